// Saving all pending changes: which entries go (every pending change of the
// fund, whatever the view shows), the check that refuses the whole save, the
// calls (a split first for an unsplit row; only the changed parts, with the
// values they were read as), and what stays pending afterwards (only what was
// sent, saved and not edited again goes; a part someone else changed stays).
import type { Receipt } from '../../../domain/records';
import { toPaise } from '../../../domain/money';
import type { AmountPartKey } from '../../../domain/receiptAmounts';
import type { ReceiptAmountConflict, ReceiptAmountEdit } from '../../api/apiClient';
import { changesOf, partReads, partValues, withStoredConflicts } from './amounts';
import { hasAmount, hasName, isUnsplit, wholeNumber } from './rows';
import type { PendingChange, PendingChanges, RegisterRow } from './types';

interface SaveItem {
  rowId: string;
  /** the entry as it was when the save began */
  entry: PendingChange;
  /** an unsplit row: the lump sum and the number to split off first */
  split: { lumpId: string; number: number } | null;
}

type SavePlan =
  | { kind: 'nothing' }
  | { kind: 'refused'; failing: string[]; belowZero: string[] }
  | { kind: 'send'; items: SaveItem[]; passedOver: string[] };

export type EntryCheck = 'ok' | 'missing' | 'below-zero';

/** Whether an entry may be saved: the row with its changes needs a name and an amount, and its total may not fall below zero. */
function checkEntry(row: RegisterRow, entry: PendingChange, waterFund: boolean): EntryCheck {
  const changes = changesOf(row, entry);
  if (toPaise(changes.amount) < 0) return 'below-zero';
  const edited = { ...row, ...changes };
  return hasName(edited.khatedarName) && hasAmount(edited, waterFund) ? 'ok' : 'missing';
}

/**
 * What a save of all changes does with the pending map and the rows the
 * fund's pending entries stand on (whatever the view's folder, clerk, book
 * type and period show). An entry whose row is not there any more (its
 * receipt deleted) is passed over.
 */
export function planSave(pending: PendingChanges, loadedRows: readonly RegisterRow[], waterFund: boolean): SavePlan {
  if (pending.size === 0) return { kind: 'nothing' };
  const byId = new Map<string, RegisterRow>();
  for (const row of loadedRows) if (pending.has(row.id)) byId.set(row.id, row);
  const items: SaveItem[] = [];
  const failing: string[] = [];
  const belowZero: string[] = [];
  const passedOver: string[] = [];
  for (const [rowId, entry] of pending) {
    const row = byId.get(rowId);
    if (!row) {
      passedOver.push(rowId);
      continue;
    }
    const check = checkEntry(row, entry, waterFund);
    if (check === 'missing') failing.push(rowId);
    else if (check === 'below-zero') belowZero.push(rowId);
    items.push({ rowId, entry, split: isUnsplit(row) ? { lumpId: row.originalId, number: wholeNumber(row.receiptNumberFrom) } : null });
  }
  if (failing.length > 0 || belowZero.length > 0) return { kind: 'refused', failing, belowZero };
  if (items.length === 0) return { kind: 'nothing' };
  return { kind: 'send', items, passedOver };
}

/** How many of the pending entries a save would send: the count the save button shows. */
export function sendableCount(pending: PendingChanges, loadedRows: readonly RegisterRow[]): number {
  if (pending.size === 0) return 0;
  const seen = new Set<string>();
  for (const row of loadedRows) if (pending.has(row.id)) seen.add(row.id);
  return seen.size;
}

export interface SaveCalls {
  splitReceipt: (lumpId: string, receiptNumber: number) => Promise<Receipt>;
  updateReceiptAmounts: (id: string, edit: ReceiptAmountEdit) => Promise<Receipt>;
}

export interface SaveResult {
  item: SaveItem;
  ok: boolean;
  /** the receipt the amounts went to (the new member of a split) */
  targetId: string | null;
  /** the member a split answered, also when its amounts call failed */
  member: Receipt | null;
  /** the receipt as the backend stored it (after the edit, or as it stood when it refused one) */
  stored: Receipt | null;
  /** parts someone else changed since they were read: the edit was refused */
  conflicts: AmountPartKey[] | null;
  error?: unknown;
}

/** The stored receipt and the parts of a refusal because someone else changed them, or null for any other failure. */
export function conflictOf(error: unknown): { conflicts: AmountPartKey[]; receipt: Receipt } | null {
  const failure = error as { response?: { status?: number; data?: Partial<ReceiptAmountConflict> } } | null;
  const data = failure?.response?.data;
  if (failure?.response?.status !== 409 || !data || !Array.isArray(data.conflicts) || !data.receipt || typeof data.receipt !== 'object') return null;
  return { conflicts: data.conflicts, receipt: data.receipt };
}

/** The call's body: the changed parts with their new values and with the values they were read as. */
export function editOf(entry: PendingChange): ReceiptAmountEdit {
  return { parts: partValues(entry), read: partReads(entry) };
}

/** Sends every item at once, each one's split before its own amounts; answers when every call has answered. */
export async function runSave(items: readonly SaveItem[], calls: SaveCalls): Promise<SaveResult[]> {
  return Promise.all(
    items.map(async (item): Promise<SaveResult> => {
      let member: Receipt | null = null;
      let targetId = item.rowId;
      try {
        if (item.split) {
          member = await calls.splitReceipt(item.split.lumpId, item.split.number);
          if (!member || typeof member.id !== 'string' || member.id === '') throw new Error('The split answered no receipt');
          targetId = member.id;
        }
        const stored = await calls.updateReceiptAmounts(targetId, editOf(item.entry));
        return { item, ok: true, targetId, member, stored: stored && typeof stored === 'object' ? stored : null, conflicts: null };
      } catch (error) {
        const refused = conflictOf(error);
        return { item, ok: false, targetId: member ? targetId : null, member, stored: refused?.receipt ?? null, conflicts: refused?.conflicts ?? null, error };
      }
    }),
  );
}

/**
 * The pending map after a save, from the map as it is now (it may have been
 * edited while the calls ran): an entry that was saved and not edited again
 * goes; one refused because someone else changed its parts stays, now read as
 * stored and marked; an entry edited again stays as it is; an entry whose row
 * was split (whether or not its amounts were saved) is kept under the new
 * receipt's id. Entries whose row was gone are dropped.
 */
export function settleSave(current: PendingChanges, results: readonly SaveResult[], passedOver: readonly string[] = []): PendingChanges {
  const next = new Map(current);
  for (const id of passedOver) next.delete(id);
  for (const result of results) {
    const { rowId, entry } = result.item;
    const now = next.get(rowId);
    if (!now) continue;
    if (result.ok && now === entry) {
      next.delete(rowId);
      continue;
    }
    let kept = now;
    if (result.conflicts && result.stored && now === entry) {
      kept = withStoredConflicts(now, result.stored, result.conflicts);
      next.set(rowId, kept);
    }
    if (result.member && result.targetId && result.targetId !== rowId) {
      next.delete(rowId);
      if (!next.has(result.targetId)) next.set(result.targetId, { ...kept, receiptId: result.targetId });
    }
  }
  return next;
}

export function refusedSaveMessage(count: number): string {
  return `${count} नोंदींमध्ये खातेदाराचे नाव किंवा कर रक्कम नाही. कृपया लाल रंगाच्या ओळी तपासा.`;
}

export function belowZeroSaveMessage(count: number): string {
  return `${count} नोंदींची एकूण वसुली शून्यापेक्षा कमी होते (सूट जास्त आहे). कृपया लाल रंगाच्या ओळी तपासा.`;
}

export function savedMessage(count: number): string {
  return `${count} नोंदी अपडेट केल्या`;
}
