// The four stationery designs as a member sees them on the Letter screen, in Bengali and in Latin script,
// in the light and the dark scheme. The pictures are for a person to look at: a changed one fails here
// until it is looked at and accepted with `npx playwright test e2e/stationery-themes.test.ts -u`.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { newMember, world } from './harness/world.ts';
import { openLetter, openMailbox, screen } from './pages/letter.ts';

const letters = {
  // Over 100 units: vintage and elegant draw it at body size.
  bengali:
    'প্রিয় বন্ধু,\nতোমার চিঠিটা পেয়ে মনটা ভরে গেল। ১২ই আগস্ট সন্ধ্যা ৭টায় দেখা হবে, কথা দিলাম 🌸\n\nভালো থেকো, নিজের যত্ন নিও।',
  // Under 100 units: vintage and elegant draw it at their larger size.
  latin: 'Dear you,\nYour laugh on Tuesday made my week 🌸✨\n\nSee you at 7, by the old café ☕',
};

const themes = ['vintage', 'signature', 'elegant', 'retro'];

// The narrowest phone the app is made for.
test.use({ viewport: { width: 360, height: 800 } });

for (const [script, content] of Object.entries(letters)) {
  for (const theme of themes) {
    test(`${theme} in ${script}, light and dark`, async ({ page }) => {
      // The same noise on every run keeps the wavy paper the same from picture to picture.
      await page.addInitScript(() => (Math.random = () => 0.42));
      const { ids } = await openMailbox(page, [{ content, theme }]);
      await openLetter(page, ids[0]);
      const letter = screen(page, 'letter').locator('#letter');
      await letter.evaluate(() => document.fonts.ready);

      // Every character of the letter comes from a face of the theme's own family, none from a fallback.
      const uncovered = await letter.evaluate(
        (_, { family, text }) => {
          const ranges = [...document.fonts]
            .filter((font) => font.family.replaceAll('"', '') === family && font.status === 'loaded')
            .flatMap((font) => font.unicodeRange.split(','))
            .map((range) =>
              range
                .trim()
                .slice(2)
                .split('-')
                .map((hex) => parseInt(hex, 16)),
            );
          const covered = (code: number) => ranges.some(([from, to = from]) => code >= from && code <= to);
          return [...text].filter((char) => !covered(char.codePointAt(0)!));
        },
        { family: theme, text: content },
      );
      expect(uncovered).toEqual([]);
      // Nothing reaches past the screen's edges, and no line runs past the paper's.
      const widths = await letter.locator('p').evaluate((text) => ({
        page: document.documentElement.scrollWidth,
        text: text.scrollWidth - text.clientWidth,
      }));
      expect(widths).toEqual({ page: 360, text: 0 });

      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expect(letter).toHaveScreenshot(`${theme}-${script}-${colorScheme}.png`);
      }
    });
  }
}

/**
 * Where the paper is drawn in a picture of the element and a band around it: for each row, how far
 * from the left and the right edge the first pixel unlike the page's is; for each column, how far from
 * the top. In CSS pixels, the band above and below being `margin` high.
 */
async function drawnEdges(page: Page, element: Locator, margin: number) {
  const box = (await element.boundingBox())!;
  const clip = { x: box.x, y: box.y - margin, width: box.width, height: box.height + 2 * margin };
  const picture = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ picture, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const page = [data[0], data[1], data[2]];
      const isPage = (x: number, y: number) => {
        const at = (y * width + x) * 4;
        return [0, 1, 2].reduce((sum, c) => sum + Math.abs(data[at + c] - page[c]), 0) < 40;
      };
      const from = (count: number, step: (k: number) => boolean) => {
        let k = 0;
        while (k < count && step(k)) k++;
        return k / scale;
      };
      const middle = [0.3, 0.4, 0.5, 0.6, 0.7].map((f) => Math.round(height * f));
      return {
        left: middle.map((y) => from(width, (x) => isPage(x, y))),
        right: middle.map((y) => from(width, (x) => isPage(width - 1 - x, y))),
        top: Array.from({ length: Math.round(width * 0.5) }, (_, k) =>
          from(height, (y) => isPage(Math.round(width * 0.3) + k, y)),
        ),
      };
    },
    { picture, scale: devicePixelRatio() },
  );
}

const devicePixelRatio = () => test.info().project.use.deviceScaleFactor ?? 1;

// The same noise on every run, as for the pictures.
test.beforeEach(({ page }) => page.addInitScript(() => (Math.random = () => 0.42)));

test('Signature and Retro paper sit in the middle of the Letter screen', async ({ page }) => {
  // Vintage's tapes reach past its sides, so only these two have edges to compare.
  const papers = ['signature', 'retro'];
  const { ids } = await openMailbox(
    page,
    papers.map((theme) => ({ content: 'A letter\nwith two lines of text.', theme })),
  );
  for (const [k, theme] of papers.entries()) {
    await openLetter(page, ids[k]);
    const letter = screen(page, 'letter').locator('#letter');
    await letter.evaluate(() => document.fonts.ready);
    const { left, right } = await drawnEdges(page, letter, 0);
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    expect(Math.abs(mean(left) - mean(right)), theme).toBeLessThan(3);
  }
});

test("the writing page's Vintage preview is torn along its top too, not cut straight at its box", async ({
  page,
}) => {
  const member = await newMember();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.goto(`${world.serverUrl}/${member.username}`);
    const paper = page.locator('.preview .paper');
    await paper.evaluate(() => document.fonts.ready);
    const { top } = await drawnEdges(page, paper, 12);
    // Torn, the edge rises above the paper's box in places; cut, it never does.
    expect(Math.min(...top), colorScheme).toBeLessThan(11);
  }
});
