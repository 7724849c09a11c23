// Form 6 for the history's last month (its openings read every earlier day)
// and Forms 3 and 4 for the year of the last day, on the five-year council and
// on a sixth of it: a cost that grows with the history shows as a ratio near 6.
// The reports dashboard's figure joins the line when a measurement of it is given.
import { performance } from 'node:perf_hooks';
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../../domain/settingsRecord';
import { parseDayDate } from '../../domain/days';
import { namuna7ItarTypes, type Expense, type Receipt, type TaxHeadAmount } from '../../domain/records';
import { mergeDayData, type DayRecord } from '../../client/daybook/engine';
import { financialYearStartYear } from '../../client/common/financialYear';
import { buildForm6Register, form6Period, form6Table } from '../../client/reports/form6/register';
import { buildForm34Statement, form34Tables } from '../../client/reports/form34/statement';
import { DAYS, EXPENSES, FUND, RECEIPTS, buildHistory, median, rng, type History } from './fiveYears';

/** Makes a book's computation ready over a history and gives one timed run of it (ms). */
export type Measure = (history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances) => () => number;

const head = (ekunRakkam: number): TaxHeadAmount => ({ magilBaki: 0, chaluKar: ekunRakkam, ekunRakkam });
const expenseHeadNames = ['वीज बिल', 'स्टेशनरी', 'पगार', 'पाणी पुरवठा दुरुस्ती', 'स्वच्छता', 'रस्ता दुरुस्ती', 'कार्यालय खर्च', 'इंधन'];

/**
 * The same history with tax heads on its book receipts, Form 7 labels on some,
 * and several expense heads; its records pass through JSON, as the pages get
 * them from the backend's answer.
 */
function withHeads(history: History): History {
  const rand = rng(7);
  const receipts = (history.day.allData.receipts ?? []).map((r): Receipt => {
    if (!(r.amount > 0) || r.bookNumber === 'बँक भरणा' || r.bookNumber === 'RTGS') return r;
    const a = r.amount;
    if (rand() < 0.15) {
      const label = namuna7ItarTypes[Math.floor(rand() * namuna7ItarTypes.length)]?.label ?? '';
      return { ...r, bookType: 'namuna7', itarDescription: label, itar: head(a) };
    }
    return { ...r, gharpatti: head(a * 0.5), sanitary: head(a * 0.1), light: head(a * 0.1), paniPatti: head(a * 0.2), padsar: head(a * 0.1) };
  });
  const expenses = (history.day.allData.expenses ?? []).map((e, i): Expense => ({ ...e, description: expenseHeadNames[i % expenseHeadNames.length] as string }));
  const allData = JSON.parse(JSON.stringify({ ...history.day.allData, receipts, expenses })) as History['day']['allData'];
  return { ...history, day: { ...history.day, allData } };
}

interface FormsInput {
  allData: DayRecord[];
  month: { year: number; month: number };
  year: number;
}

/** The engine's day list of the history, as the form pages get it (not timed: the engine's own line times it). */
function formsInput(history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances): FormsInput {
  const merged = mergeDayData({ fund: FUND, currentDate: history.lastDate, day: history.day, addedReceipts: [], addedExpenses: [], clerks, banks, setup, override: null });
  const last = parseDayDate(history.lastDate);
  const year = financialYearStartYear(last);
  return { allData: merged.history, month: { year, month: last.getMonth() }, year };
}

function timed(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

const form6Run = (input: FormsInput) => () =>
  form6Table(buildForm6Register(input.allData, FUND, form6Period(input.month.year, input.month.month)), 'receipts');
const form34Run = (input: FormsInput) => () => form34Tables(buildForm34Statement(input.allData, FUND, input.year));

/** Medians of interleaved runs over the whole history and over a sixth, so both sizes meet the same load. */
function measurePair(whole: () => number, sixth: () => number): { whole: number; sixth: number } {
  for (let i = 0; i < 5; i++) {
    whole();
    sixth();
  }
  const w: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < 31; i++) {
    w.push(whole());
    s.push(sixth());
  }
  return { whole: median(w), sixth: median(s) };
}

const ms = (value: number) => value.toFixed(1);
const ratio = (pair: { whole: number; sixth: number }) => (pair.sixth > 0 ? (pair.whole / pair.sixth).toFixed(2) : '-');

/**
 * The line "forms: form6 <ms> ms, form34 <ms> ms, dashboard <ms> ms", then the
 * ratios of the whole history to a sixth of it. Without a dashboard measurement
 * its figure shows as "-".
 */
export function formsBench(dashboard?: Measure) {
  return (history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances): string => {
    const wholeHistory = withHeads(history);
    const sixthHistory = withHeads(buildHistory(DAYS / 6, RECEIPTS / 6, EXPENSES / 6, clerks, banks));
    const whole = formsInput(wholeHistory, clerks, banks, setup);
    const sixth = formsInput(sixthHistory, clerks, banks, setup);
    const form6 = measurePair(() => timed(form6Run(whole)), () => timed(form6Run(sixth)));
    const form34 = measurePair(() => timed(form34Run(whole)), () => timed(form34Run(sixth)));
    const board = dashboard ? measurePair(dashboard(wholeHistory, clerks, banks, setup), dashboard(sixthHistory, clerks, banks, setup)) : null;
    const figures = `forms: form6 ${ms(form6.whole)} ms, form34 ${ms(form34.whole)} ms, dashboard ${board ? ms(board.whole) : '-'} ms`;
    const ratios = `whole/sixth ratio: form6 ${ratio(form6)}, form34 ${ratio(form34)}, dashboard ${board ? ratio(board) : '-'}`;
    return `${figures}; ${ratios}`;
  };
}
