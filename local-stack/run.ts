// Runs both stand-ins, the identity provider and then the GraphQL back end that checks its tokens:
//
//   node --experimental-strip-types local-stack/run.ts [--json]
//
// Settings come from the environment (see settings.ts). With --json, one line
// {"issuer":…,"graphql":…} is printed once both are up, for harnesses that ask for port 0.
// Ctrl-C (or SIGTERM) stops both; a second Ctrl-C stops at once.
import { startBackend } from './backend/server.ts';
import { authenticate } from './identity/accounts.ts';
import { startIdentityProvider } from './identity/server.ts';
import { readSettings, type RunningService } from './settings.ts';

const DEMO = { username: 'technician', password: 'demo' };

/** A port in use is reported with the setting that moves it, not as a listen error. */
function listening<T>(what: string, setting: string, port: number, start: Promise<T>): Promise<T> {
  return start.catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException | undefined)?.code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${port} is already in use, so ${what} cannot start there. Stop what uses it, or ` +
        `choose another port with ${setting}.`,
    );
  });
}

async function main() {
  const json = process.argv.includes('--json');
  const settings = readSettings();
  const running: RunningService[] = [];

  let stopping = 0;
  const stop = (signal: string) => {
    if (stopping) {
      // One Ctrl-C often arrives twice (from the terminal and passed on by npm or npm start):
      // only a second press stops at once.
      if (Date.now() - stopping > 1000) process.exit(1);
      return;
    }
    stopping = Date.now();
    if (!json) console.log(`\n${signal}: stopping the stand-ins…`);
    // The back end first, as it may still be asking the provider about a token.
    running
      .reverse()
      .reduce((previous, service) => previous.then(() => service.close()), Promise.resolve())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`Stopping failed: ${error instanceof Error ? error.message : error}`);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const idp = await listening(
    'the identity provider',
    'FITWRIGHT_IDP_PORT',
    settings.idpPort,
    startIdentityProvider(settings),
  );
  running.push(idp);
  const backend = await listening(
    'the back end',
    'FITWRIGHT_BACKEND_PORT',
    settings.backendPort,
    startBackend({
      ...settings,
      issuer: idp.url,
      idpPort: Number(new URL(idp.url).port) || settings.idpPort,
    }),
  );
  running.push(backend);

  if (json) {
    console.log(JSON.stringify({ issuer: idp.url, graphql: backend.url }));
    return;
  }
  const demo = await authenticate(settings.accountsFile, DEMO.username, DEMO.password);
  console.log(
    [
      '',
      'Fitwright stand-ins are running.',
      `  GraphQL back end:   ${backend.url}  (${settings.dataset} data, seed ${settings.seed})`,
      `  Identity provider:  ${idp.url}`,
      `  Accounts:           ${settings.accountsFile}`,
      demo
        ? `  Demo sign-in:       "${DEMO.username}" / "${DEMO.password}"`
        : `  (The accounts file has no "${DEMO.username}" / "${DEMO.password}" account.)`,
      `  Web build origins:  ${settings.webOrigins.join(', ') || 'none'}`,
      ...(['127.0.0.1', 'localhost', '::1'].includes(settings.listenHost)
        ? []
        : [
            `  Listening on ${settings.listenHost}: reachable from the network, with the demo`,
            '  accounts and any default secrets (FITWRIGHT_*_SECRET, FITWRIGHT_COOKIE_KEY) left as they are.',
          ]),
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(`The stand-ins could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
