/*
 * Checks the drawing of typed text against the browser's own layout, in containers placed on the
 * page and removed after each test. One test walks a single container through successive texts and
 * counts the nodes that survive. The others draw a long line at several widths and look at where
 * it breaks: as plain text would, or inside the box of a word too wide for the line.
 */
import { afterEach, expect, test } from 'vitest';
import { typedTextDrawing } from './typedText';

const style = 'display:block;width:300px;white-space:pre-wrap;overflow-wrap:break-word;font:16px sans-serif';
let placed: HTMLElement[] = [];

function place(): HTMLElement {
  const container = document.createElement('span');
  container.style.cssText = style;
  document.body.append(container);
  placed.push(container);
  return container;
}

afterEach(() => {
  for (const element of placed) element.remove();
  placed = [];
});

// Long enough to be drawn in word boxes.
const long = 'dear friend, '.repeat(40);

test('each step shows the text and keeps the nodes of what it did not change', () => {
  const container = place();
  const draw = typedTextDrawing(container);
  // Each step, and how many lines and word boxes of the step before it stay.
  const steps: [string, number, number][] = [
    ['dear', 0, 0],
    ['dear\nfriend', 0, 0],
    ['dear\nfriends', 2, 0],
    [`dear\nfriends\n${long}`, 1, 0],
    [`dear\nfriends\n${long}আমি`, 3, 80],
    [`dear\nfriends\n${long}আমি তোমাকে 🌸`, 3, 81],
    [`dear\nfriends\n${long.replace('friend', 'fiend')}আমি তোমাকে 🌸`, 3, 82],
    // A line in right-to-left script keeps its words in one text.
    [`dear\nfriends\n${long}שלום עולם`, 3, 0],
    ['<b>x</b> \u200b\u2067\n\n\n', 0, 0],
    ['', 0, 0],
  ];
  // The counts follow from the texts: `long` is 520 characters, past the 500 where boxes begin,
  // and holds 80 words. Adding "আমি" keeps those 80, the next step keeps 81, and changing one word
  // of the 83 then keeps 82. A line counts as kept when it is edited in place, as "friend" to
  // "friends" is.
  for (const [text, lines, words] of steps) {
    const linesBefore = [...container.children];
    const wordsBefore = [...container.querySelectorAll('.word')];
    draw(text);
    expect(container.textContent).toBe(text);
    // Every line but the last ends at its line break; a word box holds one word and nothing else.
    for (const line of [...container.children].slice(0, -1))
      expect(line.textContent!.endsWith('\n')).toBe(true);
    for (const word of container.querySelectorAll('.word')) {
      expect(word.childElementCount).toBe(0);
      expect(word.textContent).not.toMatch(/[ \n]/);
    }
    // A node taken from the page is no longer connected, so this counts the old nodes that were
    // reused, not equal-looking new ones.
    expect(
      linesBefore.filter((line) => line.isConnected),
      text,
    ).toHaveLength(lines);
    expect(
      wordsBefore.filter((word) => word.isConnected),
      text,
    ).toHaveLength(words);
  }
});

// Compared at several widths, since a wrong break shows only where it falls at the end of a line.
const widths = [200, 220, 240, 260, 280, 300, 320, 340];

/**
 * Draws the same line twice at one width, as a plain text node and through the drawing under test,
 * so that the browser itself supplies the expected breaks.
 */
function drawnBeside(line: string, width: number) {
  const [plain, drawn] = [place(), place()];
  for (const container of [plain, drawn]) container.style.width = `${width}px`;
  plain.textContent = line;
  typedTextDrawing(drawn)(line);
  return { plain, drawn, boxes: [...drawn.querySelectorAll('.word')] };
}

/** Where in the text each laid-out line begins. */
function lineStarts(container: HTMLElement): number[] {
  // Offsets run on across text nodes, so a line cut into boxes gives the same numbers as one text:
  // after "dear" and " ", the node "friend" begins at 5.
  const starts: number[] = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let offset = 0;
  let lastTop = Number.NaN;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    for (let at = 0; at < text.length; at++) {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const top = range.getClientRects()[0]?.top;
      // Whitespace is passed over, so a line's start is its first visible character.
      if (top !== undefined && !/\s/.test(text.data[at]) && top !== lastTop) {
        if (top > lastTop || Number.isNaN(lastTop)) starts.push(offset + at);
        lastTop = top;
      }
    }
    offset += text.length;
  }
  return starts;
}

test.each([
  ['words of both scripts', 'dear friend আমি তোমাকে ভালোবাসি 🌸 '.repeat(30), true],
  ['runs of spaces', 'one  two   three\tfour '.repeat(40), true],
  ['emoji sequences', '👩‍👩‍👧‍👦🏳️‍🌈🇧🇩👍🏽1️⃣'.repeat(80), true],
  ['dashes and hyphens', 'well—I think—you know–it was state-of-the-art… ok? '.repeat(20), true],
  ['dandas and zero-width spaces', 'আমি।তুমি।সে ab\u200bcd\u200bef '.repeat(40), true],
  ['pictographs and flags glued to words', 'great🌸🌸, thanks👍🏽 hi🇧🇩there ❤️‍🔥love ☕x✨y '.repeat(25), true],
  ['brackets, quotes and no-break spaces', '(😀) “😀” ab\u00a0😀 mot\u00a0— suite '.repeat(25), true],
  ['a script written without spaces', '我爱你我爱你我爱你 '.repeat(90), false],
])('a long line of %s breaks where plain text does', (_, line, boxed) => {
  for (const width of widths) {
    const { plain, drawn, boxes } = drawnBeside(line, width);
    // Without this check a line that fell back to plain text would match trivially and test
    // nothing about the boxes.
    expect(boxes.length > 0).toBe(boxed);
    expect(lineStarts(drawn), `${width} px`).toEqual(lineStarts(plain));
  }
});

test.each([
  ['one unbroken word', 'x'.repeat(900)],
  ['a long word among short ones', `${'ab '.repeat(200)}${'y'.repeat(700)} end`],
  ['the widest glyphs', '𒐫'.repeat(300)],
])('%s wider than the line breaks within the line', (_, line) => {
  for (const width of widths) {
    const { drawn, boxes } = drawnBeside(line, width);
    // The breaks are not compared with plain text here, since a word wider than the line breaks
    // inside its own box; what must hold is that no box sticks out on the right.
    expect(boxes.length).toBeGreaterThan(0);
    const { right } = drawn.getBoundingClientRect();
    for (const box of boxes) expect(box.getBoundingClientRect().right).toBeLessThanOrEqual(right);
  }
});
