// From a letter to its typing playback: at once in a plain browser, after the rewarded video on the phone;
// and the sticker's PNG renderer, fetched only once a sticker is prepared.
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test } from './harness/fixtures.ts';
import { openLetter, openMailbox, pressBack, screen, toast } from './pages/letter.ts';

const watch = (page: Page) => page.getByRole('button', { name: 'Watch Typing Playback' });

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
    const ads = (await nativeCalls(page, 'AdMob')).map((call) => call.method);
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
      await page.evaluate((key) => window.__native.fail(key, 'no ad'), failing);
      await watch(page).click();

      await expect(toast(page)).toHaveText(message);
      await expect(screen(page, 'letter').getByRole('status', { name: 'Loading ad' })).toHaveCount(0);
      await expect(screen(page, 'letter')).toBeVisible();
      await expect(screen(page, 'playback')).toHaveCount(0);
    });
});

test('the PNG renderer is fetched only when the sticker is prepared, a second after the letter opens', async ({
  page,
}) => {
  // The renderer draws through an SVG foreignObject; no other script of the app does.
  const renderers: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    if ((await response.text()).includes('foreignObject')) renderers.push(response.url());
  });
  await page.clock.install();
  const { ids } = await openMailbox(page, [{ content: 'a sticker of me', theme: 'vintage' }]);
  await openLetter(page, ids[0]);
  await page.clock.runFor(900);
  expect(renderers).toEqual([]);

  await page.clock.runFor(200);
  await expect.poll(() => renderers.length).toBe(1);
});
