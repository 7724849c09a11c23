/*
 * Checks how a fund's records become the cash book's days, and how those days are then narrowed by
 * month, period, clerk and bank. The functions take plain data and a given `today`, so nothing is
 * rendered and the clock is not touched. The tests follow the same path as the data: days are
 * built from records, months from days, and the shown or printed days from both. The choice of
 * fund and the reading of clerk and bank settings are tested separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AllDataLists } from '../../daybook/engine';
import { CASH_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { buildCashBookDays, buildMonthList, cashBookFund, cashBookLists, defaultIndex, defaultMonth, printMonthDays, readIndex, shownDays } from './cashBookData';

/**
 * Records are matched to a fund by its exact text. This one is also the fund that a record without
 * any fund counts towards.
 */
const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

/**
 * The extras are loosely typed and spread last, so a test can put in values that the real type
 * forbids. An explicit `fund: undefined` really replaces the default and stands for a record
 * without a fund.
 */
const receipt = (date: string, extra: Partial<Record<keyof Receipt, unknown>> = {}): Receipt => ({ date, clerk: 'c1', amount: 100, bank: 'b1', bankDeposit: 0, fund: V, ...extra }) as Receipt;
const expense = (date: string, extra: Partial<Record<keyof Expense, unknown>> = {}): Expense => ({ date, amount: 50, paymentType: CASH_PAYMENT, clerk: 'c1', fund: V, ...extra }) as Expense;

/**
 * Each odd entry tests one rule: a record without a fund, one of another fund, a date that does
 * not exist (31 February), a date in the wrong format, a fund text with an addition, two summaries
 * for one day, and a summary that is not JSON.
 */
const history: AllDataLists = {
  receipts: [
    receipt('14-12-2026'),
    receipt('02-12-2026', { fund: undefined }),
    receipt('02-12-2026', { fund: W }),
    receipt('31-02-2026'),
    receipt('5-12-26'),
  ],
  expenses: [expense('20-11-2026'), expense('14-12-2026', { fund: 'ग्राम निधी (जुना)' })],
  summaries: [
    { date: '28-12-2026', openingBalance: 0, balancesJson: '{"c1": 300}', fund: V },
    { date: '28-12-2026', openingBalance: 0, balancesJson: '{"c1": 999}', fund: V },
    { date: '29-12-2026', openingBalance: 0, balancesJson: 'not json', fund: V },
  ],
};

describe('cash book day list', () => {
  it('takes every valid date of receipts, expenses and saved summaries of the fund, in date order', () => {
    const days = buildCashBookDays(history, V);
    // Seven distinct dates go in and five come out, because 31-02-2026 and 5-12-26 are dropped.
    // The two last days have only a saved summary, which is enough to list a day.
    expect(days.map((d) => d.date)).toEqual(['20-11-2026', '02-12-2026', '14-12-2026', '28-12-2026', '29-12-2026']);
    // a missing fund is the village fund; a water record and a folded fund text are not
    expect(days.find((d) => d.date === '02-12-2026')?.receipts).toHaveLength(1);
    // The day itself stays because of its receipt; only the expense goes, as its fund text is
    // longer than the page's fund.
    expect(days.find((d) => d.date === '14-12-2026')?.expenses).toHaveLength(0);
  });

  it('reads the first saved summary of a day; an unreadable one gives empty balances and the rest still reads', () => {
    const days = buildCashBookDays(history, V);
    // The second summary of the same fund and day is ignored, so the balance is 300, neither 999
    // nor the sum 1299.
    expect(days.find((d) => d.date === '28-12-2026')?.clerkBalances).toEqual({ c1: 300 });
    expect(days.find((d) => d.date === '29-12-2026')).toMatchObject({ receipts: [], expenses: [], clerkBalances: {} });
  });

  it('leaves out members of a lump sum but keeps the lump sum and its deposit and online records', () => {
    const day = '10-12-2026';
    // The lump sum of 500 already holds the two members of 250, so keeping them would count the
    // money twice. The deposit shares batch `b` but stays because of its book name, and batch `x`
    // stays because it has no lump sum.
    const days = buildCashBookDays(
      {
        receipts: [
          receipt(day, { id: 'lump', isLumpsum: true, batchId: 'b', amount: 500 }),
          receipt(day, { id: 'm1', batchId: 'b', amount: 250 }),
          receipt(day, { id: 'm2', batchId: 'b', amount: 250 }),
          receipt(day, { id: 'dep', batchId: 'b', bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 500 }),
          receipt(day, { id: 'other', batchId: 'x', amount: 40 }),
        ],
      },
      V,
    );
    expect(days[0]?.receipts.map((r) => r.id)).toEqual(['lump', 'dep', 'other']);
  });

  it('with "all" takes every fund together', () => {
    // The water receipt joins the one without a fund on 2 December, and the expense with the
    // longer fund text comes back on 14 December.
    const days = buildCashBookDays(history, 'all');
    expect(days.find((d) => d.date === '02-12-2026')?.receipts).toHaveLength(2);
    expect(days.find((d) => d.date === '14-12-2026')?.expenses).toHaveLength(1);
  });

  it('survives an answer without lists', () => {
    expect(buildCashBookDays(null, V)).toEqual([]);
    // A list that is null and lists that are absent both read as empty.
    expect(buildCashBookDays({ receipts: null }, V)).toEqual([]);
  });
});

describe('fund of the page', () => {
  // Permissions are stored as JSON text, so the helper turns its list into text as well.
  const clerk = (perms: unknown) => ({ role: 'Clerk' as const, modulePermissions: JSON.stringify(perms) });
  // Columns are name, address value, user and expected fund. An absent value becomes the village
  // fund first; only then is a clerk held to its list. A clerk with an empty list has no first
  // permitted fund to fall back on, so the asked fund stands.
  it.each([
    ['absent, any role', null, { role: 'GPAdmin' as const, modulePermissions: '' }, V],
    ['admin keeps "all"', 'all', { role: 'GPAdmin' as const, modulePermissions: '' }, 'all'],
    ['clerk, permitted fund', W, clerk([V, W]), W],
    // the first permitted fund is the first of the clerk's own list, not of the usual fund order
    ['clerk, fund outside the list', V, clerk([O, W]), O],
    ['clerk, fund outside the list in the other order', V, clerk([W, O]), W],
    ['clerk, names that are no fund are passed over', V, clerk(['x', O]), O],
    ['clerk, "all" takes in other funds', 'all', clerk([O]), O],
    ['clerk without a list', 'all', clerk([]), 'all'],
  ])('%s', (_name, param, user, expected) => {
    expect(cashBookFund(param, user)).toBe(expected);
  });
});

describe('clerk and bank lists', () => {
  // Clerk 1 is listed under both funds, which lets the "all" case show that an id is taken once.
  // Clerks are keyed by fund here, while the banks below are a plain list, which applies whatever
  // the fund.
  const clerks = JSON.stringify({ [V]: [{ id: '1', name: 'A' }], [W]: [{ id: '1', name: 'A' }, { id: '2', name: 'B' }] });
  it.each([
    ['by fund, exact key', { clerks, banks: JSON.stringify([{ id: 'b', name: 'Bank' }]) }, W, ['1', '2'], ['b']],
    ['absent key', { clerks }, O, [], []],
    ['every fund, each clerk once', { clerks }, 'all', ['1', '2'], []],
    ['missing texts', {}, V, [], []],
  ])('%s', (_name, settings, fund, clerkIds, bankIds) => {
    const lists = cashBookLists(settings, fund);
    expect(lists.clerks.map((c) => c.id)).toEqual(clerkIds);
    expect(lists.banks.map((b) => b.id)).toEqual(bankIds);
  });

  it('an unreadable text leaves both lists empty and says so on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clerks' text is valid, yet they come back empty too: both are read in one `try`, so a
    // failure in either gives up both.
    expect(cashBookLists({ clerks, banks: '{oops' }, V)).toEqual({ clerks: [], banks: [] });
    expect(error).toHaveBeenCalledWith('Error parsing clerks/banks config:', expect.anything());
    error.mockRestore();
  });
});

describe('months and shown days', () => {
  // A fixed day in December 2026, so the thirteen months run from December 2025 to December 2026.
  const today = new Date(2026, 11, 30);
  // The list comes out in date order as 09-07-2025, 20-11-2026, 03-12-2026 and 14-12-2026, an
  // order that the slice and the positions further down depend on.
  const days = buildCashBookDays(
    {
      receipts: [receipt('03-12-2026', { clerk: 'c2' }), receipt('14-12-2026'), receipt('09-07-2025')],
      expenses: [expense('20-11-2026', { bank: 'b9', clerk: '' })],
    },
    V,
  );
  const months = buildMonthList(days, today);
  // `month` is left out on purpose, so each case has to state it; null and "all" mean different
  // things.
  const none = { from: null, to: null, clerk: null, bank: null };

  it('lists months with days and the last thirteen months, newest first', () => {
    // Thirteen months up to today plus July 2025, which lies before them but has a day. November
    // 2026 has a day too but is already among the thirteen.
    expect(months).toHaveLength(14);
    expect(months[0]).toMatchObject({ value: '2026-12', label: 'डिसेंबर 2026', from: '01-12-2026', to: '31-12-2026', count: 2 });
    expect(months[12]).toMatchObject({ value: '2025-12', count: 0 });
    expect(months[13]).toMatchObject({ value: '2025-07', label: 'जुलै 2025', count: 1 });
    expect(months.find((m) => m.value === '2026-02')?.to).toBe('28-02-2026');
  });

  // The period counts only when no month is chosen. An unreadable bound such as `bad` leaves that
  // side open, and a month that is not in the list sets no limits, so every day shows.
  it.each([
    ['a month', { ...none, month: '2026-12' }, ['03-12-2026', '14-12-2026']],
    ['all', { ...none, month: 'all' }, ['09-07-2025', '20-11-2026', '03-12-2026', '14-12-2026']],
    ['a month not in the list', { ...none, month: '1999-01' }, ['09-07-2025', '20-11-2026', '03-12-2026', '14-12-2026']],
    ['no month: the current month', { ...none, month: null }, ['03-12-2026', '14-12-2026']],
    ['no month, a period with an open bound', { ...none, month: null, from: '01-11-2026', to: 'bad' }, ['20-11-2026', '03-12-2026', '14-12-2026']],
    ['clerk filter', { ...none, month: 'all', clerk: 'c2' }, ['03-12-2026']],
    ['bank filter', { ...none, month: 'all', bank: 'b9' }, ['20-11-2026']],
  ])('%s', (_name, filters, expected) => {
    expect(shownDays(days, months, filters, today).map((d) => d.date)).toEqual(expected);
  });

  it('opens on this month with days, else the newest month with days, else this month', () => {
    expect(defaultMonth(months, today)).toBe('2026-12');
    // The first two days are from July 2025 and November 2026. December is still listed, but with
    // a count of 0, so the newest month with days wins.
    expect(defaultMonth(buildMonthList(days.slice(0, 2), today), today)).toBe('2026-11');
    expect(defaultMonth(buildMonthList([], today), today)).toBe('2026-12');
  });

  it('shows today when it has a sheet, else the last shown day', () => {
    const shown = shownDays(days, months, { ...none, month: '2026-12' }, today);
    // Both calls give index 1, for different reasons: 14 December is found there, while 3 January
    // is not found and falls back to the last of two days. `isToday` tells the two apart.
    expect(defaultIndex(shown, '14-12-2026')).toEqual({ index: 1, isToday: true });
    expect(defaultIndex(shown, '03-01-2027')).toEqual({ index: 1, isToday: false });
  });

  // Only digits count. A result of 0 is a real position, the first sheet, so callers must compare
  // with null and not test for truth.
  it.each([
    ['3', 3],
    ['0', 0],
    ['x', null],
    ['-1', null],
    ['1.5', null],
    [null, null],
  ])('index %s reads as %s', (text, expected) => {
    expect(readIndex(text)).toBe(expected);
  });

  it('prints the print month, unfiltered, else the newest month of the list', () => {
    expect(printMonthDays(days, months, '2026-11').days.map((d) => d.date)).toEqual(['20-11-2026']);
    // An unknown month prints the first entry of the list, here December with its two days.
    // `shownDays` treats the same input differently and shows every day.
    const fallback = printMonthDays(days, months, 'nonsense');
    expect(fallback.month?.value).toBe('2026-12');
    expect(fallback.days).toHaveLength(2);
  });
});
