// From a letter to its typing playback: at once in a plain browser, after the rewarded video on the phone;
// and the sticker's PNG renderer, fetched only once a sticker is prepared.
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test } from './harness/fixtures.ts';
import { openLetter, openMailbox, pressBack, screen, toast } from './pages/letter.ts';

const watch = (page: Page) => page.getByRole('button', { name: 'Watch Typing Playback' });

/**
 * The id returned is that of the only letter in the mailbox; tests use it to check the address or
 * to open the same letter again.
 */
async function openTypedLetter(page: Page) {
  const { ids } = await openMailbox(page, [{ content: 'typed for you', theme: 'retro' }]);
  await openLetter(page, ids[0]);
  return ids[0];
}

test('in a plain browser the playback opens at once, and its back arrow returns to the letter', async ({
  page,
}) => {
  const id = await openTypedLetter(page);
  await watch(page).click();

  // The pattern is anchored at the end, so the address must finish with this letter's id.
  await expect(page).toHaveURL(new RegExp(`#/playback/${id}$`));
  await expect(screen(page, 'playback').getByRole('slider', { name: 'Playback position' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await screen(page, 'playback').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'letter').getByText('typed for you')).toBeVisible();
});

test.describe('on the phone', () => {
  test.use({ android: {} });

  test('a video watched to the end grants the reward and opens the playback; back returns to the letter', async ({
    page,
  }) => {
    const id = await openTypedLetter(page);
    await watch(page).click();

    await expect(toast(page)).toHaveText('Reward granted!');
    await expect(page).toHaveURL(new RegExp(`#/playback/${id}$`));
    const ads = (await nativeCalls(page, 'AdMob'))
      .map((call) => call.method)
      .filter((method) => !method.endsWith('Listener'));
    // Comparing the whole list checks the order and that nothing is repeated: one prepare, then
    // one show. Listener calls are filtered out above because they may fall anywhere between
    // these.
    expect(ads).toEqual(['initialize', 'prepareRewardVideoAd', 'showRewardVideoAd']);
    await pressBack(page);
    await expect(screen(page, 'letter')).toBeVisible();
  });

  for (const { failing, message } of [
    { failing: 'AdMob.prepareRewardVideoAd', message: 'Ad not available at the moment!' },
    { failing: 'AdMob.showRewardVideoAd', message: 'Ad dismissed.' },
  ])
    test(`when ${failing} fails: "${message}", and the letter stays`, async ({ page }) => {
      await openTypedLetter(page);
      // The failure is set up before the click, since the click is what starts the calls to the
      // plugin. Whichever of the two steps fails, the loading sign must go and the playback must
      // stay closed; the message tells them apart.
      await page.evaluate((key) => window.__native.fail(key, 'no ad'), failing);
      await watch(page).click();

      await expect(toast(page)).toHaveText(message);
      await expect(screen(page, 'letter').getByRole('status', { name: 'Loading ad' })).toHaveCount(0);
      await expect(screen(page, 'letter')).toBeVisible();
      await expect(screen(page, 'playback')).toHaveCount(0);
    });

  test('an ad asked for on a letter left and opened again is shown on neither screen', async ({ page }) => {
    const id = await openTypedLetter(page);
    // Holding the call keeps the first request pending across the way back to Home and the second
    // opening. It is the same letter both times, so the id alone cannot tell the late answer that
    // its screen has gone.
    await page.evaluate(() => window.__native.hold('AdMob.prepareRewardVideoAd'));
    await watch(page).click();
    await expect(screen(page, 'letter').getByRole('status', { name: 'Loading ad' })).toBeVisible();
    await pressBack(page);
    await expect(screen(page, 'home')).toBeVisible();
    await openLetter(page, id);
    // Let through once the screen that asked has faded out and is gone.
    await expect(page.locator('#letter')).toHaveCount(1);

    await page.evaluate(() => window.__native.release('AdMob.prepareRewardVideoAd'));
    await page.waitForTimeout(300); // the late run would have shown the ad and opened the playback by now
    const ads = (await nativeCalls(page, 'AdMob')).map((call) => call.method);
    // An ad that was prepared may still arrive, but it must not be shown. The checks after this
    // one cover the other traces a late run could leave: the address, a toast and the loading
    // sign.
    expect(ads).not.toContain('showRewardVideoAd');
    await expect(page).toHaveURL(new RegExp(`#/letter/${id}$`));
    await expect(toast(page)).toHaveCount(0);
    await expect(screen(page, 'letter').getByRole('status', { name: 'Loading ad' })).toHaveCount(0);
  });

  // The plugin settles the show call only with the reward; closed early or not shown, it sends an event alone.
  for (const { events, message, opened } of [
    { events: ['onRewardedVideoAdDismissed'], message: 'Ad dismissed.', opened: false },
    { events: ['onRewardedVideoAdFailedToShow'], message: 'Ad dismissed.', opened: false },
    { events: ['reward', 'onRewardedVideoAdDismissed'], message: 'Reward granted!', opened: true },
  ])
    test(`a video that ends with ${events.join(' then ')}: "${message}"`, async ({ page }) => {
      await openTypedLetter(page);
      // With the show call held, the test decides how the video ends: releasing it stands for the
      // reward, and fired events stand for the rest.
      await page.evaluate(() => window.__native.hold('AdMob.showRewardVideoAd'));
      await watch(page).click();
      await expect(screen(page, 'letter').getByRole('status', { name: 'Loading ad' })).toBeVisible();
      // The loading sign is already up while the ad is being prepared, so it does not prove that
      // the video has started. An event fired before the show call would test a different moment.
      await expect
        .poll(() => nativeCalls(page, 'AdMob').then((calls) => calls.at(-1)?.method))
        .toBe('showRewardVideoAd');
      // Events are sent one after another in the order listed. In the last case the reward settles
      // the call first, and the dismissal that follows must not turn "Reward granted!" into "Ad
      // dismissed."
      for (const event of events)
        await page.evaluate(
          (event) =>
            event === 'reward'
              ? window.__native.release('AdMob.showRewardVideoAd')
              : window.__native.fire('AdMob', event, {}),
          event,
        );

      await expect(toast(page)).toHaveText(message);
      await expect(page.getByRole('status', { name: 'Loading ad' })).toHaveCount(0);
      await expect(screen(page, 'playback')).toHaveCount(opened ? 1 : 0);
      // Both listeners of the show go with it.
      const methods = () => nativeCalls(page, 'AdMob').then((calls) => calls.map(({ method }) => method));
      // Removal can come shortly after the toast, hence the poll. Two removals against two
      // additions show that no listener is left to react to a later video.
      await expect
        .poll(async () => (await methods()).filter((method) => method === 'removeListener').length)
        .toBe(2);
      expect((await methods()).filter((method) => method === 'addListener')).toHaveLength(2);
    });
});

test('the PNG renderer is fetched only when the sticker is prepared, a second after the letter opens', async ({
  page,
}) => {
  // The renderer draws through an SVG foreignObject; no other script of the app does.
  const renderers: string[] = [];
  // The body is read asynchronously, so a script is counted a little after its response arrives.
  // That is why the final check polls.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    if ((await response.text()).includes('foreignObject')) renderers.push(response.url());
  });
  // The fake clock goes in before the app loads, so that the app's timers are created on it and
  // can be stepped with runFor.
  await page.clock.install();
  const { ids } = await openMailbox(page, [{ content: 'a sticker of me', theme: 'vintage' }]);
  await openLetter(page, ids[0]);
  // 900 ms falls short of the one-second delay, and the 200 ms added below bring the total to
  // 1100, just past it. The pair pins the delay from both sides.
  await page.clock.runFor(900);
  expect(renderers).toEqual([]);

  await page.clock.runFor(200);
  await expect.poll(() => renderers.length).toBe(1);
});
