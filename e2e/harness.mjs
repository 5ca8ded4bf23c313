// The browser tests' harness: free ports, the local stand-ins, the exported web build served on
// localhost, and Debian's Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { spawnStandIns } from '../local-stack/testing/spawnStandIns.ts';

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

/** Exports the web build for the given endpoints into outputDir. */
export function exportWebBuild(outputDir, { graphqlEndpoint, authEndpoint }) {
  const result = spawnSync(
    join(projectRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        GRAPHQL_ENDPOINT: graphqlEndpoint,
        AUTH_ENDPOINT: authEndpoint,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`Exporting the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded one. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) {
      throw new Error(
        `CHROMIUM_PATH points to "${process.env.CHROMIUM_PATH}", which does not exist.`,
      );
    }
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
