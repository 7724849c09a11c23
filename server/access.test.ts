// Who may make which call, on what: one table of call × role × council × fund.
import { describe, expect, it } from 'vitest';
import { tokenHash } from './auth';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, addRecord, allKeys, call, sqlite, world, type World } from '../test-support/backend';
import { CASH_PAYMENT } from '../domain/records';

interface Fixture {
  rOwn: string;
  rOtherFund: string;
  rOtherCouncil: string;
  lumpOwn: string;
  lumpOtherFund: string;
  lumpOtherCouncil: string;
  eOwn: string;
  eOtherFund: string;
  eOtherCouncil: string;
  kOwn: string;
  kOtherFund: string;
  kOtherCouncil: string;
}

async function setUp(): Promise<{ w: World; f: Fixture }> {
  const w = await world();
  const { app, ga, gaB } = w;
  const lump = (council: string, fund: string) =>
    addRecord(app, 'receipts', council, { fund, isLumpsum: true, isRangeMode: true, batchId: `b-${fund}-${council}`, bookNumber: '7', receiptNumberFrom: 1, receiptNumberTo: 5 });
  const holder = (council: string, fund: typeof VILLAGE_FUND | typeof OTHER_FUND, milkat: number) => {
    sqlite(app).upsertKhatedars(council, [{ fund, khatedarNumber: 1, milkatNumber: milkat, ownerNames: 'राम,Shyam' }]);
    return sqlite(app).listKhatedars(council, fund, 0, 100).rows.find((k) => k.milkatNumber === milkat)?.id ?? '';
  };
  const f: Fixture = {
    rOwn: addRecord(app, 'receipts', ga.id, { fund: VILLAGE_FUND }),
    rOtherFund: addRecord(app, 'receipts', ga.id, { fund: OTHER_FUND }),
    rOtherCouncil: addRecord(app, 'receipts', gaB.id, { fund: VILLAGE_FUND }),
    lumpOwn: lump(ga.id, VILLAGE_FUND),
    lumpOtherFund: lump(ga.id, OTHER_FUND),
    lumpOtherCouncil: lump(gaB.id, VILLAGE_FUND),
    eOwn: addRecord(app, 'expenses', ga.id, { fund: VILLAGE_FUND }),
    eOtherFund: addRecord(app, 'expenses', ga.id, { fund: OTHER_FUND }),
    eOtherCouncil: addRecord(app, 'expenses', gaB.id, {}),
    kOwn: holder(ga.id, VILLAGE_FUND, 11),
    kOtherFund: holder(ga.id, OTHER_FUND, 12),
    kOtherCouncil: holder(gaB.id, VILLAGE_FUND, 13),
  };
  sqlite(app).addStruckOut(ga.id, [{ fund: VILLAGE_FUND, bookNumber: '3', pavatiNumber: 7 }]);
  return { w, f };
}

/** Every row of every table but the logins, to show that a refused call changed nothing. */
function snapshot(w: World): string {
  const db = sqlite(w.app).db;
  const tables = ['users', 'settings', 'receipts', 'expenses', 'summaries', 'khatedars', 'struck_out', 'config'];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

type Role = 'sa' | 'ga' | 'cl' | 'rg';
type Expect = Record<Role, number>;
interface Case {
  name: string;
  method: string;
  path: (w: World, f: Fixture) => string;
  body?: (w: World, f: Fixture) => unknown;
  expect: Expect;
  /** What a caller without a token gets, when the call needs none. */
  none?: number;
}

const q = encodeURIComponent;
const receipt = (fund: string) => ({ date: '02-01-2027', amount: 50, fund, bookNumber: '1', receiptNumberFrom: 4, receiptNumberTo: 4 });
const expense = (fund: string) => ({ date: '02-01-2027', amount: 50, fund, paymentType: CASH_PAYMENT, description: 'x' });
const summary = (fund: string) => ({ date: '02-01-2027', openingBalance: 100, balancesJson: '{"1":100}', fund });
const holders = (council: string, fund: string) => [{ khatedarNumber: 1, milkatNumber: 99, ownerNames: 'अ', gramPanchayatId: council, fund }];
const settingsBody = { clerks: '{}', banks: '{}', bookNumbers: '{"namuna10":{},"namuna7":{}}', openingSetup: '{}', receiptMode: '{"continuous":false}' };
const amounts = { parts: { 'gharpatti.magilBaki': 10 }, read: { 'gharpatti.magilBaki': 0 } };

const e = (sa: number, ga: number, cl: number, rg: number): Expect => ({ sa, ga, cl, rg });

const cases: Case[] = [
  // calls made before any login
  { name: 'ask whether a site administrator exists', method: 'GET', path: () => '/users/site-admin-exists', expect: e(200, 200, 200, 200), none: 200 },
  { name: 'register a second site administrator', method: 'POST', path: () => '/users/register-site-admin', body: () => ({ username: 'another', password: 'admin1234' }), expect: e(409, 409, 409, 409), none: 409 },
  // accounts
  { name: 'list accounts', method: 'GET', path: () => '/users', expect: e(200, 200, 200, 403) },
  { name: 'read own council administrator', method: 'GET', path: (w) => `/users/${w.ga.id}`, expect: e(200, 200, 404, 404) },
  { name: "read another council's administrator", method: 'GET', path: (w) => `/users/${w.gaB.id}`, expect: e(200, 404, 404, 404) },
  { name: "read another council's clerk", method: 'GET', path: (w) => `/users/${w.clB.id}`, expect: e(404, 404, 404, 404) },
  { name: 'read the clerk', method: 'GET', path: (w) => `/users/${w.cl.id}`, expect: e(404, 200, 200, 404) },
  { name: 'read the registrar', method: 'GET', path: (w) => `/users/${w.rg.id}`, expect: e(404, 200, 200, 200) },
  {
    name: 'create council administrator',
    method: 'POST',
    path: () => '/users/create-gp-admin',
    body: () => ({ username: 'new-gp', password: 'gp1234', panchayatName: 'P', state: 'S', district: 'D', taluka: 'T' }),
    expect: e(201, 403, 403, 403),
  },
  { name: 'create clerk', method: 'POST', path: () => '/users/create-clerk', body: () => ({ username: 'new-cl', password: 'cl1234', allowedModules: [VILLAGE_FUND], isActive: true }), expect: e(403, 201, 403, 403) },
  {
    name: 'create registrar of a permitted fund',
    method: 'POST',
    path: () => '/users/create-registrar',
    body: () => ({ username: 'new-rg', password: 'rg1234', name: 'सुरेश', modulePermissions: JSON.stringify({ department: WATER_FUND, name: 'सुरेश' }) }),
    expect: e(403, 201, 201, 403),
  },
  {
    name: 'create registrar of a fund the clerk lacks',
    method: 'POST',
    path: () => '/users/create-registrar',
    body: () => ({ username: 'new-rg', password: 'rg1234', name: 'सुरेश', modulePermissions: JSON.stringify({ department: OTHER_FUND, name: 'सुरेश' }) }),
    expect: e(403, 201, 403, 403),
  },
  {
    name: 'edit a council administrator',
    method: 'PUT',
    path: (w) => `/users/${w.ga.id}`,
    body: () => ({ username: 'renamed', password: '', panchayatName: 'P2', state: 'S', district: 'D', taluka: 'T', isActive: false }),
    expect: e(200, 403, 403, 403),
  },
  { name: 'edit a clerk', method: 'PUT', path: (w) => `/users/${w.cl.id}`, body: () => ({ username: 'x', password: '', panchayatName: 'P', state: 'S', district: 'D', taluka: 'T' }), expect: e(403, 403, 403, 403) },
  { name: 'toggle own clerk', method: 'POST', path: (w) => `/users/${w.cl.id}/toggle-status`, expect: e(403, 200, 403, 403) },
  { name: "toggle another council's clerk", method: 'POST', path: (w) => `/users/${w.clB.id}/toggle-status`, expect: e(403, 403, 403, 403) },
  { name: 'toggle a registrar the clerk created', method: 'POST', path: (w) => `/users/${w.rg.id}/toggle-status`, expect: e(403, 200, 200, 403) },
  { name: 'toggle a council administrator', method: 'POST', path: (w) => `/users/${w.gaB.id}/toggle-status`, expect: e(200, 403, 403, 403) },
  { name: 'toggle the site administrator', method: 'POST', path: (w) => `/users/${w.sa.id}/toggle-status`, expect: e(403, 403, 403, 403) },
  { name: 'toggle an unknown account', method: 'POST', path: () => '/users/nobody/toggle-status', expect: e(404, 404, 404, 403) },
  { name: 'delete a registrar', method: 'DELETE', path: (w) => `/users/${w.rg.id}`, expect: e(403, 204, 204, 403) },
  { name: "delete another council's clerk", method: 'DELETE', path: (w) => `/users/${w.clB.id}`, expect: e(403, 403, 403, 403) },
  { name: 'delete the site administrator', method: 'DELETE', path: (w) => `/users/${w.sa.id}`, expect: e(403, 403, 403, 403) },
  { name: 'delete a council administrator whose council has accounts', method: 'DELETE', path: (w) => `/users/${w.gaB.id}`, expect: e(409, 403, 403, 403) },
  // settings
  { name: 'read settings', method: 'GET', path: () => '/users/settings', expect: e(403, 200, 200, 200) },
  { name: 'save settings', method: 'POST', path: () => '/users/settings', body: () => settingsBody, expect: e(403, 204, 204, 403) },
  // receipts
  { name: "read the day's receipts", method: 'GET', path: () => '/receipts?date=01-01-2027', expect: e(403, 200, 200, 403) },
  { name: 'add a village receipt', method: 'POST', path: () => '/receipts', body: () => receipt(VILLAGE_FUND), expect: e(403, 200, 200, 403) },
  { name: 'add a receipt of a fund the clerk lacks', method: 'POST', path: () => '/receipts', body: () => receipt(OTHER_FUND), expect: e(403, 200, 403, 403) },
  { name: "add a receipt with another council's id", method: 'POST', path: () => '/receipts', body: (_w, f) => ({ ...receipt(VILLAGE_FUND), id: f.rOtherCouncil }), expect: e(403, 409, 409, 403) },
  { name: 'batch of receipts', method: 'POST', path: () => '/receipts/batch', body: () => [receipt(VILLAGE_FUND), receipt(WATER_FUND)], expect: e(403, 200, 200, 403) },
  { name: 'batch with a fund the clerk lacks', method: 'POST', path: () => '/receipts/batch', body: () => [receipt(VILLAGE_FUND), receipt(OTHER_FUND)], expect: e(403, 200, 403, 403) },
  { name: 'delete own receipt', method: 'DELETE', path: (_w, f) => `/receipts/${f.rOwn}`, expect: e(403, 204, 204, 403) },
  { name: 'delete a receipt of another fund', method: 'DELETE', path: (_w, f) => `/receipts/${f.rOtherFund}`, expect: e(403, 204, 403, 403) },
  { name: "delete another council's receipt", method: 'DELETE', path: (_w, f) => `/receipts/${f.rOtherCouncil}`, expect: e(403, 404, 404, 403) },
  { name: 'rename payer', method: 'PATCH', path: (_w, f) => `/receipts/${f.rOwn}/khatedar-name`, body: () => ({ khatedarName: 'सीता' }), expect: e(403, 204, 204, 204) },
  { name: 'rename payer of another fund', method: 'PATCH', path: (_w, f) => `/receipts/${f.rOtherFund}/khatedar-name`, body: () => ({ khatedarName: 'सीता' }), expect: e(403, 204, 403, 403) },
  { name: "rename payer of another council's receipt", method: 'PATCH', path: (_w, f) => `/receipts/${f.rOtherCouncil}/khatedar-name`, body: () => ({ khatedarName: 'x' }), expect: e(403, 404, 404, 404) },
  { name: 'change amounts', method: 'PATCH', path: (_w, f) => `/receipts/${f.rOwn}/amounts`, body: () => amounts, expect: e(403, 200, 200, 200) },
  { name: "change amounts of another council's receipt", method: 'PATCH', path: (_w, f) => `/receipts/${f.rOtherCouncil}/amounts`, body: () => amounts, expect: e(403, 404, 404, 404) },
  { name: 'split own lump sum', method: 'POST', path: (_w, f) => `/receipts/${f.lumpOwn}/split/3`, expect: e(403, 200, 200, 200) },
  { name: 'split a lump sum of another fund', method: 'POST', path: (_w, f) => `/receipts/${f.lumpOtherFund}/split/3`, expect: e(403, 200, 403, 403) },
  { name: "split another council's lump sum", method: 'POST', path: (_w, f) => `/receipts/${f.lumpOtherCouncil}/split/3`, expect: e(403, 404, 404, 404) },
  { name: 'struck-out receipts', method: 'GET', path: () => '/receipts/crashed', expect: e(403, 200, 200, 200) },
  { name: 'struck-out receipts of another fund', method: 'GET', path: () => `/receipts/crashed?fund=${q(OTHER_FUND)}`, expect: e(403, 200, 403, 403) },
  // expenses
  { name: "read the day's expenses", method: 'GET', path: () => '/expenses?date=01-01-2027', expect: e(403, 200, 200, 403) },
  { name: 'add a village expense', method: 'POST', path: () => '/expenses', body: () => expense(VILLAGE_FUND), expect: e(403, 200, 200, 403) },
  { name: 'add an expense of a fund the clerk lacks', method: 'POST', path: () => '/expenses', body: () => expense(OTHER_FUND), expect: e(403, 200, 403, 403) },
  { name: 'batch of expenses', method: 'POST', path: () => '/expenses/batch', body: () => [expense(VILLAGE_FUND)], expect: e(403, 200, 200, 403) },
  { name: 'delete own expense', method: 'DELETE', path: (_w, f) => `/expenses/${f.eOwn}`, expect: e(403, 204, 204, 403) },
  { name: 'delete an expense of another fund', method: 'DELETE', path: (_w, f) => `/expenses/${f.eOtherFund}`, expect: e(403, 204, 403, 403) },
  { name: "delete another council's expense", method: 'DELETE', path: (_w, f) => `/expenses/${f.eOtherCouncil}`, expect: e(403, 404, 404, 403) },
  // ledger
  { name: "read the day's summaries", method: 'GET', path: () => '/ledger/summary?date=01-01-2027', expect: e(403, 200, 200, 403) },
  { name: 'save a village summary', method: 'POST', path: () => '/ledger/summary', body: () => summary(VILLAGE_FUND), expect: e(403, 204, 204, 403) },
  { name: 'save a summary of a fund the clerk lacks', method: 'POST', path: () => '/ledger/summary', body: () => summary(OTHER_FUND), expect: e(403, 204, 403, 403) },
  { name: 'batch of summaries', method: 'POST', path: () => '/ledger/batch-summaries', body: () => [summary(VILLAGE_FUND)], expect: e(403, 204, 204, 403) },
  { name: 'all data', method: 'GET', path: () => '/ledger/all-data?page=1&pageSize=10', expect: e(403, 200, 200, 200) },
  { name: 'all data of the water fund', method: 'GET', path: () => `/ledger/all-data?fund=${q(WATER_FUND)}`, expect: e(403, 200, 200, 403) },
  { name: 'all data of a fund the clerk lacks', method: 'GET', path: () => `/ledger/all-data?fund=${q(OTHER_FUND)}`, expect: e(403, 200, 403, 403) },
  // account holders
  { name: 'list holders', method: 'GET', path: (w) => `/khatedars?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}&page=1&pageSize=20`, expect: e(403, 200, 200, 403) },
  { name: "list another council's holders", method: 'GET', path: (w) => `/khatedars?gramPanchayatId=${w.gaB.id}&fund=${q(VILLAGE_FUND)}`, expect: e(403, 403, 403, 403) },
  { name: 'list holders of a fund the clerk lacks', method: 'GET', path: (w) => `/khatedars?gramPanchayatId=${w.ga.id}&fund=${q(OTHER_FUND)}`, expect: e(403, 200, 403, 403) },
  { name: 'search holders', method: 'GET', path: (w) => `/khatedars/search?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}&query=${q('राम')}`, expect: e(403, 200, 200, 200) },
  { name: "search another council's holders", method: 'GET', path: (w) => `/khatedars/search?gramPanchayatId=${w.gaB.id}&fund=${q(VILLAGE_FUND)}&query=ab`, expect: e(403, 403, 403, 403) },
  { name: 'upload holders', method: 'POST', path: () => '/khatedars/batch', body: (w) => holders(w.ga.id, VILLAGE_FUND), expect: e(403, 204, 204, 403) },
  { name: 'upload holders into another council', method: 'POST', path: () => '/khatedars/batch', body: (w) => holders(w.gaB.id, VILLAGE_FUND), expect: e(403, 403, 403, 403) },
  { name: 'upload holders of a fund the clerk lacks', method: 'POST', path: () => '/khatedars/batch', body: (w) => holders(w.ga.id, OTHER_FUND), expect: e(403, 204, 403, 403) },
  { name: 'delete own holder', method: 'DELETE', path: (_w, f) => `/khatedars/${f.kOwn}`, expect: e(403, 204, 204, 403) },
  { name: 'delete a holder of another fund', method: 'DELETE', path: (_w, f) => `/khatedars/${f.kOtherFund}`, expect: e(403, 204, 403, 403) },
  { name: "delete another council's holder", method: 'DELETE', path: (_w, f) => `/khatedars/${f.kOtherCouncil}`, expect: e(403, 404, 404, 403) },
  { name: 'delete all holders', method: 'DELETE', path: (w) => `/khatedars/all?gramPanchayatId=${w.ga.id}&fund=${q(VILLAGE_FUND)}`, expect: e(403, 204, 204, 403) },
  { name: "delete all of another council's holders", method: 'DELETE', path: (w) => `/khatedars/all?gramPanchayatId=${w.gaB.id}&fund=${q(VILLAGE_FUND)}`, expect: e(403, 403, 403, 403) },
  // site-wide bank list
  { name: 'read the bank list', method: 'GET', path: () => '/config/global-banks', expect: e(200, 200, 200, 200) },
  { name: 'save the bank list', method: 'POST', path: () => '/config/global-banks', body: () => ({ banks: JSON.stringify([{ id: '1', name: 'स्टेट बँक', color: '#1a5276' }]) }), expect: e(204, 403, 403, 403) },
];

const SECRET_KEY = /pass|hash|salt/i;

describe('rights of each call', () => {
  it.each(cases)('$name', async (c) => {
    for (const role of ['none', 'sa', 'ga', 'cl', 'rg'] as const) {
      const { w, f } = await setUp();
      const before = snapshot(w);
      const token = role === 'none' ? undefined : w[role].token;
      const res = await call(w.app, c.method, c.path(w, f), c.body?.(w, f), token);
      const expected = role === 'none' ? (c.none ?? 401) : c.expect[role];
      expect({ role, status: res.status }).toEqual({ role, status: expected });
      if (res.status >= 400) expect(snapshot(w), `${role}: a refused call changed nothing`).toBe(before);
      if (res.status === 401) expect(res.text).toBe('Login expired or invalid token');
      if (res.status === 403) expect(res.json()).toHaveProperty('message');
      if (res.type.includes('json') && res.text !== '') expect(allKeys(res.json()).filter((k) => SECRET_KEY.test(k))).toEqual([]);
      for (const a of [w.sa, w.ga, w.cl, w.rg, w.gaB, w.clB]) {
        expect(res.text).not.toContain(a.token);
        expect(res.text).not.toContain(tokenHash(a.token));
      }
      expect(res.text).not.toContain('not-a-password');
      await w.app.close();
    }
  });
});
