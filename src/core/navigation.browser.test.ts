/*
 * Runs navigation against the page's real history and checks the address, the history's length and
 * state, and `currentLocation` together. The tests share one page, so each begins by replacing the
 * current entry with `/start` and compares lengths with one read beforehand, not with a fixed
 * number. The last group sends back presses through `handleBackButton` while the shared
 * `dialogOpen` is true.
 */
import { tick } from 'svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton } from './backButton';
import { dialogOpen } from './dialog';
import { currentLocation, pop, push, replace } from './navigation';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

beforeEach(async () => {
  await replace('/start');
});

describe('navigation in the page', () => {
  it('refuses a route without a leading "/" and moves nothing', async () => {
    const before = { href: location.href, length: history.length };
    // The refusal has to be thrown at the call itself; a rejected promise would not satisfy
    // `toThrow`.
    expect(() => push('settings')).toThrow();
    expect(() => replace('letter/a')).toThrow();
    await tick();
    expect({ href: location.href, length: history.length }).toEqual(before);
    expect(currentLocation.get()).toBe('/start');
  });

  it('push keeps the scroll position in the entry it leaves, and pop returns to it', async () => {
    // Without the extra height the page might be too short to scroll to 300.
    document.body.style.height = '5000px';
    window.scrollTo(0, 300);
    const length = history.length;
    await push('/letter/a?from=mailbox');
    expect(currentLocation.get()).toBe('/letter/a');
    expect(history.length).toBe(length + 1);
    expect(history.state?.scrollY ?? null).toBeNull();

    // Listening starts before `pop`, so the event cannot be missed.
    const back = popped();
    await pop();
    await back;
    expect(currentLocation.get()).toBe('/start');
    expect(history.state).toMatchObject({ scrollY: 300 });
    document.body.style.height = '';
  });

  it('replace takes the place of the entry, keeps no scroll position, and the location follows', async () => {
    // Gives the entry a scroll position, so that the null state below proves `replace` dropped it.
    window.history.replaceState({ scrollY: 120 }, '');
    const length = history.length;
    await replace('#/two');
    expect(location.hash).toBe('#/two');
    expect(history.length).toBe(length);
    expect(history.state).toBeNull();
    expect(currentLocation.get()).toBe('/two');
  });

  it('follows a hash link the way push does', async () => {
    location.hash = '#/learn';
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    expect(currentLocation.get()).toBe('/learn');
  });
});

describe('the back button with a dialog open', () => {
  it('only closes the dialog, whatever the history', async () => {
    await push('/letter/a');
    const before = { href: location.href, length: history.length };
    // Spying starts after the push, whose own history calls would otherwise count.
    const moves = [vi.spyOn(history, 'back'), vi.spyOn(history, 'go'), vi.spyOn(history, 'replaceState')];
    // At `/letter/a` with no dialog, true would pop and false would replace with `/`; the dialog
    // must come before both.
    for (const canGoBack of [true, false]) {
      dialogOpen.set(true);
      handleBackButton(canGoBack);
      expect(dialogOpen.get()).toBe(false);
      await tick();
      for (const move of moves) expect(move).not.toHaveBeenCalled();
      expect({ href: location.href, length: history.length }).toEqual(before);
    }
    for (const move of moves) move.mockRestore();
  });
});
