// What the register loads and how: its fund, the period, its day records taken
// from the fund's kept history, the clerk folders, the book maps, the
// registrar's folder and the struck-out receipts.
import { endOfMonth, startOfMonth } from 'date-fns';
import { dayKey, formatDayDate, type DayDate } from '../../../domain/days';
import { VILLAGE_FUND, WATER_FUND, isFundName, recordFund } from '../../../domain/funds';
import type { Receipt, TaxHeadAmount } from '../../../domain/records';
import { isPlainObject, parseJson, readBookNumbers, readClerkLists, type BookNumberMaps, type ClerkEntry } from '../../../domain/settingsRecord';
import type { CrashedPavati } from '../../api/apiClient';
import { historyDays, type FundHistory, type HistoryDay } from '../../api/fundHistory';
import { registrarFolderName, registrarFund, storedPermissionList, type UserAccount } from '../../session/session';
import type { CrashedKeys, RegisterDay, RegisterFilters } from './types';

const REGISTRAR_ROLE = 'Namuna5k-Registrar';

export function isRegistrar(user: Pick<UserAccount, 'role'> | null): boolean {
  return user?.role === REGISTRAR_ROLE;
}

/**
 * The fund the register shows: a registrar's department; a clerk's named fund
 * when it may read it, else the first fund of its own list; anyone else's
 * named fund when it is one of the three, else the village fund.
 */
export function registerFund(param: string | null | undefined, user: Pick<UserAccount, 'role' | 'modulePermissions'> | null): string {
  const named = param === null || param === undefined || param === '' ? VILLAGE_FUND : param;
  if (isRegistrar(user)) return registrarFund(user?.modulePermissions);
  if (user?.role === 'Clerk') {
    const allowed = storedPermissionList(user.modulePermissions).filter(isFundName);
    if (allowed.includes(named as never)) return named;
    return allowed[0] ?? (isFundName(named) ? named : VILLAGE_FUND);
  }
  return isFundName(named) ? named : VILLAGE_FUND;
}

export function isWaterFund(fund: string): boolean {
  return fund === WATER_FUND;
}

/** The calendar month of `now` as the starting period. */
function currentMonthPeriod(now: Date = new Date()): Pick<RegisterFilters, 'periodFrom' | 'periodTo'> {
  return { periodFrom: formatDayDate(startOfMonth(now)), periodTo: formatDayDate(endOfMonth(now)) };
}

export function initialFilters(now: Date = new Date()): RegisterFilters {
  return { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', ...currentMonthPeriod(now) };
}

/** A period's bounds as day numbers; null when the period is empty (from after to, or an unreadable bound). */
export function periodKeys(from: DayDate | null, to: DayDate | null): { from: number; to: number } | null {
  const f = from === null ? Number.NEGATIVE_INFINITY : dayKey(from);
  const t = to === null ? Number.POSITIVE_INFINITY : dayKey(to);
  if (f === null || t === null || f > t) return null;
  return { from: f, to: t };
}

// ---------------------------------------------------------------- settings

/** The fund's folders: its list under the fund's exact text, or an older plain list for every fund; none when unreadable. */
export function readClerkFolders(clerksJson: unknown, fund: string): ClerkEntry[] {
  const lists = readClerkLists(clerksJson);
  if (!lists) {
    if (clerksJson !== undefined && clerksJson !== null && clerksJson !== '') console.warn('📁 register: the clerk folders could not be read');
    return [];
  }
  if (lists.kind === 'list') return lists.list;
  // a fund whose value is not a list has no folders
  return lists.entries.find(([key]) => key === fund)?.[1] ?? [];
}

export function readBookMaps(bookNumbersJson: unknown): BookNumberMaps {
  if (typeof bookNumbersJson === 'string' && bookNumbersJson.trim() !== '' && !isPlainObject(parseJson(bookNumbersJson))) {
    console.warn('📚 register: the book maps could not be read');
  }
  return readBookNumbers(bookNumbersJson);
}

/** The book numbers of the fund's Form 7 books (trimmed). */
function form7Books(maps: BookNumberMaps, fund: string): ReadonlySet<string> {
  return new Set(Object.values(maps.namuna7[fund] ?? {}).map((b) => b.trim()));
}

/** The struck-out receipts as "book|number" keys (book number trimmed). */
export function crashedKeysOf(list: unknown): CrashedKeys {
  const keys = new Set<string>();
  if (!Array.isArray(list)) return keys;
  for (const item of list as Partial<CrashedPavati>[]) {
    if (!item || typeof item !== 'object') continue;
    keys.add(crashedKey(item.bookNumber, item.pavatiNumber));
  }
  return keys;
}

export function crashedKey(bookNumber: unknown, number: unknown): string {
  const book = typeof bookNumber === 'string' ? bookNumber.trim() : typeof bookNumber === 'number' ? String(bookNumber) : '';
  return `${book}|${String(number)}`;
}

// ---------------------------------------------------------------- registrar

type FolderMatch = { kind: 'found'; folder: ClerkEntry } | { kind: 'none'; registrarName: string };

function fold(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/**
 * A registrar's folder: the first whose name equals the registrar's name, else
 * the first equal to it ignoring case, else the one folder whose name contains
 * it or is contained in it, when exactly one does. Empty names never match.
 */
export function matchRegistrarFolder(user: UserAccount, folders: readonly ClerkEntry[]): FolderMatch {
  const registrarName = registrarFolderName(user) ?? '';
  const none: FolderMatch = { kind: 'none', registrarName };
  const name = registrarName.trim();
  if (name === '') return none;
  const named = folders.filter((f) => f.name.trim() !== '');
  const exact = named.find((f) => f.name.trim() === name);
  if (exact) return { kind: 'found', folder: exact };
  const wanted = fold(name);
  const caseless = named.find((f) => fold(f.name) === wanted);
  if (caseless) return { kind: 'found', folder: caseless };
  const containing = named.filter((f) => {
    const n = fold(f.name);
    return n.includes(wanted) || wanted.includes(n);
  });
  const only = containing.length === 1 ? containing[0] : undefined;
  return only ? { kind: 'found', folder: only } : none;
}

export function folderNotFoundMessage(registrarName: string): string {
  return `तुमच्या नावाचे फोल्डर (${registrarName}) सापडले नाही. कृपया प्रशासकाशी संपर्क साधा.`;
}

// ---------------------------------------------------------------- day records

const ZERO_HEAD: Readonly<TaxHeadAmount> = Object.freeze({ magilBaki: 0, chaluKar: 0, ekunRakkam: 0 });
const HEADS = ['gharpatti', 'sanitary', 'light', 'paniPatti', 'padsar', 'itar'] as const;

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A receipt as the register reads it: book type decided, every head present, amounts numbers. */
function normaliseReceipt(receipt: Receipt, form7: ReadonlySet<string>): Receipt {
  const out: Receipt = { ...receipt };
  if (out.bookType !== 'namuna7' && out.bookType !== 'namuna10') {
    out.bookType = typeof receipt.bookNumber === 'string' && form7.has(receipt.bookNumber.trim()) ? 'namuna7' : 'namuna10';
  }
  for (const head of HEADS) {
    const h = receipt[head];
    out[head] = h && typeof h === 'object' ? { magilBaki: finite(h.magilBaki), chaluKar: finite(h.chaluKar), ekunRakkam: finite(h.ekunRakkam) } : { ...ZERO_HEAD };
  }
  out.discount = finite(receipt.discount);
  out.penalty = finite(receipt.penalty);
  out.amount = finite(receipt.amount);
  return out;
}

function readBalances(text: unknown): Record<string, number> {
  const parsed = parseJson(text);
  if (!isPlainObject(parsed)) {
    if (text !== undefined && text !== '') console.warn('📒 register: a saved summary has unreadable balances');
    return {};
  }
  const out: Record<string, number> = {};
  for (const [clerk, amount] of Object.entries(parsed)) out[clerk] = finite(amount);
  return out;
}

/** The register's day records of the period from the history's days (uncached). */
export function collectRegisterDays(historyDayList: readonly HistoryDay[], fund: string, period: Pick<RegisterFilters, 'periodFrom' | 'periodTo'>, maps: BookNumberMaps): RegisterDay[] {
  const keys = periodKeys(period.periodFrom, period.periodTo);
  if (!keys) return [];
  const form7 = form7Books(maps, fund);
  const out: RegisterDay[] = [];
  for (const day of historyDayList) {
    if (day.key < keys.from || day.key > keys.to) continue;
    const receipts = day.receipts.filter((r) => recordFund(r.fund) === fund).map((r) => normaliseReceipt(r, form7));
    const expenses = day.expenses.filter((e) => recordFund(e.fund) === fund);
    const summary = day.summaries.find((s) => recordFund(s.fund) === fund);
    if (receipts.length === 0 && expenses.length === 0 && !summary) continue;
    out.push({
      date: day.date,
      receipts,
      expenses,
      clerkBalances: summary ? readBalances(summary.balancesJson) : {},
      openingBalance: summary ? finite(summary.openingBalance) : 0,
    });
  }
  return out;
}

const dayCache = new WeakMap<FundHistory, Map<string, readonly RegisterDay[]>>();

/**
 * The register's day records of the period from the fund's kept history: the
 * days with a record of the fund (real days only), in date order, receipts
 * normalised. Worked out once per history, fund, period and Form 7 books.
 */
export function buildRegisterDays(history: FundHistory, fund: string, period: Pick<RegisterFilters, 'periodFrom' | 'periodTo'>, maps: BookNumberMaps): readonly RegisterDay[] {
  const keys = periodKeys(period.periodFrom, period.periodTo);
  if (!keys) return [];
  const cacheKey = `${fund}\u0000${keys.from}\u0000${keys.to}\u0000${[...form7Books(maps, fund)].sort().join('\u0001')}`;
  let perHistory = dayCache.get(history);
  const cached = perHistory?.get(cacheKey);
  if (cached) return cached;
  const out = collectRegisterDays(historyDays(history), fund, period, maps);
  if (!perHistory) {
    perHistory = new Map();
    dayCache.set(history, perHistory);
  }
  // a few periods a history at most are ever asked for
  if (perHistory.size > 8) perHistory.clear();
  perHistory.set(cacheKey, out);
  return out;
}
