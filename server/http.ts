import type http from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { CONNECTION_LIMITS, type ConnectionLimits } from './config';

/** Largest request body a listener takes unless a route says otherwise. */
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/** The Fastify options that apply `limits` to a listener's connections. */
export function listenerOptions(limits: ConnectionLimits = CONNECTION_LIMITS, bodyLimit = DEFAULT_BODY_LIMIT) {
  return {
    logger: false,
    bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      // Node checks the two time-outs on this interval (30 s by default), and only enforces the
      // request's when the headers' is not longer.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  } satisfies FastifyHttpOptions<http.Server>;
}

/** Creates a Fastify listener under `limits`, its connection cap included. */
export function limitedFastify(limits: ConnectionLimits = CONNECTION_LIMITS, bodyLimit = DEFAULT_BODY_LIMIT) {
  const app = Fastify(listenerOptions(limits, bodyLimit));
  app.server.maxConnections = limits.maxConnections;
  return app;
}

/** A Fastify listener with the common settings of the three stand-ins. */
export async function createListener(opts: {
  name: string;
  corsOrigins?: string[];
  limits?: ConnectionLimits;
  /** Largest request body; routes with larger valid bodies set their own `bodyLimit`. */
  bodyLimit?: number;
}): Promise<FastifyInstance> {
  const app = limitedFastify(opts.limits, opts.bodyLimit);
  if (opts.corsOrigins) {
    await app.register(cors, {
      origin: opts.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Content-Type', 'authorization', 'boutique', 'User-Agent'],
      maxAge: 600,
    });
  }
  // Answers are what their Content-Type says, never sniffed as something else.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.get('/health', async () => ({ status: 'ok', service: opts.name }));
  return app;
}
