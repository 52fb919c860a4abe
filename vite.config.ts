/// <reference types="vitest/config" />
import { createServer, defineConfig, type Plugin } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

/**
 * Draws the root shell as a guest on `/` sees it (the Welcome screen) into the built page, so that
 * a newcomer's first screen is painted as soon as the page and its stylesheet arrive, before any
 * script has run; start-up then takes that drawing over (src/main.ts). A head script hides the
 * drawing from anyone who will not see it: a stored session or another route.
 */
function drawFirstScreen(): Plugin {
  return {
    name: 'murmelo-draw-first-screen',
    apply: 'build',
    async transformIndexHtml(html) {
      const renderer = await createServer({
        configFile: false,
        root: import.meta.dirname,
        plugins: [svelte()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'silent',
      });
      try {
        const { render } = (await renderer.ssrLoadModule('svelte/server')) as typeof import('svelte/server');
        const { default: Shell } = await renderer.ssrLoadModule('/src/app/Shell.svelte');
        const { config } = (await renderer.ssrLoadModule('/src/config.ts')) as typeof import('./src/config');
        const hide = `try{if(localStorage.getItem(${JSON.stringify(config.sessionStorageKey)})!==null||!/^#?\\/?$/.test(location.hash))document.documentElement.dataset.drawnLater=''}catch{}`;
        return html
          .replace('</head>', `  <script>${hide}</script>\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app">${render(Shell).body}</div>`);
      } finally {
        await renderer.close();
      }
    },
  };
}

export default defineConfig({
  plugins: [svelte(), drawFirstScreen()],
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
            provider: playwright({ launchOptions: { executablePath: chromiumPath, args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
          },
        },
      },
    ],
  },
});
