// A real HTTP hop in front of the local back end, for screen tests that need the network to fail
// or to answer late: it forwards requests unchanged, drops the connection, or holds requests
// until released. It records the GraphQL operation name of every request it sees.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type GateMode = 'pass' | 'drop' | 'hold';

export interface HttpGate {
  url: string;
  mode: GateMode;
  /** Operation names of the requests received, in order. */
  operations: string[];
  /** Sends the held requests on, and lets later ones pass. */
  release(): void;
  close(): Promise<void>;
}

export async function startHttpGate(targetUrl: string): Promise<HttpGate> {
  const held: (() => void)[] = [];

  const forward = async (body: string, request: IncomingMessage, response: ServerResponse) => {
    try {
      const answer = await fetch(targetUrl, {
        method: request.method,
        headers: {
          'content-type': request.headers['content-type'] ?? 'application/json',
          ...(request.headers.authorization
            ? { authorization: request.headers.authorization }
            : {}),
        },
        body: request.method === 'GET' ? undefined : body,
      });
      response.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      });
      response.end(await answer.text());
    } catch {
      response.destroy();
    }
  };

  const gate: HttpGate = {
    url: '',
    mode: 'pass',
    operations: [],
    release() {
      gate.mode = 'pass';
      held.splice(0).forEach((send) => send());
    },
    close: () =>
      new Promise<void>((done) => {
        held.length = 0;
        server.closeAllConnections();
        server.close(() => done());
      }),
  };

  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      try {
        gate.operations.push((JSON.parse(body) as { operationName?: string }).operationName ?? '');
      } catch {
        gate.operations.push('');
      }
      if (gate.mode === 'drop') {
        response.destroy();
      } else if (gate.mode === 'hold') {
        held.push(() => void forward(body, request, response));
      } else {
        void forward(body, request, response);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gate.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  return gate;
}
