// The receipts tab for one fund: the state of `receiptEntryState` kept across
// renders, stored on this computer, and the calls to the backend with their notices.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { notifyError, notifySuccess } from '../../ui/notices';
import { confirmDialog } from '../../ui/dialogs';
import type { DayDataApi } from '../useDayData';
import { leadingNumber, type BookType, type Receipt, type TaxHeadKey } from '../../../domain/records';
import { attachmentToDataUrl } from '../attachmentFiles';
import { knownBookNumbers as booksOfClerk, newId, otherDayMessage, otherDraftDays, reserveNewBook, type setRowField } from './drafts';
import { gramPanchayatId } from '../../session/session';
import { currentUserId } from '../../api/queryKeys';
import { batchReceiptCount, buildBatch, buildSingleRecord, checkBeforeFiles, checkSubmission, messages } from './batch';
import {
  ACTIVE_CLERK_KEY,
  readStoredActiveClerk,
  readStoredBooks,
  readStoredDrafts,
  readStoredRangeMode,
  storageKeys,
  writeStored,
  type DraftOwner,
} from './draftStorage';
import { deletePlan, failureStatus, type TodayLine } from './todayList';
import {
  activeRows,
  entryFigures,
  entryReducer,
  initialEntryState,
  pickerBook,
  proposedNumber,
  sortDepositFiles,
  submissionInput,
  type EntryContext,
  type EntryEvent,
  type EntryState,
  type PlainField,
} from './receiptEntryState';

export type { ViewerFile } from './receiptEntryState';

/** What the receipts tab reads of the day book's engine. */
export type ReceiptEngine = Pick<
  DayDataApi,
  'currentDate' | 'receipts' | 'clerkBalances' | 'addReceipt' | 'addReceiptsBatch' | 'deleteReceipt' | 'allData' | 'clerks' | 'banks'
> &
  // without them: separate numbering, and the history counts as read
  Partial<Pick<DayDataApi, 'receiptMode' | 'historyLoaded'>>;

export interface ReceiptEntryProps {
  engine: ReceiptEngine;
  activeFund: string;
}

type Send = (event: EntryEvent) => void;

function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('File read failed')));
    reader.onerror = () => reject(new Error('File read failed'));
    reader.readAsDataURL(file);
  });
}

/** Checks, converts the proofs and saves the active clerk's rows, or the one deposit or credit; every failure is told in a notice. */
async function submitEntry(
  state: EntryState,
  ctx: EntryContext,
  handBalance: number | undefined,
  engine: ReceiptEngine,
  send: Send,
  onSaved: (records: number) => void = () => undefined,
): Promise<void> {
  // the clerk and book are locked while saving; keep who submitted for the clean-up
  const input = submissionInput(state, ctx, handBalance);
  // rows typed for another day go only under that day, or once the clerk takes them for this one
  const otherDays = state.depositOnly || state.rtgsMode ? [] : otherDraftDays(input.rows, engine.currentDate);
  if (otherDays.length > 0) {
    notifyError(otherDayMessage(otherDays, engine.currentDate));
    return;
  }
  const early = checkBeforeFiles(input);
  if (early) {
    notifyError(early);
    return;
  }
  const parts: string[] = [];
  if (leadingNumber(state.depositAmount) > 0) {
    for (const file of state.depositFiles) {
      try {
        parts.push(await attachmentToDataUrl(file));
      } catch {
        notifyError(messages.fileUnreadable(file.name));
        return;
      }
    }
  }
  const attachments = parts.join('|');
  const failure = checkSubmission(input);
  if (failure) {
    notifyError(failure);
    return;
  }
  if (state.depositOnly || state.rtgsMode) {
    try {
      await engine.addReceipt(buildSingleRecord(input, engine.currentDate, attachments, newId));
    } catch {
      return;
    }
    onSaved(1);
    send({ type: 'singleRecordSaved' });
    notifySuccess(state.rtgsMode ? messages.rtgsSaved : messages.depositSaved);
    return;
  }
  const { rows, activeClerk: clerk, bookType } = input;
  const book = pickerBook(state);
  const list = buildBatch(
    rows,
    { currentDate: engine.currentDate, activeClerk: clerk, fund: ctx.activeFund, bookType, rangeMode: state.rangeMode, depositBank: state.depositBank, onlineBank: state.onlineBank, selectedItarType: state.selectedItarType },
    { depositAmount: state.depositAmount, onlineAmount: state.onlineAmount },
    attachments,
    newId,
  );
  try {
    await engine.addReceiptsBatch(list);
  } catch {
    return;
  }
  onSaved(list.length);
  send({ type: 'batchSaved', clerk, rows, book, bookType });
  notifySuccess(messages.batchSaved(batchReceiptCount(rows, state.rangeMode)));
}

/** Asks, then deletes a line of today's list: one record, a batch or each record of a range. */
async function deleteTodayLine(entry: TodayLine, receipts: readonly Receipt[], onDelete: (id: string) => Promise<void>): Promise<void> {
  const plan = deletePlan(entry, receipts);
  const title = plan.kind === 'single' ? 'नोंद हटवायची?' : 'नोंदी हटवायच्या?';
  const ok = await confirmDialog({ title, message: plan.question, confirmText: 'हो, हटवा', cancelText: 'रद्द करा', destructive: true, icon: 'warning', confirmColor: '#d33', cancelColor: '#3085d6' });
  if (!ok) return;
  if (plan.kind === 'batch') {
    const results = await Promise.allSettled(plan.ids.map((id) => onDelete(id)));
    // a record the backend no longer holds is as good as deleted
    const failed = results.filter((r) => r.status === 'rejected' && failureStatus(r.reason) !== 404).length;
    if (failed === 0) notifySuccess('बॅच यशस्वीरित्या हटवण्यात आली');
    else notifyError(`${failed} नोंदी हटवता आल्या नाहीत`);
    return;
  }
  if (plan.kind === 'range') {
    let removed = 0;
    let notFound = 0;
    let failed = 0;
    for (const id of plan.ids) {
      try {
        await onDelete(id);
        removed++;
      } catch (err) {
        if (failureStatus(err) === 404) notFound++;
        else failed++;
      }
    }
    if (failed === 0) notifySuccess(`${removed + notFound} नोंदी हटवण्यात आल्या`);
    else notifyError(`${failed} नोंदी हटवता आल्या नाहीत`);
    if (notFound > 0 || failed > 0) setTimeout(() => window.location.reload(), 1000);
    return;
  }
  const [id] = plan.ids;
  if (id === undefined) return;
  try {
    await onDelete(id);
  } catch (err) {
    if (failureStatus(err) !== 404) return;
  }
  notifySuccess('नोंद हटवण्यात आली');
}

/** The receipts of the history's days and of today's list (today's are counted in both once the history has them). */
function receiptCount(allData: readonly { receipts: readonly unknown[] }[], today: readonly unknown[]): number {
  let n = today.length;
  for (const day of allData) n += day.receipts.length;
  return n;
}

/** Sends an event whenever `value` is no longer the one last seen. */
function useOnChange<T>(value: T, onChange: () => void): void {
  const last = useRef(value);
  useEffect(() => {
    if (last.current === value) return;
    last.current = value;
    onChange();
  });
}

export function useReceiptEntry({ engine, activeFund }: ReceiptEntryProps) {
  const { currentDate, receipts, clerkBalances, allData, clerks, banks } = engine;
  const continuous = engine.receiptMode?.continuous === true;
  const historyLoaded = engine.historyLoaded !== false;
  const ctx = useMemo<EntryContext>(
    () => ({ clerks, banks, allData, receipts, activeFund, continuous, currentDate }),
    [clerks, banks, allData, receipts, activeFund, continuous, currentDate],
  );
  // the unsent rows are the logged-in user's own
  const councilId = gramPanchayatId();
  const userId = currentUserId();
  const owner = useMemo<DraftOwner>(() => ({ councilId, userId }), [councilId, userId]);
  const [state, setState] = useState(() =>
    initialEntryState(
      {
        activeClerk: readStoredActiveClerk(),
        namuna10Books: readStoredBooks(activeFund, 'namuna10'),
        namuna7Books: readStoredBooks(activeFund, 'namuna7'),
        rangeMode: readStoredRangeMode(activeFund),
        drafts: readStoredDrafts(activeFund, owner),
      },
      ctx,
    ),
  );
  const send = useCallback<Send>((event) => setState((s) => entryReducer(s, event, ctx)), [ctx]);
  const submittingRef = useRef(false);

  // a clerk list that arrives after mount gets the first reset of the rows
  useEffect(() => send({ type: 'clerksArrived' }), [send]);
  // a new day starts every clerk afresh
  useOnChange(currentDate, () => send({ type: 'dayChanged' }));
  useOnChange(historyLoaded, () => historyLoaded && send({ type: 'historyArrived' }));
  // a bank list that arrives after mount: the deposit stays on a bank the fund has
  useEffect(() => send({ type: 'banksArrived' }), [send, banks]);

  const { activeClerk, bookType, currentBookNamuna10, currentBookNamuna7, namuna10Books, namuna7Books, clerkDrafts, rangeMode } = state;
  useEffect(() => writeStored(ACTIVE_CLERK_KEY, activeClerk), [activeClerk]);
  useEffect(() => writeStored(storageKeys.namuna10Books(activeFund), JSON.stringify(namuna10Books)), [activeFund, namuna10Books]);
  useEffect(() => writeStored(storageKeys.namuna7Books(activeFund), JSON.stringify(namuna7Books)), [activeFund, namuna7Books]);
  useEffect(() => writeStored(storageKeys.drafts(activeFund, owner), JSON.stringify(clerkDrafts)), [activeFund, owner, clerkDrafts]);
  useEffect(() => writeStored(storageKeys.rangeMode(activeFund), String(rangeMode)), [activeFund, rangeMode]);

  useEffect(() => {
    if (historyLoaded) send({ type: 'historyRead' });
  }, [historyLoaded, send, activeClerk, bookType, currentBookNamuna10, currentBookNamuna7, namuna10Books, namuna7Books]);
  // numbers other computers used, once the history holds them, push the rows still on their proposals;
  // numbers are used only by receipts that are new to the history, so only more receipts than this
  // section itself saved are looked at (years of receipts are not gone through for every change);
  // a record of the day counts twice, in the history and in today's list
  const shownHistory = useRef({ allData, receipts, loaded: historyLoaded, count: receiptCount(allData, receipts) });
  const ownSaved = useRef(0);
  useEffect(() => {
    const before = shownHistory.current;
    if (before.allData === allData && before.receipts === receipts && before.loaded === historyLoaded) return;
    const count = receiptCount(allData, receipts);
    shownHistory.current = { allData, receipts, loaded: historyLoaded, count };
    const more = count - before.count;
    const own = Math.min(ownSaved.current, Math.max(more, 0));
    ownSaved.current -= own;
    // the first arrival of the history has its own renumbering
    if (historyLoaded && before.loaded && more - own > 0) send({ type: 'historyChanged', before: { allData: before.allData, receipts: before.receipts } });
  }, [allData, receipts, historyLoaded, send]);
  // a lone row follows today's last book receipt
  useOnChange(receipts, () => send({ type: 'todayReceiptsChanged' }));

  const figures = entryFigures(state, ctx, clerkBalances);
  const rows = activeRows(state);
  const draftDays = otherDraftDays(rows, currentDate);
  const knownBookNumbers = useMemo(() => booksOfClerk(allData, activeClerk), [allData, activeClerk]);
  const set = <K extends PlainField>(field: K) => (value: EntryState[K]) => send({ type: 'fieldSet', field, value } as EntryEvent);

  const handleBookChange = (value: string) => {
    let book = value;
    if (value === 'new') {
      book = reserveNewBook(allData, [namuna10Books, namuna7Books]);
      notifySuccess(messages.bookReserved(book));
    }
    send({ type: 'bookChanged', book });
  };

  const handleDepositFilesSelected = (files: readonly File[]) => {
    const { accepted, refused } = sortDepositFiles(files);
    send({ type: 'depositFilesAdded', files: accepted });
    if (refused.length > 0) notifyError(refused.join('\n'), 5000);
  };

  const previewDepositFile = async (file: File) => {
    try {
      send({ type: 'fieldSet', field: 'viewerFile', value: { content: await readFileAsDataUrl(file), title: file.name } });
    } catch {
      notifyError(messages.fileUnreadable(file.name));
    }
  };

  const submitReceiptBatch = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    send({ type: 'submitStarted' });
    try {
      await submitEntry(state, ctx, figures.handBalance, engine, send, (saved) => (ownSaved.current += 2 * saved));
    } finally {
      submittingRef.current = false;
      send({ type: 'submitEnded' });
    }
  };

  return {
    ...state,
    ...figures,
    activeRows: rows,
    /** days other than the current one that the active clerk's typed rows were typed for */
    otherDraftDays: draftDays,
    takeRowsForDay: () => send({ type: 'rowsTakenForDay' }),
    knownBookNumbers,
    nextReceiptNumber: (book: string, skipClerk?: string, type?: BookType) => proposedNumber(state, ctx, book, skipClerk, type),
    handleClerkChange: (clerk: string) => send({ type: 'clerkChanged', clerk }),
    handleBookChange,
    toggleBookType: () => send({ type: 'bookTypeToggled' }),
    setRangeMode: (on: boolean) => send({ type: 'rangeModeSet', on }),
    setDepositOnly: (on: boolean) => send({ type: 'depositOnlySet', on }),
    setRtgsMode: (on: boolean) => send({ type: 'rtgsModeSet', on }),
    setStep: set('step'),
    addDraftRow: () => send({ type: 'rowAdded' }),
    deleteSelectedDraftRows: () => send({ type: 'selectedRowsDeleted' }),
    toggleRowSelection: (rowId: string) => send({ type: 'rowSelectionToggled', rowId }),
    tickAll: (on: boolean) => send({ type: 'allRowsTicked', on }),
    setRowField: (rowId: string, field: Parameters<typeof setRowField>[2], text: string) => send({ type: 'rowEdited', rowId, field, text }),
    setRowHeadPart: (rowId: string, head: TaxHeadKey, part: 'baki' | 'chalu', text: string) => send({ type: 'rowHeadEdited', rowId, head, part, text }),
    toggleFivePercent: (rowId: string, which: 'sut' | 'dand') => send({ type: 'fivePercentToggled', rowId, which }),
    setSelectedItarType: set('selectedItarType'),
    setItarPickerOpen: set('itarPickerOpen'),
    setDepositAmount: (text: string) => send({ type: 'depositAmountTyped', text }),
    setOnlineAmount: (text: string) => send({ type: 'onlineAmountTyped', text }),
    setDepositBank: set('depositBank'),
    setOnlineBank: set('onlineBank'),
    setRtgsSender: set('rtgsSender'),
    setRtgsOtherName: set('rtgsOtherName'),
    handleDepositFilesSelected,
    previewDepositFile,
    removeDepositFile: (position: number) => send({ type: 'depositFileRemoved', position }),
    submitReceiptBatch,
    deleteReceiptEntry: (entry: TodayLine) => deleteTodayLine(entry, receipts, engine.deleteReceipt),
    setViewerFile: set('viewerFile'),
  };
}

export type ReceiptEntryState = ReturnType<typeof useReceiptEntry>;
