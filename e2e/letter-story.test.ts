// Replying to a letter in a story on the phone: the sticker drawn and written as sticker.png, then handed
// to Instagram, bare or over a photo from the library.
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test } from './harness/fixtures.ts';
import { openLetter, openMailbox, screen, toast } from './pages/letter.ts';

const photo = '/storage/emulated/0/DCIM/beach.jpg';
// The answer has two addresses for the photo. The share is expected to carry `path`; `webPath`
// appears in no expected call.
test.use({ android: { answers: { 'Camera.getPhoto': { path: photo, webPath: 'blob:beach' } } } });

/** The story calls so far, the sticker's write shown by its name, place and whether it holds a PNG. */
async function storyCalls(page: Page) {
  return (await nativeCalls(page))
    .filter((call) => call.method === 'writeFile' || call.plugin === 'StorySharer')
    .map(({ plugin, method, options }) => {
      if (method !== 'writeFile') return [plugin, method, options];
      const { path, directory, data } = options as { path: string; directory: string; data: string };
      // The image data is cut down to a yes or no, so that whole calls can be compared without
      // spelling out the picture.
      return [plugin, method, { path, directory, png: data.startsWith('iVBORw0KGgo') }];
    });
}

const sticker = ['Filesystem', 'writeFile', { path: 'sticker.png', directory: 'EXTERNAL', png: true }];

for (const { button, options } of [
  { button: 'Reply', options: {} },
  { button: 'Reply on Picture', options: { background: photo } },
])
  test(`"${button}" at once turns the pinwheel, and the share goes out once the sticker is written`, async ({
    page,
  }) => {
    const { ids } = await openMailbox(page, [{ content: 'আমি তোমাকে ভালোবাসি 🌸', theme: 'signature' }]);
    await openLetter(page, ids[0]);
    // "Reply" is also part of "Reply on Picture", so the name must match exactly.
    const tapped = screen(page, 'letter').getByRole('button', { name: button, exact: true });
    await tapped.click();

    await expect(tapped.locator('.lucide-loader-pinwheel')).toBeVisible();
    // The whole list is compared, so the write must come first and each call must happen once.
    await expect
      .poll(() => storyCalls(page), { timeout: 10_000 })
      .toEqual([sticker, ['StorySharer', 'share', options]]);
    await expect(tapped.locator('.lucide-loader-pinwheel')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

test('without Instagram the reply says so, and the panel stays usable', async ({ page }) => {
  const { ids } = await openMailbox(page, [{ content: 'hello there', theme: 'vintage' }]);
  await openLetter(page, ids[0]);
  await page.evaluate(() => window.__native.fail('StorySharer.share', 'Instagram is not installed'));
  // No button has been tapped yet: opening the letter is enough to have the sticker written.
  // Waiting for it here keeps the write out of the taps that follow.
  await expect.poll(() => storyCalls(page), { timeout: 10_000 }).toEqual([sticker]);

  const reply = screen(page, 'letter').getByRole('button', { name: 'Reply', exact: true });
  await reply.click();
  await expect(toast(page)).toHaveText('You must have Instagram installed!');
  await reply.click();
  // One write and two refused shares make three calls, so the second tap does reach the plugin
  // again and reuses the sticker already written.
  await expect.poll(async () => (await storyCalls(page)).length).toBe(3);
});
