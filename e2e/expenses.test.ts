// The expense entry against the real local backend: cash and cheque payments
// through the voucher, contra transfers, and one save per confirmation.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import type { BackendApi, SeededUser } from './support/backend-api';
import { bookReceipt } from './support/daybook-seed';
import { loginThroughForm, seedCouncil } from './support/session-pages';

/**
 * The fund's name doubles as the key of its clerks and banks in the settings and as the text
 * clicked to open its books.
 */
const VILLAGE = 'ग्राम निधी';
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A council with two clerks and two accounts; clerk 101 holds 107.10 + 150.20 + 242.70 and account 201 got 5,000 by RTGS. */
async function seedBooks(api: BackendApi): Promise<SeededUser> {
  const { gpAdmin } = await seedCouncil(api, { panchayatName: 'कोरवणी' });
  await api.saveSettings(gpAdmin, {
    clerks: { [VILLAGE]: [{ id: '101', name: 'सुनीता' }, { id: '102', name: 'महेश' }] },
    banks: { [VILLAGE]: [{ id: '201', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '1111' }, { id: '202', name: 'SBI', accountNumber: '2222' }] },
  });
  // Receipts are dated today because the tests read today's expense list and query the backend for
  // the same day.
  const date = todayDate();
  // The paise add up to exactly 500.00, but such fractions have no exact binary form, so a plain
  // floating-point sum may land slightly off. The cash test spends the full 500 and depends on the
  // total coming out whole.
  for (const amount of [107.1, 150.2, 242.7]) await api.call('POST', '/receipts', bookReceipt({ date, amount, clerk: '101', bank: '201' }), gpAdmin.token);
  // With '-' as clerk the 5,000 belongs to no clerk's cash: the hand balance stays 500 while the
  // closing balance starts at 5,500.
  await api.call('POST', '/receipts', bookReceipt({ date, amount: 5000, clerk: '-', bank: '201', bookNumber: 'RTGS', bookType: undefined, bankDeposit: 5000 }), gpAdmin.token);
  return gpAdmin;
}

/**
 * Each step waits for the screen it needs; returning only once the expenses heading is visible
 * lets callers use the form at once.
 */
async function openExpenses(page: Page, user: SeededUser) {
  await loginThroughForm(page, user.username, user.password);
  await page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' }).waitFor();
  // The exact match skips longer texts that merely contain the fund's name; first() settles on one
  // when the name appears more than once.
  await page.getByText(VILLAGE, { exact: true }).first().click();
  await page.getByRole('tab', { name: 'खर्च बाजू (Expenses)' }).click();
  await expect(page.getByRole('heading', { name: '📋 खर्च बाजू (Expenses)' })).toBeVisible();
}

const card = (page: Page, key: string) => page.locator(`[data-card="${key}"]`);
/**
 * Finds the section by the heading inside it. Locators are looked up again at each use, so one
 * kept in a variable still works after the page redraws.
 */
const form = (page: Page) => page.locator('section', { has: page.getByRole('heading', { name: '📋 खर्च बाजू (Expenses)' }) });

/**
 * Leaving out type or cheque leaves that control as it stands, which is how the cash payments are
 * entered. It submits but does not wait for a result: the caller expects either the voucher dialog
 * or a refusal message.
 */
async function fillPayment(page: Page, p: { type?: string; cheque?: string; voucher: string; head: string; receiver: string; amount: string }) {
  const f = form(page);
  if (p.type) await f.getByLabel('प्रकार').selectOption(p.type);
  if (p.cheque) await f.getByLabel('चेक नं').fill(p.cheque);
  await f.getByLabel('कोणास दिली (Receiver)').fill(p.receiver);
  await f.getByLabel('व्हाउचर नं').fill(p.voucher);
  await f.getByRole('textbox', { name: 'खर्च बाब' }).fill(p.head);
  await f.getByLabel('रक्कम (₹)').fill(p.amount);
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
}

/**
 * Needs the voucher dialog already open from fillPayment. Waiting for it to hide keeps the balance
 * checks that follow from running while the voucher is still being confirmed.
 */
async function confirmVoucher(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const dialog = page.getByRole('dialog', { name: 'नमुना १२ माहिती' });
  await dialog.getByLabel('बिल / पावती अपलोड (Multiple Uploads Supported)').setInputFiles(file);
  await dialog.getByRole('button', { name: 'निश्चित करा' }).click();
  await expect(dialog).toBeHidden();
}

test('a cash payment through the voucher lowers that clerk\'s cash in hand and the summary', async ({ page, backend }) => {
  const gpAdmin = await seedBooks(backend.api);
  await openExpenses(page, gpAdmin);
  // 107.10 + 150.20 + 242.70 = 500; the 5,000 paid into the bank is not part of it.
  await expect(card(page, 'handBalance')).toContainText('₹500');

  // exactly the cash in hand, built from paise: accepted
  await fillPayment(page, { voucher: '11', head: 'स्टेशनरी', receiver: 'दुकान', amount: '500' });
  await expect(page.getByRole('dialog').getByLabel('वस्तू / काम / सेवा देणार्याचे नाव')).toHaveValue('दुकान');
  // The name is changed in the dialog after checking that it was carried over from the form. The
  // list line and the saved record must both show the new name, not the one typed first.
  await page.getByRole('dialog').getByLabel('वस्तू / काम / सेवा देणार्याचे नाव').fill('गणेश स्टेशनर्स');
  await confirmVoucher(page, { name: 'bill.png', mimeType: 'image/png', buffer: PNG_1PX });
  await expect(page.getByText('खर्च नोंद आणि नमुना १२-क तपशील जोडले')).toBeVisible();

  await expect(card(page, 'cashExpenses')).toContainText('₹500');
  await expect(card(page, 'handBalance')).toContainText('₹0');
  await expect(card(page, 'totalExpenses')).toContainText('₹500');
  const clerkRow = page.getByRole('row', { name: /सुनीता/ });
  await expect(clerkRow.getByRole('cell').last()).toHaveText('₹0');
  const line = page.getByRole('list', { name: 'आजचे खर्च' }).getByRole('listitem');
  // A text check on a locator fails if it matches several elements, so this also shows that a
  // single expense is listed.
  await expect(line).toContainText('क्लार्क सुनीता | गणेश स्टेशनर्स | स्टेशनरी | ₹500');
  await expect(line.getByTitle('पावत्या पहा')).toContainText('(1)');

  // Read back from the backend, so the result does not rest on what the page displays.
  const saved = await backend.api.call<{ receiver: string; billAttachment: string; clerk: string }[]>('GET', `/expenses?date=${todayDate()}`, undefined, gpAdmin.token);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ receiver: 'गणेश स्टेशनर्स', clerk: '101' });
  // The upload was a PNG but a WebP data URL is stored, so only the prefix can be compared, not
  // the uploaded bytes.
  expect(saved[0]?.billAttachment).toMatch(/^data:image\/webp/);

  // nothing is left in hand: one rupee more is refused with the clerk's id
  await fillPayment(page, { voucher: '12', head: 'स्टेशनरी', receiver: 'दुकान', amount: '1' });
  await expect(page.getByText('क्लार्क 101 कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹0)')).toBeVisible();
  // The refusal comes at the form itself, before a voucher dialog opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a cheque payment lowers the bank balance', async ({ page, backend }) => {
  const gpAdmin = await seedBooks(backend.api);
  await openExpenses(page, gpAdmin);
  // The cheque number is text, so its leading zeros must survive into the voucher. The amount
  // leaves 5,000 - 1,200 = 3,800 in account 201.
  await fillPayment(page, { type: 'चेक', cheque: '000451', voucher: '21', head: 'विद्युत बिल', receiver: 'महावितरण', amount: '1200' });
  const dialog = page.getByRole('dialog', { name: 'नमुना १२ माहिती' });
  await expect(dialog.getByTestId('voucher-form')).toContainText('चेक क्र. :- 000451');
  await confirmVoucher(page, { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(card(page, 'checkExpenses')).toContainText('₹1,200');
  // A cheque draws on the account, so the clerk's cash is untouched.
  await expect(card(page, 'handBalance')).toContainText('₹500');

  // the account now holds 3,800: one rupee more is refused with its id
  await fillPayment(page, { type: 'चेक', cheque: '000452', voucher: '22', head: 'विद्युत बिल', receiver: 'महावितरण', amount: '3801' });
  await expect(page.getByText('बँक 201 मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹3,800)')).toBeVisible();
});

test('a contra moves money between two accounts and is not an expense', async ({ page, backend }) => {
  const gpAdmin = await seedBooks(backend.api);
  await openExpenses(page, gpAdmin);
  const f = form(page);
  // 500 in cash plus 5,000 in the bank.
  await expect(card(page, 'closingBalance')).toContainText('₹5,500');
  await f.getByLabel('प्रकार').selectOption('काँट्रा');
  // Choosing a contra fills in the council itself as receiver and the second account as
  // destination; the test types neither.
  await expect(f.getByLabel('कोणास दिली (Receiver)')).toHaveValue('ग्रामपंचायत कोरवणी');
  await expect(f.getByLabel('कोणत्या बँकेत (To Bank)')).toHaveValue('202');
  await f.getByLabel('रक्कम (₹)').fill('2000');
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
  await expect(page.getByText('काँट्रा नोंद यशस्वीरित्या पूर्ण झाली')).toBeVisible();
  // A contra is saved straight from the form, without the voucher dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The transfer shows on the cheque card, yet the total expenses stay 0 and the closing balance
  // stays 5,500, because the money only changed accounts.
  await expect(card(page, 'checkExpenses')).toContainText('₹2,000');
  await expect(card(page, 'totalExpenses')).toContainText('₹0');
  await expect(card(page, 'closingBalance')).toContainText('₹5,500');
  await expect(page.getByRole('list', { name: 'आजचे खर्च' })).toContainText('काँट्रा: बँक ऑफ महाराष्ट्र (1111) ➔ SBI (2222) () | ग्रामपंचायत कोरवणी | काँट्रा (बँक हस्तांतरण) | ₹2,000');

  // 201 kept 3,000 and 202 received 2,000
  await f.getByLabel('रक्कम (₹)').fill('3001');
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
  await expect(page.getByText('बँक 201 मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹3,000)')).toBeVisible();
  // Labels match by substring unless exact is set, and the destination field's label also contains
  // this word.
  await f.getByLabel('बँक', { exact: true }).selectOption('202');
  await f.getByLabel('रक्कम (₹)').fill('2001');
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
  await expect(page.getByText('बँक 202 मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹2,000)')).toBeVisible();
});

test('a double click on "निश्चित करा" saves one expense', async ({ page, backend }) => {
  const gpAdmin = await seedBooks(backend.api);
  await openExpenses(page, gpAdmin);
  // a slow answer leaves room for the second click
  await page.route('**/api/expenses', async (route) => {
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await fillPayment(page, { voucher: '31', head: 'चहा', receiver: 'हॉटेल', amount: '100' });
  const dialog = page.getByRole('dialog', { name: 'नमुना १२ माहिती' });
  // The steps of confirmVoucher are written out here because that helper clicks once and this test
  // needs a double click.
  await dialog.getByLabel('बिल / पावती अपलोड (Multiple Uploads Supported)').setInputFiles({ name: 'bill.png', mimeType: 'image/png', buffer: PNG_1PX });
  await dialog.getByRole('button', { name: 'निश्चित करा' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('list', { name: 'आजचे खर्च' }).getByRole('listitem')).toHaveCount(1);
  // Counted on the backend as well, since a list on screen could show one line while two were
  // stored.
  const saved = await backend.api.call<unknown[]>('GET', `/expenses?date=${todayDate()}`, undefined, gpAdmin.token);
  expect(saved).toHaveLength(1);
});
