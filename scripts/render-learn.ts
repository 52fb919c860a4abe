// Renders the Learn screen's four step pictures into public/assets/learn: a phone's story editor,
// drawn as SVG scenes. The Learn screen lays its highlights over these pictures by shares of their
// width and height, so the sticker button, the LINK chip and the paste field stand where it points.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { root } from './pocketbase';

/**
 * All coordinates below are in these units, and the pixels come out at twice the size, 1080 by
 * 1920. The hill paths and the bottom bar use plain numbers made for 540 by 960, so changing these
 * two constants alone would not rescale the scenes.
 */
const width = 540;
const height = 960;

// Centres of the marked spots, as the Learn screen's highlights place them.
const stickerButton = { x: 0.545 * width, y: 0.081 * height };
/**
 * Works out at (457.38, 643.2). The y also places the tray's other chips, whose rows lie 150 above
 * and below it, while the x moves the LINK chip alone: its column neighbours repeat 0.847
 * themselves.
 */
const linkChip = { x: 0.847 * width, y: 0.67 * height };
/**
 * Runs from 16.2 to 307.8 across, with y at 398.4. The field's underline is drawn at that y, and
 * the other rows of the form below its heading are placed by offsets from it, so they move
 * together.
 */
const pasteField = { left: 0.03 * width, right: 0.57 * width, y: 0.415 * height };

/**
 * Spliced into each text element as an attribute. The family matches the renderer's default below,
 * and the glyphs come from the fonts installed on the machine that runs the script.
 */
const font = `font-family="DejaVu Sans, sans-serif"`;

// A sunset over hills: the member's own photo stands here in a real story.
const photo = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b2a6b"/><stop offset="0.55" stop-color="#c8608a"/>
      <stop offset="1" stop-color="#f6b27a"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff4d6"/><stop offset="1" stop-color="#ffd08a" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="360" cy="560" r="150" fill="url(#sun)"/>
  <circle cx="360" cy="560" r="54" fill="#fff1cf"/>
  <path d="M0 640 C120 560 220 600 300 650 S460 600 540 620 V960 H0 Z" fill="#5a3a6e"/>
  <path d="M0 730 C140 660 260 720 360 740 S480 700 540 720 V960 H0 Z" fill="#3a2550"/>
  <path d="M0 830 C160 790 300 850 540 800 V960 H0 Z" fill="#24173a"/>`;

/**
 * Bodies are drawn around (0, 0) and moved to the given centre. They inherit no fill and a white
 * stroke, which is why small dots such as the sticker's eyes must set their own fill.
 */
const icon = (x: number, y: number, body: string) =>
  `<g transform="translate(${x} ${y})" fill="none" stroke="#fff" stroke-width="3.5"
     stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// The rounded square with a peeled corner and a smiling face.
const stickerGlyph = `
  <path d="M-16 -20 H8 L20 -8 V12 A8 8 0 0 1 12 20 H-12 A8 8 0 0 1 -20 12 V-12 A8 8 0 0 1 -12 -20 Z"/>
  <path d="M8 -20 V-12 A4 4 0 0 0 12 -8 H20"/>
  <path d="M-8 6 Q0 13 8 6"/><circle cx="-7" cy="-4" r="1.5" fill="#fff"/><circle cx="5" cy="-4" r="1.5" fill="#fff"/>`;

/**
 * The icons share the sticker button's y, so the row follows the marked spot. Text is placed by
 * its baseline, not its middle, hence the 10 units added for "Aa": 77.76 becomes 87.76.
 */
const toolbar = `
  <rect width="${width}" height="150" fill="#000" opacity="0.18"/>
  ${icon(40, stickerButton.y, '<path d="M6 -14 L-8 0 L6 14"/>')}
  <text x="226" y="${stickerButton.y + 10}" ${font} font-size="30" font-weight="bold" fill="#fff"
    text-anchor="middle">Aa</text>
  ${icon(stickerButton.x, stickerButton.y, stickerGlyph)}
  ${icon(362, stickerButton.y, '<circle cx="-8" cy="12" r="6"/><circle cx="12" cy="8" r="6"/><path d="M-2 12 V-16 L18 -20 V8"/>')}
  ${icon(430, stickerButton.y, '<path d="M0 -18 L4 -4 L18 0 L4 4 L0 18 L-4 4 L-18 0 L-4 -4 Z"/>')}
  ${icon(498, stickerButton.y, '<circle cx="-10" cy="0" r="2" fill="#fff"/><circle cx="0" cy="0" r="2" fill="#fff"/><circle cx="10" cy="0" r="2" fill="#fff"/>')}`;

/**
 * Two pills of 236 units with 24 at the outer edges and 20 between them: 24 to 260 and 280 to 516.
 * Each label is anchored at its pill's middle, 24 + 118 = 142 and 280 + 118 = 398.
 */
const bottomBar = `
  <rect x="24" y="884" width="236" height="52" rx="26" fill="#fff" opacity="0.92"/>
  <text x="142" y="917" ${font} font-size="20" fill="#262626" text-anchor="middle">Your story</text>
  <rect x="280" y="884" width="236" height="52" rx="26" fill="#fff" opacity="0.92"/>
  <text x="398" y="917" ${font} font-size="20" fill="#262626" text-anchor="middle">Close Friends</text>`;

/**
 * Drawn around its own origin, so the caller wraps it in a translate. It sets its own stroke and
 * fill because it is used outside `icon`, on white stickers where a white line would vanish.
 */
const linkGlyph = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round">
     <path d="M-2 -6 L3 -11 A6 6 0 0 1 12 -2 L7 3"/><path d="M2 6 L-3 11 A6 6 0 0 1 -12 2 L-7 -3"/>
     <path d="M-5 5 L5 -5"/></g>`;

/**
 * Centred on (x, y). The label goes into the markup unescaped, so it must not contain "&" or "<".
 * The scene around it has to define the filter with id "shadow".
 */
function chip(x: number, y: number, label: string, glyph = '') {
  // Text is not measured here: 14 units a character plus padding stand in for it. "GIF" gives 42 +
  // 30 = 72 and is raised to 110, "QUESTIONS" gives 126 + 30 = 156, and "LINK" with its glyph
  // gives 56 + 56 = 112.
  const w = Math.max(110, label.length * 14 + (glyph ? 56 : 30));
  // With a glyph the label moves 14 right to make room. For "LINK" the box runs from -56 to 56,
  // the glyph is centred at -28 and the text at 14.
  return `<g transform="translate(${x} ${y})">
    <rect x="${-w / 2}" y="-26" width="${w}" height="52" rx="14" fill="#fff" filter="url(#shadow)"/>
    ${glyph ? `<g transform="translate(${-w / 2 + 28} 0)">${glyph}</g>` : ''}
    <text x="${glyph ? 14 : 0}" y="7" ${font} font-size="19" font-weight="500" fill="#404040"
      text-anchor="middle">${label}</text></g>`;
}

/**
 * The filter region is wider than SVG's default, so that the blurred shadow is not cut off at the
 * chip's edge. The half-black sheet comes before the panel and dims only what was painted earlier.
 * The panel reaches from 300 to 1000, past the picture's end, so its lower round corners stay out
 * of sight.
 */
const tray = `
  <defs><filter id="shadow" x="-20%" y="-30%" width="140%" height="160%">
    <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000" flood-opacity="0.35"/></filter></defs>
  <rect width="${width}" height="${height}" fill="#000" opacity="0.35"/>
  <rect y="300" width="${width}" height="700" rx="28" fill="#262626"/>
  <rect x="240" y="316" width="60" height="6" rx="3" fill="#6b6b6b"/>
  <rect x="24" y="346" width="492" height="52" rx="14" fill="#3a3a3a"/>
  <text x="64" y="379" ${font} font-size="20" fill="#a3a3a3">Search</text>
  ${chip(width * 0.153, linkChip.y - 150, 'LOCATION')}
  ${chip(width * 0.5, linkChip.y - 150, 'MENTION')}
  ${chip(width * 0.847, linkChip.y - 150, '#TAG')}
  ${chip(width * 0.153, linkChip.y, 'GIF')}
  ${chip(width * 0.5, linkChip.y, 'QUESTIONS')}
  ${chip(linkChip.x, linkChip.y, 'LINK', linkGlyph('#e0607e'))}
  ${chip(width * 0.153, linkChip.y + 150, 'POLL')}
  ${chip(width * 0.5, linkChip.y + 150, 'MUSIC')}
  ${chip(width * 0.847, linkChip.y + 150, 'QUIZ')}`;

/**
 * "Paste" starts 20 units right of the underline's end, at 327.8, outside the field itself. The
 * lower line keeps the left margin on both sides: 540 - 2 × 16.2 = 507.6 wide.
 */
const linkForm = `
  <rect width="${width}" height="${height}" fill="#000" opacity="0.55"/>
  <text x="${width / 2}" y="110" ${font} font-size="24" font-weight="bold" fill="#fff"
    text-anchor="middle">Add link</text>
  <text x="${width - 28}" y="110" ${font} font-size="22" font-weight="bold" fill="#7cb8ff"
    text-anchor="end">Done</text>
  <text x="${pasteField.left}" y="${pasteField.y - 62}" ${font} font-size="18" fill="#d4d4d4">URL</text>
  <text x="${pasteField.left}" y="${pasteField.y - 18}" ${font} font-size="24" fill="#9a9a9a">https://</text>
  <rect x="${pasteField.left}" y="${pasteField.y - 2}" width="${pasteField.right - pasteField.left}" height="3"
    fill="#fff"/>
  <text x="${pasteField.right + 20}" y="${pasteField.y - 18}" ${font} font-size="20" fill="#7cb8ff">Paste</text>
  <text x="${pasteField.left}" y="${pasteField.y + 70}" ${font} font-size="18" fill="#d4d4d4">Sticker text</text>
  <text x="${pasteField.left}" y="${pasteField.y + 110}" ${font} font-size="20" fill="#9a9a9a">Optional</text>
  <rect x="${pasteField.left}" y="${pasteField.y + 126}" width="${width - 2 * pasteField.left}" height="2"
    fill="#6b6b6b"/>`;

// The finished story: the link sticker over the photo, with a line of text and a doodle.
const story = `
  <defs><filter id="shadow" x="-20%" y="-30%" width="140%" height="160%">
    <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000" flood-opacity="0.35"/></filter></defs>
  <text x="${width / 2}" y="300" ${font} font-size="38" font-weight="bold" fill="#fff" text-anchor="middle">
    Send me a secret letter</text>
  <g transform="translate(${width / 2} 380)">
    <rect x="-170" y="-32" width="340" height="64" rx="16" fill="#fff" filter="url(#shadow)"/>
    <g transform="translate(-136 0)">${linkGlyph('#e0607e')}</g>
    <text x="14" y="8" ${font} font-size="22" font-weight="500" fill="#e0607e" text-anchor="middle">
      YOUR LINK</text>
  </g>
  <path d="M120 470 q20 -40 40 0 t40 0 t40 0" fill="none" stroke="#ffd6e4" stroke-width="6"
    stroke-linecap="round"/>
  <path d="M420 470 c-18 -16 -40 -4 -30 16 l30 30 l30 -30 c10 -20 -12 -32 -30 -16 z" fill="#ff7fa6"/>`;

/**
 * SVG paints in document order, so the photo must come first and overlays after what they cover.
 * The tray and the story both define the id "shadow", so a scene should hold only one of them. The
 * keys become the file names.
 */
const scenes = {
  'step-1': photo + toolbar + bottomBar,
  'step-2': photo + toolbar + tray,
  'step-3': photo + linkForm,
  'step-4': photo + toolbar + story + bottomBar,
};

const out = join(root, 'public', 'assets', 'learn');
// With `recursive`, missing parent folders are made too and an existing folder is no error, so the
// script can be run again; pictures of the same name are overwritten.
mkdirSync(out, { recursive: true });
for (const [name, body] of Object.entries(scenes)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
    viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // The vector scene is drawn directly at 1080 pixels wide, so lines and letters stay sharp; the
  // height follows from the aspect ratio.
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * 2 },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  // JPEG has no transparency, which costs nothing here because the sky's rectangle fills the whole
  // picture.
  const jpeg = await sharp(png).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  writeFileSync(join(out, `${name}.jpg`), jpeg);
  console.log(`${name}.jpg ${jpeg.length} bytes`);
}
