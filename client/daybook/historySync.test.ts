// Two computers' kept histories against the real backend: whatever either
// saves, changes or deletes, each history equals a fresh read of the whole
// history, record for record and figure for figure, once it has read the
// changes since its number.
import fc from 'fast-check';
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveBackend, type LiveBackend } from '../../test-support/liveBackend';
import { expense, head, receipt } from '../../test-support/records';
import { computeDayData } from './engine';
import { ALL_FUNDS, VILLAGE_FUND, WATER_FUND, type EngineFund } from '../../domain/funds';
import { CASH_PAYMENT, CHEQUE_PAYMENT, type Receipt } from '../../domain/records';
import { apiClient } from '../api/apiClient';
import type { FundHistory, HistoryChange } from '../api/fundHistory';
import { syncFundHistory } from '../api/historySync';
import { applyToHistories, prefetchFundHistory } from '../api/queries';
import { queryKeys } from '../api/queryKeys';

/**
 * The days straddle the turn of the financial year, so the compared figures also cover a year's
 * last day and the two after it.
 */
const DATES = ['31-03-2026', '01-04-2026', '02-04-2026'] as const;
const FUNDS = [VILLAGE_FUND, WATER_FUND] as const;
/**
 * Records are written to two funds, but a history of all funds is kept as well, so one save
 * concerns both its own fund's history and the combined one.
 */
const KEPT: readonly EngineFund[] = [VILLAGE_FUND, WATER_FUND, ALL_FUNDS];
const clerks = [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: 'राजू' }];
const banks = [{ id: 'b1', name: 'SBI', accountNumber: '1' }];

/**
 * `fund`, `date` and `clerk` are indexes into the constants above. `pick` is any natural number,
 * reduced to a place in the held list when the step runs, because the list's length is not known
 * when steps are generated.
 */
type Action =
  | { kind: 'batch'; fund: number; date: number; lump: boolean; amounts: number[]; clerk: number }
  | { kind: 'receipt'; fund: number; date: number; amount: number }
  | { kind: 'expense'; fund: number; date: number; amount: number; cash: boolean }
  | { kind: 'deleteReceipt' | 'deleteExpense' | 'rename' | 'amounts' | 'split'; pick: number }
  | { kind: 'summary'; fund: number; date: number; opening: number }
  | { kind: 'read' };
type Step = { client: number; action: Action };

/**
 * Drawn as whole paise and divided by 100, giving 0.01 to 1000 with no fraction of a paisa.
 */
const rupees = fc.integer({ min: 1, max: 100_000 }).map((p) => p / 100);
const index = (n: number) => fc.integer({ min: 0, max: n - 1 });
/**
 * The six branches are equally likely. The two deletes and three register edits share one branch,
 * so each of those five comes up about once in thirty steps.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('batch' as const), fund: index(2), date: index(3), lump: fc.boolean(), amounts: fc.array(rupees, { minLength: 1, maxLength: 3 }), clerk: index(2) }),
  fc.record({ kind: fc.constant('receipt' as const), fund: index(2), date: index(3), amount: rupees }),
  fc.record({ kind: fc.constant('expense' as const), fund: index(2), date: index(3), amount: rupees, cash: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('deleteReceipt' as const, 'deleteExpense' as const, 'rename' as const, 'amounts' as const, 'split' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('summary' as const), fund: index(2), date: index(3), opening: rupees }),
  fc.constant({ kind: 'read' as const }),
);
const step: fc.Arbitrary<Step> = fc.record({ client: index(2), action });

const dateAt = (i: number) => DATES[i] ?? DATES[0];
const fundAt = (i: number) => FUNDS[i] ?? VILLAGE_FUND;

/**
 * What the backend holds so far, shared by both computers, so one may delete or edit what the
 * other saved. Receipts are kept whole because later edits read their fields; an expense is only
 * ever deleted, so its id is enough.
 */
interface Held {
  receipts: Receipt[];
  expenses: string[];
}

/** One step of one computer against the backend: what its own answer tells its cache, as the day book applies it. */
async function perform(a: Exclude<Action, { kind: 'read' }>, held: Held): Promise<HistoryChange | null> {
  // Wraps n into the list: 7 over three entries gives index 1. An empty list gives undefined, and
  // the step then does nothing.
  const pick = <T,>(list: T[], n: number): T | undefined => list[n % Math.max(list.length, 1)];
  switch (a.kind) {
    // The rows of a batch share one batchId. With `lump`, the first row becomes a lump sum over
    // receipt numbers 1 to 4, the kind of receipt a later 'split' looks for.
    case 'batch': {
      const batchId = `batch-${Math.random()}`;
      const rows = a.amounts.map((amount, i) =>
        receipt({
          date: dateAt(a.date), fund: fundAt(a.fund), clerk: clerks[a.clerk]?.id, bookNumber: '7', receiptNumberFrom: i + 1, receiptNumberTo: a.lump && i === 0 ? 4 : i + 1,
          amount, gharpatti: head(amount), batchId, ...(a.lump && i === 0 ? { isLumpsum: true, isRangeMode: true } : {}),
        }),
      );
      const saved = await apiClient.batchReceipts(rows);
      held.receipts.push(...saved);
      return { receipts: saved };
    }
    case 'receipt': {
      const saved = await apiClient.addReceipt(receipt({ date: dateAt(a.date), fund: fundAt(a.fund), clerk: 'c2', amount: a.amount, gharpatti: head(a.amount) }));
      held.receipts.push(saved);
      return { receipts: [saved] };
    }
    case 'expense': {
      const saved = await apiClient.addExpense(
        expense({ date: dateAt(a.date), fund: fundAt(a.fund), amount: a.amount, paymentType: a.cash ? CASH_PAYMENT : CHEQUE_PAYMENT, checkNumber: a.cash ? '' : '123456' }),
      );
      held.expenses.push(saved.id);
      return { expenses: [saved] };
    }
    // The change is built from the body sent, not from an answer, so the history matches a fresh
    // read only if the backend keeps these same values.
    case 'summary': {
      const body = { date: dateAt(a.date), openingBalance: a.opening, balancesJson: JSON.stringify({ c1: a.opening }), fund: fundAt(a.fund) };
      await apiClient.saveSummary(body);
      return { summaries: [body] };
    }
    // The receipt leaves `held` too, so that no later step of either computer picks one that is
    // gone.
    case 'deleteReceipt': {
      const r = pick(held.receipts, a.pick);
      if (!r) return null;
      held.receipts.splice(held.receipts.indexOf(r), 1);
      await apiClient.deleteReceipt(r.id);
      return { removedReceiptIds: [r.id] };
    }
    case 'deleteExpense': {
      const id = pick(held.expenses, a.pick);
      if (!id) return null;
      held.expenses.splice(held.expenses.indexOf(id), 1);
      await apiClient.deleteExpense(id);
      return { removedExpenseIds: [id] };
    }
    // the register's edits: this computer's day book learns of them only by reading changes
    case 'rename': {
      const r = pick(held.receipts, a.pick);
      if (r) await apiClient.updateReceiptKhatedarName(r.id, `नाव ${a.pick}`);
      return null;
    }
    // `read` carries the figure the edit started from. The edited receipt therefore replaces the
    // held one, or a second edit would send an outdated figure. A pick of 57 sets 1 + 57 % 50 = 8.
    case 'amounts': {
      const r = pick(held.receipts.filter((x) => x.isLumpsum !== true), a.pick);
      if (!r) return null;
      const edited = await apiClient.updateReceiptAmounts(r.id, { parts: { 'gharpatti.chaluKar': 1 + (a.pick % 50) }, read: { 'gharpatti.chaluKar': r.gharpatti?.chaluKar ?? 0 } });
      held.receipts[held.receipts.indexOf(r)] = edited;
      return null;
    }
    // 1 + pick % 4 stays within the numbers 1 to 4 of a lump receipt. The same number can be drawn
    // again, so the id is checked before the member is added to `held`.
    case 'split': {
      const r = pick(held.receipts.filter((x) => x.isLumpsum === true), a.pick);
      if (!r) return null;
      const member = await apiClient.splitReceipt(r.id, 1 + (a.pick % 4));
      if (!held.receipts.some((x) => x.id === member.id)) held.receipts.push(member);
      return null;
    }
  }
}

/**
 * What a history holds. Records in their order; the summaries, one a day and
 * fund, in day order (a day's summaries of different funds, in a history of
 * every fund, are read by their fund, not by their place).
 */
const lists = (h: FundHistory | undefined) => ({
  receipts: h?.receipts,
  expenses: h?.expenses,
  summaries: [...(h?.summaries ?? [])].sort((a, b) => (a.date === b.date ? String(a.fund).localeCompare(String(b.fund)) : 0)),
});

/**
 * Computes the balances and summary with each date in turn as the current day, so a difference in
 * the history shows up in the figures of the day it affects.
 */
function figures(history: FundHistory, fund: EngineFund) {
  return DATES.map((currentDate) => {
    const day = { receipts: history.receipts.filter((r) => r.date === currentDate), expenses: history.expenses.filter((e) => e.date === currentDate), allData: history };
    const r = computeDayData({ fund, currentDate, day, addedReceipts: [], addedExpenses: [], clerks, banks, setup: null, override: null });
    return { clerkBalances: r.clerkBalances, bankBalances: r.bankBalances, summary: r.summary };
  });
}

let backend: LiveBackend;
beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(() => backend.close());

describe('a read of changes that fails', () => {
  // The receipt of 10 is saved without touching the cache, so only a sync can bring it in. The
  // failed sync answers false and leaves the very same object in place. The next one must return
  // both 10 and 20, which shows that the history's number did not move past the unread change.
  it('leaves the history as it is, and the next read brings everything since its number', async () => {
    const { session } = await backend.newCouncilAdmin();
    const userId = session.user.id;
    const q = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await prefetchFundHistory(q, VILLAGE_FUND);
    const key = queryKeys.fundHistory(VILLAGE_FUND, userId);
    const before = q.getQueryData<FundHistory>(key);
    await apiClient.addReceipt(receipt({ date: DATES[1], fund: VILLAGE_FUND, amount: 10 }));
    backend.failing.add('GET /api/ledger/all-data');
    try {
      expect(await syncFundHistory(q, VILLAGE_FUND, userId)).toBe(false);
    } finally {
      // Lifted in `finally`, since the backend is shared with the other test and a failed
      // expectation would otherwise leave this route failing there.
      backend.failing.delete('GET /api/ledger/all-data');
    }
    expect(q.getQueryData(key)).toBe(before);
    await apiClient.addReceipt(receipt({ date: DATES[2], fund: VILLAGE_FUND, amount: 20 }));
    expect(await syncFundHistory(q, VILLAGE_FUND, userId)).toBe(true);
    expect(q.getQueryData<FundHistory>(key)?.receipts.map((r) => r.amount)).toEqual([10, 20]);
  });
});

describe('two computers keeping one council’s history', () => {
  // Up to 14 random steps make one run, and there are twelve runs against the live backend, hence
  // the long time limit.
  it('each history equals a fresh read once it has read the changes, whatever the two did in between', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        // A new council for each run, including the runs fast-check repeats to shrink a failure,
        // so no records carry over between them.
        const { session } = await backend.newCouncilAdmin();
        const userId = session.user.id;
        const computers = [new QueryClient({ defaultOptions: { queries: { retry: false } } }), new QueryClient({ defaultOptions: { queries: { retry: false } } })];
        // All histories are loaded while the council is empty, so everything they hold later came
        // from an applied change or a sync.
        for (const q of computers) for (const fund of KEPT) await prefetchFundHistory(q, fund);
        const held: Held = { receipts: [], expenses: [] };

        const check = async (q: QueryClient) => {
          // Every fund is synced before the first comparison; nothing is saved in between, so the
          // kept and fresh histories describe the same state.
          for (const fund of KEPT) expect(await syncFundHistory(q, fund, userId)).toBe(true);
          for (const fund of KEPT) {
            const kept = q.getQueryData<FundHistory>(queryKeys.fundHistory(fund, userId));
            // A new client has an empty cache, which makes the prefetch load the history instead
            // of reusing a kept one.
            const reader = new QueryClient({ defaultOptions: { queries: { retry: false } } });
            await prefetchFundHistory(reader, fund);
            const fresh = reader.getQueryData<FundHistory>(queryKeys.fundHistory(fund, userId)) as FundHistory;
            expect(lists(kept)).toEqual(lists(fresh));
            expect(figures(kept as FundHistory, fund)).toEqual(figures(fresh, fund));
          }
        };

        for (const { client, action: a } of steps) {
          const q = computers[client] as QueryClient;
          if (a.kind === 'read') {
            await check(q);
            continue;
          }
          const change = await perform(a, held);
          // Only the computer that acted is told at once; the other learns of the change at its
          // next read. Register edits give null, so even the acting computer has to read them.
          if (change) applyToHistories(q, change, userId);
        }
        // A final read on both computers, so a sequence that contains no 'read' step is still
        // checked.
        for (const q of computers) await check(q);
      }),
      { numRuns: 12 },
    );
  }, 120_000);
});
