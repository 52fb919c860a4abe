// Where the run's server, app and mail catcher live, and ways to use them.
import { randomBytes } from 'node:crypto';
import { call, createMember, logIn, writeLetter, type Member, type NewLetter } from '../../scripts/api.ts';
import { caughtMails, type CaughtMail } from '../../scripts/mailpit.ts';

export const superuser = { email: 'admin@murmelo.test', password: 'e2e-superuser-password' };

/**
 * An empty value counts as missing too. Global setup stores '' as the app's address when the
 * preview reports none, and that surfaces here as an error instead of a blank base address.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "npx playwright test".`);
  return value;
}

/**
 * Getters, so the environment is read on each use: global setup imports this module before it has
 * set the variables, and reading them on import would throw there.
 */
export const world = {
  get appUrl() {
    return required('E2E_APP_URL');
  },
  get serverUrl() {
    return required('E2E_SERVER_URL');
  },
  get mailUrl() {
    return required('E2E_MAIL_URL');
  },
};

/** A username that no other test of the run will use. */
export function uniqueUsername(prefix = 'm'): string {
  return `${prefix}_${randomBytes(5).toString('hex')}`;
}

export async function newMember(
  options: { email?: string; password?: string; paused?: boolean } = {},
): Promise<Member> {
  const member = await createMember(
    world.serverUrl,
    uniqueUsername(),
    options.password ?? 'password123',
    options.email ?? '',
  );
  if (!options.paused) return member;
  // Pausing takes a second request, made with the member's own token once the account exists.
  const record = await call<Record<string, unknown>>(
    world.serverUrl,
    'PATCH',
    `/api/collections/users/records/${member.id}`,
    { paused: true },
    member.token,
  );
  // The patched record replaces the one from creation, so a session stored by `asMember` already
  // says the member is paused.
  return { ...member, record };
}

export async function lettersFor(member: Member, letters: NewLetter[]) {
  const saved = [];
  // Written one at a time, so the letters are created in the order of the array.
  for (const letter of letters) saved.push(await writeLetter(world.serverUrl, member.id, letter));
  return saved;
}

export async function superuserToken(): Promise<string> {
  const { token } = await call<{ token: string }>(
    world.serverUrl,
    'POST',
    '/api/collections/_superusers/auth-with-password',
    { identity: superuser.email, password: superuser.password },
  );
  return token;
}

export { call, logIn };

/** The mails caught so far for an address, waiting up to `timeout` for at least one. */
export async function mailsTo(address: string, timeout = 10_000): Promise<CaughtMail[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const mails = await caughtMails(world.mailUrl, address);
    // Tested after the query, so even a timeout of 0 asks once. Running out of time gives an empty
    // list, not an error.
    if (mails.length > 0 || Date.now() > deadline) return mails;
    await new Promise((r) => setTimeout(r, 150));
  }
}
