import { keystrokeWork, tracedTasks, type Measurement, type Task } from './measurement.ts';
import { openPhonePage } from './pages/serve.ts';

// One frame at 60 Hz, rounded as the table prints it.
const frameBudget = 16.7;
const cpuSlowDown = 4;

const paragraphs = [
  'প্রিয় বন্ধু, তোমার চিঠিটা পেয়ে মনটা ভরে গেল। ১২ই আগস্ট সন্ধ্যা ৭টায় দেখা হবে।',
  'Dear you, your laugh on Tuesday made my whole week. See you at 7, by the old café.',
  'আমি তোমাকে খুব মনে করি। বৃষ্টির দিনে ছাদে বসে গল্প করার কথা ভুলিনি।',
];

/** 5,000 characters less the keys to come, in paragraphs of both scripts. */
function typedSoFar(length: number): string {
  let text = '';
  for (let k = 0; text.length < length; k++) text += paragraphs[k % paragraphs.length] + '\n\n';
  return text.slice(0, length);
}

/**
 * The main thread's work after each keystroke's frame until the next key: the preview catching up
 * with the text and the frame that draws it, with the benchmark's own polling for it.
 */
function previewWork(tasks: Task[]): number[] {
  const keyAt = tasks.flatMap((task, index) =>
    task.events.some((event) => event.name === 'EventDispatch' && event.type === 'keydown') ? [index] : [],
  );
  return keyAt.map((index, k) => {
    const drawn = tasks.findIndex((later, at) => at > index && later.events.some((e) => e.name === 'Commit'));
    const next = keyAt[k + 1] ?? tasks.length;
    return tasks.slice(drawn + 1, next).reduce((sum, { start, end }) => sum + end - start, 0);
  });
}

/** The figure at `share` of the way through the sorted figures (the upper one of a middle pair). */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

const keys = [
  ...'miss you',
  'Backspace',
  'Backspace',
  'Backspace',
  ...'me!!',
  'Backspace',
  ...' soon',
  'Enter',
  'x',
  'Backspace',
];

// A fast thumb on a phone's keyboard.
const keyInterval = 200;
// The shortest event the browser's own event timing reports.
const shortestTimed = 16;

/**
 * The writing page (scripts/bench/pages/writing.ts) on a phone page, Vintage stationery, with 4,976
 * characters in the letter: 24 keys typed at its end, words and corrections, each once the last is
 * drawn, at this machine's speed and at 4x CPU slow-down. A keystroke's figure is its own task and
 * every task until the frame after it is drawn (scripts/bench/measurement.ts). Once typed, the
 * preview must hold the letter's text. Then the same keys at 4x, a key every fifth of a second
 * whatever the page is doing, timed by the browser from each key to the frame that shows it (its
 * event timing), so that a key that waits for the page's other work is counted with that wait.
 */
export default async function writing(): Promise<Measurement[]> {
  const { page, url, close } = await openPhonePage('writing');
  try {
    await page.goto(url);
    const field = page.getByRole('textbox', { name: 'Your letter' });
    const cdp = await page.context().newCDPSession(page);
    const drawn = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));

    const begin = async (rate: number) => {
      await field.fill(typedSoFar(5_000 - keys.length));
      await field.press('End');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    };
    const end = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const text = await field.inputValue();
      const net = keys.reduce((length, key) => length + (key === 'Backspace' ? -1 : 1), 0);
      if (text.length !== 5_000 - keys.length + net) throw new Error(`the letter holds ${text.length} units`);
      await page.waitForFunction((text) => document.querySelector('#preview p')?.textContent === text, text, {
        timeout: 5_000,
      });
    };

    const typed = async (rate: number) => {
      await begin(rate);
      const tasks = await tracedTasks(page, async () => {
        // Each key once the one before it shows in the preview and that frame is drawn, as a person
        // types, a key every tenth of a second or more. The preview is looked for once the key's
        // frame is drawn, so that the looking is not counted in that frame.
        for (const key of keys) {
          await page.keyboard.press(key);
          await drawn();
          await page.waitForFunction(
            () =>
              document.querySelector('#preview p')?.textContent ===
              document.querySelector<HTMLTextAreaElement>('textarea')?.value,
          );
          await drawn();
        }
      });
      await end();
      const work = keystrokeWork(tasks).sort((a, b) => a - b);
      if (work.length !== keys.length) throw new Error(`the trace holds ${work.length} keystrokes`);
      return { work, following: previewWork(tasks).sort((a, b) => a - b) };
    };

    // Each key's wait and work until its frame, as the browser times it for the page: keys under
    // its shortest reported time are counted at that time.
    const paced = async () => {
      await begin(cpuSlowDown);
      await page.evaluate((shortest) => {
        const longest = new Map<number, number>();
        // Without a threshold only events over 104 ms are reported; the DOM types lack the option.
        const options = { type: 'event', durationThreshold: shortest };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceEventTiming[])
            if (entry.interactionId > 0)
              longest.set(
                entry.interactionId,
                Math.max(longest.get(entry.interactionId) ?? 0, entry.duration),
              );
        }).observe(options);
        Object.assign(window, { keyTimes: longest });
      }, shortestTimed);
      for (const key of keys) {
        const pressed = Date.now();
        await page.keyboard.press(key);
        await new Promise((done) => setTimeout(done, Math.max(0, pressed + keyInterval - Date.now())));
      }
      await end();
      const timed = await page.evaluate(() => [
        ...(window as unknown as { keyTimes: Map<number, number> }).keyTimes.values(),
      ]);
      if (timed.length > keys.length) throw new Error(`the page timed ${timed.length} keys`);
      return [...timed, ...Array<number>(keys.length - timed.length).fill(shortestTimed)].sort(
        (a, b) => a - b,
      );
    };

    const figures: Measurement[] = [];
    for (const [label, rate] of [
      ["at this machine's speed", 1],
      [`at ${cpuSlowDown}x CPU slow-down`, cpuSlowDown],
    ] as const) {
      const { work, following } = await typed(rate);
      figures.push(
        {
          name: `writing page, keystroke to next frame, 5,000 characters, ${label} (median of ${work.length})`,
          value: percentile(work, 0.5),
          unit: 'ms',
          goal: rate === 1 ? undefined : frameBudget,
        },
        {
          name: `writing page, keystroke to next frame, 5,000 characters, ${label} (90th percentile)`,
          value: percentile(work, 0.9),
          unit: 'ms',
        },
        {
          name: `writing page, keystroke to next frame, 5,000 characters, ${label} (slowest)`,
          value: work[work.length - 1],
          unit: 'ms',
        },
        {
          name: `writing page, work after each keystroke's frame until the next key (the preview following, and this benchmark's polling), ${label} (median)`,
          value: percentile(following, 0.5),
          unit: 'ms',
        },
      );
    }
    const times = await paced();
    for (const [which, share] of [
      ['median', 0.5],
      ['90th percentile', 0.9],
    ] as const)
      figures.push({
        name: `writing page, key to its frame as the browser times it, a key every ${keyInterval} ms, 5,000 characters, at ${cpuSlowDown}x CPU slow-down (${which} of ${times.length})`,
        value: percentile(times, share),
        unit: 'ms',
      });
    return figures;
  } finally {
    await close();
  }
}
