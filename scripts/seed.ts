// Fills a fresh record server with the demo member and their mailbox.
import { createMember, markRead, writeLetter } from './api';
import { demoLetters } from './demo-letters';
import { typingHistory } from './typing';

export const demoUsername = 'demo';

export async function seedDemo(baseUrl: string, password: string): Promise<void> {
  const member = await createMember(baseUrl, demoUsername, password);
  // Oldest first, so that the list's newest-first order matches the file.
  for (const letter of [...demoLetters].reverse()) {
    const saved = await writeLetter(baseUrl, member.id, {
      content: letter.content,
      theme: letter.theme,
      history: typingHistory(letter.content),
    });
    if (letter.read) await markRead(baseUrl, member, saved.id);
  }
}

if (process.argv[1]?.endsWith('seed.ts')) {
  const [baseUrl = 'http://127.0.0.1:8090', password = 'demo-password'] = process.argv.slice(2);
  await seedDemo(baseUrl, password);
  console.log(`Seeded ${demoLetters.length} letters for "${demoUsername}" at ${baseUrl}.`);
}
