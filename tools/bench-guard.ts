// Times what guards the books: the login throttle's share of a login, the data
// file check's share of a write, and backups of a five-year council's data file
// (60,000 receipts, one in five a bank deposit with a 20 KB proof; 10,000
// expenses; a summary a day), with the longest time other callers were held.
//
//   npx tsx tools/bench-guard.ts
//
// The data file lives in a temporary folder and is removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { hashPassword } from '../server/auth';
import { AutomaticBackups, backupDataFile } from '../server/backup';
import type { SqliteStore } from '../server/storage/sqlite-store';
import { LoginThrottle } from '../server/throttle';
import { Problems, prepareRecord } from '../server/validate';
import type { NewRecord } from '../server/storage/store';

const FUND = 'ग्राम निधी';
/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper of the two middle
 * values: 20 samples give index 10, the eleventh smallest. An empty list gives 0.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Turns a day offset from 1 April 2021 into DD-MM-YYYY. Fractions are floored, so day(0.97) is
 * still 01-04-2021, and staying in UTC keeps a clock change in the local zone from shifting a
 * date.
 */
function day(i: number): string {
  const d = new Date(Date.UTC(2021, 3, 1) + Math.floor(i) * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
}

/**
 * Puts a seed row through the server's own record preparation before it is stored; a refused row
 * throws with the collected errors and stops the run.
 */
function prepared(kind: 'receipts' | 'expenses', value: Record<string, unknown>): NewRecord {
  const p = new Problems();
  const r = prepareRecord(p, kind, value, '', { zeroExpenseAllowed: true });
  if (!r) throw new Error(JSON.stringify(p.errors));
  return r.record;
}

/**
 * Fills the store directly, without HTTP, in batches of 2000, so at most 400 proofs (about 8 MB of
 * text) are built up at a time.
 */
function seed(store: SqliteStore, council: string): void {
  // Each head's total is twice n. The six heads of an ordinary receipt below add up to 185, so its
  // amount is 2 × 185 = 370; change the two together.
  const head = (n: number) => ({ magilBaki: n, chaluKar: n, ekunRakkam: 2 * n });
  const proof = 'data:image/webp;base64,' + 'A'.repeat(20 * 1024);
  const days = 5 * 365;
  for (let from = 0; from < 60_000; from += 2000) {
    const list: NewRecord[] = [];
    for (let i = from; i < from + 2000; i++) {
      // Spreads 60,000 receipts evenly over 1825 days, about 33 a day: i = 32 gives 0.97, the
      // first day, and i = 33 gives 1.004, the second.
      const date = day((i * days) / 60_000);
      // Indexes 4, 9, 14 and so on become deposits, 12,000 in all. The index at the end of the
      // proof makes each attachment different.
      list.push(
        i % 5 === 4
          ? prepared('receipts', { id: `r-${i}`, date, fund: FUND, bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 5000, billAttachment: `${proof}${i}` })
          : prepared('receipts', { id: `r-${i}`, date, fund: FUND, bookNumber: String(100 + (i % 40)), khatedarName: 'सुरेश पाटील', gharpatti: head(100), sanitary: head(20), light: head(10), padsar: head(5), paniPatti: head(50), itar: head(0), amount: 370 }),
      );
    }
    store.insertRecords('receipts', council, list);
  }
  for (let from = 0; from < 10_000; from += 2000) {
    const list: NewRecord[] = [];
    for (let i = from; i < from + 2000; i++) list.push(prepared('expenses', { id: `e-${i}`, date: day((i * days) / 10_000), fund: FUND, paymentType: 'चेक', amount: 1200, description: 'पथदिवे दुरुस्ती' }));
    store.insertRecords('expenses', council, list);
  }
  // One summary a day for the same 1825 days. Reversing the date's parts gives a number that sorts
  // by date: 01-04-2021 becomes 20210401.
  store.upsertSummaries(
    council,
    Array.from({ length: days }, (_, i) => ({ date: day(i), ymd: Number(day(i).split('-').reverse().join('')), fundKey: FUND, openingBalance: 1000, balancesJson: '{}' })),
  );
}

/**
 * Runs every timing on one app and one data file, and the order matters to the figures: logins and
 * writes are timed before the five years are seeded, the backups after.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-guard-'));
  const db = join(dir, 'books.sqlite');
  try {
    const app = await buildApp({ db });
    const store = app.store as SqliteStore;
    const council = 'bench-council';
    // The login timing further down signs in with this username and password, so they must stay
    // the same in both places.
    store.insertUser({ id: council, username: 'benchgp', role: 'GPAdmin', councilId: council, createdBy: null, isActive: true, name: '', modulePermissions: null, passwordHash: await hashPassword('bench-gp-1'), panchayatName: 'ग्रामपंचायत', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });

    // the throttle's own work in a login: the device look-up, the claim and the clearing, on the real data file
    const throttle = new LoginThrottle(store, () => Date.now());
    const throttleMs: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      const device = await throttle.knownDevice('benchgp', null);
      const attempt = await throttle.begin('benchgp', '127.0.0.1', device);
      await throttle.succeeded(attempt);
      throttleMs.push(performance.now() - t0);
    }
    // Each failure has a name of its own and a different address from the logins above, so no name
    // fails twice and none of them is benchgp.
    const failMs: number[] = [];
    for (let i = 0; i < 4; i++) {
      const t0 = performance.now();
      const attempt = await throttle.begin(`nobody-${i}`, '127.0.0.2', null);
      await throttle.failed(attempt);
      failMs.push(performance.now() - t0);
    }
    const loginMs: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'POST', url: '/api/users/login', headers: { 'content-type': 'application/json' }, payload: { username: 'benchgp', password: 'bench-gp-1' } });
      // A refused login must not be counted as a timed one, so anything but 200 ends the run.
      if (res.statusCode !== 200) throw new Error(res.body);
      loginMs.push(performance.now() - t0);
    }
    console.log(`login: whole login ${median(loginMs).toFixed(1)} ms (median of 20); the throttle's part ${median(throttleMs).toFixed(2)} ms for a right password, ${median(failMs).toFixed(2)} ms for a failure`);

    // the data file check: a write with and without its two looks at the path
    const writes = (n: number) => {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) store.setConfig('bench', String(i));
      return (performance.now() - t0) / n;
    };
    // A warm-up whose result is thrown away, so the first measured round doesn't carry the cost of
    // the first writes.
    writes(200);
    const raw = store as unknown as { checkDataFile: () => void };
    const check = raw.checkDataFile;
    const withCheck: number[] = [];
    const withoutCheck: number[] = [];
    // Rounds with and without the check alternate, so both meet the same load. The check is put
    // back at the end of each round because the seeding and backups use this same store.
    for (let round = 0; round < 10; round++) {
      withCheck.push(writes(200));
      raw.checkDataFile = () => undefined;
      withoutCheck.push(writes(200));
      raw.checkDataFile = check;
    }
    const checked = median(withCheck);
    const unchecked = median(withoutCheck);
    const t0 = performance.now();
    // The method was taken off its object, so the store has to be handed back as its this.
    for (let i = 0; i < 20_000; i++) check.call(store);
    // Doubled because a write looks at the path twice, then turned from milliseconds into
    // microseconds: 20 ms for the 20,000 calls would print as 2.0 µs.
    console.log(`write: ${checked.toFixed(3)} ms with the data file check, ${unchecked.toFixed(3)} ms without; the check alone ${(((performance.now() - t0) / 20_000) * 2 * 1000).toFixed(1)} µs a write`);

    const seedStart = performance.now();
    seed(store, council);
    console.log(`seeded five years (60,000 receipts, 12,000 with a 20 KB proof; 10,000 expenses) in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    // the backend's own backup while requests keep coming: how long was anyone held?
    const backups = new AutomaticBackups(db, { keep: 2, log: (l) => console.log(l) });
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // requests over a socket, as callers send them (an injected request never yields to the copy's steps)
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // the same requests without a backup first, for comparison
    const quiet = monitorEventLoopDelay({ resolution: 1 });
    let quietSlowest = 0;
    for (let i = 0; i < 300; i++) {
      const s = performance.now();
      await (await fetch(`${address}/api/users/site-admin-exists`)).text();
      // The requests up to this one are a warm-up; the slowest time and the event loop figure come
      // from the 249 that follow.
      if (i === 50) quiet.enable();
      if (i > 50) quietSlowest = Math.max(quietSlowest, performance.now() - s);
    }
    quiet.disable();
    console.log(`without a backup: event loop held at most ${(quiet.max / 1e6).toFixed(1)} ms, the slowest request ${quietSlowest.toFixed(1)} ms`);
    let done = false;
    let slowest = 0;
    let answered = 0;
    // Not awaited here, so requests can be sent while the backup runs. The flag is set on failure
    // too, which lets the loop end; awaiting the promise afterwards brings out the result or the
    // error.
    const running = backups.runOnce().finally(() => (done = true));
    while (!done) {
      const s = performance.now();
      await (await fetch(`${address}/api/users/site-admin-exists`)).text();
      slowest = Math.max(slowest, performance.now() - s);
      answered += 1;
    }
    const result = await running;
    delay.disable();
    if (!result) throw new Error('the automatic backup failed');
    console.log(
      `automatic backup: ${(result.bytes / 1048576).toFixed(0)} MB in ${(result.ms / 1000).toFixed(1)} s, checked; event loop held at most ${(delay.max / 1e6).toFixed(1)} ms; ${answered} requests answered meanwhile, the slowest in ${slowest.toFixed(1)} ms`,
    );
    const cli = await backupDataFile(db, join(dir, 'by-command.sqlite'));
    console.log(`npm run backup: ${(cli.bytes / 1048576).toFixed(0)} MB in ${(cli.ms / 1000).toFixed(1)} s (its own process; one read of one moment)`);
    // A listening server would keep the process alive, and its data file lies in the folder about
    // to be removed.
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
