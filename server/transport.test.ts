// The HTTP side: route order, body limits, failures of the database, CORS,
// headers, static files and what is logged.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { VILLAGE_FUND, addRecord, call, loseDatabase, newApp, onPostgres, sqlite, storeOf, freshWorlds } from '../test-support/backend';
import { PG_UNAVAILABLE } from './storage/pg-store';

/**
 * The tests take their app and its users from this: `w.ga` and `w.cl` come with the world, and
 * options such as `corsOrigins`, `clientDir` and `log` are handed in where a test needs them.
 */
const fresh = freshWorlds();

// Each path here has a fixed word such as `settings`, `all` or `crashed` in a place where an id
// could also stand. If a route with an id took the request first, it would look for a record or
// user of that name, and the check on the body would fail.
describe('route order', () => {
  it.each([
    ['GET', '/users/settings', (body: unknown) => expect(body).toEqual({})],
    ['GET', '/users/site-admin-exists', (body: unknown) => expect(body).toBe(true)],
    ['GET', '/khatedars/search?gramPanchayatId={ga}&fund=%E0%A4%97%E0%A5%8D%E0%A4%B0%E0%A4%BE%E0%A4%AE%20%E0%A4%A8%E0%A4%BF%E0%A4%A7%E0%A5%80&query=ab', (body: unknown) => expect(body).toEqual({ results: [], total: 0, hasMore: false })],
    ['DELETE', '/khatedars/all?gramPanchayatId={ga}&fund=%E0%A4%97%E0%A5%8D%E0%A4%B0%E0%A4%BE%E0%A4%AE%20%E0%A4%A8%E0%A4%BF%E0%A4%A7%E0%A5%80', (body: unknown) => expect(body).toBeUndefined()],
    ['GET', '/receipts/crashed', (body: unknown) => expect(body).toEqual([])],
  ])('%s %s reaches its own call, not the one of an id', async (method, path, check) => {
    const w = await fresh();
    // `call` takes paths without the `/api` prefix, while `w.app.inject` further down needs them
    // whole.
    const res = await call(w.app, method, path.replace('{ga}', w.ga.id), undefined, w.ga.token);
    expect(res.status).toBeLessThan(300);
    // An empty answer has no JSON to parse, so it is handed to the check as undefined, which is
    // what the DELETE row expects.
    check(res.text === '' ? undefined : res.json());
  });

  it('answers an unknown /api path with 404 and a message', async () => {
    const w = await fresh();
    const res = await call(w.app, 'GET', '/nothing/here', undefined, w.ga.token);
    expect(res.status).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });
});

describe('bodies', () => {
  it('accepts a receipt with a 6 MB attachment and gives it back whole', async () => {
    const w = await fresh();
    // 6 * 1024 * 1024 gives 6,291,456 letters after the prefix. `prepareRecord` takes the
    // attachment out of the stored JSON and keeps it beside it, so the equality below also shows
    // that the two are joined again on reading.
    const attachment = `data:image/webp;base64,${'A'.repeat(6 * 1024 * 1024)}`;
    const res = await call(w.app, 'POST', '/receipts', { id: 'big', date: '01-01-2027', amount: 1, billAttachment: attachment }, w.ga.token);
    expect(res.status).toBe(200);
    const day = await call(w.app, 'GET', '/receipts?date=01-01-2027', undefined, w.ga.token);
    expect(day.json()[0].billAttachment).toBe(attachment);
  });

  it('refuses a body over 50 MB with 413 and stores nothing', async () => {
    const w = await fresh();
    // The letters alone come to 52,428,800, and the data URL prefix and the JSON around them push
    // the body past that.
    const attachment = `data:image/webp;base64,${'A'.repeat(50 * 1024 * 1024)}`;
    const res = await call(w.app, 'POST', '/receipts', { date: '01-01-2027', amount: 1, billAttachment: attachment }, w.ga.token);
    expect(res.status).toBe(413);
    // Asks the store directly, so a record saved before the refusal would show. The day is the
    // number form of 01-01-2027: year, month, day.
    expect(await storeOf(w.app).dayRecords('receipts', w.ga.id, 20270101, [VILLAGE_FUND])).toEqual([]);
  });

  it('refuses a body that is not JSON with 415, and takes an empty JSON body as none', async () => {
    const w = await fresh();
    expect((await call(w.app, 'POST', '/receipts', 'date=01-01-2027', w.ga.token, { 'content-type': 'application/x-www-form-urlencoded' })).status).toBe(415);
    // This text is valid JSON, yet it is refused too: the declared content type decides, not what
    // the body holds.
    expect((await call(w.app, 'POST', '/receipts', '{"date":"01-01-2027","amount":1}', w.ga.token, { 'content-type': 'text/plain' })).status).toBe(415);
    // Declares JSON but sends no payload at all, so a parser that insisted on a body would refuse
    // this toggle.
    const toggle = await w.app.inject({ method: 'POST', url: `/api/users/${w.cl.id}/toggle-status`, headers: { authorization: `Bearer ${w.ga.token}`, 'content-type': 'application/json' } });
    expect(toggle.statusCode).toBe(200);
  });
});

describe('failures', () => {
  it('answers 503 "database unavailable" once the database is closed', async () => {
    const w = await fresh();
    await loseDatabase(w.app);
    // The login is in the list because a lost database must not pass for a wrong password: it has
    // to give 503, not 401.
    for (const [method, path] of [
      ['GET', '/users/site-admin-exists'],
      ['GET', '/users/settings'],
      ['POST', '/users/login'],
    ] as const) {
      const res = await call(w.app, method, path, method === 'POST' ? { username: 'a', password: 'b' } : undefined, w.ga.token);
      // The path stands on both sides of the comparison so that a failure shows which request of
      // the loop broke.
      expect({ path, status: res.status, body: res.json() }).toEqual({ path, status: 503, body: { message: onPostgres ? PG_UNAVAILABLE : 'database unavailable' } });
    }
  });

  it.skipIf(onPostgres)('answers 503 to a write when the database turns read-only, and still reads', async () => {
    const w = await fresh();
    // With `query_only` on, SQLite refuses writes on this connection while reads go on, which
    // gives the half-failed state without touching the file.
    sqlite(w.app).db.pragma('query_only = ON');
    const write = await call(w.app, 'POST', '/receipts', { date: '01-01-2027', amount: 1 }, w.ga.token);
    expect({ status: write.status, body: write.json() }).toEqual({ status: 503, body: { message: 'database unavailable' } });
    expect((await call(w.app, 'GET', '/receipts?date=01-01-2027', undefined, w.ga.token)).status).toBe(200);
  });

  it('answers any other fault with a plain 500 that never names the database', async () => {
    const w = await fresh();
    // A plain Error that mentions Postgres in its text. It must end as 500, not 503, and the exact
    // match on the body proves that none of the text gets out.
    vi.spyOn(w.app.store, 'getSettings').mockImplementation(() => {
      throw new Error('lost connection to Postgres');
    });
    const res = await call(w.app, 'GET', '/users/settings', undefined, w.ga.token);
    expect({ status: res.status, body: res.json() }).toEqual({ status: 500, body: { message: 'internal error' } });
  });

  it('refuses to start on a data file it cannot open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-bad-'));
    try {
      // The sentence has 50 characters, so the file holds 2,500 bytes: more than the 100-byte
      // header of a SQLite file, and so clearly a wrong file, not an empty one that SQLite would
      // accept as new.
      writeFileSync(join(dir, 'not-a-db.sqlite'), 'this is not a database file at all, not even close'.repeat(50));
      await expect(newApp({ db: join(dir, 'not-a-db.sqlite') })).rejects.toThrow(/cannot be opened/);
      // A directory in place of a file must fail with the same message.
      await expect(newApp({ db: dir })).rejects.toThrow(/cannot be opened/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    // the desktop page loaded from its file
    ['file://', true],
    // a sandboxed frame of any page sends "null": never allowed, even when listed
    ['null', false],
    ['https://office.example', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const w = await fresh({ corsOrigins: ['https://office.example', 'null'] });
    const res = await w.app.inject({ method: 'OPTIONS', url: '/api/receipts', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } });
    if (allowed) expect(res.statusCode).toBe(204);
    // An allowed origin is echoed exactly, never as `*`. For a refused one the missing header is
    // what counts, since the browser blocks on that whatever the status, so the status is checked
    // only for allowed origins.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});

describe('headers, static files and logs', () => {
  it('sends the no-framing headers on every answer and caches only hashed assets', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvani</title>');
    writeFileSync(join(dir, 'version.json'), '{"version":"1.0.4"}');
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    const w = await fresh({ clientDir: dir });
    try {
      // One answer of each sort, the 404 included, because headers set only on successful routes
      // would be missing there.
      const answers = {
        index: await w.app.inject({ url: '/' }),
        version: await w.app.inject({ url: '/version.json' }),
        asset: await w.app.inject({ url: '/assets/app-1234.js' }),
        api: await w.app.inject({ url: '/api/users/site-admin-exists' }),
        missing: await w.app.inject({ url: '/api/missing' }),
      };
      for (const res of Object.values(answers)) {
        expect(res.headers['x-frame-options']).toBe('DENY');
        expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      }
      expect(answers.index.body).toContain('Korvani');
      // `no-cache` lets a browser keep the page but makes it ask again before use, so a new build
      // is noticed. The asset can be `immutable` because changed content is expected under a new
      // file name.
      expect(answers.index.headers['cache-control']).toBe('no-cache');
      expect(answers.version.headers['cache-control']).toBe('no-cache');
      expect(answers.asset.headers['cache-control']).toContain('immutable');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('logs method, path, status and duration, never bodies, tokens or passwords', async () => {
    const lines: string[] = [];
    const w = await fresh({ log: (line) => lines.push(line) });
    // Puts the record in without a logged request: the exact list below has room for two lines
    // only.
    await addRecord(w.app, 'receipts', w.ga.id, {});
    await call(w.app, 'POST', '/users/login', { username: 'someone', password: 'secret-password' });
    await call(w.app, 'GET', '/receipts?date=01-01-2027', undefined, w.ga.token);
    // The second request carried `?date=01-01-2027`, and the anchored pattern goes straight from
    // the path to the status, so a logged query string would fail it.
    expect(lines).toEqual([expect.stringMatching(/^POST \/api\/users\/login 401 [\d.]+ ms$/), expect.stringMatching(/^GET \/api\/receipts 200 [\d.]+ ms$/)]);
    expect(lines.join('\n')).not.toMatch(/secret-password|someone|2027|t-/);
  });
});
