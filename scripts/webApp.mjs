// Makes an exported web build an installable web app that starts without a network: a manifest
// (name, icons, colours), and a service worker that keeps the build's own files, and nothing else.
// Run on the export's folder before its compressed copies are written (scripts/export-web.mjs and
// the browser tests' export do).
//
// The worker is workbox-build's: it lists every file of the build with a hash of its content, so a
// new build's worker replaces exactly the files that changed, when the app next starts with a
// network, and drops the old ones. It answers the app's own files only (the precache) and, for a
// page address that is no file (a route of the app, /oauthredirect), the kept index.html; the back
// end and the identity provider are other origins that it never touches, so no answer of theirs is
// ever kept.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const root = join(import.meta.dirname, '..');

export const WEB_APP_MANIFEST = {
  name: 'Fitwright',
  short_name: 'Fitwright',
  description: 'Install and commission connected washroom equipment.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The header's blueDark; the screens' white behind the first paint.
  theme_color: '#003366',
  background_color: '#FFFFFF',
  icons: [
    { src: '/web-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/web-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
};

const HEAD_ADDITIONS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${WEB_APP_MANIFEST.theme_color}">`,
  '<link rel="apple-touch-icon" href="/web-icon-192.png">',
  // After the page has loaded, so that registering never competes with the first screen.
  '<script>if("serviceWorker" in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>',
].join('');

/** Adds the manifest, its icons and the service worker to the exported build in `outputDir`. */
export async function makeWebApp(outputDir) {
  for (const size of [192, 512]) {
    copyFileSync(
      join(root, `assets/web-icon-${size}.png`),
      join(outputDir, `web-icon-${size}.png`),
    );
  }
  writeFileSync(
    join(outputDir, 'manifest.webmanifest'),
    `${JSON.stringify(WEB_APP_MANIFEST, null, 2)}\n`,
  );
  const indexPath = join(outputDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (!index.includes('rel="manifest"')) {
    writeFileSync(indexPath, index.replace('</head>', `${HEAD_ADDITIONS}</head>`));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    // The build's own files; its compressed copies are the server's business, not the worker's.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,woff,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js', 'workbox-*.js'],
    swDest: join(outputDir, 'sw.js'),
    // The big site's first page is one script of over a megabyte.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every address of the app is the one page.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new build's worker takes over as soon as it is installed: the next start runs the new build.
    skipWaiting: true,
    clientsClaim: true,
    // No runtime caching: what is not one of the build's files goes to the network as it is.
    runtimeCaching: [],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
