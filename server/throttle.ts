// Slows down password guessing without shutting a name's owner out.
//
// Failed logins are counted under several keys, each with a rule: a few free
// failures, then every further attempt must wait, twice as long each time up to
// a ceiling. Only failures count, so any number of right-password logins at
// once pass; attempts still being checked count as taken, so a burst of
// guesses sent together gets no more than the free ones through.
//
// - A browser that has logged in as a name before carries a device mark. Its
//   attempts at that name count only against that browser and that name, so
//   failures from anywhere else never hold it back.
// - Any other attempt counts against the name from its address, against the
//   name from every such browser together (the ceiling on guessing from many
//   addresses), and against the address (one address trying many names).
//
// The counts live in the store, so every backend process on the same data
// sees the same ones.
import { createHash, randomBytes } from 'node:crypto';
import { HttpError } from './errors';
import type { LoginCount, Store } from './storage/store';

export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many failed logins: try again in ${retryAfterSeconds} seconds`);
  }
}

export interface CounterRule {
  /** Failures allowed before any wait. */
  free: number;
  /** The wait after the first failure past the free ones; each further one doubles it. */
  baseMs: number;
  maxMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

export const RULES = {
  /** A name from a browser that has logged in as it before. */
  device: { free: 5, baseMs: SECOND, maxMs: 30 * SECOND },
  /** A name from one address, by a browser not known for it. */
  pair: { free: 5, baseMs: SECOND, maxMs: 30 * SECOND },
  /** A name from every browser not known for it, at every address together. */
  name: { free: 20, baseMs: SECOND, maxMs: 60 * SECOND },
  /** Every name from one address, by browsers not known for them. */
  address: { free: 20, baseMs: SECOND, maxMs: 60 * SECOND },
} satisfies Record<string, CounterRule>;

type Kind = keyof typeof RULES;

/** A count without a failure for this long starts again from nothing. */
export const FORGET_MS = 15 * MINUTE;
/** A device mark unused for this long is forgotten (its cookie lives as long). */
export const DEVICE_MARK_DAYS = 180;
/** The longest an attempt waits for a free place among those being checked. */
const QUEUE_MS = 30 * SECOND;

/** The wait after `failures` failures (at least the free ones). */
export function waitAfter(rule: CounterRule, failures: number): number {
  return Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(failures - rule.free, 30));
}

/** A new device mark: 32 random bytes, base64url; only its hash is kept. */
export function newDeviceMark(): string {
  return randomBytes(32).toString('base64url');
}

export function deviceMarkHash(mark: string): string {
  return createHash('sha256').update(`device-mark:${mark}`, 'utf8').digest('hex');
}

/** A text that can be a mark this server handed out; anything else counts as none. */
export function isDeviceMark(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);
}

/** One login attempt let through, to be closed with `failed` or `succeeded`. */
export interface Attempt {
  readonly name: string;
  /** The device mark's hash when the browser is known for this name. */
  readonly device: string | null;
  readonly keys: readonly { key: string; kind: Kind }[];
}

export class LoginThrottle {
  /** Attempts of this process still being checked, by key. */
  private readonly inFlight = new Map<string, number>();
  private waiters: (() => void)[] = [];
  private lastPurge = 0;

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  /**
   * Whether the browser with this mark has logged in as `name` before; gives the
   * mark's hash when it has.
   */
  async knownDevice(name: string, mark: string | null): Promise<string | null> {
    if (mark === null) return null;
    const hash = deviceMarkHash(mark);
    const seen = await this.store.loginDeviceSeen(hash, name);
    return seen !== null && this.clock() - seen <= DEVICE_MARK_DAYS * DAY ? hash : null;
  }

  private keysOf(name: string, address: string, device: string | null): { key: string; kind: Kind }[] {
    if (device !== null) return [{ key: `d:${device}:${name}`, kind: 'device' }];
    return [
      { key: `p:${name}\n${address}`, kind: 'pair' },
      { key: `n:${name}`, kind: 'name' },
      { key: `a:${address}`, kind: 'address' },
    ];
  }

  /**
   * Lets an attempt through, or refuses it with TooManyAttempts while one of its
   * keys must wait. An attempt that would pass only the free failures with the
   * ones still being checked waits until one of those ends, so attempts sent at
   * once are checked a few at a time rather than refused.
   */
  async begin(username: string, address: string, device: string | null): Promise<Attempt> {
    const name = username.slice(0, 64);
    const keys = this.keysOf(name, address, device);
    const queued = Date.now();
    await this.purge(this.clock());
    for (;;) {
      const now = this.clock();
      let wait = 0;
      let full = false;
      await this.store.updateLoginCounts(
        keys.map((k) => k.key),
        (stored) => {
          wait = 0;
          full = false;
          const claims = new Map<string, LoginCount>();
          for (const { key, kind } of keys) {
            const rule = RULES[kind];
            const held = stored.get(key);
            const count = held && now - held.lastAt <= FORGET_MS ? held : null;
            const failures = count?.failures ?? 0;
            if (failures < rule.free) {
              if (failures + (this.inFlight.get(key) ?? 0) >= rule.free) full = true;
            } else if (count && count.blockedUntil > now) {
              wait = Math.max(wait, count.blockedUntil - now);
            } else if ((this.inFlight.get(key) ?? 0) > 0) {
              full = true;
            } else if (count) {
              // past its wait: this attempt takes the next turn, and any other waits as if it had failed
              claims.set(key, { failures, blockedUntil: now + waitAfter(rule, failures + 1), lastAt: now });
            }
          }
          return wait > 0 || full ? new Map() : claims;
        },
      );
      if (wait > 0) throw new TooManyAttempts(Math.ceil(wait / SECOND));
      if (!full) break;
      if (Date.now() - queued > QUEUE_MS) throw new TooManyAttempts(1);
      await this.nextSettled();
    }
    for (const { key } of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    return { name, device, keys };
  }

  /** A wrong password (or unknown name): every key of the attempt counts one more failure. */
  async failed(attempt: Attempt): Promise<void> {
    try {
      const now = this.clock();
      await this.store.updateLoginCounts(
        attempt.keys.map((k) => k.key),
        (stored) => {
          const next = new Map<string, LoginCount>();
          for (const { key, kind } of attempt.keys) {
            const rule = RULES[kind];
            const held = stored.get(key);
            const count = held && now - held.lastAt <= FORGET_MS ? held : { failures: 0, blockedUntil: 0, lastAt: now };
            const failures = count.failures + 1;
            const blockedUntil = failures >= rule.free ? Math.max(count.blockedUntil, now + waitAfter(rule, failures)) : 0;
            next.set(key, { failures, blockedUntil, lastAt: now });
          }
          return next;
        },
      );
    } finally {
      this.settle(attempt);
    }
  }

  /**
   * A right password: the browser's own count, or the name's from this address,
   * starts again from nothing. The name's and the address's counts keep their
   * failures, so a guesser gains no free tries each time the owner logs in.
   */
  async succeeded(attempt: Attempt): Promise<void> {
    try {
      const own = attempt.keys.filter((k) => k.kind === 'device' || k.kind === 'pair').map((k) => k.key);
      await this.store.updateLoginCounts(own, (stored) => new Map([...stored.keys()].map((k) => [k, null])));
    } finally {
      this.settle(attempt);
    }
  }

  /** Ends an attempt that was neither right nor wrong (the check itself failed). */
  abandon(attempt: Attempt): void {
    this.settle(attempt);
  }

  /** Marks the browser as known for the name after a right password. */
  async rememberDevice(attempt: Attempt, mark: string): Promise<void> {
    // a browser already known only moves its time now and then
    const hash = deviceMarkHash(mark);
    const now = this.clock();
    const seen = hash === attempt.device ? await this.store.loginDeviceSeen(hash, attempt.name) : null;
    if (seen === null || now - seen > DAY) await this.store.addLoginDevice(hash, attempt.name, now);
  }

  private settle(attempt: Attempt): void {
    for (const { key } of attempt.keys) {
      const n = (this.inFlight.get(key) ?? 1) - 1;
      if (n <= 0) this.inFlight.delete(key);
      else this.inFlight.set(key, n);
    }
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  private nextSettled(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, SECOND);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < 10 * MINUTE) return;
    this.lastPurge = now;
    await this.store.purgeLoginState(now - FORGET_MS, now - DEVICE_MARK_DAYS * DAY);
  }
}
