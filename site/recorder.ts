// Records how a letter is typed, as the typing history the app replays. Rather than
// reading keys, which input methods, paste, autocorrect, undo and redo all bypass,
// it compares the text area's value before and after every change.
import type { EditOperation } from '../src/letters/letter';
import { rebuildSnapshots } from '../src/letters/snapshots';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit < 0xdc00;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit < 0xe000;

/** The deletion and insertion, at the one place where the texts differ, that turn `before` into `after`. */
export function editsBetween(before: string, after: string): EditOperation[] {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  // Edits take whole characters: the server would store half an emoji as a replacement character.
  if (start > 0 && isHighSurrogate(before.charCodeAt(start - 1))) start--;
  let end = 0;
  while (
    end < shorter - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  )
    end++;
  if (end > 0 && isLowSurrogate(before.charCodeAt(before.length - end))) end--;

  const removed = before.slice(start, before.length - end);
  const inserted = after.slice(start, after.length - end);
  const edits: EditOperation[] = [];
  if (removed) edits.push({ type: 'd', pos: start, text: removed });
  if (inserted) edits.push({ type: 'i', pos: start, text: inserted });
  return edits;
}

// The record server takes a history of at most 50,000 edits and 2 MB. Near either bound the oldest
// edits are folded into one insertion of the text they typed, which rebuilds to the same letter.
const foldAbove = { edits: 45_000, bytes: 1_800_000 };
const foldTo = { edits: 40_000, bytes: 1_500_000 };

const utf8 = new TextEncoder();
/** What an edit adds to the history as the server counts it: its JSON and a comma. */
const sizeOf = (edit: EditOperation) => utf8.encode(JSON.stringify(edit)).length + 1;
const totalSize = (edits: EditOperation[]) => edits.reduce((sum, edit) => sum + sizeOf(edit), 0);

/** The history, its oldest edits folded when it nears the server's bounds; the same history otherwise. */
export function withinBounds(history: EditOperation[], bytes = totalSize(history)): EditOperation[] {
  if (history.length <= foldAbove.edits && bytes <= foldAbove.bytes) return history;
  // The newest edits are kept as long as they stay under the lower marks; the ones before are folded.
  let first = history.length;
  let kept = 0;
  while (
    first > 0 &&
    history.length - first < foldTo.edits &&
    kept + sizeOf(history[first - 1]) <= foldTo.bytes
  )
    kept += sizeOf(history[--first]);
  const typed = rebuildSnapshots(history).at(first);
  const rest = history.slice(first);
  return typed ? [{ type: 'i', pos: 0, text: typed }, ...rest] : rest;
}

export type Recorder = {
  /** The edits caught so far. */
  readonly history: EditOperation[];
  /** Catches up with the text area, in case a change came without an event. */
  sync(): void;
  /** Starts a new history from the text area as it is now. */
  reset(): void;
  stop(): void;
};

/**
 * Starts recording a text area's changes; `typed`, the history that typed the area's text as it
 * stands, is gone on from rather than started anew.
 */
export function recordTyping(area: HTMLTextAreaElement, typed?: EditOperation[]): Recorder {
  let history: EditOperation[] = typed ? withinBounds([...typed]) : [];
  let bytes = totalSize(history);
  let recorded = typed ? area.value : '';
  const sync = () => {
    if (area.value === recorded) return;
    const edits = editsBetween(recorded, area.value);
    history.push(...edits);
    bytes += totalSize(edits);
    recorded = area.value;
    const bounded = withinBounds(history, bytes);
    if (bounded === history) return;
    history = bounded;
    bytes = totalSize(history);
  };
  // Every editing path ends in an input event; the others are for engines that skip one.
  const events = ['input', 'compositionend', 'change'] as const;
  for (const name of events) area.addEventListener(name, sync);
  // A text that the browser restored (going back to the page) is there before any event.
  sync();
  return {
    get history() {
      return history;
    },
    sync,
    reset() {
      history = [];
      bytes = 0;
      recorded = '';
      sync();
    },
    stop() {
      for (const name of events) area.removeEventListener(name, sync);
    },
  };
}
