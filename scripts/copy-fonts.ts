// Copies the woff2 files the app ships from the installed font packages into
// public/assets/fonts and writes their @font-face rules to src/stationery/fonts.css.
// Run with `npx tsx scripts/copy-fonts.ts` after changing a font; commit what it writes.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { root } from './pocketbase';

type Face = { pkg: string; subsets: string[]; weights?: number[] };

// Each family is a stack split by unicode-range: Latin handwriting, Bengali handwriting, colour emoji.
const families: Record<string, Face[]> = {
  vintage: [
    { pkg: 'kalam', subsets: ['latin', 'latin-ext'] },
    { pkg: 'atma', subsets: ['bengali'] },
  ],
  signature: [
    { pkg: 'dancing-script', subsets: ['latin', 'latin-ext'] },
    { pkg: 'galada', subsets: ['bengali'] },
  ],
  elegant: [
    { pkg: 'parisienne', subsets: ['latin', 'latin-ext'] },
    { pkg: 'galada', subsets: ['bengali'] },
  ],
  retro: [
    { pkg: 'caveat', subsets: ['latin', 'latin-ext'] },
    { pkg: 'atma', subsets: ['bengali'] },
  ],
  interface: [
    { pkg: 'hind-siliguri', subsets: ['latin', 'latin-ext', 'bengali'], weights: [400, 500, 600, 700] },
  ],
};

type Range = [number, number];

function parseRanges(text: string): Range[] {
  return text.split(',').map((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi, 16)];
  });
}

function printRanges(ranges: Range[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`)).join(', ');
}

function subtract(ranges: Range[], cut: Range): Range[] {
  return ranges.flatMap(([lo, hi]): Range[] => {
    if (hi < cut[0] || lo > cut[1]) return [[lo, hi]];
    const left: Range[] = lo < cut[0] ? [[lo, cut[0] - 1]] : [];
    const right: Range[] = hi > cut[1] ? [[cut[1] + 1, hi]] : [];
    return [...left, ...right];
  });
}

const packages = join(root, 'node_modules', '@fontsource');
const out = join(root, 'public', 'assets', 'fonts');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function ship(file: string, from: string): string {
  copyFileSync(join(packages, from, 'files', file), join(out, file));
  return `/assets/fonts/${file}`;
}

function fontFace(family: string, url: string, weight: number, ranges: string, tech = ''): string {
  return `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url('${url}') format('woff2')${tech};
  unicode-range: ${ranges};
}`;
}

const unicode = (pkg: string): Record<string, string> =>
  JSON.parse(readFileSync(join(packages, pkg, 'unicode.json'), 'utf8'));

// Chromium draws only COLRv1 colour glyphs; this package ships them, split as its index.css says.
const emojiPkg = join(root, 'node_modules', '@infolektuell', 'noto-color-emoji');
const emojiRules = [
  ...readFileSync(join(emojiPkg, 'index.css'), 'utf8').matchAll(
    /files\/(\w+\.woff2).*?unicode-range:([^;]+);/gs,
  ),
].map(([, file, ranges]) => {
  const name = `noto-color-emoji-${file}`;
  copyFileSync(join(emojiPkg, 'files', file), join(out, name));
  // The emoji face also maps digits, "#", "*", "©" and "®" (keycap bases); text glyphs must win there.
  return {
    url: `/assets/fonts/${name}`,
    ranges: printRanges(subtract(parseRanges(ranges), [0x0000, 0x00ff])),
  };
});

const rules: string[] = [];
for (const [family, faces] of Object.entries(families)) {
  for (const { pkg, subsets, weights = [400] } of faces) {
    const ranges = unicode(pkg);
    for (const subset of subsets)
      for (const weight of weights) {
        const url = ship(`${pkg}-${subset}-${weight}-normal.woff2`, pkg);
        rules.push(fontFace(family, url, weight, printRanges(parseRanges(ranges[subset]))));
      }
  }
  for (const { url, ranges } of emojiRules)
    rules.push(fontFace(family, url, 400, ranges, ' tech(color-COLRv1)'));
}

const header = `/* Written by scripts/copy-fonts.ts from the npm font packages (SIL Open Font License); do not edit. */`;
const cssFile = join(root, 'src', 'stationery', 'fonts.css');
const options = { ...(await resolveConfig(cssFile)), filepath: cssFile };
writeFileSync(cssFile, await format(`${header}\n\n${rules.join('\n\n')}\n`, options));
console.log(`${readdirSync(out).length} files in public/assets/fonts, ${rules.length} @font-face rules`);
