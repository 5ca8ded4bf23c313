// `npm run serve:web [folder]`: serves an exported web build (dist/ by default) on WEB_PORT (8081)
// the way the browser tests do: compressed, with index.html for every path that is not a file.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startStaticServer } from '../e2e/staticServer.mjs';
import { busyPortsMessage } from './ensurePortsFree.mjs';

const folder = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(folder, 'index.html'))) {
  console.error(`${folder} holds no web build: run "npm run export:web" first.`);
  process.exit(1);
}
const port = Number(process.env.WEB_PORT || 8081);
const busy = await busyPortsMessage(
  [{ setting: 'WEB_PORT', port, what: 'the web build' }],
  'npm run serve:web',
);
if (busy) {
  console.error(busy);
  process.exit(1);
}
const server = await startStaticServer(folder, port);
console.log(`Serving ${folder} at ${server.url} (Ctrl-C stops)`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
