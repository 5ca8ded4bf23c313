// Runs the stand-ins (`run.ts --json`) in a child process and resolves with their addresses once
// both answer. For harnesses that cannot load the provider library in-process (Jest) or that must
// keep their own event loop free (the browser tests' web server).
import { spawn } from 'node:child_process';

export interface SpawnedStandIns {
  issuer: string;
  graphql: string;
  /** The process both stand-ins run in (for measuring its memory). */
  pid: number;
  stop(): Promise<void>;
}

export function spawnStandIns(
  projectRoot: string,
  env: Record<string, string | undefined> = {},
): Promise<SpawnedStandIns> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'local-stack/run.ts', '--json'],
      { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`The stand-ins stopped (exit ${code}):\n${output}`));
    };
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      child.kill();
      reject(new Error(`The stand-ins did not start in time:\n${output}`));
    }, 30_000);
    child.on('exit', onExit);
    child.stderr.on('data', (chunk) => (output += chunk));
    const onData = (chunk: Buffer) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (!line) return;
      let addresses: { issuer: string; graphql: string };
      try {
        addresses = JSON.parse(line);
      } catch {
        return; // The line is not complete yet.
      }
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({
        issuer: addresses.issuer,
        graphql: addresses.graphql,
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGINT');
          }),
      });
    };
    child.stdout.on('data', onData);
  });
}
