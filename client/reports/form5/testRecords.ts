// Record builders shared by the day sheet's tests: a book receipt or a cash
// payment of clerk c1 on 01-04-2026, each with its own id and batch.
import type { Expense, Receipt, TaxHeadAmount } from '../../../domain/records';

let ids = 0;
const nextId = () => String((ids += 1));

export const head = (ekunRakkam: number): TaxHeadAmount => ({ magilBaki: 0, chaluKar: ekunRakkam, ekunRakkam });

export function receipt(over: Partial<Receipt> = {}): Receipt {
  const id = nextId();
  return {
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
  };
}

export function expense(over: Partial<Expense> = {}): Expense {
  return {
    id: `e${nextId()}`,
    date: '01-04-2026',
    description: 'खर्च',
    expenseDetails: '',
    voucherNumber: '1',
    amount: 0,
    bank: 'b1',
    paymentType: 'रोख',
    checkNumber: '',
    clerk: 'c1',
    receiver: 'कोणी',
    billAttachment: '',
    ...over,
  };
}
