// Checking a submission of the receipts tab and building the records it sends.
import type { DayDate } from '../../../domain/days';
import { readTypedAmount, typedRupees } from '../../common/typedAmount';
import { groupIndian, paiseToRupees, roundRupees, toPaise } from '../../../domain/money';
import {
  BANK_DEPOSIT_BOOK,
  NO_CLERK,
  ONLINE_PAYER,
  RTGS_BOOK,
  leadingWholeNumber,
  taxHeadKeys,
  namuna7ItarTypes,
  receiptBookType,
  waterItarTypes,
  type AttachmentList,
  type BookType,
  type Receipt,
  type TaxHeadAmount,
} from '../../../domain/records';
import {
  batchTotal,
  draftRowTotal,
  isVillageFund,
  isWaterFund,
  itarTotal,
  rowAmountAcceptable,
  type ClerkRef,
  type DraftHeadAmount,
  type DraftReceiptRow,
  type ReceiptDay,
} from './drafts';

/**
 * Turns a typed submission into either one refusal message or the receipt records to send. The
 * checks come in two stages: checkBeforeFiles looks for unreadable text, a missing clerk and
 * missing proof, then checkSubmission applies the rules of the chosen mode. After that buildBatch
 * or buildSingleRecord converts the text into records, taking ids from the makeId callback. The
 * builders don't repeat the checks and replace an unreadable receipt number with 0, so the checks
 * have to come first. The functions work from their arguments and share no state.
 */
export const OTHER_SENDER = 'इतर';

/** RTGS senders in picker order; "इतर" asks for the name instead. */
export const rtgsSenders: readonly { value: string; label: string }[] = [
  { value: 'पंचायत समिती', label: 'पंचायत समिती (Panchayat Samiti)' },
  { value: 'जिल्हा परिषद', label: 'जिल्हा परिषद (Zilha Parishad)' },
  { value: '१५ वा वित्त आयोग', label: '१५ वा वित्त आयोग' },
  { value: OTHER_SENDER, label: 'इतर (Other)' },
];

/**
 * Fixed texts are plain strings; those that quote an amount, a name or typed text are functions.
 */
export const messages = {
  chooseClerk: 'कृपया कलार्क निवडा',
  proofRequired: 'कृपया बँक भरणाची पावती (Bank Receipt) किंवा पुरावा अपलोड करा',
  rtgsAmountRequired: 'RTGS रक्कम आवश्यक आहे',
  depositAmountRequired: 'बँकेत भरलेली रक्कम आवश्यक आहे',
  depositOverHand: (hand: number) => `बँकेत भरलेली रक्कम हात शिल्लक (₹${groupIndian(hand)}) पेक्षा जास्त असू शकत नाही`,
  senderRequired: 'पाठवणाऱ्याचे नाव आवश्यक आहे',
  bookRequired: 'सर्व बुक नं. (Book No.) आवश्यक आहेत',
  nameRequired: 'सर्व खातेदाराचे नाव (Khatedar Name) आवश्यक आहेत',
  // The limits named in the text repeat maxNumber in checkRow, so the two have to be changed
  // together.
  receiptNumberInvalid: (typed: string, continuous: boolean) =>
    continuous ? `पावती नं ${typed} अवैध आहे (1–99999 असावा)` : `पावती नं ${typed} अवैध आहे (1-100 असावा)`,
  receiptToInvalid: (typed: string, continuous: boolean) =>
    continuous ? `पावती नं. पर्यंत ${typed} अवैध आहे (1–99999 असावा)` : `पावती नं. पर्यंत ${typed} अवैध आहे (1-100 असावा)`,
  toBelowFrom: (to: number, from: number) => `पावती नं. पर्यंत (${to}) पावती नं. पासून (${from}) पेक्षा कमी असू शकत नाही`,
  // The first pair is the range being entered, the second the stored range it collides with.
  rangeOverlap: (from: number, to: number, book: string, date: string, otherFrom: number, otherTo: number) =>
    `पावती नं. ${from}-${to} आधीच बुक ${book} मध्ये ${date} रोजी (${otherFrom}-${otherTo}) नोंदवली आहे. कृपया वेगळ्या क्रमांकापासून सुरुवात करा.`,
  itarTypeRequired: 'कृपया इतर प्रकार निवडा (Please select itar type from dropdown in table header)',
  amountRequired: (name: string, water: boolean) =>
    `${name} साठी किमान एक रक्कम (${water ? 'खास पाणी पट्टी/डिपॉझिट/नळ जोडणी/इतर' : 'घरपट्टी/सॅनिटरी/लाईट/इतर'}) भरणे आवश्यक आहे`,
  overBatchTotal: (total: number) =>
    `बँकेत भरलेली रक्कम आणि ऑनलाइन रक्कम मिळून एकूण जमा रक्कम (₹${groupIndian(total)}) पेक्षा जास्त असू शकत नाही`,
  zeroBatchTotal: 'बँक भरणा करण्यासाठी एकूण जमा रक्कम ० पेक्षा जास्त असणे आवश्यक आहे',
  amountUnreadable: (typed: string, reason: string) => `रक्कम "${typed}" वाचता आली नाही: ${reason}`,
  fileUnreadable: (name: string) => `${name} - फाइल वाचता आली नाही`,
  fileWrongType: (name: string) => `"${name}" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात`,
  fileTooLarge: (name: string) => `"${name}" - फाइल 5MB पेक्षा लहान असावी`,
  rtgsSaved: 'RTGS नोंद यशस्वीरीत्या जतन झाली',
  depositSaved: 'बँक भरणा नोंद जोडली',
  batchSaved: (count: number) => `${count} जमा नोंदी जोडल्या`,
  bookReserved: (book: string) => `पुढील जागतिक बुक नं. ${book} आरक्षित झाले`,
};

/**
 * One snapshot serves both check stages. Amounts stay as typed text, so that a refused one can be
 * quoted back exactly.
 */
export interface SubmissionInput {
  /** the active clerk's rows */
  rows: readonly DraftReceiptRow[];
  activeClerk: string;
  clerks: readonly ClerkRef[];
  fund: string;
  rangeMode: boolean;
  bookType: BookType;
  depositOnly: boolean;
  rtgsMode: boolean;
  /**
   * Raises the highest receipt number accepted by checkRow from 100 to 99999.
   */
  continuous: boolean;
  /**
   * Holds the credited amount in RTGS mode.
   */
  depositAmount: string;
  onlineAmount: string;
  depositBank: string;
  onlineBank: string;
  /**
   * A count is enough here, as the proof check runs before the files are converted.
   */
  fileCount: number;
  /** the active clerk's cash in hand of the day */
  handBalance: number | undefined;
  /**
   * Either a listed sender or OTHER_SENDER, in which case rtgsOtherName supplies the name.
   */
  rtgsSender: string;
  rtgsOtherName: string;
  /**
   * One choice for the whole batch; null until a type is picked.
   */
  selectedItarType: string | null;
  /**
   * Searched in full for clashing ranges, not just the current day.
   */
  allData: readonly ReceiptDay[];
}

/**
 * Blank text, including spaces alone, is shown as रिकामी so the message doesn't have a gap where
 * the number belongs.
 */
function typedOrEmpty(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? 'रिकामी' : text;
}

/**
 * Text left in rtgsOtherName is ignored once a listed sender is chosen. The result is untrimmed,
 * so callers trim it.
 */
function rtgsSenderName(input: Pick<SubmissionInput, 'rtgsSender' | 'rtgsOtherName'>): string {
  return input.rtgsSender === OTHER_SENDER ? input.rtgsOtherName : input.rtgsSender;
}

/** The first typed amount of the submission the client's reader refuses, as a message naming it and why. */
export function unreadableAmount(input: Pick<SubmissionInput, 'rows' | 'depositAmount' | 'onlineAmount' | 'depositOnly' | 'rtgsMode'>): string | null {
  // The order of this list decides which amount is reported first: deposit, online, then the rows
  // from top to bottom.
  const texts: string[] = [input.depositAmount, input.onlineAmount];
  // Rows are not part of a lone deposit or an RTGS credit, so drafts left in the table mustn't
  // block those.
  if (!input.depositOnly && !input.rtgsMode) {
    for (const row of input.rows) {
      for (const key of taxHeadKeys) texts.push(row[key].baki, row[key].chalu);
      texts.push(row.discount, row.penalty);
    }
  }
  for (const text of texts) {
    const read = readTypedAmount(text);
    if (!read.ok) return messages.amountUnreadable(text, read.reason);
  }
  return null;
}

/** Checks made before the proof files are converted. */
export function checkBeforeFiles(input: SubmissionInput): string | null {
  // Has to come before the comparisons: typedRupees returns a plain number and can't report that a
  // text was refused.
  const unreadable = unreadableAmount(input);
  if (unreadable) return unreadable;
  // RTGS records are stored under NO_CLERK and need no choice. An empty clerk list also skips the
  // test, since nothing could be chosen.
  if (!input.rtgsMode && input.clerks.length > 0 && !input.clerks.some((c) => c.id === input.activeClerk)) {
    return messages.chooseClerk;
  }
  // An online amount by itself needs no proof; just a positive deposit outside RTGS mode does.
  if (!input.rtgsMode && typedRupees(input.depositAmount) > 0 && input.fileCount === 0) return messages.proofRequired;
  return null;
}

/**
 * These are the two cases in which the table offers the type picker. Asking for a type elsewhere
 * would leave the user with no way to supply it.
 */
function usesItarTypes(input: Pick<SubmissionInput, 'fund' | 'bookType'>): boolean {
  return isWaterFund(input.fund) || input.bookType === 'namuna7';
}

/**
 * Stops at the first failure, so each test can rely on the ones above it: the overlap search, for
 * one, runs with both numbers known to lie within bounds and in order.
 */
function checkRow(row: DraftReceiptRow, input: SubmissionInput): string | null {
  const maxNumber = input.continuous ? 99999 : 100;
  if (row.bookNumber.trim() === '') return messages.bookRequired;
  // Range mode has no name column, and its records are stored with an empty name.
  if (!input.rangeMode && row.khatedarName.trim() === '') return messages.nameRequired;
  const from = leadingWholeNumber(row.receiptNumber);
  // Both ends are inclusive: when numbering isn't continuous, 1 and 100 pass while 0, 101 and text
  // without a number are refused.
  if (from === null || from < 1 || from > maxNumber) return messages.receiptNumberInvalid(typedOrEmpty(row.receiptNumber), input.continuous);
  if (input.rangeMode) {
    const to = leadingWholeNumber(row.receiptNumberTo ?? '');
    if (to === null || to < 1 || to > maxNumber) return messages.receiptToInvalid(typedOrEmpty(row.receiptNumberTo), input.continuous);
    // Equal numbers pass, so 5 to 5 is a range of one receipt.
    if (to < from) return messages.toBelowFrom(to, from);
    const book = row.bookNumber.trim();
    for (const day of input.allData) {
      for (const r of day.receipts) {
        // Ranges are compared just with lump-sum records of the same clerk; the next test narrows
        // them to the same book and book type.
        if (r.isLumpsum !== true || r.clerk !== input.activeClerk) continue;
        if ((r.bookNumber ?? '').trim() !== book || receiptBookType(r) !== input.bookType) continue;
        // A missing number becomes 0. A stored range without an end can then never overlap,
        // because from is at least 1 by now.
        const otherFrom = leadingWholeNumber(r.receiptNumberFrom) ?? 0;
        const otherTo = leadingWholeNumber(r.receiptNumberTo) ?? 0;
        // Both ends count as used. Against a stored 10 to 20, a new 20 to 25 clashes (10 <= 25 and
        // 20 >= 20), while 21 to 25 passes as 20 >= 21 is false.
        if (otherFrom <= to && otherTo >= from) return messages.rangeOverlap(from, to, book, r.date, otherFrom, otherTo);
      }
    }
  }
  // A row without an other-income amount needs no type, so a batch can go through with none
  // selected.
  if (usesItarTypes(input) && itarTotal(row) > 0 && !input.selectedItarType) return messages.itarTypeRequired;
  if (!rowAmountAcceptable(row, input.fund)) {
    // Range rows carry no payer name, so their receipt numbers identify them in the message.
    const name = input.rangeMode
      ? `पावती ${row.receiptNumber}-${row.receiptNumberTo && row.receiptNumberTo !== '' ? row.receiptNumberTo : row.receiptNumber}`
      : row.khatedarName;
    return messages.amountRequired(name, isWaterFund(input.fund));
  }
  return null;
}

/** The checks after the files are converted; the first failure's message, or null. */
export function checkSubmission(input: SubmissionInput): string | null {
  const deposit = typedRupees(input.depositAmount);
  const online = typedRupees(input.onlineAmount);
  // Returns before the row checks, so the drafts in the table play no part in these two modes.
  if (input.depositOnly || input.rtgsMode) {
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
    if (!(deposit > 0)) return input.rtgsMode ? messages.rtgsAmountRequired : messages.depositAmountRequired;
    if (input.depositOnly) {
      // An unknown balance counts as 0, which refuses any deposit rather than letting it through
      // unchecked.
      const hand = input.handBalance ?? 0;
      if (toPaise(deposit) > toPaise(hand)) return messages.depositOverHand(hand);
    }
    if (input.rtgsMode && rtgsSenderName(input).trim() === '') return messages.senderRequired;
    return null;
  }
  for (const row of input.rows) {
    const failure = checkRow(row, input);
    if (failure) return failure;
  }
  const total = batchTotal(input.rows);
  // Range mode is exempt from this limit. Otherwise, with a total of 1000, a deposit of 600 and
  // 400 online passes and 401 online fails.
  if (!input.rangeMode && toPaise(deposit) + toPaise(online) > toPaise(total)) return messages.overBatchTotal(total);
  // Matters chiefly in range mode, as elsewhere a positive amount against a zero total already
  // fails the test above.
  if ((deposit > 0 || online > 0) && toPaise(total) === 0) return messages.zeroBatchTotal;
  return null;
}

/**
 * Each part is rounded before adding, so the stored total agrees with the two stored parts.
 */
function taxHead(head: DraftHeadAmount): TaxHeadAmount {
  const magilBaki = roundRupees(typedRupees(head.baki));
  const chaluKar = roundRupees(typedRupees(head.chalu));
  return { magilBaki, chaluKar, ekunRakkam: paiseToRupees(toPaise(magilBaki) + toPaise(chaluKar)) };
}

/**
 * Values common to the batch: each row record takes the same date, clerk, fund and deposit bank
 * from here.
 */
interface RecordContext {
  currentDate: DayDate;
  activeClerk: string;
  fund: string;
  bookType: BookType;
  rangeMode: boolean;
  depositBank: string;
  onlineBank: string;
  selectedItarType: string | null;
}

/**
 * Gives undefined when no type is chosen or the row has no other-income amount, and the caller
 * then omits the description field. Outside namuna7 and the water fund, a type still selected from
 * earlier is ignored.
 */
function itarLabel(ctx: RecordContext, row: DraftReceiptRow): string | undefined {
  if (!ctx.selectedItarType || itarTotal(row) <= 0) return undefined;
  if (ctx.bookType === 'namuna7') return namuna7ItarTypes.find((t) => t.value === ctx.selectedItarType)?.label;
  if (isWaterFund(ctx.fund)) return waterItarTypes.find((t) => t.value === ctx.selectedItarType)?.label;
  return undefined;
}

/** One row as a book receipt or, in range mode, a lump-sum receipt. */
function draftRowToReceipt(row: DraftReceiptRow, ctx: RecordContext, id: string, batchId: string): Receipt {
  const from = leadingWholeNumber(row.receiptNumber) ?? 0;
  const toText = row.receiptNumberTo ?? '';
  // Outside range mode both ends are the same number. In range mode a blank end falls back to the
  // start, so 7 with no end is stored as 7 to 7.
  const to = ctx.rangeMode ? (leadingWholeNumber(toText !== '' ? toText : row.receiptNumber) ?? 0) : from;
  const label = itarLabel(ctx, row);
  return {
    id,
    date: ctx.currentDate,
    clerk: ctx.activeClerk,
    bookNumber: row.bookNumber,
    bookType: ctx.bookType,
    khatedarName: ctx.rangeMode ? '' : row.khatedarName,
    receiptNumberFrom: from,
    receiptNumberTo: to,
    gharpatti: taxHead(row.gharpatti),
    sanitary: taxHead(row.sanitary),
    light: taxHead(row.light),
    padsar: taxHead(row.padsar),
    paniPatti: taxHead(row.paniPatti),
    itar: taxHead(row.itar),
    ...(label !== undefined ? { itarDescription: label } : {}),
    discount: roundRupees(typedRupees(row.discount)),
    penalty: roundRupees(typedRupees(row.penalty)),
    amount: draftRowTotal(row),
    bank: ctx.depositBank,
    bankDeposit: 0,
    batchId,
    fund: ctx.fund,
    ...(ctx.rangeMode ? { isRangeMode: true as const, isLumpsum: true as const } : {}),
  };
}

/** Rows, then the deposit record, then the online record, all sharing one batch id. */
export function buildBatch(
  rows: readonly DraftReceiptRow[],
  ctx: RecordContext,
  amounts: { depositAmount: string; onlineAmount: string },
  attachments: AttachmentList,
  makeId: () => string,
): Receipt[] {
  // Taken first because the rows, the deposit and the online record all need it; each record then
  // draws an id of its own.
  const batchId = makeId();
  const list = rows.map((row) => draftRowToReceipt(row, ctx, makeId(), batchId));
  const deposit = roundRupees(typedRupees(amounts.depositAmount));
  const online = roundRupees(typedRupees(amounts.onlineAmount));
  // Row records carry bankDeposit 0 and this one carries amount 0, so receipts and banked money
  // can be summed separately within a batch. A zero deposit adds no record.
  if (deposit > 0) {
    list.push({
      id: makeId(),
      date: ctx.currentDate,
      clerk: ctx.activeClerk,
      bookNumber: BANK_DEPOSIT_BOOK,
      receiptNumberFrom: 0,
      receiptNumberTo: 0,
      amount: 0,
      bank: ctx.depositBank,
      bankDeposit: deposit,
      batchId,
      fund: ctx.fund,
      billAttachment: attachments,
      discount: 0,
      penalty: 0,
    });
  }
  // Uses the same book marker as the deposit and is told apart by ONLINE_PAYER as its name. The
  // proof files stay with the deposit record, so its attachment is empty.
  if (online > 0) {
    list.push({
      id: makeId(),
      date: ctx.currentDate,
      clerk: ctx.activeClerk,
      bookNumber: BANK_DEPOSIT_BOOK,
      khatedarName: ONLINE_PAYER,
      receiptNumberFrom: 0,
      receiptNumberTo: 0,
      amount: 0,
      bank: ctx.onlineBank,
      bankDeposit: online,
      batchId,
      fund: ctx.fund,
      billAttachment: '',
      discount: 0,
      penalty: 0,
    });
  }
  return list;
}

/** A deposit of a clerk's cash on its own, or an RTGS credit: one record with a batch id of its own. */
export function buildSingleRecord(
  input: Pick<SubmissionInput, 'rtgsMode' | 'depositAmount' | 'depositBank' | 'activeClerk' | 'rtgsSender' | 'rtgsOtherName'>,
  currentDate: DayDate,
  attachments: AttachmentList,
  makeId: () => string,
): Receipt {
  const amount = roundRupees(typedRupees(input.depositAmount));
  const id = makeId();
  const batchId = makeId();
  // No receipt row accompanies an RTGS credit, so this record carries the sum both as amount and
  // as bankDeposit.
  if (input.rtgsMode) {
    return {
      id,
      date: currentDate,
      clerk: NO_CLERK,
      bookNumber: RTGS_BOOK,
      khatedarName: rtgsSenderName(input).trim(),
      receiptNumberFrom: 0,
      receiptNumberTo: 0,
      amount,
      bank: input.depositBank,
      bankDeposit: amount,
      batchId,
      ...(attachments !== '' ? { billAttachment: attachments } : {}),
      discount: 0,
      penalty: 0,
    };
  }
  // The amount stays 0 and just bankDeposit is set, so moving cash to the bank doesn't add to the
  // receipts.
  return {
    id,
    date: currentDate,
    clerk: input.activeClerk,
    bookNumber: BANK_DEPOSIT_BOOK,
    receiptNumberFrom: 0,
    receiptNumberTo: 0,
    amount: 0,
    bank: input.depositBank,
    bankDeposit: amount,
    batchId,
    billAttachment: attachments,
    discount: 0,
    penalty: 0,
  };
}

/** The highest receipt number the submitted rows used in the book. */
export function highestSubmittedNumber(rows: readonly DraftReceiptRow[], book: string, rangeMode: boolean): number {
  // Remains 0 when no row matches the book or none has a readable number.
  let highest = 0;
  for (const row of rows) {
    if (row.bookNumber.trim() !== book.trim()) continue;
    const to = row.receiptNumberTo ?? '';
    // The end of a range counts, or its start when the end is blank: rows 5 to 12 and 20 with no
    // end give 20.
    const n = rangeMode && to !== '' ? leadingWholeNumber(to) : leadingWholeNumber(row.receiptNumber);
    if (n !== null && n > highest) highest = n;
  }
  return highest;
}

/** How many receipts a saved batch held: each range counts its numbers. */
export function batchReceiptCount(rows: readonly DraftReceiptRow[], rangeMode: boolean): number {
  if (!rangeMode) return rows.length;
  let count = 0;
  for (const row of rows) {
    const from = leadingWholeNumber(row.receiptNumber);
    const toText = row.receiptNumberTo ?? '';
    // A blank end makes the row count as one receipt.
    const to = toText === '' ? from : leadingWholeNumber(toText);
    if (from === null || to === null) continue;
    // Both ends are included: 5 to 12 gives 12 - 5 + 1 = 8. Rows with an unreadable number were
    // skipped above.
    count += to - from + 1;
  }
  return count;
}

/** Whether the step-1 button waits for an other-income type (Form 7 rows with an other amount). */
export function needsItarTypeForStep(rows: readonly DraftReceiptRow[], fund: string, bookType: BookType, selected: string | null): boolean {
  // Narrower than usesItarTypes, which also covers the water fund. A water row without a type
  // isn't held back by that rule here but is stopped by checkRow on submission.
  return isVillageFund(fund) && fund !== '' && bookType === 'namuna7' && !selected && rows.some((r) => itarTotal(r) > 0);
}

