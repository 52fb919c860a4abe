import type { Measurement } from './measurement.ts';
import { drawnAt, launch, openPhonePage, servedScreens, type Screen } from './static/screens.ts';

const runs = 7;

/**
 * First render of the Welcome and Home screens (the Home of a returning member, and just after a
 * log-in) beside a static copy of each, on a phone at 4x CPU slow-down, both served by the same
 * record server from a fresh page (what the device kept put back first): the time from the start of
 * navigation to the first frame that draws the whole screen (every text and picture, in its web
 * fonts), as a ratio to the static copy's. Median of 7 loads each, app and copy taking turns.
 */
export default async function firstRender(): Promise<Measurement[]> {
  const { welcome, returning, home } = await servedScreens();
  const browser = await launch();
  try {
    const measurements: Measurement[] = [];
    for (const screen of [welcome, returning, home]) {
      const app: number[] = [];
      const copy: number[] = [];
      for (let run = 0; run < runs; run++) {
        app.push(await load(screen, screen.app));
        copy.push(await load(screen, screen.copy));
      }
      const [appMs, copyMs] = [median(app), median(copy)];
      measurements.push({
        name: `${screen.label} first render, app ÷ static copy (${appMs.toFixed(0)} ms ÷ ${copyMs.toFixed(0)} ms)`,
        value: appMs / copyMs,
        unit: '×',
        goal: 1.3,
      });
    }
    return measurements;

    async function load(screen: Screen, url: string): Promise<number> {
      const { page } = await openPhonePage(browser, screen);
      try {
        await page.goto(url);
        return await drawnAt(page);
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
