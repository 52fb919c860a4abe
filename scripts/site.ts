// Builds the public site, which the record server serves from its public folder.
import { join } from 'node:path';
import { build } from 'vite';
import { root } from './pocketbase.ts';

/** Reads the same VITE_* settings as the app, so set them before calling. */
export async function buildSite(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.site.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
