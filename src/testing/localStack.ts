// The real local stand-ins for Jest tests: the identity provider and the back end, started in a
// child process on free ports (the provider library is ESM-only, which Jest cannot load in-process).
import { resolve } from 'node:path';

import { signIn as browserlessSignIn } from '../../local-stack/testing/signIn';
import { spawnStandIns } from '../../local-stack/testing/spawnStandIns';

import type { TokenResponse } from '@/session/oauthClient';

// The ID token's subject, as the app's OAuth client reads it (this file loads outside Jest's module
// map too, so it reads it itself).
const subjectOf = (idToken: string | undefined): string | undefined => {
  const payload = idToken?.split('.')[1];
  if (!payload) return undefined;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub?: string };
  return claims.sub;
};

export interface LocalStack {
  issuer: string;
  graphqlUrl: string;
  /** Signs a technician in through the provider's real sign-in page, without a browser. */
  signIn(username?: string, password?: string): Promise<TokenResponse>;
  /** Restores the generated data. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startLocalStack(env: Record<string, string> = {}): Promise<LocalStack> {
  const standIns = await spawnStandIns(resolve(__dirname, '../..'), {
    FITWRIGHT_BACKEND_PORT: '0',
    FITWRIGHT_IDP_PORT: '0',
    FITWRIGHT_ALLOW_RESET: '1',
    FITWRIGHT_REQUEST_LOG: '0',
    ...env,
  });
  return {
    issuer: standIns.issuer,
    graphqlUrl: standIns.graphql,
    async signIn(username = 'technician', password = 'demo') {
      const answer = await browserlessSignIn({ issuer: standIns.issuer, username, password });
      return {
        accessToken: answer.access_token,
        accessTokenExpirationDate: new Date(Date.now() + answer.expires_in * 1000).toISOString(),
        refreshToken: answer.refresh_token,
        account: subjectOf(answer.id_token),
      };
    },
    async reset() {
      const response = await fetch(new URL('/__test/reset', standIns.graphql), { method: 'POST' });
      if (!response.ok) throw new Error(`Reset failed with HTTP ${response.status}`);
    },
    stop: standIns.stop,
  };
}
