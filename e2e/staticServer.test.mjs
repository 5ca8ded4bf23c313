// The web build's server: compressed as the browser allows (the export's copies where they are
// current), the index for unknown paths.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { precompressBuild } from './precompress.mjs';
import { chooseEncoding, startStaticServer } from './staticServer.mjs';

const root = mkdtempSync(join(tmpdir(), 'fitwright-static-'));
const files = {
  'index.html': `<!doctype html><html><body>${'<div>Fitwright</div>'.repeat(100)}</body></html>`,
  'app.js': `console.log(${JSON.stringify('x'.repeat(50_000))});`,
  'tiny.js': 'console.log(1);',
  'logo.png': Buffer.alloc(4096, 7),
  'copied.js': `console.log(${JSON.stringify('c'.repeat(5_000))});`,
  'stale.js': `console.log(${JSON.stringify('s'.repeat(5_000))});`,
};
for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
// Copies as an export leaves them, made distinguishable from what the server would compress: one
// current, one older than its file (a file rewritten after the copies were made).
const copies = {
  'copied.js.br': brotliCompressSync('the current brotli copy'),
  'copied.js.gz': gzipSync('the current gzip copy'),
  'stale.js.br': brotliCompressSync('an old copy'),
};
for (const [name, content] of Object.entries(copies)) writeFileSync(join(root, name), content);
const longAgo = new Date(Date.now() - 3_600_000);
utimesSync(join(root, 'stale.js.br'), longAgo, longAgo);

let server;
before(async () => (server = await startStaticServer(root)));
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path, headers = {}) =>
  new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });

const decode = { br: brotliDecompressSync, gzip: gunzipSync, undefined: (body) => body };

test('encoding chosen from Accept-Encoding', () => {
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.1', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
});

test('text files go out compressed as asked, and unchanged once decoded', async () => {
  for (const [path, file] of [
    ['/app.js', 'app.js'],
    ['/', 'index.html'],
    ['/oauthredirect?code=1', 'index.html'],
  ]) {
    for (const accept of ['br, gzip', 'gzip', 'identity']) {
      const { status, headers, body } = await get(path, { 'accept-encoding': accept });
      const encoding = chooseEncoding(accept);
      assert.equal(status, 200);
      assert.equal(headers['content-encoding'], encoding, `${path} ${accept}`);
      assert.equal(headers.vary, 'Accept-Encoding');
      assert.equal(Number(headers['content-length']), body.length);
      assert.equal(decode[encoding](body).toString(), files[file]);
      if (encoding) assert.ok(body.length < files[file].length / 4, `${path} ${accept} is smaller`);
    }
  }
});

test('images and tiny files go out as they are', async () => {
  const png = await get('/logo.png', { 'accept-encoding': 'br, gzip' });
  assert.equal(png.headers['content-encoding'], undefined);
  assert.equal(png.headers['content-type'], 'image/png');
  assert.deepEqual(png.body, files['logo.png']);
  const tiny = await get('/tiny.js', { 'accept-encoding': 'br, gzip' });
  assert.equal(tiny.headers['content-encoding'], undefined);
  assert.equal(tiny.body.toString(), files['tiny.js']);
});

test('nothing outside the build folder, and a malformed address is refused', async () => {
  const outside = await get('/../../etc/passwd');
  assert.equal(outside.body.toString(), files['index.html']);
  assert.equal((await get('/%E0%A4%A')).status, 400);
});

test("the export's current copies go out as they are; a copy older than its file does not", async () => {
  const cases = [
    ['/copied.js', 'br', 'the current brotli copy'],
    ['/copied.js', 'gzip', 'the current gzip copy'],
    ['/stale.js', 'br', files['stale.js']],
  ];
  for (const [path, accept, expected] of cases) {
    const { headers, body } = await get(path, { 'accept-encoding': accept });
    assert.equal(headers['content-encoding'], accept);
    assert.equal(headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(decode[accept](body).toString(), expected, `${path} ${accept}`);
  }
});

test('the export gets a brotli and a gzip copy of each text file worth compressing', async () => {
  const build = mkdtempSync(join(tmpdir(), 'fitwright-precompress-'));
  try {
    const text = `body { color: red; } ${'p { margin: 0; } '.repeat(200)}`;
    const sources = { 'a/b/style.css': text, 'tiny.js': 'x', 'logo.png': Buffer.alloc(4096, 7) };
    mkdirSync(join(build, 'a/b'), { recursive: true });
    for (const [name, content] of Object.entries(sources))
      writeFileSync(join(build, name), content);
    assert.equal(await precompressBuild(build), 1);
    assert.equal(
      brotliDecompressSync(readFileSync(join(build, 'a/b/style.css.br'))).toString(),
      text,
    );
    assert.equal(gunzipSync(readFileSync(join(build, 'a/b/style.css.gz'))).toString(), text);
    for (const skipped of ['tiny.js.br', 'tiny.js.gz', 'logo.png.br', 'logo.png.gz']) {
      assert.equal(existsSync(join(build, skipped)), false, skipped);
    }
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});
