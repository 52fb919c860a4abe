import { describe, expect, test } from 'vitest';
import { rebuildSnapshots } from './snapshots';

const i = (pos: number, text: string) => ({ type: 'i', pos, text });
const d = (pos: number, text: string) => ({ type: 'd', pos, text });

describe('rebuildSnapshots', () => {
  test.each([
    ['an empty history', [], ['']],
    ['an insertion inside earlier text', [i(0, 'ab'), i(1, 'X')], ['', 'ab', 'aXb']],
    ['a deletion', [i(0, 'hello'), d(2, 'll')], ['', 'hello', 'heo']],
    ['a deletion counts only the length of its text', [i(0, 'hello'), d(2, 'zz')], ['', 'hello', 'heo']],
    ['an insertion past the end appends', [i(0, 'abc'), i(99, '!')], ['', 'abc', 'abc!']],
    ['a deletion past the end stops at the end', [i(0, 'abc'), d(1, 'xyz')], ['', 'abc', 'a']],
    ['a deletion starting past the end removes nothing', [i(0, 'abc'), d(5, 'x')], ['', 'abc', 'abc']],
    [
      'an unknown type repeats the snapshot',
      [i(0, 'a'), { type: 'x', pos: 0, text: 'q' }, i(1, 'b')],
      ['', 'a', 'a', 'ab'],
    ],
    ['positions count UTF-16 units', [i(0, 'ab'), i(0, '🌸'), i(2, 'c')], ['', 'ab', '🌸ab', '🌸cab']],
    [
      'an operation without text changes nothing',
      [i(0, 'ab'), { type: 'i', pos: 1 }, { type: 'd', pos: 0 }],
      ['', 'ab', 'ab', 'ab'],
    ],
    [
      'odd positions are read as whole units from the start',
      [i(0, 'abc'), i(-4, 'X'), i(1.7, 'Y'), { type: 'i', pos: 'z', text: 'Z' }],
      ['', 'abc', 'Xabc', 'XYabc', 'ZXYabc'],
    ],
  ])('%s', (_name, history, expected) => {
    expect(rebuildSnapshots(history)).toEqual(expected);
  });

  test.each([null, undefined, 'oops', { 0: 'x' }])(
    'a missing or malformed history (%s) gives the empty text',
    (history) => {
      expect(rebuildSnapshots(history)).toEqual(['']);
    },
  );

  test('an element that is not an object still adds one snapshot', () => {
    expect(rebuildSnapshots([i(0, 'a'), null, 7, 'i'])).toEqual(['', 'a', 'a', 'a', 'a']);
  });
});
