// A member starting the app with the record server out of reach: what the device kept of the
// mailbox is there, says it is offline and since when, and every action that needs the server
// fails as it does online; once the server is back a pull brings the mailbox up to date.
import type { Page } from '@playwright/test';
import { writeLetter } from '../scripts/api.ts';
import { expect, test } from './harness/isolated.ts';
import { pullDown } from './harness/touch.ts';
import { screen, toast } from './pages/account.ts';
import { openMailboxOf } from './pages/letter.ts';

test.describe.configure({ mode: 'serial' });

const home = (page: Page) => screen(page, 'home');
const offlineLine = (page: Page) => home(page).getByText(/^Offline · updated /);
const listed = (page: Page, count: number) =>
  expect(home(page).locator('.cards li').first()).toHaveAttribute('aria-setsize', String(count));
const settled = (page: Page) => expect(page.locator('[data-screen]')).toHaveCount(1);

async function pull(page: Page) {
  await home(page)
    .locator('.area')
    .evaluate((area) => area.scrollTo({ top: 0 }));
  await pullDown(page);
}

test.afterEach(async ({ isolated }) => {
  await isolated.start();
});

test('with the server stopped at start the kept mailbox is shown, offline, and actions fail as they do online', async ({
  page,
  isolated,
}) => {
  const member = await isolated.newMember();
  for (const content of ['the oldest letter', 'a letter about tea', 'the newest letter'])
    await writeLetter(isolated.serverUrl, member.id, { content });
  await openMailboxOf(page, member, 3);
  // Opened online once, so that its card shows its words when offline.
  await home(page).getByRole('link').first().click();
  await expect(screen(page, 'letter').getByText('the newest letter')).toBeVisible();
  await page.goBack();
  await settled(page);
  await page.waitForTimeout(1500); // the mailbox is kept a second after its last change

  await isolated.stop();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await listed(page, 3);
  await expect(offlineLine(page)).toHaveText('Offline · updated just now');
  await expect(home(page).getByText("You have 2 letters that you haven't opened!")).toBeAttached();
  await expect(home(page).getByText(`@${member.username}`)).toBeAttached();

  // The search works on what was kept.
  await home(page).getByLabel('Search letters').fill('newest');
  await listed(page, 1);
  await home(page).getByLabel('Search letters').fill('');
  await listed(page, 3);

  // A pull fails without a word, and keeps the list and the line.
  const pulled = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/letters/records?page=1&'),
  );
  await pull(page);
  await pulled;
  await expect(toast(page)).toHaveCount(0);
  await listed(page, 3);
  await expect(offlineLine(page)).toBeVisible();

  // A kept letter opens on its stationery; its playback fetches the letter and keeps its spinner.
  await home(page).getByRole('link').first().click();
  await expect(screen(page, 'letter').getByText('the newest letter')).toBeVisible();
  await screen(page, 'letter').getByRole('button', { name: 'Watch Typing Playback' }).click();
  await expect(screen(page, 'playback').getByRole('status', { name: 'Loading' })).toBeVisible();
  await screen(page, 'playback').getByRole('button', { name: 'Back' }).click();
  await settled(page);

  // Deleting it leaves the mailbox, unreported; the server keeps it.
  await page.getByRole('button', { name: 'Delete letter' }).click();
  await page
    .getByRole('dialog', { name: 'Delete This Letter' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await settled(page);
  await listed(page, 2);
  await expect(toast(page)).toHaveCount(0);

  // Back online, a pull brings the server's mailbox, and the line goes.
  await isolated.start();
  await pull(page);
  await expect(toast(page).filter({ hasText: 'Refreshed!' })).toBeVisible();
  await listed(page, 3);
  await expect(offlineLine(page)).toHaveCount(0);
});
