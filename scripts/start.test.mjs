// `npm start` refuses a port in use before it starts anything, naming the setting to change.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { busyPortsMessage, portProblem } from './ensurePortsFree.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const listen = (host) =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, host, () => resolve(server));
  });

test('a port taken on loopback or on every address is seen as in use', async () => {
  for (const host of ['127.0.0.1', '0.0.0.0', '::']) {
    const server = await listen(host);
    const { port } = server.address();
    assert.equal(await portProblem(port), 'EADDRINUSE', host);
    const message = await busyPortsMessage([{ setting: 'WEB_PORT', port, what: 'the web app' }]);
    assert.match(message, new RegExp(`Port ${port} is already in use, so the web app`));
    assert.match(message, /WEB_PORT=\d+ npm start/);
    await new Promise((done) => server.close(done));
    assert.equal(await portProblem(port), undefined, `${host} after closing`);
  }
});

test('npm start names the setting of the port in use and starts nothing', async () => {
  const taken = await listen('127.0.0.1');
  const free = [await listen('127.0.0.1'), await listen('127.0.0.1')];
  const [webPort, idpPort] = free.map((server) => server.address().port);
  await Promise.all(free.map((server) => new Promise((done) => server.close(done))));
  const { status, stdout, stderr } = spawnSync(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 20_000,
    env: {
      ...process.env,
      WEB_PORT: String(webPort),
      FITWRIGHT_IDP_PORT: String(idpPort),
      FITWRIGHT_BACKEND_PORT: String(taken.address().port),
    },
  });
  const takenPort = taken.address().port;
  taken.close();
  assert.equal(status, 1);
  assert.equal(stdout, '');
  assert.match(stderr, new RegExp(`^Port ${takenPort} is already in use`));
  assert.match(stderr, /so the local back end cannot start there/);
  assert.match(stderr, /FITWRIGHT_BACKEND_PORT=\d+ npm start/);
  assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
  assert.doesNotMatch(stderr, /WEB_PORT|FITWRIGHT_IDP_PORT/, 'only the port in use is named');
});
