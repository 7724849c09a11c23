// Record builders of the tests. Each record gets its own id and batch; a test
// sets its own defaults with `receiptWith` / `expenseWith`. A member given as
// undefined is left out of the record.
import { CASH_PAYMENT, type Expense, type Receipt, type TaxHeadAmount } from '../domain/records';

type Loose<T> = { [K in keyof T]?: T[K] | undefined };

let ids = 0;
const nextId = () => String((ids += 1));

const defined = <T>(record: Record<string, unknown>): T =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;

export const head = (ekunRakkam: number): TaxHeadAmount => ({ magilBaki: 0, chaluKar: ekunRakkam, ekunRakkam });

/** A book receipt of clerk c1 on 01-04-2026, book 10, number 1, of no amount. */
export function receipt(over: Loose<Receipt> = {}): Receipt {
  const id = nextId();
  return defined<Receipt>({
    id: `r${id}`,
    date: '01-04-2026',
    clerk: 'c1',
    bookNumber: '10',
    receiptNumberFrom: 1,
    receiptNumberTo: 1,
    discount: 0,
    penalty: 0,
    amount: 0,
    bank: '',
    bankDeposit: 0,
    batchId: `b${id}`,
    ...over,
  });
}

/** A cash payment of clerk c1 on 01-04-2026 from bank b1, of no amount. */
export function expense(over: Loose<Expense> = {}): Expense {
  return defined<Expense>({
    id: `e${nextId()}`,
    date: '01-04-2026',
    description: 'खर्च',
    expenseDetails: '',
    voucherNumber: '1',
    amount: 0,
    bank: 'b1',
    paymentType: CASH_PAYMENT,
    checkNumber: '',
    clerk: 'c1',
    receiver: 'कोणी',
    billAttachment: '',
    ...over,
  });
}

/** A receipt builder whose records start from `defaults`. */
export const receiptWith =
  (defaults: Loose<Receipt>) =>
  (over: Loose<Receipt> = {}): Receipt =>
    receipt({ ...defaults, ...over });

/** An expense builder whose records start from `defaults`. */
export const expenseWith =
  (defaults: Loose<Expense>) =>
  (over: Loose<Expense> = {}): Expense =>
    expense({ ...defaults, ...over });
