/*
 * Checks the vault's sums in whole paise, the funds a stored session opens up, and a fund name's
 * way through its report link and back. The access cases write a session record to localStorage
 * and read it through readFundAccess, whose one result feeds both offeredFunds and
 * initialVaultFund.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../session/session';
import { fundReportPath, initialVaultFund, readFundAccess, vaultTotals } from './vaultFigures';
import { offeredFunds } from '../../../domain/funds';

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

describe('vault totals in paise', () => {
  // Amounts go in as rupees and are expected in paise. In floating point 0.1 + 0.2 - 0.3 is not 0,
  // but 10 + 20 - 30 is; NaN and infinity count 0, so the last row leaves 1000 + 500.
  it.each([
    { banks: { a: 107.1, b: 150.2, c: 242.7 }, cash: [], bank: 50_000, total: 50_000 },
    { banks: {}, cash: [107.1, 150.2, 242.7], bank: 0, total: 50_000 },
    { banks: { a: 700, b: 300 }, cash: [250, -50], bank: 100_000, total: 120_000 },
    { banks: { a: 0.1, b: 0.2 }, cash: [-0.3], bank: 30, total: 0 },
    { banks: { a: Number.NaN, b: 10 }, cash: [Number.POSITIVE_INFINITY, 5], bank: 1_000, total: 1_500 },
  ])('banks $banks and cash $cash', ({ banks, cash, bank, total }) => {
    const t = vaultTotals(banks, cash.map((handBalance) => ({ handBalance })));
    expect(t.bankPaise).toBe(bank);
    expect(t.assetsPaise).toBe(total);
    expect(t.cashPaise).toBe(total - bank);
    expect(Object.is(t.assetsPaise, -0)).toBe(false);
  });
});

describe('funds offered by the session', () => {
  // A string is stored as it stands, which lets a case put broken JSON in the session.
  const store = (value: unknown) => localStorage.setItem(SESSION_KEY, typeof value === 'string' ? value : JSON.stringify(value));

  // The offered funds come in the fixed fund order, while the starting fund follows the stored
  // list: [O, W] offers [W, O] but starts on O. A permitted village fund wins wherever it stands
  // in the list.
  it.each([
    { name: 'council administrator', record: { user: { role: 'GPAdmin' } }, offered: [V, W, O], first: V },
    { name: 'clerk of other and water', record: { user: { role: 'Clerk', modulePermissions: JSON.stringify([O, W]) } }, offered: [W, O], first: O },
    { name: 'clerk of other and village', record: { user: { role: 'Clerk', modulePermissions: JSON.stringify([O, V]) } }, offered: [V, O], first: V },
    { name: 'clerk with a list, flat record', record: { role: 'Clerk', modulePermissions: [W] }, offered: [W], first: W },
    { name: 'clerk with no funds', record: { user: { role: 'Clerk', modulePermissions: '[]' } }, offered: [], first: V },
    { name: 'clerk with unreadable permissions', record: { user: { role: 'Clerk', modulePermissions: '[oops' } }, offered: [], first: V },
    { name: 'clerk with an unknown fund first', record: { user: { role: 'Clerk', modulePermissions: ['x', O] } }, offered: [O], first: O },
    { name: 'unreadable session', record: '{not json', offered: [V, W, O], first: V },
  ])('$name', ({ record, offered, first }) => {
    store(record);
    const access = readFundAccess();
    expect(offeredFunds(access)).toEqual(offered);
    expect(initialVaultFund(access)).toBe(first);
  });

  it('a missing session reads as an empty role with no funds', () => {
    expect(readFundAccess()).toEqual({ role: '', permitted: [] });
  });
});

describe('report links', () => {
  it.each([V, W, O])('%s is percent-encoded and reads back whole', (fund) => {
    const path = fundReportPath(fund);
    // The pattern leaves no room for a raw space or a plus sign, so the spaces in the water fund's
    // name must arrive as %20.
    expect(path).toMatch(/^\/report\?fund=[A-Za-z0-9%]+$/);
    expect(new URLSearchParams(path.split('?')[1]).get('fund')).toBe(fund);
  });
});
