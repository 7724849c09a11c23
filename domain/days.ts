// Days as the books name them: "dd-MM-yyyy" texts, parsed strictly, and
// month keys "yyyy-MM".
import { addDays, format, isValid, parse } from 'date-fns';

/** A calendar day as "dd-MM-yyyy" on the local calendar. */
export type DayDate = string;

const DAY_PATTERN = /^(\d{2})-(\d{2})-(\d{4})$/;

/** Today on this computer's clock and time zone. */
export function todayDate(now: Date = new Date()): DayDate {
  return format(now, 'dd-MM-yyyy');
}

export function formatDayDate(date: Date): DayDate {
  return format(date, 'dd-MM-yyyy');
}

/**
 * The day at local midnight, or an invalid date. Strict dd-MM-yyyy: date-fns
 * alone accepts "1-3-27" for that pattern, and "31-02-2027" must not roll over.
 */
export function parseDayDate(text: unknown): Date {
  if (typeof text !== 'string' || !DAY_PATTERN.test(text)) return new Date(NaN);
  const d = parse(text, 'dd-MM-yyyy', new Date(2000, 0, 1));
  if (!isValid(d) || format(d, 'dd-MM-yyyy') !== text) return new Date(NaN);
  return d;
}

export function isDayDate(text: unknown): text is DayDate {
  return dayKey(text) !== null;
}

/**
 * The sortable day number yyyymmdd of a real "dd-MM-yyyy" day, else null.
 * Strict on purpose: "1-3-27" and "31-02-2027" are not days.
 */
export function dayKey(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DAY_PATTERN.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (day > monthDays) return null;
  return year * 10000 + month * 100 + day;
}

/** Compares two day texts as days (invalid ones sort first). */
export function compareDayDates(a: DayDate, b: DayDate): number {
  return (dayKey(a) ?? -1) - (dayKey(b) ?? -1);
}

export function shiftDayDate(text: DayDate, days: number): DayDate {
  const d = parseDayDate(text);
  if (Number.isNaN(d.getTime())) return text;
  return formatDayDate(addDays(d, days));
}

/** "yyyy-MM" of a day, or null for an invalid one. */
export function monthKeyOf(text: DayDate): string | null {
  const d = parseDayDate(text);
  return Number.isNaN(d.getTime()) ? null : format(d, 'yyyy-MM');
}
