// The one OpenID Connect client configuration, passed unchanged to every OAuth client operation.
import { redirectUri } from './redirectUri';
import { AUTH_ENDPOINT } from './settings';

export interface AuthConfig {
  issuer: string;
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  additionalParameters: Record<string, string>;
}

export const authConfig: AuthConfig = {
  issuer: AUTH_ENDPOINT,
  clientId: 'Lumbrix.IT.Native',
  get redirectUrl() {
    return redirectUri();
  },
  scopes: ['openid', 'profile', 'offline_access', 'Lumbrix.Api'],
  additionalParameters: { prompt: 'login' },
};
