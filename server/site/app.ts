import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';

export async function buildSite(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createListener({ name: 'site', corsOrigins: ctx.config.appOrigins });
  return app;
}
