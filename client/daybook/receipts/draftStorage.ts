// What the receipts tab keeps in this computer's local storage: the active
// clerk, each clerk's current books, the unsent rows and the range mode.
import { VILLAGE_FUND } from '../../../domain/funds';
import { taxHeadKeys } from '../../../domain/records';
import { newId, type ClerkBookMap, type ClerkDrafts, type DraftHeadAmount, type DraftReceiptRow } from './drafts';

export const ACTIVE_CLERK_KEY = 'panchayat_active_clerk';
const OLD_BOOKS_KEY = 'panchayat_clerk_books';
const OLD_DRAFTS_KEY = 'panchayat_all_clerk_drafts';

/**
 * Whose unsent rows are kept: the council and the user logged in. Rows typed
 * by one user are never shown to the next user of the same browser.
 */
export interface DraftOwner {
  councilId: string;
  userId: string;
}

export const storageKeys = {
  namuna10Books: (fund: string) => `panchayat_clerk_books_namuna10_${fund}`,
  namuna7Books: (fund: string) => `panchayat_clerk_books_namuna7_${fund}`,
  drafts: (fund: string, owner: DraftOwner) => `panchayat_receipt_drafts_${encodeURIComponent(owner.councilId)}_${encodeURIComponent(owner.userId)}_${fund}`,
  /** unsent rows kept before they had an owner: no user can be told they are theirs */
  unownedDrafts: (fund: string) => `panchayat_all_clerk_drafts_${fund}`,
  rangeMode: (fund: string) => `panchayat_receipt_range_mode_${fund === '' ? 'default' : fund}`,
};

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (err) {
    console.warn('⚠️ could not keep', key, err);
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readBookMap(key: string): ClerkBookMap | null {
  const parsed = parseJson(read(key));
  if (!isPlainObject(parsed)) return null;
  const map: ClerkBookMap = {};
  for (const [clerk, book] of Object.entries(parsed)) {
    if (typeof book === 'string') map[clerk] = book;
    else if (typeof book === 'number' && Number.isFinite(book)) map[clerk] = String(book);
  }
  return map;
}

export function readStoredActiveClerk(): string | null {
  const v = read(ACTIVE_CLERK_KEY);
  return v !== null && v !== '' ? v : null;
}

export function readStoredBooks(fund: string, type: 'namuna10' | 'namuna7'): ClerkBookMap | null {
  if (type === 'namuna7') return readBookMap(storageKeys.namuna7Books(fund));
  const own = read(storageKeys.namuna10Books(fund));
  if (own === null && fund === VILLAGE_FUND) return readBookMap(OLD_BOOKS_KEY);
  return readBookMap(storageKeys.namuna10Books(fund));
}

export function readStoredRangeMode(fund: string): boolean {
  const v = read(storageKeys.rangeMode(fund));
  return v === null ? true : v === 'true';
}

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function head(value: unknown): DraftHeadAmount {
  if (!isPlainObject(value)) return { baki: '', chalu: '' };
  return { baki: text(value.baki, ''), chalu: text(value.chalu, '') };
}

/** A stored row completed with whatever an older copy did not hold. */
function completeRow(value: unknown): DraftReceiptRow | null {
  if (!isPlainObject(value)) return null;
  const discount = text(value.discount, '');
  const penalty = text(value.penalty, '');
  const row: DraftReceiptRow = {
    id: text(value.id, '') || newId(),
    bookNumber: text(value.bookNumber, ''),
    receiptNumber: text(value.receiptNumber, ''),
    khatedarName: text(value.khatedarName, ''),
    gharpatti: head(value.gharpatti),
    sanitary: head(value.sanitary),
    light: head(value.light),
    padsar: head(value.padsar),
    paniPatti: head(value.paniPatti),
    itar: head(value.itar),
    discount: discount === '' ? '0' : discount,
    penalty: penalty === '' ? '0' : penalty,
  };
  if (value.receiptNumberTo !== undefined) row.receiptNumberTo = text(value.receiptNumberTo, '');
  if (typeof value.day === 'string' && value.day !== '') row.day = value.day;
  if (value.numberTyped === true) row.numberTyped = true;
  for (const k of taxHeadKeys) row[k] = head(value[k]);
  return row;
}

function remove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to do: the copy stays unread
  }
}

/**
 * The owner's unsent rows of the fund. Rows kept before rows had an owner
 * could be anyone's: they are never shown, and are removed.
 */
export function readStoredDrafts(fund: string, owner: DraftOwner): ClerkDrafts | null {
  remove(storageKeys.unownedDrafts(fund));
  if (fund === VILLAGE_FUND) remove(OLD_DRAFTS_KEY);
  const raw = read(storageKeys.drafts(fund, owner));
  if (raw === null) return null;
  const parsed = parseJson(raw);
  if (!isPlainObject(parsed)) {
    console.warn('Failed to parse drafts');
    return null;
  }
  const drafts: ClerkDrafts = {};
  for (const [clerk, rows] of Object.entries(parsed)) {
    if (!Array.isArray(rows)) continue;
    drafts[clerk] = rows.map(completeRow).filter((r): r is DraftReceiptRow => r !== null);
  }
  return drafts;
}
