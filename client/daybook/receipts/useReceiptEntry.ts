// The state of the receipts tab for one fund: each clerk's unsent rows and
// books, the modes, the deposit details, and the operations of the screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DayDate } from '../../../domain/days';
import { OTHER_FUND } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import { confirmDialog } from '../../ui/dialogs';
import type { BankAccountEntry, ClerkEntry, ReceiptMode } from '../../../domain/settingsRecord';
import type { ClerkBalance, DayRecord } from '../engine';
import {
  MAX_ATTACHMENT_BYTES,
  attachmentTypes,
  leadingNumber,
  leadingWholeNumber,
  type BookType,
  type Receipt,
  type TaxHeadKey,
} from '../../../domain/records';
import { attachmentToDataUrl } from '../attachmentFiles';
import {
  batchTotal as totalOfRows,
  canProceed as rowsReady,
  depositLimit as limitOf,
  fillClerkBooks,
  knownBookNumbers as booksOfClerk,
  newDraftRow,
  newId,
  nextDraftRow,
  nextReceiptNumber as proposeNumber,
  prefillFromLastReceipt,
  renumberRows,
  reserveNewBook,
  rowHasTypedContent,
  sanitizeAmountText,
  setRowField as setField,
  setRowHeadPart as setHeadPart,
  toggleFivePercent as fivePercent,
  type ClerkBookMap,
  type ClerkDrafts,
  type DraftReceiptRow,
  type NumberingContext,
} from './drafts';
import {
  batchReceiptCount,
  buildBatch,
  buildSingleRecord,
  checkBeforeFiles,
  checkSubmission,
  highestSubmittedNumber,
  messages,
  type SubmissionInput,
} from './batch';
import {
  ACTIVE_CLERK_KEY,
  readStoredActiveClerk,
  readStoredBooks,
  readStoredDrafts,
  readStoredRangeMode,
  storageKeys,
  writeStored,
} from './draftStorage';
import { deletePlan, failureStatus, type TodayLine } from './todayList';

export interface ReceiptEntryProps {
  currentDate: DayDate;
  receipts: readonly Receipt[];
  clerkBalances: readonly ClerkBalance[];
  onAdd: (receipt: Receipt) => Promise<void>;
  onBatchAdd: (receipts: readonly Receipt[]) => Promise<void>;
  onDelete: (id: string) => Promise<void>;
  allData: readonly DayRecord[];
  clerks: readonly ClerkEntry[];
  banks: readonly BankAccountEntry[];
  activeFund: string;
  receiptMode?: ReceiptMode | undefined;
  /** false while the fund's history is still loading: books are not guessed from an empty history */
  historyLoaded?: boolean | undefined;
}

export interface ViewerFile {
  content: string;
  title: string;
}

const DEFAULT_SENDER = 'पंचायत समिती';

function emptyBookMap(clerks: readonly ClerkEntry[]): ClerkBookMap {
  return Object.fromEntries(clerks.map((c) => [c.id, '']));
}

function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('File read failed')));
    reader.onerror = () => reject(new Error('File read failed'));
    reader.readAsDataURL(file);
  });
}

export function useReceiptEntry(props: ReceiptEntryProps) {
  const { currentDate, receipts, clerkBalances, onAdd, onBatchAdd, onDelete, allData, clerks, banks, activeFund } = props;
  const continuous = props.receiptMode?.continuous === true;
  const historyLoaded = props.historyLoaded !== false;
  const isOtherFund = activeFund === OTHER_FUND;

  const firstBank = banks[0]?.id ?? 'A';
  const [activeClerk, setActiveClerk] = useState(() => readStoredActiveClerk() ?? clerks[0]?.id ?? 'A');
  const [namuna10Books, setNamuna10Books] = useState<ClerkBookMap>(() => readStoredBooks(activeFund, 'namuna10') ?? emptyBookMap(clerks));
  const [namuna7Books, setNamuna7Books] = useState<ClerkBookMap>(() => readStoredBooks(activeFund, 'namuna7') ?? emptyBookMap(clerks));
  const [currentBookNamuna10, setCurrentBookNamuna10] = useState('');
  const [currentBookNamuna7, setCurrentBookNamuna7] = useState('');
  const [bookType, setBookType] = useState<BookType>('namuna10');
  const [rangeMode, setRangeModeState] = useState(() => readStoredRangeMode(activeFund));
  const [step, setStep] = useState<1 | 2>(1);
  const [depositOnly, setDepositOnlyState] = useState(false);
  const [rtgsMode, setRtgsModeState] = useState(isOtherFund);
  const [depositAmount, setDepositAmountState] = useState('');
  const [onlineAmount, setOnlineAmountState] = useState('');
  const [depositBank, setDepositBank] = useState(firstBank);
  const [onlineBank, setOnlineBank] = useState(firstBank);
  const [depositFiles, setDepositFiles] = useState<File[]>([]);
  const [rtgsSender, setRtgsSender] = useState(DEFAULT_SENDER);
  const [rtgsOtherName, setRtgsOtherName] = useState('');
  const [selectedItarType, setSelectedItarType] = useState<string | null>(null);
  const [selectedRowIds, setSelectedRowIds] = useState<string[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [viewerFile, setViewerFile] = useState<ViewerFile | null>(null);
  const [itarPickerOpen, setItarPickerOpen] = useState(false);
  const submittingRef = useRef(false);

  const numberingContext = useCallback(
    (drafts: ClerkDrafts): NumberingContext => ({ allData, receipts, clerkDrafts: drafts, activeFund, continuous }),
    [allData, receipts, activeFund, continuous],
  );

  /**
   * Every clerk of the fund gets one new row in its current book, numbered after
   * the highest number used. When `keepTyped` is set (the first sight of the
   * clerk list), rows the clerk had typed and not yet sent are kept instead, so
   * closing the window or reloading never loses them.
   */
  const resetRows = useCallback(
    (source: ClerkDrafts, type: BookType, range: boolean, keepTyped: boolean): ClerkDrafts => {
      const map = type === 'namuna7' ? namuna7Books : namuna10Books;
      const next: ClerkDrafts = {};
      // at mount the stored rows count as read; a later reset replaces every
      // row, so only the rows it has already made count
      const ctx = numberingContext(keepTyped ? source : next);
      for (const clerk of clerks) {
        const stored = source[clerk.id];
        if (keepTyped && stored && stored.some(rowHasTypedContent)) {
          next[clerk.id] = stored;
          continue;
        }
        const book = map[clerk.id] ?? '';
        next[clerk.id] = [newDraftRow({ bookNumber: book, receiptNumber: proposeNumber(ctx, book, clerk.id, type), rangeMode: range })];
      }
      return next;
    },
    [clerks, namuna10Books, namuna7Books, numberingContext],
  );

  const restorePending = useRef(true);
  const [clerkDrafts, setClerkDrafts] = useState<ClerkDrafts>(() => {
    const stored = readStoredDrafts(activeFund) ?? {};
    if (clerks.length === 0) return stored;
    restorePending.current = false;
    return resetRows(stored, 'namuna10', rangeMode, true);
  });

  // a clerk list that arrives after mount gets the same first reset
  useEffect(() => {
    if (!restorePending.current || clerks.length === 0) return;
    restorePending.current = false;
    setClerkDrafts((d) => resetRows(d, bookType, rangeMode, true));
  }, [clerks, resetRows, bookType, rangeMode]);

  const applyReset = useCallback(
    (type: BookType, range: boolean) => {
      setStep(1);
      setDepositAmountState('');
      setDepositOnlyState(false);
      setRtgsModeState(isOtherFund);
      setSelectedRowIds([]);
      if (clerks.length > 0) restorePending.current = false;
      setClerkDrafts((d) => (clerks.length === 0 ? {} : resetRows(d, type, range, false)));
    },
    [clerks.length, isOtherFund, resetRows],
  );

  // a new day starts every clerk afresh
  const lastDate = useRef(currentDate);
  useEffect(() => {
    if (lastDate.current === currentDate) return;
    lastDate.current = currentDate;
    applyReset(bookType, rangeMode);
  }, [currentDate, applyReset, bookType, rangeMode]);

  // Rows proposed while the fund's history was still loading (at mount, or after a
  // change of day) were numbered without it: once it arrives, every row that still
  // holds its proposal is numbered again. A number the clerk typed stays.
  const historyWasLoaded = useRef(historyLoaded);
  useEffect(() => {
    const before = historyWasLoaded.current;
    historyWasLoaded.current = historyLoaded;
    if (before || !historyLoaded) return;
    setClerkDrafts((d) => {
      const blind: NumberingContext = { ...numberingContext(d), allData: [], receipts: [] };
      const seen = numberingContext(d);
      let changed = false;
      const next: ClerkDrafts = { ...d };
      for (const [clerk, rows] of Object.entries(d)) {
        const only = rows[0];
        if (rows.length !== 1 || !only || only.bookNumber.trim() === '' || rowHasTypedContent(only)) continue;
        if (only.receiptNumber !== proposeNumber(blind, only.bookNumber, clerk, bookType)) continue;
        const number = proposeNumber(seen, only.bookNumber, clerk, bookType);
        if (number === only.receiptNumber) continue;
        next[clerk] = [{ ...only, receiptNumber: number }];
        changed = true;
      }
      return changed ? next : d;
    });
  }, [historyLoaded, numberingContext, bookType]);

  // a bank list that arrives after mount: never leave the deposit on a bank the fund does not have
  useEffect(() => {
    const first = banks[0]?.id;
    if (first === undefined) return;
    const known = (id: string) => banks.some((b) => b.id === id);
    setDepositBank((id) => (known(id) ? id : first));
    setOnlineBank((id) => (known(id) ? id : first));
  }, [banks]);

  // ---- storage
  useEffect(() => writeStored(ACTIVE_CLERK_KEY, activeClerk), [activeClerk]);
  useEffect(() => writeStored(storageKeys.namuna10Books(activeFund), JSON.stringify(namuna10Books)), [activeFund, namuna10Books]);
  useEffect(() => writeStored(storageKeys.namuna7Books(activeFund), JSON.stringify(namuna7Books)), [activeFund, namuna7Books]);
  useEffect(() => writeStored(storageKeys.drafts(activeFund), JSON.stringify(clerkDrafts)), [activeFund, clerkDrafts]);
  useEffect(() => writeStored(storageKeys.rangeMode(activeFund), String(rangeMode)), [activeFund, rangeMode]);

  const activeRows = useMemo(() => clerkDrafts[activeClerk] ?? [], [clerkDrafts, activeClerk]);
  const setActiveRows = useCallback(
    (update: (rows: DraftReceiptRow[]) => DraftReceiptRow[], clerk?: string) => {
      setClerkDrafts((d) => {
        const who = clerk ?? activeClerk;
        return { ...d, [who]: update(d[who] ?? []) };
      });
    },
    [activeClerk],
  );

  const pickerBook = bookType === 'namuna7' ? currentBookNamuna7 : currentBookNamuna10;

  // ---- book maps from the history
  useEffect(() => {
    if (!historyLoaded) return;
    const filled = fillClerkBooks(clerks, allData, namuna10Books, namuna7Books);
    const n10 = filled?.namuna10 ?? namuna10Books;
    const n7 = filled?.namuna7 ?? namuna7Books;
    if (filled) {
      setNamuna10Books(filled.namuna10);
      setNamuna7Books(filled.namuna7);
    }
    const fill = (current: string, map: ClerkBookMap, type: BookType, set: (b: string) => void) => {
      const book = map[activeClerk];
      if (current !== '' || !book) return;
      set(book);
      // a lone untouched row without a book follows the book the picker now shows
      if (type !== bookType) return;
      setClerkDrafts((d) => {
        const rows = d[activeClerk];
        const only = rows?.[0];
        if (!rows || rows.length !== 1 || !only || only.bookNumber !== '' || rowHasTypedContent(only)) return d;
        return { ...d, [activeClerk]: renumberRows(rows, book, proposeNumber(numberingContext(d), book, activeClerk, type)) };
      });
    };
    fill(currentBookNamuna10, n10, 'namuna10', setCurrentBookNamuna10);
    fill(currentBookNamuna7, n7, 'namuna7', setCurrentBookNamuna7);
  }, [historyLoaded, allData, clerks, activeClerk, currentBookNamuna10, currentBookNamuna7, namuna10Books, namuna7Books, bookType, numberingContext]);

  // ---- a lone row follows today's last book receipt
  const lastReceipts = useRef(receipts);
  useEffect(() => {
    if (lastReceipts.current === receipts) return;
    lastReceipts.current = receipts;
    setClerkDrafts((d) => {
      const rows = d[activeClerk];
      if (!rows) return d;
      const next = prefillFromLastReceipt(rows, receipts);
      return next ? { ...d, [activeClerk]: next } : d;
    });
  }, [receipts, activeClerk]);

  // ---- derived
  const batchTotal = totalOfRows(activeRows);
  const handBalance = clerkBalances.find((b) => b.clerk === activeClerk)?.handBalance;
  const canProceed = rowsReady({ rows: activeRows, rangeMode, depositOnly, rtgsMode, fund: activeFund });
  const depositLimit = limitOf({ rtgsMode, depositOnly, handBalance, batchTotal, onlineAmount });
  const knownBookNumbers = useMemo(() => booksOfClerk(allData, activeClerk), [allData, activeClerk]);
  const nextReceiptNumber = (book: string, skipClerk: string = activeClerk, type: BookType = bookType) =>
    proposeNumber(numberingContext(clerkDrafts), book, skipClerk, type);

  // ---- operations
  const handleClerkChange = (clerk: string) => {
    setActiveClerk(clerk);
    const b = (bookType === 'namuna7' ? namuna7Books : namuna10Books)[clerk] ?? '';
    if (bookType === 'namuna7') setCurrentBookNamuna7(b);
    else setCurrentBookNamuna10(b);
    setDepositBank(firstBank);
    setOnlineBank(firstBank);
    setClerkDrafts((d) => {
      const rows = d[clerk] ?? [];
      const only = rows[0];
      if (rows.length > 1 || (only && only.khatedarName !== '')) return d;
      const base = only ?? newDraftRow();
      const row: DraftReceiptRow = { ...base, bookNumber: b, receiptNumber: proposeNumber(numberingContext(d), b, clerk, bookType) };
      if (rangeMode) row.receiptNumberTo = '';
      else delete row.receiptNumberTo;
      return { ...d, [clerk]: [row] };
    });
  };

  const handleBookChange = (value: string) => {
    let book = value;
    if (value === 'new') {
      book = reserveNewBook(allData, [namuna10Books, namuna7Books]);
      notifySuccess(messages.bookReserved(book));
    }
    if (bookType === 'namuna7') {
      setCurrentBookNamuna7(book);
      setNamuna7Books((m) => ({ ...m, [activeClerk]: book }));
    } else {
      setCurrentBookNamuna10(book);
      setNamuna10Books((m) => ({ ...m, [activeClerk]: book }));
    }
    setClerkDrafts((d) => ({ ...d, [activeClerk]: renumberRows(d[activeClerk] ?? [], book, proposeNumber(numberingContext(d), book, activeClerk, bookType)) }));
  };

  const toggleBookType = () => {
    if (rtgsMode) return;
    const next: BookType = bookType === 'namuna10' ? 'namuna7' : 'namuna10';
    setBookType(next);
    const b = (next === 'namuna7' ? namuna7Books : namuna10Books)[activeClerk] ?? '';
    if (next === 'namuna7') setCurrentBookNamuna7(b);
    else setCurrentBookNamuna10(b);
    applyReset(next, rangeMode);
  };

  const setRangeMode = (on: boolean) => {
    setRangeModeState(on);
    applyReset(bookType, on);
  };

  const setDepositOnly = (on: boolean) => {
    setDepositOnlyState(on);
    if (on) {
      setRtgsModeState(false);
      setStep(2);
    }
  };

  const setRtgsMode = (on: boolean) => {
    setRtgsModeState(on);
    if (on) {
      setDepositOnlyState(false);
      // proofs chosen for a deposit must not travel with a direct credit
      setDepositFiles([]);
      setStep(2);
    }
  };

  const addDraftRow = () => setActiveRows((rows) => [...rows, nextDraftRow(rows, rangeMode, pickerBook)]);

  const deleteSelectedDraftRows = () => {
    const ticked = new Set(selectedRowIds);
    setClerkDrafts((d) => {
      const kept = (d[activeClerk] ?? []).filter((r) => !ticked.has(r.id));
      if (kept.length > 0) return { ...d, [activeClerk]: kept };
      const row = newDraftRow({ bookNumber: pickerBook, receiptNumber: proposeNumber(numberingContext(d), pickerBook, activeClerk, bookType), rangeMode });
      return { ...d, [activeClerk]: [row] };
    });
    setSelectedRowIds([]);
  };

  const toggleRowSelection = (rowId: string) =>
    setSelectedRowIds((ids) => (ids.includes(rowId) ? ids.filter((x) => x !== rowId) : [...ids, rowId]));

  const tickAll = (on: boolean) => setSelectedRowIds(on ? activeRows.map((r) => r.id) : []);

  const setRowField = (rowId: string, field: Parameters<typeof setField>[2], text: string) =>
    setActiveRows((rows) => setField(rows, rowId, field, text));

  const setRowHeadPart = (rowId: string, head: TaxHeadKey, part: 'baki' | 'chalu', text: string) =>
    setActiveRows((rows) => setHeadPart(rows, rowId, head, part, text));

  const toggleFivePercent = (rowId: string, which: 'sut' | 'dand') =>
    setActiveRows((rows) => rows.map((r) => (r.id === rowId ? fivePercent(r, which) : r)));

  const setDepositAmount = (text: string) => setDepositAmountState(sanitizeAmountText(text));
  const setOnlineAmount = (text: string) => setOnlineAmountState(sanitizeAmountText(text));

  const handleDepositFilesSelected = (files: readonly File[]) => {
    if (files.length === 0) return;
    const refused: string[] = [];
    const accepted: File[] = [];
    for (const file of files) {
      if (!(attachmentTypes as readonly string[]).includes(file.type)) refused.push(messages.fileWrongType(file.name));
      else if (file.size > MAX_ATTACHMENT_BYTES) refused.push(messages.fileTooLarge(file.name));
      else accepted.push(file);
    }
    if (accepted.length > 0) setDepositFiles((list) => [...list, ...accepted]);
    if (refused.length > 0) notifyError(refused.join('\n'), 5000);
  };

  const previewDepositFile = async (file: File) => {
    try {
      setViewerFile({ content: await readFileAsDataUrl(file), title: file.name });
    } catch {
      notifyError(messages.fileUnreadable(file.name));
    }
  };

  const removeDepositFile = (position: number) => setDepositFiles((list) => list.filter((_, i) => i !== position));

  const submitReceiptBatch = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setIsSubmitting(true);
    // the clerk and book are locked while saving; keep who submitted for the clean-up
    const clerk = activeClerk;
    const rows = activeRows;
    const book = pickerBook;
    const type = bookType;
    try {
      const input: SubmissionInput = {
        rows,
        activeClerk: clerk,
        clerks,
        fund: activeFund,
        rangeMode,
        bookType: type,
        depositOnly,
        rtgsMode,
        continuous,
        depositAmount,
        onlineAmount,
        depositBank,
        onlineBank,
        fileCount: depositFiles.length,
        handBalance,
        rtgsSender,
        rtgsOtherName,
        selectedItarType,
        allData,
      };
      const early = checkBeforeFiles(input);
      if (early) {
        notifyError(early);
        return;
      }
      const parts: string[] = [];
      if (leadingNumber(depositAmount) > 0) {
        for (const file of depositFiles) {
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
      if (depositOnly || rtgsMode) {
        try {
          await onAdd(buildSingleRecord(input, currentDate, attachments, newId));
        } catch {
          return;
        }
        setDepositAmountState('');
        setRtgsOtherName('');
        setDepositFiles([]);
        setStep(1);
        notifySuccess(rtgsMode ? messages.rtgsSaved : messages.depositSaved);
        return;
      }
      const list = buildBatch(
        rows,
        { currentDate, activeClerk: clerk, fund: activeFund, bookType: type, rangeMode, depositBank, onlineBank, selectedItarType },
        { depositAmount, onlineAmount },
        attachments,
        newId,
      );
      try {
        await onBatchAdd(list);
      } catch {
        return;
      }
      setClerkDrafts((d) => {
        const h1 = highestSubmittedNumber(rows, book, rangeMode);
        const h2 = (leadingWholeNumber(proposeNumber(numberingContext(d), book, clerk, type)) ?? 1) - 1;
        const row = newDraftRow({ bookNumber: book, receiptNumber: String(Math.max(h1, h2) + 1), rangeMode });
        return { ...d, [clerk]: [row] };
      });
      setSelectedRowIds([]);
      setDepositAmountState('');
      setOnlineAmountState('');
      setDepositFiles([]);
      setStep(1);
      notifySuccess(messages.batchSaved(batchReceiptCount(rows, rangeMode)));
    } finally {
      submittingRef.current = false;
      setIsSubmitting(false);
    }
  };

  const deleteReceiptEntry = async (entry: TodayLine) => {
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
  };

  return {
    // state
    activeClerk,
    clerkDrafts,
    bookType,
    namuna10Books,
    namuna7Books,
    currentBookNamuna10,
    currentBookNamuna7,
    rangeMode,
    step,
    depositOnly,
    rtgsMode,
    depositAmount,
    onlineAmount,
    depositBank,
    onlineBank,
    depositFiles,
    rtgsSender,
    rtgsOtherName,
    selectedItarType,
    selectedRowIds,
    isSubmitting,
    viewerFile,
    itarPickerOpen,
    // derived
    activeRows,
    batchTotal,
    canProceed,
    depositLimit,
    knownBookNumbers,
    pickerBook,
    isOtherFund,
    nextReceiptNumber,
    // operations
    handleClerkChange,
    handleBookChange,
    toggleBookType,
    setRangeMode,
    setDepositOnly,
    setRtgsMode,
    setStep,
    addDraftRow,
    deleteSelectedDraftRows,
    toggleRowSelection,
    tickAll,
    setRowField,
    setRowHeadPart,
    toggleFivePercent,
    setSelectedItarType,
    setItarPickerOpen,
    setDepositAmount,
    setOnlineAmount,
    setDepositBank,
    setOnlineBank,
    setRtgsSender,
    setRtgsOtherName,
    handleDepositFilesSelected,
    previewDepositFile,
    removeDepositFile,
    submitReceiptBatch,
    deleteReceiptEntry,
    setViewerFile,
  };
}

export type ReceiptEntryState = ReturnType<typeof useReceiptEntry>;
