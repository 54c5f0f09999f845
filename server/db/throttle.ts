/**
 * Counters of the throttling: requests per window and failed attempts per key. Each count is one
 * atomic statement (an upsert that returns the new value), so that instances sharing the database
 * never lose one.
 */
import { sql } from 'kysely';
import type { Queries } from './database';

export interface FailureRow {
  count: number;
  last_at: number;
  locked_until: number;
}

export class ThrottleCounters {
  constructor(private readonly q: Queries) {}

  /**
   * Counts a request of `key` in its fixed window of `windowMs` (a new window when the last one has
   * ended); gives the count and the window's start.
   */
  async hit(key: string, windowMs: number, now: number): Promise<{ count: number; windowStart: number }> {
    const { rows } = await sql<{ count: number; window_start: number }>`
      INSERT INTO shop_rate_hits (key, count, window_start) VALUES (${key}, 1, ${now})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN shop_rate_hits.window_start + ${windowMs} <= ${now} THEN 1 ELSE shop_rate_hits.count + 1 END,
        window_start = CASE WHEN shop_rate_hits.window_start + ${windowMs} <= ${now} THEN ${now}
          ELSE shop_rate_hits.window_start END
      RETURNING count, window_start`.execute(this.q);
    return { count: Number(rows[0].count), windowStart: Number(rows[0].window_start) };
  }

  /** Forgets the windows that started before `before`. */
  async purgeHits(before: number): Promise<void> {
    await this.q.deleteFrom('shop_rate_hits').where('window_start', '<', before).execute();
  }

  async failure(kind: string, key: string): Promise<FailureRow | undefined> {
    const row = await this.q
      .selectFrom('shop_failures')
      .select(['count', 'last_at', 'locked_until'])
      .where('kind', '=', kind)
      .where('key', '=', key)
      .executeTakeFirst();
    return row && { count: Number(row.count), last_at: Number(row.last_at), locked_until: Number(row.locked_until) };
  }

  /**
   * Counts a failure of `key` (from 1 again when the last one is older than `forgetAfterMs`) and
   * gives the new count.
   */
  async fail(kind: string, key: string, now: number, forgetAfterMs: number): Promise<number> {
    const { rows } = await sql<{ count: number }>`
      INSERT INTO shop_failures (kind, key, count, last_at, locked_until) VALUES (${kind}, ${key}, 1, ${now}, 0)
      ON CONFLICT (kind, key) DO UPDATE SET
        count = CASE WHEN ${now} - shop_failures.last_at >= ${forgetAfterMs} THEN 1 ELSE shop_failures.count + 1 END,
        locked_until = CASE WHEN ${now} - shop_failures.last_at >= ${forgetAfterMs} THEN 0
          ELSE shop_failures.locked_until END,
        last_at = ${now}
      RETURNING count`.execute(this.q);
    return Number(rows[0].count);
  }

  /** Holds `key` back until `until`, or later when it is already held back longer. */
  async lockUntil(kind: string, key: string, until: number): Promise<void> {
    await this.q
      .updateTable('shop_failures')
      .set({ locked_until: sql`CASE WHEN locked_until > ${until} THEN locked_until ELSE ${until} END` })
      .where('kind', '=', kind)
      .where('key', '=', key)
      .execute();
  }

  async forget(kind: string, key: string): Promise<void> {
    await this.q.deleteFrom('shop_failures').where('kind', '=', kind).where('key', '=', key).execute();
  }

  async forgetAll(kind: string): Promise<void> {
    await this.q.deleteFrom('shop_failures').where('kind', '=', kind).execute();
  }
}
