// The login throttle: guessing stays slow, and a name's owner still gets in.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type AppOptions } from './app';
import { hashPassword } from './auth';
import { RULES, waitAfter } from './throttle';
import { sqlite } from '../test-support/backend';

// what is counted and when it is forgiven does not hang on the cost of a password
// check: at a low cost, the many logins here take moments even on a busy machine
vi.mock('./auth', async (original) => (await import('../test-support/cheapAuth')).cheapAuth(original));

/**
 * One temporary directory serves the whole run and holds the data file that the two-backends test
 * opens. It goes in `afterAll`, which runs after the last `afterEach` has closed the apps, so no
 * database is still open in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-throttle-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the apps over, so an app closed after one test is not
// closed again after the next.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const CLERK = 'lekhapal';
const RIGHT = 'clerk-pass';
const CLERK_ADDRESS = '10.0.0.5';

/**
 * A mutable box rather than a plain number: the app reads `at` anew each time it asks for the
 * time, so a test passes a minute by adding to it instead of waiting.
 */
interface Clock {
  at: number;
}

/**
 * `options` is spread last, so a test can replace the in-memory database with a file or set
 * `trustProxy`. Every app started here is registered for closing.
 */
async function start(clock: Clock, options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ db: ':memory:', now: () => new Date(clock.at), ...options });
  apps.push(app);
  return app;
}

/**
 * The council administrator goes in first, with its own id as `councilId`, because the clerk's row
 * points to it both as council and as creator. The clerk's hash is made with the same
 * `hashPassword` the mock replaces, so `RIGHT` matches it at low cost.
 */
async function addClerk(app: FastifyInstance, username = CLERK): Promise<void> {
  const council = randomUUID();
  sqlite(app).insertUser({ id: council, username: `gp-${council}`, role: 'GPAdmin', councilId: council, createdBy: null, isActive: true, name: '', modulePermissions: null, passwordHash: 'x', panchayatName: 'ग्रामपंचायत', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
  sqlite(app).insertUser({ id: randomUUID(), username, role: 'Clerk', councilId: council, createdBy: council, isActive: true, name: '', modulePermissions: '["ग्राम निधी"]', passwordHash: await hashPassword(RIGHT) });
}

/**
 * `address` is the socket's address, while `forwardedFor` is merely a header the caller claims.
 * The device mark can travel two ways: in `cookie` as a header or in `deviceMark` inside the JSON
 * body.
 */
interface Try {
  username?: string;
  password: string;
  address: string;
  cookie?: string | undefined;
  deviceMark?: string | undefined;
  origin?: string;
  forwardedFor?: string;
}

/**
 * Optional fields are left out of the request when unset, not sent empty, so a try without a
 * cookie looks like a browser that has none.
 */
async function login(app: FastifyInstance, t: Try) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/users/login',
    remoteAddress: t.address,
    headers: {
      'content-type': 'application/json',
      ...(t.cookie ? { cookie: t.cookie } : {}),
      ...(t.origin ? { origin: t.origin } : {}),
      ...(t.forwardedFor ? { 'x-forwarded-for': t.forwardedFor } : {}),
    },
    payload: JSON.stringify({ username: t.username ?? CLERK, password: t.password, ...(t.deviceMark ? { deviceMark: t.deviceMark } : {}) }),
  });
  const setCookie = res.headers['set-cookie'];
  return { status: res.statusCode, body: res.body, headers: res.headers, cookie: typeof setCookie === 'string' ? setCookie : undefined };
}

/** The guesses one name can get checked in a minute, from any number of addresses: the free ones, then each wait in turn. */
function guessBound(ms: number): number {
  const rule = RULES.name;
  let n = rule.free;
  // The step expression runs after `n += 1`, so each added wait is the one that follows the guess
  // just counted. With 3 free guesses and waits of 10, 20 and 40 seconds, for example, the sums
  // are 10, 30 and 70: two fit in a minute and the bound is 5.
  for (let spent = waitAfter(rule, n); spent <= ms; spent += waitAfter(rule, n)) n += 1;
  return n;
}

describe('an attacker at a clerk’s name', () => {
  it.each([
    ['from another address, the browser known by its cookie', 'cookie', () => '203.0.113.7'],
    ['from a new address for every guess, the desktop page sending its mark', 'body', (i: number) => `198.51.${(i >> 8) & 255}.${i & 255}`],
    ['from the clerk’s own address, the browser known by its cookie', 'cookie', () => CLERK_ADDRESS],
  ] as const)('%s: the clerk gets in every time for a minute, the guesses stay few', async (_name, carry, attackerAddress) => {
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    const app = await start(clock);
    await addClerk(app);
    // the clerk's browser logged in once before the attack
    const first = await login(app, { password: RIGHT, address: CLERK_ADDRESS, ...(carry === 'body' ? { origin: 'file://' } : {}) });
    expect(first.status).toBe(200);
    // Keeps the `name=value` part and drops the attributes, which is what a browser sends back.
    const cookie = first.cookie?.split(';')[0];
    const mark = carry === 'body' ? (JSON.parse(first.body) as { deviceMark?: string }).deviceMark : undefined;
    // Without this check a missing mark would be sent as no mark at all, and the clerk's later
    // logins would test an unknown browser.
    expect(carry === 'body' ? mark : cookie).toBeTruthy();

    const started = clock.at;
    let checked = 0;
    let clerkIn = 0;
    // Half-second steps over 60 seconds give 120 rounds, `i` from 0 to 119.
    for (let i = 0; clock.at - started < 60_000; i++, clock.at += 500) {
      const guess = await login(app, { password: `guess-${i}`, address: attackerAddress(i) });
      expect([401, 429]).toContain(guess.status);
      // 401 means the password was looked at and found wrong; 429 means the try was turned away,
      // so it gained the guesser nothing.
      if (guess.status === 401) checked += 1;
      if (i % 10 === 0) {
        const own = await login(app, { password: RIGHT, address: CLERK_ADDRESS, ...(carry === 'body' ? { deviceMark: mark, origin: 'file://' } : { cookie }) });
        expect(own.status).toBe(200);
        clerkIn += 1;
      }
    }
    // The clerk logs in at `i` = 0, 10, … 110, which makes 12. These successes fall between the
    // guesses, so the bound below also shows that they do not hand the guesser fresh tries.
    expect(clerkIn).toBe(12);
    // two guesses a second for a minute: 120 sent
    expect(checked).toBeLessThanOrEqual(guessBound(60_000));
    // The upper bound alone would also pass if every guess were refused from the start.
    expect(checked).toBeGreaterThanOrEqual(RULES.pair.free);
  }, 60_000);

  it('a browser never seen for the name is held back once the name is under attack, and a right password makes it known', async () => {
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    const app = await start(clock);
    await addClerk(app);
    // A new address for each guess leaves one failure per address, so the count that fills up is
    // the name's.
    for (let i = 0; i < RULES.name.free; i++) {
      clock.at += 1000;
      expect((await login(app, { password: 'guess', address: `203.0.113.${i}` })).status).toBe(401);
    }
    const refused = await login(app, { password: RIGHT, address: CLERK_ADDRESS });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(refused.body).message).toMatch(/try again/);
    // Exactly the wait owed after the last free failure. The login that follows succeeds, so the
    // refused try above did not lengthen the hold.
    clock.at += waitAfter(RULES.name, RULES.name.free);
    const known = await login(app, { password: RIGHT, address: CLERK_ADDRESS });
    expect(known.status).toBe(200);
    expect(known.cookie).toMatch(/^korvani_device=[\w-]{43}; Path=\/api\/users\/login; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // a page of this origin keeps the mark in its cookie alone
    expect(JSON.parse(known.body)).not.toHaveProperty('deviceMark');
    // the attack goes on; the browser now known is not held back
    expect((await login(app, { password: 'guess', address: '203.0.113.99' })).status).toBe(429);
    // Same name, password, address and moment as the made-up mark below; the cookie alone decides
    // between 200 and 429.
    expect((await login(app, { password: RIGHT, address: CLERK_ADDRESS, cookie: known.cookie?.split(';')[0] })).status).toBe(200);
    // a made-up mark counts as none
    expect((await login(app, { password: RIGHT, address: CLERK_ADDRESS, cookie: `korvani_device=${'A'.repeat(43)}` })).status).toBe(429);
  }, 60_000);
});

describe('logins at once', () => {
  it('lets every right-password login of one name through, also after failures, but checks only the free guesses of a burst', async () => {
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    const app = await start(clock);
    await addClerk(app);
    // All `n` requests start before any is awaited and the clock stands still, so their checks
    // overlap.
    const together = (n: number, password: string) => Promise.all(Array.from({ length: n }, () => login(app, { password, address: CLERK_ADDRESS })));
    expect((await together(8, RIGHT)).map((r) => r.status)).toEqual(Array(8).fill(200));
    // Stops one failure short of the limit, so the eight logins that follow would be held back if
    // tries still in progress weighed as failures.
    for (let i = 0; i < RULES.pair.free - 1; i++) expect((await login(app, { password: 'typo', address: CLERK_ADDRESS })).status).toBe(401);
    expect((await together(8, RIGHT)).map((r) => r.status)).toEqual(Array(8).fill(200));

    const burst = (await together(30, 'guess')).map((r) => r.status);
    // The full free allowance is back although `free - 1` typos came before, so the successful
    // logins cleared them. Exactly that many pass because a try is counted before its password
    // check ends; counting afterwards could let all 30 through.
    expect(burst.filter((s) => s === 401)).toHaveLength(RULES.pair.free);
    expect(burst.filter((s) => s === 429)).toHaveLength(30 - RULES.pair.free);
  }, 60_000);
});

describe('one address trying many names', () => {
  it('holds back browsers unknown there, never one that has logged in before', async () => {
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    const app = await start(clock);
    await addClerk(app);
    const office = '10.0.0.1';
    const known = await login(app, { password: RIGHT, address: office });
    // Each guess uses another name, so no name gathers more than one failure and the address's
    // count is what reaches its limit.
    for (let i = 0; i < RULES.address.free; i++) expect((await login(app, { username: `name-${i}`, password: 'guess', address: office })).status).toBe(401);
    expect((await login(app, { username: 'someone-else', password: 'guess', address: office })).status).toBe(429);
    // Even the right password is refused here without the cookie, although this name has logged in
    // from this address before.
    expect((await login(app, { password: RIGHT, address: office })).status).toBe(429);
    expect((await login(app, { password: RIGHT, address: office, cookie: known.cookie?.split(';')[0] })).status).toBe(200);
    // another office is not held back
    expect((await login(app, { password: RIGHT, address: '10.0.9.9' })).status).toBe(200);
  }, 60_000);
});

describe('the address a login counts against', () => {
  it.each([
    ['a proxy that is not trusted: its own address', undefined, 'socket'],
    ['a trusted proxy: the address it forwards', true, 'forwarded'],
  ] as const)('behind %s', async (_name, trustProxy, counted) => {
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    const app = await start(clock, trustProxy === undefined ? {} : { trustProxy });
    await addClerk(app);
    // These failures also count against the name, so the test relies on `RULES.name` allowing more
    // of them than `RULES.pair`; otherwise both logins below would be refused.
    for (let i = 0; i < RULES.pair.free; i++) expect((await login(app, { password: 'guess', address: '192.0.2.1', forwardedFor: '203.0.113.50' })).status).toBe(401);
    // The two probes each share one half with the failures: this one the socket, the next the
    // forwarded address. Whichever is refused shows which address was counted.
    const sameSocket = await login(app, { password: RIGHT, address: '192.0.2.1', forwardedFor: '10.0.0.7' });
    const sameForwarded = await login(app, { password: RIGHT, address: '192.0.2.2', forwardedFor: '203.0.113.50' });
    expect({ sameSocket: sameSocket.status, sameForwarded: sameForwarded.status }).toEqual(
      counted === 'socket' ? { sameSocket: 429, sameForwarded: 200 } : { sameSocket: 200, sameForwarded: 429 },
    );
  }, 60_000);
});

describe('two backends on one data file', () => {
  it('share the counts, so a guesser gains nothing by going to the other', async () => {
    const db = join(dir, 'shared.sqlite');
    const clock = { at: Date.parse('2027-01-04T09:00:00Z') };
    // Both apps get the same file, since `:memory:` would give each its own database. The clerk
    // added through `a` is thereby known to `b` as well.
    const a = await start(clock, { db });
    const b = await start(clock, { db });
    await addClerk(a);
    // Odd rounds go to `a` and even ones to `b`, so the limit is reached by the sum of both, and
    // then each must refuse.
    for (let i = 0; i < RULES.pair.free; i++) expect((await login(i % 2 ? a : b, { password: 'guess', address: '203.0.113.8' })).status).toBe(401);
    expect((await login(a, { password: 'guess', address: '203.0.113.8' })).status).toBe(429);
    expect((await login(b, { password: 'guess', address: '203.0.113.8' })).status).toBe(429);
  }, 60_000);
});

describe('the first site administrator', () => {
  // The last two rows are mirror images: behind a trusted proxy the forwarded address decides, so
  // a loopback socket does not help, and without trust a forwarded loopback address is ignored.
  it.each([
    ['a caller on this computer', '127.0.0.1', undefined, undefined, 201],
    ['a caller on the office network', '192.168.1.20', undefined, undefined, 403],
    ['a caller through a trusted proxy on this computer', '127.0.0.1', '192.168.1.20', true, 403],
    ['a caller that names itself loopback to a proxy not trusted', '192.168.1.20', '127.0.0.1', undefined, 403],
  ] as const)('registered by %s: %i', async (_name, address, forwardedFor, trustProxy, status) => {
    // Each case starts with an empty store, so a 403 cannot come from an administrator who exists
    // already.
    const app = await start({ at: Date.now() }, trustProxy === undefined ? {} : { trustProxy });
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/register-site-admin',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      payload: JSON.stringify({ username: 'admin', password: 'admin-pass' }),
    });
    expect(res.statusCode).toBe(status);
    // A refusal must also leave no account behind, which the status alone would not show.
    expect(sqlite(app).countUsers()).toBe(status === 201 ? 1 : 0);
  });
});
