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
