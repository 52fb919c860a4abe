// What keeping the mailbox on the device costs in each of the two stores a web view keeps: local
// storage and IndexedDB (through idb-keyval, as the app uses it). 1,000 letters as the mailbox list
// holds them without their histories, once of demo letters' sizes and once of 5,000 characters each
// (the most a letter holds), written, read back at a fresh start, and what the first read of the
// session from local storage costs at start when the letters lie beside it there.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { demoLetters } from '../demo-letters.ts';
import { freePort } from '../pocketbase.ts';
import type { Measurement } from './measurement.ts';
import { root } from './measurement.ts';

const count = 1000;
/**
 * An odd number, so the median is a time that was really measured.
 */
const runs = 5;

/**
 * Ids are 15 characters long: index 7 gives `l00000000000007`. The demo contents repeat in turn
 * until the count is reached.
 */
function letters(longest: boolean): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `l${String(index).padStart(14, '0')}`,
    collectionId: 'pbc_letters0001',
    collectionName: 'letters',
    recipient: 'u00000000000001',
    content: longest ? 'ল'.repeat(5000) : demoLetters[index % demoLetters.length].content,
    theme: 'vintage',
    read: index % 3 === 0,
    created: '2026-12-24 10:00:00.000Z',
    updated: '2026-12-24 10:00:00.000Z',
  }));
}

/**
 * Each of the two letter sizes gives six measurements, its JSON size and five medians, so twelve
 * in all, none with a goal.
 */
export default async function keeping(): Promise<Measurement[]> {
  // The UMD build, put inline in the page, sets the global `idbKeyval` that both `evaluate` calls
  // below rely on.
  const library = readFileSync(join(root, 'node_modules/idb-keyval/dist/umd.js'), 'utf8');
  const server = createServer((_, reply) =>
    reply.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><script>${library}</script>`),
  );
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const address = `http://127.0.0.1:${port}/`;
  try {
    const measurements: Measurement[] = [];
    for (const longest of [false, true]) {
      const kept = letters(longest);
      const label = longest ? '1,000 letters of 5,000 characters' : '1,000 demo letters';
      // String length counts UTF-16 units, not bytes: 'ল' is 1 here but 3 bytes in UTF-8. The long
      // letters' contents alone make 5,000,000 / 1024, about 4,883 K characters.
      const size = JSON.stringify(kept).length;
      measurements.push({ name: `${label}, as JSON`, value: size / 1024, unit: 'K characters' });
      const figures = { localWrite: [], localRead: [], sessionRead: [], idbWrite: [], idbRead: [] } as Record<
        string,
        number[]
      >;
      let refused = '';
      for (let run = 0; run < runs; run++) {
        // A new context starts with empty storage, so no run overwrites or reads what an earlier
        // one stored.
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        try {
          const page = await context.newPage();
          await slowed(page);
          await page.goto(address);
          // The letters reach the page before this function starts, so handing them over is not
          // part of either time.
          const written = await page.evaluate(async (kept) => {
            localStorage.setItem('session', JSON.stringify({ token: 'x'.repeat(200), record: {} }));
            const started = performance.now();
            let refusal = '';
            try {
              // Serialising counts towards the write, because local storage takes only strings.
              // IndexedDB below is given the objects themselves.
              localStorage.setItem('letters', JSON.stringify(kept));
            } catch (error) {
              // `setItem` throws when the quota is exceeded. The run goes on to IndexedDB, and the
              // local time is then that of the refused attempt.
              refusal = String(error);
            }
            const local = performance.now() - started;
            const idbStarted = performance.now();
            await (
              globalThis as unknown as { idbKeyval: { set(k: string, v: unknown): Promise<void> } }
            ).idbKeyval.set('letters', kept);
            return { local, idb: performance.now() - idbStarted, refusal };
          }, kept);
          refused = written.refusal;
          figures.localWrite.push(written.local);
          figures.idbWrite.push(written.idb);
          // A fresh start of the same origin: local storage is read from disk on its first use.
          const again = await context.newPage();
          // The slow-down belongs to a page, not to its context, so the second page needs its own.
          await slowed(again);
          await again.goto(address);
          const read = await again.evaluate(async () => {
            // The session has to be read first: the cost of the first access then falls on it and
            // stays out of the letters' time.
            let started = performance.now();
            localStorage.getItem('session');
            const session = performance.now() - started;
            started = performance.now();
            const text = localStorage.getItem('letters');
            // After a refused write there is no text to parse, and the figure is only that of a
            // failed lookup.
            if (text) JSON.parse(text);
            const local = performance.now() - started;
            started = performance.now();
            await (
              globalThis as unknown as { idbKeyval: { get(k: string): Promise<unknown> } }
            ).idbKeyval.get('letters');
            return { session, local, idb: performance.now() - started };
          });
          figures.sessionRead.push(read.session);
          figures.localRead.push(read.local);
          figures.idbRead.push(read.idb);
        } finally {
          await context.close();
        }
      }
      // An error such as `QuotaExceededError: Failed to…` is cut at its first colon, leaving the
      // name for the label.
      const local = refused ? ` (refused: ${refused.split(':')[0]})` : '';
      measurements.push(
        {
          name: `${label}, local storage write${local}, median`,
          value: median(figures.localWrite),
          unit: 'ms',
        },
        {
          name: `${label}, local storage read and parse at start, median`,
          value: median(figures.localRead),
          unit: 'ms',
        },
        {
          name: `${label} beside it: first read of the session at start, median`,
          value: median(figures.sessionRead),
          unit: 'ms',
        },
        {
          name: `${label}, IndexedDB write (idb-keyval), median`,
          value: median(figures.idbWrite),
          unit: 'ms',
        },
        {
          name: `${label}, IndexedDB read at start (idb-keyval), median`,
          value: median(figures.idbRead),
          unit: 'ms',
        },
      );
    }
    return measurements;
  } finally {
    await browser.close();
    server.close();
  }
}

// The phone's slower processor, as the other page figures take it.
async function slowed(page: Page): Promise<void> {
  // Must be awaited before the page is timed. It works through a DevTools session, which
  // Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Sorts a copy by number: 9, 30, 10, 8, 12 gives 10. Without the comparator they would sort as
 * text and give 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
