// The paged read of a council's books and the day summaries.
import { describe, expect, it } from 'vitest';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, addRecord, call, type World, freshWorlds } from '../test-support/backend';

const fresh = freshWorlds();

/**
 * Encodes a value as an HTML form does, with a blank as "+" where encodeURIComponent writes "%20".
 * The result begins with "v=", and slice(2) cuts that off.
 */
const formEncode = (v: string) => new URLSearchParams({ v }).toString().slice(2);

/**
 * Reads one page as the council's administrator unless another token is given. It insists on 200,
 * so tests of refused queries make the call themselves. The type lists just the fields the tests
 * look at and checks nothing at run time.
 */
async function allData(w: World, query: string, token = w.ga.token) {
  const res = await call(w.app, 'GET', `/ledger/all-data?${query}`, undefined, token);
  expect(res.status, res.text).toBe(200);
  return res.json() as {
    receipts: { id: string; billAttachment?: string }[];
    expenses: { id: string }[];
    summaries: { date: string; fund: string }[];
    pagination: { hasMoreReceipts: boolean; hasMoreExpenses: boolean };
  };
}
const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('all-data: funds', () => {
  // The administrator gets all four of the council's records for "all" and for no fund at all. The
  // clerk's empty fund leaves out "other", and for the third caller even "all" means the village
  // fund alone. "elsewhere" belongs to another council and is in no expected list.
  it('counts a record without a fund as the village fund and gives each caller its own funds', async () => {
    const w = await fresh();
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'old' });
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'blank', fund: '' });
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'water', fund: WATER_FUND });
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'other', fund: OTHER_FUND });
    await addRecord(w.app, 'receipts', w.gaB.id, { id: 'elsewhere' });
    const cases: [string, string, string[]][] = [
      [w.ga.token, `fund=${formEncode(VILLAGE_FUND)}`, ['old', 'blank']],
      [w.ga.token, `fund=${formEncode(WATER_FUND)}`, ['water']],
      [w.ga.token, 'fund=all', ['old', 'blank', 'water', 'other']],
      [w.ga.token, '', ['old', 'blank', 'water', 'other']],
      [w.cl.token, 'fund=', ['old', 'blank', 'water']],
      [w.rg.token, 'fund=all', ['old', 'blank']],
    ];
    // The query is passed as the message, so a failure names the case it came from.
    for (const [token, query, expected] of cases) expect(ids((await allData(w, query, token)).receipts), query).toEqual(expected);
  });

  it('reads "+" and "%20" in the fund alike', async () => {
    const w = await fresh();
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'water', fund: WATER_FUND });
    const plus = await allData(w, `fund=${formEncode(WATER_FUND)}`);
    const percent = await allData(w, `fund=${encodeURIComponent(WATER_FUND)}`);
    // Makes sure the fund's name really holds a blank; without one, both queries could be the same
    // text and the test would prove nothing.
    expect(formEncode(WATER_FUND)).toContain('+');
    expect(ids(plus.receipts)).toEqual(['water']);
    expect(percent).toEqual(plus);
  });
});

describe('all-data: days', () => {
  // As texts, "15-06-2026" and "01-02-2027" both lie between "01-01-2027" and "31-01-2027", so
  // comparing texts would answer all four records for January. As days, just "first" and "last"
  // fall within it, each exactly on an end of the range.
  it('compares days as days, not as texts, both ends included', async () => {
    const w = await fresh();
    for (const [id, date] of [
      ['june', '15-06-2026'],
      ['first', '01-01-2027'],
      ['last', '31-01-2027'],
      ['feb', '01-02-2027'],
    ])
      await addRecord(w.app, 'receipts', w.ga.id, { id, date });
    const jan = await allData(w, 'fromDate=01-01-2027&toDate=31-01-2027');
    expect(ids(jan.receipts)).toEqual(['first', 'last']);
    // With one end missing, the range is open on that side. By text, "15-06-2026" would also come
    // after "01-02-2027".
    expect(ids((await allData(w, 'fromDate=01-02-2027')).receipts)).toEqual(['feb']);
    expect(ids((await allData(w, 'toDate=31-12-2026')).receipts)).toEqual(['june']);
    // A range that ends before it starts is no error: the answer is 200 with nothing in it.
    const reversed = await allData(w, 'fromDate=31-01-2027&toDate=01-01-2027');
    expect(reversed.receipts).toEqual([]);
  });

  // "31-02-2027" has the right shape but is no day of the calendar, so checking the pattern alone
  // would let it through. "2027-01-01" is a real day written in the wrong order.
  it.each([
    ['fromDate=2027-01-01', 'fromDate'],
    ['toDate=31-02-2027', 'toDate'],
    ['fund=xyz', 'fund'],
    ['excludeAttachments=yes', 'excludeAttachments'],
    ['page=0', 'page'],
    ['pageSize=5001', 'pageSize'],
    ['pageSize=0', 'pageSize'],
    ['page=two', 'page'],
  ])('refuses %s', async (query, field) => {
    const w = await fresh();
    const res = await call(w.app, 'GET', `/ledger/all-data?${query}`, undefined, w.ga.token);
    expect(res.status).toBe(400);
    // The faulty parameter must be the only one named, so an error raised for another field fails
    // the test as well.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('all-data: pages', () => {
  // Four receipts in pages of two fill page 2 completely, yet nothing follows it, so a full page
  // must not be taken as a sign of more. The single expense ends on page 1 without stopping the
  // receipts, and a page past the end is empty, not an error.
  it('pages receipts and expenses apart and says whether more follow, exactly at the edges', async () => {
    const w = await fresh();
    for (const id of ['r1', 'r2', 'r3', 'r4']) await addRecord(w.app, 'receipts', w.ga.id, { id });
    await addRecord(w.app, 'expenses', w.ga.id, { id: 'e1' });
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await allData(w, `page=${page}&pageSize=2`));
    expect(pages.map((p) => [ids(p.receipts), ids(p.expenses), p.pagination])).toEqual([
      [['r1', 'r2'], ['e1'], { hasMoreReceipts: true, hasMoreExpenses: false }],
      [['r3', 'r4'], [], { hasMoreReceipts: false, hasMoreExpenses: false }],
      [[], [], { hasMoreReceipts: false, hasMoreExpenses: false }],
    ]);
    expect((await allData(w, '')).pagination).toEqual({ hasMoreReceipts: false, hasMoreExpenses: false });
  });

  // Pages keep their places when records come and go. After r1 is deleted, counting two past the
  // remaining records would start page 2 at r4 and r3 would never be sent; here page 2 still
  // starts at r3.
  it('never shifts a later page when a record is added or deleted between pages', async () => {
    const w = await fresh();
    for (const id of ['r1', 'r2', 'r3', 'r4', 'r5']) await addRecord(w.app, 'receipts', w.ga.id, { id });
    const first = await allData(w, 'page=1&pageSize=2');
    expect(ids(first.receipts)).toEqual(['r1', 'r2']);
    await call(w.app, 'DELETE', '/receipts/r1', undefined, w.ga.token);
    // The new receipt goes after r5, so a reader still on the way meets it on page 3 and the
    // earlier pages are unaffected.
    await call(w.app, 'POST', '/receipts', { id: 'r6', date: '01-01-2027', amount: 1 }, w.ga.token);
    const second = await allData(w, 'page=2&pageSize=2');
    expect(ids(second.receipts)).toEqual(['r3', 'r4']);
    expect(second.pagination.hasMoreReceipts).toBe(true);
    const third = await allData(w, 'page=3&pageSize=2');
    expect(ids(third.receipts)).toEqual(['r5', 'r6']);
    expect(third.pagination.hasMoreReceipts).toBe(false);
    // the deleted record leaves a gap on its page but is never answered
    expect(ids((await allData(w, 'page=1&pageSize=2')).receipts)).toEqual(['r2']);
  });

  it('sends the summaries of the range and funds on page 1 only, in day order', async () => {
    const w = await fresh();
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'r1' });
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'r2' });
    // Leaves the fund out of the body when none is given, so the backend has to fill in the
    // village fund itself.
    const save = (date: string, fund?: string) => call(w.app, 'POST', '/ledger/summary', { date, openingBalance: 1, balancesJson: '{}', ...(fund ? { fund } : {}) }, w.ga.token);
    await save('02-01-2027');
    await save('01-01-2027', WATER_FUND);
    await save('01-01-2027');
    // This day is after the toDate used below, so it must be missing from the answers that carry
    // that limit.
    await save('15-03-2027');
    await save('03-01-2027', OTHER_FUND);
    // The page size of 1 limits the receipts but not the summaries: all four in the range come
    // with page 1. They were saved out of day order, so the order has to come from the read.
    const page1 = await allData(w, 'toDate=28-02-2027&page=1&pageSize=1');
    expect(page1.summaries.map((s) => [s.date, s.fund])).toEqual([
      ['01-01-2027', WATER_FUND],
      ['01-01-2027', VILLAGE_FUND],
      ['02-01-2027', VILLAGE_FUND],
      ['03-01-2027', OTHER_FUND],
    ]);
    // There is a second receipt, so page 2 is a real page and still carries no summaries.
    expect((await allData(w, 'toDate=28-02-2027&page=2&pageSize=1')).summaries).toEqual([]);
    // Without a page parameter the summaries come too: the village fund has 01-01-2027 and
    // 02-01-2027 within the range.
    expect((await allData(w, `fund=${formEncode(VILLAGE_FUND)}&toDate=28-02-2027`)).summaries).toHaveLength(2);
    expect((await allData(w, '', w.cl.token)).summaries.map((s) => s.fund)).not.toContain(OTHER_FUND);
  });

  it('leaves the attachments out only when asked', async () => {
    const w = await fresh();
    await addRecord(w.app, 'receipts', w.ga.id, { id: 'r1', billAttachment: 'data:application/pdf;base64,JVBER' });
    // The property has to be absent altogether; a null or an empty text in its place would fail.
    expect((await allData(w, 'excludeAttachments=true')).receipts[0]).not.toHaveProperty('billAttachment');
    expect((await allData(w, 'excludeAttachments=false')).receipts[0]?.billAttachment).toBe('data:application/pdf;base64,JVBER');
    expect((await allData(w, '')).receipts[0]?.billAttachment).toBe('data:application/pdf;base64,JVBER');
  });
});

describe('day summaries', () => {
  // The clerk's post names the village fund and replaces the administrator's, which named none:
  // 100 becomes 250.5. The water fund's 7 stands beside it, and the other council's 9 for the same
  // day neither replaces anything nor shows up.
  it('keeps one summary per council, day and fund, a missing fund being the village fund', async () => {
    const w = await fresh();
    const post = (body: Record<string, unknown>, token = w.ga.token) => call(w.app, 'POST', '/ledger/summary', body, token);
    expect((await post({ date: '05-01-2027', openingBalance: 100, balancesJson: '{"1":100}' })).status).toBe(204);
    expect((await post({ date: '05-01-2027', openingBalance: 250.5, balancesJson: '{"1":250.5}', fund: VILLAGE_FUND }, w.cl.token)).status).toBe(204);
    expect((await post({ date: '05-01-2027', openingBalance: 7, balancesJson: '{}', fund: WATER_FUND })).status).toBe(204);
    expect((await post({ date: '05-01-2027', openingBalance: 9, balancesJson: '{}' }, w.clB.token)).status).toBe(204);
    const day = await call(w.app, 'GET', '/ledger/summary?date=05-01-2027', undefined, w.ga.token);
    expect(day.json()).toEqual([
      { date: '05-01-2027', openingBalance: 250.5, balancesJson: '{"1":250.5}', fund: VILLAGE_FUND },
      { date: '05-01-2027', openingBalance: 7, balancesJson: '{}', fund: WATER_FUND },
    ]);
    // the earlier-data upload: village fund, replacing what is there
    const batch = [
      { date: '05-01-2027', openingBalance: 1, balancesJson: '{}' },
      { date: '06-01-2027', openingBalance: 2, balancesJson: '{}', fund: WATER_FUND },
    ];
    // This call puts every entry in the village fund, whatever fund it names. The second entry
    // says water fund but is read back as village fund on 06-01-2027, and the first replaces 250.5
    // with 1 while the water fund's 7 stays.
    expect((await call(w.app, 'POST', '/ledger/batch-summaries', batch, w.ga.token)).status).toBe(204);
    const all = await allData(w, '');
    // The cast is needed because the type given by allData does not declare openingBalance, though
    // the answer carries it.
    expect(all.summaries.map((s) => [s.date, s.fund, (s as unknown as { openingBalance: number }).openingBalance])).toEqual([
      ['05-01-2027', VILLAGE_FUND, 1],
      ['05-01-2027', WATER_FUND, 7],
      ['06-01-2027', VILLAGE_FUND, 2],
    ]);
  });
});
