// Finding the browser for the browser tests, and the message when there is none to be had.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ensureChromium, findChromium } from './ensureChromium.mjs';

/**
 * The tests look only inside this temporary folder, through the `PATH` they pass in, so a browser
 * installed on the machine cannot change a result.
 */
const dir = mkdtempSync(join(tmpdir(), 'fitwright-chromium-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const binA = join(dir, 'a');
const binB = join(dir, 'b');
for (const [folder, name] of [
  [binA, 'chromium-browser'],
  [binB, 'chromium'],
]) {
  mkdirSync(folder, { recursive: true });
  // The lookup only checks that the path exists, so a stub that never runs is enough.
  writeFileSync(join(folder, name), '#!/bin/sh\n');
  chmodSync(join(folder, name), 0o755);
}

test('where the browser is found', () => {
  // `binA` comes first, yet the first case expects the file in `binB`: one name is tried in every
  // folder before the next name.
  const PATH = `${binA}:${binB}`;
  const cases = [
    [{ PATH }, join(binB, 'chromium')], // "chromium" is looked for before "chromium-browser"
    [{ PATH: binA }, join(binA, 'chromium-browser')],
    [{ PATH, CHROMIUM_PATH: join(binA, 'chromium-browser') }, join(binA, 'chromium-browser')],
    [{ PATH, FITWRIGHT_CHROMIUM_NAMES: 'none' }, undefined],
    [{ PATH: join(dir, 'empty') }, undefined],
  ];
  for (const [env, expected] of cases)
    assert.equal(findChromium(env), expected, JSON.stringify(env));
  // A wrong `CHROMIUM_PATH` throws even though `PATH` holds a match; there is no fallback.
  assert.throws(
    () => findChromium({ PATH, CHROMIUM_PATH: join(dir, 'nowhere') }),
    /CHROMIUM_PATH points to ".*nowhere", which does not exist/,
  );
});

test('without a browser or apt, the message names CHROMIUM_PATH and the install command', () => {
  // The folder `empty` is never created, so `apt-get` is not found either and nothing gets
  // installed, even as root.
  const result = ensureChromium({ PATH: join(dir, 'empty') });
  assert.equal(result.path, undefined);
  assert.match(result.error, /No Chromium found/);
  assert.match(result.error, /apt-get install chromium/);
  assert.match(result.error, /CHROMIUM_PATH/);
});
