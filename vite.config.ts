/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { firstScreen } from './src/boot/plugin.ts';

export default defineConfig({
  plugins: [svelte(), firstScreen()],
  build: { target: 'es2022' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          globalSetup: ['./scripts/unit-server.ts'],
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        // Scan every module up front, so that no dependency is found mid-run (which reloads the page).
        optimizeDeps: {
          entries: ['{src,site}/**/*.svelte', '{src,site}/**/*.ts', '!{src,site}/**/*.test.ts'],
          // Imported by tests alone, which the scan leaves out.
          include: ['fast-check'],
        },
        test: {
          name: 'browser',
          include: ['{src,site}/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Off UTC, as most phones are, so that local dates and times differ from the server's.
            provider: playwright({
              launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
              contextOptions: { timezoneId: 'Asia/Dhaka' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
          },
        },
      },
    ],
  },
});
