import type { FastifyInstance } from 'fastify';
import { type ApiDeps, sendDoc } from '../deps';
import { many, resource } from '../jsonapi';

export interface VersionRule {
  minVersion: string;
  blockedVersions: string[];
}

export function readVersionRules(deps: ApiDeps): Record<string, VersionRule> {
  const rows = deps.db
    .prepare('SELECT platform, min_version, blocked_versions FROM shop_app_versions ORDER BY platform')
    .all() as {
    platform: string;
    min_version: string;
    blocked_versions: string;
  }[];
  const out: Record<string, VersionRule> = {};
  for (const r of rows)
    out[r.platform] = { minVersion: r.min_version, blockedVersions: JSON.parse(r.blocked_versions) as string[] };
  return out;
}

export function readFrontParams(deps: ApiDeps): { id: string; value: string }[] {
  return deps.db.prepare('SELECT id, value FROM shop_front_params ORDER BY id').all() as {
    id: string;
    value: string;
  }[];
}

export function registerParamRoutes(app: FastifyInstance, deps: ApiDeps): void {
  app.get('/front_params', async (_req, reply) =>
    sendDoc(
      reply,
      many(readFrontParams(deps).map((p) => resource('front_params', p.id, { _id: p.id, value: p.value }))),
    ),
  );

  // A plain object, read as is by the version gate.
  app.get('/mobile-block-or-upgrade', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return readVersionRules(deps);
  });
}
