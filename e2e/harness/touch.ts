// A finger on the phone's screen, sent through the DevTools protocol as real touch events.
import type { Page } from '@playwright/test';

/** The mailbox pulled down past its refresh threshold by a finger starting near the top. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  for (let step = 1; step <= 10; step++) await touch('touchMove', 250 + step * 19);
  await touch('touchEnd');
}
