// The record server's own behaviour that the app and the demo rely on.
import { ApiError } from '../scripts/api.ts';
import { freePort, startServer } from '../scripts/pocketbase.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './harness/fixtures.ts';
import { call, lettersFor, logIn, mailsTo, newMember, uniqueUsername, world } from './harness/world.ts';

/**
 * Talks to the record server over HTTP, with no browser page involved. The first three tests use
 * the shared `world` server and make members of their own under generated names, while the
 * rate-limit test starts a separate server with the limits on, so that using them up cannot get
 * other tests refused. `register` turns the outcome into a value: null when the server accepts,
 * otherwise the error body, whose `data` maps a field to its message.
 */
const register = (username: string, password = 'password123', passwordConfirm = password) =>
  call(world.serverUrl, 'POST', '/api/collections/users/records', {
    username,
    email: '',
    password,
    passwordConfirm,
  }).then(
    () => null,
    (error: ApiError) => error.body as { data: Record<string, { message: string }> },
  );

test('usernames: lower case, unique whatever the case, and explained when refused', async () => {
  const name = uniqueUsername('Case');
  expect(await register(name)).toBeNull();
  // Logging in with the upper-case spelling and getting the lower-case name back shows two things
  // at once: the name is stored in lower case, and log-in ignores case.
  const { record } = await logIn(world.serverUrl, name.toUpperCase(), 'password123');
  expect(record.username).toBe(name.toLowerCase());

  // Each row holds the username tried, the field blamed and the message. Reserved names get the
  // same answer as taken ones. 'ab' and the 31 x's lie just outside the range of 3 to 30, and
  // 'émile' is long enough but has a letter outside the accepted set.
  const refusals: [string, string, string][] = [
    [name.toUpperCase(), 'username', 'This username is already taken.'],
    // Paths the site itself answers cannot be a member's link.
    ['api', 'username', 'This username is already taken.'],
    ['index.html', 'username', 'This username is already taken.'],
    // Nor a name that would speak for the app, nor a file the site serves.
    ...['admin', 'Support', 'help', 'murmelo', 'murmelo_team', 'robots.txt', 'favicon.ico', 'sw.js'].map(
      (reserved): [string, string, string] => [reserved, 'username', 'This username is already taken.'],
    ),
    ['no spaces allowed', 'username', 'Use 3 to 30 letters, digits, dots or underscores, with no spaces.'],
    ['ab', 'username', 'Use 3 to 30 letters, digits, dots or underscores, with no spaces.'],
    ['x'.repeat(31), 'username', 'Use 3 to 30 letters, digits, dots or underscores, with no spaces.'],
    ['émile', 'username', 'Use 3 to 30 letters, digits, dots or underscores, with no spaces.'],
  ];
  // The username is passed as the assertion's message, so a failure names its row. If a name were
  // accepted, `register` would give null, the optional chain undefined, and the comparison would
  // fail.
  for (const [username, field, message] of refusals) {
    expect((await register(username))?.data[field]?.message, username).toBe(message);
  }
  // The confirmation defaults to the password, so length is the only thing wrong here.
  expect((await register(uniqueUsername(), 'short'))?.data.password?.message).toBe(
    'Must be at least 8 character(s).',
  );
  expect(
    (await register(uniqueUsername(), 'password123', 'password124'))?.data.passwordConfirm?.message,
  ).toBe("Values don't match.");
  expect(await register(`a.b_${uniqueUsername().slice(2)}`)).toBeNull();
});

test('a mailbox page is compressed when the client accepts it', async () => {
  const member = await newMember();
  // One insertion per character, at positions 0 to 399, matching the 400 x's of the content. Five
  // such letters make a large, repetitive answer.
  const history = Array.from({ length: 400 }, (_, pos) => ({ type: 'i', pos, text: 'x' }));
  await lettersFor(
    member,
    Array.from({ length: 5 }, () => ({ content: 'x'.repeat(400), history })),
  );
  const response = await fetch(
    `${world.serverUrl}/api/collections/letters/records?perPage=30&skipTotal=true&sort=-created`,
    {
      headers: { Authorization: member.token, 'Accept-Encoding': 'gzip' },
    },
  );
  expect(response.headers.get('content-encoding')).toBe('gzip');
  // The header has to say `identity`: left out, fetch would send an Accept-Encoding of its own,
  // and the answer could be compressed again.
  const raw = await fetch(
    `${world.serverUrl}/api/collections/letters/records?perPage=30&skipTotal=true&sort=-created`,
    {
      headers: { Authorization: member.token, 'Accept-Encoding': 'identity' },
    },
  );
  expect(raw.headers.get('content-encoding')).toBeNull();
  expect(((await raw.json()) as { items: unknown[] }).items).toHaveLength(5);
});

test('a password reset mail arrives with a working link', async () => {
  const email = `${uniqueUsername('reset')}@murmelo.test`;
  const member = await newMember({ email });
  await call(world.serverUrl, 'POST', '/api/collections/users/request-password-reset', { email });
  const [mail] = await mailsTo(email);
  // The token follows the `#`. The character class takes letters, digits, underscores, dots and
  // hyphens, so the match ends at the quote that closes the link.
  const token = /confirm-password-reset#([\w.-]+)/.exec(mail.html)?.[1];
  expect(token, mail.html).toBeTruthy();
  expect(mail.html).toContain(world.serverUrl);
  await call(world.serverUrl, 'POST', '/api/collections/users/confirm-password-reset', {
    token,
    password: 'a-new-password',
    passwordConfirm: 'a-new-password',
  });
  expect((await logIn(world.serverUrl, member.username, 'a-new-password')).record.id).toBe(member.id);
});

test('rate limits guard log-in, registration, reset and letters unless switched off', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-limits-'));
  const server = await startServer({
    dataDir,
    port: await freePort(),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: 'on' },
  });
  try {
    // Sends one request after another and keeps only the distinct statuses: 400, 400, 429 becomes
    // {400, 429}. How many went through before the limit is therefore not checked.
    const statuses = async (count: number, send: () => Promise<unknown>) => {
      const seen = new Set<number>();
      for (let n = 0; n < count; n++) {
        seen.add(
          await send().then(
            () => 200,
            (e: ApiError) => e.status,
          ),
        );
      }
      return seen;
    };
    const post = (path: string, body: unknown) => () => call(server.url, 'POST', path, body);
    const users = '/api/collections/users';
    // Created before the bursts, because the letters at the end need a recipient and registration
    // is being refused by then.
    const member = await call<{ id: string }>(server.url, 'POST', `${users}/records`, {
      username: 'limited',
      password: 'password123',
      passwordConfirm: 'password123',
    });
    expect(
      await statuses(
        8,
        post(`${users}/auth-with-password`, { identity: 'limited', password: 'wrong-password' }),
      ),
    ).toContain(429);
    // Name and password are both too short, so these attempts create no member; the test waits
    // only for the refusal to turn into 429.
    expect(
      await statuses(8, post(`${users}/records`, { username: 'x', password: 'p', passwordConfirm: 'p' })),
    ).toContain(429);
    expect(
      await statuses(6, post(`${users}/request-password-reset`, { email: 'nobody@murmelo.test' })),
    ).toContain(429);
    const letter = {
      recipient: member.id,
      content: 'hi',
      theme: 'retro',
      history: [{ type: 'i', pos: 0, text: 'hi' }],
    };
    // Stricter than the checks above: the letters are valid, so both statuses must occur and no
    // third may, such as a 400 for a malformed letter.
    expect(await statuses(12, post('/api/collections/letters/records', letter))).toEqual(new Set([200, 429]));
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
