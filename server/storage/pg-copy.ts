// Copies a SQLite data file's whole contents into an empty PostgreSQL database
// in one transaction, then proves the copy: for each council, the count of each
// kind of row and a checksum over its rows in stored order, read back from both
// sides, must be equal. Deleted records keep their places, ids are kept, and
// the logins go along so nobody has to log in again.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { SqliteStore } from './sqlite-store';
import { PgStore } from './pg-store';

/** The tables of a council's books, in the order their rows are checked. */
const COUNCIL_TABLES = ['settings', 'receipts', 'expenses', 'summaries', 'khatedars', 'struck_out'] as const;
type CouncilTable = (typeof COUNCIL_TABLES)[number];

/** The columns of each table compared on both sides, and the order rows are read in. */
const CHECKED: Record<CouncilTable | 'users', { columns: string[]; order: string }> = {
  users: { columns: ['id', 'username', 'role', 'council_id', 'created_by', 'is_active', 'name', 'module_permissions', 'password_hash', 'panchayat_name', 'state', 'district', 'taluka'], order: 'seq' },
  settings: { columns: ['clerks', 'banks', 'book_numbers', 'opening_setup', 'receipt_mode'], order: 'council_id' },
  receipts: { columns: ['id', 'fund_key', 'date', 'ymd', 'batch_id', 'body', 'attachment', 'deleted', 'change_seq', 'removed_id'], order: 'seq' },
  expenses: { columns: ['id', 'fund_key', 'date', 'ymd', 'batch_id', 'body', 'attachment', 'deleted', 'change_seq', 'removed_id'], order: 'seq' },
  summaries: { columns: ['fund_key', 'date', 'ymd', 'opening_balance', 'balances_json', 'change_seq'], order: 'seq' },
  khatedars: { columns: ['id', 'fund', 'khatedar_number', 'milkat_number', 'owner_names', 'owner_search'], order: 'seq' },
  struck_out: { columns: ['fund_key', 'book_number', 'pavati_number'], order: 'seq' },
};

export interface CouncilProof {
  councilId: string;
  counts: Record<CouncilTable, number>;
  checksum: string;
}

export interface CopyReport {
  accounts: number;
  councils: CouncilProof[];
}

/** One value as both sides agree on it: SQLite's 0/1 flags are booleans. */
function norm(column: string, v: unknown): unknown {
  if (column === 'deleted' || column === 'is_active') return v === true || v === 1;
  if (typeof v === 'bigint') return Number(v);
  return v ?? null;
}

type Rows = AsyncIterable<Record<string, unknown>[]>;

async function proofOf(councilId: string, read: (table: CouncilTable) => Rows): Promise<CouncilProof> {
  const hash = createHash('sha256');
  const counts = {} as Record<CouncilTable, number>;
  for (const table of COUNCIL_TABLES) {
    let n = 0;
    hash.update(`\u0000${table}\u0000`);
    for await (const chunk of read(table)) {
      for (const row of chunk) {
        n += 1;
        hash.update(JSON.stringify(CHECKED[table].columns.map((c) => norm(c, row[c]))));
        hash.update('\n');
      }
    }
    counts[table] = n;
  }
  return { councilId, counts, checksum: hash.digest('hex') };
}

const CHUNK = 500;

/** The rows of one council's table in stored order, a chunk at a time, from the data file. */
async function* sqliteRows(db: Database.Database, table: CouncilTable, councilId: string): Rows {
  const { columns, order } = CHECKED[table];
  const st = db.prepare(`SELECT ${order === 'seq' ? 'seq, ' : ''}${columns.join(', ')} FROM ${table} WHERE council_id = ? ${order === 'seq' ? 'AND seq > ? ORDER BY seq LIMIT ?' : ''}`);
  if (order !== 'seq') {
    yield st.all(councilId) as Record<string, unknown>[];
    return;
  }
  let after = -1;
  for (;;) {
    const rows = st.all(councilId, after, CHUNK) as Record<string, unknown>[];
    if (rows.length === 0) return;
    yield rows;
    after = Number(rows[rows.length - 1]?.seq);
  }
}

/** The same from PostgreSQL. */
async function* pgRows(db: pg.Pool | pg.PoolClient, table: CouncilTable, councilId: string): Rows {
  const { columns, order } = CHECKED[table];
  if (order !== 'seq') {
    yield (await db.query(`SELECT ${columns.join(', ')} FROM ${table} WHERE council_id = $1`, [councilId])).rows as Record<string, unknown>[];
    return;
  }
  let after = -1;
  for (;;) {
    const rows = (await db.query(`SELECT seq, ${columns.join(', ')} FROM ${table} WHERE council_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`, [councilId, after, CHUNK])).rows as Record<string, unknown>[];
    if (rows.length === 0) return;
    yield rows;
    after = Number(rows[rows.length - 1]?.seq);
  }
}

/** Every council named anywhere in the data file. */
function councilsOf(db: Database.Database): string[] {
  const union = COUNCIL_TABLES.map((t) => `SELECT council_id FROM ${t}`).join(' UNION ');
  return (db.prepare(`SELECT council_id FROM (${union}) WHERE council_id IS NOT NULL ORDER BY council_id`).pluck().all() as string[]).concat();
}

/** Inserts rows through unnest, so a chunk is one statement whatever its size. */
async function insertMany(c: pg.PoolClient, table: string, columns: { name: string; type: string }[], rows: unknown[][]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK);
    const arrays = columns.map((_, k) => part.map((r) => r[k]));
    const list = columns.map((col, k) => `$${k + 1}::${col.type}[]`).join(', ');
    await c.query(`INSERT INTO ${table} (${columns.map((col) => col.name).join(', ')}) SELECT * FROM unnest(${list})`, arrays);
  }
}

/** A character JSON must escape in a text: a quote, a backslash or a control character. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

export async function copySqliteToPostgres(file: string, url: string, log: (line: string) => void = () => undefined): Promise<CopyReport> {
  // opening it as the backend does brings an earlier data file up to the current schema first
  new SqliteStore(file).close();
  const src = new Database(file, { readonly: true, fileMustExist: true });
  const store = await PgStore.open(url);
  try {
    const pool = store.pool;
    const councils = councilsOf(src);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // a backend creating the first account at the same moment waits, or makes this refuse
      await client.query(`SELECT pg_advisory_xact_lock(hashtextextended('users', 0))`);
      const held = (await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM users`)).rows[0]?.n ?? 0;
      if (held > 0) throw new Error(`the database at ${store.address} already holds accounts: db:copy copies only into an empty database`);
      const all = (sql: string) => src.prepare(sql).raw().all() as unknown[][];
      const T = (name: string, type: string) => ({ name, type });

      const users = all(`SELECT ${CHECKED.users.columns.join(', ')} FROM users ORDER BY seq`).map((r) => r.map((v, k) => (k === 5 ? v === 1 : v)));
      await insertMany(client, 'users', CHECKED.users.columns.map((n) => T(n, n === 'is_active' ? 'boolean' : 'text')), users);
      log(`accounts: ${users.length}`);
      await insertMany(client, 'tokens', [T('token_hash', 'text'), T('user_id', 'text'), T('expires_at', 'bigint')], all(`SELECT token_hash, user_id, expires_at FROM tokens`));
      await insertMany(
        client,
        'settings',
        ['council_id', 'clerks', 'banks', 'book_numbers', 'opening_setup', 'receipt_mode'].map((n) => T(n, 'text')),
        all(`SELECT council_id, clerks, banks, book_numbers, opening_setup, receipt_mode FROM settings`),
      );

      for (const table of ['receipts', 'expenses'] as const) {
        const st = src.prepare(`SELECT seq, council_id, id, fund_key, date, ymd, batch_id, body, attachment, deleted, change_seq, removed_id FROM ${table} WHERE seq > ? ORDER BY seq LIMIT ?`).raw();
        let after = -1;
        let copied = 0;
        for (;;) {
          const rows = st.all(after, CHUNK) as [number, string, string | null, string, string, number, string | null, string, string | null, number, number, string | null][];
          if (rows.length === 0) break;
          after = rows[rows.length - 1]?.[0] as number;
          // the same sequence numbers: the paged read keeps its pages
          const out = rows.map(([seq, council, id, fund, date, ymd, batch, body, attachment, deleted, change, removedId]) => {
            const escape = attachment !== null && NEEDS_ESCAPE.test(attachment);
            const attachmentBytes = attachment === null ? 0 : escape ? Buffer.byteLength(JSON.stringify(attachment)) - 2 : Buffer.byteLength(attachment);
            return [council, seq, id, fund, date, ymd, batch, body, attachment, deleted === 1, Buffer.byteLength(body), attachmentBytes, escape, change, removedId];
          });
          await insertMany(
            client,
            table,
            [
              T('council_id', 'text'),
              T('seq', 'bigint'),
              T('id', 'text'),
              T('fund_key', 'text'),
              T('date', 'text'),
              T('ymd', 'int'),
              T('batch_id', 'text'),
              T('body', 'text'),
              T('attachment', 'text'),
              T('deleted', 'boolean'),
              T('body_bytes', 'int'),
              T('attachment_bytes', 'bigint'),
              T('attachment_escape', 'boolean'),
              T('change_seq', 'bigint'),
              T('removed_id', 'text'),
            ],
            out,
          );
          const live = out.filter((r) => r[2] !== null).map((r) => [table, r[2], r[0]]);
          await insertMany(client, 'record_ids', [T('kind', 'text'), T('id', 'text'), T('council_id', 'text')], live);
          copied += rows.length;
        }
        log(`${table}: ${copied}`);
      }

      await insertMany(
        client,
        'summaries',
        [T('council_id', 'text'), T('fund_key', 'text'), T('date', 'text'), T('ymd', 'int'), T('opening_balance', 'float8'), T('balances_json', 'text'), T('change_seq', 'bigint')],
        all(`SELECT council_id, fund_key, date, ymd, opening_balance, balances_json, change_seq FROM summaries ORDER BY seq`),
      );
      const holders = all(`SELECT council_id, id, fund, khatedar_number, milkat_number, owner_names, owner_search FROM khatedars ORDER BY seq`);
      await insertMany(
        client,
        'khatedars',
        [T('council_id', 'text'), T('id', 'text'), T('fund', 'text'), T('khatedar_number', 'bigint'), T('milkat_number', 'bigint'), T('owner_names', 'text'), T('owner_search', 'text')],
        holders,
      );
      await insertMany(client, 'record_ids', [T('kind', 'text'), T('id', 'text'), T('council_id', 'text')], holders.map((h) => ['khatedars', h[1], h[0]]));
      await insertMany(
        client,
        'struck_out',
        [T('council_id', 'text'), T('fund_key', 'text'), T('book_number', 'text'), T('pavati_number', 'bigint')],
        all(`SELECT council_id, fund_key, book_number, pavati_number FROM struck_out ORDER BY seq`),
      );
      await insertMany(client, 'change_counters', [T('council_id', 'text'), T('last', 'bigint')], all(`SELECT council_id, last FROM change_counters`));
      await insertMany(client, 'config', [T('key', 'text'), T('value', 'text')], all(`SELECT key, value FROM config`));
      // the login throttle's state goes along, so a guesser gains nothing by the move
      await insertMany(client, 'login_counts', [T('key', 'text'), T('failures', 'int'), T('blocked_until', 'bigint'), T('last_at', 'bigint')], all(`SELECT key, failures, blocked_until, last_at FROM login_counts`));
      await insertMany(client, 'login_devices', [T('mark_hash', 'text'), T('username', 'text'), T('last_at', 'bigint')], all(`SELECT mark_hash, username, last_at FROM login_devices`));

      // the proof, read back from both sides before the copy is committed: a copy that differs leaves nothing
      const proofs: CouncilProof[] = [];
      for (const councilId of councils) {
        const from = await proofOf(councilId, (t) => sqliteRows(src, t, councilId));
        const to = await proofOf(councilId, (t) => pgRows(client, t, councilId));
        if (JSON.stringify(from) !== JSON.stringify(to)) throw new Error(`the copy of council ${councilId} differs: data file ${JSON.stringify(from)}, database ${JSON.stringify(to)}`);
        proofs.push(to);
      }
      const userRows = (rows: Record<string, unknown>[]) => JSON.stringify(rows.map((r) => CHECKED.users.columns.map((c) => norm(c, r[c]))));
      const userSql = `SELECT ${CHECKED.users.columns.join(', ')} FROM users ORDER BY seq`;
      if (userRows(src.prepare(userSql).all() as Record<string, unknown>[]) !== userRows((await client.query(userSql)).rows as Record<string, unknown>[])) {
        throw new Error('the copied accounts differ from the data file');
      }
      await client.query('COMMIT');
      return { accounts: users.length, councils: proofs };
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  } finally {
    src.close();
    await store.close();
  }
}
