import type { Measurement } from './measurement.ts';
import { kilobytes, launch, servedScreens, transfers } from './static/screens.ts';

/**
 * What a fresh phone page fetches, as the server sends it (gzip where the server compresses):
 * the JavaScript and CSS of the first screen a newcomer sees, the Welcome screen, and the fonts
 * of the Home screen of a member with 30 letters.
 */
export default async function transfer(): Promise<Measurement[]> {
  const { welcome, home } = await servedScreens();
  const browser = await launch();
  try {
    const first = await transfers(browser, welcome);
    // A face that several rules name comes once; the page's later asks are answered from memory.
    const fonts = (await transfers(browser, home)).filter((item) => item.type === 'Font' && item.bytes > 0);
    return [
      {
        name: 'first screen JavaScript transferred',
        value: kilobytes(first.filter((item) => item.type === 'Script')),
        unit: 'KB',
        goal: 60,
      },
      {
        name: 'first screen CSS transferred',
        value: kilobytes(first.filter((item) => item.type === 'Stylesheet')),
        unit: 'KB',
      },
      { name: `Home screen fonts transferred (${fonts.length} files)`, value: kilobytes(fonts), unit: 'KB' },
    ];
  } finally {
    await browser.close();
  }
}
