// The settings page's working copy of the council record, and the pure rules
// that turn a fetched record into that copy and the copy back into the five
// JSON texts that are posted. No storage, clock or network in here: the
// callers pass them in.
import { readTypedAmount, typedRupees } from '../../common/typedAmount';
import { fundNames, VILLAGE_FUND } from '../../../domain/funds';
import { paise, toPaise, type Paise } from '../../../domain/money';
import { storedPermissionList } from '../../session/session';
import {
  GP_ADMIN_ADDED_BY,
  isPlainObject,
  parseJson,
  readBankLists,
  readBookNumbers,
  readClerkLists,
  readOpeningSetup,
  readReceiptMode,
  type BankAccountEntry,
  type ClerkBookMap,
  type ClerkEntry,
  type FundLists,
  type FundOpeningBalances,
  type PanchayatSettings,
} from '../../../domain/settingsRecord';

import type { BookType } from '../../../domain/records';
import { UNNAMED } from './sectionProps';

export type { BookType };

export interface SettingsState {
  clerks: Record<string, ClerkEntry[]>;
  banks: Record<string, BankAccountEntry[]>;
  namuna10: Record<string, ClerkBookMap>;
  namuna7: Record<string, ClerkBookMap>;
  opening: Record<string, FundOpeningBalances>;
  continuous: boolean;
}

export const emptySettingsState = (continuous = false): SettingsState => ({
  clerks: {},
  banks: {},
  namuna10: {},
  namuna7: {},
  opening: {},
  continuous,
});

/** The five members as posted, in the order the backend takes them. */
export interface SettingsPayload {
  clerks: string;
  banks: string;
  bookNumbers: string;
  openingSetup: string;
  receiptMode: string;
}

// ---- who is looking

interface Viewer {
  role: string;
  username: string;
  /** the permitted funds in the order stored */
  permitted: string[];
}


/** Role, user name and permitted funds of a stored session record (nested `user`, or flat). */
export function readViewer(record: unknown): Viewer {
  if (!isPlainObject(record)) return { role: '', username: '', permitted: [] };
  const user = isPlainObject(record.user) ? record.user : record;
  return {
    role: typeof user.role === 'string' ? user.role : '',
    username: typeof user.username === 'string' ? user.username : '',
    permitted: storedPermissionList(user.modulePermissions),
  };
}


export function initialFund(viewer: Viewer): string {
  if (viewer.role === 'Clerk' && viewer.permitted.length > 0 && !viewer.permitted.includes(VILLAGE_FUND)) {
    return viewer.permitted[0] ?? VILLAGE_FUND;
  }
  return VILLAGE_FUND;
}

// ---- load

function byFund<T>(lists: FundLists<T> | null): Record<string, T[]> {
  if (!lists) return {};
  if (lists.kind === 'list') return { [VILLAGE_FUND]: lists.list };
  return Object.fromEntries(lists.entries);
}

/** A receipt-mode copy kept on this computer: its boolean `continuous`, else nothing. */
export function readLocalMode(text: string | null): boolean | null {
  const parsed = parseJson(text);
  return isPlainObject(parsed) && typeof parsed.continuous === 'boolean' ? parsed.continuous : null;
}

/** Older local copies held "book:more" in a value; the book number is the part before the first ":". */
function cutAtColon(map: ClerkBookMap): ClerkBookMap {
  const out: ClerkBookMap = {};
  for (const [clerk, book] of Object.entries(map)) {
    const at = book.indexOf(':');
    out[clerk] = at >= 0 ? book.slice(0, at) : book;
  }
  return out;
}

export interface LocalBookCopies {
  read: (fund: string, type: BookType) => ClerkBookMap | null;
  write: (fund: string, type: BookType, map: ClerkBookMap) => void;
  /** the `continuous` of the local receipt-mode copy, when it holds one */
  mode: () => boolean | null;
}

/** Fills the page's state from a fetched record, merging the local book copies and writing them back. */
export function loadSettingsState(settings: PanchayatSettings, local: LocalBookCopies): SettingsState {
  const clerks = typeof settings.clerks === 'string' && settings.clerks !== '' ? byFund(readClerkLists(settings.clerks)) : {};
  const banks =
    typeof settings.banks === 'string' && settings.banks !== '' && settings.banks.trim() !== '[]'
      ? byFund(readBankLists(settings.banks))
      : {};

  if (typeof settings.bookNumbers === 'string' && settings.bookNumbers.trim() !== '' && !isPlainObject(parseJson(settings.bookNumbers))) {
    console.warn('Unreadable book numbers in the settings record; taken as none');
  }
  const server = readBookNumbers(settings.bookNumbers);
  const namuna10: Record<string, ClerkBookMap> = {};
  const namuna7: Record<string, ClerkBookMap> = {};
  for (const fund of fundNames) {
    namuna10[fund] = { ...cutAtColon(local.read(fund, 'namuna10') ?? {}), ...(server.namuna10[fund] ?? {}) };
    local.write(fund, 'namuna10', namuna10[fund]);
    namuna7[fund] = { ...(local.read(fund, 'namuna7') ?? {}), ...(server.namuna7[fund] ?? {}) };
    local.write(fund, 'namuna7', namuna7[fund]);
  }

  const opening: Record<string, FundOpeningBalances> = {};
  for (const [fund, setup] of readOpeningSetup(settings.openingSetup)) opening[fund] = setup;

  const mode = readReceiptMode(settings.receiptMode);
  const continuous = mode ? mode.continuous : (local.mode() ?? false);
  return { clerks, banks, namuna10, namuna7, opening, continuous };
}

// ---- save

function banksToSend(banks: Record<string, BankAccountEntry[]>): Record<string, BankAccountEntry[]> {
  const out: Record<string, BankAccountEntry[]> = {};
  for (const [fund, list] of Object.entries(banks)) {
    const named = list.filter((b) => b.name.trim() !== '');
    if (named.length > 0) out[fund] = named;
  }
  return out;
}

/** The page's clerk map laid over the record's clerk object, fund by fund; a plain list is not merged. */
function clerksToSend(clerks: Record<string, ClerkEntry[]>, base: PanchayatSettings): Record<string, unknown> {
  const stored = parseJson(base.clerks);
  return isPlainObject(stored) ? { ...stored, ...clerks } : { ...clerks };
}

function onlyIds(amounts: Record<string, number> | undefined, entries: readonly { id: string }[]): Record<string, number> {
  const out: Record<string, number> = {};
  if (!amounts) return out;
  for (const { id } of entries) {
    const amount = amounts[id];
    if (amount !== undefined) out[id] = amount;
  }
  return out;
}

function openingToSend(state: SettingsState): Record<string, FundOpeningBalances> {
  const out: Record<string, FundOpeningBalances> = {};
  for (const fund of fundNames) {
    const entry = state.opening[fund];
    if (!entry) continue;
    out[fund] = {
      ...entry,
      clerks: onlyIds(entry.clerks, state.clerks[fund] ?? []),
      banks: onlyIds(entry.banks, state.banks[fund] ?? []),
    };
  }
  return out;
}

function bookNumbersText(state: SettingsState): string {
  return JSON.stringify({ namuna10: state.namuna10, namuna7: state.namuna7 });
}

/** The header save: the page's whole state, built on the record the backend holds. */
export function savePayload(state: SettingsState, base: PanchayatSettings): SettingsPayload {
  return {
    clerks: JSON.stringify(clerksToSend(state.clerks, base)),
    banks: JSON.stringify(banksToSend(state.banks)),
    bookNumbers: bookNumbersText(state),
    openingSetup: JSON.stringify(openingToSend(state)),
    receiptMode: JSON.stringify({ continuous: state.continuous }),
  };
}

/** The save that goes with a new registrar: as the header save, but the opening map goes out whole. */
export function registrarPayload(state: SettingsState, base: PanchayatSettings): SettingsPayload {
  return { ...savePayload(state, base), openingSetup: JSON.stringify(state.opening) };
}

/** The receipt-mode switch: the record as the backend holds it, with only the mode changed. */
export function modePayload(continuous: boolean, base: PanchayatSettings): SettingsPayload {
  return {
    clerks: base.clerks ?? '{}',
    banks: base.banks ?? '[]',
    bookNumbers: base.bookNumbers ?? '{}',
    openingSetup: base.openingSetup ?? '{}',
    receiptMode: JSON.stringify({ continuous }),
  };
}

// ---- edits

export function newEntryId(now: number): string {
  return String(now);
}

export function withClerkAdded(state: SettingsState, fund: string, entry: ClerkEntry): SettingsState {
  return { ...state, clerks: { ...state.clerks, [fund]: [...(state.clerks[fund] ?? []), entry] } };
}

export function adminClerkEntry(now: number): ClerkEntry {
  return { id: newEntryId(now), name: '', addedBy: GP_ADMIN_ADDED_BY };
}

/** The digits of an account number as typed or pasted, at most 18. */
export function accountDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 18);
}

/** An opening amount typed into a field, through the client's one reader (a minus sign allowed): rupees, 0 when empty or refused. */
export function typedAmount(text: string): number {
  return typedRupees(text, { allowNegative: true });
}

// ---- opening amounts the reader refused

export type OpeningMember = 'clerks' | 'banks';

/** Where an opening amount is held: fund, member and entry id (the key of a refused text). */
export function openingFieldKey(fund: string, member: OpeningMember, id: string): string {
  return JSON.stringify([fund, member, id]);
}

/** What an opening field is called on the page and in a notice. */
export function openingFieldLabel(member: OpeningMember, name: string, position: number): string {
  return member === 'clerks' ? `${name} रोख` : `${name} ${String(position)} शिल्लक`;
}

export const UNNAMED_BANK = 'अनामित बँक';

interface RefusedOpeningField {
  fund: string;
  label: string;
  reason: string;
}

/**
 * The opening fields whose text the reader refuses, for entries the page still
 * holds, in fund and list order. A field of a removed entry no longer counts:
 * its amount is not saved at all.
 */
export function refusedOpeningFields(state: SettingsState, refused: Readonly<Record<string, string>>): RefusedOpeningField[] {
  const out: RefusedOpeningField[] = [];
  const funds = [...fundNames, ...Object.keys(state.clerks), ...Object.keys(state.banks)].filter((f, i, all) => all.indexOf(f) === i);
  for (const fund of funds) {
    const rows: [OpeningMember, string, string][] = [
      ...(state.clerks[fund] ?? []).map((c, i): [OpeningMember, string, string] => ['clerks', c.id, openingFieldLabel('clerks', c.name === '' ? UNNAMED : c.name, i + 1)]),
      ...(state.banks[fund] ?? []).map((b, i): [OpeningMember, string, string] => ['banks', b.id, openingFieldLabel('banks', b.name === '' ? UNNAMED_BANK : b.name, i + 1)]),
    ];
    for (const [member, id, label] of rows) {
      const text = refused[openingFieldKey(fund, member, id)];
      if (text === undefined) continue;
      const read = readTypedAmount(text, { allowNegative: true });
      if (!read.ok) out.push({ fund, label, reason: read.reason });
    }
  }
  return out;
}

/** The notice of a save held back by refused opening amounts, naming each field and why. */
export function refusedOpeningNotice(fields: readonly RefusedOpeningField[]): string {
  const lines = fields.map((f) => `${f.label} (${f.fund}): ${f.reason}`);
  return `सेटिंग्ज जतन केल्या नाहीत — प्रारंभिक शिल्लक मधील रक्कम वाचता येत नाही: ${lines.join('; ')}. रक्कम दुरुस्त करून पुन्हा जतन करा.`;
}

/** 31 March of this year once that day has begun, else of the previous year. */
export function defaultOpeningDate(now: Date): string {
  const year = now.getFullYear();
  const march31 = new Date(year, 2, 31, 0, 0, 0, 0);
  return `31-03-${String(now >= march31 ? year : year - 1)}`;
}

/** Gives every offered fund an opening entry with a date, keeping what is held. */
export function withDefaultOpeningDates(
  opening: Record<string, FundOpeningBalances>,
  funds: readonly string[],
  date: string,
): Record<string, FundOpeningBalances> {
  const out = { ...opening };
  for (const fund of funds) {
    const entry = out[fund];
    if (!entry) out[fund] = { date, clerks: {}, banks: {} };
    else if (!entry.date) out[fund] = { ...entry, date };
  }
  return out;
}

interface OpeningTotals {
  cash: Paise;
  bank: Paise;
  total: Paise;
}

/** Only entries still in the fund's lists count; amounts held for removed ones are ignored. */
export function openingTotals(
  entry: FundOpeningBalances | undefined,
  clerks: readonly { id: string }[],
  banks: readonly { id: string }[],
): OpeningTotals {
  let cash = 0;
  let bank = 0;
  for (const c of clerks) cash += toPaise(entry?.clerks?.[c.id]);
  for (const b of banks) bank += toPaise(entry?.banks?.[b.id]);
  return { cash: paise(cash), bank: paise(bank), total: paise(cash + bank) };
}
