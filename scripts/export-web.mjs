// `npm run export:web [-- expo export options]`: the web build's static files (dist/ unless
// --output-dir says otherwise), made an installable web app that starts without a network (its
// manifest and service worker, scripts/webApp.mjs), then a brotli and a gzip copy beside each text
// file, for servers that hand out compressed copies as they are.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { precompressBuild } from '../e2e/precompress.mjs';
import { makeWebApp } from './webApp.mjs';

const args = process.argv.slice(2);
const result = spawnSync(
  join(import.meta.dirname, '../node_modules/.bin/expo'),
  ['export', '--platform', 'web', ...args],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const FLAG = '--output-dir';
const flag = args.findIndex((arg) => arg === FLAG || arg.startsWith(`${FLAG}=`));
const outputDir =
  flag < 0 ? 'dist' : args[flag] === FLAG ? args[flag + 1] : args[flag].slice(FLAG.length + 1);
const app = await makeWebApp(resolve(outputDir));
console.log(`The service worker keeps ${app.count} files (${(app.size / 1e6).toFixed(1)} MB)`);
const count = await precompressBuild(resolve(outputDir));
console.log(`Wrote brotli and gzip copies of ${count} files in ${outputDir}`);
