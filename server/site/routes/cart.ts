import type { FastifyInstance } from 'fastify';
import { formOrJson, type SiteDeps } from '../deps';
import { MAX_QUANTITE, type ShopData, SiteError } from '../shop_data';

/** JSON routes of the cart and the orders, for the client of the bearer token. */
export function registerCartRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { data, pages } = deps;
  const cartJson = (cart: Awaited<ReturnType<ShopData['cart']>>) => ({
    ...cart,
    lignes: cart.lignes.map((l) => ({ ...l, photo: pages.photoUrl(l.photo) })),
  });

  app.get('/api/panier', async (req, reply) =>
    reply.send({ panier: cartJson(await data.cart((await data.client(req)).id)) }),
  );
  app.post('/api/panier/lignes', async (req, reply) => {
    const account = await data.client(req);
    const body = formOrJson(req.body);
    const sku = typeof body.sku === 'string' ? body.sku : '';
    const quantite = body.quantite === undefined ? 1 : body.quantite;
    if (!/^[0-9A-Za-z_-]{1,40}$/.test(sku)) throw new SiteError(400, 'Produit invalide.');
    if (!Number.isInteger(quantite) || quantite === 0 || Math.abs(quantite as number) > MAX_QUANTITE)
      throw new SiteError(400, 'Quantité invalide.');
    return reply.send({ panier: cartJson(await data.changeCart(account.id, sku, quantite as number)) });
  });
  app.delete<{ Params: { sku: string } }>('/api/panier/lignes/:sku', async (req, reply) => {
    const account = await data.client(req);
    return reply.send({ panier: cartJson(await data.removeFromCart(account.id, req.params.sku)) });
  });
  app.post('/api/commandes', async (req, reply) => {
    const account = await data.client(req);
    const boutiqueId = formOrJson(req.body).boutiqueId;
    const id = typeof boutiqueId === 'string' && /^[0-9]{1,9}$/.test(boutiqueId) ? Number(boutiqueId) : boutiqueId;
    if (!Number.isSafeInteger(id)) throw new SiteError(400, 'Choisissez d’abord votre point de retrait.');
    return reply.code(201).send({ commande: await data.confirmOrder(account.id, id as number) });
  });
  app.get('/api/commandes', async (req, reply) =>
    reply.send({ commandes: await data.orders((await data.client(req)).id) }),
  );
}
