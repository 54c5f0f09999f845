/*
 * Answers the GET pages of the shop: a handler reads the catalogue or the shop data, hands the
 * result to a page builder and sends the HTML. A category, product or store that isn't found gets
 * a French page with status 404. Addresses with a slug share the handler of the shorter address,
 * which ignores the slug. The highlighted products of the home page are the state kept between
 * requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueProduct } from '../../catalogue';
import { type SiteDeps, sendPage, text, tiles } from '../deps';

/** Names of the extra photos of a product, drawn in other colours from its main photo. */
export function photosOf(p: CatalogueProduct): string[] {
  const m = /^(p\d+_[a-z]+_)(\d+)\.png$/.exec(p.photo);
  if (!m) return [p.photo];
  const c = Number(m[2]);
  // The number wraps at 8: p12_pomme_6.png gives p12_pomme_1.png (9 % 8) and p12_pomme_3.png (11 %
  // 8). A name that doesn't fit the pattern is returned alone.
  return [p.photo, `${m[1]}${(c + 3) % 8}.png`, `${m[1]}${(c + 5) % 8}.png`];
}

/** The shop's pages: home, the hidden bridge page, search, categories, products and stores. */
export function registerShopRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { catalogue, data, pages } = deps;
  let highlighted: CatalogueProduct[] | null = null;

  app.get('/', async (_req, reply) => reply.redirect('/fr/boutique'));
  app.get('/mobilewrapper', async (_req, reply) => sendPage(reply, pages.mobileWrapper()));
  app.get('/fr/boutique', async (_req, reply) => {
    // Computed on the first visit and reused by later ones; an empty list counts as computed too.
    highlighted ??= (await catalogue.listProducts()).filter((p) => p.available && p.promo).slice(0, 8);
    return sendPage(reply, pages.boutique(await data.categories(), tiles(deps, highlighted)));
  });
  app.get<{ Querystring: { recherche?: string } }>('/fr/recherche', async (req, reply) => {
    const q = text(req.query.recherche, 100);
    // An empty search draws the page without asking the catalogue.
    return sendPage(reply, pages.search(q, q ? tiles(deps, (await catalogue.search(q)).slice(0, 60)) : []));
  });
  const categoryPage = async (req: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply) => {
    const c = await data.category(req.params.code);
    if (!c) return sendPage(reply, pages.notFound('Ce rayon n’existe pas.'), 404);
    return sendPage(reply, pages.category(c, tiles(deps, await catalogue.byCategory(c.code))));
  };
  app.get('/fr/c/:code', categoryPage);
  app.get('/fr/c/:code/:slug', categoryPage);
  const productPage = async (req: FastifyRequest<{ Params: { sku: string } }>, reply: FastifyReply) => {
    const p = await catalogue.getBySku(req.params.sku);
    if (!p) return sendPage(reply, pages.notFound('Ce produit n’existe pas ou n’est plus vendu.'), 404);
    return sendPage(reply, pages.product(p, data.label(p), photosOf(p), await data.category(p.categoryCode)));
  };
  app.get('/fr/p/:sku', productPage);
  app.get('/fr/p/:sku/:slug', productPage);
  app.get('/fr/accord-mets-vins', async (_req, reply) => sendPage(reply, pages.accordMetsVins()));
  const storePage = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    // Nine digits at most keep the number within a 32-bit integer; "12a" gets the 404 page without
    // a query.
    const s = /^[0-9]{1,9}$/.test(req.params.id) ? await data.store(Number(req.params.id)) : null;
    if (!s) return sendPage(reply, pages.notFound('Ce magasin n’existe pas.'), 404);
    return sendPage(reply, pages.store(s));
  };
  app.get('/fr/magasin/:id', storePage);
  app.get('/fr/magasin/:id/:slug', storePage);
}
