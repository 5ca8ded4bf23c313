// The signed-in session: the tokens in protected storage and the operations around them.
// onSignOut, checkTokenExpired and isSignedIn never fail towards their callers: they log the
// failure's text (never a token) and turn it into a result.
import { authConfig } from './authConfig';
import { credentialStore } from './credentialStore';
import { log } from './log';
import { oauthClient, type TokenResponse } from './oauthClient';

export const USER_SESSION_TOKEN = 'prefs:user_session_token';
export const USER_SESSION_EXPIRATION = 'prefs:user_session_expiration';
export const USER_SESSION_REFRESH_TOKEN = 'prefs:user_session_refresh_token';
/** The signed-in account's name, as the identity provider gave it (the site report names it). */
export const USER_SESSION_ACCOUNT_NAME = 'prefs:user_session_account_name';
/** Whose session is stored (the ID token's subject): it keys what the phone keeps for them. */
export const USER_SESSION_ACCOUNT = 'prefs:user_session_account';

const read = async (key: string) => (await credentialStore.getItem(key)) ?? undefined;

export const getAuthSessionToken = () => read(USER_SESSION_TOKEN);
export const getAuthSessionExpiration = () => read(USER_SESSION_EXPIRATION);
export const getAuthSessionRefreshToken = () => read(USER_SESSION_REFRESH_TOKEN);
export const getAccountName = () => read(USER_SESSION_ACCOUNT_NAME);
export const getSessionAccount = () => read(USER_SESSION_ACCOUNT);

/** Stores the members the response has; a missing one (say, no new refresh token) keeps its value. */
export async function onSignIn(response: TokenResponse): Promise<void> {
  const writes: [string, string | undefined][] = [
    [USER_SESSION_TOKEN, response.accessToken],
    [USER_SESSION_EXPIRATION, response.accessTokenExpirationDate],
    [USER_SESSION_REFRESH_TOKEN, response.refreshToken],
    [USER_SESSION_ACCOUNT_NAME, response.accountName],
    [USER_SESSION_ACCOUNT, response.account],
  ];
  for (const [key, value] of writes) {
    if (value !== undefined && value !== null) await credentialStore.setItem(key, value);
  }
}

export async function onSignOut(): Promise<void> {
  let accessToken: string | undefined;
  let refreshToken: string | undefined;
  try {
    accessToken = await getAuthSessionToken();
    refreshToken = await getAuthSessionRefreshToken();
  } catch (failure) {
    log.error('Reading the session for sign-out failed', failure);
  }
  for (const key of [
    USER_SESSION_TOKEN,
    USER_SESSION_EXPIRATION,
    USER_SESSION_REFRESH_TOKEN,
    USER_SESSION_ACCOUNT_NAME,
    USER_SESSION_ACCOUNT,
  ]) {
    try {
      await credentialStore.removeItem(key);
    } catch (failure) {
      log.error('Removing a session key failed', failure);
    }
  }
  // The refresh token is revoked too: left valid on the provider it would outlive the sign-out.
  const revocations: ['access_token' | 'refresh_token', string | undefined][] = [
    ['access_token', accessToken],
    ['refresh_token', refreshToken],
  ];
  for (const [tokenTypeHint, token] of revocations) {
    if (!token) continue;
    try {
      await oauthClient().revoke(authConfig, { token, tokenTypeHint, sendClientId: true });
    } catch (failure) {
      log.error(`Revoking the ${tokenTypeHint.replace('_', ' ')} failed`, failure);
    }
  }
}

/** A stored expiration that does not read as a point in time never counts as expired. */
const hasExpired = (expiration: string, now = Date.now()) => {
  const at = Date.parse(expiration);
  return !Number.isNaN(at) && now >= at;
};

let refreshInFlight: Promise<void> | undefined;

// With refresh-token rotation, two refreshes with one token look like a replay to the provider,
// which then revokes the whole session, so concurrent refreshes share one request.
function refreshSession(refreshToken: string): Promise<void> {
  if (!refreshInFlight) {
    refreshInFlight = (async () => {
      try {
        await onSignIn(await oauthClient().refresh(authConfig, refreshToken));
      } finally {
        refreshInFlight = undefined;
      }
    })();
  }
  return refreshInFlight;
}

export async function checkTokenExpired(): Promise<void> {
  try {
    const accessToken = await getAuthSessionToken();
    const refreshToken = await getAuthSessionRefreshToken();
    const expiration = await getAuthSessionExpiration();
    if (!accessToken || !refreshToken || !expiration) return;
    if (hasExpired(expiration)) await refreshSession(refreshToken);
  } catch (failure) {
    log.error('Refreshing the access token failed', failure);
  }
}

export async function isSignedIn(): Promise<boolean> {
  try {
    const accessToken = await getAuthSessionToken();
    if (!accessToken) return false;
    const expiration = await getAuthSessionExpiration();
    if (expiration !== undefined && !hasExpired(expiration)) return true;
    const refreshToken = await getAuthSessionRefreshToken();
    if (!refreshToken) throw new Error('No refresh token is stored');
    await refreshSession(refreshToken);
    return true;
  } catch (failure) {
    log.error('Checking the session failed', failure);
    return false;
  }
}
