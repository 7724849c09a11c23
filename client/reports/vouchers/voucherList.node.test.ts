/*
 * Pins down the voucher list built from plain day records, the helpers that work on it, and the
 * fund a voucher page shows. Today's date picks the financial year in buildVoucherList;
 * openingPosition and voucherDates then take the finished list. The voucherFund cases stand apart
 * and need only an address value and an account.
 */
import { describe, expect, it } from 'vitest';
import type { UserAccount } from '../../session/session';
import { CONTRA_PAYMENT, type Expense } from '../../../domain/records';
import { expenseWith } from '../../../test-support/records';
import { attachmentCount, buildVoucherList, openingPosition, voucherDates, voucherFund } from './voucherList';

/**
 * The payment's own date stays empty, so the dates expected in the list can only come from the day
 * record that holds it.
 */
const officeExpense = expenseWith({ date: '', description: 'कार्यालयीन खर्च', amount: 100, receiver: 'पुरवठादार' });
const expense = (id: string, extra: Partial<Expense> = {}) => officeExpense({ id, voucherNumber: id, ...extra });

const day = (date: string, ...expenses: Expense[]) => ({ date, expenses });
const listed = (list: ReturnType<typeof buildVoucherList>) => list.map((v) => [v.expense.id, v.date, v.pageNumber]);

describe('buildVoucherList', () => {
  it('keeps the payments of the year of today, 1 April to 31 March, contra included, with day-book pages', () => {
    // The days are out of order on purpose: e4 of March comes before e5 of June here but after it
    // in the result. The days just outside the year and the date in another format must drop out.
    const history = [
      day('02-04-2026', expense('e3'), expense('c1', { paymentType: CONTRA_PAYMENT, voucherNumber: '-' })),
      day('31-03-2026', expense('old')),
      day('01-04-2026'), // a day with records but no payment still takes page 1
      day('31-03-2027', expense('e4')),
      day('01-04-2027', expense('next')),
      day('2026-05-01', expense('bad-date')),
      day('15-06-2026', expense('e5')),
    ];
    // Pages number the year's recorded days, not its vouchers: 1 April takes page 1 unseen, both
    // payments of 2 April share page 2, 15 June is 3 and 31 March is 4.
    expect(listed(buildVoucherList(history, '30-12-2026'))).toEqual([
      ['e3', '02-04-2026', 2],
      ['c1', '02-04-2026', 2],
      ['e5', '15-06-2026', 3],
      ['e4', '31-03-2027', 4],
    ]);
    // seen from January the year is still the one that began in April
    expect(listed(buildVoucherList(history, '10-01-2027'))).toEqual(listed(buildVoucherList(history, '30-12-2026')));
    // 31 March 2026 still belongs to the year begun in April 2025, so only that day's payment
    // remains and page numbers start again at 1.
    expect(listed(buildVoucherList(history, '31-03-2026'))).toEqual([['old', '31-03-2026', 1]]);
  });

  it('gives nothing when the only payments lie in an earlier year', () => {
    expect(buildVoucherList([day('20-02-2026', expense('old'))], '30-12-2026')).toEqual([]);
  });

  it('counts one page for a date listed twice', () => {
    const list = buildVoucherList([day('03-05-2026', expense('a')), day('03-05-2026', expense('b')), day('04-05-2026', expense('c'))], '30-12-2026');
    expect(listed(list)).toEqual([
      ['a', '03-05-2026', 1],
      ['b', '03-05-2026', 1],
      ['c', '04-05-2026', 2],
    ]);
  });
});

describe('navigation helpers', () => {
  const list = buildVoucherList([day('01-12-2026', expense('a'), expense('b')), day('30-12-2026', expense('c'), expense('d'))], '30-12-2026');

  it('opens on the first voucher of today, else on the last', () => {
    // Positions count from 0 (a 0, b 1, c 2, d 3), so 30 December opens on c. 29 December has no
    // voucher and falls to d, and an empty list gives 0, not -1.
    expect(openingPosition(list, '30-12-2026')).toBe(2);
    expect(openingPosition(list, '29-12-2026')).toBe(3);
    expect(openingPosition([], '30-12-2026')).toBe(0);
  });

  it('lists each date once in list order and counts only non-empty attachment parts', () => {
    expect(voucherDates(list)).toEqual(['01-12-2026', '30-12-2026']);
    // Cut at each bar, the text gives two filled parts and two empty ones.
    expect(attachmentCount({ billAttachment: 'data:a||data:b|' })).toBe(2);
    expect(attachmentCount({ billAttachment: '' })).toBe(0);
  });
});

describe('voucherFund', () => {
  const user = (role: string, modulePermissions: string | null = null): UserAccount => ({ id: 'u', username: 'u', role, modulePermissions });
  const water = JSON.stringify(['नळ पाणी पुरवठा', 'इतर']);
  const every = JSON.stringify(['इतर', 'ग्राम निधी', 'नळ पाणी पुरवठा']);
  // A missing address value asks for the village fund, so a clerk without it is moved to the first
  // fund of the stored list. An empty list restricts nothing, and the asked fund stands.
  it.each([
    ['no fund for an administrator', null, user('GPAdmin'), 'ग्राम निधी'],
    ['"all" for an administrator', 'all', user('GPAdmin'), 'all'],
    ['an unknown fund text', 'xyz', user('GPAdmin'), 'ग्राम निधी'],
    ['a permitted fund for a clerk', 'इतर', user('Clerk', water), 'इतर'],
    ['a fund the clerk lacks', 'ग्राम निधी', user('Clerk', water), 'नळ पाणी पुरवठा'],
    ['no fund for a clerk without the village fund', null, user('Clerk', water), 'नळ पाणी पुरवठा'],
    ['"all" for a clerk with some funds', 'all', user('Clerk', water), 'नळ पाणी पुरवठा'],
    ['a fund the clerk lacks, its list in its own order', 'ग्राम निधी', user('Clerk', JSON.stringify(['इतर', 'नळ पाणी पुरवठा'])), 'इतर'],
    ['"all" for a clerk with some funds, its own order', 'all', user('Clerk', JSON.stringify(['इतर', 'नळ पाणी पुरवठा'])), 'इतर'],
    ['"all" for a clerk with every fund', 'all', user('Clerk', every), 'all'],
    ['any fund for a clerk with an empty list', 'इतर', user('Clerk', '[]'), 'इतर'],
  ])('%s', (_name, param, account, expected) => {
    expect(voucherFund(param, account)).toBe(expected);
  });
});
