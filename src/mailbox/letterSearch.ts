import { letterText, type Letter } from '../stationery/letter';

// A letter's text never changes in place, so each record is lower-cased once, not on every keystroke.
const lowered = new WeakMap<Letter, string>();

function searchable(letter: Letter): string {
  let text = lowered.get(letter);
  if (text === undefined) {
    text = letterText(letter).toLocaleLowerCase();
    lowered.set(letter, text);
  }
  return text;
}

/**
 * Lower-cases the letters ahead of a search: a thousand letters take a while, so done as the field
 * is tapped, while the keyboard opens, the first keystroke does not wait for it.
 */
export function prepareSearch(entries: readonly { letter: Letter }[]): void {
  for (const { letter } of entries) searchable(letter);
}

/** The entries whose letter's text holds `search`, case aside; all of them for an empty search. */
export function matching<T extends { letter: Letter }>(entries: readonly T[], search: string): readonly T[] {
  const wanted = search.toLocaleLowerCase();
  return wanted === '' ? entries : entries.filter(({ letter }) => searchable(letter).includes(wanted));
}
