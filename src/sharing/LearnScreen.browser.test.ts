/*
 * Renders the tutorial in a real browser, since the highlights can only be checked against
 * laid-out pictures. One test clicks through the steps by their captions; the other measures the
 * slides without moving between them.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import LearnScreen from './LearnScreen.svelte';

const captions = [
  'Step 1: Tap on the sticker icon.',
  'Step 2: Tap on LINK',
  'Step 3: Paste your Murmelo link here.',
  'Step 4: Add other elements and post the story!',
];

test('"Next" walks the four steps; the last step offers the photo pick in the plain look', async () => {
  const screen = await render(LearnScreen);
  // Line breaks and indentation of the markup count as text, so runs of white space become one
  // space before comparing.
  const caption = () => screen.container.querySelector('.caption')!.textContent!.replace(/\s+/g, ' ').trim();

  for (const [step, text] of captions.entries()) {
    await expect.poll(caption).toBe(text);
    await expect.element(page.getByRole('img', { name: `Step ${step + 1}` })).toBeInTheDocument();
    // `step` counts from 0, so "Next" is clicked on steps 0 to 2 and the fourth is only looked at.
    if (step < 3) {
      const next = page.getByRole('button', { name: 'Next' });
      await expect.element(next).toHaveClass(/alternative/);
      await next.click();
    }
  }
  const pick = page.getByRole('button', { name: 'Pick Image and Open Instagram' });
  await expect.element(pick).not.toHaveClass(/alternative/);
  await expect.element(page.getByRole('button', { name: 'Next' })).not.toBeInTheDocument();
});

test('each highlight is centred on its marked spot of the picture; the last slide has none', async () => {
  const screen = await render(LearnScreen);
  // Fractions of the picture's width and height: on a picture 400 px wide the first mark's centre
  // lies 218 px from the left.
  const spots = [
    { x: 0.545, y: 0.081 }, // sticker button
    { x: 0.847, y: 0.67 }, // LINK chip
    { x: 0.3, y: 0.415 }, // paste field
  ];
  const slides = [...screen.container.querySelectorAll('.swiper-slide')];
  expect(slides).toHaveLength(4);
  for (const [index, spot] of spots.entries()) {
    const picture = slides[index].querySelector('img')!.getBoundingClientRect();
    const mark = slides[index].querySelector('.highlight')!.getBoundingClientRect();
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel.
    expect(mark.left + mark.width / 2 - picture.left).toBeCloseTo(spot.x * picture.width, 0);
    expect(mark.top + mark.height / 2 - picture.top).toBeCloseTo(spot.y * picture.height, 0);
  }
  expect(slides[3].querySelector('.highlight')).toBeNull();
});
