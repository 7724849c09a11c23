// Small records for the register's tests.
import { VILLAGE_FUND } from '../domain/funds';
import type { Receipt, TaxHeadAmount } from '../domain/records';
import type { RegisterDay } from '../client/register/register5k/types';
import { receiptWith } from './records';

export const head = (magilBaki = 0, chaluKar = 0): TaxHeadAmount => ({ magilBaki, chaluKar, ekunRakkam: magilBaki + chaluKar });

/**
 * One counter serves the whole module and is not reset, so a receipt's number depends on how many
 * were made before it.
 */
let seq = 0;

const registerReceipt = receiptWith({
  date: '10-12-2026',
  bookNumber: '7',
  bookType: 'namuna10',
  bank: 'b1',
  fund: VILLAGE_FUND,
});

/** A Form 10 receipt of book 7 whose number counts up with each receipt made, all its heads at zero. */
export function receipt(extra: { [K in keyof Receipt]?: Receipt[K] | undefined } = {}): Receipt {
  seq++;
  return registerReceipt({
    receiptNumberFrom: seq,
    receiptNumberTo: seq,
    gharpatti: head(),
    sanitary: head(),
    light: head(),
    padsar: head(),
    paniPatti: head(),
    itar: head(),
    ...extra,
  });
}

/**
 * The numbers come from the arguments, yet the call goes through `receipt` and moves its counter
 * on: from a fresh module, receipt(), lump(5, 9), receipt() give 1, 5 to 9 and 3. `extra` is
 * spread last and can replace what is set here, the amount of 500 too.
 */
export function lump(from: number, to: number, extra: { [K in keyof Receipt]?: Receipt[K] | undefined } = {}): Receipt {
  return receipt({ isLumpsum: true, isRangeMode: true, receiptNumberFrom: from, receiptNumberTo: to, amount: 500, ...extra });
}

export function day(date: string, receipts: Receipt[]): RegisterDay {
  return { date, receipts, expenses: [], clerkBalances: {}, openingBalance: 0 };
}
