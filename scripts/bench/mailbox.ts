import { frameWork, keystrokeWork, tracedTasks, type Measurement } from './measurement.ts';
import { rowPitch } from '../../src/mailbox/cardWindow.ts';
import { openPhonePage } from './pages/serve.ts';

/**
 * The Home screen's Mailbox tab holding 1,000 letters (scripts/bench/pages/mailbox.ts), on a phone:
 * a search keystroke until the list is painted, and the main thread's work per frame while the list
 * is swiped through at 4x CPU slow-down, both from the browser's trace. A keystroke's figure is its
 * own task plus the frame that paints it; a frame's is its own task plus the work it waited on since
 * the frame before (see `frameWork`). The page's own clock, which also counts the time its task waits
 * behind input, is shown beside them in figures without a goal. The scroll is repeated over copies
 * of the tab without script, for what the browser alone costs per frame.
 */
export default async function mailbox(): Promise<Measurement[]> {
  const { page, url, close } = await openPhonePage('mailbox');
  try {
    await page.goto(url);
    await page.locator('.area li[aria-setsize="1000"]').first().waitFor({ state: 'attached' });

    // The page keeps its own figures (scripts/bench/pages/mailbox.ts).
    type Figures = {
      painted: number[];
      seen: number[];
      recordFrames(): void;
      stopRecording(): number[];
    };
    const read = <T>(pick: (bench: Figures) => T): Promise<T> =>
      page.evaluate(`(${pick})(window.bench)`) as Promise<T>;

    // Narrowing the list (to the letters whose number holds a 9, then 99), then widening it back to
    // all 1,000 cards, the costlier way. Every letter of the page holds the words "miss" and "smile".
    const keys = Array.from({ length: 6 }, () => ['9', '9', 'Backspace', 'Backspace']).flat();
    await page.getByRole('searchbox', { name: 'Search letters' }).focus();
    const tasks = await tracedTasks(page, async () => {
      for (const [index, key] of keys.entries()) {
        await page.keyboard.press(key);
        await page.waitForFunction(`window.bench.painted.length > ${index}`);
      }
    });
    const keystrokes = keystrokeWork(tasks).sort((a, b) => a - b);
    if (keystrokes.length !== keys.length) throw new Error(`the trace holds ${keystrokes.length} keystrokes`);
    const clocked = (await read((bench) => bench.painted)).sort((a, b) => a - b);
    const seen = (await read((bench) => bench.seen)).sort((a, b) => a - b);

    const cdp = await page.context().newCDPSession(page);
    // A finger dragging the list up, 20 px a step, again and again; the frames' work meanwhile.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    const scrolledFrames = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await read((bench) => bench.recordFrames());
      const tasks = await tracedTasks(page, async () => {
        for (let swipe = 0; swipe < 15; swipe++) {
          await touch('touchStart', 800);
          for (let y = 780; y >= 100; y -= 20) await touch('touchMove', y);
          await touch('touchEnd');
        }
      });
      const clocked = await read((bench) => bench.stopRecording());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const scrolled = await page.locator('.area').evaluate((area) => area.scrollTop);
      if (scrolled < 5_000) throw new Error(`the mailbox scrolled only ${scrolled} px`);
      return { traced: frameWork(tasks), clocked };
    };
    const { traced: frames, clocked: clockedFrames } = await scrolledFrames();

    // What the browser itself does to scroll this page at 4x, with no script to draw rows: the tab
    // as drawn now, copied without its listeners, first holding all 1,000 cards (the drawn ones over
    // and over), then only those drawn at the top, the rest of the list left blank.
    const staticFrames = async (everyCard: boolean) => {
      await page.evaluate(
        ({ everyCard, rowPitch }) => {
          const area = document.querySelector('.area');
          const copy = area?.cloneNode(true);
          const cards = copy instanceof HTMLElement ? copy.querySelector<HTMLElement>('ul.cards') : null;
          if (!area || !(copy instanceof HTMLElement) || !cards) throw new Error('the mailbox is not drawn');
          if (everyCard) {
            const drawn = [...cards.children];
            cards.replaceChildren(
              ...Array.from({ length: 1000 }, (_, i) => {
                const card = drawn[i % drawn.length].cloneNode(true) as HTMLElement;
                card.style.top = `${i * rowPitch}px`;
                return card;
              }),
            );
          }
          area.replaceWith(copy);
          copy.scrollTop = 0;
        },
        { everyCard, rowPitch },
      );
      return (await scrolledFrames()).traced;
    };
    const everyCard = await staticFrames(true);
    await page.goto(url);
    await page.locator('.area li[aria-setsize="1000"]').first().waitFor({ state: 'attached' });
    const nothingNew = await staticFrames(false);

    const percentile = (values: number[], share: number) =>
      [...values].sort((a, b) => a - b)[Math.ceil(share * values.length) - 1];

    return [
      {
        name: 'mailbox search, keystroke to painted list, 1,000 letters (median of 24)',
        value: keystrokes[Math.floor(keystrokes.length / 2)],
        unit: 'ms',
        goal: 16,
      },
      {
        name: 'mailbox search, keystroke to painted list (90th percentile of 24)',
        value: percentile(keystrokes, 0.9),
        unit: 'ms',
        goal: 16.7,
      },
      {
        name: 'mailbox search, keystroke to painted list (slowest of 24)',
        value: keystrokes[keystrokes.length - 1],
        unit: 'ms',
      },
      {
        name: "mailbox search, the same by the page's own clock (median / slowest of 24)",
        value: clocked[Math.floor(clocked.length / 2)],
        unit: `ms / ${clocked[clocked.length - 1].toFixed(1)} ms`,
      },
      {
        name: "mailbox search, keystroke to painted list with the wait for the display's frame (median of 24)",
        value: seen[Math.floor(seen.length / 2)],
        unit: 'ms',
      },
      {
        name: `mailbox scroll at 4x CPU slow-down, 95th percentile of ${frames.length} frames`,
        value: percentile(frames, 0.95),
        unit: 'ms',
        goal: 16.7,
      },
      {
        // No slower than the browser's own worst with every card in the page and no script.
        name: `mailbox scroll at 4x CPU slow-down, slowest of ${frames.length} frames`,
        value: Math.max(...frames),
        unit: 'ms',
        goal: Math.round(Math.max(...everyCard) * 10) / 10,
      },
      {
        name: `mailbox scroll at 4x CPU slow-down by the page's own clock, 95th percentile / slowest of ${clockedFrames.length} frames`,
        value: percentile(clockedFrames, 0.95),
        unit: `ms / ${Math.max(...clockedFrames).toFixed(1)} ms`,
      },
      {
        name: `the same scroll of a copy without script holding every card, slowest of ${everyCard.length} frames`,
        value: Math.max(...everyCard),
        unit: 'ms',
      },
      {
        name: `the same scroll of a copy without script drawing nothing new, slowest of ${nothingNew.length} frames`,
        value: Math.max(...nothingNew),
        unit: 'ms',
      },
      {
        name: `the same scroll of a copy without script drawing nothing new, 95th percentile of ${nothingNew.length} frames`,
        value: percentile(nothingNew, 0.95),
        unit: 'ms',
      },
      {
        name: `the same scroll of a copy without script holding every card, 95th percentile of ${everyCard.length} frames`,
        value: percentile(everyCard, 0.95),
        unit: 'ms',
      },
    ];
  } finally {
    await close();
  }
}
