// The Chromium the browser tests drive: CHROMIUM_PATH, else one on the PATH, else Debian's
// `chromium` installed with apt when this runs as root. Never a downloaded browser build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// FITWRIGHT_CHROMIUM_NAMES narrows the names looked for ("none" finds none), so that a machine
// without a Chromium can be tried out on one that has it.
const names = (env) => (env.FITWRIGHT_CHROMIUM_NAMES ?? 'chromium chromium-browser').split(/\s+/);

/** Where Debian's package puts it. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

const onPath = (name, env) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find((candidate) => existsSync(candidate));

/** The Chromium to drive, or undefined when there is none. Throws for a wrong CHROMIUM_PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH points to "${env.CHROMIUM_PATH}", which does not exist.`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const name of names(env).filter(Boolean)) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

export const missingChromiumMessage = (env = process.env) =>
  `No Chromium found for the browser tests (looked for ${names(env).join(', ')} on the PATH). ` +
  'Install one (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/**
 * The Chromium to drive; installs Debian's when none is found and this runs as root on a system
 * with apt. Returns { path } or { error } with the message to show.
 */
export function ensureChromium(env = process.env) {
  let found;
  try {
    found = findChromium(env);
  } catch (error) {
    return { error: error.message };
  }
  if (found) return { path: found };
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get', env)) return { error: missingChromiumMessage(env) };
  console.log("No Chromium found: installing Debian's chromium (apt-get install chromium)");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { env: aptEnv, encoding: 'utf8' });
    if (result.status !== 0) {
      return {
        error:
          `apt-get ${args.join(' ')} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}\n` +
          missingChromiumMessage(env),
      };
    }
  }
  if (!existsSync(DEBIAN_CHROMIUM)) return { error: missingChromiumMessage(env) };
  return { path: DEBIAN_CHROMIUM };
}
