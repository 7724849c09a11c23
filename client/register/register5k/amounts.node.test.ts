import { describe, expect, it } from 'vitest';
import {
  applyAmountEdit,
  cellKeyAction,
  cellValue,
  firstEditableCell,
  followSplits,
  hasPendingMark,
  isCellDisabled,
  neighbourCell,
  overlayPending,
  pendingOrStoredValue,
  readAmountText,
  withPending,
} from './amounts';
import { head, receipt } from '../../../test-support/registerRecords';
import { EMPTY_PENDING, type AmountField, type RegisterRow } from './types';

const row = (extra: Partial<RegisterRow> = {}): RegisterRow => ({ ...receipt(), originalId: '', isCrashed: false, ...extra }) as RegisterRow;

describe('the one amount rule of cells and cards', () => {
  it('arrears and current make the head total; the amount takes every head, the other part, discount and penalty', () => {
    const r = row({ sanitary: head(10, 5), itar: head(0, 7), discount: 2, penalty: 1.5 });
    let entry = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 100);
    entry = applyAmountEdit(r, entry, 'gharpatti', 'chalu', 50);
    expect(entry.changes.gharpatti).toEqual({ magilBaki: 100, chaluKar: 50, ekunRakkam: 150 });
    // 150 + 15 + itar 7 - 2 + 1.5
    expect(entry.changes.amount).toBe(171.5);
  });

  it('an other amount above 0 replaces the itar total; 0 leaves it counted', () => {
    const r = row({ bookType: 'namuna7', itar: head(0, 40) });
    expect(applyAmountEdit(r, undefined, 'itarAmount', undefined, 25).changes.amount).toBe(25);
    expect(applyAmountEdit(r, undefined, 'itarAmount', undefined, 0).changes.amount).toBe(40);
  });

  it('adds in paise', () => {
    const r = row();
    let entry = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 107.1);
    entry = applyAmountEdit(r, entry, 'sanitary', 'chalu', 150.2);
    entry = applyAmountEdit(r, entry, 'light', 'baki', 242.7);
    expect(entry.changes.amount).toBe(500);
  });

  it('every edit is a new entry; the earlier one is left as it was', () => {
    const r = row();
    const first = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 1);
    const second = applyAmountEdit(r, first, 'gharpatti', 'baki', 2);
    expect(first.changes.gharpatti?.magilBaki).toBe(1);
    expect(second).not.toBe(first);
  });

  it.each<[string, number]>([
    ['', 0],
    ['abc', 0],
    ['12.345', 12.35],
    ['  7', 7],
  ])('typed %j reads as %s', (text, value) => {
    expect(readAmountText(text)).toBe(value);
  });
});

describe('cells', () => {
  it.each<[string, Partial<RegisterRow>, boolean, AmountField, boolean]>([
    ['a head of a Form 10 row', {}, false, 'gharpatti', false],
    ['the other amount of a Form 10 row', {}, false, 'itarAmount', true],
    ['a head of a Form 7 row', { bookType: 'namuna7' }, false, 'padsar', true],
    ['the other amount of a Form 7 row', { bookType: 'namuna7' }, false, 'itarAmount', false],
    ['the house tax on the water fund (no such column)', {}, true, 'gharpatti', true],
    ['the itar head (never a cell)', {}, false, 'itar', true],
    ['any cell of a struck-out row', { isCrashed: true }, false, 'gharpatti', true],
  ])('%s: disabled %s', (_name, extra, water, field, disabled) => {
    expect(isCellDisabled(row(extra), field, water)).toBe(disabled);
  });

  it('the first editable cell is column 0, or the other amount on a Form 7 row', () => {
    expect(firstEditableCell(row({ id: 'a' }), false)).toEqual({ receiptId: 'a', field: 'gharpatti', subfield: 'baki' });
    expect(firstEditableCell(row({ id: 'a' }), true)).toEqual({ receiptId: 'a', field: 'paniPatti', subfield: 'baki' });
    expect(firstEditableCell(row({ id: 'a', bookType: 'namuna7' }), true)).toEqual({ receiptId: 'a', field: 'itarAmount' });
  });

  it('moves by receipt id and column, never past the page or into a disabled cell', () => {
    const page = [row({ id: 'a' }), row({ id: 'b', bookType: 'namuna7' }), row({ id: 'c' })];
    expect(neighbourCell(page, { receiptId: 'a', field: 'gharpatti', subfield: 'baki' }, 'right', false)).toEqual({ receiptId: 'a', field: 'gharpatti', subfield: 'chalu' });
    expect(neighbourCell(page, { receiptId: 'a', field: 'padsar', subfield: 'chalu' }, 'right', false)).toBeNull();
    expect(neighbourCell(page, { receiptId: 'a', field: 'light', subfield: 'baki' }, 'up', false)).toBeNull();
    expect(neighbourCell(page, { receiptId: 'a', field: 'light', subfield: 'baki' }, 'down', false)).toBeNull();
    expect(neighbourCell(page, { receiptId: 'c', field: 'light', subfield: 'chalu' }, 'left', false)).toEqual({ receiptId: 'c', field: 'light', subfield: 'baki' });
    expect(neighbourCell(page, { receiptId: 'b', field: 'itarAmount' }, 'right', false)).toBeNull();
    // the row is found by id wherever it now stands on the page
    expect(neighbourCell([page[2] as RegisterRow, page[0] as RegisterRow], { receiptId: 'c', field: 'sanitary', subfield: 'baki' }, 'down', false)).toEqual({ receiptId: 'a', field: 'sanitary', subfield: 'baki' });
    expect(neighbourCell(page, { receiptId: 'gone', field: 'sanitary', subfield: 'baki' }, 'right', false)).toBeNull();
  });

  it('keys of an open cell', () => {
    expect(cellKeyAction('Tab', { shiftKey: true })).toEqual({ kind: 'commit', move: 'left' });
    expect(cellKeyAction('ArrowLeft', { caretAtStart: false })).toBeNull();
    expect(cellKeyAction('ArrowRight', { caretAtEnd: true })).toEqual({ kind: 'commit', move: 'right' });
    expect(cellKeyAction('Escape')).toEqual({ kind: 'cancel' });
  });

  it('shows values, marks and what will be saved', () => {
    const r = row({ id: 'a', itar: head(0, 9), gharpatti: head(3, 4) });
    expect(cellValue(r, 'itarAmount')).toBe(9);
    expect(cellValue({ ...r, itarAmount: 5 }, 'itarAmount')).toBe(5);
    const entry = applyAmountEdit(r, undefined, 'gharpatti', 'chalu', 10);
    expect(hasPendingMark(entry, 'gharpatti')).toBe(true);
    expect(hasPendingMark(entry, 'sanitary')).toBe(false);
    expect(hasPendingMark(applyAmountEdit(r, undefined, 'itarAmount', undefined, 0), 'itarAmount')).toBe(false);
    expect(pendingOrStoredValue(r, entry, 'gharpatti', 'baki')).toBe(3);
    expect(pendingOrStoredValue(r, entry, 'gharpatti', 'ekun')).toBe(13);
    expect(pendingOrStoredValue(r, entry, 'amount')).toBe(22);
    expect(pendingOrStoredValue(r, undefined, 'gharpatti', 'chalu')).toBe(4);
    expect(pendingOrStoredValue(undefined, entry, 'amount')).toBe(0);
  });
});

describe('pending changes over the rows', () => {
  it('lays changes over stored receipts only; an unsplit row keeps its zeros', () => {
    const stored = row({ id: 'a', originalId: 'a' });
    const unsplit = row({ id: 'l_2', originalId: 'l' });
    let pending = withPending(EMPTY_PENDING, applyAmountEdit(stored, undefined, 'gharpatti', 'baki', 5));
    pending = withPending(pending, applyAmountEdit(unsplit, undefined, 'gharpatti', 'baki', 6));
    const rows = overlayPending([stored, unsplit], pending);
    expect(rows[0]?.gharpatti.ekunRakkam).toBe(5);
    expect(rows[1]?.gharpatti.ekunRakkam).toBe(0);
    expect(overlayPending([stored], EMPTY_PENDING)).toEqual([stored]);
  });

  it('moves entries of an unsplit number to its member; a member’s own later entry wins', () => {
    const unsplit = row({ id: 'l_2', originalId: 'l' });
    const e1 = applyAmountEdit(unsplit, undefined, 'gharpatti', 'baki', 6);
    const moved = followSplits(withPending(EMPTY_PENDING, e1), new Map([['l_2', 'm2']]));
    expect([...moved.keys()]).toEqual(['m2']);
    expect(moved.get('m2')).toEqual({ receiptId: 'm2', changes: e1.changes });
    const own = { receiptId: 'm2', changes: { amount: 1 } };
    const both = followSplits(withPending(withPending(EMPTY_PENDING, e1), own), new Map([['l_2', 'm2']]));
    expect(both.get('m2')).toBe(own);
  });
});
