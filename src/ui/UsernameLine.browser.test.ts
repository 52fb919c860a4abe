/*
 * Checks how a username wraps in a narrow line: after an underscore or dot where the name has
 * them, elsewhere only when a part is too wide. The DOM does not tell where text wraps, so
 * `drawnLines` works it out from the position of each character.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-svelte';
import UsernameLine from './UsernameLine.svelte';

/** The text of each line the name is drawn on. */
function drawnLines(element: HTMLElement): string[] {
  // Text by the rounded top of its line, so that characters a fraction of a pixel apart stay
  // together. A line made of several text nodes is joined under one key.
  const lines = new Map<number, string>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    for (let at = 0; at < node.textContent!.length; at++) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      lines.set(top, (lines.get(top) ?? '') + node.textContent![at]);
    }
  // Sorted by height, from the top line down.
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

test.each([
  ['the_very_long_username_30chars', true],
  ['dear.old.friend.of.mine_2026', true],
  // A part wider than the line still breaks within it rather than spill.
  ['averyveryverylongnamewithnogap', false],
])(
  '@%s in 140 px wraps, after its "_" and "." where it has them, and never spills',
  async (username, parted) => {
    const screen = await render(UsernameLine, { props: { username, paused: false } });
    const line = screen.container.querySelector<HTMLElement>('.name')!;
    line.style.width = '140px';
    const drawn = drawnLines(line);
    // Nothing may be lost or added by the wrapping, and the "@" belongs to the name.
    expect(drawn.join('')).toBe(`@${username}`);
    expect(drawn.length).toBeGreaterThan(1);
    // Collects the lines that break anywhere but after "_" or "."; the last line is left out
    // because it ends with the name.
    if (parted) expect(drawn.slice(0, -1).filter((text) => !/[_.]$/.test(text))).toEqual([]);
    expect(line.scrollWidth).toBeLessThanOrEqual(140);
  },
);
