/*
 * Publishes the stored settings through two GET routes, one as a list of resources and the other
 * as a bare object.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiDeps, sendDoc } from '../deps';
import { many, resource } from '../jsonapi';

export function registerParamRoutes(app: FastifyInstance, deps: ApiDeps): void {
  app.get('/front_params', async (_req, reply) =>
    sendDoc(
      reply,
      many(
        (await deps.settings.frontParams()).map((p) => resource('front_params', p.id, { _id: p.id, value: p.value })),
      ),
    ),
  );

  // A plain object, read as is by the version gate.
  app.get('/mobile-block-or-upgrade', async (_req, reply) => {
    // Keeps HTTP caches from storing the answer, so changed rules are seen at the next request.
    reply.header('Cache-Control', 'no-store');
    return deps.settings.versionRules();
  });
}
