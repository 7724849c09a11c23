// What the classification register (Form 6) and the yearly statement (Forms 3
// and 4) have in common: the money text of their figures, the layout of a
// fund's receipt rows with their other-income labels, which receipts count,
// the head sums of a receipt and the expense heads of a history. Plain
// functions of plain data; every sum is in whole paise.
import { ALL_FUNDS, VILLAGE_FUND, WATER_FUND, fundNames, isFundName, normalizeFund, recordFund, type EngineFund } from '../../../domain/funds';
import { storedPermissionList, type UserAccount } from '../../session/session';
import { groupIndian, paise, toPaise, type Paise } from '../../../domain/money';
import { dayKey, type DayDate } from '../../../domain/days';
import {
  CONTRA_PAYMENT,
  namuna7ItarTypes,
  receiptBookType,
  receiptItarAmount,
  waterItarTypes,
  type Expense,
  type Receipt,
  type TaxHeadAmount,
} from '../../../domain/records';

export { financialYearLabel, financialYearStartYear } from '../../common/financialYear';

// ---------------------------------------------------------------- money text

/** Whole rupees (rounded down) in Indian grouping; an exact zero is "०", a fraction of a rupee "0". */
export function formatRegisterPaise(value: Paise | number): string {
  const p = Number.isFinite(value) ? Math.round(value) : 0;
  if (p === 0) return '०';
  return groupIndian(Math.floor(p / 100));
}

/** The money text of Forms 6, 3 and 4: nothing or 0 is "०", anything else whole rupees rounded down. */
export function formatRegisterAmount(value: number | null | undefined): string {
  return formatRegisterPaise(toPaise(value));
}

// ---------------------------------------------------------------- days

/** The part of a day record the forms read. */
export interface FormDay {
  date: DayDate;
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
  openingBalance?: number;
}

/** A day with its sortable key; days whose date is no real day are left out, the rest in date order. */
export interface KeyedDay<D extends FormDay = FormDay> {
  key: number;
  day: D;
}

export function keyedDays<D extends FormDay>(days: readonly D[]): KeyedDay<D>[] {
  const out: KeyedDay<D>[] = [];
  for (const day of Array.isArray(days) ? days : []) {
    const key = day ? dayKey(day.date) : null;
    if (key !== null) out.push({ key, day });
  }
  // stable: two records of one date keep their order
  return out.sort((a, b) => a.key - b.key);
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------- which records count

/**
 * The batch ids of every lump sum of the whole history. The forms leave a
 * member out wherever it is dated, not only on its lump sum's day.
 */
export function historyBatches(days: readonly FormDay[]): ReadonlySet<string> {
  const batches = new Set<string>();
  for (const day of days) {
    const receipts = day?.receipts;
    if (!Array.isArray(receipts)) continue;
    for (const r of receipts as readonly Receipt[]) {
      if (r && r.isLumpsum === true && typeof r.batchId === 'string' && r.batchId !== '') batches.add(r.batchId);
    }
  }
  return batches;
}

/** Whether a receipt counts in the forms: every receipt but the members of a lump sum (the day book's rule, over the whole history). */
export function countsInForms(r: Receipt, batches: ReadonlySet<string>): boolean {
  if (batches.size === 0 || r.isLumpsum === true) return true;
  const batch = r.batchId;
  return typeof batch !== 'string' || batch === '' || !batches.has(batch);
}

/** Adds the head sums of a list's counting receipts. */
export function addCountingReceipts(sums: HeadSums, receipts: readonly Receipt[] | null | undefined, batches: ReadonlySet<string>, scheme: HeadScheme): void {
  if (!Array.isArray(receipts)) return;
  for (let i = 0; i < receipts.length; i++) {
    const r = receipts[i] as Receipt;
    if (r && countsInForms(r, batches)) addReceiptHeads(sums, r, scheme);
  }
}

/** A contra transfer moves money between the council's banks: it is never an expense. */
export function isExpense(e: Expense): boolean {
  return e.paymentType !== CONTRA_PAYMENT;
}

// ---------------------------------------------------------------- layouts

type FormLayout = 'water' | 'standard';

/** The water layout for the water fund alone; every other page fund, "all" included, has the standard one. */
function formLayout(fund: string): FormLayout {
  return fund === WATER_FUND ? 'water' : 'standard';
}

type LabelKind = 'water' | 'form7';

/** The other-income labels of a page fund: the water list, the Form 7 list for the village fund alone, else none. */
function otherIncomeLabels(fund: string): { kind: LabelKind | null; labels: readonly string[] } {
  if (fund === WATER_FUND) return { kind: 'water', labels: waterItarTypes.map((t) => t.label) };
  if (fund === VILLAGE_FUND) return { kind: 'form7', labels: namuna7ItarTypes.map((t) => t.label) };
  return { kind: null, labels: [] };
}

/** The tax heads the forms classify; other income goes by its labels. */
type ClassifiedHead = 'gharpatti' | 'sanitary' | 'light' | 'paniPatti' | 'padsar';

/** Head sums (paise) of a set of receipts: one per classified head, then one per label of the layout. */
export interface HeadSums extends Record<ClassifiedHead, number> {
  labels: number[];
}

/** How a page fund's receipts are summed: its labels, of which kind, by position. */
export interface HeadScheme {
  layout: FormLayout;
  kind: LabelKind | null;
  labels: readonly string[];
  labelAt: ReadonlyMap<string, number>;
}

export function headScheme(fund: string): HeadScheme {
  const { kind, labels } = otherIncomeLabels(fund);
  return { layout: formLayout(fund), kind, labels, labelAt: new Map(labels.map((l, i) => [l, i])) };
}

export function emptyHeadSums(scheme: HeadScheme): HeadSums {
  return { gharpatti: 0, sanitary: 0, light: 0, paniPatti: 0, padsar: 0, labels: scheme.labels.map(() => 0) };
}

/** Rupees to paise, the money module's rule, with the plain number read here: this runs for every head of every receipt. */
export function paiseOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0;
  return toPaise(value);
}

/** A head's total in paise; a missing or odd head counts 0. */
function headPaise(value: TaxHeadAmount | undefined): number {
  return value === undefined || value === null ? 0 : paiseOf(value.ekunRakkam);
}

/**
 * Adds a counting receipt's head totals, and its other income under its label:
 * a water label takes receipts of any book, a Form 7 label only Form 7 receipts.
 * The other income is the register's recorded amount when it holds one (not 0),
 * else the head's total, as the day sheet's breakdown reads it.
 */
export function addReceiptHeads(sums: HeadSums, r: Receipt, scheme: HeadScheme): void {
  // written out head by head: this runs for every receipt of the history
  sums.gharpatti += headPaise(r.gharpatti);
  sums.sanitary += headPaise(r.sanitary);
  sums.light += headPaise(r.light);
  sums.paniPatti += headPaise(r.paniPatti);
  sums.padsar += headPaise(r.padsar);
  if (scheme.kind === null || typeof r.itarDescription !== 'string') return;
  const at = scheme.labelAt.get(r.itarDescription);
  if (at === undefined) return;
  if (scheme.kind === 'form7' && receiptBookType(r) !== 'namuna7') return;
  sums.labels[at] = (sums.labels[at] as number) + paiseOf(receiptItarAmount(r));
}

/** One receipt row of a form: its caption and how it reads its figure from head sums. */
interface ReceiptRowSpec {
  caption: string;
  figure: (sums: HeadSums) => Paise;
}

const headRow = (caption: string, head: ClassifiedHead): ReceiptRowSpec => ({ caption, figure: (s) => paise(s[head]) });
const labelRows = (scheme: HeadScheme): ReceiptRowSpec[] => scheme.labels.map((caption, i) => ({ caption, figure: (s) => paise(s.labels[i] ?? 0) }));

/** The water fund's captions of the water-tax, open-land and light heads. */
const waterRows = (): ReceiptRowSpec[] => [headRow('खास पाणी पट्टी', 'paniPatti'), headRow('डिपॉझिट', 'padsar'), headRow('नळ जोडणी फी', 'light')];

/** Form 6's receipt rows in their order. */
export function form6ReceiptRows(scheme: HeadScheme): ReceiptRowSpec[] {
  if (scheme.layout === 'water') return [...waterRows(), ...labelRows(scheme)];
  return [
    headRow('घरपट्टी', 'gharpatti'),
    headRow('आरोग्य कर', 'sanitary'),
    headRow('दिवाबत्ती', 'light'),
    headRow('पाणीपट्टी', 'paniPatti'),
    headRow('पडसर', 'padsar'),
    ...labelRows(scheme),
  ];
}

/** Form 3's receipt rows in their own order, which is not Form 6's. */
export function form3ReceiptRows(scheme: HeadScheme): ReceiptRowSpec[] {
  if (scheme.layout === 'water') return [...waterRows(), ...labelRows(scheme)];
  return [
    headRow('घरपट्टी जमा', 'gharpatti'),
    headRow('दिवाबत्ती जमा', 'light'),
    headRow('आरोग्य कर जमा', 'sanitary'),
    headRow('सा. पाणीपट्टी जमा', 'paniPatti'),
    headRow('पडसर जमा', 'padsar'),
    ...labelRows(scheme),
  ];
}

// ---------------------------------------------------------------- expense heads

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The expense heads of the whole history: the distinct non-empty descriptions
 * of the payments that are not contra transfers, of the page fund (a missing
 * fund is the village fund's; "all" takes every fund), sorted by character code.
 */
export function expenseHeads(days: readonly FormDay[], fund: string): string[] {
  const heads = new Set<string>();
  for (const day of days) {
    for (const e of listOf(day?.expenses)) {
      if (!e || !isExpense(e) || typeof e.description !== 'string' || e.description === '') continue;
      if (fund !== ALL_FUNDS && recordFund(e.fund) !== fund) continue;
      heads.add(e.description);
    }
  }
  return [...heads].sort(byCharCode);
}

// ---------------------------------------------------------------- the page fund

/**
 * The fund of a form page's `fund` address value: a fund or "all"; missing or
 * unknown is the village fund. A clerk with a permitted list sees only those
 * funds, "all" only when every fund is permitted, and in place of any other the
 * first fund of its list as stored.
 */
export function formPageFund(param: string | null, user: Pick<UserAccount, 'role' | 'modulePermissions'> | null): EngineFund {
  const named = normalizeFund(param ?? '');
  const asked: EngineFund = param === ALL_FUNDS ? ALL_FUNDS : isFundName(named) ? named : VILLAGE_FUND;
  if (user?.role !== 'Clerk') return asked;
  const permitted = storedPermissionList(user.modulePermissions).filter(isFundName);
  const first = permitted[0];
  if (first === undefined) return asked;
  if (asked === ALL_FUNDS) return fundNames.every((f) => permitted.includes(f)) ? ALL_FUNDS : first;
  return permitted.includes(asked) ? asked : first;
}
