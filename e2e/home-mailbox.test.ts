// The Mailbox tab against a real record server: endless loading, search, pull-to-refresh and coming back from a letter.
import type { Page } from '@playwright/test';
import { asMember, expect, test } from './harness/fixtures.ts';
import { pullDown } from './harness/touch.ts';
import { lettersFor, newMember } from './harness/world.ts';
import { openMailbox } from './pages/letter.ts';

/** The pages of letters the app asked the server for, in order. */
function pagesAsked(page: Page): number[] {
  // Returned empty and filled by the listener as requests go out, so call this before the mailbox
  // opens, or page 1 is missed. Callers keep the same array and see it grow.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/collections/letters/records')
      asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/**
 * Goes to the end of what is laid out at that moment. Letters that arrive later extend the list
 * below this point, so reaching the new end takes another call.
 */
const scrollToEnd = (list: ReturnType<Page['locator']>) =>
  list.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));

// The 65 letters arrive in pages of 30, 30 and 5, so `aria-setsize` reads 30, then 60, then 65.
// Each size is awaited before the next scroll, which would otherwise aim at the old end.
test('scrolling near the end fetches page after page, then stops asking for good', async ({ page }) => {
  const asked = pagesAsked(page);
  const letters = Array.from({ length: 65 }, (_, i) => ({ content: `letter ${i + 1}` }));
  const { list, cards, listed } = await openMailbox(page, letters, 30);
  await expect(listed).toHaveAttribute('aria-setsize', '30');
  // Opening the mailbox asks for the first page only; the second has to wait for a scroll.
  expect(asked).toEqual([1]);

  await scrollToEnd(list);
  await expect(listed).toHaveAttribute('aria-setsize', '60');
  await scrollToEnd(list);
  await expect(listed).toHaveAttribute('aria-setsize', '65');
  // The last page came in below the view; the cards are drawn as they come into it.
  await scrollToEnd(list);
  await expect(cards.last()).toHaveAttribute('aria-posinset', '65');
  await expect(page.getByRole('status', { name: 'Loading' })).not.toBeAttached();

  // Moving 300 pixels up and back down makes a real scroll near the end. Scrolling to the end
  // while already there would move nothing and so prove nothing.
  await list.evaluate((area) => area.scrollBy({ top: -300 }));
  await scrollToEnd(list);
  // A pull asks for the first page once more: whatever the scrolls had sent is in the list by then.
  await list.evaluate((area) => area.scrollTo({ top: 0 }));
  await pullDown(page);
  // The closing 1 is the pull. A needless request for a fourth page would stand before it, as in
  // 1, 2, 3, 4, 1, and fail the comparison.
  await expect.poll(() => asked).toEqual([1, 2, 3, 1]);
  await expect(page.getByRole('status', { name: 'Loading' })).not.toBeAttached();
});

test('the search keeps the letters whose text contains it, in any case', async ({ page }) => {
  const { cards } = await openMailbox(page, [
    { content: 'Dear Mira, happy birthday!' },
    { content: 'I MISS YOU, mira' },
    { content: '<script>alert("mira")</script>' },
    { content: 'তোমার হাসি সুন্দর' },
  ]);
  await expect(cards).toHaveCount(4);
  const search = page.getByRole('searchbox', { name: 'Search letters' });

  // Matches the first three letters, whatever their case. The third is markup kept as plain text,
  // so the name inside it is found like any other word.
  await search.fill('MIRA');
  await expect(cards).toHaveCount(3);
  await search.fill('হাসি');
  await expect(cards).toHaveCount(1);
  // The trailing space counts. In the letters the name is followed by a comma, a quotation mark or
  // nothing, so no letter matches, and the text for an empty mailbox appears.
  await search.fill('mira ');
  await expect(page.getByText("You don't have any letters yet! Share your link")).toBeVisible();
  await search.fill('');
  await expect(cards).toHaveCount(4);
});

test('a pull from the top fetches the newest letters and says "Refreshed!"', async ({ page }) => {
  const { member, cards } = await openMailbox(page, [{ content: 'the first' }]);
  await expect(cards).toHaveCount(1);
  // Written straight to the server after the list was drawn, so the page has one card until the
  // pull fetches the second.
  await lettersFor(member, [{ content: 'a new one' }]);

  await pullDown(page);

  await expect(page.getByText('Refreshed!')).toBeVisible();
  await expect(cards).toHaveCount(2);
});

test('coming back from a letter finds the list where it was, with that letter read', async ({ page }) => {
  // Twenty letters fit in the first page of 30, so no further page changes the list's length while
  // its position is being compared.
  const letters = Array.from({ length: 20 }, (_, i) => ({ content: `letter ${i + 1}` }));
  const { list, listed } = await openMailbox(page, letters);
  await expect(listed).toHaveAttribute('aria-setsize', '20');

  await list.evaluate((area) => area.scrollTo({ top: 600 }));
  const card = list.locator('li[aria-posinset="13"]').getByRole('link');
  await expect(card).toContainText('New Letter!');
  // Kept from before the visit, so that the same letter can be found again by its link and not by
  // its place in the list.
  const href = await card.getAttribute('href');
  // A finger taps the card where it is: a locator's click would first scroll it where it likes.
  await expect(card).toBeInViewport();
  const box = (await card.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-screen="letter"]')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Polled, since the screen may be visible a moment before its scroll position is restored.
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBe(600);
  const again = list.locator(`a[href="${href}"]`);
  await expect(again).toBeInViewport();
  await expect(again).not.toContainText('New Letter!');
});

test.describe('the first opening of Home waits a moment for the mailbox on its way', () => {
  /** Whether the New-letters banner stood in the Home screen from the moment the screen was drawn. */
  async function bannerAtFirstDraw(page: Page, answerAfter: number) {
    const member = await newMember();
    await lettersFor(member, [{ content: 'waiting for you' }]);
    // Holds back each request for letters by `answerAfter` milliseconds, then lets it through to
    // the real server. The server's own time comes on top, so the delay is a lower bound.
    await page.route('**/api/collections/letters/records?*', async (route) => {
      await new Promise((done) => setTimeout(done, answerAfter));
      await route.continue();
    });
    // Installed as an init script, so the observer is watching before the app's own code runs. It
    // observes `document` itself, which exists even before there is any element in it.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const home = document.querySelector('[data-screen="home"]');
        if (!home) return;
        // Disconnecting at the first sight of Home means the value is recorded once; a banner that
        // comes later cannot turn false into true.
        observer.disconnect();
        Object.assign(window, { bannerAtFirstDraw: home.textContent?.includes('New Letters') ?? false });
      }).observe(document, { childList: true, subtree: true });
    });
    await asMember(page, member);
    await page.goto('/');
    // Waits for the banner in both cases. A false result therefore means that it came late, not
    // that it never came.
    await expect(page.getByText("You have 1 letter that you haven't opened!")).toBeVisible();
    return page.evaluate(() => (window as unknown as { bannerAtFirstDraw: boolean }).bannerAtFirstDraw);
  }

  test('a page that comes within half a second is there from the first draw', async ({ page }) => {
    expect(await bannerAtFirstDraw(page, 250)).toBe(true);
  });

  test('a slower page does not hold the screen back: the banner comes after', async ({ page }) => {
    expect(await bannerAtFirstDraw(page, 1500)).toBe(false);
  });
});
