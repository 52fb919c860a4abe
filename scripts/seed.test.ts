/*
 * Holds the demo data to what the demo needs: histories that end in their letters, enough variety,
 * and plausible dates. The histories and dates are computed afresh by the seeding helpers, while
 * the letters are read as they stand. The clock is passed in, so results do not depend on the day
 * of the run.
 */
import { describe, expect, test } from 'vitest';
import { rebuildSnapshots } from '../src/letters/snapshots';
import { demoLetters } from './demo-letters';
import { demoDates } from './seed';
import { typingHistory } from './typing';

describe('demo letters', () => {
  test('every typing history rebuilds to its letter and has corrections', () => {
    // Counted over all letters together, since slips are drawn by chance and a short letter may
    // have none.
    let deletions = 0;
    for (const letter of demoLetters) {
      const history = typingHistory(letter.content);
      const snapshots = rebuildSnapshots(history);
      expect(snapshots.at(snapshots.length - 1)).toBe(letter.content);
      deletions += history.filter((op) => op.type === 'd').length;
    }
    expect(deletions).toBeGreaterThan(demoLetters.length / 2);
  });

  test('cover every stationery, one unsupported, both scripts and both sides of 100 units', () => {
    const themes = new Set(demoLetters.map((l) => l.theme));
    expect([...themes].sort()).toEqual(['elegant', 'retro', 'signature', 'sunset', 'vintage']);
    expect(demoLetters.some((l) => /[\u0980-\u09ff]/.test(l.content))).toBe(true);
    expect(demoLetters.some((l) => /\p{Extended_Pictographic}/u.test(l.content))).toBe(true);
    expect(demoLetters.some((l) => l.content.includes('\n'))).toBe(true);
    // Lengths are UTF-16 units; `arrayContaining` allows other lengths and any order.
    expect(demoLetters.map((l) => l.content.length)).toEqual(expect.arrayContaining([100, 101]));
    expect(new Set(demoLetters.map((l) => l.read))).toEqual(new Set([true, false]));
  });

  test('came over the last weeks, newest first, a few of them unread', () => {
    // Months count from 0, so this is noon UTC on 26 December.
    const now = Date.UTC(2026, 11, 26, 12);
    const dates = demoDates(demoLetters.length, now).map((date) => date.getTime());
    for (const [k, date] of dates.entries()) if (k > 0) expect(date).toBeLessThan(dates[k - 1]);
    expect(now - dates[0]).toBeLessThan(3_600_000);
    const weeks = (now - dates[dates.length - 1]) / (7 * 86_400_000);
    expect(weeks).toBeGreaterThan(3);
    expect(weeks).toBeLessThan(6);
    const unread = demoLetters.filter((letter) => !letter.read).length;
    expect(unread).toBeGreaterThan(0);
    expect(unread).toBeLessThan(demoLetters.length / 5);
  });
});
