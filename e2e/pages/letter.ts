// Page helpers for the mailbox and letter journeys: a member's mailbox with letters in it, and the letter screen.
import type { Page } from '@playwright/test';
import type { Member, NewLetter } from '../../scripts/api.ts';
import { asMember, expect } from '../harness/fixtures.ts';
import { call, lettersFor, newMember, superuserToken, world } from '../harness/world.ts';
import { isSupportedTheme } from '../../src/stationery/letter.ts';

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const toast = (page: Page) => page.locator('[data-sonner-toast]');
export const cards = (page: Page) => screen(page, 'home').locator('.area li');
export const headerActions = (page: Page) => page.locator('header [role="group"] button');

/**
 * Logs the member in and opens the Mailbox tab once its first load has listed `count` letters. Only
 * the cards near the view are drawn; each tells how many the list holds.
 */
export async function openMailboxOf(page: Page, member: Member, count: number) {
  await asMember(page, member);
  await page.goto('/');
  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  const list = screen(page, 'home').locator('.area');
  const listed = list.locator('li').first();
  await expect(listed).toHaveAttribute('aria-setsize', String(count));
  return { list, cards: list.locator('li'), listed };
}

/** A new member with these letters, on the Mailbox tab once its first load has listed `count` of them. */
export async function openMailbox(page: Page, letters: NewLetter[], count = letters.length) {
  const member = await newMember();
  const saved = [];
  for (const letter of letters) saved.push(...(await store(member, letter)));
  const mailbox = await openMailboxOf(page, member, count);
  return { member, ids: saved.map((letter) => letter.id), ...mailbox };
}

// The public site refuses stationery it does not know; a letter on newer stationery comes in as the server's own.
async function store(member: Member, letter: NewLetter) {
  if (isSupportedTheme(letter.theme ?? 'vintage')) return lettersFor(member, [letter]);
  const record = { recipient: member.id, content: letter.content, theme: letter.theme, history: [] };
  const path = '/api/collections/letters/records';
  return [await call<{ id: string }>(world.serverUrl, 'POST', path, record, await superuserToken())];
}

/** Opens a letter route from the mailbox, as a tap on its card does: a new history entry. */
export async function openLetter(page: Page, id: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/letter/${id}`);
  await expect(screen(page, 'letter')).toBeVisible();
}

/** The letter as the server holds it now, or null once it is deleted. */
export async function storedLetter(member: Member, id: string) {
  try {
    return await call<{ read: boolean }>(
      world.serverUrl,
      'GET',
      `/api/collections/letters/records/${id}`,
      undefined,
      member.token,
    );
  } catch (error) {
    if ((error as { status?: number }).status === 404) return null;
    throw error;
  }
}

/** Presses the phone's back button; the web view can go back. */
export async function pressBack(page: Page): Promise<void> {
  await expect(page.locator('html[data-ready]')).toBeAttached();
  const listeners = await page.evaluate(() => window.__native.fire('App', 'backButton', { canGoBack: true }));
  expect(listeners).toBe(1);
}
