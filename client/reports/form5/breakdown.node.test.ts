/*
 * Checks how a clerk's receipts become breakdown rows, captions and totals, using hand-made
 * records. Rows come from listedReceipts first, and its member flag is what later keeps a split
 * lump sum from being summed twice. Expected totals are literal rupee figures, small enough to add
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { breakdownTotals, grandTotal, listedReceipts, receiptNumberText, splitByBook, standardBreakdownHeads, waterHeadsFor } from './breakdown';
import { head, receipt } from '../../../test-support/records';

describe('listed receipts', () => {
  it('takes the clerk\'s book receipts in the day\'s order, not deposits, online or RTGS credits or other clerks', () => {
    // The receipt 'dep' shares its clerk with 'a', so the book number alone drops it, while
    // 'other' falls to the clerk filter.
    const day = [
      receipt({ id: 'a' }),
      receipt({ id: 'dep', bookNumber: 'बँक भरणा', bankDeposit: 100 }),
      receipt({ id: 'rtgs', clerk: '-', bookNumber: 'RTGS', amount: 50 }),
      receipt({ id: 'other', clerk: 'c2' }),
      receipt({ id: 'b', bookType: 'namuna7' }),
    ];
    expect(listedReceipts(day, 'c1').map((r) => r.receipt.id)).toEqual(['a', 'b']);
    expect(listedReceipts(day.filter((r) => r.id === 'dep'), 'c1')).toEqual([]);
  });

  it('a lump sum split later into single receipts lists them all but totals the lump sum alone', () => {
    // The lump sum holds 280 tax plus 20 penalty, and its three members 100 tax apiece. Counting
    // both would give 600 in amount and 580 in gharpatti; skipping the members leaves 300 and 280.
    const day = [
      receipt({ id: 'lump', receiptNumberFrom: 1, receiptNumberTo: 3, amount: 300, isLumpsum: true, batchId: 'L', gharpatti: head(280), penalty: 20 }),
      ...[1, 2, 3].map((n) => receipt({ id: `m${String(n)}`, receiptNumberFrom: n, receiptNumberTo: n, amount: 100, batchId: 'L', gharpatti: head(100) })),
    ];
    const listed = listedReceipts(day, 'c1');
    expect(listed.map((r) => [r.receipt.id, r.member])).toEqual([['lump', false], ['m1', true], ['m2', true], ['m3', true]]);
    expect(grandTotal(listed)).toBe(300);
    expect(breakdownTotals(listed, standardBreakdownHeads)).toMatchObject({ heads: { gharpatti: 280 }, penalty: 20, amount: 300 });
  });
});

describe('head captions of the water fund', () => {
  const pf = 'कर्मचारी प्रोविडेंट फंड (PF)';
  const pt = 'कर्मचारी प्रोविडेंट कर (PT)';
  it.each([
    ['one type takes the column', [receipt({ itar: head(10), itarDescription: pf }), receipt({ paniPatti: head(5) })], pf],
    ['two types keep "इतर"', [receipt({ itar: head(10), itarDescription: pf }), receipt({ itar: head(4), itarDescription: pt })], 'इतर'],
    ['a type on a receipt whose other head is 0 does not count', [receipt({ itar: head(10), itarDescription: pf }), receipt({ itar: head(0), itarDescription: pt })], pf],
    ['no type at all', [receipt({ itar: head(10) })], 'इतर'],
  ])('%s', (_name, receipts, caption) => {
    // A description enters the set of types when its head is above 0, and a set of exactly one
    // renames the last column. The other three captions and the column order stay fixed.
    const heads = waterHeadsFor(listedReceipts(receipts, 'c1'));
    expect(heads.map((h) => h.label)).toEqual(['खास पाणी पट्टी', 'डिपॉझिट', 'नळ जोडणी फी', caption]);
  });
});

describe('book sections and sums', () => {
  it('splits Form 10 (no type, empty or namuna10) from Form 7; another type is in neither but in the grand total', () => {
    // The amounts are distinct powers of two, so a total tells which receipts it holds: 31 needs
    // all five, and losing 'odd' would give 15.
    const rows = listedReceipts(
      [
        receipt({ id: 'none', amount: 1 }),
        receipt({ id: 'empty', bookType: '' as never, amount: 2 }),
        receipt({ id: 'ten', bookType: 'namuna10', amount: 4 }),
        receipt({ id: 'seven', bookType: 'namuna7', amount: 8 }),
        receipt({ id: 'odd', bookType: 'namuna8' as never, amount: 16 }),
      ],
      'c1',
    );
    const { form10, form7 } = splitByBook(rows);
    expect([form10.map((r) => r.receipt.id), form7.map((r) => r.receipt.id)]).toEqual([['none', 'empty', 'ten'], ['seven']]);
    expect(grandTotal(rows)).toBe(31);
  });

  it('sums heads, discount, penalty and other income in paise, the register\'s other amount first', () => {
    // Form 10 heads come to 500, but the amounts 107 + 150.40 + 242.70 give 500.10, because
    // discount and penalty shift amount away from the tax.
    const rows = listedReceipts(
      [
        receipt({ gharpatti: head(107.1), discount: 0.1, amount: 107 }),
        receipt({ gharpatti: head(150.2), penalty: 0.2, amount: 150.4 }),
        receipt({ gharpatti: head(242.7), amount: 242.7 }),
        receipt({ bookType: 'namuna7', itar: head(50), itarAmount: 75, amount: 75 }),
        receipt({ bookType: 'namuna7', itar: head(30), itarAmount: 0, amount: 30 }),
      ],
      'c1',
    );
    const { form10, form7 } = splitByBook(rows);
    expect(breakdownTotals(form10, standardBreakdownHeads)).toEqual({
      heads: { gharpatti: 500, sanitary: 0, light: 0, paniPatti: 0, padsar: 0, itar: 0 },
      discount: 0.1,
      penalty: 0.2,
      itarAmount: 0,
      amount: 500.1,
    });
    // An empty head list does not stop other income from being summed: 75 wins over its head of
    // 50, 0 falls back to the head of 30, together 105.
    expect(breakdownTotals(form7, [])).toMatchObject({ itarAmount: 105, amount: 105 });
  });

  it.each([
    [5, 5, '5'],
    [5, 9, '5-9'],
  ])('receipt %i to %i reads %s', (from, to, text) => {
    expect(receiptNumberText({ receiptNumberFrom: from, receiptNumberTo: to })).toBe(text);
  });
});
