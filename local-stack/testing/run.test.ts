// The launcher as a harness uses it: ports 0, the --json line, a request through both, and a clean
// stop on each of the two signals.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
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
      child.kill(signal);
      const [code] = (await exited) as [number | null];
      assert.equal(code, 0);
      await assert.rejects(fetch(issuer), 'the provider no longer answers');
    } finally {
      child.kill('SIGKILL');
    }
  });
}
