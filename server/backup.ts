// Consistent copies of the data file, taken through SQLite's online backup while
// the backend runs, and put back in its place by a restore.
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

// The copy and its check run on a worker thread with a connection of their own,
// so the backend's thread is never held, however large the file: SQLite's online
// backup copies every page in one step, a read of one moment that never holds a
// writer back (in steps, a write by another connection in between would start it
// again), then quick_check reads the copy. The same check as checkCopy.
const copyOnWorker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
async function run() {
  const started = performance.now();
  const source = new Database(workerData.source, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(workerData.part, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(workerData.part, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const lines = copy.pragma('quick_check').map((r) => r.quick_check);
    return { problems: lines.length === 1 && lines[0] === 'ok' ? [] : lines, ms: performance.now() - started };
  } finally {
    copy.close();
  }
}
run().then((result) => parentPort.postMessage(result), (err) => parentPort.postMessage({ error: String(err && err.message) }));`;

interface WorkerAnswer {
  problems?: string[];
  ms?: number;
  error?: string;
}

function copyOffThread(source: string, part: string): Promise<WorkerAnswer> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  return new Promise((resolveCopy, reject) => {
    const worker = new Worker(copyOnWorker, { eval: true, workerData: { source, part, driver } });
    worker.once('message', (answer: WorkerAnswer) => resolveCopy(answer));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the backup of ${source} ended with code ${code}`));
    });
  });
}

export interface CopyOptions {
  /** Checks the copy again after the worker's own check (tests use it to stand for a damaged copy). */
  check?: (file: string) => string[] | Promise<string[]>;
}

/**
 * A consistent copy of the data file at `source`, written beside `dest` as
 * "<dest>.part", checked, and only then renamed to `dest`, so a failed or damaged
 * copy never replaces a good one.
 */
export async function copyDataFile(source: string, dest: string, options: CopyOptions = {}): Promise<BackupResult> {
  const started = performance.now();
  const part = `${dest}.part`;
  rmSync(part, { force: true });
  try {
    const answer = await copyOffThread(source, part);
    if (answer.error !== undefined) throw new Error(answer.error);
    const problems = [...(answer.problems ?? []), ...((await options.check?.(part)) ?? [])];
    if (problems.length > 0) throw new Error(`the copy ${part} failed its check: ${problems.slice(0, 3).join('; ')}`);
    renameSync(part, dest);
  } catch (err) {
    rmSync(part, { force: true });
    throw err;
  }
  return { file: dest, bytes: statSync(dest).size, ms: performance.now() - started };
}

/** `npm run backup`: a consistent copy of the data file at `dataFile`, also while a backend writes to it. */
export async function backupDataFile(dataFile: string, dest: string): Promise<BackupResult> {
  const source = resolve(dataFile);
  const target = resolve(dest);
  if ([source, `${source}-wal`, `${source}-shm`, `${source}.lock`].includes(target)) throw new Error(`the backup must go to another file than the data file ${source}`);
  if (!existsSync(source)) throw new Error(`there is no data file at ${source}`);
  if (!existsSync(dirname(target))) throw new Error(`the folder ${dirname(target)} does not exist`);
  return copyDataFile(source, target);
}

export interface AutomaticBackupOptions {
  /** Copies kept; the oldest go once a newer one has passed its check. */
  keep: number;
  log: (line: string) => void;
  now?: () => Date;
  /** Checks each copy again after its own check (tests use it to stand for a damaged copy). */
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

  /** No further copies; one under way is left to end with the process (its ".part" file is removed by the next run). */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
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
      // a copy cut short when the backend stopped
      for (const f of readdirSync(this.folder)) if (f.endsWith('.sqlite.part')) rmSync(join(this.folder, f), { force: true });
      const name = `${basename(resolve(this.dataFile), extname(this.dataFile))}-${stamp((this.options.now ?? (() => new Date()))())}.sqlite`;
      const result = await copyDataFile(resolve(this.dataFile), join(this.folder, name), this.options.check ? { check: this.options.check } : {});
      const all = this.copies();
      for (const old of all.slice(0, Math.max(0, all.length - this.options.keep))) rmSync(old, { force: true });
      log(`Korvani: backup ${result.file} written and checked (${(result.bytes / 1048576).toFixed(1)} MB in ${(result.ms / 1000).toFixed(1)} s)`);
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
