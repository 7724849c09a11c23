// The kept history against the real backend: after any sequence of saves and
// deletes, the history kept from the backend's answers gives exactly what a
// fresh read gives, record for record and figure for figure.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { call, world, type World } from '../../test-support/backend';
// eslint-disable-next-line no-restricted-imports -- the kept history's figures are checked against the day engine's
import { computeDayData } from '../daybook/engine';
import { ALL_FUNDS, OTHER_FUND, VILLAGE_FUND, WATER_FUND, type EngineFund } from '../../domain/funds';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt } from '../../domain/records';
import { EMPTY_HISTORY, applyDayListsChange, applyHistoryChange, historyDays, historyFromAnswer, historyGathering, type FundHistory, type HistoryChange } from './fundHistory';

/**
 * Replays random saves and deletes against a backend and against kept histories side by side, then
 * compares the two. `perform` sends one operation and turns it into a HistoryChange, which is
 * applied to a history for each fund in `KEPT`; afterwards `freshRead` and `gatheredRead` read the
 * same world again, and `figures` runs both results through the day engine. Operations must run in
 * order, since a delete picks from the ids that earlier saves pushed. The second group applies
 * changes without a backend, checking replacement, filtering and which grouped days are reused.
 */
const DATES = ['30-03-2026', '31-03-2026', '01-04-2026', '02-04-2026'] as const;
const FUNDS = [VILLAGE_FUND, WATER_FUND] as const;
/**
 * Operations save only under the two funds in `FUNDS`, but a history is kept for these four, so
 * each change also meets histories it may not belong to.
 */
const KEPT: readonly EngineFund[] = [VILLAGE_FUND, WATER_FUND, OTHER_FUND, ALL_FUNDS];
const clerks = [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: 'राजू' }];
const banks = [{ id: 'b1', name: 'SBI', accountNumber: '1' }, { id: 'b2', name: 'BOM', accountNumber: '2' }];

/**
 * `fund`, `date`, `type` and `clerk` are positions in the lists above or in `perform`, not values.
 * `pick` is any natural number, since how many ids exist is known only when the delete runs.
 */
type Op =
  | { kind: 'batch'; fund: number; date: number; lump: boolean; amounts: number[]; deposit: number; clerk: number }
  | { kind: 'receipt'; fund: number; date: number; amount: number; attach: boolean }
  | { kind: 'expense'; fund: number; date: number; amount: number; type: number; clerk: number }
  | { kind: 'deleteReceipt'; pick: number }
  | { kind: 'deleteExpense'; pick: number }
  | { kind: 'summary'; fund: number; date: number; opening: number; cash: number };

/**
 * Drawn as whole hundredths and divided, so amounts run from 0.01 to 5000 with at most two
 * decimals.
 */
const amount = fc.integer({ min: 1, max: 500_000 }).map((p) => p / 100);
const index = (n: number) => fc.integer({ min: 0, max: n - 1 });
/**
 * An expense draws its clerk from three positions though there are two clerks: position 2 finds
 * none and gives a cash payment with an empty clerk.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('batch' as const), fund: index(2), date: index(4), lump: fc.boolean(), amounts: fc.array(amount, { minLength: 1, maxLength: 3 }), deposit: amount, clerk: index(2) }),
  fc.record({ kind: fc.constant('receipt' as const), fund: index(2), date: index(4), amount, attach: fc.boolean() }),
  fc.record({ kind: fc.constant('expense' as const), fund: index(2), date: index(4), amount, type: index(3), clerk: index(3) }),
  fc.record({ kind: fc.constant('deleteReceipt' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('deleteExpense' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('summary' as const), fund: index(2), date: index(4), opening: amount, cash: amount }),
);

/**
 * Counts on across runs and is never reset, so the ids, batch ids and voucher numbers built from
 * it do not repeat, even between worlds.
 */
let serial = 0;
/**
 * The dates stand in day order, which is not their text order: '01-04-2026' sorts before
 * '30-03-2026' as text, so sorting the strings would go wrong across the month's end.
 */
const dateAt = (i: number): string => DATES[i] ?? DATES[0];
const fundAt = (i: number): string => FUNDS[i] ?? VILLAGE_FUND;

/** Runs one operation against the backend and gives what its answer tells the client. */
async function perform(w: World, o: Op, ids: { receipts: string[]; expenses: string[] }): Promise<HistoryChange> {
  const token = w.ga.token;
  serial += 1;
  switch (o.kind) {
    case 'batch': {
      const fund = fundAt(o.fund);
      const date = dateAt(o.date);
      const batchId = `batch-${serial}`;
      const clerk = clerks[o.clerk]?.id ?? 'c1';
      // With `lump`, the first row spans receipt numbers 1 to 5 while later rows keep their single
      // numbers: amounts [10, 20] give 1–5 and 2–2.
      const rows: Partial<Receipt>[] = o.amounts.map((a, i) => ({
        id: `r-${serial}-${i}`, date, clerk, bookNumber: '12', receiptNumberFrom: i + 1, receiptNumberTo: o.lump && i === 0 ? 5 : i + 1,
        amount: a, bank: '', bankDeposit: 0, batchId, fund, discount: 0, penalty: 0, ...(o.lump && i === 0 ? { isLumpsum: true, isRangeMode: true } : {}),
      }));
      // The deposit row has amount 0 and carries the batch's one bank deposit under the same
      // batchId. Its attachment must not reach the kept history, because the fresh read it is
      // compared with asks for none.
      rows.push({ id: `r-${serial}-d`, date, clerk, bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, amount: 0, bank: 'b1', bankDeposit: o.deposit, batchId, fund, billAttachment: 'data:image/webp;base64,AAAA' });
      const res = await call(w.app, 'POST', '/receipts/batch', rows, token);
      expect(res.status).toBe(200);
      // The change is built from the rows the backend answered with, not those sent, so anything
      // it fills in or alters is kept as well.
      const saved = res.json() as Receipt[];
      ids.receipts.push(...saved.map((r) => r.id));
      return { receipts: saved };
    }
    case 'receipt': {
      // Sent without an id; the one in the answer is what the history and later deletes use.
      const res = await call(w.app, 'POST', '/receipts', {
        date: dateAt(o.date), clerk: 'c2', bookNumber: '3', receiptNumberFrom: serial, receiptNumberTo: serial, amount: o.amount, bank: '', bankDeposit: 0,
        batchId: `single-${serial}`, fund: fundAt(o.fund), discount: 0, penalty: 0, ...(o.attach ? { billAttachment: 'data:application/pdf;base64,AAAA' } : {}),
      }, token);
      expect(res.status).toBe(200);
      const saved = res.json() as Receipt;
      ids.receipts.push(saved.id);
      return { receipts: [saved] };
    }
    case 'expense': {
      // Each type fills its own fields: a cheque its number, cash its clerk, contra a second bank;
      // the others stay empty or absent.
      const type = [CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT][o.type] ?? CASH_PAYMENT;
      const res = await call(w.app, 'POST', '/expenses', {
        date: dateAt(o.date), description: 'खर्च', expenseDetails: '', voucherNumber: String(serial), amount: o.amount, bank: 'b1', paymentType: type,
        checkNumber: type === CHEQUE_PAYMENT ? '445566' : '', clerk: type === CASH_PAYMENT ? (clerks[o.clerk]?.id ?? '') : '', receiver: 'x',
        billAttachment: 'data:image/webp;base64,BBBB', fund: fundAt(o.fund), ...(type === CONTRA_PAYMENT ? { toBank: 'b2' } : {}),
      }, token);
      expect(res.status).toBe(200);
      const saved = res.json() as Expense;
      ids.expenses.push(saved.id);
      return { expenses: [saved] };
    }
    case 'deleteReceipt':
    case 'deleteExpense': {
      const list = o.kind === 'deleteReceipt' ? ids.receipts : ids.expenses;
      // With nothing saved yet there is nothing to delete, and the empty change must leave the
      // histories as they are.
      if (list.length === 0) return {};
      // The remainder brings `pick` into range: 7 with three ids takes position 1. splice also
      // drops the id from the list, so no later operation deletes it again.
      const [id] = list.splice(o.pick % list.length, 1) as [string];
      const res = await call(w.app, 'DELETE', `/${o.kind === 'deleteReceipt' ? 'receipts' : 'expenses'}/${encodeURIComponent(id)}`, undefined, token);
      expect(res.status).toBe(204);
      return o.kind === 'deleteReceipt' ? { removedReceiptIds: [id] } : { removedExpenseIds: [id] };
    }
    case 'summary': {
      // The body sent serves as the change itself; only the status of the answer is looked at.
      const body = { date: dateAt(o.date), openingBalance: o.opening, balancesJson: JSON.stringify({ c1: o.cash }), fund: fundAt(o.fund) };
      const res = await call(w.app, 'POST', '/ledger/summary', body, token);
      expect(res.status).toBeLessThan(300);
      return { summaries: [body] };
    }
  }
}

async function freshRead(w: World, fund: EngineFund): Promise<FundHistory> {
  // One page has to hold everything, as no second one is asked for. At most 18 operations of up to
  // four rows make 72 records, far below 5000. ALL_FUNDS is asked for by leaving the fund out.
  const res = await call(w.app, 'GET', `/ledger/all-data?excludeAttachments=true&pageSize=5000${fund === ALL_FUNDS ? '' : `&fund=${encodeURIComponent(fund)}`}`, undefined, w.ga.token);
  return historyFromAnswer(res.json());
}

/** The same read in pages of two records, each made ready as it comes, as the books gather it. */
async function gatheredRead(w: World, fund: EngineFund): Promise<FundHistory> {
  const gathering = historyGathering();
  for (let page = 1; ; page++) {
    const res = await call(w.app, 'GET', `/ledger/all-data?excludeAttachments=true&pageSize=2&page=${page}${fund === ALL_FUNDS ? '' : `&fund=${encodeURIComponent(fund)}`}`, undefined, w.ga.token);
    const body = res.json() as { receipts: Receipt[]; expenses: Expense[]; summaries: unknown[]; pagination: { hasMoreReceipts: boolean; hasMoreExpenses: boolean } };
    // Summaries are taken from the first page alone, so a list repeated on later pages would not
    // be gathered twice.
    gathering.add({ receipts: body.receipts, expenses: body.expenses, summaries: page === 1 ? (body.summaries as FundHistory['summaries']) : [] });
    // One list can run out before the other, so reading goes on until neither has more; `finish`
    // comes only after the last `add`.
    if (!body.pagination.hasMoreReceipts && !body.pagination.hasMoreExpenses) return gathering.finish();
  }
}

/** The records and summaries a history holds, without what keeps it current. */
const lists = (h: FundHistory) => ({ receipts: h.receipts, expenses: h.expenses, summaries: h.summaries });

function figures(history: FundHistory, fund: EngineFund) {
  return DATES.map((currentDate) => {
    // The day's lists are cut from the same history that is passed as `allData`, so a wrong record
    // shows both in the day and in what is carried into it.
    const day = { receipts: history.receipts.filter((r) => r.date === currentDate), expenses: history.expenses.filter((e) => e.date === currentDate), allData: history };
    const r = computeDayData({ fund, currentDate, day, addedReceipts: [], addedExpenses: [], clerks, banks, setup: null, override: null });
    return { history: r.merged.history, receipts: r.merged.receipts, clerkBalances: r.clerkBalances, bankBalances: r.bankBalances, summary: r.summary };
  });
}

describe('the kept history', () => {
  it('gives the figures of a fresh read after any sequence of saves, deletes and saved summaries, as does a read gathered page by page', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 18 }), async (ops) => {
        const w = await world();
        try {
          // Each history starts empty alongside a new world and is never read from the backend, so
          // whatever it holds at the end came through changes.
          const kept = new Map<EngineFund, FundHistory>(KEPT.map((f) => [f, EMPTY_HISTORY]));
          const ids = { receipts: [] as string[], expenses: [] as string[] };
          for (const o of ops) {
            const change = await perform(w, o, ids);
            // Every change goes to every history, and `applyHistoryChange` picks out what belongs
            // to the fund. Setting a key the map already has does not make the loop visit it
            // again.
            for (const [fund, h] of kept) kept.set(fund, applyHistoryChange(h, fund, change));
          }
          for (const fund of KEPT) {
            const fresh = await freshRead(w, fund);
            const mine = kept.get(fund) ?? EMPTY_HISTORY;
            // toEqual compares arrays by position, so the kept records must also stand in the
            // order the backend gives them.
            expect(lists(mine)).toEqual(lists(fresh));
            const gathered = await gatheredRead(w, fund);
            expect(lists(gathered)).toEqual(lists(fresh));
            expect(historyDays(gathered)).toEqual(historyDays(fresh));
            if (fund !== OTHER_FUND) expect(figures(mine, fund)).toEqual(figures(fresh, fund));
          }
        } finally {
          // Closed on failure too: fast-check reruns a failing property with smaller inputs, and
          // each rerun opens another world.
          await w.app.close();
        }
      }),
      { numRuns: 25 },
    );
  });
});

describe('applying an answer', () => {
  const r = (id: string, extra: Partial<Receipt> = {}): Receipt =>
    ({ id, date: '01-04-2026', clerk: 'c1', bookNumber: '1', receiptNumberFrom: 1, receiptNumberTo: 1, amount: 10, bank: '', bankDeposit: 0, batchId: id, fund: VILLAGE_FUND, discount: 0, penalty: 0, ...extra });

  it('replaces a stored record where it stands, appends a new one, leaves out other funds, bad days and attachments', () => {
    const start: FundHistory = { receipts: [r('a'), r('b')], expenses: [], summaries: [] };
    // `b` is already stored, `c` is new and has an attachment, `w` belongs to another fund, and
    // `bad` has a day the calendar lacks.
    const next = applyHistoryChange(start, VILLAGE_FUND, {
      receipts: [r('b', { amount: 20 }), r('c', { billAttachment: 'data:x' }), r('w', { fund: WATER_FUND }), r('bad', { date: '31-02-2026' })],
    });
    // `in` checks that the attachment key is gone, not merely set to undefined.
    expect(next.receipts.map((x) => [x.id, x.amount, 'billAttachment' in x])).toEqual([['a', 10, false], ['b', 20, false], ['c', 10, false]]);
    // A change that says nothing gives back the same object, so days already grouped for it stay
    // usable.
    expect(applyHistoryChange(next, VILLAGE_FUND, {})).toBe(next);
  });

  it('an answer without an id cannot be applied and says so, so the history is read again', () => {
    expect(() => applyHistoryChange(EMPTY_HISTORY, VILLAGE_FUND, { receipts: [r('')] })).toThrow(/without an id/);
  });

  it('a day list keeps the day\'s records of every fund with their attachments', () => {
    const lists = { receipts: [r('a')], expenses: [] };
    // `w` stays despite its fund, `later` is left out for its date, and `a` is removed.
    const next = applyDayListsChange(lists, '01-04-2026', { receipts: [r('w', { fund: WATER_FUND, billAttachment: 'data:x' }), r('later', { date: '02-04-2026' })], removedReceiptIds: ['a'] });
    expect(next.receipts.map((x) => [x.id, x.billAttachment])).toEqual([['w', 'data:x']]);
  });

  it('groups the days once, in day order, and regroups only a changed history', () => {
    // The later day's receipt comes first, so the order expected below cannot come from the order
    // of the records.
    const h: FundHistory = { receipts: [r('x', { date: '02-04-2026' }), r('y')], expenses: [], summaries: [{ date: '01-04-2026', openingBalance: 1, balancesJson: '{}', fund: VILLAGE_FUND }] };
    const days = historyDays(h);
    expect(days.map((d) => [d.date, d.receipts.length, d.summaries.length])).toEqual([['01-04-2026', 1, 1], ['02-04-2026', 1, 0]]);
    expect(historyDays(h)).toBe(days);
    // Removing the only record of 02-04 takes the whole day away; no empty day is left.
    expect(historyDays(applyHistoryChange(h, VILLAGE_FUND, { removedReceiptIds: ['x'] })).map((d) => d.date)).toEqual(['01-04-2026']);
  });

  it('a history changed in place has the days a fresh grouping gives, its untouched days kept as they were', () => {
    // Ids come from small ranges so that changes often hit stored records, moving them to another
    // day, fund or an impossible date. One change may also name the same id twice, or both save
    // and remove it.
    const change: fc.Arbitrary<HistoryChange> = fc.record({
      receipts: fc.array(
        fc.record({ id: fc.integer({ min: 0, max: 12 }), date: fc.constantFrom(...DATES, '31-02-2026'), amount, bankDeposit: amount, fund: fc.constantFrom(...FUNDS) })
          .map(({ id, ...rest }) => r(`r${String(id)}`, rest)),
        { maxLength: 3 },
      ),
      expenses: fc.array(
        fc.record({ id: fc.integer({ min: 0, max: 8 }), date: fc.constantFrom(...DATES), amount })
          .map(({ id, date, amount: a }): Expense => ({ id: `e${String(id)}`, date, description: 'x', expenseDetails: '', voucherNumber: '1', amount: a, bank: 'b1', paymentType: CASH_PAYMENT, checkNumber: '', clerk: 'c1', receiver: 'y', billAttachment: '', fund: VILLAGE_FUND })),
        { maxLength: 2 },
      ),
      removedReceiptIds: fc.array(fc.integer({ min: 0, max: 12 }).map((i) => `r${String(i)}`), { maxLength: 2 }),
      removedExpenseIds: fc.array(fc.integer({ min: 0, max: 8 }).map((i) => `e${String(i)}`), { maxLength: 1 }),
      summaries: fc.array(fc.record({ date: fc.constantFrom(...DATES), openingBalance: amount, balancesJson: fc.constant('{"c1":2.5}'), fund: fc.constant(VILLAGE_FUND) }), { maxLength: 1 }),
    });
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 12 }), (changes) => {
        let kept = EMPTY_HISTORY;
        let before = historyDays(kept);
        for (const c of changes) {
          // Receipt ids start with r and expense ids with e, so one set can hold both without a
          // clash.
          const ids = new Set([...(c.receipts ?? []), ...(c.expenses ?? [])].map((x) => x.id).concat(c.removedReceiptIds ?? [], c.removedExpenseIds ?? []));
          const touched = new Set([...(c.receipts ?? []), ...(c.expenses ?? []), ...(c.summaries ?? [])].map((x) => x.date));
          // Must run before the change is applied, while the old dates are still there. A receipt
          // moved from 30-03 to 01-04 alters both days, and its new version names only the second.
          for (const x of [...kept.receipts, ...kept.expenses]) if (ids.has(x.id)) touched.add(x.date);
          kept = applyHistoryChange(kept, VILLAGE_FUND, c);
          // The expectation below spreads the lists into a new history object, so its grouping is
          // worked out anew and not the one remembered for `kept`.
          const days = historyDays(kept);
          // a fresh grouping of the same records
          expect(days).toEqual(historyDays({ receipts: [...kept.receipts], expenses: [...kept.expenses], summaries: [...kept.summaries] }));
          // An untouched day must be the same object as one step earlier, not just equal.
          // `touched` may also name days that did not change, such as that of another fund's
          // receipt; those are not checked for identity.
          for (const d of days) if (!touched.has(d.date)) expect(d).toBe(before.find((b) => b.key === d.key));
          before = days;
        }
      }),
      { numRuns: 300 },
    );
  });
});
