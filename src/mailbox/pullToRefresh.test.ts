import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPull, indicatorColour, indicatorOpacity, type PullState } from './pullToRefresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(settings: { refreshThreshold?: number; maxRefreshDistance?: number } = {}) {
  const heard: PullState[] = [];
  const refresh = vi.fn();
  const pull = createPull({
    refreshThreshold: 150,
    maxRefreshDistance: 200,
    ...settings,
    refresh,
    change: (state) => heard.push(state),
  });
  // A whole gesture from the top: finger down at y 100, dragged by `distance`, let go.
  const drag = (distance: number, scrollOffset = 0) => {
    pull.start(100, scrollOffset);
    pull.move(100 + distance);
    pull.end();
  };
  return { pull, refresh, heard, drag };
}

describe('release', () => {
  test.each([
    [150, 0], // strictly greater than the threshold
    [150.5, 1],
    [300, 1],
    [-40, 0],
  ])('a drag of %d px refreshes %d times', (distance, refreshes) => {
    const { refresh, drag } = setup();
    drag(distance);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  test('the host may change the threshold between touches', () => {
    const settings = { refreshThreshold: 150, maxRefreshDistance: 200 };
    const refresh = vi.fn();
    const pull = createPull({
      get refreshThreshold() {
        return settings.refreshThreshold;
      },
      get maxRefreshDistance() {
        return settings.maxRefreshDistance;
      },
      refresh,
      change: () => {},
    });
    settings.refreshThreshold = 60;
    pull.start(0, 0);
    pull.move(80);
    pull.end();
    expect(refresh).toHaveBeenCalledOnce();
  });
});

test('a drag of 300 px counts as 200, and the distance follows the finger back up', () => {
  const { pull } = setup();
  pull.start(100, 0);
  pull.move(400);
  expect(pull.state).toMatchObject({ pullDistance: 200, pulling: true });
  pull.move(60);
  expect(pull.state.pullDistance).toBe(-40);
});

test.each([1, 0.5, 240])('a touch that begins %d px down the area never starts a pull', (offset) => {
  const { pull, refresh, drag } = setup();
  pull.start(100, offset);
  pull.move(400);
  expect(pull.state).toMatchObject({ pullDistance: 0, pulling: false });
  pull.end();
  drag(180, offset);
  expect(refresh).not.toHaveBeenCalled();
});

test('the spin lasts one second whatever happens in it, then a 700 ms lock follows', () => {
  const { pull, refresh, drag } = setup();
  drag(180);
  expect(pull.state).toMatchObject({ refreshing: true, pulling: false, pullDistance: 180 });

  vi.advanceTimersByTime(400);
  drag(190); // a second pull, and a tap on a card, during the spin
  pull.start(300, 0);
  pull.end();
  expect(refresh).toHaveBeenCalledOnce();
  expect(pull.state).toMatchObject({ refreshing: true, pullDistance: 180 });

  vi.advanceTimersByTime(600);
  expect(pull.state).toEqual({ pullDistance: 0, pulling: false, refreshing: false, settling: true });
  drag(190); // within the lock after the spin
  expect(refresh).toHaveBeenCalledOnce();

  vi.advanceTimersByTime(700);
  expect(pull.state.settling).toBe(false);
  drag(190);
  expect(refresh).toHaveBeenCalledTimes(2);
});

test.each([
  ['a tap', 0],
  ['an ordinary scroll upwards', -120],
  ['a short pull', 149],
])('%s starts the 700 ms lock at its release', (_, distance) => {
  const { pull, refresh, drag } = setup();
  drag(distance);
  expect(pull.state).toMatchObject({ settling: true, pullDistance: 0 });

  vi.advanceTimersByTime(699);
  pull.start(100, 0);
  expect(pull.state.pulling).toBe(false);
  pull.move(400);
  pull.end();
  expect(refresh).not.toHaveBeenCalled();

  vi.advanceTimersByTime(700);
  drag(180);
  expect(refresh).toHaveBeenCalledOnce();
});

test('each lock ends when its own timer fires, even after a later release locked again', () => {
  const { pull } = setup();
  pull.start(0, 100); // a scroll further down: released, it locks
  pull.end();
  vi.advanceTimersByTime(500);
  pull.start(0, 100);
  pull.end(); // locks again; the first timer still clears it
  vi.advanceTimersByTime(200);
  expect(pull.state.settling).toBe(false);
});

test('timers pending when the control goes have no effect', () => {
  const { pull, heard, drag } = setup();
  drag(180);
  const before = heard.length;
  pull.destroy();
  vi.advanceTimersByTime(5000);
  expect(heard).toHaveLength(before);
  expect(pull.state.refreshing).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
});

test('a host that throws on refresh still gets the spin ended', () => {
  const pull = createPull({
    refreshThreshold: 150,
    maxRefreshDistance: 200,
    refresh: () => {
      throw new Error('host failed');
    },
    change: () => {},
  });
  pull.start(0, 0);
  pull.move(170);
  expect(() => pull.end()).toThrow('host failed');
  vi.advanceTimersByTime(1700);
  expect(pull.state).toMatchObject({ refreshing: false, settling: false, pullDistance: 0 });
});

test('the host hears each change once, and nothing for moves that change nothing', () => {
  const { pull, heard } = setup();
  pull.move(150); // not pulling
  expect(heard).toEqual([]);
  pull.start(100, 0);
  pull.move(350);
  pull.move(400); // still capped at 200
  expect(heard).toEqual([
    { pullDistance: 0, pulling: true, refreshing: false, settling: false },
    { pullDistance: 200, pulling: true, refreshing: false, settling: false },
  ]);
});

describe('indicator', () => {
  test.each([
    // pull distance, threshold, opacity, colour
    [0, 150, 0, 'rgb(195, 179, 207)'],
    [-30, 150, 0, 'rgb(195, 179, 207)'],
    [75, 150, 0.5, 'rgb(195, 179, 207)'],
    [112.5, 150, 0.75, 'rgb(195, 179, 207)'],
    [120, 150, 0.8, 'rgb(186, 152, 212)'],
    [131.25, 150, 0.875, 'rgb(172, 112, 220)'],
    [150, 150, 1, 'rgb(149, 45, 232)'],
    [200, 150, 1, 'rgb(149, 45, 232)'],
    [50, 100, 0.5, 'rgb(195, 179, 207)'],
    [90, 100, 0.9, 'rgb(167, 99, 222)'],
  ])('at %d px of a %d px threshold: opacity %d, %s', (distance, threshold, opacity, colour) => {
    expect(indicatorOpacity(distance, threshold)).toBeCloseTo(opacity);
    expect(indicatorColour(distance, threshold)).toBe(colour);
  });
});
