// Runs the back end alone: `node --experimental-strip-types local-stack/backend/main.ts`.
// Settings come from the environment (see local-stack/settings.ts); Ctrl-C stops it.
import { readSettings } from '../settings.ts';
import { startBackend } from './server.ts';

const settings = readSettings();
const backend = await startBackend(settings);
console.log(`GraphQL back end (${settings.dataset} data, seed ${settings.seed}) at ${backend.url}`);
console.log(`Access tokens are checked at ${settings.issuer}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
