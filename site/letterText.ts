// What the writing page lets into a letter: no more characters than the server takes, each whole.
import { maxLetterLength } from '../src/stationery/letter';
import { editsBetween } from './recorder';

/** Characters as the server counts them: an emoji of two UTF-16 units is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text with every lone surrogate as U+FFFD, which the server would store in its place. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

const firstCharacters = (text: string, count: number) => [...text].slice(0, Math.max(count, 0)).join('');

/**
 * `after` made well formed, and its insertion since `before` cut short where it would take the
 * text past the limit, as a text field's own length limit does.
 */
export function limited(before: string, after: string): string {
  const text = wellFormed(after);
  // No more UTF-16 units than the limit is no more characters: counted only near the limit.
  if (text.length <= maxLetterLength) return text;
  const over = characterCount(text) - maxLetterLength;
  if (over <= 0) return text;
  const insertion = editsBetween(before, text).find((edit) => edit.type === 'i');
  if (!insertion) return firstCharacters(text, maxLetterLength);
  const kept = firstCharacters(insertion.text, characterCount(insertion.text) - over);
  const cut = text.slice(0, insertion.pos) + kept + text.slice(insertion.pos + insertion.text.length);
  return firstCharacters(cut, maxLetterLength);
}
