// Renders the app icon from resources/icon.svg: the web manifest's PNG sizes into public/icons, and the
// Android launcher icons and launch screens at every density into android/app/src/main/res.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { root } from './pocketbase';

const iconSizes = [48, 72, 96, 128, 192, 256, 512];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launch screen sizes in mdpi pixels, upright; lying down they swap.
const launchSize = { width: 320, height: 480 };
// The page's colour in each scheme, behind the launch screen's icon.
const launchBackgrounds = { '': '#f7edfc', '-night': '#18141c' };

const source = readFileSync(join(root, 'resources', 'icon.svg'), 'utf8');
const body = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// The full-bleed square behind the sheet is the adaptive icon's background layer, the rest its foreground.
const square = /<rect width="512" height="512"[^>]*\/>/.exec(body)?.[0];
const defs = /<defs>[\s\S]*?<\/defs>/.exec(body)?.[0];
if (!square || !defs)
  throw new Error('resources/icon.svg has no gradients or no full-size background square.');

/** The icon's drawing `content` scaled into the square at (x, y) of side `size`. */
const place = (content: string, x: number, y: number, size: number) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">${content}</svg>`;

async function png(path: string, width: number, height: number, content: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${content}</svg>`;
  // Compressed again, losslessly: the renderer writes its PNGs fast rather than small.
  const picture = await sharp(new Resvg(svg).render().asPng())
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, picture);
  console.log(`${path.slice(root.length + 1)} ${picture.length} bytes`);
}

for (const size of iconSizes)
  await png(join(root, 'public', 'icons', `icon-${size}.png`), size, size, place(body, 0, 0, size));

const res = join(root, 'android', 'app', 'src', 'main', 'res');
for (const [density, scale] of Object.entries(densities)) {
  const mipmap = join(res, `mipmap-${density}`);
  const icon = 48 * scale;
  await png(join(mipmap, 'ic_launcher.png'), icon, icon, place(body, 0, 0, icon));
  const circle = `<clipPath id="round"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></clipPath>`;
  await png(
    join(mipmap, 'ic_launcher_round.png'),
    icon,
    icon,
    `${circle}<g clip-path="url(#round)">${place(body, 0, 0, icon)}</g>`,
  );

  // An adaptive icon's layers are 108 dp, of which the launcher's mask shows the middle 72 dp.
  const layer = 108 * scale;
  await png(join(mipmap, 'ic_launcher_background.png'), layer, layer, place(defs + square, 0, 0, layer));
  await png(
    join(mipmap, 'ic_launcher_foreground.png'),
    layer,
    layer,
    place(body.replace(square, ''), 18 * scale, 18 * scale, 72 * scale),
  );

  for (const [scheme, colour] of Object.entries(launchBackgrounds)) {
    const upright = { width: launchSize.width * scale, height: launchSize.height * scale };
    for (const [orientation, { width, height }] of Object.entries({
      port: upright,
      land: { width: upright.height, height: upright.width },
    })) {
      // The icon a third as wide as the screen's shorter side, its corners rounded as a launcher would.
      const side = Math.round(Math.min(width, height) / 3);
      const [x, y] = [(width - side) / 2, (height - side) / 2];
      const corners = `<clipPath id="corners"><rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.22}"/></clipPath>`;
      const screen = `<rect width="${width}" height="${height}" fill="${colour}"/>${corners}<g clip-path="url(#corners)">${place(body, x, y, side)}</g>`;
      await png(
        join(res, `drawable-${orientation}${scheme}-${density}`, 'splash.png'),
        width,
        height,
        screen,
      );
      // The launch theme's fallback when no orientation matches: the template's lying-down mdpi screen.
      if (orientation === 'land' && density === 'mdpi')
        await png(join(res, `drawable${scheme}`, 'splash.png'), width, height, screen);
    }
  }
}
