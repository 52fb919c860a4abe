// Written by scripts/build-hooks.ts from src/stationery/letter.ts; do not edit.
Object.defineProperty(exports, Symbol.toStringTag, { value: "Module" });
// src/stationery/letter.ts
/**
 * The stationery this version can draw, in the order of the theme switch. The app, the site, the
 * server's letter hook and the demo data all take the list from here.
 */
var supportedThemes = ["vintage", "signature", "elegant", "retro"];
/** The most characters a letter may hold, on any stationery. */
var maxLetterLength = 5e3;
/** The letter's text; a record without a readable one has none. */
function letterText(letter) {
  return typeof letter.content === "string" ? letter.content : "";
}
function isSupportedTheme(theme) {
  return typeof theme === "string" && supportedThemes.includes(theme);
}
exports.isSupportedTheme = isSupportedTheme;
exports.letterText = letterText;
exports.maxLetterLength = maxLetterLength;
exports.supportedThemes = supportedThemes;
