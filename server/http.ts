import type http from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

const hops = (n: number) => (_address: string, hop: number) => hop < n;

/** A Fastify listener with the common settings of the three stand-ins. */
export async function createListener(opts: {
  name: string;
  corsOrigins?: string[];
  trustProxy?: false | number | string[];
}): Promise<FastifyInstance> {
  const options: FastifyHttpOptions<http.Server> = {
    logger: false,
    bodyLimit: 1024 * 1024,
    // A number of hops: the addresses of the last `n` proxies are trusted, whatever they are.
    trustProxy: typeof opts.trustProxy === 'number' ? hops(opts.trustProxy) : (opts.trustProxy ?? false),
  };
  const app = Fastify(options);
  if (opts.corsOrigins) {
    await app.register(cors, {
      origin: opts.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Content-Type', 'authorization', 'boutique', 'User-Agent'],
      maxAge: 600,
    });
  }
  app.get('/health', async () => ({ status: 'ok', service: opts.name }));
  return app;
}
