/**
 * Limits on guessing and on what unauthenticated callers may make the server store: the numbers, a book
 * of failures with a growing delay and a timed lock, and the per-address request limits (a store for
 * `@fastify/rate-limit` that runs on the server's own clock, so tests can move it).
 */
import type { Texts } from './lang';

export interface Limits {
  /** verification codes one phone number or e-mail address may be sent in an hour (all purposes) */
  codesPerIdentityHour: number;
  /** verification codes one client address may ask for in an hour */
  codesPerAddressHour: number;
  /** code checks (registration, reset, cancellation) one client address may make in an hour */
  codeChecksPerAddressHour: number;
  /** push client-id uploads one client address may make in a minute */
  clientIdsPerAddressMinute: number;
  /** push client ids tied to nobody that are kept; the oldest go first */
  unboundClientIds: number;
  /** wrong passwords for one identity from one client address: free tries, a doubling delay, a lock */
  loginPair: FailurePolicy;
  /**
   * wrong passwords for one identity from anywhere: a doubling delay but no lock, so strangers can
   * slow an account's logins down but never lock its owner out
   */
  loginIdentity: FailurePolicy;
  /** wrong passwords from one client address, whatever identities they name */
  loginAddress: FailurePolicy;
  /** files one user may upload in an hour */
  uploadsPerUserHour: number;
  /** bytes of files one user may have stored in all */
  uploadBytesPerUser: number;
}

export interface FailurePolicy {
  /** failures that cost nothing */
  free: number;
  /** the delay after the first failure past the free ones; it doubles with each further one */
  delayMs: number;
  /** the longest the delay grows (none: no bound) */
  maxDelayMs?: number;
  /** failures at which the key is locked (Infinity: never) */
  lockAfter: number;
  lockMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
}

const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  codesPerIdentityHour: 5,
  codesPerAddressHour: 30,
  codeChecksPerAddressHour: 60,
  clientIdsPerAddressMinute: 120,
  unboundClientIds: 1000,
  loginPair: { free: 3, delayMs: 1000, lockAfter: 10, lockMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  loginIdentity: {
    free: 5,
    delayMs: 1000,
    maxDelayMs: MINUTE,
    lockAfter: Infinity,
    lockMs: 0,
    windowMs: 15 * MINUTE,
  },
  loginAddress: { free: 10, delayMs: 1000, lockAfter: 50, lockMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  uploadsPerUserHour: 120,
  uploadBytesPerUser: 500 * 1024 * 1024,
};

export interface Wait {
  /** how long the key must still wait; 0: it may try now */
  ms: number;
  locked: boolean;
}

interface Entry {
  count: number;
  last: number;
  until: number;
  locked: boolean;
}

/**
 * Failures by key (an identity, an address). Each failure past the free ones makes the key wait
 * twice as long as the one before; at `lockAfter` the key is locked for `lockMs`, after which it starts
 * afresh. The book holds at most `maxKeys` keys, dropping the quietest.
 */
export class FailureBook {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: FailurePolicy,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  wait(key: string): Wait {
    const e = this.current(key);
    if (!e || e.until <= this.now()) return { ms: 0, locked: false };
    return { ms: e.until - this.now(), locked: e.locked };
  }

  /** Books a failure (also a try not yet checked). */
  fail(key: string): void {
    const t = this.now();
    const e = this.current(key) ?? { count: 0, last: t, until: 0, locked: false };
    e.count++;
    e.last = t;
    const p = this.policy;
    if (e.count >= p.lockAfter) {
      e.until = t + p.lockMs;
      e.locked = true;
    } else if (e.count > p.free) {
      e.until = t + this.delay(e.count);
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  /**
   * Takes back one booked failure: the try it stood for succeeded. A lock that failures before it
   * brought stays; one that this very booking brought goes.
   */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.count = Math.max(0, e.count - 1);
    const p = this.policy;
    if (e.count >= p.lockAfter) return;
    e.locked = false;
    e.until = e.count > p.free ? e.last + this.delay(e.count) : 0;
  }

  private delay(count: number): number {
    const p = this.policy;
    return Math.min(p.maxDelayMs ?? Infinity, p.delayMs * 2 ** (count - p.free - 1));
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  failures(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** The key's entry, forgotten once its lock has run out or its failures are old. */
  private current(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const t = this.now();
    const over = e.locked ? e.until <= t : t - e.last >= this.policy.windowMs && e.until <= t;
    if (over) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}

export type LoginOutcome<T> = { ok: T } | { wrong: true } | { wait: Wait };

/**
 * The guard around password checks. Wrong passwords are counted per identity and address (which can
 * lock), per identity alone (which only slows down) and per address. The tries of one identity are
 * checked one after another, each after the counts of the ones before it are in: a burst of parallel
 * tries meets the delay as one after another would, and a right password is never refused because of
 * its own tries still in flight. At most `maxQueued` tries of one identity wait their turn.
 */
export class LoginGuard {
  private readonly pair: FailureBook;
  private readonly identity: FailureBook;
  private readonly address: FailureBook;
  private readonly turns = new Map<string, { tail: Promise<void>; queued: number }>();

  constructor(
    limits: Limits,
    now: () => number,
    private readonly maxQueued = 32,
  ) {
    this.pair = new FailureBook(limits.loginPair, now);
    this.identity = new FailureBook(limits.loginIdentity, now);
    this.address = new FailureBook(limits.loginAddress, now);
  }

  /** The longest wait any of the counts asks of this try. */
  private wait(identity: string, address: string): Wait {
    const waits = [
      this.pair.wait(`${identity}\0${address}`),
      this.identity.wait(identity),
      this.address.wait(address),
    ];
    return waits.sort((a, b) => b.ms - a.ms)[0]!;
  }

  /**
   * Runs `check` (null: a wrong password) in the identity's turn unless a count makes the try wait;
   * books the outcome. Throws `busy` when too many tries of the identity are already waiting.
   */
  async attempt<T>(
    identity: string,
    address: string,
    check: () => Promise<T | null>,
    busy: () => Error,
  ): Promise<LoginOutcome<T>> {
    const early = this.wait(identity, address);
    if (early.ms > 0) return { wait: early };
    const turn = this.turns.get(identity) ?? { tail: Promise.resolve(), queued: 0 };
    if (turn.queued >= this.maxQueued) throw busy();
    let done!: () => void;
    const mine = new Promise<void>((r) => (done = r));
    const before = turn.tail;
    turn.tail = before.then(() => mine);
    turn.queued++;
    this.turns.set(identity, turn);
    await before;
    try {
      const w = this.wait(identity, address);
      if (w.ms > 0) return { wait: w };
      const out = await check();
      if (out === null) {
        this.pair.fail(`${identity}\0${address}`);
        this.identity.fail(identity);
        this.address.fail(address);
        return { wrong: true };
      }
      this.pair.clear(`${identity}\0${address}`);
      this.identity.clear(identity);
      return { ok: out };
    } finally {
      done();
      if (--turn.queued === 0) this.turns.delete(identity);
    }
  }
}

/** How much of something one caller may do: a burst, then a steady rate. */
export interface Budget {
  burst: number;
  perSecond: number;
}

/** A token bucket on the given clock: full at the start, refilled at the budget's rate. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly budget: Budget,
    private readonly now: () => number,
  ) {
    this.tokens = budget.burst;
    this.last = now();
  }

  /** Takes one token; false when there is none left. */
  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.budget.burst, this.tokens + ((t - this.last) / 1000) * this.budget.perSecond);
    this.last = t;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

/** A per-address limit of one row: how many requests in the window, and what a refused one is told. */
export interface AddressLimit {
  max(l: Limits): number;
  windowMs: number;
  refusal(waitMs: number): Texts;
}

const tooMany = (what: { zh: string; en: string }) => (ms: number) => {
  const w = waitText(ms) as { zh: string; en: string };
  return {
    zh: `${what.zh}过于频繁，请 ${w.zh}后再试`,
    en: `Too many ${what.en} from this network; please try again in ${w.en}`,
  };
};

/** The per-address limits rows name (`perAddress`). */
export const ADDRESS_LIMITS = {
  codes: {
    max: (l) => l.codesPerAddressHour,
    windowMs: HOUR,
    refusal: tooMany({ zh: '获取验证码', en: 'verification codes' }),
  },
  codeChecks: {
    max: (l) => l.codeChecksPerAddressHour,
    windowMs: HOUR,
    refusal: tooMany({ zh: '验证', en: 'verification attempts' }),
  },
  clientIds: {
    max: (l) => l.clientIdsPerAddressMinute,
    windowMs: MINUTE,
    refusal: tooMany({ zh: '请求', en: 'requests' }),
  },
} satisfies Record<string, AddressLimit>;

/** "30 s" or "15 min", rounded up, in the caller's language. */
export function waitText(ms: number): Texts {
  if (ms < 90_000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return { zh: `${s} 秒`, en: `${s} s` };
  }
  const m = Math.ceil(ms / MINUTE);
  return { zh: `${m} 分钟`, en: `${m} min` };
}

interface Count {
  current: number;
  ttl: number;
  start: number;
}

type Callback = (err: Error | null, res: { current: number; ttl: number }) => void;

/**
 * A request-count store for `@fastify/rate-limit` on the given clock: a fixed window per key, at
 * most `maxKeys` keys (the least recently used go).
 */
export function clockStore(now: () => number, maxKeys = 10_000) {
  return class ClockStore {
    private readonly counts = new Map<string, Count>();

    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      let c = this.counts.get(key);
      if (!c || c.start + timeWindow <= t) c = { current: 0, ttl: timeWindow, start: t };
      c.current++;
      c.ttl = timeWindow - (t - c.start);
      this.counts.delete(key);
      this.counts.set(key, c);
      if (this.counts.size > maxKeys) this.counts.delete(this.counts.keys().next().value!);
      cb(null, { current: c.current, ttl: c.ttl });
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      const c = this.counts.get(key);
      const t = now();
      if (!c || c.start + timeWindow <= t) cb(null, { current: 0, ttl: 0 });
      else cb(null, { current: c.current, ttl: timeWindow - (t - c.start) });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}
