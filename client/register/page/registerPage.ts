// The register page's own figures: the status tabs, the pager, the totals of
// the shown rows, the folder counts and the lump-sum verification lines. Every sum and comparison is made in paise.
import { dayKey, type DayDate } from '../../../domain/days';
import { addPaise, paiseToRupees, toPaise, type Paise } from '../../../domain/money';
import { wholeNumber } from '../register5k/rows';
import { BANK_DEPOSIT_BOOK, RTGS_BOOK, receiptBookType, type Receipt, type TaxHeadKey } from '../../../domain/records';

// ---------------------------------------------------------------- status and pager

export type StatusFilter = 'all' | 'completed' | 'incomplete';
export const PAGE_SIZES = [10, 20, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 20;

export interface StatusCounts {
  all: number;
  completed: number;
  incomplete: number;
}

/** The rows kept by the status tab, and the count of each tab (over all pages). */
export function applyStatus<R>(rows: readonly R[], status: StatusFilter, isComplete: (row: R) => boolean): { rows: readonly R[]; counts: StatusCounts } {
  const complete: R[] = [];
  const incomplete: R[] = [];
  for (const r of rows) (isComplete(r) ? complete : incomplete).push(r);
  const counts = { all: rows.length, completed: complete.length, incomplete: incomplete.length };
  return { rows: status === 'all' ? rows : status === 'completed' ? complete : incomplete, counts };
}

export function pageCount(count: number, size: number): number {
  return size > 0 ? Math.ceil(count / size) : 0;
}

/** A page number kept between 1 and the last page (1 when there is none); a page beyond the last comes back to it. */
export function clampPage(page: number, pages: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(Math.trunc(page), 1), Math.max(pages, 1));
}

export function pageSlice<R>(rows: readonly R[], page: number, size: number): readonly R[] {
  const p = clampPage(page, pageCount(rows.length, size));
  return rows.slice((p - 1) * size, p * size);
}

/** Up to five page numbers around the current one. */
export function pageNumbers(page: number, pages: number): number[] {
  const count = Math.min(5, pages);
  let first: number;
  if (pages <= 5 || page <= 3) first = 1;
  else if (page >= pages - 2) first = pages - 4;
  else first = page - 2;
  return Array.from({ length: count }, (_, i) => first + i);
}

/** "1 ते 20 पैकी 45 नोंदी" */
export function pagerRangeText(page: number, size: number, count: number): string {
  const firstShown = (page - 1) * size + 1;
  const lastShown = Math.min(page * size, count);
  return `${String(firstShown)} ते ${String(lastShown)} पैकी ${String(count)} नोंदी`;
}

// ---------------------------------------------------------------- totals

/** The heads the table shows, in column order, with their captions. */
export function tableHeads(isWaterFund: boolean): readonly { key: TaxHeadKey; caption: string }[] {
  return isWaterFund
    ? [
        { key: 'paniPatti', caption: 'खास पाणी पट्टी' },
        { key: 'padsar', caption: 'डिपॉझिट' },
        { key: 'light', caption: 'नळ जोडणी फी' },
      ]
    : [
        { key: 'gharpatti', caption: 'घरपट्टी कर' },
        { key: 'sanitary', caption: 'सॅनिटरी कर' },
        { key: 'light', caption: 'लाईट कर' },
        { key: 'paniPatti', caption: 'पाणी पट्टी कर' },
        { key: 'padsar', caption: 'पडसार कर' },
      ];
}

export interface RegisterTotals {
  /** head key → the sum of its totals, in rupees */
  heads: Partial<Record<TaxHeadKey, number>>;
  discount: number;
  penalty: number;
  amount: number;
}

/** Sums over the shown rows (every page): the table's head totals, discounts, penalties and amounts. */
export function registerTotals(rows: readonly Receipt[], isWaterFund: boolean): RegisterTotals {
  const keys = tableHeads(isWaterFund).map((h) => h.key);
  const sums = new Map<TaxHeadKey, number>(keys.map((k) => [k, 0]));
  let discount = 0;
  let penalty = 0;
  let amount = 0;
  for (const r of rows) {
    for (const k of keys) sums.set(k, (sums.get(k) ?? 0) + toPaise(r[k]?.ekunRakkam));
    discount += toPaise(r.discount);
    penalty += toPaise(r.penalty);
    amount += toPaise(r.amount);
  }
  const heads: Partial<Record<TaxHeadKey, number>> = {};
  for (const k of keys) heads[k] = paiseToRupees(sums.get(k) ?? 0);
  return { heads, discount: paiseToRupees(discount), penalty: paiseToRupees(penalty), amount: paiseToRupees(amount) };
}

// ---------------------------------------------------------------- folders and lump sums

/** A day of the register's loaded records. */
export interface RegisterDay {
  date: DayDate;
  receipts: readonly Receipt[];
}

interface FolderRef {
  id: string;
  name?: string;
}

function isSpecialBook(r: Pick<Receipt, 'bookNumber'>): boolean {
  return r.bookNumber === BANK_DEPOSIT_BOOK || r.bookNumber === RTGS_BOOK;
}

/** A folder's caption: its name, or "कलार्क " and its id. */
export function folderName(folder: FolderRef): string {
  return typeof folder.name === 'string' && folder.name !== '' ? folder.name : `कलार्क ${folder.id}`;
}

/**
 * The stored receipts of every loaded day under "all" and under each folder id;
 * neither the period nor another filter limits them, and a lump sum counts once.
 */
export function folderCounts(days: readonly RegisterDay[]): { all: number; byClerk: ReadonlyMap<string, number> } {
  let all = 0;
  const byClerk = new Map<string, number>();
  for (const d of days) {
    for (const r of d.receipts) {
      if (isSpecialBook(r) || wholeNumber(r.receiptNumberFrom) === 0) continue;
      all++;
      byClerk.set(r.clerk, (byClerk.get(r.clerk) ?? 0) + 1);
    }
  }
  return { all, byClerk };
}

/** Whether a day lies within the period (both bounds inclusive, an absent one open); a day that is not a real day never does. */
function dayInPeriod(date: unknown, from: DayDate | null | undefined, to: DayDate | null | undefined): boolean {
  const key = dayKey(date);
  if (key === null) return false;
  const fromKey = dayKey(from);
  const toKey = dayKey(to);
  if (fromKey !== null && key < fromKey) return false;
  if (toKey !== null && key > toKey) return false;
  return true;
}

export interface VerificationFilters {
  periodFrom: DayDate | null | undefined;
  periodTo: DayDate | null | undefined;
  folderFilter: string;
  clerkFilter: string;
}

export interface VerificationRow {
  lumpsum: Receipt;
  /** the day the lump sum was recorded on */
  date: DayDate;
  first: number;
  last: number;
  clerkTotal: number;
  registrarTotal: number;
  isMatch: boolean;
  totalExpected: number;
  totalEntered: number;
  isFullyEntered: boolean;
}

/**
 * One line per lump sum of the period under the folder and clerk filters: its
 * amount against the sum of the single receipts entered for its numbers. A
 * single receipt belongs to it by batch, trimmed book number, book type and
 * number (the first one for a number counts, as the rows take it).
 */
export function verificationRows(days: readonly RegisterDay[], filters: VerificationFilters): VerificationRow[] {
  // the lump sums to verify, then the single receipts of their batches
  const lumps: { lumpsum: Receipt; date: DayDate }[] = [];
  const singles = new Map<string, Receipt[]>();
  for (const d of days) {
    if (!dayInPeriod(d.date, filters.periodFrom, filters.periodTo)) continue;
    for (const r of d.receipts) {
      if (r.isLumpsum !== true) continue;
      if (filters.folderFilter !== 'all' && r.clerk !== filters.folderFilter) continue;
      if (filters.clerkFilter !== 'all' && r.clerk !== filters.clerkFilter) continue;
      lumps.push({ lumpsum: r, date: d.date });
      // a lump sum without a batch has no receipts of its own
      if (typeof r.batchId === 'string' && r.batchId !== '') singles.set(r.batchId, []);
    }
  }
  if (lumps.length === 0) return [];
  for (const d of days) {
    for (const r of d.receipts) {
      if (r.isLumpsum === true) continue;
      const list = singles.get(r.batchId);
      if (list) list.push(r);
    }
  }
  const out: VerificationRow[] = [];
  for (const { lumpsum: r, date } of lumps) {
    const first = wholeNumber(r.receiptNumberFrom);
    const last = wholeNumber(r.receiptNumberTo);
    if (first === 0 || last < first) continue;
    const book = String(r.bookNumber ?? '').trim();
    const type = receiptBookType(r);
    const seen = new Set<number>();
    let registrar: Paise = toPaise(0);
    for (const m of singles.get(r.batchId) ?? []) {
      const n = wholeNumber(m.receiptNumberFrom);
      if (n < first || n > last || n !== wholeNumber(m.receiptNumberTo) || seen.has(n)) continue;
      if (String(m.bookNumber ?? '').trim() !== book || receiptBookType(m) !== type) continue;
      seen.add(n);
      registrar = addPaise(registrar, toPaise(m.amount));
    }
    const clerk = toPaise(r.amount);
    const expected = last - first + 1;
    out.push({
      lumpsum: r,
      date,
      first,
      last,
      clerkTotal: paiseToRupees(clerk),
      registrarTotal: paiseToRupees(registrar),
      isMatch: clerk === registrar,
      totalExpected: expected,
      totalEntered: seen.size,
      isFullyEntered: seen.size === expected,
    });
  }
  return out;
}
