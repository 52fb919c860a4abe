// Bundles the app's own modules that the record server's hooks use, so that the server checks a
// letter with the very code the app and the site check it with.
// Run with `npm run hooks` after changing one of them; commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { build, type Rolldown } from 'vite';
import { root } from './pocketbase.ts';

// The rebuild bundles into code the lint would flag, which is not ours to tidy.
const snapshotsPrelude = `/* eslint-disable */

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

/** Each bundle by its name in backend/pb_hooks, with its module and what it needs before it. */
export const hookBundles = [
  { name: 'snapshots', source: 'src/letters/snapshots.ts', prelude: snapshotsPrelude },
  { name: 'blank', source: 'src/letters/blank.ts', prelude: '' },
  { name: 'stationery', source: 'src/stationery/letter.ts', prelude: '' },
];

export type HookBundle = (typeof hookBundles)[number];

export function bundlePath({ name }: HookBundle): string {
  return join(root, 'backend', 'pb_hooks', `${name}.js`);
}

/** The bundle's text, formatted as the repository keeps it. */
export async function bundle(hook: HookBundle): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      // The hooks' engine knows classes but not every later addition.
      target: 'es2017',
      lib: { entry: join(root, hook.source), formats: ['cjs'], fileName: hook.name },
    },
  })) as Rolldown.RolldownOutput[];
  const code = output[0].output[0].code;
  const banner = `// Written by scripts/build-hooks.ts from ${hook.source}; do not edit.\n`;
  const path = bundlePath(hook);
  return format(banner + hook.prelude + code, { ...(await resolveConfig(path)), filepath: path });
}

if (process.argv[1]?.endsWith('build-hooks.ts')) {
  for (const hook of hookBundles) {
    const text = await bundle(hook);
    const path = bundlePath(hook);
    const changed = readFileSync(path, { encoding: 'utf8', flag: 'a+' }) !== text;
    writeFileSync(path, text);
    console.log(changed ? `Wrote ${path}.` : `${path} was up to date.`);
  }
}
