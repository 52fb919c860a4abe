// Written by scripts/build-hooks.ts from src/letters/blank.ts; do not edit.
Object.defineProperty(exports, Symbol.toStringTag, { value: "Module" });
// src/letters/blank.ts
var drawnAsNothing = [
  [0, 32],
  [127, 160],
  [173, 173],
  [847, 847],
  [1564, 1564],
  [4447, 4448],
  [5760, 5760],
  [6068, 6069],
  [6155, 6159],
  [8192, 8207],
  [8232, 8239],
  [8287, 8303],
  [10240, 10240],
  [12288, 12288],
  [12644, 12644],
  [65024, 65039],
  [65279, 65279],
  [65440, 65440],
  [917504, 917631],
  [917760, 917999],
];
function isBlank(text) {
  for (const character of text) {
    const code = character.codePointAt(0);
    if (!drawnAsNothing.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
}
exports.isBlank = isBlank;
