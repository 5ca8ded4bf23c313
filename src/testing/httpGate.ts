// A real HTTP hop in front of the local back end, for screen tests that need the network to fail
// or to answer late: it forwards requests unchanged, drops the connection, or holds requests
// until released, passes a request on and drops the connection before the answer comes back, or
// stops listening and starts again on the same port; it can hand on an answer edited. It records
// the GraphQL operation name of every request it sees, and counts the requests their client gave
// up on before the answer.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type GateMode = 'pass' | 'drop' | 'hold' | 'lose-answer';

export interface HttpGate {
  url: string;
  mode: GateMode;
  /** When set, the mode applies to requests of this operation only; the others pass. */
  only?: string;
  /** Operation names of the requests received, in order. */
  operations: string[];
  /** Requests whose client closed the connection before the answer was sent. */
  abandoned: number;
  /** When set, the answer's text as the client gets it, from the back end's text. */
  edit?: (text: string, operation: string) => string;
  /** Sends the held requests on, and lets later ones pass. */
  release(): void;
  /** Stops listening: connections are refused until `restart`. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startHttpGate(targetUrl: string): Promise<HttpGate> {
  const held: (() => void)[] = [];

  const forward = async (
    body: string,
    request: IncomingMessage,
    response: ServerResponse,
    loseAnswer = false,
    operation = '',
  ) => {
    try {
      const answer = await fetch(targetUrl, {
        method: request.method,
        headers: {
          'content-type': request.headers['content-type'] ?? 'application/json',
          ...(request.headers.authorization
            ? { authorization: request.headers.authorization }
            : {}),
          ...(typeof request.headers['idempotency-key'] === 'string'
            ? { 'idempotency-key': request.headers['idempotency-key'] }
            : {}),
        },
        body: request.method === 'GET' ? undefined : body,
      });
      const text = gate.edit ? gate.edit(await answer.text(), operation) : await answer.text();
      if (loseAnswer) {
        cut.add(response);
        response.destroy();
        return;
      }
      response.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      });
      response.end(text);
    } catch {
      cut.add(response);
      response.destroy();
    }
  };

  const gate: HttpGate = {
    url: '',
    mode: 'pass',
    operations: [],
    abandoned: 0,
    release() {
      gate.mode = 'pass';
      held.splice(0).forEach((send) => send());
    },
    close: () =>
      new Promise<void>((done) => {
        held.length = 0;
        if (!server.listening) return done();
        closing = true;
        server.closeAllConnections();
        server.close(() => done());
      }),
    stop: () => gate.close(),
    restart: () =>
      new Promise<void>((resolve) =>
        server.listen(port, '127.0.0.1', () => {
          closing = false;
          resolve();
        }),
      ),
  };

  // Connections the gate itself cuts are not given up on by their client.
  const cut = new WeakSet<ServerResponse>();
  let closing = false;
  const server = createServer((request, response) => {
    response.on('close', () => {
      if (!response.writableEnded && !cut.has(response) && !closing) gate.abandoned += 1;
    });
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      let name = '';
      try {
        name = (JSON.parse(body) as { operationName?: string }).operationName ?? '';
      } catch {
        // Not a GraphQL body: it has no name.
      }
      gate.operations.push(name);
      const mode = gate.only === undefined || gate.only === name ? gate.mode : 'pass';
      if (mode === 'drop') {
        cut.add(response);
        response.destroy();
      } else if (mode === 'lose-answer') {
        void forward(body, request, response, true, name);
      } else if (mode === 'hold') {
        held.push(() => void forward(body, request, response, false, name));
      } else {
        void forward(body, request, response, false, name);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  gate.url = `http://127.0.0.1:${port}/graphql`;
  return gate;
}
