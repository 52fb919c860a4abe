import fc from 'fast-check';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { rebuildSnapshots } from '../src/letters/snapshots';
import { editsBetween, recordTyping, withinBounds } from './recorder';

let area: HTMLTextAreaElement;

beforeEach(() => {
  area = document.createElement('textarea');
  document.body.append(area);
  area.focus();
});

afterEach(() => area.remove());

const rebuilt = (history: unknown) => rebuildSnapshots(history).at(Infinity);
// In a Unicode pattern a surrogate pair is one character, so only a lone half matches.
const hasLoneSurrogate = (text: string) => /\p{Cs}/u.test(text);

test.each([
  ['typing at the end', 'ab', 'abc', [{ type: 'i', pos: 2, text: 'c' }]],
  [
    'replacing a selection',
    'a big cat',
    'a small cat',
    [
      { type: 'd', pos: 2, text: 'big' },
      { type: 'i', pos: 2, text: 'small' },
    ],
  ],
  // The two emoji share their first unit: the edit still takes whole characters.
  [
    'one emoji for another',
    'x😀y',
    'x😁y',
    [
      { type: 'd', pos: 1, text: '😀' },
      { type: 'i', pos: 1, text: '😁' },
    ],
  ],
  // 😀 and 🙀 share their last unit.
  ['a deletion before a look-alike emoji', '😀🙀', '🙀', [{ type: 'd', pos: 0, text: '😀' }]],
  ['a Bengali vowel sign added', 'কম', 'কিম', [{ type: 'i', pos: 1, text: 'ি' }]],
  ['nothing changed', 'same', 'same', []],
])('%s', (_name, before, after, edits) => {
  expect(editsBetween(before, after)).toEqual(edits);
  expect(rebuilt([{ type: 'i', pos: 0, text: before }, ...edits])).toBe(after);
});

// Pieces of text of both scripts, with combining marks, emoji of two and more units and line breaks.
const piece = fc.constantFrom(
  'a',
  'b',
  'ab ',
  'আমি',
  'ক',
  'ি',
  'ভালো',
  '😀',
  '😁',
  '👍🏽',
  '\n',
  '  ',
  'Hello, ',
);
const words = fc.array(piece, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(''));
const place = fc.tuple(fc.nat(), fc.nat());

const firstCodePoint = (text: string) => text.codePointAt(0);
const lastCodePoint = (text: string) => [...text].at(-1)?.codePointAt(0);

// The edits change no more than they must: the texts agree on no further character either side of them.
test('the edits between two texts lie between their longest common start and end', () => {
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 12 }), fc.array(piece, { maxLength: 12 }), (one, two) => {
      const [before, after] = [one.join(''), two.join('')];
      const edits = editsBetween(before, after);
      expect(rebuilt([{ type: 'i', pos: 0, text: before }, ...edits])).toBe(after);
      if (before === after) {
        expect(edits).toEqual([]);
        return;
      }
      const start = edits[0].pos;
      const removed = edits.find((edit) => edit.type === 'd')?.text ?? '';
      const end = before.length - start - removed.length;
      if (start + end === Math.min(before.length, after.length)) return;
      expect(firstCodePoint(before.slice(start))).not.toBe(firstCodePoint(after.slice(start)));
      expect(lastCodePoint(before.slice(0, before.length - end))).not.toBe(
        lastCodePoint(after.slice(0, after.length - end)),
      );
    }),
    { numRuns: 2_000 },
  );
});

// A caret, as a person can place it: never inside an emoji.
const caret = (at: number) => {
  const text = area.value;
  const p = at % (text.length + 1);
  return /[\uDC00-\uDFFF]/.test(text[p] ?? '') ? p - 1 : p;
};

const select = (from: number, to: number) => {
  const [a, b] = [caret(from), caret(to)];
  area.setSelectionRange(Math.min(a, b), Math.max(a, b));
};

type Action = { name: string; run: () => Promise<void> | void };

// Each action goes through the browser's own editing, so its events are the real ones.
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.tuple(place, words).map(([[from, to], text]) => ({
    name: `type ${JSON.stringify(text)} over ${from}-${to}`,
    run: () => {
      select(from, to);
      document.execCommand('insertText', false, text);
    },
  })),
  fc.tuple(place, fc.constantFrom('delete', 'forwardDelete')).map(([[from, to], command]) => ({
    name: `${command} at ${from}-${to}`,
    run: () => {
      select(from, to);
      document.execCommand(command);
    },
  })),
  fc
    .constantFrom('undo', 'redo')
    .map((command) => ({ name: command, run: () => void document.execCommand(command) })),
  // An input method's composition: the text is replaced step by step, then committed.
  fc.tuple(place, fc.array(words, { minLength: 1, maxLength: 3 }), words).map(([[from], steps, final]) => ({
    name: `compose ${JSON.stringify(steps)} into ${JSON.stringify(final)} at ${from}`,
    run: async () => {
      select(from, from);
      for (const text of steps)
        await cdp().send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      await cdp().send('Input.insertText', { text: final });
    },
  })),
  // What autocorrect and spelling suggestions do: swap a word in place.
  fc.tuple(place, words).map(([[from, to], text]) => ({
    name: `replace ${from}-${to} by ${JSON.stringify(text)}`,
    run: () => {
      select(from, to);
      area.setRangeText(text, area.selectionStart, area.selectionEnd, 'end');
      area.dispatchEvent(new InputEvent('input', { inputType: 'insertReplacementText', bubbles: true }));
    },
  })),
);

test('the recorded history always rebuilds to the text area, in whole characters', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 25 }), async (actions) => {
      area.value = '';
      const recorder = recordTyping(area);
      try {
        for (const { run } of actions) await run();
        expect(rebuilt(recorder.history)).toBe(area.value);
        for (const edit of recorder.history) expect(hasLoneSurrogate(edit.text)).toBe(false);
      } finally {
        recorder.stop();
      }
    }),
    { numRuns: 150 },
  );
  // 150 runs of real browser editing: seconds alone, far longer when the machine is busy.
}, 120_000);

test('a text already in the area when recording starts is recorded as typed', () => {
  area.value = 'restored by the browser';
  const recorder = recordTyping(area);
  document.execCommand('insertText', false, '!');
  expect(rebuilt(recorder.history)).toBe('restored by the browser!');
  recorder.stop();
});

const byteSize = (history: unknown) => new TextEncoder().encode(JSON.stringify(history)).length;

test.each([
  // A long evening of typing and taking back, one character at a time.
  [
    'more than 45,000 edits',
    Array.from({ length: 50_001 }, (_, k) =>
      k % 2 === 0
        ? { type: 'i', pos: 0, text: 'ab'[k % 4 === 0 ? 0 : 1] }
        : { type: 'd', pos: 0, text: 'ab'[k % 4 === 1 ? 0 : 1] },
    ),
  ],
  // A letter of emoji pasted and cleared over and over: few edits, megabytes.
  [
    'more than 1.8 MB',
    Array.from({ length: 200 }, (_, k) =>
      k % 2 === 0
        ? { type: 'i', pos: 0, text: '🌸'.repeat(2500) }
        : { type: 'd', pos: 0, text: '🌸'.repeat(2500) },
    ).concat([{ type: 'i', pos: 0, text: 'the end' }]),
  ],
])('a history of %s is folded within the bounds and still rebuilds to its text', (_, history) => {
  const folded = withinBounds(history);
  expect(folded.length).toBeLessThanOrEqual(45_000);
  expect(byteSize(folded)).toBeLessThanOrEqual(1_800_000);
  expect(rebuilt(folded)).toBe(rebuilt(history));
  // Only the oldest edits are folded: the newest stand as they were.
  expect(folded.slice(-100)).toEqual(history.slice(-100));
  const small = history.slice(0, 100);
  expect(withinBounds(small)).toBe(small);
});

test('a recording that goes past the bounds folds as it goes, and rebuilds to the text area', () => {
  const typed = Array.from({ length: 44_999 }, () => ({ type: 'i', pos: 0, text: '' }));
  area.value = '';
  const recorder = recordTyping(area, typed);
  for (const key of 'over the edge') document.execCommand('insertText', false, key);
  expect(recorder.history.length).toBeLessThan(typed.length);
  expect(rebuilt(recorder.history)).toBe('over the edge');
  recorder.stop();
});
