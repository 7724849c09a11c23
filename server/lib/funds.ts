// The three funds of a council's books, named by their Marathi texts.

export const VILLAGE_FUND = 'ग्राम निधी';
export const WATER_FUND = 'नळ पाणी पुरवठा';
export const OTHER_FUND = 'इतर';

export type FundName = typeof VILLAGE_FUND | typeof WATER_FUND | typeof OTHER_FUND;

export const fundNames: readonly FundName[] = [VILLAGE_FUND, WATER_FUND, OTHER_FUND];

export function isFundName(value: unknown): value is FundName {
  return typeof value === 'string' && (fundNames as readonly string[]).includes(value);
}

/** The stored fund of a record: a missing or empty fund is the village fund's. */
export function recordFundKey(fund: unknown): FundName | null {
  if (fund === undefined || fund === null || fund === '') return VILLAGE_FUND;
  return isFundName(fund) ? fund : null;
}
