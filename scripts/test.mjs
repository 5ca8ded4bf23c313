// `npm test`: installs when missing, then the typecheck, lint, unit and component tests, the
// local stand-ins' tests, the tests of these scripts and the browser tests, in that order. Stops
// at the first failing step.
import { spawnSync } from 'node:child_process';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const node = process.execPath;
const bin = (name) => `${projectRoot}node_modules/.bin/${name}`;

const steps = [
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
    ['--experimental-strip-types', '--no-warnings', '--test', 'scripts/**/*.test.mjs'],
  ],
  ['browser tests', node, ['--experimental-strip-types', '--no-warnings', 'e2e/run.mjs']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results)
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
process.exit(results.every(({ ok }) => ok) && results.length > 0 ? 0 : 1);
