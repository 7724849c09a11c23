// The cash book's own view of a fund's history: its day list, its month list
// and the days a given address shows. Plain data in, plain data out; today is
// always passed in.
import { format } from 'date-fns';
import { dayKey, formatDayDate, parseDayDate, type DayDate } from '../../../domain/days';
import { VILLAGE_FUND, fundNames } from '../../../domain/funds';
import { isPlainObject, readBankAccountEntry, readClerkEntry, type BankAccountEntry, type ClerkEntry, type PanchayatSettings } from '../../../domain/settingsRecord';
import { firstPermittedFund, permittedFunds, type UserAccount } from '../../session/session';
import { ALL_FUNDS, isLumpsumMember, lumpsumBatches, type AllDataLists, type DayRecord } from '../../daybook/engine';
import { BANK_DEPOSIT_BOOK, RTGS_BOOK, type Receipt } from '../../../domain/records';
import { readyDays } from '../../api/fundHistory';

export const ALL_MONTHS = 'all';

const marathiMonthNames = [
  'जानेवारी',
  'फेब्रुवारी',
  'मार्च',
  'एप्रिल',
  'मे',
  'जून',
  'जुलै',
  'ऑगस्ट',
  'सप्टेंबर',
  'ऑक्टोबर',
  'नोव्हेंबर',
  'डिसेंबर',
] as const;

export interface CashBookMonth {
  value: string;
  label: string;
  from: DayDate;
  to: DayDate;
  count: number;
  dateObj: Date;
}

/**
 * The fund the page shows. A clerk only sees the funds it is allowed: any
 * other fund, "all" included (it would take in the others), becomes its first
 * permitted fund.
 */
export function cashBookFund(param: string | null, user: Pick<UserAccount, 'role' | 'modulePermissions'> | null): string {
  const fund = param === null || param === '' ? VILLAGE_FUND : param;
  if (user?.role !== 'Clerk') return fund;
  const allowed = permittedFunds(user as UserAccount);
  const first = firstPermittedFund(user);
  if (first === undefined || allowed.includes(fund)) return fund;
  return first;
}

function recordFund(record: { fund?: unknown }): string {
  return typeof record.fund === 'string' && record.fund !== '' ? record.fund : VILLAGE_FUND;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** clerk id → amount of a saved summary; unreadable or of the wrong shape is none. */
function readBalances(text: unknown): Record<string, number> {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  const out: Record<string, number> = {};
  for (const [clerk, amount] of Object.entries(parsed)) {
    if (typeof amount === 'number' && Number.isFinite(amount)) out[clerk] = amount;
  }
  return out;
}

function addBalances(into: Record<string, number>, more: Record<string, number>): void {
  for (const [clerk, amount] of Object.entries(more)) {
    into[clerk] = Math.round((into[clerk] ?? 0) * 100 + amount * 100) / 100;
  }
}

/**
 * One day record per distinct valid date of the read, in date order. A record
 * belongs to the fund when its fund text (missing: the village fund) equals the
 * page's fund; "all" takes every fund. Lump-sum members are left out: the lump
 * sum already carries their amount.
 */
export function buildCashBookDays(data: AllDataLists | null | undefined, fund: string): DayRecord[] {
  const every = fund === ALL_FUNDS;
  const inFund = (r: { fund?: unknown }) => every || recordFund(r) === fund;
  const out: DayRecord[] = [];
  // the history's days as they were grouped once where it was read
  for (const day of readyDays(data ?? {})) {
    const dayReceipts = every ? day.receipts.slice() : day.receipts.filter(inFund);
    const expenses = every ? day.expenses.slice() : day.expenses.filter(inFund);
    /** fund → the first saved summary's balances */
    const summaries = new Map<string, Record<string, number>>();
    let anySummary = false;
    for (const s of day.summaries) {
      if (!inFund(s)) continue;
      anySummary = true;
      const f = recordFund(s);
      if (!summaries.has(f)) summaries.set(f, readBalances(s.balancesJson));
    }
    if (dayReceipts.length === 0 && expenses.length === 0 && !anySummary) continue;
    // a lump sum and its members are of one day and, here, one fund
    const batches = every ? null : lumpsumBatches(dayReceipts);
    const receipts = every
      ? withoutMembersPerFund(dayReceipts)
      : dayReceipts.filter((r) => batches === null || batches.size === 0 || isSpecialBook(r) || !isLumpsumMember(r, batches));
    const clerkBalances: Record<string, number> = {};
    for (const balances of summaries.values()) addBalances(clerkBalances, balances);
    out.push({ date: day.date, receipts, expenses, clerkBalances, openingBalance: 0 });
  }
  return out;
}

function withoutMembersPerFund(receipts: Receipt[]): Receipt[] {
  const byFund = new Map<string, Receipt[]>();
  for (const r of receipts) {
    const f = recordFund(r);
    const list = byFund.get(f);
    if (list) list.push(r);
    else byFund.set(f, [r]);
  }
  const batchesOf = new Map([...byFund].map(([f, list]) => [f, lumpsumBatches(list)] as const));
  return receipts.filter((r) => isSpecialBook(r) || !isLumpsumMember(r, batchesOf.get(recordFund(r)) ?? new Set()));
}

/** Deposit, online and RTGS records share a batch with the receipts but are never part of a lump sum. */
function isSpecialBook(r: Receipt): boolean {
  const book = typeof r.bookNumber === 'string' ? r.bookNumber.trim() : '';
  return book === BANK_DEPOSIT_BOOK || book === RTGS_BOOK;
}

interface CashBookLists {
  clerks: ClerkEntry[];
  banks: BankAccountEntry[];
}

function readEntries<T extends { id: string }>(value: unknown, read: (v: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const element of listOf<unknown>(value)) {
    const entry = read(element);
    if (entry !== null) out.push(entry);
  }
  return out;
}

function fundList<T extends { id: string }>(text: unknown, fund: string, read: (v: unknown) => T | null): T[] {
  if (text === undefined || text === null || text === '') return [];
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (Array.isArray(parsed)) return readEntries(parsed, read);
  if (!isPlainObject(parsed)) return [];
  if (fund !== ALL_FUNDS) return Object.hasOwn(parsed, fund) ? readEntries(parsed[fund], read) : [];
  // every fund together: each fund's entries once, by id, in fund order
  const seen = new Set<string>();
  const out: T[] = [];
  const keys = [...fundNames.filter((f) => Object.hasOwn(parsed, f)), ...Object.keys(parsed).filter((k) => !(fundNames as readonly string[]).includes(k))];
  for (const key of keys) {
    for (const entry of readEntries(parsed[key], read)) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      out.push(entry);
    }
  }
  return out;
}

/** The fund's clerks and banks; an unreadable text leaves both empty. */
export function cashBookLists(settings: PanchayatSettings | null | undefined, fund: string): CashBookLists {
  try {
    return {
      clerks: fundList(settings?.clerks, fund, readClerkEntry),
      banks: fundList(settings?.banks, fund, readBankAccountEntry),
    };
  } catch (err) {
    console.error('Error parsing clerks/banks config:', err);
    return { clerks: [], banks: [] };
  }
}

// ---------------------------------------------------------------- months

function monthEntry(first: Date, count: number): CashBookMonth {
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return {
    value: format(first, 'yyyy-MM'),
    label: `${marathiMonthNames[first.getMonth()] ?? ''} ${String(first.getFullYear())}`,
    from: formatDayDate(first),
    to: formatDayDate(last),
    count,
    dateObj: first,
  };
}

export function currentMonthKey(today: Date): string {
  return format(today, 'yyyy-MM');
}

/** Months with days, plus the current month and the twelve before it; newest first. */
export function buildMonthList(days: readonly Pick<DayRecord, 'date'>[], today: Date): CashBookMonth[] {
  const counts = new Map<string, { first: Date; count: number }>();
  for (const d of days) {
    const date = parseDayDate(d.date);
    if (Number.isNaN(date.getTime())) continue;
    const key = format(date, 'yyyy-MM');
    const entry = counts.get(key);
    if (entry) entry.count += 1;
    else counts.set(key, { first: new Date(date.getFullYear(), date.getMonth(), 1), count: 1 });
  }
  for (let back = 0; back <= 12; back += 1) {
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const key = format(first, 'yyyy-MM');
    if (!counts.has(key)) counts.set(key, { first, count: 0 });
  }
  return [...counts.values()].map((m) => monthEntry(m.first, m.count)).sort((a, b) => b.dateObj.getTime() - a.dateObj.getTime());
}

/** The month the page opens on: this month when it has days, else the newest with days, else this month. */
export function defaultMonth(months: readonly CashBookMonth[], today: Date): string {
  const current = currentMonthKey(today);
  if (months.some((m) => m.value === current && m.count > 0)) return current;
  return months.find((m) => m.count > 0)?.value ?? current;
}

// ---------------------------------------------------------------- shown days

interface DayFilters {
  /** chosen month, "all", or null when none is chosen */
  month: string | null;
  from: string | null;
  to: string | null;
  clerk: string | null;
  bank: string | null;
}

function inRange(key: number, from: number | null, to: number | null): boolean {
  return (from === null || key >= from) && (to === null || key <= to);
}

function holds(day: DayRecord, field: 'clerk' | 'bank', value: string): boolean {
  return day.receipts.some((r) => r[field] === value) || day.expenses.some((e) => e[field] === value);
}

export function shownDays(days: readonly DayRecord[], months: readonly CashBookMonth[], filters: DayFilters, today: Date): DayRecord[] {
  const { clerk, bank } = filters;
  const passes = (d: DayRecord) =>
    (clerk === null || clerk === 'all' || holds(d, 'clerk', clerk)) && (bank === null || bank === 'all' || holds(d, 'bank', bank));

  let from: number | null = null;
  let to: number | null = null;
  if (filters.month === null) {
    if (filters.from !== null || filters.to !== null) {
      from = dayKey(filters.from);
      to = dayKey(filters.to);
    } else {
      const current = months.find((m) => m.value === currentMonthKey(today)) ?? monthEntry(new Date(today.getFullYear(), today.getMonth(), 1), 0);
      from = dayKey(current.from);
      to = dayKey(current.to);
    }
  } else if (filters.month !== ALL_MONTHS) {
    const month = months.find((m) => m.value === filters.month);
    if (month) {
      from = dayKey(month.from);
      to = dayKey(month.to);
    }
  }
  return days.filter((d) => {
    const key = dayKey(d.date);
    return key !== null && inRange(key, from, to) && passes(d);
  });
}

/** Position of today's sheet among the shown days, else the last. */
export function defaultIndex(shown: readonly Pick<DayRecord, 'date'>[], today: DayDate): { index: number; isToday: boolean } {
  const at = shown.findIndex((d) => d.date === today);
  return at >= 0 ? { index: at, isToday: true } : { index: shown.length - 1, isToday: false };
}

/** The address's `index`: only a plain whole number counts. */
export function readIndex(param: string | null): number | null {
  return param !== null && /^\d+$/.test(param) ? Number(param) : null;
}

/** The month the print dialog prints, and its days (no clerk or bank filter). */
export function printMonthDays(days: readonly DayRecord[], months: readonly CashBookMonth[], printMonth: string): { month: CashBookMonth | undefined; days: DayRecord[] } {
  const month = months.find((m) => m.value === printMonth) ?? months[0];
  if (!month) return { month, days: [] };
  const from = dayKey(month.from);
  const to = dayKey(month.to);
  return {
    month,
    days: days.filter((d) => {
      const key = dayKey(d.date);
      return key !== null && inRange(key, from, to);
    }),
  };
}
