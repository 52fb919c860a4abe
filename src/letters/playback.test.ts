/*
 * Pins the playback clock to the millisecond with fake timers, so time passes only when a test
 * advances it. Most tests stop 1 ms short of an expected step, check that nothing moved, then
 * cross the boundary. The period is 200 ms divided by the speed, and the count of pending timers
 * shows whether an interval was doubled or left behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPlayback, type PlaybackState } from './playback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A playback over `count` snapshots, with every state it showed. */
function playbackOf(count: number) {
  // Each change builds a new state object, so the entries collected here keep the values they were
  // shown with.
  const shown: PlaybackState[] = [];
  const playback = createPlayback(count, (state) => shown.push(state));
  return { playback, shown };
}

describe('a history of 3 operations, played from the start', () => {
  test.each([
    [0.5, 400],
    [1, 200],
    [2, 100],
    [4, 50],
  ] as const)('at %sX steps every %i ms, shows the last text for one period, then stops', (speed, period) => {
    // Three operations give four snapshots, counting the empty text at the start, so the last
    // index is 3.
    const { playback } = playbackOf(4);
    playback.setSpeed(speed);
    playback.play();

    vi.advanceTimersByTime(period - 1);
    expect(playback.state).toEqual({ index: 0, playing: true, speed });
    vi.advanceTimersByTime(1);
    expect(playback.state.index).toBe(1);
    // At 2X the period is 100 ms: index 1 at 100, index 3 at 300, and the end at 400, since the
    // last text keeps a full period.
    vi.advanceTimersByTime(2 * period);
    expect(playback.state).toEqual({ index: 3, playing: true, speed });
    vi.advanceTimersByTime(period - 1);
    expect(playback.state.playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(playback.state).toEqual({ index: 3, playing: false, speed });
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('play at the end starts over from the empty text', () => {
  const { playback, shown } = playbackOf(4);
  // Seeking does not start the clock; it only puts the index at the end, where play goes back to
  // 0.
  playback.seek(3);
  playback.play();

  expect(playback.state).toEqual({ index: 0, playing: true, speed: 1 });
  expect(shown.at(-1)).toEqual({ index: 0, playing: true, speed: 1 });
  vi.advanceTimersByTime(200);
  expect(playback.state.index).toBe(1);
});

test('a speed change while playing keeps the index and goes on at the new period at once', () => {
  const { playback } = playbackOf(20);
  playback.play();
  vi.advanceTimersByTime(450); // index 2, 50 ms into the third period
  playback.setSpeed(4);

  expect(playback.state.index).toBe(2);
  // The new interval counts from the speed change, so the 50 ms already waited are lost and the
  // next step comes a full 50 ms later. Another 200 ms then make four steps, from 3 to 7.
  vi.advanceTimersByTime(49);
  expect(playback.state.index).toBe(2);
  vi.advanceTimersByTime(1);
  expect(playback.state.index).toBe(3);
  vi.advanceTimersByTime(200);
  expect(playback.state.index).toBe(7);
  expect(vi.getTimerCount()).toBe(1);
});

test('a speed change while paused only changes the speed', () => {
  const { playback } = playbackOf(20);
  playback.setSpeed(0.5);

  expect(playback.state).toEqual({ index: 0, playing: false, speed: 0.5 });
  expect(vi.getTimerCount()).toBe(0);
  playback.play();
  vi.advanceTimersByTime(399);
  expect(playback.state.index).toBe(0);
  vi.advanceTimersByTime(1);
  expect(playback.state.index).toBe(1);
});

test('pause keeps the index; play goes on from it, one period later', () => {
  const { playback } = playbackOf(4);
  playback.play();
  // Two periods of 200 ms bring the index to 2, one short of the last, so play resumes there and
  // does not start over.
  vi.advanceTimersByTime(400);
  playback.pause();
  vi.advanceTimersByTime(1000);

  expect(playback.state).toEqual({ index: 2, playing: false, speed: 1 });
  playback.play();
  expect(playback.state.index).toBe(2);
  vi.advanceTimersByTime(199);
  expect(playback.state.index).toBe(2);
  vi.advanceTimersByTime(1);
  expect(playback.state.index).toBe(3);
});

test('pressing play twice runs one timer', () => {
  const { playback } = playbackOf(20);
  playback.play();
  vi.advanceTimersByTime(100);
  // The second press must leave the running interval alone: a restart would put the first step at
  // 300 ms, and the index would still be 0 below.
  playback.play();
  vi.advanceTimersByTime(100);

  expect(playback.state.index).toBe(1);
  expect(vi.getTimerCount()).toBe(1);
});

describe('the slider', () => {
  test('moves a running playback, which goes on from the new index', () => {
    const { playback } = playbackOf(20);
    playback.play();
    // One step has happened at 200 ms and the next is due at 400. Seeking keeps that schedule, so
    // 150 ms later the index goes from 10 to 11.
    vi.advanceTimersByTime(250);
    playback.seek(10);

    expect(playback.state).toEqual({ index: 10, playing: true, speed: 1 });
    vi.advanceTimersByTime(150);
    expect(playback.state.index).toBe(11);
  });

  // The value is cut to a whole number, then held between 0 and the last index, here 3; NaN counts
  // as 0.
  test.each([
    [2.7, 2],
    [-1, 0],
    [99, 3],
    [Number.NaN, 0],
  ])('at %s shows snapshot %i', (value, index) => {
    const { playback } = playbackOf(4);
    playback.seek(value);
    expect(playback.state.index).toBe(index);
  });
});

test('an empty history plays its one empty snapshot for one period, then stops at 0', () => {
  const { playback } = playbackOf(1);
  playback.play();
  expect(playback.state).toEqual({ index: 0, playing: true, speed: 1 });
  vi.advanceTimersByTime(200);
  expect(playback.state).toEqual({ index: 0, playing: false, speed: 1 });
});

test('stop leaves no timer and shows nothing more', () => {
  const { playback, shown } = playbackOf(20);
  playback.play();
  vi.advanceTimersByTime(200);
  // Stopping clears the interval without a state change, so not even a paused state may be added
  // to this count.
  const before = shown.length;
  playback.stop();
  vi.advanceTimersByTime(5000);

  expect(vi.getTimerCount()).toBe(0);
  expect(shown).toHaveLength(before);
});
