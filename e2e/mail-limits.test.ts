// Mail goes where the asker says, so the routes that send it must not make the server a mail
// cannon: limited per client address and per receiving address, and counted when requests come
// all at once.
import { request } from 'node:http';
import { caughtMails, type CaughtMail } from '../scripts/mailpit.ts';
import { superuser } from './harness/world.ts';
import { expect, test, type IsolatedWorld } from './harness/isolated.ts';

test.use({ rateLimits: true });
test.describe.configure({ mode: 'serial' });

const users = '/api/collections/users';
let nextAddress = 10;

/** Loopback addresses no other journey of this world sends from: each is a client of its own. */
const freshAddress = () => `127.0.3.${nextAddress++}`;

/** Posts from the given loopback address, as a client elsewhere would; answers the status. */
function postFrom(serverUrl: string, path: string, body: object, from: string, token?: string) {
  const data = JSON.stringify(body);
  return new Promise<number>((done, fail) => {
    const sent = request(
      serverUrl + path,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(data),
          ...(token ? { Authorization: token } : {}),
        },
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

/** The mails an address got, once the server has had time to send what it was going to. */
async function mailsTo(isolated: IsolatedWorld, address: string): Promise<CaughtMail[]> {
  let seen = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 700));
    const mails = await caughtMails(isolated.mailUrl, address);
    if (mails.length === seen) return mails;
    seen = mails.length;
  }
}

test('verification is never sent, to members or superusers', async ({ isolated }) => {
  const email = 'unverified@murmelo.test';
  await isolated.newMember({ email });
  const from = freshAddress();
  const statuses = await Promise.all([
    ...Array.from({ length: 10 }, () =>
      postFrom(isolated.serverUrl, `${users}/request-verification`, { email }, from),
    ),
    postFrom(
      isolated.serverUrl,
      '/api/collections/_superusers/request-verification',
      { email: superuser.email },
      from,
    ),
  ]);
  expect(new Set(statuses)).toEqual(new Set([403]));
  expect(await mailsTo(isolated, email)).toHaveLength(0);
});

test('password resets sent at once: three mails to one member, however many addresses ask', async ({
  isolated,
}) => {
  const email = 'forgetful.member@murmelo.test';
  await isolated.newMember({ email });
  const statuses = await Promise.all(
    Array.from({ length: 20 }, () =>
      postFrom(isolated.serverUrl, `${users}/request-password-reset`, { email }, freshAddress()),
    ),
  );
  expect(new Set(statuses)).toEqual(new Set([204]));
  expect(await mailsTo(isolated, email)).toHaveLength(3);
});

test("a superuser's resets sent at once from one address: three answered, the rest refused", async ({
  isolated,
}) => {
  const from = freshAddress();
  const statuses = await Promise.all(
    Array.from({ length: 20 }, () =>
      postFrom(
        isolated.serverUrl,
        '/api/collections/_superusers/request-password-reset',
        { email: superuser.email },
        from,
      ),
    ),
  );
  expect([statuses.filter((s) => s === 204).length, statuses.filter((s) => s === 429).length]).toEqual([
    3, 17,
  ]);
  expect((await mailsTo(isolated, superuser.email)).length).toBeLessThanOrEqual(3);
});

test('e-mail changes: limited per client, and three mails at most to an outside address', async ({
  isolated,
}) => {
  const outside = 'someone.else@elsewhere.test';
  const member = await isolated.newMember();
  const from = freshAddress();
  const own = await Promise.all(
    Array.from({ length: 20 }, () =>
      postFrom(
        isolated.serverUrl,
        `${users}/request-email-change`,
        { newEmail: outside },
        from,
        member.token,
      ),
    ),
  );
  expect([own.filter((s) => s === 204).length, own.filter((s) => s === 429).length]).toEqual([3, 17]);

  // Other members on other addresses, aiming at the same one: it has had its mails for the hour.
  const crowd = await Promise.all(
    Array.from({ length: 5 }, async () => {
      const other = await isolated.newMember();
      return postFrom(
        isolated.serverUrl,
        `${users}/request-email-change`,
        { newEmail: outside },
        freshAddress(),
        other.token,
      );
    }),
  );
  expect(new Set(crowd)).toEqual(new Set([204]));
  expect(await mailsTo(isolated, outside)).toHaveLength(3);
});
