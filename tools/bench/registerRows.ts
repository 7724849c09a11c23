// The receipt register's line: the rows of one month of the five-year
// history (its lump sums widened so that about 1,000 receipts give about 3,000
// rows), and one cell commit on that month (the pending change made and laid
// over the rows again).
import { performance } from 'node:perf_hooks';
import { historyDays, historyFromAnswer } from '../../client/api/fundHistory';
import { applyAmountEdit, overlayPending, withPending } from '../../client/register/register5k/amounts';
import { collectRegisterDays } from '../../client/register/register5k/registerData';
import { buildRegisterRows } from '../../client/register/register5k/rows';
import { EMPTY_PENDING, type RegisterFilters, type RegisterRow } from '../../client/register/register5k/types';
import type { Receipt } from '../../domain/records';
import { FUND, median, type History } from './fiveYears';

/** Numbers each lump sum of the month stands for, so the month lists about 3,000 rows. */
const RANGE = 40;

export function registerBench(history: History): string {
  const all = history.day.allData;
  const month = '12-2025';
  const widened = (all.receipts ?? []).map((r): Receipt => {
    if (r.isLumpsum !== true || !r.date.endsWith(month)) return r;
    return { ...r, receiptNumberFrom: r.receiptNumberFrom, receiptNumberTo: r.receiptNumberFrom + RANGE - 1 };
  });
  const kept = historyFromAnswer({ receipts: widened, expenses: all.expenses, summaries: all.summaries });
  const filters: RegisterFilters = { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: `01-${month}`, periodTo: `31-${month}` };
  const maps = { namuna10: {}, namuna7: {} };
  const crashed = new Set(['1|5', '2|10']);

  // December 2025: 1,032 receipts, 3,266 rows
  let rows: RegisterRow[] = [];
  const rowSamples: number[] = [];
  // the kept history's days are grouped once and shared by every book
  const grouped = historyDays(kept);
  // the first ten warm up
  for (let i = 0; i < 41; i++) {
    const t0 = performance.now();
    const days = collectRegisterDays(grouped, FUND, filters, maps);
    rows = buildRegisterRows(days, filters, crashed);
    if (i >= 10) rowSamples.push(performance.now() - t0);
  }

  const commitSamples: number[] = [];
  let pending = EMPTY_PENDING;
  for (let i = 0; i < 25; i++) {
    const row = rows[(i * 97) % rows.length] as RegisterRow;
    const t0 = performance.now();
    pending = withPending(pending, applyAmountEdit(row, pending.get(row.id), 'gharpatti', 'baki', 100 + i));
    overlayPending(rows, pending);
    commitSamples.push(performance.now() - t0);
  }
  return `register: rows ${median(rowSamples).toFixed(1)} ms, commit ${median(commitSamples).toFixed(2)} ms`;
}
