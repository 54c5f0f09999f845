/*
 * Lets the page scripts read and change the cart, place an order and list orders and pickup slots.
 * Except for the slots, which are public, each route first resolves the client through
 * `data.client` and passes that id to the data layer, so the client is not taken from the body.
 * Input is checked here and refused with a `SiteError`; the work itself is done by `data`.
 */
import type { FastifyInstance } from 'fastify';
import { formOrJson, type SiteDeps } from '../deps';
import { MAX_QUANTITE, type ShopData, SiteError } from '../shop_data';

/** A positive identifier sent as a number or as its decimal text; null otherwise. */
function idOf(value: unknown): number | null {
  // '12' gives 12, while '0', '-3', '1e3' and 1.5 give null. The limit of nine digits keeps a text
  // well within the safe integers.
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** JSON routes of the cart, the orders and the pickup slots (orders for the client of the bearer token). */
export function registerCartRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { data, pages } = deps;
  // Replaces the photo name of each line by its full address, on copies, so the cart object
  // received is left as it was.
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
    // A missing quantity means one.
    const quantite = body.quantite === undefined ? 1 : body.quantite;
    if (!/^[0-9A-Za-z_-]{1,40}$/.test(sku)) throw new SiteError(400, 'Produit invalide.');
    // Negative numbers pass, down to -MAX_QUANTITE; only zero is refused, as it would change
    // nothing. Text such as '2' is refused too.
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
    const body = formOrJson(req.body);
    const boutiqueId = idOf(body.boutiqueId);
    if (boutiqueId === null) throw new SiteError(400, 'Choisissez d’abord votre point de retrait.');
    const creneauId = idOf(body.creneauId);
    if (creneauId === null) throw new SiteError(400, 'Choisissez un créneau de retrait.');
    return reply.code(201).send({ commande: await data.confirmOrder(account.id, boutiqueId, creneauId) });
  });
  app.get('/api/commandes', async (req, reply) =>
    reply.send({ commandes: await data.orders((await data.client(req)).id) }),
  );
  app.get<{ Params: { numero: string } }>('/api/commandes/:numero', async (req, reply) => {
    const commande = await data.orderByNumber((await data.client(req)).id, req.params.numero);
    if (!commande) throw new SiteError(404, 'Cette commande est introuvable.');
    return reply.send({ commande });
  });
  // The slots a new order may take at a store, by day, full ones included (marked).
  app.get<{ Params: { id: string } }>('/api/boutiques/:id/creneaux', async (req, reply) => {
    const id = idOf(req.params.id);
    // An invalid id skips the lookup. The next line tests `id` again so that TypeScript knows it
    // is a number when `days` is called.
    const store = id === null ? null : await data.store(id);
    if (id === null || !store) throw new SiteError(404, 'Ce magasin n’existe pas.');
    return reply.send({ boutique: { _id: store._id, libelle: store.libelle }, jours: await data.slots.days(id) });
  });
}
