import { createRawSnippet } from 'svelte';
import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import Background from './Background.svelte';
import PageFrame from './PageFrame.svelte';

const emulateReducedMotion = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });

afterEach(() => emulateReducedMotion('no-preference'));

const bandsOf = (container: Element) =>
  [...container.querySelectorAll('g > path')].map((path) => {
    const gradient = container.querySelector(path.getAttribute('fill')!.slice(4, -1))!;
    const animate = path.querySelector('animate');
    return {
      colour: gradient.querySelector('stop')!.getAttribute('stop-color'),
      rest: path.getAttribute('d'),
      values: animate?.getAttribute('values')?.split(';'),
      cycle: animate?.getAttribute('dur'),
    };
  });

test('the background draws four bands, each swinging between its outline at rest and the moved one', async () => {
  const { container } = await render(Background);
  const bands = bandsOf(container);

  expect(bands.map(({ colour, cycle }) => [colour, cycle])).toEqual([
    ['#e5c1f5', '20s'],
    ['#c1dbf5', '15s'],
    ['#c1f5e2', '18s'],
    ['#f5a5b2', '22s'],
  ]);
  expect(bands[0].rest).toBe('M-100,200 C100,100 300,300 400,200 S600,0 900,100 L900,1500 L-100,1500 Z');
  expect(bands[3].values).toEqual([
    'M-50,1300 C100,1100 300,1400 500,1300 S700,1100 1000,1200 L1000,1600 L-50,1600 Z',
    'M-50,1350 C150,1150 350,1450 550,1350 S750,1150 1000,1250 L1000,1600 L-50,1600 Z',
    'M-50,1300 C100,1100 300,1400 500,1300 S700,1100 1000,1200 L1000,1600 L-50,1600 Z',
  ]);
  for (const { rest, values } of bands) expect([values?.[0], values?.[2]]).toEqual([rest, rest]);
  expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
});

test('under reduced motion the bands stand still', async () => {
  await emulateReducedMotion('reduce');
  const { container } = await render(Background);

  expect(container.querySelectorAll('g > path')).toHaveLength(4);
  expect(container.querySelector('animate')).toBeNull();
});

const screenContent = createRawSnippet(() => ({ render: () => '<p>Screen</p>' }));

// Must stay the first test that draws a frame: the app's first frame is the one that skips its fade.
test('the first frame appears at once and every later one fades in over 150 ms', async () => {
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
    expect(screen.container.querySelectorAll('svg[viewBox="0 0 800 1600"]')).toHaveLength(backgrounds);
  },
);
