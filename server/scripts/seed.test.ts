// The seed script writes a whole fixture, or nothing, into a data file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { call, sqlite } from '../../test-support/backend';
import { seed, type SeedFixture } from './seed';
import { CASH_PAYMENT } from '../../domain/records';

/**
 * One folder serves the whole run, and each test uses its own file name in it, so the accounts of
 * one test cannot trip the refusal in another.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Books name their council by the administrator's username, gp, while the fixed id gp-1 lets a
 * test check the clerk's parentUserId. Values meant for JSON columns appear both as objects
 * (clerks, balancesJson) and as ready text (receiptMode).
 */
const fixture: SeedFixture = {
  accounts: [
    { id: 'gp-1', username: 'gp', password: 'gp1234', role: 'GPAdmin', panchayatName: 'ग्रामपंचायत शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' },
    { username: 'clerk1', password: 'clerk1234', role: 'Clerk', council: 'gp', modulePermissions: ['ग्राम निधी'] },
  ],
  settings: [{ council: 'gp', clerks: { 'ग्राम निधी': [{ id: '1', name: 'अ' }] }, receiptMode: '{"continuous":true}' }],
  receipts: [{ council: 'gp', id: 'r1', date: '01-01-2027', amount: 10, billAttachment: 'data:image/png;base64,AA' }],
  expenses: [{ council: 'gp', id: 'e1', date: '01-01-2027', amount: 4, paymentType: CASH_PAYMENT }],
  summaries: [{ council: 'gp', date: '01-01-2027', openingBalance: 100, balancesJson: { 1: 100 } }],
  khatedars: [{ council: 'gp', fund: 'ग्राम निधी', khatedarNumber: 1, milkatNumber: 7, ownerNames: 'राम' }],
  struckOut: [{ council: 'gp', fund: 'ग्राम निधी', bookNumber: '3', pavatiNumber: 42 }],
  globalBanks: [{ id: '1', name: 'स्टेट बँक' }],
};

describe('seed', () => {
  it('writes accounts with hashed passwords and their books, which the backend then serves', async () => {
    const db = join(dir, 'a.sqlite');
    await seed(db, fixture);
    const app = await buildApp({ db });
    try {
      const login = await call(app, 'POST', '/users/login', { username: 'clerk1', password: 'clerk1234' });
      expect(login.json().user).toMatchObject({ role: 'Clerk', parentUserId: 'gp-1', panchayatName: 'ग्रामपंचायत शिवणे' });
      const token = login.json().token as string;
      const all = (await call(app, 'GET', '/ledger/all-data', undefined, token)).json();
      // balancesJson went in as an object with the number 1 as key and comes back as text, where
      // the key is a string.
      expect([all.receipts[0].billAttachment, all.expenses[0].id, all.summaries[0].balancesJson]).toEqual(['data:image/png;base64,AA', 'e1', '{"1":100}']);
      expect((await call(app, 'GET', '/receipts/crashed', undefined, token)).json()).toEqual([{ bookNumber: '3', pavatiNumber: 42 }]);
      expect((await call(app, 'GET', '/users/settings', undefined, token)).json().receiptMode).toBe('{"continuous":true}');
      expect((await call(app, 'GET', '/config/global-banks', undefined, token)).json()).toEqual([{ id: '1', name: 'स्टेट बँक' }]);
      // Read straight from the table, to see what was stored and not what a route answers.
      const row = sqlite(app).db.prepare("SELECT password_hash FROM users WHERE username = 'gp'").get() as { password_hash: string };
      expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    } finally {
      await app.close();
    }
  });

  it('refuses a data file that holds accounts unless appending, and writes nothing of a bad fixture', async () => {
    const db = join(dir, 'b.sqlite');
    await seed(db, fixture);
    // Even an empty account list is refused: what counts is that the file already holds accounts,
    // not what the fixture would add.
    await expect(seed(db, { accounts: [] })).rejects.toThrow(/already holds accounts/);
    // r2 is valid and stands before r3, whose date is a day February does not have. A seed that
    // wrote as it went would leave r2 behind.
    await expect(seed(db, { receipts: [{ council: 'gp', id: 'r2', date: '01-01-2027', amount: 1 }, { council: 'gp', id: 'r3', date: '31-02-2027' }] }, { append: true })).rejects.toThrow(/not valid/);
    await seed(db, { receipts: [{ council: 'gp', id: 'r4', date: '02-01-2027', amount: 1 }] }, { append: true });
    const app = await buildApp({ db });
    try {
      const token = (await call(app, 'POST', '/users/login', { username: 'gp', password: 'gp1234' })).json().token as string;
      const ids = (await call(app, 'GET', '/ledger/all-data', undefined, token)).json().receipts.map((r: { id: string }) => r.id);
      // r1 comes from the first seed and r4 from the valid append. The missing r2 proves that the
      // failed append left nothing.
      expect(ids).toEqual(['r1', 'r4']);
    } finally {
      await app.close();
    }
  });

  it('runs from the command line into a data folder that does not exist yet, and refuses a second run', () => {
    // Neither fresh nor data exists yet, so the script has to create both levels.
    const db = join(dir, 'fresh', 'data', 'k.sqlite');
    // spawnSync waits for the process to end, so the second run starts only after the first has
    // let go of the file.
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'seed.ts'), '--db', db, join(import.meta.dirname, 'sample-council.json')], { encoding: 'utf8' });
    const first = run();
    // Compared as one object so that a failing run shows its error text beside the status.
    expect({ status: first.status, err: first.stderr }).toEqual({ status: 0, err: '' });
    expect(existsSync(db)).toBe(true);
    const second = run();
    expect(second.status).toBe(1);
    expect(second.stderr).toContain('already holds accounts');
  });
});
