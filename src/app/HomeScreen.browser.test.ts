/*
 * Checks that the home screen's carousel opens on the tab chosen at the moment it is built, even
 * when that differs from the tab the screen was rendered with. The mocked `afterPaint` queues the
 * work, which lets each case change `homeTab` between the render and the building of the carousel.
 */
import { expect, onTestFinished, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import { currentUser } from '../core/session';
import HomeScreen from './HomeScreen.svelte';
import { homeTab, type HomeTab } from '../mailbox/homeTab';
import { lettersStore } from '../mailbox/letters';
import { testMember } from '../testing/member';

// The carousel is built when the test says so, not once a frame has been painted.
const waiting: (() => void)[] = [];
// The returned cancel function does nothing, so queued work stays in `waiting` until the test runs
// it.
vi.mock('../ui/afterPaint', () => ({
  afterPaint: (work: () => void) => {
    waiting.push(work);
    return () => {};
  },
}));

test.each([
  ['share', 'share'],
  ['share', 'mailbox'],
  ['mailbox', 'mailbox'],
  ['mailbox', 'share'],
] as [HomeTab, HomeTab][])(
  'built on "%s" and the tab "%s" when the carousel comes: that tab is the one in view',
  async (built, atCarousel) => {
    await page.viewport(360, 800);
    currentUser.set(testMember);
    lettersStore.letters.set([]);
    onTestFinished(() => {
      currentUser.set(null);
      lettersStore.letters.set(undefined);
    });
    homeTab.set(built);
    const screen = await render(HomeScreen);
    homeTab.set(atCarousel);
    // `splice(0)` empties the queue as it hands the work over, so the next case does not run this
    // one's again.
    waiting.splice(0).forEach((work) => work());
    const wrapper = screen.container.querySelector<HTMLElement>('.swiper-wrapper')!;
    await vi.waitFor(() => expect(screen.container.querySelector('.swiper-initialized')).not.toBeNull());

    // The slide in view has its left edge at 0 of the viewport, and the slides are expected in the
    // order share, mailbox.
    const [share, mailbox] = [...wrapper.children].map((slide) => slide.getBoundingClientRect().left);
    expect(atCarousel === 'share' ? share : mailbox).toBe(0);
  },
);
