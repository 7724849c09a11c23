// The vault summary and the reports menu against the real local backend.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import { CASH_PAYMENT, CONTRA_PAYMENT } from '../domain/records';
import { loginThroughForm, route } from './support/session-pages';
import { BANK_V, BANK_W, CLERK_A, CLERK_B, VILLAGE, WATER, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';

/**
 * Narrows to the region whose accessible name is the card title, then to its list items that
 * contain the label, because the same name can stand in more than one card. The locator is looked
 * up anew at each retry, and an expected single text fails if two items match.
 */
const lineOf = (page: Page, card: string, label: string) =>
  page.getByRole('region', { name: card }).getByRole('listitem').filter({ hasText: label });

// The three amounts add up to 107.10 + 150.20 + 242.70 = 500. They are fractions that binary
// numbers cannot hold exactly, so the exact texts below also show that the sums come out in clean
// paise.
test('receipts and a deposit recorded through the API show in the clerk cash, the bank balance and the totals', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 107.1 }), council.gpAdmin.token);
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 150.2 }), council.gpAdmin.token);
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 242.7, bankDeposit: 300.25 }), council.gpAdmin.token);

  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  // Waits until the login has led to the main dashboard. Changing the address earlier could
  // overtake the login request still under way.
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/dashboard');
  await expect(page.getByRole('heading', { name: 'तिजोरी सारांश' })).toBeVisible();

  // opening 1,000 + 500 received − 300.25 deposited; the bank's 5,000 + 300.25
  await expect(lineOf(page, 'हात शिल्लक', CLERK_A.name)).toContainText('₹1,199.75');
  await expect(lineOf(page, 'हात शिल्लक', CLERK_B.name)).toContainText('₹0');
  await expect(lineOf(page, 'बँक शिल्लक', BANK_V.name)).toContainText('₹5,300.25');
  await expect(page.getByTestId('cash-total')).toHaveText('₹1,199.75');
  await expect(page.getByTestId('bank-total')).toHaveText('₹5,300.25');
  // Cash and bank together: 1,199.75 + 5,300.25 = 6,500. The deposit only moves money between the
  // two, so it must not change this total.
  await expect(page.getByTestId('total-assets')).toHaveText('₹6,500');
  // The day's receipts count what was received, so the 300.25 taken to the bank is not subtracted
  // here.
  await expect(page.getByTestId('day-receipts')).toHaveText('₹500');

  // another fund's vault holds none of it
  await page.getByRole('button', { name: `${WATER} विभाग` }).click();
  // This text names the chosen fund, so waiting for it keeps the checks below from reading the
  // figures of the fund shown before.
  await expect(page.getByText(`${WATER} विभागाचा तिजोरी सारांश दर्शवित आहे`)).toBeVisible();
  await expect(lineOf(page, 'बँक शिल्लक', BANK_W.name)).toContainText('₹0');
  await expect(page.getByTestId('total-assets')).toHaveText('₹0');
});

test('a clerk of one fund is offered that fund alone, and its report card opens the fund’s dashboard', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await backend.api.createClerk(council.gpAdmin, { username: 'water1', password: 'water1234', allowedModules: [WATER] });
  await loginThroughForm(page, 'water1', 'water1234');
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();

  await page.goto('/#/dashboard');
  await expect(page.getByText(`${WATER} विभागाचा तिजोरी सारांश दर्शवित आहे`)).toBeVisible();
  // An expected array fixes the number of matches as well as their texts, so a second button
  // ending in the same word would fail the test.
  await expect(page.getByRole('button', { name: / विभाग$/ })).toHaveText([`${WATER} विभाग`]);

  await page.goto('/#/reports-menu');
  await expect(page.getByRole('heading', { name: '📑 अहवाल निवडा' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText([WATER]);
  await page.getByText('अहवाल पहा').click();
  // The address holds the fund percent-encoded, and toHaveURL waits for the navigation. Only then
  // does the next line read the address once, without retrying, and compare it decoded.
  await expect(page).toHaveURL(new RegExp(`#/report\\?fund=${encodeURIComponent(WATER)}$`));
  expect(route(page)).toBe(`/report?fund=${WATER}`);
});

// Counted receipts are 1,000 + 50.50 = 1,050.50; with the member's 400 they would be 1,450.50.
// Counted expenses are the cash payment of 200.25; with the contra transfer they would be 500.25.
test('the day’s receipts leave out a lump sum’s members and its expenses leave out a contra transfer', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  const token = council.gpAdmin.token;
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 1000, khatedarName: '', receiptNumberFrom: 1, receiptNumberTo: 10, isLumpsum: true, batchId: 'lot-1' }), token);
  // This is the member: it shares the batchId lot-1 with the lump sum, and its number 2 lies
  // within that receipt's range 1 to 10.
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 400, khatedarName: '', receiptNumberFrom: 2, receiptNumberTo: 2, batchId: 'lot-1' }), token);
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 50.5, khatedarName: '', receiptNumberFrom: 11, receiptNumberTo: 11, batchId: 'single-11' }), token);
  // The extra fields are spread last, so they replace the defaults: the cash payment sets its
  // clerk this way, and the transfer adds a toBank.
  const expense = (amount: number, paymentType: string, extra: Record<string, unknown>) => ({
    date,
    description: 'दुरुस्ती',
    expenseDetails: '',
    voucherNumber: '',
    amount,
    bank: BANK_V.id,
    paymentType,
    checkNumber: '',
    clerk: '',
    receiver: '',
    billAttachment: '',
    fund: VILLAGE,
    ...extra,
  });
  await backend.api.call('POST', '/expenses', expense(200.25, CASH_PAYMENT, { clerk: CLERK_A.id }), token);
  await backend.api.call('POST', '/expenses', expense(300, CONTRA_PAYMENT, { toBank: BANK_V.id }), token);

  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/dashboard');
  await expect(page.getByRole('heading', { name: 'तिजोरी सारांश' })).toBeVisible();
  await expect(page.getByTestId('day-receipts')).toHaveText('₹1,050.5');
  await expect(page.getByTestId('day-expenses')).toHaveText('₹200.25');
});
