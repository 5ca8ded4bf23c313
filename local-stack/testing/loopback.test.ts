// Both stand-ins hold a demo account and default secrets, so by default they listen on loopback
// only; FITWRIGHT_LISTEN_HOST opens them to the network, for testing on a phone.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { test } from 'node:test';

import { startStack } from './stack.ts';

const outward = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

const reachable = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const ports = (stack: Awaited<ReturnType<typeof startStack>>) => [
  Number(new URL(stack.graphqlUrl).port),
  Number(new URL(stack.issuer).port),
];

test(
  'the stand-ins answer on loopback only, unless told to listen elsewhere',
  { skip: outward ? false : 'this machine has no address beside loopback' },
  async () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['0.0.0.0', true],
    ];
    for (const [listenHost, outside] of cases) {
      const stack = await startStack(listenHost ? { listenHost } : {});
      try {
        for (const port of ports(stack)) {
          assert.equal(await reachable('127.0.0.1', port), true, `${listenHost} loopback ${port}`);
          assert.equal(
            await reachable(outward!, port),
            outside,
            `${listenHost} ${outward}:${port}`,
          );
        }
      } finally {
        await stack.close();
      }
    }
  },
);
