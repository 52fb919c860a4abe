// The built page carries the guest's Welcome screen, drawn before the app's script runs, and
// start-up takes that very drawing over.
import type { Page } from '@playwright/test';
import { asMember, expect, test } from './harness/fixtures.ts';
import { newMember } from './harness/world.ts';

const startUpScript = '**/assets/index-*.js';
// The script is held back, never answered, so the page shows what it holds without it.
const holdScript = (page: Page) => page.route(startUpScript, () => new Promise(() => {}));

test('a newcomer sees the Welcome screen before any script has run', async ({ page }) => {
  await holdScript(page);
  await page.goto('/');
  await expect(
    page.locator('[data-screen="welcome"]').getByText('Or, log in if you have an account'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
});

test('start-up takes the drawn screen over: the same elements, now working', async ({ page }) => {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(startUpScript, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  // Marked while the script is still held back, so only the drawn button can carry the mark.
  await page
    .getByRole('button', { name: 'Register' })
    .evaluate((button) => button.setAttribute('data-drawn', ''));
  release();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '');
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await page.locator('button[data-drawn]').click();
  await expect(page.locator('[data-screen="register"]')).toBeVisible();
});

for (const { start, route, member } of [
  { start: 'with a stored session', route: '/', member: true },
  { start: 'on another route', route: '/#/login', member: false },
])
  test(`${start} nothing of the drawn screen is shown`, async ({ page }) => {
    if (member) await asMember(page, await newMember());
    await holdScript(page);
    await page.goto(route);
    await page.waitForLoadState('domcontentloaded');
    await expect(page.locator('#app')).toBeEmpty();
  });
