// The data file itself: its settings, its schema version and the keys that guard it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, SqliteStore } from './sqlite-store';
import { StoreConflictError, type NewUser } from './store';

const dir = mkdtempSync(join(tmpdir(), 'korvani-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const user = (id: string, fields: Partial<NewUser> = {}): NewUser => ({
  id,
  username: id,
  role: 'GPAdmin',
  councilId: id,
  createdBy: null,
  isActive: true,
  name: '',
  modulePermissions: null,
  passwordHash: 'x',
  ...fields,
});

describe('the data file', () => {
  it('opens with WAL, full sync, foreign keys and a busy timeout, and migrates once', () => {
    const file = join(dir, 'a.sqlite');
    const store = new SqliteStore(file);
    const pragma = (name: string) => store.db.pragma(name, { simple: true });
    expect([pragma('journal_mode'), pragma('synchronous'), pragma('foreign_keys'), pragma('busy_timeout'), pragma('user_version')]).toEqual(['wal', 2, 1, 5000, SCHEMA_VERSION]);
    store.insertUser(user('g1'));
    store.close();
    const again = new SqliteStore(file);
    expect(again.countUsers()).toBe(1);
    again.close();
  });

  it('refuses a data file written by a newer version', () => {
    const file = join(dir, 'newer.sqlite');
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => new SqliteStore(file)).toThrow(/newer/);
  });

  it('holds one site administrator at most, even written past the checks', () => {
    const store = new SqliteStore(':memory:');
    expect(store.registerFirstSiteAdmin(user('s1', { role: 'SiteAdmin', councilId: null }))).toBe(true);
    expect(store.registerFirstSiteAdmin(user('s2', { role: 'SiteAdmin', councilId: null }))).toBe(false);
    expect(() => store.db.prepare(`INSERT INTO users (id, username, role, password_hash) VALUES ('s3', 's3', 'SiteAdmin', 'x')`).run()).toThrow(/UNIQUE/);
    store.close();
  });

  it('keeps names unique within a council but allows one name in two councils', () => {
    const store = new SqliteStore(':memory:');
    store.insertUser(user('g1', { username: 'gp' }));
    store.insertUser(user('g2', { username: 'gp' }));
    expect(() => store.insertUser(user('c1', { username: 'gp', role: 'Clerk', councilId: 'g1' }))).toThrow(StoreConflictError);
    store.insertUser(user('c2', { username: 'lekhapal', role: 'Clerk', councilId: 'g1' }));
    store.insertUser(user('c3', { username: 'lekhapal', role: 'Clerk', councilId: 'g2' }));
    expect(store.findUsersByName('lekhapal').map((u) => u.councilId)).toEqual(['g1', 'g2']);
    store.close();
  });
});
