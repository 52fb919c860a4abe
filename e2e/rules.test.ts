// Who may do what on the record server: anonymous visitors, member A and member B
// against A's account, A's letters and a paused member's link.
import { ApiError, type Member } from '../scripts/api.ts';
import { expect, test } from './harness/fixtures.ts';
import { call, lettersFor, newMember, superuserToken, uniqueUsername, world } from './harness/world.ts';

type Who = 'anonymous' | 'A' | 'B' | 'superuser';
/**
 * The items field is set for list requests, which answer 200 even to someone who may see nothing;
 * what counts there is whose records come back.
 */
type Outcome = { status: number; items?: 'none' | 'own' };

/**
 * Filled by beforeAll. The token function reads them at the time of the call, so it must not be
 * used before that has run.
 */
let a: Member, b: Member, paused: Member, admin: string;
const token = (who: Who) => ({ A: a.token, B: b.token, superuser: admin, anonymous: undefined })[who];

/**
 * Turns a refusal into a value, so that a table can compare allowed and refused requests alike. A
 * success is reported as 200 whatever its exact code, and an empty answer, such as a deletion's,
 * becomes an empty object. Errors other than the server's own refusals are thrown on, so a lost
 * connection is not taken for a refusal.
 */
async function attempt(who: Who, method: string, path: string, body?: unknown) {
  try {
    return {
      status: 200,
      body: (await call<Record<string, unknown>>(world.serverUrl, method, path, body, token(who))) ?? {},
    };
  } catch (error) {
    if (error instanceof ApiError)
      return { status: error.status, body: error.body as Record<string, unknown> };
    throw error;
  }
}

const users = '/api/collections/users/records';
const letters = '/api/collections/letters/records';

// The tests share A, B and the paused member, and their order matters: the first letters test
// expects A to hold exactly one letter, so it has to run before the tests that write more to A.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // A needs an e-mail address and, below, a push token. Later tests search answers for both, and
  // those searches would prove nothing if the values had not been stored.
  a = await newMember({ email: `${uniqueUsername('a')}@murmelo.test` });
  b = await newMember({ email: `${uniqueUsername('b')}@murmelo.test` });
  paused = await newMember();
  admin = await superuserToken();
  await call(world.serverUrl, 'PATCH', `${users}/${a.id}`, { fcm: 'push-token-of-a' }, a.token);
  // The member pauses with their own token, as B is refused a change to another's record. The
  // tests that write to a paused link rely on this.
  await call(world.serverUrl, 'PATCH', `${users}/${paused.id}`, { paused: true }, paused.token);
});

test('users: each member sees and changes only their own record', async () => {
  // A record one may not see or change answers 404, just like one that does not exist. Even A gets
  // it for making the e-mail address visible. The refused changes leave nothing behind, which the
  // read after the loop confirms.
  const cases: [Who, string, () => string, unknown, Outcome][] = [
    ['anonymous', 'GET', () => users, undefined, { status: 200, items: 'none' }],
    ['A', 'GET', () => users, undefined, { status: 200, items: 'own' }],
    ['B', 'GET', () => users, undefined, { status: 200, items: 'own' }],
    ['anonymous', 'GET', () => `${users}/${a.id}`, undefined, { status: 404 }],
    ['B', 'GET', () => `${users}/${a.id}`, undefined, { status: 404 }],
    ['A', 'GET', () => `${users}/${a.id}`, undefined, { status: 200 }],
    ['anonymous', 'PATCH', () => `${users}/${a.id}`, { paused: true }, { status: 404 }],
    ['B', 'PATCH', () => `${users}/${a.id}`, { paused: true, fcm: 'stolen' }, { status: 404 }],
    ['A', 'PATCH', () => `${users}/${a.id}`, { emailVisibility: true }, { status: 404 }],
    ['A', 'PATCH', () => `${users}/${a.id}`, { paused: false }, { status: 200 }],
    ['anonymous', 'DELETE', () => `${users}/${a.id}`, undefined, { status: 404 }],
    ['B', 'DELETE', () => `${users}/${a.id}`, undefined, { status: 404 }],
  ];
  for (const [who, method, path, body, outcome] of cases) {
    const result = await attempt(who, method, path(), body);
    const label = `${who} ${method} ${path()}`;
    expect(result.status, label).toBe(outcome.status);
    if (outcome.items) {
      const items = result.body.items as { id: string }[];
      // An anonymous visitor owns nothing, so the list expected is empty.
      const own = who === 'A' ? [a.id] : who === 'B' ? [b.id] : [];
      expect(
        items.map((u) => u.id),
        label,
      ).toEqual(outcome.items === 'own' ? own : []);
    }
  }
  // Had B's change gone through, fcm would now be 'stolen'; had A's own gone through,
  // emailVisibility would be true.
  const self = await attempt('A', 'GET', `${users}/${a.id}`);
  expect(self.body).toMatchObject({ email: a.email, fcm: 'push-token-of-a', emailVisibility: false });
});

test('users: anyone registers, but never with a visible e-mail address', async () => {
  const open = await attempt('anonymous', 'POST', users, {
    username: uniqueUsername('r'),
    email: `${uniqueUsername('r')}@murmelo.test`,
    password: 'password123',
    passwordConfirm: 'password123',
  });
  expect(open.status).toBe(200);
  // The answer goes to an anonymous visitor, so the address just sent must not come back in it.
  expect(open.body.email).toBeUndefined();
  // Differs from the accepted registration only in emailVisibility, apart from fresh names, so the
  // 400 is due to that field.
  const visible = await attempt('anonymous', 'POST', users, {
    username: uniqueUsername('v'),
    email: `${uniqueUsername('v')}@murmelo.test`,
    emailVisibility: true,
    password: 'password123',
    passwordConfirm: 'password123',
  });
  expect(visible.status).toBe(400);
});

test('users: a member deletes their own account, and their letters go with it', async () => {
  // A member of its own, since the later tests still need A and B.
  const leaving = await newMember();
  const [letter] = await lettersFor(leaving, [{ content: 'goodbye' }]);
  expect(
    (await call(world.serverUrl, 'DELETE', `${users}/${leaving.id}`, undefined, leaving.token)) ?? {},
  ).toEqual({});
  // Read as superuser, to whom a letter would not be hidden: here 404 means that it is gone.
  await expect(
    call(world.serverUrl, 'GET', `${letters}/${letter.id}`, undefined, admin),
  ).rejects.toMatchObject({ status: 404 });
});

test('letters: only the recipient reads, marks read and deletes; nobody rewrites', async () => {
  // The first letter goes through the refused and allowed changes and must survive; the spare one
  // is there to be deleted.
  const [letter, spare] = await lettersFor(a, [
    { content: 'for A', theme: 'retro' },
    { content: 'to be deleted', theme: 'elegant' },
  ]);
  const one = () => `${letters}/${letter.id}`;
  // A may change the read mark and nothing else: content, theme, history and recipient are refused
  // even to the recipient. The one accepted change comes after the refused ones, and the letter is
  // read again afterwards.
  const cases: [Who, string, () => string, unknown, number][] = [
    ['anonymous', 'GET', one, undefined, 404],
    ['B', 'GET', one, undefined, 404],
    ['A', 'GET', one, undefined, 200],
    ['anonymous', 'PATCH', one, { read: true }, 404],
    ['B', 'PATCH', one, { read: true }, 404],
    ['A', 'PATCH', one, { content: 'rewritten' }, 404],
    ['A', 'PATCH', one, { theme: 'vintage' }, 404],
    ['A', 'PATCH', one, { history: [] }, 404],
    ['A', 'PATCH', one, { recipient: b.id }, 404],
    ['A', 'PATCH', one, { read: true }, 200],
    ['anonymous', 'DELETE', () => `${letters}/${spare.id}`, undefined, 404],
    ['B', 'DELETE', () => `${letters}/${spare.id}`, undefined, 404],
    ['A', 'DELETE', () => `${letters}/${spare.id}`, undefined, 200],
  ];
  // The label includes the body, because several rows share the same person and method and differ
  // only in what they send.
  for (const [who, method, path, body, status] of cases) {
    expect(
      (await attempt(who, method, path(), body)).status,
      `${who} ${method} ${JSON.stringify(body)}`,
    ).toBe(status);
  }
  // A refusal could still have stored something, so the record itself is compared: old content,
  // theme and recipient, with read now true.
  const kept = await attempt('A', 'GET', one());
  expect(kept.body).toMatchObject({ content: 'for A', theme: 'retro', read: true, recipient: a.id });

  const listed = async (who: Who) =>
    (
      (await attempt(who, 'GET', `${letters}?perPage=100&skipTotal=true&sort=-created`)).body.items as {
        id: string;
      }[]
    ).map((l) => l.id);
  expect(await listed('anonymous')).toEqual([]);
  expect(await listed('B')).not.toContain(letter.id);
  // An exact match works because the spare letter has been deleted and nothing else has been
  // written to A so far.
  expect(await listed('A')).toEqual([letter.id]);
});

test('letters: anyone writes to an unpaused member, nobody to a paused one, and only unread', async () => {
  // The extra fields are spread last, so they replace the defaults: passing an empty content
  // overrides 'hello'.
  const write = (who: Who, recipient: string, extra: Record<string, unknown> = {}) =>
    attempt(who, 'POST', letters, {
      recipient,
      content: 'hello',
      theme: 'vintage',
      history: [{ type: 'i', pos: 0, text: 'hello' }],
      ...extra,
    });
  // Each row holds a function, so its request is sent when the loop reaches it and the letters go
  // in one at a time. The long letter has 5,001 characters, one over the limit. The theme 'sunset'
  // is refused to a visitor with 400 but accepted from a superuser.
  const cases: [string, () => ReturnType<typeof write>, number][] = [
    ['anonymous to A', () => write('anonymous', a.id), 200],
    ['B to A', () => write('B', a.id), 200],
    ['A to A', () => write('A', a.id), 200],
    ['anonymous to a paused member', () => write('anonymous', paused.id), 400],
    ['the paused member to themself', () => write('A', paused.id), 400],
    ['an already read letter', () => write('anonymous', a.id, { read: true }), 400],
    ['no recipient', () => write('anonymous', ''), 400],
    ['an unknown recipient', () => write('anonymous', 'nosuchmember123'), 400],
    ['an empty letter', () => write('anonymous', a.id, { content: '' }), 400],
    ['a letter over 5,000 characters', () => write('anonymous', a.id, { content: 'x'.repeat(5001) }), 400],
    ['a future stationery', () => write('anonymous', a.id, { theme: 'sunset' }), 400],
    ['a future stationery by a superuser', () => write('superuser', a.id, { theme: 'sunset' }), 200],
  ];
  for (const [name, run, status] of cases) expect((await run()).status, name).toBe(status);
});

test('nobody reads another member through a letter', async () => {
  const [letter] = await lettersFor(a, [{ content: 'expand me' }]);
  // The recipient may expand their own record, so this succeeds. The two requests after it ask for
  // the same expansion as B and as an anonymous writer.
  const expanded = await attempt('A', 'GET', `${letters}/${letter.id}?expand=recipient`);
  expect(expanded.status).toBe(200);
  // The filter names A directly, and B still gets an empty list instead of an error. It is encoded
  // because it contains quotes and an equals sign.
  const viaB = await attempt(
    'B',
    'GET',
    `${letters}?expand=recipient&filter=${encodeURIComponent(`recipient="${a.id}"`)}`,
  );
  expect(viaB.body.items).toEqual([]);
  const created = await attempt('anonymous', 'POST', `${letters}?expand=recipient`, {
    recipient: a.id,
    content: 'peek',
    theme: 'retro',
    history: [{ type: 'i', pos: 0, text: 'peek' }],
  });
  expect(created.status).toBe(200);
  // The whole answer is searched as text, so the token would be found however deeply the expanded
  // record were nested.
  expect(JSON.stringify(created.body)).not.toContain('push-token-of-a');
  expect(JSON.stringify(created.body)).not.toContain(a.email);
});

test("letters: a writer's keys are for superusers alone, and a writer learns nothing but the id", async () => {
  // The last three fields are ones a writer might send along: a browser id, a ready-made key and a
  // filter mark. The checks below show what becomes of them.
  const written = await attempt('anonymous', 'POST', letters, {
    recipient: a.id,
    content: 'keyed',
    theme: 'vintage',
    history: [{ type: 'i', pos: 0, text: 'keyed' }],
    browserId: 'browser-of-a-writer',
    writerBrowserKey: 'chosen by the writer',
    filtered: 'offensive',
  });
  expect(written.status).toBe(200);
  // Creating a letter answers with these three fields alone, so the writer does not even get back
  // the content.
  expect(Object.keys(written.body).sort()).toEqual(['collectionId', 'collectionName', 'id']);
  const one = `${letters}/${written.body.id as string}`;

  const keys = ['writerBrowserKey', 'writerAddressKey'];
  const stored = (await attempt('superuser', 'GET', one)).body;
  // The stored key is 64 hexadecimal digits, so the text that the writer sent for it was not kept.
  expect(stored.writerBrowserKey).toMatch(/^[0-9a-f]{64}$/);
  expect(stored.writerAddressKey).toMatch(/^[0-9a-f]{64}$/);
  // Neither the browser id as sent nor the address the request came from may appear anywhere in
  // the record.
  expect(JSON.stringify(stored)).not.toContain('browser-of-a-writer');
  expect(JSON.stringify(stored)).not.toContain('127.0.0.1');
  expect(stored.filtered).toBe('');

  // Read plainly, with the keys asked for by name, and with the recipient expanded: the letter
  // comes back in each case, without the keys.
  for (const path of [one, `${one}?fields=id,${keys.join(',')}`, `${one}?expand=recipient`]) {
    const seen = await attempt('A', 'GET', path);
    expect(seen.status, path).toBe(200);
    for (const key of keys) expect(seen.body, path).not.toHaveProperty(key);
  }
  // Filtering or sorting by a key is refused outright. Otherwise the presence or order of letters
  // in the answer would tell something about its value. The second filter uses the real stored
  // key, so it would be sure to match if it were let through.
  for (const query of [
    `filter=${encodeURIComponent("writerBrowserKey != ''")}`,
    `filter=${encodeURIComponent(`writerAddressKey = "${stored.writerAddressKey as string}"`)}`,
    'sort=writerAddressKey',
  ])
    expect((await attempt('A', 'GET', `${letters}?${query}`)).status, query).toBe(400);
  const listed = await attempt('A', 'GET', `${letters}?fields=${keys.join(',')}`);
  for (const item of listed.body.items as Record<string, unknown>[])
    for (const key of keys) expect(item).not.toHaveProperty(key);

  // A's attempt to set a key is answered with 200 but has no effect, which the last line of the
  // test checks. The filter mark can be cleared by the recipient, but not set to a reason, and B
  // cannot touch it.
  const cases: [Who, unknown, number][] = [
    ['A', { writerBrowserKey: 'x' }, 200],
    ['A', { filtered: 'offensive' }, 404],
    ['A', { filtered: '' }, 200],
    ['B', { filtered: '' }, 404],
  ];
  for (const [who, body, status] of cases)
    expect((await attempt(who, 'PATCH', one, body)).status, JSON.stringify(body)).toBe(status);
  expect((await attempt('superuser', 'GET', one)).body.writerBrowserKey).toBe(stored.writerBrowserKey);
});

test('hidden words, blocks and reports: each member their own, made only from their own letters', async () => {
  const [letter] = await lettersFor(a, [{ content: 'a letter to A' }]);
  const hiddenWords = '/api/collections/hiddenWords/records';
  const blocks = '/api/collections/blocks/records';
  const reports = '/api/collections/reports/records';

  // The request claims B as the owner. The server takes the owner from the token instead, and
  // leaves the normalised field out of the answer.
  const word = await attempt('A', 'POST', hiddenWords, { word: 'secret', owner: b.id, normalised: 'x' });
  expect(word.status).toBe(200);
  expect(word.body).toMatchObject({ word: 'secret', owner: a.id });
  expect(word.body).not.toHaveProperty('normalised');
  // Again B is claimed as owner. The excerpt is filled in from the letter itself, as the request
  // sends none.
  const block = await attempt('A', 'POST', blocks, { letter: letter.id, owner: b.id, writerBrowserKey: 'x' });
  expect(block.status).toBe(200);
  expect(block.body).toMatchObject({ owner: a.id, excerpt: 'a letter to A' });
  expect(block.body).not.toHaveProperty('writerBrowserKey');
  expect(block.body).not.toHaveProperty('writerAddressKey');

  // The status tells the cases apart: 400 for an anonymous request or a filter on a hidden field,
  // 404 for a letter or record that is not one's own or does not exist, and 403 for what even the
  // owner may not do, such as changing a block or reading reports.
  const cases: [Who, string, string, unknown, number][] = [
    ['anonymous', 'POST', hiddenWords, { word: 'mine' }, 400],
    ['anonymous', 'POST', blocks, { letter: letter.id }, 400],
    ['anonymous', 'POST', reports, { letter: letter.id, reason: 'spam' }, 400],
    ['B', 'POST', blocks, { letter: letter.id }, 404],
    ['B', 'POST', reports, { letter: letter.id, reason: 'spam' }, 404],
    ['A', 'POST', blocks, { letter: 'nosuchletter123' }, 404],
    ['A', 'POST', blocks, {}, 404],
    ['A', 'POST', reports, { letter: 'nosuchletter123', reason: 'spam' }, 404],
    ['B', 'GET', `${hiddenWords}/${word.body.id as string}`, undefined, 404],
    ['B', 'DELETE', `${hiddenWords}/${word.body.id as string}`, undefined, 404],
    ['A', 'PATCH', `${hiddenWords}/${word.body.id as string}`, { word: 'changed' }, 403],
    ['B', 'GET', `${blocks}/${block.body.id as string}`, undefined, 404],
    ['B', 'DELETE', `${blocks}/${block.body.id as string}`, undefined, 404],
    ['A', 'PATCH', `${blocks}/${block.body.id as string}`, { excerpt: 'changed' }, 403],
    ['A', 'GET', `${blocks}?filter=${encodeURIComponent("writerAddressKey != ''")}`, undefined, 400],
    ['A', 'GET', `${hiddenWords}?filter=${encodeURIComponent("normalised != ''")}`, undefined, 400],
    ['A', 'GET', reports, undefined, 403],
    ['A', 'GET', '/api/collections/reportsToReview/records', undefined, 403],
  ];
  for (const [who, method, path, body, status] of cases)
    expect((await attempt(who, method, path, body)).status, `${who} ${method} ${path}`).toBe(status);
  // Both records were sent with B as owner, so they would turn up here if the server had believed
  // it.
  expect(((await attempt('B', 'GET', hiddenWords)).body.items as unknown[]).length).toBe(0);
  expect(((await attempt('B', 'GET', blocks)).body.items as unknown[]).length).toBe(0);

  // The request marks its own report as reviewed; the stored one must still say false.
  const report = await attempt('A', 'POST', reports, { letter: letter.id, reason: 'spam', reviewed: true });
  expect(report.status).toBe(200);
  expect((await attempt('A', 'GET', `${reports}/${report.body.id as string}`)).status).toBe(403);
  // Read as superuser because the reporter gets 403 even for their own report. The report carries
  // a copy of the letter's text and the writer's key.
  const kept = (await attempt('superuser', 'GET', `${reports}/${report.body.id as string}`)).body;
  expect(kept).toMatchObject({ reporter: a.id, reason: 'spam', content: 'a letter to A', reviewed: false });
  expect(kept.writerAddressKey).toMatch(/^[0-9a-f]{64}$/);
  expect((await attempt('A', 'DELETE', `${reports}/${report.body.id as string}`)).status).toBe(403);
  // Unblocked, so that letters to A from this address are stored again.
  expect((await attempt('A', 'DELETE', `${blocks}/${block.body.id as string}`)).status).toBe(200);
});

test("an account's deletion takes its hidden words, blocks and filtered letters; its reports stay, unlinked", async () => {
  const leaving = await newMember();
  // Uses call instead of attempt, so a refusal while the records are being set up throws and ends
  // the test there.
  const as = (path: string, body: unknown) => call(world.serverUrl, 'POST', path, body, leaving.token);
  const [letter] = await lettersFor(leaving, [{ content: 'report and block me' }]);
  // The hidden word has to exist before the next letter is written, since that letter contains
  // 'gone' and is to be filtered for it.
  await as('/api/collections/hiddenWords/records', { word: 'gone' });
  const filtered = await writeLetterWith(leaving.id, 'this one is gone');
  // Blocked only after the second letter is in: both come from this machine, and a block keeps
  // later letters from the same address from being stored.
  await as('/api/collections/blocks/records', { letter: letter.id });
  const report = await as('/api/collections/reports/records', { letter: letter.id, reason: 'other' });
  // Confirms that the letter was stored and marked as filtered. Without this, its 404 after the
  // deletion could mean that it had never existed.
  expect((await attempt('superuser', 'GET', `${letters}/${filtered}`)).body.filtered).toBe('hiddenWord');

  await call(world.serverUrl, 'DELETE', `${users}/${leaving.id}`, undefined, leaving.token);
  // Counts as superuser, filtering by the former owner's id, because the member's own token no
  // longer has an account behind it.
  const remaining = async (collection: string) =>
    (
      await attempt(
        'superuser',
        'GET',
        `/api/collections/${collection}/records?filter=${encodeURIComponent(`owner = "${leaving.id}"`)}`,
      )
    ).body.totalItems;
  expect(await remaining('hiddenWords')).toBe(0);
  expect(await remaining('blocks')).toBe(0);
  expect((await attempt('superuser', 'GET', `${letters}/${filtered}`)).status).toBe(404);
  // The report outlives both the account and the letter: its link to the reporter is emptied,
  // while its copy of the text and the reason remain.
  const kept = await attempt(
    'superuser',
    'GET',
    `/api/collections/reports/records/${(report as { id: string }).id}`,
  );
  expect(kept.body).toMatchObject({ reporter: '', content: 'report and block me', reason: 'other' });
});

/**
 * Writes as an anonymous visitor, since a superuser's request is exempt from some of the checks.
 * It returns only the id, so the caller has to read the record back as superuser to see how it was
 * stored.
 */
async function writeLetterWith(recipient: string, content: string) {
  const written = await attempt('anonymous', 'POST', letters, {
    recipient,
    content,
    theme: 'vintage',
    history: [{ type: 'i', pos: 0, text: content }],
  });
  return written.body.id as string;
}
