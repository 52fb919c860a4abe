import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { expect, test } from 'vitest';
import { rebuildSnapshots } from '../src/letters/snapshots';
import { bundlePath, bundleSnapshots } from './build-hooks';

const committed = readFileSync(bundlePath, 'utf8');

test('the committed hook bundle is the current rebuild', async () => {
  expect(committed, 'run "npm run hooks" and commit the result').toBe(await bundleSnapshots());
});

test('the bundle rebuilds like the app in an engine with nothing but the language', () => {
  // A bare context, like the record server's: no TextDecoder, no require.
  const sandbox = { exports: {} as { rebuildSnapshots?: typeof rebuildSnapshots } };
  runInNewContext(committed, sandbox);
  const bundled = sandbox.exports.rebuildSnapshots!;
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
