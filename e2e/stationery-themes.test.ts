// The four stationery designs as a member sees them on the Letter screen, in Bengali and in Latin script,
// in the light and the dark scheme. The pictures are for a person to look at: a changed one fails here
// until it is looked at and accepted with `npx playwright test e2e/stationery-themes.test.ts -u`.
import { expect, test } from './harness/fixtures.ts';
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
