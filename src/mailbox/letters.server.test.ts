import { describe, expect, inject, test } from 'vitest';
import { call } from '../../scripts/api.ts';
import { freePort } from '../../scripts/pocketbase.ts';
import type { Letter } from '../stationery/letter';
import { createClient, RecordServerError, type RecordServerClient } from '../server/client';
import type { ListOptions } from '../server/types';
import { observable } from '../core/observable';
import { memoryStorage } from '../testing/storage';
import { createLettersStore } from './letters';

const serverUrl = inject('serverUrl');
const password = 'letters-and-more';
let serial = 0;

const clientAt = (baseUrl: string) =>
  createClient({ baseUrl, storageKey: 'session', storage: memoryStorage() });

/** A logged-in member with `count` letters written anonymously, oldest first; their ids newest first. */
async function memberWithLetters(count: number) {
  const client = clientAt(serverUrl);
  const username = `mailbox_${process.pid}_${Date.now() % 100000}_${serial++}`;
  await client.create('users', { username, password, passwordConfirm: password });
  const { record } = await client.logIn(username, password);
  const ids: string[] = [];
  for (let k = 0; k < count; k++) ids.unshift(await write(record.id, { content: `letter ${k}` }));
  return { client, recipient: record.id, ids };
}

async function write(recipient: string, fields: { content: string }): Promise<string> {
  const history = [{ type: 'i', pos: 0, text: fields.content }];
  const letter = await clientAt(serverUrl).create<Letter>('letters', {
    recipient,
    theme: 'vintage',
    history,
    ...fields,
  });
  return letter.id;
}

/** Written as a superuser, since the server refuses such letters from anybody else. */
async function writeOdd(recipient: string, fields: Record<string, unknown>): Promise<void> {
  await call(
    serverUrl,
    'POST',
    '/api/collections/letters/records',
    { recipient, theme: 'vintage', ...fields },
    inject('superuserToken'),
  );
}

const idsOf = (letters: Letter[] | undefined) => letters?.map((letter) => letter.id);

describe('paging', () => {
  test.each([
    [0, [true]],
    [30, [true]],
    [31, [true]],
    [61, [false, true]],
  ])('%i letters: first load, then load more until the end', async (count, ends) => {
    const { client, ids } = await memberWithLetters(count);
    const store = createLettersStore(client);
    expect(store.letters.get()).toBeUndefined();

    await store.firstLoad();
    expect(idsOf(store.letters.get())).toEqual(ids.slice(0, 30));
    for (const [k, end] of ends.entries()) {
      expect(await store.loadMore()).toBe(end);
      expect(store.pageCounter.get()).toBe(k + 2);
    }
    expect(idsOf(store.letters.get())).toEqual(ids);

    // A first load throws the later pages away.
    await store.firstLoad();
    expect(idsOf(store.letters.get())).toEqual(ids.slice(0, 30));
    expect(store.pageCounter.get()).toBe(1);
  });

  test('a page carries every field of a letter but its typing history', async () => {
    const { client } = await memberWithLetters(1);
    const store = createLettersStore(client);
    await store.firstLoad();
    const [letter] = store.letters.get()!;
    expect(Object.keys(letter).sort()).toEqual(
      [
        'collectionId',
        'collectionName',
        'content',
        'created',
        'id',
        'read',
        'recipient',
        'theme',
        'updated',
      ].sort(),
    );
  });

  test('a letter arriving between pages is held twice, and removing it takes out both', async () => {
    const { client, recipient, ids } = await memberWithLetters(31);
    const store = createLettersStore(client);
    await store.firstLoad();
    const newest = await write(recipient, { content: 'late' });
    await store.loadMore();
    expect(idsOf(store.letters.get())).toEqual([...ids.slice(0, 30), ids[29], ids[30]]);

    const seen: (Letter[] | undefined)[] = [];
    store.letters.subscribe((letters) => seen.push(letters));
    store.removeLetter(ids[29]);
    expect(idsOf(seen.at(-1))).toEqual([...ids.slice(0, 29), ids[30]]);
    expect(seen).toHaveLength(2);
    expect([store.unreadCount.get(), store.pageCounter.get()]).toEqual([30, 2]);

    await store.firstLoad();
    expect(idsOf(store.letters.get())?.slice(0, 2)).toEqual([newest, ids[0]]);
  });
});

describe('unread count', () => {
  test('counts the first load only, and opening letters lowers it, below zero too', async () => {
    const { client, ids } = await memberWithLetters(31);
    for (const id of ids.slice(1, 30)) await client.update('letters', id, { read: true });
    const store = createLettersStore(client);
    await store.firstLoad();
    expect(store.unreadCount.get()).toBe(1);
    await store.loadMore();
    expect(store.unreadCount.get()).toBe(1);

    const listCalls: unknown[] = [];
    store.letters.subscribe((letters) => listCalls.push(letters));
    const counts: number[] = [];
    store.unreadCount.subscribe((count) => counts.push(count));
    const [newest, alreadyRead] = store.letters.get()!;
    const fromPageTwo = store.letters.get()![30];

    store.markRead(newest);
    store.markRead(alreadyRead);
    store.markRead(fromPageTwo);
    expect(counts).toEqual([1, 0, -1]);
    expect(listCalls).toHaveLength(1); // only the call on subscribing
    expect(store.letters.get()![0]).toBe(newest);
    expect([newest.read, fromPageTwo.read]).toEqual([true, true]);
  });

  test('records with odd fields are listed and counted without trouble', async () => {
    const { client, recipient } = await memberWithLetters(0);
    for (const history of ['oops', 42, { 0: 'x' }, null, [null, 'i']])
      await writeOdd(recipient, { content: 'odd', history });
    await writeOdd(recipient, { content: 'no theme', theme: undefined });
    const store = createLettersStore(client);
    await store.firstLoad();
    expect(store.letters.get()).toHaveLength(6);
    expect(store.unreadCount.get()).toBe(6);
    const bare = { id: 'bare' } as Letter;
    store.markRead(bare);
    store.removeLetter('bare');
    expect([bare.read, store.unreadCount.get(), store.letters.get()?.length]).toEqual([true, 5, 6]);
  });
});

describe('failures', () => {
  test('an unreachable server leaves the list and count, and a failed page is asked for again', async () => {
    const { client, ids } = await memberWithLetters(31);
    const unreachable = clientAt(`http://127.0.0.1:${await freePort()}`);
    let target: RecordServerClient = client;
    const store = createLettersStore({
      ...client,
      list: (collection, options) => target.list(collection, options),
    });

    await expect(store.firstLoad()).resolves.toBeUndefined();
    const loaded = store.letters.get();
    target = unreachable;
    await expect(store.loadMore()).rejects.toThrow();
    await expect(store.loadMore()).rejects.toThrow();
    expect(store.pageCounter.get()).toBe(1);
    expect([store.letters.get(), store.unreadCount.get()]).toEqual([loaded, 30]);

    target = client;
    expect(await store.loadMore()).toBe(true);
    expect(idsOf(store.letters.get())).toEqual(ids);
    expect(store.pageCounter.get()).toBe(2);
    target = unreachable;
    await expect(store.firstLoad()).rejects.toThrow();
    expect(store.pageCounter.get()).toBe(1);
    expect([idsOf(store.letters.get()), store.unreadCount.get()]).toEqual([ids, 30]);
  });

  test('a first load that never succeeded leaves the list unset', async () => {
    const store = createLettersStore(clientAt(`http://127.0.0.1:${await freePort()}`));
    await expect(store.firstLoad()).rejects.toThrow();
    expect([store.letters.get(), store.unreadCount.get(), store.pageCounter.get()]).toEqual([
      undefined,
      0,
      1,
    ]);
  });
});

describe('following the session', () => {
  /**
   * A session as the Session store holds one: its signal aborts as it ends, before the store is
   * told, and a new one begins with the next.
   */
  function followedBy(store: ReturnType<typeof createLettersStore>) {
    const loggedIn = observable(true);
    let lifetime = new AbortController();
    store.followSession(
      loggedIn,
      () => undefined,
      () => lifetime.signal,
    );
    return {
      end() {
        lifetime.abort();
        lifetime = new AbortController();
        loggedIn.set(false);
      },
      start: () => loggedIn.set(true),
    };
  }

  /** Fails with `fail` as the client fails a request whose signal aborts. */
  function calledOff(signal: AbortSignal | undefined, fail: (error: unknown) => void) {
    signal?.addEventListener('abort', () => fail(new RecordServerError(0, {}, true)));
  }

  test('a member present fetches the mailbox once; the session ending empties it', async () => {
    const { client, ids } = await memberWithLetters(2);
    const asked: number[] = [];
    const store = createLettersStore({
      ...client,
      list: (collection, options) => {
        asked.push(options?.page ?? 0);
        return client.list(collection, options);
      },
    });
    const session = followedBy(store);
    // The Home screen arriving while that page is on its way does not ask again.
    await store.loadUnlessHeld();
    expect(asked).toEqual([1]);
    expect([idsOf(store.letters.get()), store.unreadCount.get()]).toEqual([ids, 2]);
    await store.loadUnlessHeld();
    expect(asked).toEqual([1]);

    session.end();
    expect([store.letters.get(), store.unreadCount.get(), store.pageCounter.get()]).toEqual([
      undefined,
      0,
      1,
    ]);
  });

  test('a page still on its way when the session ends is dropped, not shown to the next member', async () => {
    const [first, next] = [await memberWithLetters(1), await memberWithLetters(0)];
    let target = first.client;
    // Each answer is held back on its way until the test lets it through.
    const held: (() => void)[] = [];
    const store = createLettersStore({
      ...first.client,
      list: async <T>(collection: string, options?: ListOptions, request?: { signal?: AbortSignal }) => {
        const page = await target.list<T>(collection, options, request);
        await new Promise<void>((done, fail) => {
          held.push(done);
          calledOff(request?.signal, fail);
        });
        return page;
      },
    });
    const session = followedBy(store);
    const late = store.loadUnlessHeld();
    await expect.poll(() => held.length).toBe(1);

    session.end();
    target = next.client;
    session.start();
    const own = store.loadUnlessHeld();
    await expect.poll(() => held.length).toBe(2);
    held[0]();
    await expect(late).rejects.toMatchObject({ isAbort: true });
    expect(store.letters.get()).toBeUndefined();
    held[1]();
    await own;
    expect([store.letters.get(), store.unreadCount.get()]).toEqual([[], 0]);
  });

  /** A store whose every page request waits until the test answers it, with one letter, or fails it. */
  function heldStore() {
    const requests: { page?: number; answer(): void; fail(): void }[] = [];
    const letter = { id: 'letter000000001', content: 'for the one who left', read: false } as Letter;
    const store = createLettersStore({
      list: <T>(_: string, options?: ListOptions, request?: { signal?: AbortSignal }) =>
        new Promise<{ items: T[] }>((answer, fail) => {
          requests.push({
            page: options?.page,
            answer: () => answer({ items: [letter as T] }),
            fail: () => fail(new Error('offline')),
          });
          calledOff(request?.signal, fail);
        }),
    } as unknown as RecordServerClient);
    return { store, requests };
  }

  test('a failed page is asked for again, unless a pull began the count anew while it travelled', async () => {
    const { store, requests } = heldStore();
    store.pageCounter.set(3);
    const failed = store.loadMore();
    requests[0].fail();
    await expect(failed).rejects.toThrow('offline');
    expect(store.pageCounter.get()).toBe(3);

    const cutOff = store.loadMore();
    const pull = store.firstLoad();
    requests[1].fail();
    await expect(cutOff).rejects.toThrow('offline');
    expect(store.pageCounter.get()).toBe(1);
    requests[2].answer();
    await pull;

    const next = store.loadMore();
    requests[3].answer();
    expect(await next).toBe(true);
    expect(requests.map(({ page }) => page)).toEqual([4, 4, 1, 2]);
    expect([store.pageCounter.get(), store.letters.get()?.length]).toEqual([2, 2]);
  });

  test('a pull on its way when the session ends, with no mailbox held, is dropped too', async () => {
    const { store, requests } = heldStore();
    const session = followedBy(store);
    requests[0].fail();
    await expect(store.loadUnlessHeld()).rejects.toThrow('offline');

    const pull = store.firstLoad();
    session.end();
    requests[1].answer();
    await expect(pull).rejects.toMatchObject({ isAbort: true }); // and the pull says nothing
    expect([store.letters.get(), store.unreadCount.get()]).toEqual([undefined, 0]);
  });

  test('a first page held back for the kept screen is dropped if the session ends while it waits', async () => {
    const { store, requests } = heldStore();
    let release = () => {};
    store.holdFirstAnswer(new Promise<void>((done) => (release = done)));
    const session = followedBy(store);
    const first = store.loadUnlessHeld();
    // Answered before the session ends; held back until after.
    requests[0].answer();
    session.end();
    release();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect([store.letters.get(), store.unreadCount.get()]).toEqual([undefined, 0]);
  });

  test("the load for a member who left, ending late, does not end the wait for the next member's", async () => {
    const { store, requests } = heldStore();
    const session = followedBy(store);
    const left = store.loadUnlessHeld();
    session.end();
    session.start();
    expect(requests).toHaveLength(2);

    requests[0].fail();
    await left.catch(() => {});
    const arrived = store.waitForMailbox(60_000);
    const asked = store.loadUnlessHeld();
    expect(requests).toHaveLength(2);
    requests[1].answer();
    await Promise.all([arrived, asked]);
    expect(store.letters.get()).toHaveLength(1);
  });
});
