/*
 * Registers the operator routes in a scope of their own, with one key check that runs ahead of
 * every handler in it. The handlers that change something write through `deps.settings` or reset
 * the shop data. Each handler ends by reading the settings again through `status`, so a reply
 * shows what is stored after the change, not an echo of the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { type ApiDeps, sendDoc } from '../deps';
import { ApiError, badRequest, one, resource } from '../jsonapi';
import { resetShopData } from '../schema';
import { bearerOf, sameSecret } from '../token';
import { field } from '../validate';

/**
 * One to four groups of one to four digits, joined by dots: "7" and "12.0.3" pass, while "v2",
 * "1." and "1.2.3.4.5" do not.
 */
const VERSION = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/;

const FRONT = Type.Object({ eteint: field.flag(), message: field.optionalText(2000) });
const VERSIONS = Type.Object({
  platform: field.text(10),
  minVersion: field.text(20),
  blockedVersions: field.texts(),
});

/**
 * Operator routes under "admin/": closing and reopening the drive, the version rules, and a reset
 * of the demo data. Each request needs "authorization: Bearer <adminKey>".
 */
export function registerAdminRoutes(app: FastifyInstance, deps: ApiDeps, onReset: () => Promise<void>): void {
  // The nested registration confines the hook below to these routes. Added to `app` itself, it
  // would also ask for the operator key on routes registered there afterwards.
  app.register(
    async (plain) => {
      const admin = plain.withTypeProvider<TypeBoxTypeProvider>();
      // `onRequest` comes before the body is parsed and checked, so a caller without the key gets
      // a 401 or 403, not a complaint about the body.
      admin.addHook('onRequest', async (req) => {
        const key = deps.config.adminKey;
        const given = bearerOf(req.headers.authorization);
        // With no key set, every request ends here with a 403, whatever token it carries.
        if (!key) throw new ApiError(403, 'Forbidden', 'The operator routes are switched off (no admin key is set).');
        if (!given || !sameSecret(given, key)) {
          throw new ApiError(401, 'Unauthorized', 'The operator key is missing or wrong.', {
            headers: { 'WWW-Authenticate': 'Bearer' },
          });
        }
      });

      // The list of parameters becomes one object keyed by `id`. It has to be a function, called
      // after each write, for the answer to include that write.
      const status = async () =>
        one(
          resource('operator_status', 'current', {
            frontParams: Object.fromEntries((await deps.settings.frontParams()).map((p) => [p.id, p.value])),
            versions: await deps.settings.versionRules(),
          }),
        );

      admin.get('/status', async (_req, reply) => sendDoc(reply, await status()));

      admin.post('/front', { schema: { body: FRONT } }, async (req, reply) => {
        // Parameter values are text, so the flag is written as "1" or "0". A message that is null
        // or absent is left out of the write.
        const values: Record<string, string> = { eteindre_front: req.body.eteint ? '1' : '0' };
        const message = req.body.message;
        if (typeof message === 'string') values.message_fermeture_front = message;
        await deps.settings.setFrontParams(values);
        return sendDoc(reply, await status());
      });

      admin.post('/versions', { schema: { body: VERSIONS } }, async (req, reply) => {
        const { platform } = req.body;
        // "both" stands for two platforms; other text is kept as a single entry, so "windows"
        // becomes ["windows"] and fails the test below.
        const platforms = platform === 'both' ? ['android', 'ios'] : [platform];
        if (!platforms.every((p) => p === 'android' || p === 'ios')) {
          throw badRequest('"platform" must be "android", "ios" or "both".', { pointer: '/platform' });
        }
        const minVersion = req.body.minVersion;
        const blocked = req.body.blockedVersions.map((v) => v.trim());
        // Every version is tested before anything is written, so one bad entry in the list refuses
        // the whole request.
        for (const v of [minVersion, ...blocked]) {
          if (!VERSION.test(v)) throw badRequest(`"${v}" is not a dotted version number.`, { pointer: '/minVersion' });
        }
        await deps.settings.setVersionRules(platforms, { minVersion, blockedVersions: blocked });
        return sendDoc(reply, await status());
      });

      admin.post('/reset', async (_req, reply) => {
        // The data is reset before `onReset` runs; if the reset throws, the callback is not
        // called.
        await resetShopData(deps.db.q, deps.db.dialect);
        await onReset();
        return sendDoc(reply, await status());
      });
    },
    { prefix: '/admin' },
  );
}
