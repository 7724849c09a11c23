// The dashboard's three lists over a range of days: receipts grouped by day,
// clerk and bank account with their receipt numbers, every payment (contra
// transfers included) and the contra transfers alone, each with its total.
// Plain data in, plain data out; every amount in paise.
import { endOfMonth } from 'date-fns';
import { dayKey, formatDayDate, type DayDate } from '../../../domain/days';
import { paise, toPaise, type Paise } from '../../../domain/money';
import { CONTRA_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { isLumpsumMember, lumpsumBatches } from '../../daybook/engine';
import { bankName, clerkName, type DashboardNames } from './names';

/** The filter value that lets every clerk or bank account through. */
export const ALL_FILTER = 'all';

export interface DashboardDay {
  date: DayDate;
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
}

export interface DashboardQuery {
  /** a clerk id, or "all" */
  clerk: string;
  /** a bank-account id, or "all" */
  bank: string;
  /** inclusive ends; none leaves that end open */
  from: DayDate | null;
  to: DayDate | null;
}

interface ReceiptGroupRow {
  date: DayDate;
  clerk: string;
  bank: string;
  amountPaise: Paise;
  bookNumber: string;
  /** the lowest receipt number above 0, none while no receipt had one */
  receiptFrom: number | null;
  receiptTo: number;
}

interface ExpenseReportRow {
  date: DayDate;
  clerk: string;
  paymentType: string;
  voucherNumber: string;
  description: string;
  amountPaise: Paise;
}

interface ContraReportRow {
  date: DayDate;
  clerk: string;
  fromBank: string;
  toBank: string;
  amountPaise: Paise;
}

interface DashboardLists {
  receipts: ReceiptGroupRow[];
  payments: ExpenseReportRow[];
  contra: ContraReportRow[];
  receiptsTotalPaise: Paise;
  paymentsTotalPaise: Paise;
  contraTotalPaise: Paise;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function number(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The days of the range, in date order (a stable sort: one date's records keep
 * their order). Days whose date is no real day are left out before anything is
 * compared; a from date after the to date leaves nothing.
 */
function daysInRange<D extends { date: DayDate }>(days: readonly D[], from: DayDate | null, to: DayDate | null): D[] {
  const fromKey = from === null ? null : dayKey(from);
  const toKey = to === null ? null : dayKey(to);
  if (fromKey !== null && toKey !== null && fromKey > toKey) return [];
  const out: { key: number; day: D }[] = [];
  let sorted = true;
  let last = -1;
  for (const day of days) {
    const key = dayKey(day.date);
    if (key === null) continue;
    if ((fromKey !== null && key < fromKey) || (toKey !== null && key > toKey)) continue;
    if (key < last) sorted = false;
    last = key;
    out.push({ key, day });
  }
  if (!sorted) out.sort((a, b) => a.key - b.key);
  return out.map((e) => e.day);
}

const passesClerk = (clerk: unknown, filter: string) => filter === ALL_FILTER || text(clerk) === '' || text(clerk) === filter;
const passesBank = (bank: unknown, filter: string) => filter === ALL_FILTER || text(bank) === filter;

interface OpenGroup {
  row: ReceiptGroupRow;
  amount: number;
}

/** One row per day, clerk and bank account of the range's receipts; lump-sum members add nothing. */
function groupReceiptsByDateClerkBank(days: readonly DashboardDay[], query: DashboardQuery, names: DashboardNames): ReceiptGroupRow[] {
  const rows: ReceiptGroupRow[] = [];
  for (const day of daysInRange(days, query.from, query.to)) {
    const receipts = Array.isArray(day.receipts) ? day.receipts : [];
    const batches = lumpsumBatches(receipts);
    const groups = new Map<string, OpenGroup>();
    const order: OpenGroup[] = [];
    for (const r of receipts) {
      if (!r || (batches.size > 0 && isLumpsumMember(r, batches))) continue;
      if (!passesClerk(r.clerk, query.clerk) || !passesBank(r.bank, query.bank)) continue;
      const clerk = text(r.clerk);
      const bank = text(r.bank);
      const key = `${clerk}\u0000${bank}`;
      let group = groups.get(key);
      if (!group) {
        const from = number(r.receiptNumberFrom);
        const book = text(r.bookNumber);
        group = {
          row: {
            date: day.date,
            clerk: clerkName(clerk, names),
            bank: bankName(bank, names),
            amountPaise: paise(0),
            bookNumber: book === '' ? '-' : book,
            receiptFrom: from > 0 ? from : null,
            receiptTo: number(r.receiptNumberTo),
          },
          amount: 0,
        };
        groups.set(key, group);
        order.push(group);
      }
      group.amount += toPaise(r.amount);
      const to = number(r.receiptNumberTo);
      if (to > 0 && to > group.row.receiptTo) group.row.receiptTo = to;
      const from = number(r.receiptNumberFrom);
      if (from > 0 && (group.row.receiptFrom === null || from < group.row.receiptFrom)) group.row.receiptFrom = from;
    }
    for (const g of order) {
      g.row.amountPaise = paise(g.amount);
      rows.push(g.row);
    }
  }
  return rows;
}

/** One row per payment of the range, contra transfers included. */
function paymentRows(days: readonly DashboardDay[], query: DashboardQuery, names: DashboardNames): ExpenseReportRow[] {
  const rows: ExpenseReportRow[] = [];
  for (const day of daysInRange(days, query.from, query.to)) {
    for (const e of Array.isArray(day.expenses) ? day.expenses : []) {
      if (!e || !passesClerk(e.clerk, query.clerk) || !passesBank(e.bank, query.bank)) continue;
      rows.push({
        date: day.date,
        clerk: clerkName(e.clerk, names),
        paymentType: text(e.paymentType),
        voucherNumber: text(e.voucherNumber),
        description: text(e.description),
        amountPaise: toPaise(e.amount),
      });
    }
  }
  return rows;
}

/** One row per contra transfer of the range; the bank filter looks at the source account alone. */
function contraRows(days: readonly DashboardDay[], query: DashboardQuery, names: DashboardNames): ContraReportRow[] {
  const rows: ContraReportRow[] = [];
  for (const day of daysInRange(days, query.from, query.to)) {
    for (const e of Array.isArray(day.expenses) ? day.expenses : []) {
      if (!e || e.paymentType !== CONTRA_PAYMENT) continue;
      if (!passesClerk(e.clerk, query.clerk) || !passesBank(e.bank, query.bank)) continue;
      rows.push({
        date: day.date,
        clerk: text(e.clerk) === '' ? 'थेट जमा' : clerkName(e.clerk, names),
        fromBank: bankName(e.bank, names),
        toBank: bankName(e.toBank, names),
        amountPaise: toPaise(e.amount),
      });
    }
  }
  return rows;
}

function totalOf(rows: readonly { amountPaise: Paise }[]): Paise {
  let total = 0;
  for (const r of rows) total += r.amountPaise;
  return paise(total);
}

/** The three lists of the range and the total over every row of each. */
export function dashboardLists(days: readonly DashboardDay[], query: DashboardQuery, names: DashboardNames): DashboardLists {
  // the range is cut once and shared by the three walks
  const inRange = daysInRange(days, query.from, query.to);
  const open = { ...query, from: null, to: null };
  const receipts = groupReceiptsByDateClerkBank(inRange, open, names);
  const payments = paymentRows(inRange, open, names);
  const contra = contraRows(inRange, open, names);
  return {
    receipts,
    payments,
    contra,
    receiptsTotalPaise: totalOf(receipts),
    paymentsTotalPaise: totalOf(payments),
    contraTotalPaise: totalOf(contra),
  };
}

/** The receipt-number cell of a group. */
export function receiptNumberText(row: Pick<ReceiptGroupRow, 'receiptFrom' | 'receiptTo'>): string {
  if (row.receiptFrom === null) return '-';
  return row.receiptTo !== row.receiptFrom ? `${String(row.receiptFrom)} - ${String(row.receiptTo)}` : String(row.receiptFrom);
}

/** The lists of one month ("yyyy-MM") for every clerk and bank account, as the page opens on it. */
export function monthDashboardLists(days: readonly DashboardDay[], month: string, names: DashboardNames): DashboardLists {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) return dashboardLists([], { clerk: ALL_FILTER, bank: ALL_FILTER, from: null, to: null }, names);
  const first = new Date(Number(m[1]), Number(m[2]) - 1, 1);
  return dashboardLists(days, { clerk: ALL_FILTER, bank: ALL_FILTER, from: formatDayDate(first), to: formatDayDate(endOfMonth(first)) }, names);
}
