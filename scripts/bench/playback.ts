import { openPhonePage } from './pages/serve.ts';
import type { Measurement } from './measurement.ts';
import { longHistory } from './snapshots.ts';

// One frame at 60 Hz, rounded as the table prints it.
const frameBudget = 16.7;
const windowLength = 6_000;
const cpuSlowDown = 4;

/**
 * The Playback screen at 4X over a 20,000-operation letter (scripts/bench/pages/letters.ts) on a phone
 * page at 4x CPU slow-down: six seconds of playing from the start, the middle and near the end, where
 * the text is longest. A frame's work runs from its start to the first task after it has been drawn;
 * a frame whose work passes 1/60 s misses its slot.
 */
export default async function playback(): Promise<Measurement[]> {
  const { page, url, close } = await openPhonePage('letters');
  try {
    await page.goto(url);
    const history = longHistory();
    await page.evaluate((typing) => (window as unknown as Bench).bench.playback(typing), history);
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await slider.waitFor();
    await page.getByRole('button', { name: '4X', exact: true }).click();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    const measurements: Measurement[] = [];
    const windows = { start: 0, middle: history.length / 2, end: history.length - 200 };
    for (const [where, from] of Object.entries(windows)) {
      await slider.fill(String(from));
      await page.evaluate(() => (window as unknown as Bench).bench.recordFrames());
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForTimeout(windowLength);
      await page.getByRole('button', { name: 'Pause' }).click();
      const frames = await page.evaluate(() => (window as unknown as Bench).bench.stopRecording());
      const steps = Number(await slider.inputValue()) - from;
      if (steps === 0) throw new Error('the playback did not move');
      const text = `playback at 4X, 20,000 operations, ${cpuSlowDown}x CPU slow-down, from the ${where}`;
      measurements.push(
        {
          name: `${text}: slowest of ${frames.length} frames`,
          value: Math.max(...frames),
          unit: 'ms',
          goal: frameBudget,
        },
        {
          name: `${text}: frames past 1/60 s`,
          value: frames.filter((work) => work > frameBudget).length,
          unit: '',
          goal: 0,
        },
        // 4X is a step every 50 ms.
        { name: `${text}: snapshots shown of ${windowLength / 50}`, value: steps, unit: '' },
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return measurements;
  } finally {
    await close();
  }
}

type Bench = {
  bench: { playback(history: unknown): void; recordFrames(): void; stopRecording(): number[] };
};
