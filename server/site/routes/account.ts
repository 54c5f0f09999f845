/*
 * Maps the addresses of the cart, checkout and account to the HTML frames built by `Pages`. The
 * handlers read nothing from the request and check no session, so anyone gets the same page; the
 * client's own data comes later, from the JSON routes, which do ask for a client.
 */
import type { FastifyInstance } from 'fastify';
import { type SiteDeps, sendPage } from '../deps';

/** The cart, checkout and account pages, filled by the page script for the logged-in client. */
export function registerAccountPageRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { pages } = deps;
  app.get('/fr/panier', async (_req, reply) => sendPage(reply, pages.panier()));
  app.get('/fr/panier/creneau', async (_req, reply) => sendPage(reply, pages.creneau()));
  // The number in the path is neither checked nor put into the page, so an unknown order still
  // gets this frame; it is `/api/commandes/:numero` that answers 404.
  app.get('/fr/commande/:numero', async (_req, reply) => sendPage(reply, pages.commande()));
  app.get('/fr/compte', async (_req, reply) => sendPage(reply, pages.compte()));
  app.get('/fr/compte/mes-coupons', async (_req, reply) => sendPage(reply, pages.coupons()));
  app.get('/fr/compte/mes-listes', async (_req, reply) => sendPage(reply, pages.listes()));
  app.get('/fr/compte/mes-commandes', async (_req, reply) =>
    sendPage(reply, pages.clientPage('mes-commandes', 'Mes commandes précédentes')),
  );
  app.get('/fr/compte/mes-reservations', async (_req, reply) =>
    sendPage(reply, pages.clientPage('mes-reservations', 'Mes réservations')),
  );
  app.get('/fr/compte/habituels', async (_req, reply) =>
    sendPage(reply, pages.clientPage('habituels', 'Mes produits habituels')),
  );
}
