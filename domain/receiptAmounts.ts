// The register's amount rule, shared by the client (to show an edit at once)
// and the backend (to apply it to the stored receipt): which parts of a
// receipt an edit may set, how a head's total follows its two parts, and how
// the receipt's amount follows its heads. Everything is worked in paise.
import { paise, paiseToRupees, toPaise, type Paise } from './money';
import { taxHeadKeys, type TaxHeadAmount, type TaxHeadKey } from './records';

export type HeadPartName = 'magilBaki' | 'chaluKar';

/** One part of a receipt an amount edit sets: a head's arrears or current part, or the other amount. */
export type AmountPartKey = `${TaxHeadKey}.${HeadPartName}` | 'itarAmount';

export const AMOUNT_PART_KEYS: readonly AmountPartKey[] = [
  ...taxHeadKeys.flatMap((h) => [`${h}.magilBaki` as const, `${h}.chaluKar` as const]),
  'itarAmount',
];

export function isAmountPartKey(key: string): key is AmountPartKey {
  return (AMOUNT_PART_KEYS as readonly string[]).includes(key);
}

/** The part key of a head's part, or of the other amount. */
export function amountPartKey(field: TaxHeadKey | 'itarAmount', part?: HeadPartName): AmountPartKey {
  return field === 'itarAmount' ? 'itarAmount' : `${field}.${part ?? 'magilBaki'}`;
}

export function splitPartKey(key: AmountPartKey): { head: TaxHeadKey; part: HeadPartName } | null {
  if (key === 'itarAmount') return null;
  const [head, part] = key.split('.') as [TaxHeadKey, HeadPartName];
  return { head, part };
}

/** What the rule reads of a receipt. */
export type AmountSource = Partial<Record<TaxHeadKey, Partial<TaxHeadAmount> | null>> & {
  itarAmount?: number | null;
  discount?: number | null;
  penalty?: number | null;
};

/** A part's value as stored, in rupees (0 when missing or not a number). */
export function amountPartValue(receipt: AmountSource, key: AmountPartKey): number {
  const split = splitPartKey(key);
  const v = split ? receipt[split.head]?.[split.part] : receipt.itarAmount;
  return paiseToRupees(toPaise(v));
}

const SUMMED_HEADS = ['gharpatti', 'sanitary', 'light', 'paniPatti', 'padsar'] as const;

/**
 * The receipt amount: the totals of the five heads, plus the other part (the
 * other amount when above 0, else the `itar` head's total), less the
 * discount, plus the penalty.
 */
export function receiptAmountPaise(receipt: AmountSource): Paise {
  let total = 0;
  for (const head of SUMMED_HEADS) total += toPaise(receipt[head]?.ekunRakkam);
  const other = toPaise(receipt.itarAmount);
  total += other > 0 ? other : toPaise(receipt.itar?.ekunRakkam);
  total -= toPaise(receipt.discount);
  total += toPaise(receipt.penalty);
  return paise(total);
}

const ZERO_HEAD: TaxHeadAmount = { magilBaki: 0, chaluKar: 0, ekunRakkam: 0 };

/** The members an amount edit writes: the heads it touched (whole, total worked out), the other amount, and the amount. */
export interface AmountEditResult {
  heads: Partial<Record<TaxHeadKey, TaxHeadAmount>>;
  itarAmount?: number;
  amount: number;
  amountPaise: Paise;
}

/**
 * Sets the given parts on the receipt: each touched head keeps its other part
 * as the receipt holds it and its total becomes the sum of its two parts; the
 * amount is worked out again from the receipt with the edit laid over it.
 */
export function applyAmountParts(receipt: AmountSource, parts: Partial<Record<AmountPartKey, number>>): AmountEditResult {
  const heads: Partial<Record<TaxHeadKey, TaxHeadAmount>> = {};
  let itarAmount: number | undefined;
  for (const [key, value] of Object.entries(parts) as [AmountPartKey, number | undefined][]) {
    if (value === undefined) continue;
    const rupees = paiseToRupees(toPaise(value));
    const split = splitPartKey(key);
    if (!split) {
      itarAmount = rupees;
      continue;
    }
    const stored = receipt[split.head];
    const head = heads[split.head] ?? {
      magilBaki: paiseToRupees(toPaise(stored?.magilBaki ?? ZERO_HEAD.magilBaki)),
      chaluKar: paiseToRupees(toPaise(stored?.chaluKar ?? ZERO_HEAD.chaluKar)),
      ekunRakkam: 0,
    };
    head[split.part] = rupees;
    heads[split.head] = head;
  }
  for (const head of Object.values(heads)) head.ekunRakkam = paiseToRupees(toPaise(head.magilBaki) + toPaise(head.chaluKar));
  const after: AmountSource = { ...receipt, ...heads, ...(itarAmount !== undefined ? { itarAmount } : {}) };
  const amountPaise = receiptAmountPaise(after);
  return { heads, ...(itarAmount !== undefined ? { itarAmount } : {}), amount: paiseToRupees(amountPaise), amountPaise };
}

/** Whether a stored receipt's head totals are the sums of their parts and its amount follows its heads by the rule. */
export function amountsAgree(receipt: AmountSource & { amount?: number | null }): boolean {
  for (const h of taxHeadKeys) {
    const head = receipt[h];
    if (!head) continue;
    if (toPaise(head.magilBaki) + toPaise(head.chaluKar) !== toPaise(head.ekunRakkam)) return false;
  }
  return receiptAmountPaise(receipt) === toPaise(receipt.amount);
}
