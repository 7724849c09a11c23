// Form 6 of a 31-day month and Forms 3 and 4 of a year, seeded through the
// backend's API: the hand-worked figures on screen and in the printed PDF.
import { addMonths, endOfMonth, format, getDaysInMonth, startOfMonth } from 'date-fns';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pdfInfo, pdfText } from './support/pdf';
import { BANK_V, VILLAGE, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';
import type { BackendApi, SeededUser } from './support/backend-api';
import { financialYearLabel, financialYearStartYear } from '../client/common/financialYear';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT } from '../domain/records';

const head = (ekunRakkam: number) => ({ magilBaki: 0, chaluKar: ekunRakkam, ekunRakkam });
const day = (d: Date) => format(d, 'dd-MM-yyyy');

function expenseBody(fields: { date: string; amount: number; description: string; paymentType: string } & Record<string, unknown>) {
  return {
    expenseDetails: '',
    voucherNumber: '1',
    bank: BANK_V.id,
    checkNumber: '',
    clerk: '',
    receiver: 'पुरवठादार',
    billAttachment: '',
    fund: VILLAGE,
    ...fields,
  };
}

async function post(api: BackendApi, user: SeededUser, path: string, body: unknown) {
  await api.call('POST', path, body, user.token);
}

/** The latest month of 31 days that has ended before today. */
function lastLongMonth(today: Date): Date {
  let m = startOfMonth(addMonths(today, -1));
  while (getDaysInMonth(m) !== 31) m = addMonths(m, -1);
  return m;
}

async function printedPdf(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  return page.pdf({ preferCSSPageSize: true, printBackground: true });
}

// pdfinfo names the size; either orientation of 210 × 297 mm
const A4 = /^(594\.9\d* x 841\.9\d*|841\.9\d* x 594\.9\d*) pts \(A4\)/;

test('Form 6 of a 31-day month shows the hand-worked figures and prints every day column on A4', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  const month = lastLongMonth(new Date());
  const earlier = day(new Date(month.getFullYear(), month.getMonth() - 1, 15));
  const dates = Array.from({ length: 31 }, (_, i) => day(new Date(month.getFullYear(), month.getMonth(), i + 1)));
  const last = dates[30] as string;

  // before the month: house tax 1,000 and a light bill of 250
  // each day d of the month: house tax d × 100; on the last day also a lump sum
  // of 300 with one member (not counted again) and a Form 7 receipt of 75
  await post(backend.api, gpAdmin, '/receipts/batch', [
    bookReceipt({ date: earlier, amount: 1000, gharpatti: head(1000) }),
    ...dates.map((date, i) => bookReceipt({ date, amount: (i + 1) * 100, gharpatti: head((i + 1) * 100) })),
    bookReceipt({ date: last, amount: 300, gharpatti: head(300), isLumpsum: true, isRangeMode: true, batchId: 'lump-1', receiptNumberFrom: 500, receiptNumberTo: 501 }),
    bookReceipt({ date: last, amount: 300, gharpatti: head(300), batchId: 'lump-1', receiptNumberFrom: 500, receiptNumberTo: 500 }),
    bookReceipt({ date: last, amount: 75, bookType: 'namuna7', itarDescription: 'दाखला फी जमा', itar: head(75) }),
  ]);
  await post(backend.api, gpAdmin, '/expenses/batch', [
    expenseBody({ date: earlier, amount: 250, description: 'वीज बिल', paymentType: CASH_PAYMENT, clerk: '1700000000001' }),
    expenseBody({ date: dates[9] as string, amount: 500, description: 'स्टेशनरी', paymentType: CHEQUE_PAYMENT, checkNumber: '4411' }),
    expenseBody({ date: dates[9] as string, amount: 2000, description: 'हस्तांतरण', paymentType: CONTRA_PAYMENT, toBank: BANK_V.id }),
  ]);

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/namuna6?fund=${encodeURIComponent(VILLAGE)}`);
  await page.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' }).selectOption(String(financialYearStartYear(month)));
  await page.getByRole('combobox', { name: 'महिना (Month)' }).selectOption(String(month.getMonth()));
  await expect(page.getByText(`${VILLAGE} | ${dates[0] as string} ते ${day(endOfMonth(month))}`)).toBeVisible();

  const receipts = page.getByRole('table', { name: 'जमा वर्गीकरण (Receipts)' });
  await expect(receipts.getByRole('columnheader')).toHaveCount(35);
  await expect(receipts.getByRole('columnheader').nth(32)).toHaveText(last);
  const house = receipts.getByRole('row', { name: /^घरपट्टी/ });
  const houseCells = house.getByRole('cell');
  await expect(houseCells.first()).toHaveText('1,000');
  await expect(houseCells.nth(1)).toHaveText('100');
  await expect(houseCells.nth(31)).toHaveText('3,400');
  await expect(houseCells.nth(32)).toHaveText('49,900');
  await expect(houseCells.nth(33)).toHaveText('50,900');
  const label = receipts.getByRole('row', { name: /^दाखला फी जमा/ }).getByRole('cell');
  await expect(label.nth(31)).toHaveText('75');
  await expect(label.nth(33)).toHaveText('75');

  // printed: A4, Devanagari readable, the last day and the grand total whole on their lines
  const pdf = await printedPdf(page);
  const info = pdfInfo(pdf);
  expect(info.pageSize).toMatch(A4);
  const text = pdfText(pdf);
  expect(text).toContain('ग्रामपंचायत शिवणे');
  expect(text).toContain('नमुना - ६');
  expect(text).toContain('घरपट्टी');
  expect(text).not.toContain('Excel एक्सपोर्ट');
  // no day and no figure is split: all 31 days stand in order on the header line, and the
  // house-tax row's opening, 31 day figures, month and grand total on its own line
  const lines = text.split('\n');
  const inOrder = (items: string[]) => new RegExp(`(^|\\s)${items.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+')}(\\s|$)`);
  expect(lines.some((line) => inOrder(dates).test(line))).toBe(true);
  const houseFigures = ['1,000', ...dates.map((_, i) => ((i + 1) * 100).toLocaleString('en-IN')).slice(0, 30), '3,400', '49,900', '50,900'];
  expect(lines.some((line) => line.includes('घरपट्टी') && inOrder(houseFigures).test(line))).toBe(true);

  await page.getByRole('tab', { name: 'खर्च वर्गीकरण (Expenses)' }).click();
  const expenses = page.getByRole('table', { name: 'खर्च वर्गीकरण (Expenses)' });
  await expect(expenses.getByRole('row').locator('th[scope="row"]')).toHaveText(['वीज बिल', 'स्टेशनरी']);
  const bill = expenses.getByRole('row', { name: /^वीज बिल/ }).getByRole('cell');
  await expect(bill.first()).toHaveText('250');
  await expect(bill.nth(32)).toHaveText('०');
  await expect(bill.nth(33)).toHaveText('250');
  const stationery = expenses.getByRole('row', { name: /^स्टेशनरी/ }).getByRole('cell');
  await expect(stationery.nth(10)).toHaveText('500');
  await expect(stationery.nth(33)).toHaveText('500');

  // the shown tab exports as its own sheet
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel एक्सपोर्ट' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^namuna6_ग्राम निधी_\d{6}_to_\d{6}\.xlsx$/);
});

test('Forms 3 and 4 show the year\'s heads, the opening and the closing, and print side by side on A4', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  // the last whole financial year; the opening setup holds 1,000 in cash and 5,000 in the bank
  const y = financialYearStartYear(new Date()) - 1;
  await post(backend.api, gpAdmin, '/receipts/batch', [
    // before the year: it closes the last earlier day at 6,000 + 100
    bookReceipt({ date: `20-03-${String(y)}`, amount: 100, gharpatti: head(100) }),
    bookReceipt({ date: `10-04-${String(y)}`, amount: 950, discount: 50, gharpatti: head(1000) }),
    bookReceipt({ date: `11-04-${String(y)}`, amount: 200, light: head(200) }),
    bookReceipt({ date: `12-04-${String(y)}`, amount: 500, bankDeposit: 500, clerk: '-', bookNumber: 'RTGS', receiptNumberFrom: 0, receiptNumberTo: 0 }),
  ]);
  await post(backend.api, gpAdmin, '/expenses/batch', [
    expenseBody({ date: `11-04-${String(y)}`, amount: 300, description: 'वीज बिल', paymentType: CASH_PAYMENT, clerk: '1700000000001' }),
    expenseBody({ date: `12-04-${String(y)}`, amount: 1000, description: 'हस्तांतरण', paymentType: CONTRA_PAYMENT, toBank: BANK_V.id }),
    expenseBody({ date: `15-01-${String(y + 1)}`, amount: 150, description: 'स्टेशनरी', paymentType: CHEQUE_PAYMENT, checkNumber: '7' }),
  ]);

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/namuna34?fund=${encodeURIComponent(VILLAGE)}`);
  await page.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' }).selectOption(String(y));
  await expect(page.getByText(`${VILLAGE} | सन ${financialYearLabel(y)} चा वार्षिक ताळेबंद`)).toBeVisible();

  const rowsOf = (name: string) => page.getByRole('table', { name }).getByRole('row');
  await expect(rowsOf('नमुना नं. ३')).toHaveText([
    'अ.क्र.जमेचा तपशीलजमा रक्कम',
    '1घरपट्टी जमा1,000',
    '2दिवाबत्ती जमा200',
    'एकूण जमा1,650',
    'सुरुवातीची शिल्लक6,100',
    'एकूण एकंदर जमा7,750',
  ]);
  await expect(rowsOf('नमुना नं. ४')).toHaveText([
    'अ.क्र.खर्चाचा तपशीलखर्च रक्कम',
    '1वीज बिल300',
    '2स्टेशनरी150',
    'एकूण खर्च450',
    'अखेर शिल्लक7,300',
    'एकूण एकंदर7,750',
  ]);

  const pdf = await printedPdf(page);
  const info = pdfInfo(pdf);
  expect(info.pageSize).toMatch(A4);
  expect(info.pages).toBe(1);
  const text = pdfText(pdf);
  expect(text).toContain('ग्रामपंचायत शिवणे');
  expect(text).not.toContain('Excel एक्सपोर्ट');
  // side by side: each footer line carries both forms' figures
  const line = (caption: string) => text.split('\n').find((l) => l.includes(caption)) ?? '';
  expect(line('सुरुवातीची शिल्लक')).toMatch(/\s6,100\s.*अखेर शिल्लक\s+7,300\s*$/);
  expect(line('घरपट्टी जमा')).toMatch(/\s1,000\s.*वीज बिल\s+300\s*$/);
  // the grand totals, under both forms ("एकूण" is read out of the PDF with a blank inside it)
  expect(text.split('\n').some((l) => /\s7,750\s.*\s7,750\s*$/.test(l))).toBe(true);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel एक्सपोर्ट' }).click();
  expect((await download).suggestedFilename()).toBe(`namuna34_${VILLAGE}_yearly.xlsx`);
});
