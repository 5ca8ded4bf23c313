// `npm start`: installs when missing, then runs the local identity provider, the local back end
// and the app on the web together. Ctrl-C stops all of them.
import { spawn } from 'node:child_process';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const BACKEND_PORT = Number(process.env.FITWRIGHT_BACKEND_PORT ?? 4000);
const IDP_PORT = Number(process.env.FITWRIGHT_IDP_PORT ?? 4001);
const webOrigin = `http://localhost:${WEB_PORT}`;

const env = {
  ...process.env,
  FITWRIGHT_BACKEND_PORT: String(BACKEND_PORT),
  FITWRIGHT_IDP_PORT: String(IDP_PORT),
  FITWRIGHT_WEB_ORIGINS: process.env.FITWRIGHT_WEB_ORIGINS ?? webOrigin,
  GRAPHQL_ENDPOINT: process.env.GRAPHQL_ENDPOINT ?? `http://localhost:${BACKEND_PORT}/graphql`,
  AUTH_ENDPOINT: process.env.AUTH_ENDPOINT ?? `http://localhost:${IDP_PORT}/`,
};

const children = [];
const run = (command, args) => {
  const child = spawn(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args.join(' ')} stopped (exit ${code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
};

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run(process.execPath, ['--experimental-strip-types', '--no-warnings', 'local-stack/run.ts']);
run(`${projectRoot}node_modules/.bin/expo`, ['start', '--web', '--port', String(WEB_PORT)]);

setTimeout(() => {
  console.log(`\nFitwright is starting at ${webOrigin}`);
  console.log('Demo sign-in: username "technician", password "demo". Ctrl-C stops everything.\n');
}, 3000);
