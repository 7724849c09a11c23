/*
 * Pins the April-to-March rule and the page numbers built on it. The first group checks which year
 * a day falls in, with its bounds and label; the second counts a day's position among the recorded
 * days of its own year. The page cases share one history spanning two financial years, so they
 * also show the count starting again on 1 April.
 */
import { describe, expect, it } from 'vitest';
import { dayPageNumber, financialYearLabel, financialYearOf, financialYearStartYear } from './financialYear';

describe('financialYearOf', () => {
  it.each([
    ['15-02-2025', 2024, '01-04-2024', '31-03-2025', '2024-25'],
    ['31-03-2025', 2024, '01-04-2024', '31-03-2025', '2024-25'],
    ['01-04-2025', 2025, '01-04-2025', '31-03-2026', '2025-26'],
    ['31-12-2099', 2099, '01-04-2099', '31-03-2100', '2099-00'],
  ])('%s belongs to the year starting %d', (day, startYear, start, end, label) => {
    expect(financialYearOf(day)).toEqual({ startYear, start, end, label });
  });

  it.each(['', '1-4-25', '31-02-2025', '2025-04-01'])('%j is no day and has no year', (day) => {
    expect(financialYearOf(day)).toBeNull();
  });

  it('takes the start year and label from a date', () => {
    // Date months count from 0, so month 2 is March and month 3 is April: these two calls sit on
    // either side of the year's edge.
    expect(financialYearStartYear(new Date(2026, 2, 31))).toBe(2025);
    expect(financialYearStartYear(new Date(2026, 3, 1))).toBe(2026);
    expect(financialYearLabel(2009)).toBe('2009-10');
  });
});

describe('dayPageNumber', () => {
  // Days that carry records or only a saved summary are all in the history;
  // the calendar gaps between them take no page.
  const history = [
    { date: '10-01-2025' },
    { date: '31-03-2025' },
    { date: '01-04-2025' },
    { date: '05-04-2025' }, // a day with only a saved summary
    { date: '20-04-2025' },
    { date: 'not a day' },
    { date: '02-01-2026' },
  ];

  // 02-01-2026 is page 4 because only 1, 5 and 20 April come before it in its year; the two
  // earlier days of 2025 belong to 2024-25. 21-04-2025 lies in the year but has no record, hence
  // 0.
  it.each([
    ['10-01-2025', 1],
    ['31-03-2025', 2],
    ['01-04-2025', 1],
    ['05-04-2025', 2],
    ['20-04-2025', 3],
    ['02-01-2026', 4],
    ['21-04-2025', 0],
    ['not a day', 0],
  ])('%s is page %d', (day, page) => {
    expect(dayPageNumber(history, day)).toBe(page);
  });

  it('counts by date whatever the order of the list', () => {
    // The list is copied first because reverse works in place and would reorder the history the
    // other cases share.
    expect(dayPageNumber([...history].reverse(), '20-04-2025')).toBe(3);
  });

  it('gives no page in an empty history', () => {
    expect(dayPageNumber([], '01-04-2025')).toBe(0);
  });
});
