import type { Db } from '../db';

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

interface FailureRow {
  count: number;
  last_at: number;
  locked_until: number;
}

/**
 * Failed attempts per key (an account, a loyalty card) of one `kind`, kept in the database so that
 * a restart does not lift a hold-back. A success forgets the key; no key is held back for ever.
 */
export class AttemptGuard {
  private readonly read;
  private readonly write;
  private readonly forget;
  private readonly forgetAll;

  constructor(
    db: Db,
    private readonly kind: string,
    private readonly rules: AttemptRules,
  ) {
    this.read = db.prepare('SELECT count, last_at, locked_until FROM shop_failures WHERE kind = ? AND key = ?');
    this.write = db.prepare(
      `INSERT INTO shop_failures (kind, key, count, last_at, locked_until) VALUES (@kind, @key, @count, @lastAt, @lockedUntil)
       ON CONFLICT(kind, key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    );
    this.forget = db.prepare('DELETE FROM shop_failures WHERE kind = ? AND key = ?');
    this.forgetAll = db.prepare('DELETE FROM shop_failures WHERE kind = ?');
  }

  private current(key: string, now: number): FailureRow | null {
    const row = this.read.get(this.kind, key) as FailureRow | undefined;
    if (!row || now - row.last_at >= this.rules.forgetAfterMs) return null;
    return row;
  }

  /** Milliseconds before `key` may try again; 0 when it may now. */
  retryAfterMs(key: string, now = Date.now()): number {
    const row = this.current(key, now);
    if (!row || row.count < this.rules.freeFailures) return 0;
    const until = this.rules.firstDelayMs === undefined ? row.last_at + this.rules.forgetAfterMs : row.locked_until;
    return Math.max(0, until - now);
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.retryAfterMs(key, now) > 0;
  }

  fail(key: string, now = Date.now()): void {
    const count = (this.current(key, now)?.count ?? 0) + 1;
    const { firstDelayMs, maxDelayMs, freeFailures } = this.rules;
    let lockedUntil = 0;
    if (firstDelayMs !== undefined && count >= freeFailures) {
      const delay = firstDelayMs * 2 ** Math.min(count - freeFailures, 30);
      lockedUntil = now + Math.min(delay, maxDelayMs ?? delay);
    }
    this.write.run({ kind: this.kind, key, count, lastAt: now, lockedUntil });
  }

  succeed(key: string): void {
    this.forget.run(this.kind, key);
  }

  clear(): void {
    this.forgetAll.run(this.kind);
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

  constructor(db: Db, kind: string, rules: HoldBackRules) {
    this.pairs = new AttemptGuard(db, kind, rules.perAddress);
    this.subjects = new AttemptGuard(db, `${kind}:all`, rules.perSubject);
  }

  private static pair = (subject: string, address: string) => `${subject}\n${address}`;

  /** Milliseconds before `address` may try `subject` again; 0 when it may now. */
  retryAfterMs(subject: string, address: string, now = Date.now()): number {
    return Math.max(
      this.pairs.retryAfterMs(HoldBack.pair(subject, address), now),
      this.subjects.retryAfterMs(subject, now),
    );
  }

  blocked(subject: string, address: string, now = Date.now()): boolean {
    return this.retryAfterMs(subject, address, now) > 0;
  }

  fail(subject: string, address: string, now = Date.now()): void {
    this.pairs.fail(HoldBack.pair(subject, address), now);
    this.subjects.fail(subject, now);
  }

  /** Forgets the address's failures; the subject's count wears off with time only. */
  succeed(subject: string, address: string): void {
    this.pairs.succeed(HoldBack.pair(subject, address));
  }

  clear(): void {
    this.pairs.clear();
    this.subjects.clear();
  }
}
