// The day-data engine as the screens see it: one fund's day over the query
// cache, the operations that add and delete its records, and the saving of a
// day with the moves to another day. The figures come from ./engine.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient, type BatchDaySummary } from '../api/apiClient';
import type { ApiFailure } from '../api/httpClient';
import { queryKeys, currentUserId } from '../api/queryKeys';
import { applyToHistories, useCouncilSettings, useDayLists, useFundHistory, type DayLists } from '../api/queries';
import { readyDayOf, type FundHistory, type HistoryChange } from '../api/fundHistory';
import { syncFundHistory } from '../api/historySync';
import { gramPanchayatId, hasStoredToken, mayReadFund, sessionUser } from '../session/session';
import { dayKey, isDayDate, shiftDayDate, todayDate, type DayDate } from '../../domain/days';
import { VILLAGE_FUND } from '../../domain/funds';
import { roundRupees } from '../../domain/money';
import { notify } from '../ui/notices';
import type { BankAccountEntry, ClerkEntry, PanchayatSettings, ReceiptMode } from '../../domain/settingsRecord';
import {
  ALL_FUNDS,
  balancesJsonOf,
  computeBankBalances,
  computeClerkBalances,
  computeClerklessCash,
  computeDaySummary,
  mergeDayData,
  previousDayBalances,
  settingsForFund,
  type BankBalanceMap,
  type ClerkBalance,
  type DayQueryData,
  type DayRecord,
  type DaySummary,
  type EngineFund,
  type OpeningOverride,
  type SavedDaySummary,
} from './engine';
import type { Expense, Receipt } from '../../domain/records';

export { HISTORY_PAGE_SIZE } from '../api/queries';

const LOCAL_DATA_KEY = 'korvani-data';
export const RECEIPT_MODE_KEY = 'panchayat_receipt_mode';

/** What the screens get when the settings cannot be read: no clerks, banks or opening setup. */
export const FALLBACK_SETTINGS: PanchayatSettings = { clerks: '[]', banks: '[]', openingSetup: '{}' };

export interface DayDataApi {
  currentDate: DayDate;
  receipts: Receipt[];
  expenses: Expense[];
  addReceipt: (receipt: Receipt) => Promise<void>;
  addReceiptsBatch: (receipts: readonly Receipt[]) => Promise<void>;
  addExpense: (expense: Expense) => Promise<void>;
  deleteReceipt: (id: string) => Promise<void>;
  deleteExpense: (id: string) => Promise<void>;
  clerkBalances: ClerkBalance[];
  /** the row of the cash payments without a clerk; null when there are none */
  clerklessCash: ClerkBalance | null;
  bankBalances: BankBalanceMap;
  allData: DayRecord[];
  summary: DaySummary;
  /** Saves the day's summary; true when it was saved. */
  saveDay: (openingBalance?: number) => Promise<boolean>;
  nextDay: () => void;
  changeDate: (date: DayDate) => void;
  loading: boolean;
  /** The fund's history has been read; false while loading and after a failed read. */
  historyLoaded: boolean;
  migrateLocalData: () => Promise<void>;
  hasLocalData: boolean;
  clerks: ClerkEntry[];
  banks: BankAccountEntry[];
  rawSettings: PanchayatSettings;
  receiptMode: ReceiptMode;
  setOpeningBalance: (openingBalance: number) => Promise<boolean>;
}

/** Records added since the last save, and the typed opening, all for one fund. */
interface WorkState {
  fund: EngineFund;
  currentDate: DayDate;
  addedReceipts: Receipt[];
  addedExpenses: Expense[];
  override: OpeningOverride | null;
}

const NO_RECEIPTS: Receipt[] = [];
const NO_EXPENSES: Expense[] = [];

function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function statusOf(err: unknown): number | undefined {
  const response = (err as Partial<ApiFailure> | null)?.response;
  return response && typeof response === 'object' ? response.status : undefined;
}

function idsOf(list: readonly { id?: unknown }[]): Set<unknown> {
  return new Set(list.map((r) => r.id));
}

function errorNotice(description: string): void {
  notify({ title: 'Error', description, variant: 'error' });
}

function syncErrorNotice(): void {
  notify({ title: 'Sync Error', description: 'Failed to sync summary to backend.', variant: 'error' });
}

/** The record with the engine's fund; an "all" engine leaves the record's own fund. */
function withFund<T extends { fund?: string }>(record: T, fund: EngineFund): T {
  return fund === ALL_FUNDS ? record : { ...record, fund };
}

interface OldDay {
  date?: unknown;
  receipts?: unknown;
  expenses?: unknown;
  clerkBalances?: unknown;
  openingBalance?: unknown;
}

/**
 * The earlier browser-only day records as three upload lists. A record without
 * an id gets one made from the council, its day and its place, so a second
 * upload finds it already held and doubles nothing, while another council's
 * upload of the same browser's data meets only ids of its own.
 */
function oldDataUploadLists(text: string, council: string): { receipts: object[]; expenses: object[]; summaries: BatchDaySummary[] } | null {
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed)) throw new Error('Stored day records are not a list');
  if (parsed.length === 0) return null;
  const receipts: object[] = [];
  const expenses: object[] = [];
  const summaries: BatchDaySummary[] = [];
  for (const raw of parsed as unknown[]) {
    const d = (raw ?? {}) as OldDay;
    if (!Array.isArray(d.receipts) || !Array.isArray(d.expenses)) throw new Error('A stored day has no receipts or expenses list');
    const date = typeof d.date === 'string' ? d.date : '';
    const stable = (kind: string, i: number) => `korvani-${council}-${date}-${kind}${i}`;
    (d.receipts as unknown[]).forEach((r, i) => {
      const record = { ...(r as object), date } as { id?: unknown };
      receipts.push(record.id === undefined || record.id === null || record.id === '' ? { ...record, id: stable('r', i) } : record);
    });
    (d.expenses as unknown[]).forEach((e, i) => {
      const record = { ...(e as object), date } as { id?: unknown };
      expenses.push(record.id === undefined || record.id === null || record.id === '' ? { ...record, id: stable('e', i) } : record);
    });
    const balances = d.clerkBalances && typeof d.clerkBalances === 'object' && !Array.isArray(d.clerkBalances) ? d.clerkBalances : {};
    const opening = typeof d.openingBalance === 'number' && Number.isFinite(d.openingBalance) ? d.openingBalance : 0;
    summaries.push({ date, openingBalance: opening, balancesJson: JSON.stringify(balances) });
  }
  return { receipts, expenses, summaries };
}

/** Adding and deleting records: each answer goes into the cached histories and the records added since the last save. */
function useRecordEdits(fund: EngineFund, setWork: Dispatch<SetStateAction<WorkState>>, applyAnswer: (change: HistoryChange) => void) {
  const appendAdded = useCallback((forFund: EngineFund, receipts: readonly Receipt[], expenses: readonly Expense[]) => {
    setWork((w) => (w.fund !== forFund ? w : { ...w, addedReceipts: [...w.addedReceipts, ...receipts], addedExpenses: [...w.addedExpenses, ...expenses] }));
  }, [setWork]);

  const removeAdded = useCallback((receiptIds: ReadonlySet<unknown>, expenseIds: ReadonlySet<unknown>) => {
    setWork((w) => {
      const receipts = w.addedReceipts.filter((r) => !receiptIds.has(r.id));
      const expenses = w.addedExpenses.filter((e) => !expenseIds.has(e.id));
      if (receipts.length === w.addedReceipts.length && expenses.length === w.addedExpenses.length) return w;
      return { ...w, addedReceipts: receipts, addedExpenses: expenses };
    });
  }, [setWork]);

  const addReceipt = useCallback(
    async (receipt: Receipt) => {
      try {
        const saved = await apiClient.addReceipt(withFund(receipt, fund));
        appendAdded(fund, [saved], []);
        applyAnswer({ receipts: [saved] });
      } catch (err) {
        errorNotice('Failed to save receipt');
        throw err;
      }
    },
    [fund, appendAdded, applyAnswer],
  );

  const addReceiptsBatch = useCallback(
    async (receipts: readonly Receipt[]) => {
      try {
        const saved = await apiClient.batchReceipts(receipts.map((r) => withFund(r, fund)));
        const list = Array.isArray(saved) ? saved : [];
        appendAdded(fund, list, []);
        applyAnswer({ receipts: list });
      } catch (err) {
        errorNotice('Failed to save batch receipts');
        throw err;
      }
    },
    [fund, appendAdded, applyAnswer],
  );

  const addExpense = useCallback(
    async (expense: Expense) => {
      try {
        const saved = await apiClient.addExpense(withFund(expense, fund));
        appendAdded(fund, [], [saved]);
        applyAnswer({ expenses: [saved] });
      } catch (err) {
        errorNotice('Failed to save expense');
        throw err;
      }
    },
    [fund, appendAdded, applyAnswer],
  );

  const deleteReceipt = useCallback(
    async (id: string) => {
      try {
        await apiClient.deleteReceipt(id);
      } catch (err) {
        if (statusOf(err) === 404) {
          // the backend no longer has it: it is gone either way
          console.warn('Receipt', id, 'not found in database, removing from local cache');
          removeAdded(new Set([id]), new Set());
          applyAnswer({ removedReceiptIds: [id] });
        } else {
          errorNotice('Failed to delete receipt');
        }
        throw err;
      }
      removeAdded(new Set([id]), new Set());
      applyAnswer({ removedReceiptIds: [id] });
    },
    [removeAdded, applyAnswer],
  );

  const deleteExpense = useCallback(
    async (id: string) => {
      try {
        await apiClient.deleteExpense(id);
      } catch (err) {
        if (statusOf(err) === 404) {
          console.warn('Expense', id, 'not found in database, removing from local cache');
          removeAdded(new Set(), new Set([id]));
          applyAnswer({ removedExpenseIds: [id] });
        } else {
          errorNotice('Failed to delete expense');
        }
        throw err;
      }
      removeAdded(new Set(), new Set([id]));
      applyAnswer({ removedExpenseIds: [id] });
    },
    [removeAdded, applyAnswer],
  );

  return { addReceipt, addReceiptsBatch, addExpense, deleteReceipt, deleteExpense };
}

/** Uploads the earlier browser-only day records, then reads everything again. */
function useLocalDataUpload(refreshAll: () => void): () => Promise<void> {
  return useCallback(async () => {
    const text = readLocal(LOCAL_DATA_KEY);
    if (text === null) return;
    try {
      const lists = oldDataUploadLists(text, gramPanchayatId());
      if (!lists) return;
      // one call after another: a failure stops the upload where it stands
      if (lists.receipts.length > 0) await apiClient.batchReceipts(lists.receipts as Receipt[]);
      if (lists.expenses.length > 0) await apiClient.batchExpenses(lists.expenses as Expense[]);
      if (lists.summaries.length > 0) await apiClient.batchSummaries(lists.summaries);
    } catch (err) {
      console.error('Migration failed', err);
      notify({ title: 'Migration failed', variant: 'error' });
      return;
    }
    notify({ title: 'Migration Successful', description: 'Local data synced to cloud.' });
    refreshAll();
  }, [refreshAll]);

}

export function useDayData(fund: EngineFund = VILLAGE_FUND): DayDataApi {
  const queryClient = useQueryClient();
  const userId = currentUserId();
  const tokenPresent = hasStoredToken();

  const [work, setWork] = useState<WorkState>(() => ({ fund, currentDate: todayDate(), addedReceipts: [], addedExpenses: [], override: null }));
  // a change of fund clears the records added and the opening typed for the other fund
  if (work.fund !== fund) setWork({ ...work, fund, addedReceipts: [], addedExpenses: [], override: null });
  const { currentDate } = work;
  const addedReceipts = work.fund === fund ? work.addedReceipts : NO_RECEIPTS;
  const addedExpenses = work.fund === fund ? work.addedExpenses : NO_EXPENSES;
  const override = work.fund === fund ? work.override : null;

  const [hasLocalData] = useState(() => {
    const text = readLocal(LOCAL_DATA_KEY);
    return text !== null && text !== '[]';
  });

  // ---- queries

  const settingsQuery = useCouncilSettings();
  const settingsRead = settingsQuery.data !== undefined;
  const rawSettings = settingsQuery.data ?? FALLBACK_SETTINGS;

  // the fund's whole history is read once and kept current in place; a change of day reads only that day's lists
  // a fund the user may not read is never asked for
  const readable = mayReadFund(sessionUser(), fund);
  const historyQuery = useFundHistory(fund, readable);
  const dayListsQuery = useDayLists(currentDate, readable);
  const history = tokenPresent && readable ? historyQuery.data : undefined;
  const dayLists = tokenPresent && readable ? dayListsQuery.data : undefined;
  const dayData = useMemo((): DayQueryData | undefined => {
    if (!history) return undefined;
    // until the day's own lists (with their attachments) arrive, the history's records of the day stand in for them
    return { ...(dayLists ?? dayListsFromHistory(history, currentDate)), allData: history };
  }, [history, dayLists, currentDate]);

  // one notice per failed load, once its retries are spent
  const failedAt = Math.max(historyQuery.isError ? historyQuery.errorUpdatedAt : 0, dayListsQuery.isError ? dayListsQuery.errorUpdatedAt : 0);
  const notifiedFailure = useRef(0);
  useEffect(() => {
    if (failedAt !== 0 && failedAt !== notifiedFailure.current) {
      notifiedFailure.current = failedAt;
      errorNotice('Failed to load day data');
    }
  }, [failedAt]);

  // ---- figures

  const localReceiptMode = readLocal(RECEIPT_MODE_KEY);
  const fundSettings = useMemo(
    () => settingsForFund(tokenPresent ? rawSettings : FALLBACK_SETTINGS, fund, localReceiptMode),
    [rawSettings, fund, localReceiptMode, tokenPresent],
  );
  const { clerks, banks, setup, receiptMode } = fundSettings;

  const merged = useMemo(
    () => mergeDayData({ fund, currentDate, day: dayData, addedReceipts, addedExpenses, clerks, banks, setup, override }),
    [fund, currentDate, dayData, addedReceipts, addedExpenses, clerks, banks, setup, override],
  );
  const previous = useMemo(() => previousDayBalances(merged), [merged]);
  const clerkBalances = useMemo(
    () => computeClerkBalances(previous, clerks, merged.receipts, merged.expenses),
    [previous, clerks, merged.receipts, merged.expenses],
  );
  const clerklessCash = useMemo(() => computeClerklessCash(previous, clerks, merged.expenses), [previous, clerks, merged.expenses]);
  const bankBalances = useMemo(() => computeBankBalances(merged), [merged]);
  const summary = useMemo(
    () => computeDaySummary(previous, clerkBalances, merged.receipts, merged.expenses, clerklessCash),
    [previous, clerkBalances, merged.receipts, merged.expenses, clerklessCash],
  );

  // ---- keeping the history current

  // a change of day brings the history up to date with every computer's records
  // (a change of fund does through the history's own watch)
  const shownDate = useRef(currentDate);
  useEffect(() => {
    if (shownDate.current === currentDate) return;
    shownDate.current = currentDate;
    if (tokenPresent && readable) void syncFundHistory(queryClient, fund, userId);
  }, [currentDate, tokenPresent, readable, queryClient, fund, userId]);

  // what a save works from when it starts: its figures are computed once the history has the latest changes
  const latest = useRef({ clerks, banks, setup, override, addedReceipts, addedExpenses });
  latest.current = { clerks, banks, setup, override, addedReceipts, addedExpenses };

  // ---- adding and deleting

  const refreshAll = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.all(userId) });
  }, [queryClient, userId]);

  /** What the backend answered goes into the cached histories and day lists; then what others saved meanwhile is read. */
  const applyAnswer = useCallback(
    (change: HistoryChange) => {
      applyToHistories(queryClient, change, userId);
      void syncFundHistory(queryClient, fund, userId);
    },
    [queryClient, userId, fund],
  );

  const { addReceipt, addReceiptsBatch, addExpense, deleteReceipt, deleteExpense } = useRecordEdits(fund, setWork, applyAnswer);

  // ---- saving and moving

  const dayLoaded = dayData !== undefined;

  const saveDay = useCallback(
    async (openingBalance?: number): Promise<boolean> => {
      // figures are saved only once the day's records and the council's settings are read
      if (!dayLoaded || !settingsRead) {
        syncErrorNotice();
        return false;
      }
      const typed = openingBalance !== undefined && Number.isFinite(openingBalance);
      // the day and the records added as the save starts; a move to another day does not change them
      const date = currentDate;
      const savedFund = fund;
      const at = latest.current;
      // the balances sent hold every computer's records: the history takes the latest changes first
      if (!(await syncFundHistory(queryClient, savedFund, userId))) {
        syncErrorNotice();
        return false;
      }
      const history = queryClient.getQueryData<FundHistory>(queryKeys.fundHistory(savedFund, userId));
      if (!history) {
        syncErrorNotice();
        return false;
      }
      const lists = queryClient.getQueryData<DayLists>(queryKeys.dayLists(date, userId));
      const figures = dayFigures({
        fund: savedFund,
        currentDate: date,
        day: { ...(lists ?? dayListsFromHistory(history, date)), allData: history },
        addedReceipts: at.addedReceipts,
        addedExpenses: at.addedExpenses,
        clerks: at.clerks,
        banks: at.banks,
        setup: at.setup,
        override: at.override,
      });
      const body: SavedDaySummary = {
        date,
        // a typed opening is kept to the paise like every other amount
        openingBalance: typed ? roundRupees(openingBalance) : figures.summary.openingBalance,
        balancesJson: balancesJsonOf(figures.clerkBalances),
        fund: savedFund,
      };
      // a save that ends after more records came, or after a move, clears only what it covered
      const savedReceipts = idsOf(at.addedReceipts);
      const savedExpenses = idsOf(at.addedExpenses);
      try {
        await apiClient.saveSummary(body);
      } catch {
        syncErrorNotice();
        return false;
      }
      applyAnswer({ summaries: [body] });
      setWork((w) => {
        if (w.fund !== savedFund) return w;
        return {
          ...w,
          addedReceipts: w.addedReceipts.filter((r) => !savedReceipts.has(r.id)),
          addedExpenses: w.addedExpenses.filter((e) => !savedExpenses.has(e.id)),
          override: typed ? { date: body.date, value: body.openingBalance } : w.override,
        };
      });
      notify({ title: 'Saved', description: 'Data synced to cloud successfully.' });
      return true;
    },
    [dayLoaded, settingsRead, currentDate, fund, applyAnswer, queryClient, userId],
  );

  /** Whether the day has anything worth a summary: records, a saved summary, additions or a typed opening. */
  const dayTouched = useMemo(() => {
    if (merged.receipts.length > 0 || merged.expenses.length > 0) return true;
    if (addedReceipts.length > 0 || addedExpenses.length > 0) return true;
    if (override && override.date === currentDate) return true;
    return hasSavedSummary(dayData, fund, currentDate);
  }, [merged.receipts, merged.expenses, addedReceipts, addedExpenses, override, currentDate, dayData, fund]);

  const saveBeforeLeaving = useCallback(() => {
    // the implicit save only runs for a loaded day that holds something
    if (!dayLoaded || !settingsRead || !dayTouched) return;
    void saveDay();
  }, [dayLoaded, settingsRead, dayTouched, saveDay]);

  const moveTo = useCallback(
    (date: DayDate) => {
      setWork((w) => ({ ...w, currentDate: date, addedReceipts: [], addedExpenses: [] }));
    },
    [],
  );

  const nextDay = useCallback(() => {
    saveBeforeLeaving();
    const today = todayDate();
    const next = shiftDayDate(currentDate, 1);
    // never past today
    moveTo((dayKey(next) ?? 0) > (dayKey(today) ?? 0) ? today : next);
  }, [saveBeforeLeaving, currentDate, moveTo]);

  const changeDate = useCallback(
    (date: DayDate) => {
      if (!isDayDate(date)) return;
      saveBeforeLeaving();
      moveTo(date);
    },
    [saveBeforeLeaving, moveTo],
  );

  const setOpeningBalance = useCallback((openingBalance: number) => saveDay(openingBalance), [saveDay]);

  const migrateLocalData = useLocalDataUpload(refreshAll);

  const loading = tokenPresent && (settingsQuery.isLoading || historyQuery.isLoading);

  return {
    currentDate,
    receipts: merged.receipts,
    expenses: merged.expenses,
    addReceipt,
    addReceiptsBatch,
    addExpense,
    deleteReceipt,
    deleteExpense,
    clerkBalances,
    clerklessCash,
    bankBalances,
    allData: merged.history,
    summary,
    saveDay,
    nextDay,
    changeDate,
    loading,
    historyLoaded: dayLoaded,
    migrateLocalData,
    hasLocalData,
    clerks,
    banks,
    rawSettings,
    receiptMode,
    setOpeningBalance,
  };
}

/** The day's clerk balances and summary from the engine's inputs, as the figures shown are computed. */
function dayFigures(input: Parameters<typeof mergeDayData>[0]): { clerkBalances: ClerkBalance[]; summary: DaySummary } {
  const merged = mergeDayData(input);
  const previous = previousDayBalances(merged);
  const clerkBalances = computeClerkBalances(previous, input.clerks, merged.receipts, merged.expenses);
  const clerklessCash = computeClerklessCash(previous, input.clerks, merged.expenses);
  return { clerkBalances, summary: computeDaySummary(previous, clerkBalances, merged.receipts, merged.expenses, clerklessCash) };
}

function hasSavedSummary(day: DayQueryData | undefined, fund: EngineFund, date: DayDate): boolean {
  if (!day) return false;
  const summaries = readyDayOf(day.allData, date)?.summaries ?? [];
  return summaries.some((s) => fund === ALL_FUNDS || (typeof s.fund === 'string' && s.fund !== '' ? s.fund : VILLAGE_FUND) === fund);
}

/** The history's records of one day, standing in for the day's own lists until they are read. */
function dayListsFromHistory(history: FundHistory, date: DayDate): DayLists {
  const day = readyDayOf(history, date);
  return { receipts: day ? day.receipts.slice() : [], expenses: day ? day.expenses.slice() : [] };
}
