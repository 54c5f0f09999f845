/** Operator settings (the drive's opening, the app versions) and the secrets generated for a database. */
import crypto from 'node:crypto';
import { jsonValue, type Queries } from './database';

export interface VersionRule {
  minVersion: string;
  blockedVersions: string[];
}

export class OperatorSettings {
  constructor(private readonly q: Queries) {}

  async frontParams(): Promise<{ id: string; value: string }[]> {
    return this.q.selectFrom('shop_front_params').select(['id', 'value']).orderBy('id').execute();
  }

  async frontParam(id: string): Promise<string | undefined> {
    return (await this.q.selectFrom('shop_front_params').select('value').where('id', '=', id).executeTakeFirst())
      ?.value;
  }

  async setFrontParams(values: Record<string, string>): Promise<void> {
    await this.q.transaction().execute(async (tx) => {
      for (const [id, value] of Object.entries(values)) {
        await tx
          .insertInto('shop_front_params')
          .values({ id, value })
          .onConflict((oc) => oc.column('id').doUpdateSet({ value }))
          .execute();
      }
    });
  }

  async versionRules(): Promise<Record<string, VersionRule>> {
    const rows = await this.q
      .selectFrom('shop_app_versions')
      .select(['platform', 'min_version', 'blocked_versions'])
      .orderBy('platform')
      .execute();
    const out: Record<string, VersionRule> = {};
    for (const r of rows)
      out[r.platform] = { minVersion: r.min_version, blockedVersions: jsonValue<string[]>(r.blocked_versions) };
    return out;
  }

  async setVersionRules(platforms: string[], rule: VersionRule): Promise<void> {
    const blocked = JSON.stringify(rule.blockedVersions);
    await this.q.transaction().execute(async (tx) => {
      for (const platform of platforms) {
        await tx
          .insertInto('shop_app_versions')
          .values({ platform, min_version: rule.minVersion, blocked_versions: blocked })
          .onConflict((oc) =>
            oc.column('platform').doUpdateSet({ min_version: rule.minVersion, blocked_versions: blocked }),
          )
          .execute();
      }
    });
  }
}

/** The secret `name` kept in the database, if an instance has created it. */
export async function storedSecret(q: Queries, name: string): Promise<string | undefined> {
  return (await q.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirst())?.value;
}

/**
 * The secret `name` kept in the database: created with a fresh random value by the first instance
 * that asks, then the same for every instance.
 */
export async function databaseSecret(q: Queries, name: string): Promise<string> {
  await q
    .insertInto('server_secrets')
    .values({ name, value: crypto.randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await q.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow())
    .value;
}
