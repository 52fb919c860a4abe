import { openPhonePage } from './pages/serve.ts';
import type { Measurement } from './measurement.ts';
import { supportedThemes } from '../../src/stationery/letter.ts';

const runs = 10;

/**
 * The sticker preparation of a 5,000-character letter in Bengali, Latin and emoji on each stationery
 * (scripts/bench/pages/letters.ts), on a phone page: the first one of a run, which also loads the
 * PNG renderer and fetches the fonts it embeds, and the median of the later ones.
 */
export default async function sticker(): Promise<Measurement[]> {
  const { page, url, close } = await openPhonePage('letters');
  try {
    const measurements: Measurement[] = [];
    for (const theme of supportedThemes) {
      await page.goto(`${url}?sticker=${theme}`);
      await page.locator('#letter').waitFor();
      await page.evaluate(() => document.fonts.ready);
      const times: number[] = [];
      for (let run = 0; run < runs; run++)
        times.push(
          await page.evaluate(() =>
            (window as unknown as { bench: { sticker(): Promise<number> } }).bench.sticker(),
          ),
        );
      const later = times.slice(1).sort((a, b) => a - b);
      measurements.push(
        {
          name: `sticker PNG, 5,000 characters, ${theme} (first of a run)`,
          value: times[0],
          unit: 'ms',
          goal: 300,
        },
        {
          name: `sticker PNG, 5,000 characters, ${theme} (median of ${later.length} more)`,
          value: later[Math.floor(later.length / 2)],
          unit: 'ms',
          goal: 300,
        },
      );
    }
    return measurements;
  } finally {
    await close();
  }
}
