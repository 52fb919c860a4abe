// What the app shows at start, for each kind of stored session and server answer.
import type { Page } from '@playwright/test';
import { asMember, expect, nativeCalls, sessionStorageKey, test } from './harness/fixtures.ts';
import { newMember } from './harness/world.ts';

const refresh = '**/api/collections/users/auth-refresh';

/** Records, from the first script on, every screen the shell shows, in order. */
async function recordScreens(page: Page) {
  // Init scripts run before the page's own scripts on a navigation, so this must be set up before
  // `goto`. The whole document is observed because the app's elements do not exist yet.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver(() => {
      // Mutations come in batches, and a screen still standing is found again with each one. Only
      // a change from the last entry is added: learn, learn, welcome is kept as learn, welcome.
      for (const el of document.querySelectorAll<HTMLElement>('[data-screen]'))
        if (seen.at(-1) !== el.dataset.screen) seen.push(el.dataset.screen ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  // The list lives in the page, so the caller gets a function that fetches it as it stands at that
  // moment.
  return () => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), sessionStorageKey);

/** A well-formed token whose expiry lies in the past. */
function expiredToken(): string {
  // The parts of a JWT are base64url without padding, which is what Buffer writes.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // `exp` counts seconds from the Unix epoch, so 1,000,000 is less than twelve days after it. The
  // third part is plain text, not a computed signature.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ id: 'x', exp: 1_000_000 })}.signature`;
}

test('a first start with nothing stored sends the refresh, then shows the welcome screen without a message', async ({
  page,
}) => {
  const screens = await recordScreens(page);
  // Listening starts before the navigation and is awaited after it; begun later, it could miss a
  // quick response.
  const refreshed = page.waitForResponse(refresh);
  await page.goto('/');
  expect((await refreshed).status()).toBeGreaterThanOrEqual(400);
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', '');
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  // Comparing the whole list also catches a screen that showed only briefly before the welcome
  // screen.
  expect(await screens()).toEqual(['welcome']);
});

test('an expired stored session is not restored, its refresh fails and it is removed', async ({ page }) => {
  const member = await newMember();
  // The token comes after the spread, so it replaces the member's own while the other fields stay.
  await asMember(page, { ...member, token: expiredToken() });
  const screens = await recordScreens(page);
  const refreshed = page.waitForResponse(refresh);
  await page.goto('/#/settings');
  const answer = await refreshed;
  // The function has no varying input, so a second call gives the very string that was stored. The
  // header must hold it bare, without a scheme in front.
  expect(answer.request().headers().authorization).toBe(expiredToken());
  expect(answer.status()).toBe(401);
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  // Polled, because the session may leave storage a moment after the welcome screen appears.
  await expect.poll(() => storedSession(page)).toBeNull();
  // The address asked for settings, yet that screen must not appear even for a moment.
  expect(await screens()).toEqual(['welcome']);
});

test('a valid stored session shows home at once and ends with the record the refresh returned', async ({
  page,
}) => {
  const member = await newMember();
  // The stored copy is stale; the server's record is what must be shown in the end.
  await asMember(page, { ...member, record: { ...member.record, username: 'stale_copy' } });
  // The refresh is held until Home shows: Home does not wait for it.
  let answer = () => {};
  await page.route(refresh, async (route) => {
    // The handler waits here with its resolver handed to the outer `answer`. Calling that after
    // the stale name has been seen lets the request go on to the server.
    await new Promise<void>((done) => (answer = done));
    await route.continue();
  });
  const refreshed = page.waitForResponse(refresh);
  await page.goto('/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.getByText('@stale_copy')).toBeVisible();
  answer();
  expect((await refreshed).ok()).toBe(true);
  await expect(page.getByText(`@${member.username}`)).toBeVisible();
  await expect(page.getByText('@stale_copy')).toHaveCount(0);
  // With nothing stored this parses to null, and reading `record` from it then fails the test.
  const kept = JSON.parse((await storedSession(page)) ?? 'null');
  expect(kept.record).toMatchObject({ id: member.id, username: member.username });
  expect(kept.token).not.toBe('');
});

test.describe('a stored session whose refresh', () => {
  test('is refused starts on home, then ends on the welcome screen', async ({ page }) => {
    const member = await newMember();
    await asMember(page, member);
    // The refusal comes only once the member's screen is up, so both states are seen.
    await page.route(refresh, async (route) => {
      await page.locator('[data-screen="learn"]').waitFor();
      // Answered here without asking the server, so the refusal does not depend on the state of
      // the member's real token.
      await route.fulfill({
        status: 401,
        json: { status: 401, message: 'The request requires valid record authorization token.', data: {} },
      });
    });
    const screens = await recordScreens(page);
    await page.goto('/#/learn');
    await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await expect.poll(() => storedSession(page)).toBeNull();
    expect(await screens()).toEqual(['learn', 'welcome']);
  });

  test('finds the server out of reach keeps the member on their screen and the session stored', async ({
    page,
  }) => {
    const member = await newMember();
    await asMember(page, member);
    // The filter leaves out other requests that may fail. Waiting for this failure makes the
    // checks below look at the app after the error, not before it.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('auth-refresh'));
    await page.route(refresh, (route) => route.abort('connectionrefused'));
    await page.goto('/#/learn');
    await failed;
    await expect(page.locator('[data-screen="learn"]')).toBeVisible();
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    expect(JSON.parse((await storedSession(page)) ?? 'null').record).toMatchObject({ id: member.id });
  });
});

test.describe('the flexible app update', () => {
  test.describe('on Android', () => {
    test.use({ android: {} });
    test('is started once, and not again when the route table changes', async ({ page }) => {
      await asMember(page, await newMember());
      // The refusal turns a signed-in start into a signed-out one, which brings about the route
      // change the test is named for.
      await page.route(refresh, (route) => route.fulfill({ status: 401, json: {} }));
      await page.goto('/');
      await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
      // Changing only the hash keeps the same document running; a reload would start the app
      // afresh.
      await page.evaluate(() => (location.hash = '#/login'));
      await expect(page.locator('[data-screen="login"]')).toBeAttached();
      const calls = await nativeCalls(page, 'AppUpdate');
      // The full list is compared, so a second start would show up as a second entry.
      expect(calls.map((c) => c.method)).toEqual(['startFlexibleUpdate']);
    });
  });
});
