// The code of a screen, or of the toaster, that could not be fetched (offline, or the app's server
// gone): the app says so in the screen's place and tries again, rather than show a blank page.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openAsGuest, openLogin, screen, toast } from './pages/account.ts';

/** Every request for a code file fails as it would offline, until `reconnect` is called. */
async function unreachable(page: Page, file: string) {
  let refused = 0;
  let offline = true;
  await page.route(`**/assets/${file}-*.js`, async (route) => {
    if (!offline) return route.continue();
    refused++;
    await route.abort('internetdisconnected');
  });
  return { refused: () => refused, reconnect: () => void (offline = false) };
}

test('a screen whose code could not be fetched says so, and "Try again" brings it', async ({ page }) => {
  const code = await unreachable(page, 'LoginScreen');
  await openAsGuest(page);
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();

  await expect(page.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Check your connection and try again.',
  );
  expect(code.refused()).toBeGreaterThan(0);
  await expect(screen(page, 'login')).not.toBeAttached();

  code.reconnect();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.getByRole('alert')).not.toBeAttached();
  await expect(page.getByLabel('Username')).toBeEditable();
});

test('a toaster whose code could not be fetched is fetched when the next toast is raised', async ({
  page,
}) => {
  const code = await unreachable(page, 'ToastList');
  await openLogin(page);
  await expect.poll(code.refused).toBeGreaterThan(0);
  code.reconnect();

  await page.getByLabel('Username').fill('nobody-at-all');
  await page.getByLabel('Password').fill('password123');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(toast(page)).toHaveText("Username or password don't match!");
});
