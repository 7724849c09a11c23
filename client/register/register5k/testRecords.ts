// Small records for the register's tests.
import type { Receipt, TaxHeadAmount } from '../../../domain/records';
import type { RegisterDay } from './types';

/**
 * Makes receipts and days for tests, with ids, batch ids and receipt numbers taken from one
 * module-wide counter, so two receipts differ unless the caller sets those fields. A lump sum goes
 * through the same receipt maker and only changes its defaults, and a day simply wraps the
 * receipts it is handed.
 */
export const head = (magilBaki = 0, chaluKar = 0): TaxHeadAmount => ({ magilBaki, chaluKar, ekunRakkam: magilBaki + chaluKar });

let seq = 0;

export function receipt(extra: { [K in keyof Receipt]?: Receipt[K] | undefined } = {}): Receipt {
  seq++;
  return {
    id: `r${seq}`,
    date: '10-12-2026',
    clerk: 'c1',
    bookNumber: '7',
    bookType: 'namuna10',
    receiptNumberFrom: seq,
    receiptNumberTo: seq,
    discount: 0,
    penalty: 0,
    amount: 0,
    bank: 'b1',
    bankDeposit: 0,
    batchId: `batch${seq}`,
    fund: 'ग्राम निधी',
    gharpatti: head(),
    sanitary: head(),
    light: head(),
    padsar: head(),
    paniPatti: head(),
    itar: head(),
    ...extra,
  } as Receipt;
}

export function lump(from: number, to: number, extra: { [K in keyof Receipt]?: Receipt[K] | undefined } = {}): Receipt {
  // The caller's fields are spread last, so even the range and the 500 can be replaced.
  return receipt({ isLumpsum: true, isRangeMode: true, receiptNumberFrom: from, receiptNumberTo: to, amount: 500, ...extra });
}

export function day(date: string, receipts: Receipt[]): RegisterDay {
  return { date, receipts, expenses: [], clerkBalances: {}, openingBalance: 0 };
}
