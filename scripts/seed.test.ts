import { describe, expect, test } from 'vitest';
import { rebuildSnapshots } from '../src/letters/snapshots';
import { demoLetters } from './demo-letters';
import { typingHistory } from './typing';

describe('demo letters', () => {
  test('every typing history rebuilds to its letter and has corrections', () => {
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
    expect(demoLetters.map((l) => l.content.length)).toEqual(expect.arrayContaining([100, 101]));
    expect(new Set(demoLetters.map((l) => l.read))).toEqual(new Set([true, false]));
  });
});
