// A fund's whole history as the books hold it: read once without attachments,
// made ready once (real days only, in the backend's order), and kept current in
// place from the answers of saves and deletes instead of being read again.
import { dayKey, type DayDate } from '../../domain/days';
import { ALL_FUNDS, recordFundKey, type EngineFund } from '../../domain/funds';
import { toPaise, type Paise } from '../../domain/money';
import type { Expense, Receipt, SavedDaySummary } from '../../domain/records';
import { isPlainObject, parseJson } from '../../domain/settingsRecord';

export interface FundHistory {
  /** In the backend's order (the order they were stored), real days only. */
  readonly receipts: readonly Receipt[];
  readonly expenses: readonly Expense[];
  /** In day order; one a day and fund. */
  readonly summaries: readonly SavedDaySummary[];
}

export const EMPTY_HISTORY: FundHistory = { receipts: [], expenses: [], summaries: [] };

function onRealDay(record: unknown): boolean {
  return record !== null && typeof record === 'object' && dayKey((record as { date?: unknown }).date) !== null;
}

/** A test of "stands on a real day" that reads each date text once (a history repeats a few thousand dates). */
function realDayTest(): (record: unknown) => boolean {
  const real = new Map<string, boolean>();
  return (record) => {
    if (record === null || typeof record !== 'object') return false;
    const date = (record as { date?: unknown }).date;
    if (typeof date !== 'string') return dayKey(date) !== null;
    let known = real.get(date);
    if (known === undefined) {
      known = dayKey(date) !== null;
      real.set(date, known);
    }
    return known;
  };
}

/** Records travel here without their attachments: the history never holds one. */
function withoutAttachment<T extends { billAttachment?: unknown }>(record: T): T {
  if (!('billAttachment' in record)) return record;
  const copy = { ...record };
  delete copy.billAttachment;
  return copy;
}

/** The all-data answer made ready for the books, as one page. */
export function historyFromAnswer(answer: unknown): FundHistory {
  const body = (answer ?? {}) as HistoryLists;
  const gathering = historyGathering();
  gathering.add(body);
  return gathering.finish();
}

/** Whether a record of this fund belongs in the history of `fund` ("all" holds every fund's). */
function belongsTo(recordFund: unknown, fund: EngineFund): boolean {
  const key = recordFundKey(recordFund);
  if (key === null) return false;
  return fund === ALL_FUNDS || key === fund;
}

/** What the backend answered: records stored (new or changed), ids removed, summaries saved. */
export interface HistoryChange {
  receipts?: readonly Receipt[];
  expenses?: readonly Expense[];
  removedReceiptIds?: readonly string[];
  removedExpenseIds?: readonly string[];
  summaries?: readonly SavedDaySummary[];
}

/** A stored record replaces the one with its id where it stands; a new one goes last, as the backend lists it. */
function upsertRecords<T extends { id?: unknown; fund?: unknown; date?: unknown; billAttachment?: unknown }>(
  list: readonly T[],
  incoming: readonly T[],
  removed: ReadonlySet<string>,
  fund: EngineFund,
  keep: (record: T) => T | null = (r) => (belongsTo(r.fund, fund) && onRealDay(r) ? withoutAttachment(r) : null),
  touched?: Set<unknown>,
): readonly T[] {
  if (incoming.length === 0 && removed.size === 0) return list;
  const wanted = new Map<string, T | null>();
  const added: T[] = [];
  for (const raw of incoming) {
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : null;
    if (id === null) throw new Error('A stored record came back without an id');
    const record = keep(raw);
    wanted.set(id, record);
    touched?.add(raw.date);
  }
  for (const id of removed) wanted.set(id, null);
  const out: T[] = [];
  const seen = new Set<string>();
  for (const r of list) {
    const id = typeof r.id === 'string' ? r.id : '';
    if (!wanted.has(id)) {
      out.push(r);
      continue;
    }
    // the day the record stood on changes as well as the day it goes to
    touched?.add(r.date);
    seen.add(id);
    const next = wanted.get(id);
    if (next) out.push(next);
  }
  for (const [id, record] of wanted) if (record && !seen.has(id)) added.push(record);
  return added.length === 0 ? out : out.concat(added);
}

function summaryFund(s: SavedDaySummary): string {
  return recordFundKey(s.fund) ?? '';
}

/** A saved summary replaces that day's and fund's; a new one goes after the summaries of earlier or equal days. */
function upsertSummaries(list: readonly SavedDaySummary[], incoming: readonly SavedDaySummary[], fund: EngineFund): readonly SavedDaySummary[] {
  let out = list;
  for (const raw of incoming) {
    const key = dayKey(raw.date);
    if (key === null || !belongsTo(raw.fund, fund)) continue;
    const s: SavedDaySummary = { date: raw.date, openingBalance: raw.openingBalance, balancesJson: raw.balancesJson, fund: recordFundKey(raw.fund) ?? '' };
    const at = out.findIndex((o) => o.date === s.date && summaryFund(o) === s.fund);
    const copy = out.slice();
    if (at >= 0) copy[at] = s;
    else {
      let i = copy.length;
      while (i > 0 && (dayKey((copy[i - 1] as SavedDaySummary).date) ?? 0) > key) i--;
      copy.splice(i, 0, s);
    }
    out = copy;
  }
  return out;
}

/** The history with the backend's answer applied; throws when the answer cannot be applied. */
export function applyHistoryChange(history: FundHistory, fund: EngineFund, change: HistoryChange): FundHistory {
  // the dates of every record the change adds, replaces or removes
  const touched = new Set<unknown>();
  const receipts = upsertRecords(history.receipts, change.receipts ?? [], new Set(change.removedReceiptIds ?? []), fund, undefined, touched);
  const expenses = upsertRecords(history.expenses, change.expenses ?? [], new Set(change.removedExpenseIds ?? []), fund, undefined, touched);
  const summaries = change.summaries && change.summaries.length > 0 ? upsertSummaries(history.summaries, change.summaries, fund) : history.summaries;
  if (receipts === history.receipts && expenses === history.expenses && summaries === history.summaries) return history;
  const next: FundHistory = { receipts, expenses, summaries };
  if (summaries !== history.summaries) for (const s of change.summaries ?? []) touched.add(s.date);
  carryDays(history, next, touched);
  return next;
}

/** One day's own lists (every fund, with attachments) with the answer applied: records of other days are left out. */
export function applyDayListsChange<L extends { receipts: readonly Receipt[]; expenses: readonly Expense[] }>(lists: L, date: DayDate, change: HistoryChange): L {
  const onDay = <T extends { date?: unknown }>(r: T): T | null => (r.date === date ? r : null);
  const receipts = upsertRecords(lists.receipts, change.receipts ?? [], new Set(change.removedReceiptIds ?? []), ALL_FUNDS, onDay);
  const expenses = upsertRecords(lists.expenses, change.expenses ?? [], new Set(change.removedExpenseIds ?? []), ALL_FUNDS, onDay);
  if (receipts === lists.receipts && expenses === lists.expenses) return lists;
  return { ...lists, receipts: receipts, expenses: expenses };
}

// ---------------------------------------------------------------- days

/**
 * One recorded day of the history, made ready for the books: its records in
 * the history's order, and beside each list the same records' amounts in paise,
 * worked out once (`receiptAmountPaise[i]` is `receipts[i].amount`).
 */
export interface HistoryDay {
  key: number;
  date: DayDate;
  receipts: Receipt[];
  expenses: Expense[];
  summaries: SavedDaySummary[];
  /** each receipt's `amount` in paise */
  receiptAmountPaise: Paise[];
  /** each receipt's `bankDeposit` in paise */
  receiptDepositPaise: Paise[];
  /** each expense's `amount` in paise */
  expenseAmountPaise: Paise[];
  /** each summary's `openingBalance` in paise */
  summaryOpeningPaise: Paise[];
  /** each summary's clerk balances (clerk id and amount in paise, in the text's order); an unreadable text holds none */
  summaryBalancesPaise: (readonly (readonly [string, Paise])[])[];
}

/** The three lists of a history as they may arrive: a missing list counts as empty. */
interface HistoryLists {
  receipts?: readonly Receipt[] | null;
  expenses?: readonly Expense[] | null;
  summaries?: readonly SavedDaySummary[] | null;
}

interface ReadyEntry {
  receipts: unknown;
  expenses: unknown;
  summaries: unknown;
  lengths: number;
  days: readonly HistoryDay[];
}

const readyCache = new WeakMap<object, ReadyEntry>();

function arrayOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function totalLength(lists: HistoryLists): number {
  return arrayOf(lists.receipts).length + arrayOf(lists.expenses).length + arrayOf(lists.summaries).length;
}

/** clerk id and amount in paise of each entry of a saved summary's balances text. */
function balancesPaise(json: unknown): (readonly [string, Paise])[] {
  const parsed = parseJson(json);
  const out: (readonly [string, Paise])[] = [];
  if (!isPlainObject(parsed)) return out;
  for (const clerk in parsed) {
    if (Object.hasOwn(parsed, clerk)) out.push([clerk, toPaise(parsed[clerk])]);
  }
  return out;
}

/** Records put into their days as they come, in the order they come; `days()` gives them in day order. */
class DayBuckets {
  private readonly keys = new Map<string, number | null>();
  private readonly byKey = new Map<number, HistoryDay>();
  // records come in day order, so the day of the last record is usually the next one's
  private lastKey = -1;
  private last: HistoryDay | undefined;

  private keyOf(date: unknown): number | null {
    if (typeof date !== 'string') return null;
    let key = this.keys.get(date);
    if (key === undefined) {
      key = dayKey(date);
      this.keys.set(date, key);
    }
    return key;
  }

  private at(record: unknown): HistoryDay | null {
    if (record === null || typeof record !== 'object') return null;
    const date = (record as { date?: unknown }).date;
    const key = this.keyOf(date);
    if (key === null) return null;
    if (key === this.lastKey && this.last) return this.last;
    let d = this.byKey.get(key);
    if (!d) {
      d = {
        key, date: date as DayDate, receipts: [], expenses: [], summaries: [],
        receiptAmountPaise: [], receiptDepositPaise: [], expenseAmountPaise: [], summaryOpeningPaise: [], summaryBalancesPaise: [],
      };
      this.byKey.set(key, d);
    }
    this.lastKey = key;
    this.last = d;
    return d;
  }

  add(lists: HistoryLists): void {
    for (const r of arrayOf(lists.receipts)) {
      const d = this.at(r);
      if (!d) continue;
      d.receipts.push(r);
      d.receiptAmountPaise.push(toPaise(r.amount));
      d.receiptDepositPaise.push(toPaise(r.bankDeposit));
    }
    for (const e of arrayOf(lists.expenses)) {
      const d = this.at(e);
      if (!d) continue;
      d.expenses.push(e);
      d.expenseAmountPaise.push(toPaise(e.amount));
    }
    for (const s of arrayOf(lists.summaries)) {
      const d = this.at(s);
      if (!d) continue;
      d.summaries.push(s);
      d.summaryOpeningPaise.push(toPaise(s.openingBalance));
      d.summaryBalancesPaise.push(balancesPaise(s.balancesJson));
    }
  }

  days(): HistoryDay[] {
    return [...this.byKey.values()].sort((a, b) => a.key - b.key);
  }
}

function buildDays(lists: HistoryLists): HistoryDay[] {
  const buckets = new DayBuckets();
  buckets.add(lists);
  return buckets.days();
}

/**
 * A history gathered page by page: each page is made ready (real days, no
 * attachments, into its days with amounts in paise) as it comes, so little is
 * left to do once the last page is in. Gives what `historyFromAnswer` and
 * `historyDays` give for the pages joined.
 */
export function historyGathering(): { add: (page: HistoryLists) => void; finish: () => FundHistory } {
  const onRealDay = realDayTest();
  const receipts: Receipt[] = [];
  const expenses: Expense[] = [];
  const summaries: SavedDaySummary[] = [];
  const buckets = new DayBuckets();
  return {
    add(page) {
      const ready = {
        receipts: arrayOf(page.receipts).filter(onRealDay).map(withoutAttachment),
        expenses: arrayOf(page.expenses).filter(onRealDay).map(withoutAttachment),
        summaries: arrayOf(page.summaries).filter(onRealDay),
      };
      for (const r of ready.receipts) receipts.push(r);
      for (const e of ready.expenses) expenses.push(e);
      for (const x of ready.summaries) summaries.push(x);
      buckets.add(ready);
    },
    finish() {
      const history: FundHistory = { receipts, expenses, summaries };
      rememberDays(history, buckets.days());
      return history;
    },
  };
}

/**
 * The lists' records on real days, grouped by day in day order with their
 * amounts in paise; worked out once per lists object (a history changed in
 * place is a new object) and shared by the day book and every book. The
 * day's records are the books' to read, not to change.
 */
export function readyDays(lists: HistoryLists): readonly HistoryDay[] {
  const cached = readyCache.get(lists);
  if (cached && cached.receipts === lists.receipts && cached.expenses === lists.expenses && cached.summaries === lists.summaries && cached.lengths === totalLength(lists)) {
    return cached.days;
  }
  const days = buildDays(lists);
  rememberDays(lists, days);
  return days;
}

function rememberDays(lists: HistoryLists, days: readonly HistoryDay[]): void {
  readyCache.set(lists, { receipts: lists.receipts, expenses: lists.expenses, summaries: lists.summaries, lengths: totalLength(lists), days });
}

/**
 * The days of a history changed in place, made from the days of the history it
 * came from when those were made: a day no record of the change stood on or
 * went to holds the very same records in the same order and is kept as it is;
 * only the touched days are made again.
 */
function carryDays(from: FundHistory, to: FundHistory, touchedDates: ReadonlySet<unknown>): void {
  const cached = readyCache.get(from);
  if (!cached || cached.receipts !== from.receipts || cached.expenses !== from.expenses || cached.summaries !== from.summaries || cached.lengths !== totalLength(from)) return;
  // a real day has one text only, so the touched days' records are found by their date text
  const texts: unknown[] = [];
  const touched = new Set<number>();
  for (const date of touchedDates) {
    const key = dayKey(date);
    if (key === null) continue;
    touched.add(key);
    texts.push(date);
  }
  if (touched.size === 0) {
    rememberDays(to, cached.days);
    return;
  }
  const onTouched = <T extends { date?: unknown }>(list: readonly T[]): T[] => {
    const out: T[] = [];
    for (const r of list) if (texts.includes(r.date)) out.push(r);
    return out;
  };
  const remade = buildDays({ receipts: onTouched(to.receipts), expenses: onTouched(to.expenses), summaries: onTouched(to.summaries) });
  const kept = cached.days.filter((d) => !touched.has(d.key));
  rememberDays(to, [...kept, ...remade].sort((a, b) => a.key - b.key));
}

/** The ready day of one date; none when the lists hold no record of it. */
export function readyDayOf(lists: HistoryLists, date: unknown): HistoryDay | undefined {
  const key = dayKey(date);
  if (key === null) return undefined;
  const days = readyDays(lists);
  let lo = 0;
  let hi = days.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const d = days[mid] as HistoryDay;
    if (d.key === key) return d;
    if (d.key < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}

/** The history's records grouped by day, in day order, with their amounts in paise; worked out once per history and shared by every book. */
export function historyDays(history: FundHistory): readonly HistoryDay[] {
  return readyDays(history);
}
