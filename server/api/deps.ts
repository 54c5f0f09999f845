import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { AttemptGuard } from './guard';
import { JSONAPI_MEDIA_TYPE, unauthorized } from './jsonapi';
import { bearerOf, verifyToken } from './token';

/** What the route modules of the shop API share. */
export interface ApiDeps {
  db: Db;
  config: ServerConfig;
  /** Failed identity confirmations per loyalty card. */
  identityGuard: AttemptGuard;
}

export function makeDeps(db: Db, config: ServerConfig): ApiDeps {
  return { db, config, identityGuard: new AttemptGuard(5, 15 * 60_000) };
}

/** Sends a JSON:API document. */
export function sendDoc(reply: FastifyReply, doc: unknown, status = 200) {
  return reply.code(status).type(`${JSONAPI_MEDIA_TYPE}; charset=utf-8`).send(doc);
}

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  nom: string;
  prenom: string;
  boutique_preferee: number | null;
  carte: string | null;
}

/** The account of the request's bearer token; 401 without a valid token for an existing account. */
export function requireClient(deps: ApiDeps, req: FastifyRequest): AccountRow {
  const token = bearerOf(req.headers.authorization);
  if (!token) throw unauthorized('A bearer token is required.');
  const claims = verifyToken(deps.config.tokenSecret, token);
  if (!claims) throw unauthorized('The token is invalid or has expired.');
  const row = deps.db.prepare('SELECT * FROM shop_accounts WHERE id = ?').get(claims.sub) as AccountRow | undefined;
  if (!row) throw unauthorized('The token names no current account.');
  return row;
}
