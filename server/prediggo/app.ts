import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';
import { catalogueOf } from '../catalogue';
import { autoCompleteAnswer, simplePageContentAnswer } from './answers';

/** Test-only settings of the merchandising stand-in. */
export interface PrediggoOptions {
  /** Milliseconds every merchandising answer is held back (to exercise client time-outs). */
  delayMs?: number;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Longest query taken, in characters: a product search is a few words (the site's own search box
 * takes 100), and a barcode 14 digits. A longer one is refused rather than searched and echoed.
 */
export const MAX_QUERY_LENGTH = 200;
/** Longest category code of a search page. */
const MAX_CATEGORY_LENGTH = 40;

/** Waits `ms`, or less when the client goes away meanwhile. */
function hold(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
  });
}

/** The merchandising stand-in: "autoComplete" and "simplePageContent" under /:accessKey/3.0/. */
export async function buildPrediggo(ctx: ServerContext, options: PrediggoOptions = {}): Promise<FastifyInstance> {
  const app = await createListener({
    name: 'prediggo',
    log: ctx.config.log,
    limits: ctx.config.connectionLimits,
    // A query of MAX_QUERY_LENGTH characters, escaped, and the app's few other members.
    bodyLimit: 8 * 1024,
  });
  // The app sends its own no-cache and session headers, so the preflight must allow them.
  await app.register(cors, {
    origin: ctx.config.appOrigins,
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Accept-Language', 'Cache-Control', 'Pragma', 'Content-Type', 'X-Prediggo-Session'],
    maxAge: 600,
  });
  const catalogue = catalogueOf(ctx.db);

  app.addHook('preHandler', async (request, reply) => {
    const key = (request.params as { accessKey?: string } | undefined)?.accessKey;
    if (key === undefined) return;
    if (!sameKey(key, ctx.config.prediggoAccessKey)) {
      await reply.code(403).send({ status: 'ERROR', error: 'FORBIDDEN', message: 'Unknown access key' });
      return;
    }
    if (options.delayMs) await hold(options.delayMs, reply);
  });

  const tooLong = (member: string, max: number) => ({
    status: 'ERROR',
    error: `${member} longer than ${max} characters`,
  });
  const bodyOf = (body: unknown): Record<string, unknown> | null =>
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;

  app.post('/:accessKey/3.0/autoComplete', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.query !== 'string')
      return reply.code(400).send({ status: 'ERROR', error: 'query expected' });
    if (body.query.length > MAX_QUERY_LENGTH) return reply.code(400).send(tooLong('query', MAX_QUERY_LENGTH));
    return autoCompleteAnswer(catalogue, body.query);
  });

  app.post('/:accessKey/3.0/simplePageContent', async (request, reply) => {
    const body = bodyOf(request.body);
    const parameters = body && bodyOf(body.parameters);
    if (!parameters) return reply.code(400).send({ status: 'ERROR', error: 'parameters expected' });
    if (typeof parameters.query === 'string' && parameters.query.length > MAX_QUERY_LENGTH)
      return reply.code(400).send(tooLong('query', MAX_QUERY_LENGTH));
    if (typeof parameters.category === 'string' && parameters.category.length > MAX_CATEGORY_LENGTH)
      return reply.code(400).send(tooLong('category', MAX_CATEGORY_LENGTH));
    return simplePageContentAnswer(catalogue, parameters);
  });

  return app;
}
