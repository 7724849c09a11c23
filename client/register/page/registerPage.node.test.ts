/*
 * Checks the register page's figures as plain functions: verification lines, totals, pager, tab
 * counts and folder counts. A shared factory fixes date, book, bank and batch, and small builders
 * vary the number range, amount or clerk, so a case states little beyond the field it is about.
 * Expected sums are rupee values compared exactly, which holds because the sums are made in paise.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStatus,
  clampPage,
  folderCounts,
  pageNumbers,
  pageSlice,
  pagerRangeText,
  registerTotals,
  verificationRows,
  type RegisterDay,
  type VerificationFilters,
} from './registerPage';
import type { Receipt } from '../../../domain/records';
import { receiptWith } from '../../../test-support/records';

// one batch for all: a lump sum's members are the receipts of its batch
const receipt = receiptWith({ date: '05-12-2026', bookNumber: '7', bank: 'b', batchId: 'B1' });

/**
 * The default range 101 to 103 expects 103 - 101 + 1 = 3 single receipts; fields come last so that
 * a case can override it.
 */
const lump = (fields: Partial<Receipt> = {}) => receipt({ id: 'L', isLumpsum: true, isRangeMode: true, receiptNumberFrom: 101, receiptNumberTo: 103, ...fields });
/**
 * Both numbers are equal because verificationRows passes over a receipt whose from and to differ.
 */
const member = (n: number, amount: number, fields: Partial<Receipt> = {}) => receipt({ receiptNumberFrom: n, receiptNumberTo: n, amount, ...fields });
/**
 * Being in batch B1 it is collected with the singles, then dropped because 0 lies below the lump
 * sum's first number. Counted, it would turn 0.30 into 0.60 in the first case.
 */
const deposit = receipt({ bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, amount: 0.3, bankDeposit: 0.3 });
const open: VerificationFilters = { periodFrom: null, periodTo: null, folderFilter: 'all', clerkFilter: 'all' };

function line(days: RegisterDay[], filters: VerificationFilters = open) {
  return verificationRows(days, filters).map((v) => ({
    clerk: v.clerkTotal,
    registrar: v.registrarTotal,
    match: v.isMatch,
    entered: `${String(v.totalEntered)}/${String(v.totalExpected)}`,
    full: v.isFullyEntered,
  }));
}

describe('lump-sum verification', () => {
  // As floating-point rupees 0.1 + 0.2 is not 0.3; in paise it is 10 + 20 = 30. In the third case
  // the B2 receipt never reaches B1's list, and book '8' and type namuna7 fail their comparisons,
  // so 101 alone counts: 100 of 300, "1/3". In the last case the second 101 is already seen,
  // giving 100 + 200 and not 400.
  it.each([
    {
      name: '0.10 + 0.20 against 0.30 matches (compared in paise)',
      days: [{ date: '05-12-2026', receipts: [lump({ amount: 0.3, receiptNumberFrom: 1, receiptNumberTo: 2 }), member(1, 0.1), member(2, 0.2), deposit] }],
      want: [{ clerk: 0.3, registrar: 0.3, match: true, entered: '2/2', full: true }],
    },
    {
      name: 'a lump sum one rupee short of its rows is flagged',
      days: [{ date: '05-12-2026', receipts: [lump({ amount: 299 }), member(101, 100), member(102, 100), member(103, 100)] }],
      want: [{ clerk: 299, registrar: 300, match: false, entered: '3/3', full: true }],
    },
    {
      name: 'rows of another batch, book or book type, or a lump sum itself, do not count',
      days: [
        {
          date: '05-12-2026',
          receipts: [lump({ amount: 300 }), member(101, 100), member(102, 100, { batchId: 'B2' }), member(102, 100, { bookNumber: '8' }), member(103, 100, { bookType: 'namuna7' })],
        },
      ],
      want: [{ clerk: 300, registrar: 100, match: false, entered: '1/3', full: false }],
    },
    {
      name: 'entries of a later day count, and a padded book number is the same book',
      days: [
        { date: '05-12-2026', receipts: [lump({ amount: 300 })] },
        { date: '07-12-2026', receipts: [member(101, 100, { bookNumber: ' 7 ' }), member(102, 100), member(103, 100)] },
      ],
      want: [{ clerk: 300, registrar: 300, match: true, entered: '3/3', full: true }],
    },
    {
      name: 'a lump sum of one number is verified against its one row; a first number of 0 gives no line',
      days: [{ date: '05-12-2026', receipts: [lump({ amount: 50, receiptNumberFrom: 9, receiptNumberTo: 9 }), member(9, 50), lump({ id: 'Z', receiptNumberFrom: 0, receiptNumberTo: 3 })] }],
      want: [{ clerk: 50, registrar: 50, match: true, entered: '1/1', full: true }],
    },
    {
      name: 'a second row for one number is not counted twice',
      days: [{ date: '05-12-2026', receipts: [lump({ amount: 300, receiptNumberFrom: 101, receiptNumberTo: 102 }), member(101, 100), member(101, 100), member(102, 200)] }],
      want: [{ clerk: 300, registrar: 300, match: true, entered: '2/2', full: true }],
    },
  ])('$name', ({ days, want }) => {
    // Comparing the whole list also checks the number of lines: the lump sum starting at 0 would
    // show up as an extra one.
    expect(line(days)).toEqual(want);
  });

  it('takes the lump sums of the period, folder and clerk only; unreadable days are left out', () => {
    // The third date does not read as a real day, so 'd' stays out even when the period is open.
    const days: RegisterDay[] = [
      { date: '01-12-2026', receipts: [lump({ id: 'a', clerk: 'c1' })] },
      { date: '10-12-2026', receipts: [lump({ id: 'b', clerk: 'c1' }), lump({ id: 'c', clerk: 'c2' })] },
      { date: '1-12-26', receipts: [lump({ id: 'd', clerk: 'c1' })] },
    ];
    const ids = (f: Partial<VerificationFilters>) => verificationRows(days, { ...open, ...f }).map((v) => v.lumpsum.id);
    expect(ids({})).toEqual(['a', 'b', 'c']);
    expect(ids({ periodFrom: '05-12-2026' })).toEqual(['b', 'c']);
    // The bound is inclusive: 'a' lies on 01-12-2026 itself and is kept.
    expect(ids({ periodTo: '01-12-2026' })).toEqual(['a']);
    // A folder id is matched against the lump sum's clerk, the same field the clerk filter uses.
    expect(ids({ folderFilter: 'c2' })).toEqual(['c']);
    expect(ids({ clerkFilter: 'c1', periodFrom: '05-12-2026' })).toEqual(['b']);
  });
});

describe('register totals', () => {
  // registerTotals reads ekunRakkam, so that is the figure the expected head sums are built from.
  const head = (n: number) => ({ magilBaki: 0, chaluKar: n, ekunRakkam: n });
  // The itar head of 99 and, on the water fund, the gharpatti of 5 have no column there and must
  // not appear in the sums. NaN and undefined add 0 instead of spoiling the total.
  it.each([
    {
      name: 'standard fund: five heads, discount, penalty and amount, exact in paise',
      water: false,
      rows: [
        receipt({ gharpatti: head(0.1), sanitary: head(1), paniPatti: head(2), itar: head(99), discount: 0.1, penalty: 0.2, amount: 0.1 }),
        receipt({ gharpatti: head(0.2), light: head(3), padsar: head(4), discount: 0.2, penalty: 0.1, amount: 0.2 }),
      ],
      want: { heads: { gharpatti: 0.3, sanitary: 1, light: 3, paniPatti: 2, padsar: 4 }, discount: 0.3, penalty: 0.3, amount: 0.3 },
    },
    {
      name: 'water fund: three heads',
      water: true,
      rows: [receipt({ gharpatti: head(5), paniPatti: head(7), padsar: head(1), light: head(2), amount: 10 })],
      want: { heads: { paniPatti: 7, padsar: 1, light: 2 }, discount: 0, penalty: 0, amount: 10 },
    },
    {
      name: 'missing heads and odd amounts count 0',
      water: false,
      rows: [receipt({ amount: Number.NaN, discount: undefined as unknown as number })],
      want: { heads: { gharpatti: 0, sanitary: 0, light: 0, paniPatti: 0, padsar: 0 }, discount: 0, penalty: 0, amount: 0 },
    },
  ])('$name', ({ rows, water, want }) => {
    expect(registerTotals(rows, water)).toEqual(want);
  });
});

describe('pager', () => {
  // Page 19 of 20 is within two of the end, so the window starts at 20 - 4 = 16; page 10 is
  // centred and starts at 8. With no pages the list is empty.
  it.each([
    [1, 3, [1, 2, 3]],
    [10, 20, [8, 9, 10, 11, 12]],
    [19, 20, [16, 17, 18, 19, 20]],
    [2, 20, [1, 2, 3, 4, 5]],
    [1, 0, []],
  ])('page %i of %i shows %j', (page, pages, want) => {
    expect(pageNumbers(page, pages)).toEqual(want);
  });

  it('shows positions and slices; a page beyond the last comes back to it', () => {
    // 45 rows at 20 a page make 3 pages, the last holding 5; its range ends at min(60, 45) = 45.
    const rows = Array.from({ length: 45 }, (_, i) => i + 1);
    expect(pagerRangeText(1, 20, 45)).toBe('1 ते 20 पैकी 45 नोंदी');
    expect(pagerRangeText(3, 20, 45)).toBe('41 ते 45 पैकी 45 नोंदी');
    expect(pageSlice(rows, 3, 20)).toEqual([41, 42, 43, 44, 45]);
    expect(pageSlice(rows, 9, 20)).toEqual([41, 42, 43, 44, 45]);
    expect(clampPage(9, 3)).toBe(3);
    expect(clampPage(0, 3)).toBe(1);
    // Without pages the answer is still 1, which keeps the slice start (page - 1) * size from
    // going negative.
    expect(clampPage(4, 0)).toBe(1);
    expect(clampPage(Number.NaN, 3)).toBe(1);
  });

  it('counts every status over all rows whatever the tab', () => {
    const rows = [1, 2, 3, 4, 5];
    const even = (n: number) => n % 2 === 0;
    expect(applyStatus(rows, 'incomplete', even)).toEqual({ rows: [1, 3, 5], counts: { all: 5, completed: 2, incomplete: 3 } });
    expect(applyStatus(rows, 'completed', even).rows).toEqual([2, 4]);
    // The same array comes back, not a copy, so values useRegisterView memoizes on the rows stay
    // valid while the input is unchanged.
    expect(applyStatus(rows, 'all', even).rows).toBe(rows);
  });
});

describe('folder counts', () => {
  it('count stored book receipts of every loaded day, a lump sum once, deposits and RTGS not', () => {
    // Counted are the lump sum and member of c1 and the first receipt of c2, 3 in all. The deposit
    // and RTGS books are skipped, as is the receipt numbered 0.
    const days: RegisterDay[] = [
      { date: '01-12-2026', receipts: [lump({ clerk: 'c1' }), member(101, 1, { clerk: 'c1' }), deposit, receipt({ bookNumber: 'RTGS', clerk: '-' })] },
      { date: '02-12-2026', receipts: [receipt({ clerk: 'c2' }), receipt({ clerk: 'c2', receiptNumberFrom: 0 })] },
    ];
    const counts = folderCounts(days);
    expect(counts.all).toBe(3);
    expect(counts.byClerk.get('c1')).toBe(2);
    expect(counts.byClerk.get('c2')).toBe(1);
  });
});
