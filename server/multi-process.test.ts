// Several backend processes on one PostgreSQL database, started as `npm start`
// starts them: any process answers any call, and a database that goes away and
// comes back costs answers, never data. Skipped without KORVANI_TEST_PG_URL (the
// stopped-database case also needs KORVANI_TEST_PG_BIN to run a server of its own).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_PG_URL, VILLAGE_FUND } from '../test-support/backend';
import { TEST_PG_BIN, freshDatabase, startOwnPostgres, type OwnPostgres } from '../test-support/pgServer';

if (TEST_PG_URL === undefined) console.log('multi-process tests skipped: set KORVANI_TEST_PG_URL to a PostgreSQL server the tests may write to');

/**
 * A started process with the address it printed. The stderr text is read through a function
 * because it keeps growing after the start.
 */
interface Backend {
  url: string;
  child: ChildProcess;
  err: () => string;
}

/**
 * Backends still to be killed. Each test empties the list in its own finally; afterAll catches
 * what is left when a test could not.
 */
const running: Backend[] = [];
afterAll(() => {
  for (const b of running) b.child.kill('SIGKILL');
});

/**
 * Resolves once the process prints its address, which is needed because port 0 leaves the choice
 * of port to the system.
 */
function startBackend(databaseUrl: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, KORVANI_DATABASE_URL: databaseUrl, KORVANI_PORT: '0', KORVANI_CLIENT_DIR: join(import.meta.dirname, 'no-client') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) {
        const b = { url: m[1], child, err: () => err };
        running.push(b);
        resolve(b);
      }
    });
    // An exit before the address is printed rejects with the stderr text. After that the promise
    // is settled, so a later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`the backend ended (${String(code)}): ${err}`)));
  });
}

interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes
  body: any;
}

/**
 * Sends the JSON content type only along with a body, since Fastify refuses an empty body that is
 * declared as JSON. An answer that does not parse, such as the empty one of a 204, is returned as
 * text.
 */
async function send(b: Backend, method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  const res = await fetch(`${b.url}/api${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a text answer
  }
  return { status: res.status, body: parsed };
}

/** A site administrator and a council administrator, both logged in. */
async function council(a: Backend, b: Backend): Promise<{ sa: string; ga: string }> {
  // The steps alternate between the two processes: the account made through a logs in through b,
  // and the one made through b logs in through a. The setup thus already fails if either process
  // keeps accounts to itself.
  expect((await send(a, 'POST', '/users/register-site-admin', { username: 'siteadmin', password: 'site-pass-1' })).status).toBe(201);
  const sa = (await send(b, 'POST', '/users/login', { username: 'siteadmin', password: 'site-pass-1' })).body.token as string;
  const made = await send(b, 'POST', '/users/create-gp-admin', { username: 'gp', password: 'gp-pass-1', panchayatName: 'ग्रामपंचायत', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }, sa);
  expect(made.status).toBe(201);
  const ga = (await send(a, 'POST', '/users/login', { username: 'gp', password: 'gp-pass-1' })).body.token as string;
  return { sa, ga };
}

/** Every receipt id the all-data read answers, page by page. */
async function storedIds(b: Backend, token: string): Promise<{ id: string; batchId?: string; receiptNumberFrom?: number }[]> {
  const all: { id: string; batchId?: string; receiptNumberFrom?: number }[] = [];
  // The bound only stops an endless loop. With 2016 receipts the loop reads four full pages of 500
  // and a fifth with the last 16.
  for (let page = 1; page < 1000; page++) {
    const res = await send(b, 'GET', `/ledger/all-data?excludeAttachments=true&page=${page}&pageSize=500`, undefined, token);
    expect(res.status).toBe(200);
    all.push(...(res.body.receipts as typeof all));
    if (!res.body.pagination.hasMoreReceipts) break;
  }
  return all;
}

const receipt = (id: string) => ({ id, date: '05-01-2027', amount: 100, fund: VILLAGE_FUND, khatedarName: `खातेदार ${id}` });

describe.skipIf(TEST_PG_URL === undefined)('two backend processes on one database', () => {
  it('20 clients over both, sending batches and splits at once: every acknowledged record stored once, one member per number; guesses and logouts seen by both', { timeout: 120_000 }, async () => {
    const db = await freshDatabase(TEST_PG_URL as string);
    try {
      const [a, b] = await Promise.all([startBackend(db.url), startBackend(db.url)]);
      const pair = [a, b] as const;
      const pairAdmin = await council(a, b);
      const { ga } = pairAdmin;
      // The range 1 to 10 matches the numbers the clients split below, (client % 10) + 1, so no
      // split falls outside it.
      const lump = await send(a, 'POST', '/receipts', { ...receipt('lump'), isLumpsum: true, isRangeMode: true, batchId: 'batch-1', bookNumber: '4', receiptNumberFrom: 1, receiptNumberTo: 10 }, ga);
      expect(lump.status).toBe(200);

      const acknowledged: string[] = [];
      // Maps each receipt number to the ids the splits answered for it. A set that grows past one
      // id means two members were made for one number.
      const members = new Map<number, Set<string>>();
      await Promise.all(
        Array.from({ length: 20 }, async (_, client) => {
          for (let round = 0; round < 5; round++) {
            // The target alternates by client and round: client 3 sends its batch to b in round 0
            // and to a in round 1.
            const to = pair[(client + round) % 2] as Backend;
            // each batch holds the client's own records and one every client sends
            const batch = [...Array.from({ length: 20 }, (_, k) => receipt(`c${client}-r${round}-${k}`)), receipt(`shared-${round}`)];
            // The batch and the split go out together, to opposite processes. Clients 3 and 13
            // both split number 4 in all five rounds, so each number is asked for ten times,
            // through both processes.
            const [sent, split] = await Promise.all([
              send(to, 'POST', '/receipts/batch', batch, ga),
              send(pair[(client + round + 1) % 2] as Backend, 'POST', `/receipts/lump/split/${(client % 10) + 1}`, undefined, ga),
            ]);
            expect(sent.status).toBe(200);
            acknowledged.push(...(sent.body as { id: string }[]).map((r) => r.id));
            expect(split.status).toBe(200);
            const n = (client % 10) + 1;
            members.set(n, (members.get(n) ?? new Set()).add(split.body.id as string));
          }
        }),
      );

      const stored = await storedIds(b, ga);
      const ids = stored.map((r) => r.id);
      // Catches a shared record stored twice: shared-0, for one, is sent by all 20 clients, half
      // of them to each process.
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of new Set(acknowledged)) expect(ids).toContain(id);
      // 20 clients × 5 batches × 20 records, 5 shared ones, the lump sum and its 10 members
      expect(ids).toHaveLength(2000 + 5 + 1 + 10);
      expect([...members.values()].map((s) => s.size)).toEqual(Array.from({ length: 10 }, () => 1));
      // The lump sum carries the same batchId as its members, so it is left out by its id before
      // the numbers are compared.
      const byNumber = stored.filter((r) => r.batchId === 'batch-1' && r.id !== 'lump').map((r) => r.receiptNumberFrom);
      expect(byNumber.sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));

      // guesses spread over both processes are slowed exactly as guesses sent to one
      const { sa } = pairAdmin;
      // Two separate accounts, so that the failures counted against the first name do not add to
      // those of the second.
      for (const name of ['one-place', 'two-places']) {
        const made = await send(a, 'POST', '/users/create-gp-admin', { username: name, password: 'right-pass-1', panchayatName: name, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }, sa);
        expect(made.status).toBe(201);
      }
      // The guesses go one after another, because the place of the first refusal in the list is
      // what gets compared. When spread, guesses 0, 2, 4 and 6 go to a and 1, 3 and 5 to b.
      const guesses = async (name: string, spread: boolean) => {
        const statuses: number[] = [];
        for (let i = 0; i < 7; i++) statuses.push((await send(spread ? (pair[i % 2] as Backend) : a, 'POST', '/users/login', { username: name, password: `guess-${i}` })).status);
        return statuses;
      };
      const toOne = await guesses('one-place', false);
      // Without this check the comparison that follows would also hold for two lists with no
      // refusal in them.
      expect(toOne).toContain(429);
      expect(await guesses('two-places', true)).toEqual(toOne);

      // a logout on one process ends the token on the other at once
      const login = (await send(b, 'POST', '/users/login', { username: 'gp', password: 'gp-pass-1' })).body.token as string;
      // Shows that process a accepts the token first, so the 401 after the logout on b can only
      // come from the logout.
      expect((await send(a, 'GET', '/users/settings', undefined, login)).status).toBe(200);
      expect((await send(b, 'POST', '/users/logout', undefined, login)).status).toBe(204);
      expect((await send(a, 'GET', '/users/settings', undefined, login)).status).toBe(401);
    } finally {
      // The processes go before the database they are connected to, since PostgreSQL does not
      // normally drop a database that has open connections. The splice also empties the list for
      // afterAll.
      for (const p of running.splice(0)) p.child.kill('SIGKILL');
      await db.drop();
    }
  });
});

// Needs a server of its own, because the test stops and restarts it, which would disturb others on
// a shared one.
describe.skipIf(TEST_PG_URL === undefined || TEST_PG_BIN === undefined)('the database stopped under a stream of batches', () => {
  it('answers 503 naming the Postgres connection, stores no part of a batch, and serves again once the database is back', { timeout: 120_000 }, async () => {
    const server: OwnPostgres = await startOwnPostgres(TEST_PG_BIN as string);
    try {
      const [a, b] = await Promise.all([startBackend(server.url), startBackend(server.url)]);
      const { ga } = await council(a, b);
      const answers: { batch: number; status: number; message?: string }[] = [];
      // Both marks hold batch numbers and stay -1 until their moment comes; the streams read
      // startAt >= 0 as the sign that the restart was ordered.
      let stopAt = -1;
      let startAt = -1;
      let batch = 0;
      const stream = async (): Promise<void> => {
        // batches keep coming while the database is stopped and started again
        for (;;) {
          // The three streams draw from one counter. Nothing is awaited between reading and
          // raising it, so no two streams get the same number.
          const n = batch++;
          // A ceiling, so that the streams end and the checks below run even if the database never
          // serves again.
          if (n >= 400) return;
          const to = n % 2 === 0 ? a : b;
          // Record ids carry the batch number, as in b12-7, so the stored rows can be counted per
          // batch later. A call that gets no answer at all becomes status 0, which the check for
          // statuses other than 200 and 503 then reports.
          const res = await send(to, 'POST', '/receipts/batch', Array.from({ length: 25 }, (_, k) => receipt(`b${n}-${k}`)), ga).catch(() => ({ status: 0, body: null }));
          answers.push({ batch: n, status: res.status, ...(res.status !== 200 ? { message: JSON.stringify(res.body) } : {}) });
          // Counts successes numbered above startAt, which were drawn after the restart. Twenty of
          // them show that service is really back, not that one late call got through.
          if (startAt >= 0 && answers.filter((x) => x.batch > startAt && x.status === 200).length >= 20) return;
        }
      };
      const streams = Promise.all([stream(), stream(), stream()]);
      // Ten stored batches come first, so the stop falls into running traffic. The short wait
      // gives the streams their turn.
      while (answers.filter((x) => x.status === 200).length < 10) await new Promise((r) => setTimeout(r, 20));
      stopAt = batch;
      server.stop();
      // The database stays down until six calls were refused, so the outage is certain to be seen
      // before the restart.
      while (answers.filter((x) => x.status === 503).length < 6) await new Promise((r) => setTimeout(r, 20));
      server.start();
      startAt = batch;
      await streams;

      const refused = answers.filter((x) => x.status === 503);
      expect(refused.length).toBeGreaterThanOrEqual(6);
      for (const r of refused) expect(r.message).toMatch(/Postgres connection/);
      // The stderr of both processes is the message shown if this fails.
      expect(answers.filter((x) => x.status !== 200 && x.status !== 503), a.err() + b.err()).toEqual([]);
      // both processes stayed up and serve again
      expect(a.child.exitCode).toBeNull();
      expect(b.child.exitCode).toBeNull();
      expect((await send(b, 'GET', '/users/settings', undefined, ga)).status).toBe(200);
      const held = new Map<number, number>();
      for (const r of await storedIds(a, ga)) {
        // Turns b12-7 into 12. The setup stores no receipts, so the stream's batches are the only
        // source of rows here.
        const n = Number(/^b(\d+)-/.exec(r.id)?.[1]);
        held.set(n, (held.get(n) ?? 0) + 1);
      }
      // a batch is stored whole or not at all; every acknowledged one is whole
      for (const count of held.values()) expect(count).toBe(25);
      // This direction holds for acknowledged batches only: one answered 503 may be absent or
      // stored whole, as when the connection falls after the commit.
      for (const x of answers) if (x.status === 200) expect(held.get(x.batch)).toBe(25);
      expect(stopAt).toBeGreaterThan(0);
    } finally {
      for (const p of running.splice(0)) p.child.kill('SIGKILL');
      server.destroy();
    }
  });
});
