/*
 * Checks how letter text is counted, repaired and cut to the limit. The cases centre on emoji,
 * where characters and UTF-16 units differ.
 */
import { expect, test } from 'vitest';
import { characterCount, limited, wellFormed } from './letterText';

test.each([
  ['plain letters', 'abc', 3],
  ['emoji, two units each', '🌸🌸', 2],
  ['a lone half counts as one', 'a\uD83D', 2],
])('%s: counted in characters', (_, text, count) => expect(characterCount(text)).toBe(count));

test.each([
  ['a lone high half', 'hi \uD83D', 'hi \uFFFD'],
  ['a lone low half', '\uDF38 there', '\uFFFD there'],
  ['a whole pair stays', 'a🌸b', 'a🌸b'],
])('%s becomes what the server stores', (_, text, stored) => expect(wellFormed(text)).toBe(stored));

/**
 * 4,995 characters but 9,990 units: five characters short of the limit.
 */
const full = '🌸'.repeat(4995);
// In the second case 4,998 characters stood there and five are pasted, three too many, so only the
// paste's first two stay.
test.each([
  ['an emoji letter takes 5,000 of them', full, `${full}🌸🌸🌸🌸🌸`, `${full}🌸🌸🌸🌸🌸`],
  ['a paste is cut, not what stood there', `${full}end`, `${full}🌸🌸🌸XYend`, `${full}🌸🌸end`],
  ['a paste in the middle keeps the tail', `ab${full}`, `a12345b${full}`, `a123b${full}`],
  ['a key past the limit changes nothing', `${full}🌸🌸🌸🌸🌸`, `${full}🌸🌸🌸🌸🌸x`, `${full}🌸🌸🌸🌸🌸`],
  [
    'a plain letter takes 5,000 and no more',
    'a'.repeat(4999),
    `${'a'.repeat(4999)}bc`,
    `${'a'.repeat(4999)}b`,
  ],
])('%s', (_, before, after, kept) => {
  expect(limited(before, after)).toBe(kept);
  expect(characterCount(kept)).toBeLessThanOrEqual(5000);
});
