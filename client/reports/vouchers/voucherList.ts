// The voucher file's list: every payment of the current financial year, one
// voucher each, with the day-book page of its day.
import type { UserAccount } from '../../session/session';
import { firstPermittedFund, permittedFunds } from '../../session/session';
import { dayKey, type DayDate } from '../../../domain/days';
import { financialYearOf, isInFinancialYear } from '../../common/financialYear';
import { fundNames, isFundName, normalizeFund, VILLAGE_FUND } from '../../../domain/funds';
import type { DayRecord, EngineFund } from '../../daybook/engine';
import { splitAttachments, type Expense } from '../../../domain/records';

interface VoucherEntry {
  expense: Expense;
  date: DayDate;
  /** the day's page in the day book, from 1 */
  pageNumber: number;
}

/**
 * One voucher per expense of the financial year of `today`, contra transfers
 * included, in date order and each day's own order. Every recorded day of the
 * year takes a page, with or without expenses, so the numbers match the day
 * book's pages. Days whose date is no real day are left out.
 */
export function buildVoucherList(history: readonly Pick<DayRecord, 'date' | 'expenses'>[], today: DayDate): VoucherEntry[] {
  const year = financialYearOf(today);
  if (year === null) return [];
  const days: { key: number; day: Pick<DayRecord, 'date' | 'expenses'> }[] = [];
  for (const day of history) {
    const key = dayKey(day.date);
    if (key !== null && isInFinancialYear(day.date, year)) days.push({ key, day });
  }
  // a stable sort keeps the engine's order for two records of one day
  days.sort((a, b) => a.key - b.key);
  const list: VoucherEntry[] = [];
  let page = 0;
  let lastKey: number | null = null;
  for (const { key, day } of days) {
    if (key !== lastKey) page += 1;
    lastKey = key;
    const expenses = Array.isArray(day.expenses) ? day.expenses : [];
    for (const expense of expenses) list.push({ expense, date: day.date, pageNumber: page });
  }
  return list;
}

/** The distinct dates of the list, in list order. */
export function voucherDates(list: readonly VoucherEntry[]): DayDate[] {
  const dates: DayDate[] = [];
  const seen = new Set<DayDate>();
  for (const entry of list) {
    if (!seen.has(entry.date)) dates.push(entry.date);
    seen.add(entry.date);
  }
  return dates;
}

/** Where the file opens: the first voucher of today, else the last one. */
export function openingPosition(list: readonly VoucherEntry[], today: DayDate): number {
  const todayKey = dayKey(today);
  const first = list.findIndex((entry) => dayKey(entry.date) === todayKey);
  return first >= 0 ? first : Math.max(list.length - 1, 0);
}

/** The number of files attached to a voucher. */
export function attachmentCount(expense: Pick<Expense, 'billAttachment'>): number {
  return splitAttachments(expense.billAttachment).length;
}

/**
 * The fund of the route's `fund` text: the village fund when absent or not a
 * fund; "all" for every fund. A clerk sees only its permitted funds (the first
 * of them in place of any other) and "all" only when every fund is permitted.
 */
export function voucherFund(param: string | null, user: UserAccount | null): EngineFund {
  const named = normalizeFund(param ?? '');
  const asked: EngineFund = param === 'all' ? 'all' : isFundName(named) ? named : VILLAGE_FUND;
  if (user?.role !== 'Clerk') return asked;
  const permitted = permittedFunds(user).filter(isFundName);
  const first = firstPermittedFund(user);
  if (first === undefined) return asked;
  if (asked === 'all') return permitted.length === fundNames.length ? 'all' : first;
  return permitted.includes(asked) ? asked : first;
}
