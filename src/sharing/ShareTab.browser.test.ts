/*
 * Renders the share tab in a real browser and drives it through two shared stores, `unreadCount`
 * for the banner and `currentUser` for the name and its badge. The tests tell the time before the
 * first paint from the time after it, because the banner's animation and the `.preload` block
 * depend on it.
 */
import { flushSync } from 'svelte';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import { currentUser } from '../core/session';
import { lettersStore } from '../mailbox/letters';
import ShareTab from './ShareTab.svelte';
import { testMember } from '../testing/member';

const { unreadCount } = lettersStore;
const heading = () => page.getByRole('heading', { name: 'New Letters' });

beforeEach(() => {
  currentUser.set(testMember);
});
// The stores outlive a test, so a count or user left in them would show up in the next one.
afterEach(() => {
  unreadCount.set(0);
  currentUser.set(null);
});

// A count below zero hides the banner just as zero does, and one letter gets the singular.
test.each([
  [-2, null],
  [0, null],
  [1, "You have 1 letter that you haven't opened!"],
  [3, "You have 3 letters that you haven't opened!"],
])('an unread count of %d gives the banner line %j', async (count, line) => {
  unreadCount.set(count);
  await render(ShareTab);
  if (line === null) {
    await expect.element(heading()).not.toBeInTheDocument();
  } else {
    await expect.element(heading()).toBeInTheDocument();
    await expect.element(page.getByText(line)).toBeInTheDocument();
  }
});

/**
 * A frame callback runs before its frame is painted, so it takes two in a row to be sure that a
 * paint lies between.
 */
const frame = () => new Promise((done) => requestAnimationFrame(done));

async function renderTab() {
  const screen = await render(ShareTab);
  const banner = () => screen.container.querySelector<HTMLElement>('.banner');
  // Without the `subtree` option `getAnimations` leaves out descendants, so the mailbox's endless
  // shake is not in the list. That also matters where the tests call `finish()`, which throws on
  // an animation without an end.
  const openOrClose = () =>
    banner()!
      .getAnimations()
      .map((animation) => animation.effect!.getTiming().duration);
  const preload = () => screen.container.querySelector('.preload');
  return { banner, openOrClose, preload };
}

test('before the first paint a banner opens at once and the letter fonts wait; both change after it', async () => {
  const { banner, openOrClose, preload } = await renderTab();
  // Set before any frame has been awaited; `flushSync` then puts the banner into the page at once,
  // while the tab still counts as unpainted.
  unreadCount.set(2);
  flushSync();
  expect(banner()).not.toBeNull();
  expect(preload()).toBeNull();
  await frame();
  await frame();
  // An empty list means that the banner stands there without an opening transition.
  expect(openOrClose()).toEqual([]);
  await expect.poll(preload).not.toBeNull();

  unreadCount.set(0);
  flushSync();
  await expect.poll(openOrClose).toEqual([400]);
  // Jumps to the end of the closing transition rather than waiting out its 400 ms; the banner is
  // removed once it has ended.
  for (const animation of banner()!.getAnimations()) animation.finish();
  await expect.poll(banner).toBeNull();
});

test('the banner opens and closes over 400 ms, and its mailbox shakes on and on', async () => {
  const { banner, openOrClose, preload } = await renderTab();
  // Painted once: from then on the tab is seen.
  await expect.poll(preload).not.toBeNull();

  unreadCount.set(2);
  flushSync();
  // The transition starts its own animation a moment after the banner is added.
  await expect.poll(openOrClose).toEqual([400]);
  const mailbox = banner()!.querySelector('svg')!;
  expect(getComputedStyle(mailbox).animationIterationCount).toBe('infinite');
  expect(getComputedStyle(mailbox).animationName).not.toBe('none');

  // Ends the opening first, so that the 400 ms found next can only belong to the closing.
  for (const animation of banner()!.getAnimations()) animation.finish();
  unreadCount.set(0);
  flushSync();
  // Still there while it closes, gone once it has.
  await expect.poll(openOrClose).toEqual([400]);
  for (const animation of banner()!.getAnimations()) animation.finish();
  await expect.poll(banner).toBeNull();
});

test.each(['mira', 'wanderingstar', 'the_longest_username_here'])(
  'on a 360 px phone the Paused badge stands on the last line of "@%s"',
  async (username) => {
    await page.viewport(360, 800);
    currentUser.set({ ...currentUser.get()!, username, paused: true });
    await render(ShareTab);
    const badge = page.getByText('Paused', { exact: true }).element().getBoundingClientRect();
    const name = document.querySelector('.username')!;
    // An inline element has one rectangle for each line it wraps to, so the last one is where the
    // name ends, while `getBoundingClientRect` would span all the lines.
    const lines = name.getClientRects();
    const last = lines[lines.length - 1];

    // The badge may stick out 4 px above and below the line, but must start right of the name and
    // end within the 360 px.
    expect(badge.top).toBeGreaterThanOrEqual(last.top - 4);
    expect(badge.bottom).toBeLessThanOrEqual(last.bottom + 4);
    expect(badge.left).toBeGreaterThanOrEqual(last.right);
    expect(badge.right).toBeLessThanOrEqual(360);
  },
);
