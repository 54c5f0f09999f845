/*
 * Assembles the Fastify server of the web site. `buildSite` settles the settings and the
 * catalogue, puts the shared services into one `deps` object, and hands that object to each group
 * of routes. Around the routes it sets what they have in common: form parsing, security headers on
 * replies, and errors turned into JSON or a page. It returns the instance without starting to
 * listen.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';
import { Catalogue } from '../catalogue';
import { type SiteCatalogue, type SiteDeps, sendPage } from './deps';
import { slugify } from './html';
import { Pages } from './pages';
import { registerAccountPageRoutes } from './routes/account';
import { registerCartRoutes } from './routes/cart';
import { registerClientRoutes } from './routes/client';
import { registerClosedGate } from './routes/closed';
import { registerDocumentRoutes } from './routes/documents';
import { registerFormRoutes } from './routes/forms';
import { registerShopRoutes } from './routes/shop';
import { registerStaticRoutes } from './routes/static';
import { loadSiteSettings, type SiteSettings } from './settings';
import { ShopData, SiteError } from './shop_data';
import { Statics } from './statics';

export type { SiteCatalogue };

/**
 * Settings given here are passed to `loadSiteSettings` together with the server configuration, so
 * a caller names just the ones it wants to set.
 */
export interface SiteOptions extends Partial<SiteSettings> {
  /** The product catalogue; by default the one stored in `ctx.db`. */
  catalogue?: SiteCatalogue;
}

function contentSecurityPolicy(settings: SiteSettings): string {
  let apiOrigin = '';
  try {
    apiOrigin = new URL(settings.apiBaseUrl).origin;
  } catch {
    // A base URL that does not parse leaves images limited to the site itself and `data:` rather
    // than stopping the start.
    apiOrigin = '';
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${apiOrigin}`.trim(),
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    ["frame-ancestors 'self'", ...settings.appOrigins].join(' '),
  ].join('; ');
}

/** The drive web site: server-rendered pages, the bridge scripts, and JSON routes for the cart and account. */
export async function buildSite(ctx: ServerContext, options: SiteOptions = {}): Promise<FastifyInstance> {
  const settings = loadSiteSettings(ctx.config, options);
  const catalogue: SiteCatalogue = options.catalogue ?? new Catalogue(ctx.db);
  const statics = new Statics();
  const deps: SiteDeps = {
    ctx,
    settings,
    catalogue,
    data: new ShopData(ctx.db, ctx.config, catalogue, slugify),
    pages: new Pages({
      apiBaseUrl: settings.apiBaseUrl,
      appOrigins: settings.appOrigins,
      // The arrow function keeps `statics` as the receiver when `Pages` calls it.
      staticUrl: (name) => statics.url(name),
    }),
    statics,
  };
  // Built once, because the settings do not change while the site runs.
  const csp = contentSecurityPolicy(settings);

  const app = await createListener({
    name: 'site',
    corsOrigins: settings.appOrigins,
    trustProxy: ctx.config.trustProxy,
    log: ctx.config.log,
    limits: ctx.config.connectionLimits,
    // Cart lines, orders and the lost-password form; the contact form sets its own, larger limit.
    bodyLimit: 8 * 1024,
  });

  // Gives form posts a flat object of strings. A repeated field keeps its last value: "a=1&a=2"
  // becomes { a: '2' }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Replies are not stored unless a route has already chosen its own caching.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // The order matters: a `SiteError` shows its own message and status, other 4xx errors get a
  // general text, and only what is left is logged and answered with 500, with no details for the
  // client.
  app.setErrorHandler((err: FastifyError | SiteError, req, reply) => {
    if (err instanceof SiteError) return reply.code(err.status).send({ erreur: err.message });
    const status = typeof (err as FastifyError).statusCode === 'number' ? (err as FastifyError).statusCode! : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ erreur: 'Requête invalide.' });
    req.log.error({ err }, `[site] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} failed`);
    return reply.code(500).send({ erreur: 'Le service est momentanément indisponible.' });
  });

  app.setNotFoundHandler((req, reply) => {
    // Script callers get JSON they can parse; other addresses get the HTML page.
    if (req.url.startsWith('/api/') || req.url.startsWith('/session'))
      return reply.code(404).send({ erreur: 'Ressource introuvable.' });
    return sendPage(reply, deps.pages.notFound('La page demandée n’existe pas.'), 404);
  });

  registerClosedGate(app, deps);
  registerStaticRoutes(app, deps);
  registerShopRoutes(app, deps);
  registerDocumentRoutes(app, deps);
  registerFormRoutes(app, deps);
  registerAccountPageRoutes(app, deps);
  registerClientRoutes(app, deps);
  registerCartRoutes(app, deps);
  return app;
}
