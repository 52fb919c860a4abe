// The Share tab: who the member is, the unread banner, copying the public link, and where its buttons lead.
import { asMember, expect, nativeCalls, test } from './harness/fixtures.ts';
import { call, lettersFor, newMember, world } from './harness/world.ts';

test.describe('on the simulated Android platform', () => {
  // An empty setup still counts as true in the `page` fixture, so the bridge is installed with no
  // prepared answers. The default, false, would leave it out.
  test.use({ android: {} });

  test('the link box and "Copy" both copy the public link; a refused copy says so', async ({ page }) => {
    const member = await newMember();
    await asMember(page, member);
    await page.goto('/');
    const link = page.getByRole('button', { name: new RegExp(`/${member.username}$`) });
    await expect(link).toBeVisible();

    await link.click();
    await expect(page.getByText('Link copied to clipboard!')).toBeVisible();
    await page.getByRole('button', { name: 'Copy' }).click();
    const writes = (await nativeCalls(page, 'Clipboard')).filter((c) => c.method === 'write');
    // The first write is checked by pattern, since the link's host depends on the run. The second
    // must equal the first, which shows that both buttons copy the same link.
    expect(writes.map((c) => c.options)).toEqual([
      { url: expect.stringMatching(new RegExp(`^https?://[^/]+/${member.username}$`)) },
      writes[0].options,
    ]);

    // Set only after both copies have succeeded, so the refusal applies to the next click alone.
    await page.evaluate(() => window.__native.fail('Clipboard.write', 'no clipboard'));
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Could not copy link!')).toBeVisible();
  });

  test('"Rate App" opens the store page; "Follow Us" opens the social page in a new window', async ({
    page,
    context,
  }) => {
    await asMember(page, await newMember());
    await page.goto('/');
    await page.getByRole('button', { name: 'Rate App' }).click();
    await expect
      .poll(async () => (await nativeCalls(page, 'AppUpdate')).map((c) => c.method))
      .toContain('openAppStore');

    // Routed on the context because the social page opens in a window of its own, which a route on
    // `page` would not cover. The made-up answer keeps the test off the network.
    await context.route(/instagram\.com/, (route) => route.fulfill({ body: 'social page' }));
    // The wait for the new window starts together with the click; started afterwards, it could
    // miss a window that had already opened.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Follow Us' }).click(),
    ]);
    await expect(opened).toHaveURL(/^https:\/\/www\.instagram\.com\/murmelo\.app/);
  });
});

test('the banner counts unread letters, singular and plural, and is gone when none are left', async ({
  page,
}) => {
  const member = await newMember();
  const [first, second] = await lettersFor(member, [{ content: 'one' }, { content: 'two' }]);
  await asMember(page, member);
  await page.goto('/');
  await expect(page.getByText("You have 2 letters that you haven't opened!")).toBeVisible();

  // Marks the letter read on the server, behind the page's back, so the banner can change only
  // with the reload. The stored session is written again on each load, so the member stays logged
  // in.
  await call(
    world.serverUrl,
    'PATCH',
    `/api/collections/letters/records/${first.id}`,
    { read: true },
    member.token,
  );
  await page.reload();
  await expect(page.getByText("You have 1 letter that you haven't opened!")).toBeVisible();

  await call(
    world.serverUrl,
    'PATCH',
    `/api/collections/letters/records/${second.id}`,
    { read: true },
    member.token,
  );
  // Checked once the mailbox has come, which is when a banner would open.
  const mailbox = page.waitForResponse((response) =>
    response.url().includes('/api/collections/letters/records?'),
  );
  await page.reload();
  await mailbox;
  // The mailbox tab, built beside the Share tab, lists them once the answer is taken in.
  await expect(page.locator('[data-screen="home"] .cards li')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Share link' })).toBeVisible();
  // An absent banner proves nothing until the letters are in, which is why the two cards are
  // awaited first.
  await expect(page.getByRole('heading', { name: 'New Letters' })).not.toBeAttached();
});

test('the profile shows the member, the Paused badge on the username line, and leads to settings and learning', async ({
  page,
}) => {
  // The session's record already says paused, so the badge can be expected on the first load.
  const member = await newMember({ paused: true });
  await asMember(page, member);
  await page.goto('/');

  const name = page.getByText(`@${member.username}`);
  const badge = page.getByText('Paused', { exact: true });
  await expect(badge).toBeVisible();
  const [nameBox, badgeBox] = [await name.boundingBox(), await badge.boundingBox()];
  // Compares the vertical centres, as the two boxes differ in height. A name at y 100, 20 high,
  // has its centre at 110; a badge at y 103, 16 high, has it at 111. That difference of 1 passes
  // as one line, and the next check puts the badge to the right of the name.
  expect(Math.abs(nameBox!.y + nameBox!.height / 2 - (badgeBox!.y + badgeBox!.height / 2))).toBeLessThan(4);
  expect(badgeBox!.x).toBeGreaterThan(nameBox!.x + nameBox!.width);

  await expect(page.getByRole('img', { name: 'Avatar' })).toHaveAttribute(
    'src',
    `https://api.dicebear.com/9.x/personas/svg?seed=${member.username}`,
  );

  await page.getByRole('button', { name: 'Learn How to Share on IG' }).click();
  await expect(page.locator('[data-screen="learn"]')).toBeVisible();
  // Back must lead to Home here, or there would be no Settings button for the next click.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
});

test('"Follow Us" and "Rate App" stand side by side at equal widths, on the narrowest phone too', async ({
  page,
}) => {
  // Set before the page loads, so the first layout is already made for the narrow screen.
  await page.setViewportSize({ width: 360, height: 800 });
  await asMember(page, await newMember());
  await page.goto('/');
  const follow = await page.getByRole('button', { name: 'Follow Us' }).boundingBox();
  const rate = await page.getByRole('button', { name: 'Rate App' }).boundingBox();
  // A floor for the width: without it, two buttons squeezed to nothing would also count as equal.
  expect(follow!.width).toBeGreaterThan(100);
  // Allows for fractions of a pixel in the layout, whereas the tops must match exactly. The last
  // check leaves a gap between the buttons, so they neither touch nor overlap.
  expect(Math.abs(follow!.width - rate!.width)).toBeLessThan(1);
  expect(follow!.y).toBe(rate!.y);
  expect(rate!.x).toBeGreaterThan(follow!.x + follow!.width);
});
