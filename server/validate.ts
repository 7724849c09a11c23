// Checks of what the client sends. Each check names its field, so a refusal
// can say where the problem is.
import { randomUUID } from 'node:crypto';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, isPaymentType } from '../domain/records';
import { ValidationError, type FieldErrors } from './errors';
import { dayKey } from './lib/days';
import { recordFundKey, type FundName } from './lib/funds';
import type { NewRecord, RecordKind } from './storage/store';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const MAX_SETTINGS_TEXT = 1024 * 1024;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects the problems of one request; `done` refuses it when there are any. */
export class Problems {
  // no prototype: a field named "__proto__" or "constructor" in a body is just another field
  readonly errors: FieldErrors = Object.create(null) as FieldErrors;

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  done(): void {
    if (this.any) throw new ValidationError(this.errors);
  }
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
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    p.add(field, `${field} is not readable JSON`);
    return undefined;
  }
  if (isObject(parsed) || (kind === 'object-or-list' && Array.isArray(parsed))) return parsed;
  p.add(field, kind === 'object' ? `${field} must be a JSON object` : `${field} must be a JSON object or list`);
  return undefined;
}

const isAmount = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isAbsent = (v: unknown): boolean => v === undefined || v === null;

export const TAX_HEADS = ['gharpatti', 'sanitary', 'light', 'padsar', 'paniPatti', 'itar'] as const;
export const TAX_HEAD_MEMBERS = ['magilBaki', 'chaluKar', 'ekunRakkam'] as const;
const RECEIPT_AMOUNTS = ['amount', 'bankDeposit', 'discount', 'penalty', 'itarAmount'] as const;

/** A number of rupees that may carry paise: finite and not below zero. */
export function amount(p: Problems, value: unknown, field: string, optional: boolean): void {
  if (optional && isAbsent(value)) return;
  if (!isAmount(value)) p.add(field, `${field} must be a number of at least 0`);
}

export function taxHead(p: Problems, value: unknown, field: string, whole: boolean): void {
  if (!whole && isAbsent(value)) return;
  if (!isObject(value)) {
    p.add(field, `${field} must be an object of magilBaki, chaluKar and ekunRakkam`);
    return;
  }
  for (const m of TAX_HEAD_MEMBERS) amount(p, value[m], `${field}.${m}`, !whole);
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
  const before = Object.keys(p.errors).length;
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
    const ok = typeof a === 'number' && Number.isFinite(a) && (opts.zeroExpenseAllowed ? a >= 0 : a > 0);
    if (!ok) p.add(at('amount'), opts.zeroExpenseAllowed ? 'amount must be a number of at least 0' : 'amount must be a number above 0');
  }

  if (Object.keys(p.errors).length > before || ymd === undefined || fundKey === null) return null;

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
