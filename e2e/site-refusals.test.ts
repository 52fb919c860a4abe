// What the record server refuses from the public site, and what the writer is told.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ApiError, call, createMember, writeLetter, type Member } from '../scripts/api.ts';
import { freePort, startServer, upsertSuperuser } from '../scripts/pocketbase.ts';
import { expect, test } from './harness/fixtures.ts';
import { newMember, world } from './harness/world.ts';

const letters = '/api/collections/letters/records';

async function storedCount(serverUrl: string, member: Member) {
  const page = await call<{ items: unknown[] }>(
    serverUrl,
    'GET',
    `${letters}?perPage=100`,
    undefined,
    member.token,
  );
  return page.items.length;
}

async function writeOnSite(page: Page, serverUrl: string, member: Member, text: string) {
  await page.goto(`${serverUrl}/${member.username}`);
  await page.getByRole('textbox', { name: 'Your letter' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('forged letters are refused with what is wrong, and nothing is stored', async () => {
  const member = await newMember();
  const huge = 'x'.repeat(2 * 1024 * 1024);
  const cases: [string, Record<string, unknown>, string][] = [
    [
      'a history that types something else',
      { content: 'hello', history: [{ type: 'i', pos: 0, text: 'goodbye' }] },
      "The typing history does not rebuild to the letter's text.",
    ],
    ['no history', { content: 'hello', history: null }, 'The typing history must be a list of edits.'],
    [
      'an edit of no known kind',
      {
        content: 'hi',
        history: [
          { type: 'i', pos: 0, text: 'hi' },
          { type: 'x', pos: 0, text: '' },
        ],
      },
      'Edit 2 of the typing history is not a well-formed insertion or deletion.',
    ],
    [
      'a position that is no whole number',
      { content: 'hi', history: [{ type: 'i', pos: 0.5, text: 'hi' }] },
      'Edit 1 of the typing history is not a well-formed insertion or deletion.',
    ],
    [
      'an edit padded with a key of its own, nested deep',
      {
        content: 'hi',
        history: [
          { type: 'i', pos: 0, text: 'hi', pad: JSON.parse('{"a":'.repeat(1000) + '0' + '}'.repeat(1000)) },
        ],
      },
      'Edit 1 of the typing history is not a well-formed insertion or deletion.',
    ],
    [
      'a deletion whose text is not what it removes',
      {
        content: 'lo',
        history: [
          { type: 'i', pos: 0, text: 'hello' },
          { type: 'd', pos: 0, text: 'XYZ' },
        ],
      },
      'Edit 2 of the typing history deletes a text that is not there.',
    ],
    [
      'a deletion padded past the end of the text',
      {
        content: 'hi',
        history: [
          { type: 'i', pos: 0, text: 'hi' },
          { type: 'd', pos: 1, text: 'i' + 'x'.repeat(10_000) },
          { type: 'i', pos: 1, text: 'i' },
        ],
      },
      'Edit 2 of the typing history deletes a text that is not there.',
    ],
    ['an unknown stationery', { theme: 'Retro' }, 'Unknown stationery "Retro"'],
    [
      'a history over 2 MB',
      {
        content: 'hi',
        history: [
          { type: 'i', pos: 0, text: huge },
          { type: 'd', pos: 0, text: huge },
          { type: 'i', pos: 0, text: 'hi' },
        ],
      },
      'The typing history is larger than 2 MB.',
    ],
    [
      // Under 2 MB and 50,000 edits, yet rebuilt it would hold the text in every checkpoint.
      'a long text typed, then empty deletions',
      {
        content: 'hi',
        history: [
          { type: 'i', pos: 0, text: 'x'.repeat(900_000) },
          ...Array.from({ length: 30_000 }, () => ({ type: 'd', pos: 0, text: '' })),
        ],
      },
      'The typing history holds a text longer than a letter can be.',
    ],
    [
      'a history of more than 50,000 edits',
      {
        content: 'hi',
        history: [
          ...Array.from({ length: 50_000 }, () => ({ type: 'i', pos: 0, text: '' })),
          { type: 'i', pos: 0, text: 'hi' },
        ],
      },
      'The typing history has more than 50,000 edits.',
    ],
  ];
  for (const [name, forged, message] of cases) {
    const body = {
      recipient: member.id,
      content: 'hello',
      theme: 'vintage',
      history: [{ type: 'i', pos: 0, text: 'hello' }],
      ...forged,
    };
    const refusal = await call(world.serverUrl, 'POST', letters, body).catch((error: unknown) => error);
    expect(refusal, name).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).status, name).toBe(400);
    expect((refusal as ApiError).body, name).toMatchObject({ message: expect.stringContaining(message) });
  }
  expect(await storedCount(world.serverUrl, member)).toBe(0);
});

test('a paused link shows no form, and a link paused while the page is open takes no letter', async ({
  page,
}) => {
  const member = await newMember();
  const users = `/api/collections/users/records/${member.id}`;
  await page.goto(`${world.serverUrl}/${member.username}`);
  await page.getByRole('textbox', { name: 'Your letter' }).fill('Are you there?');
  await call(world.serverUrl, 'PATCH', users, { paused: true }, member.token);

  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toHaveText('This member has paused their link and takes no letters.');
  await expect(page.getByRole('textbox', { name: 'Your letter' })).toHaveValue('Are you there?');

  await page.reload();
  await expect(page.getByText(`@${member.username} has paused their link`)).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
  expect(await storedCount(world.serverUrl, member)).toBe(0);
});

test('a letter that does not get through stays on the page and goes on a second try', async ({ page }) => {
  const member = await newMember();
  await page.route('**/api/collections/letters/records', (route) => route.abort('internetdisconnected'));
  await writeOnSite(page, world.serverUrl, member, 'Hello');
  await expect(page.getByRole('alert')).toHaveText(
    'Your letter could not be sent. Check your connection and try again.',
  );
  await page.unroute('**/api/collections/letters/records');
  await page.getByRole('textbox', { name: 'Your letter' }).press('End');
  await page.keyboard.type('!');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  expect(await storedCount(world.serverUrl, member)).toBe(1);
});

const superuser = { identity: 'limits@murmelo.test', password: 'limits-superuser-password' };

/** A server of its own with the flood limits on (the run's has them off), serving the run's site. */
async function superuserToken(serverUrl: string): Promise<string> {
  return (
    await call<{ token: string }>(
      serverUrl,
      'POST',
      '/api/collections/_superusers/auth-with-password',
      superuser,
    )
  ).token;
}

async function withLimits(run: (serverUrl: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-limits-'));
  upsertSuperuser(dataDir, superuser.identity, superuser.password);
  const server = await startServer({
    dataDir,
    port: await freePort(),
    publicDir: join(process.env.E2E_DATA_DIR ?? '', 'public'),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: 'on' },
  });
  try {
    await run(server.url);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test('the eleventh letter within a minute from one address is refused as too fast', async ({ page }) => {
  await withLimits(async (serverUrl) => {
    const member = await createMember(serverUrl, 'flooded', 'password123');
    for (let n = 1; n <= 10; n++) await writeLetter(serverUrl, member.id, { content: `letter ${n}` });

    await writeOnSite(page, serverUrl, member, 'one too many');
    await expect(page.getByRole('alert')).toHaveText(
      "You're sending too fast. Wait a while, then try again.",
    );
    await expect(page.getByRole('textbox', { name: 'Your letter' })).toHaveValue('one too many');
    expect(await storedCount(serverUrl, member)).toBe(10);
  });
});

test("a member's token does not lift the per-address limit on letters", async () => {
  await withLimits(async (serverUrl) => {
    const [recipient, writer] = [
      await createMember(serverUrl, 'written_to', 'password123'),
      await createMember(serverUrl, 'writing', 'password123'),
    ];
    const letter = (n: number) => ({
      recipient: recipient.id,
      content: `letter ${n}`,
      theme: 'elegant',
      history: [{ type: 'i', pos: 0, text: `letter ${n}` }],
    });
    for (let n = 1; n <= 10; n++) await call(serverUrl, 'POST', letters, letter(n), writer.token);
    await expect(call(serverUrl, 'POST', letters, letter(11), writer.token)).rejects.toMatchObject({
      status: 429,
    });
    expect(await storedCount(serverUrl, recipient)).toBe(10);
  });
});

test('a mailbox that took a hundred letters within the hour takes no more from anybody, and says so', async ({
  page,
}) => {
  await withLimits(async (serverUrl) => {
    const crowded = await createMember(serverUrl, 'crowded', 'password123');
    // The superuser's letters pass the per-address limit, which would stop at ten.
    const writer = await createMember(serverUrl, 'writer', 'password123');
    const token = await superuserToken(serverUrl);
    const letter = (n: number) => ({
      recipient: crowded.id,
      content: `letter ${n}`,
      theme: 'retro',
      history: [{ type: 'i', pos: 0, text: `letter ${n}` }],
    });
    for (let n = 1; n <= 99; n++) await call(serverUrl, 'POST', letters, letter(n), token);
    await call(serverUrl, 'POST', letters, letter(100), writer.token);
    await expect(call(serverUrl, 'POST', letters, letter(101), writer.token)).rejects.toMatchObject({
      status: 429,
      body: { data: { recipient: { code: 'validation_mailbox_full' } } },
    });
    // Not the writer's own pace: the writing page tells them whose limit it is.
    await writeOnSite(page, serverUrl, crowded, 'one for a full mailbox');
    await expect(page.getByRole('alert')).toHaveText(
      "crowded can't get more letters right now. Try again in an hour.",
    );
    expect(await storedCount(serverUrl, crowded)).toBe(100);
  });
});

/** Posts a letter from the given loopback address, as a writer elsewhere would; answers the status. */
function postFrom(serverUrl: string, body: object, address: string): Promise<number> {
  const data = JSON.stringify(body);
  return new Promise((done, fail) => {
    const sent = request(
      `${serverUrl}${letters}`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => done(reply.statusCode ?? 0));
      },
    );
    sent.on('error', fail);
    sent.end(data);
  });
}

test('letters from a crowd arriving at once fill a mailbox to a hundred and no further', async () => {
  await withLimits(async (serverUrl) => {
    const crowded = await createMember(serverUrl, 'crowded', 'password123');
    const token = await superuserToken(serverUrl);
    // A history of some length, whose check takes a while, as a real letter's does.
    const letter = (n: number) => {
      const content = `letter ${n} `.repeat(40);
      return {
        recipient: crowded.id,
        content,
        theme: 'retro',
        history: [...content].map((text, pos) => ({ type: 'i', pos, text })),
      };
    };
    for (let n = 1; n <= 95; n++) await call(serverUrl, 'POST', letters, letter(n), token);

    // Forty writers, each from an address of their own, so that no per-address limit is met.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, (_, k) => postFrom(serverUrl, letter(100 + k), `127.0.0.${k + 2}`)),
    );
    expect([statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length]).toEqual([
      5, 35,
    ]);
    expect(await storedCount(serverUrl, crowded)).toBe(100);
  });
});

test('a blocked writer meets the full mailbox as if their letters were stored, and nobody else does', async () => {
  await withLimits(async (serverUrl) => {
    const crowded = await createMember(serverUrl, 'crowded', 'password123');
    const token = await superuserToken(serverUrl);
    const letter = (n: number, browserId: string) => ({
      recipient: crowded.id,
      content: `letter ${n}`,
      theme: 'retro',
      history: [{ type: 'i', pos: 0, text: `letter ${n}` }],
      browserId,
    });
    const { id } = await call<{ id: string }>(serverUrl, 'POST', letters, letter(0, 'blocked'));
    await call(serverUrl, 'POST', '/api/collections/blocks/records', { letter: id }, crowded.token);
    for (let n = 1; n <= 89; n++) await call(serverUrl, 'POST', letters, letter(n, 'superuser'), token);

    // Ten letters more, the most one address may send in a minute, fill the hour as the writer sees it.
    for (let n = 90; n < 100; n++)
      expect(await postFrom(serverUrl, letter(n, 'blocked'), '127.0.0.2')).toBe(200);
    // From an address of its own, so that only the mailbox's limit can refuse it.
    expect(await postFrom(serverUrl, letter(100, 'blocked'), '127.0.0.3')).toBe(429);
    expect(await postFrom(serverUrl, letter(101, 'honest'), '127.0.0.4')).toBe(200);
    expect(await storedCount(serverUrl, crowded)).toBe(91);
  });
});

test("a letter posted from another site through its visitor's browser is refused", async ({ page }) => {
  const member = await newMember();
  // The app's own address is another origin than the server's: a page there stands for any site.
  await page.goto(world.appUrl);
  const status = await page.evaluate(
    async ({ url, recipient }) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({ recipient, content: 'hi', theme: 'retro' }))
        form.set(name, value);
      form.set('history', JSON.stringify([{ type: 'i', pos: 0, text: 'hi' }]));
      return (await fetch(url, { method: 'POST', body: form })).status;
    },
    { url: `${world.serverUrl}${letters}`, recipient: member.id },
  );
  expect(status).toBe(403);

  const post = (headers: Record<string, string>) =>
    fetch(`${world.serverUrl}${letters}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({
        recipient: member.id,
        content: 'hi',
        theme: 'retro',
        history: [{ type: 'i', pos: 0, text: 'hi' }],
      }),
    }).then((response) => response.status);
  const cases: [Record<string, string>, number][] = [
    [{ Origin: 'https://elsewhere.example', 'Sec-Fetch-Site': 'cross-site' }, 403],
    [{ Origin: 'https://elsewhere.example' }, 403],
    [{ Origin: 'null' }, 403],
    [{ Origin: world.serverUrl, 'Sec-Fetch-Site': 'same-site' }, 403],
    [{ Origin: world.serverUrl, 'Sec-Fetch-Site': 'same-origin' }, 200],
    [{ Origin: world.serverUrl }, 200],
    [{}, 200],
  ];
  for (const [headers, expected] of cases)
    expect(await post(headers), JSON.stringify(headers)).toBe(expected);
  expect(await storedCount(world.serverUrl, member)).toBe(3);
});

test('a letter of nothing visible cannot be sent from the page, and the server refuses it', async ({
  page,
}) => {
  const member = await newMember();
  const blanks = [
    '   ',
    '\n\n\t\n',
    ' \u200b\u2060\u00a0\u3000\ufe0f \u{e0041}',
    ' '.repeat(4999) + '\u200d',
  ];
  for (const content of blanks) {
    const history = [{ type: 'i', pos: 0, text: content }];
    const body = { recipient: member.id, content, theme: 'vintage', history };
    const refusal = await call(world.serverUrl, 'POST', letters, body).catch((error: unknown) => error);
    expect((refusal as ApiError).status, JSON.stringify(content)).toBe(400);
    expect((refusal as ApiError).body).toMatchObject({
      message: 'The letter is blank: write something that can be seen.',
    });
  }

  await page.goto(`${world.serverUrl}/${member.username}`);
  const field = page.getByRole('textbox', { name: 'Your letter' });
  const send = page.getByRole('button', { name: 'Send' });
  const hint = page.getByText('Spaces and line breaks alone make no letter: write something to send.');
  await expect(send).toBeDisabled();
  await expect(hint).toBeHidden();
  await field.pressSequentially(' \n ');
  await expect(send).toBeDisabled();
  await expect(hint).toBeVisible();
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeHidden();
  await field.pressSequentially('.');
  await expect(hint).toBeHidden();
  await send.click();
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  expect(await storedCount(world.serverUrl, member)).toBe(1);
});
