// Helpers of the backend tests: a fresh app over an in-memory database, calls
// through app.inject, and a small world of two councils whose accounts log in
// by tokens written straight into the store (no slow password hashing).
// With KORVANI_TEST_STORE=postgres (and KORVANI_TEST_PG_URL naming a server) every
// app keeps its books in a PostgreSQL schema of its own instead, dropped when
// the app closes, so test files running side by side never meet.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../server/app';
import { tokenHash } from '../server/auth';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, type FundName } from '../domain/funds';
import type { SqliteStore } from '../server/storage/sqlite-store';
import type { PgStore } from '../server/storage/pg-store';
import type { Store, UserRole } from '../server/storage/store';
import { Problems, prepareRecord } from '../server/validate';
import { CASH_PAYMENT } from '../domain/records';

export { OTHER_FUND, VILLAGE_FUND, WATER_FUND };

export interface Answer {
  status: number;
  text: string;
  type: string;
  headers: Record<string, string | string[] | number | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of many shapes
  json: () => any;
}

/** The PostgreSQL server the store tests may use; unset, they run on SQLite only. */
export const TEST_PG_URL = process.env.KORVANI_TEST_PG_URL || undefined;
/** Whether the backend's tests run on PostgreSQL this time. */
export const onPostgres = process.env.KORVANI_TEST_STORE === 'postgres';
if (onPostgres && TEST_PG_URL === undefined) throw new Error('KORVANI_TEST_STORE=postgres needs KORVANI_TEST_PG_URL, the address of a PostgreSQL server the tests may write to');

/** A schema name no other test uses. */
export const freshSchema = (): string => `korvani_test_${randomUUID().replace(/-/g, '').slice(0, 20)}`;

/** Where a test's own PostgreSQL store lives: a fresh schema, dropped when it closes. */
export const pgTestOptions = () => ({ databaseUrl: TEST_PG_URL, pg: { schema: freshSchema(), dropSchemaOnClose: true, poolSize: 4 } });

export async function newApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  // a test naming a data file of its own tests that file
  const pg = onPostgres && options.db === undefined ? pgTestOptions() : {};
  return buildApp({ db: ':memory:', ...pg, ...options });
}

/** The SQLite store of an app: only for tests that read the data file itself (they skip on PostgreSQL). */
export const sqlite = (app: FastifyInstance): SqliteStore => app.store as SqliteStore;
export const storeOf = (app: FastifyInstance): Store => app.store;

/** Runs a statement written with "?" marks on whichever database the app uses. */
export async function rawSql(app: FastifyInstance, text: string, ...values: unknown[]): Promise<Record<string, unknown>[]> {
  if (!onPostgres) {
    const st = sqlite(app).db.prepare(text);
    return st.reader ? (st.all(...values) as Record<string, unknown>[]) : (st.run(...values), []);
  }
  let n = 0;
  return (await (app.store as PgStore).pool.query(text.replace(/\?/g, () => `$${(n += 1)}`), values)).rows as Record<string, unknown>[];
}

/** How many rows a table holds. */
export async function countRows(app: FastifyInstance, table: string): Promise<number> {
  return Number((await rawSql(app, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
}

const TABLE_ORDER: Record<string, string> = { tokens: 'token_hash', users: 'seq', settings: 'council_id', receipts: 'seq', expenses: 'seq', summaries: 'seq', khatedars: 'seq', struck_out: 'seq', config: 'key' };

/** Every row of the council tables and accounts (not the logins), to show that a refused call changed nothing. */
export async function snapshot(app: FastifyInstance, tables = Object.keys(TABLE_ORDER).filter((t) => t !== 'tokens')): Promise<string> {
  const all = [];
  for (const t of tables) all.push(await rawSql(app, `SELECT * FROM ${t} ORDER BY ${TABLE_ORDER[t] ?? '1'}`));
  return JSON.stringify(all);
}

/** Takes the app's database away, as a closed file or a lost connection. */
export async function loseDatabase(app: FastifyInstance): Promise<void> {
  if (onPostgres) await (app.store as PgStore).pool.end();
  else sqlite(app).db.close();
}

export async function call(app: FastifyInstance, method: string, url: string, body?: unknown, token?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await app.inject({
    method: method as 'GET',
    url: url.startsWith('/api') ? url : `/api${url}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    ...(body !== undefined ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
  });
  return {
    status: res.statusCode,
    text: res.body,
    type: String(res.headers['content-type'] ?? ''),
    headers: res.headers,
    json: () => JSON.parse(res.body),
  };
}

export interface Account {
  id: string;
  token: string;
  role: UserRole;
}

export interface World {
  app: FastifyInstance;
  sa: Account;
  /** Council A: its administrator, a clerk of the village and water funds, a registrar of the village fund. */
  ga: Account;
  cl: Account;
  rg: Account;
  /** Council B's administrator. */
  gaB: Account;
  clB: Account;
}

let counter = 0;

/** Writes an account and a token for it into the store. */
export async function addAccount(
  app: FastifyInstance,
  role: UserRole,
  fields: { councilId?: string | null; createdBy?: string | null; modulePermissions?: string | null; username?: string; name?: string } = {},
): Promise<Account> {
  const id = randomUUID();
  const token = `t-${randomUUID()}`;
  counter += 1;
  const store = storeOf(app);
  await store.insertUser({
    id,
    username: fields.username ?? `${role}-${counter}`,
    role,
    councilId: role === 'GPAdmin' ? id : (fields.councilId ?? null),
    createdBy: fields.createdBy ?? null,
    isActive: true,
    name: fields.name ?? '',
    modulePermissions: fields.modulePermissions ?? null,
    passwordHash: 'not-a-password',
    ...(role === 'GPAdmin' ? { panchayatName: `ग्रामपंचायत ${counter}`, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' } : {}),
  });
  await store.addToken(tokenHash(token), id, Date.now() + 3600_000);
  return { id, token, role };
}

/** Gives a fresh world on each call; every world is closed after its test. */
export function freshWorlds(): (options?: Partial<AppOptions>) => Promise<World> {
  const open: World[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((w) => w.app.close().catch(() => undefined)));
  });
  return async (options = {}) => {
    const w = await world(options);
    open.push(w);
    return w;
  };
}

export async function world(options: Partial<AppOptions> = {}): Promise<World> {
  const app = await newApp(options);
  const sa = await addAccount(app, 'SiteAdmin');
  const ga = await addAccount(app, 'GPAdmin');
  const cl = await addAccount(app, 'Clerk', { councilId: ga.id, createdBy: ga.id, modulePermissions: JSON.stringify([VILLAGE_FUND, WATER_FUND]) });
  const rg = await addAccount(app, 'Namuna5k-Registrar', { councilId: ga.id, createdBy: cl.id, modulePermissions: JSON.stringify({ department: VILLAGE_FUND, name: 'रमेश' }), name: 'रमेश' });
  const gaB = await addAccount(app, 'GPAdmin');
  const clB = await addAccount(app, 'Clerk', { councilId: gaB.id, createdBy: gaB.id, modulePermissions: JSON.stringify([VILLAGE_FUND]) });
  return { app, sa, ga, cl, rg, gaB, clB };
}

/** Stores a receipt or expense for a council straight into the store and gives its id. */
export async function addRecord(app: FastifyInstance, kind: 'receipts' | 'expenses', councilId: string, fields: Record<string, unknown>): Promise<string> {
  const p = new Problems();
  const base = kind === 'expenses' ? { paymentType: CASH_PAYMENT, amount: 10 } : { amount: 10 };
  const prepared = prepareRecord(p, kind, { date: '01-01-2027', ...base, ...fields }, '', { zeroExpenseAllowed: true });
  if (!prepared) throw new Error(`bad test record: ${JSON.stringify(p.errors)}`);
  await storeOf(app).insertRecords(kind, councilId, [prepared.record]);
  return prepared.record.id;
}

export function fundOf(name: 'village' | 'water' | 'other'): FundName {
  return name === 'village' ? VILLAGE_FUND : name === 'water' ? WATER_FUND : OTHER_FUND;
}

/** Every key of a JSON value, at any depth. */
export function allKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([k, v]) => [k, ...allKeys(v)]);
  return [];
}
