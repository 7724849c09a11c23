// Slows down password guessing. Every login attempt counts against its user name
// and its address until it succeeds; past a few free attempts each further one
// must wait, twice as long each time up to a short ceiling, so a guesser gets a
// handful of tries a minute while a real user waits at most that ceiling. An
// entry is forgotten a while after its last attempt.
import { HttpError } from './errors';

export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many failed logins: try again in ${retryAfterSeconds} seconds`);
  }
}

interface Entry {
  attempts: number;
  blockedUntil: number;
  last: number;
}

export interface CounterRule {
  /** Attempts allowed before any wait. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  baseMs: number;
  maxMs: number;
  /** An entry without attempts for this long starts again from nothing. */
  forgetMs: number;
  /** Entries kept at most; the oldest go first. */
  maxEntries: number;
}

export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: CounterRule) {}

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const e = this.live(key, now);
    return e ? Math.max(0, e.blockedUntil - now) : 0;
  }

  /** Counts an attempt, as failed until `succeeded` says otherwise. */
  attempt(key: string, now: number): void {
    let e = this.live(key, now);
    if (!e) {
      if (this.entries.size >= this.rule.maxEntries) this.evict(now);
      e = { attempts: 0, blockedUntil: 0, last: now };
      this.entries.set(key, e);
    }
    e.attempts += 1;
    e.last = now;
    const over = e.attempts - this.rule.free;
    if (over > 0) e.blockedUntil = now + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over - 1, 30));
  }

  /** Forgets every attempt of `key`. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one attempt of `key` that turned out to succeed. */
  takeBack(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.attempts -= 1;
    if (e.attempts <= 0) this.entries.delete(key);
    else if (e.attempts <= this.rule.free) e.blockedUntil = 0;
  }

  private evict(now: number): void {
    for (const [k, e] of this.entries) if (now - e.last > this.rule.forgetMs) this.entries.delete(k);
    // still full: the oldest entries go (a Map keeps insertion order)
    for (const k of this.entries.keys()) {
      if (this.entries.size < this.rule.maxEntries) break;
      this.entries.delete(k);
    }
  }
}

const MINUTE = 60_000;

export class LoginThrottle {
  // a user name: five free tries, then waits of 1, 2, 4 … seconds, never more than 30
  private readonly byName = new AttemptCounter({ free: 5, baseMs: 1000, maxMs: 30_000, forgetMs: 15 * MINUTE, maxEntries: 10_000 });
  // an address tries many names: more free tries, a longer ceiling
  private readonly byAddress = new AttemptCounter({ free: 20, baseMs: 1000, maxMs: 60_000, forgetMs: 15 * MINUTE, maxEntries: 10_000 });

  constructor(private readonly clock: () => number) {}

  /**
   * Refuses the attempt while its name or address must wait, else counts it.
   * Counting before the password is checked also holds back many attempts sent at once.
   */
  begin(username: string, address: string): void {
    const now = this.clock();
    const name = username.slice(0, 64);
    const wait = Math.max(this.byName.waitMs(name, now), this.byAddress.waitMs(address, now));
    if (wait > 0) throw new TooManyAttempts(Math.ceil(wait / 1000));
    this.byName.attempt(name, now);
    this.byAddress.attempt(address, now);
  }

  /** A right password: its name starts again from nothing, and the address no longer counts this attempt. */
  succeeded(username: string, address: string): void {
    this.byName.clear(username.slice(0, 64));
    this.byAddress.takeBack(address);
  }
}
