import type { FastifyInstance } from 'fastify';
import { formOrJson, type SiteDeps, sendPage, text } from '../deps';
import { EMAIL_RE } from '../pages';

/** The forms a visitor sends without being logged in: lost password and contact. */
export function registerFormRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { pages } = deps;
  app.get('/fr/demande-mot-de-passe', async (_req, reply) => sendPage(reply, pages.lostPassword({})));
  app.post('/fr/demande-mot-de-passe', async (req, reply) => {
    const email = text(formOrJson(req.body).email, 254);
    if (!EMAIL_RE.test(email))
      return sendPage(reply, pages.lostPassword({ email, erreur: 'Saisissez une adresse électronique valide.' }), 400);
    // The same answer whether or not an account uses this address.
    return sendPage(reply, pages.lostPassword({ email, envoye: true }));
  });
  app.get('/fr/contact', async (_req, reply) => sendPage(reply, pages.contact({})));
  // 2,120 characters of subject and message, each up to 9 bytes once form-encoded.
  app.post('/fr/contact', { bodyLimit: 32 * 1024 }, async (req, reply) => {
    const body = formOrJson(req.body);
    const sujet = text(body.sujet, 120);
    const message = text(body.message, 2000);
    if (!sujet || !message)
      return sendPage(reply, pages.contact({ sujet, message, erreur: 'Indiquez un sujet et votre message.' }), 400);
    return sendPage(reply, pages.contact({ envoye: true }));
  });
}
