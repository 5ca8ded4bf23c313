// The real local stand-ins for Jest tests: the identity provider and the back end, started in a
// child process on free ports (the provider library is ESM-only, which Jest cannot load in-process).
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { signIn as browserlessSignIn } from '../../local-stack/testing/signIn';

import type { TokenResponse } from '@/session/oauthClient';

export interface LocalStack {
  issuer: string;
  graphqlUrl: string;
  /** Signs a technician in through the provider's real sign-in page, without a browser. */
  signIn(username?: string, password?: string): Promise<TokenResponse>;
  /** Restores the generated data. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '../..');

export function startLocalStack(env: Record<string, string> = {}): Promise<LocalStack> {
  return new Promise((resolveStack, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'local-stack/run.ts', '--json'],
      {
        cwd: root,
        env: {
          ...process.env,
          FITWRIGHT_BACKEND_PORT: '0',
          FITWRIGHT_IDP_PORT: '0',
          FITWRIGHT_ALLOW_RESET: '1',
          FITWRIGHT_REQUEST_LOG: '0',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The stand-ins did not start:\n${output}`));
    }, 30_000);
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-ins stopped (exit ${code}):\n${output}`));
    });
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (!line) return;
      let addresses: { issuer: string; graphql: string };
      try {
        addresses = JSON.parse(line);
      } catch {
        return;
      }
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolveStack({
        issuer: addresses.issuer,
        graphqlUrl: addresses.graphql,
        async signIn(username = 'technician', password = 'demo') {
          const answer = await browserlessSignIn({ issuer: addresses.issuer, username, password });
          return {
            accessToken: answer.access_token,
            accessTokenExpirationDate: new Date(
              Date.now() + answer.expires_in * 1000,
            ).toISOString(),
            refreshToken: answer.refresh_token,
          };
        },
        async reset() {
          const response = await fetch(new URL('/__test/reset', addresses.graphql), {
            method: 'POST',
          });
          if (!response.ok) throw new Error(`Reset failed with HTTP ${response.status}`);
        },
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGINT');
          }),
      });
    });
  });
}
