// Discovery is checked before the app sends anything to the endpoints it names, and every request
// to the provider has a deadline.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { discoveryProblem, type Discovery } from './oauthClient';
import { AUTH_ENDPOINT } from './settings';

const LOOPBACK = 'http://localhost:4001/';
const REMOTE = 'https://id.example.org/';
const endpoints = (base: string): Discovery => ({
  issuer: base,
  authorization_endpoint: `${base}auth`,
  token_endpoint: `${base}token`,
  revocation_endpoint: `${base}token/revocation`,
});

describe('discovery check', () => {
  it('accepts the real provider of the test run', async () => {
    const response = await fetch(new URL('.well-known/openid-configuration', AUTH_ENDPOINT));
    expect(discoveryProblem((await response.json()) as Discovery, AUTH_ENDPOINT)).toBeUndefined();
  });

  it.each([
    ['a loopback issuer with loopback endpoints', LOOPBACK, endpoints(LOOPBACK), undefined],
    ['an https issuer with https endpoints', REMOTE, endpoints(REMOTE), undefined],
    [
      'no revocation endpoint',
      REMOTE,
      { ...endpoints(REMOTE), revocation_endpoint: undefined },
      undefined,
    ],
    [
      'another issuer',
      LOOPBACK,
      endpoints('http://127.0.0.1:4001/'),
      'Discovery names another issuer',
    ],
    [
      'no issuer',
      REMOTE,
      { ...endpoints(REMOTE), issuer: undefined },
      'Discovery names another issuer',
    ],
    [
      'a plain-http token endpoint',
      LOOPBACK,
      { ...endpoints(LOOPBACK), token_endpoint: 'http://evil.example/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint under a remote issuer',
      REMOTE,
      { ...endpoints(REMOTE), token_endpoint: 'http://localhost:4001/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint in shorthand',
      LOOPBACK,
      { ...endpoints(LOOPBACK), token_endpoint: 'http://127.1:4001/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint with an empty user info',
      LOOPBACK,
      { ...endpoints(LOOPBACK), revocation_endpoint: 'http://@localhost:4001/token/revocation' },
      'Discovery gives an insecure revocation_endpoint',
    ],
    [
      'a subdomain of localhost',
      LOOPBACK,
      { ...endpoints(LOOPBACK), authorization_endpoint: 'http://evil.localhost/auth' },
      'Discovery gives an insecure authorization_endpoint',
    ],
    [
      'user info on a loopback endpoint',
      LOOPBACK,
      { ...endpoints(LOOPBACK), revocation_endpoint: 'http://user:pw@localhost:4001/r' },
      'Discovery gives an insecure revocation_endpoint',
    ],
    [
      'an endpoint that is no URL',
      REMOTE,
      { ...endpoints(REMOTE), token_endpoint: 'token' },
      'Discovery gives no usable token_endpoint',
    ],
  ])('%s', (_what, issuer, discovery, problem) => {
    expect(discoveryProblem(discovery, issuer)).toBe(problem);
  });
});

describe('a stalled identity provider', () => {
  const servers: Server[] = [];
  afterAll(async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  /** A provider on loopback that answers discovery (unless it stalls) and never answers `stalled`. */
  async function stallingProvider(stalled: string): Promise<string> {
    const server = createServer((req, res) => {
      req.resume();
      const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      if (req.url === stalled) return;
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(endpoints(issuer)));
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  /** The OAuth client as a build with a 300 ms request timeout has it. */
  function clientWithShortTimeout(): typeof import('./oauthClient') {
    let loaded: typeof import('./oauthClient') | undefined;
    // Loading the app's modules afresh puts the platform's fetch in place again; keep Node's.
    const nodeFetch = globalThis.fetch;
    jest.isolateModules(() => {
      const constants = require('expo-constants');
      const extra = (constants.default ?? constants).expoConfig.extra;
      extra.requestTimeoutMs = 300;
      loaded = require('./oauthClient');
      delete extra.requestTimeoutMs;
    });
    globalThis.fetch = nodeFetch;
    return loaded!;
  }

  it.each([
    ['discovery', '/.well-known/openid-configuration', 'refresh'],
    ['the token endpoint, at a refresh', '/token', 'refresh'],
    ['the revocation endpoint', '/token/revocation', 'revoke'],
  ] as const)('%s: the operation fails after the timeout', async (_what, stalled, operation) => {
    const issuer = await stallingProvider(stalled);
    const { browserOAuthClient } = clientWithShortTimeout();
    const config = {
      issuer,
      clientId: 'Lumbrix.IT.Native',
      redirectUrl: 'com.fitwright.app:/oauthredirect',
      scopes: ['openid'],
      additionalParameters: {},
    };
    const done =
      operation === 'refresh'
        ? browserOAuthClient.refresh(config, 'a-refresh-token')
        : browserOAuthClient.revoke(config, { token: 'a-token', sendClientId: true });
    await expect(done).rejects.toThrow('The server did not answer within 0.3 seconds.');
  });
});
