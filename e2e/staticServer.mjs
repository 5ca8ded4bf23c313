// Serves the exported web build; any path that is not a file gets index.html, so the sign-in
// redirect back to /oauthredirect loads the app. Text files go out compressed (brotli or gzip, as
// the browser's Accept-Encoding allows): the export's own compressed copy where it wrote one and
// it is not older than the file, otherwise compressed here once and kept in memory (the build does
// not change while it is served).
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { COMPRESSIBLE, MIN_COMPRESSED_SIZE, SUFFIXES, encoder } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  // The code decoder: the browser compiles it while it arrives only when it is named so.
  '.wasm': 'application/wasm',
};
/**
 * The encoding to answer with for an Accept-Encoding header: "br", "gzip" or undefined (as is).
 * Follows the q-values; of two equally welcome, brotli (the smaller).
 */
export function chooseEncoding(header, offered = ['br', 'gzip']) {
  if (!header) return undefined;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(token, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = offered.filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best;
}

/**
 * `encodings` narrows what is offered (a benchmark that reports gzipped sizes passes ['gzip']).
 * `sent()` counts the bytes of the files served since the last `reset()`, as read and as sent.
 */
export function startStaticServer(root, port = 0, { encodings = ['br', 'gzip'] } = {}) {
  const compressed = new Map();
  let sent = { plain: 0, wire: 0 };
  const encoded = (file, mtimeMs, encoding, data) => {
    const key = `${encoding}:${file}`;
    const cached = compressed.get(key);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const copy = file + SUFFIXES[encoding];
    const body = stat(copy).then(
      (copied) => (copied.mtimeMs >= mtimeMs ? readFile(copy) : encoder(encoding, 'fast')(data)),
      () => encoder(encoding, 'fast')(data),
    );
    compressed.set(key, { mtimeMs, body });
    body.catch(() => compressed.delete(key));
    return body;
  };

  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      // Keep every lookup inside the build folder.
      const file = normalize(join(root, path));
      let target = join(root, 'index.html');
      if (file.startsWith(root + sep)) {
        try {
          if ((await stat(file)).isFile()) target = file;
        } catch {
          // Not a file: the app's index answers.
        }
      }
      const extension = extname(target);
      const headers = {
        'content-type': TYPES[extension] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      const [data, { mtimeMs }] = await Promise.all([readFile(target), stat(target)]);
      let body = data;
      if (COMPRESSIBLE.has(extension)) {
        headers.vary = 'Accept-Encoding';
        const encoding = chooseEncoding(request.headers['accept-encoding'], encodings);
        if (encoding && data.length >= MIN_COMPRESSED_SIZE) {
          body = await encoded(target, mtimeMs, encoding, data);
          headers['content-encoding'] = encoding;
        }
      }
      sent = { plain: sent.plain + data.length, wire: sent.wire + body.length };
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch (error) {
      // A malformed address is the asker's fault; anything else is this server's.
      const status = error instanceof URIError ? 400 : 500;
      if (!response.headersSent) response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(status === 400 ? 'Malformed address' : 'Could not read the file');
    }
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://localhost:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
        sent: () => sent,
        reset: () => (sent = { plain: 0, wire: 0 }),
      });
    });
  });
}
