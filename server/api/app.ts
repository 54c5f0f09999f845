import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createListener } from '../http';

export async function buildApi(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createListener({ name: 'api', corsOrigins: ctx.config.appOrigins });
  return app;
}
