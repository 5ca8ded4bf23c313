// The local GraphQL back end: the schema over generated data, behind access-token checks, with a
// health endpoint, CORS for the web build, a request log and a reset for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { GraphQLError, type ExecutionResult } from 'graphql';
import { createYoga, type Plugin, type YogaInitialContext } from 'graphql-yoga';

import { readAccounts } from '../identity/accounts.ts';
import { logText } from '../logText.ts';
import type { RunningService, StackSettings } from '../settings.ts';
import { answerCache } from './answerCache.ts';
import { createTokenChecker } from './auth.ts';
import {
  MAX_BODY_BYTES,
  MAX_HEADER_BYTES,
  WorkBudget,
  armor,
  shortMessage,
  siteWideOnce,
} from './limits.ts';
import { idempotency } from './idempotency.ts';
import { createBackendSchema, type RequestContext, type Viewer } from './resolvers.ts';
import { Store } from './store.ts';
import { trustedDocumentsPlugin } from './trustedDocuments.ts';

export interface RunningBackend extends RunningService {
  /** Restores the generated data and drops queued commands. */
  reset(): void;
}

interface ServerContext {
  req: IncomingMessage;
  res: ServerResponse;
}

const OPERATION_NAME = /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;
const NOBODY: Viewer = { customerIds: new Set() };

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const graphqlError = (message: string, code: string) => ({
  errors: [{ message, extensions: { code } }],
});

/** The refusal every unusable token gets, whatever was wrong with it. */
export const notAuthorized = (reason: string) =>
  new GraphQLError(`Access denied: not authorized (${reason})`, {
    extensions: { code: 'UNAUTHENTICATED' },
  });

/** Shortens every error message of a result, in place of echoing long input back. */
function shortened(result: ExecutionResult): ExecutionResult {
  if (!result.errors?.some((error) => error.message !== shortMessage(error.message))) {
    return result;
  }
  return {
    ...result,
    errors: result.errors.map((error) =>
      error.message === shortMessage(error.message)
        ? error
        : new GraphQLError(shortMessage(error.message), {
            path: error.path,
            extensions: error.extensions,
          }),
    ),
  };
}

export async function startBackend(settings: StackSettings): Promise<RunningBackend> {
  const store = new Store({
    dataset: settings.dataset,
    scale: settings.largeScale,
    seed: settings.seed,
    commandDelayMs: settings.commandDelayMs,
  });
  const checkToken = createTokenChecker(settings);
  const operationNames = new WeakMap<IncomingMessage, string>();
  const viewers = new WeakMap<IncomingMessage, Viewer>();
  const subjects = new WeakMap<IncomingMessage, string | null>();

  // The account's customers, by name in the accounts file, read at each request so that a change
  // of the file applies at once. An account the file does not know sees nothing.
  const viewerOf = async (subject: string | null): Promise<Viewer> => {
    if (subject === null) return NOBODY;
    const account = (await readAccounts(settings.accountsFile)).find(
      (entry) => entry.username === subject,
    );
    const names = new Set(account?.customers ?? []);
    const ids = store
      .customers(null, null)
      .items.filter((customer) => names.has(customer.name))
      .map((customer) => customer.id);
    return { customerIds: new Set(ids) };
  };

  const access: Plugin<object, ServerContext> = {
    async onParams({ params, request, setResult, context }) {
      const name = params.operationName ?? OPERATION_NAME.exec(params.query ?? '')?.[1];
      if (name) operationNames.set(context.req, String(name));
      const verdict = await checkToken(request.headers.get('authorization'));
      if (verdict.ok) {
        subjects.set(context.req, verdict.subject);
        viewers.set(context.req, await viewerOf(verdict.subject));
        return;
      }
      setResult({
        errors: [
          verdict.kind === 'refused'
            ? notAuthorized(verdict.reason)
            : new GraphQLError(`Access could not be checked: ${verdict.reason}`, {
                extensions: { code: 'SERVICE_UNAVAILABLE' },
              }),
        ],
      });
    },
  };

  const shortErrors: Plugin = {
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result)) setResult(result.map(shortened));
      else if (!(Symbol.asyncIterator in result)) setResult(shortened(result));
    },
  };

  const keptAnswers = answerCache(store, settings.keptAnswerBytes, settings.maxAnswerBytes);
  const yoga = createYoga<ServerContext, RequestContext>({
    schema: createBackendSchema<ServerContext & YogaInitialContext & RequestContext>(store),
    graphqlEndpoint: '/graphql',
    // CORS is answered below for every path, for the configured origins only.
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: 'error',
    context: ({ req }) => ({ viewer: viewers.get(req) ?? NOBODY, work: new WorkBudget() }),
    plugins: [
      access,
      ...(settings.trustedDocuments ? [trustedDocumentsPlugin()] : []),
      armor(),
      siteWideOnce(),
      idempotency<ServerContext & YogaInitialContext & RequestContext>((context) =>
        subjects.get(context.req),
      ),
      keptAnswers.plugin,
      shortErrors,
    ],
  });

  const allowedOrigins = new Set(settings.webOrigins);
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const started = performance.now();
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (settings.requestLog) {
      res.on('finish', () => {
        const ms = (performance.now() - started).toFixed(1);
        const name = operationNames.get(req);
        console.log(
          `${req.method} ${logText(path)} ${name === undefined ? '-' : logText(name)} ${res.statusCode} ${ms}ms`,
        );
      });
    }
    const origin = req.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      res.setHeader('access-control-max-age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
    } else if (path === '/health') {
      sendJson(res, 200, {
        status: 'ok',
        dataset: settings.dataset,
        queuedCommands: store.queuedCount,
        keptAnswers: keptAnswers.kept(),
      });
    } else if (path === '/__test/reset') {
      if (!settings.allowReset) sendJson(res, 404, { error: 'not found' });
      else if (req.method !== 'POST') sendJson(res, 405, { error: 'use POST' });
      else {
        store.reset();
        sendJson(res, 200, { reset: true });
      }
    } else if (path === '/graphql') {
      const length = Number(req.headers['content-length'] ?? 0);
      if (req.method === 'POST' && req.headers['content-length'] === undefined) {
        // The body is read by the GraphQL server, which does not bound it: only a declared
        // length can be checked beforehand. Every HTTP client declares it for a JSON body.
        res.setHeader('connection', 'close');
        sendJson(res, 411, graphqlError('The request must state its length.', 'BAD_REQUEST'));
      } else if (length > MAX_BODY_BYTES) {
        res.setHeader('connection', 'close');
        sendJson(
          res,
          413,
          graphqlError(
            `The request is larger than ${MAX_BODY_BYTES / 1024} kB; ask for less in each request.`,
            'BAD_REQUEST',
          ),
        );
      } else {
        void yoga.handle(req, res, { req, res });
      }
    } else {
      sendJson(res, 404, { error: 'not found' });
    }
  });
  // Headers past the (raised) limit never reach the handler: answer them as a refused token too,
  // with a body the app can read, instead of Node's bare 431.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return socket.destroy();
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      const body = JSON.stringify({
        errors: [
          {
            message: 'Access denied: not authorized (request headers too large)',
            extensions: { code: 'UNAUTHENTICATED' },
          },
        ],
      });
      socket.end(
        `HTTP/1.1 431 Request Header Fields Too Large\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    } else {
      socket.end('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.backendPort, settings.listenHost, () => {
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
