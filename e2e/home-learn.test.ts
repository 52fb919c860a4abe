// The Learn screen from the Share tab: the steps by button and by swipe, and the hand-over to Instagram.
import type { Page } from '@playwright/test';
import { asMember, expect, nativeCalls, test } from './harness/fixtures.ts';
import { swipe } from './harness/touch.ts';
import { newMember } from './harness/world.ts';

const photo = {
  path: '/storage/emulated/0/DCIM/beach.jpg',
  webPath: 'http://localhost/_capacitor_file_/beach.jpg',
};

/**
 * The session must be registered before `goto`, because the init script that stores it runs when a
 * page loads.
 */
async function openLearn(page: Page) {
  await asMember(page, await newMember());
  await page.goto('/');
  await page.getByRole('button', { name: 'Learn How to Share on IG' }).click();
  await expect(page.getByText('Step 1: Tap on the sticker')).toBeVisible();
}

async function toLastStep(page: Page) {
  // Three clicks lead from step 1 to step 4. Waiting for each caption keeps the next click from
  // landing before the step has changed.
  for (const caption of ['Step 2: Tap on', 'Step 3: Paste your', 'Step 4: Add other elements']) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(caption)).toBeVisible();
  }
}

const pick = (page: Page) => page.getByRole('button', { name: 'Pick Image and Open Instagram' });

test.describe('on the simulated Android platform', () => {
  test.use({ android: { answers: { 'Camera.getPhoto': photo } } });

  test('the last step picks a library photo and opens the story editor with it', async ({ page }) => {
    await openLearn(page);
    await toLastStep(page);
    await pick(page).click();
    // Polled, because the hand-over happens some time after the click returns. Comparing the whole
    // list of calls also rules out a second hand-over, and the background must be the photo's
    // `path`, not its `webPath`.
    await expect
      .poll(async () => (await nativeCalls(page, 'StorySharer')).map((c) => [c.method, c.options]))
      .toEqual([['createStory', { background: photo.path }]]);
    const [photoCall] = (await nativeCalls(page, 'Camera')).filter((c) => c.method === 'getPhoto');
    expect(photoCall.options).toMatchObject({ source: 'PHOTOS' });
    await expect(pick(page)).toBeVisible();
  });

  test('a cancelled pick or a failed story hand-over shows nothing and stays on step 4', async ({ page }) => {
    await openLearn(page);
    await toLastStep(page);

    // First round: the pick itself is refused. The camera call has to be on record before the
    // answers change below, or this pick could meet the second round's answers.
    await page.evaluate(() => window.__native.fail('Camera.getPhoto', 'User cancelled photos app'));
    await pick(page).click();
    await expect.poll(async () => (await nativeCalls(page, 'Camera')).length).toBeGreaterThan(0);

    // Second round: null lifts the camera's failure, so this pick gets its photo and the refusal
    // comes from the story call instead.
    await page.evaluate(() => {
      window.__native.fail('Camera.getPhoto', null);
      window.__native.fail('StorySharer.createStory', 'Instagram is not installed');
    });
    await pick(page).click();
    // Exactly one story call over both rounds: the second pick made it, so the cancelled one never
    // got as far as the hand-over.
    await expect.poll(async () => (await nativeCalls(page, 'StorySharer')).length).toBe(1);
    // The refusal is answered within a few tasks of the call; nothing is to come of it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));

    // A count of zero passes at once if no message has appeared yet, so this check means something
    // only after the pause above.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await expect(page.getByText('Step 4: Add other elements and post the story!')).toBeVisible();
  });
});

test('swiping back from step 4 turns the button back into "Next"; the back arrow returns home', async ({
  page,
}) => {
  await openLearn(page);
  await toLastStep(page);
  await expect(pick(page)).toBeVisible();

  // Left to right leads to the previous step. With the default 8 moves the finger goes from x = 60
  // to 380 in strides of 40: 60, 100, 140 and so on.
  await swipe(page, 60, 380, 450);

  await expect(page.getByText('Step 3: Paste your Murmelo link here.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveClass(/alternative/);

  // Pressed on step 3, the arrow leaves the Learn screen altogether; it does not go back to step
  // 2.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});
