// Renders the app icon's PNG sizes from resources/icon.svg into public/icons.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { root } from './pocketbase';

export const iconSizes = [48, 72, 96, 128, 192, 256, 512];

const svg = readFileSync(join(root, 'resources', 'icon.svg'));
const out = join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });
for (const size of iconSizes) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(out, `icon-${size}.png`), png);
  console.log(`icon-${size}.png ${png.length} bytes`);
}
