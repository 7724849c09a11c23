// Keeps the cached fund histories current with what every computer saves: a
// history remembers the backend's change number it holds everything up to, and
// reads only what changed after it, applying it in place.
import type { QueryClient } from '@tanstack/react-query';
import { ALL_DATA_MAX_PAGES, apiClient, type AllDataChanges } from './apiClient';
import { applyDayListsChange, applyHistoryChange, type FundHistory, type HistoryChange } from './fundHistory';
import { currentUserId, queryKeys } from './queryKeys';
import { ALL_FUNDS, type EngineFund } from '../../domain/funds';
import type { DayDate } from '../../domain/days';

/** How often an open, visible book reads what changed. */
export const CHANGES_READ_INTERVAL_MS = 30_000;
/** Records per list of one answer of the read of changes. */
export const CHANGES_PAGE_SIZE = 5000;

interface DayListsLike {
  receipts: readonly { id?: unknown; date?: unknown }[];
  expenses: readonly { id?: unknown; date?: unknown }[];
}

/** One lane of reads per cached history: a read asked for while one runs follows it, and asks after it share it. */
interface Lane {
  tail: Promise<unknown>;
  queued: Promise<boolean> | null;
}

const lanesByClient = new WeakMap<QueryClient, Map<string, Lane>>();

function lanesOf(queryClient: QueryClient): Map<string, Lane> {
  let lanes = lanesByClient.get(queryClient);
  if (!lanes) lanesByClient.set(queryClient, (lanes = new Map()));
  return lanes;
}

/**
 * Brings the cached history of a fund up to date with every change the backend
 * held when the call was made. True when it has (or a whole read put a newer copy
 * in its place); false when there is no history yet or the read failed, which
 * leaves the history as it was for the next occasion to try again.
 */
export function syncFundHistory(queryClient: QueryClient, fund: EngineFund, userId = currentUserId()): Promise<boolean> {
  const key = queryKeys.fundHistory(fund, userId);
  const lanes = lanesOf(queryClient);
  const name = JSON.stringify(key);
  let lane = lanes.get(name);
  if (!lane) lanes.set(name, (lane = { tail: Promise.resolve(), queued: null }));
  // a read not yet started answers for this call as well
  if (lane.queued) return lane.queued;
  const own = lane;
  const read = own.tail.then(() => {
    own.queued = null;
    return readChanges(queryClient, fund, userId);
  });
  own.queued = read;
  own.tail = read.catch(() => undefined);
  return read;
}

/** The fund's history read whole again, in place of a copy that cannot be brought up to date by changes. */
async function readWhole(queryClient: QueryClient, key: readonly unknown[]): Promise<boolean> {
  await queryClient.refetchQueries({ queryKey: key, exact: true });
  return queryClient.getQueryState(key)?.status === 'success';
}

async function readChanges(queryClient: QueryClient, fund: EngineFund, userId: string): Promise<boolean> {
  const key = queryKeys.fundHistory(fund, userId);
  const start = queryClient.getQueryData<FundHistory>(key);
  if (!start) return false;
  if (start.changeSeq === undefined) return readWhole(queryClient, key);
  let since = start.changeSeq;
  for (let page = 0; page < ALL_DATA_MAX_PAGES; page += 1) {
    let answer: AllDataChanges;
    try {
      answer = await apiClient.getAllDataChanges({ since, ...(fund === ALL_FUNDS ? {} : { fund }), excludeAttachments: true, pageSize: CHANGES_PAGE_SIZE });
    } catch (err) {
      console.warn('Changes of the history could not be read; it stays as it is until the next read', err);
      return false;
    }
    const held = queryClient.getQueryData<FundHistory>(key);
    // a whole read took its place meanwhile: that copy is at least as new
    if (!held || held.changeSeq !== since) return held !== undefined;
    // the backend's number went back (another data file): what the history holds is not its books
    if (answer.changeSeq < since) return readWhole(queryClient, key);
    applyChanges(queryClient, fund, userId, answer);
    since = answer.changeSeq;
    if (answer.pagination.hasMoreReceipts !== true && answer.pagination.hasMoreExpenses !== true) return true;
  }
  return readWhole(queryClient, key);
}

/** An answer of the read of changes, applied to the history read and, without moving their numbers, to every other copy it belongs in. */
function applyChanges(queryClient: QueryClient, fund: EngineFund, userId: string, answer: AllDataChanges): void {
  const change: HistoryChange = {
    receipts: answer.receipts,
    expenses: answer.expenses,
    removedReceiptIds: answer.removedReceiptIds,
    removedExpenseIds: answer.removedExpenseIds,
    summaries: answer.summaries,
    receiptPlaces: answer.receiptPlaces,
    expensePlaces: answer.expensePlaces,
  };
  const readKey = JSON.stringify(queryKeys.fundHistory(fund, userId));
  for (const [key, data] of queryClient.getQueriesData<FundHistory>({ queryKey: queryKeys.fundHistories(userId) })) {
    if (!data) continue;
    const own = JSON.stringify(key) === readKey;
    try {
      const next = applyHistoryChange(data, key[3] as EngineFund, own ? { ...change, changeSeq: answer.changeSeq } : change);
      // a change that leaves what the books read as it was draws nothing again
      if (next !== data) queryClient.setQueryData<FundHistory>(key, next);
    } catch (err) {
      console.warn('History change could not be applied; reading it again', err);
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    }
  }
  for (const [key, data] of queryClient.getQueriesData<DayListsLike>({ queryKey: queryKeys.allDayLists(userId) })) {
    if (!data) continue;
    const date = key[3] as DayDate;
    try {
      const next = applyDayListsChange(data as never, date, change);
      if (next !== data) queryClient.setQueryData(key, next);
    } catch (err) {
      console.warn('Day list change could not be applied; reading it again', err);
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
      continue;
    }
    // a record new to the day came without its attachments: the day's own lists are read again
    const known = new Set([...data.receipts, ...data.expenses].map((r) => r.id));
    if ([...answer.receipts, ...answer.expenses].some((r) => r.date === date && !known.has(r.id))) void queryClient.invalidateQueries({ queryKey: key, exact: true });
  }
}

interface Watch {
  count: number;
  stop: () => void;
}

const watchesByClient = new WeakMap<QueryClient, Map<string, Watch>>();

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * While a screen shows a fund's history: its changes are read at once (a history
 * kept from before is brought up to date), every 30 seconds while the page is
 * visible, and whenever the page is shown again. Gives the end of the watch.
 */
export function watchFundHistory(queryClient: QueryClient, fund: EngineFund, userId = currentUserId()): () => void {
  let watches = watchesByClient.get(queryClient);
  if (!watches) watchesByClient.set(queryClient, (watches = new Map()));
  const name = JSON.stringify(queryKeys.fundHistory(fund, userId));
  const sync = () => void syncFundHistory(queryClient, fund, userId);
  if (queryClient.getQueryData(queryKeys.fundHistory(fund, userId)) !== undefined) sync();
  let watch = watches.get(name);
  if (!watch) {
    const timer = setInterval(() => {
      if (pageVisible()) sync();
    }, CHANGES_READ_INTERVAL_MS);
    const onVisibility = () => {
      if (pageVisible()) sync();
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    watch = {
      count: 0,
      stop: () => {
        clearInterval(timer);
        if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
      },
    };
    watches.set(name, watch);
  }
  watch.count += 1;
  const own = watch;
  const all = watches;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    own.count -= 1;
    if (own.count === 0) {
      own.stop();
      all.delete(name);
    }
  };
}
