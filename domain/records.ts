// The records of the council's books as they travel between the client and
// the backend: receipts with their tax heads, expenses with their payment
// type, the attachment text both carry, and the other-income types.
import type { DayDate } from './days';
import { VILLAGE_FUND } from './funds';

/** One tax head of a receipt; `ekunRakkam` is `magilBaki` + `chaluKar`. */
export interface TaxHeadAmount {
  /** arrears */
  magilBaki: number;
  /** current tax */
  chaluKar: number;
  /** the head's total */
  ekunRakkam: number;
}

export type BookType = 'namuna10' | 'namuna7';

/** Book-number values that mark no book. */
export const BANK_DEPOSIT_BOOK = 'बँक भरणा';
export const RTGS_BOOK = 'RTGS';
/** The payer name of the online record of a batch. */
export const ONLINE_PAYER = 'Online (UPI/POS)';
/** The clerk of an RTGS credit, which belongs to no clerk. */
export const NO_CLERK = '-';

export const taxHeadKeys = ['gharpatti', 'sanitary', 'light', 'padsar', 'paniPatti', 'itar'] as const;
export type TaxHeadKey = (typeof taxHeadKeys)[number];

/**
 * One entry of the receipts side: a book receipt, a lump-sum receipt, the
 * deposit or online record of a batch, a deposit-only record or an RTGS credit.
 * Fields marked optional are not written for every kind.
 */
export interface Receipt {
  id: string;
  date: DayDate;
  /** a clerk id; "-" for an RTGS credit */
  clerk: string;
  /** the book number as typed, or "बँक भरणा" / "RTGS" */
  bookNumber: string;
  /** missing means "namuna10" */
  bookType?: BookType;
  khatedarName?: string;
  receiptNumberFrom: number;
  receiptNumberTo: number;
  gharpatti?: TaxHeadAmount;
  sanitary?: TaxHeadAmount;
  light?: TaxHeadAmount;
  padsar?: TaxHeadAmount;
  paniPatti?: TaxHeadAmount;
  itar?: TaxHeadAmount;
  /** the label of the chosen other-income type */
  itarDescription?: string;
  discount: number;
  penalty: number;
  amount: number;
  /** a bank-account id */
  bank: string;
  bankDeposit: number;
  batchId: string;
  /** missing means the village fund */
  fund?: string;
  billAttachment?: AttachmentList;
  isRangeMode?: true;
  isLumpsum?: true;
  /** the other-head amount of a Form 7 receipt as the register records it */
  itarAmount?: number;
}

export const CASH_PAYMENT = 'रोख' as const;
export const CHEQUE_PAYMENT = 'चेक' as const;
/** a transfer between two of the council's bank accounts */
export const CONTRA_PAYMENT = 'काँट्रा' as const;
export const paymentTypeValues = [CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT] as const;
export type PaymentType = (typeof paymentTypeValues)[number];

/** The payment types in the order the expense entry offers them, with their captions. */
export const paymentTypes: readonly { value: PaymentType; label: string }[] = [
  { value: CASH_PAYMENT, label: `${CASH_PAYMENT} (Cash)` },
  { value: CHEQUE_PAYMENT, label: `${CHEQUE_PAYMENT} (Check)` },
  { value: CONTRA_PAYMENT, label: `${CONTRA_PAYMENT} (Contra)` },
];

export function isPaymentType(value: unknown): value is PaymentType {
  return paymentTypeValues.some((type) => type === value);
}

/** One payment. A contra transfer moves money between bank accounts and is never an expense. */
export interface Expense {
  id: string;
  date: DayDate;
  description: string;
  expenseDetails: string;
  voucherNumber: string;
  amount: number;
  /** a bank-account id; a cash payment carries it too */
  bank: string;
  paymentType: PaymentType;
  checkNumber: string;
  /** the paying clerk's id for cash; "" for cheque and contra */
  clerk: string;
  receiver: string;
  /** contra only: the target bank-account id */
  toBank?: string;
  billAttachment: AttachmentList;
  /** set by the day-data engine when it saves; missing means the village fund */
  fund?: string;
}

/** Data URLs (or http/https links) joined by "|". */
export type AttachmentList = string;

/** The parts of an attachment text, empty parts left out. */
export function splitAttachments(list: AttachmentList | null | undefined): string[] {
  if (typeof list !== 'string' || list === '') return [];
  return list.split('|').filter((part) => part !== '');
}

export function joinAttachments(parts: readonly string[]): AttachmentList {
  return parts.filter((part) => part !== '').join('|');
}

export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

export const attachmentTypes = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/tiff',
  'application/pdf',
] as const;

/** Accept attribute for the file choosers. */
export const attachmentAccept = attachmentTypes.join(',');

export type AttachmentCheck = { ok: true } | { ok: false; reason: 'type' | 'size'; message: string };

/** The type and size test every file chooser makes before it accepts a file. */
export function checkAttachmentFile(file: { name: string; type: string; size: number }): AttachmentCheck {
  if (!(attachmentTypes as readonly string[]).includes(file.type)) {
    return { ok: false, reason: 'type', message: `${file.name}: only JPEG, PNG, GIF, WebP, BMP, TIFF or PDF files can be attached` };
  }
  if (file.size > MAX_ATTACHMENT_BYTES) {
    return { ok: false, reason: 'size', message: `${file.name}: a file may be at most 5 MB` };
  }
  return { ok: true };
}

/** An other-income type; only `label` is stored, as `itarDescription`. */
export interface ItarType {
  value: string;
  label: string;
}

export const waterItarTypes: readonly ItarType[] = [
  { value: 'PF', label: 'कर्मचारी प्रोविडेंट फंड (PF)' },
  { value: 'PT', label: 'कर्मचारी प्रोविडेंट कर (PT)' },
  { value: 'BANK_CHARGES', label: 'बँक शुल्क परत जमा' },
  { value: 'ROAD_TAX', label: 'रस्ता खुदाई व रोड कर' },
  { value: 'BANK_INTEREST', label: 'बँक व्याज जमा' },
  { value: 'UNCLAIMED', label: 'अपावर्तित रक्कम जमा' },
  { value: 'ADVANCE', label: 'कर्मचारी अग्रिम' },
  { value: 'SALARY', label: 'राज वेतन' },
  { value: 'ALLOWANCE', label: 'अनुमती' },
  { value: 'DEDUCTION', label: 'कर्मचारी घरपट्टी व पाणीपट्टी कपात' },
];

export const namuna7ItarTypes: readonly ItarType[] = [
  { value: 'STAR_GRANT', label: 'प.म. स्तर अनुदान जमा' },
  { value: 'ROAD_EXCAVATION_FEE', label: 'दाखला फी जमा' },
  { value: 'VOTER_LIST_FEE', label: 'मतदान बूथ जागा भाडे फी जमा' },
  { value: 'EMPLOYEE_ADVANCE', label: 'कर्म. किसान वेतन जमा' },
  { value: 'EMPLOYEE_ACCIDENT', label: 'कर्मचारी अडव्हान्स जमा' },
  { value: 'GP_EMPLOYEE_PT', label: 'ग्रा.प. कर्मचारी PT जमा' },
  { value: 'GP_EMPLOYEE_PF', label: 'ग्रा प कर्मचारी प्रो फंड कर्मचारी हिस्सा जमा' },
  { value: 'CHECK_BOUNCE', label: 'चेक न वाटल्याने परत जमा' },
  { value: 'MARKET_FEE', label: 'बाजार जागा भाडे जमा' },
  { value: 'MARRIAGE_FEE', label: 'विवाह नोंदणी शुल्क' },
  { value: 'WATER_TANK_RENT', label: 'पाणी टँकर भाडे' },
  { value: 'BUILDING_PERMISSION', label: 'इमारत /जागा फेरफार नोंदणी फी' },
  { value: 'BYAYANA_RAKKAM', label: 'बयाणा रक्कम जमा' },
  { value: 'GP_AUCTION', label: 'ग्रामपंचायतीच्या स्वतःच्या खात्याकडून वर्ग जमा' },
  { value: 'BANK_PASSBOOK_FEE', label: 'बँक पासबुक फरक' },
  { value: 'EMPLOYEE_REPAYMENT', label: 'कर्मचारी पगार परत जमा' },
  { value: 'NOTICE_FEE', label: 'नोटीस फी' },
  { value: 'SHAUCH_DENGNI', label: 'शव वाहिका देणगी' },
  { value: 'GP_EMPLOYEE_WATER_DEDUCTION', label: 'ग्रा.पं. कर्मचारी यांच्या पाणीपट्टी पगारातून परस्पर कपात' },
  { value: 'DAND_DEPOSIT', label: 'दंड जमा' },
];

// ---- readers of stored records, older forms included ----

/** A receipt without `bookType` is a Form 10 receipt. */
export function receiptBookType(receipt: { bookType?: unknown }): BookType {
  return receipt.bookType === 'namuna7' ? 'namuna7' : 'namuna10';
}

/** A record without a fund belongs to the village fund. */
export function recordFundOf(record: { fund?: unknown }): string {
  return typeof record.fund === 'string' && record.fund !== '' ? record.fund : VILLAGE_FUND;
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A tax head as stored; a missing or odd head reads as zeros. */
export function readTaxHead(value: unknown): TaxHeadAmount {
  if (!value || typeof value !== 'object') return { magilBaki: 0, chaluKar: 0, ekunRakkam: 0 };
  const head = value as Partial<Record<keyof TaxHeadAmount, unknown>>;
  return { magilBaki: finiteOr0(head.magilBaki), chaluKar: finiteOr0(head.chaluKar), ekunRakkam: finiteOr0(head.ekunRakkam) };
}

/**
 * The other-head amount: `itarAmount` when the register recorded one, else
 * `itar.ekunRakkam`. A recorded 0 is read as none, the same rule the receipt
 * breakdown and the yearly books use, so every reader gives one figure.
 */
export function receiptItarAmount(receipt: Pick<Receipt, 'itarAmount' | 'itar'>): number {
  if (typeof receipt.itarAmount === 'number' && Number.isFinite(receipt.itarAmount) && receipt.itarAmount !== 0) return receipt.itarAmount;
  return readTaxHead(receipt.itar).ekunRakkam;
}

/** Optional blanks, an optional sign and digits at the start of a text; null when it does not begin so. */
export function leadingWholeNumber(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : null;
  if (typeof text !== 'string') return null;
  // the usual text is digits only: read without the pattern (a history holds tens of thousands)
  let end = 0;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c < 48 || c > 57) break;
    end += 1;
  }
  if (end > 0) return Number(text.slice(0, end));
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m?.[1]) return null;
  const n = Number(m[1]);
  return n === 0 ? 0 : n;
}

/** Like `leadingWholeNumber` with an optional decimal fraction; no number counts 0. */
export function leadingNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  if (!m?.[1]) return 0;
  const n = Number(m[1]);
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** The record that closes a day. */
export interface SavedDaySummary {
  date: DayDate;
  openingBalance: number;
  /** JSON object text: clerk id → cash in hand */
  balancesJson: string;
  /** missing means the village fund */
  fund?: string;
}
