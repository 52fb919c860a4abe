// Spaces, line breaks and what is drawn as nothing (controls, joiners, marks of direction, variation
// selectors, tags and the blank fillers some scripts have), as ranges of code points. The public site
// holds back a letter of these alone, and the record server's hooks refuse it by this same module.
const drawnAsNothing = [
  [0x0, 0x20],
  [0x7f, 0xa0],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xe0000, 0xe007f],
  [0xe0100, 0xe01ef],
];

export function isBlank(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (!drawnAsNothing.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
}
