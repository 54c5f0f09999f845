import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';

export async function buildPrediggo(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createListener({ name: 'prediggo', corsOrigins: ctx.config.appOrigins });
  return app;
}
