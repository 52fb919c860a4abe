import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, createMember, type Member } from '../api.ts';
import { freePort, startServer, upsertSuperuser, buildServer } from '../pocketbase.ts';
import type { Measurement } from './measurement.ts';

/**
 * The server's time to take a 5,000-character letter for a member with 1,000 hidden words and the
 * offensive-letter filter on, against one with neither: letters sent in turns to the two, one at a
 * time on loopback, and the medians compared. The letter holds none of the words, so every one is
 * looked for to the end. Its history is one insertion, so that the rebuild costs little beside it.
 */
const letters = 300;
const words = ['dear', 'friend', 'never', 'told', 'you', 'how', 'much', 'তোমার', 'হাসি', 'মনে', '🌙', 'I.'];

function letterText(): string {
  let text = '';
  for (let n = 0; text.length < 5000; n++) text += `${words[(n * 7) % words.length]} `;
  return [...text].slice(0, 5000).join('');
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function measure(): Promise<Measurement[]> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-bench-safety-'));
  upsertSuperuser(dataDir, 'safety@murmelo.test', 'safety-superuser-password');
  const server = await startServer({
    dataDir,
    port: await freePort(),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: 'off' },
  });
  try {
    const url = server.url;
    const plain = await createMember(url, 'plain_member', 'password123');
    const guarded = await createMember(url, 'guarded_member', 'password123');
    await call(
      url,
      'PATCH',
      `/api/collections/users/records/${plain.id}`,
      { offensiveAllowed: true },
      plain.token,
    );
    // Letters no look-alike or repeat reading makes one of another, so that none is refused as taken.
    const code = (n: number) => [...n.toString(18)].map((digit) => 'bcdfghjkmnpqrvwxyz'[parseInt(digit, 18)]);
    for (let n = 0; n < 1000; n++) {
      const word = n % 4 === 0 ? `never say zq${code(n).join('u')}u again` : `zq${code(n).join('u')}u`;
      await call(url, 'POST', '/api/collections/hiddenWords/records', { word }, guarded.token);
    }

    const content = letterText();
    const send = async (member: Member) => {
      const started = performance.now();
      const body = {
        recipient: member.id,
        content,
        theme: 'vintage',
        history: [{ type: 'i', pos: 0, text: content }],
      };
      await call(url, 'POST', '/api/collections/letters/records', body);
      return performance.now() - started;
    };
    // A first few to warm the server's engines up.
    for (let n = 0; n < 20; n++) await send(n % 2 ? plain : guarded);
    const plainTimes: number[] = [];
    const guardedTimes: number[] = [];
    for (let n = 0; n < letters; n++) {
      plainTimes.push(await send(plain));
      guardedTimes.push(await send(guarded));
    }
    const [without, withWords] = [median(plainTimes), median(guardedTimes)];
    return [
      {
        name: 'safety: take a 5,000-character letter, no hidden words, filter off (median)',
        value: without,
        unit: 'ms',
      },
      {
        name: 'safety: the same with 1,000 hidden words and the filter on (median)',
        value: withWords,
        unit: 'ms',
      },
      { name: 'safety: the difference of the medians', value: withWords - without, unit: 'ms', goal: 2 },
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
