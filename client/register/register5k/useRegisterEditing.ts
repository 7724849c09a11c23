// The register's editing for the page: the open amount cell, the cards'
// inputs, save all and discard, and the payer's name with the account-holder
// suggestions. The rules live in the plain modules beside this one.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiClient, type ApiFailure, type KhatedarRecord } from '../../api/apiClient';
import { applyToHistories } from '../../api/queries';
import { gramPanchayatId } from '../../session/session';
import type { Receipt } from '../../../domain/records';
import { notify } from '../../ui/notices';
import { tableHeads } from '../page/registerPage';
import { amountPartValue, splitPartKey, type AmountPartKey } from '../../../domain/receiptAmounts';
import {
  BELOW_ZERO_REASON,
  applyAmountEdit,
  cellValue as cellValueOf,
  changesOf,
  conflictValue,
  editedAmountPaise,
  formatPlainAmount,
  pendingPartValue,
  firstEditableCell,
  hasPendingMark as hasPendingMarkOf,
  isCellDisabled as isCellDisabledOf,
  neighbourCell,
  pendingOrStoredValue as pendingOrStoredValueOf,
  readAmountText,
  withPending,
} from './amounts';
import type { NameEditState, RegisterData, RegisterEditing } from './hookTypes';
import { isUnsplit, wholeNumber } from './rows';
import { belowZeroSaveMessage, planSave, refusedSaveMessage, runSave, savedMessage, sendableCount, settleSave, type SaveResult } from './savePlan';
import { NO_SUGGESTIONS, createSuggestionSearch, type Suggestions } from './suggestions';
import type { AmountCellAddress, AmountField, CellMove, HeadPart, PendingChange, PendingChanges, RegisterRow } from './types';

/** How long refused rows stay outlined. */
const INVALID_OUTLINE_MS = 3000;
/** The delay before the first amount cell opens after a picked suggestion. */
const AFTER_PICK_MS = 100;

/**
 * Shown by both ways of saving a name, the typed one (saveName) and the picked one
 * (savePickedName).
 */
const NAME_SAVED = { title: '✓ यशस्वी!', description: 'खातेदाराचे नाव यशस्वीरित्या अपडेट केले', variant: 'success' } as const;

/**
 * Picks the text for a failed name save: the message in the server's answer first, then the
 * error's own message, then a fixed sentence. Empty or non-text messages are passed over, so the
 * notice is not blank. An Error thrown in this module goes the second way, its message shown as it
 * stands.
 */
function failureText(err: unknown): string {
  const failure = err as Partial<ApiFailure> | null;
  const data = failure?.response?.data as { message?: unknown } | undefined;
  if (data && typeof data.message === 'string' && data.message !== '') return data.message;
  if (failure && typeof failure.message === 'string' && failure.message !== '') return failure.message;
  return 'नाव अपडेट करताना त्रुटी आली';
}

/** A typed figure as an edit of the row's pending entry, or the reason the cell refuses it. */
function amountEditOf(
  row: RegisterRow,
  entry: PendingChange | undefined,
  field: AmountField,
  subfield: HeadPart | undefined,
  text: string,
): { ok: true; value: number; entry: PendingChange } | { ok: false; reason: string } {
  // Text that cannot be read stops here, and the reader's own reason goes back to the cell
  // unchanged.
  const read = readAmountText(text);
  if (!read.ok) return read;
  const next = applyAmountEdit(row, entry, field, subfield, read.rupees);
  // The test takes the row with its whole pending entry, not the typed figure alone, so a figure
  // can be refused because of what the other edits come to. Exactly 0 passes.
  if (editedAmountPaise(row, next) < 0) return { ok: false, reason: BELOW_ZERO_REASON };
  return { ok: true, value: read.rupees, entry: next };
}

/**
 * Names one amount part for a notice: the column caption of its head, then बाकी for magilBaki or
 * चालू for the other part. A key that does not split gets a general name, and a head without a
 * column falls back to 'इतर कर' for itar, else to the raw head key.
 */
function partName(key: AmountPartKey, water: boolean): string {
  const split = splitPartKey(key);
  if (!split) return 'इतर रक्कम';
  const caption = tableHeads(water).find((h) => h.key === split.head)?.caption ?? (split.head === 'itar' ? 'इतर कर' : split.head);
  return `${caption} ${split.part === 'magilBaki' ? 'बाकी' : 'चालू'}`;
}

/** The notice of edits refused because someone else saved the same parts meanwhile. */
export function conflictMessage(refused: readonly SaveResult[], water: boolean): string {
  // One piece per refused receipt, joined by semicolons, with its parts joined by commas. A part
  // stored as 500 and typed as 650 is listed with 500 as the saved figure and 650 as yours.
  // Without a stored receipt the book and receipt numbers are unknown, so a general phrase stands
  // in their place.
  const lines = refused.map((r) => {
    const stored = r.stored;
    const where = stored ? `पावती ${String(stored.bookNumber ?? '')} / ${String(stored.receiptNumberFrom ?? '')}` : 'एक पावती';
    const parts = (r.conflicts ?? []).map((k) => {
      const yours = r.item.entry.parts[k]?.value ?? 0;
      const now = stored ? amountPartValue(stored, k) : 0;
      return `${partName(k, water)} (जतन: ₹${formatPlainAmount(now)}, तुमची: ₹${formatPlainAmount(yours)})`;
    });
    return `${where}: ${parts.join(', ')}`;
  });
  return `दुसऱ्या वापरकर्त्याने या रकमा तुम्ही वाचल्यानंतर बदलल्या: ${lines.join('; ')}. जतन झालेली रक्कम दाखवली आहे; तुमची रक्कम प्रलंबित आहे — पुन्हा जतन केल्यास ती लागू होईल.`;
}

/** Moves a pending entry to another key, keeping its place. */
function rekey(pending: PendingChanges, from: string, to: string): PendingChanges {
  // With nothing to move the same map goes back, which the pending setter takes as no change and
  // so draws nothing.
  const entry = pending.get(from);
  if (!entry || from === to) return pending;
  const next = new Map<string, PendingChange>();
  for (const [id, e] of pending) {
    if (id === from) {
      // An entry already under the target key wins and the moved one is dropped. With keys A, B,
      // C, moving A to X gives X, B, C; moving A to B gives B, C, with B's own entry kept.
      if (!pending.has(to)) next.set(to, { ...e, receiptId: to });
    } else next.set(id, e);
  }
  return next;
}

/** Saves a name picked from the suggestions on a receipt of its own; false (after a notice) when refused. */
async function savePickedName(queryClient: QueryClient, data: RegisterData, rowId: string, name: string): Promise<boolean> {
  try {
    await apiClient.updateReceiptKhatedarName(rowId, name);
  } catch (err) {
    console.error('❌ register: the picked name was not saved', err);
    notify({ title: 'त्रुटी', description: failureText(err), variant: 'error', duration: 5000 });
    // The reread is started and not waited for, so the caller hears of the refusal at once.
    void data.reload();
    return false;
  }
  // The name is laid over the whole stored receipt, since the kept histories are given full
  // records. A receipt missing from the kept history is left out of that step; the save itself
  // still counts as done.
  const base = data.storedReceipt(rowId);
  if (base) applyToHistories(queryClient, { receipts: [{ ...base, khatedarName: name }] });
  notify(NAME_SAVED);
  return true;
}

/**
 * The current data and page rows behind a ref. Code that runs after an await or a timer reads
 * .current at that moment, so it works on what the page holds then and not on the draw it was
 * created in.
 */
type Latest = MutableRefObject<{ data: RegisterData; pageRows: readonly RegisterRow[] }>;

/** The payer's name of a row: its edit, the account-holder suggestions, the save (splitting a lump sum first). */
function useNameEdits({
  fund,
  latest,
  rowRef,
  open,
  setOpenCell,
}: {
  fund: string;
  latest: Latest;
  rowRef: MutableRefObject<Map<string, RegisterRow>>;
  /**
   * Answers false, and leaves the cells as they were, when the row is missing or the cell may not
   * be edited.
   */
  open: (address: AmountCellAddress, row: RegisterRow | undefined, entry?: PendingChange) => boolean;
  setOpenCell: Dispatch<SetStateAction<AmountCellAddress | null>>;
}) {
  const queryClient = useQueryClient();
  const [nameEdit, setNameEditState] = useState<NameEditState | null>(null);
  // kept beside the state so that a blur right after a commit sees the edit as it is now
  const nameRef = useRef<NameEditState | null>(null);
  // The one way to change the name edit: it writes the ref and the state together. Setting the
  // state alone would leave commit and blur reading an old edit from the ref.
  const putNameEdit = useCallback((next: NameEditState | null) => {
    nameRef.current = next;
    setNameEditState(next);
  }, []);
  /** bumped by every opening and every typed change; a commit notes the one it saved */
  const nameGeneration = useRef(0);
  // Starts below the first generation (0), so an edit that was never committed cannot pass for a
  // saved one.
  const committedGeneration = useRef(-1);
  /** the last commit failed: for which typing, and whether leaving the field has tried it again */
  const failedCommit = useRef<{ generation: number; retried: boolean } | null>(null);
  const [suggestions, setSuggestions] = useState<Suggestions>(NO_SUGGESTIONS);
  // One search per fund, because the fund is part of the request. When the fund changes or the
  // page closes, the effect below clears the search that is being left.
  const search = useMemo(() => createSuggestionSearch((text) => apiClient.searchKhatedars(gramPanchayatId(), fund, text), setSuggestions), [fund]);
  useEffect(() => () => search.clear(), [search]);
  /** row ids whose name is being saved: a commit and the blur after it save once */
  const namesInFlight = useRef(new Set<string>());

  /** A row split into its own receipt: its pending amounts, open cell and name edit move to the new id. */
  const followSplit = useCallback(
    (from: string, to: string) => {
      // Three places hold the old row id and all three must move. Amounts left under it would no
      // longer match the receipt they were typed for.
      latest.current.data.setPendingChanges((prev) => rekey(prev, from, to));
      setOpenCell((cell) => (cell?.receiptId === from ? { ...cell, receiptId: to } : cell));
      const edit = nameRef.current;
      // The user may have gone on to another row's name during the request; that edit is left
      // alone.
      if (edit?.rowId === from) putNameEdit({ ...edit, rowId: to });
    },
    [putNameEdit, latest, setOpenCell],
  );

  const closeNameEdit = useCallback(
    (rowId?: string) => {
      // Given a row id, closes the edit only if it is still on that row, so a late answer does not
      // shut a name opened since. The suggestions are cleared either way.
      if (rowId === undefined || nameRef.current?.rowId === rowId) putNameEdit(null);
      search.clear();
    },
    [search, putNameEdit],
  );

  /** Opens the row's first editable amount cell, once the row (by id) is on the page. */
  const openFirstCellLater = useCallback(
    (row: RegisterRow, targetId: string, delay: number) => {
      // Even a delay of 0 waits for the running code to finish, which gives the page a chance to
      // draw the row under its new id. The row and its pending entry are looked up when the timer
      // fires; a row not on the page by then opens nothing.
      setTimeout(() => {
        const onPage = latest.current.pageRows.find((r) => r.id === targetId);
        const cell = onPage ? firstEditableCell(onPage, latest.current.data.isWaterFund) : firstEditableCell({ ...row, id: targetId }, latest.current.data.isWaterFund);
        if (!onPage || !cell) return;
        open(cell, onPage, latest.current.data.pendingChanges.get(targetId));
      }, delay);
    },
    [open, latest],
  );

  /** Splits when needed and saves the name; the target receipt's id, or null on a failure. */
  const saveName = useCallback(
    async (rowId: string, name: string): Promise<string | null> => {
      const row = rowRef.current.get(rowId);
      // a lump sum too long to list is corrected in the day book, never named here
      if (!row || row.rangeTooLong) return null;
      // Kept outside the try so that the catch can tell whether the split had already gone through
      // when a later step failed.
      let member: Receipt | null = null;
      let target = rowId;
      try {
        if (isUnsplit(row)) {
          // The split is asked for by the lump receipt's id and the one number this row stands
          // for. The answer's id is checked because the name save and the moved edits are all
          // addressed to it.
          member = await apiClient.splitReceipt(row.originalId, wholeNumber(row.receiptNumberFrom));
          if (!member || typeof member.id !== 'string' || member.id === '') throw new Error('The split answered no receipt');
          target = member.id;
          // Moved before the name is sent: if that request fails, the split still stands, and the
          // open edit and pending amounts already point to the new receipt.
          followSplit(rowId, target);
        }
        await apiClient.updateReceiptKhatedarName(target, name);
        // After a split the answered receipt is used, as the kept history was read before it
        // existed.
        const base = member ?? latest.current.data.storedReceipt(target);
        if (base) applyToHistories(queryClient, { receipts: [{ ...base, khatedarName: name }] });
        notify(NAME_SAVED);
        // The edit is closed under the target id, because followSplit has already moved it there.
        closeNameEdit(target);
        // a split changed the fund's records beyond this receipt's name: every book reads again
        if (member) void latest.current.data.reload();
        return target;
      } catch (err) {
        console.error('❌ register: the name was not saved', err);
        // The name failed but the split was stored, so the new receipt is put into the kept
        // histories all the same. The edit is not closed on this path, and the typed name stays
        // for another try.
        if (member) applyToHistories(queryClient, { receipts: [member] });
        notify({ title: 'त्रुटी', description: failureText(err), variant: 'error', duration: 5000 });
        void latest.current.data.reload();
        return null;
      }
    },
    [queryClient, followSplit, closeNameEdit, latest, rowRef],
  );

  // For callers that need just success or failure; the new id after a split is not passed on.
  const saveKhatedarName = useCallback(async (rowId: string, name: string) => (await saveName(rowId, name)) !== null, [saveName]);

  const startNameEdit = useCallback(
    (rowId: string, currentName: string | undefined) => {
      // A fresh opening counts as new typing, so an earlier commit does not make the next blur
      // think this edit is saved.
      nameGeneration.current++;
      putNameEdit({ rowId, text: currentName ?? '' });
      search.clear();
    },
    [search, putNameEdit],
  );

  const searchKhatedarSuggestions = useCallback((text: string) => search.search(text), [search]);

  const setNameText = useCallback(
    (text: string, options: { suggest?: boolean } = {}) => {
      const edit = nameRef.current;
      if (!edit) return;
      // Moves the generation past any noted commit, which is what makes a later blur save the
      // newer text.
      nameGeneration.current++;
      putNameEdit({ ...edit, text });
      // With suggest set to false the text changes but no lookup is made, and suggestions already
      // listed go away.
      if (options.suggest === false) search.clear();
      else search.search(text);
    },
    [search, putNameEdit],
  );

  const cancelNameEdit = useCallback(() => {
    putNameEdit(null);
    search.clear();
  }, [search, putNameEdit]);

  const commitNameEdit = useCallback(
    async (rowId: string, options: { openFirstCell?: boolean } = {}) => {
      const edit = nameRef.current;
      // Does nothing if the edit has moved to another row or this row's save is still running.
      // Without the second test a commit and the blur that follows it could split the same lump
      // sum twice.
      if (!edit || edit.rowId !== rowId || namesInFlight.current.has(rowId)) return;
      const name = edit.text.trim();
      // A blank name is not saved: the edit is cancelled and the stored name stays.
      if (name === '') {
        cancelNameEdit();
        return;
      }
      // Taken before the save, since a split gives the receipt another id. openFirstCellLater is
      // handed this row along with the new id.
      const row = rowRef.current.get(rowId);
      // Noted before the wait, so typing during the save counts as newer. Opening a name makes
      // generation 1 and two typed changes make 3; a commit notes 3. A blur at 3 finds it
      // committed, while one more change makes 4 and the blur saves again.
      const generation = nameGeneration.current;
      committedGeneration.current = generation;
      namesInFlight.current.add(rowId);
      try {
        const target = await saveName(rowId, name);
        if (target === null) {
          const prior = failedCommit.current;
          // The retried mark carries over only for the same typing. A failure at generation 3
          // records not retried; the next blur marks it and commits again; if that fails too the
          // mark stays, and further blurs stop. New typing starts with a clean record.
          failedCommit.current = { generation, retried: prior?.generation === generation && prior.retried };
        } else failedCommit.current = null;
        if (target !== null && options.openFirstCell && row) openFirstCellLater(row, target, 0);
      } finally {
        // Removes the id that was added, even if the row has taken a new one through a split; a
        // leftover id would block that row's later saves.
        namesInFlight.current.delete(rowId);
      }
    },
    [cancelNameEdit, saveName, openFirstCellLater, rowRef],
  );

  const blurNameEdit = useCallback(
    (rowId: string, focusIntoSuggestions: boolean) => {
      // Moving the focus into the suggestion list is not leaving the field: saving here would
      // store the half-typed text before the pick.
      if (focusIntoSuggestions || namesInFlight.current.has(rowId)) return;
      const edit = nameRef.current;
      if (!edit || edit.rowId !== rowId) return;
      // the edit was committed and nothing was typed since: the commit saved it,
      // or it failed, and leaving the field tries it once more
      if (committedGeneration.current === nameGeneration.current) {
        const failed = failedCommit.current;
        // No recorded failure for this typing means there is nothing left to save, and a failure
        // already tried again is not repeated.
        if (!failed || failed.generation !== nameGeneration.current || failed.retried) return;
        failed.retried = true;
        void commitNameEdit(rowId);
        return;
      }
      if (edit.text.trim() === '') cancelNameEdit();
      else void commitNameEdit(rowId);
    },
    [cancelNameEdit, commitNameEdit],
  );

  const selectKhatedarSuggestion = useCallback(
    async (holder: KhatedarRecord, rowId: string) => {
      const name = typeof holder.ownerNames === 'string' ? holder.ownerNames : '';
      const edit = nameRef.current;
      // Puts the picked name in the field without raising the generation, unlike typing, and
      // starts no new lookup.
      if (edit?.rowId === rowId) putNameEdit({ ...edit, text: name });
      search.clear();
      const row = rowRef.current.get(rowId);
      if (!row || namesInFlight.current.has(rowId)) return;
      // Marks the present typing as committed, so a blur after the pick does not send the same
      // name a second time.
      committedGeneration.current = nameGeneration.current;
      namesInFlight.current.add(rowId);
      try {
        // A row still inside a lump sum needs its own receipt first, so it goes through saveName,
        // which also closes the edit. No amount cell is opened on this path.
        if (isUnsplit(row)) {
          await saveName(rowId, name);
          return;
        }
        // On a refusal the edit stays open with the picked name in it; savePickedName has already
        // shown the notice.
        if (!(await savePickedName(queryClient, latest.current.data, rowId, name))) return;
        closeNameEdit(rowId);
        openFirstCellLater(row, rowId, AFTER_PICK_MS);
      } finally {
        namesInFlight.current.delete(rowId);
      }
    },
    [search, saveName, queryClient, closeNameEdit, openFirstCellLater, putNameEdit, latest, rowRef],
  );

  return {
    nameEdit,
    followSplit,
    startNameEdit,
    setNameText,
    cancelNameEdit,
    commitNameEdit,
    blurNameEdit,
    saveKhatedarName,
    suggestions,
    searchKhatedarSuggestions,
    selectKhatedarSuggestion,
  };
}

/** Save all: every pending change checked, then sent; refused rows are outlined for a while. */
function useSaveAll(latest: Latest, followSplit: (from: string, to: string) => void) {
  const queryClient = useQueryClient();
  const [saving, setSaving] = useState(false);
  // The ref stops a second click that comes before the next draw, when the saving state would
  // still read false. The state is for display.
  const savingRef = useRef(false);
  const [invalidRowIds, setInvalidRowIds] = useState<ReadonlySet<string>>(() => new Set());
  const outlineTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a running outline timer when the page closes, so it does not set state afterwards.
  useEffect(
    () => () => {
      if (outlineTimer.current) clearTimeout(outlineTimer.current);
    },
    [],
  );

  const saveAllChanges = useCallback(async () => {
    if (savingRef.current) return;
    // Read once, so the plan and the rest of this save work from the same pending changes and
    // rows.
    const current = latest.current.data;
    const plan = planSave(current.pendingChanges, current.loadedRows, current.isWaterFund);
    if (plan.kind === 'nothing') {
      notify({ title: 'माहिती', description: 'जतन करण्यासाठी कोणतेही बदल नाहीत' });
      return;
    }
    if (plan.kind === 'refused') {
      // One bad row holds back the whole save: both kinds are outlined and nothing is sent, not
      // even the rows that passed.
      setInvalidRowIds(new Set([...plan.failing, ...plan.belowZero]));
      // The earlier timer must go first, or it would wipe the new outline too soon. Refused at 0 s
      // and again at 2 s, the rows stay outlined until 5 s, not 3 s.
      if (outlineTimer.current) clearTimeout(outlineTimer.current);
      outlineTimer.current = setTimeout(() => setInvalidRowIds(new Set()), INVALID_OUTLINE_MS);
      if (plan.failing.length > 0) notify({ title: 'त्रुटी', description: refusedSaveMessage(plan.failing.length), variant: 'error', duration: 5000 });
      if (plan.belowZero.length > 0) notify({ title: 'त्रुटी', description: belowZeroSaveMessage(plan.belowZero.length), variant: 'error', duration: 5000 });
      return;
    }
    // Set with no await between the test at the top and this line, so two calls cannot both get
    // through.
    savingRef.current = true;
    setSaving(true);
    // the fund this save belongs to, whatever the page shows when it answers
    const { setPendingChanges, storedReceipt, reload, isWaterFund: water } = current;
    try {
      const results = await runSave(plan.items, {
        splitReceipt: (lumpId, n) => apiClient.splitReceipt(lumpId, n),
        updateReceiptAmounts: (id, edit) => apiClient.updateReceiptAmounts(id, edit),
      });
      const written: Receipt[] = [];
      for (const r of results) {
        // The best copy of each receipt: the one the answer carried, else the one made by a split,
        // else the kept copy if the save succeeded. A failed result with neither of the first two
        // writes nothing.
        const base = r.stored ?? r.member ?? (r.ok ? storedReceipt(r.item.rowId) : undefined);
        // The typed amounts are laid over the copy only when the save succeeded and no stored
        // receipt came back. A refused or failed result is written as it stands, so unsaved
        // figures do not enter the histories as if they were stored.
        if (base) written.push(r.ok && !r.stored ? { ...base, ...changesOf(base, r.item.entry) } : base);
      }
      if (written.length > 0) applyToHistories(queryClient, { receipts: written });
      // Works on the pending changes as they are now, not on the snapshot the save began with, so
      // edits typed while it ran are taken into account.
      setPendingChanges((prev) => settleSave(prev, results, plan.passedOver));
      // Done for failed results as well, because a split can succeed before its amounts fail. If
      // no entry is left under the old id the pending map stays the same, and an open cell or name
      // edit still moves.
      for (const r of results) if (r.member && r.targetId && r.targetId !== r.item.rowId) followSplit(r.item.rowId, r.targetId);
      // A conflict is told apart from other failures because its notice lists both figures. One
      // save can show both notices; the success notice needs every result to be ok.
      const refused = results.filter((r) => !r.ok && r.conflicts);
      const failed = results.filter((r) => !r.ok && !r.conflicts);
      if (refused.length > 0) {
        notify({ title: 'दुसऱ्याने बदल केला', description: conflictMessage(refused, water), variant: 'error', duration: 10000 });
      }
      if (failed.length > 0) {
        for (const f of failed) console.error('❌ register: a change was not saved', f.item.rowId, f.error);
        notify({ title: 'त्रुटी', description: 'बदल जतन करताना त्रुटी आली', variant: 'error' });
      }
      if (refused.length === 0 && failed.length === 0) notify({ title: 'यशस्वी!', description: savedMessage(results.length), variant: 'success' });
      // anything written: the day book and every book read the fund again
      if (written.length > 0) await reload();
    } finally {
      // Reached on errors too. As the reload is awaited inside the try, the page counts as saving
      // until the reread is done.
      savingRef.current = false;
      setSaving(false);
    }
  }, [queryClient, followSplit, latest]);

  return { saving, invalidRowIds, saveAllChanges };
}

/**
 * Joins the parts of the editing. The amount cells come first because the name edits need open and
 * setOpenCell, and save all needs the name edits' followSplit; the hooks must stay in that order.
 * The amounts live in data.pendingChanges, while the open cell's text stays here until it is
 * committed.
 */
export function useRegisterEditing(data: RegisterData, pageRows: readonly RegisterRow[]): RegisterEditing {
  const { isWaterFund: water, fund } = data;

  // the latest values, for answers that arrive after later draws
  const latest = useRef({ data, pageRows });
  // Has no dependency list on purpose: it runs after every draw and keeps the ref level with the
  // page.
  useEffect(() => {
    latest.current = { data, pageRows };
  });

  // Looks up rows by id. The loaded rows come first and a shown row is added only if its id is
  // missing, so a row outside the present filters can still be found.
  const rowById = useMemo(() => {
    const map = new Map<string, RegisterRow>();
    for (const r of data.loadedRows) map.set(r.id, r);
    for (const r of data.rows) if (!map.has(r.id)) map.set(r.id, r);
    return map;
  }, [data.loadedRows, data.rows]);
  const rowRef = useRef(rowById);
  useEffect(() => {
    rowRef.current = rowById;
  });

  // ------------------------------------------------------------ amount cells

  const [openCell, setOpenCell] = useState<AmountCellAddress | null>(null);
  const [cellText, setCellText] = useState('');
  const [cellError, setCellError] = useState<string | null>(null);

  const isCellDisabled = useCallback((row: RegisterRow, field: AmountField) => isCellDisabledOf(row, field, water), [water]);
  const cellValue = useCallback((row: RegisterRow, field: AmountField, subfield?: HeadPart) => cellValueOf(row, field, subfield), []);

  const open = useCallback(
    (address: AmountCellAddress, row: RegisterRow | undefined, entry?: PendingChange) => {
      if (!row || isCellDisabledOf(row, address.field, water)) return false;
      setOpenCell(address);
      setCellError(null);
      // The cell opens on the pending figure when there is one: with 200 stored and 250 pending,
      // the text starts as 250.
      setCellText(String(cellValueOf(entry ? { ...row, ...changesOf(row, entry) } : row, address.field, address.subfield)));
      return true;
    },
    [water],
  );

  const startCellEdit = useCallback((address: AmountCellAddress) => void open(address, rowRef.current.get(address.receiptId), latest.current.data.pendingChanges.get(address.receiptId)), [open]);

  const cancelCellEdit = useCallback(() => {
    setOpenCell(null);
    setCellText('');
    setCellError(null);
  }, []);

  // Typing takes away the reason for the last refusal; the new text is judged at the next commit.
  const typeCellText = useCallback((text: string) => {
    setCellText(text);
    setCellError(null);
  }, []);

  const commitCellEdit = useCallback(
    (move?: CellMove) => {
      if (!openCell) return;
      // Without its row the figure cannot be checked, so nothing is committed and the cell stays
      // as it is.
      const row = rowRef.current.get(openCell.receiptId);
      if (!row) return;
      const edit = amountEditOf(row, data.pendingChanges.get(row.id), openCell.field, openCell.subfield, cellText);
      // a refused figure commits nothing: the cell stays open with its reason
      if (!edit.ok) {
        setCellError(edit.reason);
        return;
      }
      const entry = edit.entry;
      // The edit is worked out again on the newest entry instead of storing the one checked above,
      // so another change to the same row made since this draw is kept.
      data.setPendingChanges((prev) => withPending(prev, applyAmountEdit(row, prev.get(row.id), openCell.field, openCell.subfield, edit.value)));
      notify({ title: 'बदल ट्रॅक केला', description: "सर्व बदल जतन करण्यासाठी 'सर्व बदल जतन करा' बटण दाबा" });
      setOpenCell(null);
      setCellText('');
      setCellError(null);
      // Without a move the cell just closes. With one, neighbourCell searches the rows of this
      // page, and at no neighbour nothing further opens.
      if (!move) return;
      const next = neighbourCell(pageRows, openCell, move, water);
      // data.pendingChanges still belongs to this draw and lacks the edit just made. A neighbour
      // in the same row is therefore opened with the new entry; another row uses its own pending
      // entry.
      if (next) open(next, rowRef.current.get(next.receiptId), next.receiptId === row.id ? entry : data.pendingChanges.get(next.receiptId));
    },
    [openCell, cellText, data, pageRows, water, open],
  );

  const hasPendingMark = useCallback((row: RegisterRow, field: AmountField) => hasPendingMarkOf(data.pendingChanges.get(row.id), field), [data.pendingChanges]);
  const cellConflict = useCallback<RegisterEditing['cellConflict']>(
    (row, field, subfield) => {
      const entry = data.pendingChanges.get(row.id);
      const stored = conflictValue(entry, field, subfield);
      // No conflict on this part gives null. Otherwise both figures go back, with 0 for yours when
      // the entry holds none for the part.
      if (stored === undefined) return null;
      return { stored, yours: pendingPartValue(entry, field, subfield) ?? 0 };
    },
    [data.pendingChanges],
  );
  const pendingOrStoredValue = useCallback<RegisterEditing['pendingOrStoredValue']>(
    (rowId, field, part) => pendingOrStoredValueOf(rowById.get(rowId), data.pendingChanges.get(rowId), field, part),
    [rowById, data.pendingChanges],
  );

  // ------------------------------------------------------------ cards

  const updateCardField = useCallback(
    (rowId: string, field: AmountField, part: HeadPart | undefined, text: string): string | null => {
      // Null means there is no reason to show, either because the figure was taken or because the
      // row is missing or its cell disabled and nothing was done. A text is the reason for a
      // refusal.
      const row = rowRef.current.get(rowId);
      if (!row || isCellDisabledOf(row, field, water)) return null;
      // Checked against the latest pending entry, since a card's inputs can change one after
      // another without a cell being opened or closed in between.
      const edit = amountEditOf(row, latest.current.data.pendingChanges.get(rowId), field, part, text);
      if (!edit.ok) return edit.reason;
      data.setPendingChanges((prev) => withPending(prev, applyAmountEdit(row, prev.get(rowId), field, part, edit.value)));
      return null;
    },
    [data, water],
  );

  const names = useNameEdits({ fund, latest, rowRef, open, setOpenCell });
  const { saving, invalidRowIds, saveAllChanges } = useSaveAll(latest, names.followSplit);

  const pendingCount = useMemo(() => sendableCount(data.pendingChanges, data.loadedRows), [data.pendingChanges, data.loadedRows]);

  // changes typed and not saved are lost with the page: the browser asks first
  useEffect(() => {
    // anyPending covers the changes of all funds, so the question is asked even when the fund on
    // the page has none. The listener is there only while something is pending.
    if (!data.anyPending) return;
    const ask = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [data.anyPending]);

  const discardAllChanges = useCallback(() => {
    // The setter belongs to the fund on the page, so other funds keep their pending changes. An
    // open cell or name edit is not closed.
    data.setPendingChanges(() => new Map());
    notify({ title: 'रद्द केले', description: 'सर्व बदल रद्द केले' });
  }, [data]);

  return {
    openCell,
    cellText,
    setCellText: typeCellText,
    cellError,
    cellConflict,
    startCellEdit,
    cancelCellEdit,
    commitCellEdit,
    isCellDisabled,
    cellValue,
    hasPendingMark,
    pendingOrStoredValue,
    updateCardField,
    pendingCount,
    saving,
    saveAllChanges,
    discardAllChanges,
    invalidRowIds,
    nameEdit: names.nameEdit,
    startNameEdit: names.startNameEdit,
    setNameText: names.setNameText,
    cancelNameEdit: names.cancelNameEdit,
    commitNameEdit: names.commitNameEdit,
    blurNameEdit: names.blurNameEdit,
    saveKhatedarName: names.saveKhatedarName,
    suggestions: names.suggestions,
    searchKhatedarSuggestions: names.searchKhatedarSuggestions,
    selectKhatedarSuggestion: names.selectKhatedarSuggestion,
  };
}
