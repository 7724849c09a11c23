// The data file itself: its settings, its schema version and the keys that guard it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, SqliteStore, migrations } from './sqlite-store';
import { StoreConflictError, type NewUser, type PagedRow } from './store';

/**
 * One temporary folder serves the whole file, so each test that needs a file on disk takes its own
 * name in it; a shared name would let one test open rows left by another.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An account built here is its own council by default: councilId repeats id, the way an
 * administrator's row is found through council_id. A clerk must pass the councilId of an existing
 * administrator. The overrides are spread last so that they win over the defaults.
 */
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
    // A real file is needed here, since an in-memory SQLite database cannot use WAL and would also
    // be gone at the second opening.
    const file = join(dir, 'a.sqlite');
    const store = new SqliteStore(file);
    const pragma = (name: string) => store.db.pragma(name, { simple: true });
    // SQLite reports synchronous as a number, where 2 is FULL. Foreign keys, synchronous and the
    // busy timeout belong to the connection and are not kept in the file, so they have to be set
    // at every opening.
    expect([pragma('journal_mode'), pragma('synchronous'), pragma('foreign_keys'), pragma('busy_timeout'), pragma('user_version')]).toEqual(['wal', 2, 1, 5000, SCHEMA_VERSION]);
    store.insertUser(user('g1'));
    store.close();
    // The second opening finds user_version already at SCHEMA_VERSION. The count of 1 shows that
    // the account written before the close is still there and was not doubled.
    const again = new SqliteStore(file);
    expect(again.countUsers()).toBe(1);
    again.close();
  });

  it('refuses a data file written by a newer version', () => {
    const file = join(dir, 'newer.sqlite');
    const raw = new Database(file);
    // One past the known version is the nearest case that must be refused. The raw connection
    // writes it without going through the store, then closes before the store opens the file.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => new SqliteStore(file)).toThrow(/newer/);
  });

  it('holds one site administrator at most, even written past the checks', () => {
    const store = new SqliteStore(':memory:');
    expect(store.registerFirstSiteAdmin(user('s1', { role: 'SiteAdmin', councilId: null }))).toBe(true);
    // A second registration is reported by returning false, not by throwing, so a caller has to
    // look at the result.
    expect(store.registerFirstSiteAdmin(user('s2', { role: 'SiteAdmin', councilId: null }))).toBe(false);
    // This insert goes around registerFirstSiteAdmin, so the refusal comes from the database
    // itself. The id and username are both new, which leaves the role as the thing that clashes.
    expect(() => store.db.prepare(`INSERT INTO users (id, username, role, password_hash) VALUES ('s3', 's3', 'SiteAdmin', 'x')`).run()).toThrow(/UNIQUE/);
    store.close();
  });

  it('keeps names unique within a council but allows one name in two councils', () => {
    const store = new SqliteStore(':memory:');
    store.insertUser(user('g1', { username: 'gp' }));
    store.insertUser(user('g2', { username: 'gp' }));
    // The administrator g1 already holds 'gp' in council g1, because its councilId is its own id.
    // A clerk of that council therefore clashes with it, and the store raises its own error type
    // for this.
    expect(() => store.insertUser(user('c1', { username: 'gp', role: 'Clerk', councilId: 'g1' }))).toThrow(StoreConflictError);
    store.insertUser(user('c2', { username: 'lekhapal', role: 'Clerk', councilId: 'g1' }));
    store.insertUser(user('c3', { username: 'lekhapal', role: 'Clerk', councilId: 'g2' }));
    expect(store.findUsersByName('lekhapal').map((u) => u.councilId)).toEqual(['g1', 'g2']);
    store.close();
  });

  it('gives the records of an earlier data file their stored sizes, so its paged read cuts pages as a new file does', () => {
    const file = join(dir, 'first-version.sqlite');
    const raw = new Database(file);
    // Running the first migration by hand and setting user_version to 1 makes a file of that age.
    // The store then has the later migrations still to run when it opens it.
    raw.exec(migrations[0] ?? '');
    raw.pragma('user_version = 1');
    const insert = raw.prepare(`INSERT INTO receipts (id, council_id, fund_key, date, ymd, body, attachment, deleted) VALUES (?, 'g1', 'ग्राम निधी', '01-01-2027', 20270101, ?, ?, ?)`);
    // Sizes count UTF-8 bytes, not characters: each of the three code points in राम takes 3 bytes,
    // so this body is 37 bytes long though it has 31 characters. With its 3000-byte attachment the
    // record comes to 3037.
    insert.run('a', '{"id":"a","khatedarName":"राम"}', 'x'.repeat(3000), 0);
    insert.run(null, '', null, 1);
    // The quotes in this attachment are what set attachment_escape. Two quotes still give 1, so
    // the column is a flag and not a count.
    insert.run('b', '{"id":"b"}', 'https://example.org/"q"', 0);
    insert.run('c', '{}', null, 0);
    raw.close();

    const store = new SqliteStore(file);
    const sizes = store.db.prepare('SELECT body_bytes, attachment_bytes, attachment_escape FROM receipts ORDER BY seq').raw().all();
    expect(sizes).toEqual([
      [Buffer.byteLength('{"id":"a","khatedarName":"राम"}'), 3000, 0],
      [0, 0, 0],
      [10, 23, 1],
      [2, 0, 0],
    ]);
    // The page size of 10 would let all four rows through, so the byte limit makes the cut: 3037 +
    // 0 + 33 for record b is 3070, over 3050.
    const range = { councilId: 'g1', funds: ['ग्राम निधी' as const], fromYmd: null, toYmd: null };
    // pages of at most 3050 stored bytes: the first record (3037) with the tombstone (0), then the rest (35)
    const page = (n: number) => store.pageRecords('receipts', range, { page: n, pageSize: 10, maxBytes: 3050, withAttachments: true });
    const bodies = (rows: PagedRow[]) => rows.map((r) => (r.deleted ? null : r.body.toString()));
    expect(bodies(page(1).rows)).toEqual(['{"id":"a","khatedarName":"राम"}', null]);
    expect(page(1).more).toBe(true);
    const second = page(2);
    expect(bodies(second.rows)).toEqual(['{"id":"b"}', '{}']);
    expect(second.more).toBe(false);
    // A page past the end is an empty answer, not an error.
    expect(page(3)).toEqual({ rows: [], more: false });
    store.close();
  });

  it('folds the account holders of an earlier data file for search', () => {
    const file = join(dir, 'second-version.sqlite');
    const raw = new Database(file);
    raw.exec(migrations[0] ?? '');
    raw.exec(migrations[1] ?? '');
    raw.pragma('user_version = 2');
    // The accented letter is stored here as a capital E followed by a combining accent, so a plain
    // comparison with the lower-case search text would miss the name.
    raw.prepare(`INSERT INTO khatedars (id, council_id, fund, khatedar_number, milkat_number, owner_names) VALUES ('k', 'g1', 'ग्राम निधी', 1, 1, ?)`).run('JOSE\u0301 Pereira');
    raw.close();
    const store = new SqliteStore(file);
    expect(store.searchKhatedars('g1', 'ग्राम निधी', { text: 'josé', number: null, limit: 20 }).total).toBe(1);
    store.close();
  });

  it('reads a page without attachments as its live records joined in order, on the same page ends as the reads before it', () => {
    const store = new SqliteStore(join(dir, 'joined.sqlite'));
    const record = (id: string, fundKey: 'ग्राम निधी' | 'इतर', ymd: number, attachment: string | null = null) => ({
      id, fundKey, date: '01-01-2027', ymd, batchId: null, body: `{"id":"${id}","नाव":"राम ${id}"}`, attachment,
    });
    store.insertRecords('receipts', 'g1', [
      record('a', 'ग्राम निधी', 20270101, 'x'.repeat(500)),
      record('b', 'इतर', 20270101),
      record('c', 'ग्राम निधी', 20270102),
      record('d', 'ग्राम निधी', 20270103),
      record('e', 'ग्राम निधी', 20270104, 'data:"q"'),
      record('f', 'ग्राम निधी', 20270105),
    ]);
    // Same fund and day as record a, so it would show up in the pages below if the council were
    // not part of the filter.
    store.insertRecords('receipts', 'g2', [record('z', 'ग्राम निधी', 20270101)]);
    store.deleteRecord('receipts', 'c');
    const range = { councilId: 'g1', funds: ['ग्राम निधी' as const], fromYmd: null, toYmd: null };
    // The joined text is the record bodies with commas between them and no outer brackets, so it
    // is wrapped in brackets before parsing. A page without joined text gives null, which keeps it
    // apart from an empty list.
    const ids = (n: number, withAttachments: boolean) => {
      const got = store.pageRecords('receipts', range, { page: n, pageSize: 2, maxBytes: 1_000_000, withAttachments });
      const text = got.joined === undefined ? null : got.joined.toString();
      return { ids: text === null ? null : (JSON.parse(`[${text}]`) as { id: string }[]).map((r) => r.id), rows: got.rows.length, more: got.more };
    };
    // the last page asked first, before any page end is known; a tombstone keeps its place
    expect(ids(3, false)).toEqual({ ids: ['f'], rows: 0, more: false });
    // The fund leaves out b, so the rows in order are a, the deleted c, d, e and f, cut in twos.
    // Page 1 is full with a and c but shows just a; page 4 lies past the end and has no joined
    // text.
    expect([1, 2, 3, 4].map((n) => ids(n, false))).toEqual([
      { ids: ['a'], rows: 0, more: true },
      { ids: ['d', 'e'], rows: 0, more: true },
      { ids: ['f'], rows: 0, more: false },
      { ids: null, rows: 0, more: false },
    ]);
    // With attachments the page comes as rows, and the first page counts 2 because the tombstone
    // is among them.
    expect([1, 2, 3].map((n) => ids(n, true).rows)).toEqual([2, 2, 1]);
    // within a range of days
    const days = store.pageRecords('receipts', { ...range, fromYmd: 20270103, toYmd: 20270104 }, { page: 1, pageSize: 5, maxBytes: 1_000_000, withAttachments: false });
    expect(days.joined?.toString()).toBe('{"id":"d","नाव":"राम d"},{"id":"e","नाव":"राम e"}');
    store.close();
  });
  it('numbers every record and summary of a data file written before the change sequence, per council, and changes nothing else', () => {
    const file = join(dir, 'before-changes.sqlite');
    const raw = new Database(file);
    raw.exec(migrations[0] ?? '');
    raw.exec(migrations[1] ?? '');
    raw.pragma('user_version = 2');
    const insert = (table: string) =>
      raw.prepare(`INSERT INTO ${table} (id, council_id, fund_key, date, ymd, body, attachment, deleted) VALUES (?, ?, 'ग्राम निधी', '01-01-2027', 20270101, ?, NULL, ?)`);
    insert('receipts').run('a', 'g1', '{"id":"a"}', 0);
    insert('receipts').run(null, 'g1', '', 1);
    insert('receipts').run('z', 'g2', '{"id":"z"}', 0);
    insert('expenses').run('e', 'g1', '{"id":"e"}', 0);
    raw.prepare(`INSERT INTO summaries (council_id, fund_key, date, ymd, opening_balance, balances_json) VALUES ('g1', 'ग्राम निधी', '01-01-2027', 20270101, 5, '{}')`).run();
    const before = raw.prepare('SELECT id, council_id, body, deleted FROM receipts ORDER BY seq').raw().all();
    raw.close();

    const store = new SqliteStore(file);
    // The rows were read through the raw connection before the migration, so equality here shows
    // that ids, bodies and deleted marks came through it untouched.
    expect(store.db.prepare('SELECT id, council_id, body, deleted FROM receipts ORDER BY seq').raw().all()).toEqual(before);
    // Each council has one count running through receipts, then expenses, then summaries. For g1
    // that gives a 1, e 2 and the summary 3, while z starts again at 1 for g2.
    const numbers = (table: string) => store.db.prepare(`SELECT council_id, change_seq FROM ${table} ORDER BY seq`).raw().all();
    // a deleted row of the earlier file has no id to tell, so it takes no number
    expect([numbers('receipts'), numbers('expenses'), numbers('summaries')]).toEqual([[['g1', 1], ['g1', 0], ['g2', 1]], [['g1', 2]], [['g1', 3]]]);
    // A council with no rows answers 0.
    expect([store.changeSeq('g1'), store.changeSeq('g2'), store.changeSeq('g3')]).toEqual([3, 1, 0]);
    const range = { councilId: 'g1', funds: ['ग्राम निधी' as const], fromYmd: null, toYmd: null };
    // Changes are those numbered above the given 1: receipt a, at exactly 1, is left out, while
    // the expense at 2 and the summary at 3 are returned.
    const set = store.readChanges(range, 1, { pageSize: 10, maxBytes: 1_000_000, withAttachments: false });
    expect([set.receipts.rows.length, set.expenses.rows.length, set.summaries.length]).toEqual([0, 1, 1]);
    // the next write follows on
    store.upsertSummaries('g1', [{ date: '01-01-2027', ymd: 20270101, fundKey: 'ग्राम निधी', openingBalance: 6, balancesJson: '{}' }]);
    expect(store.changeSeq('g1')).toBe(4);
    store.close();
  });
});
