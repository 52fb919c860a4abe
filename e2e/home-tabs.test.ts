// The Home screen's two tabs: the tab bar, swiping, and the tab kept across screens.
import type { Page } from '@playwright/test';
import { asMember, expect, test } from './harness/fixtures.ts';
import { swipe } from './harness/touch.ts';
import { lettersFor, newMember } from './harness/world.ts';

/** The left edge of each slide in the viewport: 0 for the one showing. */
const slideLefts = (page: Page) =>
  page.locator('.swiper-slide').evaluateAll((slides) => slides.map((s) => s.getBoundingClientRect().left));

/**
 * The text assertions made on this locator resolve to a single element, so they also fail if two
 * tab buttons are marked current at once.
 */
const underlined = (page: Page) => page.locator('nav button[aria-current="page"]');

/** Records every transition duration a carousel strip is given from now on, new builds included. */
async function watchSlides(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window because the returned function reads it in a separate evaluate. It
    // lives as long as this document does, so a reload between watching and reading would lose it.
    Object.assign(window, { seenDurations: seen });
    new MutationObserver((changes) => {
      // The style is read when the observer's callback runs, not at the moment of the change, so
      // several changes within one task are recorded with the last value.
      for (const { target } of changes)
        if (target instanceof HTMLElement && target.classList.contains('swiper-wrapper'))
          seen.push(target.style.transitionDuration);
    }).observe(document, { subtree: true, attributeFilter: ['style'] });
  });
  return () =>
    page.evaluate(() => {
      const { seenDurations } = window as unknown as { seenDurations: string[] };
      // An empty or zero duration means the strip was placed without animation. A record of 300ms,
      // 0ms, 300ms comes out as one 300ms.
      return [...new Set(seenDurations)].filter((duration) => duration !== '' && duration !== '0ms');
    });
}

test.beforeEach(async ({ page }) => {
  const member = await newMember();
  await lettersFor(member, [{ content: 'A first letter' }]);
  await asMember(page, member);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'New Letters' })).toBeVisible();
});

test('the tab buttons slide between the tabs and move the underline; the showing tab changes nothing', async ({
  page,
}) => {
  await expect(underlined(page)).toHaveText('Share');
  const durations = await watchSlides(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // The slides stand 412 px apart. With Share showing they sit at 0 and 412, and with the Mailbox
  // showing at -412 and 0.
  expect(await slideLefts(page)).toEqual([0, 412]);
  expect(await durations()).toEqual([]);

  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  await expect(underlined(page)).toHaveText('Mailbox');
  // Polled because the underline can move while the strip is still travelling.
  await expect.poll(() => slideLefts(page)).toEqual([-412, 0]);
  expect(await durations()).toContain('300ms');

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(underlined(page)).toHaveText('Share');
  await expect.poll(() => slideLefts(page)).toEqual([0, 412]);
});

test('a swipe stores the tab, so coming back from a letter opens the Mailbox at once', async ({ page }) => {
  await swipe(page, 350, 50, 400);
  await expect(underlined(page)).toHaveText('Mailbox');
  await expect.poll(() => slideLefts(page)).toEqual([-412, 0]);

  await page.getByRole('link', { name: /New Letter!/ }).click();
  await expect(page.locator('[data-screen="letter"]')).toBeVisible();
  // Where the Mailbox slide stands in every frame drawn from here on.
  await page.evaluate(() => {
    const seen = new Set<number>();
    Object.assign(window, { mailboxLefts: seen });
    const frame = () => {
      const slide = document.querySelector('[data-screen="home"] .swiper-slide:nth-child(2)');
      if (slide) seen.add(Math.round(slide.getBoundingClientRect().left));
      requestAnimationFrame(frame);
    };
    // Sampling starts before going back, so the first frames of the returning Home are included.
    // Frames without that slide in the document add nothing.
    requestAnimationFrame(frame);
  });
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.waitForTimeout(500); // longer than a slide would take
  const lefts = await page.evaluate(() => [
    ...(window as unknown as { mailboxLefts: Set<number> }).mailboxLefts,
  ]);
  // Exactly one value proves two things: the slide was sampled at least once, and it was at 0 each
  // time. An animated return would have left other positions in the set.
  expect(lefts, 'the Mailbox stood in place from the first frame').toEqual([0]);
  await expect(underlined(page)).toHaveText('Mailbox');

  await swipe(page, 50, 350, 400);
  await expect(underlined(page)).toHaveText('Share');
});

test('"Open Mailbox" on the banner slides to the Mailbox tab', async ({ page }) => {
  await page.getByRole('button', { name: 'Open Mailbox' }).click();
  await expect(underlined(page)).toHaveText('Mailbox');
  await expect.poll(() => slideLefts(page)).toEqual([-412, 0]);
  await expect(page.getByRole('link', { name: /New Letter!/ })).toBeInViewport();
});
