// Which cards of the mailbox list are drawn. Every card has the same height, so a card's place
// follows from its position in the list alone, and only the cards near the visible area are drawn:
// a thousand drawn cards make every frame slow.

export const cardHeight = 68;
export const cardGap = 12;
export const rowPitch = cardHeight + cardGap;
/**
 * Cards drawn beyond the visible ones on each side, at the least, so that a fling does not outrun
 * them before the next scroll event moves the drawn cards along.
 */
export const overscan = 3;
/**
 * The drawn cards begin at a multiple of this many, and where they end follows from where they
 * begin, so that both ends move along together, a run at a time: most frames of a scroll draw no
 * other card, and the few that do draw and drop in one go, since any card drawn or dropped costs the
 * frame far more than the card itself. Every card drawn is built again on each keystroke of a search.
 */
export const windowStep = 8;

/** Where the list stands in its scrolled area, in pixels. */
export type View = {
  /** The area's scroll offset. */
  readonly scrolled: number;
  /** The area's visible height. */
  readonly height: number;
  /** Where the list begins in the scrolled content. */
  readonly listTop: number;
};

export type CardWindow = {
  /** The visible part of the list, from the list's own top. */
  readonly seenFrom: number;
  readonly seenTo: number;
  /** The positions drawn: `from` up to, not including, `end`. */
  readonly from: number;
  readonly end: number;
};

/** The list's own height with `count` cards. */
export const listHeight = (count: number) => Math.max(0, count * rowPitch - cardGap);

/**
 * The cards to draw of a list of `count`. A list grown shorter pulls the scroll offset back; the
 * window follows that pull at once, not a scroll event later. What stands below the list is left
 * out, so this may fall short of the offset the page settles on by that much, well within the
 * cards drawn beyond the view.
 */
export function cardWindow(count: number, { scrolled, height, listTop }: View): CardWindow {
  const seenFrom = Math.min(scrolled, Math.max(0, listTop + listHeight(count) - height)) - listTop;
  const first = Math.floor(seenFrom / rowPitch) - overscan;
  const last = Math.ceil((seenFrom + height) / rowPitch) + overscan;
  const run = Math.floor(first / windowStep);
  // Past the first run, the drawn cards reach as far as the view can while they begin where they do:
  // its first card lies within the next run. Until then nothing is dropped behind, and the end moves
  // on its own, so that the top of the list, where a search starts, draws no more than it shows.
  const reach = run > 0 ? (run + 1) * windowStep + Math.ceil(height / rowPitch) + 1 + 2 * overscan : last;
  const from = Math.min(Math.max(0, run * windowStep), count);
  const end = Math.min(count, Math.max(0, Math.ceil(reach / windowStep) * windowStep));
  return { seenFrom, seenTo: seenFrom + height, from, end };
}

/**
 * Each drawn card of `list` with its position, made once for the list and only for the cards
 * drawn, so that moving the window along leaves the cards that stay untouched.
 */
export function placesIn<T extends object>(
  list: readonly T[],
): (position: number) => T & { position: number } {
  const placed: (T & { position: number })[] = [];
  return (position) => (placed[position] ??= { ...list[position], position });
}
