/*
 * Renders each of the four stationery components in a real browser and checks what a reader sees:
 * the outer identifier, letter text that stays plain text, type sizes that depend on length, and
 * the noise that bends the paper. The tests go through `draw`, which mounts one view and hands
 * back its outermost element and the paragraph holding the letter. The theme name does double
 * duty, since the tests also expect it as the font family and as the start of the filter's
 * identifier.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-svelte';
import ElegantTheme from './ElegantTheme.svelte';
import RetroTheme from './RetroTheme.svelte';
import SignatureTheme from './SignatureTheme.svelte';
import VintageTheme from './VintageTheme.svelte';

const views = { vintage: VintageTheme, signature: SignatureTheme, elegant: ElegantTheme, retro: RetroTheme };
const themes = Object.keys(views) as (keyof typeof views)[];

/**
 * Finds the paragraph by its exact text, so `text` is undefined when the letter was altered or
 * parsed as markup; the cast hides that from the type checker. An empty `id` counts as none given.
 */
async function draw(theme: keyof typeof views, content: string, id?: string) {
  const screen = await render(views[theme], { props: id ? { content, id } : { content } });
  const outer = screen.container.firstElementChild as HTMLElement;
  const text = [...outer.querySelectorAll('p')].find((p) => p.textContent === content) as HTMLElement;
  return { screen, outer, text };
}

// Puts the real `Math.random` back after the noise test, which replaces it for the whole page.
afterEach(() => vi.restoreAllMocks());

describe.each(themes)('the %s stationery', (theme) => {
  test('carries "letter" on its outermost element, or the identifier it is given', async () => {
    expect((await draw(theme, 'Hello')).outer.id).toBe('letter');
    // The same identifier goes to all four themes, which shows that it does not depend on the
    // stationery drawn.
    expect((await draw(theme, 'Hello', 'elegant')).outer.id).toBe('elegant');
  });

  test('shows markup as text and keeps blank lines and runs of spaces', async () => {
    const content = '<b>bold</b> <img src=x onerror="alert(1)">\n\n   three  spaces<script>1</script>';
    const { outer, text } = await draw(theme, content);

    // Fails when no paragraph holds the content character for character, tags, line breaks and
    // spaces included.
    expect(text).toBeDefined();
    expect(outer.querySelector('b, img, script')).toBeNull();
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
  });
});

// 98 letters and a two-unit emoji make 100 UTF-16 units in 99 characters.
const units100 = 'a'.repeat(98) + '🌸';
/**
 * One unit more makes 101 units in 100 characters. A limit of 100 counted in characters would let
 * both texts through at the large size, so the vintage and elegant rows below pin the count to
 * UTF-16 units.
 */
const units101 = 'a' + units100;

test.each([
  { theme: 'vintage', content: units100, size: '20px', line: '28px' },
  { theme: 'vintage', content: units101, size: '16px', line: 'normal' },
  { theme: 'elegant', content: units100, size: '18px', line: '36px' },
  { theme: 'elegant', content: units101, size: '16px', line: '32px' },
  { theme: 'signature', content: units100, size: '18px', line: '36px' },
  { theme: 'signature', content: units101, size: '18px', line: '36px' },
  { theme: 'retro', content: units100, size: '20px', line: '28px' },
  { theme: 'retro', content: units101, size: '20px', line: '28px' },
] as const)(
  '$theme draws $content.length units at $size with $line lines',
  async ({ theme, content, size, line }) => {
    const { text } = await draw(theme, content);
    const style = getComputedStyle(text);

    expect([style.fontSize, style.lineHeight]).toEqual([size, line]);
    expect(style.fontFamily.replaceAll('"', '')).toBe(theme);
  },
);

test.each([
  { theme: 'vintage', frequency: '0.01' },
  { theme: 'signature', frequency: '0.002' },
  { theme: 'retro', frequency: '0.001' },
] as const)('$theme bends its paper with noise seeded anew for each view', async ({ theme, frequency }) => {
  // Each view may take just one random number: 0.9999 times 100, rounded down, gives seed 99, and
  // 0 gives seed 0. The second view is drawn only after the first is finished, so the seeds come
  // in that order.
  vi.spyOn(Math, 'random').mockReturnValueOnce(0.9999).mockReturnValueOnce(0);
  const views = [await draw(theme, 'one'), await draw(theme, 'two')];

  const filters = views.map(({ outer }) => {
    const filter = outer.querySelector('filter') as SVGFilterElement;
    const noise = filter.querySelector('feTurbulence') as SVGFETurbulenceElement;
    const map = filter.querySelector('feDisplacementMap') as SVGFEDisplacementMapElement;
    expect(filter.id).toMatch(new RegExp(`^${theme}-wavy`));
    expect(noise.getAttribute('baseFrequency')).toBe(frequency);
    expect(noise.getAttribute('numOctaves')).toBe('5');
    expect(noise.type.baseVal).toBe(SVGFETurbulenceElement.SVG_TURBULENCE_TYPE_FRACTALNOISE);
    expect([map.getAttribute('in'), map.getAttribute('scale')]).toEqual(['SourceGraphic', '20']);
    // The filter must be drawn by the view it belongs to, on an element or on a layer of one.
    const users = [...outer.querySelectorAll('*')].filter((element) =>
      [null, '::before', '::after'].some((layer) =>
        getComputedStyle(element, layer).filter.includes(`#${filter.id}`),
      ),
    );
    // Exactly one user: with none the paper would stay flat, and a second would bend something
    // else as well.
    expect(users).toHaveLength(1);
    return { id: filter.id, seed: noise.getAttribute('seed') };
  });

  expect(filters.map((f) => f.seed)).toEqual(['99', '0']);
  // Both views stand in the same document, where a `url(#…)` reference finds the first element
  // with that identifier. With a shared one the second paper would be bent by the first one's
  // noise.
  expect(filters[0].id).not.toBe(filters[1].id);
});

test('elegant has no wavy filter', async () => {
  expect((await draw('elegant', 'Hello')).outer.querySelector('filter')).toBeNull();
});
