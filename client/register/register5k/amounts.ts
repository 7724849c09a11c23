// The register's amounts: its money text, the editable columns and which cells
// are disabled, the one amount rule that the table's cells and the cards share,
// the pending changes they make, and the values as they will be saved.
import { groupIndian, paiseToRupees, toPaise, type Paise } from '../../../domain/money';
import type { TaxHeadAmount } from '../../../domain/records';
import { amountPartKey, amountPartValue, applyAmountParts, receiptAmountPaise, type AmountPartKey } from '../../../domain/receiptAmounts';
import { readTypedAmount, type TypedAmount } from '../../common/typedAmount';
import { isUnsplit } from './rows';
import type {
  AmountCellAddress,
  AmountColumn,
  AmountField,
  CellMove,
  HeadPart,
  PendingAmountChanges,
  PendingChange,
  PendingChanges,
  PendingPart,
  RegisterDay,
  RegisterHead,
  RegisterRow,
  ValuePart,
} from './types';

/** The register's money text: Indian grouping, at most three decimals, "0" for zero or no value. */
export function formatPlainAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? groupIndian(n) : '0';
}

/** A typed amount of a cell or a card, through the client's one reader (an emptied field is 0). */
export function readAmountText(text: string | number | null | undefined): TypedAmount {
  return readTypedAmount(typeof text === 'number' ? String(text) : text);
}

export { receiptAmountPaise };

/** The reason a cell refuses an edit that would bring the receipt's total below zero. */
export const BELOW_ZERO_REASON = 'एकूण वसुली शून्यापेक्षा कमी होऊ शकत नाही (सूट जास्त आहे)';

// ---------------------------------------------------------------- columns

const col = (field: AmountField, subfield?: HeadPart): AmountColumn => (subfield ? { field, subfield } : { field });
const bothParts = (head: RegisterHead): AmountColumn[] => [col(head, 'baki'), col(head, 'chalu')];

const STANDARD_COLUMNS: readonly AmountColumn[] = [
  ...bothParts('gharpatti'),
  ...bothParts('sanitary'),
  ...bothParts('light'),
  ...bothParts('paniPatti'),
  ...bothParts('padsar'),
  col('itarAmount'),
];
const WATER_COLUMNS: readonly AmountColumn[] = [...bothParts('paniPatti'), ...bothParts('padsar'), ...bothParts('light'), col('itarAmount')];

/** The editable columns of the table, by column number. */
function amountColumns(waterFund: boolean): readonly AmountColumn[] {
  return waterFund ? WATER_COLUMNS : STANDARD_COLUMNS;
}

/** The column number of a cell, or -1 when the fund's table has no such cell. */
function columnIndex(waterFund: boolean, field: AmountField, subfield?: HeadPart): number {
  return amountColumns(waterFund).findIndex((c) => c.field === field && (field === 'itarAmount' || c.subfield === subfield));
}

/**
 * Whether a cell may not be edited: every head of a Form 7 row, the other
 * amount of any other row, every cell of a struck-out row, and any head the
 * fund's table has no cell for. Table and cards use the same rule.
 */
export function isCellDisabled(row: Pick<RegisterRow, 'bookType' | 'isCrashed' | 'rangeTooLong'>, field: AmountField, waterFund: boolean): boolean {
  if (row.isCrashed || row.rangeTooLong) return true;
  if (columnIndex(waterFund, field, 'baki') < 0 && field !== 'itarAmount') return true;
  return row.bookType === 'namuna7' ? field !== 'itarAmount' : field === 'itarAmount';
}

/** The first cell of a row that opens: the other amount on a Form 7 row, else column 0; none on a struck-out row. */
export function firstEditableCell(row: Pick<RegisterRow, 'id' | 'bookType' | 'isCrashed' | 'rangeTooLong'>, waterFund: boolean): AmountCellAddress | null {
  if (row.isCrashed || row.rangeTooLong) return null;
  const first = row.bookType === 'namuna7' ? col('itarAmount') : amountColumns(waterFund)[0];
  return first ? { receiptId: row.id, ...first } : null;
}

/**
 * The cell a key moves to from `from`, found by receipt id and column on the
 * rows of the current page; null when there is none there or it is disabled.
 */
export function neighbourCell(pageRows: readonly RegisterRow[], from: AmountCellAddress, move: CellMove, waterFund: boolean): AmountCellAddress | null {
  const columns = amountColumns(waterFund);
  const at = columnIndex(waterFund, from.field, from.subfield);
  const rowAt = pageRows.findIndex((r) => r.id === from.receiptId);
  if (at < 0 || rowAt < 0) return null;
  let targetRow = rowAt;
  let targetCol = at;
  if (move === 'right') targetCol++;
  else if (move === 'left') targetCol--;
  else if (move === 'up') targetRow--;
  else targetRow++;
  const row = pageRows[targetRow];
  const column = columns[targetCol];
  if (!row || !column || isCellDisabled(row, column.field, waterFund)) return null;
  return { receiptId: row.id, ...column };
}

type CellKeyAction = { kind: 'commit'; move: CellMove } | { kind: 'cancel' } | null;

/** What a key in an open amount cell does; every action but cancel also suppresses the key's own action. */
export function cellKeyAction(key: string, options: { shiftKey?: boolean; caretAtStart?: boolean; caretAtEnd?: boolean } = {}): CellKeyAction {
  switch (key) {
    case 'Enter':
      return { kind: 'commit', move: 'right' };
    case 'Tab':
      return { kind: 'commit', move: options.shiftKey ? 'left' : 'right' };
    case 'ArrowUp':
      return { kind: 'commit', move: 'up' };
    case 'ArrowDown':
      return { kind: 'commit', move: 'down' };
    case 'ArrowLeft':
      return options.caretAtStart ? { kind: 'commit', move: 'left' } : null;
    case 'ArrowRight':
      return options.caretAtEnd ? { kind: 'commit', move: 'right' } : null;
    case 'Escape':
      return { kind: 'cancel' };
    default:
      return null;
  }
}

// ---------------------------------------------------------------- the amount rule

type AmountSource = Partial<Pick<RegisterRow, RegisterHead | 'itarAmount' | 'discount' | 'penalty'>>;

/** The part key of a cell: a head's arrears or current part, or the other amount. */
export function cellPartKey(field: AmountField, subfield?: HeadPart): AmountPartKey {
  return amountPartKey(field, subfield === 'chalu' ? 'chaluKar' : 'magilBaki');
}

/** The values the entry gives its parts. */
export function partValues(entry: PendingChange): Partial<Record<AmountPartKey, number>> {
  const out: Partial<Record<AmountPartKey, number>> = {};
  for (const [key, part] of Object.entries(entry.parts) as [AmountPartKey, PendingPart | undefined][]) if (part) out[key] = part.value;
  return out;
}

/** The values the entry's parts held when they were read. */
export function partReads(entry: PendingChange): Partial<Record<AmountPartKey, number>> {
  const out: Partial<Record<AmountPartKey, number>> = {};
  for (const [key, part] of Object.entries(entry.parts) as [AmountPartKey, PendingPart | undefined][]) if (part) out[key] = part.read;
  return out;
}

/**
 * The members the entry changes on the row as it stands: each touched head
 * whole (its other part as the row holds it, its total their sum), the other
 * amount, and the receipt amount by the rule the backend applies too.
 */
export function changesOf(row: AmountSource, entry: PendingChange): PendingAmountChanges {
  const result = applyAmountParts(row, partValues(entry));
  return { ...result.heads, ...(result.itarAmount !== undefined ? { itarAmount: result.itarAmount } : {}), amount: result.amount };
}

/** The receipt amount in paise of the row with the entry's changes. */
export function editedAmountPaise(row: AmountSource, entry?: PendingChange): Paise {
  return entry ? toPaise(changesOf(row, entry).amount) : receiptAmountPaise(row);
}

/**
 * One edit of an amount, from a table cell or a card input: the row's pending
 * entry with the part set (keeping the value it was first read as) and any
 * conflict on that part settled by the user's new value. Always a new entry.
 */
export function applyAmountEdit(row: RegisterRow, entry: PendingChange | undefined, field: AmountField, subfield: HeadPart | undefined, value: number): PendingChange {
  const key = cellPartKey(field, subfield);
  const held = entry?.parts[key];
  const parts = { ...(entry?.parts ?? {}), [key]: { value: paiseToRupees(toPaise(value)), read: held ? held.read : amountPartValue(row, key) } };
  const next: PendingChange = { receiptId: row.id, parts };
  if (entry?.conflicts) {
    const { [key]: _settled, ...rest } = entry.conflicts;
    if (Object.keys(rest).length > 0) next.conflicts = rest;
  }
  return next;
}

/** The entry after a refused save: the parts now read as the stored values, those someone else changed marked. */
export function withStoredConflicts(entry: PendingChange, stored: AmountSource, conflicts: readonly AmountPartKey[]): PendingChange {
  const parts: Partial<Record<AmountPartKey, PendingPart>> = {};
  for (const [key, part] of Object.entries(entry.parts) as [AmountPartKey, PendingPart | undefined][]) if (part) parts[key] = { value: part.value, read: amountPartValue(stored, key) };
  const marked: Partial<Record<AmountPartKey, number>> = {};
  for (const key of conflicts) if (parts[key]) marked[key] = amountPartValue(stored, key);
  return { receiptId: entry.receiptId, parts, ...(Object.keys(marked).length > 0 ? { conflicts: marked } : {}) };
}

/** A new map with the entry put under its row id (an existing key keeps its place). */
export function withPending(pending: PendingChanges, entry: PendingChange): PendingChanges {
  const next = new Map(pending);
  next.set(entry.receiptId, entry);
  return next;
}

// ---------------------------------------------------------------- values

/** The value a closed cell shows: a head's part, or the other amount (else the `itar` total). */
export function cellValue(row: AmountSource, field: AmountField, subfield?: HeadPart): number {
  if (field === 'itarAmount') {
    const other = row.itarAmount;
    if (typeof other === 'number' && Number.isFinite(other) && other !== 0) return other;
    return row.itar?.ekunRakkam ?? 0;
  }
  const head = row[field];
  const v = subfield === 'baki' ? head?.magilBaki : head?.chaluKar;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Whether the entry changes the field (either part of a head; an other amount of 0 is no mark). */
export function hasPendingMark(entry: PendingChange | undefined, field: AmountField): boolean {
  if (!entry) return false;
  if (field === 'itarAmount') return entry.parts.itarAmount !== undefined && entry.parts.itarAmount.value !== 0;
  return entry.parts[`${field}.magilBaki`] !== undefined || entry.parts[`${field}.chaluKar`] !== undefined;
}

/** The value someone else stored in this cell's part while the user's stays pending, if so. */
export function conflictValue(entry: PendingChange | undefined, field: AmountField, subfield?: HeadPart): number | undefined {
  return entry?.conflicts?.[cellPartKey(field, subfield)];
}

/** The user's pending value of this cell's part, if it has one. */
export function pendingPartValue(entry: PendingChange | undefined, field: AmountField, subfield?: HeadPart): number | undefined {
  return entry?.parts[cellPartKey(field, subfield)]?.value;
}

function partOf(head: TaxHeadAmount | undefined, part: ValuePart | undefined): number {
  if (!head) return 0;
  const v = part === 'baki' ? head.magilBaki : part === 'chalu' ? head.chaluKar : head.ekunRakkam;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The value of a field as it will be saved: the pending change when there is one, else the row's (0 without a row). */
export function pendingOrStoredValue(
  row: AmountSource | undefined,
  entry: PendingChange | undefined,
  field: AmountField | 'amount' | 'discount' | 'penalty',
  part?: ValuePart,
): number {
  if (!row) return 0;
  const changes = entry ? (changesOf(row, entry) as Record<string, unknown>) : undefined;
  const source = changes && changes[field] !== undefined ? changes : (row as Record<string, unknown>);
  const value = source[field];
  if (value && typeof value === 'object') return partOf(value as TaxHeadAmount, part);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ---------------------------------------------------------------- laying changes over

/** The rows with their pending changes laid over stored receipts (an unsplit row shows its zeros until split). */
export function overlayPending(rows: readonly RegisterRow[], pending: PendingChanges): readonly RegisterRow[] {
  if (pending.size === 0) return rows;
  let out: RegisterRow[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as RegisterRow;
    const entry = pending.get(row.id);
    if (!entry || isUnsplit(row)) continue;
    out ??= rows.slice();
    out[i] = { ...row, ...changesOf(row, entry) };
  }
  return out ?? rows;
}

/** The day records with the pending changes laid over their stored receipts; untouched days are kept as they are. */
export function overlayPendingDays(days: readonly RegisterDay[], pending: PendingChanges): readonly RegisterDay[] {
  if (pending.size === 0) return days;
  let out: RegisterDay[] | null = null;
  for (let i = 0; i < days.length; i++) {
    const day = days[i] as RegisterDay;
    if (!day.receipts.some((r) => pending.has(r.id))) continue;
    out ??= days.slice();
    out[i] = { ...day, receipts: day.receipts.map((r) => (pending.has(r.id) ? { ...r, ...changesOf(r, pending.get(r.id) as PendingChange) } : r)) };
  }
  return out ?? days;
}

/** Moves pending entries kept under an unsplit id to the member that now stands for that number. */
export function followSplits(pending: PendingChanges, aliases: ReadonlyMap<string, string>): PendingChanges {
  if (pending.size === 0 || aliases.size === 0) return pending;
  let moved = false;
  for (const id of pending.keys()) if (aliases.has(id)) moved = true;
  if (!moved) return pending;
  const next = new Map<string, PendingChange>();
  for (const [id, entry] of pending) {
    const target = aliases.get(id);
    if (target === undefined) {
      if (!next.has(id)) next.set(id, entry);
      continue;
    }
    // an entry already kept under the member wins: it is the later edit
    if (!pending.has(target)) next.set(target, { ...entry, receiptId: target });
  }
  return next;
}
