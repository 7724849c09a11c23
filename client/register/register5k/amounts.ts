// The register's amounts: its money text, the editable columns and which cells
// are disabled, the one amount rule that the table's cells and the cards share,
// the pending changes they make, and the values as they will be saved.
import { groupIndian, paise, paiseToRupees, toPaise, type Paise } from '../../../domain/money';
import { leadingNumber, type TaxHeadAmount } from '../../../domain/records';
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

/** Typed text as an amount in rupees, rounded to paise; empty or unreadable text is 0. */
export function readAmountText(text: string | number | null | undefined): number {
  return paiseToRupees(toPaise(leadingNumber(text ?? '')));
}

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
export function isCellDisabled(row: Pick<RegisterRow, 'bookType' | 'isCrashed'>, field: AmountField, waterFund: boolean): boolean {
  if (row.isCrashed) return true;
  if (columnIndex(waterFund, field, 'baki') < 0 && field !== 'itarAmount') return true;
  return row.bookType === 'namuna7' ? field !== 'itarAmount' : field === 'itarAmount';
}

/** The first cell of a row that opens: the other amount on a Form 7 row, else column 0; none on a struck-out row. */
export function firstEditableCell(row: Pick<RegisterRow, 'id' | 'bookType' | 'isCrashed'>, waterFund: boolean): AmountCellAddress | null {
  if (row.isCrashed) return null;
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

const ZERO_HEAD: TaxHeadAmount = { magilBaki: 0, chaluKar: 0, ekunRakkam: 0 };
const SUMMED_HEADS = ['gharpatti', 'sanitary', 'light', 'paniPatti', 'padsar'] as const;

type AmountSource = Partial<Pick<RegisterRow, RegisterHead | 'itarAmount' | 'discount' | 'penalty'>>;

function pick<K extends keyof AmountSource>(changes: PendingAmountChanges | undefined, row: AmountSource, key: K): AmountSource[K] {
  if (changes && key in changes && (changes as AmountSource)[key] !== undefined) return (changes as AmountSource)[key];
  return row[key];
}

/**
 * The receipt amount in paise: the totals of the five heads, plus the other
 * part (the other amount when above 0, else the `itar` head's total), less the
 * discount, plus the penalty. Each value from the changes, else the row.
 */
function receiptAmountPaise(row: AmountSource, changes?: PendingAmountChanges): Paise {
  let total = 0;
  for (const head of SUMMED_HEADS) total += toPaise(pick(changes, row, head)?.ekunRakkam);
  const other = toPaise(pick(changes, row, 'itarAmount'));
  total += other > 0 ? other : toPaise(pick(changes, row, 'itar')?.ekunRakkam);
  total -= toPaise(pick(changes, row, 'discount'));
  total += toPaise(pick(changes, row, 'penalty'));
  return paise(total);
}

/**
 * One edit of an amount, from a table cell or a card input: the row's pending
 * entry with the head's part (or the other amount) set and the receipt amount
 * worked out again. Always a new entry; the old one is not touched.
 */
export function applyAmountEdit(row: RegisterRow, entry: PendingChange | undefined, field: AmountField, subfield: HeadPart | undefined, value: number): PendingChange {
  const changes: PendingAmountChanges = { ...(entry?.changes ?? { amount: 0 }) };
  const rupees = paiseToRupees(toPaise(value));
  if (field === 'itarAmount') {
    changes.itarAmount = rupees;
  } else {
    const head = { ...(changes[field] ?? row[field] ?? ZERO_HEAD) };
    if (subfield === 'baki') head.magilBaki = rupees;
    else head.chaluKar = rupees;
    head.ekunRakkam = paiseToRupees(toPaise(head.magilBaki) + toPaise(head.chaluKar));
    changes[field] = head;
  }
  changes.amount = paiseToRupees(receiptAmountPaise(row, changes));
  return { receiptId: row.id, changes };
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
  if (field === 'itarAmount') return entry.changes.itarAmount !== undefined && entry.changes.itarAmount !== 0;
  return entry.changes[field] !== undefined;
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
  const changes = entry?.changes as Record<string, unknown> | undefined;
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
    out[i] = { ...row, ...entry.changes };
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
    out[i] = { ...day, receipts: day.receipts.map((r) => (pending.has(r.id) ? { ...r, ...(pending.get(r.id) as PendingChange).changes } : r)) };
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
    if (!pending.has(target)) next.set(target, { receiptId: target, changes: entry.changes });
  }
  return next;
}
