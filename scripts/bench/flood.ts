import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, freePort, startServer, upsertSuperuser } from '../pocketbase.ts';
import { typingHistory } from '../typing.ts';
import type { Measurement } from './measurement.ts';
import { supportedThemes } from '../../src/stationery/letter.ts';

/**
 * A writers' flood on loopback: 200 anonymous writers post valid letters (histories that rebuild to
 * the text) to 20 members as fast as the server answers, while every member pages through their
 * mailbox over and over. Afterwards each member pages through the whole mailbox once more: every
 * letter the server accepted must be listed exactly once, and nothing else. Three runs:
 *
 * - the real limits, every writer on one address: a single machine flooding, which the per-address
 *   limit (10 letters a minute) turns away with 429s;
 * - the real limits, each writer on an address of its own (127.0.2.x): a crowd, held back per address
 *   and by the per-member limit of 100 letters an hour;
 * - limits off: what the server accepts when nothing holds the writers back.
 *
 * Members read from addresses of their own (127.0.1.x), as phones do. Each run is bounded in time
 * and in requests, and starts on a fresh server.
 */
const writers = 200;
const members = 20;
const maxRequests = 300_000;
const pageSize = 30;

type Run = { name: string; rateLimits: boolean; writerAddresses: number; seconds: number };
const runs: Run[] = [
  { name: 'real limits, one address', rateLimits: true, writerAddresses: 1, seconds: 60 },
  { name: 'real limits, 200 addresses', rateLimits: true, writerAddresses: writers, seconds: 30 },
  { name: 'limits off', rateLimits: false, writerAddresses: 1, seconds: 60 },
];

type Answer = { status: number; body: string; ms: number };

// Keep-alive sockets, one pool per local address: the server tells clients apart by address.
const agent = new Agent({ keepAlive: true });

function send(
  base: URL,
  from: string,
  method: string,
  path: string,
  options: { body?: string; token?: string } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = options.token;
    const call = request(
      { agent, host: base.hostname, port: base.port, localAddress: from, method, path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    call.on('error', () => done({ status: 0, body: '', ms: performance.now() - started }));
    call.end(options.body);
  });
}

function percentile(sorted: number[], share: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const words = [
  'dear',
  'friend',
  'I',
  'never',
  'told',
  'you',
  'how',
  'much',
  'তোমার',
  'হাসি',
  'মনে',
  'পড়ে',
  '🌙',
];

/** Letter bodies without their recipient, ready to be sent as they are. */
function letterBodies(count: number): string[] {
  return Array.from({ length: count }, (_, n) => {
    const content = Array.from(
      { length: 20 + (n % 40) },
      (_, w) => words[(n * 7 + w * 3) % words.length],
    ).join(' ');
    const letter = {
      content,
      theme: supportedThemes[n % supportedThemes.length],
      history: typingHistory(content, n + 1),
    };
    return JSON.stringify(letter).slice(1); // spliced after the recipient
  });
}

async function flood(run: Run): Promise<Measurement[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-bench-flood-'));
  const superuser = { identity: 'flood@murmelo.test', password: 'flood-superuser-password' };
  upsertSuperuser(dataDir, superuser.identity, superuser.password);
  const server = await startServer({
    dataDir,
    port: await freePort(),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: run.rateLimits ? 'on' : 'off' },
  });
  const base = new URL(server.url);
  const home = '127.0.0.1';
  try {
    const admin = await send(base, home, 'POST', '/api/collections/_superusers/auth-with-password', {
      body: JSON.stringify(superuser),
    });
    const adminToken = (JSON.parse(admin.body) as { token: string }).token;
    // Members made and logged in as the superuser, whom no limit counts.
    const people: { id: string; token: string; address: string }[] = [];
    for (let m = 1; m <= members; m++) {
      const account = { username: `flooded_${m}`, password: 'password123', passwordConfirm: 'password123' };
      const users = '/api/collections/users';
      await send(base, home, 'POST', `${users}/records`, {
        body: JSON.stringify(account),
        token: adminToken,
      });
      const login = await send(base, home, 'POST', `${users}/auth-with-password`, {
        body: JSON.stringify({ identity: account.username, password: account.password }),
        token: adminToken,
      });
      const { token, record } = JSON.parse(login.body) as { token: string; record: { id: string } };
      people.push({ id: record.id, token, address: `127.0.1.${m}` });
    }

    const bodies = letterBodies(97);
    const accepted = new Map(people.map((person) => [person.id, [] as string[]]));
    const postTimes: number[] = [];
    const listTimes: number[] = [];
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    let sent = 0;
    const started = performance.now();
    const deadline = started + run.seconds * 1000;
    const going = () => performance.now() < deadline && sent < maxRequests;

    const writer = async (w: number) => {
      const from = run.writerAddresses === 1 ? '127.0.0.2' : `127.0.2.${(w % run.writerAddresses) + 1}`;
      for (let n = w; going(); n += writers) {
        sent++;
        const to = people[n % members];
        const body = `{"recipient":"${to.id}",${bodies[n % bodies.length]}`;
        const answer = await send(base, from, 'POST', '/api/collections/letters/records', { body });
        count(answer.status);
        postTimes.push(answer.ms);
        if (answer.status === 200) accepted.get(to.id)?.push((JSON.parse(answer.body) as { id: string }).id);
      }
    };
    const reader = async (person: (typeof people)[number]) => {
      for (let page = 1; going();) {
        const path = `/api/collections/letters/records?page=${page}&perPage=${pageSize}&skipTotal=true&sort=-created`;
        const answer = await send(base, person.address, 'GET', path, { token: person.token });
        listTimes.push(answer.ms);
        if (answer.status === 429) await new Promise((r) => setTimeout(r, 1000));
        const items = answer.status === 200 ? (JSON.parse(answer.body) as { items: unknown[] }).items : [];
        page = items.length < pageSize ? 1 : page + 1;
      }
    };
    await Promise.all([
      ...Array.from({ length: writers }, (_, w) => writer(w)),
      ...people.map((person) => reader(person)),
    ]);
    const seconds = (performance.now() - started) / 1000;
    const up = (await send(base, home, 'GET', '/api/health')).status === 200;

    // Every accepted letter listed exactly once in its recipient's mailbox, and nothing else.
    let listingFaults = 0;
    for (const [m, person] of people.entries()) {
      const listed = new Map<string, number>();
      for (let page = 1; ; page++) {
        const path = `/api/collections/letters/records?page=${page}&perPage=${pageSize}&skipTotal=true&sort=-created`;
        const answer = await send(base, `127.0.3.${m + 1}`, 'GET', path, { token: person.token });
        // A mailbox that cannot be listed leaves its letters counted as not listed.
        if (answer.status !== 200) break;
        const { items } = JSON.parse(answer.body) as { items: { id: string }[] };
        for (const { id } of items) listed.set(id, (listed.get(id) ?? 0) + 1);
        if (items.length < pageSize) break;
      }
      const mine = new Set(accepted.get(person.id));
      listingFaults += [...mine].filter((id) => listed.get(id) !== 1).length;
      listingFaults += [...listed.keys()].filter((id) => !mine.has(id)).length;
    }

    const refusedOtherwise = [...statuses].filter(([status]) => status !== 200 && status !== 429);
    if (refusedOtherwise.length > 0) console.log(`flood, ${run.name}: other answers`, refusedOtherwise);
    const acceptedCount = statuses.get(200) ?? 0;
    const most = Math.max(...[...accepted.values()].map((ids) => ids.length));
    postTimes.sort((a, b) => a - b);
    listTimes.sort((a, b) => a - b);
    const name = (what: string) => `flood, ${run.name}: ${what}`;
    return [
      {
        name: name(`letter posts a second (${writers} writers, ${Math.round(seconds)} s)`),
        value: sent / seconds,
        unit: '/s',
      },
      { name: name('letters accepted a second'), value: acceptedCount / seconds, unit: '/s' },
      { name: name('letters accepted'), value: acceptedCount, unit: '' },
      {
        name: name('most letters accepted for one member'),
        value: most,
        unit: '',
        ...(run.rateLimits ? { goal: 100 } : {}),
      },
      { name: name('post latency p50'), value: percentile(postTimes, 0.5), unit: 'ms' },
      { name: name('post latency p95'), value: percentile(postTimes, 0.95), unit: 'ms' },
      { name: name('post latency p99'), value: percentile(postTimes, 0.99), unit: 'ms' },
      { name: name('mailbox page latency p95'), value: percentile(listTimes, 0.95), unit: 'ms' },
      {
        name: name('refusals other than 429, and failed connections'),
        value: refusedOtherwise.reduce((sum, [, times]) => sum + times, 0),
        unit: '',
        goal: 0,
      },
      { name: name('letters not listed exactly once, as accepted'), value: listingFaults, unit: '', goal: 0 },
      { name: name('server down afterwards'), value: up ? 0 : 1, unit: '', goal: 0 },
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function floods(): Promise<Measurement[]> {
  buildServer();
  const measurements: Measurement[] = [];
  for (const run of runs) measurements.push(...(await flood(run)));
  agent.destroy();
  return measurements;
}
