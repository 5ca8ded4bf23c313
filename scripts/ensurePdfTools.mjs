// The PDF tools the browser tests read a report's PDF with: Debian's poppler-utils (pdfinfo,
// pdftotext, pdftoppm) on the PATH, installed with apt when missing and this runs as root on a
// system with apt, as the browser is.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const PDF_TOOLS = ['pdfinfo', 'pdftotext', 'pdftoppm'];

const onPath = (name, env) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find((candidate) => existsSync(candidate));

/** The tools missing from the PATH. */
export const missingPdfTools = (env = process.env) =>
  PDF_TOOLS.filter((name) => !onPath(name, env));

export const missingPdfToolsMessage = (missing) =>
  `The browser tests read PDFs with ${missing.join(', ')}, which are not on the PATH. ` +
  'Install poppler-utils (on Debian: sudo apt-get install poppler-utils).';

/** Returns {} when the tools are there (installing them when it can), else { error }. */
export function ensurePdfTools(env = process.env) {
  const missing = missingPdfTools(env);
  if (missing.length === 0) return {};
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get', env)) return { error: missingPdfToolsMessage(missing) };
  console.log(
    "No PDF tools found: installing Debian's poppler-utils (apt-get install poppler-utils)",
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'poppler-utils'],
  ]) {
    const result = spawnSync('apt-get', args, { env: aptEnv, encoding: 'utf8' });
    if (result.status !== 0) {
      return {
        error:
          `apt-get ${args.join(' ')} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}\n` +
          missingPdfToolsMessage(missing),
      };
    }
  }
  const still = missingPdfTools(env);
  return still.length === 0 ? {} : { error: missingPdfToolsMessage(still) };
}
