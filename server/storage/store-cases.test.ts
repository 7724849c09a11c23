// What every store promises, checked on each store the backend can run on: the
// SQLite data file always, and a PostgreSQL server when KORVANI_TEST_PG_URL names one.
import { describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite-store';
import { PgStore } from './pg-store';
import { StoreConflictError, type NewRecord, type NewUser, type PagedRow, type RecordRange, type Store, type StoredRecord } from './store';
import { TEST_PG_URL, freshSchema } from '../../test-support/backend';
import type { FundName } from '../lib/funds';

/**
 * VILLAGE is what record() and everything() fall back on, so a row put into OTHER or WATER drops
 * out of a test's default range without the range being changed.
 */
const VILLAGE = 'ग्राम निधी' as FundName;
const OTHER = 'इतर' as FundName;
const WATER = 'पाणीपुरवठा निधी' as FundName;

interface StoreKind {
  name: string;
  open: () => Promise<Store>;
}

/**
 * Each open of ':memory:' starts an empty SQLite database, which the exact counts below depend on:
 * no test sees another's rows.
 */
const kinds: StoreKind[] = [{ name: 'sqlite', open: async () => new SqliteStore(':memory:') }];
const pgUrl = TEST_PG_URL;
// This has to run before describe.each reads the list further down, as the file loads.
// freshSchema() is called inside the arrow, so once for each open rather than once for the whole
// file, and the schema is dropped again on close.
if (pgUrl !== undefined) kinds.push({ name: 'postgres', open: () => PgStore.open(pgUrl, { schema: freshSchema(), dropSchemaOnClose: true, poolSize: 12 }) });
else console.log('store cases: PostgreSQL skipped (set KORVANI_TEST_PG_URL to a server the tests may write to)');

/**
 * The defaults describe a council administrator whose account id is also its councilId. That is
 * why user('g1') alone creates council g1, while a clerk has to name both a role and a councilId.
 * The spread comes last, so given fields win.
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

/**
 * date and ymd are separate fields and overriding one leaves the other: record('c', { ymd:
 * 20270102 }) still carries the date '01-01-2027'. The body must keep its id, since joinedPage and
 * bodies identify rows by parsing it, and its Devanagari text makes its byte count larger than its
 * character count.
 */
const record = (id: string, fields: Partial<NewRecord> = {}): NewRecord => ({
  id,
  fundKey: VILLAGE,
  date: '01-01-2027',
  ymd: 20270101,
  batchId: null,
  body: `{"id":"${id}","नाव":"राम ${id}"}`,
  attachment: null,
  ...fields,
});

/**
 * Both day bounds are null, which leaves the range open at each end; only the council and the
 * listed funds narrow it.
 */
const everything = (councilId: string, funds: FundName[] = [VILLAGE]): RecordRange => ({ councilId, funds, fromYmd: null, toYmd: null });

/** The ids on page n of a read without attachments, and whether more follow. */
async function joinedPage(store: Store, range: RecordRange, page: number, pageSize: number, maxBytes = 1_000_000) {
  // Without attachments the store hands back one buffer of bodies separated by commas, with no
  // brackets around it, so the text becomes JSON only once wrapped in "[" and "]". The large
  // default maxBytes leaves the row count as the one thing that cuts these small pages.
  const got = await store.pageRecords('receipts', range, { page, pageSize, maxBytes, withAttachments: false });
  const text = got.joined?.toString() ?? '';
  return { ids: text === '' ? [] : (JSON.parse(`[${text}]`) as { id: string }[]).map((r) => r.id), more: got.more };
}

/** Runs `n` calls at once and waits for them all. */
const atOnce = <T>(n: number, fn: (i: number) => T | Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: n }, (_, i) => Promise.resolve().then(() => fn(i))));

/**
 * A deleted row maps to null instead of being filtered out, so a test can see that it still fills
 * a place on its page.
 */
const bodies = (rows: PagedRow[]) => rows.map((r) => (r.deleted ? null : (JSON.parse(r.body.toString()) as { id: string }).id));

describe.each(kinds)('the $name store', ({ open }) => {
  // Every test gets a store of its own. The close sits in finally so that a failed expectation
  // still releases it, and on PostgreSQL still drops its schema. Opening stays outside the try
  // because a failed open leaves nothing to close. A test must return this promise, or the runner
  // would not wait for it.
  async function withStore(fn: (store: Store) => Promise<void>): Promise<void> {
    const store = await open();
    try {
      await fn(store);
    } finally {
      await store.close();
    }
  }

  it('keeps names unique within a council, allows one name in two councils, and one site administrator among many asking at once', () =>
    withStore(async (store) => {
      await store.insertUser(user('g1', { username: 'gp' }));
      await store.insertUser(user('g2', { username: 'gp' }));
      // Starting the call inside then() turns an error thrown synchronously into a rejection, so
      // the same expectation holds for a store that throws at once and for one that returns a
      // promise.
      await expect(Promise.resolve().then(() => store.insertUser(user('c1', { username: 'gp', role: 'Clerk', councilId: 'g1' })))).rejects.toThrow(StoreConflictError);
      await store.insertUser(user('c2', { username: 'lekhapal', role: 'Clerk', councilId: 'g1' }));
      await store.insertUser(user('c3', { username: 'lekhapal', role: 'Clerk', councilId: 'g2' }));
      expect((await store.findUsersByName('lekhapal')).map((u) => u.councilId)).toEqual(['g1', 'g2']);
      // The ten candidates differ in id and username, so no name clash can decide the race: only
      // the rule of a single site administrator turns nine of them away, with false rather than an
      // error.
      const wins = await atOnce(10, (i) => store.registerFirstSiteAdmin(user(`s${i}`, { role: 'SiteAdmin', councilId: null })));
      expect(wins.filter(Boolean)).toHaveLength(1);
      expect(await store.siteAdminExists()).toBe(true);
      // the site administrator's name is taken in every council
      const sa = wins.indexOf(true);
      // That account has a null councilId, so a check on the pair of council and name alone would
      // let this clerk in. The name is built from the winner's index because any of the ten may
      // have won.
      await expect(Promise.resolve().then(() => store.insertUser(user('c4', { username: `s${sa}`, role: 'Clerk', councilId: 'g2' })))).rejects.toThrow(StoreConflictError);
      // Five are g1, g2, c2, c3 and the one winner; the refused c1 and c4 and the nine losing
      // candidates left no row.
      expect(await store.countUsers()).toBe(5);
    }));

  it('reads an account with its council fields, turns it over, ends its logins on a new password and deletes a council only when empty', () =>
    withStore(async (store) => {
      await store.insertUser(user('g1', { panchayatName: 'ग्रामपंचायत', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }));
      await store.insertUser(user('c1', { role: 'Clerk', councilId: 'g1', createdBy: 'g1', modulePermissions: '["x"]' }));
      // c1 was inserted without any panchayat fields: the ones read here come from g1, found
      // through its councilId.
      expect(await store.getUser('c1')).toMatchObject({ councilId: 'g1', panchayatName: 'ग्रामपंचायत', taluka: 'हवेली', isActive: true, councilActive: true, modulePermissions: '["x"]' });
      expect(await store.toggleUserActive('g1')).toBe(false);
      // Turning g1 off leaves the clerk's own isActive alone. councilActive reports the state of
      // the council's account, so callers need to look at both.
      expect(await store.getUser('c1')).toMatchObject({ isActive: true, councilActive: false });
      // g1 has councilId 'g1' too, yet the council's list leaves its administrator out.
      expect((await store.listUsers({ kind: 'council', councilId: 'g1' })).map((u) => u.id)).toEqual(['c1']);

      // The third argument is the expiry and the second argument of tokenUser is the present time:
      // at 1500, t1 (2000) still answers and t2 (1000) does not. It answers even though g1 is
      // switched off at this point.
      await store.addToken('t1', 'c1', 2000);
      await store.addToken('t2', 'c1', 1000);
      expect((await store.tokenUser('t1', 1500))?.id).toBe('c1');
      expect(await store.tokenUser('t2', 1500)).toBeNull();
      await store.purgeTokens(1500);
      await store.deleteToken('t1');
      expect(await store.tokenUser('t1', 1500)).toBeNull();
      // t3 would be valid until 2000, so the null read at 1500 after the update can only come from
      // the new password hash.
      await store.addToken('t3', 'c1', 2000);
      await store.updateUser('c1', { username: 'c1', panchayatName: '', state: '', district: '', taluka: '', passwordHash: 'y' });
      expect(await store.tokenUser('t3', 1500)).toBeNull();

      // The two refusals are reached in turn. While c1 exists the answer is 'has-accounts'; with
      // c1 gone, a single day summary is enough to make it 'has-books'.
      expect(await store.deleteUser('g1')).toBe('has-accounts');
      expect(await store.deleteUser('c1')).toBe('deleted');
      await store.upsertSummaries('g1', [{ date: '01-01-2027', ymd: 20270101, fundKey: VILLAGE, openingBalance: 1, balancesJson: '{}' }]);
      expect(await store.deleteUser('g1')).toBe('has-books');
    }));

  it('stores a batch whole or not at all: a refused record or an id of another council leaves nothing', () =>
    withStore(async (store) => {
      // This id belongs to g2, so g1's batch below collides with it: ids of live records are
      // unique across councils, not within one.
      await store.insertRecords('receipts', 'g2', [record('theirs')]);
      const attempt = (records: NewRecord[], guard?: (s: StoredRecord) => void) => Promise.resolve().then(() => store.insertRecords('receipts', 'g1', records, guard));
      // The new record stands ahead of the clashing one, so a store that wrote row by row without
      // a transaction would leave 'a' behind.
      await expect(attempt([record('a'), record('theirs')])).rejects.toThrow(StoreConflictError);
      await store.insertRecords('receipts', 'g1', [record('held')]);
      await expect(
        attempt([record('b'), record('held')], () => {
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      // The one row is 'held'. Neither 'a' from the conflicting batch nor 'b' from the refused one
      // remains.
      expect(await store.dayRecords('receipts', 'g1', 20270101, [VILLAGE])).toHaveLength(1);
      // known and repeated ids answer as stored, once each
      const answer = await store.insertRecords('receipts', 'g1', [record('c'), record('held', { body: '{"changed":1}' }), record('c', { body: '{"second":1}' })]);
      // The answer has one entry for each record sent, in the order sent. The first body stored
      // under an id wins: the changed 'held' and the second 'c' are dropped and the stored bodies
      // returned in their places.
      expect(answer.map((r) => [r.id, r.body])).toEqual([
        ['c', record('c').body],
        ['held', record('held').body],
        ['c', record('c').body],
      ]);
      expect((await store.dayRecords('receipts', 'g1', 20270101, [VILLAGE])).map((r) => r.id)).toEqual(['held', 'c']);
      // an id is free again once its record is deleted, and the tombstone keeps its place
      await store.deleteRecord('receipts', 'held');
      expect(await store.getRecord('receipts', 'held')).toBeNull();
      // A live 'held' in g1 would make this a conflict, as 'theirs' did above; after the deletion
      // g2 may take the id.
      await store.insertRecords('receipts', 'g2', [record('held')]);
      expect((await store.getRecord('receipts', 'held'))?.councilId).toBe('g2');
      // g1 still shows its own deleted row first, though the id now lives in g2. 'a' and 'b' take
      // no places here, since their batches were undone.
      expect(bodies((await store.pageRecords('receipts', everything('g1'), { page: 1, pageSize: 10, maxBytes: 1e6, withAttachments: true })).rows)).toEqual([null, 'c']);
    }));

  it('stores every record of many batches sent at once exactly once, in pages that never move', () =>
    withStore(async (store) => {
      // 20 writers, each sending its own records and some every writer sends
      await atOnce(20, (w) => store.insertRecords('receipts', 'g1', [...Array.from({ length: 10 }, (_, i) => record(`w${w}-${i}`)), record('shared-1'), record('shared-2')]));
      const ids: string[] = [];
      for (let page = 1; ; page++) {
        const got = await joinedPage(store, everything('g1'), page, 17);
        ids.push(...got.ids);
        if (!got.more) break;
      }
      // 20 writers with 10 records of their own make 200, and the two shared ids count once each:
      // 202.
      expect(ids).toHaveLength(202);
      // The length alone could hide one row lost and another read twice; an equal count of
      // distinct ids rules that out.
      expect(new Set(ids).size).toBe(202);
      // a page read again, also after more records arrive, holds the same rows
      const third = await joinedPage(store, everything('g1'), 3, 17);
      await store.insertRecords('receipts', 'g1', [record('late')]);
      expect(await joinedPage(store, everything('g1'), 3, 17)).toEqual(third);
      // 202 rows in pages of 17 fill 11 pages (187 rows) and leave 15 on page 12. The late record
      // becomes its 16th row, so the page grows at its end and still reports nothing more.
      expect(await joinedPage(store, everything('g1'), 12, 17)).toEqual({ ids: [...ids.slice(187), 'late'], more: false });
    }));

  it('reads a page without attachments as its live records joined in order, cut by count and stored size', () =>
    withStore(async (store) => {
      await store.insertRecords('receipts', 'g1', [
        record('a', { attachment: 'x'.repeat(500) }),
        record('b', { fundKey: OTHER }),
        record('c', { ymd: 20270102 }),
        record('d', { ymd: 20270103 }),
        record('e', { ymd: 20270104, attachment: 'data:"q"' }),
        record('f', { ymd: 20270105 }),
      ]);
      await store.insertRecords('receipts', 'g2', [record('z')]);
      // 'b' is in another fund and takes no place in the range, while the deleted 'c' keeps its
      // own. The places are a, c, d, e, f, so pages of two are [a, c], [d, e] and [f], and page 1
      // yields only 'a'.
      await store.deleteRecord('receipts', 'c');
      const range = everything('g1');
      // the last page asked first, before any page end is known; a tombstone keeps its place
      expect(await joinedPage(store, range, 3, 2)).toEqual({ ids: ['f'], more: false });
      const pages = [];
      // Read one after another on purpose, following the jump to page 3, so the pages must come
      // out the same whichever was asked first. Page 4 lies past the end and is empty, not an
      // error.
      for (const n of [1, 2, 3, 4]) pages.push(await joinedPage(store, range, n, 2));
      expect(pages).toEqual([
        { ids: ['a'], more: true },
        { ids: ['d', 'e'], more: true },
        { ids: ['f'], more: false },
        { ids: [], more: false },
      ]);
      const withFiles = await store.pageRecords('receipts', range, { page: 2, pageSize: 2, maxBytes: 1e6, withAttachments: true });
      // Bodies and attachments come back as the stored bytes. The quotes in the attachment of 'e'
      // are not escaped yet; the flag tells the caller to do that before placing it in a JSON
      // string.
      expect(withFiles.rows).toEqual([
        { deleted: false, body: Buffer.from(record('d').body), attachment: null, attachmentNeedsEscape: false },
        { deleted: false, body: Buffer.from(record('e').body), attachment: Buffer.from('data:"q"'), attachmentNeedsEscape: true },
      ]);
      // within a range of days, and cut by size: "a" with its attachment and the deleted "c" fill a page
      const weight = Buffer.byteLength(record('a').body);
      // Both bounds are inclusive and compare ymd: 'd' sits on the first day and 'e' on the last.
      const days = await store.pageRecords('receipts', { ...range, fromYmd: 20270103, toYmd: 20270104 }, { page: 1, pageSize: 5, maxBytes: 1e6, withAttachments: false });
      expect(days.joined?.toString()).toBe(`${record('d').body},${record('e').body}`);
      // A body here is 36 bytes, so the limit is 500 + 72 + 1 = 573. 'a' takes 536 and the deleted
      // 'c' another 36, making 572; 'd' would reach 608 and is left for the next page. If a
      // deleted row weighed nothing, 'd' would fit as well.
      const bySize = await store.pageRecords('receipts', range, { page: 1, pageSize: 5, maxBytes: 500 + 2 * weight + 1, withAttachments: true });
      expect([bodies(bySize.rows), bySize.more]).toEqual([['a', null], true]);
      // An empty fund list selects nothing; it does not mean every fund.
      expect(await store.pageRecords('receipts', { ...range, funds: [] }, { page: 1, pageSize: 5, maxBytes: 600, withAttachments: true })).toEqual({ rows: [], more: false });
    }));

  it('makes one member of a lump sum however many ask for it at once, and rewrites a body in one step', () =>
    withStore(async (store) => {
      const [lump] = await store.insertRecords('receipts', 'g1', [record('lump', { batchId: 'b1', body: '{"isLumpsum":true}' })]);
      let made = 0;
      // The second argument recognises a member that already exists and the third builds one when
      // none does. Ids come from a counter, so two members made for the same n would have
      // different ids and show up in the sets below.
      const split = (n: number) =>
        store.splitReceipt(
          lump as StoredRecord,
          (c) => (JSON.parse(c.body) as { n?: number }).n === n,
          () => {
            made += 1;
            return record(`member-${made}`, { batchId: 'b1', body: JSON.stringify({ n }) });
          },
        );
      // The first ten calls ask for n = 3 and the rest for n = 4, all on the same lump sum, so one
      // member is due for each value and not one for the lump sum as a whole.
      const got = await atOnce(20, (i) => split(i < 10 ? 3 : 4));
      expect(new Set(got.slice(0, 10).map((m) => m.id)).size).toBe(1);
      expect(new Set(got.slice(10).map((m) => m.id)).size).toBe(1);
      // The lump sum itself and its two members.
      expect(await store.dayRecords('receipts', 'g1', 20270101, [VILLAGE])).toHaveLength(3);

      // Each call adds one to the count it reads. If two calls could read the same body, one
      // increment would be overwritten and the count would end below 10.
      await atOnce(10, () =>
          store.updateRecordBody('receipts', 'lump', (s) => {
            const b = JSON.parse(s.body) as { count?: number };
            return JSON.stringify({ ...b, count: (b.count ?? 0) + 1 });
          }),
      );
      expect(JSON.parse((await store.getRecord('receipts', 'lump'))?.body ?? '')).toEqual({ isLumpsum: true, count: 10 });
    }));

  it('reads and writes settings in one transaction, so merges made at once all count', () =>
    withStore(async (store) => {
      expect(await store.getSettings('g1')).toBeNull();
      // The callback gets null until a first row exists, hence the '[]' fallback, and each call
      // appends its own number to the list it was given.
      await atOnce(15, (i) =>
          store.updateSettings('g1', (s) => {
            const clerks = JSON.parse(s?.clerks ?? '[]') as number[];
            return { clerks: JSON.stringify([...clerks, i]), banks: null, bookNumbers: '{}', openingSetup: null, receiptMode: null };
          }),
      );
      const saved = await store.getSettings('g1');
      // The calls may be applied in any order, so the list is sorted first. The comparator
      // matters: the default sort compares as text and would put 10 before 2.
      expect((JSON.parse(saved?.clerks ?? '[]') as number[]).sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i));
      expect(saved).toMatchObject({ banks: null, bookNumbers: '{}' });
    }));

  it('upserts day summaries and reads them by day, fund and range', () =>
    withStore(async (store) => {
      const day = (date: string, ymd: number, fundKey: FundName, openingBalance: number) => ({ date, ymd, fundKey, openingBalance, balancesJson: `{"o":${openingBalance}}` });
      await store.upsertSummaries('g1', [day('02-01-2027', 20270102, VILLAGE, 1), day('01-02-2026', 20260201, VILLAGE, 2), day('02-01-2027', 20270102, WATER, 3)]);
      // The same day and fund appear twice in one call and the last one stands, so 5 is kept and
      // not 4.5. PostgreSQL refuses an ON CONFLICT DO UPDATE statement that would touch one row
      // twice, so such repeats cannot simply go into a single statement.
      await store.upsertSummaries('g1', [day('02-01-2027', 20270102, VILLAGE, 4.5), day('02-01-2027', 20270102, VILLAGE, 5)]);
      await store.upsertSummaries('g2', [day('02-01-2027', 20270102, VILLAGE, 9)]);
      // The rows come back by day, although the 2026 one was stored second. The WATER row is
      // missing because everything() asks for VILLAGE alone, and the 9 belongs to g2.
      expect((await store.listSummaries(everything('g1'))).map((s) => [s.date, s.openingBalance])).toEqual([
        ['01-02-2026', 2],
        ['02-01-2027', 5],
      ]);
      expect((await store.listSummaries({ councilId: 'g1', funds: [VILLAGE, WATER], fromYmd: 20270101, toYmd: 20270131 })).map((s) => s.fundKey)).toEqual([VILLAGE, WATER]);
    }));

  it('searches account holders with "%" and "_" taken literally, case and Unicode form folded, and upserts by property number', () =>
    withStore(async (store) => {
      // The names are chosen as counterexamples: taken as LIKE wildcards, "%" would match every
      // name and "_" any name with a character in it, 'axb' included.
      await store.upsertKhatedars('g1', [
        { fund: VILLAGE, khatedarNumber: 2, milkatNumber: 20, ownerNames: 'Ram Patil' },
        { fund: VILLAGE, khatedarNumber: 1, milkatNumber: 10, ownerNames: '100% शेतकरी' },
        { fund: VILLAGE, khatedarNumber: 3, milkatNumber: 30, ownerNames: 'a_b' },
        { fund: VILLAGE, khatedarNumber: 4, milkatNumber: 40, ownerNames: 'axb' },
        { fund: OTHER, khatedarNumber: 5, milkatNumber: 50, ownerNames: 'Ram Other' },
      ]);
      // Together with 'Ram Other' above, this makes the search for 'RAM' also a check that other
      // councils and other funds stay out.
      await store.upsertKhatedars('g2', [{ fund: VILLAGE, khatedarNumber: 6, milkatNumber: 60, ownerNames: 'Ram Elsewhere' }]);
      const names = async (text: string, number: number | null = null) => (await store.searchKhatedars('g1', VILLAGE, { text, number, limit: 20 })).rows.map((k) => k.ownerNames);
      expect(await names('%')).toEqual(['100% शेतकरी']);
      expect(await names('_')).toEqual(['a_b']);
      expect(await names('RAM')).toEqual(['Ram Patil']);
      // a name written in either Unicode form is found by the other
      await store.upsertKhatedars('g1', [{ fund: VILLAGE, khatedarNumber: 7, milkatNumber: 70, ownerNames: 'JOSE\u0301 Pereira' }]);
      // The stored name has a capital E followed by a combining accent, so neither folding case
      // nor normalising would be enough alone. The result is the name as it was stored, not its
      // folded form.
      expect(await names('josé')).toEqual(['JOSE\u0301 Pereira']);
      // Starting over removes the extra holder added for the Unicode check, so the totals below
      // count exactly four rows.
      await store.deleteAllKhatedars('g1', VILLAGE);
      await store.upsertKhatedars('g1', [
        { fund: VILLAGE, khatedarNumber: 2, milkatNumber: 20, ownerNames: 'Ram Patil' },
        { fund: VILLAGE, khatedarNumber: 1, milkatNumber: 10, ownerNames: '100% शेतकरी' },
        { fund: VILLAGE, khatedarNumber: 3, milkatNumber: 30, ownerNames: 'a_b' },
        { fund: VILLAGE, khatedarNumber: 4, milkatNumber: 40, ownerNames: 'axb' },
      ]);
      // No name contains 'zz', so the match comes from property number 40: text and number are
      // alternatives, not conditions that must both hold.
      expect(await names('zz', 40)).toEqual(['axb']);
      const limited = await store.searchKhatedars('g1', VILLAGE, { text: 'a', number: null, limit: 2 });
      // Three names contain an "a" ('Ram Patil', 'a_b', 'axb'). total counts them all, while rows
      // stops at the limit of 2.
      expect([limited.rows.length, limited.total]).toEqual([2, 3]);

      // a property uploaded again replaces its holder and keeps its id
      const before = await store.listKhatedars('g1', VILLAGE, 0, 10);
      // Property 20 was held under khatedarNumber 2. The row is matched on milkatNumber, so 2
      // gives way to 9 and the total stays 4.
      await store.upsertKhatedars('g1', [{ fund: VILLAGE, khatedarNumber: 9, milkatNumber: 20, ownerNames: 'Shyam' }]);
      const after = await store.listKhatedars('g1', VILLAGE, 0, 10);
      expect(after.total).toBe(4);
      expect(after.rows.map((k) => k.khatedarNumber)).toEqual([1, 3, 4, 9]);
      expect(after.rows.find((k) => k.milkatNumber === 20)?.id).toBe(before.rows.find((k) => k.milkatNumber === 20)?.id);
      // The arguments are an offset and a limit: skipping one of 1, 3, 4, 9 and taking two gives 3
      // and 4.
      expect((await store.listKhatedars('g1', VILLAGE, 1, 2)).rows.map((k) => k.khatedarNumber)).toEqual([3, 4]);

      const one = after.rows[0]?.id ?? '';
      expect((await store.getKhatedar(one))?.councilId).toBe('g1');
      await store.deleteKhatedar(one);
      expect(await store.getKhatedar(one)).toBeNull();
      await store.deleteAllKhatedars('g1', VILLAGE);
      expect((await store.listKhatedars('g1', VILLAGE, 0, 10)).total).toBe(0);
      expect((await store.listKhatedars('g1', OTHER, 0, 10)).total).toBe(1);
      expect((await store.listKhatedars('g2', VILLAGE, 0, 10)).total).toBe(1);
    }));

  it('keeps the login counts of many attempts made at once, the browsers known for a name, and forgets both by age', () =>
    withStore(async (store) => {
      // every attempt reads and writes its keys in one step: none is lost among many at once
      await atOnce(20, (i) =>
        store.updateLoginCounts(['name:gp', `addr:${i % 2}`], (stored) => {
          const next = new Map<string, { failures: number; blockedUntil: number; lastAt: number } | null>();
          // Even calls write lastAt 1000 and odd ones 2000, which puts addr:0 and addr:1 on
          // opposite sides of the 1500 cut-off used in the purge below.
          for (const key of ['name:gp', `addr:${i % 2}`]) next.set(key, { failures: (stored.get(key)?.failures ?? 0) + 1, blockedUntil: 0, lastAt: 1000 * (1 + (i % 2)) });
          return next;
        }),
      );
      const read = async (keys: string[]) => {
        let seen = new Map<string, number>();
        // Returning an empty map writes nothing, so the update serves as a plain read. seen is
        // replaced, not added to, each time the callback runs.
        await store.updateLoginCounts(keys, (stored) => {
          seen = new Map([...stored].map(([k, v]) => [k, v.failures]));
          return new Map();
        });
        return Object.fromEntries(seen);
      };
      // All 20 calls share name:gp and half of them go to each address. A key with no stored count
      // is absent from the map instead of appearing as zero.
      expect(await read(['name:gp', 'addr:0', 'addr:1', 'name:other'])).toEqual({ 'name:gp': 20, 'addr:0': 10, 'addr:1': 10 });
      // a null count forgets its key; a key not asked for is never written
      await store.updateLoginCounts(['name:gp'], () => new Map([['name:gp', null], ['name:stray', { failures: 1, blockedUntil: 0, lastAt: 1 }]]));
      expect(await read(['name:gp', 'name:stray'])).toEqual({});

      await store.addLoginDevice('mark-1', 'gp', 5000);
      await store.addLoginDevice('mark-1', 'gp', 6000);
      expect(await store.loginDeviceSeen('mark-1', 'gp')).toBe(6000);
      expect(await store.loginDeviceSeen('mark-1', 'other')).toBeNull();
      // The first limit is for counts and the second for browsers: addr:0, last used at 1000, is
      // forgotten and addr:1, at 2000, stays, while the mark seen at 6000 is older than 7000 and
      // goes.
      await store.purgeLoginState(1500, 7000);
      expect(await store.loginDeviceSeen('mark-1', 'gp')).toBeNull();
      expect(Object.keys(await read(['addr:0', 'addr:1']))).toEqual(['addr:1']);
    }));

  it('ends the logins of an account turned off and on again, a council administrator\'s with its council\'s', () =>
    withStore(async (store) => {
      await store.insertUser(user('g1'));
      await store.insertUser(user('c1', { role: 'Clerk', councilId: 'g1' }));
      // Both logins run until 9000 and are read at 1000, so expiry cannot explain the nulls at the
      // end.
      await store.addToken('tg', 'g1', 9000);
      await store.addToken('tc', 'c1', 9000);
      expect(await store.toggleUserActive('g1')).toBe(false);
      // while off its logins are kept, to be answered as disabled
      expect((await store.tokenUser('tc', 1000))?.councilActive).toBe(false);
      expect(await store.toggleUserActive('g1')).toBe(true);
      // Logins that were merely held back while the account was off must not come alive again when
      // it is turned on; both users have to log in anew.
      expect(await store.tokenUser('tg', 1000)).toBeNull();
      expect(await store.tokenUser('tc', 1000)).toBeNull();
    }));

  it("numbers every change of a council's books and reads what changed after a number, cut as a page is", () =>
    withStore(async (store) => {
      expect(await store.changeSeq('g1')).toBe(0);
      // One counter serves all funds of a council: a, b and c take 1, 2 and 3. g2 counts
      // separately, and its record gets its own 1.
      await store.insertRecords('receipts', 'g1', [record('a'), record('b'), record('c', { fundKey: OTHER })]);
      await store.insertRecords('receipts', 'g2', [record('z')]);
      // a known id answers as stored and takes no number
      await store.insertRecords('receipts', 'g1', [record('a')]);
      expect(await store.changeSeq('g1')).toBe(3);
      // The edit takes 4, the deletion 5 and the summary 6, so records and summaries share one
      // sequence.
      await store.updateRecordBody('receipts', 'a', () => '{"id":"a","edited":1}');
      await store.deleteRecord('receipts', 'b');
      await store.upsertSummaries('g1', [{ date: '01-01-2027', ymd: 20270101, fundKey: VILLAGE, openingBalance: 1, balancesJson: '{}' }]);
      expect(await store.changeSeq('g1')).toBe(6);
      expect(await store.changeSeq('g2')).toBe(1);
      const request = { pageSize: 10, maxBytes: 1e6, withAttachments: false };
      const after = await store.readChanges(everything('g1'), 3, request);
      expect(after.changeSeq).toBe(6);
      // A row is listed under its latest number only, so 'a' appears at 4 and no longer at 1. A
      // removed row carries just its id, which is all a reader needs to drop its copy.
      expect(after.receipts.rows.map((r) => (r.removed ? ['removed', r.change, r.id] : [r.change, r.body.toString()]))).toEqual([
        [4, '{"id":"a","edited":1}'],
        ['removed', 5, 'b'],
      ]);
      expect(after.summaries.map((r) => [r.change, r.date])).toEqual([[6, '01-01-2027']]);
      // cut by count, the rest following
      const first = await store.readChanges(everything('g1', [VILLAGE, OTHER]), 0, { ...request, pageSize: 1 });
      // Rows come in order of their numbers. Since 'a' moved to 4 and 'b' to 5, the lowest one
      // left is 'c' at 3, and that fills the page of one.
      expect([first.receipts.rows.map((r) => r.change), first.receipts.more]).toEqual([[3], true]);
      expect((await store.readChanges(everything('g1'), 6, request)).receipts).toEqual({ rows: [], more: false });
    }));

  it('lets a reader of changes that follows the number miss nothing while many write at once', () =>
    withStore(async (store) => {
      // The risk tested here is a number becoming visible before a lower one: a reader that saw 8
      // while 7 was still uncommitted would go on from 8 and never be given 7.
      let since = 0;
      const seen = new Set<string>();
      let writing = true;
      const reader = (async () => {
        for (;;) {
          // The flag is taken before the read, not after. Only a read that begins once all writers
          // have finished is sure to see everything, so that one has to be the last.
          const done = !writing;
          const set = await store.readChanges(everything('g1'), since, { pageSize: 5000, maxBytes: 1e9, withAttachments: false });
          for (const r of set.receipts.rows) if (!r.removed) seen.add((JSON.parse(r.body.toString()) as { id: string }).id);
          // a list cut short is read on from its last row's number, else from the set's number
          since = set.receipts.more ? (set.receipts.rows[set.receipts.rows.length - 1]?.change ?? since) : set.changeSeq;
          if (done && !set.receipts.more) return;
          // The timer gives the writers a turn between reads; awaiting promises that are already
          // settled would not let timers or I/O run.
          await new Promise((r) => setTimeout(r, 1));
        }
      })();
      await atOnce(10, async (w) => {
        for (let b = 0; b < 5; b++) await store.insertRecords('receipts', 'g1', Array.from({ length: 4 }, (_, i) => record(`w${w}-${b}-${i}`)));
      });
      writing = false;
      await reader;
      // 10 writers with 5 batches of 4 records each make 200 distinct ids.
      expect(seen.size).toBe(200);
    }));

  it('keeps struck-out receipts once each, and site-wide values', () =>
    withStore(async (store) => {
      await store.addStruckOut('g1', [
        { fund: VILLAGE, bookNumber: '3', pavatiNumber: 7 },
        { fund: VILLAGE, bookNumber: '3', pavatiNumber: 7 },
        { fund: OTHER, bookNumber: '1', pavatiNumber: 2 },
      ]);
      // The pair sent twice in a single call is stored once, with no conflict raised.
      expect(await store.listStruckOut('g1', [VILLAGE, OTHER])).toEqual([
        { fund: VILLAGE, bookNumber: '3', pavatiNumber: 7 },
        { fund: OTHER, bookNumber: '1', pavatiNumber: 2 },
      ]);
      expect(await store.listStruckOut('g2', [VILLAGE])).toEqual([]);
      expect(await store.getConfig('banks')).toBeNull();
      await store.setConfig('banks', '[1]');
      await store.setConfig('banks', '[2]');
      // Setting a key again replaces its value.
      expect(await store.getConfig('banks')).toBe('[2]');
    }));
});
