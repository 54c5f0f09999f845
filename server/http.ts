import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyRequest } from 'fastify';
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

const hops = (n: number) => (_address: string, hop: number) => hop < n;

/** What the log lines never show: credentials, tokens and card numbers, wherever they are logged. */
export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.motDePasseWeb',
  '*.token',
  '*.jwt',
  '*.numCarte',
  '*.numeroCarte',
  '*.carte',
];

/** A request id given by the proxy in front ("X-Request-Id") when it is a plain one; else a new one. */
function requestId(req: http.IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : randomUUID();
}

export interface ListenerLog {
  /** Pino's level: "warn" (the default) logs failures only, "info" every request too. */
  level: string;
  /** Where the lines go; standard output by default. */
  stream?: { write(line: string): void };
}

/** A Fastify listener with the common settings of the three stand-ins. */
export async function createListener(opts: {
  name: string;
  corsOrigins?: string[];
  trustProxy?: false | number | string[];
  log?: ListenerLog;
  limits?: ConnectionLimits;
  /** Largest request body; routes with larger valid bodies set their own `bodyLimit`. */
  bodyLimit?: number;
}): Promise<FastifyInstance> {
  const options: FastifyHttpOptions<http.Server> = {
    ...listenerOptions(opts.limits, opts.bodyLimit),
    logger: {
      level: opts.log?.level ?? 'warn',
      name: opts.name,
      redact: { paths: REDACTED, censor: '[masked]' },
      ...(opts.log?.stream ? { stream: opts.log.stream } : {}),
      serializers: {
        // The path only: a query may carry what the shopper typed (an address, a search).
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: req.url.split('?')[0],
          remoteAddress: req.ip,
          headers: req.headers,
        }),
      },
    },
    genReqId: requestId,
    // Route schemas check the bodies as they are: no type coercion, nothing removed or filled in.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // A number of hops: the addresses of the last `n` proxies are trusted, whatever they are.
    trustProxy: typeof opts.trustProxy === 'number' ? hops(opts.trustProxy) : (opts.trustProxy ?? false),
  };
  const app = Fastify(options);
  app.server.maxConnections = (opts.limits ?? CONNECTION_LIMITS).maxConnections;
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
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
