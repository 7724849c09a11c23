// Day texts as the books write them: "dd-MM-yyyy", parsed strictly.

const DAY_PATTERN = /^(\d{2})-(\d{2})-(\d{4})$/;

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
