/*
 * Pins the contract of dayKey: a DD-MM-YYYY text naming a real calendar day becomes the number
 * YYYYMMDD, and any other listed value, a ready-made number included, gives null.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './days';

describe('dayKey', () => {
  it.each([
    ['01-01-2027', 20270101],
    ['31-12-2026', 20261231],
    ['29-02-2028', 20280229],
    ['29-02-2000', 20000229],
    ['29-02-2027', null],
    ['29-02-1900', null],
    ['31-04-2027', null],
    ['00-01-2027', null],
    ['15-13-2027', null],
    ['1-3-27', null],
    ['01-03-27', null],
    ['2027-01-01', null],
    [' 01-01-2027', null],
    ['01/01/2027', null],
    [20270101, null],
    [undefined, null],
  ])('%j gives %j', (text, key) => {
    expect(dayKey(text)).toBe(key);
  });

  it('orders days across years, where the texts do not', () => {
    const days = ['15-06-2026', '01-01-2027', '31-01-2027'];
    // As texts, 01-01-2027 sorts before 15-06-2026 because the day is compared first; their keys,
    // 20270101 and 20260615, compare by year.
    expect([...days].sort()).not.toEqual(days);
    expect(days.map(dayKey)).toEqual([...days.map(dayKey)].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });
});
