// Completes an exported web build: writes the service worker that precaches the app shell
// (index.html, the bundle, fonts, images) so that a second visit starts without the network.
// Run after `expo export --platform web`: node scripts/finish-web-build.mjs <dist folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');

// The start-up screen that index.html draws before the scripts run shows the start-up image
// under its hashed name, the same file the app's own start-up screen then draws.
{
  const folder = path.join(dist, 'assets/assets/images/app');
  const image = fs.readdirSync(folder).find((f) => /^app-splashscreen\.[0-9a-f]+\.jpg$/.test(f));
  if (!image) throw new Error(`[finish-web-build] no start-up image in ${folder}`);
  const page = path.join(dist, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('__STARTUP_IMAGE__', `/assets/assets/images/app/${image}`),
  );
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  // What a visit without the network needs: the page, the first bundle, the fonts, the start-up
  // image and the no-network page's background. The rest is kept as it is first used (below).
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'register-sw.js',
    'favicon.ico',
    'icons/*.png',
    '_expo/static/js/web/{index,__common,__expo-metro-runtime}-*.js',
    '**/*.{woff2,css}',
    'assets/assets/images/nonetwork/*',
    'assets/assets/images/app/app-splashscreen.+([0-9a-f]).jpg',
  ],
  globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.br', '**/*.gz'],
  runtimeCaching: [
    {
      // Hashed file names: a copy once fetched is good for ever.
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')),
      handler: 'CacheFirst',
      options: { cacheName: 'app-files', expiration: { maxEntries: 200 } },
    },
  ],
  swDest: path.join(dist, 'sw.js'),
  // App routes are the same page: an address like /fidelite opens index.html from the cache.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/_expo\//, /\.[a-z0-9]+$/i],
  // Bundles and assets carry a content hash in their names.
  dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}\./,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  clientsClaim: true,
  skipWaiting: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const w of warnings) console.warn(`[finish-web-build] ${w}`);
console.log(`[finish-web-build] service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
