/*
 * Serves the information pages by their key; the null that `document` returns for an unknown key
 * becomes a full 'not found' page with status 404.
 */
import type { FastifyInstance } from 'fastify';
import { type SiteDeps, sendPage } from '../deps';

/** The information pages (legal texts, questions). */
export function registerDocumentRoutes(app: FastifyInstance, deps: SiteDeps): void {
  app.get<{ Params: { clef: string } }>('/fr/document/:clef', async (req, reply) => {
    const body = deps.pages.document(req.params.clef);
    return body ? sendPage(reply, body) : sendPage(reply, deps.pages.notFound('Ce document n’existe pas.'), 404);
  });
}
