/*
 * Builds small day lists from ready-made records, runs buildRegisterRows over them and compares
 * the resulting ids, numbers and flags, which fixes what becomes a row and in what order. A lump
 * sum expands into one row per number, and a stored member takes its number's place when batch,
 * book, book type and number agree. isEntryComplete is tried apart from that, on single rows put
 * together by hand. The tests share just a few constants.
 */
import { describe, expect, it } from 'vitest';
import { buildRegisterRows, isEntryComplete, isUnsplit } from './rows';
import { initialFilters } from './registerData';
import { isCellDisabled } from './amounts';
import { day, head, lump, receipt } from '../../../test-support/registerRecords';
import type { RegisterFilters, RegisterRow } from './types';

const ALL: RegisterFilters = { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: null, periodTo: null };
const D = '10-12-2026';
const none = new Set<string>();

/** "book/number kind" per row: u unsplit, m stored member or receipt. */
function shape(rows: RegisterRow[]): string[] {
  return rows.map((r) => `${r.bookNumber}/${r.receiptNumberFrom} ${isUnsplit(r) ? 'u' : 'm'}`);
}

describe('rows of a lump sum', () => {
  it('a range of more than 5,000 numbers is one marked row with its from and to, quickly and not editable', () => {
    const long = lump(1, 900_000, { bookNumber: '4', batchId: 'b9' });
    // Exactly at the limit: 5000 - 1 + 1 is 5000, which is not more than MAX_RANGE_ROWS, so this
    // range is still listed number by number, while the 900,000 numbers above collapse into one
    // row.
    const short = lump(1, 5000, { bookNumber: '5', batchId: 'b8' });
    const started = performance.now();
    const rows = buildRegisterRows([day(D, [long, short])], ALL, none);
    expect(performance.now() - started).toBeLessThan(1000);
    const marked = rows.filter((r) => r.rangeTooLong);
    expect(marked).toHaveLength(1);
    expect(marked[0]).toMatchObject({ id: long.id, originalId: long.id, receiptNumberFrom: 1, receiptNumberTo: 900_000 });
    expect(isUnsplit(marked[0] as RegisterRow)).toBe(false);
    expect(isCellDisabled(marked[0] as RegisterRow, 'gharpatti', false)).toBe(true);
    expect(rows.filter((r) => r.bookNumber === '5')).toHaveLength(5000);
  });

  it.each([
    { numbering: 'book per 100', from: 1, book: '3' },
    { numbering: 'continuous', from: 201, book: '3' },
  ])('a range of five with two members split, $numbering numbering', ({ from, book }) => {
    const l = lump(from, from + 4, { bookNumber: book, batchId: 'b1' });
    // The padded book number still finds the range because memberKey trims it; without that, this
    // number would show twice, as an unsplit row and as a receipt.
    const m2 = receipt({ bookNumber: ` ${book} `, batchId: 'b1', receiptNumberFrom: from + 1, receiptNumberTo: from + 1, khatedarName: 'सीता' });
    const m4 = receipt({ bookNumber: book, batchId: 'b1', receiptNumberFrom: from + 3, receiptNumberTo: from + 3 });
    // the members come before the lump sum in the day's list: still listed once, in number order
    const rows = buildRegisterRows([day(D, [m4, l, m2])], ALL, none);
    // m4 is pushed on its own turn, so the range skips it through the set of added ids; m2 is
    // pushed by the range and skipped on its own turn. The rows are collected as from + 3, from,
    // from + 1, from + 2, from + 4, and sortRows puts them right.
    expect(rows.map((r) => r.receiptNumberFrom)).toEqual([from, from + 1, from + 2, from + 3, from + 4]);
    expect(rows.map((r) => (isUnsplit(r) ? 'u' : r.id))).toEqual(['u', m2.id, 'u', m4.id, 'u']);
    const first = rows[0] as RegisterRow;
    // An unsplit id is the lump sum's id, an underscore and the number, ending in "_201" for the
    // continuous case; batchId survives from the lump sum while name and amounts are blanked.
    expect(first).toMatchObject({ id: `${l.id}_${from}`, originalId: l.id, khatedarName: '', amount: 0, receiptNumberTo: from, batchId: 'b1' });
    expect(rows[1]).toMatchObject({ originalId: m2.id, date: D });
  });

  it('two ranges of one batch in two books claim only their own book’s members', () => {
    const a = lump(1, 3, { bookNumber: '7', batchId: 'b' });
    const b = lump(1, 3, { bookNumber: '8', batchId: 'b' });
    const m8 = receipt({ bookNumber: '8', batchId: 'b', receiptNumberFrom: 2, receiptNumberTo: 2 });
    const rows = buildRegisterRows([day(D, [a, b, m8])], ALL, none);
    expect(shape(rows)).toEqual(['7/1 u', '7/2 u', '7/3 u', '8/1 u', '8/2 m', '8/3 u']);
  });

  it('continuous numbering across two books of one batch', () => {
    const a = lump(98, 100, { bookNumber: '1', batchId: 'b' });
    const b = lump(101, 102, { bookNumber: '2', batchId: 'b' });
    const m = receipt({ bookNumber: '2', batchId: 'b', receiptNumberFrom: 101, receiptNumberTo: 101 });
    expect(shape(buildRegisterRows([day(D, [a, b, m])], ALL, none))).toEqual(['1/98 u', '1/99 u', '1/100 u', '2/101 m', '2/102 u']);
  });

  it('a member of another book type or another batch is not claimed', () => {
    const l = lump(1, 2, { bookNumber: '7', batchId: 'b' });
    const form7 = receipt({ bookNumber: '7', batchId: 'b', bookType: 'namuna7', receiptNumberFrom: 1, receiptNumberTo: 1 });
    const other = receipt({ bookNumber: '7', batchId: 'x', receiptNumberFrom: 2, receiptNumberTo: 2 });
    const rows = buildRegisterRows([day(D, [l, form7, other])], ALL, none);
    // both stay as receipts of their own, and both numbers of the range stay unsplit
    expect(rows.filter(isUnsplit).map((r) => r.receiptNumberFrom)).toEqual([1, 2]);
    expect(rows.filter((r) => !isUnsplit(r)).map((r) => r.id).sort()).toEqual([form7.id, other.id].sort());
  });

  it.each([
    ['not split yet', false, 'u'],
    ['split', true, 'm'],
  ])('a range whose from and to are equal gives one row (%s)', (_name, split, kind) => {
    const l = lump(5, 5, { batchId: 'b' });
    // With the member stored, the range pushes it and the member's own turn is then skipped, so
    // the result is one row and not two.
    const list = split ? [l, receipt({ batchId: 'b', receiptNumberFrom: 5, receiptNumberTo: 5 })] : [l];
    expect(shape(buildRegisterRows([day(D, list)], ALL, none))).toEqual([`7/5 ${kind}`]);
  });

  it('fills the aliases of numbers whose member is stored', () => {
    const l = lump(1, 2, { batchId: 'b' });
    const m = receipt({ batchId: 'b', receiptNumberFrom: 2, receiptNumberTo: 2 });
    const aliases = new Map<string, string>();
    buildRegisterRows([day(D, [l, m])], ALL, none, aliases);
    // An edit kept under the unsplit id of number 2 can be carried to m.id through this pair;
    // number 1 has no member and gets no alias.
    expect([...aliases]).toEqual([[`${l.id}_2`, m.id]]);
  });
});

describe('which receipts give rows, and their order', () => {
  it('leaves out deposits, RTGS credits and receipts numbered 0', () => {
    const rows = buildRegisterRows(
      [day(D, [receipt({ bookNumber: 'बँक भरणा' }), receipt({ bookNumber: 'RTGS' }), receipt({ receiptNumberFrom: 0 }), receipt({ receiptNumberTo: 'x' as never }), receipt({ id: 'kept' })])],
      ALL,
      none,
    );
    expect(rows.map((r) => r.id)).toEqual(['kept']);
  });

  it('sorts by date, then book number with digits by value, then number', () => {
    const rows = buildRegisterRows(
      [
        day('11-12-2026', [receipt({ id: 'late', bookNumber: '1' })]),
        day(D, [receipt({ id: '10', bookNumber: '10', receiptNumberFrom: 1 }), receipt({ id: '9A', bookNumber: '9A' }), receipt({ id: '9-2', bookNumber: '9', receiptNumberFrom: 2 }), receipt({ id: '9-1', bookNumber: '9', receiptNumberFrom: 1 })]),
      ],
      ALL,
      none,
    );
    // 'late' comes last despite its book 1, since date outranks book. Numeric collation puts 9 and
    // 9A before 10, where plain text order would put 10 first.
    expect(rows.map((r) => r.id)).toEqual(['9-1', '9-2', '9A', '10', 'late']);
  });

  // The folder and clerk filters both compare the receipt's clerk, so folder 'c2' gives just b.
  // Reversed bounds leave no day that is at once late and early enough, hence the empty list.
  it.each<[string, Partial<RegisterFilters>, string[]]>([
    ['a folder', { folderFilter: 'c2' }, ['b']],
    ['a clerk', { clerkFilter: 'c1' }, ['a', 'c']],
    ['Form 7 books', { bookTypeFilter: 'namuna7' }, ['c']],
    ['a period', { periodFrom: '11-12-2026', periodTo: '11-12-2026' }, ['c']],
    ['a period ending before it starts', { periodFrom: '12-12-2026', periodTo: '11-12-2026' }, []],
  ])('filters by %s', (_name, patch, ids) => {
    const days = [
      day(D, [receipt({ id: 'a', clerk: 'c1' }), receipt({ id: 'b', clerk: 'c2' })]),
      day('11-12-2026', [receipt({ id: 'c', clerk: 'c1', bookType: 'namuna7' })]),
    ];
    expect(buildRegisterRows(days, { ...ALL, ...patch }, none).map((r) => r.id)).toEqual(ids);
  });

  it('a period outside the current month shows no rows of this month', () => {
    // Month 0 is January, so the initial period is taken from 15 January 2027, and the day in
    // December 2026 must fall outside it.
    const filters = initialFilters(new Date(2027, 0, 15));
    expect(buildRegisterRows([day(D, [receipt()])], filters, none)).toEqual([]);
  });

  it('marks struck-out numbers of a range and single receipts', () => {
    const l = lump(101, 103, { bookNumber: '7' });
    const single = receipt({ bookNumber: ' 8', receiptNumberFrom: 4, receiptNumberTo: 4 });
    // The keys hold trimmed book numbers, so ' 8' must be found as '8|4'. Within the range each
    // number is looked up by itself: 103 is struck out while 101 and 102 are not.
    const rows = buildRegisterRows([day(D, [l, single])], ALL, new Set(['7|103', '8|4']));
    expect(rows.map((r) => r.isCrashed)).toEqual([false, false, true, true]);
  });
});

describe('isEntryComplete', () => {
  const row = (extra: Partial<RegisterRow>): RegisterRow =>
    ({ ...receipt({ khatedarName: 'राम' }), originalId: '', isCrashed: false, ...extra }) as RegisterRow;

  // After the patch come the water-fund flag and the expected result. Form 7 rows need an other
  // amount of at least 0, village rows one head above 0; water rows pass on either, with just
  // paniPatti, padsar and light read as heads. So -5 fails alone on water but passes once the
  // light head has 1. Struck-out rows return true before the name is read.
  it.each<[string, Partial<RegisterRow>, boolean, boolean]>([
    ['a named row with a head', { gharpatti: head(0, 10) }, false, true],
    ['a named row without any head', {}, false, false],
    ['a row with a head but no name', { khatedarName: '  ', gharpatti: head(5) }, false, false],
    ['a row named "--"', { khatedarName: '--', gharpatti: head(5) }, false, false],
    ['only the itar head counts on the village fund', { itar: head(0, 3) }, false, true],
    ['a named Form 7 row, other amount 0', { bookType: 'namuna7', itarAmount: 0 }, false, true],
    ['a Form 7 row with a negative other amount', { bookType: 'namuna7', itarAmount: -1 }, false, false],
    ['a named water row without heads', {}, true, true],
    ['a water row with a negative other amount and no head', { itarAmount: -5 }, true, false],
    ['a water row with a negative other amount and a light head', { itarAmount: -5, light: head(1) }, true, true],
    ['a struck-out row without a name', { khatedarName: '', isCrashed: true }, false, true],
    ['an unsplit struck-out row', { khatedarName: '', isCrashed: true, id: 'l_3', originalId: 'l' }, true, true],
  ])('%s', (_name, extra, water, complete) => {
    expect(isEntryComplete(row(extra), water)).toBe(complete);
  });
});
