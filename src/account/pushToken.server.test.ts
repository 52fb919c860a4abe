// Push start against the real record server, with a stand-in for the phone's push plugin.
import { randomBytes } from 'node:crypto';
import type { PermissionState } from '@capacitor/core';
import { describe, expect, inject, test } from 'vitest';
import { createMember } from '../../scripts/api';
import { createClient } from '../server/client';
import type { UserRecord } from '../server/types';
import type { PushPlugin } from '../device/push';
import { memoryStorage } from '../testing/storage';
import { startPush, tokenKey, type PushNeeds } from './pushToken';

/**
 * `permission` is what the check answers and `answer` what the question answers; `channels` is how
 * many are listed, or 'fails' to make the listing throw. Fields left out fall back to 'prompt',
 * 'granted' and 0, which is a fresh phone whose owner agrees.
 */
type Phone = { permission?: PermissionState; answer?: PermissionState; channels?: number | 'fails' };

/** A push plugin that records what it is asked and lets the test report a token. */
function fakePlugin({ permission = 'prompt', answer = 'granted', channels = 0 }: Phone = {}) {
  const calls: string[] = [];
  // Holds one handler per event name, so listening twice to the same event would leave just the
  // later handler reachable.
  const listeners = new Map<string, (data: unknown) => void>();
  const plugin = {
    async addListener(event: string, handler: (data: unknown) => void) {
      calls.push(`listen ${event}`);
      listeners.set(event, handler);
      return { remove: async () => {} };
    },
    async checkPermissions() {
      calls.push('check');
      return { receive: permission };
    },
    async requestPermissions() {
      calls.push('request');
      return { receive: answer };
    },
    async register() {
      calls.push('register');
    },
    async listChannels() {
      calls.push('list channels');
      // The call is logged before the throw, and inside an async method the throw reaches the
      // caller as a rejected promise.
      if (channels === 'fails') throw new Error('no channels here');
      return {
        channels: Array.from({ length: channels }, (_, i) => ({ id: `c${i}`, name: 'c', importance: 3 })),
      };
    },
    async createChannel({ id }: { id: string }) {
      calls.push(`create ${id}`);
    },
  } as unknown as PushPlugin;
  // Does nothing when no 'registration' listener has been added yet. The handler's own work is not
  // awaited here; the `report` of `world` does that.
  const report = (token: string) => listeners.get('registration')?.({ value: token });
  return { plugin, calls, report };
}

/**
 * Sets up one phone, one member and one client for a test. The random part of the username, 10 hex
 * digits from 5 bytes, keeps tests that share the server from colliding on a name.
 */
async function world(phone: Phone = {}, { loggedIn = true } = {}) {
  const storage = memoryStorage();
  const client = createClient({ baseUrl: inject('serverUrl'), storageKey: 'session', storage });
  const member = await createMember(
    inject('serverUrl'),
    `p_${randomBytes(5).toString('hex')}`,
    'password123',
  );
  if (loggedIn) await client.logIn(member.username, member.password);
  // Stands for the Session store: the member's own record, called off when the session ends.
  let lifetime = new AbortController();
  // The old controller is aborted before a new one takes its place: updates under way carry the
  // old signal and are called off, while later ones read the new signal when they start.
  const logOut = () => {
    lifetime.abort();
    lifetime = new AbortController();
    client.clearSession();
  };
  // Once set, updates go to a record id made up for the test, so the refusal comes from the real
  // server and not from a stub.
  let refused = false;
  const refuseWrites = () => (refused = true);
  const updates: unknown[] = [];
  const answers: Promise<unknown>[] = [];
  const errors: string[] = [];
  const fake = fakePlugin(phone);
  const needs: PushNeeds = {
    plugin: fake.plugin,
    // The body is noted before the outcome is known, so `updates` counts attempts, including those
    // that fail because no session is held.
    updateMember(body) {
      updates.push(body);
      const id = refused ? 'nosuchrecord123' : client.session()?.record.id;
      const answer = id
        ? client.update('users', id, body, { signal: lifetime.signal })
        : Promise.reject(new Error('No member is held.'));
      // `answers` gets a copy that cannot reject, so waiting on it does not fail the test, while
      // the code under test still receives the original promise with its failure.
      answers.push(answer.catch(() => {}));
      return answer;
    },
    storage,
    showError: (t) => errors.push(t),
  };
  // Reads the token back through a second client with its own storage, so it works after the first
  // client has logged out and leaves that client's session alone.
  const serverFcm = async () => {
    const reader = createClient({
      baseUrl: inject('serverUrl'),
      storageKey: 's',
      storage: memoryStorage(),
    });
    await reader.logIn(member.username, member.password);
    return (await reader.getOne<UserRecord>('users', member.id)).fcm;
  };
  /** Reports a token and waits until its update, if any, has been answered and handled. */
  const report = async (token: string) => {
    fake.report(token);
    // Waits for the answers gathered so far, so the reported token must have reached
    // `updateMember` synchronously. The extra turn below leaves room for the code after
    // `sendToken`'s own await, which stores the token.
    await Promise.all(answers);
    await Promise.resolve();
  };
  return {
    needs,
    client,
    logOut,
    refuseWrites,
    member,
    storage,
    updates,
    errors,
    calls: fake.calls,
    report,
    serverFcm,
  };
}

describe('push start', () => {
  test('a fresh phone: listeners first, both channels made, the token written once and kept', async () => {
    const w = await world();
    await startPush(w.needs);
    expect(w.calls).toEqual([
      'listen registration',
      'listen pushNotificationActionPerformed',
      'check',
      'request',
      'register',
      'list channels',
      'create letter',
      'create info',
    ]);

    await w.report('token-1');
    expect(await w.serverFcm()).toBe('token-1');
    expect(w.storage.getItem(tokenKey)).toBe('token-1');

    // The token now equals the stored one, so `sendToken` returns before calling `updateMember`
    // and the list of updates stays at one.
    await w.report('token-1');
    expect(w.updates).toEqual([{ fcm: 'token-1' }]);
  });

  // A toast belongs to a refusal given at the question. A phone that denied earlier is not asked
  // again, gets no toast and is still registered.
  test.each<[string, Phone, { asked: boolean; toast: boolean; registered: boolean }]>([
    [
      'refused at the question',
      { permission: 'prompt', answer: 'denied' },
      { asked: true, toast: true, registered: false },
    ],
    [
      'refused with rationale',
      { permission: 'prompt-with-rationale', answer: 'denied' },
      { asked: true, toast: true, registered: false },
    ],
    ['granted earlier', { permission: 'granted' }, { asked: false, toast: false, registered: true }],
    ['denied earlier', { permission: 'denied' }, { asked: false, toast: false, registered: true }],
  ])('permission %s', async (_, phone, expected) => {
    const w = await world(phone);
    await startPush(w.needs);
    expect(w.calls.includes('request')).toBe(expected.asked);
    expect(w.errors).toEqual(expected.toast ? ['Letter notification is disabled!'] : []);
    expect(w.calls.includes('register')).toBe(expected.registered);
    expect(w.calls.includes('create letter')).toBe(expected.registered);
  });

  test.each<[string, Phone['channels']]>([
    ['the phone has channels already', 1],
    ['listing the channels fails', 'fails'],
  ])('no channel is made when %s', async (_, channels) => {
    const w = await world({ channels });
    // The failed listing must not reject `startPush`: registration goes through and the channels
    // are simply not made.
    await expect(startPush(w.needs)).resolves.toBeUndefined();
    expect(w.calls.filter((c) => c.startsWith('create'))).toEqual([]);
  });

  // Without a session `updateMember` rejects and `sendToken` stores nothing, so the second report
  // of the same token is not mistaken for one already sent.
  test('a token reported without a session is neither sent nor kept, and goes out once one is held', async () => {
    const w = await world({}, { loggedIn: false });
    await startPush(w.needs);
    await w.report('token-early');
    expect(await w.serverFcm()).toBe('');
    expect(w.storage.getItem(tokenKey)).toBeNull();

    await w.client.logIn(w.member.username, w.member.password);
    await w.report('token-early');
    expect(await w.serverFcm()).toBe('token-early');
    expect(w.storage.getItem(tokenKey)).toBe('token-early');
  });

  test('a token answered after a log-out is not kept, so the next member gets it', async () => {
    const w = await world();
    await startPush(w.needs);
    // Not awaited yet, so the log-out lands while the update is under way. Its aborted signal
    // makes the update fail, and the line that would store the token is skipped.
    const sent = w.report('token-3');
    w.logOut();
    // Does by hand what `startPushAfterLogIn` does when a session ends, as `startPush` alone does
    // not follow the session.
    w.storage.removeItem(tokenKey);
    await sent;
    expect(w.storage.getItem(tokenKey)).toBeNull();
  });

  test('a refused update keeps nothing, so the same token is sent again next time', async () => {
    const w = await world();
    await startPush(w.needs);
    w.refuseWrites();
    await w.report('token-2');
    await w.report('token-2');
    // Two attempts show that the refused token was not taken as sent; had it been stored, the
    // second report would have stopped at the comparison.
    expect(w.updates).toHaveLength(2);
    expect(w.storage.getItem(tokenKey)).toBeNull();
  });
});
