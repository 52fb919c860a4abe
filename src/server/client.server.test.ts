import { deflateSync, crc32 } from 'node:zlib';
import { afterEach, describe, expect, inject, test, vi } from 'vitest';
import { freePort } from '../../scripts/pocketbase.ts';
import { memoryStorage } from '../testing/storage';
import { createClient, RecordServerError } from './client';
import type { RecordFields, UserRecord } from './types';

const serverUrl = inject('serverUrl');
const storageKey = 'test_session';
const password = 'letters-and-more';

/**
 * An absent key is read as the text `null`, so a cleared storage gives null instead of a parsing
 * error.
 */
const stored = (storage: Storage) => JSON.parse(storage.getItem(storageKey) ?? 'null');

let serial = 0;
/**
 * The process id tells parallel processes apart, the clock tells runs apart, and the serial
 * separates names made in the same millisecond. Process 4321 at a clock ending in 12345 gives
 * `member_4321_12345_0` first, then a name ending in `_1`.
 */
const uniqueName = () => `member_${process.pid}_${Date.now() % 100000}_${serial++}`;

/**
 * Creating the account does not log in, so the log-in is a step of its own. The storage handed
 * back is the one the client writes to: a test can read it directly or give it to a second client.
 */
async function newMember() {
  const storage = memoryStorage();
  const client = createClient({ baseUrl: serverUrl, storageKey, storage });
  const username = uniqueName();
  await client.create('users', { username, password, passwordConfirm: password });
  const session = await client.logIn(username, password);
  return { client, storage, username, session };
}

/**
 * Each call gets an empty storage, so there is no token and the request goes out without an
 * Authorization header.
 */
const anonymous = () => createClient({ baseUrl: serverUrl, storageKey, storage: memoryStorage() });

/**
 * Gives the error a call fails with. A call that succeeds yields undefined, which fails the check
 * below, so a failure that did not happen cannot pass unnoticed.
 */
async function caught(call: Promise<unknown>): Promise<RecordServerError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(RecordServerError);
  return error as RecordServerError;
}

// A 2x2 RGB picture, small enough to build here and real enough for the server to thumb.
function tinyPng(): Uint8Array<ArrayBuffer> {
  // The length counts the data alone, while the checksum covers the type and the data. For the
  // closing chunk with no data the length is 0 and the whole chunk is 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height, 2 each, take the first eight bytes. The five single bytes after them say 8
  // bits a channel and RGB colour, with the rest at their defaults.
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, then holds two pixels of three bytes: 7 bytes a row,
  // 14 in all. The first row is red and green, the second blue and white.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // The copy has an ArrayBuffer of its own, as the return type asks and as File and Blob take it.
  return new Uint8Array(png);
}

describe('session', () => {
  test('log in takes any case of the username, keeps the session in storage, and a new client reads it back', async () => {
    const storage = memoryStorage();
    const client = createClient({ baseUrl: serverUrl, storageKey, storage });
    const username = uniqueName();
    await client.create('users', { username, password, passwordConfirm: password });
    expect(client.session()).toBeNull();

    // The name holds letters, so upper-casing really changes it; the record that comes back still
    // has the spelling it was created with.
    const session = await client.logIn(username.toUpperCase(), password);
    expect(session.record).toMatchObject({ username, collectionName: 'users', paused: false });
    expect(stored(storage)).toEqual(session);
    expect(client.hasValidSession()).toBe(true);

    // A second client over the same storage plays the app being started again: it has nothing but
    // what the first one wrote.
    const restarted = createClient({ baseUrl: serverUrl, storageKey, storage });
    expect(restarted.session()).toEqual(session);
    const refreshed = await restarted.refreshSession();
    // Only the id is compared with the old session, as a refresh may bring another token. From
    // here on the refreshed session is the one that memory and storage must both hold.
    expect(refreshed.record.id).toBe(session.record.id);
    expect(stored(storage)).toEqual(refreshed);
    expect(restarted.session()).toEqual(refreshed);

    restarted.clearSession();
    expect(restarted.session()).toBeNull();
    expect(restarted.hasValidSession()).toBe(false);
    expect(storage.getItem(storageKey)).toBeNull();
  });

  test('a refresh with no session is refused with 401 and leaves nothing kept', async () => {
    const client = anonymous();
    // Without a kept token the refresh is still sent, and the 401 is the server's own. The request
    // throws before anything is kept.
    expect((await caught(client.refreshSession())).status).toBe(401);
    expect(client.session()).toBeNull();
  });

  // The first text cannot be parsed at all, the second parses to nothing, and the last two each
  // lack one half of a session.
  test.each([
    ['not JSON', '{token:'],
    ['null', 'null'],
    ['no token', JSON.stringify({ record: { id: 'x' } })],
    ['no record', JSON.stringify({ token: 'a.b.c' })],
  ])('a stored session that is %s counts as none', (_name, text) => {
    const client = createClient({
      baseUrl: serverUrl,
      storageKey,
      storage: memoryStorage({ [storageKey]: text }),
    });
    expect(client.session()).toBeNull();
    expect(client.hasValidSession()).toBe(false);
  });

  test('the app client loads where there is no localStorage', async () => {
    // Imported inside the test, so that a module failing as it loads fails this test and not the
    // whole file.
    const { server } = await import('./index');
    expect(server.session()).toBeNull();
  });
});

describe('records', () => {
  test('letters written anonymously come back to their recipient newest first, page by page, and can be marked read', async () => {
    const { client, session } = await newMember();
    const writer = anonymous();
    for (const content of ['first', 'second', 'third']) {
      // Awaited one by one for two reasons: the order of creation is what the sorting below relies
      // on, and creates in one collection share a request key, so sent together the later ones
      // would abort the earlier.
      await writer.create('letters', {
        recipient: session.record.id,
        content,
        theme: 'vintage',
        history: [{ type: 'i', pos: 0, text: content }],
      });
    }
    // The writer sees nothing: letters are listed for their recipient only.
    expect((await writer.list('letters')).items).toEqual([]);

    const first = await client.list<RecordFields>('letters', {
      page: 1,
      perPage: 2,
      skipTotal: true,
      sort: '-created',
    });
    // With the total skipped the server does not count, and says so with -1 in both fields.
    expect(first).toMatchObject({ page: 1, perPage: 2, totalItems: -1, totalPages: -1 });
    expect(first.items.map((letter) => letter.content)).toEqual(['third', 'second']);
    const second = await client.list<RecordFields>('letters', { page: 2, perPage: 2, sort: '-created' });
    // Here the total is asked for: three letters at two a page make two pages, the second holding
    // the one left over.
    expect(second).toMatchObject({ totalItems: 3, totalPages: 2 });
    expect(second.items.map((letter) => letter.content)).toEqual(['first']);

    const letter = first.items[0];
    expect(letter.read).toBe(false);
    expect(await client.update('letters', letter.id as string, { read: true })).toMatchObject({ read: true });
    expect(await client.getOne('letters', letter.id as string)).toMatchObject({
      content: 'third',
      read: true,
    });
    // Someone else's record leaves the kept user alone.
    expect(client.session()).toEqual(session);

    // The reply to a delete has no body, so this line also shows that an empty answer counts as
    // success. The 404 that follows proves the letter is gone.
    await client.delete('letters', letter.id as string);
    expect((await caught(client.getOne('letters', letter.id as string))).status).toBe(404);
    expect(client.session()).toEqual(session);
  });

  test('an update of the own user record replaces the kept record, token unchanged, and says so', async () => {
    const { client, storage, session } = await newMember();
    const told: unknown[] = [];
    // Listening starts after the log-in, so the log-in is not among the changes noted. The list
    // ending as exactly one `true` shows that the update is told once.
    client.onSessionChange((changed) => told.push(changed?.record.paused));
    const updated = await client.update<UserRecord>('users', session.record.id, { paused: true });
    expect(updated.paused).toBe(true);
    expect(client.session()).toEqual({ token: session.token, record: updated });
    expect(stored(storage)).toEqual({ token: session.token, record: updated });
    expect(told).toEqual([true]);
  });

  // The first body leaves it to the client to notice the file and build the form; the second is a
  // form already and goes out as it is.
  test.each([
    [
      'a plain object holding a File',
      (png: Uint8Array<ArrayBuffer>) => ({
        avatar: new File([png], 'Face.png', { type: 'image/png' }),
        paused: true,
      }),
    ],
    [
      'a FormData',
      (png: Uint8Array<ArrayBuffer>) => {
        const form = new FormData();
        form.append('avatar', new Blob([png], { type: 'image/png' }), 'Face.png');
        form.append('paused', 'true');
        return form;
      },
    ],
  ])('an avatar goes up as multipart from %s and its thumb is served as an image', async (_name, body) => {
    const { client, session } = await newMember();
    const updated = await client.update<UserRecord>('users', session.record.id, body(tinyPng()));
    // The server renames the file: `Face.png` becomes `face_`, ten random characters and `.png`.
    // The address must therefore be built from the name in the reply, not from the one sent.
    expect(updated.avatar).toMatch(/^face_[a-z0-9]{10}\.png$/);
    // A plain part "true" arrives as the boolean, not as text.
    expect(updated.paused).toBe(true);
    // The member's own record was updated, so the kept session must already carry the new name.
    expect(client.session()?.record.avatar).toBe(updated.avatar);

    const address = client.fileUrl(updated, updated.avatar, { thumb: '300x300f' });
    expect(address).toBe(
      `${serverUrl}/api/files/${updated.collectionId}/${updated.id}/${updated.avatar}?thumb=300x300f`,
    );
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The opening bytes of a PNG show that the body is a picture and not merely labelled as one.
    expect(new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  test('a password reset succeeds on an empty reply', async () => {
    // The empty reply is parsed to an empty object, which the method drops, so the caller gets
    // undefined.
    await expect(anonymous().requestPasswordReset('nobody@example.com')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test('a taken username carries the status, the reply and the field message', async () => {
    const { username } = await newMember();
    const error = await caught(
      anonymous().create('users', { username: username.toUpperCase(), password, passwordConfirm: password }),
    );
    expect(error.status).toBe(400);
    expect(error.isAbort).toBe(false);
    expect(error.data.username.message).toBe('This username is already taken.');
    expect(error.response).toMatchObject({ status: 400, data: error.data });
  });

  test('an e-mail change is sent with the session and checked by the server', async () => {
    const { client } = await newMember();
    // The member is logged in, so the server gets past the 401 of a guest and on to checking the
    // address itself.
    const error = await caught(client.requestEmailChange('not-an-address'));
    expect(error.status).toBe(400);
    expect(error.data.newEmail.code).toBe('validation_is_email');
  });

  test.each([
    {
      name: 'a wrong password',
      // Each row holds a function, not a promise, so the request starts when its own test runs and
      // can use the name made there.
      call: (username: string) => anonymous().logIn(username, 'not-the-password'),
      status: 400,
    },
    {
      name: 'an e-mail change without a session',
      call: () => anonymous().requestEmailChange('a@example.com'),
      status: 401,
    },
    {
      name: 'a malformed reset address',
      call: () => anonymous().requestPasswordReset('not an address'),
      status: 400,
    },
  ])('$name fails with $status', async ({ call, status }) => {
    const { username } = await newMember();
    expect((await caught(call(username))).status).toBe(status);
  });

  test('a server that is not there fails with status 0, not as an abort', async () => {
    const client = createClient({
      baseUrl: `http://127.0.0.1:${await freePort()}`,
      storageKey,
      storage: memoryStorage(),
    });
    // The refused connection rejects inside fetch with an error of fetch's own; the client turns
    // it into status 0 with empty data and an empty response.
    const error = await caught(client.list('letters'));
    expect(error).toMatchObject({ status: 0, isAbort: false, data: {}, response: {} });
  });

  test("a success that is not the server's JSON fails as the server not reached, and keeps the session", async () => {
    const { storage, session } = await newMember();
    // A new Response for each call, since a body can be read only once.
    const signInPage = () =>
      Promise.resolve(new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 }));
    const client = createClient({ baseUrl: serverUrl, storageKey, storage, fetch: signInPage });
    // The three calls are started together; they differ in method and path, so none of them aborts
    // another.
    for (const call of [
      client.list('letters'),
      client.refreshSession(),
      client.update('letters', 'x', { read: true }),
    ])
      expect(await caught(call)).toMatchObject({ status: 0, isAbort: false, data: {} });
    // The refresh threw before its reply could be kept, so the old token is still in storage.
    expect(stored(storage).token).toBe(session.token);
  });
});

// A fetch that answers only what the test lets through, and otherwise waits to be aborted.
function heldFetch() {
  // Filled in the order the requests are sent, so a test picks a request by its index.
  const calls: { url: string; release: (body: unknown) => void }[] = [];
  const fetch: typeof globalThis.fetch = (input, init) =>
    new Promise((resolve, reject) => {
      // Once aborted the promise is settled, and releasing that call later has no effect.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      calls.push({ url: String(input), release: (body) => resolve(new Response(JSON.stringify(body))) });
    });
  return { fetch, calls };
}

describe('one request per method and path', () => {
  test('a newer list aborts the pending one; other paths, methods and filters go on', async () => {
    const { fetch, calls } = heldFetch();
    const client = createClient({
      baseUrl: 'http://server.test',
      storageKey,
      storage: memoryStorage(),
      fetch,
    });

    // This list and the one for page 2 share a key, as the page is no part of it. The five calls
    // take the indexes 0 to 4 in the order written here.
    const older = client.list('letters', { page: 1 });
    const otherPath = client.getOne('letters', 'a b/c');
    const otherMethod = client.update('letters', 'a b/c', { read: true });
    const newer = client.list('letters', { page: 2 });
    const otherFilter = client.list('letters', { filter: 'read = false' });

    expect(await caught(older)).toMatchObject({ status: 0, isAbort: true });
    // Every call is released, the aborted one at index 0 too, where it changes nothing. Each
    // answer carries its index, so the checks below show that every caller got its own.
    calls.forEach((call, index) => call.release({ index }));
    await expect(newer).resolves.toEqual({ index: 3 });
    await expect(otherPath).resolves.toEqual({ index: 1 });
    await expect(otherMethod).resolves.toEqual({ index: 2 });
    await expect(otherFilter).resolves.toEqual({ index: 4 });
    // The id is encoded so that its slash does not start a new path segment. In the query a space
    // is written as a plus sign.
    expect(calls.map((call) => call.url)).toEqual([
      'http://server.test/api/collections/letters/records?page=1',
      'http://server.test/api/collections/letters/records/a%20b%2Fc',
      'http://server.test/api/collections/letters/records/a%20b%2Fc',
      'http://server.test/api/collections/letters/records?page=2',
      'http://server.test/api/collections/letters/records?filter=read+%3D+false',
    ]);
  });
});

describe('a server that never answers', () => {
  // Run after the test even when it fails, so that fake time does not leak into the next suite.
  afterEach(() => vi.useRealTimers());

  test('a request gives up after 15 s, an upload after 60 s, each as a failure and not an abort', async () => {
    // Set before any request, since a request starts its timer as it is sent.
    vi.useFakeTimers();
    const { fetch } = heldFetch();
    const client = createClient({
      baseUrl: 'http://server.test',
      storageKey,
      storage: memoryStorage(),
      fetch,
    });
    // Handles the rejection from the start, so that one arriving while the clock is moved on is
    // not reported as unhandled.
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => 'answered',
        (error: unknown) => error,
      );
    const list = outcome(client.list('letters'));
    const body = new FormData();
    body.set('avatar', new Blob(['picture']));
    // A form makes this an upload, with the longer limit. It starts at the same fake moment as the
    // list.
    const upload = outcome(client.update('users', 'me', body));

    await vi.advanceTimersByTimeAsync(14_999);
    const pending = Symbol('pending');
    // The race gives the first promise already settled, and the list stands first, so getting
    // `pending` proves it has not settled at 14,999 ms.
    expect(await Promise.race([list, Promise.resolve(pending)])).toBe(pending);
    await vi.advanceTimersByTimeAsync(1);
    expect(await list).toMatchObject({ status: 0, isAbort: false });
    // The clock stands at 15,000 ms; 44,999 more make 59,999, one short of the upload's limit.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(await Promise.race([upload, Promise.resolve(pending)])).toBe(pending);
    await vi.advanceTimersByTimeAsync(1);
    expect(await upload).toMatchObject({ status: 0, isAbort: false });
  });
});

describe('a refresh answered late', () => {
  const record = (id: string) => ({ id, username: id, collectionId: '_pb_users_auth_' }) as UserRecord;

  test.each([
    { meanwhile: 'nothing', kept: 'refreshed-a' },
    { meanwhile: 'a log-out', kept: null },
    { meanwhile: "another member's log-in", kept: 'token-b' },
  ])('with $meanwhile in between keeps $kept', async ({ meanwhile, kept }) => {
    const { fetch, calls } = heldFetch();
    // The client starts out logged in as the first member without a request, so the refresh is the
    // call at index 0.
    const storage = memoryStorage({
      [storageKey]: JSON.stringify({ token: 'token-a', record: record('a') }),
    });
    const client = createClient({ baseUrl: 'http://server.test', storageKey, storage, fetch });

    // The session's owner calls off what was asked for a session that has ended.
    const lifetime = new AbortController();
    const refreshed = client.refreshSession({ signal: lifetime.signal });
    // The abort comes before the session changes, and is what keeps the late answer from being
    // stored over a log-out or another member.
    if (meanwhile !== 'nothing') lifetime.abort();
    if (meanwhile === 'a log-out') client.clearSession();
    if (meanwhile === "another member's log-in") {
      const loggedIn = client.logIn('b', password);
      // Index 1 is the log-in, sent after the refresh. It is answered first, so the new session is
      // in place when the old answer arrives.
      calls[1].release({ token: 'token-b', record: record('b') });
      await loggedIn;
    }
    // With nothing in between this completes the refresh; in the other two cases the request has
    // already been rejected.
    calls[0].release({ token: 'refreshed-a', record: record('a') });

    if (kept === 'refreshed-a') await expect(refreshed).resolves.toMatchObject({ token: kept });
    else expect(await caught(refreshed)).toMatchObject({ status: 0, isAbort: true });
    // Memory and storage are checked apart, as either could hold on to the wrong session alone.
    expect(client.session()?.token ?? null).toBe(kept);
    expect(stored(storage)?.token ?? null).toBe(kept);
  });
});
