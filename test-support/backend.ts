// Helpers of the backend tests: a fresh app over an in-memory database, calls
// through app.inject, and a small world of two councils whose accounts log in
// by tokens written straight into the store (no slow password hashing).
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../server/app';
import { tokenHash } from '../server/auth';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, type FundName } from '../domain/funds';
import type { SqliteStore } from '../server/storage/sqlite-store';
import type { UserRole } from '../server/storage/store';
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

export async function newApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ db: ':memory:', ...options });
}

export const sqlite = (app: FastifyInstance): SqliteStore => app.store as SqliteStore;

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
export function addAccount(app: FastifyInstance, role: UserRole, fields: { councilId?: string | null; createdBy?: string | null; modulePermissions?: string | null; username?: string; name?: string } = {}): Account {
  const id = randomUUID();
  const token = `t-${randomUUID()}`;
  counter += 1;
  const store = sqlite(app);
  store.insertUser({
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
  store.addToken(tokenHash(token), id, Date.now() + 3600_000);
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
  const sa = addAccount(app, 'SiteAdmin');
  const ga = addAccount(app, 'GPAdmin');
  const cl = addAccount(app, 'Clerk', { councilId: ga.id, createdBy: ga.id, modulePermissions: JSON.stringify([VILLAGE_FUND, WATER_FUND]) });
  const rg = addAccount(app, 'Namuna5k-Registrar', { councilId: ga.id, createdBy: cl.id, modulePermissions: JSON.stringify({ department: VILLAGE_FUND, name: 'रमेश' }), name: 'रमेश' });
  const gaB = addAccount(app, 'GPAdmin');
  const clB = addAccount(app, 'Clerk', { councilId: gaB.id, createdBy: gaB.id, modulePermissions: JSON.stringify([VILLAGE_FUND]) });
  return { app, sa, ga, cl, rg, gaB, clB };
}

/** Stores a receipt or expense for a council straight into the store and gives its id. */
export function addRecord(app: FastifyInstance, kind: 'receipts' | 'expenses', councilId: string, fields: Record<string, unknown>): string {
  const p = new Problems();
  const base = kind === 'expenses' ? { paymentType: CASH_PAYMENT, amount: 10 } : { amount: 10 };
  const prepared = prepareRecord(p, kind, { date: '01-01-2027', ...base, ...fields }, '', { zeroExpenseAllowed: true });
  if (!prepared) throw new Error(`bad test record: ${JSON.stringify(p.errors)}`);
  sqlite(app).insertRecords(kind, councilId, [prepared.record]);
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
