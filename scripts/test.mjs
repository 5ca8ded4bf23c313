// `npm test`: installs when missing, then the checks of the generated types and the images, the
// typecheck, lint, unit and component tests, the local stand-ins' tests, the tests of these
// scripts and the browser tests, in that order. Stops at the first failing step.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensureChromium.mjs';
import { ensurePdfTools } from './ensurePdfTools.mjs';
import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const node = process.execPath;
const bin = (name) => `${projectRoot}node_modules/.bin/${name}`;

const steps = [
  [
    'generated types',
    node,
    ['--experimental-strip-types', '--no-warnings', 'scripts/generate-types.ts', '--check'],
  ],
  ['images match their sources', node, ['scripts/render-images.mjs', '--check']],
  ['typecheck', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit and component tests', bin('jest'), ['--ci']],
  [
    'local stand-ins',
    node,
    [
      '--experimental-strip-types',
      '--no-warnings',
      '--test',
      '--test-concurrency=4',
      'local-stack/**/*.test.ts',
    ],
  ],
  [
    'start and test scripts',
    node,
    [
      '--experimental-strip-types',
      '--no-warnings',
      '--test',
      'scripts/**/*.test.mjs',
      'e2e/*.test.mjs',
    ],
  ],
  ['browser tests', node, ['--experimental-strip-types', '--no-warnings', 'e2e/run.mjs']],
];

const only = process.argv.slice(2);
const chosen = steps.filter(
  ([name]) => only.length === 0 || only.some((word) => name.includes(word)),
);

// The browser is looked for (and installed) first, so that a missing one is known before the long
// steps; without one, the steps before the browser tests still run.
const env = { ...process.env, CI: process.env.CI ?? '1' };
let browserToolsError;
if (chosen.some(([name]) => name === 'browser tests')) {
  const chromium = ensureChromium();
  if (chromium.path) env.CHROMIUM_PATH = chromium.path;
  else console.error((browserToolsError = chromium.error));
  // The report journey reads the PDF the app made with poppler's tools.
  const pdfTools = ensurePdfTools();
  if (pdfTools.error) console.error((browserToolsError ??= pdfTools.error));
}

const results = [];
for (const [name, command, args] of chosen) {
  console.log(`\n=== ${name} ===`);
  if (name === 'browser tests' && browserToolsError) {
    console.error(browserToolsError);
    results.push({ name, ok: false, seconds: 0 });
    break;
  }
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results)
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
process.exit(results.every(({ ok }) => ok) && results.length > 0 ? 0 : 1);
