// Amounts travel as rupee numbers, but every sum, difference, comparison and
// balance is done in whole paise so that no float drift ever shows in a total.

declare const paiseBrand: unique symbol;
/** A whole number of paise. Branded so rupees cannot be added to paise by mistake. */
export type Paise = number & { readonly [paiseBrand]: true };

/** Rupees to whole paise; a missing or non-finite amount counts 0, and -0 becomes 0. */
export function toPaise(rupees: unknown): Paise {
  const n = typeof rupees === 'number' ? rupees : typeof rupees === 'string' && rupees.trim() !== '' ? Number(rupees) : NaN;
  if (!Number.isFinite(n)) return 0 as Paise;
  const p = Math.round(n * 100);
  return (p === 0 ? 0 : p) as Paise;
}

export function paise(n: number): Paise {
  return (n === 0 ? 0 : Math.round(n)) as Paise;
}

export function addPaise(...values: Paise[]): Paise {
  let total = 0;
  for (const v of values) total += v;
  return paise(total);
}

export function subPaise(a: Paise, b: Paise): Paise {
  return paise(a - b);
}

/** Sum of rupee amounts, exact in paise. */
export function sumPaise(values: Iterable<unknown>): Paise {
  let total = 0;
  for (const v of values) total += toPaise(v);
  return paise(total);
}

/** Paise back to a rupee number (two decimals at most; never -0). */
export function paiseToRupees(p: Paise | number): number {
  const r = Math.round(p) / 100;
  return r === 0 ? 0 : r;
}

/** Adds rupee amounts exactly and gives rupees. */
export function sumRupees(values: Iterable<unknown>): number {
  return paiseToRupees(sumPaise(values));
}

/** Rounds a rupee amount to paise. */
export function roundRupees(rupees: unknown): number {
  return paiseToRupees(toPaise(rupees));
}

/** Indian digit grouping: 12,34,567; fraction to the nearest thousandth, halves away from zero. */
export function groupIndian(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const negative = value < 0;
  const thousandths = Math.round(Math.abs(value) * 1000);
  if (thousandths === 0) return '0';
  const whole = Math.floor(thousandths / 1000);
  const frac = thousandths % 1000;
  const digits = String(whole);
  let grouped: string;
  if (digits.length <= 3) {
    grouped = digits;
  } else {
    const last3 = digits.slice(-3);
    let rest = digits.slice(0, -3);
    const parts: string[] = [];
    while (rest.length > 2) {
      parts.unshift(rest.slice(-2));
      rest = rest.slice(0, -2);
    }
    if (rest) parts.unshift(rest);
    grouped = `${parts.join(',')},${last3}`;
  }
  const fracText = frac === 0 ? '' : `.${String(frac).padStart(3, '0').replace(/0+$/, '')}`;
  return `${negative ? '-' : ''}${grouped}${fracText}`;
}

/** Day book and cash book amounts: "०" for zero or nothing, else Indian grouping. */
export function formatAmount(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '०';
  const text = groupIndian(value);
  return text === '0' ? '०' : text;
}

/** "₹" and the amount in Indian grouping; nothing counts as 0. */
export function formatRupees(value: number | null | undefined): string {
  const v = value === null || value === undefined || !Number.isFinite(value) ? 0 : value;
  return `₹${groupIndian(v)}`;
}
