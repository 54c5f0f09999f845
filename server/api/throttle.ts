import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ApiError } from './jsonapi';

type IncrCallback = (err: Error | null, result: { current: number; ttl: number }) => void;
interface RouteInfo {
  routeInfo?: { method?: string; url?: string };
  groupId?: string;
}

/**
 * A store of @fastify/rate-limit kept in SQLite: fixed windows per client address and route (or
 * group of routes sharing one budget), which a restart does not reset.
 */
export function sqliteRateStore(db: Db) {
  const read = db.prepare('SELECT count, window_start FROM shop_rate_hits WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO shop_rate_hits (key, count, window_start) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start`,
  );
  const purge = db.prepare('DELETE FROM shop_rate_hits WHERE window_start < ?');
  let lastPurge = 0;

  return class SqliteRateStore {
    private readonly prefix: string;

    constructor(options: object = {}) {
      const { routeInfo: route, groupId } = options as RouteInfo;
      this.prefix = groupId ? `group ${groupId}` : `${route?.method ?? ''} ${route?.url ?? ''}`;
    }

    private hit(key: string, timeWindow: number, now: number): { current: number; ttl: number } {
      if (now - lastPurge > 60_000) {
        lastPurge = now;
        purge.run(now - 24 * 3600_000);
      }
      const k = `${this.prefix}|${key}`;
      const row = read.get(k) as { count: number; window_start: number } | undefined;
      if (!row || row.window_start + timeWindow <= now) {
        write.run(k, 1, now);
        return { current: 1, ttl: timeWindow };
      }
      write.run(k, row.count + 1, row.window_start);
      return { current: row.count + 1, ttl: row.window_start + timeWindow - now };
    }

    incr(key: string, cb: IncrCallback, timeWindow: number): void {
      try {
        cb(null, this.hit(key, timeWindow, Date.now()));
      } catch (e) {
        cb(e as Error, { current: 0, ttl: 0 });
      }
    }

    /** The store of one route: given the route's merged options, `routeInfo` among them. */
    child(options: object): SqliteRateStore {
      return new SqliteRateStore(options);
    }
  };
}

/** Registers the per-address limiter; routes opt in with `perMinute(n)` in their options. */
export async function registerThrottle(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: sqliteRateStore(db),
    // 429 as a JSON:API error document, through the listener's error handler.
    errorResponseBuilder: (_req: FastifyRequest, context: { ttl: number }) =>
      new ApiError(
        429,
        'Too Many Requests',
        `Trop de tentatives : réessayez dans ${Math.max(1, Math.ceil(context.ttl / 1000))} s.`,
      ),
  });
}

/** The route option that limits a route to `max` requests per client address and minute. */
export const perMinute = (max: number) => ({ config: { rateLimit: { max, timeWindow: 60_000 } } });

/** The route option that counts the route's requests in `group`, whose routes share `max` per address and minute. */
export const sharedPerMinute = (group: string, max: number) => ({
  config: { rateLimit: { max, timeWindow: 60_000, groupId: group } },
});
