// The device services that start with the app: status-bar colouring and the ad plugin.
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test } from './harness/fixtures.ts';

/**
 * Written in the order that colourings() returns, background colour first and style second, so the
 * two can be compared directly.
 */
const light = ['#ffffff', 'LIGHT'];
const start = new Date('2026-03-01T08:00:00Z');

/** The page's clock stands still from the start, so only runFor moves its timers. */
async function stopClock(page: Page): Promise<void> {
  // Installed before the page is opened, so that the timers the app sets at start-up already
  // belong to the fake clock.
  await page.clock.install({ time: start });
  // The clock can only be paused at a time ahead of it, hence the extra minute: it comes to rest
  // at 08:01:00 and a timer of 2000 ms is due at 08:01:02.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
}
const dark = ['#1f1f23', 'DARK'];

/** The bar's colourings so far, each as [background colour, style]. */
async function colourings(page: Page): Promise<string[][]> {
  const calls = await nativeCalls(page, 'StatusBar');
  const colours = calls.filter((c) => c.method === 'setBackgroundColor');
  const styles = calls.filter((c) => c.method === 'setStyle');
  // Pairing by position is only right while every colour has its style, so unequal counts fail
  // here instead of giving a crooked pair.
  expect(colours.length).toBe(styles.length);
  return colours.map((c, k) => [
    (c.options as { color: string }).color,
    (styles[k].options as { style: string }).style,
  ]);
}

test.describe('on Android', () => {
  test.use({ android: {} });

  for (const [scheme, expected] of [
    ['light', light],
    ['dark', dark],
  ] as const) {
    test(`in the ${scheme} scheme the bar takes the top strip's colour at once and again after 2000 ms`, async ({
      page,
    }) => {
      await stopClock(page);
      // Set before the page opens, since the first colouring follows the scheme found at start-up.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect.poll(() => colourings(page)).toEqual([expected]);
      // One millisecond short of the delay. The list is then read once without polling, because a
      // poll for an unchanged list could not show more; the next single millisecond completes the
      // 2000 and brings the second entry.
      await page.clock.runFor(1999);
      expect(await colourings(page)).toEqual([expected]);
      await page.clock.runFor(1);
      await expect.poll(() => colourings(page)).toEqual([expected, expected]);
    });
  }

  test('a change of scheme recolours the bar at once, both ways', async ({ page }) => {
    await stopClock(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect.poll(() => colourings(page)).toEqual([light]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => colourings(page)).toEqual([light, dark]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => colourings(page)).toEqual([light, dark, light]);
    // The late colouring reads the scheme as it is then.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.clock.runFor(2000);
    // Five entries: light at the start, dark, light and dark from the three changes, and dark once
    // more from the timer. Had the timer kept the scheme it was set under, the last would be
    // light.
    await expect.poll(() => colourings(page)).toEqual([light, dark, light, dark, dark]);
  });

  test('failing bar calls leave the app running', async ({ page }) => {
    // The fake bridge records a call before it rejects it, so the attempted colouring can still be
    // read below although both calls fail.
    await page.addInitScript(() => {
      window.__native.fail('StatusBar.setBackgroundColor', 'no bar');
      window.__native.fail('StatusBar.setStyle', 'no bar');
    });
    await page.goto('/');
    await expect(page.locator('html[data-ready]')).toBeAttached();
    await expect.poll(async () => (await colourings(page))[0]).toEqual(light);
  });

  test('the ad plugin is initialised once, with no options', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html[data-ready]')).toBeAttached();
    const calls = await nativeCalls(page, 'AdMob');
    // Comparing the whole list checks the number of calls as well as their kind. Missing options
    // and an empty object count as the same.
    expect(calls.map((c) => [c.method, c.options ?? {}])).toEqual([['initialize', {}]]);
  });
});

test('in a plain browser neither the status bar nor the ad plugin is touched', async ({ page }) => {
  // A recording bridge that leaves the platform "web": any call to these plugins would reach it.
  await page.addInitScript(() => {
    const calls: string[] = [];
    const methods = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    // The plugins are announced as available, so an empty record at the end comes from the app's
    // check of the platform and not from plugins it could not find.
    Object.assign(window, {
      __webCalls: calls,
      Capacitor: {
        PluginHeaders: [
          { name: 'StatusBar', methods: methods('setBackgroundColor', 'setStyle') },
          { name: 'AdMob', methods: methods('initialize') },
        ],
        nativePromise(plugin: string, method: string) {
          calls.push(`${plugin}.${method}`);
          return Promise.resolve();
        },
      },
    });
  });
  await stopClock(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
  const platform = () =>
    (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform();
  // Makes sure that the premise holds: if the recording bridge had turned the platform into
  // "android", the test would be about something else.
  expect(await page.evaluate(platform)).toBe('web');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives both later triggers their chance, the change of scheme just made and the delayed
  // colouring, before the record is read.
  await page.clock.runFor(2000);
  expect(await page.evaluate(() => (window as unknown as { __webCalls: string[] }).__webCalls)).toEqual([]);
});
