// Completes an exported web build: writes the service worker that precaches the app shell
// (index.html, the bundle, fonts, images) so that a second visit starts without the network.
// Run after `expo export --platform web`: node scripts/finish-web-build.mjs <dist folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';
import { sliceStart } from './sliced-start.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');

/** The start-up screen's hidden page, as src/app/startupPage.ts names it. */
const STARTUP_PAGE_PATH = 'mobilewrapper';
/**
 * What the start-up gates ask the shop's API as the app starts, as src/services/gates/ClosedService.ts
 * and UpgradeService.ts ask it: GET requests carrying no header but the media type, which a preload
 * of the page matches (same address, same CORS mode, no credentials).
 */
const GATE_PATHS = ['front_params', 'mobile-block-or-upgrade'];
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The bundles index.html loads, in its order (the bundler's script tags, which it writes at the end
// of the body), and among them the first bundle, the entry point's.
const page = path.join(dist, 'index.html');
const html = fs.readFileSync(page, 'utf8');
const bundles = path.join(dist, '_expo/static/js/web');
const bundleTags = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g)];
const pageScripts = bundleTags.map((m) => m[1]);
const index = pageScripts.find((f) => /^index-[0-9a-f]+\.js$/.test(f));
if (!index) throw new Error(`[finish-web-build] no first bundle among the page's scripts: ${pageScripts.join(', ')}`);

// What index.html draws and starts before the scripts run:
// - the start-up screen's image, under its hashed name (see scripts/build-web-images.mjs), the same
//   file the app's own start-up screen then draws;
// - the login screen's largest picture and its code, asked for ahead;
// - the start-up screen's hidden page of the site, which the app's page view takes over;
// - the start-up gates' questions to the shop's API.
// The site's and the API's addresses are the ones the bundle was exported with.
{
  const folder = path.join(dist, 'assets/generated/images');
  const files = fs.readdirSync(folder);
  const image = files.find((f) => /^app-splashscreen\.[0-9a-f]+\.webp$/.test(f));
  if (!image) throw new Error(`[finish-web-build] no start-up image in ${folder}`);
  const imageUrl = `/assets/generated/images/${image}`;
  // The largest picture of the first screen a visitor sees, the login screen's sign-up panel
  // background: asked for ahead with high priority, in the density the app will pick
  // (src/lib/imageDensity.ts chooses as the browser does among these).
  const candidates = [1, 2, 3].map((scale) => {
    const file = files.find((f) => new RegExp(`^inscription-background-${scale}x\\.[0-9a-f]+\\.webp$`).test(f));
    if (!file) throw new Error(`[finish-web-build] no sign-up background of density ${scale} in ${folder}`);
    return `/assets/generated/images/${file} ${scale}x`;
  });
  const preload = `<link rel="preload" as="image" type="image/webp" fetchpriority="high" imagesrcset="${attribute(candidates.join(', '))}">`;
  // Its code too (chunks the bundle would only ask for once it has run): the login screen's chunk
  // and the shared chunks it needs, as the first bundle lists them for the chunk loader, whose
  // scripts then find them loaded.
  const indexCode = fs.readFileSync(path.join(bundles, index), 'utf8');
  const loginChunks = /\[("\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js"(?:,"[^"]+\.js")*)\]/.exec(indexCode);
  if (!loginChunks) throw new Error(`[finish-web-build] the first bundle of ${dist} lists no login screen chunks`);
  const loginCodePreload = JSON.parse(`[${loginChunks[1]}]`)
    // Low, as the bundles are: asked for after the first bundle, which the screen waits for longer.
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${attribute(src)}">`)
    .join('');
  // The app's configuration is embedded in the bundle as JSON text: {"settings":{"frontBaseUrl":"…"
  const embedded = /\\"settings\\":\{\\"frontBaseUrl\\":\\"([^"\\]+)\\",\\"apiBaseUrl\\":\\"([^"\\]+)\\"/.exec(
    indexCode,
  );
  if (!embedded) throw new Error(`[finish-web-build] no site and API addresses in the bundle of ${dist}`);
  const [, frontBaseUrl, apiBaseUrl] = embedded;
  const gateAnswers = GATE_PATHS.map(
    (p) => `<link rel="preload" as="fetch" crossorigin href="${attribute(new URL(p, apiBaseUrl).href)}">`,
  ).join('');
  const frame =
    `<iframe data-early-page src="${attribute(new URL(STARTUP_PAGE_PATH, frontBaseUrl).href)}" title="drive" ` +
    'allow="clipboard-write" tabindex="-1" aria-hidden="true" style="position: fixed; left: 0; bottom: 0; ' +
    'width: 100%; height: 1px; border: 0; opacity: 0; pointer-events: none"></iframe>';
  if (
    !html.includes('<!-- bundles -->') ||
    !html.includes('data-startup-image') ||
    !html.includes('<!-- early-page -->') ||
    !html.includes('<!-- login-image -->') ||
    !html.includes('<!-- gate-answers -->')
  )
    throw new Error(`[finish-web-build] ${page} is not the page of public/index.html, or was finished already`);
  fs.writeFileSync(
    page,
    deferStyles(bundleTags.reduce((text, [tag]) => text.replace(tag, ''), html))
      .replace('<!-- bundles -->', bundleTags.map(([tag]) => tag).join(''))
      .replace('data-startup-image', `style="background-image: url('${attribute(imageUrl)}')"`)
      .replace('<!-- login-image -->', preload + loginCodePreload)
      .replace('<!-- gate-answers -->', gateAnswers)
      .replace('<!-- early-page -->', frame),
  );
}

// The first bundle evaluates its modules in slices instead of in one long task (see
// scripts/sliced-start.mjs), with the bundles the page loads before it (the bundler's runtime).
{
  const before = pageScripts
    .slice(0, pageScripts.indexOf(index))
    .map((f) => fs.readFileSync(path.join(bundles, f), 'utf8'));
  const file = path.join(bundles, index);
  fs.writeFileSync(file, sliceStart(fs.readFileSync(file, 'utf8'), before));
}

/**
 * The map's style sheets (Leaflet's), which the bundler links from the page's head, where they
 * hold back the first frame although no first screen draws a map: their links go into an inert
 * template (not fetched), which the first map puts in the head (src/platform/map/mapStyles.web.ts).
 */
function deferStyles(html) {
  const deferred = /^\/_expo\/static\/css\/leaflet-[0-9a-f]+\.css$/;
  const links = [];
  const out = html.replace(/<link rel="(?:stylesheet|preload)" href="([^"]+)"(?: as="style")?\s*\/?>/g, (tag, href) => {
    if (!deferred.test(href)) return tag;
    if (tag.includes('rel="stylesheet"')) links.push(`<link rel="stylesheet" href="${attribute(href)}">`);
    return '';
  });
  if (!links.length) return out;
  return out.replace('</body>', `<template id="deferred-styles">${links.join('')}</template></body>`);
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
    '_expo/static/js/web/{index,__expo-metro-runtime}-*.js',
    '**/*.{woff2,css}',
    'assets/generated/images/status-nonetwork-+([1-3])x.+([0-9a-f]).webp',
    'assets/generated/images/app-splashscreen.+([0-9a-f]).webp',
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
