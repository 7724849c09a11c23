// The shared reads of the books: the council settings, a fund's whole history
// (read once, without attachments, then kept current in place by this tab's own
// answers and by reads of what changed since) and one day's own lists (with the
// day's attachments). Every screen reads through these hooks.
import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { watchFundHistory } from './historySync';
import { apiClient } from './apiClient';
import { currentUserId, queryKeys } from './queryKeys';
import { applyDayListsChange, applyHistoryChange, changeNumberOf, historyFromAnswer, historyGathering, type FundHistory, type HistoryChange, type RecordsOrder } from './fundHistory';
import { hasStoredToken } from '../session/session';
import { ALL_FUNDS, type EngineFund } from '../../domain/funds';
import type { DayDate } from '../../domain/days';
import type { Expense, Receipt } from '../../domain/records';
import type { PanchayatSettings } from '../../domain/settingsRecord';

const FIVE_MINUTES = 5 * 60 * 1000;
/** Records per page of the whole-history read: the largest page the backend serves. */
export const HISTORY_PAGE_SIZE = 5000;

/** The council settings; a failed read throws, so no empty stand-in is ever cached as the answer. */
export function useCouncilSettings() {
  return useQuery({
    queryKey: queryKeys.settings(currentUserId()),
    queryFn: async (): Promise<PanchayatSettings> => {
      const answer = await apiClient.getSettings();
      return answer && typeof answer === 'object' ? answer : {};
    },
    enabled: hasStoredToken(),
    staleTime: FIVE_MINUTES,
    // small, and changed from other screens and computers: read again whenever a screen
    // that uses it opens and whenever the page is shown again, keeping what it showed meanwhile
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
  });
}

async function readFundHistory(fund: EngineFund): Promise<FundHistory> {
  // each page is made ready as it comes, while the backend prepares the next one
  const gathering = historyGathering();
  let pages = 0;
  const answer = await apiClient.getAllData({ excludeAttachments: true, pageSize: HISTORY_PAGE_SIZE, ...(fund === ALL_FUNDS ? {} : { fund }) }, (page) => {
    pages += 1;
    gathering.add(page);
  });
  if (pages > 0) return gathering.finish(changeNumberOf((answer as { changeSeq?: unknown } | null)?.changeSeq));
  // an answer that came whole, not page by page, is made ready here
  return historyFromAnswer(answer);
}

function fundHistoryQuery(fund: EngineFund) {
  return {
    queryKey: queryKeys.fundHistory(fund, currentUserId()),
    queryFn: () => readFundHistory(fund),
    // years of records: comparing every record with the previous copy costs more than it saves
    structuralSharing: false,
    // far too large for the stored copy
    meta: { persist: false },
  } as const;
}

/**
 * A fund's whole history, one cached copy per fund and user, shared by the day
 * book and every book. Disabled (`enabled` false) for a fund the user may not read.
 */
export function useFundHistory(fund: EngineFund, enabled = true) {
  const queryClient = useQueryClient();
  const on = enabled && hasStoredToken();
  const userId = currentUserId();
  const query = useQuery({ ...fundHistoryQuery(fund), enabled: on });
  // while it is shown, what other computers save reaches it by reads of changes
  useEffect(() => (on ? watchFundHistory(queryClient, fund, userId) : undefined), [queryClient, fund, userId, on]);
  return query;
}

/** Starts reading a fund's history before the screen that shows it is drawn (a no-op once it is cached). */
export function prefetchFundHistory(queryClient: QueryClient, fund: EngineFund): Promise<void> {
  return queryClient.prefetchQuery(fundHistoryQuery(fund));
}

export interface DayLists {
  receipts: Receipt[];
  expenses: Expense[];
  /** Where records applied since the read stand in the backend's order. */
  order?: RecordsOrder;
}

async function readDayLists(date: DayDate): Promise<DayLists> {
  const [receipts, expenses] = await Promise.all([apiClient.getReceipts(date), apiClient.getExpenses(date)]);
  return { receipts: Array.isArray(receipts) ? receipts : [], expenses: Array.isArray(expenses) ? expenses : [] };
}

/** One day's receipts and expenses of every fund the user may read, with their attachments. */
export function useDayLists(date: DayDate, enabled = true) {
  return useQuery({
    queryKey: queryKeys.dayLists(date, currentUserId()),
    queryFn: () => readDayLists(date),
    enabled: enabled && hasStoredToken(),
    staleTime: FIVE_MINUTES,
    gcTime: 10 * 60 * 1000,
    // attachments stay out of the stored copy
    meta: { persist: false },
  });
}

/**
 * Applies what the backend answered to every cached history it belongs in and
 * to the cached lists of its day. A copy the answer cannot be applied to is read
 * again whole.
 */
export function applyToHistories(queryClient: QueryClient, change: HistoryChange, userId = currentUserId()): void {
  applyToCached<FundHistory>(queryClient, queryKeys.fundHistories(userId), 'History', (data, fund) => applyHistoryChange(data, fund as EngineFund, change));
  applyToCached<DayLists>(queryClient, queryKeys.allDayLists(userId), 'Day list', (data, date) => applyDayListsChange(data, date as DayDate, change));
}

/** Applies a change to every cached copy under a key (its fund or day is the key's fourth part); one that fails is read again. */
function applyToCached<T>(queryClient: QueryClient, queryKey: readonly unknown[], what: string, apply: (data: T, of: unknown) => T): void {
  for (const [key, data] of queryClient.getQueriesData<T>({ queryKey })) {
    if (!data) continue;
    try {
      const next = apply(data, key[3]);
      if (next !== data) queryClient.setQueryData<T>(key, next);
    } catch (err) {
      console.warn(`${what} change could not be applied; reading it again`, err);
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    }
  }
}

/** Reads every history and day list again (after an upload of old data, or a register save). */
export function rereadHistories(queryClient: QueryClient, userId = currentUserId()): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.fundHistories(userId) }),
    queryClient.invalidateQueries({ queryKey: queryKeys.allDayLists(userId) }),
  ]).then(() => undefined);
}
