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
  /**
   * The backend's change number the history holds every change up to; none when
   * the backend gave none. It and `order` are the history's own bookkeeping: a
   * change that leaves every list as it was updates them on the same object, so
   * that nothing shown is drawn again.
   */
  changeSeq?: number;
  /** Where the records brought by reads of changes stand in the backend's order. */
  order?: RecordsOrder;
}

/**
 * What keeps a list in the backend's order as changes come in. A record read
 * whole stands where the read put it; a record a read of changes brought has its
 * place in the backend's order (a number that grows with each record stored); a
 * record added from this tab's own answer stands last and waits until a read of
 * changes gives its place. A record new to the list always comes after those the
 * whole read gave (it was stored after them), so places are needed only for the
 * records that came since.
 */
export interface ListOrder {
  readonly places: ReadonlyMap<string, number>;
  readonly waiting: ReadonlySet<string>;
}

export interface RecordsOrder {
  readonly receipts: ListOrder;
  readonly expenses: ListOrder;
}

const NO_ORDER: ListOrder = { places: new Map(), waiting: new Set() };

export const EMPTY_HISTORY: FundHistory = Object.freeze({ receipts: [], expenses: [], summaries: [] });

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
  const body = (answer ?? {}) as HistoryLists & { changeSeq?: unknown };
  const gathering = historyGathering();
  gathering.add(body);
  return gathering.finish(changeNumberOf(body.changeSeq));
}

/** A change number as the backend gives it, or none. */
export function changeNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** Whether a record of this fund belongs in the history of `fund` ("all" holds every fund's). */
function belongsTo(recordFund: unknown, fund: EngineFund): boolean {
  const key = recordFundKey(recordFund);
  if (key === null) return false;
  return fund === ALL_FUNDS || key === fund;
}

/**
 * What the backend answered: records stored (new or changed), ids removed,
 * summaries saved. A read of changes also gives each record's place in the
 * backend's order (`receiptPlaces[i]` is the place of `receipts[i]`) and the
 * change number it reaches.
 */
export interface HistoryChange {
  receipts?: readonly Receipt[];
  expenses?: readonly Expense[];
  removedReceiptIds?: readonly string[];
  removedExpenseIds?: readonly string[];
  summaries?: readonly SavedDaySummary[];
  receiptPlaces?: readonly number[];
  expensePlaces?: readonly number[];
  changeSeq?: number;
}

type ListRecord = { id?: unknown; fund?: unknown; date?: unknown; billAttachment?: unknown };

function idOf(record: { id?: unknown }): string {
  const id = typeof record.id === 'string' && record.id !== '' ? record.id : null;
  if (id === null) throw new Error('A stored record came back without an id');
  return id;
}

/**
 * The list with the answer applied. Removed ids go first, then each stored
 * record replaces the one with its id where it stands (a record answered is as
 * it stands now, so it wins over a removal of its id). A record new to the list
 * goes last when the answer is this tab's own (and waits there for its place);
 * with places (a read of changes) it goes where its place puts it.
 */
function upsertRecords<T extends ListRecord>(
  list: readonly T[],
  incoming: readonly T[],
  removed: ReadonlySet<string>,
  keep: (record: T, standing: T | undefined) => T | null,
  touched: Set<unknown> | undefined,
  order: ListOrder,
  places?: readonly number[],
): { list: readonly T[]; order: ListOrder } {
  if (incoming.length === 0 && removed.size === 0) return { list, order };
  const wanted = new Map<string, { raw: T; place: number | undefined } | null>();
  for (const id of removed) wanted.set(id, null);
  incoming.forEach((raw, i) => {
    wanted.set(idOf(raw), { raw, place: places?.[i] });
    touched?.add(raw.date);
  });
  const placesNext = new Map(order.places);
  const waitingNext = new Set(order.waiting);
  const out: T[] = [];
  const seen = new Set<string>();
  const toPlace: { record: T; place: number }[] = [];
  for (const r of list) {
    const id = typeof r.id === 'string' ? r.id : '';
    const want = wanted.get(id);
    if (want === undefined) {
      out.push(r);
      continue;
    }
    // the day the record stood on changes as well as the day it goes to
    touched?.add(r.date);
    seen.add(id);
    const kept = want === null ? null : keep(want.raw, r);
    // a record answered as it stands here stays the very same object
    const next = kept && JSON.stringify(kept) === JSON.stringify(r) ? r : kept;
    if (!next || !want) {
      placesNext.delete(id);
      waitingNext.delete(id);
      continue;
    }
    if (want.place !== undefined) {
      placesNext.set(id, want.place);
      // a record that waited last for its place moves to it
      if (waitingNext.delete(id)) {
        toPlace.push({ record: next, place: want.place });
        continue;
      }
    }
    out.push(next);
  }
  const added: T[] = [];
  for (const [id, want] of wanted) {
    if (!want || seen.has(id)) continue;
    const record = keep(want.raw, undefined);
    if (!record) continue;
    if (want.place === undefined) {
      added.push(record);
      waitingNext.add(id);
    } else {
      placesNext.set(id, want.place);
      toPlace.push({ record, place: want.place });
    }
  }
  toPlace.sort((a, b) => a.place - b.place);
  for (const { record, place } of toPlace) {
    // from the end back past the waiting records and those placed after it
    let at = out.length;
    while (at > 0) {
      const before = out[at - 1] as T;
      const id = typeof before.id === 'string' ? before.id : '';
      const p = placesNext.get(id);
      if (waitingNext.has(id) || (p !== undefined && p > place)) at -= 1;
      else break;
    }
    out.splice(at, 0, record);
  }
  const nextOrder = { places: placesNext, waiting: waitingNext };
  const result = added.length === 0 ? out : out.concat(added);
  const same = result.length === list.length && result.every((r, i) => r === list[i]);
  return { list: same ? list : result, order: nextOrder };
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
    const held = at >= 0 ? (out[at] as SavedDaySummary) : null;
    if (held && held.openingBalance === s.openingBalance && held.balancesJson === s.balancesJson && held.fund === s.fund) continue;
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
  const keep = <T extends ListRecord>(r: T): T | null => (belongsTo(r.fund, fund) && onRealDay(r) ? withoutAttachment(r) : null);
  const order = history.order;
  const receipts = upsertRecords(history.receipts, change.receipts ?? [], new Set(change.removedReceiptIds ?? []), keep, touched, order?.receipts ?? NO_ORDER, change.receiptPlaces);
  const expenses = upsertRecords(history.expenses, change.expenses ?? [], new Set(change.removedExpenseIds ?? []), keep, touched, order?.expenses ?? NO_ORDER, change.expensePlaces);
  const summaries = change.summaries && change.summaries.length > 0 ? upsertSummaries(history.summaries, change.summaries, fund) : history.summaries;
  const changeSeq = change.changeSeq ?? history.changeSeq;
  if (receipts.list === history.receipts && expenses.list === history.expenses && summaries === history.summaries && !Object.isFrozen(history)) {
    // nothing the books read has changed: only the bookkeeping moves on
    history.order = { receipts: receipts.order, expenses: expenses.order };
    if (changeSeq !== undefined) history.changeSeq = changeSeq;
    return history;
  }
  const next: FundHistory = {
    receipts: receipts.list,
    expenses: expenses.list,
    summaries,
    order: { receipts: receipts.order, expenses: expenses.order },
    ...(changeSeq === undefined ? {} : { changeSeq }),
  };
  if (summaries !== history.summaries) for (const s of change.summaries ?? []) touched.add(s.date);
  carryDays(history, next, touched);
  return next;
}

/** One day's own lists (every fund, with attachments) with the answer applied: records of other days are left out. */
export function applyDayListsChange<L extends { receipts: readonly Receipt[]; expenses: readonly Expense[]; order?: RecordsOrder | undefined }>(lists: L, date: DayDate, change: HistoryChange): L {
  // a read of changes comes without attachments: a record the day holds keeps its own
  const onDay = <T extends ListRecord>(r: T, standing: T | undefined): T | null => {
    if (r.date !== date) return null;
    if (standing?.billAttachment !== undefined && r.billAttachment === undefined) return { ...r, billAttachment: standing.billAttachment };
    return r;
  };
  const order = lists.order;
  const receipts = upsertRecords(lists.receipts, change.receipts ?? [], new Set(change.removedReceiptIds ?? []), onDay, undefined, order?.receipts ?? NO_ORDER, change.receiptPlaces);
  const expenses = upsertRecords(lists.expenses, change.expenses ?? [], new Set(change.removedExpenseIds ?? []), onDay, undefined, order?.expenses ?? NO_ORDER, change.expensePlaces);
  const order2 = { receipts: receipts.order, expenses: expenses.order };
  if (receipts.list === lists.receipts && expenses.list === lists.expenses) {
    lists.order = order2;
    return lists;
  }
  return { ...lists, receipts: receipts.list, expenses: expenses.list, order: order2 };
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
export function historyGathering(): { add: (page: HistoryLists) => void; finish: (changeSeq?: number) => FundHistory } {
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
    finish(changeSeq) {
      const history: FundHistory = { receipts, expenses, summaries, ...(changeSeq === undefined ? {} : { changeSeq }) };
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
