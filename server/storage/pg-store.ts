// The books of many councils on one PostgreSQL server, shared by any number of
// backend processes. Every statement binds its values as parameters; table and
// column names come only from this file. Writes that must not interleave with
// another process's take a transaction-scoped advisory lock named after what they
// guard (a council's records, its settings, the account names), so they queue in
// the database rather than in one process.
import pg from 'pg';
import { randomUUID } from 'node:crypto';
import type { FundName } from '../lib/funds';
import { pgMigrations } from './pg-schema';
import { USER_COLUMNS, USER_FROM, toKhatedar, toRecord, toUser, type KhatedarDbRow, type RecordDbRow, type UserDbRow } from './rows';
import {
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
  type ChangeRequest,
  type ChangeSet,
  type ChangedRecords,
  type ChangedRow,
  type ChangedSummary,
  type RecordKind,
  type RecordPage,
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

/** What a 503 says when the database server cannot be reached. */
export const PG_UNAVAILABLE = 'database unavailable: the Postgres connection failed';

/** A character JSON must escape in a text: a quote, a backslash or a control character. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

/** The address of a database URL without its password, fit for a message. */
export function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    const host = u.hostname || u.searchParams.get('host') || 'localhost';
    return `postgres://${user}${host}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'the PostgreSQL server (its address could not be read)';
  }
}

// SQLSTATE classes that mean the server cannot answer now: connection, resources,
// operator intervention (shutdown, restart), system errors
const UNAVAILABLE_STATES = /^(08|53|57P|58)/;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNABORTED']);
const NETWORK_MESSAGES = /connection terminated|connection error|not queryable|timeout exceeded when trying to connect|pool after calling end|terminating connection/i;

function translate(err: unknown): unknown {
  if (err instanceof StoreConflictError || err instanceof StoreUnavailableError) return err;
  if (err instanceof pg.DatabaseError) {
    if (err.code === '23505') return new StoreConflictError(err.message);
    if (err.code !== undefined && UNAVAILABLE_STATES.test(err.code)) return new StoreUnavailableError(err.message, PG_UNAVAILABLE);
    return err;
  }
  if (err instanceof Error) {
    const code = (err as NodeJS.ErrnoException).code;
    if ((code !== undefined && NETWORK_CODES.has(code)) || NETWORK_MESSAGES.test(err.message)) return new StoreUnavailableError(err.message, PG_UNAVAILABLE);
  }
  return err;
}

/** Whether a failed transaction may simply run again. */
const retryable = (err: unknown): boolean => err instanceof pg.DatabaseError && (err.code === '40P01' || err.code === '40001');

const RECORD_COLUMNS = 'seq, id, council_id, fund_key, ymd, batch_id, body, attachment';
const KHATEDAR_COLUMNS = 'id, council_id, fund, khatedar_number, milkat_number, owner_names';
const RECORD_TABLES: Record<RecordKind, string> = { receipts: 'receipts', expenses: 'expenses' };
/** The directory's name for the account holders' ids, beside the two record kinds. */
const KHATEDAR_KIND = 'khatedars';

/** 64-bit integers (sequences, counts) read as numbers: every one of them stays far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** Gatherings whose page boundaries are remembered. */
const PAGE_END_KEYS = 256;

type Db = pg.Pool | pg.PoolClient;

export interface PgStoreOptions {
  /** A schema of its own (created when missing) instead of the connection's default. */
  schema?: string;
  /** Drops the schema when the store closes: for tests. */
  dropSchemaOnClose?: boolean;
  /** Connections kept at most. */
  poolSize?: number;
}

export class PgStore implements Store {
  /** For each kind of paged read, the last row of each of its first pages. */
  private readonly pageEnds = new Map<string, number[]>();
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly url: string,
    readonly pool: pg.Pool,
    readonly address: string,
    private readonly options: PgStoreOptions,
  ) {}

  /**
   * Connects, brings the schema up to date and answers the store. An unreachable
   * server or a schema newer than this program throws, naming the address
   * without its password.
   */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const address = describeDatabase(url);
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`the schema name "${schema}" is not a plain lower-case name`);
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
      types,
      ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
    });
    // a connection lost while idle is only dropped from the pool; the next call opens another
    pool.on('error', () => undefined);
    const store = new PgStore(url, pool, address, options);
    try {
      if (schema !== undefined) {
        // processes creating it together: the loser of the race finds it made
        await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((err: unknown) => {
          if (!(err instanceof pg.DatabaseError && err.code === '23505')) throw err;
        });
      }
      await store.migrate();
    } catch (err) {
      await pool.end().catch(() => undefined);
      const e = translate(err);
      if (e instanceof StoreUnavailableError) throw new Error(`the PostgreSQL server at ${address} cannot be reached: ${(err as Error).message}`, { cause: err });
      throw new Error(`the PostgreSQL database at ${address} cannot be opened: ${(err as Error).message}`, { cause: err });
    }
    return store;
  }

  /** Applies the missing migrations in one transaction, under a lock, so processes starting together never race. */
  private async migrate(): Promise<void> {
    await this.tx(async (c) => {
      await c.query(`SELECT pg_advisory_xact_lock(hashtextextended('korvani:migrate:' || current_schema(), 0))`);
      await c.query(`CREATE TABLE IF NOT EXISTS korvani_schema (version INTEGER NOT NULL)`);
      const got = await c.query<{ version: number }>(`SELECT version FROM korvani_schema`);
      let version = got.rows[0]?.version ?? 0;
      if (got.rows.length === 0) await c.query(`INSERT INTO korvani_schema (version) VALUES (0)`);
      if (version > pgMigrations.length) throw new Error(`its schema version ${version} is newer than this program knows (${pgMigrations.length}); run a newer Korvani`);
      for (const sql of pgMigrations.slice(version)) {
        await c.query(sql);
        version += 1;
      }
      await c.query(`UPDATE korvani_schema SET version = $1`, [version]);
    });
  }

  async close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.options.dropSchemaOnClose && this.options.schema !== undefined) {
        const drop = `DROP SCHEMA IF EXISTS ${this.options.schema} CASCADE`;
        if (!this.pool.ended) await this.pool.query(drop).catch(() => undefined);
        else {
          const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000 });
          await client
            .connect()
            .then(() => client.query(drop))
            .catch(() => undefined);
          await client.end().catch(() => undefined);
        }
      }
      if (!this.pool.ended) await this.pool.end();
    })();
    return this.closing;
  }

  private async q<R extends pg.QueryResultRow>(db: Db, text: string, values: unknown[] = []): Promise<R[]> {
    return (await db.query<R>(text, values)).rows;
  }

  private async run<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    try {
      return await fn(this.pool);
    } catch (err) {
      throw translate(err);
    }
  }

  /** Runs `fn` in one transaction on one connection; a deadlock victim runs again. */
  private async tx<T>(fn: (c: pg.PoolClient) => Promise<T>, mode = ''): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (err) {
        throw translate(err);
      }
      let broken: Error | undefined;
      // a connection lost between two statements fails the next one; the event itself must not end the process
      const lost = (err: Error) => (broken ??= err);
      client.on('error', lost);
      try {
        await client.query(mode === '' ? 'BEGIN' : `BEGIN ISOLATION LEVEL ${mode}`);
        const out = await fn(client);
        await client.query('COMMIT');
        return out;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackErr) {
          broken = rollbackErr as Error;
        }
        if (broken === undefined && retryable(err) && attempt < 5) continue;
        throw translate(err);
      } finally {
        client.off('error', lost);
        // a connection that failed its rollback is closed rather than handed out again
        client.release(broken);
      }
    }
  }

  /** Holds a transaction-scoped lock named `key` until the transaction ends. */
  private async lock(c: pg.PoolClient, key: string): Promise<void> {
    await c.query(`SELECT pg_advisory_xact_lock(hashtextextended($1, 0))`, [key]);
  }

  // accounts

  siteAdminExists(): Promise<boolean> {
    return this.run(async (db) => (await this.q(db, `SELECT 1 FROM users WHERE role = 'SiteAdmin' LIMIT 1`)).length > 0);
  }

  countUsers(): Promise<number> {
    return this.run(async (db) => (await this.q<{ n: number }>(db, `SELECT COUNT(*) AS n FROM users`))[0]?.n ?? 0);
  }

  private async insertUserRow(c: Db, user: NewUser): Promise<void> {
    await c.query(
      `INSERT INTO users (id, username, role, council_id, created_by, is_active, name, module_permissions, password_hash, panchayat_name, state, district, taluka)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
        user.id,
        user.username,
        user.role,
        user.councilId,
        user.createdBy,
        user.isActive,
        user.name,
        user.modulePermissions,
        user.passwordHash,
        user.panchayatName ?? null,
        user.state ?? null,
        user.district ?? null,
        user.taluka ?? null,
      ],
    );
  }

  async registerFirstSiteAdmin(user: NewUser): Promise<boolean> {
    try {
      return await this.tx(async (c) => {
        await this.lock(c, 'users');
        if ((await this.q(c, `SELECT 1 FROM users WHERE role = 'SiteAdmin' LIMIT 1`)).length > 0) return false;
        await this.insertUserRow(c, { ...user, role: 'SiteAdmin', councilId: null });
        return true;
      });
    } catch (err) {
      if (err instanceof StoreConflictError) return false;
      throw err;
    }
  }

  private async nameTaken(c: Db, username: string, councilId: string | null, exceptId: string | null): Promise<boolean> {
    const bySiteAdmin = await this.q(c, `SELECT 1 FROM users WHERE role = 'SiteAdmin' AND username = $1 AND id IS DISTINCT FROM $2 LIMIT 1`, [username, exceptId]);
    if (bySiteAdmin.length > 0) return true;
    if (councilId === null) return false;
    return (await this.q(c, `SELECT 1 FROM users WHERE council_id = $1 AND username = $2 AND id IS DISTINCT FROM $3 LIMIT 1`, [councilId, username, exceptId])).length > 0;
  }

  async insertUser(user: NewUser): Promise<void> {
    await this.tx(async (c) => {
      await this.lock(c, 'users');
      if (await this.nameTaken(c, user.username, user.councilId, null)) throw new StoreConflictError('username taken');
      await this.insertUserRow(c, user);
    });
  }

  getUser(id: string): Promise<UserRow | null> {
    return this.run(async (db) => {
      const r = (await this.q<UserDbRow>(db, `SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.id = $1`, [id]))[0];
      return r ? toUser(r) : null;
    });
  }

  findUsersByName(username: string): Promise<UserRow[]> {
    return this.run(async (db) => (await this.q<UserDbRow>(db, `SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.username = $1 ORDER BY u.seq`, [username])).map(toUser));
  }

  listUsers(query: UserListQuery): Promise<UserRow[]> {
    return this.run(async (db) => {
      let rows: UserDbRow[];
      if (query.kind === 'site') rows = await this.q<UserDbRow>(db, `SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.role IN ('SiteAdmin', 'GPAdmin') ORDER BY u.seq`);
      else if (query.kind === 'council')
        rows = await this.q<UserDbRow>(db, `SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.council_id = $1 AND u.role IN ('Clerk', 'Namuna5k-Registrar') ORDER BY u.seq`, [query.councilId]);
      else rows = await this.q<UserDbRow>(db, `SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.created_by = $1 AND u.role = $2 ORDER BY u.seq`, [query.userId, query.role]);
      return rows.map(toUser);
    });
  }

  async updateUser(id: string, changes: UserChanges): Promise<void> {
    await this.tx(async (c) => {
      await this.lock(c, 'users');
      const row = (await this.q<{ council_id: string | null }>(c, `SELECT council_id FROM users WHERE id = $1`, [id]))[0];
      if (!row) return;
      if (await this.nameTaken(c, changes.username, row.council_id, id)) throw new StoreConflictError('username taken');
      await c.query(`UPDATE users SET username = $1, panchayat_name = $2, state = $3, district = $4, taluka = $5 WHERE id = $6`, [
        changes.username,
        changes.panchayatName,
        changes.state,
        changes.district,
        changes.taluka,
        id,
      ]);
      if (changes.passwordHash !== undefined) {
        await c.query(`UPDATE users SET password_hash = $1 WHERE id = $2`, [changes.passwordHash, id]);
        await c.query(`DELETE FROM tokens WHERE user_id = $1`, [id]);
      }
    });
  }

  toggleUserActive(id: string): Promise<boolean> {
    return this.tx(async (c) => {
      const row = (await this.q<{ is_active: boolean; role: UserRole }>(c, `UPDATE users SET is_active = NOT is_active WHERE id = $1 RETURNING is_active, role`, [id]))[0];
      if (row?.is_active !== true) return false;
      // its logins ended when it was turned off (kept only to be answered as disabled):
      // turned on again, they end for good, a council administrator's with its council's
      await c.query(`DELETE FROM tokens WHERE user_id = $1`, [id]);
      if (row.role === 'GPAdmin') await c.query(`DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE council_id = $1 AND id <> $1)`, [id]);
      return true;
    });
  }

  deleteUser(id: string): Promise<DeleteUserResult> {
    return this.tx(async (c) => {
      await this.lock(c, 'users');
      const row = (await this.q<{ role: UserRole }>(c, `SELECT role FROM users WHERE id = $1 FOR UPDATE`, [id]))[0];
      if (!row) return 'deleted';
      if (row.role === 'GPAdmin') {
        // no record may join the council while it is being removed
        await this.lock(c, `records:${id}`);
        if ((await this.q(c, `SELECT 1 FROM users WHERE council_id = $1 AND id <> $1 LIMIT 1`, [id])).length > 0) return 'has-accounts';
        const books = await this.q<{ held: boolean }>(
          c,
          `SELECT EXISTS (SELECT 1 FROM receipts WHERE council_id = $1 AND NOT deleted)
               OR EXISTS (SELECT 1 FROM expenses WHERE council_id = $1 AND NOT deleted)
               OR EXISTS (SELECT 1 FROM summaries WHERE council_id = $1)
               OR EXISTS (SELECT 1 FROM khatedars WHERE council_id = $1) AS held`,
          [id],
        );
        if (books[0]?.held === true) return 'has-books';
        await c.query(`DELETE FROM settings WHERE council_id = $1`, [id]);
        await c.query(`DELETE FROM struck_out WHERE council_id = $1`, [id]);
        await c.query(`DELETE FROM receipts WHERE council_id = $1`, [id]);
        await c.query(`DELETE FROM expenses WHERE council_id = $1`, [id]);
        await c.query(`DELETE FROM change_counters WHERE council_id = $1`, [id]);
      }
      await c.query(`DELETE FROM users WHERE id = $1`, [id]);
      return 'deleted';
    });
  }

  // logins

  async addToken(tokenHash: string, userId: string, expiresAt: number): Promise<void> {
    await this.run((db) => db.query(`INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ($1, $2, $3)`, [tokenHash, userId, expiresAt]));
  }

  tokenUser(tokenHash: string, now: number): Promise<UserRow | null> {
    return this.run(async (db) => {
      const r = (
        await this.q<UserDbRow>(
          db,
          `SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN users c ON c.id = u.council_id WHERE t.token_hash = $1 AND t.expires_at > $2`,
          [tokenHash, now],
        )
      )[0];
      return r ? toUser(r) : null;
    });
  }

  async purgeTokens(now: number): Promise<void> {
    await this.run((db) => db.query(`DELETE FROM tokens WHERE expires_at <= $1`, [now]));
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.run((db) => db.query(`DELETE FROM tokens WHERE token_hash = $1`, [tokenHash]));
  }

  // the login throttle

  async updateLoginCounts(keys: readonly string[], change: (stored: ReadonlyMap<string, LoginCount>) => ReadonlyMap<string, LoginCount | null>): Promise<void> {
    if (keys.length === 0) return;
    // a key not yet stored has no row to lock: each key's lock is named after it, taken in
    // one order by everyone, so two processes counting the same name queue
    const sorted = [...new Set(keys)].sort();
    await this.tx(async (c) => {
      await c.query(`SELECT pg_advisory_xact_lock(hashtextextended('login:' || k, 0)) FROM unnest($1::text[]) WITH ORDINALITY AS t(k, n) ORDER BY n`, [sorted]);
      const rows = await this.q<{ key: string; failures: number; blocked_until: number; last_at: number }>(
        c,
        `SELECT key, failures, blocked_until, last_at FROM login_counts WHERE key = ANY($1::text[])`,
        [sorted],
      );
      const stored = new Map(rows.map((r) => [r.key, { failures: r.failures, blockedUntil: r.blocked_until, lastAt: r.last_at }]));
      for (const [key, count] of change(stored)) {
        if (!sorted.includes(key)) continue;
        if (count === null) await c.query(`DELETE FROM login_counts WHERE key = $1`, [key]);
        else
          await c.query(
            `INSERT INTO login_counts (key, failures, blocked_until, last_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, blocked_until = excluded.blocked_until, last_at = excluded.last_at`,
            [key, count.failures, count.blockedUntil, count.lastAt],
          );
      }
    });
  }

  async addLoginDevice(markHash: string, username: string, now: number): Promise<void> {
    await this.run((db) =>
      db.query(`INSERT INTO login_devices (mark_hash, username, last_at) VALUES ($1, $2, $3) ON CONFLICT (mark_hash, username) DO UPDATE SET last_at = excluded.last_at`, [
        markHash,
        username,
        now,
      ]),
    );
  }

  loginDeviceSeen(markHash: string, username: string): Promise<number | null> {
    return this.run(async (db) => (await this.q<{ last_at: number }>(db, `SELECT last_at FROM login_devices WHERE mark_hash = $1 AND username = $2`, [markHash, username]))[0]?.last_at ?? null);
  }

  async purgeLoginState(countsBefore: number, devicesBefore: number): Promise<void> {
    await this.tx(async (c) => {
      await c.query(`DELETE FROM login_counts WHERE last_at < $1`, [countsBefore]);
      await c.query(`DELETE FROM login_devices WHERE last_at < $1`, [devicesBefore]);
    });
  }

  // settings

  private async readSettings(db: Db, councilId: string): Promise<SettingsRecord | null> {
    const r = (
      await this.q<{ clerks: string | null; banks: string | null; book_numbers: string | null; opening_setup: string | null; receipt_mode: string | null }>(
        db,
        `SELECT clerks, banks, book_numbers, opening_setup, receipt_mode FROM settings WHERE council_id = $1`,
        [councilId],
      )
    )[0];
    return r ? { clerks: r.clerks, banks: r.banks, bookNumbers: r.book_numbers, openingSetup: r.opening_setup, receiptMode: r.receipt_mode } : null;
  }

  getSettings(councilId: string): Promise<SettingsRecord | null> {
    return this.run((db) => this.readSettings(db, councilId));
  }

  async updateSettings(councilId: string, change: (stored: SettingsRecord | null) => SettingsRecord): Promise<void> {
    await this.tx(async (c) => {
      // a record never saved has no row to lock, so the lock is named after the council
      await this.lock(c, `settings:${councilId}`);
      const next = change(await this.readSettings(c, councilId));
      await c.query(
        `INSERT INTO settings (council_id, clerks, banks, book_numbers, opening_setup, receipt_mode) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (council_id) DO UPDATE SET clerks = excluded.clerks, banks = excluded.banks, book_numbers = excluded.book_numbers,
           opening_setup = excluded.opening_setup, receipt_mode = excluded.receipt_mode`,
        [councilId, next.clerks, next.banks, next.bookNumbers, next.openingSetup, next.receiptMode],
      );
    });
  }

  // receipts and expenses

  /** The council holding a live record of that kind and id. */
  private async ownerOf(db: Db, kind: string, id: string): Promise<string | null> {
    return (await this.q<{ council_id: string }>(db, `SELECT council_id FROM record_ids WHERE kind = $1 AND id = $2`, [kind, id]))[0]?.council_id ?? null;
  }

  private async findRecord(db: Db, table: string, id: string, forUpdate = false): Promise<RecordDbRow | undefined> {
    const council = await this.ownerOf(db, table, id);
    if (council === null) return undefined;
    return (await this.q<RecordDbRow>(db, `SELECT ${RECORD_COLUMNS} FROM ${table} WHERE council_id = $1 AND id = $2 AND NOT deleted${forUpdate ? ' FOR UPDATE' : ''}`, [council, id]))[0];
  }

  /**
   * Inserts the records in their order. The caller holds the council's record lock,
   * so the sequence numbers given here follow every record the council holds, and
   * no other transaction of the council commits between.
   */
  private async insertRecordRows(c: pg.PoolClient, table: string, councilId: string, records: readonly NewRecord[]): Promise<StoredRecord[]> {
    if (records.length === 0) return [];
    const top = (await this.q<{ top: number }>(c, `SELECT COALESCE(MAX(seq), 0) AS top FROM ${table} WHERE council_id = $1`, [councilId]))[0]?.top ?? 0;
    const firstChange = await this.nextChanges(c, councilId, records.length);
    const rows = records.map((r, i) => {
      const escape = r.attachment !== null && NEEDS_ESCAPE.test(r.attachment);
      // an attachment JSON must escape weighs what it is answered as
      const attachmentBytes = r.attachment === null ? 0 : escape ? Buffer.byteLength(JSON.stringify(r.attachment)) - 2 : Buffer.byteLength(r.attachment);
      return { s: top + i + 1, cs: firstChange + i, id: r.id, f: r.fundKey, d: r.date, y: r.ymd, b: r.batchId, t: r.body, a: r.attachment, tb: Buffer.byteLength(r.body), ab: attachmentBytes, e: escape };
    });
    // one JSON text carries the rows: the server reads it far faster than the driver writes arrays
    await c.query(
      `INSERT INTO ${table} (council_id, seq, change_seq, id, fund_key, date, ymd, batch_id, body, attachment, body_bytes, attachment_bytes, attachment_escape)
       SELECT $1, s, cs, id, f, d, y, b, t, a, tb, ab, e
       FROM json_to_recordset($2::json) AS r(s bigint, cs bigint, id text, f text, d text, y int, b text, t text, a text, tb int, ab bigint, e boolean)`,
      [councilId, JSON.stringify(rows)],
    );
    return records.map((r) => ({ id: r.id, councilId, fundKey: r.fundKey, ymd: r.ymd, batchId: r.batchId, body: r.body, attachment: r.attachment }));
  }

  insertRecords(kind: RecordKind, councilId: string, records: readonly NewRecord[], guard?: (stored: StoredRecord) => void): Promise<StoredRecord[]> {
    const table = RECORD_TABLES[kind];
    if (records.length === 0) return Promise.resolve([]);
    return this.tx(async (c) => {
      await this.lock(c, `records:${councilId}`);
      const ids = [...new Set(records.map((r) => r.id))];
      // claiming the ids first: a claim of another transaction waits for it to end
      await c.query(`INSERT INTO record_ids (kind, id, council_id) SELECT $1, unnest($2::text[]), $3 ON CONFLICT DO NOTHING`, [table, ids, councilId]);
      const taken = await this.q<{ id: string }>(c, `SELECT id FROM record_ids WHERE kind = $1 AND id = ANY($2::text[]) AND council_id <> $3 LIMIT 1`, [table, ids, councilId]);
      if (taken[0]) throw new StoreConflictError(`the id ${taken[0].id} is taken`);
      const held = new Map<string, StoredRecord>();
      for (const r of await this.q<RecordDbRow>(c, `SELECT ${RECORD_COLUMNS} FROM ${table} WHERE council_id = $1 AND id = ANY($2::text[]) AND NOT deleted`, [councilId, ids])) held.set(r.id, toRecord(r));
      const answer: (StoredRecord | number)[] = [];
      const fresh: NewRecord[] = [];
      const place = new Map<string, number>();
      for (const r of records) {
        const stored = held.get(r.id);
        if (stored) {
          guard?.(stored);
          answer.push(stored);
          continue;
        }
        const earlier = place.get(r.id);
        if (earlier !== undefined) {
          answer.push(earlier);
          continue;
        }
        place.set(r.id, fresh.length);
        answer.push(fresh.length);
        fresh.push(r);
      }
      const inserted = await this.insertRecordRows(c, table, councilId, fresh);
      return answer.map((a) => (typeof a === 'number' ? (inserted[a] as StoredRecord) : a));
    });
  }

  getRecord(kind: RecordKind, id: string): Promise<StoredRecord | null> {
    return this.run(async (db) => {
      const r = await this.findRecord(db, RECORD_TABLES[kind], id);
      return r ? toRecord(r) : null;
    });
  }

  dayRecords(kind: RecordKind, councilId: string, ymd: number, funds: readonly FundName[]): Promise<StoredRecord[]> {
    if (funds.length === 0) return Promise.resolve([]);
    return this.run(async (db) =>
      (
        await this.q<RecordDbRow>(
          db,
          `SELECT ${RECORD_COLUMNS} FROM ${RECORD_TABLES[kind]} WHERE council_id = $1 AND ymd = $2 AND NOT deleted AND fund_key = ANY($3::text[]) ORDER BY seq`,
          [councilId, ymd, funds],
        )
      ).map(toRecord),
    );
  }

  async deleteRecord(kind: RecordKind, id: string): Promise<void> {
    const table = RECORD_TABLES[kind];
    await this.tx(async (c) => {
      const council = (await this.q<{ council_id: string }>(c, `DELETE FROM record_ids WHERE kind = $1 AND id = $2 RETURNING council_id`, [table, id]))[0]?.council_id;
      if (council === undefined) return;
      const change = await this.nextChanges(c, council, 1);
      await c.query(`UPDATE ${table} SET id = NULL, removed_id = id, body = '', attachment = NULL, batch_id = NULL, deleted = TRUE, change_seq = $3 WHERE council_id = $1 AND id = $2`, [
        council,
        id,
        change,
      ]);
    });
  }

  async updateRecordBody(kind: RecordKind, id: string, change: (stored: StoredRecord) => string): Promise<void> {
    const table = RECORD_TABLES[kind];
    await this.tx(async (c) => {
      const held = await this.findRecord(c, table, id, true);
      if (!held) return;
      const body = change(toRecord(held));
      await c.query(`UPDATE ${table} SET body = $1, change_seq = $4 WHERE council_id = $2 AND seq = $3`, [body, held.council_id, held.seq, await this.nextChanges(c, held.council_id, 1)]);
    });
  }

  // the change sequence

  /** Takes `count` numbers of the council's change sequence; the counter's row stays locked until the transaction ends. */
  private async nextChanges(c: pg.PoolClient, councilId: string, count: number): Promise<number> {
    const last = (
      await this.q<{ last: number }>(
        c,
        `INSERT INTO change_counters (council_id, last) VALUES ($1, $2) ON CONFLICT (council_id) DO UPDATE SET last = change_counters.last + $2 RETURNING last`,
        [councilId, count],
      )
    )[0]?.last as number;
    return last - count + 1;
  }

  private async readChangeSeq(db: Db, councilId: string): Promise<number> {
    return (await this.q<{ last: number }>(db, `SELECT last FROM change_counters WHERE council_id = $1`, [councilId]))[0]?.last ?? 0;
  }

  changeSeq(councilId: string): Promise<number> {
    return this.run((db) => this.readChangeSeq(db, councilId));
  }

  readChanges(range: RecordRange, since: number, request: ChangeRequest): Promise<ChangeSet> {
    // one snapshot for the number and every row: a writer commits its rows and the number together
    return this.tx(async (c) => {
      const changeSeq = await this.readChangeSeq(c, range.councilId);
      if (range.funds.length === 0 || since >= changeSeq) return { changeSeq, receipts: { rows: [], more: false }, expenses: { rows: [], more: false }, summaries: [] };
      const summaries = (
        await this.q<{ date: string; ymd: number; fund_key: FundName; opening_balance: number; balances_json: string; change_seq: number }>(
          c,
          `SELECT date, ymd, fund_key, opening_balance, balances_json, change_seq FROM summaries
           WHERE council_id = $1 AND change_seq > $2 AND change_seq <= $3 AND fund_key = ANY($4::text[]) AND ($5::int IS NULL OR ymd >= $5) AND ($6::int IS NULL OR ymd <= $6)
           ORDER BY ymd, seq`,
          [range.councilId, since, changeSeq, range.funds, range.fromYmd, range.toYmd],
        )
      ).map((r): ChangedSummary => ({ date: r.date, ymd: r.ymd, fundKey: r.fund_key, openingBalance: r.opening_balance, balancesJson: r.balances_json, change: r.change_seq }));
      return {
        changeSeq,
        receipts: await this.changedRecords(c, 'receipts', range, since, changeSeq, request),
        expenses: await this.changedRecords(c, 'expenses', range, since, changeSeq, request),
        summaries,
      };
    }, 'REPEATABLE READ READ ONLY');
  }

  private async changedRecords(c: pg.PoolClient, kind: RecordKind, range: RecordRange, since: number, upto: number, request: ChangeRequest): Promise<ChangedRecords> {
    const table = RECORD_TABLES[kind];
    const { pageSize, maxBytes, withAttachments } = request;
    // the list cut by count and stored size inside the database, as a page of the paged read is
    const bounds = (
      await this.q<{ last: number | null; taken: number; seen: number }>(
        c,
        `WITH w AS (
           SELECT change_seq, body_bytes + (CASE WHEN $1::boolean THEN attachment_bytes ELSE 0 END) AS weight FROM ${table}
           WHERE council_id = $2 AND change_seq > $3 AND change_seq <= $4 AND fund_key = ANY($5::text[]) AND ($6::int IS NULL OR ymd >= $6) AND ($7::int IS NULL OR ymd <= $7)
           ORDER BY change_seq LIMIT $8),
         n AS (SELECT change_seq, row_number() OVER (ORDER BY change_seq) AS n, sum(weight) OVER (ORDER BY change_seq) AS total FROM w),
         p AS (SELECT change_seq FROM n WHERE n <= $9 AND (total <= $10 OR n = 1))
         SELECT (SELECT MAX(change_seq) FROM p) AS last, (SELECT COUNT(*) FROM p) AS taken, (SELECT COUNT(*) FROM n) AS seen`,
        [withAttachments, range.councilId, since, upto, range.funds, range.fromYmd, range.toYmd, pageSize + 1, pageSize, maxBytes],
      )
    )[0];
    if (!bounds || bounds.last === null) return { rows: [], more: false };
    const rows = await this.q<{ change_seq: number; deleted: boolean; removed_id: string | null; seq: number; body: string; attachment: string | null; escape: boolean }>(
      c,
      `SELECT change_seq, deleted, removed_id, seq, body, ${withAttachments ? 'attachment' : 'NULL AS attachment'}, attachment_escape AS escape FROM ${table}
       WHERE council_id = $1 AND change_seq > $2 AND change_seq <= $3 AND fund_key = ANY($4::text[]) AND ($5::int IS NULL OR ymd >= $5) AND ($6::int IS NULL OR ymd <= $6)
       ORDER BY change_seq`,
      [range.councilId, since, Number(bounds.last), range.funds, range.fromYmd, range.toYmd],
    );
    return {
      rows: rows.map((r): ChangedRow =>
        r.deleted
          ? { change: r.change_seq, removed: true, id: r.removed_id ?? '' }
          : { change: r.change_seq, removed: false, place: r.seq, body: Buffer.from(r.body), attachment: r.attachment === null ? null : Buffer.from(r.attachment), attachmentNeedsEscape: r.escape },
      ),
      more: Number(bounds.taken) < Number(bounds.seen),
    };
  }

  splitReceipt(lumpSum: StoredRecord, find: (candidate: StoredRecord) => boolean, create: () => NewRecord): Promise<StoredRecord> {
    return this.tx(async (c) => {
      // splits of a council queue here, so two asking for one number make one member
      await this.lock(c, `records:${lumpSum.councilId}`);
      const batch = await this.q<RecordDbRow>(c, `SELECT ${RECORD_COLUMNS} FROM receipts WHERE council_id = $1 AND batch_id IS NOT DISTINCT FROM $2 AND NOT deleted ORDER BY seq`, [
        lumpSum.councilId,
        lumpSum.batchId,
      ]);
      for (const row of batch) {
        const candidate = toRecord(row);
        if (candidate.id !== lumpSum.id && find(candidate)) return candidate;
      }
      const member = create();
      const claimed = await this.q(c, `INSERT INTO record_ids (kind, id, council_id) VALUES ('receipts', $1, $2) ON CONFLICT DO NOTHING RETURNING id`, [member.id, lumpSum.councilId]);
      if (claimed.length === 0) throw new StoreConflictError(`the id ${member.id} is taken`);
      return (await this.insertRecordRows(c, 'receipts', lumpSum.councilId, [member]))[0] as StoredRecord;
    });
  }

  pageRecords(kind: RecordKind, range: RecordRange, request: PageRequest): Promise<RecordPage> {
    if (range.funds.length === 0) return Promise.resolve({ rows: [], more: false });
    const table = RECORD_TABLES[kind];
    const { page, pageSize, maxBytes, withAttachments } = request;
    return this.run(async (db) => {
      // where each earlier page ended, as far as known: page boundaries never move
      const key = [kind, range.councilId, range.funds.join(','), range.fromYmd, range.toYmd, pageSize, maxBytes, withAttachments].join('|');
      const ends = this.pageEnds.get(key) ?? [];
      this.pageEnds.delete(key);
      this.pageEnds.set(key, ends);
      if (this.pageEnds.size > PAGE_END_KEYS) this.pageEnds.delete(this.pageEnds.keys().next().value as string);

      const read = async (after: number, last: number, more: boolean): Promise<RecordPage> =>
        withAttachments ? { rows: await this.pagedRows(db, table, range, after, last), more } : { rows: [], joined: await this.joinedBodies(db, table, range, after, last), more };
      // a page whose end is settled is read at once
      if (ends.length >= page) return read(page === 1 ? 0 : (ends[page - 2] as number), ends[page - 1] as number, true);

      let after = ends.length === 0 ? 0 : (ends[ends.length - 1] as number);
      for (let pageNo = ends.length + 1; ; pageNo += 1) {
        // the page's end found inside the database: a prefix of at most `pageSize` rows (one row
        // past it tells whether another page follows) whose stored sizes stay within `maxBytes`,
        // and never less than one row; the index holds every column read
        const bounds = (
          await this.q<{ last: number | null; taken: number; seen: number }>(
            db,
            `WITH w AS (
               SELECT seq, body_bytes + (CASE WHEN $1::boolean THEN attachment_bytes ELSE 0 END) AS weight FROM ${table}
               WHERE council_id = $2 AND seq > $3 AND fund_key = ANY($4::text[]) AND ($5::int IS NULL OR ymd >= $5) AND ($6::int IS NULL OR ymd <= $6)
               ORDER BY seq LIMIT $7),
             c AS (SELECT seq, row_number() OVER (ORDER BY seq) AS n, sum(weight) OVER (ORDER BY seq) AS total FROM w),
             p AS (SELECT seq FROM c WHERE n <= $8 AND (total <= $9 OR n = 1))
             SELECT (SELECT MAX(seq) FROM p) AS last, (SELECT COUNT(*) FROM p) AS taken, (SELECT COUNT(*) FROM c) AS seen`,
            [withAttachments, range.councilId, after, range.funds, range.fromYmd, range.toYmd, pageSize + 1, pageSize, maxBytes],
          )
        )[0];
        if (!bounds || bounds.last === null) return { rows: [], more: false };
        const last = Number(bounds.last);
        const more = Number(bounds.taken) < Number(bounds.seen);
        // the row after this page opens the next one, so this page's end is settled
        // (another read of the same pages may have settled it meanwhile, at the same row)
        if (more && ends.length === pageNo - 1) ends.push(last);
        if (pageNo === page) return read(after, last, more);
        if (!more) return { rows: [], more: false };
        after = last;
      }
    });
  }

  private async pagedRows(db: Db, table: string, range: RecordRange, after: number, last: number): Promise<PagedRow[]> {
    // texts travel as UTF-8 and are read as texts: the driver decodes them faster than it reads a bytea's hex
    const rows = await this.q<{ deleted: boolean; body: string; attachment: string | null; escape: boolean }>(
      db,
      `SELECT deleted, body, attachment, attachment_escape AS escape FROM ${table}
       WHERE council_id = $1 AND seq > $2 AND seq <= $3 AND fund_key = ANY($4::text[]) AND ($5::int IS NULL OR ymd >= $5) AND ($6::int IS NULL OR ymd <= $6) ORDER BY seq`,
      [range.councilId, after, last, range.funds, range.fromYmd, range.toYmd],
    );
    return rows.map((r): PagedRow =>
      r.deleted ? { deleted: true } : { deleted: false, body: Buffer.from(r.body), attachment: r.attachment === null ? null : Buffer.from(r.attachment), attachmentNeedsEscape: r.escape },
    );
  }

  /** The live records' stored texts after `after` up to `last`, joined by commas inside the database. */
  private async joinedBodies(db: Db, table: string, range: RecordRange, after: number, last: number): Promise<Buffer> {
    const rows = await this.q<{ joined: string | null }>(
      db,
      `SELECT string_agg(body, ',' ORDER BY seq) AS joined FROM ${table}
       WHERE council_id = $1 AND seq > $2 AND seq <= $3 AND NOT deleted AND fund_key = ANY($4::text[]) AND ($5::int IS NULL OR ymd >= $5) AND ($6::int IS NULL OR ymd <= $6)`,
      [range.councilId, after, last, range.funds, range.fromYmd, range.toYmd],
    );
    const joined = rows[0]?.joined;
    return joined ? Buffer.from(joined) : Buffer.alloc(0);
  }

  // day summaries

  async upsertSummaries(councilId: string, rows: readonly SummaryRow[]): Promise<void> {
    if (rows.length === 0) return;
    // a day named twice in one list: its first place and its last values, as when written one by one
    // (each row written takes a change number; a day named again takes its later one)
    const byDay = new Map<string, { row: SummaryRow; n: number }>();
    rows.forEach((r, n) => byDay.set(`${r.date}|${r.fundKey}`, { row: r, n }));
    const list = [...byDay.values()];
    await this.tx(async (c) => {
      const first = await this.nextChanges(c, councilId, rows.length);
      await c.query(
        `INSERT INTO summaries (council_id, fund_key, date, ymd, opening_balance, balances_json, change_seq)
         SELECT $1, fund_key, date, ymd, opening_balance, balances_json, change_seq
         FROM unnest($2::text[], $3::text[], $4::int[], $5::float8[], $6::text[], $7::bigint[]) WITH ORDINALITY AS r(fund_key, date, ymd, opening_balance, balances_json, change_seq, n)
         ORDER BY n
         ON CONFLICT (council_id, date, fund_key) DO UPDATE SET opening_balance = excluded.opening_balance, balances_json = excluded.balances_json, change_seq = excluded.change_seq`,
        [
          councilId,
          list.map((e) => e.row.fundKey),
          list.map((e) => e.row.date),
          list.map((e) => e.row.ymd),
          list.map((e) => e.row.openingBalance),
          list.map((e) => e.row.balancesJson),
          list.map((e) => first + e.n),
        ],
      );
    });
  }

  listSummaries(range: RecordRange): Promise<SummaryRow[]> {
    if (range.funds.length === 0) return Promise.resolve([]);
    return this.run(async (db) =>
      (
        await this.q<{ date: string; ymd: number; fund_key: FundName; opening_balance: number; balances_json: string }>(
          db,
          `SELECT date, ymd, fund_key, opening_balance, balances_json FROM summaries
           WHERE council_id = $1 AND fund_key = ANY($2::text[]) AND ($3::int IS NULL OR ymd >= $3) AND ($4::int IS NULL OR ymd <= $4)
           ORDER BY ymd, seq`,
          [range.councilId, range.funds, range.fromYmd, range.toYmd],
        )
      ).map((r) => ({ date: r.date, ymd: r.ymd, fundKey: r.fund_key, openingBalance: r.opening_balance, balancesJson: r.balances_json })),
    );
  }

  // account holders

  listKhatedars(councilId: string, fund: FundName, offset: number, limit: number): Promise<{ rows: KhatedarRow[]; total: number }> {
    return this.run(async (db) => {
      const rows = await this.q<KhatedarDbRow>(
        db,
        `SELECT ${KHATEDAR_COLUMNS} FROM khatedars WHERE council_id = $1 AND fund = $2 ORDER BY khatedar_number, milkat_number, seq LIMIT $3 OFFSET $4`,
        [councilId, fund, limit, offset],
      );
      const total = (await this.q<{ n: number }>(db, `SELECT COUNT(*) AS n FROM khatedars WHERE council_id = $1 AND fund = $2`, [councilId, fund]))[0]?.n ?? 0;
      return { rows: rows.map(toKhatedar), total };
    });
  }

  searchKhatedars(councilId: string, fund: FundName, search: KhatedarSearch): Promise<{ rows: KhatedarRow[]; total: number }> {
    // a plain position search: "%" and "_" are letters like any other
    const where = `council_id = $1 AND fund = $2 AND (strpos(owner_search, $3) > 0 OR khatedar_number = $4 OR milkat_number = $4)`;
    const args = [councilId, fund, searchFold(search.text), search.number];
    return this.run(async (db) => {
      const rows = await this.q<KhatedarDbRow>(db, `SELECT ${KHATEDAR_COLUMNS} FROM khatedars WHERE ${where} ORDER BY khatedar_number, milkat_number, seq LIMIT $5`, [...args, search.limit]);
      const total = (await this.q<{ n: number }>(db, `SELECT COUNT(*) AS n FROM khatedars WHERE ${where}`, args))[0]?.n ?? 0;
      return { rows: rows.map(toKhatedar), total };
    });
  }

  async upsertKhatedars(councilId: string, rows: readonly NewKhatedar[]): Promise<void> {
    if (rows.length === 0) return;
    await this.tx(async (c) => {
      for (const r of rows) {
        const id = randomUUID();
        const got = await this.q<{ id: string }>(
          c,
          `INSERT INTO khatedars (council_id, id, fund, khatedar_number, milkat_number, owner_names, owner_search) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (council_id, fund, milkat_number) DO UPDATE SET khatedar_number = excluded.khatedar_number, owner_names = excluded.owner_names,
             owner_search = excluded.owner_search
           RETURNING id`,
          [councilId, id, r.fund, r.khatedarNumber, r.milkatNumber, r.ownerNames, searchFold(r.ownerNames)],
        );
        if (got[0]?.id === id) await c.query(`INSERT INTO record_ids (kind, id, council_id) VALUES ($1, $2, $3)`, [KHATEDAR_KIND, id, councilId]);
      }
    });
  }

  getKhatedar(id: string): Promise<KhatedarRow | null> {
    return this.run(async (db) => {
      const council = await this.ownerOf(db, KHATEDAR_KIND, id);
      if (council === null) return null;
      const r = (await this.q<KhatedarDbRow>(db, `SELECT ${KHATEDAR_COLUMNS} FROM khatedars WHERE council_id = $1 AND id = $2`, [council, id]))[0];
      return r ? toKhatedar(r) : null;
    });
  }

  async deleteKhatedar(id: string): Promise<void> {
    await this.tx(async (c) => {
      const council = (await this.q<{ council_id: string }>(c, `DELETE FROM record_ids WHERE kind = $1 AND id = $2 RETURNING council_id`, [KHATEDAR_KIND, id]))[0]?.council_id;
      if (council !== undefined) await c.query(`DELETE FROM khatedars WHERE council_id = $1 AND id = $2`, [council, id]);
    });
  }

  async deleteAllKhatedars(councilId: string, fund: FundName): Promise<void> {
    await this.tx(async (c) => {
      const gone = await this.q<{ id: string }>(c, `DELETE FROM khatedars WHERE council_id = $1 AND fund = $2 RETURNING id`, [councilId, fund]);
      if (gone.length > 0) await c.query(`DELETE FROM record_ids WHERE kind = $1 AND id = ANY($2::text[])`, [KHATEDAR_KIND, gone.map((g) => g.id)]);
    });
  }

  // struck-out receipts

  listStruckOut(councilId: string, funds: readonly FundName[]): Promise<StruckOutRow[]> {
    if (funds.length === 0) return Promise.resolve([]);
    return this.run(async (db) =>
      (
        await this.q<{ fund_key: FundName; book_number: string; pavati_number: number }>(
          db,
          `SELECT fund_key, book_number, pavati_number FROM struck_out WHERE council_id = $1 AND fund_key = ANY($2::text[]) ORDER BY seq`,
          [councilId, funds],
        )
      ).map((r) => ({ fund: r.fund_key, bookNumber: r.book_number, pavatiNumber: r.pavati_number })),
    );
  }

  async addStruckOut(councilId: string, rows: readonly StruckOutRow[]): Promise<void> {
    await this.tx(async (c) => {
      for (const r of rows)
        await c.query(`INSERT INTO struck_out (council_id, fund_key, book_number, pavati_number) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING`, [
          councilId,
          r.fund,
          r.bookNumber,
          r.pavatiNumber,
        ]);
    });
  }

  // site-wide values

  getConfig(key: string): Promise<string | null> {
    return this.run(async (db) => (await this.q<{ value: string }>(db, `SELECT value FROM config WHERE key = $1`, [key]))[0]?.value ?? null);
  }

  async setConfig(key: string, value: string): Promise<void> {
    await this.run((db) => db.query(`INSERT INTO config (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value`, [key, value]));
  }
}
