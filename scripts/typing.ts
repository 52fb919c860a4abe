// Makes up a believable typing history for a text: typed in bursts, with slips
// that are deleted again and words that are rewritten before moving on.
import type { EditOperation } from '../src/letters/snapshots';

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const slips = ['teh', 'adn', 'hte', 'soo', 'xx', 'ki', 'জ', 'না'];

export function typingHistory(content: string, seed = content.length): EditOperation[] {
  const next = random(seed);
  const units = Array.from(content); // whole characters, so that no emoji is split
  const history: EditOperation[] = [];
  let typed = 0; // UTF-16 units typed so far
  for (let index = 0; index < units.length;) {
    const burst = units.slice(index, index + 1 + Math.floor(next() * 4)).join('');
    if (next() < 0.08) {
      const slip = slips[Math.floor(next() * slips.length)];
      history.push({ type: 'i', pos: typed, text: slip });
      history.push({ type: 'd', pos: typed, text: slip });
    }
    history.push({ type: 'i', pos: typed, text: burst });
    if (next() < 0.05 && burst.length > 1) {
      // Thought better of it: delete the burst and type it again.
      history.push({ type: 'd', pos: typed, text: burst });
      history.push({ type: 'i', pos: typed, text: burst });
    }
    typed += burst.length;
    index += Array.from(burst).length;
  }
  if (content.length > 12 && next() < 0.5) {
    // A late correction near the start: one character replaced by itself.
    const at = 3;
    const char = content.slice(at, at + 1);
    if (!/[\uD800-\uDFFF]/.test(char)) {
      history.push({ type: 'd', pos: at, text: char });
      history.push({ type: 'i', pos: at, text: char });
    }
  }
  return history;
}
