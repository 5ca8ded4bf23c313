// The accounts file: hashed passwords, and hash-password.ts adding an account that a running
// provider accepts at once.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { readSettings } from '../settings.ts';
import { AuthorizationFlow, CookieJar, signIn } from '../testing/signIn.ts';
import { introspect } from '../testing/tokens.ts';
import { hashPassword, verifyPassword, type AccountsFile } from './accounts.ts';
import { startIdentityProvider } from './server.ts';

test('a stored password is salted and checks only the password it was made from', async () => {
  // Each call draws its own random salt, so equal passwords must still give different texts.
  const [first, second] = await Promise.all([hashPassword('demo'), hashPassword('demo')]);
  assert.notEqual(first, second);
  assert.doesNotMatch(first, /demo/);
  // The last two stored texts are malformed: one has no scrypt scheme, the other an empty hash
  // part. Both must give false before any key is derived.
  const cases: [string, string, boolean][] = [
    ['demo', first, true],
    ['demo', second, true],
    ['Demo', first, false],
    ['', first, false],
    ['demo', 'demo', false],
    ['demo', first.replace(/:[^:]+$/, ':'), false],
  ];
  for (const [password, stored, expected] of cases) {
    assert.equal(await verifyPassword(password, stored), expected, `${password} vs ${stored}`);
  }
});

test('an account added by hash-password.ts --write signs in at once, also where another did', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'fitwright-accounts-'));
  const accountsFile = join(dir, 'accounts.json');
  // The script rewrites the accounts file, so the test works on a copy and leaves the shared one
  // as it is.
  await copyFile(new URL('./accounts.json', import.meta.url), accountsFile);
  const settings = readSettings({ idpPort: 0, requestLog: false, accountsFile });
  // Started before the account is added: the trainee's sign-in below succeeds only because the
  // provider reads the file again on every attempt.
  const idp = await startIdentityProvider(settings);
  try {
    const script = new URL('./hash-password.ts', import.meta.url).pathname;
    const child = spawn(
      process.execPath,
      ['--no-warnings', '--experimental-strip-types', script, 'trainee', 'Tess Trainee', '--write'],
      {
        env: { ...process.env, FITWRIGHT_ACCOUNTS_FILE: accountsFile },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    // On a pipe the script reads until the input ends, so it must be closed here. Only the final
    // newline is stripped; the blank inside the password stays.
    child.stdin.end('s3cret pass\n');
    const [code] = (await once(child, 'exit')) as [number];
    assert.equal(code, 0);

    const { accounts } = JSON.parse(await readFile(accountsFile, 'utf8')) as AccountsFile;
    // A saved entry goes after all the others, which puts the new account last.
    assert.deepEqual(
      accounts.map((account) => account.username),
      ['technician', 'harbour', 'trainee'],
    );
    assert.doesNotMatch(JSON.stringify(accounts), /s3cret/);

    // Handing the phone over: the trainee signs in where the technician's session still lives.
    const jar = new CookieJar();
    // Both flows share one cookie jar, so the trainee's begins with the cookies left by the
    // technician's.
    const technician = await AuthorizationFlow.begin({ issuer: idp.url, jar });
    await technician.submit('technician', 'demo');
    const first = await technician.exchange();
    const trainee = await AuthorizationFlow.begin({ issuer: idp.url, jar });
    await trainee.submit('trainee', 's3cret pass');
    const second = await trainee.exchange();
    const credentials = {
      clientId: settings.introspectionClientId,
      clientSecret: settings.introspectionClientSecret,
    };
    // Each token must still name the account that obtained it, also after the second sign-in.
    assert.equal((await introspect(idp.url, second.access_token, credentials)).body.sub, 'trainee');
    assert.equal(
      (await introspect(idp.url, first.access_token, credentials)).body.sub,
      'technician',
    );

    // The beginning of the right password is not enough.
    await assert.rejects(
      signIn({ issuer: idp.url, username: 'trainee', password: 's3cret' }),
      /Wrong username or password/,
    );
  } finally {
    // Runs after a failed assertion too, and stops the provider before its accounts file is
    // deleted.
    await idp.close();
    await rm(dir, { recursive: true, force: true });
  }
});
