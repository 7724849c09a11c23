// The yearly statement of one fund (Forms 3 and 4) for a financial year:
// receipts by head beside payments by head, each listed only when its year
// total is above 0, with the opening balance, the closing balance and the
// grand totals. The screen, the print and the spreadsheet read the same tables.
import { paise, toPaise, type Paise } from '../../../domain/money';
import { financialYearLabel } from '../../common/financialYear';
import {
  addReceiptHeads,
  countsInForms,
  emptyHeadSums,
  expenseHeads,
  form3ReceiptRows,
  formatRegisterPaise,
  headScheme,
  historyBatches,
  isExpense,
  keyedDays,
  paiseOf,
  type FormDay,
  type HeadSums,
  type KeyedDay,
} from '../heads/formHeads';
import { guardUserText, type SheetCell } from '../export/sheetText';

const MONTHS = 12;

/** The month of the year a day key falls in (April = 0 … March = 11), or null outside the year. */
function monthOfYear(key: number, startYear: number): number | null {
  if (key < startYear * 10000 + 401 || key > (startYear + 1) * 10000 + 331) return null;
  const month = Math.floor(key / 100) % 100;
  return month >= 4 ? month - 4 : month + 8;
}

interface Form34MonthlyHeadTotals {
  /** head and label sums of each month's counting receipts */
  receipts: HeadSums[];
  /** per expense description, each month's payments that are not contra transfers */
  expenses: Map<string, number[]>;
  /** each month's receipt amounts (lump-sum members out) and payments (contra out) */
  receiptsPaise: number[];
  expensesPaise: number[];
}

/** Twelve monthly sums per head, April to March of the year that starts in `startYear`. */
function form34MonthlyHeadTotals(keyed: readonly KeyedDay[], fund: string, startYear: number, batches: ReadonlySet<string>): Form34MonthlyHeadTotals {
  const scheme = headScheme(fund);
  const receipts = Array.from({ length: MONTHS }, () => emptyHeadSums(scheme));
  const expenses = new Map<string, number[]>();
  const receiptsPaise = new Array<number>(MONTHS).fill(0);
  const expensesPaise = new Array<number>(MONTHS).fill(0);
  for (const { key, day } of keyed) {
    const m = monthOfYear(key, startYear);
    if (m === null) continue;
    const sums = receipts[m] as HeadSums;
    for (const r of Array.isArray(day.receipts) ? day.receipts : []) {
      if (!r || !countsInForms(r, batches)) continue;
      receiptsPaise[m] = (receiptsPaise[m] as number) + paiseOf(r.amount);
      addReceiptHeads(sums, r, scheme);
    }
    for (const e of Array.isArray(day.expenses) ? day.expenses : []) {
      if (!e || !isExpense(e)) continue;
      const amount = paiseOf(e.amount);
      expensesPaise[m] = (expensesPaise[m] as number) + amount;
      if (typeof e.description !== 'string' || e.description === '') continue;
      let months = expenses.get(e.description);
      if (!months) {
        months = new Array<number>(MONTHS).fill(0);
        expenses.set(e.description, months);
      }
      months[m] = (months[m] as number) + amount;
    }
  }
  return { receipts, expenses, receiptsPaise, expensesPaise };
}

/**
 * The opening balance of the year: the closing of the last day before 1 April
 * (its opening, plus its counting receipts, less its payments that are not
 * contra transfers); without an earlier day, the opening of the first day from
 * 1 April on, in whatever year it lies; without any day, 0.
 */
function form34OpeningPaise(keyed: readonly KeyedDay[], startYear: number, batches: ReadonlySet<string>): Paise {
  const start = startYear * 10000 + 401;
  let last: FormDay | null = null;
  let firstLater: FormDay | null = null;
  for (const { key, day } of keyed) {
    if (key < start) last = day;
    else {
      firstLater = day;
      break;
    }
  }
  if (last) {
    let total: number = toPaise(last.openingBalance);
    for (const r of Array.isArray(last.receipts) ? last.receipts : []) if (r && countsInForms(r, batches)) total += paiseOf(r.amount);
    for (const e of Array.isArray(last.expenses) ? last.expenses : []) if (e && isExpense(e)) total -= paiseOf(e.amount);
    return paise(total);
  }
  return firstLater ? toPaise(firstLater.openingBalance) : (0 as Paise);
}

interface StatementRow {
  label: string;
  /** an expense head is the user's own text */
  userText: boolean;
  totalPaise: Paise;
}

export interface Form34Statement {
  yearLabel: string;
  form3Rows: StatementRow[];
  form4Rows: StatementRow[];
  receiptsTotalPaise: Paise;
  expensesTotalPaise: Paise;
  openingPaise: Paise;
  closingPaise: Paise;
  grandPaise: Paise;
}

function total(values: readonly number[]): Paise {
  let sum = 0;
  for (const v of values) sum += v;
  return paise(sum);
}

export function buildForm34Statement(days: readonly FormDay[], fund: string, startYear: number): Form34Statement {
  const keyed = keyedDays(days);
  const batches = historyBatches(days);
  const monthly = form34MonthlyHeadTotals(keyed, fund, startYear, batches);
  const form3Rows = form3ReceiptRows(headScheme(fund))
    .map((spec) => ({ label: spec.caption, userText: false, totalPaise: total(monthly.receipts.map((s) => spec.figure(s))) }))
    .filter((r) => r.totalPaise > 0);
  const form4Rows = expenseHeads(days, fund)
    .map((head) => ({ label: head, userText: true, totalPaise: total(monthly.expenses.get(head) ?? []) }))
    .filter((r) => r.totalPaise > 0);
  const receiptsTotalPaise = total(monthly.receiptsPaise);
  const expensesTotalPaise = total(monthly.expensesPaise);
  const openingPaise = form34OpeningPaise(keyed, startYear, batches);
  return {
    yearLabel: financialYearLabel(startYear),
    form3Rows,
    form4Rows,
    receiptsTotalPaise,
    expensesTotalPaise,
    openingPaise,
    closingPaise: paise(openingPaise + receiptsTotalPaise - expensesTotalPaise),
    grandPaise: paise(receiptsTotalPaise + openingPaise),
  };
}

// ---------------------------------------------------------------- the shown tables

export const FILLER = '\u00a0';

export interface StatementTable {
  /** the three lines of the form's header block */
  headerLines: [string, string, string];
  columns: [string, string, string];
  /** numbered rows, then filler rows up to the longer form's length */
  body: { cells: [string, string, string]; userText: boolean }[];
  /** caption (spanning two columns) and amount */
  footer: [string, string][];
}

function bodyRows(rows: readonly StatementRow[], length: number): StatementTable['body'] {
  const body: StatementTable['body'] = rows.map((r, i) => ({ cells: [String(i + 1), r.label, formatRegisterPaise(r.totalPaise)], userText: r.userText }));
  while (body.length < length) body.push({ cells: [FILLER, FILLER, FILLER], userText: false });
  return body;
}

/** Both forms as shown, side by side: the shorter one filled so the footers stand on the same lines. */
export function form34Tables(s: Form34Statement): { form3: StatementTable; form4: StatementTable } {
  const length = Math.max(s.form3Rows.length, s.form4Rows.length);
  return {
    form3: {
      headerLines: ['¨ नमुना नं. ३ ¨', 'जमेचा तपशील', `सन ${s.yearLabel} चा जमेचा वार्षिक ताळेबंद`],
      columns: ['अ.क्र.', 'जमेचा तपशील', 'जमा रक्कम'],
      body: bodyRows(s.form3Rows, length),
      footer: [
        ['एकूण जमा', formatRegisterPaise(s.receiptsTotalPaise)],
        ['सुरुवातीची शिल्लक', formatRegisterPaise(s.openingPaise)],
        ['एकूण एकंदर जमा', formatRegisterPaise(s.grandPaise)],
      ],
    },
    form4: {
      headerLines: ['¨ नमुना नं. ४ ¨', 'खर्चाचा तपशील', `सन ${s.yearLabel} चा खर्चाचा वार्षिक ताळेबंद`],
      columns: ['अ.क्र.', 'खर्चाचा तपशील', 'खर्च रक्कम'],
      body: bodyRows(s.form4Rows, length),
      footer: [
        ['एकूण खर्च', formatRegisterPaise(s.expensesTotalPaise)],
        ['अखेर शिल्लक', formatRegisterPaise(s.closingPaise)],
        ['एकूण एकंदर', formatRegisterPaise(s.grandPaise)],
      ],
    },
  };
}

/** One form's block of the sheet: its header lines, an empty row, then its table cell for cell. */
function sheetBlock(t: StatementTable): SheetCell[][] {
  return [
    ...t.headerLines.map((line) => [line.trim()]),
    [],
    [...t.columns],
    ...t.body.map((r) => [r.cells[0], r.userText ? guardUserText(r.cells[1]) : r.cells[1], r.cells[2]]),
    // a caption spanning two columns fills the first and leaves the second empty
    ...t.footer.map(([caption, amount]) => [caption, null, amount]),
  ];
}

/** The one sheet: Form 3 from A1, Form 4 from the column after the Form 3 table and one empty column (E1). */
export function form34SheetRows(tables: { form3: StatementTable; form4: StatementTable }): SheetCell[][] {
  const left = sheetBlock(tables.form3);
  const right = sheetBlock(tables.form4);
  const offset = tables.form3.columns.length + 1;
  const rows: SheetCell[][] = [];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const row: SheetCell[] = [...(left[i] ?? [])];
    while (row.length < offset) row.push(null);
    rows.push([...row, ...(right[i] ?? [])]);
  }
  return rows;
}

export function form34FileName(fund: string): string {
  return `namuna34_${fund}_yearly.xlsx`;
}
