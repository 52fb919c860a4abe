// Builds one page of this folder for production and serves it, with a phone-sized Chromium to open it in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { chromium, devices, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../chromium.ts';
import { freePort } from '../../pocketbase.ts';
import { root } from '../measurement.ts';

export type PhonePage = { page: Page; url: string; close(): Promise<void> };

/** `name`.html built and served; `page` is a fresh Pixel 7 tab, and `url` the page's address. */
export async function openPhonePage(name: string): Promise<PhonePage> {
  const pages = import.meta.dirname;
  const outDir = mkdtempSync(join(tmpdir(), `murmelo-bench-${name}-`));
  await build({
    configFile: false,
    root: pages,
    publicDir: join(root, 'public'),
    logLevel: 'silent',
    plugins: [svelte({ configFile: join(root, 'svelte.config.js') })],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(pages, `${name}.html`) } },
  });
  const server = await preview({
    configFile: false,
    root: pages,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const page = await browser.newPage({ ...devices['Pixel 7'] });
  return {
    page,
    url: `${server.resolvedUrls?.local[0]}${name}.html`,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
