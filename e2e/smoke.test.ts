// The built app starts in a plain browser and on the simulated Android platform.
import { expect, test } from './harness/fixtures.ts';

test('in a plain browser the app starts on the web platform', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app [data-platform]')).toHaveAttribute('data-platform', 'web');
  await expect(page.locator('body > .top')).toBeAttached();
});

test.describe('on the simulated Android platform', () => {
  // Answers are keyed 'Plugin.method', the same form the test later builds from the recorded
  // calls.
  test.use({ android: { answers: { 'App.getInfo': { version: '1.0.0', build: '1' } } } });

  test('the app sees "android" and the native bridge answers and records', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#app [data-platform]')).toHaveAttribute('data-platform', 'android');
    const answer = await page.evaluate(async () => {
      const bridge = (
        window as unknown as {
          Capacitor: { nativePromise: (p: string, m: string, o: object) => Promise<unknown> };
        }
      ).Capacitor;
      // Set before the share call, so that the call is rejected with this message; the catch then
      // turns the rejection into the string that `shared` holds.
      window.__native.fail('Share.share', 'Share canceled');
      const info = await bridge.nativePromise('App', 'getInfo', {});
      const shared = await bridge
        .nativePromise('Share', 'share', { text: 'x' })
        .catch((e: Error) => e.message);
      // Each call is cut down to plain text here, because only serializable values come back from
      // the page.
      return { info, shared, calls: window.__native.calls.map((c) => `${c.plugin}.${c.method}`) };
    });
    expect(answer).toMatchObject({ info: { version: '1.0.0' }, shared: 'Share canceled' });
    // The match ignores order and allows further entries, so other native calls the app makes do
    // not fail the test.
    expect(answer.calls).toEqual(expect.arrayContaining(['App.getInfo', 'Share.share']));
  });
});
