/*
 * Drives the router through real navigation in a browser and checks what ends up in the document:
 * the matched screen with its props, a rebuild on a new route, the overlap while old screens fade,
 * and a retry after a failed load. The probe screens log what they were built with, or their
 * lifetime signal, into shared arrays that the tests read. A last test renders the whole shell.
 */
import { tick } from 'svelte';
import { beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import { replace } from '../core/navigation';
import Router from './Router.svelte';
import type { RouteTable } from './routes';
import Shell from './Shell.svelte';
import FramedProbe, { lifetimes } from '../testing/FramedProbe.svelte';
import ParamsProbe, { built } from '../testing/ParamsProbe.svelte';

// The app-update plugin is the phone's; here only whether the shell asks for it matters.
const appUpdate = vi.hoisted(() => ({ startFlexibleUpdate: vi.fn(), openStorePage: vi.fn() }));
// Vitest lifts this call above the imports, so the object it hands out has to be created in
// `vi.hoisted` to exist by then.
vi.mock('../device/appUpdate', () => appUpdate);

const table: RouteTable = [
  { path: '/', name: 'home', screen: ParamsProbe },
  { path: '/letter/:letterId', name: 'letter', screen: ParamsProbe },
];

// The arrays belong to the probe modules and outlive a test, so they are emptied in place;
// replacing the location keeps the previous test's route from carrying over.
beforeEach(async () => {
  built.length = 0;
  lifetimes.length = 0;
  await replace('/');
});

// The first case shows that matching ignores letter case and a trailing slash, while the parameter
// keeps its case and is decoded: `Ab%20C9` arrives as `Ab C9`.
it.each([
  ['/Letter/Ab%20C9/', 'letter', { letterId: 'Ab C9' }],
  ['/', 'home', {}],
])('at %s it shows %s with the props %j', async (location, name, props) => {
  await replace(location);
  render(Router, { table });
  await expect.element(page.getByRole('status')).toHaveTextContent(JSON.stringify(props));
  expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe(name);
});

it('builds the screen afresh when the route changes, and shows nothing for an unknown route', async () => {
  await replace('/letter/a');
  render(Router, { table });
  await expect.element(page.getByRole('status')).toHaveTextContent('"a"');
  await replace('/letter/b');
  await expect.element(page.getByRole('status')).toHaveTextContent('"b"');
  // Both locations match the same table entry, yet two builds are logged: a changed parameter
  // makes a new screen instead of updating the props of the old one.
  expect(built).toEqual([{ letterId: 'a' }, { letterId: 'b' }]);

  // One segment more than the letter path allows, so no entry of the table matches.
  await replace('/letter/a/b');
  await tick();
  await expect.poll(() => document.querySelector('[data-screen]')).toBeNull();
});

it('a screen fading out cannot be touched, no longer counts as its route, which may open again beside it, and its life is over', async () => {
  const framed: RouteTable = table.map((route) => ({ ...route, screen: FramedProbe }));
  render(Router, { table: framed });
  await expect.element(page.getByRole('status')).toHaveTextContent('{}');
  await replace('/letter/a');
  await tick();
  await replace('/');
  await tick();

  const screens = () => [...document.querySelectorAll<HTMLElement>('.screen')];
  // Must be looked at before the fades end, since the checks below mean something just while old
  // screens are still in the document.
  expect(screens().length).toBeGreaterThan(1);
  expect(screens().filter((screen) => !screen.inert)).toHaveLength(1);
  expect(screens().filter((screen) => screen.getAttribute('aria-hidden') !== 'true')).toHaveLength(1);
  expect(document.querySelectorAll('[data-screen="home"]')).toHaveLength(1);
  expect(document.querySelector('[data-screen="home"]')!.hasAttribute('inert')).toBe(false);
  // What the leaving screens asked for is theirs alone, though they are still drawn.
  expect(lifetimes.map((signal) => signal.aborted)).toEqual([true, true, false]);
  // Once the fades are over, only the route's own screen is left.
  await expect.poll(() => screens().length).toBe(1);
});

it('a screen whose code could not be fetched says so and is fetched again on "Try again"', async () => {
  // Fails on the first call and delivers the screen from the second on, like a connection that
  // comes back.
  const load = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: ParamsProbe });
  render(Router, { table: [{ path: '/letter/:letterId', name: 'letter', load }] });
  await replace('/letter/a');

  await expect
    .element(page.getByRole('alert'))
    .toHaveTextContent('This screen could not be loaded. Check your connection and try again.');
  expect(document.querySelector('[data-screen]')).toBeNull();

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.element(page.getByRole('status')).toHaveTextContent('{"letterId":"a"}');
  expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('letter');
  await expect.poll(() => document.querySelector('[role="alert"]')).toBeNull();
  // One failed and one successful fetch, but a single build: the failed attempt never got as far
  // as a screen.
  expect(load).toHaveBeenCalledTimes(2);
  expect(built).toEqual([{ letterId: 'a' }]);
});

it('the shell does not start an app update in a plain browser', async () => {
  render(Shell);
  // Waiting for the link makes sure the shell has rendered; checked earlier, the missing call
  // would prove nothing.
  await expect.element(page.getByRole('link', { name: 'Or, log in if you have an account' })).toBeVisible();
  expect(appUpdate.startFlexibleUpdate).not.toHaveBeenCalled();
});
