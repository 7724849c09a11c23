/*
 * Checks the dashboard's receipt, payment and contra lists, its name lookup, its paging, and its
 * choice of fund and header links. Most list cases run the same three days of records and the same
 * name maps through dashboardLists with different filters, so a changed amount, clerk or bank in
 * those records shifts expected rows and totals in several tables at once. The remaining cases
 * build small inputs of their own. Expected money is mostly written in rupees, while the lists
 * themselves carry paise.
 */
import { describe, expect, it } from 'vitest';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { paiseToRupees } from '../../../domain/money';
import { expense, receipt } from '../../../test-support/records';
import { buildNameMap, mergedList, type DashboardNames } from './names';
import { ALL_FILTER, dashboardLists, receiptNumberText, type DashboardDay, type DashboardQuery } from './lists';
import { dashboardFund, headerLinks, shownPage } from './page';

/**
 * V and W serve both as keys of the stored name lists and as fund values in the page-fund cases.
 * They hold spaces and Devanagari letters, so an encoded link differs visibly from a plain one.
 */
const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const D1 = '10-12-2026';
const D2 = '11-12-2026';

/**
 * The fund lists passed here are empty, so every name comes from the stored text. Bank B is named
 * under the other fund and is still found, because the entries of all funds go into one map.
 */
const names: DashboardNames = {
  clerks: buildNameMap(JSON.stringify({ [V]: [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: 'राजू' }] }), []),
  banks: buildNameMap(JSON.stringify({ [V]: [{ id: 'A', name: 'बँक अ' }], [W]: [{ id: 'B', name: 'बँक ब' }] }), []),
};

/**
 * Receipt numbers default to 0, which the grouping reads as no number; a record shows one only
 * where a case sets it. The overrides are spread last so that they win over these defaults.
 */
const r = (over: Partial<Receipt>): Receipt => receipt({ date: D1, receiptNumberFrom: 0, receiptNumberTo: 0, ...over });
const e = (over: Partial<Expense>): Expense => expense({ date: D1, ...over });

// Two clerks and two bank accounts on one day, with a lump sum and its members,
// a deposit, an RTGS credit and a receipt without a clerk; one receipt the next
// day and one on a date that is no day.
const day1: DashboardDay = {
  date: D1,
  receipts: [
    r({ clerk: 'c1', bank: 'A', bookNumber: '5', receiptNumberFrom: 15, receiptNumberTo: 15, amount: 100.1 }),
    r({ clerk: 'c2', bank: 'A', bookNumber: '6', amount: 50 }),
    r({ clerk: 'c1', bank: 'A', bookNumber: '5', receiptNumberFrom: 12, receiptNumberTo: 14, amount: 200.2 }),
    r({ clerk: 'c1', bank: 'B', bookNumber: '5', receiptNumberFrom: 16, receiptNumberTo: 16, amount: 300 }),
    r({ clerk: 'c2', bank: 'B', bookNumber: '6', receiptNumberFrom: 3, receiptNumberTo: 3, amount: 0.7 }),
    r({ clerk: 'c2', bank: 'A', bookNumber: '7', receiptNumberFrom: 20, receiptNumberTo: 29, amount: 500, isLumpsum: true, batchId: 'L' }),
    r({ clerk: 'c2', bank: 'A', bookNumber: '7', receiptNumberFrom: 20, receiptNumberTo: 20, amount: 250, batchId: 'L' }),
    r({ clerk: 'c2', bank: 'A', bookNumber: '7', receiptNumberFrom: 21, receiptNumberTo: 21, amount: 250, batchId: 'L' }),
    r({ clerk: 'c1', bank: '', bookNumber: '5', receiptNumberFrom: 17, receiptNumberTo: 17, amount: 10 }),
    r({ clerk: 'c1', bank: 'A', bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 400 }),
    r({ clerk: '-', bank: 'B', bookNumber: 'RTGS', amount: 1000, bankDeposit: 1000 }),
    r({ clerk: '', bank: 'A', bookNumber: '', amount: 5 }),
  ],
  expenses: [
    e({ clerk: 'c1', bank: '', paymentType: CASH_PAYMENT, voucherNumber: '1', description: 'स्टेशनरी', amount: 500 }),
    e({ clerk: '', bank: 'A', paymentType: CHEQUE_PAYMENT, voucherNumber: '2', description: 'वीज बिल', amount: 250.25 }),
    e({ clerk: '', bank: 'A', toBank: 'B', paymentType: CONTRA_PAYMENT, voucherNumber: '3', description: 'हस्तांतर', amount: 1000 }),
    e({ clerk: 'c2', bank: 'B', toBank: 'A', paymentType: CONTRA_PAYMENT, voucherNumber: '4', description: 'परत', amount: 300 }),
  ],
};
/**
 * The single rupee makes the day visible in a total: 2167 with it, 2166 without.
 */
const day2: DashboardDay = {
  date: D2,
  receipts: [r({ date: D2, clerk: 'c1', bank: 'A', bookNumber: '5', receiptNumberFrom: 18, receiptNumberTo: 18, amount: 1 })],
  expenses: [],
};
/**
 * This date yields no day key, so daysInRange drops it before comparing. The open-start case
 * depends on that: with no lower bound, a February date taken as real would pass and add 9999 to
 * the total.
 */
const notADay: DashboardDay = { date: '31-02-2026', receipts: [r({ date: '31-02-2026', clerk: 'c1', bank: 'A', amount: 9999 })], expenses: [e({ date: '31-02-2026', amount: 9999 })] };
// out of order on purpose: the lists come in date order
const days = [day2, notADay, day1];

/**
 * The default range covers the whole of December 2026 and so takes in both real days; a case
 * overrides only the fields it is about.
 */
const query = (over: Partial<DashboardQuery> = {}): DashboardQuery => ({ clerk: ALL_FILTER, bank: ALL_FILTER, from: '01-12-2026', to: '31-12-2026', ...over });
const rupees = (p: number) => paiseToRupees(p);

describe('receipt groups', () => {
  it('gives one row per day, clerk and bank account in the order they start, with their receipt numbers', () => {
    const { receipts } = dashboardLists(days, query(), names);
    // In the first row the numbers start as 15 to 15, and the later receipt 12 to 14 lowers only
    // the start, giving 12 - 15. Its amount is 10010 + 20020 = 30030 paise, and the deposit record
    // joins the group with 0. The book number is the one on the group's first record. A clerk of
    // "-" is an id like any other and gets the prefix, while an empty clerk shows a bare dash.
    expect(receipts.map((g) => [g.date, g.clerk, g.bank, rupees(g.amountPaise), g.bookNumber, receiptNumberText(g)])).toEqual([
      [D1, 'सीमा', 'बँक अ', 300.3, '5', '12 - 15'],
      // the lump sum counts, its members do not; the first receipt had no number
      [D1, 'राजू', 'बँक अ', 550, '6', '20 - 29'],
      [D1, 'सीमा', 'बँक ब', 300, '5', '16'],
      [D1, 'राजू', 'बँक ब', 0.7, '6', '3'],
      [D1, 'सीमा', '-', 10, '5', '17'],
      [D1, 'कलार्क -', 'बँक ब', 1000, 'RTGS', '-'],
      [D1, '-', 'बँक अ', 5, '-', '-'],
      [D2, 'सीमा', 'बँक अ', 1, '5', '18'],
    ]);
  });

  it('a group of deposit records alone shows no receipt number and the deposit book', () => {
    const only: DashboardDay = { date: D1, receipts: [r({ clerk: 'c1', bank: 'A', bookNumber: 'बँक भरणा', bankDeposit: 400 })], expenses: [] };
    const [group] = dashboardLists([only], query(), names).receipts;
    // The 400 stands in bankDeposit, which the grouping never adds; only amount counts. The guard
    // is there because the destructured first row may be undefined to the type checker.
    expect(group && [group.bookNumber, receiptNumberText(group), group.amountPaise]).toEqual(['बँक भरणा', '-', 0]);
  });

  // Each row gives the filter, the number of groups and their total in rupees. For clerk c1 that
  // is 300.3 + 300 + 10 + 5 + 1 = 616.3, where the 5 comes from the receipt with an empty clerk.
  // The RTGS receipt is left out, since its clerk "-" is not empty.
  it.each([
    // receipts without a clerk stay under any clerk filter
    ['every clerk and bank', {}, 8, 2167],
    ['clerk c1', { clerk: 'c1' }, 5, 616.3],
    ['bank A', { bank: 'A' }, 4, 856.3],
    ['clerk c1 and bank A', { clerk: 'c1', bank: 'A' }, 3, 306.3],
    ['the second day only', { from: D2, to: D2 }, 1, 1],
    ['an open start', { from: null, to: D1 }, 7, 2166],
    ['an open end', { from: D2, to: null }, 1, 1],
    ['a from date after the to date', { from: D2, to: D1 }, 0, 0],
  ] as const)('%s', (_name, over, rows, total) => {
    const lists = dashboardLists(days, query(over), names);
    expect(lists.receipts).toHaveLength(rows);
    expect(rupees(lists.receiptsTotalPaise)).toBe(total);
  });
});

describe('payments and contra transfers', () => {
  // The payments total contains the contra amounts: 500 + 250.25 + 1000 + 300 = 2050.25, of which
  // 1300 is contra. The two totals overlap and must not be added together.
  it.each([
    // payments count contra transfers too
    ['every clerk and bank', {}, ['1', '2', '3', '4'], 2050.25, ['3', '4'], 1300],
    // a cheque and a contra without a clerk stay under a clerk filter
    ['clerk c1', { clerk: 'c1' }, ['1', '2', '3'], 1750.25, ['3'], 1000],
    // a bank filter shows the payments drawn on that bank (a cash payment has none), a contra under its source account only
    ['bank A', { bank: 'A' }, ['2', '3'], 1250.25, ['3'], 1000],
    ['bank B', { bank: 'B' }, ['4'], 300, ['4'], 300],
    ['a from date after the to date', { from: D2, to: D1 }, [], 0, [], 0],
  ] as const)('%s', (_name, over, vouchers, paymentsTotal, contraVouchers, contraTotal) => {
    const lists = dashboardLists(days, query(over), names);
    expect(lists.payments.map((p) => p.voucherNumber)).toEqual(vouchers);
    expect(rupees(lists.paymentsTotalPaise)).toBe(paymentsTotal);
    // Contra rows carry no voucher number, so the expected vouchers are turned into their amounts,
    // 1000 for voucher 3 and 300 for any other. A further contra record in the shared day needs
    // this mapping extended.
    expect(lists.contra.map((c) => rupees(c.amountPaise))).toEqual(contraVouchers.map((v) => (v === '3' ? 1000 : 300)));
    expect(rupees(lists.contraTotalPaise)).toBe(contraTotal);
  });

  it('names the clerks and accounts of each row', () => {
    const lists = dashboardLists(days, query(), names);
    expect(lists.payments.map((p) => [p.clerk, p.paymentType, p.description])).toEqual([
      ['सीमा', 'रोख', 'स्टेशनरी'],
      ['-', 'चेक', 'वीज बिल'],
      ['-', 'काँट्रा', 'हस्तांतर'],
      ['राजू', 'काँट्रा', 'परत'],
    ]);
    // A contra without a clerk gets its own caption here, whereas the same record shows "-" in the
    // payments list above.
    expect(lists.contra.map((c) => [c.clerk, c.fromBank, c.toBank])).toEqual([
      ['थेट जमा', 'बँक अ', 'बँक ब'],
      ['राजू', 'बँक ब', 'बँक अ'],
    ]);
  });

  it('adds amounts exactly and counts a missing or odd amount as 0', () => {
    // The receipts come to 10710 + 15020 + 24270 = 50000 paise. Adding 0.1 and 0.2 as
    // floating-point rupees would not give exactly 0.3, so each amount is turned into paise before
    // it is summed. The cast lets a record without an amount past the type checker.
    const odd: DashboardDay = {
      date: D1,
      receipts: [r({ clerk: 'c1', bank: 'A', amount: 107.1 }), r({ clerk: 'c1', bank: 'A', amount: 150.2 }), r({ clerk: 'c1', bank: 'A', amount: 242.7 }), r({ clerk: 'c1', bank: 'A', amount: Number.NaN })],
      expenses: [e({ amount: 0.1 }), e({ amount: 0.2 }), e({ amount: undefined as unknown as number })],
    };
    const lists = dashboardLists([odd], query(), names);
    // Compared in paise directly, so no conversion back to rupees stands between the sum and the
    // check.
    expect(lists.receiptsTotalPaise).toBe(50000);
    expect(lists.paymentsTotalPaise).toBe(30);
  });
});

describe('names', () => {
  it('takes every fund\'s stored names, a later entry renaming an id, then the fund list for ids not yet named', () => {
    // The empty stored name for c2 is skipped, which leaves the id free for the fund list to name.
    // For c1 the fund list comes too late, as the id is already taken. An empty name from the fund
    // list is still entered, so c3 keeps its place in the merged list.
    const map = buildNameMap(
      JSON.stringify({ [V]: [{ id: 'c1', name: 'सीमा' }], [W]: [{ id: 'c1', name: 'सीमा पाटील' }, { id: 'c2', name: '' }] }),
      [{ id: 'c2', name: 'राजू' }, { id: 'c1', name: 'दुसरे' }, { id: 'c3', name: '' }],
    );
    // Renaming c1 does not move it: a Map keeps a key where it was first inserted.
    expect(mergedList(map)).toEqual([{ id: 'c1', name: 'सीमा पाटील' }, { id: 'c2', name: 'राजू' }, { id: 'c3', name: '' }]);
    const shown: DashboardNames = { clerks: map, banks: new Map() };
    const day: DashboardDay = { date: D1, receipts: [r({ clerk: 'c3', bank: 'Z', amount: 1 })], expenses: [] };
    // a name left empty, and an id nobody names, show the id
    expect(dashboardLists([day], query(), shown).receipts.map((g) => [g.clerk, g.bank])).toEqual([['कलार्क c3', 'बँक Z']]);
  });

  const fundList = [{ id: 'b1', name: 'दुसरे नाव' }, { id: 'x', name: 'फंड यादी' }];
  // Stored names come first and win, so b1 keeps its stored name and only x is added from the fund
  // list. With nothing usable stored, the result is the fund list itself.
  it.each([
    ['a plain list', JSON.stringify([{ id: 'b1', name: 'बँक' }]), [{ id: 'b1', name: 'बँक' }, { id: 'x', name: 'फंड यादी' }]],
    ['a text that cannot be read', '{broken', fundList],
    ['no text', undefined, fundList],
  ])('%s', (_name, stored, expected) => {
    expect(mergedList(buildNameMap(stored, fundList))).toEqual(expected);
  });
});

describe('paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1);
  // The columns after the list are the page asked for, the page given, the page count and the rows
  // shown. With ten rows a page, 25 rows make three pages and the last one holds 5.
  it.each([
    ['the first page', rows, 1, 1, 3, 10],
    ['the last page holds the rest', rows, 3, 3, 3, 5],
    ['a page beyond the last after the list shrank shows the last', rows.slice(0, 4), 3, 1, 1, 4],
    ['a page beyond the last of a longer list', rows, 7, 3, 3, 5],
    ['an empty list has one page', [], 2, 1, 1, 0],
    ['a page that is no whole number', rows, Number.NaN, 1, 3, 10],
  ] as const)('%s', (_name, list, asked, page, pageCount, shown) => {
    const result = shownPage(list, asked);
    expect([result.page, result.pageCount, result.rows.length]).toEqual([page, pageCount, shown]);
  });
});

describe('page fund and header links', () => {
  // The cast lets a case pass the permissions as a real array as well as JSON text; both forms are
  // expected to be understood.
  const clerk = (permitted: unknown) => ({ role: 'Clerk' as const, modulePermissions: permitted as string });
  it.each([
    ['a clerk of the water fund without a fund', null, clerk(JSON.stringify([W])), W],
    ['a clerk of the water fund asking for the village fund', V, clerk(JSON.stringify([W])), W],
    ['a clerk asking for every fund gets the first of its own list', 'all', clerk([W, V]), W],
    ['a clerk asking for a permitted fund', V, clerk(JSON.stringify([W, V])), V],
    ['a clerk with an empty list keeps the asked fund', V, clerk('[]'), V],
    ['a clerk whose list cannot be read keeps the asked fund', 'all', clerk('{broken'), 'all'],
    ['an administrator without a fund sees every fund', null, { role: 'GPAdmin' as const, modulePermissions: '' }, 'all'],
    ['no session keeps the asked fund', W, null, W],
    ['an empty fund counts as none', '', null, 'all'],
  ] as const)('%s', (_name, param, user, fund) => {
    expect(dashboardFund(param, user)).toBe(fund);
  });

  it('encodes the fund for the books, not for the forms; an open end sends today', () => {
    // Months count from 0 in the Date constructor, so this is 30 December 2026, the day that fills
    // the missing start of the range. The given end, 31-12-2026, is passed on unchanged.
    const links = headerLinks(W, null, '31-12-2026', new Date(2026, 11, 30));
    // The links are compared by position, so their order is part of what is checked.
    expect(links.map((l) => l.to)).toEqual([
      `/cashbook?fund=${encodeURIComponent(W)}`,
      `/vouchers?fund=${encodeURIComponent(W)}`,
      `/register5k?fund=${encodeURIComponent(W)}`,
      `/namuna6?fund=${W}&from=30-12-2026&to=31-12-2026`,
      `/namuna34?fund=${W}`,
    ]);
  });
});
