// Backups taken while the backend writes, the backend's own daily copies, a
// restore, and one backend per data file.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { AutomaticBackups, backupDataFile, checkCopy, restoreDataFile } from './backup';
import { DataFileInUse, DataFileLock, lockPath } from './datafile-lock';
import { addRecord, call, freshWorlds, sqlite, VILLAGE_FUND } from '../test-support/backend';

/**
 * One temporary folder serves the whole run, so each test gives its data file a name of its own;
 * sharing a name would mix their receipts, locks and copies.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const fresh = freshWorlds();

/**
 * Counts through a connection of its own, so it sees what the file holds on disk and not what the
 * backend has in memory. Deleted receipts are left out.
 */
const receiptCount = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM receipts WHERE deleted = 0').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('npm run backup', () => {
  it('copies every acknowledged write, also those still in the WAL and those made while it copies', async () => {
    const file = join(dir, 'live.sqlite');
    const w = await fresh({ db: file });
    for (let i = 0; i < 300; i++) addRecord(w.app, 'receipts', w.ga.id, { id: `r-${i}` });
    // a plain copy of the file misses what the WAL still holds
    copyFileSync(file, join(dir, 'plain-copy.sqlite'));
    expect(receiptCount(join(dir, 'plain-copy.sqlite'))).toBeLessThan(300);

    // The 50 saves are started but not awaited, so they are still under way when the backup
    // begins.
    const writing = Promise.all(Array.from({ length: 50 }, (_, i) => call(w.app, 'POST', '/receipts', { id: `during-${i}`, date: '01-01-2027', amount: 1, fund: VILLAGE_FUND }, w.ga.token)));
    const result = await backupDataFile(file, join(dir, 'copy.sqlite'));
    await writing;
    const held = receiptCount(result.file);
    // Each save under way may fall before or after the moment copied, so anything from 300 + 0 to
    // 300 + 50 receipts is right; fewer than 300 would mean an acknowledged write was lost.
    expect(held).toBeGreaterThanOrEqual(300);
    expect(held).toBeLessThanOrEqual(350);
    expect(checkCopy(result.file)).toEqual([]);
    expect(existsSync(`${result.file}.part`)).toBe(false);
  });

  it('refuses to write over the data file itself', async () => {
    const file = join(dir, 'self.sqlite');
    new Database(file).close();
    await expect(backupDataFile(file, file)).rejects.toThrow(/another file than the data file/);
    // The WAL belongs to the live data file: a copy written over it would destroy writes not yet
    // moved into the main file.
    await expect(backupDataFile(file, `${file}-wal`)).rejects.toThrow(/another file than the data file/);
  });
});

describe('the backend’s own backups', () => {
  it('keeps the last copies, each checked first; a copy failing its check replaces none', async () => {
    const file = join(dir, 'daily.sqlite');
    const w = await fresh({ db: file });
    let day = Date.parse('2027-01-01T02:00:00Z');
    const logs: string[] = [];
    let checks = 0;
    const backups = new AutomaticBackups(file, {
      keep: 3,
      log: (l) => logs.push(l),
      now: () => new Date(day),
      // the fifth copy stands for one found damaged
      check: () => {
        // Relies on one check per run: the four runs of the loop use up calls 1 to 4, so the run
        // after the loop gets the failing one.
        checks += 1;
        return checks === 5 ? ['page 7: btree damaged'] : [];
      },
    });
    for (let i = 0; i < 4; i++) {
      addRecord(w.app, 'receipts', w.ga.id, { id: `day-${i}` });
      expect(await backups.runOnce()).not.toBeNull();
      day += 24 * 3600_000;
    }
    const kept = backups.copies();
    // The clock moves a day after each run and the names carry its time, so four copies were made,
    // for 1 to 4 January; with three kept, the one of 1 January is gone.
    expect(kept.map((f) => basename(f))).toEqual(['daily-20270102-020000.sqlite', 'daily-20270103-020000.sqlite', 'daily-20270104-020000.sqlite']);
    // One receipt is added before each run, so the copies held 1, 2, 3 and 4 receipts, and the
    // first was dropped.
    expect(kept.map(receiptCount)).toEqual([2, 3, 4]);
    // the fifth copy fails its check: nothing is replaced
    expect(await backups.runOnce()).toBeNull();
    expect(backups.copies()).toEqual(kept);
    expect(logs.at(-1)).toMatch(/automatic backup failed: .*btree damaged.*earlier copies are kept/);
    expect(backups.folder).toBe(join(dir, 'daily-backups'));
  });

  it('copies a large file off the backend’s thread, which answers other callers meanwhile without a hold', async () => {
    const file = join(dir, 'large.sqlite');
    const w = await fresh({ db: file });
    // This letter takes 3 bytes in UTF-8, so a body is about 6,000 bytes and 20,000 of them about
    // 120 MB, well above the 50 MiB expected of the copy below.
    const body = 'क'.repeat(2000);
    const insert = sqlite(w.app).db.prepare(`INSERT INTO receipts (id, council_id, fund_key, date, ymd, body) VALUES (?, ?, 'ग्राम निधी', '01-01-2027', 20270101, ?)`);
    // One transaction means one commit for all the rows instead of 20,000.
    sqlite(w.app).db.transaction(() => {
      for (let i = 0; i < 20_000; i++) insert.run(`bulk-${i}`, w.ga.id, body);
    })();
    const backups = new AutomaticBackups(file, { keep: 2, log: () => undefined });
    // Asks for a day that no bulk row is dated, so the answer stays small and the timing shows a
    // held thread, not the cost of a big list. The 1 ms pause gives the event loop a turn between
    // reads.
    const read = async () => {
      expect((await call(w.app, 'GET', '/receipts?date=02-01-2027', undefined, w.ga.token)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 1));
    };
    // the same reads without a backup, for how long this machine holds the thread anyway
    const quiet = monitorEventLoopDelay({ resolution: 1 });
    quiet.enable();
    for (let i = 0; i < 100; i++) await read();
    quiet.disable();
    const held = monitorEventLoopDelay({ resolution: 1 });
    held.enable();
    let done = false;
    let answered = 0;
    // The flag is set on failure too, so the loop below ends either way, and awaiting the result
    // then raises the error.
    const running = backups.runOnce().finally(() => (done = true));
    // a write lands while the copy is read: the copy is of one moment, and the write is not held back
    expect((await call(w.app, 'POST', '/receipts', { id: 'during', date: '01-01-2027', amount: 1, fund: VILLAGE_FUND }, w.ga.token)).status).toBe(200);
    while (!done) {
      await read();
      answered += 1;
    }
    held.disable();
    const result = await running;
    expect(result?.bytes).toBeGreaterThan(50 * 1024 * 1024);
    expect(answered).toBeGreaterThan(3);
    // at most 50 ms, more only as far as this machine held the thread without a backup
    expect(held.max / 1e6).toBeLessThan(Math.max(50, (2 * quiet.max) / 1e6 + 20));
    const copied = receiptCount(result?.file ?? '');
    // The extra receipt counts only if its save came before the moment copied.
    expect(copied).toBeGreaterThanOrEqual(20_000);
    expect(copied).toBeLessThanOrEqual(20_001);
  }, 60_000);
});

describe('npm run restore', () => {
  it('puts the backup in place, keeping the replaced file whole beside it, and never mixes in its WAL', async () => {
    const file = join(dir, 'restore.sqlite');
    const w = await fresh({ db: file });
    addRecord(w.app, 'receipts', w.ga.id, { id: 'kept-in-backup' });
    const backup = join(dir, 'restore-backup.sqlite');
    await backupDataFile(file, backup);
    for (let i = 0; i < 20; i++) addRecord(w.app, 'receipts', w.ga.id, { id: `later-${i}` });
    // the backend still holds the file: refused, nothing touched
    const lock = DataFileLock.take(file, 'backend');
    lock.setAddress('http://127.0.0.1:8080');
    expect(() => restoreDataFile(file, backup)).toThrow(new RegExp(`in use by another Korvani backend \\(process ${process.pid} on .*, at http://127.0.0.1:8080`));
    // One receipt from before the backup and 20 after it: the refused restore left all 21.
    expect(receiptCount(file)).toBe(21);
    await w.app.close();
    lock.release();

    const { keptAside } = restoreDataFile(file, backup, new Date('2027-01-05T10:00:00Z'));
    expect(keptAside).toBe(`${file}.replaced-20270105-100000`);
    expect(receiptCount(file)).toBe(1);
    // A WAL left from the replaced file holds writes that do not belong to the restored one.
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(receiptCount(keptAside ?? '')).toBe(21);
    expect(checkCopy(file)).toEqual([]);
    expect(existsSync(lockPath(file))).toBe(false);
  });

  it('refuses a file that is not a sound Korvani data file, changing nothing', async () => {
    const file = join(dir, 'guarded.sqlite');
    const w = await fresh({ db: file });
    addRecord(w.app, 'receipts', w.ga.id, { id: 'stays' });
    await w.app.close();
    const notOurs = join(dir, 'other-program.sqlite');
    const other = new Database(notOurs);
    // A valid SQLite file with a foreign table, unlike the garbage file below, which SQLite cannot
    // read.
    other.exec('CREATE TABLE notes (x)');
    other.close();
    const garbage = join(dir, 'garbage.sqlite');
    writeFileSync(garbage, 'not a database at all');
    expect(() => restoreDataFile(file, notOurs)).toThrow(/not a Korvani data file/);
    expect(() => restoreDataFile(file, garbage)).toThrow();
    expect(receiptCount(file)).toBe(1);
  });
});

describe('one backend per data file', () => {
  it('a second taker is refused naming the first; a lock left by a dead process is taken over', () => {
    const file = join(dir, 'locked.sqlite');
    const first = DataFileLock.take(file, 'backend');
    first.setAddress('http://127.0.0.1:9000');
    let refusal: unknown;
    // The error is caught by hand so that its class and message can both be checked; if nothing is
    // thrown, it stays undefined and the first check fails.
    try {
      // Both takers are this same process, so a holder's process number equal to one's own must
      // not open the lock.
      DataFileLock.take(file, 'backend');
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(DataFileInUse);
    expect((refusal as Error).message).toContain(`process ${process.pid}`);
    expect((refusal as Error).message).toContain('at http://127.0.0.1:9000');
    first.release();
    // a process that no longer runs
    writeFileSync(lockPath(file), JSON.stringify({ pid: 2 ** 22 + 17, host: (first as unknown as { holder: { host: string } }).holder.host, purpose: 'backend', address: null, since: '' }));
    const taken = DataFileLock.take(file, 'backend');
    taken.release();
    expect(existsSync(lockPath(file))).toBe(false);
  });
});
