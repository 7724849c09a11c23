/*
 * Holds the domain's money, fund and day helpers to their edge cases: missing, tiny and fractional
 * amounts, fund names that need a default, and texts that only look like dates. The cases pass
 * literal values and share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatRupees, sumPaise, toPaise, paiseToRupees } from '../../domain/money';
import { normalizeFund } from '../../domain/funds';
import { compareDayDates, dayKey, parseDayDate, shiftDayDate, todayDate } from '../../domain/days';

describe('money texts', () => {
  // At most three decimals are kept, and rounding comes before the sign and grouping: 999.9995
  // becomes 1,000, and -0.0001 becomes a plain zero without its minus.
  it.each([
    [0, '०'],
    [undefined, '०'],
    [null, '०'],
    [-0, '०'],
    [1500, '1,500'],
    [1234567, '12,34,567'],
    [10000000, '1,00,00,000'],
    [1234.5, '1,234.5'],
    [0.1 + 0.2, '0.3'],
    [999.9995, '1,000'],
    [-500, '-500'],
    [-0.0001, '०'],
    [12.3456, '12.346'],
  ])('formatAmount(%s) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // Zero is the Latin digit here, unlike the Devanagari one of formatAmount, and a minus stands
  // after the rupee sign.
  it.each([
    [0, '₹0'],
    [undefined, '₹0'],
    [125000.75, '₹1,25,000.75'],
    [-500, '₹-500'],
    [-0.0004, '₹0'],
    [100, '₹100'],
  ])('formatRupees(%s) is %s', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  it('adds rupee amounts exactly in paise', () => {
    // 10,710 + 15,020 + 24,270 paise make exactly 50,000; adding 0.1 and 0.2 as floating-point
    // rupees would give 0.30000000000000004.
    expect(sumPaise([107.1, 150.2, 242.7])).toBe(50_000);
    expect(paiseToRupees(sumPaise([0.1, 0.2]))).toBe(0.3);
    expect(toPaise('12.5')).toBe(1250);
    expect(toPaise(Number.NaN)).toBe(0);
    expect(toPaise(Infinity)).toBe(0);
    // Rounding -0.1 paise in JavaScript gives -0, which Object.is tells apart from 0; the way back
    // to rupees must not carry that sign.
    expect(Object.is(paiseToRupees(toPaise(-0.001)), -0)).toBe(false);
  });
});

describe('normalizeFund', () => {
  // Missing, empty and non-text values fall back to the village fund, and a longer name containing
  // it is reduced to it. Other names pass unchanged, 'all' included.
  it.each([
    ['', 'ग्राम निधी'],
    [undefined, 'ग्राम निधी'],
    [null, 'ग्राम निधी'],
    ['ग्राम निधी', 'ग्राम निधी'],
    ['जुना ग्राम निधी खाते', 'ग्राम निधी'],
    ['नळ पाणी पुरवठा', 'नळ पाणी पुरवठा'],
    ['इतर', 'इतर'],
    ['all', 'all'],
    [7, 'ग्राम निधी'],
  ])('normalizeFund(%s) is %s', (fund, expected) => {
    expect(normalizeFund(fund)).toBe(expected);
  });
});

describe('day dates', () => {
  // A bare Date would roll 31-02-2027 over to 3 March, so a text of the right shape still has to
  // name a real day.
  it.each(['31-02-2027', '1-3-27', '1-3-2027', '01-3-2027', '2027-03-01', '29-02-2025', '00-01-2027', '01-13-2027', '', 'abc', ' 01-03-2027'])(
    'rejects %j',
    (text) => {
      expect(Number.isNaN(parseDayDate(text).getTime())).toBe(true);
      expect(dayKey(text)).toBeNull();
    },
  );

  it('reads a real day at local midnight', () => {
    const d = parseDayDate('01-03-2027');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2027, 2, 1, 0, 0]);
    // The key is year * 10000 + month * 100 + day, so plain number order is date order.
    expect(dayKey('29-02-2024')).toBe(20240229);
  });

  it('compares as days, not texts', () => {
    // Compared as text, '15-06-2026' would come after '01-01-2027' because the day stands first.
    expect(compareDayDates('15-06-2026', '01-01-2027')).toBeLessThan(0);
    expect(['02-01-2027', '31-12-2026', '01-01-2027'].sort(compareDayDates)).toEqual(['31-12-2026', '01-01-2027', '02-01-2027']);
  });

  it('writes today and moves across month and year ends', () => {
    expect(todayDate(new Date(2026, 11, 25, 23, 59))).toBe('25-12-2026');
    expect(shiftDayDate('31-12-2026', 1)).toBe('01-01-2027');
    expect(shiftDayDate('01-03-2024', -1)).toBe('29-02-2024');
  });
});
