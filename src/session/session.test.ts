// The session store against the real local identity provider and back end.
import { signIn as browserlessSignIn } from '../../local-stack/testing/signIn';

import { credentialStore } from './credentialStore';
import { log } from './log';
import { accountNameOf, browserOAuthClient, setOAuthClient, type OAuthClient } from './oauthClient';
import {
  USER_SESSION_EXPIRATION,
  USER_SESSION_REFRESH_TOKEN,
  USER_SESSION_TOKEN,
  checkTokenExpired,
  getAccountName,
  getAuthSessionExpiration,
  getAuthSessionRefreshToken,
  getAuthSessionToken,
  isSignedIn,
  onSignIn,
  onSignOut,
} from './session';
import { AUTH_ENDPOINT, GRAPHQL_ENDPOINT } from './settings';

/** An ID token's shape with these claims (the name is read, never the signature). */
const unsigned = (claims: object) =>
  ['{"alg":"none"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.';

const past = () => new Date(Date.now() - 1000).toISOString();

async function signInForReal() {
  const answer = await browserlessSignIn({
    issuer: AUTH_ENDPOINT,
    username: 'technician',
    password: 'demo',
  });
  await onSignIn({
    accessToken: answer.access_token,
    accessTokenExpirationDate: new Date(Date.now() + answer.expires_in * 1000).toISOString(),
    refreshToken: answer.refresh_token,
  });
  return answer;
}

/** Whether the back end accepts the token: a query that needs a valid session. */
async function backendAccepts(token: string | undefined) {
  const response = await fetch(GRAPHQL_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ customers(orderBy: ["id"], first: 1) { items { id } } }' }),
  });
  const body = (await response.json()) as { errors?: { message: string }[] };
  return !body.errors;
}

/** Counts the refresh-token grants the app's OAuth client makes. */
function countingRefreshes() {
  const counter = { refreshes: 0 };
  const client: OAuthClient = {
    ...browserOAuthClient,
    refresh: (config, token) => {
      counter.refreshes += 1;
      return browserOAuthClient.refresh(config, token);
    },
  };
  const previous = setOAuthClient(client);
  return { counter, restore: () => setOAuthClient(previous) };
}

// Everything any path writes to the console, to prove no stored value reaches it.
let logged: string[];
beforeEach(() => {
  logged = [];
  for (const method of ['error', 'warn', 'log', 'debug', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

async function storedValues() {
  return [await getAuthSessionToken(), await getAuthSessionRefreshToken()].filter(
    Boolean,
  ) as string[];
}

describe('isSignedIn and checkTokenExpired', () => {
  it('a fresh session is signed in without asking the provider', async () => {
    await signInForReal();
    const { counter, restore } = countingRefreshes();
    try {
      expect(await isSignedIn()).toBe(true);
      await checkTokenExpired();
      expect(counter.refreshes).toBe(0);
    } finally {
      restore();
    }
  });

  it.each([
    ['no access token', async () => undefined],
    ['an empty access token', async () => credentialStore.setItem(USER_SESSION_TOKEN, '')],
  ])('%s: not signed in, and the token check does nothing', async (_case, arrange) => {
    await arrange();
    await credentialStore.setItem(USER_SESSION_REFRESH_TOKEN, 'r');
    await credentialStore.setItem(USER_SESSION_EXPIRATION, past());
    const { counter, restore } = countingRefreshes();
    try {
      expect(await isSignedIn()).toBe(false);
      await checkTokenExpired();
      expect(counter.refreshes).toBe(0);
    } finally {
      restore();
    }
  });

  it('an expired session is refreshed at the provider, stored, and the new token works', async () => {
    const first = await signInForReal();
    await credentialStore.setItem(USER_SESSION_EXPIRATION, past());
    expect(await isSignedIn()).toBe(true);
    const token = await getAuthSessionToken();
    expect(token).not.toBe(first.access_token);
    expect(await getAuthSessionRefreshToken()).not.toBe(first.refresh_token);
    expect(Date.parse((await getAuthSessionExpiration()) ?? '')).toBeGreaterThan(Date.now());
    expect(await backendAccepts(token)).toBe(true);
  });

  it('without a stored expiration the token check does nothing while isSignedIn refreshes', async () => {
    const first = await signInForReal();
    await credentialStore.removeItem(USER_SESSION_EXPIRATION);
    await checkTokenExpired();
    expect(await getAuthSessionToken()).toBe(first.access_token);
    expect(await isSignedIn()).toBe(true);
    expect(await getAuthSessionToken()).not.toBe(first.access_token);
  });

  it('joins refreshes started together, so rotation does not take the session for a replay', async () => {
    await signInForReal();
    await credentialStore.setItem(USER_SESSION_EXPIRATION, past());
    const { counter, restore } = countingRefreshes();
    try {
      await Promise.all([checkTokenExpired(), checkTokenExpired(), checkTokenExpired()]);
      expect(counter.refreshes).toBe(1);
      expect(await backendAccepts(await getAuthSessionToken())).toBe(true);
      // The rotated refresh token still serves for the next refresh.
      await credentialStore.setItem(USER_SESSION_EXPIRATION, past());
      expect(await isSignedIn()).toBe(true);
      expect(counter.refreshes).toBe(2);
    } finally {
      restore();
    }
  });

  it('with the provider out of reach: not signed in, values kept, the check logs and goes on', async () => {
    await signInForReal();
    await credentialStore.setItem(USER_SESSION_EXPIRATION, past());
    const before = await storedValues();
    const offline: OAuthClient = {
      ...browserOAuthClient,
      refresh: (config, token) =>
        browserOAuthClient.refresh({ ...config, issuer: 'http://127.0.0.1:9/' }, token),
    };
    const previous = setOAuthClient(offline);
    try {
      expect(await isSignedIn()).toBe(false);
      await checkTokenExpired();
      expect(await storedValues()).toEqual(before);
      expect(logged.some((line) => line.startsWith('Refreshing the access token failed'))).toBe(
        true,
      );
      for (const value of before) expect(logged.join('\n')).not.toContain(value);
    } finally {
      setOAuthClient(previous);
    }
  });

  it('a refresh answer without a refresh token keeps the old one', async () => {
    await onSignIn({ accessToken: 'a', accessTokenExpirationDate: past(), refreshToken: 'kept' });
    await onSignIn({ accessToken: 'b', accessTokenExpirationDate: past() });
    expect(await getAuthSessionRefreshToken()).toBe('kept');
    expect(await getAuthSessionToken()).toBe('b');
  });
});

describe("the account's name", () => {
  const config = {
    issuer: AUTH_ENDPOINT,
    clientId: 'Lumbrix.IT.Native',
    redirectUrl: '',
    scopes: [],
    additionalParameters: {},
  };

  it("comes from the provider's ID token at sign-in and at each refresh, and goes at sign-out", async () => {
    const answer = await browserlessSignIn({
      issuer: AUTH_ENDPOINT,
      username: 'technician',
      password: 'demo',
    });
    expect(accountNameOf(answer.id_token)).toBe('Demo Technician');
    const refreshed = await browserOAuthClient.refresh(config, answer.refresh_token ?? '');
    expect(refreshed.accountName).toBe('Demo Technician');
    await onSignIn(refreshed);
    expect(await getAccountName()).toBe('Demo Technician');
    await onSignOut();
    expect(await getAccountName()).toBeUndefined();
  });

  it.each([
    ['no ID token', undefined, undefined],
    ['a text that is no token', 'not.a.token', undefined],
    ['a token without a name', unsigned({ sub: 'x', preferred_username: 'tech7' }), 'tech7'],
    ['an empty name', unsigned({ name: ' ', preferred_username: 'tech7' }), 'tech7'],
    ['a name that is no text', unsigned({ name: 7 }), undefined],
    ['a name beyond ASCII', unsigned({ name: 'Zoë Ødegård' }), 'Zoë Ødegård'],
  ])('%s', (_what, idToken, name) => {
    expect(accountNameOf(idToken)).toBe(name);
  });
});

describe('onSignOut', () => {
  it('removes the keys and revokes both tokens at the provider', async () => {
    const answer = await signInForReal();
    await onSignOut();
    expect(await storedValues()).toEqual([]);
    expect(await getAuthSessionExpiration()).toBeUndefined();
    expect(await backendAccepts(answer.access_token)).toBe(false);
    const refreshed = await browserOAuthClient
      .refresh(
        {
          issuer: AUTH_ENDPOINT,
          clientId: 'Lumbrix.IT.Native',
          redirectUrl: '',
          scopes: [],
          additionalParameters: {},
        },
        answer.refresh_token ?? '',
      )
      .catch((failure: Error) => failure);
    expect(refreshed).toBeInstanceOf(Error);
  });

  it('asks for no revocation when no token is stored', async () => {
    const revoke = jest.fn();
    const previous = setOAuthClient({ ...browserOAuthClient, revoke });
    try {
      await onSignOut();
      expect(revoke).not.toHaveBeenCalled();
    } finally {
      setOAuthClient(previous);
    }
  });

  it('offline: keys removed, the failure logged by its text only, and it still completes', async () => {
    await signInForReal();
    const before = await storedValues();
    const previous = setOAuthClient({
      ...browserOAuthClient,
      revoke: (config, options) =>
        browserOAuthClient.revoke({ ...config, issuer: 'http://127.0.0.1:9/' }, options),
    });
    try {
      await expect(onSignOut()).resolves.toBeUndefined();
      expect(await storedValues()).toEqual([]);
      expect(logged.filter((line) => line.startsWith('Revoking the'))).toHaveLength(2);
      for (const value of before) expect(logged.join('\n')).not.toContain(value);
    } finally {
      setOAuthClient(previous);
    }
  });
});

describe('the log', () => {
  it('masks anything token-like that a failure text might quote', () => {
    log.error(
      'Request failed',
      new Error(
        'Bearer abc.def.ghi refused; token eyJhbGciOiJIUzI1NiJ9.e30.sig; opaque 0123456789abcdefghijABCDEFGHIJ_-xyz',
      ),
    );
    expect(logged[0]).toBe(
      'Request failed: Bearer [hidden] refused; token [hidden]; opaque [hidden]',
    );
  });
});
