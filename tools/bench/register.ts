// The receipt register's benchmark lines over one busy month of about 3,000
// register rows (single receipts, lump sums of ten numbers partly entered):
// the page's filtering and paging, and the spreadsheet export.
import { performance } from 'node:perf_hooks';
import * as XLSX from '@e965/xlsx';
import type { ClerkEntry } from '../../domain/settingsRecord';
import type { Receipt, TaxHeadAmount } from '../../domain/records';
import { buildRegisterRows, isEntryComplete } from '../../client/register/register5k/rows';
import type { RegisterDay, RegisterFilters, RegisterRow } from '../../client/register/register5k/types';
import { applyStatus, pageSlice, registerTotals, verificationRows } from '../../client/register/page/registerPage';
import { buildRegisterWorkbook } from '../../client/register/page/registerExport';
import { median, rng } from './fiveYears';

const head = (n: number): TaxHeadAmount => ({ magilBaki: 0, chaluKar: n, ekunRakkam: n });

/** 30 days; each day 70 single receipts and 3 lump sums of 10 numbers with 5 entered. */
export function registerMonth(clerks: readonly ClerkEntry[]): RegisterDay[] {
  // A day makes 70 singles and 3 lump sums with 5 members each, 88 receipts, so the month has
  // 2,640. Counting all ten numbers of each lump sum gives 100 a day, or 3,000.
  const rand = rng(7);
  const amount = () => Math.round(rand() * 100_000) / 100;
  const days: RegisterDay[] = [];
  let n = 0;
  for (let d = 1; d <= 30; d++) {
    const date = `${String(d).padStart(2, '0')}-11-2026`;
    const receipts: Receipt[] = [];
    const base = (clerk: string, number: number, batchId: string): Receipt => ({
      id: `r${String(++n)}`, date, clerk, bookNumber: String(1 + (n % 12)), bookType: 'namuna10', receiptNumberFrom: number, receiptNumberTo: number,
      gharpatti: head(0), sanitary: head(0), light: head(0), padsar: head(0), paniPatti: head(0), itar: head(0),
      discount: 0, penalty: 0, amount: 0, bank: 'b', bankDeposit: 0, batchId, fund: 'ग्राम निधी',
    });
    for (let i = 0; i < 70; i++) {
      // With no clerks the index is NaN and the lookup undefined, so the id falls back to 'c'.
      const clerk = clerks[i % clerks.length]?.id ?? 'c';
      const a = amount();
      // The arguments are read before base raises n, so the first receipt is r1 with number 1 and
      // batch s0. Every fourth name is empty, 18 of the 70 a day.
      receipts.push({ ...base(clerk, n + 1, `s${String(n)}`), khatedarName: i % 4 === 0 ? '' : `खातेदार ${String(i)}`, gharpatti: head(a), amount: a });
    }
    for (let l = 0; l < 3; l++) {
      const clerk = clerks[l % clerks.length]?.id ?? 'c';
      const batchId = `L${String(d)}-${String(l)}`;
      // Gives each lump sum a range of its own: day 2, l = 1 starts at 2011 and ends at 2020.
      const first = 1000 * d + 10 * l + 1;
      const lump = { ...base(clerk, first, batchId), receiptNumberTo: first + 9, isLumpsum: true as const, isRangeMode: true as const, amount: amount() };
      receipts.push(lump);
      // Members take the first five numbers of the range, leaving the other five without a
      // receipt. The lump sum's book number is copied because base would give each member another
      // book.
      for (let k = 0; k < 5; k++) receipts.push({ ...base(clerk, first + k, batchId), bookNumber: lump.bookNumber, khatedarName: 'नाव', amount: amount() });
    }
    days.push({ date, receipts, expenses: [], clerkBalances: {}, openingBalance: 0 });
  }
  return days;
}

/**
 * The period must match the dates registerMonth makes; change the two together.
 */
const filters: RegisterFilters = { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: '01-11-2026', periodTo: '30-11-2026' };
const complete = (r: RegisterRow) => isEntryComplete(r, false);

/** A filter change on the page: rows, status tab, totals, verification and the current page (the folder counts follow the loaded days only). */
function filterAndPage(days: readonly RegisterDay[], folderFilter: string): number {
  const rows = buildRegisterRows(days, { ...filters, folderFilter }, new Set());
  const shown = applyStatus(rows, 'incomplete', complete);
  // The results of this call and of verificationRows are dropped; they run so that their time is
  // counted.
  registerTotals(shown.rows, false);
  verificationRows(days, { ...filters, folderFilter });
  return pageSlice(shown.rows, 3, 20).length + rows.length;
}

export function benchRegisterPage(clerks: ClerkEntry[]): string {
  // Built before the loop, so making the receipts is not timed.
  const days = registerMonth(clerks);
  const rowCount = buildRegisterRows(days, filters, new Set()).length;
  const samples: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    // Turns alternate between all folders and the first clerk's, so each pass changes the filter.
    filterAndPage(days, i % 2 === 0 ? 'all' : (clerks[0]?.id ?? 'all'));
    samples.push(performance.now() - t0);
  }
  // The first 20 passes are warm-up. The other 40 are half of each filter, so if one filter is
  // always faster, the median is the fastest pass of the slower one.
  return `register-page: filter ${median(samples.slice(20)).toFixed(1)} ms (${String(rowCount)} rows)`;
}

export function benchRegisterExport(clerks: ClerkEntry[]): string {
  // The rows are made once, outside the timing; only building and writing the workbook is
  // measured.
  const rows = buildRegisterRows(registerMonth(clerks), filters, new Set());
  const input = { rows, folderFilter: 'all', clerkFolders: clerks, periodFrom: filters.periodFrom, periodTo: filters.periodTo, isWaterFund: false };
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    // Built anew on each pass, so its cost is in every sample together with the compressed write.
    const { workbook } = buildRegisterWorkbook(XLSX, input);
    XLSX.write(workbook, { type: 'array', bookType: 'xlsx', compression: true });
    samples.push(performance.now() - t0);
  }
  // Two warm-up passes are dropped, leaving the median of five.
  return `register-export: ${median(samples.slice(2)).toFixed(1)} ms (${String(rows.length)} rows)`;
}
