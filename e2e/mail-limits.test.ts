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
/**
 * The mails caught for an address once `expected` have come (or 10 s have gone by) and no more
 * come meanwhile. The server sends them after it has answered, and under load one may come a while
 * after the one before.
 */
async function mailsTo(isolated: IsolatedWorld, address: string, expected: number): Promise<CaughtMail[]> {
  const deadline = Date.now() + 10_000;
  let seen = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 700));
    const mails = await caughtMails(isolated.mailUrl, address);
    if (mails.length === seen && (mails.length >= expected || Date.now() > deadline)) return mails;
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
  expect(await mailsTo(isolated, email, 0)).toHaveLength(0);
});

test('password resets sent at once: three mails at most to one member, however many addresses ask', async ({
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
  // The server itself sends no second reset mail for a while once one has gone, but requests that
  // come at once may all pass that check: what they can send is capped here.
  const mails = await mailsTo(isolated, email, 1);
  expect(mails.length).toBeGreaterThanOrEqual(1);
  expect(mails.length).toBeLessThanOrEqual(3);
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
  expect((await mailsTo(isolated, superuser.email, 1)).length).toBeLessThanOrEqual(3);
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
  expect(await mailsTo(isolated, outside, 3)).toHaveLength(3);
});
