// Fills a fresh record server with the demo member and their mailbox.
import { call, createMember, markRead, writeLetter } from './api';
import { demoLetters } from './demo-letters';
import { isSupportedTheme } from '../src/letters/letter';
import { typingHistory } from './typing';

export const demoUsername = 'demo';

export type Superuser = { email: string; password: string };

export async function seedDemo(baseUrl: string, password: string, superuser: Superuser): Promise<void> {
  const member = await createMember(baseUrl, demoUsername, password);
  const { token: superuserToken } = await call<{ token: string }>(
    baseUrl,
    'POST',
    '/api/collections/_superusers/auth-with-password',
    { identity: superuser.email, password: superuser.password },
  );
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
  }
}

if (process.argv[1]?.endsWith('seed.ts')) {
  const [baseUrl = 'http://127.0.0.1:8090', password = 'demo-password', email = '', superuserPassword = ''] =
    process.argv.slice(2);
  if (!email || !superuserPassword)
    throw new Error('Usage: npm run seed -- BASE_URL DEMO_PASSWORD SUPERUSER_EMAIL SUPERUSER_PASSWORD');
  await seedDemo(baseUrl, password, { email, password: superuserPassword });
  console.log(`Seeded ${demoLetters.length} letters for "${demoUsername}" at ${baseUrl}.`);
}
