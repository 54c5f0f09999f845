import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queries } from '../db/database';
import { ThrottleCounters } from '../db/throttle';
import { ApiError } from './jsonapi';

type IncrCallback = (err: Error | null, result: { current: number; ttl: number }) => void;
interface RouteInfo {
  routeInfo?: { method?: string; url?: string };
  groupId?: string;
}

/**
 * A store of @fastify/rate-limit kept in the database: fixed windows per client address and route
 * (or group of routes sharing one budget), which a restart does not reset and every instance
 * shares (one atomic count per request).
 */
export function databaseRateStore(q: Queries) {
  const counters = new ThrottleCounters(q);
  let lastPurge = 0;

  return class DatabaseRateStore {
    private readonly prefix: string;

    constructor(options: object = {}) {
      const { routeInfo: route, groupId } = options as RouteInfo;
      this.prefix = groupId ? `group ${groupId}` : `${route?.method ?? ''} ${route?.url ?? ''}`;
    }

    private async hit(key: string, timeWindow: number, now: number): Promise<{ current: number; ttl: number }> {
      if (now - lastPurge > 60_000) {
        lastPurge = now;
        await counters.purgeHits(now - 24 * 3600_000);
      }
      const { count, windowStart } = await counters.hit(`${this.prefix}|${key}`, timeWindow, now);
      return { current: count, ttl: windowStart + timeWindow - now };
    }

    incr(key: string, cb: IncrCallback, timeWindow: number): void {
      this.hit(key, timeWindow, Date.now()).then(
        (r) => cb(null, r),
        (e: unknown) => cb(e as Error, { current: 0, ttl: 0 }),
      );
    }

    /** The store of one route: given the route's merged options, `routeInfo` among them. */
    child(options: object): DatabaseRateStore {
      return new DatabaseRateStore(options);
    }
  };
}

/** Registers the per-address limiter; routes opt in with `perMinute(n)` in their options. */
export async function registerThrottle(app: FastifyInstance, q: Queries): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(q),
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
