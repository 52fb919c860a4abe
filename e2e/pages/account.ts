// Page helpers for the account journeys: getting to a screen the way a person does.
import type { Page } from '@playwright/test';
import { expect } from '../harness/fixtures.ts';

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const toast = (page: Page) => page.locator('[data-sonner-toast]');

/** Opens the app with nobody logged in, once its start-up refresh has failed and Welcome shows. */
export async function openAsGuest(page: Page): Promise<void> {
  const refreshed = page.waitForResponse('**/api/collections/users/auth-refresh');
  await page.goto('/');
  await refreshed;
  await expect(screen(page, 'welcome')).toBeVisible();
}

export async function openLogin(page: Page): Promise<void> {
  await openAsGuest(page);
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
  await expect(screen(page, 'login')).toBeVisible();
}

export async function openRegistration(page: Page): Promise<void> {
  await openAsGuest(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(screen(page, 'register')).toBeVisible();
}

/** Opens a member screen once the start-up refresh has confirmed the stored session. */
export async function openAsMember(page: Page, route: string): Promise<void> {
  const refreshed = page.waitForResponse('**/api/collections/users/auth-refresh');
  await page.goto('/');
  expect((await refreshed).ok()).toBe(true);
  await expect(screen(page, 'home')).toBeVisible();
  await page.evaluate((hash) => (location.hash = hash), route);
}
