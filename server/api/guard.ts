import type { Queries } from '../db/database';
import { ThrottleCounters } from '../db/throttle';

export interface AttemptRules {
  /** Failures allowed before the key is held back. */
  freeFailures: number;
  /** A key whose last failure is older than this starts again from zero. */
  forgetAfterMs: number;
  /**
   * Hold-back after the failure that reaches `freeFailures`; each further failure doubles it, up to
   * `maxDelayMs`. Without it, the key stays held back until `forgetAfterMs` after its last failure.
   */
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Failed attempts per key (an account, a loyalty card) of one `kind`, kept in the database so that
 * a restart does not lift a hold-back, and shared by every instance. A success forgets the key; no
 * key is held back for ever.
 */
export class AttemptGuard {
  private readonly counters: ThrottleCounters;

  constructor(
    q: Queries,
    private readonly kind: string,
    private readonly rules: AttemptRules,
  ) {
    this.counters = new ThrottleCounters(q);
  }

  /** Milliseconds before `key` may try again; 0 when it may now. */
  async retryAfterMs(key: string, now = Date.now()): Promise<number> {
    const row = await this.counters.failure(this.kind, key);
    if (!row || now - row.last_at >= this.rules.forgetAfterMs) return 0;
    if (row.count < this.rules.freeFailures) return 0;
    const until = this.rules.firstDelayMs === undefined ? row.last_at + this.rules.forgetAfterMs : row.locked_until;
    return Math.max(0, until - now);
  }

  async blocked(key: string, now = Date.now()): Promise<boolean> {
    return (await this.retryAfterMs(key, now)) > 0;
  }

  async fail(key: string, now = Date.now()): Promise<void> {
    const count = await this.counters.fail(this.kind, key, now, this.rules.forgetAfterMs);
    const { firstDelayMs, maxDelayMs, freeFailures } = this.rules;
    if (firstDelayMs !== undefined && count >= freeFailures) {
      const delay = firstDelayMs * 2 ** Math.min(count - freeFailures, 30);
      await this.counters.lockUntil(this.kind, key, now + Math.min(delay, maxDelayMs ?? delay));
    }
  }

  async succeed(key: string): Promise<void> {
    await this.counters.forget(this.kind, key);
  }

  async clear(): Promise<void> {
    await this.counters.forgetAll(this.kind);
  }
}

/** The two levels of a `HoldBack`. */
export interface HoldBackRules {
  /** Failures for one subject from one client address: a stranger elsewhere never counts. */
  perAddress: AttemptRules;
  /** Failures for one subject from all addresses together, against guessing spread over many. */
  perSubject: AttemptRules;
}

/**
 * Failed attempts on a subject (an account, a loyalty card) counted per client address, and
 * besides for the subject as a whole with a much higher threshold: failures from one address hold
 * back that address only, so that nobody can lock a shopper out from elsewhere, while guessing
 * spread over many addresses still meets the subject's own limit.
 */
export class HoldBack {
  private readonly pairs: AttemptGuard;
  private readonly subjects: AttemptGuard;

  constructor(q: Queries, kind: string, rules: HoldBackRules) {
    this.pairs = new AttemptGuard(q, kind, rules.perAddress);
    this.subjects = new AttemptGuard(q, `${kind}:all`, rules.perSubject);
  }

  private static pair = (subject: string, address: string) => `${subject}\n${address}`;

  /** Milliseconds before `address` may try `subject` again; 0 when it may now. */
  async retryAfterMs(subject: string, address: string, now = Date.now()): Promise<number> {
    const [pair, all] = await Promise.all([
      this.pairs.retryAfterMs(HoldBack.pair(subject, address), now),
      this.subjects.retryAfterMs(subject, now),
    ]);
    return Math.max(pair, all);
  }

  async blocked(subject: string, address: string, now = Date.now()): Promise<boolean> {
    return (await this.retryAfterMs(subject, address, now)) > 0;
  }

  async fail(subject: string, address: string, now = Date.now()): Promise<void> {
    await this.pairs.fail(HoldBack.pair(subject, address), now);
    await this.subjects.fail(subject, now);
  }

  /** Forgets the address's failures; the subject's count wears off with time only. */
  async succeed(subject: string, address: string): Promise<void> {
    await this.pairs.succeed(HoldBack.pair(subject, address));
  }

  async clear(): Promise<void> {
    await this.pairs.clear();
    await this.subjects.clear();
  }
}
