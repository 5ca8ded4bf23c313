// Settings of the local stand-ins (back end and identity provider), read from the environment.
// Every setting has a default so that `npm start` works with none given.

export interface StackSettings {
  /** Port of the GraphQL back end (0 picks a free one). */
  backendPort: number;
  /** Port of the identity provider (0 picks a free one). */
  idpPort: number;
  /** Issuer URL of the identity provider, with its trailing "/". Derived from the port when unset. */
  issuer: string;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtl: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshTokenTtl: number;
  /** How long a management command stays queued before the simulated pipeline finishes it, in ms. */
  commandDelayMs: number;
  /** Which generated data set the back end serves. */
  dataset: 'demo' | 'large';
  /** How many times larger the large site is: 2, 4, 8 for the big-site benchmarks. */
  largeScale: number;
  /** Seed of the data generator: the same seed gives the same data. */
  seed: number;
  /** JSON file with the technician accounts (passwords stored hashed). */
  accountsFile: string;
  /** Origins of the web build allowed to redirect back and to call the stand-ins (CORS). */
  webOrigins: string[];
  /** Private-use URI scheme of the phone builds (reverse domain name). */
  appScheme: string;
  /** Credentials with which the back end introspects access tokens at the identity provider. */
  introspectionClientId: string;
  introspectionClientSecret: string;
  /** Key that signs the identity provider's cookies. */
  cookieKey: string;
  /** Whether POST /__test/reset restores the generated data (tests only). */
  allowReset: boolean;
  /** Whether each request is logged (method, operation name, status; never a token). */
  requestLog: boolean;
  /**
   * The address both stand-ins listen on: loopback unless told otherwise, since they hold a demo
   * account and default secrets. "0.0.0.0" opens them to the network, for testing on a phone.
   */
  listenHost: string;
  /**
   * Bytes of finished answers the back end keeps to send again (their written text): the large
   * site's list is about 10 MB, so a few sites' lists fit.
   */
  keptAnswerBytes: number;
  /**
   * The largest answer of stored data one request may get, as written: the app's own site list
   * is about 10 MB on the large site and 85 MB on one eight times as large.
   */
  maxAnswerBytes: number;
  /** Whether the back end accepts only the app's own documents. */
  trustedDocuments: boolean;
  /** Sign-in throttling at the identity provider. */
  signInThrottle: SignInThrottle;
}

export interface SignInThrottle {
  /** Wrong passwords for one account before each further answer is slowed down. */
  slowAfter: number;
  /** How much each further wrong password slows the answer, in ms (growing up to 8 times this). */
  delayMs: number;
  /** Wrong passwords for one account before its sign-in is refused for `blockSeconds`. */
  accountLimit: number;
  /** Wrong passwords from one address before its sign-ins are refused for `blockSeconds`. */
  addressLimit: number;
  /** How long failures are remembered, and how long a refusal lasts, in seconds. */
  blockSeconds: number;
}

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const int = (name: string, fallback: number): number => {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
};

export function readSettings(overrides: Partial<StackSettings> = {}): StackSettings {
  const idpPort = overrides.idpPort ?? int('FITWRIGHT_IDP_PORT', 4001);
  const dataset = overrides.dataset ?? env('FITWRIGHT_DATASET') ?? 'demo';
  if (dataset !== 'demo' && dataset !== 'large') {
    throw new Error(`FITWRIGHT_DATASET must be "demo" or "large", got "${dataset}"`);
  }
  const settings: StackSettings = {
    backendPort: int('FITWRIGHT_BACKEND_PORT', 4000),
    idpPort,
    issuer: env('FITWRIGHT_ISSUER') ?? `http://localhost:${idpPort}/`,
    accessTokenTtl: int('FITWRIGHT_ACCESS_TOKEN_TTL', 3600),
    refreshTokenTtl: int('FITWRIGHT_REFRESH_TOKEN_TTL', 14 * 24 * 3600),
    commandDelayMs: int('FITWRIGHT_COMMAND_DELAY_MS', 4000),
    dataset,
    largeScale: int('FITWRIGHT_LARGE_SCALE', 1),
    seed: int('FITWRIGHT_SEED', 20261223),
    accountsFile:
      env('FITWRIGHT_ACCOUNTS_FILE') ??
      new URL('./identity/accounts.json', import.meta.url).pathname,
    webOrigins: (env('FITWRIGHT_WEB_ORIGINS') ?? 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appScheme: env('FITWRIGHT_APP_SCHEME') ?? 'com.fitwright.app',
    introspectionClientId: env('FITWRIGHT_INTROSPECTION_CLIENT_ID') ?? 'fitwright-local-backend',
    introspectionClientSecret:
      env('FITWRIGHT_INTROSPECTION_CLIENT_SECRET') ?? 'local-backend-introspection-secret',
    cookieKey: env('FITWRIGHT_COOKIE_KEY') ?? 'local-identity-provider-cookie-key',
    allowReset: env('FITWRIGHT_ALLOW_RESET') === '1',
    requestLog: env('FITWRIGHT_REQUEST_LOG') !== '0',
    listenHost: env('FITWRIGHT_LISTEN_HOST') ?? '127.0.0.1',
    trustedDocuments: env('FITWRIGHT_TRUSTED_DOCUMENTS') === '1',
    keptAnswerBytes: int('FITWRIGHT_KEPT_ANSWER_BYTES', 64 * 1024 * 1024),
    maxAnswerBytes: int('FITWRIGHT_MAX_ANSWER_BYTES', 128 * 1024 * 1024),
    signInThrottle: {
      slowAfter: int('FITWRIGHT_SIGNIN_SLOW_AFTER', 3),
      delayMs: int('FITWRIGHT_SIGNIN_DELAY_MS', 500),
      accountLimit: int('FITWRIGHT_SIGNIN_ACCOUNT_LIMIT', 10),
      addressLimit: int('FITWRIGHT_SIGNIN_ADDRESS_LIMIT', 30),
      blockSeconds: int('FITWRIGHT_SIGNIN_BLOCK_SECONDS', 900),
    },
    ...overrides,
  };
  if (
    overrides.idpPort !== undefined &&
    overrides.issuer === undefined &&
    !env('FITWRIGHT_ISSUER')
  ) {
    settings.issuer = `http://localhost:${overrides.idpPort}/`;
  }
  if (settings.largeScale < 1) {
    throw new Error(`FITWRIGHT_LARGE_SCALE must be 1 or more, got "${settings.largeScale}"`);
  }
  return settings;
}

/** A started stand-in: where it listens, and how to stop it. */
export interface RunningService {
  url: string;
  close(): Promise<void>;
}
