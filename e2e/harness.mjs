// The browser tests' harness: free ports, the local stand-ins, the exported web build served on
// localhost, and Debian's Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium, missingChromiumMessage } from '../scripts/ensureChromium.mjs';
import { makeWebApp } from '../scripts/webApp.mjs';

import { spawnStandIns } from '../local-stack/testing/spawnStandIns.ts';
import { precompressBuild } from './precompress.mjs';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the identity provider and the back end; resolves once both answer. */
export const startStandIns = (env) => spawnStandIns(projectRoot, env);

/** Exports the web build for the given endpoints into outputDir, with its compressed copies. */
export async function exportWebBuild(
  outputDir,
  { graphqlEndpoint, authEndpoint, sourceMaps = false },
) {
  // A bundler cache of its own: the endpoints differ every run, and `npm start`'s cache stays.
  const cache = mkdtempSync(join(tmpdir(), 'fitwright-metro-'));
  const result = spawnSync(
    join(projectRoot, 'node_modules/.bin/expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps', 'external'] : []),
    ],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        GRAPHQL_ENDPOINT: graphqlEndpoint,
        AUTH_ENDPOINT: authEndpoint,
        FITWRIGHT_METRO_CACHE: cache,
      },
      encoding: 'utf8',
    },
  );
  rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`Exporting the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  await makeWebApp(outputDir);
  await precompressBuild(outputDir);
}

function findChromiumOrFail() {
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  return found;
}

/** Launches Chromium; `args` adds switches, such as a fake camera's (e2e/fakeCamera.mjs). */
export function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromiumOrFail(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

/** Chromium whose camera plays the given Y4M file in a loop (the page still needs the permission). */
export const launchBrowserWithCamera = (videoFile) =>
  launchBrowser({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`],
  });
