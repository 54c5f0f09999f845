import type { FastifyInstance } from 'fastify';
import { type ApiDeps, sendDoc } from '../deps';
import { ApiError, badRequest, one, resource } from '../jsonapi';
import { resetShopData } from '../schema';
import { bearerOf, sameSecret } from '../token';
import { BodyReader } from '../validate';

const VERSION = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/;

/**
 * Operator routes under "admin/": closing and reopening the drive, the version rules, and a reset
 * of the demo data. Each request needs "authorization: Bearer <adminKey>".
 */
export function registerAdminRoutes(app: FastifyInstance, deps: ApiDeps, onReset: () => Promise<void>): void {
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req) => {
        const key = deps.config.adminKey;
        const given = bearerOf(req.headers.authorization);
        if (!key) throw new ApiError(403, 'Forbidden', 'The operator routes are switched off (no admin key is set).');
        if (!given || !sameSecret(given, key)) {
          throw new ApiError(401, 'Unauthorized', 'The operator key is missing or wrong.', {
            headers: { 'WWW-Authenticate': 'Bearer' },
          });
        }
      });

      const status = async () =>
        one(
          resource('operator_status', 'current', {
            frontParams: Object.fromEntries((await deps.settings.frontParams()).map((p) => [p.id, p.value])),
            versions: await deps.settings.versionRules(),
          }),
        );

      admin.get('/status', async (_req, reply) => sendDoc(reply, await status()));

      admin.post('/front', async (req, reply) => {
        const body = new BodyReader(req.body);
        const closed = body.boolean('eteint');
        const values: Record<string, string> = { eteindre_front: closed ? '1' : '0' };
        if (body.has('message')) values.message_fermeture_front = body.string('message', { maxLength: 2000 });
        await deps.settings.setFrontParams(values);
        return sendDoc(reply, await status());
      });

      admin.post('/versions', async (req, reply) => {
        const body = new BodyReader(req.body);
        const platform = body.string('platform', { maxLength: 10 });
        const platforms = platform === 'both' ? ['android', 'ios'] : [platform];
        if (!platforms.every((p) => p === 'android' || p === 'ios')) {
          throw badRequest('"platform" must be "android", "ios" or "both".', { pointer: '/platform' });
        }
        const minVersion = body.string('minVersion', { maxLength: 20 });
        const blocked = body.stringList('blockedVersions').map((v) => v.trim());
        for (const v of [minVersion, ...blocked]) {
          if (!VERSION.test(v)) throw badRequest(`"${v}" is not a dotted version number.`, { pointer: '/minVersion' });
        }
        await deps.settings.setVersionRules(platforms, { minVersion, blockedVersions: blocked });
        return sendDoc(reply, await status());
      });

      admin.post('/reset', async (_req, reply) => {
        await resetShopData(deps.db.q, deps.db.dialect);
        await onReset();
        return sendDoc(reply, await status());
      });
    },
    { prefix: '/admin' },
  );
}
