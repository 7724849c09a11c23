// The register's rows: every receipt of the fund's receipt books, one row per
// number of a lump-sum range (its stored member when the range was split for
// that number, else an unsplit entry), in date, book and number order; and
// the rule that decides whether a row is complete.
import { dayKey } from '../../../domain/days';
import { BANK_DEPOSIT_BOOK, RTGS_BOOK, leadingWholeNumber, type Receipt, type TaxHeadAmount } from '../../../domain/records';
import { toPaise } from '../../../domain/money';
import { crashedKey, periodKeys } from './registerData';
import type { CrashedKeys, RegisterDay, RegisterFilters, RegisterRow } from './types';

/** A receipt number as the register reads it: its leading whole number, 0 when it has none. */
export function wholeNumber(value: unknown): number {
  return leadingWholeNumber(value) ?? 0;
}

/** The most numbers one lump sum is listed by; a longer range (a typing slip) is one marked row. */
const MAX_RANGE_ROWS = 5000;

/** Rows are never changed in place (edits copy a head first), so every unsplit row shares one zero head. */
const ZERO: TaxHeadAmount = Object.freeze({ magilBaki: 0, chaluKar: 0, ekunRakkam: 0 });
const zeroHead = (): TaxHeadAmount => ZERO;

function memberKey(batchId: string, bookNumber: unknown, bookType: unknown, n: number): string {
  return `${batchId}\u0000${bookText(bookNumber)}\u0000${bookType === 'namuna7' ? 'namuna7' : 'namuna10'}\u0000${n}`;
}

/** What every unsplit number of a lump sum shares: the lump sum's fields, zero heads and amounts, no name. */
function unsplitTemplate(lump: Receipt, date: string): RegisterRow {
  return {
    ...lump,
    date,
    id: lump.id,
    originalId: lump.id,
    isCrashed: false,
    bookType: lump.bookType === 'namuna7' ? 'namuna7' : 'namuna10',
    receiptNumberFrom: 0,
    receiptNumberTo: 0,
    khatedarName: '',
    gharpatti: zeroHead(),
    sanitary: zeroHead(),
    light: zeroHead(),
    padsar: zeroHead(),
    paniPatti: zeroHead(),
    itar: zeroHead(),
    itarAmount: 0,
    discount: 0,
    penalty: 0,
    amount: 0,
  };
}

/** One number of a lump sum; only members the template already holds are set, which keeps the copy cheap. */
function unsplitEntry(template: RegisterRow, n: number, crashed: boolean): RegisterRow {
  return { ...template, id: `${template.originalId}_${n}`, receiptNumberFrom: n, receiptNumberTo: n, isCrashed: crashed };
}

function rowOf(receipt: Receipt, date: string, crashed: boolean): RegisterRow {
  return { ...(receipt as RegisterRow), date, originalId: receipt.id, isCrashed: crashed };
}

/** Whether the row stands for a number of a lump sum that has no receipt of its own yet. */
export function isUnsplit(row: Pick<RegisterRow, 'id' | 'originalId'>): boolean {
  return typeof row.originalId === 'string' && row.originalId !== '' && row.originalId !== row.id;
}

const bookCollator = new Intl.Collator(undefined, { numeric: true });

/**
 * The rows of the days under the filters, in display order. `aliases`, when
 * given, receives unsplit id → member id for every number whose member is
 * stored, so edits made before a split can follow it.
 */
export function buildRegisterRows(
  days: readonly RegisterDay[],
  filters: RegisterFilters,
  crashedKeys: CrashedKeys,
  aliases?: Map<string, string>,
): RegisterRow[] {
  const period = periodKeys(filters.periodFrom, filters.periodTo);
  if (!period) return [];
  const rows: RegisterRow[] = [];
  const dayOf: number[] = [];
  for (const day of days) {
    const key = dayKey(day.date);
    if (key === null || key < period.from || key > period.to) continue;
    const members = new Map<string, Receipt>();
    for (const r of day.receipts) {
      if (r.isLumpsum === true || typeof r.batchId !== 'string' || r.batchId === '') continue;
      const from = wholeNumber(r.receiptNumberFrom);
      if (from === 0 || from !== wholeNumber(r.receiptNumberTo)) continue;
      const k = memberKey(r.batchId, r.bookNumber, r.bookType, from);
      if (!members.has(k)) members.set(k, r);
    }
    const added = new Set<string>();
    const push = (row: RegisterRow) => {
      rows.push(row);
      dayOf.push(key);
      added.add(row.id);
    };
    for (const r of day.receipts) {
      if (filters.folderFilter !== 'all' && r.clerk !== filters.folderFilter) continue;
      if (filters.clerkFilter !== 'all' && r.clerk !== filters.clerkFilter) continue;
      if (filters.bookTypeFilter !== 'all' && (r.bookType ?? 'namuna10') !== filters.bookTypeFilter) continue;
      if (r.bookNumber === BANK_DEPOSIT_BOOK || r.bookNumber === RTGS_BOOK) continue;
      const from = wholeNumber(r.receiptNumberFrom);
      const to = wholeNumber(r.receiptNumberTo);
      if (from === 0 || to === 0) continue;
      if (r.isLumpsum === true) {
        if (to - from + 1 > MAX_RANGE_ROWS) {
          // one marked row, so the clerk sees the receipt and corrects it in the day book
          if (!added.has(r.id)) push({ ...rowOf(r, day.date, false), rangeTooLong: true });
          continue;
        }
        let template: RegisterRow | null = null;
        for (let n = from; n <= to; n++) {
          const crashed = crashedKeys.size > 0 && crashedKeys.has(crashedKey(r.bookNumber, n));
          const member = members.get(memberKey(r.batchId, r.bookNumber, r.bookType, n));
          if (member) {
            aliases?.set(`${r.id}_${n}`, member.id);
            if (!added.has(member.id)) push({ ...rowOf(member, day.date, crashed) });
          } else {
            template ??= unsplitTemplate(r, day.date);
            push(unsplitEntry(template, n, crashed));
          }
        }
        continue;
      }
      if (added.has(r.id)) continue;
      push(rowOf(r, day.date, crashedKeys.size > 0 && crashedKeys.has(crashedKey(r.bookNumber, from))));
    }
  }
  return sortRows(rows, dayOf);
}

function bookText(bookNumber: unknown): string {
  return typeof bookNumber === 'string' ? bookNumber.trim() : typeof bookNumber === 'number' ? String(bookNumber) : '';
}

/**
 * Date, then book number (trimmed, as members are matched; digits by value, 9
 * before 10), then first number; ties keep their order.
 */
function sortRows(rows: RegisterRow[], dayOf: readonly number[]): RegisterRow[] {
  const count = rows.length;
  const books = [...new Set(rows.map((r) => bookText(r.bookNumber)))].sort(bookCollator.compare);
  const rank = new Map(books.map((b, i) => [b, i]));
  const bookOf = new Int32Array(count);
  const numberOf = new Float64Array(count);
  let sorted = true;
  for (let i = 0; i < count; i++) {
    const row = rows[i] as RegisterRow;
    bookOf[i] = rank.get(bookText(row.bookNumber)) as number;
    numberOf[i] = wholeNumber(row.receiptNumberFrom);
    if (i > 0 && sorted) {
      const j = i - 1;
      const cmp = (dayOf[j] as number) - (dayOf[i] as number) || (bookOf[j] as number) - (bookOf[i] as number) || (numberOf[j] as number) - (numberOf[i] as number);
      if (cmp > 0) sorted = false;
    }
  }
  if (sorted) return rows;
  const order = Array.from({ length: count }, (_, i) => i);
  order.sort((a, b) => (dayOf[a] as number) - (dayOf[b] as number) || (bookOf[a] as number) - (bookOf[b] as number) || (numberOf[a] as number) - (numberOf[b] as number) || a - b);
  return order.map((i) => rows[i] as RegisterRow);
}

/**
 * The rows of the wanted ids over the given days (every folder, clerk, book
 * type and day), with the unsplit → member aliases among them: the rows of
 * pending changes that the view's period does not show.
 */
export function pendingRowsOf(days: readonly RegisterDay[], wanted: ReadonlySet<string>, crashedKeys: CrashedKeys): { rows: RegisterRow[]; aliases: Map<string, string> } {
  // an unsplit row's id is its lump sum's id, "_" and the number
  const lumpIds = new Set<string>();
  for (const id of wanted) {
    const cut = id.lastIndexOf('_');
    if (cut > 0 && /^\d+$/.test(id.slice(cut + 1))) lumpIds.add(id.slice(0, cut));
  }
  const chosen = days.filter((d) => d.receipts.some((r) => wanted.has(r.id) || lumpIds.has(r.id)));
  const aliases = new Map<string, string>();
  if (chosen.length === 0) return { rows: [], aliases };
  const found = new Map<string, string>();
  const all = buildRegisterRows(chosen, { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: null, periodTo: null }, crashedKeys, found);
  for (const [from, to] of found) if (wanted.has(from)) aliases.set(from, to);
  return { rows: all.filter((r) => wanted.has(r.id)), aliases };
}

// ---------------------------------------------------------------- completeness

/** A payer's name that counts: present, not blank, not "--". */
export function hasName(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  const t = name.trim();
  return t !== '' && t !== '--';
}

function headTotal(head: TaxHeadAmount | undefined): number {
  return toPaise(head?.ekunRakkam);
}

/** The amount rule of completeness (and of the save's check). */
export function hasAmount(row: Pick<RegisterRow, 'bookType' | 'itarAmount' | 'gharpatti' | 'sanitary' | 'light' | 'paniPatti' | 'padsar' | 'itar'>, waterFund: boolean): boolean {
  const itarAmount = toPaise(row.itarAmount);
  if (row.bookType === 'namuna7') return itarAmount >= 0;
  if (waterFund) return headTotal(row.paniPatti) > 0 || headTotal(row.padsar) > 0 || headTotal(row.light) > 0 || itarAmount >= 0;
  return [row.gharpatti, row.sanitary, row.light, row.paniPatti, row.padsar, row.itar].some((h) => headTotal(h) > 0);
}

/** A struck-out row is complete; any other needs a name and an amount. */
export function isEntryComplete(row: RegisterRow, waterFund: boolean): boolean {
  if (row.isCrashed) return true;
  return hasName(row.khatedarName) && hasAmount(row, waterFund);
}
