// The build's settings: the two endpoints, the redirect scheme registered for sign-in, and how
// long a request to the back end may take. Outside loopback the endpoints must use HTTPS; a build
// that breaks this is refused at start.
import Constants from 'expo-constants';

type Extra = {
  graphqlEndpoint?: string;
  authEndpoint?: string;
  appScheme?: string;
  requestTimeoutMs?: number | string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const GRAPHQL_ENDPOINT: string = extra.graphqlEndpoint ?? 'http://localhost:4000/graphql';
export const AUTH_ENDPOINT: string = extra.authEndpoint ?? 'http://localhost:4001/';
export const APP_SCHEME: string = extra.appScheme ?? 'com.fitwright.app';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A positive whole number of milliseconds, or the default. */
export function readTimeout(value: unknown): number {
  const ms = Number(value);
  return Number.isInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** How long a request to the back end may take, answer included, before it counts as failed. */
export const REQUEST_TIMEOUT_MS: number = readTimeout(extra.requestTimeoutMs);

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Exactly `localhost`, 127.0.0.0/8 and [::1]: no subdomain of localhost, no other name. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const ipv4 = IPV4_LOOPBACK.exec(hostname);
  return ipv4 !== null && ipv4.slice(1).every((part) => Number(part) <= 255);
}

/** The host as written in a URL's text (user info and port aside), or undefined when it has none. */
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/;
function writtenHost(text: string): string | undefined {
  const authority = AUTHORITY.exec(text)?.[1];
  if (authority === undefined || authority.includes('@')) return undefined;
  return /^(\[[^\]]*\]|[^:]*)/.exec(authority)?.[1];
}

/**
 * Whether the URL text names a loopback host, with no user info (not even an empty one). The host
 * must be written in its plain form: shorthand, hexadecimal, octal or escaped forms of an address,
 * capitals and a trailing dot are refused, since a native HTTP stack may read them otherwise than
 * this check does.
 */
export function isLoopbackUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    !url.username &&
    !url.password &&
    writtenHost(text) === url.hostname &&
    isLoopbackHost(url.hostname)
  );
}

/** Why an endpoint setting cannot be used, or undefined when it can. */
export function endpointProblem(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid URL: "${value.slice(0, 80)}".`;
  }
  if (url.username || url.password) {
    return `${name} must not carry a user name or password.`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackUrl(value)) return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    return `${name} must write its loopback host plainly, as localhost, 127.0.0.1 or [::1], with nothing before it.`;
  }
  if (url.protocol === 'http:') {
    return `${name} uses plain http on "${url.hostname}", which is not a loopback address. Use https.`;
  }
  return `${name} must be an https URL, got "${value.slice(0, 80)}".`;
}

export function settingsProblems(
  endpoints: Record<string, string> = { GRAPHQL_ENDPOINT, AUTH_ENDPOINT },
): string[] {
  return Object.entries(endpoints)
    .map(([name, value]) => endpointProblem(name, value))
    .filter((problem): problem is string => problem !== undefined);
}
