// Checks of what the client sends. Each check names its field, so a refusal
// can say where the problem is.
import { randomUUID } from 'node:crypto';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, isPaymentType } from '../domain/records';
import { toPaise } from '../domain/money';
import { ValidationError, type FieldErrors } from './errors';
import { dayKey } from './lib/days';
import { recordFundKey, type FundName } from './lib/funds';
import type { NewRecord, RecordKind } from './storage/store';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const MAX_SETTINGS_TEXT = 1024 * 1024;
/** How deep a body or a stored JSON text may nest; the books' own shapes need four or five. */
export const MAX_JSON_DEPTH = 32;
/** A refusal names at most this many fields; `errorCount` tells how many problems there were. */
export const MAX_REPORTED_ERRORS = 50;
/** No amount of a village council's books comes near this many rupees. */
export const MAX_AMOUNT = 1e12;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Collects the problems of one request; `done` refuses it when there are any.
 * It keeps the first few dozen fields and counts the rest, so a list of a
 * million bad records costs one pass and a short answer.
 */
export class Problems {
  // no prototype: a field named "__proto__" or "constructor" in a body is just another field
  readonly errors: FieldErrors = Object.create(null) as FieldErrors;
  private fields = 0;
  /** Every problem noted, kept or not. */
  count = 0;

  add(field: string, message: string): void {
    this.count += 1;
    const held = this.errors[field];
    if (held) {
      if (held.length < 5) held.push(message);
      return;
    }
    if (this.fields >= MAX_REPORTED_ERRORS) return;
    this.fields += 1;
    this.errors[field] = [message];
  }

  get any(): boolean {
    return this.count > 0;
  }

  done(): void {
    if (this.any) throw new ValidationError(this.errors, this.count);
  }
}

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without
 * parsing it; stops at `limit` + 1. A text that is not JSON gives some number,
 * and the parser refuses it afterwards.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a text: its first quote ends it unless a backslash stands before that quote,
      // and then the text is walked character by character
      let end = text.indexOf('"', i + 1);
      if (end < 0) return deepest;
      if (text.charCodeAt(end - 1) === 0x5c) {
        for (end = i + 1; end < text.length; end++) {
          const d = text.charCodeAt(end);
          if (d === 0x5c) end += 1;
          else if (d === 0x22) break;
        }
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

// with the u flag a surrogate matches only when it is not half of a pair
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const wellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

/** The first text (or member name) of a parsed value holding half of a surrogate pair, as a path; null when there is none. */
export function illFormedText(value: unknown, path = 'body'): string | null {
  // bodies are refused beyond MAX_JSON_DEPTH before they are parsed, so this never recurses deeply
  if (typeof value === 'string') return wellFormed(value) ? null : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = illFormedText(value[i], `${path}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (!wellFormed(k)) return path;
      const found = illFormedText(v, `${path}.${k}`);
      if (found !== null) return found;
    }
  }
  return null;
}

export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw ValidationError.of('body', 'The request body must be a JSON object');
  return body;
}

export function listBody(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw ValidationError.of('body', 'The request body must be a JSON list');
  return body;
}

/** A trimmed text of min..max characters, or undefined after noting the problem. */
export function text(p: Problems, value: unknown, field: string, min: number, max: number, trim = true): string | undefined {
  if (typeof value !== 'string') {
    p.add(field, `${field} is required`);
    return undefined;
  }
  const t = trim ? value.trim() : value;
  if (t.length < min) p.add(field, min <= 1 ? `${field} is required` : `${field} must have at least ${min} characters`);
  else if (t.length > max) p.add(field, `${field} must have at most ${max} characters`);
  else return t;
  return undefined;
}

export function username(p: Problems, value: unknown): string | undefined {
  return text(p, value, 'username', 1, 50);
}

export function password(p: Problems, value: unknown, max: 20 | 128): string | undefined {
  return text(p, value, 'password', 4, max, false);
}

export function day(p: Problems, value: unknown, field: string): number | undefined {
  const key = dayKey(value);
  if (key === null) p.add(field, `${field} must be a real day written dd-MM-yyyy`);
  return key ?? undefined;
}

export const TOO_DEEP = Symbol('too deep');
export const UNREADABLE = Symbol('unreadable');

/** A JSON text parsed, unless it nests too deep or does not parse. */
export function readJsonText(value: string): unknown {
  if (jsonDepth(value) > MAX_JSON_DEPTH) return TOO_DEEP;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return UNREADABLE;
  }
}

/** A JSON text of at most 1 MB that parses to what `kind` accepts. */
export function jsonText(p: Problems, value: unknown, field: string, kind: 'object' | 'object-or-list'): unknown {
  if (typeof value !== 'string') {
    p.add(field, `${field} must be a JSON text`);
    return undefined;
  }
  if (value.length > MAX_SETTINGS_TEXT) {
    p.add(field, `${field} must be at most 1 MB`);
    return undefined;
  }
  const parsed = readJsonText(value);
  if (parsed === TOO_DEEP) {
    p.add(field, `${field} nests deeper than ${MAX_JSON_DEPTH} levels`);
    return undefined;
  }
  if (parsed === UNREADABLE) {
    p.add(field, `${field} is not readable JSON`);
    return undefined;
  }
  if (isObject(parsed) || (kind === 'object-or-list' && Array.isArray(parsed))) return parsed;
  p.add(field, kind === 'object' ? `${field} must be a JSON object` : `${field} must be a JSON object or list`);
  return undefined;
}

const isAmount = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_AMOUNT;
/** Any finite number of rupees within the bound, on either side of zero. */
export const isBoundedNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT;
const isAbsent = (v: unknown): boolean => v === undefined || v === null;

export const TAX_HEADS = ['gharpatti', 'sanitary', 'light', 'padsar', 'paniPatti', 'itar'] as const;
export const TAX_HEAD_MEMBERS = ['magilBaki', 'chaluKar', 'ekunRakkam'] as const;
const RECEIPT_AMOUNTS = ['amount', 'bankDeposit', 'discount', 'penalty', 'itarAmount'] as const;

/** A number of rupees that may carry paise: finite and not below zero. */
export function amount(p: Problems, value: unknown, field: string, optional: boolean): void {
  if (optional && isAbsent(value)) return;
  if (!isAmount(value)) p.add(field, `${field} must be a number of at least 0 and at most ${MAX_AMOUNT}`);
}

export function taxHead(p: Problems, value: unknown, field: string, whole: boolean): void {
  if (!whole && isAbsent(value)) return;
  if (!isObject(value)) {
    p.add(field, `${field} must be an object of magilBaki, chaluKar and ekunRakkam`);
    return;
  }
  const before = p.count;
  for (const m of TAX_HEAD_MEMBERS) amount(p, value[m], `${field}.${m}`, !whole);
  // a head's total is its arrears and its current tax together, compared in paise so 0.1 + 0.2 equals 0.3
  const { magilBaki, chaluKar, ekunRakkam } = value;
  if (p.count === before && typeof magilBaki === 'number' && typeof chaluKar === 'number' && typeof ekunRakkam === 'number' && toPaise(magilBaki) + toPaise(chaluKar) !== toPaise(ekunRakkam))
    p.add(`${field}.ekunRakkam`, `${field}.ekunRakkam must be the sum of magilBaki and chaluKar`);
  if (whole) for (const k of Object.keys(value)) if (!(TAX_HEAD_MEMBERS as readonly string[]).includes(k)) p.add(`${field}.${k}`, `${field}.${k} is not a member of a tax head`);
}

const ID_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;

/** Data URLs of images (but not SVG, which can carry script), PDFs, and web links. */
function isSafeAttachmentPart(part: string): boolean {
  const lower = part.trimStart().toLowerCase();
  if (lower.startsWith('data:image/svg')) return false;
  return lower.startsWith('data:image/') || lower.startsWith('data:application/pdf') || lower.startsWith('http://') || lower.startsWith('https://');
}

export interface PreparedRecord {
  record: NewRecord;
  /** The record as it is answered: the body sent, with its id. */
  value: JsonObject;
}

/**
 * Checks one receipt or expense and gives what is stored of it. `field` prefixes
 * the field names ("[3].amount" in a batch).
 */
export function prepareRecord(p: Problems, kind: RecordKind, input: unknown, field: string, opts: { zeroExpenseAllowed: boolean }): PreparedRecord | null {
  const at = (name: string) => (field === '' ? name : `${field}.${name}`);
  if (!isObject(input)) {
    p.add(field === '' ? 'body' : field, 'A record must be a JSON object');
    return null;
  }
  const before = p.count;
  const value: JsonObject = { ...input };

  let id: string;
  const rawId = value.id;
  if (isAbsent(rawId)) {
    id = randomUUID();
    value.id = id;
  } else if (typeof rawId === 'string' && ID_PATTERN.test(rawId)) id = rawId;
  else if (typeof rawId === 'number' && Number.isSafeInteger(rawId) && rawId >= 0) id = String(rawId);
  else {
    p.add(at('id'), 'id must be up to 64 letters, digits, "-", "_" or ".", or a whole number');
    id = '';
  }

  const ymd = day(p, value.date, at('date'));
  const fundKey: FundName | null = recordFundKey(value.fund);
  if (fundKey === null) p.add(at('fund'), 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर"');

  const attachment = value.billAttachment;
  if (!isAbsent(attachment)) {
    if (typeof attachment !== 'string') p.add(at('billAttachment'), 'billAttachment must be a text');
    else if (attachment.split('|').some((part) => part !== '' && !isSafeAttachmentPart(part)))
      p.add(at('billAttachment'), 'billAttachment may hold only image or PDF data URLs and http(s) links');
  }

  if (kind === 'receipts') {
    for (const a of RECEIPT_AMOUNTS) amount(p, value[a], at(a), true);
    for (const h of TAX_HEADS) taxHead(p, value[h], at(h), false);
    if (!isAbsent(value.bookType) && value.bookType !== 'namuna10' && value.bookType !== 'namuna7') p.add(at('bookType'), 'bookType must be "namuna10" or "namuna7"');
    for (const flag of ['isLumpsum', 'isRangeMode'])
      if (!isAbsent(value[flag]) && typeof value[flag] !== 'boolean') p.add(at(flag), `${flag} must be true or false`);
  } else {
    if (!isPaymentType(value.paymentType)) p.add(at('paymentType'), `paymentType must be "${CASH_PAYMENT}", "${CHEQUE_PAYMENT}" or "${CONTRA_PAYMENT}"`);
    const a = value.amount;
    const ok = typeof a === 'number' && Number.isFinite(a) && a <= MAX_AMOUNT && (opts.zeroExpenseAllowed ? a >= 0 : a > 0);
    if (!ok) p.add(at('amount'), `${opts.zeroExpenseAllowed ? 'amount must be a number of at least 0' : 'amount must be a number above 0'} and at most ${MAX_AMOUNT}`);
  }

  if (p.count > before || ymd === undefined || fundKey === null) return null;

  const { billAttachment: _dropped, ...rest } = value;
  return {
    record: {
      id,
      fundKey,
      date: value.date as string,
      ymd,
      batchId: typeof value.batchId === 'string' ? value.batchId : null,
      body: JSON.stringify(rest),
      attachment: typeof attachment === 'string' ? attachment : null,
    },
    value,
  };
}

/** A whole number, given as a JSON number or a text of digits. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** A paging parameter of the query string: absent gives the default. */
export function queryWhole(p: Problems, value: unknown, field: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    p.add(field, `${field} must be a whole number`);
    return fallback;
  }
  const n = Number(value);
  if (n < min || n > max) p.add(field, `${field} must be between ${min} and ${max}`);
  return n;
}
