// The council's settings record as it travels: every member is a JSON text.
// Stored data can be old or odd, so each member has a reader that never
// throws and treats text of the wrong shape as absent.
import type { DayDate } from './days';
import type { FundName } from './funds';
import { toPaise, type Paise } from './money';

export interface PanchayatSettings {
  clerks?: string;
  banks?: string;
  bookNumbers?: string;
  openingSetup?: string;
  receiptMode?: string;
}

export interface ClerkEntry {
  /** time of adding in milliseconds, decimal */
  id: string;
  /** the clerk's full name, also the name of the clerk's receipt folder; may be empty */
  name: string;
  /** "GP Admin", or the username of the clerk who added it with a registrar */
  addedBy?: string;
}

export interface BankAccountEntry {
  /** time of adding in milliseconds, decimal */
  id: string;
  /** the Marathi name of the chosen site-wide bank; empty until chosen */
  name: string;
  /** decimal digits only, at most 18; may be empty */
  accountNumber: string;
}

/** "<name> (<account number>)", "बँक <id>" for an unnamed account, the bare id for one not in the list. */
export function bankLabel(banks: readonly { id: string; name?: string | null | undefined; accountNumber?: string | null | undefined }[], id: string): string {
  const bank = banks.find((b) => b.id === id);
  if (!bank) return id;
  const name = bank.name ? bank.name : `बँक ${bank.id}`;
  return bank.accountNumber ? `${name} (${bank.accountNumber})` : name;
}

/** clerk id → that clerk's current receipt-book number, as typed */
export type ClerkBookMap = Record<string, string>;

export interface BookNumberMaps {
  namuna10: Record<string, ClerkBookMap>;
  namuna7: Record<string, ClerkBookMap>;
}

export interface FundOpeningBalances {
  /** the as-of date of the balances */
  date?: DayDate;
  /** clerk id → cash in hand in rupees */
  clerks?: Record<string, number>;
  /** bank-account id → balance in rupees */
  banks?: Record<string, number>;
}

export interface ReceiptMode {
  continuous: boolean;
}

export interface GlobalBank {
  id: string;
  name: string;
  englishName: string;
  color: string;
}

export const DEFAULT_BANK_COLOR = '#1a5276';
export const GP_ADMIN_ADDED_BY = 'GP Admin';

/** A fund's lists as stored: a map fund text → list (in key order), or the older plain list. */
export type FundLists<T> = { kind: 'byFund'; entries: [fund: string, list: T[]][] } | { kind: 'list'; list: T[] };

export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A clerk entry, or null when the element has no usable id. */
export function readClerkEntry(value: unknown): ClerkEntry | null {
  if (!isPlainObject(value)) return null;
  const id = idText(value.id);
  if (id === null) return null;
  const entry: ClerkEntry = { id, name: text(value.name) };
  if (typeof value.addedBy === 'string') entry.addedBy = value.addedBy;
  return entry;
}

/** A bank-account entry, or null when the element has no usable id. */
export function readBankAccountEntry(value: unknown): BankAccountEntry | null {
  if (!isPlainObject(value)) return null;
  const id = idText(value.id);
  if (id === null) return null;
  return { id, name: text(value.name), accountNumber: text(value.accountNumber) };
}

function readList<T>(value: unknown, readEntry: (v: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const element of value) {
    const entry = readEntry(element);
    if (entry !== null) out.push(entry);
  }
  return out;
}

function readFundLists<T>(json: unknown, readEntry: (v: unknown) => T | null): FundLists<T> | null {
  const parsed = parseJson(json);
  const asList = readList(parsed, readEntry);
  if (asList) return { kind: 'list', list: asList };
  if (!isPlainObject(parsed)) return null;
  const entries: [string, T[]][] = [];
  for (const [fund, value] of Object.entries(parsed)) {
    // a fund whose value is not a list holds no entries
    entries.push([fund, readList(value, readEntry) ?? []]);
  }
  return { kind: 'byFund', entries };
}

/** The `clerks` member; null when missing, unreadable or of the wrong shape. */
export function readClerkLists(json: unknown): FundLists<ClerkEntry> | null {
  return readFundLists(json, readClerkEntry);
}

/** The `banks` member; null when missing, unreadable or of the wrong shape. */
export function readBankLists(json: unknown): FundLists<BankAccountEntry> | null {
  return readFundLists(json, readBankAccountEntry);
}

/** One fund's list as the settings page takes it: an older plain list is the village fund's. */
export function fundListForSettingsPage<T>(lists: FundLists<T> | null, fund: FundName): T[] {
  if (!lists) return [];
  if (lists.kind === 'list') return fund === 'ग्राम निधी' ? lists.list : [];
  return lists.entries.find(([key]) => key === fund)?.[1] ?? [];
}

function readAmountMap(value: unknown): Record<string, number> | undefined {
  if (!isPlainObject(value)) return undefined;
  const out: Record<string, number> = {};
  for (const [key, amount] of Object.entries(value)) {
    const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
    out[key] = Number.isFinite(n) ? n : 0;
  }
  return out;
}

/** One fund's opening balances; null when the value is not an object. */
export function readFundOpeningBalances(value: unknown): FundOpeningBalances | null {
  if (!isPlainObject(value)) return null;
  const out: FundOpeningBalances = {};
  if (typeof value.date === 'string') out.date = value.date;
  const clerks = readAmountMap(value.clerks);
  if (clerks) out.clerks = clerks;
  const banks = readAmountMap(value.banks);
  if (banks) out.banks = banks;
  return out;
}

/** The `openingSetup` member, in key order; empty when missing or of the wrong shape. */
export function readOpeningSetup(json: unknown): [fund: string, setup: FundOpeningBalances][] {
  const parsed = parseJson(json);
  if (!isPlainObject(parsed)) return [];
  const out: [string, FundOpeningBalances][] = [];
  for (const [fund, value] of Object.entries(parsed)) {
    const setup = readFundOpeningBalances(value);
    if (setup) out.push([fund, setup]);
  }
  return out;
}

/** The `receiptMode` member; null when missing, "{}", unreadable or not an object. */
export function readReceiptMode(json: unknown): ReceiptMode | null {
  if (typeof json !== 'string' || json.trim() === '{}') return null;
  const parsed = parseJson(json);
  if (!isPlainObject(parsed)) return null;
  return { continuous: parsed.continuous === true };
}

function readClerkBookMap(value: unknown): ClerkBookMap {
  const out: ClerkBookMap = {};
  if (!isPlainObject(value)) return out;
  for (const [clerk, book] of Object.entries(value)) {
    const t = idText(book);
    if (t !== null) out[clerk] = t;
  }
  return out;
}

function readBookTypeMaps(value: unknown): Record<string, ClerkBookMap> {
  const out: Record<string, ClerkBookMap> = {};
  if (!isPlainObject(value)) return out;
  for (const [fund, map] of Object.entries(value)) out[fund] = readClerkBookMap(map);
  return out;
}

/** The `bookNumbers` member; empty maps when missing or of the wrong shape. */
export function readBookNumbers(json: unknown): BookNumberMaps {
  const parsed = parseJson(json);
  if (!isPlainObject(parsed)) return { namuna10: {}, namuna7: {} };
  return { namuna10: readBookTypeMaps(parsed.namuna10), namuna7: readBookTypeMaps(parsed.namuna7) };
}

/** A site-wide bank entry; null without a usable id or name. */
export function readGlobalBank(value: unknown): GlobalBank | null {
  if (!isPlainObject(value)) return null;
  const id = idText(value.id);
  if (id === null || typeof value.name !== 'string') return null;
  const color = typeof value.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(value.color) ? value.color : DEFAULT_BANK_COLOR;
  return { id, name: value.name, englishName: typeof value.englishName === 'string' ? value.englishName : '', color };
}

/** The site-wide bank list from a list or its JSON text; anything else gives an empty list. */
export function readGlobalBanks(value: unknown): GlobalBank[] {
  const list = typeof value === 'string' ? parseJson(value) : value;
  return readList(list, readGlobalBank) ?? [];
}

/**
 * A fund's opening total in paise: the amounts of the fund's current clerks
 * and bank accounts only.
 */
export function openingTotalPaise(
  setup: FundOpeningBalances | null | undefined,
  clerks: readonly { id: string }[],
  banks: readonly { id: string }[],
): Paise {
  if (!setup) return 0 as Paise;
  let total = 0;
  for (const c of clerks) total += toPaise(setup.clerks?.[c.id]);
  for (const b of banks) total += toPaise(setup.banks?.[b.id]);
  return (total === 0 ? 0 : total) as Paise;
}
