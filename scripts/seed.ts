// Fills a fresh record server with the demo member and their mailbox.
import { call, createMember, markRead, writeLetter } from './api';
import { demoLetters } from './demo-letters';
import { isSupportedTheme } from '../src/stationery/letter';
import { typingHistory } from './typing';

export const demoUsername = 'demo';

export type Superuser = { email: string; password: string };

/**
 * When each demo letter came, newest first: the newest 40 minutes ago, each before it 2 to 32 hours
 * earlier, as letters trickle in, which spreads forty of them over about four weeks.
 */
export function demoDates(count: number, now: number): Date[] {
  const dates: Date[] = [];
  let at = now - 40 * 60_000;
  for (let k = 0; k < count; k++) {
    dates.push(new Date(at));
    at -= (2 + ((k * 37) % 31)) * 3_600_000 + ((k * 13) % 60) * 60_000 + ((k * 17) % 60) * 1_000;
  }
  return dates;
}

/** The body of a migration that dates the letters, given newest first, as `demoDates` says. */
export function datingLetters(ids: string[], now: number): string {
  const dated = demoDates(ids.length, now).map((date, k) => [ids[k], date.toISOString().replace('T', ' ')]);
  return `for (const [id, created] of ${JSON.stringify(dated)})
  app.db().newQuery("UPDATE letters SET created = {:created}, updated = {:created} WHERE id = {:id}").bind({ id, created }).execute();`;
}

/** Creates the demo member and their letters; gives the letters' ids, newest first. */
export async function seedDemo(baseUrl: string, password: string, superuser: Superuser): Promise<string[]> {
  const member = await createMember(baseUrl, demoUsername, password);
  const { token: superuserToken } = await call<{ token: string }>(
    baseUrl,
    'POST',
    '/api/collections/_superusers/auth-with-password',
    { identity: superuser.email, password: superuser.password },
  );
  const ids: string[] = [];
  // Oldest first, so that the list's newest-first order matches the file.
  for (const letter of [...demoLetters].reverse()) {
    const fields = { content: letter.content, theme: letter.theme, history: typingHistory(letter.content) };
    // The server takes stationery it cannot draw only from a superuser.
    const saved = isSupportedTheme(letter.theme)
      ? await writeLetter(baseUrl, member.id, fields)
      : await call<{ id: string }>(
          baseUrl,
          'POST',
          '/api/collections/letters/records',
          { recipient: member.id, ...fields },
          superuserToken,
        );
    if (letter.read) await markRead(baseUrl, member, saved.id);
    ids.unshift(saved.id);
  }
  return ids;
}

if (process.argv[1]?.endsWith('seed.ts')) {
  const [baseUrl = 'http://127.0.0.1:8090', password = 'demo-password', email = '', superuserPassword = ''] =
    process.argv.slice(2);
  if (!email || !superuserPassword)
    throw new Error('Usage: npm run seed -- BASE_URL DEMO_PASSWORD SUPERUSER_EMAIL SUPERUSER_PASSWORD');
  await seedDemo(baseUrl, password, { email, password: superuserPassword });
  console.log(`Seeded ${demoLetters.length} letters for "${demoUsername}" at ${baseUrl}.`);
}
