import type { FastifyReply, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { ServerConfig } from '../config';
import { type AccountRow, Accounts } from '../db/accounts';
import type { Database } from '../db/database';
import { OperatorSettings } from '../db/settings';
import { Stores } from '../db/stores';
import { HoldBack } from './guard';
import { JSONAPI_MEDIA_TYPE, unauthorized } from './jsonapi';
import { bearerOf, type TokenClaims, verifyToken } from './token';

export type { AccountRow };

/** What the route modules of the shop API share. */
export interface ApiDeps {
  db: Database;
  config: ServerConfig;
  accounts: Accounts;
  stores: Stores;
  settings: OperatorSettings;
  /**
   * Failed identity confirmations of a loyalty card: 5 per client address, then none from it for
   * 15 minutes; 50 from all addresses, then one a minute at most, less and less up to 15 minutes.
   */
  identityGuard: HoldBack;
  /**
   * Failed logins of an account: 5 per client address, then 5 s, 10 s, 20 s ... up to 15 minutes
   * between tries from it; 50 from all addresses, then 1 minute, 2 minutes ... up to 15 minutes.
   */
  loginGuard: HoldBack;
}

/** Spread-out guessing: far more failures than one shopper makes, forgotten after a quiet hour. */
const PER_SUBJECT = { freeFailures: 50, forgetAfterMs: 3600_000, firstDelayMs: 60_000, maxDelayMs: 15 * 60_000 };

/** The client address that budgets and hold-backs count against (IPv6 by its /64, as the rate limiter). */
export const clientAddress = (req: FastifyRequest) => normalizeIP(req.ip);

export function makeDeps(db: Database, config: ServerConfig): ApiDeps {
  return {
    db,
    config,
    accounts: new Accounts(db.q),
    stores: new Stores(db),
    settings: new OperatorSettings(db.q),
    identityGuard: new HoldBack(db.q, 'identity', {
      perAddress: { freeFailures: 5, forgetAfterMs: 15 * 60_000 },
      perSubject: PER_SUBJECT,
    }),
    loginGuard: new HoldBack(db.q, 'login', {
      perAddress: { freeFailures: 5, forgetAfterMs: 15 * 60_000, firstDelayMs: 5000, maxDelayMs: 15 * 60_000 },
      perSubject: PER_SUBJECT,
    }),
  };
}

/** Sends a JSON:API document. */
export function sendDoc(reply: FastifyReply, doc: unknown, status = 200) {
  return reply.code(status).type(`${JSONAPI_MEDIA_TYPE}; charset=utf-8`).send(doc);
}

/** The claims of the request's bearer token while its session lasts; 401 otherwise. */
export async function requireSession(deps: ApiDeps, req: FastifyRequest): Promise<TokenClaims> {
  const token = bearerOf(req.headers.authorization);
  if (!token) throw unauthorized('A bearer token is required.');
  const claims = verifyToken(deps.config.tokenSecret, token);
  if (!claims) throw unauthorized('The token is invalid or has expired.');
  if (await deps.accounts.revoked(claims.jti)) throw unauthorized('This session has ended.');
  return claims;
}

/** The account of the request's bearer token; 401 without a live token of an existing account. */
export async function requireClient(deps: ApiDeps, req: FastifyRequest): Promise<AccountRow> {
  const claims = await requireSession(deps, req);
  const row = await deps.accounts.bySubject(claims.sub);
  if (!row) throw unauthorized('The token names no current account.');
  return row;
}

/** Ends the session of a token: it is refused from now on, even before it expires. */
export async function revokeSession(deps: ApiDeps, claims: TokenClaims, now = Date.now()): Promise<void> {
  await deps.accounts.revoke(claims.jti, claims.exp, now);
}
