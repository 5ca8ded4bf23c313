import { endpointProblem, readTimeout, settingsProblems } from './settings';

describe('endpoint settings', () => {
  it.each([
    ['https://api.example.org/graphql', false],
    ['http://localhost:4000/graphql', false],
    ['http://127.0.0.1:4001/', false],
    ['http://127.8.9.10/', false],
    ['http://[::1]:4000/graphql', false],
    ['http://127.0.0.1.nip.io/', true],
    ['http://127.256.0.1/', true],
    ['http://evil.localhost/graphql', true],
    ['http://localhost.evil.example/', true],
    ['http://user:pw@localhost/graphql', true],
    ['http://@localhost/graphql', true],
    ['http://:@localhost/graphql', true],
    ['http://localhost./graphql', true],
    ['http://LOCALHOST:4000/graphql', true],
    ['http://%6Cocalhost/graphql', true],
    ['http://127.1/', true],
    ['http://0x7f.1/', true],
    ['http://0177.0.0.1/', true],
    ['http://2130706433/', true],
    ['http://127.0.0.1./', true],
    ['http://[::ffff:127.0.0.1]/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://[::1%25lo]/', true],
    ['http://[::]:4000/graphql', true],
    ['https://user@api.example.org/graphql', true],
    ['http://[::2]:4000/graphql', true],
    ['http://0.0.0.0:4000/graphql', true],
    ['http://api.example.org/graphql', true],
    ['http://192.168.1.20:4000/graphql', true],
    ['ftp://localhost/', true],
    ['not a url', true],
  ])('%s is refused: %s', (value, refused) => {
    expect(endpointProblem('GRAPHQL_ENDPOINT', value) !== undefined).toBe(refused);
  });

  it('asks for the plain form of a loopback host written oddly', () => {
    expect(endpointProblem('AUTH_ENDPOINT', 'http://127.1:4001/')).toBe(
      'AUTH_ENDPOINT must write its loopback host plainly, as localhost, 127.0.0.1 or [::1], with nothing before it.',
    );
  });

  it('names the setting and the host in the message', () => {
    expect(settingsProblems({ AUTH_ENDPOINT: 'http://idp.example.org/' })).toEqual([
      'AUTH_ENDPOINT uses plain http on "idp.example.org", which is not a loopback address. Use https.',
    ]);
  });
});

describe('request timeout setting', () => {
  it.each([
    [undefined, 30_000],
    ['5000', 5000],
    [1500, 1500],
    ['0', 30_000],
    ['-3', 30_000],
    ['soon', 30_000],
  ])('%s gives %s ms', (value, ms) => {
    expect(readTimeout(value)).toBe(ms);
  });
});
