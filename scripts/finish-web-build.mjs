// Completes an exported web build: writes the service worker that precaches the app shell
// (index.html, the bundle, fonts, images) so that a second visit starts without the network.
// Run after `expo export --platform web`: node scripts/finish-web-build.mjs <dist folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');

/** The start-up screen's hidden page, as src/app/startupPage.ts names it. */
const STARTUP_PAGE_PATH = 'mobilewrapper';
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// What index.html draws and starts before the scripts run:
// - the start-up screen's image, under its hashed name, the same file the app's own start-up
//   screen then draws;
// - the start-up screen's hidden page of the site, which the app's page view takes over.
// The site's address is the one the bundle was exported with.
{
  const folder = path.join(dist, 'assets/assets/images/app');
  const image = fs.readdirSync(folder).find((f) => /^app-splashscreen\.[0-9a-f]+\.jpg$/.test(f));
  if (!image) throw new Error(`[finish-web-build] no start-up image in ${folder}`);
  const bundles = path.join(dist, '_expo/static/js/web');
  const index = fs.readdirSync(bundles).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
  // The app's configuration is embedded in the bundle as JSON text: {"settings":{"frontBaseUrl":"…"
  const embedded =
    index &&
    /\\"settings\\":\{\\"frontBaseUrl\\":\\"([^"\\]+)\\"/.exec(fs.readFileSync(path.join(bundles, index), 'utf8'));
  if (!embedded) throw new Error(`[finish-web-build] no site address in the bundle of ${dist}`);
  const frontBaseUrl = embedded[1];
  const frame =
    `<iframe data-early-page src="${attribute(new URL(STARTUP_PAGE_PATH, frontBaseUrl).href)}" title="drive" ` +
    'allow="clipboard-write" tabindex="-1" aria-hidden="true" style="position: fixed; left: 0; bottom: 0; ' +
    'width: 100%; height: 1px; border: 0; opacity: 0; pointer-events: none"></iframe>';
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('data-startup-image') || !html.includes('<!-- early-page -->'))
    throw new Error(`[finish-web-build] ${page} is not the page of public/index.html, or was finished already`);
  fs.writeFileSync(
    page,
    html
      .replace('data-startup-image', `style="background-image: url('/assets/assets/images/app/${image}')"`)
      .replace('<!-- early-page -->', frame),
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
    'input-modality.js',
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
