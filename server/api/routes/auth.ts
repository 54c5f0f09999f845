import type { FastifyInstance } from 'fastify';
import { type AccountRow, type ApiDeps, clientAddress, requireClient, sendDoc } from '../deps';
import { ApiError, badRequest, notFound, one, resource } from '../jsonapi';
import { verifyPassword } from '../passwords';
import { normaliseEmail } from '../text';
import { signToken } from '../token';
import { perMinute } from '../throttle';
import { BodyReader, queryString } from '../validate';

const LONG_SESSION_S = 30 * 24 * 3600;
const SHORT_SESSION_S = 12 * 3600;

interface CardRow {
  numero: string;
  solde: number;
  compteur_visite: number;
}

/** Login attributes of an account: token, preferred store, and the loyalty card in `_extra`. */
export function loginAttributes(deps: ApiDeps, account: AccountRow, token: string): Record<string, unknown> {
  const card = account.carte
    ? (deps.db.prepare('SELECT numero, solde, compteur_visite FROM shop_cards WHERE numero = ?').get(account.carte) as
        CardRow | undefined)
    : undefined;
  return {
    token,
    boutiquePreferee: account.boutique_preferee,
    numeroClient: String(account.id),
    nom: account.nom,
    prenom: account.prenom,
    _extra: card
      ? { infosCarte: { numero: card.numero, solde: card.solde, compteurVisite: card.compteur_visite } }
      : {},
  };
}

function tooManyAttempts(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, 'Too Many Requests', `Trop de tentatives : réessayez dans ${seconds} s.`, {
    headers: { 'Retry-After': String(seconds) },
  });
}

export function registerAuthRoutes(app: FastifyInstance, deps: ApiDeps): void {
  app.post('/login', perMinute(deps.config.loginsPerMinute), async (req, reply) => {
    const t = queryString(req.query, '_t');
    if (t !== undefined && !/^[0-9]{1,16}$/.test(t))
      throw badRequest('"_t" must be a time in milliseconds.', { parameter: '_t' });
    const body = new BodyReader(req.body);
    const username = body.string('username', { maxLength: 254 });
    const password = body.string('password', { maxLength: 200 });
    const remember = body.optionalBoolean('remember', false);
    const email = normaliseEmail(username);
    const address = clientAddress(req);
    // Held back after repeated failures, whether or not the e-mail has an account.
    const wait = deps.loginGuard.retryAfterMs(email, address);
    if (wait > 0) throw tooManyAttempts(wait);
    const account = deps.db.prepare('SELECT * FROM shop_accounts WHERE email = ?').get(email) as AccountRow | undefined;
    const ok = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !ok) {
      deps.loginGuard.fail(email, address);
      throw new ApiError(401, 'Unauthorized', 'Identifiant ou mot de passe incorrect.');
    }
    deps.loginGuard.succeed(email, address);
    const token = signToken(deps.config.tokenSecret, account.sujet, remember ? LONG_SESSION_S : SHORT_SESSION_S);
    return sendDoc(reply, one(resource('login', account.id, loginAttributes(deps, account, token))));
  });

  app.get('/client/informations', async (req, reply) => {
    const account = requireClient(deps, req);
    return sendDoc(
      reply,
      one(
        resource('clients', account.id, {
          numeroClient: String(account.id),
          email: account.email,
          nom: account.nom,
          prenom: account.prenom,
          idBoutiquePreferee: account.boutique_preferee,
          numeroCarte: account.carte,
        }),
      ),
    );
  });

  app.patch('/client/informations', async (req, reply) => {
    const account = requireClient(deps, req);
    const body = new BodyReader(req.body);
    const storeId = body.integer('idBoutiquePreferee');
    const store = deps.db.prepare('SELECT id FROM shop_stores WHERE id = ?').get(storeId);
    if (!store) throw notFound(`No store ${storeId}.`);
    deps.db.prepare('UPDATE shop_accounts SET boutique_preferee = ? WHERE id = ?').run(storeId, account.id);
    return sendDoc(reply, one(resource('clients', account.id, { idBoutiquePreferee: storeId })));
  });
}
