/*
 * Holds the rebuild of a letter's typing history to a plain string edit that is slow but easy to
 * trust by reading. Tables fix the edge cases by hand; generated histories, many of them
 * malformed, then compare rebuildSnapshots, longestText and checkHistory with that reference. Both
 * the reference and the search for a false deletion read operations through the same normalising
 * function, so they agree on what a damaged operation means.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { checkHistory, longestText, rebuildSnapshots, type Snapshots } from './snapshots';

const i = (pos: number, text: string) => ({ type: 'i', pos, text });
const d = (pos: number, text: string) => ({ type: 'd', pos, text });

const texts = (snapshots: Snapshots) => Array.from({ length: snapshots.length }, (_, k) => snapshots.at(k));

/**
 * Anything that is not an object becomes an empty operation, whose undefined type edits nothing.
 * Positions are floored and kept at 0 or above: 1.7 gives 1, -4 gives 0, and Infinity or the
 * string '3' also give 0, not the end.
 */
function readLikeTheRebuild(element: unknown) {
  const op = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
  const text = typeof op.text === 'string' ? op.text : '';
  const pos = typeof op.pos === 'number' && Number.isFinite(op.pos) ? Math.max(0, Math.floor(op.pos)) : 0;
  return { type: op.type, pos, text };
}

/** The rebuild done the plain way: every text kept, edited as a string. */
function referenceSnapshots(history: unknown[]): string[] {
  let current = '';
  // The empty text comes first, so snapshot k is the text before operation k and the list is one
  // longer than the history.
  const snapshots = [current];
  for (const element of history) {
    const { type, pos, text } = readLikeTheRebuild(element);
    // A position past the end is pulled back to it, so an insertion there appends.
    const p = Math.min(pos, current.length);
    if (type === 'i') current = current.slice(0, p) + text + current.slice(p);
    // Only the length of the text counts: deleting 'zz' at 2 from 'hello' removes 'll' and leaves
    // 'heo'.
    if (type === 'd')
      current = current.slice(0, p) + current.slice(Math.min(p + text.length, current.length));
    // Pushed even when nothing was edited, which keeps the indexes in step with the operations.
    snapshots.push(current);
  }
  return snapshots;
}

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
    ['a deletion may split an emoji', [i(0, '🌸!'), d(1, 'x')], ['', '🌸!', '\uD83C!']],
    ['a leading byte-order mark is kept', [i(0, '\uFEFFa')], ['', '\uFEFFa']],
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
    expect(texts(rebuildSnapshots(history))).toEqual(expected);
  });

  // The last value has an index key but is no array, so it too counts as no history.
  test.each([null, undefined, 'oops', { 0: 'x' }])(
    'a missing or malformed history (%s) gives the empty text',
    (history) => {
      expect(texts(rebuildSnapshots(history))).toEqual(['']);
    },
  );

  test('an element that is not an object still adds one snapshot', () => {
    expect(texts(rebuildSnapshots([i(0, 'a'), null, 7, 'i']))).toEqual(['', 'a', 'a', 'a', 'a']);
  });

  test.each([
    [-1, ''],
    [Number.NaN, ''],
    [1.9, 'a'],
    [3, 'abc'],
    [40, 'abc'],
  ])('an index of %s outside the whole numbers of the list gives its nearest text', (index, expected) => {
    expect(rebuildSnapshots([i(0, 'a'), i(1, 'b'), i(2, 'c')]).at(index)).toBe(expected);
  });

  const unit = fc.constantFrom('a', 'b', ' ', '\n', 'আ', 'ি', '🌸', '\uD83C', '\uDF38', '\uFFFD', '\uFEFF');
  // With no required keys, any field may be absent; the repeated 'i' and 'd' keep real edits
  // frequent, with insertions ahead so there is text to delete.
  const operation = fc.record(
    {
      type: fc.oneof(fc.constantFrom('i', 'i', 'i', 'd', 'd'), fc.string({ maxLength: 2 })),
      pos: fc.oneof(
        fc.nat(40),
        fc.integer({ min: -20, max: -1 }),
        fc.double(),
        fc.constantFrom(Number.NaN, Infinity, -Infinity, '3', null, true),
      ),
      text: fc.oneof(fc.string({ unit, maxLength: 8 }), fc.constantFrom(null, 4, ['ab'])),
    },
    { requiredKeys: [] },
  );
  const element = fc.oneof(
    { weight: 10, arbitrary: operation },
    fc.constantFrom(null, undefined, 7, 'i', [], [{ type: 'i' }]),
  );

  test('the longest text is worked out from the lengths alone, as long as the longest rebuilt', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 300 }), (history) => {
        // The reference list always holds the empty text, so the maximum is 0 for an empty
        // history, never -Infinity.
        expect(longestText(history)).toBe(
          Math.max(...referenceSnapshots(history).map((text) => text.length)),
        );
      }),
    );
  });

  test('any history rebuilds to the same texts as a plain string edit, one more than its operations', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 300 }), (history) => {
        expect(texts(rebuildSnapshots(history))).toEqual(referenceSnapshots(history));
      }),
      { numRuns: 300 },
    );
  });

  test('the check walks to the rebuilt text, and stops at the first deletion of a text not there', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 300 }), (history) => {
        const snapshots = referenceSnapshots(history);
        // Each deletion is compared with the text just before it. A slice cut short by the end
        // cannot equal a longer text, so reaching past the end counts as false, while deleting an
        // empty text is always true.
        const falseDeletion = history.findIndex((element, k) => {
          const op = readLikeTheRebuild(element);
          if (op.type !== 'd') return false;
          const p = Math.min(op.pos, snapshots[k].length);
          return snapshots[k].slice(p, p + op.text.length) !== op.text;
        });
        // With no false deletion this is the final text; otherwise it is the text the false
        // deletion would have been applied to.
        const text = snapshots[falseDeletion < 0 ? history.length : falseDeletion];
        expect(checkHistory(history)).toEqual({ text, falseDeletion });
        // An infinite index is held to the last snapshot.
        if (falseDeletion < 0) expect(text).toBe(rebuildSnapshots(history).at(Infinity));
      }),
      { numRuns: 300 },
    );
  });
});

describe('checkHistory', () => {
  // In the first case 'hello' loses 'ell' to become 'ho', then 'o' to become 'h', so both
  // deletions match and the result is -1. In the last, only 'i' stands at position 1 of 'hi'.
  test.each([
    ['true deletions', [i(0, 'hello'), d(1, 'ell'), d(1, 'o')], -1],
    ['a deletion of other text of the same length', [i(0, 'hello'), d(0, 'XYZ')], 1],
    ['a deletion reaching past the end', [i(0, 'hi'), d(1, 'i and more')], 1],
  ])('%s', (_, history, index) => expect(checkHistory(history).falseDeletion).toBe(index));
});
