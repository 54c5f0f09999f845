import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';
import { ensureShopSchema } from '../api/schema';
import { Catalogue, type CatalogueProduct } from '../catalogue';
import { escapeHtml, slugify } from './html';
import { Pages } from './pages';
import { ensureSiteSchema } from './schema';
import { loadSiteSettings, type SiteSettings } from './settings';
import { MAX_QUANTITE, ShopData, SiteError } from './shop_data';

/** The catalogue reads the site makes. */
export type SiteCatalogue = Pick<Catalogue, 'listProducts' | 'getBySku' | 'byCategory' | 'search'>;

export interface SiteOptions extends Partial<SiteSettings> {
  /** The product catalogue; by default the one stored in `ctx.db`. */
  catalogue?: SiteCatalogue;
}

const STATIC_DIR = path.join(__dirname, 'static');
const STATIC_FILES: Record<string, string> = {
  'bridge.js': 'text/javascript; charset=utf-8',
  'site.js': 'text/javascript; charset=utf-8',
  'site.css': 'text/css; charset=utf-8',
};

const EMAIL_RE = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}\.[A-Za-z]{2,24}$/;

/** Names of the extra photos of a product, drawn in other colours from its main photo. */
export function photosOf(p: CatalogueProduct): string[] {
  const m = /^(p\d+_[a-z]+_)(\d+)\.png$/.exec(p.photo);
  if (!m) return [p.photo];
  const c = Number(m[2]);
  return [p.photo, `${m[1]}${(c + 3) % 8}.png`, `${m[1]}${(c + 5) % 8}.png`];
}

function contentSecurityPolicy(settings: SiteSettings): string {
  let apiOrigin = '';
  try {
    apiOrigin = new URL(settings.apiBaseUrl).origin;
  } catch {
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

function formOrJson(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/** The drive web site: server-rendered pages, the bridge scripts, and JSON routes for the cart and account. */
export async function buildSite(ctx: ServerContext, options: SiteOptions = {}): Promise<FastifyInstance> {
  ensureShopSchema(ctx.db);
  ensureSiteSchema(ctx.db);
  const settings = loadSiteSettings(ctx.config, options);
  const catalogue: SiteCatalogue = options.catalogue ?? new Catalogue(ctx.db);
  const data = new ShopData(ctx.db, ctx.config, catalogue, slugify);
  const pages = new Pages({ apiBaseUrl: settings.apiBaseUrl, appOrigins: settings.appOrigins });
  const csp = contentSecurityPolicy(settings);
  const statics = Object.fromEntries(
    Object.keys(STATIC_FILES).map((f) => [f, fs.readFileSync(path.join(STATIC_DIR, f), 'utf8')]),
  );
  const tiles = (list: CatalogueProduct[]) => list.map((p) => ({ p, label: data.label(p) }));
  let highlighted: CatalogueProduct[] | null = null;

  const app = await createListener({ name: 'site', corsOrigins: settings.appOrigins });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError | SiteError, req, reply) => {
    if (err instanceof SiteError) return reply.code(err.status).send({ erreur: err.message });
    const status = typeof (err as FastifyError).statusCode === 'number' ? (err as FastifyError).statusCode! : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ erreur: 'Requête invalide.' });
    console.error(`[site] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} failed:`, err.message);
    return reply.code(500).send({ erreur: 'Le service est momentanément indisponible.' });
  });

  const page = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/session'))
      return reply.code(404).send({ erreur: 'Ressource introuvable.' });
    return page(reply, pages.notFound('La page demandée n’existe pas.'), 404);
  });

  // While the operator has switched the drive off, the site is off too: every page and JSON route
  // answers 503 (a plain page without the bridge, so the app's start-up handshake does not complete).
  const frontOff = ctx.db.prepare("SELECT value FROM shop_front_params WHERE id = 'eteindre_front'");
  const closingMessage = ctx.db.prepare("SELECT value FROM shop_front_params WHERE id = 'message_fermeture_front'");
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/static/') || req.url === '/health') return;
    const off = (frontOff.get() as { value: string } | undefined)?.value === '1';
    if (!off) return;
    if (req.url.startsWith('/api/') || req.url.startsWith('/session'))
      return reply.code(503).send({ erreur: 'Le drive est temporairement fermé.' });
    const message = (closingMessage.get() as { value: string } | undefined)?.value ?? '';
    const lines = message
      .split(/<br\s*\/?>/i)
      .map(escapeHtml)
      .join('<br>');
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Drive fermé</title></head><body><h1>Votre drive est temporairement fermé</h1><p>${lines}</p></body></html>`,
      );
  });

  // Static scripts and style sheet.
  app.get<{ Params: { file: string } }>('/static/:file', async (req, reply) => {
    const type = STATIC_FILES[req.params.file];
    if (!type) return page(reply, pages.notFound('Fichier introuvable.'), 404);
    return reply.header('Cache-Control', 'no-cache').type(type).send(statics[req.params.file]);
  });

  // Pages.
  app.get('/', async (_req, reply) => reply.redirect('/fr/boutique'));
  app.get('/mobilewrapper', async (_req, reply) => page(reply, pages.mobileWrapper()));
  app.get('/fr/boutique', async (_req, reply) => {
    highlighted ??= catalogue
      .listProducts()
      .filter((p) => p.available && p.promo)
      .slice(0, 8);
    return page(reply, pages.boutique(data.categories(), tiles(highlighted)));
  });
  app.get<{ Params: { clef: string } }>('/fr/document/:clef', async (req, reply) => {
    const body = pages.document(req.params.clef);
    return body ? page(reply, body) : page(reply, pages.notFound('Ce document n’existe pas.'), 404);
  });
  app.get('/fr/demande-mot-de-passe', async (_req, reply) => page(reply, pages.lostPassword({})));
  app.post('/fr/demande-mot-de-passe', async (req, reply) => {
    const email = text(formOrJson(req.body).email, 254);
    if (!EMAIL_RE.test(email))
      return page(reply, pages.lostPassword({ email, erreur: 'Saisissez une adresse électronique valide.' }), 400);
    // The same answer whether or not an account uses this address.
    return page(reply, pages.lostPassword({ email, envoye: true }));
  });
  app.get<{ Querystring: { recherche?: string } }>('/fr/recherche', async (req, reply) => {
    const q = text(req.query.recherche, 100);
    return page(reply, pages.search(q, q ? tiles(catalogue.search(q).slice(0, 60)) : []));
  });
  const categoryPage = async (req: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply) => {
    const c = data.category(req.params.code);
    if (!c) return page(reply, pages.notFound('Ce rayon n’existe pas.'), 404);
    return page(reply, pages.category(c, tiles(catalogue.byCategory(c.code))));
  };
  app.get('/fr/c/:code', categoryPage);
  app.get('/fr/c/:code/:slug', categoryPage);
  const productPage = async (req: FastifyRequest<{ Params: { sku: string } }>, reply: FastifyReply) => {
    const p = catalogue.getBySku(req.params.sku);
    if (!p) return page(reply, pages.notFound('Ce produit n’existe pas ou n’est plus vendu.'), 404);
    return page(reply, pages.product(p, data.label(p), photosOf(p), data.category(p.categoryCode)));
  };
  app.get('/fr/p/:sku', productPage);
  app.get('/fr/p/:sku/:slug', productPage);
  app.get('/fr/panier', async (_req, reply) => page(reply, pages.panier()));
  app.get('/fr/contact', async (_req, reply) => page(reply, pages.contact({})));
  app.post('/fr/contact', async (req, reply) => {
    const body = formOrJson(req.body);
    const sujet = text(body.sujet, 120);
    const message = text(body.message, 2000);
    if (!sujet || !message)
      return page(reply, pages.contact({ sujet, message, erreur: 'Indiquez un sujet et votre message.' }), 400);
    return page(reply, pages.contact({ envoye: true }));
  });
  app.get('/fr/compte', async (_req, reply) => page(reply, pages.compte()));
  app.get('/fr/compte/mes-coupons', async (_req, reply) => page(reply, pages.coupons()));
  app.get('/fr/compte/mes-listes', async (_req, reply) => page(reply, pages.listes()));
  app.get('/fr/compte/mes-commandes', async (_req, reply) =>
    page(reply, pages.clientPage('mes-commandes', 'Mes commandes précédentes')),
  );
  app.get('/fr/compte/mes-reservations', async (_req, reply) =>
    page(reply, pages.clientPage('mes-reservations', 'Mes réservations')),
  );
  app.get('/fr/compte/habituels', async (_req, reply) =>
    page(reply, pages.clientPage('habituels', 'Mes produits habituels')),
  );
  app.get('/fr/accord-mets-vins', async (_req, reply) => page(reply, pages.accordMetsVins()));
  const storePage = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const s = /^[0-9]{1,9}$/.test(req.params.id) ? data.store(Number(req.params.id)) : null;
    if (!s) return page(reply, pages.notFound('Ce magasin n’existe pas.'), 404);
    return page(reply, pages.store(s));
  };
  app.get('/fr/magasin/:id', storePage);
  app.get('/fr/magasin/:id/:slug', storePage);

  // JSON routes of the page scripts. The client is the one of the bearer token.
  const json = (reply: FastifyReply, body: unknown, status = 200) => reply.code(status).send(body);
  const tileJson = (p: CatalogueProduct) => ({
    sku: p.sku,
    libelle: data.label(p),
    slug: slugify(data.label(p)),
    prixCents: Math.round(p.price * 100),
    photo: pages.photoUrl(p.photo),
    disponible: p.available,
  });
  const cartJson = (cart: ReturnType<ShopData['cart']>) => ({
    ...cart,
    lignes: cart.lignes.map((l) => ({ ...l, photo: pages.photoUrl(l.photo) })),
  });

  app.post('/session', async (req, reply) => {
    const c = data.client(req);
    return json(reply, {
      client: {
        nom: c.nom,
        prenom: c.prenom,
        numeroClient: String(c.id),
        boutiquePreferee: c.boutique_preferee,
        carte: (ctx.db.prepare('SELECT carte FROM shop_accounts WHERE id = ?').get(c.id) as { carte: string | null })
          .carte,
        lettre: data.isSubscribed(c.id),
      },
    });
  });
  // Logout: the token handed to the site is refused everywhere from now on.
  app.delete('/session', async (req, reply) => {
    data.endSession(req);
    return reply.code(204).send();
  });
  app.get<{ Params: { id: string } }>('/api/boutiques/:id', async (req, reply) => {
    const s = /^[0-9]{1,9}$/.test(req.params.id) ? data.store(Number(req.params.id)) : null;
    if (!s) throw new SiteError(404, 'Ce magasin n’existe pas.');
    return json(reply, { boutique: s });
  });
  app.get('/api/panier', async (req, reply) => json(reply, { panier: cartJson(data.cart(data.client(req).id)) }));
  app.post('/api/panier/lignes', async (req, reply) => {
    const account = data.client(req);
    const body = formOrJson(req.body);
    const sku = typeof body.sku === 'string' ? body.sku : '';
    const quantite = body.quantite === undefined ? 1 : body.quantite;
    if (!/^[0-9A-Za-z_-]{1,40}$/.test(sku)) throw new SiteError(400, 'Produit invalide.');
    if (!Number.isInteger(quantite) || quantite === 0 || Math.abs(quantite as number) > MAX_QUANTITE)
      throw new SiteError(400, 'Quantité invalide.');
    return json(reply, { panier: cartJson(data.changeCart(account.id, sku, quantite as number)) });
  });
  app.delete<{ Params: { sku: string } }>('/api/panier/lignes/:sku', async (req, reply) => {
    const account = data.client(req);
    return json(reply, { panier: cartJson(data.removeFromCart(account.id, req.params.sku)) });
  });
  app.post('/api/commandes', async (req, reply) => {
    const account = data.client(req);
    const boutiqueId = formOrJson(req.body).boutiqueId;
    const id = typeof boutiqueId === 'string' && /^[0-9]{1,9}$/.test(boutiqueId) ? Number(boutiqueId) : boutiqueId;
    if (!Number.isSafeInteger(id)) throw new SiteError(400, 'Choisissez d’abord votre point de retrait.');
    return json(reply, { commande: data.confirmOrder(account.id, id as number) }, 201);
  });
  app.get('/api/commandes', async (req, reply) => json(reply, { commandes: data.orders(data.client(req).id) }));
  app.get('/api/habituels', async (req, reply) =>
    json(reply, { produits: data.habituels(data.client(req).id).map(tileJson) }),
  );
  app.post('/api/carte-fidelite', async (req, reply) => {
    const account = data.client(req);
    return json(reply, { numero: data.createCard(account) }, 201);
  });
  app.post('/api/lettre', async (req, reply) => {
    const account = data.client(req);
    return json(reply, { inscrit: true, nouveau: data.subscribeNewsletter(account.id) });
  });

  return app;
}
