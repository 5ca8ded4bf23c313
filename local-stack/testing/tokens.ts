// Token endpoint calls beside the sign-in: refresh, revocation (RFC 7009) and introspection
// (RFC 7662), as the app and the back end make them.
import { DEFAULT_CLIENT_ID, discover, type TokenResponse } from './signIn.ts';

export interface EndpointAnswer<T> {
  status: number;
  headers: Headers;
  body: T;
}

async function post<T>(
  url: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<EndpointAnswer<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...headers,
    },
    body: new URLSearchParams(form),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: (text ? JSON.parse(text) : {}) as T,
  };
}

export type TokenAnswer = EndpointAnswer<Partial<TokenResponse> & { error?: string }>;

export async function refresh(
  issuer: string,
  refreshToken: string,
  options: { clientId?: string; origin?: string } = {},
): Promise<TokenAnswer> {
  const { token_endpoint } = await discover(issuer);
  return post(
    token_endpoint,
    {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: options.clientId ?? DEFAULT_CLIENT_ID,
    },
    options.origin ? { origin: options.origin } : {},
  );
}

/** Revokes a token as the app does: a public client sending its client id. */
export async function revoke(
  issuer: string,
  token: string,
  tokenTypeHint?: 'access_token' | 'refresh_token',
): Promise<number> {
  const { revocation_endpoint } = await discover(issuer);
  const form: Record<string, string> = { token, client_id: DEFAULT_CLIENT_ID };
  if (tokenTypeHint) form.token_type_hint = tokenTypeHint;
  return (await post(revocation_endpoint, form)).status;
}

export interface Introspection {
  active: boolean;
  iss?: string;
  scope?: string;
  exp?: number;
  client_id?: string;
  sub?: string;
  aud?: string | string[];
  token_type?: string;
}

/**
 * Introspects a token as the back end does, with client_secret_basic; without a secret, as a
 * public client naming itself.
 */
export async function introspect(
  issuer: string,
  token: string,
  credentials: { clientId: string; clientSecret?: string },
): Promise<EndpointAnswer<Introspection>> {
  const { introspection_endpoint } = await discover(issuer);
  const { clientId, clientSecret } = credentials;
  if (clientSecret === undefined) {
    return post(introspection_endpoint, { token, client_id: clientId });
  }
  const basic = Buffer.from(
    `${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret)}`,
  ).toString('base64');
  return post(introspection_endpoint, { token }, { authorization: `Basic ${basic}` });
}
