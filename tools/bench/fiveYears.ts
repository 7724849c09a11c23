// The synthetic council the benchmarks share: five years of one fund (60,000
// receipts with lump sums and deposits, 10,000 expenses, a saved summary a day,
// 8 clerks and 4 bank accounts), built deterministically so every run times the
// same history.
import { addDays, format } from 'date-fns';
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../../domain/settingsRecord';
import type { DayQueryData, SavedDaySummary } from '../../client/daybook/engine';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt } from '../../domain/records';

export const FUND = 'ग्राम निधी';
export const DAYS = 1800;
export const RECEIPTS = 60_000;
export const EXPENSES = 10_000;

/** A small deterministic generator, so every run times the same history. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before >>> 0 keeps the low 32 bits.
    // A larger multiplier could lose those bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor stays inside its list.
    return s / 2 ** 32;
  };
}

export interface History {
  day: DayQueryData;
  lastDate: string;
}

export function buildHistory(days: number, receiptCount: number, expenseCount: number, clerks: ClerkEntry[], banks: BankAccountEntry[]): History {
  // Every value below is drawn from this one sequence, so adding, removing or moving a draw
  // changes all the records after it.
  const rand = rng(42);
  // Months count from 0, so this is 1 April 2021, the day after the date in setup.
  const start = new Date(2021, 3, 1);
  const dates = Array.from({ length: days }, (_, i) => format(addDays(start, i), 'dd-MM-yyyy'));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const amount = () => Math.round(rand() * 500_000) / 100;
  const receipts: Receipt[] = [];
  let n = 0;
  // Each call uses up one number and one draw for the bank. The id raises n first, so the first
  // receipt is r1 in book 2, and r40 is in book 1.
  const base = (date: string, clerk: string): Receipt => ({
    id: `r${++n}`, date, clerk, bookNumber: String(1 + (n % 40)), receiptNumberFrom: n, receiptNumberTo: n,
    discount: 0, penalty: 0, amount: 0, bank: pick(banks).id, bankDeposit: 0, batchId: `b${n}`, fund: FUND,
  });
  // receipts spread over the days in date order, as the backend lists them
  while (receipts.length < receiptCount) {
    // The share of receipts already made picks the day: 30,000 of 60,000 over 1,800 days gives
    // index 900. The index stays below days because the loop ends at receiptCount.
    const date = dates[Math.floor((receipts.length / receiptCount) * days)] as string;
    const clerk = pick(clerks).id;
    const kind = rand();
    // The limits are shares of loop turns, not of receipts: 8% lump sums, 12% lone deposits, 3%
    // RTGS and 77% plain receipts. A lump sum turn adds four receipts.
    if (kind < 0.08) {
      // a lump sum with two of its single receipts and the batch's deposit
      const lump = { ...base(date, clerk), amount: amount(), isLumpsum: true as const, isRangeMode: true as const };
      receipts.push(lump);
      // Taking the lump sum's batchId ties the member to it. Amounts are drawn separately, so
      // members need not add up to the lump sum.
      receipts.push({ ...base(date, clerk), amount: amount() / 2, batchId: lump.batchId });
      receipts.push({ ...base(date, clerk), amount: amount() / 2, batchId: lump.batchId });
      receipts.push({ ...base(date, clerk), bookNumber: 'बँक भरणा', bankDeposit: amount(), batchId: lump.batchId });
    } else if (kind < 0.2) {
      receipts.push({ ...base(date, clerk), bookNumber: 'बँक भरणा', bankDeposit: amount() });
    } else if (kind < 0.23) {
      // Drawn once, so the amount and the bank deposit are equal.
      const credit = amount();
      receipts.push({ ...base(date, '-'), bookNumber: 'RTGS', amount: credit, bankDeposit: credit });
    } else {
      receipts.push({ ...base(date, clerk), amount: amount() });
    }
  }
  // A lump sum on the last turn can overshoot by up to three receipts; this cuts them off. The
  // count must be whole, as a fractional array length throws.
  receipts.length = receiptCount;
  const expenses: Expense[] = [];
  for (let i = 0; i < expenseCount; i++) {
    const date = dates[Math.floor((i / expenseCount) * days)] as string;
    // Cash is listed twice, so it is drawn for about half of the expenses.
    const type = pick([CASH_PAYMENT, CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT] as const);
    expenses.push({
      id: `e${i}`, date, description: 'खर्च', expenseDetails: '', voucherNumber: String(i % 999999), amount: amount(),
      bank: pick(banks).id, paymentType: type, checkNumber: '', clerk: type === CASH_PAYMENT ? pick(clerks).id : '', receiver: 'x',
      billAttachment: '', fund: FUND, ...(type === CONTRA_PAYMENT ? { toBank: pick(banks).id } : {}),
    });
  }
  // These balances are random too, not worked out from the receipts and expenses.
  const summaries: SavedDaySummary[] = dates.map((date) => ({
    date, openingBalance: amount(), balancesJson: JSON.stringify(Object.fromEntries(clerks.map((c) => [c.id, amount()]))), fund: FUND,
  }));
  const lastDate = dates[dates.length - 1] as string;
  return {
    day: {
      receipts: receipts.filter((r) => r.date === lastDate),
      expenses: expenses.filter((e) => e.date === lastDate),
      allData: { receipts, expenses, summaries },
    },
    lastDate,
  };
}


export const clerks: ClerkEntry[] = Array.from({ length: 8 }, (_, i) => ({ id: `${1700000000000 + i}`, name: `कलार्क ${i + 1}` }));
export const banks: BankAccountEntry[] = Array.from({ length: 4 }, (_, i) => ({ id: `${1700000001000 + i}`, name: `बँक ${i + 1}`, accountNumber: `${1000 + i}` }));
export const setup: FundOpeningBalances = {
  date: '31-03-2021',
  clerks: Object.fromEntries(clerks.map((c) => [c.id, 1000])),
  banks: Object.fromEntries(banks.map((b) => [b.id, 100000])),
};

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
 * middle: index 20 of 40. An empty list gives undefined despite the cast.
 */
export const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;
