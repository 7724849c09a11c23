// The council's change sequence and the read of what changed after a number.
import { describe, expect, it } from 'vitest';
import { VILLAGE_FUND, WATER_FUND, addRecord, call, freshWorlds, type World } from '../test-support/backend';

/**
 * Drives the backend over its HTTP routes and measures writes by the numbers they take. Writes go
 * out through post; read fetches the ledger and checks its status, and numberOf takes the
 * council's current number from such a read. A test either compares the numbers before and after a
 * write, or hands an earlier number back as `since` and checks what the answer holds. Each test
 * starts from a world of its own, so ids such as "a" can be used again and the sequence begins at
 * 0.
 */
const fresh = freshWorlds();

/**
 * The parts of the answer the tests look at. The parsed JSON is only cast to this type, so a
 * missing field shows up where an expectation reads it, not when it is parsed.
 */
interface Changes {
  receipts: { id: string; khatedarName?: string; amount?: number; billAttachment?: string }[];
  expenses: { id: string }[];
  summaries: { date: string; fund: string; openingBalance: number }[];
  removedReceiptIds: string[];
  removedExpenseIds: string[];
  /**
   * Runs parallel to receipts: the place at index i belongs to the receipt at index i.
   */
  receiptPlaces: number[];
  expensePlaces: number[];
  /**
   * On a full read this is the council's latest number; on a read since a number it is how far
   * that answer reaches, which the reader sends as its next `since`.
   */
  changeSeq: number;
  pagination: { hasMoreReceipts: boolean; hasMoreExpenses: boolean };
}

/**
 * The body is given as the failure message, so a refusal shows the server's own words. The bytes
 * are counted as UTF-8, because a Devanagari letter takes three bytes and the string's length
 * would come out too small.
 */
async function read(w: World, query: string, token = w.ga.token): Promise<Changes & { bytes: number }> {
  const res = await call(w.app, 'GET', `/ledger/all-data?${query}`, undefined, token);
  expect(res.status, res.text).toBe(200);
  return { ...(res.json() as Changes), bytes: Buffer.byteLength(res.text) };
}

/**
 * Relies on a read taking no number itself; otherwise the differences measured between two calls
 * would be too large.
 */
const numberOf = async (w: World, token = w.ga.token) => (await read(w, 'excludeAttachments=true', token)).changeSeq;
const ids = (list: { id: string }[]) => list.map((r) => r.id);

/**
 * The extra fields are spread last, so they replace the defaults. The spread is shallow: passing
 * gharpatti replaces the whole object, not one amount in it.
 */
const receipt = (id: string, fields: Record<string, unknown> = {}) => ({
  id, date: '02-01-2027', bookNumber: '1', receiptNumberFrom: 1, receiptNumberTo: 1, gharpatti: { magilBaki: 0, chaluKar: 100, ekunRakkam: 100 }, amount: 100, ...fields,
});
/**
 * Sends the new value together with the one the writer had read. That is fixed at 100, the default
 * in receipt(), so it suits a receipt whose chaluKar is still unchanged.
 */
const amountEdit = (to: number) => ({ parts: { 'gharpatti.chaluKar': to }, read: { 'gharpatti.chaluKar': 100 } });

/**
 * Any status of 300 or more fails the test. A repeated write, such as a known id sent again, must
 * therefore be answered as a success as well as take no number.
 */
async function post(w: World, path: string, body: unknown, token = w.ga.token, method = 'POST'): Promise<void> {
  const res = await call(w.app, method, path, body, token);
  expect(res.status, res.text).toBeLessThan(300);
}

describe('the change sequence', () => {
  it('gives every write that changes the books the next numbers, and a known id none', async () => {
    const w = await fresh();
    expect(await numberOf(w)).toBe(0);
    // Each row holds a label, a write and how many numbers it must take. The order matters, as
    // later rows work on records made by earlier ones: r2 and r3 come from the batch, and the
    // split needs the lump sum.
    const steps: [string, () => Promise<void>, number][] = [
      ['a receipt', () => post(w, '/receipts', receipt('r1')), 1],
      ['the same id again', () => post(w, '/receipts', receipt('r1')), 0],
      ['a batch of two, one known', () => post(w, '/receipts/batch', [receipt('r1'), receipt('r2'), receipt('r3')]), 2],
      ['a lump sum', () => post(w, '/receipts', receipt('lump', { isLumpsum: true, isRangeMode: true, receiptNumberFrom: 5, receiptNumberTo: 9, batchId: 'b1' })), 1],
      ['a rename', () => post(w, '/receipts/r2/khatedar-name', { khatedarName: 'सीमा' }, w.ga.token, 'PATCH'), 1],
      ['an amount change', () => post(w, '/receipts/r2/amounts', amountEdit(50), w.ga.token, 'PATCH'), 1],
      ['a split', () => post(w, '/receipts/lump/split/6', undefined), 1],
      ['the same split again', () => post(w, '/receipts/lump/split/6', undefined), 0],
      ['a delete', () => post(w, '/receipts/r3', undefined, w.ga.token, 'DELETE'), 1],
      ['an expense', () => post(w, '/expenses', { id: 'e1', date: '02-01-2027', paymentType: 'रोख', amount: 10 }), 1],
      ['a day summary', () => post(w, '/ledger/summary', { date: '02-01-2027', openingBalance: 5, balancesJson: '{}', fund: VILLAGE_FUND }), 1],
      ['two summaries at once', () => post(w, '/ledger/batch-summaries', [{ date: '03-01-2027', openingBalance: 1, balancesJson: '{}' }, { date: '04-01-2027', openingBalance: 1, balancesJson: '{}' }]), 2],
    ];
    let before = 0;
    for (const [what, step, taken] of steps) {
      await step();
      const now = await numberOf(w);
      // Compares with the number after the previous step, not with 0: the first receipt brings it
      // to 1, the repeat leaves it at 1, and the batch with two new ids moves it to 3, so 2 were
      // taken.
      expect(now - before, what).toBe(taken);
      before = now;
    }
    // the other council keeps a sequence of its own
    expect(await numberOf(w, w.gaB.token)).toBe(0);
  });
});

describe('the read since a number', () => {
  it('answers nothing changed with an empty answer of under 1 KB, in the full read’s shape', async () => {
    const w = await fresh();
    await post(w, '/receipts/batch', [receipt('a'), receipt('b')]);
    const now = await numberOf(w);
    const empty = await read(w, `since=${now}&excludeAttachments=true&pageSize=5000`);
    // toMatchObject lets further fields such as bytes be present, but an empty list here matches
    // only an empty list.
    expect(empty).toMatchObject({ receipts: [], expenses: [], summaries: [], removedReceiptIds: [], removedExpenseIds: [], changeSeq: now, pagination: { hasMoreReceipts: false, hasMoreExpenses: false } });
    expect(empty.bytes).toBeLessThan(1024);
    // a number beyond the council's answers the council's own, so the reader sees it went back
    expect((await read(w, `since=${now + 10}`)).changeSeq).toBe(now);
  });

  it('gives a deleted record’s id, a record changed twice once as it stands, and new records with their places', async () => {
    const w = await fresh();
    await post(w, '/receipts/batch', [receipt('a'), receipt('b'), receipt('c')]);
    await post(w, '/expenses', { id: 'e1', date: '02-01-2027', paymentType: 'रोख', amount: 10 });
    // Taken once a, b, c and e1 are stored, so the answer below may hold only what is done after
    // this line; a is not touched again and must stay out.
    const since = await numberOf(w);
    await post(w, '/receipts/b/khatedar-name', { khatedarName: 'सीमा' }, w.ga.token, 'PATCH');
    await post(w, '/receipts/b/amounts', amountEdit(75), w.ga.token, 'PATCH');
    await post(w, '/receipts/c', undefined, w.ga.token, 'DELETE');
    await post(w, '/expenses/e1', undefined, w.ga.token, 'DELETE');
    await post(w, '/receipts', receipt('d'));
    await post(w, '/ledger/summary', { date: '02-01-2027', openingBalance: 5, balancesJson: '{}', fund: VILLAGE_FUND });
    // The same day and fund once more: the answer must hold one summary with the last balance, 7,
    // not one for each write.
    await post(w, '/ledger/summary', { date: '02-01-2027', openingBalance: 7, balancesJson: '{}', fund: VILLAGE_FUND });
    const got = await read(w, `since=${since}&excludeAttachments=true`);
    // The whole list is compared, so this also shows that a is absent, that c is not listed as a
    // live record, and that b comes once with both its new name and its new amount.
    expect(got.receipts).toEqual([expect.objectContaining({ id: 'b', khatedarName: 'सीमा', amount: 75 }), expect.objectContaining({ id: 'd' })]);
    expect(got.removedReceiptIds).toEqual(['c']);
    expect(got.removedExpenseIds).toEqual(['e1']);
    expect(got.summaries).toEqual([{ date: '02-01-2027', openingBalance: 7, balancesJson: '{}', fund: VILLAGE_FUND }]);
    // places order the records as the full read lists them
    const [placeB, placeD] = got.receiptPlaces;
    // A missing place would fail here too, since undefined is not a number that can be compared.
    // The order agrees with the full read checked next, where b stands before d.
    expect(placeB).toBeLessThan(placeD as number);
    expect(ids((await read(w, 'excludeAttachments=true')).receipts)).toEqual(['a', 'b', 'd']);
    expect(got.changeSeq).toBe(await numberOf(w));
  });

  it('never shows another council’s changes, and keeps to the fund and days asked for', async () => {
    const w = await fresh();
    await post(w, '/receipts', receipt('mine'));
    await post(w, '/receipts', receipt('water', { fund: WATER_FUND }));
    await post(w, '/receipts', receipt('later', { date: '20-01-2027' }));
    await post(w, '/receipts', receipt('theirs'), w.gaB.token);
    await post(w, '/receipts/theirs', undefined, w.gaB.token, 'DELETE');
    // Each row is a login, a query and the receipt ids expected. The start date of 10-01-2027
    // drops the two receipts of 02-01-2027, and the rg login gets the receipts without the water
    // fund's one.
    const cases: [string, string, string[]][] = [
      [w.ga.token, 'since=0', ['mine', 'water', 'later']],
      [w.ga.token, `since=0&fund=${encodeURIComponent(WATER_FUND)}`, ['water']],
      [w.ga.token, 'since=0&fromDate=10-01-2027', ['later']],
      [w.gaB.token, 'since=0', []],
      [w.rg.token, 'since=0', ['mine', 'later']],
    ];
    for (const [token, query, expected] of cases) {
      const got = await read(w, query, token);
      expect(ids(got.receipts), query).toEqual(expected);
      // The deleted receipt's id goes to its own council alone, even though a read from 0 never
      // showed that council the receipt itself.
      expect(got.removedReceiptIds, query).toEqual(token === w.gaB.token ? ['theirs'] : []);
    }
  });

  it('pages a long list by the number it reaches, each change read once, and the attachments when asked', async () => {
    const w = await fresh();
    await post(w, '/receipts/batch', ['a', 'b', 'c', 'd', 'e'].map((id) => receipt(id, { billAttachment: `https://example.org/${id}.pdf` })));
    await post(w, '/expenses/batch', [{ id: 'x', date: '02-01-2027', paymentType: 'रोख', amount: 1 }]);
    // The deletion gives a newer number than the one a got in the batch, so a is read once, at the
    // end as "-a", and not first as a receipt.
    await post(w, '/receipts/a', undefined, w.ga.token, 'DELETE');
    const seen: string[] = [];
    let since = 0;
    for (let turn = 0; ; turn += 1) {
      // Bounds the loop, so a read that keeps saying there is more fails the test instead of
      // running forever.
      expect(turn).toBeLessThan(10);
      const got = await read(w, `since=${since}&pageSize=2`);
      seen.push(...ids(got.receipts), ...ids(got.expenses), ...got.removedReceiptIds.map((id) => `-${id}`));
      // A receipt without its attachment gives undefined, which fails the check; a turn that
      // brings no receipts passes.
      expect(got.receipts.every((r) => r.billAttachment?.endsWith(`${r.id}.pdf`))).toBe(true);
      // Each turn must move on, or the next read would ask for the same changes again.
      expect(got.changeSeq).toBeGreaterThan(since);
      since = got.changeSeq;
      if (!got.pagination.hasMoreReceipts && !got.pagination.hasMoreExpenses) break;
    }
    expect(seen).toEqual(['b', 'c', 'd', 'e', 'x', '-a']);
    expect(since).toBe(await numberOf(w));
  });

  it('refuses a number that is not a whole number, and a page beyond the first', async () => {
    const w = await fresh();
    // Reading on is done by raising `since`, as the paging test does, so a second page is refused
    // along with a negative number, text and a fraction.
    for (const query of ['since=-1', 'since=abc', 'since=1.5', 'since=1&page=2']) {
      const res = await call(w.app, 'GET', `/ledger/all-data?${query}`, undefined, w.ga.token);
      expect(res.status, query).toBe(400);
    }
  });

  it('numbers records stored straight into the store as well', async () => {
    const w = await fresh();
    // Stores the receipt without a request to a receipts route, so its number cannot depend on a
    // route's handler.
    addRecord(w.app, 'receipts', w.ga.id, { id: 'seeded' });
    expect(ids((await read(w, 'since=0')).receipts)).toEqual(['seeded']);
  });
});
