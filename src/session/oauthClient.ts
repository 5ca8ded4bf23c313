// The OAuth client: authorization code flow with PKCE in the system browser (a popup on the web),
// the refresh-token grant and RFC 7009 revocation. Behind a small interface so tests can put
// another in its place.

import { jwtDecode } from 'jwt-decode';

import type { AuthConfig } from './authConfig';
import { isLoopbackUrl } from './settings';
import { fetchWithTimeout } from './timedFetch';

export interface TokenResponse {
  accessToken?: string;
  /** When the access token expires, as an ISO date-time text. */
  accessTokenExpirationDate?: string;
  refreshToken?: string;
  /** The signed-in account's name, from the ID token's claims, when the answer carries one. */
  accountName?: string;
  /** Whose session it is: the `sub` of the ID token, when the answer carries one. */
  account?: string;
}

export interface OAuthClient {
  authorize(config: AuthConfig): Promise<TokenResponse>;
  refresh(config: AuthConfig, refreshToken: string): Promise<TokenResponse>;
  revoke(
    config: AuthConfig,
    options: {
      token: string;
      tokenTypeHint?: 'access_token' | 'refresh_token';
      sendClientId: boolean;
    },
  ): Promise<void>;
}

export interface Discovery {
  issuer?: unknown;
  authorization_endpoint: string;
  token_endpoint: string;
  revocation_endpoint?: string;
}

const ENDPOINTS = ['authorization_endpoint', 'token_endpoint', 'revocation_endpoint'] as const;

const sameUrl = (a: string, b: string) => {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
};

/**
 * Why a discovery document must not be used, or undefined when it may: it must name the configured
 * issuer, and every endpoint must use HTTPS, or plain http on loopback when the issuer is itself on
 * loopback, so that the code and its verifier never travel in the clear or to another party.
 */
export function discoveryProblem(discovery: Discovery, issuer: string): string | undefined {
  if (typeof discovery.issuer !== 'string' || !sameUrl(discovery.issuer, issuer)) {
    return 'Discovery names another issuer';
  }
  const loopbackIssuer = isLoopbackUrl(issuer);
  for (const name of ENDPOINTS) {
    const value = discovery[name];
    if (value === undefined && name === 'revocation_endpoint') continue;
    let url: URL;
    try {
      url = new URL(String(value));
    } catch {
      return `Discovery gives no usable ${name}`;
    }
    const secure =
      (url.protocol === 'https:' && !url.username && !url.password) ||
      (url.protocol === 'http:' && loopbackIssuer && isLoopbackUrl(String(value)));
    if (!secure) return `Discovery gives an insecure ${name}`;
  }
  return undefined;
}

const timedFetch = (input: string, init?: RequestInit) => fetchWithTimeout()(input, init);

const discoveries = new Map<string, Promise<Discovery>>();

/**
 * OpenID Connect Discovery from the issuer, checked before use; a failed look-up is not kept, so it
 * is tried again.
 */
function discover(issuer: string): Promise<Discovery> {
  let pending = discoveries.get(issuer);
  if (!pending) {
    const url = `${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`;
    pending = timedFetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`Discovery failed with HTTP ${response.status}`);
      const discovery = (await response.json()) as Discovery;
      const problem = discoveryProblem(discovery, issuer);
      if (problem) throw new Error(problem);
      return discovery;
    });
    pending.catch(() => discoveries.delete(issuer));
    discoveries.set(issuer, pending);
  }
  return pending;
}

interface RawTokenResponse {
  access_token?: string;
  expires_in?: number;
  refresh_token?: string;
  id_token?: string;
  error?: string;
  error_description?: string;
}

/**
 * The account's name from an ID token: `name`, else `preferred_username`. The token came straight
 * from the provider's token endpoint over a checked connection, which vouches for it as OpenID
 * Connect allows for this flow, so its signature is not checked again; the name is only shown.
 */
export function accountNameOf(idToken: string | undefined): string | undefined {
  if (!idToken) return undefined;
  try {
    const claims = jwtDecode<{ name?: unknown; preferred_username?: unknown }>(idToken);
    for (const claim of [claims.name, claims.preferred_username]) {
      if (typeof claim === 'string' && claim.trim() !== '') return claim;
    }
  } catch {
    // An unreadable ID token names nobody; the tokens themselves still stand.
  }
  return undefined;
}

async function tokenRequest(
  tokenEndpoint: string,
  form: Record<string, string>,
): Promise<TokenResponse> {
  const response = await timedFetch(tokenEndpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(form).toString(),
  });
  let body: RawTokenResponse = {};
  try {
    body = (await response.json()) as RawTokenResponse;
  } catch {
    // An unreadable answer is reported by its status below.
  }
  if (!response.ok || !body.access_token) {
    const reason = body.error_description ?? body.error ?? `HTTP ${response.status}`;
    throw new Error(`Token request refused: ${reason}`);
  }
  return {
    accessToken: body.access_token,
    accessTokenExpirationDate:
      typeof body.expires_in === 'number'
        ? new Date(Date.now() + body.expires_in * 1000).toISOString()
        : undefined,
    refreshToken: body.refresh_token,
    accountName: accountNameOf(body.id_token),
    account: subjectOf(body.id_token),
  };
}

/**
 * The subject of an ID token, read without checking its signature: it only names whose writes the
 * phone keeps (the outbox's storage key) and grants nothing, and it came straight from the token
 * endpoint over the same connection as the tokens themselves.
 */
export function subjectOf(idToken: string | undefined): string | undefined {
  if (!idToken) return undefined;
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(idToken);
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  } catch {
    return undefined;
  }
}

export const browserOAuthClient: OAuthClient = {
  async authorize(config) {
    // The sign-in library (with its hashing) is fetched only when someone signs in: a start with a
    // stored session never needs it, and the first screen waits for every byte it carries.
    const [discovery, AuthSession] = await Promise.all([
      discover(config.issuer),
      import('expo-auth-session'),
    ]);
    const request = new AuthSession.AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUrl,
      scopes: config.scopes,
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
      extraParams: config.additionalParameters,
    });
    const result = await request.promptAsync({
      authorizationEndpoint: discovery.authorization_endpoint,
    });
    if (result.type !== 'success') {
      const reason =
        result.type === 'error' ? (result.error?.message ?? 'refused') : `sign-in ${result.type}`;
      throw new Error(`Authorization failed: ${reason}`);
    }
    // expo-auth-session has already checked that the answer's state is the one it sent.
    return tokenRequest(discovery.token_endpoint, {
      grant_type: 'authorization_code',
      code: result.params.code,
      redirect_uri: config.redirectUrl,
      client_id: config.clientId,
      code_verifier: request.codeVerifier ?? '',
    });
  },

  async refresh(config, refreshToken) {
    const discovery = await discover(config.issuer);
    return tokenRequest(discovery.token_endpoint, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: config.clientId,
    });
  },

  // Done by hand: the library's revoke reports success even when the provider answers an error.
  async revoke(config, { token, tokenTypeHint, sendClientId }) {
    const discovery = await discover(config.issuer);
    if (!discovery.revocation_endpoint) throw new Error('The provider offers no revocation');
    const form: Record<string, string> = { token };
    if (tokenTypeHint) form.token_type_hint = tokenTypeHint;
    if (sendClientId) form.client_id = config.clientId;
    const response = await timedFetch(discovery.revocation_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    if (!response.ok) throw new Error(`Revocation refused with HTTP ${response.status}`);
  },
};

let current: OAuthClient = browserOAuthClient;

export const oauthClient = (): OAuthClient => current;

/** Puts another client in place (tests); returns the one it replaced. */
export function setOAuthClient(client: OAuthClient): OAuthClient {
  const previous = current;
  current = client;
  return previous;
}
