// The local GraphQL back end: the schema over generated data, behind access-token checks, with a
// health endpoint, CORS for the web build, a request log and a reset for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GraphQLError } from 'graphql';
import { createYoga, type Plugin, type YogaInitialContext } from 'graphql-yoga';

import type { RunningService, StackSettings } from '../settings.ts';
import { createTokenChecker } from './auth.ts';
import { createBackendSchema } from './resolvers.ts';
import { Store } from './store.ts';

export interface RunningBackend extends RunningService {
  /** Restores the generated data and drops queued commands. */
  reset(): void;
}

interface ServerContext {
  req: IncomingMessage;
  res: ServerResponse;
}

const OPERATION_NAME = /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startBackend(settings: StackSettings): Promise<RunningBackend> {
  const store = new Store({
    dataset: settings.dataset,
    seed: settings.seed,
    commandDelayMs: settings.commandDelayMs,
  });
  const checkToken = createTokenChecker(settings);
  const operationNames = new WeakMap<IncomingMessage, string>();

  const access: Plugin<object, ServerContext> = {
    async onParams({ params, request, setResult, context }) {
      const name = params.operationName ?? OPERATION_NAME.exec(params.query ?? '')?.[1];
      if (name) operationNames.set(context.req, name);
      const verdict = await checkToken(request.headers.get('authorization'));
      if (verdict.ok) return;
      const message =
        verdict.kind === 'refused'
          ? `Access denied: not authorized (${verdict.reason})`
          : `Access could not be checked: ${verdict.reason}`;
      const code = verdict.kind === 'refused' ? 'UNAUTHENTICATED' : 'SERVICE_UNAVAILABLE';
      setResult({ errors: [new GraphQLError(message, { extensions: { code } })] });
    },
  };

  const yoga = createYoga<ServerContext>({
    schema: createBackendSchema<ServerContext & YogaInitialContext>(store),
    graphqlEndpoint: '/graphql',
    // CORS is answered below for every path, for the configured origins only.
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: 'error',
    plugins: [access],
  });

  const allowedOrigins = new Set(settings.webOrigins);
  const server = createServer((req, res) => {
    const started = performance.now();
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (settings.requestLog) {
      res.on('finish', () => {
        const ms = (performance.now() - started).toFixed(1);
        console.log(
          `${req.method} ${path} ${operationNames.get(req) ?? '-'} ${res.statusCode} ${ms}ms`,
        );
      });
    }
    const origin = req.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('access-control-allow-headers', 'authorization, content-type');
      res.setHeader('access-control-max-age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
    } else if (path === '/health') {
      sendJson(res, 200, {
        status: 'ok',
        dataset: settings.dataset,
        queuedCommands: store.queuedCount,
      });
    } else if (path === '/__test/reset') {
      if (!settings.allowReset) sendJson(res, 404, { error: 'not found' });
      else if (req.method !== 'POST') sendJson(res, 405, { error: 'use POST' });
      else {
        store.reset();
        sendJson(res, 200, { reset: true });
      }
    } else if (path === '/graphql') {
      void yoga.handle(req, res, { req, res });
    } else {
      sendJson(res, 404, { error: 'not found' });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.backendPort, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | null = null;
  return {
    url: `http://localhost:${port}/graphql`,
    reset: () => store.reset(),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        store.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => yoga.dispose());
      return closing;
    },
  };
}
