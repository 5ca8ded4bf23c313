// Discovery is checked before the app sends anything to the endpoints it names.
import { discoveryProblem, type Discovery } from './oauthClient';
import { AUTH_ENDPOINT } from './settings';

const LOOPBACK = 'http://localhost:4001/';
const REMOTE = 'https://id.example.org/';
const endpoints = (base: string): Discovery => ({
  issuer: base,
  authorization_endpoint: `${base}auth`,
  token_endpoint: `${base}token`,
  revocation_endpoint: `${base}token/revocation`,
});

describe('discovery check', () => {
  it('accepts the real provider of the test run', async () => {
    const response = await fetch(new URL('.well-known/openid-configuration', AUTH_ENDPOINT));
    expect(discoveryProblem((await response.json()) as Discovery, AUTH_ENDPOINT)).toBeUndefined();
  });

  it.each([
    ['a loopback issuer with loopback endpoints', LOOPBACK, endpoints(LOOPBACK), undefined],
    ['an https issuer with https endpoints', REMOTE, endpoints(REMOTE), undefined],
    [
      'no revocation endpoint',
      REMOTE,
      { ...endpoints(REMOTE), revocation_endpoint: undefined },
      undefined,
    ],
    [
      'another issuer',
      LOOPBACK,
      endpoints('http://127.0.0.1:4001/'),
      'Discovery names another issuer',
    ],
    [
      'no issuer',
      REMOTE,
      { ...endpoints(REMOTE), issuer: undefined },
      'Discovery names another issuer',
    ],
    [
      'a plain-http token endpoint',
      LOOPBACK,
      { ...endpoints(LOOPBACK), token_endpoint: 'http://evil.example/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint under a remote issuer',
      REMOTE,
      { ...endpoints(REMOTE), token_endpoint: 'http://localhost:4001/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint in shorthand',
      LOOPBACK,
      { ...endpoints(LOOPBACK), token_endpoint: 'http://127.1:4001/token' },
      'Discovery gives an insecure token_endpoint',
    ],
    [
      'a loopback endpoint with an empty user info',
      LOOPBACK,
      { ...endpoints(LOOPBACK), revocation_endpoint: 'http://@localhost:4001/token/revocation' },
      'Discovery gives an insecure revocation_endpoint',
    ],
    [
      'a subdomain of localhost',
      LOOPBACK,
      { ...endpoints(LOOPBACK), authorization_endpoint: 'http://evil.localhost/auth' },
      'Discovery gives an insecure authorization_endpoint',
    ],
    [
      'user info on a loopback endpoint',
      LOOPBACK,
      { ...endpoints(LOOPBACK), revocation_endpoint: 'http://user:pw@localhost:4001/r' },
      'Discovery gives an insecure revocation_endpoint',
    ],
    [
      'an endpoint that is no URL',
      REMOTE,
      { ...endpoints(REMOTE), token_endpoint: 'token' },
      'Discovery gives no usable token_endpoint',
    ],
  ])('%s', (_what, issuer, discovery, problem) => {
    expect(discoveryProblem(discovery, issuer)).toBe(problem);
  });
});
