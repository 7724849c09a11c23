// Saving all pending changes: which entries go (every pending change of the
// fund's loaded rows, whatever the view shows), the check that refuses the
// whole save, the calls (a split first for an unsplit row), and what stays
// pending afterwards (only what was sent, saved and not edited again goes).
import type { Receipt, TaxHeadAmount } from '../../../domain/records';
import { toPaise } from '../../../domain/money';
import { hasAmount, hasName, isUnsplit, wholeNumber } from './rows';
import type { PendingAmountChanges, PendingChange, PendingChanges, RegisterRow } from './types';

interface SaveItem {
  rowId: string;
  /** the entry as it was when the save began */
  entry: PendingChange;
  /** an unsplit row: the lump sum and the number to split off first */
  split: { lumpId: string; number: number } | null;
}

type SavePlan =
  | { kind: 'nothing' }
  | { kind: 'refused'; failing: string[] }
  | { kind: 'send'; items: SaveItem[]; passedOver: string[] };

function anyNegative(changes: PendingAmountChanges): boolean {
  for (const value of Object.values(changes)) {
    if (typeof value === 'number' && toPaise(value) < 0) return true;
    if (value && typeof value === 'object') {
      const head: Partial<TaxHeadAmount> = value;
      if (toPaise(head.magilBaki) < 0 || toPaise(head.chaluKar) < 0 || toPaise(head.ekunRakkam) < 0) return true;
    }
  }
  return false;
}

/** Whether an entry may be saved: the row with its changes needs a name and an amount, and no amount may be negative. */
function entryPassesCheck(row: RegisterRow, changes: PendingAmountChanges, waterFund: boolean): boolean {
  const edited = { ...row, ...changes };
  return hasName(edited.khatedarName) && hasAmount(edited, waterFund) && !anyNegative(changes);
}

/**
 * What a save of all changes does with the pending map and the fund's loaded
 * rows (all folders, clerks and book types of the loaded period). Entries
 * whose row is not loaded are passed over and stay pending.
 */
export function planSave(pending: PendingChanges, loadedRows: readonly RegisterRow[], waterFund: boolean): SavePlan {
  if (pending.size === 0) return { kind: 'nothing' };
  const byId = new Map<string, RegisterRow>();
  for (const row of loadedRows) if (pending.has(row.id)) byId.set(row.id, row);
  const items: SaveItem[] = [];
  const failing: string[] = [];
  const passedOver: string[] = [];
  for (const [rowId, entry] of pending) {
    const row = byId.get(rowId);
    if (!row) {
      passedOver.push(rowId);
      continue;
    }
    if (!entryPassesCheck(row, entry.changes, waterFund)) failing.push(rowId);
    items.push({ rowId, entry, split: isUnsplit(row) ? { lumpId: row.originalId, number: wholeNumber(row.receiptNumberFrom) } : null });
  }
  if (failing.length > 0) return { kind: 'refused', failing };
  if (items.length === 0) return { kind: 'nothing' };
  return { kind: 'send', items, passedOver };
}

export interface SaveCalls {
  splitReceipt: (lumpId: string, receiptNumber: number) => Promise<Receipt>;
  updateReceiptAmounts: (id: string, changes: PendingAmountChanges) => Promise<void>;
}

interface SaveResult {
  item: SaveItem;
  ok: boolean;
  /** the receipt the amounts went to (the new member of a split) */
  targetId: string | null;
  /** the member a split answered, also when its amounts call failed */
  member: Receipt | null;
  error?: unknown;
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
        await calls.updateReceiptAmounts(targetId, item.entry.changes);
        return { item, ok: true, targetId, member };
      } catch (error) {
        return { item, ok: false, targetId: member ? targetId : null, member, error };
      }
    }),
  );
}

/**
 * The pending map after a save, from the map as it is now (it may have been
 * edited while the calls ran): an entry that was saved and not edited again
 * goes; an entry edited again stays; an entry whose row was split (whether or
 * not its amounts were saved) is kept under the new receipt's id.
 */
export function settleSave(current: PendingChanges, results: readonly SaveResult[]): PendingChanges {
  const next = new Map(current);
  for (const result of results) {
    const { rowId, entry } = result.item;
    const now = next.get(rowId);
    if (!now) continue;
    if (result.ok && now === entry) {
      next.delete(rowId);
      continue;
    }
    if (result.member && result.targetId && result.targetId !== rowId) {
      next.delete(rowId);
      if (!next.has(result.targetId)) next.set(result.targetId, { receiptId: result.targetId, changes: now.changes });
    }
  }
  return next;
}

export function refusedSaveMessage(count: number): string {
  return `${count} नोंदींमध्ये खातेदाराचे नाव किंवा कर रक्कम नाही. कृपया लाल रंगाच्या ओळी तपासा.`;
}

export function savedMessage(count: number): string {
  return `${count} नोंदी अपडेट केल्या`;
}
