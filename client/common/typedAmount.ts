// The one reader of amounts typed by a user, for every field of the client
// that takes rupees: Latin or Devanagari digits, Indian digit grouping
// (1,20,000) or none, at most two decimals, read exactly into paise. An
// emptied field is 0. Anything else is refused with a reason the field shows,
// and nothing is read from it: a half-read figure would be stored silently.
import { paise, paiseToRupees, toPaise, type Paise } from '../../domain/money';

/** No amount of a village council's books comes near this many rupees (the backend's bound too). */
export const MAX_TYPED_RUPEES = 1e12;

export type TypedAmount = { ok: true; paise: Paise; rupees: number } | { ok: false; reason: string };

export interface TypedAmountOptions {
  /** The figure may be below zero (an opening balance); elsewhere a minus sign is refused. */
  allowNegative?: boolean;
}

export const AMOUNT_REASONS = {
  notDigits: 'फक्त अंक लिहा (उदा. 1,200 किंवा १२००.५०)',
  twoPoints: 'दशांश चिन्ह एकदाच लिहा',
  decimals: 'दशांशानंतर जास्तीत जास्त दोन अंक लिहा',
  negative: 'वजा रक्कम चालत नाही',
  grouping: 'स्वल्पविराम भारतीय पद्धतीने लिहा (उदा. 1,20,000)',
  tooLarge: 'रक्कम फार मोठी आहे',
} as const;

const DEVANAGARI_ZERO = 0x0966;

function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code >= DEVANAGARI_ZERO && code <= DEVANAGARI_ZERO + 9 ? String(code - DEVANAGARI_ZERO) : ch;
  }
  return out;
}

/** Whole digits with commas in the Indian places: the last three, then groups of two. */
const INDIAN_GROUPING = /^\d{1,2}(,\d{2})*,\d{3}$/;

/** Reads a typed amount; see the file's head for what it takes. */
export function readTypedAmount(text: string | null | undefined, options: TypedAmountOptions = {}): TypedAmount {
  let t = latinDigits(String(text ?? '')).trim();
  if (t.startsWith('₹')) t = t.slice(1).trim();
  if (t === '') return { ok: true, paise: paise(0), rupees: 0 };
  let negative = false;
  if (t.startsWith('-') || t.startsWith('−')) {
    if (!options.allowNegative) return { ok: false, reason: AMOUNT_REASONS.negative };
    negative = true;
    t = t.slice(1).trim();
  }
  if (!/^[\d,.]+$/.test(t)) return { ok: false, reason: /[-−]/.test(t) && !options.allowNegative ? AMOUNT_REASONS.negative : AMOUNT_REASONS.notDigits };
  const points = t.split('.').length - 1;
  if (points > 1) return { ok: false, reason: AMOUNT_REASONS.twoPoints };
  const [wholeText = '', fraction = ''] = t.split('.');
  if (fraction.includes(',')) return { ok: false, reason: AMOUNT_REASONS.grouping };
  if (fraction.length > 2) return { ok: false, reason: AMOUNT_REASONS.decimals };
  if (wholeText === '' && fraction === '') return { ok: false, reason: AMOUNT_REASONS.notDigits };
  if (wholeText.includes(',') && !INDIAN_GROUPING.test(wholeText)) return { ok: false, reason: AMOUNT_REASONS.grouping };
  const digits = wholeText.replace(/,/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > 13) return { ok: false, reason: AMOUNT_REASONS.tooLarge };
  const total = Number(digits === '' ? '0' : digits) * 100 + Number(fraction.padEnd(2, '0'));
  if (total > MAX_TYPED_RUPEES * 100) return { ok: false, reason: AMOUNT_REASONS.tooLarge };
  const p = paise(negative ? -total : total);
  return { ok: true, paise: p, rupees: paiseToRupees(p) };
}

/** A rupee amount as plain text a field can hold and the reader reads back the same ("" for 0). */
export function amountFieldText(rupees: number | null | undefined): string {
  const p = toPaise(rupees);
  return p === 0 ? '' : String(paiseToRupees(p));
}

/**
 * The text a field hands on to the state that keeps it: a readable amount in
 * plain digits (so every later reading of the state's text agrees with this
 * one), an unreadable text as it was typed (so a check at submission refuses it).
 */
export function canonicalAmountText(text: string, options: TypedAmountOptions = {}): string {
  const read = readTypedAmount(text, options);
  if (!read.ok) return text;
  return read.paise === 0 ? (text.trim() === '' ? '' : '0') : String(read.rupees);
}

/** The rupees of a readable typed amount; 0 for an empty or refused one (whose field shows why, and whose form refuses it). */
export function typedRupees(text: string | null | undefined, options: TypedAmountOptions = {}): number {
  const read = readTypedAmount(text, options);
  return read.ok ? read.rupees : 0;
}
