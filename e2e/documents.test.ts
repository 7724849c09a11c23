// Earlier days' documents: the books read the history without attachments, so a
// day sheet's deposit proofs and a voucher's bills are read when they are opened.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { BANK_V, CLERK_A, VILLAGE, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';
import { CHEQUE_PAYMENT } from '../domain/records';

/**
 * Kept as a complete data URL because the viewer check compares the image's src with this very
 * string, so an attachment altered between seeding and display would fail.
 */
const PROOF = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMQAAE8mAgKxb1xkAAAAAElFTkSuQmCC';
const BILL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Day first, then month. It has to fall inside the month=2026-12 that the cash book is opened
 * with, and it is reused as typed in the receipts query and the dialog's name.
 */
const DAY = '10-12-2026';

/** The addresses the page asked the backend for, in order. */
function requestsOf(page: Page): string[] {
  // The returned array is live: the listener goes on pushing after the function returns, so
  // callers filter it again at each check. Requests sent before the call are missed.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Decoded and without the origin, so the checks can compare plain prefixes such as
    // /api/receipts?date=10-12-2026.
    if (url.pathname.startsWith('/api/')) seen.push(decodeURIComponent(url.pathname + url.search));
  });
  return seen;
}

test('a day sheet’s deposit proof opens in the viewer, read only when its documents are opened', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  const batch = { batchId: 'proof-batch', date: DAY };
  // Two rows share one batch: a receipt of 400, and a zero-amount row that puts the same 400 in
  // the bank. Only the deposit row carries the proof.
  await backend.api.call('POST', '/receipts/batch', [
    bookReceipt({ ...batch, amount: 400 }),
    bookReceipt({ ...batch, amount: 0, bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, bankDeposit: 400, bank: BANK_V.id, billAttachment: PROOF }),
  ], gpAdmin.token);

  // Listening starts before the login, so history reads sent during the first load are recorded
  // too.
  const asked = requestsOf(page);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}&month=2026-12`);
  const sheet = page.locator('main [data-day-sheet]');
  await expect(sheet.getByRole('table', { name: 'आजची जमा' })).toContainText('400');
  // the history is read without attachments, and the day's own lists are not read yet
  const historyReads = asked.filter((a) => a.startsWith('/api/ledger/all-data'));
  // Without this the loop below would pass on an empty list.
  expect(historyReads.length).toBeGreaterThan(0);
  for (const read of historyReads) expect(read).toContain('excludeAttachments=true');
  expect(asked.filter((a) => a.startsWith(`/api/receipts?date=${DAY}`))).toHaveLength(0);

  await sheet.getByRole('button', { name: 'कागदपत्रे' }).click();
  const documents = page.getByRole('dialog', { name: `कागदपत्रे - ${DAY}` });
  await expect(documents).toContainText(`क्लार्क: ${CLERK_A.name}`);
  // Polled because the request follows the click. The same filter gave 0 before the click, so this
  // one read comes from opening the documents.
  await expect.poll(() => asked.filter((a) => a.startsWith(`/api/receipts?date=${DAY}`)).length).toBe(1);
  await documents.getByRole('img').first().click();
  await expect(page.getByAltText('Document Preview')).toHaveAttribute('src', PROOF);
});

test('a voucher’s bill of an earlier day opens in the viewer', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  await backend.api.call('POST', '/expenses', {
    id: 'bill-voucher',
    date: DAY,
    description: 'स्टेशनरी',
    expenseDetails: '',
    voucherNumber: '7',
    amount: 250,
    bank: BANK_V.id,
    paymentType: CHEQUE_PAYMENT,
    checkNumber: '445566',
    clerk: '',
    receiver: 'पाटील एजन्सी',
    billAttachment: BILL,
    fund: VILLAGE,
  }, gpAdmin.token);

  const asked = requestsOf(page);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/vouchers?fund=${encodeURIComponent(VILLAGE)}`);
  await expect(page.getByTestId('voucher-form')).toContainText('पाटील एजन्सी');
  for (const read of asked.filter((a) => a.startsWith('/api/ledger/all-data'))) expect(read).toContain('excludeAttachments=true');

  // The 1 in the button's name is the single bill seeded on the voucher.
  await page.getByRole('button', { name: 'कागदपत्रे (1)' }).click();
  await expect(page.getByRole('dialog')).toContainText('स्टेशनरी - व्हाउचर 7');
  await expect(page.getByAltText('Document Preview')).toHaveAttribute('src', BILL);
});
