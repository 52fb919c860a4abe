/*
 * Runs tables of cases through the pure half of hash routing: reading a route from an address,
 * turning a route into a fragment or refusing it, and picking a route table's entry for a
 * location. The calls to push and replace here all throw in fragmentOf, before history or the
 * window is touched, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { fragmentOf, locationOf, matchRoute, push, replace } from './navigation';
import { guestRoutes, memberRoutes } from '../app/routes';

describe('locationOf', () => {
  // The first "#/" counts, not the first "#": "#x#/learn" gives "/learn", and the "?x=1" ahead of
  // the hash plays no part.
  it.each([
    ['http://app.test/', '/'],
    ['http://app.test/#', '/'],
    ['http://app.test/#letter/a', '/'],
    ['http://app.test/#/', '/'],
    ['http://app.test/#/letter/a1?from=mailbox', '/letter/a1'],
    ['http://app.test/?x=1#/settings?a?b', '/settings'],
    ['http://app.test/#x#/learn', '/learn'],
  ])('%s is at %s', (address, location) => {
    expect(locationOf(address)).toBe(location);
  });
});

describe('the route check of push and replace', () => {
  it.each([
    ['/settings', '#/settings'],
    ['#/settings', '#/settings'],
    ['/', '#/'],
  ])('%s goes to the fragment %s', (route, fragment) => {
    expect(fragmentOf(route)).toBe(fragment);
  });

  // Thrown before anything is scheduled, so a caller that does not wait still sees it.
  it.each(['settings', '', '#', '#settings', '##/settings', ' /settings'])('%j is refused', (route) => {
    expect(() => push(route)).toThrow(/Not a route/);
    expect(() => replace(route)).toThrow(/Not a route/);
  });
});

describe('matchRoute over the member table', () => {
  // One trailing slash is dropped and fixed segments ignore case, while a parameter keeps its own:
  // "/Letter/AbC9/" gives "AbC9". The cut-off escape "%E0%A4" cannot be decoded, so the entry
  // still matches, with an empty id.
  it.each([
    ['/', 'home', {}],
    ['', 'home', {}],
    ['/welcome', 'welcome', {}],
    ['/Letter/AbC9/', 'letter', { letterId: 'AbC9' }],
    ['/LETTER/x', 'letter', { letterId: 'x' }],
    ['/letter/caf%C3%A9%20x', 'letter', { letterId: 'café x' }],
    ['/letter/%E0%A4', 'letter', { letterId: '' }],
    ['/playback/p1', 'playback', { letterId: 'p1' }],
    ['/settings', 'settings', {}],
    ['/settings/', 'settings', {}],
    ['/Settings/Pause-Account', 'pause-account', {}],
    ['/settings/update-email', 'update-email', {}],
    ['/settings/delete-account', 'delete-account', {}],
    ['/settings/support/', 'support', {}],
    ['/debug', 'debug', {}],
  ])('%j selects %s with %j', (location, name, params) => {
    const match = matchRoute(memberRoutes, location);
    expect(match?.entry.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  // Only one slash is dropped: "/letter//" becomes "/letter/", which is refused because a
  // parameter takes no empty segment.
  it.each([
    '//',
    '/letter',
    '/letter/',
    '/letter//',
    '/letter/a/b',
    '/letter/a//',
    '/settings//',
    '/settings/unknown',
    'settings',
    '/login',
    '/home',
  ])('%j matches nothing', (location) => {
    expect(matchRoute(memberRoutes, location)).toBeNull();
  });
});

describe('matchRoute over the guest table', () => {
  it.each([
    ['/', 'welcome'],
    ['/LOGIN/', 'login'],
    ['/register', 'register'],
    ['/reset-password', 'reset-password'],
    ['/settings', undefined],
    ['/letter/a', undefined],
  ])('%j selects %s', (location, name) => {
    // No match is null, which the optional chaining turns into the undefined of the last two rows.
    expect(matchRoute(guestRoutes, location)?.entry.name).toBe(name);
  });

  it('takes the first matching entry of a table in its order', () => {
    const table = [
      { path: '/letter/:letterId', name: 'first' },
      { path: '/letter/:other', name: 'second' },
    ];
    expect(matchRoute(table, '/letter/a')).toEqual({ entry: table[0], params: { letterId: 'a' } });
  });
});
