// The day-data engine's computations: a fund's records become its history of
// days with running openings, each clerk's cash in hand, each bank account's
// balance and the summary of the current day. Plain functions of plain data;
// every sum is done in whole paise and only the results go back to rupees.
//
// Cost stays linear in the history's days: the history comes grouped by day
// with its amounts in paise (made once per history, ../api/fundHistory), each
// day's sums are worked out once and kept with that day, and one pass over the
// days adds them into the running openings, the clerks' cash before the
// current day and the bank balances; only the current day's records, and a day
// that holds records of other funds, are read one by one.
import { dayKey, type DayDate } from '../../domain/days';
import { readyDays, type HistoryDay } from '../api/fundHistory';
import { ALL_FUNDS, normalizeFund, recordFund, type EngineFund } from '../../domain/funds';
import { paise, paiseToRupees, toPaise, type Paise } from '../../domain/money';
import {
  isPlainObject,
  parseJson,
  readBankLists,
  readClerkLists,
  readOpeningSetup,
  readReceiptMode,
  type BankAccountEntry,
  type ClerkEntry,
  type FundLists,
  type FundOpeningBalances,
  type PanchayatSettings,
  type ReceiptMode,
} from '../../domain/settingsRecord';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt, type SavedDaySummary } from '../../domain/records';

export { ALL_FUNDS, type EngineFund } from '../../domain/funds';

/** One day of a fund. */
export interface DayRecord {
  date: DayDate;
  receipts: Receipt[];
  expenses: Expense[];
  /** clerk id → the sum of that clerk's amounts over the day's saved summaries */
  clerkBalances: Record<string, number>;
  openingBalance: number;
}

/** One clerk's figures of the current day. */
export interface ClerkBalance {
  clerk: string;
  yesterdayBalance: number;
  todayReceipts: number;
  bankDeposits: number;
  cashExpenses: number;
  handBalance: number;
}

/** The fund's figures of the current day. */
export interface DaySummary {
  openingBalance: number;
  totalReceipts: number;
  totalExpenses: number;
  totalBankDeposits: number;
  cashExpenses: number;
  checkExpenses: number;
  handBalance: number;
  closingBalance: number;
}

/** bank-account id → balance, one entry for each account of the fund's list. */
export type BankBalanceMap = Record<string, number>;

export type { SavedDaySummary } from '../../domain/records';

/** The lists of the all-data answer the engine reads; a missing list counts as empty. */
export interface AllDataLists {
  receipts?: readonly Receipt[] | null;
  expenses?: readonly Expense[] | null;
  summaries?: readonly SavedDaySummary[] | null;
}

/** The day query's result. */
export interface DayQueryData {
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
  allData: AllDataLists;
}

/** An opening typed for one day. */
export interface OpeningOverride {
  date: DayDate;
  value: number;
}

export const EMPTY_SUMMARY: DaySummary = {
  openingBalance: 0,
  totalReceipts: 0,
  totalExpenses: 0,
  totalBankDeposits: 0,
  cashExpenses: 0,
  checkExpenses: 0,
  handBalance: 0,
  closingBalance: 0,
};

// ---------------------------------------------------------------- lump sums

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The batch ids of the scope's lump-sum receipts. */
const NO_BATCHES: ReadonlySet<string> = new Set();

export function lumpsumBatches(scope: Iterable<Pick<Receipt, 'isLumpsum' | 'batchId'>>): ReadonlySet<string> {
  let out: Set<string> | null = null;
  for (const r of scope) {
    if (r.isLumpsum === true && nonEmptyText(r.batchId)) (out ??= new Set()).add(r.batchId);
  }
  return out ?? NO_BATCHES;
}

/**
 * Whether a receipt is a member of one of the scope's lump sums (given as
 * their batch ids): it then adds nothing to sums of `amount`, while its
 * `bankDeposit` counts like any other record's.
 */
export function isLumpsumMember(receipt: Pick<Receipt, 'isLumpsum' | 'batchId'>, batches: ReadonlySet<string>): boolean {
  return receipt.isLumpsum !== true && nonEmptyText(receipt.batchId) && batches.has(receipt.batchId);
}

/** Sum of `amount` over a scope of receipts, lump-sum members out. */
export function receiptAmountPaise(scope: readonly Receipt[]): Paise {
  const batches = lumpsumBatches(scope);
  let total = 0;
  for (const r of scope) if (batches.size === 0 || !isLumpsumMember(r, batches)) total += toPaise(r.amount);
  return paise(total);
}

// ---------------------------------------------------------------- fund tests

/** Folded test: an empty fund or one containing the village fund's name counts as the village fund. */
function foldedTest(fund: EngineFund): (record: { fund?: unknown }) => boolean {
  if (fund === ALL_FUNDS) return () => true;
  const target = normalizeFund(fund);
  const seen = new Map<unknown, boolean>();
  let lastFund: unknown = fund;
  let lastSame = true;
  return (record) => {
    if (record.fund === lastFund) return lastSame;
    let same = seen.get(record.fund);
    if (same === undefined) {
      same = normalizeFund(typeof record.fund === 'string' ? record.fund : undefined) === target;
      seen.set(record.fund, same);
    }
    lastFund = record.fund;
    lastSame = same;
    return same;
  };
}

/** Exact test: the record's fund, a missing one read as the village fund, equals the fund. */
function exactTest(fund: EngineFund): (record: { fund?: unknown }) => boolean {
  if (fund === ALL_FUNDS) return () => true;
  return (record) => recordFund(typeof record.fund === 'string' ? record.fund : undefined) === fund;
}

const isContra = (e: Pick<Expense, 'paymentType'>) => e.paymentType === CONTRA_PAYMENT;
const isCash = (e: Pick<Expense, 'paymentType'>) => e.paymentType === CASH_PAYMENT;
const isCheque = (e: Pick<Expense, 'paymentType'>) => e.paymentType === CHEQUE_PAYMENT;

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function idOf(record: { id?: unknown }): string | null {
  return typeof record.id === 'string' ? record.id : typeof record.id === 'number' ? String(record.id) : null;
}

/** The list followed by each extra record whose id it does not hold; an id saved twice counts once. */
function withExtras<T extends { id?: unknown }>(list: readonly T[], extras: readonly T[]): T[] {
  if (extras.length === 0) return list.slice();
  const ids = new Set<string>();
  for (const r of list) {
    const id = idOf(r);
    if (id !== null) ids.add(id);
  }
  const out = list.slice();
  for (const r of extras) {
    const id = idOf(r);
    if (id === null) out.push(r);
    else if (!ids.has(id)) {
      ids.add(id);
      out.push(r);
    }
  }
  return out;
}

// ---------------------------------------------------------------- settings for a fund

interface FundSettings {
  clerks: ClerkEntry[];
  banks: BankAccountEntry[];
  setup: FundOpeningBalances | null;
  receiptMode: ReceiptMode;
}

function listForFund<T>(lists: FundLists<T> | null, fund: EngineFund): T[] {
  if (!lists) return [];
  if (lists.kind === 'list') return lists.list;
  if (fund === ALL_FUNDS) return lists.entries.flatMap(([, list]) => list);
  const target = normalizeFund(fund);
  return lists.entries.find(([key]) => normalizeFund(key) === target)?.[1] ?? [];
}

/**
 * The council's receipt-numbering mode: the settings' own when set, else the
 * computer's local copy (its JSON text given), else off.
 */
export function receiptModeOf(settingsReceiptMode: unknown, localCopy: string | null): ReceiptMode {
  const fromSettings = readReceiptMode(settingsReceiptMode);
  if (fromSettings) return fromSettings;
  const local = parseJson(localCopy);
  if (isPlainObject(local) && typeof local.continuous === 'boolean') return { continuous: local.continuous };
  return { continuous: false };
}

/** The clerk list, bank list, opening setup and receipt mode of one fund. */
export function settingsForFund(settings: PanchayatSettings | null | undefined, fund: EngineFund, localReceiptMode: string | null): FundSettings {
  const clerks = listForFund(readClerkLists(settings?.clerks), fund);
  const banks = listForFund(readBankLists(settings?.banks), fund);
  let setup: FundOpeningBalances | null = null;
  if (fund !== ALL_FUNDS) {
    const target = normalizeFund(fund);
    setup = readOpeningSetup(settings?.openingSetup).find(([key]) => normalizeFund(key) === target)?.[1] ?? null;
  }
  return { clerks, banks, setup, receiptMode: receiptModeOf(settings?.receiptMode, localReceiptMode) };
}

// ---------------------------------------------------------------- setup amounts

function partPaise(map: Record<string, number> | undefined, entries: readonly { id: string }[]): Paise {
  if (!map) return 0 as Paise;
  let total = 0;
  if (entries.length === 0) {
    for (const amount of Object.values(map)) total += toPaise(amount);
  } else {
    for (const e of entries) total += toPaise(map[e.id]);
  }
  return paise(total);
}

/** The start of the history from the opening setup; null without a setup that has a clerks map. */
function setupStartPaise(
  setup: FundOpeningBalances | null | undefined,
  clerks: readonly { id: string }[],
  banks: readonly { id: string }[],
): Paise | null {
  if (!setup?.clerks) return null;
  return paise(partPaise(setup.clerks, clerks) + partPaise(setup.banks, banks));
}

// ---------------------------------------------------------------- merge

/** One day of the history with its running figures. */
interface DayBucket {
  key: number;
  record: DayRecord;
  openingPaise: Paise;
  closingPaise: Paise;
}

interface MergeInput {
  fund: EngineFund;
  currentDate: DayDate;
  /** the day query's result; undefined while it has none */
  day: DayQueryData | undefined;
  addedReceipts: readonly Receipt[];
  addedExpenses: readonly Expense[];
  clerks: readonly ClerkEntry[];
  banks: readonly BankAccountEntry[];
  setup: FundOpeningBalances | null;
  override: OpeningOverride | null;
}

interface MergedDayData {
  /** whether the day query had a result */
  loaded: boolean;
  /** what the figures were merged from */
  input: MergeInput;
  history: DayRecord[];
  /** today's receipts and expenses of the fund */
  receipts: Receipt[];
  expenses: Expense[];
  /** the all-data records as received, without the added ones */
  rawReceipts: readonly Receipt[];
  rawExpenses: readonly Expense[];
  /** the history's days with their running figures (same order as `history`) */
  buckets: readonly DayBucket[];
  /** how many of the history's days lie before the current day */
  earlierDays: number;
  /**
   * Per listed clerk (by position in the clerk list), the cash change of the
   * days before the current day, in paise, setup amounts not included.
   */
  earlierCashPaise: Float64Array;
  /** the cash payments without a clerk of the days before the current day, in paise (a positive sum) */
  earlierClerklessPaise: number;
  /**
   * Per listed bank account (by position in the bank list), every deposit in
   * and cheque or contra out up to the end of the current day, in paise, setup
   * amounts not included.
   */
  bankMovesPaise: Float64Array;
}

function emptyMerge(input: MergeInput): MergedDayData {
  return {
    loaded: false, input, history: [], receipts: [], expenses: [], rawReceipts: [], rawExpenses: [], buckets: [],
    earlierDays: 0, earlierCashPaise: new Float64Array(input.clerks.length), earlierClerklessPaise: 0, bankMovesPaise: new Float64Array(input.banks.length),
  };
}

/** Only added records of the engine's fund and current day count. */
function addedForDay<T extends { date?: unknown; fund?: unknown }>(added: readonly T[], fund: EngineFund, currentDate: DayDate): T[] {
  if (added.length === 0) return [];
  const sameFund = exactTest(fund);
  return added.filter((r) => r.date === currentDate && sameFund(r));
}

/** Position of each id in a list; a repeated id keeps its first place. */
function positions(list: readonly { id: string }[]): Map<string, number> {
  const out = new Map<string, number>();
  list.forEach((entry, i) => {
    if (!out.has(entry.id)) out.set(entry.id, i);
  });
  return out;
}

/**
 * A recorded day's sums over all its records (every fund), worked out once per
 * day of a ready history: what the engine adds up for a day that lies wholly
 * in its fund.
 */
interface DayTotals {
  /** the distinct fund values of the day's receipts and expenses */
  funds: readonly unknown[];
  /** the receipts' amounts, lump-sum members out */
  receiptsPaise: number;
  /** the expenses' amounts, contra transfers out */
  expensesPaise: number;
  /** clerk → the clerk's receipts (lump-sum members out) less their deposits */
  receiptCash: ReadonlyMap<string, number>;
  /** clerk (a missing one is the empty text) → the cash payments */
  expenseCash: ReadonlyMap<string, number>;
  /** bank account → deposits in, cheques and contra transfers out, contra transfers in */
  bankMoves: ReadonlyMap<string, number>;
  /** the distinct fund values of the day's saved summaries */
  summaryFunds: readonly unknown[];
  /** the saved summaries' openings */
  summaryOpeningPaise: number;
  /** clerk → the sum of the clerk's amounts over the saved summaries, in rupees */
  clerkBalances: Readonly<Record<string, number>>;
}

const totalsCache = new WeakMap<HistoryDay, DayTotals>();

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function dayTotals(d: HistoryDay): DayTotals {
  const cached = totalsCache.get(d);
  if (cached) return cached;
  const funds: unknown[] = [];
  const receiptCash = new Map<string, number>();
  const expenseCash = new Map<string, number>();
  const bankMoves = new Map<string, number>();
  const batches = lumpsumBatches(d.receipts);
  let receiptsPaise = 0;
  let expensesPaise = 0;
  for (let i = 0; i < d.receipts.length; i++) {
    const r = d.receipts[i] as Receipt;
    if (!funds.includes(r.fund)) funds.push(r.fund);
    const depositPaise = d.receiptDepositPaise[i] as number;
    const amountPaise = batches.size > 0 && isLumpsumMember(r, batches) ? 0 : (d.receiptAmountPaise[i] as number);
    receiptsPaise += amountPaise;
    if (typeof r.clerk === 'string') addTo(receiptCash, r.clerk, amountPaise - depositPaise);
    if (depositPaise !== 0 && typeof r.bank === 'string') addTo(bankMoves, r.bank, depositPaise);
  }
  for (let i = 0; i < d.expenses.length; i++) {
    const e = d.expenses[i] as Expense;
    if (!funds.includes(e.fund)) funds.push(e.fund);
    const amountPaise = d.expenseAmountPaise[i] as number;
    const contra = isContra(e);
    if (!contra) expensesPaise += amountPaise;
    if (isCash(e)) addTo(expenseCash, clerkOfExpense(e), amountPaise);
    if (contra || isCheque(e)) {
      if (typeof e.bank === 'string') addTo(bankMoves, e.bank, 0 - amountPaise);
      if (contra && typeof e.toBank === 'string') addTo(bankMoves, e.toBank, amountPaise);
    }
  }
  const summaryFunds: unknown[] = [];
  let summaryOpeningPaise = 0;
  const clerkPaise = new Map<string, number>();
  for (let i = 0; i < d.summaries.length; i++) {
    const fund = (d.summaries[i] as SavedDaySummary).fund;
    if (!summaryFunds.includes(fund)) summaryFunds.push(fund);
    summaryOpeningPaise += d.summaryOpeningPaise[i] as number;
    for (const [clerk, p] of d.summaryBalancesPaise[i] ?? []) addTo(clerkPaise, clerk, p);
  }
  const clerkBalances: Record<string, number> = {};
  for (const [clerk, p] of clerkPaise) clerkBalances[clerk] = paiseToRupees(p);
  const totals: DayTotals = { funds, receiptsPaise, expensesPaise, receiptCash, expenseCash, bankMoves, summaryFunds, summaryOpeningPaise, clerkBalances };
  totalsCache.set(d, totals);
  return totals;
}

/** Ids of a list's records, worked out once per list. */
const idCache = new WeakMap<readonly object[], { length: number; ids: ReadonlySet<string> }>();
function idsOfList(list: readonly { id?: unknown }[]): ReadonlySet<string> {
  const cached = idCache.get(list);
  if (cached && cached.length === list.length) return cached.ids;
  const ids = new Set<string>();
  for (const r of list) {
    const id = r ? idOf(r) : null;
    if (id !== null) ids.add(id);
  }
  idCache.set(list, { length: list.length, ids });
  return ids;
}

/** The extra records whose id the list does not hold, in order; an id saved twice counts once. */
function newExtras<T extends { id?: unknown }>(list: readonly T[], extras: readonly T[]): T[] {
  if (extras.length === 0) return [];
  const held = idsOfList(list);
  const seen = new Set<string>();
  const out: T[] = [];
  for (const r of extras) {
    const id = idOf(r);
    if (id === null) out.push(r);
    else if (!held.has(id) && !seen.has(id)) {
      seen.add(id);
      out.push(r);
    }
  }
  return out;
}

const NO_RECEIPTS: readonly Receipt[] = [];
const NO_EXPENSES: readonly Expense[] = [];

/** The saved summaries of a day that belong to the fund: their openings and the clerks' balances. */
function savedSummaryFigures(
  totals: DayTotals | null,
  d: HistoryDay | null,
  exact: (record: { fund?: unknown }) => boolean,
): { openingPaise: number; clerkBalances: Record<string, number> | null; clerkPaise: Map<string, number> | null } {
  if (totals && totals.summaryFunds.every((f) => exact({ fund: f }))) {
    return { openingPaise: totals.summaryOpeningPaise, clerkBalances: { ...totals.clerkBalances }, clerkPaise: null };
  }
  let openingPaise = 0;
  let clerkPaise: Map<string, number> | null = null;
  if (d) {
    for (let i = 0; i < d.summaries.length; i++) {
      if (!exact(d.summaries[i] as SavedDaySummary)) continue;
      openingPaise += d.summaryOpeningPaise[i] as number;
      for (const [clerk, p] of d.summaryBalancesPaise[i] ?? []) {
        clerkPaise ??= new Map();
        clerkPaise.set(clerk, (clerkPaise.get(clerk) ?? 0) + p);
      }
    }
  }
  return { openingPaise, clerkBalances: null, clerkPaise };
}

/** An earlier day's cash of each listed clerk joins `earlierCash`; gives the cash paid out without a clerk. */
function addEarlierCash(totals: DayTotals, clerkAt: ReadonlyMap<string, number>, earlierCash: Float64Array, clerklessListed: boolean): number {
  let clerkless = 0;
  for (const [clerk, p] of totals.receiptCash) {
    const c = clerkAt.get(clerk);
    if (c !== undefined) earlierCash[c] = (earlierCash[c] as number) + p;
  }
  for (const [clerk, p] of totals.expenseCash) {
    const c = clerkAt.get(clerk);
    if (c !== undefined) earlierCash[c] = (earlierCash[c] as number) - p;
    else if (clerk === '' && !clerklessListed) clerkless += p;
  }
  return clerkless;
}

/** Adds each listed account's sum to its place in `moves`. */
function addSums(moves: Float64Array, at: ReadonlyMap<string, number>, sums: ReadonlyMap<string, number>): void {
  for (const [key, p] of sums) {
    const b = at.get(key);
    if (b !== undefined) moves[b] = (moves[b] as number) + p;
  }
}

/** Today's records that the history does not hold yet move the bank balances: deposits in, cheques and contra transfers out. */
function addTodaysOwnBankMoves(
  bankMoves: Float64Array,
  bankAt: ReadonlyMap<string, number>,
  currentKey: number,
  today: { receipts: readonly Receipt[]; expenses: readonly Expense[] },
  inHistory: { receipts: ReadonlySet<string>; expenses: ReadonlySet<string> },
): void {
  for (const r of today.receipts) {
    const id = idOf(r);
    if ((id !== null && inHistory.receipts.has(id)) || dayKey(r.date) !== currentKey) continue;
    const depositPaise = toPaise(r.bankDeposit);
    if (depositPaise === 0 || typeof r.bank !== 'string') continue;
    const b = bankAt.get(r.bank);
    if (b !== undefined) bankMoves[b] = (bankMoves[b] as number) + depositPaise;
  }
  for (const e of today.expenses) {
    const id = idOf(e);
    if ((id !== null && inHistory.expenses.has(id)) || dayKey(e.date) !== currentKey) continue;
    const contra = isContra(e);
    if (contra || isCheque(e)) moveBanks(bankMoves, bankAt, e, toPaise(e.amount), contra);
  }
}

/**
 * One pass over the history's days, made ready once per history (records on
 * real days, bucketed by day, amounts in paise): each day's records go into
 * its totals, the earlier days' cash of their clerks and the balances of their
 * banks. The records added to the current day since the read join that day.
 */
export function mergeDayData(input: MergeInput): MergedDayData {
  const { day, fund, currentDate } = input;
  if (!day) return emptyMerge(input);
  const rawReceipts = listOf(day.allData.receipts);
  const rawExpenses = listOf(day.allData.expenses);
  const days = readyDays(day.allData);
  // an invalid current day lies after no recorded day, and takes no added records
  const currentKey = dayKey(currentDate) ?? -1;
  const addedTodayReceipts = addedForDay(input.addedReceipts, fund, currentDate);
  const addedTodayExpenses = addedForDay(input.addedExpenses, fund, currentDate);
  const addedReceipts = currentKey < 0 ? [] : newExtras(rawReceipts, addedTodayReceipts);
  const addedExpenses = currentKey < 0 ? [] : newExtras(rawExpenses, addedTodayExpenses);

  const folded = foldedTest(fund);
  const exact = exactTest(fund);
  const clerkAt = positions(input.clerks);
  const bankAt = positions(input.banks);
  const earlierCash = new Float64Array(input.clerks.length);
  // a listed clerk whose id is the empty text takes the payments without a clerk as its own
  const clerklessListed = clerkAt.has('');
  let earlierClerkless = 0;
  const bankMoves = new Float64Array(input.banks.length);
  const countBanks = bankAt.size > 0;

  // ids of the history's records of the current day: today's list adds only the others to the bank balances
  const todayRawReceiptIds = new Set<string>();
  const todayRawExpenseIds = new Set<string>();

  const start = setupStartPaise(input.setup, input.clerks, input.banks);
  const override = input.override;
  const buckets: DayBucket[] = [];
  const history: DayRecord[] = [];
  let running = 0 as Paise;
  let earlierDays = 0;

  // the day being added: its place against the current day and its running sums
  let earlier = false;
  let receiptsPaise = 0;
  let expensesPaise = 0;
  let batches: Set<string> | null = null;
  let receipts: Receipt[] = [];
  let expenses: Expense[] = [];

  const takeReceipt = (r: Receipt, amountPaise: number, depositPaise: number): void => {
    receipts.push(r);
    if (r.isLumpsum === true && nonEmptyText(r.batchId)) (batches ??= new Set()).add(r.batchId);
    receiptsPaise += amountPaise;
    if (earlier && typeof r.clerk === 'string') {
      const c = clerkAt.get(r.clerk);
      if (c !== undefined) earlierCash[c] = (earlierCash[c] as number) + amountPaise - depositPaise;
    }
  };
  const takeExpense = (e: Expense, amountPaise: number, contra: boolean): void => {
    expenses.push(e);
    if (!contra) expensesPaise += amountPaise;
    // a cash payment without a clerk is charged to no clerk: it is carried apart, once
    if (earlier && isCash(e)) {
      const c = clerkAt.get(clerkOfExpense(e));
      if (c !== undefined) earlierCash[c] = (earlierCash[c] as number) - amountPaise;
      else if (clerkOfExpense(e) === '' && !clerklessListed) earlierClerkless += amountPaise;
    }
  };
  // lump-sum members add nothing to the day's receipts nor to their clerk's cash
  const takeOutMember = (r: Receipt, amountPaise: number, dayBatches: ReadonlySet<string>): void => {
    if (!isLumpsumMember(r, dayBatches)) return;
    receiptsPaise -= amountPaise;
    if (earlier && typeof r.clerk === 'string') {
      const c = clerkAt.get(r.clerk);
      if (c !== undefined) earlierCash[c] = (earlierCash[c] as number) - amountPaise;
    }
  };

  const addDay = (key: number, date: DayDate, d: HistoryDay | null, extraReceipts: readonly Receipt[], extraExpenses: readonly Expense[]): void => {
    earlier = key < currentKey;
    const upToToday = key <= currentKey;
    const isToday = key === currentKey;
    receipts = [];
    expenses = [];
    receiptsPaise = 0;
    expensesPaise = 0;
    batches = null;

    // a day other than the current one that lies wholly in the fund takes its sums as they were worked out once
    const totals = d ? dayTotals(d) : null;
    const whole = totals !== null && !isToday && totals.funds.every((f) => folded({ fund: f }));
    if (d && totals && whole) {
      receipts = d.receipts.slice();
      expenses = d.expenses.slice();
      receiptsPaise = totals.receiptsPaise;
      expensesPaise = totals.expensesPaise;
      if (earlier) earlierClerkless += addEarlierCash(totals, clerkAt, earlierCash, clerklessListed);
      if (upToToday && countBanks) addSums(bankMoves, bankAt, totals.bankMoves);
    } else if (d) {
      const list = d.receipts;
      const amounts = d.receiptAmountPaise;
      const deposits = d.receiptDepositPaise;
      for (let i = 0; i < list.length; i++) {
        const r = list[i] as Receipt;
        const depositPaise = deposits[i] as number;
        // bank balances take the history's records of every fund up to the current day; the added ones come through today's list
        if (upToToday) {
          if (isToday) {
            const id = idOf(r);
            if (id !== null) todayRawReceiptIds.add(id);
          }
          if (countBanks && depositPaise !== 0 && typeof r.bank === 'string') {
            const b = bankAt.get(r.bank);
            if (b !== undefined) bankMoves[b] = (bankMoves[b] as number) + depositPaise;
          }
        }
        if (folded(r)) takeReceipt(r, amounts[i] as number, depositPaise);
      }
    }
    for (const r of extraReceipts) if (folded(r)) takeReceipt(r, toPaise(r.amount), toPaise(r.bankDeposit));

    if (d && !whole) {
      const list = d.expenses;
      const amounts = d.expenseAmountPaise;
      for (let i = 0; i < list.length; i++) {
        const e = list[i] as Expense;
        const amountPaise = amounts[i] as number;
        const contra = isContra(e);
        if (upToToday) {
          if (isToday) {
            const id = idOf(e);
            if (id !== null) todayRawExpenseIds.add(id);
          }
          if (countBanks && (contra || isCheque(e))) moveBanks(bankMoves, bankAt, e, amountPaise, contra);
        }
        if (folded(e)) takeExpense(e, amountPaise, contra);
      }
    }
    for (const e of extraExpenses) if (folded(e)) takeExpense(e, toPaise(e.amount), isContra(e));

    const saved = savedSummaryFigures(totals, d, exact);
    const summaryOpening = saved.openingPaise;
    let clerkBalances = saved.clerkBalances;
    const clerkPaise = saved.clerkPaise;

    // lump-sum members are known once the whole day is read: the few days that hold a lump sum are corrected here
    const dayBatches: ReadonlySet<string> | null = batches;
    if (dayBatches) {
      if (d) {
        for (let i = 0; i < d.receipts.length; i++) {
          const r = d.receipts[i] as Receipt;
          if (folded(r)) takeOutMember(r, d.receiptAmountPaise[i] as number, dayBatches);
        }
      }
      for (const r of extraReceipts) if (folded(r)) takeOutMember(r, toPaise(r.amount), dayBatches);
    }

    if (earlier) earlierDays += 1;
    let opening: Paise;
    if (history.length > 0) opening = running;
    else if (start !== null) opening = start;
    // without a setup the typed opening of the day stands over its saved one, so a reload keeps it
    else if (!input.setup && override && override.date === date) opening = toPaise(override.value);
    else opening = paise(summaryOpening);
    const closing = paise(opening + receiptsPaise - expensesPaise);
    running = closing;

    if (!clerkBalances) {
      clerkBalances = {};
      if (clerkPaise) for (const [clerk, p] of clerkPaise) clerkBalances[clerk] = paiseToRupees(p);
    }
    const record: DayRecord = { date, receipts, expenses, clerkBalances, openingBalance: paiseToRupees(opening) };
    history.push(record);
    buckets.push({ key, record, openingPaise: opening, closingPaise: closing });
  };

  // the added records make the current day a recorded one when the history has none of it
  let addedPending = addedReceipts.length > 0 || addedExpenses.length > 0;
  for (const d of days) {
    if (addedPending && d.key > currentKey) {
      addDay(currentKey, currentDate, null, addedReceipts, addedExpenses);
      addedPending = false;
    }
    if (d.key === currentKey) {
      addDay(d.key, d.date, d, addedReceipts, addedExpenses);
      addedPending = false;
    } else addDay(d.key, d.date, d, NO_RECEIPTS, NO_EXPENSES);
  }
  if (addedPending) addDay(currentKey, currentDate, null, addedReceipts, addedExpenses);

  const todayReceipts = withExtras(listOf(day.receipts).filter(exact), addedTodayReceipts);
  const todayExpenses = withExtras(listOf(day.expenses).filter(exact), addedTodayExpenses);
  if (countBanks) addTodaysOwnBankMoves(bankMoves, bankAt, currentKey, { receipts: todayReceipts, expenses: todayExpenses }, { receipts: todayRawReceiptIds, expenses: todayRawExpenseIds });

  return {
    loaded: true, input, history, receipts: todayReceipts, expenses: todayExpenses, rawReceipts, rawExpenses, buckets,
    earlierDays, earlierCashPaise: earlierCash, earlierClerklessPaise: earlierClerkless, bankMovesPaise: bankMoves,
  };
}

/** The clerk of a payment; a missing one is the empty text. */
function clerkOfExpense(e: Pick<Expense, 'clerk'>): string {
  return typeof e.clerk === 'string' ? e.clerk : '';
}

/** A cheque leaves its bank; a contra transfer leaves its bank and enters `toBank`. Unlisted accounts change nothing. */
function moveBanks(moves: Float64Array, bankAt: ReadonlyMap<string, number>, e: Expense, amountPaise: number, contra: boolean): void {
  if (typeof e.bank === 'string') {
    const from = bankAt.get(e.bank);
    if (from !== undefined) moves[from] = (moves[from] as number) - amountPaise;
  }
  if (contra && typeof e.toBank === 'string') {
    const to = bankAt.get(e.toBank);
    if (to !== undefined) moves[to] = (moves[to] as number) + amountPaise;
  }
}

// ---------------------------------------------------------------- previous day

interface PreviousDayBalances {
  openingPaise: Paise;
  /** clerk id → cash carried into the current day, in paise */
  carried: Map<string, number>;
  /** the cash carried into the current day by the payments without a clerk (zero or below), in paise */
  clerklessPaise: number;
}

/** The opening of the merged current day and the cash each clerk carries into it. */
export function previousDayBalances(merged: MergedDayData): PreviousDayBalances {
  const { currentDate, clerks, banks, setup, override } = merged.input;
  const buckets = merged.buckets;

  if (merged.earlierDays > 0) {
    const last = buckets[merged.earlierDays - 1] as DayBucket;
    const carried = new Map<string, number>();
    clerks.forEach((c, i) => {
      if (!carried.has(c.id)) carried.set(c.id, paise(toPaise(setup?.clerks?.[c.id]) + (merged.earlierCashPaise[i] ?? 0)));
    });
    return { openingPaise: last.closingPaise, carried, clerklessPaise: paise(0 - merged.earlierClerklessPaise) };
  }

  if (setup) {
    const carried = new Map<string, number>();
    for (const [clerk, amount] of Object.entries(setup.clerks ?? {})) carried.set(clerk, toPaise(amount));
    const clerksPart = setup.clerks ? partPaise(setup.clerks, clerks) : 0;
    return { openingPaise: paise(clerksPart + partPaise(setup.banks, banks)), carried, clerklessPaise: 0 };
  }

  // no earlier day and no setup: the opening typed for this day, else this
  // day's own saved opening, so a reload never loses a typed opening
  const first = buckets[0];
  if (first && first.key === dayKey(currentDate)) return { openingPaise: first.openingPaise, carried: new Map(), clerklessPaise: 0 };
  if (override && override.date === currentDate) return { openingPaise: toPaise(override.value), carried: new Map(), clerklessPaise: 0 };
  return { openingPaise: 0 as Paise, carried: new Map(), clerklessPaise: 0 };
}

// ---------------------------------------------------------------- clerk figures

interface ClerkFigures extends ClerkBalance {
  handPaise: Paise;
}

function clerkFigures(previous: PreviousDayBalances, clerks: readonly ClerkEntry[], receipts: readonly Receipt[], expenses: readonly Expense[]): ClerkFigures[] {
  const byClerk = new Map<string, Receipt[]>();
  for (const r of receipts) {
    if (typeof r.clerk !== 'string') continue;
    let list = byClerk.get(r.clerk);
    if (!list) byClerk.set(r.clerk, (list = []));
    list.push(r);
  }
  const cashByClerk = new Map<string, number>();
  for (const e of expenses) {
    if (!isCash(e)) continue;
    const clerk = clerkOfExpense(e);
    cashByClerk.set(clerk, (cashByClerk.get(clerk) ?? 0) + toPaise(e.amount));
  }

  return clerks.map((c) => {
    const own = byClerk.get(c.id) ?? [];
    const yesterday = paise(previous.carried.get(c.id) ?? 0);
    const todayReceipts = receiptAmountPaise(own);
    let deposits = 0;
    for (const r of own) deposits += toPaise(r.bankDeposit);
    // a cash payment without a clerk is charged to no listed clerk (see clerklessCash)
    const cash = cashByClerk.get(c.id) ?? 0;
    const hand = paise(yesterday + todayReceipts - deposits - cash);
    return {
      clerk: c.id,
      yesterdayBalance: paiseToRupees(yesterday),
      todayReceipts: paiseToRupees(todayReceipts),
      bankDeposits: paiseToRupees(deposits),
      cashExpenses: paiseToRupees(cash),
      handBalance: paiseToRupees(hand),
      handPaise: hand,
    };
  });
}

/** Each listed clerk's figures of the current day, in the list's order. */
export function computeClerkBalances(
  previous: PreviousDayBalances,
  clerks: readonly ClerkEntry[],
  receipts: readonly Receipt[],
  expenses: readonly Expense[],
): ClerkBalance[] {
  return clerkFigures(previous, clerks, receipts, expenses).map(({ handPaise: _h, ...figures }) => figures);
}

/** The caption of the row of the cash payments that name no clerk. */
export const CLERKLESS_ROW_LABEL = 'कलार्क नमूद नाही';

/**
 * The row of the cash payments without a clerk: what earlier days' such
 * payments took out of the cash in hand, and today's. Null when there is
 * nothing to show, or when a listed clerk's id is the empty text (it then
 * holds them itself). Its clerk is the empty text.
 */
export function computeClerklessCash(previous: PreviousDayBalances, clerks: readonly ClerkEntry[], expenses: readonly Expense[]): ClerkBalance | null {
  if (clerks.some((c) => c.id === '')) return null;
  let cash = 0;
  for (const e of expenses) if (isCash(e) && clerkOfExpense(e) === '') cash += toPaise(e.amount);
  const yesterday = previous.clerklessPaise;
  if (cash === 0 && yesterday === 0) return null;
  return {
    clerk: '',
    yesterdayBalance: paiseToRupees(paise(yesterday)),
    todayReceipts: 0,
    bankDeposits: 0,
    cashExpenses: paiseToRupees(paise(cash)),
    handBalance: paiseToRupees(paise(yesterday - cash)),
  };
}

// ---------------------------------------------------------------- bank balances

/**
 * Each listed account's balance at the end of the merged current day: its
 * setup amount, every deposit into it and every cheque or contra out of it up
 * to and including the day. Later days count nowhere.
 */
export function computeBankBalances(merged: MergedDayData): BankBalanceMap {
  const { banks, setup } = merged.input;
  const out: BankBalanceMap = {};
  banks.forEach((b, i) => {
    if (Object.hasOwn(out, b.id)) return;
    out[b.id] = paiseToRupees(paise(toPaise(setup?.banks?.[b.id]) + (merged.bankMovesPaise[i] ?? 0)));
  });
  return out;
}

// ---------------------------------------------------------------- day summary

/** The day's figures; the cash in hand is the sum of the clerks' rows and the row of the payments without a clerk. */
export function computeDaySummary(
  previous: PreviousDayBalances,
  clerkBalances: readonly ClerkBalance[],
  receipts: readonly Receipt[],
  expenses: readonly Expense[],
  clerkless: ClerkBalance | null = null,
): DaySummary {
  const totalReceipts = receiptAmountPaise(receipts);
  let deposits = 0;
  for (const r of receipts) deposits += toPaise(r.bankDeposit);
  let totalExpenses = 0;
  let cash = 0;
  let cheque = 0;
  for (const e of expenses) {
    const amount = toPaise(e.amount);
    if (!isContra(e)) totalExpenses += amount;
    if (isCash(e)) cash += amount;
    if (isCheque(e) || isContra(e)) cheque += amount;
  }
  let hand = 0;
  for (const c of clerkBalances) hand += toPaise(c.handBalance);
  if (clerkless) hand += toPaise(clerkless.handBalance);
  const opening = previous.openingPaise;
  return {
    openingBalance: paiseToRupees(opening),
    totalReceipts: paiseToRupees(totalReceipts),
    totalExpenses: paiseToRupees(totalExpenses),
    totalBankDeposits: paiseToRupees(deposits),
    cashExpenses: paiseToRupees(cash),
    checkExpenses: paiseToRupees(cheque),
    handBalance: paiseToRupees(hand),
    closingBalance: paiseToRupees(opening + totalReceipts - totalExpenses),
  };
}

// ---------------------------------------------------------------- the whole computation

export type DayDataInput = MergeInput;

interface DayDataResult {
  merged: MergedDayData;
  previous: PreviousDayBalances;
  clerkBalances: ClerkBalance[];
  clerklessCash: ClerkBalance | null;
  bankBalances: BankBalanceMap;
  summary: DaySummary;
}

/** Every figure of the current day in one call (the hook runs the same steps memoised one by one). */
export function computeDayData(input: DayDataInput): DayDataResult {
  const merged = mergeDayData(input);
  const previous = previousDayBalances(merged);
  const clerkBalances = computeClerkBalances(previous, input.clerks, merged.receipts, merged.expenses);
  const clerklessCash = computeClerklessCash(previous, input.clerks, merged.expenses);
  const bankBalances = computeBankBalances(merged);
  const summary = computeDaySummary(previous, clerkBalances, merged.receipts, merged.expenses, clerklessCash);
  return { merged, previous, clerkBalances, clerklessCash, bankBalances, summary };
}

/** clerk id → cash in hand, in the list's order, as a day's summary saves it. */
export function balancesJsonOf(clerkBalances: readonly ClerkBalance[]): string {
  const map: Record<string, number> = {};
  for (const c of clerkBalances) map[c.clerk] = c.handBalance;
  return JSON.stringify(map);
}
