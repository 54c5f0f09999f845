/*
 * Logs clients in by e-mail and password, and lets a client read its details and choose a
 * preferred store. A login passes the request limit, then the failure guard, then the password
 * check, and ends with a signed token built on the account's `sujet`. The client routes get their
 * account row from `requireClient`, and work on that account's id, never on one taken from the
 * request body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { type AccountRow, type ApiDeps, clientAddress, requireClient, sendDoc } from '../deps';
import { ApiError, badRequest, notFound, one, resource } from '../jsonapi';
import { verifyPassword } from '../passwords';
import { normaliseEmail } from '../text';
import { signToken } from '../token';
import { perMinute } from '../throttle';
import { field, queryString } from '../validate';

/**
 * Token lifetimes in seconds: 2,592,000 (30 days) when `remember` is set, else 43,200 (12 hours).
 */
const LONG_SESSION_S = 30 * 24 * 3600;
const SHORT_SESSION_S = 12 * 3600;

/** Login attributes of an account: token, preferred store, and the loyalty card in `_extra`. */
export async function loginAttributes(
  deps: ApiDeps,
  account: AccountRow,
  token: string,
): Promise<Record<string, unknown>> {
  // An account without a card skips the lookup. That case and a number with no card row both give
  // an empty `_extra`, so the member is present in either case.
  const card = account.carte ? await deps.accounts.card(account.carte) : undefined;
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
  // Rounded up, so that the client is not invited back too early: 1,200 ms gives 2 s. The minimum
  // is 1, and the text and the header carry the same figure.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, 'Too Many Requests', `Trop de tentatives : réessayez dans ${seconds} s.`, {
    headers: { 'Retry-After': String(seconds) },
  });
}

const LOGIN = Type.Object({
  username: field.text(254),
  password: field.text(200),
  remember: field.optionalFlag(),
});
const STORE_CHOICE = Type.Object({ idBoutiquePreferee: field.integer() });

export function registerAuthRoutes(base: FastifyInstance, deps: ApiDeps): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  /** The account of each request of a client route, known before its body is checked (a 401 first). */
  const clients = new WeakMap<FastifyRequest, AccountRow>();
  const asClient = {
    // If `requireClient` throws, nothing is stored and the handler does not run. The weak keys let
    // an entry go together with its request.
    preValidation: async (req: FastifyRequest) => void clients.set(req, await requireClient(deps, req)),
  };

  app.post('/login', { ...perMinute(deps.config.loginsPerMinute), schema: { body: LOGIN } }, async (req, reply) => {
    // `_t` may be absent; when present, its form is checked and the value is not used further.
    const t = queryString(req.query, '_t');
    if (t !== undefined && !/^[0-9]{1,16}$/.test(t))
      throw badRequest('"_t" must be a time in milliseconds.', { parameter: '_t' });
    const { username, password } = req.body;
    const remember = req.body.remember ?? false;
    // The guard and the account lookup share this normalised form, so spellings that normalise
    // alike also share one count of failures.
    const email = normaliseEmail(username);
    const address = clientAddress(req);
    // Held back after repeated failures, whether or not the e-mail has an account.
    const wait = await deps.loginGuard.retryAfterMs(email, address);
    // Refused ahead of the password check, so even the right password gets a 429 during the wait.
    if (wait > 0) throw tooManyAttempts(wait);
    const account = await deps.accounts.byEmail(email);
    // An unknown e-mail still goes through `verifyPassword`, with a null hash, and ends in the
    // same 401 text as a wrong password.
    const ok = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !ok) {
      await deps.loginGuard.fail(email, address);
      throw new ApiError(401, 'Unauthorized', 'Identifiant ou mot de passe incorrect.');
    }
    await deps.loginGuard.succeed(email, address);
    const token = signToken(deps.config.tokenSecret, account.sujet, remember ? LONG_SESSION_S : SHORT_SESSION_S);
    return sendDoc(reply, one(resource('login', account.id, await loginAttributes(deps, account, token))));
  });

  app.get('/client/informations', async (req, reply) => {
    const account = await requireClient(deps, req);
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

  app.patch('/client/informations', { ...asClient, schema: { body: STORE_CHOICE } }, async (req, reply) => {
    // The cast holds because the `asClient` hook has stored the account by now, or has thrown.
    const account = clients.get(req) as AccountRow;
    const storeId = req.body.idBoutiquePreferee;
    // The store must exist before it is saved as the preferred one; an unknown id gives a 404 and
    // leaves the account unchanged.
    if (!(await deps.stores.byId(storeId))) throw notFound(`No store ${storeId}.`);
    await deps.accounts.setPreferredStore(account.id, storeId);
    return sendDoc(reply, one(resource('clients', account.id, { idBoutiquePreferee: storeId })));
  });
}
