// The browser tests' harness: free ports, the local stand-ins, the exported web build served on
// localhost, and Debian's Chromium driven by playwright-core.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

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
export function startStandIns(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'local-stack/run.ts', '--json'],
      { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The stand-ins did not start in time:\n${output}`));
    }, 30_000);
    const onData = (chunk) => {
      output += chunk;
      for (const line of output.split('\n')) {
        if (!line.startsWith('{')) continue;
        try {
          const addresses = JSON.parse(line);
          clearTimeout(timer);
          child.stdout.off('data', onData);
          child.stdout.resume();
          resolve({
            ...addresses,
            stop: () =>
              new Promise((done) => {
                if (child.exitCode !== null) return done();
                child.once('exit', () => done());
                child.kill('SIGINT');
              }),
          });
          return;
        } catch {
          // Not the addresses line yet.
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-ins stopped (exit ${code}):\n${output}`));
    });
  });
}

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
