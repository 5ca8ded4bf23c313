// `npm start`: installs when missing, then runs the local identity provider, the local back end
// and the app on the web together. The address is printed once the app answers there. Ctrl-C
// stops all of them.
import { spawn } from 'node:child_process';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';
import { busyPortsMessage } from './ensurePortsFree.mjs';

const portSetting = (name, fallback) => {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1 to 65535), got "${raw}".`);
    process.exit(1);
  }
  return port;
};

const WEB_PORT = portSetting('WEB_PORT', 8081);
const BACKEND_PORT = portSetting('FITWRIGHT_BACKEND_PORT', 4000);
const IDP_PORT = portSetting('FITWRIGHT_IDP_PORT', 4001);
const webOrigin = `http://localhost:${WEB_PORT}`;

const busy = await busyPortsMessage([
  { setting: 'WEB_PORT', port: WEB_PORT, what: 'the web app' },
  { setting: 'FITWRIGHT_BACKEND_PORT', port: BACKEND_PORT, what: 'the local back end' },
  { setting: 'FITWRIGHT_IDP_PORT', port: IDP_PORT, what: 'the local identity provider' },
]);
if (busy) {
  console.error(busy);
  process.exit(1);
}

ensureInstalled();

const env = {
  ...process.env,
  FITWRIGHT_BACKEND_PORT: String(BACKEND_PORT),
  FITWRIGHT_IDP_PORT: String(IDP_PORT),
  FITWRIGHT_WEB_ORIGINS: process.env.FITWRIGHT_WEB_ORIGINS ?? webOrigin,
  GRAPHQL_ENDPOINT: process.env.GRAPHQL_ENDPOINT ?? `http://localhost:${BACKEND_PORT}/graphql`,
  AUTH_ENDPOINT: process.env.AUTH_ENDPOINT ?? `http://localhost:${IDP_PORT}/`,
};

const children = [];
let stopping = false;
const run = (command, args) => {
  const child = spawn(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${args.join(' ')} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code || 1);
    }
  });
  return child;
};

const alive = (child) => child.exitCode === null && child.signalCode === null;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (alive(child)) child.kill('SIGINT');
  // Each is given a moment to close its servers; one that does not is ended, so that nothing
  // is left behind listening on a port.
  const deadline = setTimeout(() => {
    for (const child of children) if (alive(child)) child.kill('SIGKILL');
  }, 8000);
  Promise.all(
    children.map((child) =>
      alive(child) ? new Promise((done) => child.once('exit', done)) : null,
    ),
  ).then(() => {
    clearTimeout(deadline);
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

run(process.execPath, ['--experimental-strip-types', '--no-warnings', 'local-stack/run.ts']);
run(`${projectRoot}node_modules/.bin/expo`, ['start', '--web', '--port', String(WEB_PORT)]);

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Resolves with the response once `url` answers (with a status `accept` takes). */
async function answered(url, accept = (status) => status < 500) {
  for (;;) {
    if (stopping) return new Promise(() => {});
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(120_000) });
      if (accept(response.status)) return response;
    } catch {
      // Not listening yet.
    }
    await sleep(500);
  }
}

// The stand-ins, the page and the bundle it loads (the first request builds it, which takes a
// while on a cold cache): then the app can be used at the address.
await answered(`http://localhost:${IDP_PORT}/.well-known/openid-configuration`);
await answered(`http://localhost:${BACKEND_PORT}/graphql`);
const page = await (await answered(webOrigin)).text();
const bundle = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
let built = true;
if (bundle) {
  const response = await answered(new URL(bundle, webOrigin).href, () => true);
  await response.arrayBuffer();
  built = response.ok;
}
if (stopping) {
  // Stopped before the app answered: the reason is above.
} else if (!built) {
  console.error(
    `\nThe app's code did not build (see above); fix it and reload ${webOrigin}. ` +
      'Ctrl-C stops everything.\n',
  );
} else {
  console.log(`\nFitwright is running at ${webOrigin}`);
  console.log('Demo sign-in: username "technician", password "demo". Ctrl-C stops everything.\n');
}
