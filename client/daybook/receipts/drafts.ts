// Unsent receipt rows: their shape, totals, numbering and the book maps of the
// clerks. Plain data in, plain data out; the screen holds the state.
import { normalizeFund, VILLAGE_FUND, WATER_FUND } from '../../../domain/funds';
import { paiseToRupees, toPaise } from '../../../domain/money';
import { typedRupees } from '../../common/typedAmount';
import {
  BANK_DEPOSIT_BOOK,
  RTGS_BOOK,
  leadingWholeNumber,
  receiptBookType,
  taxHeadKeys,
  type BookType,
  type Receipt,
  type TaxHeadKey,
} from '../../../domain/records';

export interface DraftHeadAmount {
  baki: string;
  chalu: string;
}

export interface DraftReceiptRow {
  id: string;
  bookNumber: string;
  /** the "From" number in range mode */
  receiptNumber: string;
  /** present in range mode only */
  receiptNumberTo?: string;
  khatedarName: string;
  gharpatti: DraftHeadAmount;
  sanitary: DraftHeadAmount;
  light: DraftHeadAmount;
  padsar: DraftHeadAmount;
  paniPatti: DraftHeadAmount;
  itar: DraftHeadAmount;
  discount: string;
  penalty: string;
  /** the day ("dd-MM-yyyy") the row was typed for; absent until something is typed into it */
  day?: string;
  /** set once the clerk types the receipt number, so it is no longer only a proposal */
  numberTyped?: true;
}

/** clerk id → that clerk's unsent rows */
export type ClerkDrafts = Record<string, DraftReceiptRow[]>;
/** clerk id → the clerk's current book number */
export type ClerkBookMap = Record<string, string>;

/** The parts of a day record this entry reads. */
export interface ReceiptDay {
  date: string;
  receipts: readonly Receipt[];
}

export interface ClerkRef {
  id: string;
  name?: string | null;
}

export interface BankRef {
  id: string;
  name?: string | null;
  accountNumber?: string | null;
}

export function newId(): string {
  return crypto.randomUUID();
}

function emptyHead(): DraftHeadAmount {
  return { baki: '', chalu: '' };
}

export function newDraftRow(opts: { bookNumber?: string; receiptNumber?: string; rangeMode?: boolean } = {}): DraftReceiptRow {
  const row: DraftReceiptRow = {
    id: newId(),
    bookNumber: opts.bookNumber ?? '',
    receiptNumber: opts.receiptNumber ?? '1',
    khatedarName: '',
    gharpatti: emptyHead(),
    sanitary: emptyHead(),
    light: emptyHead(),
    padsar: emptyHead(),
    paniPatti: emptyHead(),
    itar: emptyHead(),
    discount: '0',
    penalty: '0',
  };
  if (opts.rangeMode) row.receiptNumberTo = '';
  return row;
}

/** The village fund is "ग्राम निधी" or an empty fund text. */
export function isVillageFund(fund: string): boolean {
  return fund === '' || fund === VILLAGE_FUND;
}

export function isWaterFund(fund: string): boolean {
  return fund === WATER_FUND;
}

export function headTotal(head: DraftHeadAmount): number {
  return paiseToRupees(toPaise(typedRupees(head.baki)) + toPaise(typedRupees(head.chalu)));
}

function headsPaise(row: DraftReceiptRow): number {
  let total = 0;
  for (const key of taxHeadKeys) total += toPaise(typedRupees(row[key].baki)) + toPaise(typedRupees(row[key].chalu));
  return total;
}

/** Six heads, less the discount, plus the penalty. */
export function draftRowTotal(row: DraftReceiptRow): number {
  return paiseToRupees(headsPaise(row) - toPaise(typedRupees(row.discount)) + toPaise(typedRupees(row.penalty)));
}

export function batchTotal(rows: readonly DraftReceiptRow[]): number {
  let total = 0;
  for (const row of rows) total += toPaise(draftRowTotal(row));
  return paiseToRupees(total);
}

function allHeadPartsZero(row: DraftReceiptRow): boolean {
  return taxHeadKeys.every((key) => typedRupees(row[key].baki) === 0 && typedRupees(row[key].chalu) === 0);
}

export function itarTotal(row: DraftReceiptRow): number {
  return headTotal(row.itar);
}

/**
 * A row's amount is acceptable when it is above 0, or, in the village fund,
 * a receipt of no amount at all (every head 0 and the total exactly 0). A
 * negative total is never acceptable.
 */
export function rowAmountAcceptable(row: DraftReceiptRow, fund: string): boolean {
  const total = draftRowTotal(row);
  if (total > 0) return true;
  return total === 0 && isVillageFund(fund) && allHeadPartsZero(row);
}

/** Amount inputs take no negative values: the sign is dropped as it is typed. */
export function sanitizeAmountText(text: string): string {
  return text.replace(/-/g, '');
}

/** Whether a stored row carries anything the clerk typed (a payer name or an amount). */
export function rowHasTypedContent(row: DraftReceiptRow): boolean {
  if (row.khatedarName.trim() !== '') return true;
  if (!allHeadPartsZero(row)) return true;
  return typedRupees(row.discount) !== 0 || typedRupees(row.penalty) !== 0;
}

/** Whether another clerk's unsent row holds its numbers: anything typed in it, its number or a range's "To" included. */
export function rowHoldsNumbers(row: DraftReceiptRow): boolean {
  return rowHasTypedContent(row) || row.numberTyped === true || (row.receiptNumberTo !== undefined && row.receiptNumberTo.trim() !== '');
}

/** The 5 % buttons: a set value is cleared to "0", else 5 % of the heads, to the nearest rupee (halves up). */
export function toggleFivePercent(row: DraftReceiptRow, which: 'sut' | 'dand'): DraftReceiptRow {
  const field = which === 'sut' ? 'discount' : 'penalty';
  const current = row[field];
  if (current !== '' && current !== '0') return { ...row, [field]: '0' };
  // whole paise × 5 / 10000 gives rupees; integer arithmetic keeps the half exact
  const fivePercent = Math.floor((headsPaise(row) * 5 + 5000) / 10000);
  return { ...row, [field]: String(fivePercent) };
}

/** Sets a text field; a "To" number also renumbers the next row's "From". */
export function setRowField(
  rows: readonly DraftReceiptRow[],
  rowId: string,
  field: 'bookNumber' | 'receiptNumber' | 'receiptNumberTo' | 'khatedarName' | 'discount' | 'penalty',
  text: string,
): DraftReceiptRow[] {
  const value = field === 'discount' || field === 'penalty' ? sanitizeAmountText(text) : text;
  const index = rows.findIndex((r) => r.id === rowId);
  if (index < 0) return [...rows];
  const next = rows.map((r, i) => (i === index ? { ...r, [field]: value, ...(field === 'receiptNumber' ? { numberTyped: true as const } : {}) } : r));
  if (field === 'receiptNumberTo') {
    const to = leadingWholeNumber(value);
    const following = next[index + 1];
    if (to !== null && following) next[index + 1] = { ...following, receiptNumber: String(to + 1) };
  }
  return next;
}

export function setRowHeadPart(
  rows: readonly DraftReceiptRow[],
  rowId: string,
  head: TaxHeadKey,
  part: 'baki' | 'chalu',
  text: string,
): DraftReceiptRow[] {
  const value = sanitizeAmountText(text);
  return rows.map((r) => (r.id === rowId ? { ...r, [head]: { ...r[head], [part]: value } } : r));
}

// ---- numbering ----

export interface NumberingContext {
  allData: readonly ReceiptDay[];
  receipts: readonly Receipt[];
  clerkDrafts: ClerkDrafts;
  activeFund: string;
  continuous: boolean;
}

function receiptHighNumber(r: Receipt): number | null {
  const to = leadingWholeNumber(r.receiptNumberTo);
  if (to !== null && to !== 0) return to;
  return leadingWholeNumber(r.receiptNumberFrom);
}

/** Where a saved receipt counts in numbering: its fund, book type and trimmed book, and its highest number. */
interface NumberKey {
  fund: string;
  bookType: BookType;
  book: string;
  high: number;
}

function readNumberKey(r: Receipt, fundOf: (fund: unknown) => string): NumberKey | null {
  const high = receiptHighNumber(r);
  if (high === null || high <= 0) return null;
  return { fund: fundOf(r.fund), bookType: receiptBookType(r), book: typeof r.bookNumber === 'string' ? r.bookNumber.trim() : '', high };
}

const fundOfText = (fund: unknown): string => normalizeFund(typeof fund === 'string' ? fund : '');

// saved receipts are never changed in place (a save brings a new object), so each is read once
const numberKeys = new WeakMap<Receipt, NumberKey | null>();

function numberKeyOf(r: Receipt): NumberKey | null {
  let k = numberKeys.get(r);
  if (k === undefined) {
    k = readNumberKey(r, fundOfText);
    numberKeys.set(r, k);
  }
  return k;
}

/** fund → book type → book → the highest number used */
type BookHighs = Map<string, Map<BookType, Map<string, number>>>;

// the highest number of each book over one history: every proposal of a day shares it
const highsByHistory = new WeakMap<readonly ReceiptDay[], BookHighs>();

function bookHighs(allData: readonly ReceiptDay[]): BookHighs {
  let highs = highsByHistory.get(allData);
  if (!highs) {
    highs = new Map();
    // a history holds a handful of fund texts, each normalised once
    const funds = new Map<unknown, string>();
    const fundOf = (fund: unknown): string => {
      let f = funds.get(fund);
      if (f === undefined) funds.set(fund, (f = fundOfText(fund)));
      return f;
    };
    for (const day of allData) {
      for (const r of day.receipts) {
        // read here without keeping the key: years of receipts are each met once
        const k = readNumberKey(r, fundOf);
        if (k === null) continue;
        let types = highs.get(k.fund);
        if (!types) highs.set(k.fund, (types = new Map()));
        let books = types.get(k.bookType);
        if (!books) types.set(k.bookType, (books = new Map()));
        if (k.high > (books.get(k.book) ?? 0)) books.set(k.book, k.high);
      }
    }
    highsByHistory.set(allData, highs);
  }
  return highs;
}

/**
 * The number that follows the highest one used in a book: saved receipts of
 * the fund and book type (every clerk's, from every computer, as the history
 * holds them), and the other clerks' unsent rows of the same book (whatever
 * their type) that the clerk has typed into: a payer, an amount or a range's
 * "To" number is enough, so a range typed without amounts holds its numbers.
 * A row left exactly as it was proposed holds none, or two clerks' proposals
 * in one book would push each other on. In continuous mode book b starts at
 * (b − 1) × 100 + 1.
 */
export function nextReceiptNumber(ctx: NumberingContext, book: string, skipClerk: string, bookType: BookType): string {
  const key = book.trim();
  if (key === '') return '1';
  const fund = normalizeFund(ctx.activeFund);
  let highest = bookHighs(ctx.allData).get(fund)?.get(bookType)?.get(key) ?? 0;
  for (const r of ctx.receipts) {
    const k = numberKeyOf(r);
    if (k !== null && k.book === key && k.fund === fund && k.bookType === bookType && k.high > highest) highest = k.high;
  }
  for (const [clerk, rows] of Object.entries(ctx.clerkDrafts)) {
    if (clerk === skipClerk) continue;
    for (const row of rows) {
      if (row.bookNumber.trim() !== key || !rowHoldsNumbers(row)) continue;
      const to = row.receiptNumberTo;
      const n = to !== undefined && to !== '' ? leadingWholeNumber(to) : leadingWholeNumber(row.receiptNumber);
      if (n !== null && n > highest) highest = n;
    }
  }
  if (ctx.continuous) {
    const b = leadingWholeNumber(key);
    if (b !== null && b >= 1 && highest < (b - 1) * 100 + 1) highest = (b - 1) * 100;
  }
  return String(highest + 1);
}

/** "+ नवीन बुक": one past the highest book number seen anywhere on this computer. */
export function reserveNewBook(allData: readonly ReceiptDay[], maps: readonly ClerkBookMap[]): string {
  let highest: number | null = null;
  const take = (text: unknown) => {
    const n = leadingWholeNumber(text);
    if (n !== null && (highest === null || n > highest)) highest = n;
  };
  for (const day of allData) for (const r of day.receipts) take(r.bookNumber);
  for (const map of maps) for (const v of Object.values(map)) take(v);
  return String(highest === null ? 1 : (highest as number) + 1);
}

/** Gives the clerk's rows the book, numbered on from n. "To" numbers stay. */
export function renumberRows(rows: readonly DraftReceiptRow[], book: string, first: string): DraftReceiptRow[] {
  const n = leadingWholeNumber(first) ?? 1;
  return rows.map((row, i) => ({ ...row, bookNumber: book, receiptNumber: String(n + i) }));
}

/** The clerk's own book numbers over the history, as sorted texts. */
export function knownBookNumbers(allData: readonly ReceiptDay[], clerk: string): string[] {
  const books = new Set<string>();
  for (const day of allData) {
    for (const r of day.receipts) {
      const b = r.bookNumber;
      if (r.clerk === clerk && typeof b === 'string' && b !== '' && b !== BANK_DEPOSIT_BOOK) books.add(b);
    }
  }
  return [...books].sort();
}

/** The row added by "नवीन ओळ जोडा". */
export function nextDraftRow(rows: readonly DraftReceiptRow[], rangeMode: boolean, pickerBook: string): DraftReceiptRow {
  const last = rows[rows.length - 1];
  let number = '1';
  if (last) {
    const source = rangeMode ? (last.receiptNumberTo ?? '') : last.receiptNumber;
    const n = source !== '' ? leadingWholeNumber(source) : null;
    if (n !== null) number = String(n + 1);
  }
  const book = last && last.bookNumber !== '' ? last.bookNumber : pickerBook;
  return newDraftRow({ bookNumber: book, receiptNumber: number, rangeMode });
}

function isSpecialBook(book: unknown): boolean {
  return book === BANK_DEPOSIT_BOOK || book === RTGS_BOOK;
}

/**
 * Fills the clerks' missing book entries: Form 10 from the latest day holding a
 * book receipt of the clerk, else "1"; Form 7 with "1". Gives null when nothing
 * was missing, so the maps are not rewritten.
 */
export function fillClerkBooks(
  clerks: readonly ClerkRef[],
  allData: readonly ReceiptDay[],
  namuna10: ClerkBookMap,
  namuna7: ClerkBookMap,
): { namuna10: ClerkBookMap; namuna7: ClerkBookMap } | null {
  let changed = false;
  const n10 = { ...namuna10 };
  const n7 = { ...namuna7 };
  for (const clerk of clerks) {
    if (!n10[clerk.id]) {
      let found: string | null = null;
      for (let i = allData.length - 1; i >= 0 && found === null; i--) {
        const day = allData[i];
        if (!day) continue;
        const r = day.receipts.find((x) => x.clerk === clerk.id && typeof x.bookNumber === 'string' && x.bookNumber !== '' && x.bookNumber !== BANK_DEPOSIT_BOOK);
        if (r) found = r.bookNumber;
      }
      n10[clerk.id] = found ?? '1';
      changed = true;
    }
    if (!n7[clerk.id]) {
      n7[clerk.id] = '1';
      changed = true;
    }
  }
  return changed ? { namuna10: n10, namuna7: n7 } : null;
}

/** A lone row without a book follows the last book receipt of today's list. */
export function prefillFromLastReceipt(rows: readonly DraftReceiptRow[], receipts: readonly Receipt[]): DraftReceiptRow[] | null {
  const only = rows[0];
  if (rows.length !== 1 || !only || only.bookNumber !== '') return null;
  const last = receipts[receipts.length - 1];
  if (!last || isSpecialBook(last.bookNumber)) return null;
  const to = leadingWholeNumber(last.receiptNumberTo) ?? 0;
  return [{ ...only, bookNumber: last.bookNumber ?? '', receiptNumber: String(to + 1) }];
}

// ---- readiness and limits ----

interface ReadinessInput {
  rows: readonly DraftReceiptRow[];
  rangeMode: boolean;
  depositOnly: boolean;
  rtgsMode: boolean;
  fund: string;
}

export function canProceed({ rows, rangeMode, depositOnly, rtgsMode, fund }: ReadinessInput): boolean {
  if (depositOnly || rtgsMode) return true;
  if (rows.length === 0) return false;
  return rows.every(
    (row) =>
      row.bookNumber.trim() !== '' &&
      (rangeMode || row.khatedarName.trim() !== '') &&
      leadingWholeNumber(row.receiptNumber) !== null &&
      (!rangeMode || leadingWholeNumber(row.receiptNumberTo ?? '') !== null) &&
      rowAmountAcceptable(row, fund),
  );
}

export function depositLimit(input: {
  rtgsMode: boolean;
  depositOnly: boolean;
  handBalance: number | undefined;
  batchTotal: number;
  onlineAmount: string;
}): number | null {
  if (input.rtgsMode) return null;
  if (input.depositOnly) return input.handBalance === undefined || input.handBalance === 0 ? null : input.handBalance;
  const rest = paiseToRupees(toPaise(input.batchTotal) - toPaise(typedRupees(input.onlineAmount)));
  return rest < 0 ? 0 : rest;
}

// ---- names ----

export function clerkName(clerks: readonly ClerkRef[], id: string): string {
  const c = clerks.find((x) => x.id === id);
  return c?.name ? c.name : id;
}


/** The clerk picker's caption: the name, or "कलार्क " and the id. */
export function clerkOptionLabel(clerk: ClerkRef): string {
  return clerk.name ? clerk.name : `कलार्क ${clerk.id}`;
}

// ---- the day a row was typed for ----

/** The row marked as typed for `day`, unless it already carries a day. */
export function withTypedDay(row: DraftReceiptRow, day: string): DraftReceiptRow {
  return row.day !== undefined || !rowHasTypedContent(row) ? row : { ...row, day };
}

/** The days, other than `today`, that rows holding something typed were typed for, in order of their rows. */
export function otherDraftDays(rows: readonly DraftReceiptRow[], today: string): string[] {
  const days: string[] = [];
  for (const row of rows) {
    const day = row.day;
    if (day !== undefined && day !== today && rowHasTypedContent(row) && !days.includes(day)) days.push(day);
  }
  return days;
}

/** The clerk's choice: every row is now for `today`. */
export function rowsTakenForDay(rows: readonly DraftReceiptRow[], today: string): DraftReceiptRow[] {
  return rows.map((row) => (row.day !== undefined && row.day !== today ? { ...row, day: today } : row));
}

/** Why rows typed for other days are not sent under the day shown. */
export function otherDayMessage(days: readonly string[], today: string): string {
  return `या ओळी ${days.join(', ')} या दिवसासाठी टाइप केल्या होत्या; त्या ${today} या दिवशी पाठवल्या जाणार नाहीत. त्या दिवशी पाठवण्यासाठी दिनांक ${days[0] ?? ''} निवडा, किंवा "या दिवसासाठी घ्या" निवडा.`;
}
