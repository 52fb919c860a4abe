// What every benchmark module returns: figures beside their goals; and what the modules share.
import { join } from 'node:path';
import type { Page } from 'playwright';

/**
 * A figure meets its goal when it is at most `goal`, or at least `goal` where `atLeast` is set (a
 * score). A figure without a goal is reported for what it tells.
 */
export type Measurement = { name: string; value: number; unit: string; goal?: number; atLeast?: boolean };

export const root = join(import.meta.dirname, '../..');

/** Settles once every animation of the page that has an end has ended (not a caret's endless pulse). */
export function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

// The page's main thread as Chromium's own trace tells it, for figures that must not count the time
// a task merely waits to be run.
export type Task = { start: number; end: number; events: { name: string; type?: string }[] };

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
};

/** Traces the page's main thread while `run` runs; its top-level tasks in order, in milliseconds. */
export async function tracedTasks(page: Page, run: () => Promise<void>): Promise<Task[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await run();
  const { traceEvents } = JSON.parse(String(await browser.stopTracing())) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('the trace has no main thread');
  const onMain = traceEvents
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  for (const event of onMain) {
    const start = event.ts / 1000;
    const end = start + (event.dur ?? 0) / 1000;
    if (event.name === 'RunTask') tasks.push({ start, end, events: [] });
    else if (tasks.length > 0 && start < tasks[tasks.length - 1].end)
      tasks[tasks.length - 1].events.push({ name: event.name, type: event.args?.data?.type });
  }
  return tasks;
}

/**
 * Each keystroke's work on the main thread, from the browser's trace: the task that handles the key
 * (and updates the page), then every task until the end of the first frame drawn after it. The wait
 * for that frame, when the main thread has nothing to do, is the display's and not counted; so is a
 * task that waits to be run, which the page's own clock (a task posted once the frame is drawn)
 * cannot tell apart.
 */
export function keystrokeWork(tasks: Task[]): number[] {
  const work: number[] = [];
  for (const [index, task] of tasks.entries()) {
    if (!task.events.some((event) => event.name === 'EventDispatch' && event.type === 'keydown')) continue;
    const drawn = tasks.findIndex(
      (later, k) => k > index && later.events.some((event) => event.name === 'Commit'),
    );
    if (drawn === -1) continue;
    work.push(tasks.slice(index, drawn + 1).reduce((sum, { start, end }) => sum + end - start, 0));
  }
  return work;
}

/**
 * Each frame's work on the main thread, from the browser's trace of a page whose frame clock runs
 * (so that every frame runs an animation frame callback): the frame's own task and every task since
 * the frame before it, input handled in between included, for the frame waits on all of them. The
 * idle wait for the display is not counted; nor is the time a task waits behind the others, which
 * the page's own clock counts whenever input is queued.
 */
export function frameWork(tasks: Task[]): number[] {
  const work: number[] = [];
  let since = 0;
  for (const { start, end, events } of tasks) {
    since += end - start;
    if (events.some((event) => event.name === 'FireAnimationFrame')) {
      work.push(since);
      since = 0;
    }
  }
  return work;
}
