// The launcher as a harness uses it: ports 0, the --json line, a request through both, and a clean
// stop on each of the two signals.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { test } from 'node:test';

import { signIn } from './signIn.ts';

const RUN = new URL('../run.ts', import.meta.url).pathname;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  test(`--json reports both addresses, both serve, and ${signal} stops them`, async () => {
    const child = spawn(
      process.execPath,
      ['--no-warnings', '--experimental-strip-types', RUN, '--json'],
      {
        env: {
          ...process.env,
          FITWRIGHT_IDP_PORT: '0',
          FITWRIGHT_BACKEND_PORT: '0',
          FITWRIGHT_ISSUER: '',
          FITWRIGHT_REQUEST_LOG: '0',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      const { issuer, graphql } = JSON.parse(line) as { issuer: string; graphql: string };
      assert.match(issuer, /^http:\/\/localhost:\d+\/$/);
      assert.match(graphql, /^http:\/\/localhost:\d+\/graphql$/);

      const { access_token } = await signIn({ issuer, username: 'technician', password: 'demo' });
      const response = await fetch(graphql, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
        body: JSON.stringify({ query: '{ customers { totalCount } }' }),
      });
      const body = (await response.json()) as { data?: { customers: { totalCount: number } } };
      assert.ok(body.data!.customers.totalCount >= 2);

      const exited = once(child, 'exit');
      // Twice at once, as a Ctrl-C arrives from the terminal and again passed on by npm: still
      // the clean stop.
      child.kill(signal);
      child.kill(signal);
      const [code] = (await exited) as [number | null];
      assert.equal(code, 0);
      await assert.rejects(fetch(issuer), 'the provider no longer answers');
    } finally {
      child.kill('SIGKILL');
    }
  });
}

test('a port in use is named with its setting, without a stack trace', async () => {
  const taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  const { port } = taken.address() as { port: number };
  try {
    const child = spawn(process.execPath, ['--no-warnings', '--experimental-strip-types', RUN], {
      env: {
        ...process.env,
        FITWRIGHT_IDP_PORT: '0',
        FITWRIGHT_BACKEND_PORT: String(port),
        FITWRIGHT_ISSUER: '',
        FITWRIGHT_REQUEST_LOG: '0',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    assert.match(
      stderr,
      new RegExp(`port ${port} is already in use, so the back end cannot start`),
    );
    assert.match(stderr, /FITWRIGHT_BACKEND_PORT/);
    assert.doesNotMatch(stderr, /\n\s+at /);
  } finally {
    taken.close();
  }
});
