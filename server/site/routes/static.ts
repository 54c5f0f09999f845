import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type SiteDeps, sendPage } from '../deps';

const STATIC_DIR = path.join(__dirname, '..', 'static');
const STATIC_FILES: Record<string, string> = {
  'session.js': 'text/javascript; charset=utf-8',
  'bridge.js': 'text/javascript; charset=utf-8',
  'site.js': 'text/javascript; charset=utf-8',
  'site.css': 'text/css; charset=utf-8',
};

/** The page scripts and the style sheet, read once at start. */
export function registerStaticRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const statics = Object.fromEntries(
    Object.keys(STATIC_FILES).map((f) => [f, fs.readFileSync(path.join(STATIC_DIR, f), 'utf8')]),
  );
  app.get<{ Params: { file: string } }>('/static/:file', async (req, reply) => {
    const type = STATIC_FILES[req.params.file];
    if (!type) return sendPage(reply, deps.pages.notFound('Fichier introuvable.'), 404);
    return reply.header('Cache-Control', 'no-cache').type(type).send(statics[req.params.file]);
  });
}
