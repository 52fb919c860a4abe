// The unit and component tests, in three projects told apart by the test file's name:
//   name.test.ts          unit: in Node, the code under test alone; needs neither Go nor the record server
//   name.server.test.ts   server: in Node, against a fresh record server built from backend/
//                         (its address is inject('serverUrl'))
//   name.browser.test.ts  browser: components in Chromium at a phone's size
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import viteConfig from './vite.config.ts';

const folders = '{src,site,scripts}';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: [`${folders}/**/*.test.ts`],
            exclude: [`${folders}/**/*.server.test.ts`, `${folders}/**/*.browser.test.ts`],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            globalSetup: ['./scripts/test-server.ts'],
            include: [`${folders}/**/*.server.test.ts`],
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
            include: [`${folders}/**/*.browser.test.ts`],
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
  }),
);
