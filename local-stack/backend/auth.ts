// Access tokens are opaque: each request's token is checked by introspection (RFC 7662) at the
// identity provider, every time, so that a revoked token is refused at once. Only where the
// introspection endpoint lives is remembered. Tokens never reach a log or a message.

export const REQUIRED_SCOPE = 'Lumbrix.Api';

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
}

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
    if (!response.ok) throw new Error(`introspection answered ${response.status}`);
    return (await response.json()) as Introspection;
  };

  return async (authorization) => {
    if (!authorization) return { ok: false, kind: 'refused', reason: 'no access token' };
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization);
    if (!match) return { ok: false, kind: 'refused', reason: 'not a bearer token' };
    let answer: Introspection;
    try {
      answer = await introspect(match[1]);
    } catch (error) {
      return {
        ok: false,
        kind: 'unavailable',
        reason: `the identity provider could not check the token: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    if (answer.active !== true) return { ok: false, kind: 'refused', reason: 'token inactive' };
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
