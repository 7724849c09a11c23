// The council's books in one SQLite data file. Every SQL statement of the
// backend lives here, always prepared with bound parameters.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FundName } from '../lib/funds';
import { USER_COLUMNS, USER_FROM, toKhatedar, toRecord, toUser, type KhatedarDbRow, type RecordDbRow, type UserDbRow } from './rows';
import {
  DataFileLostError,
  StoreConflictError,
  StoreUnavailableError,
  searchFold,
  type DeleteUserResult,
  type KhatedarRow,
  type KhatedarSearch,
  type LoginCount,
  type NewKhatedar,
  type NewRecord,
  type NewUser,
  type PagedRow,
  type PageRequest,
  type RecordPage,
  type ChangeRequest,
  type ChangeSet,
  type ChangedRecords,
  type ChangedRow,
  type ChangedSummary,
  type RecordKind,
  type RecordRange,
  type SettingsRecord,
  type Store,
  type StoredRecord,
  type StruckOutRow,
  type SummaryRow,
  type UserChanges,
  type UserListQuery,
  type UserRole,
  type UserRow,
} from './store';

/** Each entry moves the schema one version on; `user_version` counts the ones applied. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('SiteAdmin', 'GPAdmin', 'Clerk', 'Namuna5k-Registrar')),
    council_id TEXT,
    created_by TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL DEFAULT '',
    module_permissions TEXT,
    password_hash TEXT NOT NULL,
    panchayat_name TEXT,
    state TEXT,
    district TEXT,
    taluka TEXT
  );
  CREATE UNIQUE INDEX users_council_username ON users (council_id, username);
  CREATE UNIQUE INDEX users_one_site_admin ON users (role) WHERE role = 'SiteAdmin';
  CREATE INDEX users_username ON users (username);
  CREATE INDEX users_created_by ON users (created_by);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE settings (
    council_id TEXT PRIMARY KEY,
    clerks TEXT,
    banks TEXT,
    book_numbers TEXT,
    opening_setup TEXT,
    receipt_mode TEXT
  );

  CREATE TABLE receipts (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT UNIQUE,
    council_id TEXT NOT NULL,
    fund_key TEXT NOT NULL,
    date TEXT NOT NULL,
    ymd INTEGER NOT NULL,
    batch_id TEXT,
    body TEXT NOT NULL,
    attachment TEXT,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX receipts_council_fund ON receipts (council_id, fund_key, seq);
  CREATE INDEX receipts_council_seq ON receipts (council_id, seq);
  CREATE INDEX receipts_council_day ON receipts (council_id, ymd);
  CREATE INDEX receipts_council_batch ON receipts (council_id, batch_id);

  CREATE TABLE expenses (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT UNIQUE,
    council_id TEXT NOT NULL,
    fund_key TEXT NOT NULL,
    date TEXT NOT NULL,
    ymd INTEGER NOT NULL,
    batch_id TEXT,
    body TEXT NOT NULL,
    attachment TEXT,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX expenses_council_fund ON expenses (council_id, fund_key, seq);
  CREATE INDEX expenses_council_seq ON expenses (council_id, seq);
  CREATE INDEX expenses_council_day ON expenses (council_id, ymd);

  CREATE TABLE summaries (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    council_id TEXT NOT NULL,
    fund_key TEXT NOT NULL,
    date TEXT NOT NULL,
    ymd INTEGER NOT NULL,
    opening_balance REAL NOT NULL,
    balances_json TEXT NOT NULL,
    UNIQUE (council_id, date, fund_key)
  );
  CREATE INDEX summaries_council_day ON summaries (council_id, ymd);

  CREATE TABLE khatedars (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    council_id TEXT NOT NULL,
    fund TEXT NOT NULL,
    khatedar_number INTEGER NOT NULL,
    milkat_number INTEGER NOT NULL,
    owner_names TEXT NOT NULL,
    UNIQUE (council_id, fund, milkat_number)
  );
  CREATE INDEX khatedars_order ON khatedars (council_id, fund, khatedar_number, milkat_number, seq);

  CREATE TABLE struck_out (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    council_id TEXT NOT NULL,
    fund_key TEXT NOT NULL,
    book_number TEXT NOT NULL,
    pavati_number INTEGER NOT NULL,
    UNIQUE (council_id, fund_key, book_number, pavati_number)
  );

  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // the stored size of each record, fixed when it is written: the paged read cuts its pages by it
  ['receipts', 'expenses']
    .map(
      (t) => `
  ALTER TABLE ${t} ADD COLUMN body_bytes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ${t} ADD COLUMN attachment_bytes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ${t} ADD COLUMN attachment_escape INTEGER NOT NULL DEFAULT 0;
  UPDATE ${t} SET
    body_bytes = length(CAST(body AS BLOB)),
    attachment_bytes = COALESCE(length(CAST(attachment AS BLOB)), 0),
    attachment_escape = COALESCE(attachment GLOB ('*[' || char(1) || '-' || char(31) || '"\\]*'), 0);
  CREATE INDEX ${t}_page ON ${t} (council_id, seq, fund_key, ymd, body_bytes, attachment_bytes);`,
    )
    .join('\n'),
  // the login throttle's counts and the browsers known to have logged in as a name,
  // kept here so every backend on the data file sees the same; and account-holder
  // names folded for search (case and Unicode form)
  `
  CREATE TABLE login_counts (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE INDEX login_counts_last ON login_counts (last_at);
  CREATE TABLE login_devices (
    mark_hash TEXT NOT NULL,
    username TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (mark_hash, username)
  );
  CREATE INDEX login_devices_last ON login_devices (last_at);
  ALTER TABLE khatedars ADD COLUMN owner_search TEXT NOT NULL DEFAULT '';
  UPDATE khatedars SET owner_search = korvani_fold(owner_names);
  `,
  // the council's change sequence: every record and summary carries the number of its
  // latest change, a deleted record keeps its id for the read of changes, and every
  // record and summary already stored is numbered, per council, in the order it was stored
  `
  ALTER TABLE receipts ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE receipts ADD COLUMN removed_id TEXT;
  ALTER TABLE expenses ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE expenses ADD COLUMN removed_id TEXT;
  ALTER TABLE summaries ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE change_counters (
    council_id TEXT PRIMARY KEY,
    last INTEGER NOT NULL
  );
  CREATE TEMP TABLE numbering AS
    SELECT kind, seq, council_id, ROW_NUMBER() OVER (PARTITION BY council_id ORDER BY kind, seq) AS n FROM (
      SELECT 0 AS kind, seq, council_id FROM receipts WHERE deleted = 0
      UNION ALL SELECT 1, seq, council_id FROM expenses WHERE deleted = 0
      UNION ALL SELECT 2, seq, council_id FROM summaries);
  CREATE INDEX temp.numbering_key ON numbering (kind, seq);
  UPDATE receipts SET change_seq = numbering.n FROM numbering WHERE numbering.kind = 0 AND numbering.seq = receipts.seq;
  UPDATE expenses SET change_seq = numbering.n FROM numbering WHERE numbering.kind = 1 AND numbering.seq = expenses.seq;
  UPDATE summaries SET change_seq = numbering.n FROM numbering WHERE numbering.kind = 2 AND numbering.seq = summaries.seq;
  INSERT INTO change_counters (council_id, last) SELECT council_id, MAX(n) FROM numbering GROUP BY council_id;
  DROP TABLE temp.numbering;
  CREATE INDEX receipts_changes ON receipts (council_id, change_seq);
  CREATE INDEX expenses_changes ON expenses (council_id, change_seq);
  CREATE INDEX summaries_changes ON summaries (council_id, change_seq);
  `,
];

/** A character JSON must escape in a text: a quote, a backslash or a control character. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

/**
 * The count of entries is the version, so adding one to the end raises it by one. An entry the
 * data file has already passed is not run on it again: `migrate` starts at the stored version, so
 * editing an old entry changes new data files and leaves existing ones as they are.
 */
export const SCHEMA_VERSION = migrations.length;

/**
 * Matched as prefixes, because SQLite's extended codes lengthen the basic ones:
 * `SQLITE_IOERR_WRITE` and `SQLITE_BUSY_SNAPSHOT` are caught by the entries `SQLITE_IOERR` and
 * `SQLITE_BUSY`.
 */
const UNAVAILABLE_CODES = ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_IOERR', 'SQLITE_FULL', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_NOTADB', 'SQLITE_NOMEM', 'SQLITE_PROTOCOL', 'SQLITE_PERM'];

/** Turns a driver failure into the storage errors the routes understand; anything else passes. */
function translate(err: unknown): unknown {
  if (err instanceof Database.SqliteError) {
    // Only a clash on a unique index or a primary key counts as a conflict. A failed CHECK, NOT
    // NULL or foreign key falls through to the last line of this branch and reaches the caller as
    // the driver's own error.
    if (err.code.startsWith('SQLITE_CONSTRAINT_UNIQUE') || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return new StoreConflictError(err.message);
    if (UNAVAILABLE_CODES.some((c) => err.code.startsWith(c))) return new StoreUnavailableError(err.message);
    return err;
  }
  // better-sqlite3 throws a TypeError once the connection is closed
  if (err instanceof TypeError && /database connection is not open/i.test(err.message)) return new StoreUnavailableError(err.message);
  // Errors that did not come from the driver pass unchanged. Methods here throw
  // `StoreConflictError` inside their transactions and callbacks may throw errors of their own,
  // and both must come out of `run` as they went in, even through nested calls.
  return err;
}

/**
 * The settings columns as SQLite returns them: text or null, never parsed here. `readSettings`
 * only renames them to the names used in `SettingsRecord`.
 */
interface SettingsDbRow {
  clerks: string | null;
  banks: string | null;
  book_numbers: string | null;
  opening_setup: string | null;
  receipt_mode: string | null;
}

/**
 * A table name cannot be a bound parameter, so it is put into the statement text. It is looked up
 * in this fixed map by kind, so no name from outside this module ends up in the SQL.
 */
const RECORD_TABLES: Record<RecordKind, string> = { receipts: 'receipts', expenses: 'expenses' };

/** "?, ?, ?" for a list of bound values; the statement text never holds a value. */
const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/** A paged read's filter on funds and days, with its arguments from `fundAndDayArgs`. */
const fundAndDays = (range: RecordRange): string =>
  `fund_key IN (${marks(range.funds.length)}) AND (? IS NULL OR ymd >= ?) AND (? IS NULL OR ymd <= ?)`;
/**
 * The order must follow the placeholders of `fundAndDays`. Each day bound is given twice, once for
 * its null test and once for the comparison. Two funds a and b, a first day D and no last day give
 * a, b, D, D, null, null for the six marks, and the null pair leaves that end of the range open.
 */
const fundAndDayArgs = (range: RecordRange): (string | number | null)[] => [...range.funds, range.fromYmd, range.fromYmd, range.toYmd, range.toYmd];

/** Gatherings whose page boundaries are remembered. */
const PAGE_END_KEYS = 256;

/**
 * Every method is synchronous. Reads go through `run`, which translates driver errors. Writes go
 * through `write` or `tx`, which also check that the data file is still in place. The private
 * helpers that call `sql` directly rely on their caller for both, so they must be used inside one
 * of the three.
 */
export class SqliteStore implements Store {
  /**
   * Statements run directly on this handle skip the error translation and the data file check that
   * `run` and `write` add.
   */
  readonly db: Database.Database;
  /**
   * Keyed by the whole statement text. A list of funds or keys puts its number of marks into the
   * text, so the same query for two funds and for three is held as two statements.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /** For each kind of paged read, the last row of each of its first pages. */
  private readonly pageEnds = new Map<string, number[]>();

  /** The data file's path and the identity (device and inode) of the file opened there; null in memory. */
  private readonly opened: { path: string; dev: bigint; ino: bigint } | null = null;
  /** Why writes are refused once the data file is gone from its path. */
  private lost: string | null = null;
  /**
   * Called once, when the loss is first noticed. Later writes find `lost` already set and just
   * throw.
   */
  private readonly onFileLost: (message: string) => void;

  /**
   * The order of the steps matters: the file is opened and its identity noted, the connection is
   * set up, the file is checked, and only then may a migration change it. A failure at any step
   * closes the connection and throws, so a store that exists has an intact schema at the current
   * version.
   */
  constructor(file: string, options: { onFileLost?: (message: string) => void } = {}) {
    this.onFileLost = options.onFileLost ?? ((message) => console.error(message));
    try {
      this.db = new Database(file);
      // An in-memory database and SQLite's unnamed temporary one have no path to watch. `opened`
      // stays null for them and `checkDataFile` returns at once.
      if (file !== ':memory:' && file !== '') {
        const path = resolve(file);
        // Taken after the open, which creates the file if there was none. Bigints are used because
        // inode numbers can exceed what a JavaScript number holds exactly, and two different files
        // could then look alike.
        const st = statSync(path, { bigint: true });
        this.opened = { path, dev: st.dev, ino: st.ino };
      }
      // With write-ahead logging, readers on other connections carry on while one writes. An
      // in-memory database has no log file, so the setting is skipped there.
      if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      // Deleting an account removes its tokens through `ON DELETE CASCADE`, which SQLite carries
      // out only while foreign keys are on. The setting belongs to the connection and is not
      // stored in the file, so it is made at each start.
      this.db.pragma('foreign_keys = ON');
      // A statement that meets another connection's lock waits up to 5000 ms before it fails with
      // `SQLITE_BUSY`, which `translate` turns into `StoreUnavailableError`.
      this.db.pragma('busy_timeout = 5000');
      // Must be registered before `migrate`, since the third migration calls it to fill
      // `owner_search`. It wraps the same `searchFold` that `upsertKhatedars` and
      // `searchKhatedars` use, so names folded by the migration and names folded later compare
      // alike.
      this.db.function('korvani_fold', { deterministic: true }, (t: unknown) => (typeof t === 'string' ? searchFold(t) : t));
    } catch (err) {
      this.closeQuietly();
      throw new Error(`the data file ${file} cannot be opened: ${(err as Error).message}`, { cause: err });
    }
    // checked before a migration could write into it
    if (file !== ':memory:') this.checkFile(file);
    // The connection is already open here, so a failed migration has to close it before the error
    // goes out, or the file would stay held by a store nobody received.
    try {
      this.migrate();
    } catch (err) {
      this.closeQuietly();
      throw new Error(`the data file ${file} cannot be opened: ${(err as Error).message}`, { cause: err });
    }
  }

  /**
   * The constructor can get here before `db` was assigned, when opening itself threw, hence the
   * cast and the optional chaining. An error from closing is swallowed so that it does not hide
   * the one that led here.
   */
  private closeQuietly(): void {
    try {
      if ((this.db as Database.Database | undefined)?.open) this.db.close();
    } catch {
      // nothing more to do with a file that could not be opened
    }
  }

  /** A damaged data file or one that cannot be written is refused at start, never written into. */
  private checkFile(file: string): void {
    let problem: string | null = null;
    try {
      // `quick_check` answers a sound file with the single row `ok`, and a damaged one with a row
      // per problem, here at most five. Anything but that one row counts as damage and goes into
      // the message.
      const lines = (this.db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
      if (lines.length !== 1 || lines[0] !== 'ok') problem = `the data file ${file} is damaged (${lines.join('; ')}); restore it from a copy`;
    } catch (err) {
      problem = `the data file ${file} is damaged (${(err as Error).message}); restore it from a copy`;
    }
    if (problem === null) {
      try {
        // a real write, taken back: a read-only file or folder fails here and not at the first save
        this.db.exec(`BEGIN IMMEDIATE; PRAGMA user_version = ${SCHEMA_VERSION}; ROLLBACK;`);
      } catch (err) {
        // If `BEGIN IMMEDIATE` succeeded and the step after it failed, the transaction is still
        // open and is rolled back here. If the `BEGIN` itself failed there is nothing to undo, and
        // a `ROLLBACK` would throw in turn.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        problem = `the data file ${file} cannot be written (${(err as Error).message}); check its permissions and the free space`;
      }
    }
    if (problem !== null) {
      this.closeQuietly();
      throw new Error(problem);
    }
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // A file written under a later schema is refused, because the statements here know nothing of
    // its changes. The constructor puts the file's name in front of this message.
    if (version > migrations.length) throw new Error(`its schema version ${version} is newer than this program knows (${migrations.length})`);
    if (version === migrations.length) return;
    this.db
      .transaction(() => {
        // A file at version 2 runs the third and fourth entries and ends at 4, while a new file,
        // at 0, runs all four. The version is set in the same transaction, so if one entry fails
        // the file keeps both its old schema and its old number.
        for (const sql of migrations.slice(version)) this.db.exec(sql);
        this.db.pragma(`user_version = ${migrations.length}`);
      })
      .immediate();
  }

  /**
   * Prepares a text on first use and hands out the same statement afterwards. `raw()` and
   * `pluck()` stay switched on in that shared statement, so a text used with one of them must not
   * be used elsewhere by a caller that expects rows as objects.
   */
  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  /**
   * Runs the work and translates whatever it throws. Calls may nest: an error translated by the
   * inner call passes through the outer one unchanged.
   */
  private run<T>(fn: () => T): T {
    try {
      return fn();
    } catch (err) {
      throw translate(err);
    }
  }

  /**
   * Refuses a write once the file at the data file's path is not the one opened
   * (removed, or another moved over it): the write would land in a file no one
   * will open again. One stat of the path, a few microseconds, before and after
   * each write, so no write is acknowledged after the file went.
   */
  private checkDataFile(): void {
    // No path was noted, as for an in-memory database, so there is nothing to compare.
    if (this.opened === null) return;
    if (this.lost === null) {
      let now: { dev: bigint; ino: bigint } | undefined;
      try {
        now = statSync(this.opened.path, { bigint: true, throwIfNoEntry: false });
      } catch {
        // With `throwIfNoEntry` off, an absent file gives undefined and does not throw. Any other
        // failure of the stat, such as a folder that can no longer be read, is treated the same
        // way: if the file cannot be confirmed, writes stop.
        now = undefined;
      }
      const what = now === undefined ? 'was removed' : now.dev !== this.opened.dev || now.ino !== this.opened.ino ? 'was replaced by another file' : null;
      if (what === null) return;
      // Once set, this is not cleared. Even if the right file is put back at the path, this store
      // goes on refusing writes, and the stat is no longer made.
      this.lost = `the data file ${this.opened.path} ${what} while the backend was running; nothing more is saved until the backend is restarted on the right file`;
      this.onFileLost(`Korvani: ${this.lost}`);
    }
    throw new DataFileLostError(this.lost);
  }

  /** A write: one statement or a transaction, between two checks of the data file. */
  private write<T>(fn: () => T): T {
    // The second check comes after the work has been committed. If it throws, the change went into
    // a file that is no longer at the path, and the caller must treat it as not saved. If the work
    // itself throws, its own error goes out and the second check is not reached.
    this.checkDataFile();
    const result = this.run(fn);
    this.checkDataFile();
    return result;
  }

  /**
   * `immediate` takes the write lock at the start, so whatever `fn` reads stays true until its own
   * writes are committed, also against other processes on the file. Inside an open transaction
   * better-sqlite3 uses a savepoint: a nested call that throws undoes its own part, and the rest
   * is undone too unless the caller catches the error. `fn` must be synchronous, because the
   * commit follows as soon as it returns.
   */
  private tx<T>(fn: () => T): T {
    // a nested call joins the outer transaction, which checks the file around it
    if (this.db.inTransaction) return this.run(() => this.db.transaction(fn).immediate());
    return this.write(() => this.db.transaction(fn).immediate());
  }

  /** Runs several calls as one transaction (nested calls join it). */
  transaction<T>(fn: () => T): T {
    return this.tx(fn);
  }

  /**
   * A second call does nothing. Cached statements cannot be used after it, and a later call on the
   * store ends in `StoreUnavailableError` through `translate`.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }

  // accounts

  siteAdminExists(): boolean {
    return this.run(() => this.sql(`SELECT 1 FROM users WHERE role = 'SiteAdmin' LIMIT 1`).get() !== undefined);
  }

  countUsers(): number {
    return this.run(() => (this.sql(`SELECT COUNT(*) AS n FROM users`).get() as { n: number }).n);
  }

  /**
   * Makes no name check and no translation of errors, so it is called inside `tx` after the
   * caller's own checks. Absent place fields are stored as null.
   */
  private insertUserRow(user: NewUser): void {
    this.sql(
      `INSERT INTO users (id, username, role, council_id, created_by, is_active, name, module_permissions, password_hash, panchayat_name, state, district, taluka)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      user.username,
      user.role,
      user.councilId,
      user.createdBy,
      user.isActive ? 1 : 0,
      user.name,
      user.modulePermissions,
      user.passwordHash,
      user.panchayatName ?? null,
      user.state ?? null,
      user.district ?? null,
      user.taluka ?? null,
    );
  }

  /**
   * Answers false if a site administrator already exists, and true once this one is stored. The
   * role and the empty council are set here whatever `user` carries. The partial index
   * `users_one_site_admin` keeps a second one out even if the check is passed.
   */
  registerFirstSiteAdmin(user: NewUser): boolean {
    try {
      return this.tx(() => {
        if (this.siteAdminExists()) return false;
        this.insertUserRow({ ...user, role: 'SiteAdmin', councilId: null });
        return true;
      });
    } catch (err) {
      // another connection won the race between the check and the insert
      if (err instanceof StoreConflictError) return false;
      throw err;
    }
  }

  /**
   * A site administrator's name is taken in every council; other names need to be unique only
   * within their own, so two councils may each have a clerk of the same name. `exceptId` leaves
   * out the account being renamed. `IS NOT` is needed for it: with a null `exceptId`, `id IS NOT
   * NULL` holds for every row, while `id <> NULL` would hold for none and find no clash.
   */
  private nameTaken(username: string, councilId: string | null, exceptId: string | null): boolean {
    const bySiteAdmin = this.sql(`SELECT 1 FROM users WHERE role = 'SiteAdmin' AND username = ? AND id IS NOT ? LIMIT 1`).get(username, exceptId);
    if (bySiteAdmin !== undefined) return true;
    if (councilId === null) return false;
    return this.sql(`SELECT 1 FROM users WHERE council_id = ? AND username = ? AND id IS NOT ? LIMIT 1`).get(councilId, username, exceptId) !== undefined;
  }

  insertUser(user: NewUser): void {
    this.tx(() => {
      // The check and the insert share one immediate transaction, so no other connection can take
      // the name between them.
      if (this.nameTaken(user.username, user.councilId, null)) throw new StoreConflictError('username taken');
      this.insertUserRow(user);
    });
  }

  getUser(id: string): UserRow | null {
    return this.run(() => {
      const r = this.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.id = ?`).get(id) as UserDbRow | undefined;
      return r ? toUser(r) : null;
    });
  }

  /**
   * Returns a list because several councils may use the same name. The accounts come in the order
   * they were created, and disabled ones are included.
   */
  findUsersByName(username: string): UserRow[] {
    return this.run(() => (this.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.username = ? ORDER BY u.seq`).all(username) as UserDbRow[]).map(toUser));
  }

  /**
   * Three views in order of creation: `site` gives the site and council administrators, `council`
   * a council's clerks and registrars, and the remaining kind the accounts of one role that a
   * given user created. Disabled accounts appear in all of them.
   */
  listUsers(query: UserListQuery): UserRow[] {
    return this.run(() => {
      let rows: UserDbRow[];
      if (query.kind === 'site') rows = this.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.role IN ('SiteAdmin', 'GPAdmin') ORDER BY u.seq`).all() as UserDbRow[];
      else if (query.kind === 'council')
        rows = this.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.council_id = ? AND u.role IN ('Clerk', 'Namuna5k-Registrar') ORDER BY u.seq`).all(query.councilId) as UserDbRow[];
      else rows = this.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.created_by = ? AND u.role = ? ORDER BY u.seq`).all(query.userId, query.role) as UserDbRow[];
      return rows.map(toUser);
    });
  }

  updateUser(id: string, changes: UserChanges): void {
    this.tx(() => {
      const row = this.sql(`SELECT council_id FROM users WHERE id = ?`).get(id) as { council_id: string | null } | undefined;
      // An unknown id is passed over without an error, so the caller cannot tell it from a
      // successful change.
      if (!row) return;
      if (this.nameTaken(changes.username, row.council_id, id)) throw new StoreConflictError('username taken');
      this.sql(`UPDATE users SET username = ?, panchayat_name = ?, state = ?, district = ?, taluka = ? WHERE id = ?`).run(
        changes.username,
        changes.panchayatName,
        changes.state,
        changes.district,
        changes.taluka,
        id,
      );
      // A changed password ends every login of the account, in the same transaction, so no token
      // given out under the old password outlives it. When the field is undefined, both the
      // password and the logins stay.
      if (changes.passwordHash !== undefined) {
        this.sql(`UPDATE users SET password_hash = ? WHERE id = ?`).run(changes.passwordHash, id);
        this.sql(`DELETE FROM tokens WHERE user_id = ?`).run(id);
      }
    });
  }

  toggleUserActive(id: string): boolean {
    return this.tx(() => {
      // `1 - is_active` flips the flag and `RETURNING` gives its new value: 1 becomes 0 and the
      // answer is false, 0 becomes 1 and the answer is true. An unknown id returns no row and also
      // answers false.
      const row = this.sql(`UPDATE users SET is_active = 1 - is_active WHERE id = ? RETURNING is_active, role`).get(id) as { is_active: number; role: UserRole } | undefined;
      if (row?.is_active !== 1) return false;
      // Its logins ended when it was turned off: while off they are kept only so that
      // they are answered as disabled, and turning it on again ends them for good (a
      // council administrator's take its council's with them).
      this.sql(`DELETE FROM tokens WHERE user_id = ?`).run(id);
      // A council administrator's own id serves as the `council_id` of the council's accounts,
      // which is why the same id is bound twice: once as the council and once to leave out the
      // administrator.
      if (row.role === 'GPAdmin') this.sql(`DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE council_id = ? AND id <> ?)`).run(id, id);
      return true;
    });
  }

  deleteUser(id: string): DeleteUserResult {
    return this.tx(() => {
      const row = this.sql(`SELECT role FROM users WHERE id = ?`).get(id) as { role: UserRole } | undefined;
      // Deleting an account that is already gone counts as done, so a repeated request gets the
      // same answer.
      if (!row) return 'deleted';
      if (row.role === 'GPAdmin') {
        // The council's other accounts are looked for before its books, so a council that has both
        // is answered `has-accounts`.
        if (this.sql(`SELECT 1 FROM users WHERE council_id = ? AND id <> ? LIMIT 1`).get(id, id) !== undefined) return 'has-accounts';
        // Live receipts and expenses, day summaries and account holders count as books. Deleted
        // records do not, although their rows are still in the tables.
        const books = this.sql(
          `SELECT EXISTS (SELECT 1 FROM receipts WHERE council_id = ? AND deleted = 0)
               OR EXISTS (SELECT 1 FROM expenses WHERE council_id = ? AND deleted = 0)
               OR EXISTS (SELECT 1 FROM summaries WHERE council_id = ?)
               OR EXISTS (SELECT 1 FROM khatedars WHERE council_id = ?) AS held`,
        ).get(id, id, id, id) as { held: number };
        if (books.held === 1) return 'has-books';
        // These tables have no foreign key to `users`, so no cascade reaches them and each is
        // emptied by hand. The receipts and expenses still there at this point are the rows left
        // by deleted records, as a live one would have ended the call above.
        this.sql(`DELETE FROM settings WHERE council_id = ?`).run(id);
        this.sql(`DELETE FROM struck_out WHERE council_id = ?`).run(id);
        this.sql(`DELETE FROM receipts WHERE council_id = ?`).run(id);
        this.sql(`DELETE FROM expenses WHERE council_id = ?`).run(id);
        this.sql(`DELETE FROM change_counters WHERE council_id = ?`).run(id);
      }
      // The account's tokens go with it through the foreign key's cascade.
      this.sql(`DELETE FROM users WHERE id = ?`).run(id);
      return 'deleted';
    });
  }

  // logins

  addToken(tokenHash: string, userId: string, expiresAt: number): void {
    // A hash already stored is a conflict. A `userId` without an account breaks the foreign key,
    // which `translate` passes on as the driver's error.
    this.write(() => this.sql(`INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)`).run(tokenHash, userId, expiresAt));
  }

  /**
   * A token holds while `expires_at` is greater than `now`, and `purgeTokens` removes those at or
   * below it, so the two agree: one that expires at 1000 is good at 999 and dead at 1000. A
   * disabled account is returned as well, so the caller has to look at its active flag.
   */
  tokenUser(tokenHash: string, now: number): UserRow | null {
    return this.run(() => {
      const r = this.sql(`SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN users c ON c.id = u.council_id WHERE t.token_hash = ? AND t.expires_at > ?`).get(
        tokenHash,
        now,
      ) as UserDbRow | undefined;
      return r ? toUser(r) : null;
    });
  }

  purgeTokens(now: number): void {
    this.write(() => this.sql(`DELETE FROM tokens WHERE expires_at <= ?`).run(now));
  }

  deleteToken(tokenHash: string): void {
    this.write(() => this.sql(`DELETE FROM tokens WHERE token_hash = ?`).run(tokenHash));
  }

  // the login throttle

  updateLoginCounts(keys: readonly string[], change: (stored: ReadonlyMap<string, LoginCount>) => ReadonlyMap<string, LoginCount | null>): void {
    if (keys.length === 0) return;
    // Reading, deciding and writing happen under one write lock. Without it two backends could
    // both read 3 failures and both store 4, losing one.
    this.tx(() => {
      const rows = this.sql(`SELECT key, failures, blocked_until, last_at FROM login_counts WHERE key IN (${marks(keys.length)})`).all(...keys) as {
        key: string;
        failures: number;
        blocked_until: number;
        last_at: number;
      }[];
      // Keys with no stored row are absent from this map; `change` must take that as no count yet.
      const stored = new Map(rows.map((r) => [r.key, { failures: r.failures, blockedUntil: r.blocked_until, lastAt: r.last_at }]));
      // A null in the answer deletes the key's row, a count replaces it, and a key the answer
      // leaves out keeps what is stored.
      for (const [key, count] of change(stored)) {
        // A key that was not asked for is ignored, since its stored count was never shown to
        // `change`.
        if (!keys.includes(key)) continue;
        if (count === null) this.sql(`DELETE FROM login_counts WHERE key = ?`).run(key);
        else
          this.sql(
            `INSERT INTO login_counts (key, failures, blocked_until, last_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, blocked_until = excluded.blocked_until, last_at = excluded.last_at`,
          ).run(key, count.failures, count.blockedUntil, count.lastAt);
      }
    });
  }

  /**
   * One row per browser mark and name: logging in again moves `last_at` forward, which keeps the
   * pair from the purge.
   */
  addLoginDevice(markHash: string, username: string, now: number): void {
    this.write(() =>
      this.sql(`INSERT INTO login_devices (mark_hash, username, last_at) VALUES (?, ?, ?) ON CONFLICT (mark_hash, username) DO UPDATE SET last_at = excluded.last_at`).run(
        markHash,
        username,
        now,
      ),
    );
  }

  loginDeviceSeen(markHash: string, username: string): number | null {
    return this.run(() => (this.sql(`SELECT last_at FROM login_devices WHERE mark_hash = ? AND username = ?`).get(markHash, username) as { last_at: number } | undefined)?.last_at ?? null);
  }

  /**
   * Counts and devices have separate cut-off times. A row whose `last_at` equals the cut-off
   * stays.
   */
  purgeLoginState(countsBefore: number, devicesBefore: number): void {
    this.tx(() => {
      this.sql(`DELETE FROM login_counts WHERE last_at < ?`).run(countsBefore);
      this.sql(`DELETE FROM login_devices WHERE last_at < ?`).run(devicesBefore);
    });
  }

  // settings

  private readSettings(councilId: string): SettingsRecord | null {
    const r = this.sql(`SELECT clerks, banks, book_numbers, opening_setup, receipt_mode FROM settings WHERE council_id = ?`).get(councilId) as SettingsDbRow | undefined;
    return r ? { clerks: r.clerks, banks: r.banks, bookNumbers: r.book_numbers, openingSetup: r.opening_setup, receiptMode: r.receipt_mode } : null;
  }

  getSettings(councilId: string): SettingsRecord | null {
    return this.run(() => this.readSettings(councilId));
  }

  /**
   * `change` receives null for a council that has no settings yet and must return the full record,
   * because all five columns are overwritten. To keep a value it has to copy it from what it was
   * given. If it throws, nothing is stored.
   */
  updateSettings(councilId: string, change: (stored: SettingsRecord | null) => SettingsRecord): void {
    this.tx(() => {
      const next = change(this.readSettings(councilId));
      this.sql(
        `INSERT INTO settings (council_id, clerks, banks, book_numbers, opening_setup, receipt_mode) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (council_id) DO UPDATE SET clerks = excluded.clerks, banks = excluded.banks, book_numbers = excluded.book_numbers,
           opening_setup = excluded.opening_setup, receipt_mode = excluded.receipt_mode`,
      ).run(councilId, next.clerks, next.banks, next.bookNumbers, next.openingSetup, next.receiptMode);
    });
  }

  // receipts and expenses

  private findRecord(table: string, id: string): RecordDbRow | undefined {
    // Looks the id up across all councils, since ids are unique in the table as a whole. Callers
    // to whom the council matters compare `council_id` themselves.
    return this.sql(`SELECT seq, id, council_id, fund_key, ymd, batch_id, body, attachment FROM ${table} WHERE id = ? AND deleted = 0`).get(id) as RecordDbRow | undefined;
  }

  /**
   * Must run inside a writing transaction because it takes a change number. The new row gets the
   * highest `seq`, and `AUTOINCREMENT` does not give a number out twice, so records are only ever
   * added behind the existing ones, which the paged read depends on.
   */
  private insertRecordRow(table: string, councilId: string, r: NewRecord): StoredRecord {
    // The flag is stored so that readers learn from it whether the attachment needs escaping,
    // without scanning it again. It also decides the stored weight: `a"b` is 3 bytes as text, but
    // JSON writes it as 6 with its outer quotes, and taking those two off leaves 4.
    const escape = r.attachment !== null && NEEDS_ESCAPE.test(r.attachment);
    // an attachment JSON must escape weighs what it is answered as
    const attachmentBytes = r.attachment === null ? 0 : escape ? Buffer.byteLength(JSON.stringify(r.attachment)) - 2 : Buffer.byteLength(r.attachment);
    this.sql(
      `INSERT INTO ${table} (id, council_id, fund_key, date, ymd, batch_id, body, attachment, body_bytes, attachment_bytes, attachment_escape, change_seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.id,
      councilId,
      r.fundKey,
      r.date,
      r.ymd,
      r.batchId,
      r.body,
      r.attachment,
      Buffer.byteLength(r.body),
      attachmentBytes,
      escape ? 1 : 0,
      this.nextChange(councilId),
    );
    return { id: r.id, councilId, fundKey: r.fundKey, ymd: r.ymd, batchId: r.batchId, body: r.body, attachment: r.attachment };
  }

  /**
   * Can be repeated: a record whose id is already stored is not written again, and the stored one
   * is returned in its place, in the order of the input. The whole list is one transaction, so an
   * error on any record leaves none of them.
   */
  insertRecords(kind: RecordKind, councilId: string, records: readonly NewRecord[], guard?: (stored: StoredRecord) => void): StoredRecord[] {
    const table = RECORD_TABLES[kind];
    return this.tx(() =>
      records.map((r) => {
        const held = this.findRecord(table, r.id);
        if (!held) return this.insertRecordRow(table, councilId, r);
        // The id belongs to another council's record. It is reported as a conflict, and that
        // record is not returned.
        if (held.council_id !== councilId) throw new StoreConflictError(`the id ${r.id} is taken`);
        const stored = toRecord(held);
        // Lets the caller compare the stored record with what was sent and throw if they must not
        // pass as the same. The incoming fields are otherwise dropped.
        guard?.(stored);
        return stored;
      }),
    );
  }

  getRecord(kind: RecordKind, id: string): StoredRecord | null {
    return this.run(() => {
      const r = this.findRecord(RECORD_TABLES[kind], id);
      return r ? toRecord(r) : null;
    });
  }

  dayRecords(kind: RecordKind, councilId: string, ymd: number, funds: readonly FundName[]): StoredRecord[] {
    if (funds.length === 0) return [];
    return this.run(() =>
      (
        this.sql(
          `SELECT seq, id, council_id, fund_key, ymd, batch_id, body, attachment FROM ${RECORD_TABLES[kind]}
           WHERE council_id = ? AND ymd = ? AND deleted = 0 AND fund_key IN (${marks(funds.length)}) ORDER BY seq`,
        ).all(councilId, ymd, ...funds) as RecordDbRow[]
      ).map(toRecord),
    );
  }

  deleteRecord(kind: RecordKind, id: string): void {
    const table = RECORD_TABLES[kind];
    this.tx(() => {
      const held = this.findRecord(table, id);
      if (!held) return;
      // The row stays, emptied, so that the paged read keeps its place and the read of changes can
      // report the id from `removed_id`. A null `id` frees the old one, and the unique column
      // accepts many nulls. The stored sizes are left alone on purpose: pages are cut by them, and
      // setting them to 0 would shift the boundaries of all later pages.
      this.sql(`UPDATE ${table} SET id = NULL, removed_id = id, body = '', attachment = NULL, batch_id = NULL, deleted = 1, change_seq = ? WHERE seq = ?`).run(
        this.nextChange(held.council_id),
        held.seq,
      );
    });
  }

  updateRecordBody(kind: RecordKind, id: string, change: (stored: StoredRecord) => string): void {
    const table = RECORD_TABLES[kind];
    this.tx(() => {
      const held = this.findRecord(table, id);
      if (!held) return;
      const body = change(toRecord(held));
      // `body_bytes` keeps the size from the insert for the same reason: a remembered page end
      // must stay right after an edit. The byte limit of a page is therefore measured on the sizes
      // at insertion. The new change number is what brings the edit to `readChanges`.
      this.sql(`UPDATE ${table} SET body = ?, change_seq = ? WHERE seq = ?`).run(body, this.nextChange(held.council_id), held.seq);
    });
  }

  // the change sequence

  /** Takes the council's next change number; only ever called inside a writing transaction. */
  private nextChange(councilId: string): number {
    // A council's first change gets 1, and a counter at 7 becomes 8 and returns 8. Receipts,
    // expenses and summaries draw from the same counter, so no two rows of a council share a
    // number. If the transaction is rolled back, the number is given back with it.
    return this.sql(
      `INSERT INTO change_counters (council_id, last) VALUES (?, 1) ON CONFLICT (council_id) DO UPDATE SET last = last + 1 RETURNING last`,
    )
      .pluck()
      .get(councilId) as number;
  }

  private readChangeSeq(councilId: string): number {
    // A council without a counter row has had no change yet, which is 0, one below the first
    // number.
    return (this.sql(`SELECT last FROM change_counters WHERE council_id = ?`).pluck().get(councilId) as number | undefined) ?? 0;
  }

  changeSeq(councilId: string): number {
    return this.run(() => this.readChangeSeq(councilId));
  }

  readChanges(range: RecordRange, since: number, request: ChangeRequest): ChangeSet {
    // better-sqlite3 runs the reads one after another with nothing in between: one consistent view
    return this.run(() => {
      // Read first and used as the upper bound of all three lists, so that none of them goes
      // beyond the number reported with them.
      const changeSeq = this.readChangeSeq(range.councilId);
      // With no funds, or a `since` that has reached the counter, there is nothing to send. The
      // current number is still returned.
      if (range.funds.length === 0 || since >= changeSeq) return { changeSeq, receipts: { rows: [], more: false }, expenses: { rows: [], more: false }, summaries: [] };
      // Changed summaries come whole: the page limits of `request` apply to receipts and expenses
      // only.
      const summaries = (
        this.sql(
          `SELECT date, ymd, fund_key, opening_balance, balances_json, change_seq FROM summaries
           WHERE council_id = ? AND change_seq > ? AND change_seq <= ? AND ${fundAndDays(range)} ORDER BY ymd, seq`,
        ).all(range.councilId, since, changeSeq, ...fundAndDayArgs(range)) as {
          date: string;
          ymd: number;
          fund_key: FundName;
          opening_balance: number;
          balances_json: string;
          change_seq: number;
        }[]
      ).map((r): ChangedSummary => ({ date: r.date, ymd: r.ymd, fundKey: r.fund_key, openingBalance: r.opening_balance, balancesJson: r.balances_json, change: r.change_seq }));
      return {
        changeSeq,
        receipts: this.changedRecords('receipts', range, since, changeSeq, request),
        expenses: this.changedRecords('expenses', range, since, changeSeq, request),
        summaries,
      };
    });
  }

  /**
   * Works in two steps: it reads numbers and sizes to decide how many rows fit, then reads just
   * those rows. `more` tells the caller to ask again from the last change it received.
   */
  private changedRecords(kind: RecordKind, range: RecordRange, since: number, upto: number, request: ChangeRequest): ChangedRecords {
    const table = RECORD_TABLES[kind];
    const { pageSize, maxBytes, withAttachments } = request;
    // first the rows' numbers and stored sizes, to cut the list before any record is read
    const weights = this.sql(
      `SELECT change_seq, body_bytes + (CASE WHEN ? THEN attachment_bytes ELSE 0 END) FROM ${table}
       WHERE council_id = ? AND change_seq > ? AND change_seq <= ? AND ${fundAndDays(range)} ORDER BY change_seq LIMIT ?`,
    )
      .raw()
      .all(withAttachments ? 1 : 0, range.councilId, since, upto, ...fundAndDayArgs(range), pageSize + 1) as [number, number][];
    if (weights.length === 0) return { rows: [], more: false };
    let count = 0;
    let bytes = 0;
    // Rows are taken until one more would pass either limit. With `maxBytes` 100 and sizes 40, 50
    // and 30, the first two make 90, the third would make 120, so two rows go out and `more` is
    // true. The first row is always taken, even at 150 bytes, or the reader would never get past
    // it. A deleted row still weighs what it did.
    for (const [, weight] of weights) {
      if (count > 0 && (count >= pageSize || bytes + weight > maxBytes)) break;
      count += 1;
      bytes += weight;
    }
    const last = (weights[count - 1] as [number, number])[0];
    // Change numbers are unique within a council, so the range up to `last` with the same filter
    // yields exactly the rows counted above. The casts to BLOB return the UTF-8 bytes as Buffers
    // without decoding them into strings. `raw()` gives columns by position, so their order must
    // match the tuple type below.
    const rows = this.sql(
      `SELECT change_seq, deleted, removed_id, seq, CAST(body AS BLOB), ${withAttachments ? 'CAST(attachment AS BLOB)' : 'NULL'}, attachment_escape FROM ${table}
       WHERE council_id = ? AND change_seq > ? AND change_seq <= ? AND ${fundAndDays(range)} ORDER BY change_seq`,
    )
      .raw()
      .all(range.councilId, since, last, ...fundAndDayArgs(range)) as [number, number, string | null, number, Buffer, Buffer | null, number][];
    return {
      rows: rows.map(([change, deleted, removedId, seq, body, attachment, escape]): ChangedRow =>
        deleted === 1 ? { change, removed: true, id: removedId ?? '' } : { change, removed: false, place: seq, body, attachment, attachmentNeedsEscape: escape === 1 },
      ),
      more: count < weights.length,
    };
  }

  /**
   * Finds the part of a lump sum that was already split off, or creates it. The lump sum itself is
   * not changed. A repeat finds the earlier part only if the record from `create` carries the same
   * batch id, since the search is confined to that batch.
   */
  splitReceipt(lumpSum: StoredRecord, find: (candidate: StoredRecord) => boolean, create: () => NewRecord): StoredRecord {
    return this.tx(() => {
      // `IS` also matches null: a lump sum without a batch id is compared with all the council's
      // live receipts that have none.
      const batch = this.sql(
        `SELECT seq, id, council_id, fund_key, ymd, batch_id, body, attachment FROM receipts WHERE council_id = ? AND batch_id IS ? AND deleted = 0 ORDER BY seq`,
      ).all(lumpSum.councilId, lumpSum.batchId) as RecordDbRow[];
      for (const row of batch) {
        const candidate = toRecord(row);
        if (candidate.id !== lumpSum.id && find(candidate)) return candidate;
      }
      return this.insertRecordRow('receipts', lumpSum.councilId, create());
    });
  }

  /**
   * Pages are counted from 1 and cut by row count and stored bytes, so where a page starts depends
   * on all the pages before it. The method starts from the furthest boundary it remembers and
   * walks forward to the page asked for. Deleted rows keep their place and weight in the walk, so
   * a deletion does not move records from one page to another.
   */
  pageRecords(kind: RecordKind, range: RecordRange, request: PageRequest): RecordPage {
    if (range.funds.length === 0) return { rows: [], more: false };
    const table = RECORD_TABLES[kind];
    const { page, pageSize, maxBytes, withAttachments } = request;
    const filter = fundAndDays(range);
    const filterArgs = fundAndDayArgs(range);
    return this.run(() => {
      // where each earlier page ended, as far as known: page boundaries never move, so
      // a gathering that reads page after page starts each one where the last ended
      const key = [kind, range.councilId, range.funds.join(','), range.fromYmd, range.toYmd, pageSize, maxBytes, withAttachments].join('|');
      // Taking the entry out and putting it back moves it to the end of the Map, so the first key
      // is the one unused for longest, and that one is dropped above the limit. Losing an entry
      // costs only a longer walk the next time.
      const ends = this.pageEnds.get(key) ?? [];
      this.pageEnds.delete(key);
      this.pageEnds.set(key, ends);
      if (this.pageEnds.size > PAGE_END_KEYS) this.pageEnds.delete(this.pageEnds.keys().next().value as string);

      // For page 5 with three ends known, this is 3: the walk starts after the third page's last
      // row, measures page 4, and then reaches page 5.
      const known = Math.min(ends.length, page - 1);
      // the index holds every column read here, so finding a page's end never touches the records
      const weights = this.sql(
        `SELECT seq, body_bytes + (CASE WHEN ? THEN attachment_bytes ELSE 0 END) FROM ${table} INDEXED BY ${table}_page
         WHERE council_id = ? AND seq > ? AND ${filter} ORDER BY seq LIMIT ?`,
      ).raw();
      // `seq` starts at 1, so 0 stands before the first record.
      let after = known === 0 ? 0 : (ends[known - 1] as number);
      for (let pageNo = known + 1; ; pageNo += 1) {
        // one row past a full page tells whether another page follows
        const rows = weights.all(withAttachments ? 1 : 0, range.councilId, after, ...filterArgs, pageSize + 1) as [number, number][];
        if (rows.length === 0) return { rows: [], more: false };
        let count = 0;
        let bytes = 0;
        // The same cut as in `changedRecords`: a page holds at least one row, so a record larger
        // than `maxBytes` gets a page to itself.
        for (const [, weight] of rows) {
          if (count > 0 && (count >= pageSize || bytes + weight > maxBytes)) break;
          count += 1;
          bytes += weight;
        }
        const more = count < rows.length;
        const first = (rows[0] as [number, number])[0];
        const last = (rows[count - 1] as [number, number])[0];
        // the row after this page opens the next one, so this page's end is settled
        if (more && pageNo === ends.length + 1) ends.push(last);
        // With attachments the rows are returned one by one. Without them the live bodies come as
        // one joined buffer, and `rows` stays empty.
        if (pageNo === page) return withAttachments ? { rows: this.pagedRows(table, range, first, last), more } : { rows: [], joined: this.joinedBodies(table, range, first, last), more };
        // The list ended before the page asked for, which is answered as an empty last page.
        if (!more) return { rows: [], more: false };
        after = last;
      }
    });
  }

  /**
   * `first` and `last` are rows that passed the same filter, so this range holds exactly the rows
   * that were weighed. Deleted ones are returned as bare marks, which keeps the page's number of
   * rows unchanged.
   */
  private pagedRows(table: string, range: RecordRange, first: number, last: number): PagedRow[] {
    const rows = this.sql(
      `SELECT deleted, CAST(body AS BLOB), CAST(attachment AS BLOB), attachment_escape FROM ${table}
       WHERE council_id = ? AND seq BETWEEN ? AND ? AND ${fundAndDays(range)} ORDER BY seq`,
    )
      .raw()
      .all(range.councilId, first, last, ...fundAndDayArgs(range)) as [number, Buffer, Buffer | null, number][];
    return rows.map(([deleted, body, attachment, escape]): PagedRow => (deleted === 1 ? { deleted: true } : { deleted: false, body, attachment, attachmentNeedsEscape: escape === 1 }));
  }

  /** The live records' stored texts from `first` to `last`, joined by commas inside the database. */
  private joinedBodies(table: string, range: RecordRange, first: number, last: number): Buffer {
    const joined = this.sql(
      `SELECT CAST(group_concat(body, ',' ORDER BY seq) AS BLOB) FROM ${table}
       WHERE council_id = ? AND seq BETWEEN ? AND ? AND deleted = 0 AND ${fundAndDays(range)}`,
    )
      .pluck()
      .get(range.councilId, first, last, ...fundAndDayArgs(range)) as Buffer | null;
    // `group_concat` over no rows is null, which happens when the whole page consists of deleted
    // records. The caller then gets an empty buffer.
    return joined ?? Buffer.alloc(0);
  }

  // day summaries

  upsertSummaries(councilId: string, rows: readonly SummaryRow[]): void {
    this.tx(() => {
      // For a council, date and fund already stored, only the balances and the change number are
      // replaced; the row keeps its `seq` and its `ymd`. If the list names the same day and fund
      // twice, the later row wins.
      const st = this.sql(
        `INSERT INTO summaries (council_id, fund_key, date, ymd, opening_balance, balances_json, change_seq) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (council_id, date, fund_key) DO UPDATE SET opening_balance = excluded.opening_balance, balances_json = excluded.balances_json,
           change_seq = excluded.change_seq`,
      );
      // Each row takes its own change number, even when its balances are the same as before, so
      // `readChanges` reports it again.
      for (const r of rows) st.run(councilId, r.fundKey, r.date, r.ymd, r.openingBalance, r.balancesJson, this.nextChange(councilId));
    });
  }

  listSummaries(range: RecordRange): SummaryRow[] {
    // No funds means no rows, so the database is not asked.
    if (range.funds.length === 0) return [];
    return this.run(() =>
      (
        this.sql(
          `SELECT date, ymd, fund_key, opening_balance, balances_json FROM summaries
           WHERE council_id = ? AND fund_key IN (${marks(range.funds.length)}) AND (? IS NULL OR ymd >= ?) AND (? IS NULL OR ymd <= ?)
           ORDER BY ymd, seq`,
        ).all(range.councilId, ...range.funds, range.fromYmd, range.fromYmd, range.toYmd, range.toYmd) as {
          date: string;
          ymd: number;
          fund_key: FundName;
          opening_balance: number;
          balances_json: string;
        }[]
      ).map((r) => ({ date: r.date, ymd: r.ymd, fundKey: r.fund_key, openingBalance: r.opening_balance, balancesJson: r.balances_json })),
    );
  }

  // account holders

  listKhatedars(councilId: string, fund: FundName, offset: number, limit: number): { rows: KhatedarRow[]; total: number } {
    return this.run(() => {
      // `milkat_number` is unique within a council and fund, so this order is fully determined and
      // consecutive offsets neither repeat nor skip a holder while the table is unchanged. `total`
      // counts the whole fund, not the page.
      const rows = this.sql(
        `SELECT id, council_id, fund, khatedar_number, milkat_number, owner_names FROM khatedars WHERE council_id = ? AND fund = ?
         ORDER BY khatedar_number, milkat_number, seq LIMIT ? OFFSET ?`,
      ).all(councilId, fund, limit, offset) as KhatedarDbRow[];
      const total = (this.sql(`SELECT COUNT(*) AS n FROM khatedars WHERE council_id = ? AND fund = ?`).get(councilId, fund) as { n: number }).n;
      return { rows: rows.map(toKhatedar), total };
    });
  }

  searchKhatedars(councilId: string, fund: FundName, search: KhatedarSearch): { rows: KhatedarRow[]; total: number } {
    // `instr` looks for the text anywhere in the folded names and, unlike `LIKE`, gives `%` and
    // `_` no special meaning. A row also matches when either of its numbers equals
    // `search.number`.
    const where = `council_id = ? AND fund = ? AND (instr(owner_search, ?) > 0 OR khatedar_number = ? OR milkat_number = ?)`;
    // The search text is folded as the stored names were, so case and Unicode form do not matter.
    // The order follows the marks in `where`, which both statements share; `total` counts all
    // matches, also those beyond `search.limit`.
    const args = [councilId, fund, searchFold(search.text), search.number, search.number];
    return this.run(() => {
      const rows = this.sql(
        `SELECT id, council_id, fund, khatedar_number, milkat_number, owner_names FROM khatedars WHERE ${where} ORDER BY khatedar_number, milkat_number, seq LIMIT ?`,
      ).all(...args, search.limit) as KhatedarDbRow[];
      const total = (this.sql(`SELECT COUNT(*) AS n FROM khatedars WHERE ${where}`).get(...args) as { n: number }).n;
      return { rows: rows.map(toKhatedar), total };
    });
  }

  upsertKhatedars(councilId: string, rows: readonly NewKhatedar[]): void {
    this.tx(() => {
      const st = this.sql(
        `INSERT INTO khatedars (id, council_id, fund, khatedar_number, milkat_number, owner_names, owner_search) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (council_id, fund, milkat_number) DO UPDATE SET khatedar_number = excluded.khatedar_number, owner_names = excluded.owner_names,
           owner_search = excluded.owner_search`,
      );
      // The new UUID is used only when the row is inserted. If the council's fund already has this
      // `milkat_number`, the stored row keeps its id while its `khatedar_number` and names change.
      // `owner_search` is written along with the names, or the search would go on finding the old
      // ones.
      for (const r of rows) st.run(randomUUID(), councilId, r.fund, r.khatedarNumber, r.milkatNumber, r.ownerNames, searchFold(r.ownerNames));
    });
  }

  getKhatedar(id: string): KhatedarRow | null {
    return this.run(() => {
      const r = this.sql(`SELECT id, council_id, fund, khatedar_number, milkat_number, owner_names FROM khatedars WHERE id = ?`).get(id) as KhatedarDbRow | undefined;
      return r ? toKhatedar(r) : null;
    });
  }

  deleteKhatedar(id: string): void {
    this.write(() => this.sql(`DELETE FROM khatedars WHERE id = ?`).run(id));
  }

  /**
   * Clears one fund of the council; holders under its other funds stay.
   */
  deleteAllKhatedars(councilId: string, fund: FundName): void {
    this.write(() => this.sql(`DELETE FROM khatedars WHERE council_id = ? AND fund = ?`).run(councilId, fund));
  }

  // struck-out receipts

  listStruckOut(councilId: string, funds: readonly FundName[]): StruckOutRow[] {
    if (funds.length === 0) return [];
    return this.run(() =>
      (
        this.sql(`SELECT fund_key, book_number, pavati_number FROM struck_out WHERE council_id = ? AND fund_key IN (${marks(funds.length)}) ORDER BY seq`).all(councilId, ...funds) as {
          fund_key: FundName;
          book_number: string;
          pavati_number: number;
        }[]
      ).map((r) => ({ fund: r.fund_key, bookNumber: r.book_number, pavatiNumber: r.pavati_number })),
    );
  }

  addStruckOut(councilId: string, rows: readonly StruckOutRow[]): void {
    this.tx(() => {
      // A number already struck out in the same book and fund is ignored, so a list can be sent
      // again; the first entry keeps its place in the order of `listStruckOut`.
      const st = this.sql(`INSERT OR IGNORE INTO struck_out (council_id, fund_key, book_number, pavati_number) VALUES (?, ?, ?, ?)`);
      for (const r of rows) st.run(councilId, r.fund, r.bookNumber, r.pavatiNumber);
    });
  }

  // site-wide values

  getConfig(key: string): string | null {
    // Null means the key was never set. A stored empty value comes back as it is, because `??`
    // replaces only null and undefined.
    return this.run(() => (this.sql(`SELECT value FROM config WHERE key = ?`).get(key) as { value: string } | undefined)?.value ?? null);
  }

  setConfig(key: string, value: string): void {
    this.write(() => this.sql(`INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(key, value));
  }
}
