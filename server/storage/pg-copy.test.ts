// Copying a data file into PostgreSQL: the backend answers the same from the copy
// as from the file, and a database that holds accounts is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { copySqliteToPostgres } from './pg-copy';
import { OTHER_FUND, TEST_PG_URL, VILLAGE_FUND, WATER_FUND, addRecord, call, storeOf, world } from '../../test-support/backend';
import { freshDatabase } from '../../test-support/pgServer';

/**
 * Made even when the suite is skipped, so the removal sits outside the describe.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-copy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(TEST_PG_URL === undefined)('db:copy', () => {
  // One long test, because the copy, the comparison and the refusal each build on the state left
  // by the step before; hence the longer timeout.
  it('copies a data file whole, so the backend answers alike from the copy, and refuses a database holding accounts', { timeout: 60_000 }, async () => {
    const file = join(dir, 'books.sqlite');
    const w = await world({ db: file });
    const { ga, gaB } = w;
    // Days run 01 to 09 and start over, so r0, r9, r18 and r27 share 01-01-2027. Every third
    // receipt goes to the water fund. The quotes and the backslash in the names check that
    // escaping survives the copy.
    const batch = Array.from({ length: 30 }, (_, i) => ({ id: `r${i}`, date: `0${(i % 9) + 1}-01-2027`, amount: i + 1, fund: i % 3 === 0 ? WATER_FUND : VILLAGE_FUND, khatedarName: `राम "${i}"\\` }));
    expect((await call(w.app, 'POST', '/receipts/batch', batch, ga.token)).status).toBe(200);
    await addRecord(w.app, 'receipts', ga.id, { id: 'with-file', billAttachment: 'data:image/png;base64,AAAA' });
    await addRecord(w.app, 'receipts', ga.id, { id: 'lump', isLumpsum: true, isRangeMode: true, batchId: 'b1', bookNumber: '2', receiptNumberFrom: 1, receiptNumberTo: 4 });
    // Leaves two receipts with batchId b1, the original and the new piece.
    expect((await call(w.app, 'POST', '/receipts/lump/split/3', undefined, ga.token)).status).toBe(200);
    // Puts a deleted row among the live ones, so the copy has to keep its place for the pages to
    // match.
    expect((await call(w.app, 'DELETE', '/receipts/r4', undefined, ga.token)).status).toBe(204);
    await addRecord(w.app, 'expenses', ga.id, { id: 'e1', fund: OTHER_FUND });
    // A second council's record, which must stay apart from the first council's books.
    await addRecord(w.app, 'receipts', gaB.id, { id: 'b-only' });
    // The fraction in the balance would show a column that holds only whole numbers.
    expect((await call(w.app, 'POST', '/ledger/batch-summaries', [{ date: '01-01-2027', openingBalance: 12.5, balancesJson: '{"cash":1}' }], ga.token)).status).toBe(204);
    const holders = [1, 2, 3].map((n) => ({ khatedarNumber: n, milkatNumber: 10 + n, ownerNames: `Owner ${n}`, gramPanchayatId: ga.id, fund: VILLAGE_FUND }));
    expect((await call(w.app, 'POST', '/khatedars/batch', holders, ga.token)).status).toBe(204);
    const settings = { clerks: '{"a":[]}', banks: '[]', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{"x":1}' };
    expect((await call(w.app, 'POST', '/users/settings', settings, ga.token)).status).toBe(204);
    await storeOf(w.app).addStruckOut(ga.id, [{ fund: VILLAGE_FUND, bookNumber: '2', pavatiNumber: 9 }]);
    expect((await call(w.app, 'POST', '/config/global-banks', { banks: '[{"id":"1","name":"SBI"}]' }, w.sa.token)).status).toBe(204);

    // Index 2 matters: the split check near the end parses that answer, as its large page holds
    // all the receipts. Pages 1 and 2 of ten rows show whether the stored order is the same.
    const reads = [
      ['GET', '/ledger/all-data?page=1&pageSize=10', ga.token],
      ['GET', '/ledger/all-data?page=2&pageSize=10', ga.token],
      ['GET', '/ledger/all-data?page=1&pageSize=5000&excludeAttachments=true', ga.token],
      ['GET', '/receipts?date=01-01-2027', ga.token],
      ['GET', `/khatedars?gramPanchayatId=${ga.id}&fund=${encodeURIComponent(VILLAGE_FUND)}`, ga.token],
      ['GET', '/users/settings', ga.token],
      ['GET', '/receipts/crashed', ga.token],
      ['GET', '/ledger/all-data?page=1&pageSize=100', gaB.token],
      ['GET', '/users', w.sa.token],
      ['GET', '/config/global-banks', ga.token],
    ] as const;
    // Compares raw text rather than parsed JSON, so key order, escapes and number formatting must
    // match too. Promise.all returns the answers in the order of reads.
    const answers = async (app: typeof w.app) => Promise.all(reads.map(async ([m, path, token]) => (await call(app, m, path, undefined, token)).text));
    const fromFile = await answers(w.app);
    // The file is read while its backend still runs, then released before the copy opens it.
    await w.app.close();

    const db = await freshDatabase(TEST_PG_URL as string);
    try {
      const report = await copySqliteToPostgres(file, db.url);
      // The test adds no accounts itself, so these six all come from the world it was given.
      expect(report.accounts).toBe(6);
      // Receipts are the 30 of the batch, with-file, lump and the split piece: 33. The deleted r4
      // is still counted, since its row remains. The global banks belong to no council and appear
      // in no count; only the last read covers them.
      expect(report.councils.find((c) => c.councilId === ga.id)?.counts).toEqual({ settings: 1, receipts: 33, expenses: 1, summaries: 1, khatedars: 3, struck_out: 1 });
      // The in-memory file would hold none of these rows, so equal answers can only come from the
      // database. The old tokens are used again, which also shows that the logins were copied.
      const copy = await buildApp({ db: ':memory:', databaseUrl: db.url });
      try {
        expect(await answers(copy)).toEqual(fromFile);
        // the copy carries on where the file left off: a new record joins the end, the next split is new
        expect((await call(copy, 'POST', '/receipts/lump/split/3', undefined, ga.token)).json().id).toBe(JSON.parse(fromFile[2] ?? '').receipts.find((r: { batchId?: string; id: string }) => r.batchId === 'b1' && r.id !== 'lump').id);
      } finally {
        await copy.close();
      }
      // The first copy left accounts behind, so the second must be refused.
      await expect(copySqliteToPostgres(file, db.url)).rejects.toThrow(/already holds accounts/);
    } finally {
      // Runs after a failed expectation as well, so no test database is left on the server.
      await db.drop();
    }
  });
});
