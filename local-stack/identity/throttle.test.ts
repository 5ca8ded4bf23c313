// Password guessing is slowed and then refused, per account and per address, and a form too large
// to read is answered clearly on a connection that stays usable.
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { test } from 'node:test';

import { readSettings, type SignInThrottle } from '../settings.ts';
import { AuthorizationFlow } from '../testing/signIn.ts';
import { startIdentityProvider } from './server.ts';

/**
 * The limits stay small so that a test reaches them in a few requests, and the delays stay tiny:
 * the fourth wrong password for an account waits 5 ms, the fifth 10, the sixth 20, and from the
 * seventh on 40, the cap of 8 times `delayMs`. `addressLimit` must stay above `accountLimit`, or
 * the tests on one account would run into the address limit first.
 */
const THROTTLE: SignInThrottle = {
  slowAfter: 3,
  delayMs: 5,
  accountLimit: 10,
  addressLimit: 25,
  blockSeconds: 600,
};

/**
 * Failures are counted in the provider's memory, so a new provider per test starts from zero; with
 * a shared one, a block from one test would refuse sign-ins in the next.
 */
async function withProvider(run: (issuer: string) => Promise<void>) {
  const idp = await startIdentityProvider(
    readSettings({ idpPort: 0, requestLog: false, signInThrottle: THROTTLE }),
  );
  try {
    await run(idp.url);
  } finally {
    await idp.close();
  }
}

/** Submits the credentials on one sign-in page; the page it ends on, or the code it reached. */
async function attempt(issuer: string, username: string, password: string) {
  const flow = await AuthorizationFlow.begin({ issuer });
  await flow.submit(username, password);
  // No page left means the flow got past sign-in, and 303 is then this helper's own mark for
  // success, not a status read from the response.
  return flow.page ? { status: flow.page.status, html: flow.page.html } : { status: 303, html: '' };
}

test('guessing one account: refused for a while after ten wrong passwords, the right one too', () =>
  withProvider(async (issuer) => {
    // 40 wrong passwords as fast as they go, as an attacker would try them.
    const statuses: number[] = [];
    // One at a time, so the statuses come in the order of the count: ten are checked, and the
    // eleventh is the first beyond the limit.
    for (let i = 0; i < 40; i++)
      statuses.push((await attempt(issuer, 'technician', `guess${i}`)).status);
    assert.deepEqual(statuses.slice(0, 10), Array(10).fill(401));
    assert.deepEqual(statuses.slice(10), Array(30).fill(429));
    // The capital and the trailing space check that the count ignores both: `accountKey` trims and
    // lowercases, so this spelling meets the same block.
    const right = await attempt(issuer, 'Technician ', 'demo');
    assert.equal(right.status, 429);
    // The 600 seconds of `blockSeconds` give 10 minutes; as minutes round up, the text holds while
    // more than 540 seconds remain.
    assert.match(right.html, /Too many failed sign-ins\. Wait 10 minutes, then try again\./);
    // Another account is not held up by it.
    assert.equal((await attempt(issuer, 'harbour', 'demo')).status, 303);
  }));

test('guesses sent all at once: only ten are checked, and the right one among them is refused', () =>
  withProvider(async (issuer) => {
    // All sign-in pages are fetched first, so that the submissions alone compete.
    const flows = await Promise.all(
      Array.from({ length: 31 }, () => AuthorizationFlow.begin({ issuer })),
    );
    const wrong = flows.slice(0, 30).map(async (flow, i) => {
      await flow.submit('harbour', `guess${i}`);
      return flow.page!.status;
    });
    // Sent while the wrong ones are still being checked, before any of them has been answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const right = flows[30];
    await right.submit('harbour', 'demo');
    const statuses = await Promise.all(wrong);
    // Which guesses get through depends on timing, so the statuses are counted rather than
    // compared in order.
    assert.equal(statuses.filter((status) => status === 401).length, THROTTLE.accountLimit);
    assert.equal(statuses.filter((status) => status === 429).length, 30 - THROTTLE.accountLimit);
    assert.equal(right.page?.status, 429);
    assert.equal(right.callback, undefined);
  }));

test('guessing from one address across accounts: that address is refused for a while', () =>
  withProvider(async (issuer) => {
    // A new name each time leaves every account at one failure, so only the address count can
    // cause the refusal.
    for (let i = 0; i < THROTTLE.addressLimit; i++) {
      assert.equal((await attempt(issuer, `someone${i}`, 'guess')).status, 401);
    }
    const right = await attempt(issuer, 'harbour', 'demo');
    assert.equal(right.status, 429);
    assert.match(right.html, /Too many failed sign-ins/);
  }));

test('a right password before the limit signs in and starts the count again', () =>
  withProvider(async (issuer) => {
    // Nine wrong passwords and the right one use all ten points. Without the reset, the second
    // round's first guess would be the eleventh and get 429. The address ends at 18 failures,
    // below its 25.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < THROTTLE.accountLimit - 1; i++) {
        assert.equal((await attempt(issuer, 'technician', 'wrong')).status, 401);
      }
      assert.equal((await attempt(issuer, 'technician', 'demo')).status, 303);
    }
  }));

test('a 1 MB username gets a clear 413 page, and the connection serves the next request', () =>
  withProvider(async (issuer) => {
    const flow = await AuthorizationFlow.begin({ issuer });
    const page = flow.signInPage;
    const action = new URL(/action="([^"]*\/login)"/.exec(page.html)![1], page.url);
    // With a single socket kept alive, the second request has to use the first one's connection
    // unless that was closed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, url: URL, body?: string) =>
      new Promise<{ status: number; html: string; reused: boolean }>((resolve, reject) => {
        const req = request(
          url,
          {
            method,
            agent,
            headers: {
              cookie: flow.jar.header(url),
              ...(body === undefined
                ? {}
                : {
                    'content-type': 'application/x-www-form-urlencoded',
                    'content-length': Buffer.byteLength(body),
                  }),
            },
          },
          (res) => {
            let html = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (html += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode!, html, reused: req.reusedSocket }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const large = await send(
        'POST',
        action,
        new URLSearchParams({ username: 'u'.repeat(1 << 20), password: 'demo' }).toString(),
      );
      assert.equal(large.status, 413);
      assert.match(large.html, /What was entered is too long/);
      // Had the server dropped the connection after the 413, the agent would have opened a new one
      // and `reused` would be false.
      const next = await send('GET', page.url);
      assert.equal(next.reused, true);
      assert.equal(next.status, 200);
      assert.match(next.html, /name="password"/);
    } finally {
      agent.destroy();
    }
  }));
