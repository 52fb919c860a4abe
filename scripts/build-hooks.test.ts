import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { expect, test } from 'vitest';
import { isBlank } from '../src/letters/blank';
import { rebuildSnapshots } from '../src/letters/snapshots';
import { bundle, bundlePath, hookBundles, type HookBundle } from './build-hooks';

const committed = (hook: HookBundle) => readFileSync(bundlePath(hook), 'utf8');

test.each(hookBundles)('the committed $name bundle is the current build', async (hook) => {
  expect(committed(hook), 'run "npm run hooks" and commit the result').toBe(await bundle(hook));
});

/** The bundle's exports, run in a bare context like the record server's: no TextDecoder, no require. */
function load<T>(name: string): T {
  const sandbox = { exports: {} as T };
  runInNewContext(committed(hookBundles.find((hook) => hook.name === name)!), sandbox);
  return sandbox.exports;
}

test('the bundle rebuilds like the app in an engine with nothing but the language', () => {
  const bundled = load<{ rebuildSnapshots: typeof rebuildSnapshots }>('snapshots').rebuildSnapshots;
  const histories = [
    [],
    [
      { type: 'i', pos: 0, text: 'আমি ab' },
      { type: 'd', pos: 2, text: 'xx' },
      { type: 'x', pos: 0, text: 'ignored' },
    ],
    // A deletion inside an emoji leaves a lone surrogate behind, then mends it.
    [
      { type: 'i', pos: 0, text: 'a😀b'.repeat(3000) },
      { type: 'd', pos: 1, text: 'x' },
      { type: 'i', pos: 1, text: '\ud83d' },
    ],
  ];
  for (const history of histories) {
    const mine = rebuildSnapshots(history);
    const theirs = bundled(history);
    expect(theirs.length).toBe(mine.length);
    for (let k = 0; k < mine.length; k++) expect(theirs.at(k)).toBe(mine.at(k));
  }
});

test('the bundled blank test walks characters, not units, like the site', () => {
  const bundled = load<{ isBlank: typeof isBlank }>('blank').isBlank;
  // A tag character is two units whose halves alone fall outside every range.
  const texts = ['', ' \n\u200b\u3164', '\u{e0041}\u{e0042}', ' a ', '😀', '\ud83d'];
  for (const text of texts) expect(bundled(text), JSON.stringify(text)).toBe(isBlank(text));
  expect(texts.map(bundled)).toEqual([true, true, true, false, false, false]);
});
