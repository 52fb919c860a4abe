// What a hostile client cannot do to the record server with raw requests, past the access rules.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { ApiError, type Member } from '../scripts/api.ts';
import { backendMigrations, freePort, startServer, upsertSuperuser } from '../scripts/pocketbase.ts';
import { expect, test } from './harness/fixtures.ts';
import { hugePng } from './harness/pictures.ts';
import {
  call,
  logIn,
  mailsTo,
  newMember,
  superuser,
  superuserToken,
  uniqueUsername,
  world,
} from './harness/world.ts';

/**
 * Uses fetch directly because refusals are expected and their status and body are what the tests
 * compare. No Content-Type is set: fetch adds the multipart one with its boundary, and a value set
 * by hand would lack it. The name is merely what the client claims the file to be.
 */
async function uploadAvatar(member: Member, picture: Buffer, name: string) {
  const form = new FormData();
  form.set('avatar', new Blob([new Uint8Array(picture)]), name);
  const response = await fetch(`${world.serverUrl}/api/collections/users/records/${member.id}`, {
    method: 'PATCH',
    headers: { Authorization: member.token },
    body: form,
  });
  return {
    status: response.status,
    body: (await response.json()) as { avatar?: string; data?: Record<string, { message: string }> },
  };
}

test('an avatar naming more than 4,096 pixels a side is refused from its header alone', async () => {
  const member = await newMember();
  // One side over the limit is enough: 4,097 is the first width refused, and 16 × 20,000 fails by
  // its height alone.
  const cases: [string, Buffer, number][] = [
    ['12,000 × 12,000', hugePng(12_000, 12_000), 400],
    ['4,097 × 16', hugePng(4097, 16), 400],
    ['16 × 20,000', hugePng(16, 20_000), 400],
  ];
  for (const [label, picture, status] of cases) {
    // Makes sure the bait is what it should be: under a kilobyte of file that announces
    // 144,000,000 pixels in the first case, so decoding it would cost far more than sending it.
    expect(picture.length, label).toBeLessThan(1024);
    const { status: answered, body } = await uploadAvatar(member, picture, 'bomb.png');
    expect(answered, label).toBe(status);
    expect(body.data?.avatar?.message, label).toBe('Use a picture of at most 4,096 × 4,096 pixels.');
  }
  // A real picture this time, one pixel too wide, so the limit is shown to hold for WebP and not
  // just for PNG headers.
  const webp = await sharp({ create: { width: 4097, height: 8, channels: 3, background: '#9b4dca' } })
    .webp()
    .toBuffer();
  expect((await uploadAvatar(member, webp, 'wide.webp')).status).toBe(400);
  // The bytes decide, not the name: plain text called fake.png gets the message about formats.
  const notAPicture = await uploadAvatar(member, Buffer.from('not a picture at all'), 'fake.png');
  expect(notAPicture.body.data?.avatar?.message).toBe('Use a JPEG, PNG, WebP or GIF picture.');
});

test('an uploaded photo is stored upright and without its metadata, GPS position and all', async () => {
  const member = await newMember();
  // 8 × 4 pixels, to be turned a quarter clockwise when shown.
  const photo = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#9b4dca' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2964/100', GPSLongitudeRef: 'E' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  // Without this check the test could pass on a photo that had no EXIF to lose.
  expect((await sharp(photo).metadata()).exif).toBeDefined();

  const webp = await sharp({ create: { width: 6, height: 6, channels: 4, background: '#00000000' } })
    .webp()
    .withExif({ IFD0: { Artist: 'Somebody' } })
    .toBuffer();
  // Each case gives the upload, its name, and the format and size expected back. The photo goes in
  // as 8 × 4 with orientation 6 and must come out as 4 × 8: dropping the tag without turning the
  // pixels would leave it lying on its side. The transparent WebP comes back as PNG.
  const cases: [Buffer, string, string, [number, number]][] = [
    [photo, 'photo.jpg', 'jpeg', [4, 8]],
    [webp, 'sticker.webp', 'png', [6, 6]],
  ];
  for (const [picture, name, format, [width, height]] of cases) {
    const { status, body } = await uploadAvatar(member, picture, name);
    expect(status, name).toBe(200);
    // Fetched without a token, as a stranger would, under the file name that the upload's answer
    // gave.
    const served = await fetch(
      `${world.serverUrl}/api/files/_pb_users_auth_/${member.id}/${body.avatar ?? ''}`,
    );
    expect(served.status, name).toBe(200);
    const stored = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.xmp], name).toEqual([
      format,
      width,
      height,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes too, since text could linger in a part of the file that the metadata
    // reader does not report.
    expect(stored.includes('PhoneMaker') || stored.includes('Somebody'), name).toBe(false);
    const thumbnail = await fetch(
      `${world.serverUrl}/api/files/_pb_users_auth_/${member.id}/${body.avatar ?? ''}?thumb=300x300f`,
    );
    expect(thumbnail.status, name).toBe(200);
  }
});

test('the realtime route opens only for a superuser', async () => {
  const member = await newMember();
  // A granted realtime connection is a stream that stays open, so just the status is kept and the
  // request is aborted as soon as the headers are in; reading the body would wait for its end.
  const listen = async (token?: string) => {
    const controller = new AbortController();
    const response = await fetch(`${world.serverUrl}/api/realtime`, {
      headers: token ? { Authorization: token } : {},
      signal: controller.signal,
    });
    controller.abort();
    return response.status;
  };
  expect(await listen()).toBe(403);
  expect(await listen(member.token)).toBe(403);
  expect(await listen(await superuserToken())).toBe(200);
});

test('an e-mail change answers alike for a taken address and a free one, and mails only the free one', async () => {
  const member = await newMember();
  const taken = `${uniqueUsername('taken')}@murmelo.test`;
  const owner = await newMember({ email: taken });
  const free = `${uniqueUsername('free')}@murmelo.test`;
  // Returns status and text together, so that a difference in either one would show.
  const ask = (newEmail: string) =>
    fetch(`${world.serverUrl}/api/collections/users/request-email-change`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: member.token },
      body: JSON.stringify({ newEmail }),
    }).then(async (response) => [response.status, await response.text()]);
  // Both answers are an empty 204, so the member asking cannot tell that the first address is in
  // use. The difference shows in the mailboxes alone.
  expect(await ask(taken)).toEqual([204, '']);
  expect(await ask(free)).toEqual([204, '']);
  expect(await mailsTo(free)).toHaveLength(1);
  expect(await mailsTo(taken, 1000)).toHaveLength(0);
  // The owner of the taken address still logs in and still has it.
  expect((await logIn(world.serverUrl, owner.username, owner.password)).record.email).toBe(taken);
});

test("a member cannot rename themselves, and a deleted account's name waits 30 days", async () => {
  const member = await newMember();
  // The new name is a fresh one, so the refusal is about renaming as such and not about a name in
  // use.
  const renamed = await fetch(`${world.serverUrl}/api/collections/users/records/${member.id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: member.token },
    body: JSON.stringify({ username: uniqueUsername('new') }),
  });
  expect(renamed.status).toBe(400);
  expect(
    ((await renamed.json()) as { data: Record<string, { message: string }> }).data.username?.message,
  ).toBe('A username cannot be changed.');
  await call(
    world.serverUrl,
    'DELETE',
    `/api/collections/users/records/${member.id}`,
    undefined,
    member.token,
  );
  // The catch turns the expected rejection into a value to examine. Had the registration gone
  // through, again would be a plain record and the instance check would fail.
  const again = await call(world.serverUrl, 'POST', '/api/collections/users/records', {
    username: member.username,
    password: 'password123',
    passwordConfirm: 'password123',
  }).catch((error: ApiError) => error);
  expect(again).toBeInstanceOf(ApiError);
  expect((again as ApiError).body).toMatchObject({
    data: {
      username: {
        message: 'This username belonged to an account deleted less than 30 days ago. Choose another one.',
      },
    },
  });
});

test('an e-mail address is one person whatever its case: registration, log-in, reset and change', async () => {
  const address = `${uniqueUsername('Case')}@Murmelo.test`;
  const member = await newMember({ email: address.toLowerCase() });
  // The username is new and the passwords match, which leaves the address, in capitals, as the
  // thing to be refused.
  const twin = await call(world.serverUrl, 'POST', '/api/collections/users/records', {
    username: uniqueUsername(),
    email: address.toUpperCase(),
    password: 'password123',
    passwordConfirm: 'password123',
  }).catch((error: ApiError) => error);
  expect(twin).toBeInstanceOf(ApiError);
  expect(((twin as ApiError).body as { data: object }).data).toHaveProperty('email');

  // The same id shows that the capitals lead to the existing account.
  expect((await logIn(world.serverUrl, address.toUpperCase(), member.password)).record.id).toBe(member.id);

  await call(world.serverUrl, 'POST', '/api/collections/users/request-password-reset', {
    email: address.toUpperCase(),
  });
  // The reset was asked for in capitals, and the mail is looked for under the lower-case address
  // the member registered with.
  expect(await mailsTo(address.toLowerCase())).toHaveLength(1);

  const other = await newMember();
  await call(
    world.serverUrl,
    'POST',
    '/api/collections/users/request-email-change',
    { newEmail: address },
    other.token,
  );
  // Only the reset above: the change to a taken address sent nothing.
  expect(await mailsTo(address.toLowerCase(), 1000)).toHaveLength(1);
});

test('addresses that already differ only in case are left to their members and reported', async () => {
  // Needs a data directory of its own, because the story starts before a certain migration and the
  // shared server is past it.
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-email-case-'));
  const before = join(dataDir, 'migrations-before');
  mkdirSync(before);
  // Compares names as text. A file whose name begins with 1766000012 and goes on is longer than
  // the bare number and sorts after it, so that migration stays out along with the later ones.
  for (const file of readdirSync(backendMigrations).filter((name) => name < '1766000012'))
    copyFileSync(join(backendMigrations, file), join(before, file));
  upsertSuperuser(dataDir, superuser.email, superuser.password, before);
  const port = await freePort();
  const noLimits = { MURMELO_RATE_LIMITS: 'off' };
  // Logs in anew at each call, so no token has to be carried from the first run of the server to
  // the second.
  const asSuperuser = async <T>(url: string, method: string, path: string, body?: unknown) => {
    const { token } = await call<{ token: string }>(
      url,
      'POST',
      '/api/collections/_superusers/auth-with-password',
      {
        identity: superuser.email,
        password: superuser.password,
      },
    );
    return call<T>(url, method, path, body, token);
  };
  try {
    // Under the older migrations the two spellings of one address are still accepted as two
    // accounts.
    let server = await startServer({ dataDir, port, quiet: true, migrationsDir: before, env: noLimits });
    const ids: string[] = [];
    for (const [username, email] of [
      ['lower', 'bob@x.test'],
      ['upper', 'BOB@x.test'],
    ]) {
      const record = await asSuperuser<{ id: string }>(server.url, 'POST', '/api/collections/users/records', {
        username,
        email,
        password: 'password123',
        passwordConfirm: 'password123',
      });
      ids.push(record.id);
    }
    // The second server takes over the same directory and port, so the first must have stopped.
    await server.stop();

    // Without migrationsDir the server starts with its usual migrations, and those left out before
    // now meet the two accounts.
    server = await startServer({ dataDir, port, quiet: true, env: noLimits });
    try {
      // Both members can still log in by username, so neither account was dropped or merged.
      for (const username of ['lower', 'upper'])
        expect((await logIn(server.url, username, 'password123')).record.username).toBe(username);
      // The server writes its log 3 s after its last entry, each request of the poll being one.
      const reported = async () =>
        (
          await asSuperuser<{ items: { data: Record<string, unknown> }[] }>(
            server.url,
            'GET',
            `/api/logs?filter=${encodeURIComponent("message ~ 'but for its case'")}`,
          )
        ).items.map((item) => [item.data.address, String(item.data.members).split(',').sort()]);
      // Asking more often than every 3 s would keep putting off the very write that is awaited; 4
      // s leaves room for it, and 15 s allows a few tries. The ids are sorted on both sides
      // because the order in the log entry does not matter.
      await expect
        .poll(reported, { intervals: [4000], timeout: 15_000 })
        .toEqual([['bob@x.test', [...ids].sort()]]);
    } finally {
      // The inner block stops the server even when a check fails, before the outer one deletes the
      // directory it works in.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
