// Both stand-ins for a test: the identity provider first, then the back end that checks its tokens,
// on free ports unless told otherwise, with the test reset on and the request log off.
import { startBackend } from '../backend/server.ts';
import { startIdentityProvider } from '../identity/server.ts';
import { readSettings, type StackSettings } from '../settings.ts';
import { signIn, type TokenResponse } from './signIn.ts';

export interface RunningStack {
  /** The settings both run with; `issuer` and the ports are the ones actually bound. */
  settings: StackSettings;
  issuer: string;
  graphqlUrl: string;
  /** Signs in through the provider's page, as the app does, and returns the token response. */
  signIn(username?: string, password?: string): Promise<TokenResponse>;
  /** Restores the back end's generated data. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStack(overrides: Partial<StackSettings> = {}): Promise<RunningStack> {
  const requested = readSettings({
    idpPort: 0,
    backendPort: 0,
    allowReset: true,
    requestLog: false,
    ...overrides,
  });
  const idp = await startIdentityProvider(requested);
  const issuer = idp.url;
  const withIssuer = {
    ...requested,
    issuer,
    idpPort: Number(new URL(issuer).port) || requested.idpPort,
  };
  let backend: Awaited<ReturnType<typeof startBackend>>;
  try {
    backend = await startBackend(withIssuer);
  } catch (error) {
    await idp.close();
    throw error;
  }
  const settings: StackSettings = {
    ...withIssuer,
    backendPort: Number(new URL(backend.url).port) || requested.backendPort,
  };

  let closing: Promise<void> | undefined;
  return {
    settings,
    issuer,
    graphqlUrl: backend.url,
    signIn: (username = 'technician', password = 'demo') =>
      signIn({ issuer, username, password, redirectUri: `${settings.appScheme}:/oauthredirect` }),
    reset: () => backend.reset(),
    close: () => {
      // The back end first: it may still be asking the provider about a token.
      closing ??= backend.close().then(() => idp.close());
      return closing;
    },
  };
}
