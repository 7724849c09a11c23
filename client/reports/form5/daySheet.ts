// The general cash book sheet of one day of one fund: the opening balances of
// the bank accounts and the clerks' cash, the day's receipts clerk by clerk,
// the day's payments and the closing balances. Plain functions of plain data;
// every sum runs in whole paise and only the results go back to rupees.
//
// The sheet reads no saved day summaries: its figures come from the opening
// setup and the records of the history it is given, so a day's closing is
// always the next recorded day's opening.
import { dayKey, type DayDate } from '../../../domain/days';
import { dayPageNumber } from '../../common/financialYear';
import { normalizeFund } from '../../../domain/funds';
import { paise, paiseToRupees, toPaise, type Paise } from '../../../domain/money';
import {
  readOpeningSetup,
  type BankAccountEntry,
  type ClerkEntry,
  type FundOpeningBalances,
} from '../../../domain/settingsRecord';
import { CLERKLESS_ROW_LABEL, isLumpsumMember, lumpsumBatches, receiptAmountPaise } from '../../daybook/engine';
import { BANK_DEPOSIT_BOOK, CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, NO_CLERK, RTGS_BOOK, type Expense, type Receipt } from '../../../domain/records';

/** What the sheet reads of a day of the history. */
export interface SheetDay {
  date: DayDate;
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
}

/** One line of the receipts table. */
export interface DaySheetClerkRow {
  clerk: string;
  cid: string;
  /** "नमुना १०", "नमुना ७", or "-" when the clerk has no book receipts that day */
  bookType: string;
  bookNumber: string;
  receipts: string;
  amount: number;
  bankDep: number;
  hBal: number;
  cashExp: number;
  isFirstRow: boolean;
  rowSpan: number;
  /** false for the rows of receipts whose clerk is not in the fund's list */
  listed: boolean;
}

export interface BankBalanceLine {
  id: string;
  label: string;
  amount: number;
}

interface ExpenseLine {
  /** position in the day's list, for keys */
  index: number;
  bankText: string;
  checkNumber: string;
  voucherNumber: string;
  receiver: string;
  description: string;
  expenseDetails: string;
  amount: number;
}

export interface DaySheet {
  date: DayDate;
  pageNumber: number;
  openingSetupTotal: number;
  openingBanks: BankBalanceLine[];
  openingHand: number;
  openingTotal: number;
  rows: DaySheetClerkRow[];
  receiptsTotal: number;
  depositsTotal: number;
  closingHand: number;
  cashTotal: number;
  expenseLines: ExpenseLine[];
  expensesTotal: number;
  closingBanks: BankBalanceLine[];
  closingTotal: number;
  grandReceipts: number;
  grandExpenses: number;
}

/** What the sheet reads of a bank account: the reports dashboard passes its merged lists of id and name. */
export type SheetBank = Pick<BankAccountEntry, 'id' | 'name'>;

const FORM10_LABEL = 'नमुना १०';
const FORM7_LABEL = 'नमुना ७';
const NO_BOOK = '-';
const RTGS_ROW_LABEL = 'RTGS / थेट जमा';

// ---------------------------------------------------------------- reading odd data

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter((v): v is T => typeof v === 'object' && v !== null) : [];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function clerkOf(record: { clerk?: unknown }): string {
  return text(record.clerk);
}

/** The clerks that get rows, each id once (a repeated id would count its receipts twice). */
function uniqueById<T extends { id: string }>(value: unknown): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of listOf<T>(value)) {
    const id = text(entry.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(entry);
  }
  return out;
}

const isCash = (e: Expense) => e.paymentType === CASH_PAYMENT;
const isCheque = (e: Expense) => e.paymentType === CHEQUE_PAYMENT;
const isContra = (e: Expense) => e.paymentType === CONTRA_PAYMENT;

function isBookReceipt(r: Receipt): boolean {
  return r.bookNumber !== BANK_DEPOSIT_BOOK && r.bookNumber !== RTGS_BOOK;
}

// ---------------------------------------------------------------- opening setup

/** The fund's opening setup from the council's `openingSetup` text, keys folded; null when none matches. */
export function fundOpeningSetup(openingSetup: unknown, fund: string): FundOpeningBalances | null {
  const target = normalizeFund(fund);
  return readOpeningSetup(openingSetup).find(([key]) => normalizeFund(key) === target)?.[1] ?? null;
}

function mapPart(map: Record<string, number> | undefined, entries: readonly { id: string }[]): number {
  if (!map) return 0;
  let total = 0;
  if (entries.length === 0) for (const amount of Object.values(map)) total += toPaise(amount);
  else for (const e of entries) total += toPaise(map[e.id]);
  return total;
}

/** The setup's clerk part plus its bank part, over the listed clerks and accounts (all of a map when its list is empty). */
function openingSetupTotalPaise(
  setup: FundOpeningBalances | null,
  clerks: readonly { id: string }[],
  banks: readonly { id: string }[],
): Paise {
  if (!setup) return 0 as Paise;
  return paise(mapPart(setup.clerks, clerks) + mapPart(setup.banks, banks));
}

function setupAmount(map: Record<string, number> | undefined, id: string): number {
  return map && Object.hasOwn(map, id) ? toPaise(map[id]) : 0;
}

// ---------------------------------------------------------------- history

interface KeyedDay {
  key: number;
  receipts: Receipt[];
  expenses: Expense[];
}

/** The history's days with a real date, in date order; days of one date stay in the caller's order. */
function keyedDays(allData: unknown): KeyedDay[] {
  const out: KeyedDay[] = [];
  for (const d of listOf<SheetDay>(allData)) {
    const key = dayKey(d.date);
    if (key === null) continue;
    out.push({ key, receipts: listOf<Receipt>(d.receipts), expenses: listOf<Expense>(d.expenses) });
  }
  return out.sort((a, b) => a.key - b.key);
}

/**
 * Cash in hand per clerk id at the start of the day, for the listed clerks and
 * every id the earlier days name: its setup amount, then each earlier day's
 * receipts (lump-sum members out) less its deposits and its cash payments.
 * The cash payments without a clerk are carried under the empty id, so they
 * reduce no clerk's cash and the cash in hand only once.
 */
function openingCash(earlier: readonly KeyedDay[], setup: FundOpeningBalances | null, ids: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of ids) out.set(id, setupAmount(setup?.clerks, id));
  const add = (id: string, amount: number) => out.set(id, (out.get(id) ?? 0) + amount);
  for (const day of earlier) {
    const batches = lumpsumBatches(day.receipts);
    for (const r of day.receipts) {
      const amount = isLumpsumMember(r, batches) ? 0 : toPaise(r.amount);
      add(clerkOf(r), amount - toPaise(r.bankDeposit));
    }
    for (const e of day.expenses) if (isCash(e)) add(clerkOf(e), 0 - toPaise(e.amount));
  }
  return out;
}

/** Setup total plus every earlier day's receipts (lump-sum members out) less its payments, contra transfers out. */
function openingTotalPaise(earlier: readonly KeyedDay[], setupTotal: Paise): Paise {
  let total: number = setupTotal;
  for (const day of earlier) {
    total += receiptAmountPaise(day.receipts);
    for (const e of day.expenses) if (!isContra(e)) total -= toPaise(e.amount);
  }
  return paise(total);
}

/**
 * Each listed account's balance at the end of the days given: its setup
 * amount, every deposit into it, every cheque or contra out of it and every
 * contra into it.
 */
function bankBalances(days: readonly KeyedDay[], setup: FundOpeningBalances | null, banks: readonly SheetBank[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const b of banks) out.set(b.id, setupAmount(setup?.banks, b.id));
  const move = (id: unknown, amount: number) => {
    const key = text(id);
    const current = out.get(key);
    if (key !== '' && current !== undefined) out.set(key, current + amount);
  };
  for (const day of days) {
    for (const r of day.receipts) move(r.bank, toPaise(r.bankDeposit));
    for (const e of day.expenses) {
      if (isCheque(e) || isContra(e)) move(e.bank, 0 - toPaise(e.amount));
      if (isContra(e)) move(e.toBank, toPaise(e.amount));
    }
  }
  return out;
}

// ---------------------------------------------------------------- clerk rows

function receiptNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The book number of the group's first receipt and one range from its lowest to its highest number. */
function groupRow(group: readonly Receipt[], bookType: string): Pick<DaySheetClerkRow, 'bookType' | 'bookNumber' | 'receipts'> {
  let low: number | null = null;
  let high: number | null = null;
  for (const r of group) {
    const from = receiptNumber(r.receiptNumberFrom);
    const to = receiptNumber(r.receiptNumberTo) ?? from;
    if (from !== null && (low === null || from < low)) low = from;
    if (to !== null && (high === null || to > high)) high = to;
  }
  low ??= high;
  high ??= low;
  const range = low === null || high === null ? NO_BOOK : low === high ? String(low) : `${String(low)} ते ${String(high)}`;
  const book = text(group[0]?.bookNumber);
  return { bookType, bookNumber: book === '' ? NO_BOOK : book, receipts: range };
}

interface ClerkRowsInput {
  clerks: readonly ClerkEntry[];
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
  /** clerk id → cash in hand at the start of the day, in paise */
  opening: ReadonlyMap<string, number>;
}

/**
 * The caption of a row's clerk: its name, else "कलार्क " and its id; an RTGS
 * credit's rows are "RTGS / थेट जमा", and the row of the records that name no
 * clerk is "कलार्क नमूद नाही".
 */
export function rowClerkLabel(id: string, clerks: readonly Pick<ClerkEntry, 'id' | 'name'>[]): string {
  const name = clerks.find((c) => c.id === id)?.name;
  if (typeof name === 'string' && name !== '') return name;
  if (!clerks.some((c) => c.id === id)) {
    if (id === NO_CLERK) return RTGS_ROW_LABEL;
    if (id === '') return CLERKLESS_ROW_LABEL;
  }
  return `कलार्क ${id}`;
}

/**
 * The listed clerks' rows in list order, then rows for the clerks the list
 * does not hold (an RTGS credit, a clerk since removed, the cash payments
 * without a clerk) in the order they first appear in the day's receipts, its
 * cash payments and the opening cash, so every receipt and payment of the day
 * is in the totals and the cash in hand closes at the next day's opening.
 */
function buildClerkReceiptRows({ clerks, receipts, expenses, opening }: ClerkRowsInput): DaySheetClerkRow[] {
  const byClerk = new Map<string, Receipt[]>();
  for (const r of receipts) {
    const id = clerkOf(r);
    let own = byClerk.get(id);
    if (!own) byClerk.set(id, (own = []));
    own.push(r);
  }
  const cashByClerk = new Map<string, number>();
  for (const e of expenses) {
    if (!isCash(e)) continue;
    const id = clerkOf(e);
    cashByClerk.set(id, (cashByClerk.get(id) ?? 0) + toPaise(e.amount));
  }

  const listedIds = new Set(clerks.map((c) => c.id));
  const order: { id: string; listed: boolean }[] = clerks.map((c) => ({ id: c.id, listed: true }));
  const unlisted = new Set<string>();
  const addUnlisted = (id: string) => {
    if (listedIds.has(id) || unlisted.has(id)) return;
    unlisted.add(id);
    order.push({ id, listed: false });
  };
  for (const id of byClerk.keys()) addUnlisted(id);
  for (const id of cashByClerk.keys()) addUnlisted(id);
  for (const [id, amount] of opening) if (amount !== 0) addUnlisted(id);

  const rows: DaySheetClerkRow[] = [];
  for (const { id, listed } of order) {
    const own = byClerk.get(id) ?? [];
    const amount = receiptAmountPaise(own);
    let deposits = 0;
    for (const r of own) deposits += toPaise(r.bankDeposit);
    const cash = cashByClerk.get(id) ?? 0;
    const hand = paise((opening.get(id) ?? 0) + amount - deposits - cash);

    const book = own.filter(isBookReceipt);
    const form10 = book.filter((r) => r.bookType !== 'namuna7');
    const form7 = book.filter((r) => r.bookType === 'namuna7');
    const groups: Pick<DaySheetClerkRow, 'bookType' | 'bookNumber' | 'receipts'>[] = [];
    if (form10.length > 0) groups.push(groupRow(form10, FORM10_LABEL));
    if (form7.length > 0) groups.push(groupRow(form7, FORM7_LABEL));
    if (groups.length === 0) groups.push({ bookType: NO_BOOK, bookNumber: NO_BOOK, receipts: NO_BOOK });

    const label = rowClerkLabel(id, clerks);
    groups.forEach((g, i) => {
      rows.push({
        clerk: label,
        cid: id,
        ...g,
        amount: paiseToRupees(amount),
        bankDep: paiseToRupees(deposits),
        hBal: paiseToRupees(hand),
        cashExp: paiseToRupees(cash),
        isFirstRow: i === 0,
        rowSpan: groups.length,
        listed,
      });
    });
  }
  return rows;
}

// ---------------------------------------------------------------- expenses

function bankName(id: unknown, banks: readonly SheetBank[]): string {
  const key = text(id);
  const name = banks.find((b) => b.id === key)?.name;
  return typeof name === 'string' && name !== '' ? name : key;
}

/** The "बँक" cell of a payment: cash, the two accounts of a contra transfer, or the paying account. */
export function expenseBankText(e: Pick<Expense, 'paymentType' | 'bank' | 'toBank'>, banks: readonly SheetBank[]): string {
  if (e.paymentType === CASH_PAYMENT) return CASH_PAYMENT;
  if (e.paymentType === CONTRA_PAYMENT) {
    const target = text(e.toBank) === '' ? '?' : bankName(e.toBank, banks);
    return `काँट्रा (${bankName(e.bank, banks)} ➔ ${target})`;
  }
  return bankName(e.bank, banks);
}

// ---------------------------------------------------------------- the sheet

interface DaySheetInput {
  day: SheetDay;
  allData: readonly SheetDay[];
  clerks: readonly ClerkEntry[];
  banks: readonly SheetBank[];
  setup: FundOpeningBalances | null;
}

function bankLines(balances: ReadonlyMap<string, number>, banks: readonly SheetBank[]): BankBalanceLine[] {
  return banks.map((b) => ({
    id: b.id,
    label: text(b.name) !== '' ? text(b.name) : `${text(b.id)} बँक`,
    amount: paiseToRupees(balances.get(b.id) ?? 0),
  }));
}

export function computeDaySheet(input: DaySheetInput): DaySheet {
  const clerks = uniqueById<ClerkEntry>(input.clerks);
  const banks = uniqueById<SheetBank>(input.banks);
  const { setup } = input;
  const date = text(input.day.date);
  const receipts = listOf<Receipt>(input.day.receipts);
  const expenses = listOf<Expense>(input.day.expenses);
  const target = dayKey(date);

  const days = keyedDays(input.allData);
  // a day that cannot be read has no earlier days and closes on the setup alone
  const earlier = target === null ? [] : days.filter((d) => d.key < target);
  const upToDay = target === null ? [] : days.filter((d) => d.key <= target);

  const setupTotal = openingSetupTotalPaise(setup, clerks, banks);
  const openingTotal = openingTotalPaise(earlier, setupTotal);

  // without a clerk list the setup's whole clerk map is the opening cash, as it is in the setup total
  const openingIds = clerks.length > 0 ? clerks.map((c) => c.id) : Object.keys(setup?.clerks ?? {});
  const opening = openingCash(earlier, setup, openingIds);
  const rows = buildClerkReceiptRows({ clerks, receipts, expenses, opening });

  let receiptsTotal = 0;
  let depositsTotal = 0;
  let closingHand = 0;
  let cashTotal = 0;
  let openingHand = 0;
  for (const row of rows) {
    if (!row.isFirstRow) continue;
    receiptsTotal += toPaise(row.amount);
    depositsTotal += toPaise(row.bankDep);
    closingHand += toPaise(row.hBal);
    cashTotal += toPaise(row.cashExp);
    openingHand += opening.get(row.cid) ?? 0;
  }

  let expensesTotal = 0;
  for (const e of expenses) if (!isContra(e)) expensesTotal += toPaise(e.amount);
  const expenseLines: ExpenseLine[] = expenses.map((e, index) => ({
    index,
    bankText: expenseBankText(e, banks),
    checkNumber: text(e.checkNumber) === '' ? '-' : text(e.checkNumber),
    voucherNumber: text(e.voucherNumber),
    receiver: text(e.receiver),
    description: text(e.description),
    expenseDetails: text(e.expenseDetails),
    amount: paiseToRupees(toPaise(e.amount)),
  }));

  const closingTotal = paise(openingTotal + receiptsTotal - expensesTotal);
  const grandReceipts = paise(openingTotal + receiptsTotal);

  return {
    date,
    pageNumber: dayPageNumber(listOf<SheetDay>(input.allData), date),
    openingSetupTotal: paiseToRupees(setupTotal),
    openingBanks: bankLines(bankBalances(earlier, setup, banks), banks),
    openingHand: paiseToRupees(paise(openingHand)),
    openingTotal: paiseToRupees(openingTotal),
    rows,
    receiptsTotal: paiseToRupees(paise(receiptsTotal)),
    depositsTotal: paiseToRupees(paise(depositsTotal)),
    closingHand: paiseToRupees(paise(closingHand)),
    cashTotal: paiseToRupees(paise(cashTotal)),
    expenseLines,
    expensesTotal: paiseToRupees(paise(expensesTotal)),
    closingBanks: bankLines(bankBalances(upToDay, setup, banks), banks),
    closingTotal: paiseToRupees(closingTotal),
    grandReceipts: paiseToRupees(grandReceipts),
    grandExpenses: paiseToRupees(paise(expensesTotal + closingTotal)),
  };
}
