// A small real GraphQL server over HTTP for client tests: it records what each request carried.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { createSchema, createYoga } from 'graphql-yoga';

/** The back end's schema, the one copy the app's types are generated from. */
export const BACKEND_SCHEMA = readFileSync(
  resolve(__dirname, '../../graphql/schema.graphql'),
  'utf8',
);

export interface ReceivedRequest {
  authorization?: string;
  operationName?: string;
  variables?: Record<string, unknown>;
}

export interface TestServer {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startGraphqlTestServer(
  typeDefs: string,
  resolvers: Record<string, unknown>,
): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const yoga = createYoga({
    schema: createSchema({ typeDefs, resolvers: resolvers as never }),
    logging: false,
    maskedErrors: false,
    graphiql: false,
  });
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      try {
        const parsed = JSON.parse(body) as ReceivedRequest;
        received.push({
          authorization: request.headers.authorization,
          operationName: parsed.operationName,
          variables: parsed.variables,
        });
      } catch {
        received.push({ authorization: request.headers.authorization });
      }
    });
    yoga(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
