import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import type { Measurement } from './measurement.ts';
import { servedScreens, sessionStorageKey, type Screen } from './static/screens.ts';

/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU slow-down)
 * of the Welcome screen and of the Home screen of a member with 30 letters: the performance score
 * and three of the figures behind it, each beside Lighthouse's own bound for "good".
 */
export default async function lighthouseRun(): Promise<Measurement[]> {
  const { welcome, home } = await servedScreens();
  const chrome = await launchChrome({
    chromePath: chromiumPath,
    // Started as Playwright starts it for the other modules, without the sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const measurements: Measurement[] = [];
    for (const screen of [welcome, home]) measurements.push(...(await audit(screen)));
    return measurements;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }

  async function audit(screen: Screen): Promise<Measurement[]> {
    const page = await browser.newPage();
    try {
      // Lighthouse clears the origin's storage before loading, so the session goes in with each page.
      if (screen.member)
        await page.evaluateOnNewDocument(
          (key, session) => {
            if (location.protocol.startsWith('http')) localStorage.setItem(key, session);
          },
          sessionStorageKey,
          JSON.stringify({ token: screen.member.token, record: screen.member.record }),
        );
      const result = await lighthouse(
        screen.app,
        { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      if (!result) throw new Error(`Lighthouse gave no result for the ${screen.name} screen`);
      const { categories, audits, runtimeError } = result.lhr;
      if (runtimeError)
        throw new Error(`Lighthouse failed on the ${screen.name} screen: ${runtimeError.message}`);
      const figure = (id: string) => audits[id].numericValue ?? NaN;
      return [
        {
          name: `${screen.name} Lighthouse mobile performance score`,
          value: (categories.performance.score ?? 0) * 100,
          unit: '',
          goal: 100,
          atLeast: true,
        },
        {
          name: `${screen.name} Lighthouse largest contentful paint`,
          value: figure('largest-contentful-paint'),
          unit: 'ms',
          goal: 2500,
        },
        {
          name: `${screen.name} Lighthouse total blocking time`,
          value: figure('total-blocking-time'),
          unit: 'ms',
          goal: 200,
        },
        {
          name: `${screen.name} Lighthouse cumulative layout shift`,
          value: figure('cumulative-layout-shift'),
          unit: '',
          goal: 0.1,
        },
      ];
    } finally {
      await page.close();
    }
  }
}
