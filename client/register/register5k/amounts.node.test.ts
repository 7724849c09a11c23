/*
 * Pins down how typed amounts become pending entries and how those are shown over the register's
 * rows. An edit yields an entry holding just the changed parts, each with its new value and the
 * value it was read as; the head totals and the amount are worked out later from the entry and the
 * current row. Entries are gathered by receipt id, laid over stored rows, and moved to a new id
 * when a lump-sum number gets its own receipt. Cell rules, key handling and movement between cells
 * are checked on the same row builder.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAmountEdit,
  cellKeyAction,
  changesOf,
  withStoredConflicts,
  conflictValue,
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

/**
 * Fields in extra come last and win over the defaults. The empty originalId suits tests that do
 * not overlay pending changes; those that do set it themselves.
 */
const row = (extra: Partial<RegisterRow> = {}): RegisterRow => ({ ...receipt(), originalId: '', isCrashed: false, ...extra }) as RegisterRow;

describe('the one amount rule of cells and cards', () => {
  it('arrears and current make the head total; the amount takes every head, the other part, discount and penalty', () => {
    const r = row({ sanitary: head(10, 5), itar: head(0, 7), discount: 2, penalty: 1.5 });
    // The first edit starts from no entry; the next one is given the entry returned here, so both
    // parts gather in it while r stays as read.
    let entry = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 100);
    entry = applyAmountEdit(r, entry, 'gharpatti', 'chalu', 50);
    expect(changesOf(r, entry).gharpatti).toEqual({ magilBaki: 100, chaluKar: 50, ekunRakkam: 150 });
    // 150 + 15 + itar 7 - 2 + 1.5
    expect(changesOf(r, entry).amount).toBe(171.5);
    // only the changed parts travel, each with the value it was read as
    expect(entry.parts).toEqual({ 'gharpatti.magilBaki': { value: 100, read: 0 }, 'gharpatti.chaluKar': { value: 50, read: 0 } });
  });

  it('an other amount above 0 replaces the itar total; 0 leaves it counted', () => {
    // The itar head totals 40. An other amount of 25 gives 25 and not 65, while 0 counts as not
    // given and leaves the 40.
    const r = row({ bookType: 'namuna7', itar: head(0, 40) });
    expect(changesOf(r, applyAmountEdit(r, undefined, 'itarAmount', undefined, 25)).amount).toBe(25);
    expect(changesOf(r, applyAmountEdit(r, undefined, 'itarAmount', undefined, 0)).amount).toBe(40);
  });

  it('adds in paise', () => {
    const r = row();
    let entry = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 107.1);
    entry = applyAmountEdit(r, entry, 'sanitary', 'chalu', 150.2);
    entry = applyAmountEdit(r, entry, 'light', 'baki', 242.7);
    // toBe allows no rounding error: 10710 + 15020 + 24270 = 50000 paise, exactly 500 rupees.
    expect(changesOf(r, entry).amount).toBe(500);
  });

  it('keeps the value a part was first read as, and shows the other part of a head as the row holds it now', () => {
    const r = row({ gharpatti: head(10, 5) });
    const first = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 20);
    // The row now shows 20, the user's own earlier edit. Taking that as the read value would lose
    // the 10 the part had before any edit, which is what a conflict check needs.
    const again = applyAmountEdit({ ...r, gharpatti: head(20, 5) }, first, 'gharpatti', 'baki', 30);
    expect(again.parts['gharpatti.magilBaki']).toEqual({ value: 30, read: 10 });
    // someone else's current part, read since, is what the head adds up with
    expect(changesOf({ ...r, gharpatti: head(10, 70) }, again).gharpatti).toEqual({ magilBaki: 30, chaluKar: 70, ekunRakkam: 100 });
  });

  it('after a refusal reads the parts as stored and marks the ones someone else changed; editing one settles it', () => {
    const r = row({ gharpatti: head(0, 0) });
    const entry = applyAmountEdit(r, applyAmountEdit(r, undefined, 'gharpatti', 'baki', 250), 'sanitary', 'chalu', 5);
    // The stored record now has 300 where the entry had read 0. The typed 250 is kept, and the
    // read value moves to 300.
    const marked = withStoredConflicts(entry, { gharpatti: head(300, 0), sanitary: head(0, 0) }, ['gharpatti.magilBaki']);
    expect(marked.parts['gharpatti.magilBaki']).toEqual({ value: 250, read: 300 });
    expect(conflictValue(marked, 'gharpatti', 'baki')).toBe(300);
    // Stored values were passed for sanitary too, but a part not named in the list gets no
    // conflict mark.
    expect(conflictValue(marked, 'sanitary', 'chalu')).toBeUndefined();
    const settled = applyAmountEdit(r, marked, 'gharpatti', 'baki', 260);
    expect(settled.conflicts).toBeUndefined();
    // r still holds 0 here, yet the read value stays 300: a further edit must not fall back to the
    // older figure in the row.
    expect(settled.parts['gharpatti.magilBaki']).toEqual({ value: 260, read: 300 });
  });

  it('every edit is a new entry; the earlier one is left as it was', () => {
    const r = row();
    const first = applyAmountEdit(r, undefined, 'gharpatti', 'baki', 1);
    const second = applyAmountEdit(r, first, 'gharpatti', 'baki', 2);
    // Changing the entry in place would make this 2, altering it under any holder of the earlier
    // one.
    expect(first.parts['gharpatti.magilBaki']?.value).toBe(1);
    expect(second).not.toBe(first);
  });

  // Empty text is a valid 0, and the thousands comma is dropped. A third decimal is refused rather
  // than rounded, since it is finer than a paisa.
  it.each<[string, unknown]>([
    ['', { ok: true, paise: 0, rupees: 0 }],
    ['1,200', { ok: true, paise: 120_000, rupees: 1200 }],
    ['abc', { ok: false }],
    ['12.345', { ok: false }],
  ])('typed %j reads through the one reader as %j', (text, read) => {
    expect(readAmountText(text)).toMatchObject(read as object);
  });
});

describe('cells', () => {
  // After the name come the row's fields, the water-fund flag, the field and the expected result.
  // Form 10 and Form 7 rows are opposites: one opens the heads and closes the other amount, the
  // other the reverse.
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
    // The row's form decides before the fund does: even on the water fund a Form 7 row starts at
    // the other amount, which has no subfield.
    expect(firstEditableCell(row({ id: 'a', bookType: 'namuna7' }), true)).toEqual({ receiptId: 'a', field: 'itarAmount' });
  });

  it('moves by receipt id and column, never past the page or into a disabled cell', () => {
    // The Form 7 row sits in the middle, so its closed head cells lie between two rows whose head
    // cells are open.
    const page = [row({ id: 'a' }), row({ id: 'b', bookType: 'namuna7' }), row({ id: 'c' })];
    expect(neighbourCell(page, { receiptId: 'a', field: 'gharpatti', subfield: 'baki' }, 'right', false)).toEqual({ receiptId: 'a', field: 'gharpatti', subfield: 'chalu' });
    expect(neighbourCell(page, { receiptId: 'a', field: 'padsar', subfield: 'chalu' }, 'right', false)).toBeNull();
    expect(neighbourCell(page, { receiptId: 'a', field: 'light', subfield: 'baki' }, 'up', false)).toBeNull();
    // The cell below, on row b, is disabled; the move ends there and does not jump on to row c.
    expect(neighbourCell(page, { receiptId: 'a', field: 'light', subfield: 'baki' }, 'down', false)).toBeNull();
    expect(neighbourCell(page, { receiptId: 'c', field: 'light', subfield: 'chalu' }, 'left', false)).toEqual({ receiptId: 'c', field: 'light', subfield: 'baki' });
    expect(neighbourCell(page, { receiptId: 'b', field: 'itarAmount' }, 'right', false)).toBeNull();
    // the row is found by id wherever it now stands on the page
    expect(neighbourCell([page[2] as RegisterRow, page[0] as RegisterRow], { receiptId: 'c', field: 'sanitary', subfield: 'baki' }, 'down', false)).toEqual({ receiptId: 'a', field: 'sanitary', subfield: 'baki' });
    // An id no longer on the page gives null, so the move does not land on some other receipt.
    expect(neighbourCell(page, { receiptId: 'gone', field: 'sanitary', subfield: 'baki' }, 'right', false)).toBeNull();
  });

  it('keys of an open cell', () => {
    expect(cellKeyAction('Tab', { shiftKey: true })).toEqual({ kind: 'commit', move: 'left' });
    // With the caret inside the text the arrow is not taken over, which leaves it to move the
    // caret; at the edge it commits and moves on.
    expect(cellKeyAction('ArrowLeft', { caretAtStart: false })).toBeNull();
    expect(cellKeyAction('ArrowRight', { caretAtEnd: true })).toEqual({ kind: 'commit', move: 'right' });
    expect(cellKeyAction('Escape')).toEqual({ kind: 'cancel' });
  });

  it('shows values, marks and what will be saved', () => {
    const r = row({ id: 'a', itar: head(0, 9), gharpatti: head(3, 4) });
    // With no other amount set, the cell shows the itar head's total; the next check sets 5, which
    // then takes its place.
    expect(cellValue(r, 'itarAmount')).toBe(9);
    expect(cellValue({ ...r, itarAmount: 5 }, 'itarAmount')).toBe(5);
    const entry = applyAmountEdit(r, undefined, 'gharpatti', 'chalu', 10);
    expect(hasPendingMark(entry, 'gharpatti')).toBe(true);
    expect(hasPendingMark(entry, 'sanitary')).toBe(false);
    // An other amount of 0 changes nothing in the total, so it earns no mark although an entry
    // exists.
    expect(hasPendingMark(applyAmountEdit(r, undefined, 'itarAmount', undefined, 0), 'itarAmount')).toBe(false);
    expect(pendingOrStoredValue(r, entry, 'gharpatti', 'baki')).toBe(3);
    // The untouched arrears 3 come from the row and the current part 10 from the entry, making 13;
    // with the itar 9 the amount becomes 22.
    expect(pendingOrStoredValue(r, entry, 'gharpatti', 'ekun')).toBe(13);
    expect(pendingOrStoredValue(r, entry, 'amount')).toBe(22);
    expect(pendingOrStoredValue(r, undefined, 'gharpatti', 'chalu')).toBe(4);
    // Without a row there is nothing to add up, so the answer is 0 even though an entry is given.
    expect(pendingOrStoredValue(undefined, entry, 'amount')).toBe(0);
  });
});

describe('pending changes over the rows', () => {
  it('lays changes over stored receipts only; an unsplit row keeps its zeros', () => {
    const stored = row({ id: 'a', originalId: 'a' });
    // An id that differs from originalId marks a number not yet split from its lump sum; the
    // stored row above has the two equal.
    const unsplit = row({ id: 'l_2', originalId: 'l' });
    let pending = withPending(EMPTY_PENDING, applyAmountEdit(stored, undefined, 'gharpatti', 'baki', 5));
    pending = withPending(pending, applyAmountEdit(unsplit, undefined, 'gharpatti', 'baki', 6));
    const rows = overlayPending([stored, unsplit], pending);
    expect(rows[0]?.gharpatti.ekunRakkam).toBe(5);
    // The pending 6 is held back from display here, not lost: the entry stays in the map until the
    // number has a receipt of its own.
    expect(rows[1]?.gharpatti.ekunRakkam).toBe(0);
    expect(overlayPending([stored], EMPTY_PENDING)).toEqual([stored]);
  });

  it('moves entries of an unsplit number to its member; a member’s own later entry wins', () => {
    const unsplit = row({ id: 'l_2', originalId: 'l' });
    const e1 = applyAmountEdit(unsplit, undefined, 'gharpatti', 'baki', 6);
    // The map leads from the unsplit row's id to the id of the member receipt made for that
    // number.
    const moved = followSplits(withPending(EMPTY_PENDING, e1), new Map([['l_2', 'm2']]));
    expect([...moved.keys()]).toEqual(['m2']);
    // The receiptId inside the entry must change along with the map key; the parts and their read
    // values move over untouched.
    expect(moved.get('m2')).toEqual({ ...e1, receiptId: 'm2' });
    const own = { receiptId: 'm2', parts: { itarAmount: { value: 1, read: 0 } } };
    const both = followSplits(withPending(withPending(EMPTY_PENDING, e1), own), new Map([['l_2', 'm2']]));
    // The two entries are not merged: the member's own object is kept as it is, and the gharpatti
    // 6 typed on the unsplit row is dropped.
    expect(both.get('m2')).toBe(own);
  });
});
