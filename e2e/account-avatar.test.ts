// The avatar action: the phone's photo becomes the server's thumbnail on Settings.
import { Resvg } from '@resvg/resvg-js';
import type { Page } from '@playwright/test';
import { asMember, expect, nativeCalls, test } from './harness/fixtures.ts';
import { hugePng } from './harness/pictures.ts';
import { logIn, newMember, world } from './harness/world.ts';
import type { Member } from '../scripts/api.ts';
import { openAsMember, screen, toast } from './pages/account.ts';

/**
 * Real PNG bytes, drawn from an 8 × 8 SVG: they are uploaded to the real server, and the thumbnail
 * it answers with must load in the browser.
 */
const picture = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#9b4dca"/></svg>',
)
  .render()
  .asPng();

// Where the phone's web view serves a picked file from: same origin as the app.
const photoPath = '/_capacitor_file_/picked/avatar.png';

async function openSettings(page: Page, member: Member) {
  // Set before the app opens, so that the path a pick returns already answers with the picture.
  await page.route(`**${photoPath}`, (route) => route.fulfill({ contentType: 'image/png', body: picture }));
  await asMember(page, member);
  await openAsMember(page, '#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  // Home, which also shows the username, the Paused badge and a picture, has faded out.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
}

/**
 * Finds any row of Settings by its title, the pause and log-out rows too. The name matches as a
 * part, so a row is found whatever description follows its title. "Set Avatar" stands for a member
 * without a picture, "Change Avatar" for one who has it.
 */
const avatarRow = (page: Page, title: string) =>
  screen(page, 'settings').getByRole('button', { name: title });

/** The picture shows the server's 300x300f thumbnail of the stored file, and it loads. */
async function expectServerThumbnail(page: Page, member: Member) {
  // A fresh log-in reads the record as the server stores it, so the expected address is built from
  // the stored file's name and not from anything the page holds.
  const { record } = await logIn(world.serverUrl, member.username, member.password);
  expect(record.avatar).not.toBe('');
  const image = page.getByAltText('Avatar');
  await expect(image).toHaveAttribute(
    'src',
    `${world.serverUrl}/api/files/${record.collectionId}/${member.id}/${record.avatar}?thumb=300x300f`,
  );
  // naturalWidth stays 0 until the image is loaded and decoded, so a right address that answers
  // with an error still fails here.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test.describe('on the phone', () => {
  test.use({ android: { answers: { 'Camera.getPhoto': { webPath: photoPath, format: 'png' } } } });

  test('a picked photo is uploaded as multipart and shown as the thumbnail', async ({ page }) => {
    const member = await newMember();
    await openSettings(page, member);
    // Waited for from before the click, or the request could go out with nothing listening for it.
    const upload = page.waitForRequest((r) => r.method() === 'PATCH');
    await avatarRow(page, 'Set Avatar').click();

    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data/);
    await expect(toast(page)).toHaveText('Avatar updated!');
    await expect(avatarRow(page, 'Change Avatar')).toContainText('Set a new avatar for your followers.');
    await expectServerThumbnail(page, member);
    const [pick] = (await nativeCalls(page, 'Camera')).filter((c) => c.method === 'getPhoto');
    expect(pick?.options).toMatchObject({ quality: 80, resultType: 'uri' });
  });

  test('a cancelled pick shows nothing; a failed upload turns its progress toast into the error', async ({
    page,
  }) => {
    const member = await newMember();
    await openSettings(page, member);
    // The first pick is rejected as a cancellation. The null further down lifts that, so the
    // second pick gets its photo and fails only at the upload.
    await page.evaluate(() => window.__native.fail('Camera.getPhoto', 'User cancelled photos app'));
    await avatarRow(page, 'Set Avatar').click();
    // The cancelled call has to be on record before the failure is lifted, or the first click
    // could still receive the photo.
    await expect.poll(async () => (await nativeCalls(page, 'Camera')).length).toBe(1);

    await page.evaluate(() => window.__native.fail('Camera.getPhoto', null));
    await page.route('**/api/collections/users/records/*', (route) => route.abort());
    await avatarRow(page, 'Set Avatar').click();
    await expect(toast(page)).toHaveText('Could not set avatar!');
    // One toast and not two: the error stands where the progress text was.
    await expect(toast(page)).toHaveCount(1);
    await expect(avatarRow(page, 'Set Avatar')).toBeVisible();
    expect((await logIn(world.serverUrl, member.username, member.password)).record.avatar).toBe('');
  });

  test.describe('an answer for a member who has logged out meanwhile', () => {
    // Each case has a name and the steps that send a PATCH for the member's record. The steps end
    // on a page where Log Out can be clicked, which is why the pause goes back to Settings.
    const starts: [string, (page: Page) => Promise<void>][] = [
      [
        'the avatar upload',
        async (page) => {
          await avatarRow(page, 'Set Avatar').click();
          await expect(toast(page)).toHaveText('Updating...');
        },
      ],
      [
        'the pause',
        async (page) => {
          await avatarRow(page, 'Pause Account').click();
          // The row and the button that confirms share this name; last() takes the one later in
          // the page.
          await page.getByRole('button', { name: 'Pause Account' }).last().click();
          await screen(page, 'pause-account').getByRole('button', { name: 'Back' }).click();
        },
      ],
    ];
    for (const [name, start] of starts)
      test(`${name} changes and tells nothing for the next member`, async ({ page }) => {
        const [before, next] = [await newMember(), await newMember()];
        await openSettings(page, before);
        // The server takes the change at once; only its answer is held until the next member is in.
        let release = () => {};
        // Two gates order the test. `answered` opens when the server has replied to the PATCH and
        // tells whether it was accepted; `released` keeps that reply from the page until release()
        // is called.
        const released = new Promise<void>((done) => (release = done));
        let taken = (_ok: boolean) => {};
        const answered = new Promise<boolean>((done) => (taken = done));
        await page.route('**/api/collections/users/records/*', async (route) => {
          // Only the change is held back. Other requests for a record go straight on, so they
          // cannot stall the next member's log-in.
          if (route.request().method() !== 'PATCH') return route.continue();
          const response = await route.fetch();
          taken(response.ok());
          await released;
          // The app may have called the request off by now, as it should.
          await route.fulfill({ response }).catch(() => {});
        });
        await start(page);
        // Logging out waits for this, so the change is known to be stored before its member
        // leaves.
        expect(await answered).toBe(true);

        await avatarRow(page, 'Log Out').click();
        await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
        await page.getByLabel('Username').fill(next.username);
        await page.getByLabel('Password').fill(next.password);
        await page.getByLabel('Password').press('Enter');
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(screen(page, 'settings').getByText(next.username)).toBeVisible();
        release();
        // What the app does with the answer comes within a few tasks of it; nothing is to come here.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));

        // The member who asked has it; the one here now sees their own record, and no word of it.
        const asked = (await logIn(world.serverUrl, before.username, before.password)).record;
        // Covers both cases: the upload leaves a file name in avatar, the pause sets paused to
        // true.
        expect(asked.avatar !== '' || asked.paused).toBe(true);
        await expect(toast(page)).toHaveCount(0);
        // An answer applied to the wrong member would show here: the upload would turn this title
        // into "Change Avatar", and the pause would bring up the Paused badge.
        await expect(avatarRow(page, 'Set Avatar')).toBeVisible();
        await expect(avatarRow(page, 'Pause Account')).toBeVisible();
        await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toHaveCount(0);
      });
  });
});

test('in a plain browser the photo comes from the file picker', async ({ page }) => {
  const member = await newMember();
  await openSettings(page, member);
  // No camera answers are set for this test, so the same row must open the browser's own file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await avatarRow(page, 'Set Avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(toast(page)).toHaveText('Avatar updated!');
  await expectServerThumbnail(page, member);
});

test('a picture too large for the server is refused with what to do', async ({ page }) => {
  const member = await newMember();
  await openSettings(page, member);
  const chooser = page.waitForEvent('filechooser');
  await avatarRow(page, 'Set Avatar').click();
  // 12,000 pixels a side is well over the 4,096 that the message allows. The title is still "Set
  // Avatar" afterwards, so the page shows no picture as set.
  await (
    await chooser
  ).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: hugePng(12_000, 12_000) });
  await expect(toast(page)).toHaveText('Use a picture of at most 4,096 × 4,096 pixels.');
  await expect(avatarRow(page, 'Set Avatar')).toBeVisible();
});
