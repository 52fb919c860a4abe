/*
 * Builds the app with Vite into a throwaway directory, then walks the build manifest from
 * index.html through its static imports and adds up the gzipped size of the files reached. Chunks
 * that only a dynamic import would load stay out of the sum, since the walk follows `imports`
 * alone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root, type Measurement } from './measurement.ts';

/** Gzipped size of the JavaScript that index.html loads before the first screen: the entry and its static imports. */
export default async function firstScreenScript(): Promise<Measurement[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'murmelo-bench-app-'));
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
    type Chunk = { file: string; imports?: string[] };
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      Chunk
    >;
    const loaded = new Set<string>();
    // The key is marked before descending, so a chunk shared by several importers counts once and
    // a cycle of imports ends.
    const visit = (key: string) => {
      if (loaded.has(key)) return;
      loaded.add(key);
      for (const imported of manifest[key].imports ?? []) visit(imported);
    };
    visit('index.html');
    const bytes = [...loaded].reduce(
      (sum, key) => sum + gzipSync(readFileSync(join(outDir, manifest[key].file))).length,
      0,
    );
    return [{ name: 'first screen JavaScript (gzip)', value: bytes / 1024, unit: 'KB', goal: 60 }];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
