/*
 * Drives the entry reducer as a plain function: a state is built from stored values and a context,
 * events are folded over it, and the resulting rows, books and modes are compared. No screen,
 * storage or network is needed, because whatever the rules read comes in through the context. The
 * shared history gives the expected numbers their base, so a fresh row in book 3 is 216 and one in
 * book 5 is 41. Checks with `toBe` demand the very same state object back when an event has
 * nothing to change.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_FUND, VILLAGE_FUND } from '../../../domain/funds';
import { receiptWith } from '../../../test-support/records';
import type { DayRecord } from '../engine';
import { newDraftRow, type DraftReceiptRow } from './drafts';
import { entryReducer, initialEntryState, sortDepositFiles, type EntryContext, type EntryEvent, type EntryState, type StoredEntry } from './receiptEntryState';

/**
 * Gives a receipt builder with the shared values filled in; callers pass just the clerk, book and
 * numbers that matter to the numbering.
 */
const receipt = receiptWith({ date: '01-12-2026', amount: 10, bank: 'b1', fund: VILLAGE_FUND });
const day = (receipts: DayRecord['receipts']): DayRecord => ({ date: '01-12-2026', receipts, expenses: [], clerkBalances: {}, openingBalance: 0 });

// clerk c1 has used Form 10 book 3 up to 215; clerk c2 has book 5 up to 40
const history = [day([receipt({ clerk: 'c1', bookNumber: '3', receiptNumberFrom: 215, receiptNumberTo: 215 }), receipt({ clerk: 'c2', bookNumber: '5', receiptNumberFrom: 40, receiptNumberTo: 40 })])];

/**
 * Defaults to the village fund, two clerks, two banks and the history above. `over` is spread
 * last, so a test can empty a list or swap the fund without restating the rest.
 */
const context = (over: Partial<EntryContext> = {}): EntryContext => ({
  clerks: [
    { id: 'c1', name: 'सीमा' },
    { id: 'c2', name: 'राजू' },
  ],
  banks: [
    { id: 'b1', name: 'SBI', accountNumber: '1' },
    { id: 'b2', name: 'BOM', accountNumber: '2' },
  ],
  allData: history,
  receipts: [],
  activeFund: VILLAGE_FUND,
  continuous: false,
  ...over,
});

/**
 * Despite the name, the Form 10 books are known here. Without them the first rows would have an
 * empty book, and the 216 and 41 expected below would not come out.
 */
const nothingStored: StoredEntry = { activeClerk: null, namuna10Books: { c1: '3', c2: '5' }, namuna7Books: null, rangeMode: false, drafts: null };
/**
 * `initialEntryState` has already made the first rows by the time `over` is laid on top. A
 * `clerkDrafts` override therefore replaces the whole map, and a clerk left out of it has no rows
 * at all.
 */
const start = (over: Partial<EntryState> = {}, ctx = context()): EntryState => ({ ...initialEntryState(nothingStored, ctx), ...over });
/**
 * The filled `khatedarName` is what makes the row count as typed; a bare `newDraftRow` is a
 * proposal that resets may replace.
 */
const typed = (over: Partial<DraftReceiptRow>): DraftReceiptRow => ({ ...newDraftRow({ bookNumber: '3', receiptNumber: '216' }), khatedarName: 'पाटील', ...over });
/** book and number of each row of a clerk */
const rowsOf = (state: EntryState, clerk: string) => (state.clerkDrafts[clerk] ?? []).map((r) => `${r.bookNumber}/${r.receiptNumber}`);
/**
 * One context serves every event of a run, so a test that moves to another day or history needs a
 * second run.
 */
const run = (state: EntryState, events: EntryEvent[], ctx = context()) => events.reduce((s, e) => entryReducer(s, e, ctx), state);

describe('the first sight of the clerks', () => {
  // The stored rows decide the outcome clerk by clerk: 230 survives because its row has a name in
  // it, while the nameless row numbered 1 gives way to 215 + 1 = 216.
  it.each<[string, ClerkDraftsInput, Record<string, string[]>]>([
    ['every clerk gets one row numbered after its book', null, { c1: ['3/216'], c2: ['5/41'] }],
    ['a typed row of an earlier visit is kept', { c1: [typed({ receiptNumber: '230' })] }, { c1: ['3/230'], c2: ['5/41'] }],
    ['an untyped stored row is proposed again', { c1: [newDraftRow({ bookNumber: '3', receiptNumber: '1' })] }, { c1: ['3/216'], c2: ['5/41'] }],
  ])('%s', (_name, drafts, expected) => {
    // Calls `initialEntryState` directly because the drafts must be present before the first
    // reset, which is the step being tested.
    const state = initialEntryState({ ...nothingStored, drafts }, context());
    expect({ c1: rowsOf(state, 'c1'), c2: rowsOf(state, 'c2') }).toEqual(expected);
    expect(state.restorePending).toBe(false);
  });

  it('waits for a clerk list that comes after mount', () => {
    // With no clerks the first reset would produce an empty map, so the reducer leaves it pending.
    const early = initialEntryState(nothingStored, context({ clerks: [] }));
    expect(early.restorePending).toBe(true);
    expect(early.clerkDrafts).toEqual({});
    const later = entryReducer(early, { type: 'clerksArrived' }, context());
    expect(rowsOf(later, 'c2')).toEqual(['5/41']);
    // A repeated arrival must not reset again, or it would replace rows that have been worked on
    // since.
    expect(entryReducer(later, { type: 'clerksArrived' }, context())).toBe(later);
  });

  it('the other-schemes fund opens on a direct credit', () => {
    expect(start({}, context({ activeFund: OTHER_FUND })).rtgsMode).toBe(true);
  });
});

type ClerkDraftsInput = StoredEntry['drafts'];

describe('events of the screen', () => {
  const changed = (events: EntryEvent[], over: Partial<EntryState> = {}, ctx = context()) => run(start(over, ctx), events, ctx);

  // The columns are name, events, state override, reader and expected value. The order of events
  // matters: in the case that deletes every row, `historyRead` comes first to put book 3 in the
  // picker, since the replacement row takes its book from there. In the Form 7 case the number is
  // 1 although Form 10 has reached 215 in a book also called 3, because the two types are numbered
  // apart.
  it.each<[string, EntryEvent[], Partial<EntryState>, (s: EntryState) => unknown, unknown]>([
    ['a change of clerk shows its book and proposes its next number', [{ type: 'clerkChanged', clerk: 'c2' }], {}, (s) => [s.activeClerk, s.currentBookNamuna10, rowsOf(s, 'c2')], ['c2', '5', ['5/41']]],
    ['a change of clerk puts the deposit back on the first bank', [{ type: 'fieldSet', field: 'depositBank', value: 'b2' }, { type: 'clerkChanged', clerk: 'c2' }], {}, (s) => s.depositBank, 'b1'],
    ['a clerk with a typed row keeps it', [{ type: 'clerkChanged', clerk: 'c2' }], { clerkDrafts: { c2: [typed({ bookNumber: '5', receiptNumber: '90' })] } }, (s) => rowsOf(s, 'c2'), ['5/90']],
    ['a change of book renumbers the rows and remembers the book', [{ type: 'rowAdded' }, { type: 'bookChanged', book: '5' }], {}, (s) => [rowsOf(s, 'c1'), s.namuna10Books.c1], [['5/41', '5/42'], '5']],
    ['the book type is kept while a direct credit is open', [{ type: 'rtgsModeSet', on: true }, { type: 'bookTypeToggled' }], {}, (s) => s.bookType, 'namuna10'],
    ['Form 7 starts its own numbering', [{ type: 'bookTypeToggled' }], { namuna7Books: { c1: '3', c2: '1' } }, (s) => [s.bookType, rowsOf(s, 'c1')], ['namuna7', ['3/1']]],
    ['range mode starts afresh with "to" numbers', [{ type: 'fieldSet', field: 'step', value: 2 }, { type: 'rangeModeSet', on: true }], {}, (s) => [s.step, s.clerkDrafts.c1?.[0]?.receiptNumberTo], [1, '']],
    ['a deposit alone goes to step 2 and closes a direct credit', [{ type: 'rtgsModeSet', on: true }, { type: 'depositOnlySet', on: true }], {}, (s) => [s.depositOnly, s.rtgsMode, s.step], [true, false, 2]],
    ['a direct credit drops the proofs chosen for a deposit', [{ type: 'depositFilesAdded', files: [new File(['x'], 'a.png', { type: 'image/png' })] }, { type: 'rtgsModeSet', on: true }], {}, (s) => [s.depositFiles.length, s.depositOnly, s.step], [0, false, 2]],
    ['a typed amount loses its minus sign', [{ type: 'depositAmountTyped', text: '-12.5' }], {}, (s) => s.depositAmount, '12.5'],
    ['deleting every row leaves one fresh row in the book', [{ type: 'historyRead' }, { type: 'allRowsTicked', on: true }, { type: 'selectedRowsDeleted' }], {}, (s) => [rowsOf(s, 'c1'), s.selectedRowIds], [['3/216'], []]],
    ['a row ticked twice is not selected', [{ type: 'rowSelectionToggled', rowId: 'x' }, { type: 'rowSelectionToggled', rowId: 'x' }], {}, (s) => s.selectedRowIds, []],
    ['a new day clears the deposit and starts on step 1', [{ type: 'depositOnlySet', on: true }, { type: 'depositAmountTyped', text: '500' }, { type: 'dayChanged' }], {}, (s) => [s.step, s.depositOnly, s.depositAmount, rowsOf(s, 'c1')], [1, false, '', ['3/216']]],
    ['a saved deposit clears its details', [{ type: 'depositAmountTyped', text: '500' }, { type: 'fieldSet', field: 'rtgsOtherName', value: 'अ' }, { type: 'singleRecordSaved' }], { step: 2 }, (s) => [s.step, s.depositAmount, s.rtgsOtherName], [1, '', '']],
  ])('%s', (_name, events, over, read, expected) => {
    expect(read(changed(events, over))).toEqual(expected);
  });

  it('a saved batch starts the clerk one past the highest number sent', () => {
    const sent = [typed({ receiptNumber: '216' }), typed({ receiptNumber: '217' })];
    // The context's history still ends at 215, which alone would lead to 216. The highest number
    // sent, 217, has to win for the next row to be 218.
    const state = run(start({ clerkDrafts: { c1: sent, c2: [] } }), [{ type: 'batchSaved', clerk: 'c1', rows: sent, book: '3', bookType: 'namuna10' }]);
    expect(rowsOf(state, 'c1')).toEqual(['3/218']);
    expect([state.step, state.depositFiles, state.selectedRowIds]).toEqual([1, [], []]);
  });

  it('a bank list without the chosen bank moves the deposit to its first bank', () => {
    // The two banks are judged separately: `gone` is not in the list and falls back to `b1`, while
    // `b2` is listed and stays.
    const state = start({ depositBank: 'gone', onlineBank: 'b2' });
    const moved = entryReducer(state, { type: 'banksArrived' }, context());
    expect([moved.depositBank, moved.onlineBank]).toEqual(['b1', 'b2']);
    expect(entryReducer(moved, { type: 'banksArrived' }, context())).toBe(moved);
  });
});

describe('the history arriving', () => {
  it('renumbers the proposals made without it and keeps a number the clerk typed', () => {
    // An empty history makes numbering start at 1, so both clerks begin with proposals that are
    // too low.
    const blind = context({ allData: [] });
    const proposed = initialEntryState(nothingStored, blind);
    expect(rowsOf(proposed, 'c1')).toEqual(['3/1']);
    const withTyped = entryReducer(proposed, { type: 'rowEdited', rowId: proposed.clerkDrafts.c1?.[0]?.id ?? '', field: 'receiptNumber', text: '7' }, blind);
    // The reducer works out again what the empty history would have proposed and renumbers rows
    // still holding that value, for inactive clerks too. So 5/1 becomes 5/41, while the typed 7 is
    // left alone.
    const arrived = entryReducer(withTyped, { type: 'historyArrived' }, context());
    expect([rowsOf(arrived, 'c1'), rowsOf(arrived, 'c2')]).toEqual([['3/7'], ['5/41']]);
  });

  it('fills the missing books from the history and gives the lone bookless row the book', () => {
    const state = start({ namuna10Books: {}, namuna7Books: {}, clerkDrafts: { c1: [newDraftRow()] } });
    const read = entryReducer(state, { type: 'historyRead' }, context());
    // No Form 7 receipts are in the history, so those books default to 1. The row follows the Form
    // 10 book because that is the type in use.
    expect([read.namuna10Books, read.namuna7Books, read.currentBookNamuna10, rowsOf(read, 'c1')]).toEqual([{ c1: '3', c2: '5' }, { c1: '1', c2: '1' }, '3', ['3/216']]);
    expect(entryReducer(read, { type: 'historyRead' }, context())).toBe(read);
  });

  it("a lone bookless row follows today's last book receipt", () => {
    // Book 8 appears in today's receipts but not in the history or the clerk's stored book, so a
    // result of 8/12 can come only from the receipt passed here.
    const today = [receipt({ bookNumber: '8', receiptNumberFrom: 11, receiptNumberTo: 11 })];
    const state = entryReducer(start({ clerkDrafts: { c1: [newDraftRow()] } }), { type: 'todayReceiptsChanged' }, context({ receipts: today }));
    expect(rowsOf(state, 'c1')).toEqual(['8/12']);
  });
});

describe('sortDepositFiles', () => {
  it('takes images and PDFs up to the size limit and names each refused file', () => {
    // 6 MiB of zero bytes with an accepted type, so that size is the sole ground for refusing it.
    const big = new File([new Uint8Array(6 * 1024 * 1024)], 'big.pdf', { type: 'application/pdf' });
    const { accepted, refused } = sortDepositFiles([new File(['x'], 'ok.pdf', { type: 'application/pdf' }), new File(['x'], 'note.txt', { type: 'text/plain' }), big]);
    expect(accepted.map((f) => f.name)).toEqual(['ok.pdf']);
    expect(refused).toHaveLength(2);
    // Refusals keep the order in which the files were given.
    expect(refused[0]).toContain('note.txt');
    expect(refused[1]).toContain('big.pdf');
  });
});

describe('the day a row was typed for', () => {
  const on = (currentDate: string) => context({ currentDate });
  // Shows the name and the marked day together, with `-` for a row that has no day yet.
  const days = (state: EntryState) => (state.clerkDrafts.c1 ?? []).map((r) => `${r.khatedarName}@${r.day ?? '-'}`);

  it('marks a row with the day it is typed on, keeps typed rows over a change of day, and re-dates them only when taken', () => {
    const first = start({ activeClerk: 'c1' }, on('29-12-2026'));
    // The id stays usable after the day changes, because a typed row is carried over as it is.
    const rowId = first.clerkDrafts.c1?.[0]?.id ?? '';
    expect(days(first)).toEqual(['@-']);
    const typedYesterday = run(first, [{ type: 'rowEdited', rowId, field: 'khatedarName', text: 'राम' }], on('29-12-2026'));
    expect(days(typedYesterday)).toEqual(['राम@29-12-2026']);
    // another day: the typed row stays with its own day; an untouched clerk starts afresh
    const today = run(typedYesterday, [{ type: 'dayChanged' }, { type: 'rowEdited', rowId, field: 'khatedarName', text: 'रामा' }], on('30-12-2026'));
    // Editing on the 30th changes the name but not the day, so yesterday's entry cannot slip under
    // the new date unnoticed.
    expect(days(today)).toEqual(['रामा@29-12-2026']);
    expect(rowsOf(today, 'c2')).toEqual(['5/41']);
    // Taking the rows is the explicit step that moves them to the context's day; it acts on the
    // active clerk, here c1.
    expect(days(run(today, [{ type: 'rowsTakenForDay' }], on('30-12-2026')))).toEqual(['रामा@30-12-2026']);
  });
});
