/*
 * Serves the logged-in client's profile, usual products, loyalty card and newsletter as JSON, plus
 * the details of a store. The client's routes start with `data.client`, which identifies the
 * account from the request; logging out hands the request to `endSession` instead, and the store
 * route needs no client.
 */
import type { FastifyInstance } from 'fastify';
import type { CatalogueProduct } from '../../catalogue';
import type { SiteDeps } from '../deps';
import { slugify } from '../html';
import { SiteError } from '../shop_data';

/** JSON routes of the session and the client's account; the client is the one of the bearer token. */
export function registerClientRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { data, pages } = deps;
  // The short form of a product for the script to draw, with the price in whole cents: 19.99
  // becomes 1999.
  const tileJson = (p: CatalogueProduct) => ({
    sku: p.sku,
    libelle: data.label(p),
    slug: slugify(data.label(p)),
    prixCents: Math.round(p.price * 100),
    photo: pages.photoUrl(p.photo),
    disponible: p.available,
  });

  app.post('/session', async (req, reply) => {
    const c = await data.client(req);
    return reply.send({
      client: {
        nom: c.nom,
        prenom: c.prenom,
        numeroClient: String(c.id),
        boutiquePreferee: c.boutique_preferee,
        carte: await data.cardOf(c.id),
        lettre: await data.isSubscribed(c.id),
      },
    });
  });
  // Logout: the token handed to the site is refused everywhere from now on.
  app.delete('/session', async (req, reply) => {
    await data.endSession(req);
    return reply.code(204).send();
  });
  app.get<{ Params: { id: string } }>('/api/boutiques/:id', async (req, reply) => {
    // The pattern is tested before `Number`, so malformed ids get the same 404 as unknown stores,
    // without a lookup.
    const s = /^[0-9]{1,9}$/.test(req.params.id) ? await data.store(Number(req.params.id)) : null;
    if (!s) throw new SiteError(404, 'Ce magasin n’existe pas.');
    return reply.send({ boutique: s });
  });
  app.get('/api/habituels', async (req, reply) =>
    reply.send({ produits: (await data.habituels((await data.client(req)).id)).map(tileJson) }),
  );
  app.post('/api/carte-fidelite', async (req, reply) => {
    const account = await data.client(req);
    return reply.code(201).send({ numero: await data.createCard(account) });
  });
  app.post('/api/lettre', async (req, reply) => {
    const account = await data.client(req);
    // `inscrit` is true on every success; `nouveau` carries what the subscription call returned.
    return reply.send({ inscrit: true, nouveau: await data.subscribeNewsletter(account.id) });
  });
}
