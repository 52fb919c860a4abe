// The public site: a second entry, served by the record server from its public folder.
// Built by scripts/site.ts, or by hand with `vite build --config vite.site.config.ts`.
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: `${root}site`,
  // The stationery fonts and the icons are the app's.
  publicDir: `${root}public`,
  envDir: root,
  // The record server serves the site, so the site talks to whichever server it came from:
  // one build serves the demo, every test server and production alike.
  define: { 'import.meta.env.VITE_RECORD_SERVER_URL': 'location.origin' },
  plugins: [svelte({ configFile: `${root}svelte.config.js` })],
  build: { target: 'es2022', outDir: `${root}dist/site`, emptyOutDir: true },
});
