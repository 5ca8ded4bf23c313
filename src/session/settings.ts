// The build's two endpoint settings, and the redirect scheme registered for sign-in.
// Outside loopback the endpoints must use HTTPS; a build that breaks this is refused at start.
import Constants from 'expo-constants';

type Extra = { graphqlEndpoint?: string; authEndpoint?: string; appScheme?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const GRAPHQL_ENDPOINT: string = extra.graphqlEndpoint ?? 'http://localhost:4000/graphql';
export const AUTH_ENDPOINT: string = extra.authEndpoint ?? 'http://localhost:4001/';
export const APP_SCHEME: string = extra.appScheme ?? 'com.fitwright.app';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

const isLoopback = (host: string) =>
  LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);

/** Why an endpoint setting cannot be used, or undefined when it can. */
export function endpointProblem(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid URL: "${value}".`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  if (url.protocol === 'http:') {
    return `${name} uses plain http on "${url.hostname}", which is not a loopback address. Use https.`;
  }
  return `${name} must be an https URL, got "${value}".`;
}

export function settingsProblems(
  endpoints: Record<string, string> = { GRAPHQL_ENDPOINT, AUTH_ENDPOINT },
): string[] {
  return Object.entries(endpoints)
    .map(([name, value]) => endpointProblem(name, value))
    .filter((problem): problem is string => problem !== undefined);
}
