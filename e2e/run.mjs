// `npm run test:e2e`: starts the stand-ins on free ports, exports the web build against them,
// serves it, and runs the journeys in Chromium with node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../scripts/ensureChromium.mjs';
import { ensurePdfTools } from '../scripts/ensurePdfTools.mjs';
import { exportWebBuild, freePort, projectRoot } from './harness.mjs';
import { startStaticServer } from './staticServer.mjs';

const chromium = ensureChromium();
if (chromium.error) {
  console.error(chromium.error);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium.path;
// The report journey reads the app's PDF with poppler's tools.
const pdfTools = ensurePdfTools();
if (pdfTools.error) {
  console.error(pdfTools.error);
  process.exit(1);
}

const [webPort, backendPort, idpPort] = [await freePort(), await freePort(), await freePort()];
const webOrigin = `http://localhost:${webPort}`;
const graphqlEndpoint = `http://localhost:${backendPort}/graphql`;
const authEndpoint = `http://localhost:${idpPort}/`;

const buildDir = mkdtempSync(join(tmpdir(), 'fitwright-web-'));
console.log('Exporting the web build...');
const exportStarted = Date.now();
await exportWebBuild(buildDir, { graphqlEndpoint, authEndpoint });
console.log(`Exported in ${Math.round((Date.now() - exportStarted) / 1000)} s`);

const standInEnv = {
  FITWRIGHT_BACKEND_PORT: String(backendPort),
  FITWRIGHT_IDP_PORT: String(idpPort),
  FITWRIGHT_WEB_ORIGINS: webOrigin,
  FITWRIGHT_ALLOW_RESET: '1',
  FITWRIGHT_REQUEST_LOG: '0',
  FITWRIGHT_COMMAND_DELAY_MS: '1500',
};
const web = await startStaticServer(buildDir, webPort);

// `npm run test:e2e -- install monitor` runs only the journeys whose file names hold one of the
// words given; with none, every journey runs.
const only = process.argv.slice(2);
const journeys = readdirSync(join(projectRoot, 'e2e/journeys'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()
  .map((name) => join('e2e/journeys', name));

// Asynchronously: this process serves the web build while the journeys run.
const runner = spawn(
  process.execPath,
  ['--experimental-strip-types', '--no-warnings', '--test', '--test-concurrency=1', ...journeys],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_URL: webOrigin,
      E2E_GRAPHQL: graphqlEndpoint,
      E2E_ISSUER: authEndpoint,
      E2E_STAND_IN_ENV: JSON.stringify(standInEnv),
    },
  },
);

const status = await new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));

await web.close();
rmSync(buildDir, { recursive: true, force: true });
process.exit(status);
