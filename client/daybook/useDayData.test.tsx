// The day-data hook against the real local backend on a temporary data file,
// through the real API client, on the page's own origin.
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expenseWith, receiptWith } from '../../test-support/records';
import { logIn, startLiveBackend, type LiveBackend } from '../../test-support/liveBackend';
import { apiClient } from '../api/apiClient';
import { queryKeys } from '../api/queryKeys';
import { clearSession, storeSession } from '../session/session';
import { shiftDayDate, todayDate } from '../../domain/days';
import { notify } from '../ui/notices';
import { useDayData } from './useDayData';
import type { EngineFund } from './engine';
import { CASH_PAYMENT, CHEQUE_PAYMENT } from '../../domain/records';

// Vitest lifts this call above the imports, so the hook already gets the fake notices when it is
// loaded, and the tests can read what would have been shown.
vi.mock('../ui/notices', () => ({ notify: vi.fn(), notifySuccess: vi.fn(), notifyError: vi.fn() }));
const notices = vi.mocked(notify);

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const TODAY = todayDate();
const YESTERDAY = shiftDayDate(TODAY, -1);

let backend: LiveBackend;
let councils = 0;
type SummaryPost = { date: string; openingBalance: number; balancesJson: string; fund?: string };
const summaryPosts = () => backend.bodies<SummaryPost>('POST /api/ledger/summary');

beforeAll(async () => {
  backend = await startLiveBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  // The fake is shared by the whole module; without clearing it, `titles()` would still list the
  // notices of earlier tests.
  notices.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** A council of its own for each test, with one clerk and one bank account of the village fund. */
async function newCouncil(opening = true): Promise<void> {
  // The number is kept for tests that log in again as this council's user, whose name is built
  // from it.
  councils = (await backend.newCouncilAdmin()).number;
  // With the opening setup, c1's 1000 and b1's 5000 make the opening balance of 6000 that the
  // tests count from. The water fund has a clerk of its own but no bank and no opening.
  await apiClient.saveSettings(
    JSON.stringify({ [VF]: [{ id: 'c1', name: 'सुरेश' }], [WATER]: [{ id: 'w1', name: 'रमेश' }] }),
    JSON.stringify({ [VF]: [{ id: 'b1', name: 'SBI', accountNumber: '1' }] }),
    '{}',
    opening ? JSON.stringify({ [VF]: { date: '31-03-2026', clerks: { c1: 1000 }, banks: { b1: 5000 } } }) : '{}',
    '{"continuous":true}',
  );
}

const receipt = receiptWith({
  date: TODAY, bookNumber: '12', bookType: 'namuna10', khatedarName: 'पाटील', amount: 150, bank: 'b1', batchId: 'batch-1',
});
const expense = expenseWith({ date: TODAY, description: 'दुरुस्ती', voucherNumber: '7', amount: 40, receiver: 'जाधव' });

/**
 * Each call makes its own query client, so nothing cached by an earlier render can answer for the
 * backend. The retry delay of 1 ms lets a failing read use up its retries quickly.
 */
function renderDayData(fund: EngineFund = VF) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: 2, retryDelay: 1, refetchOnWindowFocus: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The fund is passed as a prop, so `rerender({ f })` changes it while the hook stays mounted and
  // keeps its state.
  const hook = renderHook(({ f }: { f: EngineFund }) => useDayData(f), { wrapper, initialProps: { f: fund } });
  return { ...hook, client };
}

/**
 * All three conditions are needed: `loading` also turns false after a failed read, and the clerks
 * come from the settings, not from the history. Tests where one of these reads fails have to wait
 * for something else.
 */
const loaded = async (result: { current: ReturnType<typeof useDayData> }) =>
  waitFor(() => {
    expect(result.current.loading).toBe(false);
    expect(result.current.historyLoaded).toBe(true);
    expect(result.current.clerks.length).toBeGreaterThan(0);
  });

/** Runs an operation inside act and gives its failure (a rejected act would drop its state updates). */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  let failure: unknown = null;
  await act(async () => {
    await run().catch((err: unknown) => {
      failure = err;
    });
  });
  // An operation that succeeds leaves null behind; it must fail the test here instead of being
  // compared as if it were an error.
  if (failure === null) throw new Error('expected the operation to fail');
  return failure;
}

/**
 * A notice without a description ends in a colon and a space, which is why one test expects
 * 'Migration failed: '.
 */
const titles = () => notices.mock.calls.map(([n]) => `${n.title}: ${n.description ?? ''}`);

describe('useDayData against the local backend', () => {
  it('adds a batch and shows the new balances after the refetch', async () => {
    await newCouncil();
    const { result } = renderDayData();
    await loaded(result);
    expect(result.current.currentDate).toBe(TODAY);
    expect(result.current.summary.openingBalance).toBe(6000);
    expect(result.current.receiptMode).toEqual({ continuous: true });

    // The three amounts have no exact binary form, yet the totals below must be exactly 500. The
    // fourth record takes in nothing and only moves 300 from the clerk to the bank.
    await act(() =>
      result.current.addReceiptsBatch([
        receipt({ amount: 107.1 }),
        receipt({ amount: 150.2 }),
        receipt({ amount: 242.7 }),
        receipt({ bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 300 }),
      ]),
    );
    await act(() => result.current.addExpense(expense({ amount: 500 })));
    // From here the history holds today's records as well; a figure that counted them both there
    // and in the added list would show 1000 instead of 500.
    await waitFor(() => expect(result.current.allData.some((d) => d.date === TODAY)).toBe(true));
    // 6000 + 500 - 500 = 6000: the deposit of 300 has its own total but leaves the closing balance
    // alone, since the money stays within the fund.
    expect(result.current.summary).toMatchObject({ openingBalance: 6000, totalReceipts: 500, totalExpenses: 500, totalBankDeposits: 300, closingBalance: 6000 });
    // In hand: 1000 + 500 - 300 - 500 = 700. Together with the 5300 in the bank this is the
    // closing balance of 6000.
    expect(result.current.clerkBalances).toEqual([
      { clerk: 'c1', yesterdayBalance: 1000, todayReceipts: 500, bankDeposits: 300, cashExpenses: 500, handBalance: 700 },
    ]);
    expect(result.current.bankBalances).toEqual({ b1: 5300 });
    // the engine's fund went with every record
    expect(result.current.receipts.every((r) => r.fund === VF)).toBe(true);
    expect(result.current.receipts).toHaveLength(4);

    // once saved, the added lists are empty: the figures stand on the day read again from the backend
    await act(async () => {
      await result.current.saveDay();
    });
    await waitFor(() => expect(result.current.summary).toMatchObject({ totalReceipts: 500, totalExpenses: 500, closingBalance: 6000 }));
    expect(result.current.bankBalances).toEqual({ b1: 5300 });
  });

  it('shows its notice and fails towards the caller when an add is refused', async () => {
    await newCouncil();
    const { result } = renderDayData();
    await loaded(result);
    // The backend refuses this date, and below it the amount of 0. Each refusal must give one
    // notice and also reject, so that a caller does not go on as if the record were saved.
    expect(await failureOf(() => result.current.addReceipt(receipt({ date: '1-3-27' })))).toMatchObject({ response: { status: 400 } });
    expect(await failureOf(() => result.current.addExpense(expense({ amount: 0 })))).toMatchObject({ response: { status: 400 } });
    expect(titles()).toEqual(['Error: Failed to save receipt', 'Error: Failed to save expense']);
  });

  it('a delete of a record the backend has already dropped counts as done: the caller is told, with no notice', async () => {
    await newCouncil();
    const { result } = renderDayData();
    await loaded(result);
    const r = receipt();
    const e = expense();
    await act(() => result.current.addReceipt(r));
    await act(() => result.current.addExpense(e));
    await waitFor(() => expect(result.current.receipts).toHaveLength(1));
    // someone else deleted both meanwhile
    storeSession(await logIn(`gp${councils}`, 'gp-pass-1'));
    // Both are deleted through the API client directly, so the hook still lists them and its own
    // deletes below meet a 404.
    await apiClient.deleteReceipt(r.id);
    await apiClient.deleteExpense(e.id);

    // The 404 is passed on so the caller can tell it from a real failure; the receipts tab treats
    // it as deleted. The hook still has to drop the record from its lists.
    expect(await failureOf(() => result.current.deleteReceipt(r.id))).toMatchObject({ response: { status: 404 } });
    expect(await failureOf(() => result.current.deleteExpense(e.id))).toMatchObject({ response: { status: 404 } });
    await waitFor(() => {
      expect(result.current.receipts).toEqual([]);
      expect(result.current.expenses).toEqual([]);
    });
    expect(notices).not.toHaveBeenCalled();
    expect(result.current.summary.totalReceipts).toBe(0);
  });

  it('saves the day, keeps the shown opening when one is typed on a day with an earlier day, and never moves past today', async () => {
    await newCouncil();
    const { result } = renderDayData();
    await loaded(result);
    act(() => result.current.changeDate(YESTERDAY));
    await loaded(result);
    await waitFor(() => expect(result.current.currentDate).toBe(YESTERDAY));
    await act(() => result.current.addReceipt(receipt({ date: YESTERDAY, amount: 250 })));
    await waitFor(() => expect(result.current.summary.totalReceipts).toBe(250));

    let saved = false;
    await act(async () => {
      saved = await result.current.saveDay();
    });
    expect(saved).toBe(true);
    // One post in all: leaving the untouched today wrote nothing. The opening is the 6000 of the
    // setup, and c1 holds 1000 + 250 = 1250.
    expect(summaryPosts()).toEqual([{ date: YESTERDAY, openingBalance: 6000, balancesJson: '{"c1":1250}', fund: VF }]);
    expect(titles()).toContain('Saved: Data synced to cloud successfully.');

    act(() => result.current.nextDay());
    expect(result.current.currentDate).toBe(TODAY);
    // Yesterday's receipt carries over: 6000 + 250 = 6250, with c1 starting from 1250.
    await waitFor(() => expect(result.current.summary.openingBalance).toBe(6250));
    expect(result.current.clerkBalances[0]?.yesterdayBalance).toBe(1250);

    await act(async () => {
      saved = await result.current.setOpeningBalance(777);
    });
    expect(saved).toBe(true);
    expect(summaryPosts().at(-1)).toMatchObject({ date: TODAY, openingBalance: 777 });
    // The typed 777 is sent to the backend, but a day with an earlier day goes on showing the
    // balance carried from it.
    expect(result.current.summary.openingBalance).toBe(6250);

    // on today, the next day is today; the touched day is saved on the way
    const before = summaryPosts().length;
    act(() => result.current.nextDay());
    expect(result.current.currentDate).toBe(TODAY);
    await waitFor(() => expect(summaryPosts().length).toBe(before + 1));
  });

  it('skips the implicit save of an untouched day, and saves a touched one with the day being left', async () => {
    await newCouncil(false);
    const { result } = renderDayData();
    await loaded(result);
    act(() => result.current.changeDate(YESTERDAY));
    await loaded(result);
    act(() => result.current.nextDay());
    await loaded(result);
    expect(result.current.currentDate).toBe(TODAY);
    // That nothing is posted cannot be awaited with `waitFor`, which would pass at once; a short
    // fixed pause gives a wrong save time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(summaryPosts()).toEqual([]);

    // A cheque with no clerk touches the day without changing cash in hand, so c1 stays at 0 in
    // the summary below.
    await act(() => result.current.addExpense(expense({ paymentType: CHEQUE_PAYMENT, clerk: '', amount: 10 })));
    act(() => result.current.changeDate(YESTERDAY));
    expect(result.current.currentDate).toBe(YESTERDAY);
    // The summary must carry the date of the day being left, although the hook already stands on
    // the other one when the post is seen.
    await waitFor(() => expect(summaryPosts()).toEqual([{ date: TODAY, openingBalance: 0, balancesJson: '{"c1":0}', fund: VF }]));
    // the move emptied the records added for the day left
    await loaded(result);
    expect(result.current.expenses).toEqual([]);
  });

  it('a typed opening on the first day shows at once and survives a reload', async () => {
    await newCouncil(false);
    const first = renderDayData();
    await loaded(first.result);
    await act(() => first.result.current.addReceipt(receipt({ amount: 10 })));
    await act(async () => {
      await first.result.current.setOpeningBalance(1234.504);
    });
    // The typed opening is rounded to two decimals, 1234.504 to 1234.5, before it is sent. With no
    // setup and no earlier day it is also the opening shown, and the receipt of 10 brings the
    // closing to 1244.5.
    expect(summaryPosts().at(-1)?.openingBalance).toBe(1234.5);
    expect(first.result.current.summary).toMatchObject({ openingBalance: 1234.5, closingBalance: 1244.5 });
    first.unmount();

    // The new render has an empty query cache, so the opening must come back from what was saved.
    const again = renderDayData();
    await waitFor(() => expect(again.result.current.summary.openingBalance).toBe(1234.5));
    expect(again.result.current.allData[0]?.openingBalance).toBe(1234.5);
  });

  it('a save that ends after the move keeps the records added on the new day', async () => {
    await newCouncil();
    const { result } = renderDayData();
    await loaded(result);
    await act(() => result.current.addExpense(expense({ amount: 5 })));
    // The delay keeps the save of today running while the hook is already on yesterday and a
    // receipt is added there.
    backend.delays.set('POST /api/ledger/summary', 300);
    act(() => result.current.changeDate(YESTERDAY));
    await loaded(result);
    const late = receipt({ date: YESTERDAY, amount: 70 });
    await act(() => result.current.addReceipt(late));
    await waitFor(() => expect(titles()).toContain('Saved: Data synced to cloud successfully.'), { timeout: 3000 });
    expect(summaryPosts().map((p) => p.date)).toEqual([TODAY]);
    // The end of a save may only empty the list of the day it saved; clearing whatever is on
    // screen would lose this receipt.
    expect(result.current.receipts.map((r) => r.id)).toEqual([late.id]);
  });

  it('a failed day read shows one notice, and the day is saved only once its data has arrived', async () => {
    await newCouncil();
    backend.failing.add('GET /api/ledger/all-data');
    const { result } = renderDayData();
    // One notice in all, however many times the read is tried again.
    await waitFor(() => expect(titles()).toEqual(['Error: Failed to load day data']));
    expect(result.current.allData).toEqual([]);
    // not loading any more, yet the history was never read: nothing may be numbered from it
    expect(result.current.loading).toBe(false);
    expect(result.current.historyLoaded).toBe(false);

    // Starts as true so that the false expected below can only come from `saveDay`.
    let saved = true;
    await act(async () => {
      saved = await result.current.saveDay();
    });
    expect(saved).toBe(false);
    act(() => result.current.changeDate(YESTERDAY));
    await new Promise((r) => setTimeout(r, 50));
    // A summary worked out from a history that never arrived would store wrong balances, so
    // neither the explicit save nor the move to another day may post one.
    expect(summaryPosts()).toEqual([]);
    expect(titles()).toContain('Sync Error: Failed to sync summary to backend.');
  });

  it('a failed settings read shows no clerks, caches no stand-in and saves no summary', async () => {
    await newCouncil();
    // With the settings read failing, the receipt mode has to come from this copy in the browser;
    // the other settings fall back to empty lists.
    localStorage.setItem('panchayat_receipt_mode', '{"continuous":true}');
    backend.failing.add('GET /api/users/settings');
    const { result, client } = renderDayData();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.clerks).toEqual([]);
    expect(result.current.banks).toEqual([]);
    expect(result.current.rawSettings).toEqual({ clerks: '[]', banks: '[]', openingSetup: '{}' });
    expect(result.current.receiptMode).toEqual({ continuous: true });
    expect(result.current.summary.openingBalance).toBe(0);
    // The empty lists shown above must not enter the query cache, where later readers would take
    // them for the council's real settings.
    expect(client.getQueryData(queryKeys.settings())).toBeUndefined();

    // Receipts can still be added without settings, but the day's summary needs the clerks and the
    // opening, so both ways of saving it below must post nothing.
    await act(() => result.current.addReceipt(receipt()));
    let saved = true;
    await act(async () => {
      saved = await result.current.saveDay();
    });
    expect(saved).toBe(false);
    act(() => result.current.nextDay());
    await new Promise((r) => setTimeout(r, 50));
    expect(summaryPosts()).toEqual([]);
  });

  it('a change of fund clears the records added for the other fund', async () => {
    await newCouncil();
    const { result, rerender } = renderDayData();
    await loaded(result);
    // The reads fail only from here on, after the first load, so the history already in the query
    // cache stays available.
    backend.failing.add('GET /api/receipts');
    backend.failing.add('GET /api/ledger/all-data');
    // nothing is read again: the saved receipt comes from the answer alone
    await act(() => result.current.addReceipt(receipt()));
    expect(result.current.receipts).toHaveLength(1);
    rerender({ f: WATER });
    // Checked without waiting: the other fund's receipt must be gone as soon as the fund has
    // changed.
    expect(result.current.receipts).toEqual([]);
    expect(result.current.clerks.map((c) => c.id)).toEqual(['w1']);
    rerender({ f: VF });
    // the added list was cleared; the receipt stands once, from the kept history
    expect(result.current.receipts).toHaveLength(1);
  });

  it('uploads the earlier browser-only data, and a second upload doubles nothing', async () => {
    await newCouncil(false);
    // These records carry no ids of their own, so a repeated upload has to recognise them in some
    // other way to avoid doubling them.
    const old = [
      {
        date: '15-11-2026',
        receipts: [{ clerk: 'c1', bookNumber: '3', receiptNumberFrom: 1, receiptNumberTo: 1, amount: 120, bank: '', bankDeposit: 0, batchId: 'x', discount: 0, penalty: 0 }],
        expenses: [{ description: 'झाडू', expenseDetails: '', voucherNumber: '1', amount: 20, bank: '', paymentType: CASH_PAYMENT, checkNumber: '', clerk: 'c1', receiver: 'x', billAttachment: '' }],
        clerkBalances: { c1: 100 },
        openingBalance: 0,
      },
    ];
    localStorage.setItem('korvani-data', JSON.stringify(old));
    const { result } = renderDayData();
    await loaded(result);
    expect(result.current.hasLocalData).toBe(true);

    await act(() => result.current.migrateLocalData());
    await act(() => result.current.migrateLocalData());
    expect(titles()).toEqual(['Migration Successful: Local data synced to cloud.', 'Migration Successful: Local data synced to cloud.']);
    await waitFor(() => expect(result.current.allData.map((d) => d.date)).toEqual(['15-11-2026']));
    const day = result.current.allData[0];
    expect(day?.receipts).toHaveLength(1);
    expect(day?.expenses).toHaveLength(1);
    expect(day?.clerkBalances).toEqual({ c1: 100 });
    // The uploaded day ends at 0 + 120 - 20 = 100, the same as c1's stored balance, and that
    // becomes the opening of the day on screen.
    expect(result.current.summary.openingBalance).toBe(100);
    // The browser's copy is kept after a successful upload; the repeated upload above and the one
    // by the next council below both depend on it.
    expect(localStorage.getItem('korvani-data')).not.toBeNull();
    expect(result.current.hasLocalData).toBe(true);

    // the next council logging in on this browser uploads the same records as its own
    await newCouncil(false);
    const other = renderDayData();
    await loaded(other.result);
    await act(() => other.result.current.migrateLocalData());
    expect(titles().at(-1)).toBe('Migration Successful: Local data synced to cloud.');
    // One receipt for this council too: the first council's upload of the same records must
    // neither block it nor mix with it.
    await waitFor(() => expect(other.result.current.allData.map((d) => d.receipts.length)).toEqual([1]));

    // A day without its lists of receipts and expenses cannot be uploaded; the failure must end in
    // a notice and not in a rejected call.
    localStorage.setItem('korvani-data', '[{"date":"16-11-2026"}]');
    await act(() => result.current.migrateLocalData());
    expect(titles().at(-1)).toBe('Migration failed: ');
  });

  it('without a stored token reads nothing and shows zeros', async () => {
    clearSession();
    const { result } = renderDayData();
    // Checked on the first render without waiting: with no session no read is pending, so the hook
    // must not report loading.
    expect(result.current.loading).toBe(false);
    expect(result.current.allData).toEqual([]);
    expect(result.current.summary.closingBalance).toBe(0);
    expect(result.current.clerks).toEqual([]);
  });
});
