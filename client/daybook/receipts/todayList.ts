// Today's receipts as the entry lists them: one line per batch, and what
// deleting a line removes.
import { paiseToRupees, toPaise, groupIndian } from '../../../domain/money';
import {
  BANK_DEPOSIT_BOOK,
  RTGS_BOOK,
  joinAttachments,
  leadingWholeNumber,
  splitAttachments,
  type BookType,
  type Receipt,
} from '../../../domain/records';
import { bankLabel } from '../../../domain/settingsRecord';
import { clerkName, type BankRef, type ClerkRef } from './drafts';

/**
 * The summed deposit and the merged range are written into line, but line.amount remains that of
 * the first record. Read the total from amount beside it.
 */
export interface TodayLine {
  /** a copy of the group's first record, with the group's figures */
  line: Receipt;
  /** the batch's whole amount, lump-sum members left out */
  amount: number;
  /** every attachment of the group's records */
  attachments: string;
  /** the type of the group's first book receipt */
  bookType: BookType;
  /** the records of the group, in list order */
  records: Receipt[];
}

/**
 * Bank records are told apart only by their book name. They have no receipt numbers, so they must
 * not take part in the range.
 */
function isBookReceipt(r: Receipt): boolean {
  return r.bookNumber !== BANK_DEPOSIT_BOOK && r.bookNumber !== RTGS_BOOK;
}

/**
 * Text, NaN and missing values count as 0, so one bad amount cannot spoil a sum or a comparison.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Receipts split off a lump sum later carry its batch id; within today's list
 * they repeat money the lump sum already holds.
 */
function lumpsumMemberIds(receipts: readonly Receipt[]): Set<string> {
  // Two passes are needed, because a member may stand before its lump sum in the list.
  const batches = new Set<string>();
  for (const r of receipts) if (r.isLumpsum === true && typeof r.batchId === 'string' && r.batchId !== '') batches.add(r.batchId);
  const members = new Set<string>();
  for (const r of receipts) {
    // A deposit of the same batch lands in this set too. That affects just the sum of amounts; its
    // bankDeposit is added elsewhere.
    if (r.isLumpsum !== true && typeof r.batchId === 'string' && r.batchId !== '' && batches.has(r.batchId)) members.add(r.id);
  }
  return members;
}

function groupKey(r: Receipt): string {
  // The prefixes keep a record's id from meeting an equal batch id and joining a group it is not
  // part of.
  return typeof r.batchId === 'string' && r.batchId !== '' ? `b:${r.batchId}` : `i:${r.id}`;
}

export function groupedTodayReceipts(receipts: readonly Receipt[]): TodayLine[] {
  const members = lumpsumMemberIds(receipts);
  // A Map keeps insertion order, so the first record in the list leads its group.
  const groups = new Map<string, Receipt[]>();
  for (const r of receipts) {
    const key = groupKey(r);
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  const lines: TodayLine[] = [];
  for (const records of groups.values()) {
    const first = records[0];
    if (!first) continue;
    // The copy keeps the merged figures below out of the caller's record.
    const line: Receipt = { ...first };
    let depositPaise: number = toPaise(first.bankDeposit);
    // 0 stands for "no number yet", which is the case when a deposit leads the group.
    let from = leadingWholeNumber(first.receiptNumberFrom) ?? 0;
    let to = leadingWholeNumber(first.receiptNumberTo) ?? 0;
    for (const r of records.slice(1)) {
      depositPaise += toPaise(r.bankDeposit);
      if (isBookReceipt(r)) {
        const rFrom = leadingWholeNumber(r.receiptNumberFrom) ?? 0;
        const rTo = leadingWholeNumber(r.receiptNumberTo) ?? 0;
        // A plain minimum would stay at 0 after a leading deposit. With 0, 12, 11 the result is
        // 11.
        from = from === 0 ? rFrom : Math.min(from, rFrom);
        to = Math.max(to, rTo);
      }
    }
    line.bankDeposit = paiseToRupees(depositPaise);
    line.receiptNumberFrom = from;
    line.receiptNumberTo = to;
    // Sums run in whole paise and are converted once at the end, so fractions do not drift.
    let amountPaise = 0;
    for (const r of records) if (!members.has(r.id)) amountPaise += toPaise(num(r.amount));
    const attachments = joinAttachments(records.flatMap((r) => splitAttachments(r.billAttachment)));
    const firstBook = records.find(isBookReceipt);
    // Any type other than namuna7, a missing one included, is treated as namuna10.
    const bookType: BookType = (firstBook ?? first).bookType === 'namuna7' ? 'namuna7' : 'namuna10';
    lines.push({ line, amount: paiseToRupees(amountPaise), attachments, bookType, records });
  }
  // lines without a receipt number (deposits, RTGS) come last; sort is stable
  const numbered = lines.filter((l) => l.line.receiptNumberFrom !== 0).sort((a, b) => a.line.receiptNumberFrom - b.line.receiptNumberFrom);
  return [...numbered, ...lines.filter((l) => l.line.receiptNumberFrom === 0)];
}

type LineKind = 'deposit' | 'rtgs' | 'book';

function lineKind(entry: TodayLine): LineKind {
  if (entry.line.bookNumber === RTGS_BOOK) return 'rtgs';
  // The amount must be 0 as well: a batch led by its deposit carries the deposit book but has
  // receipts to show, and so becomes a book line.
  if (entry.amount === 0 && entry.line.bookNumber === BANK_DEPOSIT_BOOK) return 'deposit';
  return 'book';
}

/** The text of a line after its book-type badge (book lines) or whole (deposit and RTGS lines). */
export function lineText(
  entry: TodayLine,
  all: readonly Receipt[],
  clerks: readonly ClerkRef[],
  banks: readonly BankRef[],
): { before: string; badge: string | null; after: string } {
  const { line } = entry;
  const kind = lineKind(entry);
  if (kind === 'deposit') {
    return { before: `कलार्क ${clerkName(clerks, line.clerk)} | बँक भरणा | ${bankLabel(banks, line.bank)}: ₹${groupIndian(line.bankDeposit)}`, badge: null, after: '' };
  }
  if (kind === 'rtgs') {
    return { before: `RTGS | ${line.khatedarName ?? ''} | ${bankLabel(banks, line.bank)}: ₹${groupIndian(entry.amount)}`, badge: null, after: '' };
  }
  let after = `| बुक ${line.bookNumber}`;
  if (line.bookNumber === BANK_DEPOSIT_BOOK && typeof line.batchId === 'string' && line.batchId !== '') {
    // The line names the deposit book here, so the real book number is looked up among the batch's
    // receipts.
    const book = all.find((r) => r.batchId === line.batchId && isBookReceipt(r));
    if (book) after += ` [बुक ${book.bookNumber}]`;
  }
  after += ` | पावती ${line.receiptNumberFrom}-${line.receiptNumberTo} | ₹${groupIndian(entry.amount)}`;
  if (line.bankDeposit > 0) after += ` (${bankLabel(banks, line.bank)}: ₹${groupIndian(line.bankDeposit)})`;
  return { before: `${clerkName(clerks, line.clerk)} |`, badge: entry.bookType === 'namuna7' ? 'नमुना ७' : 'नमुना १०', after };
}

type DeletePlan =
  | { kind: 'batch'; ids: string[]; question: string }
  | { kind: 'range'; ids: string[]; question: string }
  | { kind: 'single'; ids: string[]; question: string };

/** What deleting a line removes, and the question asked first. */
export function deletePlan(entry: TodayLine, all: readonly Receipt[]): DeletePlan {
  const { line } = entry;
  if (typeof line.batchId === 'string' && line.batchId !== '') {
    // The batch is gathered from the full list, and all its ids are removed, even those of records
    // that neither count below includes.
    const batch = all.filter((r) => r.batchId === line.batchId);
    const n = batch.filter((r) => num(r.amount) > 0).length;
    const d = batch.filter((r) => num(r.bankDeposit) > 0).length;
    let question: string;
    if (n > 0 && d > 0) question = `या बॅचमधील ${n} पावत्या आणि ${d} बँक भरणा नोंद हटवायची आहे का?`;
    else if (n > 1) question = `या बॅचमधील सर्व ${n} पावत्या हटवायच्या आहेत का?`;
    else if (n === 1) question = 'या बॅचमधील १ पावती नोंद हटवायची आहे का?';
    else question = 'या बॅचमधील बँक भरणा नोंद हटवायची आहे का?';
    return { kind: 'batch', ids: batch.map((r) => r.id), question };
  }
  const from = leadingWholeNumber(line.receiptNumberFrom) ?? 0;
  const to = leadingWholeNumber(line.receiptNumberTo) ?? 0;
  const matches = all.filter(
    (r) =>
      r.date === line.date &&
      r.clerk === line.clerk &&
      r.bookNumber === line.bookNumber &&
      (r.bookType ?? null) === (line.bookType ?? null) &&
      (leadingWholeNumber(r.receiptNumberFrom) ?? 0) >= from &&
      (leadingWholeNumber(r.receiptNumberTo) ?? 0) <= to,
  );
  if (matches.length > 1) {
    return { kind: 'range', ids: matches.map((r) => r.id), question: `या श्रेणीतील ${matches.length} पावत्या हटवायच्या आहेत का?` };
  }
  const only = matches[0];
  // If the list no longer holds a match, the line's own id is used, so the plan still names one
  // record.
  return { kind: 'single', ids: [only ? only.id : line.id], question: 'ही नोंद कायमची हटवण्यात येईल.' };
}

/** The HTTP status of a failed backend call, when an answer came. */
export function failureStatus(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  // The error's shape is unknown, so each level is tested; without a response or a numeric status
  // the result is null, not 0.
  const response = (error as { response?: { status?: unknown } }).response;
  return response && typeof response.status === 'number' ? response.status : null;
}
