// Rebuilding the texts a letter went through while it was typed.

export type { EditOperation } from '../stationery/letter';

/** Every intermediate text of a typing history: `at(0)` is the empty text and `at(k)` the text after k operations. */
export type Snapshots = { readonly length: number; at(index: number): string };

/** An operation read from the stored history; anything unreadable becomes a step that changes nothing. */
type Step = { type: 'i' | 'd' | ''; pos: number; text: string };

/**
 * Only every `checkpointEvery`-th text is kept: a long history's full list of texts
 * runs to many megabytes, while rebuilding one text from the checkpoint before it
 * takes a few microseconds.
 */
const checkpointEvery = 64;

function readStep(operation: unknown): Step {
  const op = (typeof operation === 'object' && operation !== null ? operation : {}) as Record<
    string,
    unknown
  >;
  const type = op.type === 'i' || op.type === 'd' ? op.type : '';
  // An odd position counts from the start: whole units, never negative.
  const pos = typeof op.pos === 'number' && Number.isFinite(op.pos) ? Math.max(0, Math.floor(op.pos)) : 0;
  return { type, pos, text: typeof op.text === 'string' ? op.text : '' };
}

// Typed arrays are in the platform's byte order, little-endian on every phone and desktop.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

function unitByUnit(units: Uint16Array): string {
  let text = '';
  // In slices, since a call takes only so many arguments.
  for (let at = 0; at < units.length; at += 8192)
    text += String.fromCharCode(...units.subarray(at, at + 8192));
  return text;
}

/**
 * A text of UTF-16 units with a gap at the last edit. Typing edits one place after
 * another, so an edit moves few units, where a string edit copies the whole text.
 */
class TextBuffer {
  private units: Uint16Array;
  private gapStart = 0;
  private gapEnd: number;

  constructor(text: string) {
    this.units = new Uint16Array(text.length + 256);
    this.gapEnd = this.units.length;
    this.insert(0, text);
  }

  get length(): number {
    return this.units.length - (this.gapEnd - this.gapStart);
  }

  apply({ type, pos, text }: Step): void {
    const p = Math.min(pos, this.length);
    if (type === 'i') this.insert(p, text);
    if (type === 'd') this.remove(p, text.length);
  }

  toString(): string {
    this.moveGap(this.length); // one piece, so that no surrogate pair is split in two
    const units = this.units.subarray(0, this.gapStart);
    const text = utf16.decode(units);
    // The decoder turns a lone surrogate, left by a deletion inside an emoji, into U+FFFD.
    return text.includes('\uFFFD') ? unitByUnit(units) : text;
  }

  /** Whether `text` stands at `p`, where a deletion of it would remove it. */
  holds(p: number, text: string): boolean {
    if (p + text.length > this.length) return false;
    this.moveGap(p);
    for (let i = 0; i < text.length; i++)
      if (this.units[this.gapEnd + i] !== text.charCodeAt(i)) return false;
    return true;
  }

  private insert(p: number, text: string): void {
    if (text.length > this.gapEnd - this.gapStart) this.grow(text.length);
    this.moveGap(p);
    for (let i = 0; i < text.length; i++) this.units[this.gapStart++] = text.charCodeAt(i);
  }

  private remove(p: number, count: number): void {
    this.moveGap(p);
    this.gapEnd = Math.min(this.gapEnd + count, this.units.length);
  }

  private moveGap(p: number): void {
    const { units, gapStart, gapEnd } = this;
    if (p < gapStart) units.copyWithin(gapEnd - (gapStart - p), p, gapStart);
    else units.copyWithin(gapStart, gapEnd, gapEnd + (p - gapStart));
    this.gapEnd += p - gapStart;
    this.gapStart = p;
  }

  private grow(needed: number): void {
    const { units, gapStart, gapEnd } = this;
    const grown = new Uint16Array(Math.max(units.length * 2, units.length + needed + 256));
    const after = units.length - gapEnd;
    grown.set(units.subarray(0, gapStart));
    grown.set(units.subarray(gapEnd), grown.length - after);
    this.units = grown;
    this.gapEnd = grown.length - after;
  }
}

/**
 * The most UTF-16 units the text holds at any point of the history, worked out from the lengths
 * alone: the record server checks it before rebuilding a stranger's history, whose checkpoints
 * would otherwise hold a text as large as the history itself, hundreds of times over.
 */
export function longestText(history: unknown): number {
  let length = 0;
  let longest = 0;
  for (const { type, pos, text } of Array.isArray(history) ? history.map(readStep) : []) {
    const p = Math.min(pos, length);
    if (type === 'i') length += text.length;
    if (type === 'd') length -= Math.min(text.length, length - p);
    longest = Math.max(longest, length);
  }
  return longest;
}

/**
 * The text a history types, and the index of its first deletion whose text is not the text it
 * removes (-1 when there is none; the text is then where the walk stopped). The replay takes only a
 * deletion's length, so the record server refuses a deletion carrying anything else; it checks a
 * stranger's history with this one walk, the rebuild's own steps without its checkpoints.
 */
export function checkHistory(history: unknown): { text: string; falseDeletion: number } {
  const steps = Array.isArray(history) ? history.map(readStep) : [];
  const buffer = new TextBuffer('');
  for (let k = 0; k < steps.length; k++) {
    const step = steps[k];
    if (step.type === 'd' && !buffer.holds(Math.min(step.pos, buffer.length), step.text))
      return { text: buffer.toString(), falseDeletion: k };
    buffer.apply(step);
  }
  return { text: buffer.toString(), falseDeletion: -1 };
}

/** Never fails; an unreadable operation still adds a snapshot equal to the one before it. */
export function rebuildSnapshots(history: unknown): Snapshots {
  const steps = Array.isArray(history) ? history.map(readStep) : [];
  const checkpoints = [''];
  const buffer = new TextBuffer('');
  steps.forEach((step, k) => {
    buffer.apply(step);
    if ((k + 1) % checkpointEvery === 0) checkpoints.push(buffer.toString());
  });
  return {
    length: steps.length + 1,
    /** An index outside the list gives its nearest end. */
    at(index) {
      const k = Math.min(Math.max(Math.floor(index) || 0, 0), steps.length);
      const from = Math.floor(k / checkpointEvery);
      if (from * checkpointEvery === k) return checkpoints[from];
      const text = new TextBuffer(checkpoints[from]);
      for (let j = from * checkpointEvery; j < k; j++) text.apply(steps[j]);
      return text.toString();
    },
  };
}
