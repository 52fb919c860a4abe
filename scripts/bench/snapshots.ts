/*
 * Measures how fast, and in how much memory, a letter's snapshots are rebuilt from a long editing
 * history inside Chromium. The history is generated here, the rebuilding module is bundled into
 * one script, and both are put in a blank page so that timings run there without the cost of
 * passing data in. Three measurements follow in a fixed order: nine timed rebuilds, the heap held
 * by ten kept results, then lookups in the first of those results. The lookups need the heap step
 * to have run, since it leaves that result on `window`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import type { EditOperation } from '../../src/stationery/letter.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { root, type Measurement } from './measurement.ts';

/** A typist's history ending in a 5,000-unit text: blocks of five keys typed and three taken back, the caret now and then moved. */
export function longHistory(): EditOperation[] {
  // Every character here is a single UTF-16 unit, so indexing by unit never splits one and each
  // insertion adds exactly one to the length.
  const keys = 'abcdefghijklmnopqrstuvwxyz .,আমিতোমাকেভালোবাসিকখগঘ';
  let seed = 7;
  // A generator with a fixed seed gives the same history on every run, so figures can be compared;
  // its values lie from 0 up to but not including 1.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const history: EditOperation[] = [];
  let length = 0;
  let caret = 0;
  // Each pass adds 8 operations and a net 2 units, so 2,500 passes give 20,000 operations and the
  // 5,000 units checked after the rebuild.
  while (history.length < 20_000) {
    if (next() < 0.1) caret = Math.floor(next() * (length + 1));
    for (let k = 0; k < 5; k++)
      history.push({ type: 'i', pos: caret++, text: keys[Math.floor(next() * keys.length)] });
    // From caret 10, the keys go in at 10 to 14 and the deletions take 14, 13 and 12, leaving the
    // caret at 12.
    for (let k = 0; k < 3; k++) history.push({ type: 'd', pos: --caret, text: 'x' });
    length += 2;
  }
  return history;
}

export default async function snapshotRebuild(): Promise<Measurement[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'murmelo-bench-snapshots-'));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir,
        lib: {
          entry: join(root, 'src/letters/snapshots.ts'),
          formats: ['iife'],
          name: 'snapshots',
          fileName: 'snapshots',
        },
      },
    });
    const page = await browser.newPage();
    await page.addScriptTag({ path: join(outDir, 'snapshots.iife.js') });
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // Texts made by the browser itself (a TextDecoder's) live outside the script heap, in its backing storage.
      const heap = await cdp.send('Runtime.getHeapUsage');
      return heap.usedSize + heap.embedderHeapUsedSize + heap.backingStorageSize;
    };
    await page.evaluate((typing) => Object.assign(window, { typing }), longHistory());

    const times: number[] = [];
    for (let run = 0; run < 9; run++) {
      await heapUsed(); // each run starts from a collected heap
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as {
            typing: unknown;
            snapshots: { rebuildSnapshots(h: unknown): unknown };
          };
          const start = performance.now();
          w.snapshots.rebuildSnapshots(w.typing);
          return performance.now() - start;
        }),
      );
    }
    times.sort((a, b) => a - b);

    // Ten results are kept, so that the heap's own noise counts for a tenth.
    const kept = 10;
    const before = await heapUsed();
    const finalLength = await page.evaluate((kept) => {
      type Result = { length: number; at(index: number): string };
      const w = window as unknown as {
        typing: unknown;
        results: Result[];
        result: Result;
        snapshots: { rebuildSnapshots(h: unknown): Result };
      };
      // Held on `window` so that the collection before the second heap reading can't free them.
      w.results = Array.from({ length: kept }, () => w.snapshots.rebuildSnapshots(w.typing));
      w.result = w.results[0];
      return w.result.at(w.result.length - 1).length;
    }, kept);
    const growth = ((await heapUsed()) - before) / kept;
    if (finalLength !== 5000) throw new Error(`the history rebuilt to ${finalLength} units, not 5000`);

    const lookups = await page.evaluate(() => {
      const { result } = window as unknown as { result: { length: number; at(index: number): string } };
      const costs: number[] = [];
      for (let k = 0; k < 200; k++) {
        const index = Math.floor(Math.random() * result.length);
        const start = performance.now();
        result.at(index);
        costs.push(performance.now() - start);
      }
      // Ascending, so the last entry is the slowest lookup.
      return costs.sort((a, b) => a - b);
    });

    return [
      { name: 'snapshot rebuild, 20,000 operations (median of 9)', value: times[4], unit: 'ms', goal: 50 },
      { name: 'snapshot rebuild, heap kept', value: growth / 2 ** 20, unit: 'MB', goal: 32 },
      {
        name: 'snapshot at any index (slowest of 200)',
        value: lookups[lookups.length - 1],
        unit: 'ms',
        goal: 1,
      },
    ];
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
