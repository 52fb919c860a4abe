import { expect, test } from 'vitest';
import { render } from 'vitest-browser-svelte';
import ThemeFontPreload from './ThemeFontPreload.svelte';

// Each family asks for the shared emoji file on its own; the cache answers the repeats.
const fetchedFonts = () => [
  ...new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() as string)
      .filter((name) => name.endsWith('.woff2')),
  ),
];

test('the preload shows nothing yet loads the Latin, Bengali and emoji faces of all four families', async () => {
  const screen = await render(ThemeFontPreload);
  const block = screen.container.firstElementChild as HTMLElement;
  block.getBoundingClientRect();
  await document.fonts.ready;

  expect(block.getBoundingClientRect().height).toBe(0);
  for (const family of ['vintage', 'signature', 'elegant', 'retro']) {
    const loaded = [...document.fonts].filter(
      (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
    );
    // One Latin, one Bengali and one emoji face; "🌸" lives in exactly one emoji file.
    expect(loaded, family).toHaveLength(3);
  }
  const fetched = fetchedFonts();
  expect(fetched).toEqual(
    expect.arrayContaining([
      'kalam-latin-400-normal.woff2',
      'dancing-script-latin-400-normal.woff2',
      'parisienne-latin-400-normal.woff2',
      'caveat-latin-400-normal.woff2',
      'atma-bengali-400-normal.woff2',
      'galada-bengali-400-normal.woff2',
    ]),
  );
  // Only the glyphs the page needs: no other script's or weight's files.
  expect(fetched.filter((name) => /latin-ext|hind-siliguri/.test(name))).toEqual([]);
  expect(fetched.filter((name) => name.startsWith('noto-color-emoji'))).toEqual(['noto-color-emoji-7.woff2']);
});
