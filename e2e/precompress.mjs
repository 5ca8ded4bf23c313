// Brotli and gzip copies of an exported web build's text files, written beside each file
// (`app.js.br`, `app.js.gz`), so that a server hands out the smallest form without compressing
// on each request. Written once per export, brotli at its highest quality: about 17% smaller than
// gzip for the main bundle (a second or two more of export time, which the first page's download
// on a slow network pays back on every visit).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The files worth compressing; images in compressed formats gain nothing. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.ttf',
  '.svg',
  '.ico',
  '.txt',
  '.wasm',
]);
/** Below this, a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/** The file name suffix of each encoding's copy. */
export const SUFFIXES = { br: '.br', gzip: '.gz' };

/** Compressors by encoding; `quality` 'best' is for copies made once, 'fast' for answers made on demand. */
export function encoder(encoding, quality) {
  if (encoding === 'gzip') return (data) => promisify(gzip)(data, { level: 9 });
  return (data) =>
    promisify(brotliCompress)(data, {
      params: {
        // 9 of 11 on demand: nearly the smallest output in a twentieth of the time of 11.
        [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the copies for every text file under `root`; answers how many files got them. */
export async function precompressBuild(root) {
  const work = [];
  for await (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    work.push(
      readFile(file).then(async (data) => {
        if (data.length < MIN_COMPRESSED_SIZE) return 0;
        // The compressors run on libuv's thread pool, so the files compress side by side.
        await Promise.all(
          Object.entries(SUFFIXES).map(async ([encoding, suffix]) =>
            writeFile(file + suffix, await encoder(encoding, 'best')(data)),
          ),
        );
        return 1;
      }),
    );
  }
  return (await Promise.all(work)).reduce((sum, n) => sum + n, 0);
}
