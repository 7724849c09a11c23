// The council's books run from 1 April to 31 March. The cash book pages, the
// voucher file and the classification registers all number by this one rule.

import { dayKey, type DayDate } from '../../domain/days';

/** A financial year, named by the calendar year in which its 1 April falls. */
interface FinancialYear {
  startYear: number;
  /** 1 April of the start year. */
  start: DayDate;
  /** 31 March of the year after. */
  end: DayDate;
  /** "2025-26". */
  label: string;
}

/** Start year of the financial year of a date: its own year from April, the year before in January to March. */
export function financialYearStartYear(date: Date): number {
  return date.getMonth() >= 3 ? date.getFullYear() : date.getFullYear() - 1;
}

/** "2025-26" for 2025; "2099-00" for 2099. */
export function financialYearLabel(startYear: number): string {
  return `${String(startYear)}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

function financialYearFromStart(startYear: number): FinancialYear {
  return {
    startYear,
    start: `01-04-${String(startYear)}`,
    end: `31-03-${String(startYear + 1)}`,
    label: financialYearLabel(startYear),
  };
}

/** The financial year of a day, or null when the text is not a real day. */
export function financialYearOf(day: DayDate): FinancialYear | null {
  const key = dayKey(day);
  if (key === null) return null;
  const year = Math.floor(key / 10000);
  const month = Math.floor(key / 100) % 100;
  return financialYearFromStart(month >= 4 ? year : year - 1);
}

/** Whether a day lies within a financial year, both ends included. */
export function isInFinancialYear(day: DayDate, year: FinancialYear): boolean {
  const key = dayKey(day);
  return key !== null && key >= year.startYear * 10000 + 401 && key <= (year.startYear + 1) * 10000 + 331;
}

/**
 * The cash-book page of a day: its 1-based position among the recorded days of
 * its financial year, in date order. Only days that carry records or a saved
 * summary are in the history, so calendar gaps take no page. A day without a
 * record of its own has no page (0).
 */
export function dayPageNumber(history: readonly { readonly date: DayDate }[], day: DayDate): number {
  const target = dayKey(day);
  const year = financialYearOf(day);
  if (target === null || year === null) return 0;
  const keys = new Set<number>();
  for (const record of history) {
    if (isInFinancialYear(record.date, year)) {
      const key = dayKey(record.date);
      if (key !== null) keys.add(key);
    }
  }
  if (!keys.has(target)) return 0;
  let page = 0;
  for (const key of keys) if (key <= target) page += 1;
  return page;
}
