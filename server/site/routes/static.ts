import type { FastifyInstance } from 'fastify';
import { type SiteDeps, sendPage } from '../deps';

/** A year: the longest lifetime caches honour. */
const VERSIONED_CACHE = 'public, max-age=31536000, immutable';

/**
 * The page scripts and the style sheet. The versioned URL the pages link is cached for good; any
 * other (an old version, or none) is served too, to be checked again before each use.
 */
export function registerStaticRoutes(app: FastifyInstance, deps: SiteDeps): void {
  app.get<{ Params: { file: string }; Querystring: { v?: string } }>('/static/:file', async (req, reply) => {
    const file = deps.statics.files.get(req.params.file);
    if (!file) return sendPage(reply, deps.pages.notFound('Fichier introuvable.'), 404);
    const cache = req.query.v === file.version ? VERSIONED_CACHE : 'no-cache';
    return reply.header('Cache-Control', cache).type(file.type).send(file.body);
  });
}
