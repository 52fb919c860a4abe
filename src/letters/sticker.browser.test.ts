/*
 * Checks in a real browser that drawing fails when there is no letter on the page, and that a
 * rendered letter becomes a PNG of the expected size with paper behind its text.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-svelte';
import { drawPng, prepareSticker } from './sticker';
import VintageTheme from './themes/VintageTheme.svelte';

test('without an element "letter" the preparation fails', async () => {
  await expect(prepareSticker()).rejects.toThrow('"letter"');
});

test('the renderer draws the stationery, paper and all, at its size times the pixel ratio', async () => {
  await render(VintageTheme, { props: { content: '<b>bold?</b> আমি 🌸' } });
  const element = document.getElementById('letter')!;
  const picture = new Image();
  picture.src = await drawPng(element, { pixelRatio: 2 });
  await picture.decode();

  expect([picture.naturalWidth, picture.naturalHeight]).toEqual([
    Math.round(element.offsetWidth * 2),
    Math.round(element.offsetHeight * 2),
  ]);
  const canvas = new OffscreenCanvas(picture.naturalWidth, picture.naturalHeight);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  // The fourth byte is the pixel's alpha: a nearly transparent middle would mean the paper was not
  // drawn.
  const middle = context.getImageData(picture.naturalWidth / 2, picture.naturalHeight / 2, 1, 1).data;
  expect(middle[3]).toBeGreaterThan(200);
});
