// The local OpenID Connect identity provider: the app's public client, the back end's
// introspection client, opaque access tokens for the API, the technician accounts and the
// sign-in page.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  Provider,
  errors,
  type Client,
  type Configuration,
  type JWK,
  type KoaContextWithOIDC,
} from 'oidc-provider';

import { logText } from '../logText.ts';
import type { RunningService, StackSettings } from '../settings.ts';
import { readAccounts } from './accounts.ts';
import { OFFLINE_ACCESS_ASKED, interactionHandler } from './interactions.ts';
import { MemoryStore } from './memoryStore.ts';
import { errorPage } from './pages.ts';

export const NATIVE_CLIENT_ID = 'Lumbrix.IT.Native';
export const API_SCOPE = 'Lumbrix.Api';
/** Resource indicator of the GraphQL API: the audience of every access token. */
export const API_RESOURCE = 'urn:lumbrix:api';
export const APP_SCOPES = ['openid', 'profile', 'offline_access', API_SCOPE];

const DAY = 24 * 3600;

let signingKey: JWK | undefined;

/** One RSA key per process: tokens only live in memory, so nothing outlives it anyway. */
function signingKeyJwk(): JWK {
  signingKey ??= {
    ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }),
    use: 'sig',
    alg: 'RS256',
  };
  return signingKey;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`The identity provider's port ${port} is in use (FITWRIGHT_IDP_PORT).`)
          : error,
      );
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The issuer for the bound port: with port 0 the configured issuer gets the port actually bound. */
function issuerFor(settings: StackSettings, port: number): string {
  const url = new URL(settings.issuer);
  if (settings.idpPort === 0) url.port = String(port);
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `The issuer must be a scheme and host with the path "/", got "${settings.issuer}"`,
    );
  }
  return url.href;
}

function redirectUris(settings: StackSettings): string[] {
  return [
    `${settings.appScheme}:/oauthredirect`,
    ...settings.webOrigins.map((origin) => `${new URL(origin).origin}/oauthredirect`),
  ];
}

/**
 * Whether the grant behind these tokens includes offline access. The provider drops
 * `offline_access` from a request whose prompt lacks "consent", and the app sends prompt=login
 * only; the consent step therefore grants it from the note OFFLINE_ACCESS_ASKED leaves.
 */
/** The token or code a refresh token or a session binding is decided for. */
type GrantSource =
  | Parameters<NonNullable<Configuration['expiresWithSession']>>[1]
  | Parameters<NonNullable<Configuration['issueRefreshToken']>>[2];

function offlineGranted(ctx: KoaContextWithOIDC, source: GrantSource): boolean {
  if (source.scopes.has('offline_access')) return true;
  const granted = ctx.oidc.grant?.getOIDCScopeFiltered(new Set(['offline_access']));
  return granted === 'offline_access';
}

function configuration(settings: StackSettings, store: MemoryStore): Configuration {
  const webOrigins = new Set(settings.webOrigins.map((origin) => new URL(origin).origin));
  const accessTokenTTL = settings.accessTokenTtl;
  return {
    adapter: (name) => store.adapterFor(name),
    clients: [
      {
        client_id: NATIVE_CLIENT_ID,
        client_name: 'Fitwright',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: redirectUris(settings),
      },
      {
        // The back end: may only introspect, so it has no grant and no redirect.
        client_id: settings.introspectionClientId,
        client_secret: settings.introspectionClientSecret,
        token_endpoint_auth_method: 'client_secret_basic',
        grant_types: [],
        response_types: [],
        redirect_uris: [],
      },
    ],
    // The web build calls the token and revocation endpoints from its own origin.
    clientBasedCORS: (_ctx, origin, client) =>
      client.clientId === NATIVE_CLIENT_ID && webOrigins.has(origin),
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'] },
    cookies: { keys: [settings.cookieKey] },
    extraParams: {
      [OFFLINE_ACCESS_ASKED]: (ctx) => {
        const raw = ctx.method === 'POST' ? ctx.oidc.body?.scope : ctx.query.scope;
        const asked = typeof raw === 'string' && raw.split(' ').includes('offline_access');
        ctx.oidc.params![OFFLINE_ACCESS_ASKED] = asked ? 'true' : undefined;
      },
    },
    expiresWithSession: async (ctx, source) => !offlineGranted(ctx, source),
    issueRefreshToken: async (ctx, client, source) =>
      client.grantTypeAllowed('refresh_token') && offlineGranted(ctx, source),
    features: {
      devInteractions: { enabled: false },
      introspection: {
        enabled: true,
        // Only the back end learns what a token stands for.
        allowedPolicy: async (ctx: KoaContextWithOIDC, client: Client) =>
          client.clientId === settings.introspectionClientId,
      },
      revocation: {
        enabled: true,
        // A client revokes its own tokens only; another client's is left alone (RFC 7009 §2.1).
        allowedPolicy: async (_ctx, client, token) => token.clientId === client.clientId,
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => API_RESOURCE,
        useGrantedResource: async () => true,
        getResourceServerInfo: async (_ctx: KoaContextWithOIDC, indicator: string) => {
          if (indicator !== API_RESOURCE) throw new errors.InvalidTarget();
          // Opaque, so that a revoked token is refused at once at introspection.
          return {
            scope: API_SCOPE,
            audience: API_RESOURCE,
            accessTokenFormat: 'opaque',
            accessTokenTTL,
          };
        },
      },
    },
    findAccount: async (_ctx, sub) => {
      const account = (await readAccounts(settings.accountsFile)).find((a) => a.username === sub);
      if (!account) return undefined;
      return {
        accountId: account.username,
        claims: async () => ({
          sub: account.username,
          name: account.name,
          preferred_username: account.username,
        }),
      };
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    jwks: { keys: [signingKeyJwk()] },
    pkce: { required: () => true },
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = errorPage(
        'Sign-in failed',
        out.error_description ?? out.error ?? 'The request could not be handled.',
      );
    },
    responseTypes: ['code'],
    rotateRefreshToken: true,
    scopes: ['openid', 'profile', 'offline_access'],
    ttl: {
      AccessToken: accessTokenTTL,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 3600,
      RefreshToken: settings.refreshTokenTtl,
      Session: 14 * DAY,
      // Refresh tokens slide with each rotation; the grant bounds how long that can go on.
      Grant: Math.max(365 * DAY, settings.refreshTokenTtl),
    },
  };
}

/**
 * Redirects must be registered ones, character for character. The library lets a native client's
 * loopback redirect take any port (RFC 8252 §7.3, for a phone or desktop app that listens on a
 * port of its own choosing); this client's phone builds use their private-use scheme, and its
 * loopback redirects are the web build's, which a page on another port must not receive. The
 * library has no setting for this, so its client's two checks are replaced here.
 */
function exactRedirects(provider: Provider): void {
  const client = provider.Client.prototype as Client & {
    redirectUriAllowed(value: string): boolean;
    postLogoutRedirectUriAllowed(value: string): boolean;
  };
  client.redirectUriAllowed = function (this: Client, value: string) {
    return (this.redirectUris ?? []).includes(value);
  };
  client.postLogoutRedirectUriAllowed = function (this: Client, value: string) {
    return (this.postLogoutRedirectUris ?? []).includes(value);
  };
}

export async function startIdentityProvider(settings: StackSettings): Promise<RunningService> {
  if (settings.accessTokenTtl < 1 || settings.refreshTokenTtl < 1) {
    throw new Error('Token lifetimes must be at least one second.');
  }
  // Fail at start rather than at the first sign-in when the accounts cannot be read.
  await readAccounts(settings.accountsFile);

  const server = createServer();
  const port = await listen(server, settings.idpPort, settings.listenHost);
  const store = new MemoryStore();
  let issuer: string;
  let provider: Provider;
  try {
    issuer = issuerFor(settings, port);
    provider = new Provider(issuer, configuration(settings, store));
  } catch (error) {
    server.close();
    store.close();
    throw error;
  }
  exactRedirects(provider);
  provider.on('server_error', (_ctx, error) => {
    console.error(`identity provider: ${error.message}`);
  });

  const webOrigins = new Set(settings.webOrigins.map((origin) => new URL(origin).origin));
  const handleProvider = provider.callback();
  const handleInteraction = interactionHandler(provider, {
    accountsFile: settings.accountsFile,
    signInThrottle: settings.signInThrottle,
  });
  server.on('request', (req, res) => {
    // The path only: queries and bodies carry codes, tokens and passwords.
    const path = (req.url ?? '/').split('?')[0];
    if (settings.requestLog) {
      res.once('finish', () =>
        console.log(`identity ${req.method} ${logText(path)} ${res.statusCode}`),
      );
    }
    // The library answers a preflight for any origin: it cannot know the client before the
    // request itself, whose answer then carries no CORS headers for a foreign origin. A preflight
    // from an origin that is not the web build's gets no CORS headers here either.
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS' && (origin === undefined || !webOrigins.has(origin))) {
      res.writeHead(204, { vary: 'Origin' }).end();
      return;
    }
    if (!handleInteraction(req, res, path)) handleProvider(req, res);
  });

  let closing: Promise<void> | undefined;
  return {
    url: issuer,
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        store.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
