// Access tokens are opaque: each request's token is checked by introspection (RFC 7662) at the
// identity provider, every time, so that a revoked token is refused at once. Only where the
// introspection endpoint lives is remembered. Tokens never reach a log or a message.

export const REQUIRED_SCOPE = 'Lumbrix.Api';
/** The resource indicator of this API: the audience every access token for it carries. */
export const API_AUDIENCE = 'urn:lumbrix:api';
/**
 * Tokens of this provider are a few dozen characters; anything much longer is not one of them and
 * is refused without bothering the provider.
 */
export const MAX_TOKEN_LENGTH = 2048;
// RFC 6750's b64token.
const TOKEN_FORM = /^[A-Za-z0-9\-._~+/]+=*$/;

export interface TokenCheckSettings {
  issuer: string;
  introspectionClientId: string;
  introspectionClientSecret: string;
}

export type TokenVerdict =
  | { ok: true; subject: string | null }
  /** `refused`: the token is not good for this API. `unavailable`: it could not be checked. */
  | { ok: false; kind: 'refused' | 'unavailable'; reason: string };

interface Introspection {
  active?: boolean;
  iss?: string;
  scope?: string;
  exp?: number;
  sub?: string;
  aud?: string | string[];
  /** "Bearer" for an access token; absent for a refresh token. */
  token_type?: string;
}

/** The provider looked at the token and found no such token (RFC 7662 answers 400 for some). */
class TokenUnknown extends Error {}

const TIMEOUT_MS = 5000;
const withoutSlash = (url: string): string => url.replace(/\/+$/, '');

export function createTokenChecker(
  settings: TokenCheckSettings,
): (authorization: string | null) => Promise<TokenVerdict> {
  let endpoint: Promise<string> | null = null;

  const discover = async (): Promise<string> => {
    const issuer = settings.issuer.endsWith('/') ? settings.issuer : `${settings.issuer}/`;
    const response = await fetch(`${issuer}.well-known/openid-configuration`, {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`discovery answered ${response.status}`);
    const configuration = (await response.json()) as { introspection_endpoint?: unknown };
    if (typeof configuration.introspection_endpoint !== 'string') {
      throw new Error('discovery names no introspection endpoint');
    }
    return configuration.introspection_endpoint;
  };

  const introspect = async (token: string): Promise<Introspection> => {
    endpoint ??= discover().catch((error: unknown) => {
      endpoint = null;
      throw error;
    });
    const basic = Buffer.from(
      `${encodeURIComponent(settings.introspectionClientId)}:${encodeURIComponent(settings.introspectionClientSecret)}`,
    ).toString('base64');
    const response = await fetch(await endpoint, {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: new URLSearchParams({ token, token_type_hint: 'access_token' }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // A 400 is the provider refusing to read the token (one shaped like a JWT, say); anything else
    // that is not an answer (a 401 for our own credentials, a 5xx) means it could not be checked.
    if (response.status === 400) throw new TokenUnknown('token not recognised');
    if (!response.ok) throw new Error(`introspection answered ${response.status}`);
    return (await response.json()) as Introspection;
  };

  return async (authorization) => {
    if (!authorization) return { ok: false, kind: 'refused', reason: 'no access token' };
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization);
    if (!match) return { ok: false, kind: 'refused', reason: 'not a bearer token' };
    const token = match[1];
    if (token.length > MAX_TOKEN_LENGTH || !TOKEN_FORM.test(token)) {
      return { ok: false, kind: 'refused', reason: 'token not recognised' };
    }
    let answer: Introspection;
    try {
      answer = await introspect(token);
    } catch (error) {
      if (error instanceof TokenUnknown)
        return { ok: false, kind: 'refused', reason: error.message };
      return {
        ok: false,
        kind: 'unavailable',
        reason: `the identity provider could not check the token: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    if (answer.active !== true) return { ok: false, kind: 'refused', reason: 'token inactive' };
    // A refresh token of the same grant is active too, and carries the scope: only an access
    // token issued for this API may be used on it.
    if (answer.token_type?.toLowerCase() !== 'bearer') {
      return { ok: false, kind: 'refused', reason: 'not an access token' };
    }
    const audiences = typeof answer.aud === 'string' ? [answer.aud] : (answer.aud ?? []);
    if (!audiences.includes(API_AUDIENCE)) {
      return { ok: false, kind: 'refused', reason: 'token issued for another audience' };
    }
    if (
      typeof answer.iss !== 'string' ||
      withoutSlash(answer.iss) !== withoutSlash(settings.issuer)
    ) {
      return { ok: false, kind: 'refused', reason: 'token of another issuer' };
    }
    if (!(answer.scope ?? '').split(' ').includes(REQUIRED_SCOPE)) {
      return { ok: false, kind: 'refused', reason: `token without the scope ${REQUIRED_SCOPE}` };
    }
    if (typeof answer.exp !== 'number' || answer.exp * 1000 <= Date.now()) {
      return { ok: false, kind: 'refused', reason: 'token expired' };
    }
    return { ok: true, subject: answer.sub ?? null };
  };
}
