/*
 * Checks both ways through the device's storage: `parseKept` gives back a record only if its
 * version, member and fields hold, and `keptLetter` empties the typing history before a letter is
 * stored.
 */
import { expect, test } from 'vitest';
import type { Letter } from '../stationery/letter';
import { keptLetter, keptLetterLimit, parseKept } from './kept';

const letter = (id: string) => ({
  id,
  content: 'hello',
  theme: 'vintage',
  created: '',
  read: false,
  history: null,
});
/**
 * The version repeats the unexported constant in `kept.ts`; when that is raised, this must follow,
 * or the read-back test fails.
 */
const stored = {
  version: 1,
  member: 'member00000001',
  letters: [letter('a')],
  unreadCount: 1,
  broughtAt: 1_700_000_000_000,
};

test('a kept mailbox of this shape and member is read back', () => {
  expect(parseKept(stored, 'member00000001')).toEqual({
    member: 'member00000001',
    letters: [letter('a')],
    unreadCount: 1,
    broughtAt: 1_700_000_000_000,
  });
});

// Apart from the first two values, each case changes one field of the valid record, so that field
// alone can cause the refusal.
test.each<[string, unknown]>([
  ['nothing', undefined],
  ['not an object', 'mailbox'],
  ["another member's", { ...stored, member: 'someoneelse001' }],
  ['another version', { ...stored, version: 2 }],
  ['letters that are no list', { ...stored, letters: { a: 1 } }],
  [
    'more letters than kept',
    { ...stored, letters: Array.from({ length: keptLetterLimit + 1 }, (_, n) => letter(`l${n}`)) },
  ],
  ['a letter without an id', { ...stored, letters: [{ content: 'x' }] }],
  ['a letter that is no record', { ...stored, letters: [null] }],
  ['a negative unread count', { ...stored, unreadCount: -1 }],
  ['an unread count that is no whole number', { ...stored, unreadCount: '3' }],
  ['no time of arrival', { ...stored, broughtAt: undefined }],
])('%s is passed over', (_, value) => {
  expect(parseKept(value, 'member00000001')).toBeUndefined();
});

test('a letter is kept with every field but its typing history', () => {
  const full = {
    ...letter('b'),
    history: [{ type: 'i', pos: 0, text: 'hello' }],
    extra: 'kept too',
  } as Letter;
  expect(keptLetter(full)).toEqual({ ...letter('b'), extra: 'kept too', history: null });
  // The letter passed in keeps its history, as the kept one is a new object.
  expect(full.history).toHaveLength(1);
});
