// Playback changes a letter by one key at a time, and a letter can be thousands of characters long.
// Each line is a box of its own, so a step lays out again only the line it touched. A long line laid
// out as plain text would still be shaped and broken whole at every step (some 17 ms for 5,000 mixed
// Latin and Bengali characters on a fast desktop), so within it each word is an inline block: a step
// lays out again only the word it touched, and the line then only places its word boxes. Short lines
// stay plain text, as every word box costs its own paint. Nodes are kept wherever the text stays the same.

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
type Line = { text: string; element: HTMLElement; parts: (Part & { node: Node })[] };

function lineParts(line: string): Part[] {
  if (line.length < longLine || rightToLeft.test(line)) return [{ text: line, boxed: false }];
  return line
    .split(spaces)
    .filter((text) => text !== '')
    .map((text) => ({ text, boxed: !onlySpaces.test(text) }));
}

/** Returns a function that shows the given text in `container`, changing only what differs. */
export function typedTextDrawing(container: HTMLElement): (text: string) => void {
  let lines: Line[] = [];
  container.classList.add('typed-text');

  return (text) => {
    const next = text === '' ? [] : text.split(/(?<=\n)/);
    const [same, sameAtEnd] = unchanged(
      lines.map((line) => line.text),
      next,
    );
    const changed = lines.slice(same, lines.length - sameAtEnd);
    const added = next.slice(same, next.length - sameAtEnd);
    // One line edited: the usual step, a key typed or taken back within a line.
    if (changed.length === 1 && added.length === 1) {
      redrawLine(changed[0], added[0]);
      return;
    }
    const before = lines[lines.length - sameAtEnd]?.element ?? null;
    for (const line of changed) line.element.remove();
    const drawn = added.map((line) => {
      const element = document.createElement('span');
      element.className = 'line';
      const drawnLine: Line = { text: '', element, parts: [] };
      redrawLine(drawnLine, line);
      container.insertBefore(element, before);
      return drawnLine;
    });
    lines = [...lines.slice(0, same), ...drawn, ...lines.slice(lines.length - sameAtEnd)];
  };
}

function redrawLine(line: Line, text: string) {
  const next = lineParts(text);
  const key = (part: Part) => (part.boxed ? `+${part.text}` : `-${part.text}`);
  const [same, sameAtEnd] = unchanged(line.parts.map(key), next.map(key));
  const changed = line.parts.slice(same, line.parts.length - sameAtEnd);
  const added = next.slice(same, next.length - sameAtEnd);
  const before = line.parts[line.parts.length - sameAtEnd]?.node ?? null;
  for (const part of changed) line.element.removeChild(part.node);
  const drawn = added.map((part) => {
    const node = part.boxed ? word(part.text) : document.createTextNode(part.text);
    line.element.insertBefore(node, before);
    return { ...part, node };
  });
  line.parts = [...line.parts.slice(0, same), ...drawn, ...line.parts.slice(line.parts.length - sameAtEnd)];
  line.text = text;
}

function word(text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'word';
  element.textContent = text;
  return element;
}

/** How many items at the start, and then at the end, the two lists share. */
function unchanged(old: string[], next: string[]): [number, number] {
  let same = 0;
  while (same < old.length && same < next.length && old[same] === next[same]) same++;
  let sameAtEnd = 0;
  while (
    sameAtEnd < old.length - same &&
    sameAtEnd < next.length - same &&
    old[old.length - 1 - sameAtEnd] === next[next.length - 1 - sameAtEnd]
  )
    sameAtEnd++;
  return [same, sameAtEnd];
}
