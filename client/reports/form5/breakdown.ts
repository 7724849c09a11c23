// One clerk's receipts of a day, receipt by receipt with their tax heads,
// discount, penalty and amount, and their sums per head. Plain functions;
// every sum runs in whole paise.
import { paise, paiseToRupees, toPaise } from '../../../domain/money';
import { isLumpsumMember, lumpsumBatches } from '../../daybook/engine';
import {
  BANK_DEPOSIT_BOOK,
  RTGS_BOOK,
  readTaxHead,
  receiptItarAmount,
  type Receipt,
  type TaxHeadKey,
} from '../../../domain/records';

export type HeadColor = 'blue' | 'orange' | 'sky' | 'slate' | 'green' | 'yellow' | 'purple';

export interface BreakdownHead {
  key: TaxHeadKey;
  label: string;
  color: HeadColor;
}

const waterBreakdownHeads: readonly BreakdownHead[] = [
  { key: 'paniPatti', label: 'खास पाणी पट्टी', color: 'blue' },
  { key: 'padsar', label: 'डिपॉझिट', color: 'orange' },
  { key: 'light', label: 'नळ जोडणी फी', color: 'sky' },
  { key: 'itar', label: 'इतर', color: 'slate' },
];

export const standardBreakdownHeads: readonly BreakdownHead[] = [
  { key: 'gharpatti', label: 'घरपट्टी कर', color: 'orange' },
  { key: 'sanitary', label: 'आरोग्य/सॅनिटरी कर', color: 'green' },
  { key: 'light', label: 'दिवाबत्ती कर', color: 'yellow' },
  { key: 'paniPatti', label: 'पाणीपट्टी', color: 'blue' },
  { key: 'padsar', label: 'पडसर', color: 'purple' },
  { key: 'itar', label: 'इतर', color: 'slate' },
];

/** A receipt of the breakdown, with whether it counts in the sums. */
export interface BreakdownReceipt {
  receipt: Receipt;
  /** a member of a lump sum: listed, but its amounts are already in the lump sum */
  member: boolean;
}

/** "from" alone when both numbers agree, else "from-to". */
export function receiptNumberText(r: Pick<Receipt, 'receiptNumberFrom' | 'receiptNumberTo'>): string {
  const from = String(r.receiptNumberFrom);
  const to = String(r.receiptNumberTo);
  return from === to ? from : `${from}-${to}`;
}

/** The clerk's book receipts of the day in the day's order, each marked when it is a lump-sum member. */
export function listedReceipts(dayReceipts: readonly Receipt[], clerkId: string): BreakdownReceipt[] {
  const own = (Array.isArray(dayReceipts) ? dayReceipts : []).filter(
    (r): r is Receipt => typeof r === 'object' && r !== null && r.clerk === clerkId,
  );
  const batches = lumpsumBatches(own);
  return own
    .filter((r) => r.bookNumber !== BANK_DEPOSIT_BOOK && r.bookNumber !== RTGS_BOOK)
    .map((receipt) => ({ receipt, member: isLumpsumMember(receipt, batches) }));
}

/** The water fund's heads; the other-income column takes the one type its receipts carry, when there is exactly one. */
export function waterHeadsFor(rows: readonly BreakdownReceipt[]): BreakdownHead[] {
  const types = new Set<string>();
  for (const { receipt } of rows) {
    const d = receipt.itarDescription;
    if (readTaxHead(receipt.itar).ekunRakkam > 0 && typeof d === 'string' && d !== '') types.add(d);
  }
  const only = types.size === 1 ? [...types][0] : undefined;
  return waterBreakdownHeads.map((h) => (h.key === 'itar' && only !== undefined ? { ...h, label: only } : h));
}

function isForm10(r: Receipt): boolean {
  const t: unknown = r.bookType;
  return t === undefined || t === null || t === '' || t === 'namuna10';
}

interface BreakdownSections {
  form10: BreakdownReceipt[];
  form7: BreakdownReceipt[];
}

export function splitByBook(rows: readonly BreakdownReceipt[]): BreakdownSections {
  return {
    form10: rows.filter((r) => isForm10(r.receipt)),
    form7: rows.filter((r) => r.receipt.bookType === 'namuna7'),
  };
}

export interface HeadTotals {
  /** head key → sum of the head's `ekunRakkam`, in rupees */
  heads: Partial<Record<TaxHeadKey, number>>;
  discount: number;
  penalty: number;
  itarAmount: number;
  amount: number;
}

/** Sums over the rows that count: lump-sum members add nothing. */
export function breakdownTotals(rows: readonly BreakdownReceipt[], heads: readonly BreakdownHead[]): HeadTotals {
  const headPaise = new Map<TaxHeadKey, number>();
  let discount = 0;
  let penalty = 0;
  let itar = 0;
  let amount = 0;
  for (const { receipt, member } of rows) {
    if (member) continue;
    for (const h of heads) headPaise.set(h.key, (headPaise.get(h.key) ?? 0) + toPaise(readTaxHead(receipt[h.key]).ekunRakkam));
    discount += toPaise(receipt.discount);
    penalty += toPaise(receipt.penalty);
    itar += toPaise(receiptItarAmount(receipt));
    amount += toPaise(receipt.amount);
  }
  const out: Partial<Record<TaxHeadKey, number>> = {};
  for (const h of heads) out[h.key] = paiseToRupees(paise(headPaise.get(h.key) ?? 0));
  return {
    heads: out,
    discount: paiseToRupees(paise(discount)),
    penalty: paiseToRupees(paise(penalty)),
    itarAmount: paiseToRupees(paise(itar)),
    amount: paiseToRupees(paise(amount)),
  };
}

/** Sum of `amount` over the receipts that are not lump-sum members: the clerk's amount on the day sheet. */
export function grandTotal(rows: readonly BreakdownReceipt[]): number {
  let total = 0;
  for (const { receipt, member } of rows) if (!member) total += toPaise(receipt.amount);
  return paiseToRupees(paise(total));
}
