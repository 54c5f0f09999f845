/*
 * Builds the Fastify instance that serves the shop API. The listener comes first, then throttling,
 * the shared dependencies, a parser for the JSON:API media type, the error and not-found handlers,
 * and last the route modules. Whatever a route or a body schema throws ends in the one error
 * handler, which turns it into an error document and sends it through `sendDoc`. The route modules
 * that take `deps` get the same object, so they share its database access and its failure guards.
 */
import http from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';
import { makeDeps, sendDoc } from './deps';
import { ApiError, errorDocument, JSONAPI_MEDIA_TYPE } from './jsonapi';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerImageRoutes } from './routes/images';
import { registerParamRoutes } from './routes/params';
import { registerSignupRoutes } from './routes/signup';
import { registerStoreRoutes } from './routes/stores';
import { registerTileRoutes } from './routes/tiles';
import { resetShopData } from './schema';
import { registerThrottle } from './throttle';
import { schemaRefusal } from './validate';
import { registerProductImageRoutes } from '../catalogue/image_routes';

export { resetShopData };

/** The shop REST API listener: JSON:API documents over the shop tables of `ctx.db`. */
export async function buildApi(ctx: ServerContext): Promise<FastifyInstance> {
  // An empty secret counts as missing. The check runs before the listener is created, so a refusal
  // leaves nothing to close.
  if (!ctx.config.tokenSecret) throw new Error('The shop API needs a token secret.');
  const app = await createListener({
    name: 'api',
    corsOrigins: ctx.config.appOrigins,
    trustProxy: ctx.config.trustProxy,
    log: ctx.config.log,
    limits: ctx.config.connectionLimits,
    // The largest valid body, a registration, takes under 10 KiB even with every character escaped.
    bodyLimit: 16 * 1024,
  });
  // Fastify runs an `onRoute` hook only for routes declared after it, so throttling that attaches
  // that way must come before the route modules.
  await registerThrottle(app, ctx.db.q);
  const deps = makeDeps(ctx.db, ctx.config);

  // The JSON:API media type is JSON too.
  app.addContentTypeParser(JSONAPI_MEDIA_TYPE, { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    // A body that its route's schema refuses: the same answers as the checks written by hand gave.
    if (!(err instanceof ApiError) && err.validation && err.validationContext === 'body') {
      // Without this branch a schema refusal would still be a 400, but with Fastify's own wording
      // and no `source`. Only the body is handled here; a schema failure in a query string falls
      // through to the general 4xx branch.
      const refusal = schemaRefusal(err.validation as Parameters<typeof schemaRefusal>[0], req.body);
      return sendDoc(reply, errorDocument(400, refusal.title, refusal.message, refusal.source), 400);
    }
    if (err instanceof ApiError) {
      // Set before `sendDoc`, because headers can't be added once the reply is sent.
      if (err.headers) reply.headers(err.headers);
      return sendDoc(reply, errorDocument(err.status, err.title, err.message, err.source), err.status);
    }
    // Fastify's own errors carry a status: an unknown content type gives 415 and the title
    // "Unsupported Media Type". An error without a numeric status counts as 500, and one with 503
    // is also logged and answered as 500, since only 400 to 499 pass below.
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const title = http.STATUS_CODES[status] ?? 'Bad Request';
      return sendDoc(reply, errorDocument(status, title, err.message || title), status);
    }
    // Unexpected: the details stay in the server log, never in the answer.
    req.log.error({ err }, `[api] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} failed`);
    return sendDoc(
      reply,
      errorDocument(500, 'Internal Server Error', 'The server could not answer this request.'),
      500,
    );
  });

  // Also answers a known path called with the wrong method. The query string is cut off, so `GET
  // /panier?x=1` is reported as `GET /panier`.
  app.setNotFoundHandler((req, reply) =>
    sendDoc(reply, errorDocument(404, 'Not Found', `No resource at ${req.method} ${req.url.split('?')[0]}.`), 404),
  );

  registerAuthRoutes(app, deps);
  registerSignupRoutes(app, deps);
  registerStoreRoutes(app, deps);
  registerTileRoutes(app, deps);
  registerParamRoutes(app, deps);
  registerImageRoutes(app, deps);
  registerProductImageRoutes(app);
  // Clears the same two guard instances that the other routes hold. They run in turn, so if the
  // first clear fails, the second is not tried.
  registerAdminRoutes(app, deps, async () => {
    await deps.identityGuard.clear();
    await deps.loginGuard.clear();
  });
  return app;
}
