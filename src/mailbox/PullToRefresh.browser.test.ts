/*
 * Drives the pull-to-refresh control in a real browser with synthetic touches, and reads the
 * result from computed styles and positions. `mountControl` gives a test the elements and two
 * helpers: `touch` sends one event and flushes Svelte, so an assertion may follow on the next
 * line, and `offset` measures where the indicator stands. Tests that need fake timers switch them
 * on after mounting, and the hook below puts the real ones back even when a test fails.
 */
import { createRawSnippet, flushSync } from 'svelte';
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-svelte';
import PullToRefresh from './PullToRefresh.svelte';

afterEach(() => vi.useRealTimers());

/**
 * Far taller than the 400 px area, so that the area can really scroll.
 */
const letters = createRawSnippet(() => ({
  render: () => '<div class="letters" style="height: 3000px">Letters</div>',
}));

async function mountControl(props: { onrefresh?: () => unknown; onscroll?: () => void } = {}) {
  const screen = await render(PullToRefresh, { props: { children: letters, ...props } });
  const area = screen.container.querySelector<HTMLElement>('.area')!;
  area.style.height = '400px';
  const content = area.querySelector<HTMLElement>('.letters')!;
  const indicator = area.querySelector<HTMLElement>('[data-testid="pull-indicator"]')!;
  const icon = indicator.querySelector('svg')!;

  // Touches land on the content, as a finger on a letter card would, and bubble to the area.
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', clientY: number) => {
    const point = new Touch({ identifier: 1, target: content, clientX: 180, clientY });
    // A lifted finger is no longer among `touches`; it is found in `changedTouches` alone.
    const touches = type === 'touchend' ? [] : [point];
    content.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true }));
    flushSync();
  };
  const offset = () => indicator.getBoundingClientRect().top - area.getBoundingClientRect().top;
  return { screen, area, indicator, icon, touch, offset };
}

test('the indicator follows the finger at once, takes the colour ramp, and rests spinning after a long pull', async () => {
  const onrefresh = vi.fn(() => Promise.resolve());
  const { indicator, icon, touch, offset } = await mountControl({ onrefresh });
  // Faked after the awaited mount but before the release, so that the timer ending the spin is one
  // the test can advance.
  vi.useFakeTimers();

  touch('touchstart', 100);
  touch('touchmove', 175);
  // The indicator rests at -50, so a pull of 175 - 100 = 75 px brings it to 25.
  expect(offset()).toBeCloseTo(25);
  expect(getComputedStyle(indicator).opacity).toBe('0.5');
  expect(getComputedStyle(icon).stroke).toBe('rgb(195, 179, 207)');
  expect(getComputedStyle(indicator).transitionDuration).toBe('0s');

  touch('touchmove', 400); // capped at 200
  expect(offset()).toBeCloseTo(150);
  expect(getComputedStyle(icon).stroke).toBe('rgb(149, 45, 232)');
  expect(onrefresh).not.toHaveBeenCalled();

  touch('touchend', 400);
  expect(onrefresh).toHaveBeenCalledOnce();
  expect(indicator.style.top).toBe('100px'); // the threshold, less 50
  expect(getComputedStyle(indicator).transitionDuration).toBe('0.5s, 0.5s, 0.3s');
  expect(getComputedStyle(icon).animationName).not.toBe('none');

  // Nothing is awaited after the release, so only the timer can end the spin here. The flush then
  // brings the changed state into the DOM.
  vi.advanceTimersByTime(1000);
  flushSync();
  expect(getComputedStyle(icon).animationName).toBe('none');
  expect(indicator.style.top).toBe('-50px');
  expect(indicator.style.opacity).toBe('0');
});

test('a finger moving up from the top scrolls, and the hidden indicator is left where it rests', async () => {
  const { indicator, touch } = await mountControl();
  touch('touchstart', 400);
  // Checked after each move, since a shift in the middle would not show at the end.
  for (const y of [380, 300, 100]) {
    touch('touchmove', y);
    expect(indicator.style.top).toBe('-50px');
  }
  touch('touchend', 100);
  expect(indicator.style.top).toBe('-50px');
});

test('a touch that begins with the area one pixel down never pulls', async () => {
  const onrefresh = vi.fn();
  const { area, touch, offset } = await mountControl({ onrefresh });
  area.scrollTop = 1;
  touch('touchstart', 100);
  touch('touchmove', 350);
  // A pull of 250 px from the very top would be capped and show 150; -50 is the resting place.
  expect(offset()).toBeCloseTo(-50);
  touch('touchend', 350);
  expect(onrefresh).not.toHaveBeenCalled();
});

test('every scroll of the area reaches the host', async () => {
  const onscroll = vi.fn();
  const { area } = await mountControl({ onscroll });
  area.scrollTop = 300;
  // The browser sends the scroll event later, not within the assignment, hence the wait.
  await vi.waitFor(() => expect(onscroll).toHaveBeenCalled());
});

test('a spin still running when the control goes leaves no timer behind', async () => {
  const { screen, touch } = await mountControl({ onrefresh: () => {} });
  vi.useFakeTimers();
  touch('touchstart', 0);
  touch('touchmove', 180);
  // Counted after the moves and just before the release, so that the difference is the spin's
  // timer alone, whatever else is pending.
  const others = vi.getTimerCount();
  touch('touchend', 180);
  expect(vi.getTimerCount()).toBe(others + 1);
  await screen.unmount();
  expect(vi.getTimerCount()).toBe(others);
});
