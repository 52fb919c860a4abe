// Playback changes a letter by one key at a time, and a letter can be thousands of characters long.
// Each line is a box of its own, so a step lays out again only the line it touched. A long line laid
// out as plain text would still be shaped and broken whole at every step (some 17 ms for 5,000 mixed
// Latin and Bengali characters on a fast desktop), so within it each word is an inline block: a step
// lays out again only the word it touched, and the line then only places its word boxes. The boxes
// are cut wherever plain text may break, so the line breaks as plain text would; only a word wider than
// the line differs, breaking within its own box. Short lines stay plain text, as every word box costs
// its own paint. Nodes are kept wherever the text stays the same.

import './typedText.css';

// The line breaks of plain text fall at these spaces; they stay text between the word boxes.
const spaces = /([ \t\n\r\f]+)/;
const onlySpaces = /^[ \t\n\r\f]+$/;
// A line with right-to-left script keeps its words in one text: the order of its words on screen
// depends on the whole line, and boxes would set them left to right.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u200f\u202b\u202e\u2067]|\ud802|\ud803|\ud83a/;

// Beyond this many characters a line is drawn in word boxes.
const longLine = 500;

type Part = { text: string; boxed: boolean };
type Drawn = { key: string; node: Node };
type Line = Drawn & { parts: Drawn[] };

// Plain text may also break within a word: around a pictograph (or a flag), after a hyphen, a dash,
// an ellipsis, a question mark, a zero-width space or a danda, and on both sides of an em dash. Each
// piece of a word is a box of its own, and a line breaks between two boxes. The pictographs are those
// the browser breaks around (the line-breaking rules' ideographic emoji), not every emoji: "✨" joins
// the word beside it, "☕" does not.
const pictographStart =
  '[\\u231A\\u231B\\u23F0-\\u23F3\\u2600-\\u2603\\u2614\\u2615\\u2618\\u261A-\\u261F\\u2639-\\u263B\\u2668\\u267F\\u26BD-\\u26C8\\u26CD\\u26CF-\\u26D1\\u26D3\\u26D4\\u26D8\\u26D9\\u26DC\\u26DF-\\u26E1\\u26EA\\u26F1-\\u26F5\\u26F7-\\u26FA\\u26FD-\\u2704\\u2708-\\u270D\\u2764\\u{1F000}-\\u{1FAFF}]';
const pictograph = new RegExp(
  `([\\u{1F1E6}-\\u{1F1FF}]{2}|${pictographStart}(?:\\p{Emoji_Modifier}|\\uFE0F)?(?:\\u200D\\p{Extended_Pictographic}(?:\\p{Emoji_Modifier}|\\uFE0F)?)*[\\u{E0020}-\\u{E007F}]*)`,
  'u',
);
const breakAfter =
  /(?<=[-\u2010\u2012\u2013\u2026?\u200b\u0964\u0965])|(?<=\u2014)(?!\u2014)|(?<!\u2014)(?=\u2014)/;
// What never begins a line stays with the piece before it, as does what joins or marks a character;
// what never ends one (an opening bracket or quote, a no-break space) stays with the piece after it.
const staysBefore =
  /^(?:[-\u2010-\u2013!?.,:;)\]}\u2026\u0964\u0965'"\u00bb\u2019\u201d\u00a0\u2060\u202f]|\p{M}|\p{Emoji_Modifier}|\u200d|\uFE0F)/u;
const staysAfter = /[([{'"\u00ab\u2018\u201c\u00a0\u2060\u202f\u200d]$/;

// Any character the two cuts above are made at; most words have none.
const mayBreakWithin = new RegExp(`[-\\u2010-\\u2014\\u2026?\\u200b\\u0964\\u0965]|${pictographStart}`, 'u');

function wordPieces(word: string): string[] {
  if (!mayBreakWithin.test(word)) return [word];
  const pieces: string[] = [];
  for (const part of word.split(pictograph))
    for (const piece of part.split(breakAfter))
      if (piece === '') continue;
      else if (pieces.length > 0 && (staysBefore.test(piece) || staysAfter.test(pieces[pieces.length - 1])))
        pieces[pieces.length - 1] += piece;
      else pieces.push(piece);
  return pieces;
}

// Scripts written without spaces break between most of their characters: such a line stays one text.
const unspaced =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/u;

function lineParts(line: string): Part[] {
  if (line.length < longLine || rightToLeft.test(line) || unspaced.test(line))
    return [{ text: line, boxed: false }];
  return line
    .split(spaces)
    .filter((text) => text !== '')
    .flatMap((text): Part[] =>
      onlySpaces.test(text)
        ? [{ text, boxed: false }]
        : wordPieces(text).map((piece) => ({ text: piece, boxed: true })),
    );
}

/** Returns a function that shows the given text in `container`, changing only what differs. */
export function typedTextDrawing(container: HTMLElement): (text: string) => void {
  let lines: Line[] = [];
  container.classList.add('typed-text');
  return (text) => {
    const next = text === '' ? [] : text.split(/(?<=\n)/);
    // One line edited, the usual step (a key typed or taken back), is edited in place.
    lines = updateChildren(container, lines, next, (line) => line, newLine, redrawLine);
  };
}

function newLine(text: string): Line {
  const element = document.createElement('span');
  element.className = 'line';
  const line: Line = { key: '', node: element, parts: [] };
  redrawLine(line, text);
  return line;
}

const partKey = ({ text, boxed }: Part) => `${boxed ? '+' : '-'}${text}`;
const newPart = (part: Part): Drawn => ({
  key: partKey(part),
  node: part.boxed ? word(part.text) : document.createTextNode(part.text),
});

function redrawLine(line: Line, text: string) {
  line.parts = updateChildren(line.node, line.parts, lineParts(text), partKey, newPart);
  line.key = text;
}

function word(text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'word';
  element.textContent = text;
  return element;
}

/**
 * Updates the drawn children of `parent` to match `wanted`: those at the start and at the end
 * that match their key stay; a single one changed for a single one is edited in place when `edit`
 * is given; the rest are drawn anew. Returns the drawn list.
 */
function updateChildren<T extends Drawn, W>(
  parent: Node,
  drawn: T[],
  wanted: W[],
  keyOf: (item: W) => string,
  draw: (item: W) => T,
  edit?: (old: T, item: W) => void,
): T[] {
  const keys = wanted.map(keyOf);
  let same = 0;
  while (same < drawn.length && same < keys.length && drawn[same].key === keys[same]) same++;
  let sameAtEnd = 0;
  while (
    sameAtEnd < drawn.length - same &&
    sameAtEnd < keys.length - same &&
    drawn[drawn.length - 1 - sameAtEnd].key === keys[keys.length - 1 - sameAtEnd]
  )
    sameAtEnd++;
  const changed = drawn.slice(same, drawn.length - sameAtEnd);
  const added = wanted.slice(same, wanted.length - sameAtEnd);
  if (edit && changed.length === 1 && added.length === 1) {
    edit(changed[0], added[0]);
    return drawn;
  }
  const before = drawn[drawn.length - sameAtEnd]?.node ?? null;
  for (const item of changed) parent.removeChild(item.node);
  const fresh = added.map((item) => {
    const made = draw(item);
    parent.insertBefore(made.node, before);
    return made;
  });
  return [...drawn.slice(0, same), ...fresh, ...drawn.slice(drawn.length - sameAtEnd)];
}
