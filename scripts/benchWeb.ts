// What the two browser benchmarks share: the ports, the stand-ins' settings and the production
// web export they run against, and the sign-in through the identity provider's window.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { exportWebBuild, freePort } from '../e2e/harness.mjs';

/** A port the environment fixes (`BENCH_WEB_PORT` and the like), else a free one. */
async function portFrom(name: string): Promise<number> {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return (await freePort()) as number;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

/**
 * Picks the ports (fixed by BENCH_WEB_PORT, BENCH_BACKEND_PORT and BENCH_IDP_PORT where set, free
 * ones otherwise) and exports the web build for them into a fresh folder under `prefix`; with
 * `sourceMaps`, each bundle gets its map beside it, for reading profiles.
 */
export async function exportBenchBuild(prefix: string, { sourceMaps = false } = {}) {
  const webPort = await portFrom('BENCH_WEB_PORT');
  const backendPort = await portFrom('BENCH_BACKEND_PORT');
  const idpPort = await portFrom('BENCH_IDP_PORT');
  const appUrl = `http://localhost:${webPort}`;
  const env = {
    FITWRIGHT_BACKEND_PORT: String(backendPort),
    FITWRIGHT_IDP_PORT: String(idpPort),
    FITWRIGHT_WEB_ORIGINS: appUrl,
    FITWRIGHT_REQUEST_LOG: '0',
  };
  const buildDir = mkdtempSync(join(tmpdir(), prefix));
  console.log('Exporting the production web build...');
  await exportWebBuild(buildDir, {
    graphqlEndpoint: `http://localhost:${backendPort}/graphql`,
    authEndpoint: `http://localhost:${idpPort}/`,
    sourceMaps,
  });
  return { appUrl, webPort, env, buildDir };
}

/** Signs the demo technician in through the identity provider's window, until it closes. */
export async function signIn(page: Page) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Log in' }).click(),
  ]);
  await popup.getByLabel('Username').fill('technician');
  await popup.getByLabel('Password').fill('demo');
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Sign in' }).click(),
  ]);
}
