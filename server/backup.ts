// Consistent copies of the data file, taken through SQLite's online backup while
// the backend runs, and put back in its place by a restore.
//
// A copy is written beside its destination as "<name>.part", checked with
// quick_check, and only then renamed over the destination, so a failed or
// damaged copy never replaces a good one.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DataFileLock } from './datafile-lock';
import { SCHEMA_VERSION } from './storage/sqlite-store';

export interface BackupResult {
  file: string;
  bytes: number;
  ms: number;
  /** The longest single step of copying, in ms: how long other callers of this process were held at most. */
  longestStepMs: number;
}

/** The problems quick_check finds in a data file; empty when it is sound. Also leaves it in rollback-journal mode, a file of its own. */
export function checkCopy(file: string): string[] {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const lines = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
  } finally {
    db.close();
  }
}

// the same check on a worker thread, so a large copy is checked without holding the backend
const checkOnWorker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
try {
  const db = new Database(workerData.file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const lines = db.pragma('quick_check').map((r) => r.quick_check);
    parentPort.postMessage(lines.length === 1 && lines[0] === 'ok' ? [] : lines);
  } finally {
    db.close();
  }
} catch (err) {
  parentPort.postMessage([String(err && err.message)]);
}`;

export function checkCopyOffThread(file: string): Promise<string[]> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  return new Promise((resolveCheck, reject) => {
    const worker = new Worker(checkOnWorker, { eval: true, workerData: { file, driver } });
    worker.once('message', (lines: string[]) => resolveCheck(lines));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the check of ${file} ended with code ${code}`));
    });
  });
}

export interface CopyOptions {
  /**
   * Pages copied in one step at first; between steps the process answers other
   * callers. The steps then grow or shrink to take about `stepMs` each.
   */
  pagesPerStep?: number;
  stepMs?: number;
  /** Copies every page in one step instead (a connection of its own, where nothing waits on this thread). */
  oneStep?: boolean;
  /** Checks the copy; the default checks it here. */
  check?: (file: string) => string[] | Promise<string[]>;
}

/**
 * Copies the open database `db` to `dest` through SQLite's online backup, checks
 * the copy and only then puts it at `dest`. On the backend's own connection every
 * write it makes meanwhile reaches the copy, which is consistent as of its end.
 */
export async function copyDatabase(db: Database.Database, dest: string, options: CopyOptions = {}): Promise<BackupResult> {
  const started = performance.now();
  const part = `${dest}.part`;
  rmSync(part, { force: true });
  const stepMs = options.stepMs ?? 10;
  let pages = options.pagesPerStep ?? 256;
  let longestStepMs = 0;
  let last = performance.now();
  try {
    await db.backup(part, {
      progress: () => {
        // the time since the last call is one step and one turn of the event loop
        const now = performance.now();
        const took = now - last;
        longestStepMs = Math.max(longestStepMs, took);
        last = now;
        if (options.oneStep) return 0x7fffffff;
        pages = Math.max(16, Math.min(65_536, Math.round(pages * Math.min(4, Math.max(0.25, stepMs / Math.max(took, 0.1))))));
        return pages;
      },
    });
    const problems = await (options.check ?? checkCopy)(part);
    if (problems.length > 0) throw new Error(`the copy ${part} failed its check: ${problems.slice(0, 3).join('; ')}`);
    renameSync(part, dest);
  } catch (err) {
    rmSync(part, { force: true });
    throw err;
  }
  return { file: dest, bytes: statSync(dest).size, ms: performance.now() - started, longestStepMs };
}

/**
 * `npm run backup`: a consistent copy of the data file at `dataFile`, taken from a
 * connection of its own while a backend may be writing. The copy goes in one step
 * (a read of one moment, which never holds a writer back), since a write by
 * another connection between steps would start it again.
 */
export async function backupDataFile(dataFile: string, dest: string): Promise<BackupResult> {
  const source = resolve(dataFile);
  const target = resolve(dest);
  if ([source, `${source}-wal`, `${source}-shm`, `${source}.lock`].includes(target)) throw new Error(`the backup must go to another file than the data file ${source}`);
  if (!existsSync(source)) throw new Error(`there is no data file at ${source}`);
  if (!existsSync(dirname(target))) throw new Error(`the folder ${dirname(target)} does not exist`);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return await copyDatabase(db, target, { oneStep: true });
  } finally {
    db.close();
  }
}

export interface AutomaticBackupOptions {
  /** Copies kept; the oldest go once a newer one has passed its check. */
  keep: number;
  log: (line: string) => void;
  now?: () => Date;
  check?: (file: string) => string[] | Promise<string[]>;
}

/** The folder beside the data file where the backend keeps its own copies. */
export function backupFolder(dataFile: string): string {
  const file = resolve(dataFile);
  const name = basename(file, extname(file));
  return join(dirname(file), `${name}-backups`);
}

const stamp = (d: Date): string => d.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

/** The backend's own copies: one at start, then one a day, the last `keep` kept. */
export class AutomaticBackups {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<BackupResult | null> | null = null;
  readonly folder: string;

  constructor(
    private readonly db: Database.Database,
    private readonly dataFile: string,
    private readonly options: AutomaticBackupOptions,
  ) {
    this.folder = backupFolder(dataFile);
  }

  /** The copies kept, oldest first. */
  copies(): string[] {
    if (!existsSync(this.folder)) return [];
    const prefix = `${basename(resolve(this.dataFile), extname(this.dataFile))}-`;
    return readdirSync(this.folder)
      .filter((f) => f.startsWith(prefix) && f.endsWith('.sqlite'))
      .sort()
      .map((f) => join(this.folder, f));
  }

  start(intervalMs = 24 * 3600_000): void {
    void this.runOnce();
    this.timer = setInterval(() => void this.runOnce(), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Takes one copy now; a failure is logged and leaves the earlier copies as they were. */
  runOnce(): Promise<BackupResult | null> {
    if (this.running) return this.running;
    this.running = this.take().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async take(): Promise<BackupResult | null> {
    const { log } = this.options;
    try {
      mkdirSync(this.folder, { recursive: true });
      const name = `${basename(resolve(this.dataFile), extname(this.dataFile))}-${stamp((this.options.now ?? (() => new Date()))())}.sqlite`;
      const result = await copyDatabase(this.db, join(this.folder, name), { check: this.options.check ?? checkCopyOffThread });
      const all = this.copies();
      for (const old of all.slice(0, Math.max(0, all.length - this.options.keep))) rmSync(old, { force: true });
      log(`Korvani: backup ${result.file} written (${(result.bytes / 1048576).toFixed(1)} MB in ${(result.ms / 1000).toFixed(1)} s, longest step ${result.longestStepMs.toFixed(1)} ms)`);
      return result;
    } catch (err) {
      log(`Korvani: the automatic backup failed: ${(err as Error).message}; the earlier copies are kept`);
      return null;
    }
  }
}

export interface RestoreResult {
  /** Where the data file that was replaced is kept; null when there was none. */
  keptAside: string | null;
}

/**
 * `npm run restore`: puts the copy `backup` in place of the data file. Refuses
 * while a backend holds the data file; keeps the file it replaces (its last writes
 * folded in from its WAL) beside it as "<data file>.replaced-<time>".
 */
export function restoreDataFile(dataFile: string, backup: string, now = new Date()): RestoreResult {
  const target = resolve(dataFile);
  const source = resolve(backup);
  if (source === target) throw new Error('the backup to restore is the data file itself');
  if (!existsSync(source)) throw new Error(`there is no backup at ${source}`);
  const lock = DataFileLock.take(target, 'restore');
  const incoming = `${target}.restoring`;
  try {
    rmSync(incoming, { force: true });
    // the copy, never the backup itself, is opened and checked: a backup stays as it was
    const src = new Database(source, { readonly: true, fileMustExist: true });
    try {
      src.pragma('busy_timeout = 5000');
      src.exec(`VACUUM INTO ${quote(incoming)}`);
    } finally {
      src.close();
    }
    const problems = checkCopy(incoming);
    if (problems.length > 0) throw new Error(`the backup ${source} is damaged (${problems.slice(0, 3).join('; ')}); nothing was changed`);
    const probe = new Database(incoming, { fileMustExist: true });
    try {
      const version = probe.pragma('user_version', { simple: true }) as number;
      const users = probe.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get();
      if (!users || version < 1 || version > SCHEMA_VERSION) throw new Error(`${source} is not a Korvani data file this program can open; nothing was changed`);
    } finally {
      probe.close();
    }

    let keptAside: string | null = null;
    if (existsSync(target)) {
      // fold the old file's WAL into it, so it is whole on its own and its WAL can never be read into the restored file
      try {
        const old = new Database(target, { fileMustExist: true });
        try {
          old.pragma('wal_checkpoint(TRUNCATE)');
        } finally {
          old.close();
        }
      } catch {
        // a damaged file is kept aside as it is, with its WAL beside it
      }
      keptAside = `${target}.replaced-${stamp(now)}`;
      renameSync(target, keptAside);
      for (const side of ['-wal', '-shm']) if (existsSync(`${target}${side}`)) renameSync(`${target}${side}`, `${keptAside}${side}`);
    }
    renameSync(incoming, target);
    return { keptAside };
  } finally {
    rmSync(incoming, { force: true });
    lock.release();
  }
}

const quote = (text: string): string => `'${text.replace(/'/g, "''")}'`;
