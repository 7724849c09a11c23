// The classification register (Form 6) of one fund for one month: receipts by
// head and other-income label, payments by expense head, each row with its
// opening figure (every earlier day of the whole history), a figure per
// recorded day of the month, the month's total and the grand total. The
// screen, the print and the spreadsheet all read the same table.
import { dayKey, formatDayDate, parseDayDate, type DayDate } from '../../../domain/days';
import { paise, type Paise } from '../../../domain/money';
import { financialYearStartYear } from '../../common/financialYear';
import {
  addCountingReceipts,
  emptyHeadSums,
  expenseHeads,
  form6ReceiptRows,
  formatRegisterPaise,
  headScheme,
  historyBatches,
  isExpense,
  keyedDays,
  paiseOf,
  type FormDay,
  type HeadScheme,
  type HeadSums,
  type KeyedDay,
} from '../heads/formHeads';
import { guardUserText, type SheetCell } from '../export/sheetText';

/** Months in financial-year order, January = 0 to December = 11, with their captions. */
export const form6Months: readonly { month: number; caption: string }[] = [
  { month: 3, caption: 'एप्रिल (April)' },
  { month: 4, caption: 'मे (May)' },
  { month: 5, caption: 'जून (June)' },
  { month: 6, caption: 'जुलै (July)' },
  { month: 7, caption: 'ऑगस्ट (August)' },
  { month: 8, caption: 'सप्टेंबर (September)' },
  { month: 9, caption: 'ऑक्टोबर (October)' },
  { month: 10, caption: 'नोव्हेंबर (November)' },
  { month: 11, caption: 'डिसेंबर (December)' },
  { month: 0, caption: 'जानेवारी (January)' },
  { month: 1, caption: 'फेब्रुवारी (February)' },
  { month: 2, caption: 'मार्च (March)' },
];

/** The six financial years the pickers offer, oldest first, ending with today's. */
export function offeredYears(today: Date): number[] {
  const current = financialYearStartYear(today);
  return [5, 4, 3, 2, 1, 0].map((back) => current - back);
}

interface Period {
  from: DayDate;
  to: DayDate;
}

/** The chosen month of a financial year: April to December in the start year, January to March in the next. */
export function form6Period(startYear: number, month: number): Period {
  const year = month >= 3 ? startYear : startYear + 1;
  return { from: formatDayDate(new Date(year, month, 1)), to: formatDayDate(new Date(year, month + 1, 0)) };
}

/** The page's own period from its address: a day that is not real counts as missing (this month's first or last day). */
export function pagePeriod(from: string | null, to: string | null, today: Date): Period {
  const first = formatDayDate(new Date(today.getFullYear(), today.getMonth(), 1));
  const last = formatDayDate(new Date(today.getFullYear(), today.getMonth() + 1, 0));
  return { from: dayKey(from) !== null ? (from as DayDate) : first, to: dayKey(to) !== null ? (to as DayDate) : last };
}

/** "ddMMyy" of a day, for the file name. */
function shortDay(date: DayDate): string {
  const d = parseDayDate(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${date.slice(0, 2)}${date.slice(3, 5)}${date.slice(8, 10)}`;
}

export function form6FileName(fund: string, period: Period): string {
  return `namuna6_${fund}_${shortDay(period.from)}_to_${shortDay(period.to)}.xlsx`;
}

// ---------------------------------------------------------------- figures

interface Form6OpeningTotals {
  /** head and label sums of the earlier days' counting receipts */
  receipts: HeadSums;
  /** per expense head, the earlier days' payments that are not contra transfers */
  expenseHeadsCumulative: Map<string, number>;
}

function addExpenses(into: Map<string, number>, day: FormDay): void {
  for (const e of Array.isArray(day.expenses) ? day.expenses : []) {
    if (!e || !isExpense(e) || typeof e.description !== 'string' || e.description === '') continue;
    into.set(e.description, (into.get(e.description) ?? 0) + paiseOf(e.amount));
  }
}

function addReceipts(into: HeadSums, day: FormDay, batches: ReadonlySet<string>, scheme: HeadScheme): void {
  addCountingReceipts(into, day.receipts, batches, scheme);
}

/**
 * The opening figures: every day before the period, over the whole history and
 * not only the chosen year. Labels are plain sums, as in the day columns, so a
 * month's grand total is the next month's opening.
 */
function form6OpeningTotals(earlier: readonly KeyedDay[], batches: ReadonlySet<string>, scheme: HeadScheme): Form6OpeningTotals {
  const receipts = emptyHeadSums(scheme);
  const expenseHeadsCumulative = new Map<string, number>();
  for (const { day } of earlier) {
    addReceipts(receipts, day, batches, scheme);
    addExpenses(expenseHeadsCumulative, day);
  }
  return { receipts, expenseHeadsCumulative };
}

interface Form6DayColumn {
  date: DayDate;
  receipts: HeadSums;
  headTotals: Map<string, number>;
}

/** One day's figures from its counting receipts and its payments that are not contra transfers. */
function form6DayColumn(day: FormDay, batches: ReadonlySet<string>, scheme: HeadScheme): Form6DayColumn {
  const receipts = emptyHeadSums(scheme);
  const headTotals = new Map<string, number>();
  addReceipts(receipts, day, batches, scheme);
  addExpenses(headTotals, day);
  return { date: day.date, receipts, headTotals };
}

interface FigureRow {
  caption: string;
  /** an expense head is the user's own text */
  userText: boolean;
  openingPaise: Paise;
  dayPaise: Paise[];
  monthPaise: Paise;
  grandPaise: Paise;
}

export interface Form6Register {
  dates: DayDate[];
  receipts: FigureRow[];
  expenses: FigureRow[];
}

function figureRow(caption: string, userText: boolean, opening: number, days: readonly number[]): FigureRow {
  let month = 0;
  for (const d of days) month += d;
  return {
    caption,
    userText,
    openingPaise: paise(opening),
    dayPaise: days.map((d) => paise(d)),
    monthPaise: paise(month),
    grandPaise: paise(opening + month),
  };
}

/** The register of one period: day columns for the recorded days of the period (both ends in), in date order. */
export function buildForm6Register(days: readonly FormDay[], fund: string, period: Period): Form6Register {
  const from = dayKey(period.from) ?? 0;
  const to = dayKey(period.to) ?? 0;
  const keyed = keyedDays(days);
  const scheme = headScheme(fund);
  const batches = historyBatches(days);
  const earlier: KeyedDay[] = [];
  const shown: KeyedDay[] = [];
  for (const k of keyed) {
    if (k.key < from) earlier.push(k);
    else if (k.key <= to) shown.push(k);
  }
  const opening = form6OpeningTotals(earlier, batches, scheme);
  const columns = shown.map((k) => form6DayColumn(k.day, batches, scheme));

  const receipts = form6ReceiptRows(scheme).map((spec) =>
    figureRow(spec.caption, false, spec.figure(opening.receipts), columns.map((c) => spec.figure(c.receipts))),
  );
  const expenses = expenseHeads(days, fund).map((head) =>
    figureRow(head, true, opening.expenseHeadsCumulative.get(head) ?? 0, columns.map((c) => c.headTotals.get(head) ?? 0)),
  );
  return { dates: columns.map((c) => c.date), receipts, expenses };
}

// ---------------------------------------------------------------- the shown table

export type Form6Tab = 'receipts' | 'expenses';

interface TableRow {
  caption: string;
  userText: boolean;
  figures: string[];
}

interface Form6Table {
  header: string[];
  rows: TableRow[];
}

/** The shown tab's table as texts: the header row and every row's caption and figures. */
export function form6Table(register: Form6Register, tab: Form6Tab): Form6Table {
  const head = tab === 'receipts' ? ['बाब (Category)', 'आरंभी शिल्लक'] : ['खर्च बाब (Expense Head)', 'आरंभी खर्च रक्कम'];
  const rows = tab === 'receipts' ? register.receipts : register.expenses;
  return {
    header: [...head, ...register.dates, 'मासिक एकूण', 'एकूण एकंदर'],
    rows: rows.map((r) => ({
      caption: r.caption,
      userText: r.userText,
      figures: [r.openingPaise, ...r.dayPaise, r.monthPaise, r.grandPaise].map(formatRegisterPaise),
    })),
  };
}

export const form6SheetNames: Record<Form6Tab, string> = { receipts: 'Receipt Classification', expenses: 'Expense Classification' };

/** The sheet of the shown table, header row first, cell for cell; a user's text that looks like a formula is guarded. */
export function form6SheetRows(table: Form6Table): SheetCell[][] {
  return [table.header, ...table.rows.map((r) => [r.userText ? guardUserText(r.caption) : r.caption, ...r.figures])];
}

/** The width of a figure or date text in em of the print font (bold digits, commas, hyphens), a little generous. */
function textEm(text: string): number {
  let em = 0;
  for (const ch of text) em += ch === ',' || ch === '.' ? 0.3 : ch === '-' ? 0.36 : 0.62;
  return em;
}

/**
 * The font size (pt) at which the table fits the printable width of an A4
 * landscape page: each column takes its widest figure or day text (these never
 * break) and its padding, the captions wrap within 10 em; never above 8 pt.
 */
export function form6PrintFontPt(table: Form6Table): number {
  const printableMm = 297 - 16;
  const availablePt = (printableMm / 25.4) * 72 * 0.94;
  // padding of 2 px a side and the borders, in pt
  const cellPt = 4;
  let needEm = 10;
  let fixedPt = cellPt;
  const columns = table.header.length - 1;
  for (let c = 0; c < columns; c++) {
    const dayColumn = c >= 1 && c < columns - 2;
    let widest = dayColumn ? textEm(table.header[c + 1] ?? '') : 3.2;
    for (const r of table.rows) widest = Math.max(widest, textEm(r.figures[c] ?? ''));
    needEm += widest;
    fixedPt += cellPt;
  }
  const pt = (availablePt - fixedPt) / needEm;
  return Math.max(3, Math.min(8, Math.floor(pt * 10) / 10));
}
