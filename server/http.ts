import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

/** A Fastify listener with the common settings of the three stand-ins. */
export async function createListener(opts: { name: string; corsOrigins?: string[] }): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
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
