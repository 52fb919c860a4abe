// A finger on the phone's screen, sent through the DevTools protocol as real touch events.
import { expect, type Page } from '@playwright/test';

type Point = { x: number; y: number };

/**
 * Waits until nothing on the page is still sliding and every carousel has been set up (a screen
 * sets its carousel up once it has been painted): a finger lands on what is under it, and a
 * carousel caught mid-slide would take the touch from wherever it happens to be.
 */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('.swiper:not(.swiper-initialized)') !== null ||
          document
            .getAnimations()
            .some((animation) => animation instanceof CSSTransition && animation.playState === 'running'),
      ),
    )
    .toBe(false);
}

/**
 * Puts one finger down on the first point, moves it through the others and lifts it once the page
 * has had the last move: a busy page merges touch moves and holds them back, and a lift that came
 * before them would cut the gesture short.
 */
export async function drag(page: Page, points: Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const seen = window as unknown as { lastTouch?: Point; watchingTouches?: boolean };
    seen.lastTouch = undefined;
    if (seen.watchingTouches) return;
    seen.watchingTouches = true;
    const keep = (event: TouchEvent) => {
      const [touch] = event.touches;
      seen.lastTouch = { x: Math.round(touch.clientX), y: Math.round(touch.clientY) };
    };
    addEventListener('touchstart', keep, { capture: true, passive: true });
    addEventListener('touchmove', keep, { capture: true, passive: true });
  });
  await atRest(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  const last = points[points.length - 1];
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lastTouch?: Point }).lastTouch))
    .toEqual(last);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal swipe at height `y`, in `steps` moves: right to left for the next slide. */
export function swipe(page: Page, fromX: number, toX: number, y: number, steps = 8): Promise<void> {
  const points = Array.from({ length: steps + 1 }, (_, step) => ({
    x: Math.round(fromX + ((toX - fromX) * step) / steps),
    y,
  }));
  return drag(page, points);
}

/** The mailbox pulled down past its refresh threshold by a finger starting near the top. */
export function pullDown(page: Page): Promise<void> {
  return drag(
    page,
    Array.from({ length: 11 }, (_, step) => ({ x: 200, y: 250 + step * 19 })),
  );
}
