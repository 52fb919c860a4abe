/*
 * Checks the animated page background from its arithmetic up to the pixels on screen, then the
 * frame that holds a screen's content. The outlines and the swing are compared with fixed paths
 * and with the browser's own animation timing, and the canvas drawing with an SVG of the same
 * moment. Later tests mount the real components, read back what the worker drew, and emulate the
 * reader's motion and colour settings. The fade test depends on its place in the order.
 */
import { createRawSnippet } from 'svelte';
import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import Background from './Background.svelte';
import { bands, bandsPicture, drawBands, offsetAt, outline } from './bands';
import PageFrame from './PageFrame.svelte';

const emulate = (name: 'prefers-reduced-motion' | 'prefers-color-scheme', value: string) =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name, value }] });

// The emulated settings belong to the page, not to a test, and would otherwise carry over into the
// next one.
afterEach(async () => {
  await emulate('prefers-reduced-motion', 'no-preference');
  await emulate('prefers-color-scheme', 'light');
});

test('each band swings from its outline at rest to the moved one and back, easing in and out', () => {
  expect(bands.map(({ colour, cycle }) => [colour, cycle])).toEqual([
    ['#e5c1f5', 20_000],
    ['#c1dbf5', 15_000],
    ['#c1f5e2', 18_000],
    ['#f5a5b2', 22_000],
  ]);
  expect(outline(bands[0])).toBe('M-100,200 C100,100 300,300 400,200 S600,0 900,100 L900,1500 L-100,1500 Z');
  // Moved by 50 both ways, the start goes from -50,1300 to -50,1350 and keeps its x, while the
  // first control goes from 100,1100 to 150,1150. The bottom stays at 1600.
  expect(outline(bands[3], 50, 50)).toBe(
    'M-50,1350 C150,1150 350,1450 550,1350 S750,1150 1000,1250 L1000,1600 L-50,1600 Z',
  );

  // The browser's own cubic-bezier timing, running each half cycle forth and back, is the yardstick.
  for (const band of bands) {
    // No element and no keyframes are needed, as only the timing is read. One iteration lasts half
    // a cycle and the next runs backwards, so two of them make one swing.
    const swing = new KeyframeEffect(null, null, {
      duration: band.cycle / 2,
      easing: 'cubic-bezier(0.4, 0, 0.6, 1)',
      direction: 'alternate',
      iterations: Infinity,
    });
    const animation = new Animation(swing);
    // Parts of a cycle: 0.25 lies halfway out at 25 units, 0.5 at the full 50, and 1 is back at
    // rest. 2.3 checks that later rounds repeat the first, as it must equal 0.3.
    for (const part of [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1, 2.3]) {
      animation.currentTime = part * band.cycle;
      expect(offsetAt(band, part * band.cycle)).toBeCloseTo(50 * swing.getComputedTiming().progress!, 4);
    }
  }
});

/**
 * Lets the browser rasterise the SVG at one pixel per unit, the scale `drawBands` also uses on a
 * canvas 800 wide. Decoding must finish first, or there would be nothing to draw.
 */
async function svgBands(elapsed: number): Promise<Uint8ClampedArray> {
  const picture = new Image(800, 1600);
  picture.src = `data:image/svg+xml,${encodeURIComponent(bandsPicture(elapsed))}`;
  await picture.decode();
  const context = new OffscreenCanvas(800, 1600).getContext('2d')!;
  context.drawImage(picture, 0, 0, 800, 1600);
  return context.getImageData(0, 0, 800, 1600).data;
}

// At 9,000 ms the third band, with its 18,000 ms cycle, is at its furthest; at 17,000 ms the
// second is 2,000 ms into its second round.
test.each([0, 4_000, 9_000, 17_000])(
  'the bands %i ms into their swinging are drawn as an SVG draws them',
  async (elapsed) => {
    const context = new OffscreenCanvas(800, 1600).getContext('2d')!;
    drawBands(context, elapsed);
    const drawn = context.getImageData(0, 0, 800, 1600).data;
    const expected = await svgBands(elapsed);

    // Only the anti-aliased pixels along the edges may differ.
    let off = 0;
    // Counts colour channels, not pixels: 800 × 1600 × 4 makes 5,120,000 values, of which fewer
    // than 10,240 may differ by more than 2.
    for (let i = 0; i < drawn.length; i++) if (Math.abs(drawn[i] - expected[i]) > 2) off++;
    expect(off / drawn.length).toBeLessThan(0.002);
  },
);

// The worker's drawing, as the page shows it.
async function shown(canvas: HTMLCanvasElement): Promise<number[]> {
  // Leaves time for the worker's latest drawing to reach the page. The page cannot open a context
  // on a canvas it has handed over, so the picture is copied to another one to read its pixels.
  await new Promise((done) => setTimeout(done, 300));
  const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
  copy.drawImage(canvas, 0, 0);
  return [...copy.getImageData(0, 0, canvas.width, canvas.height).data];
}

test.each([
  { motion: 'no-preference', moves: true },
  { motion: 'reduce', moves: false },
])('with reduced motion $motion the drawn bands move: $moves', async ({ motion, moves }) => {
  await emulate('prefers-reduced-motion', motion);
  const { container } = await render(Background);
  const canvas = container.querySelector('canvas')!;
  // An undrawn canvas is transparent, with every channel 0, so a value above 0 means that the
  // worker has drawn.
  await expect.poll(async () => (await shown(canvas)).some((channel) => channel > 0)).toBe(true);

  const before = await shown(canvas);
  await new Promise((done) => setTimeout(done, 1_500));
  // When still, the worker draws the bands at rest, so not one channel may change in these 1.5
  // seconds.
  expect((await shown(canvas)).some((channel, i) => channel !== before[i])).toBe(moves);
});

test('the bands at rest show as a still picture until the worker has drawn them', async () => {
  const { container } = await render(Background);
  const canvas = container.querySelector('canvas')!;

  // Read once, straight after mounting: a retrying check could miss the picture, which goes away
  // when the worker has drawn.
  expect(canvas.style.backgroundImage).toMatch(/^url\("data:image\/svg\+xml,/);
  await expect.poll(() => canvas.style.backgroundImage).toBe('');
  expect((await shown(canvas)).some((channel) => channel > 0)).toBe(true);
});

// Inside this test `bands` is the expected opacity as text and hides the imported list of the same
// name.
test.each([
  { scheme: 'light', bands: '0.28', dots: '0.4' },
  { scheme: 'dark', bands: '0.14', dots: '0.2' },
])(
  'in the $scheme scheme the bands show at $bands and the dot grid at $dots',
  async ({ scheme, bands, dots }) => {
    await emulate('prefers-color-scheme', scheme);
    const { container } = await render(Background);
    const picture = container.querySelector('.background')!;

    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(picture.querySelector('canvas')!).opacity).toBe(bands);
    expect(getComputedStyle(picture, '::after').opacity).toBe(dots);
  },
);

const screenContent = createRawSnippet(() => ({ render: () => '<p>Screen</p>' }));

// Must stay the first test that draws a frame: the app's first frame is the one that skips its fade.
test('the first frame appears at once and every later one fades in over 150 ms', async () => {
  // Mounts a new frame and lists the durations of its running animations, after one animation
  // frame in which a fade can start. An empty list means no fade.
  const fadesOf = async () => {
    // As the app mounts its shell, with intros played.
    const { container } = await render(PageFrame, { props: { children: screenContent }, intro: true });
    const frame = container.querySelector('.frame')!;
    await new Promise(requestAnimationFrame);
    return frame.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration);
  };

  expect(await fadesOf()).toEqual([]);
  expect(await fadesOf()).toEqual([150]);
});

test.each([
  { noBackground: false, backgrounds: 1 },
  { noBackground: true, backgrounds: 0 },
])(
  'a frame with noBackground $noBackground holds $backgrounds background(s)',
  async ({ noBackground, backgrounds }) => {
    const screen = await render(PageFrame, { props: { noBackground, children: screenContent } });

    await expect.element(screen.getByText('Screen')).toBeVisible();
    // Counts canvases only after the content is visible, so that 0 cannot come from a frame not
    // yet mounted.
    expect(screen.container.querySelectorAll('.background canvas')).toHaveLength(backgrounds);
  },
);
