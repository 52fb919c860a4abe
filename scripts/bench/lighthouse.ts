import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import type { Measurement } from './measurement.ts';
import { keepOnDevice, servedScreens, sessionStorageKey, type Screen } from './static/screens.ts';

/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU slow-down)
 * of the Welcome screen and of the Home screen of a member with 30 letters, returning and just
 * after a log-in: the performance score and three of the figures behind it, each beside its goal:
 * for a returning member's Home the app's own, otherwise Lighthouse's bound for "good".
 */
export default async function lighthouseRun(): Promise<Measurement[]> {
  const { welcome, returning, home } = await servedScreens();
  const chrome = await launchChrome({
    chromePath: chromiumPath,
    // Started as Playwright starts it for the other modules, without the sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const measurements: Measurement[] = [];
    for (const screen of [welcome, returning, home]) measurements.push(...(await audit(screen)));
    return measurements;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }

  async function audit(screen: Screen): Promise<Measurement[]> {
    const page = await browser.newPage();
    try {
      // Lighthouse clears the origin's storage before loading (here local storage and IndexedDB as
      // well, which it keeps by default), so the session and what was kept go in with each page.
      if (screen.member)
        await page.evaluateOnNewDocument(
          (key, session) => {
            if (location.protocol.startsWith('http')) localStorage.setItem(key, session);
          },
          sessionStorageKey,
          JSON.stringify({ token: screen.member.token, record: screen.member.record }),
        );
      if (screen.kept) await page.evaluateOnNewDocument(keepOnDevice, screen.kept);
      const result = await lighthouse(
        screen.app,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          clearStorageTypes: [
            'file_systems',
            'shader_cache',
            'service_workers',
            'cache_storage',
            'local_storage',
            'indexeddb',
          ],
        },
        undefined,
        page,
      );
      if (!result) throw new Error(`Lighthouse gave no result for the ${screen.label} screen`);
      const { categories, audits, runtimeError } = result.lhr;
      if (runtimeError)
        throw new Error(`Lighthouse failed on the ${screen.label} screen: ${runtimeError.message}`);
      const figure = (id: string) => audits[id].numericValue ?? NaN;
      const own = screen.kept !== undefined;
      return [
        {
          name: `${screen.label} Lighthouse mobile performance score`,
          value: (categories.performance.score ?? 0) * 100,
          unit: '',
          goal: own ? 98 : 100,
          atLeast: true,
        },
        {
          name: `${screen.label} Lighthouse largest contentful paint`,
          value: figure('largest-contentful-paint'),
          unit: 'ms',
          goal: own ? 1800 : 2500,
        },
        {
          name: `${screen.label} Lighthouse total blocking time`,
          value: figure('total-blocking-time'),
          unit: 'ms',
          goal: own ? 150 : 200,
        },
        {
          name: `${screen.label} Lighthouse cumulative layout shift`,
          value: figure('cumulative-layout-shift'),
          unit: '',
          goal: own ? 0 : 0.1,
        },
      ];
    } finally {
      await page.close();
    }
  }
}
