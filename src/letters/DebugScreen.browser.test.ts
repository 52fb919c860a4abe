/*
 * Draws the debug screen in a real browser and checks the shape of its sample letter, then the
 * size and name of the PNG its button downloads. The download is caught at the anchor's click, so
 * no file is saved and the picture can be loaded and measured.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import DebugScreen from './DebugScreen.svelte';

afterEach(() => vi.restoreAllMocks());

/** The next download the page starts, as its file name and the picture's size. */
function nextDownload(): Promise<{ name: string; width: number; height: number }> {
  return new Promise((done) => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementationOnce(function (this: HTMLAnchorElement) {
      const picture = new Image();
      picture.onload = () =>
        done({ name: this.download, width: picture.naturalWidth, height: picture.naturalHeight });
      picture.src = this.href;
    });
  });
}

test('the sample is a Bengali letter of 245 units in five lines on the elegant stationery', async () => {
  await render(DebugScreen);
  const view = document.getElementById('elegant')!;
  const content = view.querySelector('p')!.textContent!;
  const lines = content.split('\n');

  // String length counts UTF-16 units, so a Bengali vowel sign counts apart from its letter.
  expect(content).toHaveLength(245);
  expect(lines).toHaveLength(5);
  expect([lines[1], lines[3]]).toEqual(['', '']);
  expect(lines[4]).toMatch(/^- [\u0980-\u09ff]+$/);
  expect(lines[2].split('।').filter((sentence) => sentence.trim() !== '')).toHaveLength(5);
  expect(document.getElementById('letter')).toBeNull();
});

// The picture keeps the element's proportions at a height of 600: 300 by 450 gives 300 / 450 * 600
// = 400.
test.each([
  [300, 450, 400],
  [360, 600, 360],
  [500, 250, 1200],
])(
  '"TEST" on an element %i wide and %i high downloads a PNG %i wide and 600 high, named by the time',
  async (width, height, pictureWidth) => {
    vi.spyOn(Date, 'now').mockReturnValue(1786000000123);
    await render(DebugScreen);
    const view = document.getElementById('elegant')!;
    // With border-box any padding stays within the given size, so the proportions are exactly
    // those of the row.
    Object.assign(view.style, { boxSizing: 'border-box', width: `${width}px`, height: `${height}px` });
    // The click is replaced before the button is pressed, or the real download would start.
    const download = nextDownload();

    await page.getByRole('button', { name: 'TEST' }).click();

    expect(await download).toEqual({ name: '1786000000123.png', width: pictureWidth, height: 600 });
  },
);
