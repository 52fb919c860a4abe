import { openPhonePage } from './pages/serve.ts';
import type { EditOperation } from '../../src/stationery/letter.ts';
import { animationsEnded, type Measurement } from './measurement.ts';
import { longHistory } from './snapshots.ts';

// One frame at 60 Hz, rounded as the table prints it.
const frameBudget = 16.7;
const windowLength = 6_000;
const cpuSlowDown = 4;

const words = [
  'আমি',
  'তোমাকে',
  'ভালোবাসি',
  'মনে',
  'পড়ে',
  'চিঠি',
  'বৃষ্টির',
  'দিনে',
  'dear',
  'friend',
  'miss',
  'you',
  '🌸',
];

/**
 * A letter of 5,000 units typed as people type: words of both scripts in paragraphs, and three words
 * in five taken back key by key before the next one.
 */
function typedLetter(): EditOperation[] {
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const history: EditOperation[] = [];
  let caret = 0;
  while (history.length < 20_000) {
    const word = words[Math.floor(next() * words.length)] + (next() < 0.05 ? '\n\n' : ' ');
    const keys = [...word];
    for (const key of keys) {
      history.push({ type: 'i', pos: caret, text: key });
      caret += key.length;
    }
    if (next() < 0.6)
      for (const key of keys.reverse()) history.push({ type: 'd', pos: (caret -= key.length), text: key });
  }
  return history.slice(0, 20_000);
}

/**
 * The Playback screen at 4X over a 20,000-operation letter (scripts/bench/pages/letters.ts) on a phone
 * page: six seconds of playing from the start, the middle and near the end, where the text is longest,
 * each once the seek there has settled. Two letters: one typed in words, and the snapshot benchmark's
 * keys at random, scripts mixed in every word, the costliest text to lay out. Each is played at this
 * machine's own speed and again at 4x CPU slow-down, as a phone's slower processor. A frame's work runs
 * from its start to the first task after it has been drawn; a frame whose work passes 1/60 s misses
 * its slot. Six seconds of the screen paused at 4x slow-down show what the page misses with no step
 * at all to draw.
 */
export default async function playback(): Promise<Measurement[]> {
  const { page, url, close } = await openPhonePage('letters');
  const cdp = await page.context().newCDPSession(page);
  const slowDown = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Pressed from inside the page: a driver's click checks and scrolls on the page's own thread first.
  const press = (label: string) => `document.querySelector('button[aria-label="${label}"]').click()`;
  const frameFigures = (text: string, frames: number[]): Measurement[] => [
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
  ];
  try {
    const measurements: Measurement[] = [];
    for (const [letter, history] of Object.entries({
      'typed in words': typedLetter(),
      'random keys': longHistory(),
    }))
      for (const rate of [1, cpuSlowDown]) {
        await page.goto(url);
        await page.evaluate((typing) => (window as unknown as Bench).bench.playback(typing), history);
        const slider = page.getByRole('slider', { name: 'Playback position' });
        await slider.waitFor();
        await page.getByRole('button', { name: '4X', exact: true }).click();
        await slowDown(rate);
        const machine = rate === 1 ? "at this machine's speed" : `at ${rate}x CPU slow-down`;
        let steps = 0;
        const windows = { start: 0, middle: history.length / 2, end: history.length - 200 };
        for (const [where, from] of Object.entries(windows)) {
          await slider.fill(String(from));
          // Playing starts once the seek's own change, the prompt sliding out, has ended.
          await animationsEnded(page);
          await page.evaluate(`window.bench.recordFrames(); ${press('Play')}`);
          await page.waitForTimeout(windowLength);
          const frames = (await page.evaluate(`${press('Pause')}; window.bench.stopRecording()`)) as number[];
          steps += Number(await slider.inputValue()) - from;
          measurements.push(
            ...frameFigures(`playback at 4X, ${letter}, from the ${where}, ${machine}`, frames),
          );
        }
        if (rate !== 1 && letter === 'random keys') {
          await page.evaluate('window.bench.recordFrames()');
          await page.waitForTimeout(windowLength);
          const frames = (await page.evaluate('window.bench.stopRecording()')) as number[];
          measurements.push(
            ...frameFigures(`playback paused near the end, ${machine}`, frames).map(
              ({ goal: _, ...figure }) => figure,
            ),
          );
        }
        await slowDown(1);
        if (steps === 0) throw new Error('the playback did not move');
        // 4X is a step every 50 ms; a busy page falls behind.
        const due = (Object.keys(windows).length * windowLength) / 50;
        measurements.push({
          name: `playback at 4X, ${letter}, ${machine}: snapshots shown of the ${due} due`,
          value: steps,
          unit: '',
        });
      }
    return measurements;
  } finally {
    await close();
  }
}

type Bench = { bench: { playback(history: unknown): void } };
