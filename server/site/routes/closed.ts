import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html';
import type { SiteDeps } from '../deps';

/**
 * While the operator has switched the drive off, the site is off too: every page and JSON route
 * answers 503 (a plain page without the bridge, so the app's start-up handshake does not complete).
 */
export function registerClosedGate(app: FastifyInstance, deps: SiteDeps): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/static/') || req.url === '/health') return;
    const { off, message } = await deps.data.closure();
    if (!off) return;
    if (req.url.startsWith('/api/') || req.url.startsWith('/session'))
      return reply.code(503).send({ erreur: 'Le drive est temporairement fermé.' });
    const lines = message
      .split(/<br\s*\/?>/i)
      .map(escapeHtml)
      .join('<br>');
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Drive fermé</title></head><body><h1>Votre drive est temporairement fermé</h1><p>${lines}</p></body></html>`,
      );
  });
}
