// The backend probed as an attacker and a careless upload would: every request
// is refused (or answered) quickly, with a short clear answer, and stores nothing.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { hashPassword } from './auth';
import { MAX_BATCH } from './limits';
import { MAX_PAGE_BYTES } from './routes/ledger';
import { addRecord, call, newApp, rawSql, snapshot, sqlite, storeOf, world, VILLAGE_FUND, type World } from '../test-support/backend';
import { jsonDepth } from './validate';
import { CASH_PAYMENT } from '../domain/records';

/**
 * Holds the database files of the tests that reopen their data. mkdtemp adds a random ending, so
 * parallel runs do not share a folder, and it is removed when the tests here are done.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-abuse-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Everything the database holds that a refused call could have changed. */
const everything = (app: FastifyInstance): Promise<string> => snapshot(app, ['users', 'tokens', 'settings', 'receipts', 'expenses', 'summaries', 'khatedars', 'struck_out', 'config']);

/**
 * Builds the JSON text directly, without nested objects that a recursive serializer would have to
 * walk: nested(2) gives [[0]], and nested(n) counts n levels.
 */
const nested = (depth: number, leaf = '0'): string => '['.repeat(depth) + leaf + ']'.repeat(depth);

/**
 * What a call cost: `ms`, the processor time this process spent on it (every thread
 * counted), which a machine busy with other work does not inflate the way it does the
 * time on the clock; `wallMs`, the time on the clock, for what is held back on purpose.
 */
async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number; wallMs: number }> {
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const value = await fn();
  const cpu = process.cpuUsage(cpu0);
  // cpuUsage with an earlier reading returns the difference in microseconds: 3,000 of user time
  // and 1,000 of system time become 4 ms.
  return { value, ms: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - t0 };
}

describe('refusals that cost little and change nothing', () => {
  // The first test that runs creates this world and the later ones reuse it. That works because
  // each test takes its own snapshot before the call and compares against that.
  let w: World;
  const receipt = { date: '01-01-2027', amount: 10, fund: VILLAGE_FUND };
  // Only the clerks text varies and the other members are plain empty objects, so a refusal can be
  // put down to clerks.
  const settings = (clerks: string) => ({ clerks, banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' });

  // A body given as a function is built when its case runs, so the huge ones do not all sit in
  // memory while the table is set up. The last member is read as a field name when the status is
  // 400 and as a part of the message otherwise.
  type Case = [name: string, method: string, path: string, body: string | (() => string), token: 'ga' | 'cl' | 'none', status: number, fieldOrText?: string];
  // Sizes and depths sit just past a bound or far beyond it. The repeated texts end in one more
  // element, so MAX_BATCH repeats make MAX_BATCH + 1 records. Deep values are spliced in by
  // replacing the closing 0} of a note that is serialized last. In the batch nested 33 deep, the
  // array and the record are two levels and nested(31) adds the rest.
  const cases: Case[] = [
    ['a batch longer than one call may carry', 'POST', '/receipts/batch', () => JSON.stringify(Array.from({ length: MAX_BATCH + 1 }, () => receipt)), 'ga', 413, `At most ${MAX_BATCH}`],
    ['a million non-records in 2 MB', 'POST', '/expenses/batch', () => `[${'0,'.repeat(999_999)}0]`, 'ga', 413, `At most ${MAX_BATCH}`],
    ['a summary batch longer than one call may carry', 'POST', '/ledger/batch-summaries', () => `[${'{},'.repeat(MAX_BATCH)}{}]`, 'ga', 413, `At most ${MAX_BATCH}`],
    ['a 48 MB login body', 'POST', '/users/login', () => JSON.stringify({ username: 'x', password: 'y'.repeat(48 * 1024 * 1024) }), 'none', 413],
    ['a 48 MB registration body', 'POST', '/users/register-site-admin', () => JSON.stringify({ username: 'x', password: 'y'.repeat(48 * 1024 * 1024) }), 'none', 413],
    ['a 48 MB batch without a login', 'POST', '/receipts/batch', () => `[${JSON.stringify({ ...receipt, note: 'y'.repeat(48 * 1024 * 1024) })}]`, 'none', 401],
    ['a body over 50 MB with a login', 'POST', '/receipts/batch', () => `[${JSON.stringify({ ...receipt, note: 'y'.repeat(51 * 1024 * 1024) })}]`, 'ga', 413],
    ['a 2 MB body to a call that carries no records', 'PATCH', '/receipts/r/khatedar-name', () => JSON.stringify({ khatedarName: 'y'.repeat(2 * 1024 * 1024) }), 'ga', 413],
    ['a receipt nested 4,000 deep', 'POST', '/receipts', () => JSON.stringify({ ...receipt, note: 0 }).replace('0}', `${nested(4000)}}`), 'ga', 400, 'body'],
    ['a batch nested 33 deep', 'POST', '/receipts/batch', () => `[${JSON.stringify({ ...receipt, note: 0 }).replace('0}', `${nested(31)}}`)}]`, 'ga', 400, 'body'],
    ['a settings text nested 100,000 deep', 'POST', '/users/settings', () => JSON.stringify(settings(`{"a":${nested(100_000)}}`)), 'cl', 400, 'clerks'],
    ['a day summary whose balances nest 100 deep', 'POST', '/ledger/summary', () => JSON.stringify({ date: '01-01-2027', openingBalance: 1, balancesJson: `{"a":${nested(100)}}` }), 'ga', 400, 'balancesJson'],
    ['a payer name with half a surrogate pair', 'POST', '/receipts', `{"date":"01-01-2027","amount":10,"khatedarName":"\\ud800x"}`, 'ga', 400, 'body.khatedarName'],
    ['a member name with half a surrogate pair', 'POST', '/receipts', `{"date":"01-01-2027","amount":10,"\\udc00":1}`, 'ga', 400, 'body'],
    ['an amount beyond 10^12 rupees', 'POST', '/receipts', JSON.stringify({ ...receipt, amount: 1e13 }), 'ga', 400, 'amount'],
    ['an expense beyond 10^12 rupees', 'POST', '/expenses', JSON.stringify({ date: '01-01-2027', paymentType: CASH_PAYMENT, amount: 2e12 }), 'ga', 400, 'amount'],
    ['an opening balance beyond 10^12 rupees', 'POST', '/ledger/summary', JSON.stringify({ date: '01-01-2027', openingBalance: -1e13, balancesJson: '{}' }), 'ga', 400, 'openingBalance'],
    ['an amount change beyond 10^12 rupees', 'PATCH', '/receipts/r/amounts', JSON.stringify({ parts: { 'gharpatti.chaluKar': 1e300 }, read: { 'gharpatti.chaluKar': 0 } }), 'ga', 400, 'parts.gharpatti.chaluKar'],
  ];

  it.each(cases)('%s: %s %s answers at once and stores nothing', async (_name, method, path, body, who, status, fieldOrText) => {
    w ??= await world();
    const token = who === 'none' ? undefined : w[who].token;
    // The PATCH cases need a receipt that exists, so that the refusal comes from the body and not
    // from a missing record. It is added before the snapshot, or the comparison at the end would
    // see it as a change.
    const id = await addRecord(w.app, 'receipts', w.ga.id, { khatedarName: 'old' });
    const before = await everything(w.app);
    // Built outside the timed call, so the cost of making a 48 MB text is not charged to the
    // backend.
    const payload = typeof body === 'string' ? body : body();
    // The /r/ in a path stands for the receipt just added: /receipts/r/amounts becomes /receipts/,
    // the new id, /amounts. Paths without it stay as they are.
    const { value: res, ms } = await timed(() => call(w.app, method, path.replace('/r/', `/${id}/`), payload, token));
    // The second argument is shown when the check fails; it is cut to 300 characters in case the
    // answer is long.
    expect(res.status, res.text.slice(0, 300)).toBe(status);
    expect(ms).toBeLessThan(2000);
    // Bounds the answer too: it may not send the large body back or list a problem for each of a
    // million elements.
    expect(res.text.length).toBeLessThan(20_000);
    // A 400 names the offending field as a key of errors, while the other refusals are recognised
    // by their message.
    if (status === 400 && fieldOrText) expect(Object.keys(res.json().errors)).toContain(fieldOrText);
    else if (fieldOrText) expect(res.json().message).toContain(fieldOrText);
    expect(await everything(w.app)).toBe(before);
  });

  it('refuses bytes that are not UTF-8 instead of altering them', async () => {
    w ??= await world();
    const before = await everything(w.app);
    // The bytes FF and FE never occur in UTF-8. A lenient decoder would put replacement characters
    // in their place, and a changed payer name would be stored without notice. The body is joined
    // as bytes because a JavaScript string could not carry them.
    const bytes = Buffer.concat([Buffer.from('{"date":"01-01-2027","amount":10,"khatedarName":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const res = await w.app.inject({ method: 'POST', url: '/api/receipts', headers: { authorization: `Bearer ${w.ga.token}`, 'content-type': 'application/json' }, payload: bytes });
    expect(res.statusCode).toBe(400);
    expect(await everything(w.app)).toBe(before);
  });
});

describe('nesting counted without parsing', () => {
  // Brackets inside strings do not count, so the scan has to know where a string ends: an escaped
  // quote keeps it open, while a quote after an escaped backslash closes it. {"a":[{"b":[]}]}
  // opens an object, an array, an object and an array, which makes 4. Text that breaks off still
  // gets a count, as the last row shows.
  it.each([
    ['[]', 1],
    ['{"a":[{"b":[]}]}', 4],
    ['"[[[["', 0],
    ['["\\"", [[]]]', 3],
    ['["\\\\", [[]]]', 3],
    ['["a\\"[[[[\\"b", []]', 2],
    ['["\\\\\\"[[[[", []]', 2],
    ['{"x":"[{\\\\"}', 1],
    ['["unended', 1],
  ])('%s nests %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('a long bad batch', () => {
  // Each row makes one bad record for its path. The receipt is wrong in several fields at once, so
  // its batch yields more problems than records.
  it.each([
    ['/expenses/batch', () => ({})],
    ['/receipts/batch', () => ({ date: 'bad', amount: -1, fund: 'x' })],
    ['/ledger/batch-summaries', () => ({})],
  ])('%s is refused in linear time, naming its first problems and counting them all', async (path, record) => {
    const w = await world();
    const before = await everything(w.app);
    type Refusal = { answer: { errors: Record<string, string[]>; errorCount: number; message: string }; ms: number };
    const refuse = async (body: string): Promise<Refusal> => {
      const { value, ms } = await timed(() => call(w.app, 'POST', path, body, w.ga.token));
      // Checked on each run, so the times compared below all belong to refusals of the same kind.
      expect(value.status).toBe(400);
      return { answer: value.json(), ms };
    };
    const smallBody = JSON.stringify(Array.from({ length: 800 }, record));
    // The large batch has to stay within MAX_BATCH. Beyond it the call would end in a 413 before
    // the records are looked at, and the timing would say nothing about them.
    const largeBody = JSON.stringify(Array.from({ length: 8000 }, record));
    await refuse(smallBody); // warm up
    // the two sizes take turns and the middle run of each counts; ten times the records
    // cost about ten times as much when linear and a hundred times when quadratic
    const smalls: Refusal[] = [];
    const larges: Refusal[] = [];
    for (let run = 0; run < 5; run++) {
      smalls.push(await refuse(smallBody));
      larges.push(await refuse(largeBody));
    }
    // Sorts a copy by time and takes index 2, the middle of five runs, so one slow run on either
    // side has no effect. The fallback only satisfies the type, since five runs are always there.
    const middle = (runs: Refusal[]): Refusal => [...runs].sort((x, y) => x.ms - y.ms)[2] ?? (runs[0] as Refusal);
    const small = middle(smalls);
    const large = middle(larges);
    // If the small batch takes 5 ms, the bound is 150 ms: linear work needs about 50 and passes,
    // quadratic work about 500 and fails. The floor of 50 ms keeps very short runs from failing on
    // timer noise.
    expect(large.ms).toBeLessThan(Math.max(30 * small.ms, 50));
    expect(large.ms).toBeLessThan(1000);
    expect(Object.keys(large.answer.errors).length).toBeLessThanOrEqual(50);
    // At most 50 problems are spelled out, but the count covers the whole batch, with at least one
    // for each of the 8,000 records.
    expect(large.answer.errorCount).toBeGreaterThanOrEqual(8000);
    // The message repeats the first text of the first named field, so a client that shows only the
    // message still tells the user something specific.
    expect(large.answer.message).toBe(Object.values(large.answer.errors)[0]?.[0]);
    expect(await everything(w.app)).toBe(before);
  });
});

describe('stored values that reads and saves survive', () => {
  it('a day list still answers with a record nested 4,000 deep stored before depth was bounded, and a clerk still saves over a deep stored settings text', async () => {
    const w = await world();
    const id = await addRecord(w.app, 'receipts', w.ga.id, { date: '02-01-2027' });
    const deepBody = JSON.stringify({ id, date: '02-01-2027', amount: 10, note: 0 }).replace('0}', `${nested(4000)}}`);
    // Written by SQL because the API refuses this depth, as the table of refusals above shows. The
    // id stays the same, so the row and its body still agree.
    await rawSql(w.app, 'UPDATE receipts SET body = ? WHERE id = ?', deepBody, id);
    const day = await call(w.app, 'GET', '/receipts?date=02-01-2027', undefined, w.ga.token);
    expect(day.status).toBe(200);
    // Compares the raw text: the stored body must come back character for character. Parsing the
    // answer would bring the nesting into the test itself.
    expect(day.text).toBe(`[${deepBody}]`);

    // Puts a text 100,000 levels deep where the clerk's save will find it as the old value. The
    // save must not fail over what it replaces.
    await rawSql(w.app, 'INSERT INTO settings (council_id, clerks) VALUES (?, ?)', w.ga.id, `{"x":${nested(100_000)}}`);
    const saved = await call(w.app, 'POST', '/users/settings', { clerks: JSON.stringify({ [VILLAGE_FUND]: [{ id: 'c1' }] }), banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' }, w.cl.token);
    expect(saved.status, saved.text).toBe(204);
  });
});

describe('the paged read under large attachments', () => {
  it('keeps every page under the size bound with attachments of the allowed size, and gathers each record once', async () => {
    const w = await world();
    // a 5 MB file is about 6.7 MB as a data URL
    const attachment = `data:image/webp;base64,${'A'.repeat(Math.ceil((5 * 1024 * 1024 * 4) / 3))}`;
    const ids: string[] = [];
    // Each insert is awaited before the next, so ids holds the order in which the records were
    // added, which the pages are compared with at the end.
    for (let i = 0; i < 12; i++) ids.push(await addRecord(w.app, 'receipts', w.ga.id, { id: `big-${i}`, billAttachment: attachment }));
    // a few small ones among them, with an attachment JSON must escape
    ids.push(await addRecord(w.app, 'receipts', w.ga.id, { id: 'small', billAttachment: 'https://example.org/a"b\\c' }));
    const seen: string[] = [];
    // The loop normally ends when no more receipts are reported; the limit of 19 pages only stops
    // it if that flag never turns false.
    for (let page = 1; page < 20; page++) {
      // A pageSize of 5000 is far above the 13 records stored, so only the bound on bytes can
      // split them into pages.
      const { value: res, ms } = await timed(() => w.app.inject({ method: 'GET', url: `/api/ledger/all-data?page=${page}&pageSize=5000`, headers: { authorization: `Bearer ${w.ga.token}` } }));
      expect(res.statusCode).toBe(200);
      expect(ms).toBeLessThan(1500);
      // rawPayload is measured in bytes as sent. The check leaves a margin of twice MAX_PAGE_BYTES
      // for the whole answer.
      expect(res.rawPayload.length).toBeLessThanOrEqual(2 * MAX_PAGE_BYTES);
      const body = res.json<{ receipts: { id: string; billAttachment: string }[]; pagination: { hasMoreReceipts: boolean } }>();
      for (const r of body.receipts) {
        seen.push(r.id);
        expect(r.billAttachment).toBe(r.id === 'small' ? 'https://example.org/a"b\\c' : attachment);
      }
      if (!body.pagination.hasMoreReceipts) break;
    }
    // Equal arrays mean that no record is missing, repeated or out of order across the page
    // borders.
    expect(seen).toEqual(ids);
  });

  it('keeps its pages where they were through deletes and inserts between pages, and after a restart', async () => {
    const db = join(dir, 'paging.sqlite');
    // Uses a database file, so that a second app can open the same data further down.
    const w = await world({ db });
    const attachment = `data:image/png;base64,${'B'.repeat(5 * 1024 * 1024)}`;
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) ids.push(await addRecord(w.app, 'receipts', w.ga.id, { id: `p-${i}`, billAttachment: attachment }));
    // Takes the app as a parameter, so the same request with the same token can go to the first
    // app and to the one opened later.
    const page = async (app: FastifyInstance, n: number) =>
      (await app.inject({ method: 'GET', url: `/api/ledger/all-data?page=${n}&pageSize=5000`, headers: { authorization: `Bearer ${w.ga.token}` } })).json<{
        receipts: { id: string }[];
        pagination: { hasMoreReceipts: boolean };
      }>();
    const first = await page(w.app, 1);
    expect(first.pagination.hasMoreReceipts).toBe(true);
    const onFirst = first.receipts.map((r) => r.id);
    // The first page must hold some records but not all ten. Otherwise the delete and the insert
    // below would not fall between two pages.
    expect(onFirst.length).toBeGreaterThan(0);
    expect(onFirst.length).toBeLessThan(10);
    // a record of the first page goes, and a new one comes, before the rest is read
    expect((await call(w.app, 'DELETE', `/receipts/${onFirst[0] ?? ''}`, undefined, w.ga.token)).status).toBe(204);
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'late', billAttachment: attachment });
    const gathered = [...onFirst];
    for (let n = 2; n < 20; n++) {
      const p = await page(w.app, n);
      gathered.push(...p.receipts.map((r) => r.id));
      if (!p.pagination.hasMoreReceipts) break;
    }
    // The deleted record is still in the list because it was read before it went. Had the pages
    // been counted by offset, its removal would have moved the rest up by one and page 2 would
    // have skipped a record. The new one comes last, once.
    expect(gathered).toEqual([...ids, 'late']);

    // another process on the same file, knowing nothing of earlier pages, cuts them alike
    const again = await buildApp({ db });
    try {
      // Read again after the changes, so both apps cut page 2 from the same state of the data.
      const second = await page(w.app, 2);
      expect((await page(again, 2)).receipts).toEqual(second.receipts);
    } finally {
      // Both apps are closed even when a check fails, so no open database is left in the folder
      // that is removed at the end.
      await again.close();
      await w.app.close();
    }
  });
});

describe('logins', () => {
  // Without councilOf the user becomes a GPAdmin whose council id is its own id; with it, a Clerk
  // of that council, created by it and allowed one fund. Users go straight into the store with a
  // real password hash, so a login has the full hash to check.
  async function withPassword(app: FastifyInstance, username: string, password: string, councilOf?: string): Promise<string> {
    const id = randomUUID();
    await storeOf(app).insertUser({
      id,
      username,
      role: councilOf === undefined ? 'GPAdmin' : 'Clerk',
      councilId: councilOf ?? id,
      createdBy: councilOf ?? null,
      isActive: true,
      name: '',
      modulePermissions: councilOf === undefined ? null : JSON.stringify([VILLAGE_FUND]),
      passwordHash: await hashPassword(password),
      panchayatName: 'ग्रामपंचायत',
      state: 'महाराष्ट्र',
      district: 'पुणे',
      taluka: 'हवेली',
    });
    return id;
  }

  it('takes the same time for an unknown name as for a name held in two councils', async () => {
    const w = await world();
    const first = await withPassword(w.app, 'owner', 'one-pass');
    await withPassword(w.app, 'shared', 'pass-a');
    // The first account named shared forms its own council and this one belongs to the council of
    // owner, so a login by that name has two candidates.
    await withPassword(w.app, 'shared', 'pass-b', first);
    // The middle of three processor times, sorted as numbers because sort compares as text by
    // default.
    const median = async (username: string) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) times.push((await timed(() => call(w.app, 'POST', '/users/login', { username, password: 'wrong' }))).ms);
      return times.sort((a, b) => a - b)[1] ?? 0;
    };
    // A first round whose result is dropped, so that start-up costs do not count against the name
    // measured next.
    await median('nobody');
    const unknown = await median('nobody-else');
    const shared = await median('shared');
    // Both ratios are checked, so neither name may cost over 1.6 times the other. Two password
    // checks against one would give a ratio near 2 and reveal whether a name exists.
    expect(shared / unknown).toBeLessThan(1.6);
    expect(unknown / shared).toBeLessThan(1.6);
  });

  it('ends a token on logout, and answers any token or none alike', async () => {
    const w = await world();
    // No token, an unknown one and a valid one get the same 204, so the answer does not tell
    // whether a token was known. Only the last call has a session to end.
    for (const headers of [{}, { authorization: 'Bearer unknown' }, { authorization: `Bearer ${w.cl.token}` }]) {
      const res = await call(w.app, 'POST', '/users/logout', undefined, undefined, headers);
      expect(res.status).toBe(204);
    }
    expect((await call(w.app, 'GET', '/users/settings', undefined, w.cl.token)).status).toBe(401);
    // The logout ended the clerk's token alone; the administrator of the same council stays logged
    // in.
    expect((await call(w.app, 'GET', '/users/settings', undefined, w.ga.token)).status).toBe(200);
  });
});

describe('web pages reaching the backend', () => {
  // The host has to match as a whole: a name that merely begins with the loopback address is
  // refused. The port plays no part, and Office-PC matches the allowed office-pc, so letter case
  // does not count.
  it.each([
    ['evil.example', 403],
    ['evil.example:8080', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['Office-PC:8080', 200],
  ])('a request addressed to host "%s" answers %i', async (host, status) => {
    const w = await world({ allowedHosts: ['office-pc'] });
    const before = await everything(w.app);
    const res = await w.app.inject({ method: 'GET', url: '/api/users/site-admin-exists', headers: { host } });
    expect(res.statusCode).toBe(status);
    // Sends a write as well as a read, so the host check is seen to cover both.
    const register = await w.app.inject({ method: 'POST', url: '/api/users/register-site-admin', headers: { host, 'content-type': 'application/json' }, payload: { username: 'x', password: 'xxxx' } });
    // the world holds a site administrator already: an allowed host gets 409, a foreign one 403
    expect(register.statusCode).toBe(status === 200 ? 409 : 403);
    expect(await everything(w.app)).toBe(before);
  });

  it('a fresh install refuses the first registration from a foreign host name', async () => {
    const app = await newApp();
    // No site administrator exists yet, so the 409 of the test above cannot occur, and the 403
    // must come from the host name. This is the moment when a foreign page could otherwise claim
    // the installation.
    const res = await app.inject({ method: 'POST', url: '/api/users/register-site-admin', headers: { host: 'rebound.example', 'content-type': 'application/json' }, payload: { username: 'x', password: 'xxxx' } });
    expect(res.statusCode).toBe(403);
    expect(await storeOf(app).countUsers()).toBe(0);
    await app.close();
  });

  it('marks API answers as never to be stored', async () => {
    const w = await world();
    const res = await call(w.app, 'GET', '/users/settings', undefined, w.ga.token);
    // With no-store neither the browser nor a cache in between keeps a copy of the council's data,
    // which would outlive the logout.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the data file at start', () => {
  it('refuses a damaged data file with a message naming it, and writes nothing into it', async () => {
    const db = join(dir, 'damaged.sqlite');
    const w = await world({ db });
    // Each name is a text repeated 20 times, so 300 records fill enough pages for the overwritten
    // one to lie inside the file.
    for (let i = 0; i < 300; i++) await addRecord(w.app, 'receipts', w.ga.id, { khatedarName: `payer ${i}`.repeat(20) });
    // Recent writes may still sit in SQLite's write-ahead log. This checkpoint moves them into the
    // main file and empties the log, so the page overwritten below cannot be covered by a copy
    // from there.
    sqlite(w.app).db.pragma('wal_checkpoint(TRUNCATE)');
    await w.app.close();
    // scribble over a page in the middle of the file
    const fd = openSync(db, 'r+');
    // Overwrites 4,096 bytes from offset 24,576, which leaves the start of the file, with its
    // SQLite header, as it was. The damage must be found by looking further than the header.
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 6);
    closeSync(fd);
    const damaged = readFileSync(db);
    // Turns a successful start into null and a failed one into its error, so timed gets a value
    // either way. If the damaged file were opened, failure would be null and the next check would
    // fail.
    const { value: failure, ms } = await timed(() => buildApp({ db }).then(() => null, (err: unknown) => err as Error));
    expect(failure?.message).toMatch(/damaged/);
    expect(failure?.message).toContain(db);
    expect(ms).toBeLessThan(2000);
    // Compares byte for byte with the copy read after the damage, so a repair attempt or a changed
    // header would show.
    expect(readFileSync(db).equals(damaged)).toBe(true);
  });
});
