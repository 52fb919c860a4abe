// Rebuilding the texts a letter went through while it was typed.

export type EditOperation = { type?: unknown; pos?: unknown; text?: unknown };

/** A position as a whole number of UTF-16 units, never negative. */
function position(pos: unknown, length: number): number {
  const p = typeof pos === 'number' && Number.isFinite(pos) ? Math.max(0, Math.floor(pos)) : 0;
  return Math.min(p, length);
}

/**
 * Every intermediate text of a typing history: element 0 is the empty text and
 * element k the text after the first k operations. Never fails; an unreadable
 * operation still adds a snapshot equal to the one before it.
 */
export function rebuildSnapshots(history: unknown): string[] {
  let current = '';
  const snapshots = [current];
  if (!Array.isArray(history)) return snapshots;
  for (const operation of history as unknown[]) {
    const op = (operation ?? {}) as EditOperation;
    const text = typeof op.text === 'string' ? op.text : '';
    if (op.type === 'i') {
      const p = position(op.pos, current.length);
      current = current.slice(0, p) + text + current.slice(p);
    } else if (op.type === 'd') {
      const p = position(op.pos, current.length);
      const q = Math.min(p + text.length, current.length);
      current = current.slice(0, p) + current.slice(q);
    }
    snapshots.push(current);
  }
  return snapshots;
}
