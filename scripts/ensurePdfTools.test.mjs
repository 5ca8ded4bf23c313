// Finding the PDF tools of the browser tests, and the message when they are missing.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ensurePdfTools, missingPdfTools } from './ensurePdfTools.mjs';

const dir = mkdtempSync(join(tmpdir(), 'fitwright-pdf-tools-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const some = join(dir, 'some');
const all = join(dir, 'all');
for (const [folder, names] of [
  [some, ['pdftotext']],
  [all, ['pdfinfo', 'pdftotext', 'pdftoppm']],
]) {
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    writeFileSync(join(folder, name), '#!/bin/sh\n');
    chmodSync(join(folder, name), 0o755);
  }
}

test('which tools are missing', () => {
  const cases = [
    [all, []],
    [`${some}:${all}`, []],
    [some, ['pdfinfo', 'pdftoppm']],
    [join(dir, 'empty'), ['pdfinfo', 'pdftotext', 'pdftoppm']],
  ];
  for (const [PATH, missing] of cases) assert.deepEqual(missingPdfTools({ PATH }), missing, PATH);
  assert.deepEqual(ensurePdfTools({ PATH: all }), {});
});

test('without the tools or apt, the message names them and the install command', () => {
  const result = ensurePdfTools({ PATH: some });
  assert.match(result.error, /pdfinfo, pdftoppm/);
  assert.match(result.error, /apt-get install poppler-utils/);
});
