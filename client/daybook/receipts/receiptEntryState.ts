// The receipts tab's state for one fund as plain data, and the events that
// change it: each clerk's unsent rows and books, the modes, the deposit
// details. No storage, notices or network in here: the hook passes in what the
// screen was given (`EntryContext`) and does the rest.
import { OTHER_FUND } from '../../../domain/funds';
import { MAX_ATTACHMENT_BYTES, attachmentTypes, leadingWholeNumber, type BookType, type Receipt, type TaxHeadKey } from '../../../domain/records';
import type { BankAccountEntry, ClerkEntry } from '../../../domain/settingsRecord';
import type { ClerkBalance, DayRecord } from '../engine';
import {
  batchTotal,
  canProceed,
  depositLimit,
  fillClerkBooks,
  newDraftRow,
  nextDraftRow,
  nextReceiptNumber,
  prefillFromLastReceipt,
  renumberRows,
  rowHasTypedContent,
  rowsTakenForDay,
  sanitizeAmountText,
  setRowField,
  setRowHeadPart,
  toggleFivePercent,
  withTypedDay,
  type ClerkBookMap,
  type ClerkDrafts,
  type DraftReceiptRow,
  type NumberingContext,
} from './drafts';
import { highestSubmittedNumber, messages, type SubmissionInput } from './batch';

/** What the screen was given, read by the rules of the events. */
export interface EntryContext {
  clerks: readonly ClerkEntry[];
  banks: readonly BankAccountEntry[];
  allData: readonly DayRecord[];
  /** today's receipts of the fund */
  receipts: readonly Receipt[];
  activeFund: string;
  continuous: boolean;
  /** the day the entry is for: rows typed now are marked with it */
  currentDate?: string;
}

export interface ViewerFile {
  content: string;
  title: string;
}

export interface EntryState {
  activeClerk: string;
  clerkDrafts: ClerkDrafts;
  namuna10Books: ClerkBookMap;
  namuna7Books: ClerkBookMap;
  currentBookNamuna10: string;
  currentBookNamuna7: string;
  bookType: BookType;
  rangeMode: boolean;
  step: 1 | 2;
  depositOnly: boolean;
  rtgsMode: boolean;
  depositAmount: string;
  onlineAmount: string;
  depositBank: string;
  onlineBank: string;
  depositFiles: File[];
  rtgsSender: string;
  rtgsOtherName: string;
  selectedItarType: string | null;
  selectedRowIds: string[];
  isSubmitting: boolean;
  viewerFile: ViewerFile | null;
  itarPickerOpen: boolean;
  /** true until the rows have had their first reset against a clerk list */
  restorePending: boolean;
}

/** The fields an event sets as they are given. */
export type PlainField = 'depositBank' | 'onlineBank' | 'rtgsSender' | 'rtgsOtherName' | 'selectedItarType' | 'itarPickerOpen' | 'viewerFile' | 'step';

export type EntryEvent =
  | { type: 'clerksArrived' }
  | { type: 'banksArrived' }
  | { type: 'dayChanged' }
  | { type: 'historyArrived' }
  | { type: 'historyRead' }
  /** the history took other computers' records: `before` is what it held until then */
  | { type: 'historyChanged'; before: Pick<EntryContext, 'allData' | 'receipts'> }
  | { type: 'todayReceiptsChanged' }
  | { type: 'clerkChanged'; clerk: string }
  | { type: 'bookChanged'; book: string }
  | { type: 'bookTypeToggled' }
  | { type: 'rangeModeSet'; on: boolean }
  | { type: 'depositOnlySet'; on: boolean }
  | { type: 'rtgsModeSet'; on: boolean }
  | { [K in PlainField]: { type: 'fieldSet'; field: K; value: EntryState[K] } }[PlainField]
  | { type: 'depositAmountTyped'; text: string }
  | { type: 'onlineAmountTyped'; text: string }
  | { type: 'rowsTakenForDay' }
  | { type: 'rowAdded' }
  | { type: 'selectedRowsDeleted' }
  | { type: 'rowSelectionToggled'; rowId: string }
  | { type: 'allRowsTicked'; on: boolean }
  | { type: 'rowEdited'; rowId: string; field: Parameters<typeof setRowField>[2]; text: string }
  | { type: 'rowHeadEdited'; rowId: string; head: TaxHeadKey; part: 'baki' | 'chalu'; text: string }
  | { type: 'fivePercentToggled'; rowId: string; which: 'sut' | 'dand' }
  | { type: 'depositFilesAdded'; files: readonly File[] }
  | { type: 'depositFileRemoved'; position: number }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' }
  | { type: 'singleRecordSaved' }
  | { type: 'batchSaved'; clerk: string; rows: readonly DraftReceiptRow[]; book: string; bookType: BookType };

const DEFAULT_SENDER = 'पंचायत समिती';

/** What this computer keeps of the tab between visits. */
export interface StoredEntry {
  activeClerk: string | null;
  namuna10Books: ClerkBookMap | null;
  namuna7Books: ClerkBookMap | null;
  rangeMode: boolean;
  drafts: ClerkDrafts | null;
}

const firstBankOf = (ctx: EntryContext) => ctx.banks[0]?.id ?? 'A';
const emptyBookMap = (clerks: readonly ClerkEntry[]): ClerkBookMap => Object.fromEntries(clerks.map((c) => [c.id, '']));
const numbering = (ctx: EntryContext, drafts: ClerkDrafts): NumberingContext => ({
  allData: ctx.allData,
  receipts: ctx.receipts,
  clerkDrafts: drafts,
  activeFund: ctx.activeFund,
  continuous: ctx.continuous,
});
const booksOf = (state: EntryState, type: BookType) => (type === 'namuna7' ? state.namuna7Books : state.namuna10Books);
const withCurrentBook = (state: EntryState, type: BookType, book: string): EntryState =>
  type === 'namuna7' ? { ...state, currentBookNamuna7: book } : { ...state, currentBookNamuna10: book };

/** The book the picker shows for the current book type. */
export const pickerBook = (state: EntryState) => (state.bookType === 'namuna7' ? state.currentBookNamuna7 : state.currentBookNamuna10);
export const activeRows = (state: EntryState): DraftReceiptRow[] => state.clerkDrafts[state.activeClerk] ?? [];

/**
 * Every clerk of the fund gets one new row in its current book, numbered after
 * the highest number used. With `keepTyped` (the first sight of the clerk
 * list), rows the clerk had typed and not yet sent are kept instead, so closing
 * the window or reloading never loses them.
 */
function resetRows(state: EntryState, ctx: EntryContext, source: ClerkDrafts, type: BookType, range: boolean, keepTyped: boolean): ClerkDrafts {
  const map = booksOf(state, type);
  const next: ClerkDrafts = {};
  // the first reset counts the stored rows as read; a later one replaces every
  // row, so only the rows it has already made count
  const numbers = numbering(ctx, keepTyped ? source : next);
  for (const clerk of ctx.clerks) {
    const stored = source[clerk.id];
    if (keepTyped && stored && stored.some(rowHasTypedContent)) {
      next[clerk.id] = stored;
      continue;
    }
    const book = map[clerk.id] ?? '';
    next[clerk.id] = [newDraftRow({ bookNumber: book, receiptNumber: nextReceiptNumber(numbers, book, clerk.id, type), rangeMode: range })];
  }
  return next;
}

export function initialEntryState(stored: StoredEntry, ctx: EntryContext): EntryState {
  const firstBank = firstBankOf(ctx);
  const state: EntryState = {
    activeClerk: stored.activeClerk ?? ctx.clerks[0]?.id ?? 'A',
    clerkDrafts: stored.drafts ?? {},
    namuna10Books: stored.namuna10Books ?? emptyBookMap(ctx.clerks),
    namuna7Books: stored.namuna7Books ?? emptyBookMap(ctx.clerks),
    currentBookNamuna10: '',
    currentBookNamuna7: '',
    bookType: 'namuna10',
    rangeMode: stored.rangeMode,
    step: 1,
    depositOnly: false,
    rtgsMode: ctx.activeFund === OTHER_FUND,
    depositAmount: '',
    onlineAmount: '',
    depositBank: firstBank,
    onlineBank: firstBank,
    depositFiles: [],
    rtgsSender: DEFAULT_SENDER,
    rtgsOtherName: '',
    selectedItarType: null,
    selectedRowIds: [],
    isSubmitting: false,
    viewerFile: null,
    itarPickerOpen: false,
    restorePending: true,
  };
  return entryReducer(state, { type: 'clerksArrived' }, ctx);
}

/**
 * Back to step 1 with fresh rows for every clerk: a new day, book type or
 * range mode. On a new day rows holding something typed stay, marked with the
 * day they were typed for, so they are neither lost nor sent under this day.
 */
function startAfresh(state: EntryState, ctx: EntryContext, type: BookType, range: boolean, keepTyped = false): EntryState {
  return {
    ...state,
    step: 1,
    depositAmount: '',
    depositOnly: false,
    rtgsMode: ctx.activeFund === OTHER_FUND,
    selectedRowIds: [],
    restorePending: ctx.clerks.length > 0 ? false : state.restorePending,
    clerkDrafts: ctx.clerks.length === 0 ? (keepTyped ? state.clerkDrafts : {}) : resetRows(state, ctx, state.clerkDrafts, type, range, keepTyped),
  };
}

function withActiveRows(state: EntryState, update: (rows: DraftReceiptRow[]) => DraftReceiptRow[]): EntryState {
  return { ...state, clerkDrafts: { ...state.clerkDrafts, [state.activeClerk]: update(activeRows(state)) } };
}

/** An edit of a row: what is typed is typed for the entry's day. */
function editActiveRow(state: EntryState, ctx: EntryContext, rowId: string, update: (rows: DraftReceiptRow[]) => DraftReceiptRow[]): EntryState {
  const day = ctx.currentDate;
  return withActiveRows(state, (rows) => {
    const next = update(rows);
    return day === undefined ? next : next.map((r) => (r.id === rowId ? withTypedDay(r, day) : r));
  });
}

/**
 * Rows proposed while the fund's history was still loading were numbered
 * without it: every row that still holds its proposal is numbered again. A
 * number the clerk typed stays.
 */
function renumberProposals(state: EntryState, ctx: EntryContext, before: Pick<EntryContext, 'allData' | 'receipts'> = { allData: [], receipts: [] }): EntryState {
  const d = state.clerkDrafts;
  const blind: NumberingContext = { ...numbering(ctx, d), allData: before.allData, receipts: before.receipts };
  const seen = numbering(ctx, d);
  let changed = false;
  const next: ClerkDrafts = { ...d };
  for (const [clerk, rows] of Object.entries(d)) {
    const only = rows[0];
    if (rows.length !== 1 || !only || only.bookNumber.trim() === '' || rowHasTypedContent(only) || only.numberTyped) continue;
    if (only.receiptNumber !== nextReceiptNumber(blind, only.bookNumber, clerk, state.bookType)) continue;
    const number = nextReceiptNumber(seen, only.bookNumber, clerk, state.bookType);
    if (number === only.receiptNumber) continue;
    next[clerk] = [{ ...only, receiptNumber: number }];
    changed = true;
  }
  return changed ? { ...state, clerkDrafts: next } : state;
}

/**
 * The book maps take the books the history shows, and an empty picker takes
 * the active clerk's book; a lone untouched row without a book follows the
 * book the picker now shows.
 */
function readBooksFromHistory(state: EntryState, ctx: EntryContext): EntryState {
  const filled = fillClerkBooks(ctx.clerks, ctx.allData, state.namuna10Books, state.namuna7Books);
  let next = filled ? { ...state, namuna10Books: filled.namuna10, namuna7Books: filled.namuna7 } : state;
  for (const type of ['namuna10', 'namuna7'] as const) {
    const current = type === 'namuna7' ? state.currentBookNamuna7 : state.currentBookNamuna10;
    const book = booksOf(next, type)[next.activeClerk];
    if (current !== '' || !book) continue;
    next = withCurrentBook(next, type, book);
    if (type !== next.bookType) continue;
    const rows = next.clerkDrafts[next.activeClerk];
    const only = rows?.[0];
    if (!rows || rows.length !== 1 || !only || only.bookNumber !== '' || rowHasTypedContent(only)) continue;
    const first = nextReceiptNumber(numbering(ctx, next.clerkDrafts), book, next.activeClerk, type);
    next = { ...next, clerkDrafts: { ...next.clerkDrafts, [next.activeClerk]: renumberRows(rows, book, first) } };
  }
  return next;
}

/** Another clerk: its book in the picker, the deposit banks back to the first, a lone plain row renumbered in that book. */
function changeClerk(state: EntryState, ctx: EntryContext, clerk: string): EntryState {
  const book = booksOf(state, state.bookType)[clerk] ?? '';
  const firstBank = firstBankOf(ctx);
  const next = { ...withCurrentBook(state, state.bookType, book), activeClerk: clerk, depositBank: firstBank, onlineBank: firstBank };
  const rows = state.clerkDrafts[clerk] ?? [];
  const only = rows[0];
  if (rows.length > 1 || (only && only.khatedarName !== '')) return next;
  const row: DraftReceiptRow = {
    ...(only ?? newDraftRow()),
    bookNumber: book,
    receiptNumber: nextReceiptNumber(numbering(ctx, state.clerkDrafts), book, clerk, state.bookType),
  };
  if (state.rangeMode) row.receiptNumberTo = '';
  else delete row.receiptNumberTo;
  return { ...next, clerkDrafts: { ...state.clerkDrafts, [clerk]: [row] } };
}

function changeBook(state: EntryState, ctx: EntryContext, book: string): EntryState {
  const type = state.bookType;
  const clerk = state.activeClerk;
  const maps = type === 'namuna7' ? { namuna7Books: { ...state.namuna7Books, [clerk]: book } } : { namuna10Books: { ...state.namuna10Books, [clerk]: book } };
  const first = nextReceiptNumber(numbering(ctx, state.clerkDrafts), book, clerk, type);
  return {
    ...withCurrentBook(state, type, book),
    ...maps,
    clerkDrafts: { ...state.clerkDrafts, [clerk]: renumberRows(state.clerkDrafts[clerk] ?? [], book, first) },
  };
}

function toggleBookType(state: EntryState, ctx: EntryContext): EntryState {
  if (state.rtgsMode) return state;
  const type: BookType = state.bookType === 'namuna10' ? 'namuna7' : 'namuna10';
  const book = booksOf(state, type)[state.activeClerk] ?? '';
  return startAfresh({ ...withCurrentBook(state, type, book), bookType: type }, ctx, type, state.rangeMode);
}

function deleteSelectedRows(state: EntryState, ctx: EntryContext): EntryState {
  const ticked = new Set(state.selectedRowIds);
  const kept = activeRows(state).filter((r) => !ticked.has(r.id));
  const book = pickerBook(state);
  const rows =
    kept.length > 0
      ? kept
      : [newDraftRow({ bookNumber: book, receiptNumber: nextReceiptNumber(numbering(ctx, state.clerkDrafts), book, state.activeClerk, state.bookType), rangeMode: state.rangeMode })];
  return { ...state, clerkDrafts: { ...state.clerkDrafts, [state.activeClerk]: rows }, selectedRowIds: [] };
}

/** After a batch is saved the clerk starts one row on, after the highest number sent or used. */
function afterBatch(state: EntryState, ctx: EntryContext, event: Extract<EntryEvent, { type: 'batchSaved' }>): EntryState {
  const sent = highestSubmittedNumber(event.rows, event.book, state.rangeMode);
  const used = (leadingWholeNumber(nextReceiptNumber(numbering(ctx, state.clerkDrafts), event.book, event.clerk, event.bookType)) ?? 1) - 1;
  const row = newDraftRow({ bookNumber: event.book, receiptNumber: String(Math.max(sent, used) + 1), rangeMode: state.rangeMode });
  return {
    ...state,
    clerkDrafts: { ...state.clerkDrafts, [event.clerk]: [row] },
    selectedRowIds: [],
    depositAmount: '',
    onlineAmount: '',
    depositFiles: [],
    step: 1,
  };
}

export function entryReducer(state: EntryState, event: EntryEvent, ctx: EntryContext): EntryState {
  switch (event.type) {
    case 'clerksArrived':
      if (!state.restorePending || ctx.clerks.length === 0) return state;
      return { ...state, restorePending: false, clerkDrafts: resetRows(state, ctx, state.clerkDrafts, state.bookType, state.rangeMode, true) };
    case 'banksArrived': {
      const first = ctx.banks[0]?.id;
      if (first === undefined) return state;
      const known = (id: string) => ctx.banks.some((b) => b.id === id);
      if (known(state.depositBank) && known(state.onlineBank)) return state;
      return { ...state, depositBank: known(state.depositBank) ? state.depositBank : first, onlineBank: known(state.onlineBank) ? state.onlineBank : first };
    }
    case 'dayChanged':
      return startAfresh(state, ctx, state.bookType, state.rangeMode, true);
    case 'rowsTakenForDay':
      return ctx.currentDate === undefined ? state : withActiveRows(state, (rows) => rowsTakenForDay(rows, ctx.currentDate as string));
    case 'historyArrived':
      return renumberProposals(state, ctx);
    case 'historyChanged':
      // a row still holding the number proposed from what the history held goes on from what it holds now
      return renumberProposals(state, ctx, event.before);
    case 'historyRead':
      return readBooksFromHistory(state, ctx);
    case 'todayReceiptsChanged': {
      const rows = state.clerkDrafts[state.activeClerk];
      const next = rows ? prefillFromLastReceipt(rows, ctx.receipts) : null;
      return next ? { ...state, clerkDrafts: { ...state.clerkDrafts, [state.activeClerk]: next } } : state;
    }
    case 'clerkChanged':
      return changeClerk(state, ctx, event.clerk);
    case 'bookChanged':
      return changeBook(state, ctx, event.book);
    case 'bookTypeToggled':
      return toggleBookType(state, ctx);
    case 'rangeModeSet':
      return startAfresh({ ...state, rangeMode: event.on }, ctx, state.bookType, event.on);
    case 'depositOnlySet':
      return event.on ? { ...state, depositOnly: true, rtgsMode: false, step: 2 } : { ...state, depositOnly: false };
    case 'rtgsModeSet':
      // proofs chosen for a deposit never travel with a direct credit
      return event.on ? { ...state, rtgsMode: true, depositOnly: false, depositFiles: [], step: 2 } : { ...state, rtgsMode: false };
    case 'fieldSet':
      return { ...state, [event.field]: event.value };
    case 'depositAmountTyped':
      return { ...state, depositAmount: sanitizeAmountText(event.text) };
    case 'onlineAmountTyped':
      return { ...state, onlineAmount: sanitizeAmountText(event.text) };
    case 'rowAdded':
      return withActiveRows(state, (rows) => [...rows, nextDraftRow(rows, state.rangeMode, pickerBook(state))]);
    case 'selectedRowsDeleted':
      return deleteSelectedRows(state, ctx);
    case 'rowSelectionToggled': {
      const ids = state.selectedRowIds;
      return { ...state, selectedRowIds: ids.includes(event.rowId) ? ids.filter((x) => x !== event.rowId) : [...ids, event.rowId] };
    }
    case 'allRowsTicked':
      return { ...state, selectedRowIds: event.on ? activeRows(state).map((r) => r.id) : [] };
    case 'rowEdited':
      return editActiveRow(state, ctx, event.rowId, (rows) => setRowField(rows, event.rowId, event.field, event.text));
    case 'rowHeadEdited':
      return editActiveRow(state, ctx, event.rowId, (rows) => setRowHeadPart(rows, event.rowId, event.head, event.part, event.text));
    case 'fivePercentToggled':
      return editActiveRow(state, ctx, event.rowId, (rows) => rows.map((r) => (r.id === event.rowId ? toggleFivePercent(r, event.which) : r)));
    case 'depositFilesAdded':
      return event.files.length === 0 ? state : { ...state, depositFiles: [...state.depositFiles, ...event.files] };
    case 'depositFileRemoved':
      return { ...state, depositFiles: state.depositFiles.filter((_, i) => i !== event.position) };
    case 'submitStarted':
      return { ...state, isSubmitting: true };
    case 'submitEnded':
      return { ...state, isSubmitting: false };
    case 'singleRecordSaved':
      return { ...state, depositAmount: '', rtgsOtherName: '', depositFiles: [], step: 1 };
    case 'batchSaved':
      return afterBatch(state, ctx, event);
  }
}

/** Proofs of a deposit split into those taken and a refusal text for each file of the wrong type or size. */
export function sortDepositFiles(files: readonly File[]): { accepted: File[]; refused: string[] } {
  const accepted: File[] = [];
  const refused: string[] = [];
  for (const file of files) {
    if (!(attachmentTypes as readonly string[]).includes(file.type)) refused.push(messages.fileWrongType(file.name));
    else if (file.size > MAX_ATTACHMENT_BYTES) refused.push(messages.fileTooLarge(file.name));
    else accepted.push(file);
  }
  return { accepted, refused };
}

/** The figures the screen shows from the state. */
export function entryFigures(state: EntryState, ctx: EntryContext, clerkBalances: readonly ClerkBalance[]) {
  const rows = activeRows(state);
  const total = batchTotal(rows);
  const handBalance = clerkBalances.find((b) => b.clerk === state.activeClerk)?.handBalance;
  return {
    activeRows: rows,
    batchTotal: total,
    handBalance,
    canProceed: canProceed({ rows, rangeMode: state.rangeMode, depositOnly: state.depositOnly, rtgsMode: state.rtgsMode, fund: ctx.activeFund }),
    depositLimit: depositLimit({ rtgsMode: state.rtgsMode, depositOnly: state.depositOnly, handBalance, batchTotal: total, onlineAmount: state.onlineAmount }),
    pickerBook: pickerBook(state),
    isOtherFund: ctx.activeFund === OTHER_FUND,
  };
}

/** The next number of a book, counting every clerk's unsent rows but `skipClerk`'s. */
export function proposedNumber(state: EntryState, ctx: EntryContext, book: string, skipClerk: string = state.activeClerk, type: BookType = state.bookType): string {
  return nextReceiptNumber(numbering(ctx, state.clerkDrafts), book, skipClerk, type);
}

/** What the checks and the record builders read of a submission. */
export function submissionInput(state: EntryState, ctx: EntryContext, handBalance: number | undefined): SubmissionInput {
  return {
    rows: activeRows(state),
    activeClerk: state.activeClerk,
    clerks: ctx.clerks,
    fund: ctx.activeFund,
    rangeMode: state.rangeMode,
    bookType: state.bookType,
    depositOnly: state.depositOnly,
    rtgsMode: state.rtgsMode,
    continuous: ctx.continuous,
    depositAmount: state.depositAmount,
    onlineAmount: state.onlineAmount,
    depositBank: state.depositBank,
    onlineBank: state.onlineBank,
    fileCount: state.depositFiles.length,
    handBalance,
    rtgsSender: state.rtgsSender,
    rtgsOtherName: state.rtgsOtherName,
    selectedItarType: state.selectedItarType,
    allData: ctx.allData,
  };
}
