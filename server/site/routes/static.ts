import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { type SiteDeps, sendPage } from '../deps';

/** A year: the longest lifetime caches honour. */
const VERSIONED_CACHE = 'public, max-age=31536000, immutable';

/**
 * The page scripts and the style sheet. The versioned URL the pages link is cached for good; any
 * other (an old version, or none) is served too, to be checked again before each use. Each goes
 * brotli or gzip compressed to the clients that take it (the hidden page of every start fetches
 * the site's script, a quarter of its size so).
 */
export function registerStaticRoutes(app: FastifyInstance, deps: SiteDeps): void {
  app.get<{ Params: { file: string }; Querystring: { v?: string } }>('/static/:file', async (req, reply) => {
    const file = deps.statics.files.get(req.params.file);
    if (!file) return sendPage(reply, deps.pages.notFound('Fichier introuvable.'), 404);
    const cache = req.query.v === file.version ? VERSIONED_CACHE : 'no-cache';
    reply.header('Cache-Control', cache).header('Vary', 'Accept-Encoding').type(file.type);
    const encoding = negotiate(req.headers['accept-encoding'] ?? '', ['br', 'gzip']);
    if (!encoding) return reply.send(file.body);
    return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? file.br : file.gzip);
  });
}
