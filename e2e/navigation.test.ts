// Moving between screens: the phone's back button, the browser's back control, and how a route picks a screen.
import type { Page } from '@playwright/test';
import { asMember, expect, nativeCalls, test } from './harness/fixtures.ts';
import { lettersFor, newMember } from './harness/world.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Follows a hash link as a letter card or a guest link does: a new history entry. */
async function follow(page: Page, route: string, name: string) {
  // Setting the hash moves within the loaded page, so the app keeps running and its state
  // survives, which a `goto` of another address would not ensure.
  await page.evaluate((hash) => (location.hash = hash), '#' + route);
  await expect(screen(page, name)).toBeVisible();
}

/** Presses the phone's back button, with the web view saying whether it can go back. */
async function pressBack(page: Page, canGoBack: boolean) {
  // The app adds its listener some time after loading; a press fired earlier would reach nobody.
  await expect
    .poll(async () => (await nativeCalls(page, 'App')).some((c) => c.method === 'addListener'))
    .toBe(true);
  const listeners = await page.evaluate((data) => window.__native.fire('App', 'backButton', data), {
    canGoBack,
  });
  // `fire` answers how many listeners it reached. A second one, left over from an earlier screen,
  // would make one press act twice.
  expect(listeners).toBe(1);
}

const exits = async (page: Page) =>
  (await nativeCalls(page, 'App')).filter((c) => c.method === 'exitApp').length;

test.describe('the phone back button', () => {
  test.use({ android: {} });

  test.describe('for a member', () => {
    // Each test gets a new member, signed in before its first `goto`, so the app starts as that
    // member.
    test.beforeEach(async ({ page }) => asMember(page, await newMember()));

    test('on home it leaves the app, even with older entries behind', async ({ page }) => {
      // The letter comes first only to leave an entry behind home, which the press must ignore.
      await page.goto('/#/letter/abc');
      await follow(page, '/', 'home');
      await pressBack(page, true);
      await expect.poll(() => exits(page)).toBe(1);
      // The press must do nothing besides leaving: had it also gone back, the letter would be
      // showing.
      await expect(screen(page, 'home')).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
    });

    test('on a letter opened from home it goes back to home', async ({ page }) => {
      await page.goto('/#/');
      await expect(screen(page, 'home')).toBeVisible();
      // Taken before the link is followed. With a length of 2 here, the link makes it 3, and going
      // back keeps it at 3 because the entry ahead remains.
      const length = await page.evaluate(() => history.length);
      await follow(page, '/letter/abc', 'letter');
      await pressBack(page, true);
      await expect(screen(page, 'home')).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(length + 1);
      expect(await exits(page)).toBe(0);
      // Gone back, not replaced: the letter is still ahead.
      await page.goForward();
      await expect(screen(page, 'letter')).toBeVisible();
    });

    test('on a first entry it replaces the route with home, and the next press leaves', async ({ page }) => {
      await page.goto('/#/settings/support');
      await expect(screen(page, 'support')).toBeVisible();
      const length = await page.evaluate(() => history.length);
      // The web view has nothing to go back to, so the app must supply home itself.
      await pressBack(page, false);
      await expect(screen(page, 'home')).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
      // An unchanged length shows a replacement; pushing home would have added one, and the
      // support screen would lie behind it.
      expect(await page.evaluate(() => history.length)).toBe(length);
      expect(await exits(page)).toBe(0);
      // The route is home now, so the same press has another outcome than the one before.
      await pressBack(page, false);
      await expect.poll(() => exits(page)).toBe(1);
    });
  });

  test('for a guest with nothing to go back to it replaces the route with the welcome screen', async ({
    page,
  }) => {
    // A guest's start always ends on "/" (the refresh fails), so the guest moves on first.
    await page.goto('/');
    await expect(screen(page, 'welcome')).toBeVisible();
    await follow(page, '/reset-password', 'reset-password');
    const length = await page.evaluate(() => history.length);
    await pressBack(page, false);
    await expect(screen(page, 'welcome')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    // As for a member, the entry is replaced and none is added, and this first press does not
    // leave the app.
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(await exits(page)).toBe(0);
  });
});

test.describe('in a plain browser', () => {
  test('the browser back control moves through the same history', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'welcome')).toBeVisible();
    await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'welcome')).toBeVisible();
    await page.goForward();
    await expect(screen(page, 'login')).toBeVisible();
  });

  test('a letter route differing in case and a trailing "/" still opens the letter', async ({ page }) => {
    const member = await newMember();
    const [letter] = await lettersFor(member, [{ content: 'Hello there' }]);
    await asMember(page, member);
    // Only the fixed word of the route changes case; the id goes in as the server gave it.
    await page.goto(`/#/LETTER/${letter.id}/`);
    await expect(screen(page, 'letter')).toBeVisible();
  });

  test('a route no table holds shows an empty region and keeps the toast host', async ({ page }) => {
    await asMember(page, await newMember());
    // The wait is set up before the page loads, so a quick answer is not missed.
    const refreshed = page.waitForResponse('**/api/collections/users/auth-refresh');
    await page.goto('/#/nowhere');
    expect((await refreshed).ok()).toBe(true);
    // Before the app has started there is no screen either, so this count says something only
    // after the refresh has been answered.
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: /Notifications/ })).toBeAttached();
  });
});
