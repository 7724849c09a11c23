// The three funds of a council's books, named by their Marathi texts.
export const VILLAGE_FUND = 'ग्राम निधी';
export const WATER_FUND = 'नळ पाणी पुरवठा';
export const OTHER_FUND = 'इतर';

export type FundName = typeof VILLAGE_FUND | typeof WATER_FUND | typeof OTHER_FUND;

/** Every list, picker and tab of funds uses this order. */
export const fundNames: readonly FundName[] = [VILLAGE_FUND, WATER_FUND, OTHER_FUND];

/** The funds a user may open: a clerk its permitted ones in the usual fund order, anyone else all three. */
export function offeredFunds({ role, permitted }: { role: string; permitted: readonly string[] }): FundName[] {
  if (role !== 'Clerk') return [...fundNames];
  return fundNames.filter((f) => permitted.includes(f));
}

/**
 * An empty fund, or any text holding "ग्राम निधी", counts as the village fund.
 * A stored value that is no text at all reads as missing rather than crash a book.
 */
export function normalizeFund(fund: unknown): string {
  if (typeof fund !== 'string' || fund === '' || fund.includes(VILLAGE_FUND)) return VILLAGE_FUND;
  return fund;
}

/** A record's fund read exactly, a missing one (or one that is no text) as the village fund. */
export function recordFund(fund: unknown): string {
  return typeof fund !== 'string' || fund === '' ? VILLAGE_FUND : fund;
}

export function isFundName(value: unknown): value is FundName {
  return typeof value === 'string' && (fundNames as readonly string[]).includes(value);
}

/** The stored fund of a record: a missing or empty fund is the village fund's; any other text outside the three is none. */
export function recordFundKey(fund: unknown): FundName | null {
  if (fund === undefined || fund === null || fund === '') return VILLAGE_FUND;
  return isFundName(fund) ? fund : null;
}

/** A fund, or "all" for every fund together. */
export type EngineFund = FundName | 'all';
export const ALL_FUNDS = 'all';
