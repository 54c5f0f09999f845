import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from './config';
import { limitedFastify } from './http';

/** The servers the web app talks to, for its Content-Security-Policy. */
export interface WebAppOrigins {
  apiBaseUrl?: string;
  frontBaseUrl?: string;
  prediggoBaseUrl?: string;
}

const originOf = (url: string | undefined) => {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
};

/** The app may call its three servers, frame the site's pages, and is framed by nobody. */
export function webAppPolicy(o: WebAppOrigins): string {
  const [api, site, prediggo] = [o.apiBaseUrl, o.frontBaseUrl, o.prediggoBaseUrl].map(originOf);
  const list = (...xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    // The barcode decoder is WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', api)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", api, site, prediggo)}`,
    // The page views show the site's pages only (links that leave it open outside the app).
    `frame-src ${list(site) || "'none'"}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Files whose name carries a hash of their content: cached for a year, never revalidated. */
export function isHashed(urlPath: string): boolean {
  return urlPath.includes('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
}

/** A path of a file (with an extension in its last segment), rather than an app route. */
const looksLikeFile = (urlPath: string) => /\.[^/]*$/.test(urlPath);

/**
 * Serves the exported web build: its files (brotli or gzip copies where the client takes them,
 * see scripts/precompress.mjs), and index.html for the app's routes (paths without an extension)
 * so that deep links land in the app. Missing files answer 404.
 */
export async function serveWebBuild(
  root: string,
  host: string,
  port: number,
  /** The servers the build talks to: its content policy lets the page reach them, and nothing else. */
  origins: WebAppOrigins,
  limits?: ConnectionLimits,
): Promise<FastifyInstance> {
  const base = path.resolve(root);
  // Files only: no request carries a body.
  const app = limitedFastify(limits, 1024);
  const policy = webAppPolicy(origins);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: base,
    preCompressed: true,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (res, file) => {
      const rel = `/${path.relative(base, file).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      res.header('Cache-Control', isHashed(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // The root is a folder: the static handler refuses it, the app's start page is index.html.
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const missing = (text: string) => reply.code(404).type('text/plain; charset=utf-8').send(text);
    if (looksLikeFile(urlPath)) return missing('Not found.');
    if (!fs.existsSync(path.join(base, 'index.html')))
      return missing('The web build is missing: run the export first.');
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode < 500 ? err.statusCode : 404;
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 404 ? 'Not found.' : 'Refused.');
  });
  await app.listen({ host, port });
  return app;
}
