/*
 * Checks the wording on both sides of each change of unit, where rounding down decides: 59,999 ms
 * is still "just now", 60,000 ms is "1 min ago".
 */
import { expect, test } from 'vitest';
import { updatedAgo } from './ago';

const minute = 60_000;

test.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [minute, '1 min ago'],
  [5 * minute + 10_000, '5 min ago'],
  [59 * minute, '59 min ago'],
  [60 * minute, '1 h ago'],
  [23 * 60 * minute + 59 * minute, '23 h ago'],
  [24 * 60 * minute, '1 day ago'],
  [3 * 24 * 60 * minute, '3 days ago'],
  // A clock set back since: never "-2 min ago".
  [-2 * minute, 'just now'],
])('%i ms after the letters came: "%s"', (elapsed, said) => {
  // A fixed moment, so that no case depends on the clock.
  const now = Date.UTC(2026, 11, 26, 12);
  expect(updatedAgo(now - elapsed, now)).toBe(said);
});
