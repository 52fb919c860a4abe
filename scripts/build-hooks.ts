// Bundles the app's snapshot rebuild for the record server's hooks, so that the server
// checks a letter's typing history with the very code that replays it.
// Run with `npm run hooks` after changing src/letters/snapshots.ts; commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { build, type Rolldown } from 'vite';
import { root } from './pocketbase.ts';

export const bundlePath = join(root, 'backend', 'pb_hooks', 'snapshots.js');

const banner = `// Written by scripts/build-hooks.ts from src/letters/snapshots.ts; do not edit.
/* eslint-disable */

// The hooks' engine has no TextDecoder: this one reads the units one by one, which is
// what the rebuild falls back to anyway.
var TextDecoder = class {
  decode(units) {
    let text = "";
    for (let at = 0; at < units.length; at += 8192)
      text += String.fromCharCode.apply(null, units.subarray(at, at + 8192));
    return text;
  }
};
`;

/** The bundle's text, formatted as the repository keeps it. */
export async function bundleSnapshots(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      // The hooks' engine knows classes but not every later addition.
      target: 'es2017',
      lib: { entry: join(root, 'src', 'letters', 'snapshots.ts'), formats: ['cjs'], fileName: 'snapshots' },
    },
  })) as Rolldown.RolldownOutput[];
  const code = output[0].output[0].code;
  return format(banner + code, { ...(await resolveConfig(bundlePath)), filepath: bundlePath });
}

if (process.argv[1]?.endsWith('build-hooks.ts')) {
  const bundle = await bundleSnapshots();
  const changed = readFileSync(bundlePath, { encoding: 'utf8', flag: 'a+' }) !== bundle;
  writeFileSync(bundlePath, bundle);
  console.log(changed ? `Wrote ${bundlePath}.` : `${bundlePath} was up to date.`);
}
