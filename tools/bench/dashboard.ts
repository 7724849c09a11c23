// The reports dashboard's lists for one month of every fund together, over the
// five-year history: the page's work each time a filter or a date changes.
import { performance } from 'node:perf_hooks';
import { historyDays, historyFromAnswer } from '../../client/api/fundHistory';
import { monthDashboardLists } from '../../client/reports/dashboard/lists';
import { buildNameMap } from '../../client/reports/dashboard/names';
import { monthKeyOf } from '../../domain/days';
import type { BankAccountEntry, ClerkEntry } from '../../domain/settingsRecord';
import type { History } from './fiveYears';

/** One run of the dashboard's lists for the history's last month, timed in ms; the history is made ready once. */
export function dashboardRun(history: History, clerks: ClerkEntry[], banks: BankAccountEntry[]): () => number {
  // the kept history of "all" holds every fund's records; its day index is shared by the books
  const kept = historyFromAnswer(history.day.allData);
  const names = { clerks: buildNameMap(JSON.stringify({ all: clerks }), clerks), banks: buildNameMap(JSON.stringify({ all: banks }), banks) };
  const month = monthKeyOf(history.lastDate) ?? '';
  return () => {
    const t0 = performance.now();
    const lists = monthDashboardLists(historyDays(kept), month, names);
    if (lists.receipts.length === 0) throw new Error('the month has no receipts');
    return performance.now() - t0;
  };
}
