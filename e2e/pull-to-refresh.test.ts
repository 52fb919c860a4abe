// The pull-to-refresh gesture with real touches on a phone. The control is shown
// alone on e2e/pages/pull-to-refresh.html, built and served here, since no screen
// of the app holds it yet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, preview, type PreviewServer } from 'vite';
import { freePort, root } from '../scripts/pocketbase.ts';
import { expect, test } from './harness/fixtures.ts';

let outDir = '';
let server: PreviewServer;
let pageUrl = '';

test.beforeAll(async () => {
  const pages = join(root, 'e2e/pages');
  outDir = mkdtempSync(join(tmpdir(), 'murmelo-pull-'));
  await build({
    configFile: false,
    root: pages,
    logLevel: 'warn',
    plugins: [svelte({ configFile: join(root, 'svelte.config.js') })],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(pages, 'pull-to-refresh.html') } },
  });
  server = await preview({
    configFile: false,
    root: pages,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  pageUrl = `${server.resolvedUrls?.local[0]}pull-to-refresh.html`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
});

// One finger driven through the DevTools protocol, so every position is exact. A busy page gets its
// touches late, merges the moves that wait and holds back those within the tap slop, so the finger
// waits until the page has it down at the end of a drag, and up after a lift.
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  type Finger = { y: number; down: boolean };
  await page.evaluate(() => {
    const seen = ((window as unknown as { __finger: Finger }).__finger = { y: 0, down: false });
    addEventListener('touchstart', (e) => Object.assign(seen, { y: e.touches[0].clientY, down: true }));
    addEventListener('touchmove', (e) => (seen.y = e.touches[0].clientY));
    addEventListener('touchend', () => (seen.down = false));
  });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  const seen = (at: Partial<Finger>) =>
    expect
      .poll(() => page.evaluate(() => (window as unknown as { __finger: Finger }).__finger))
      .toMatchObject(at);
  return {
    /** Puts the finger down at `from`, drags it to `to` in small steps, and keeps it there. */
    async drag(from: number, to: number) {
      await touch('touchStart', from);
      for (let step = 1; step <= 10; step++) await touch('touchMove', from + ((to - from) * step) / 10);
      await seen({ y: to, down: true });
    },
    async lift() {
      await touch('touchEnd');
      await seen({ down: false });
    },
    async pull(from: number, to: number) {
      await this.drag(from, to);
      await this.lift();
    },
  };
}

async function open(page: Page) {
  await page.clock.install();
  await page.goto(pageUrl);
  // The page's timers move only when the test says so.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The pull is measured in the page's own coordinates: clientY of the first and last touch.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __seen: number[] }).__seen = seen;
    addEventListener('touchstart', (e) => seen.splice(0, Infinity, e.touches[0].clientY));
    addEventListener('touchmove', (e) => seen.push(e.touches[0].clientY));
  });
  const area = page.locator('.area');
  const indicator = page.getByTestId('pull-indicator');
  return {
    area,
    indicator,
    icon: indicator.locator('svg'),
    refreshes: () => page.evaluate(() => window.__pull.refreshes),
    dragged: () =>
      page.evaluate(() => {
        const seen = (window as unknown as { __seen: number[] }).__seen;
        return seen[seen.length - 1] - seen[0];
      }),
    // Where the indicator is drawn, from the area's top edge.
    offset: () =>
      indicator.evaluate(
        (el) => el.getBoundingClientRect().top - el.closest('.area')!.getBoundingClientRect().top,
      ),
  };
}

test('a long pull is capped at 200 px, refreshes once and spins for a second; the lock after it holds for 700 ms', async ({
  page,
}) => {
  const control = await open(page);
  const touch = await finger(page);

  await touch.drag(100, 400);
  expect(await control.dragged()).toBe(300);
  expect(await control.offset()).toBeCloseTo(200 - 50);
  await expect(control.indicator).toHaveCSS('opacity', '1');
  await expect(control.icon).toHaveCSS('stroke', 'rgb(149, 45, 232)');
  await touch.lift();
  expect(await control.refreshes()).toBe(1);
  await expect(control.icon).not.toHaveCSS('animation-name', 'none');

  await touch.pull(100, 400); // during the spin
  await touch.pull(300, 300); // a tap on a card during the spin
  await page.clock.runFor(999);
  await expect(control.icon).not.toHaveCSS('animation-name', 'none');
  await page.clock.runFor(1);
  await expect(control.icon).toHaveCSS('animation-name', 'none');

  await page.clock.runFor(699);
  await touch.pull(100, 400); // within the lock after the spin
  await page.clock.runFor(1);
  await touch.pull(100, 400);
  expect(await control.refreshes()).toBe(2);
});

test('a release at exactly the 150 px threshold does not refresh', async ({ page }) => {
  const control = await open(page);
  const touch = await finger(page);

  await touch.drag(100, 250);
  expect(await control.dragged()).toBe(150);
  expect(await control.offset()).toBeCloseTo(150 - 50);
  await touch.lift();
  await page.clock.runFor(700);
  await touch.drag(100, 175);
  await expect(control.indicator).toHaveCSS('opacity', '0.5');
  await expect(control.icon).toHaveCSS('stroke', 'rgb(195, 179, 207)');
  await touch.lift();
  expect(await control.refreshes()).toBe(0);
});

test('a touch that begins with the list one pixel down never starts a pull', async ({ page }) => {
  const control = await open(page);
  const touch = await finger(page);
  await control.area.evaluate((el) => (el.scrollTop = 1));

  await touch.drag(100, 400);
  expect(await control.offset()).toBeCloseTo(-50);
  await touch.lift();
  expect(await control.refreshes()).toBe(0);
  expect(await page.evaluate(() => window.__pull.scrolls)).toBeGreaterThan(0);
});
