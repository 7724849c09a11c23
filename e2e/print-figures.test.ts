// Printed forms as Chromium prints them to PDF: figures stay whole on their
// line, and the Form 12 voucher fits one A4 page wherever it is printed from.
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import { pdfInfo, pdfText } from './support/pdf';
import { BANK_V, CLERK_B, VILLAGE, bookReceipt, openLedger, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';
import { CASH_PAYMENT, CHEQUE_PAYMENT } from '../domain/records';

/**
 * Builds an expense for the API. The given fields are spread last, so they replace the defaults.
 * The date, amount and payment type have no default and must come from the caller.
 */
function expense(fields: Record<string, unknown>) {
  return {
    description: 'पाणी पुरवठा दुरुस्ती व देखभाल खर्च (मोटर रिवाइंडिंग)',
    expenseDetails: 'ग्रामपंचायत कार्यालय परिसरातील मोटर दुरुस्ती',
    voucherNumber: '12',
    bank: BANK_V.id,
    checkNumber: '',
    clerk: '',
    receiver: 'श्री गणेश इलेक्ट्रिकल्स अँड हार्डवेअर सप्लायर्स',
    billAttachment: '',
    fund: VILLAGE,
    ...fields,
  };
}

/** Each printed page's lines, as `pdftotext -layout` lays them out. */
function printedPages(pdf: Buffer): string[] {
  // pdftotext ends each page with a form feed, so index 0 is the first page and an empty string
  // follows the last one.
  return pdfText(pdf).split('\f');
}

test('a printed month of the cash book keeps every amount, date and number whole on its line', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  const token = gpAdmin.token;
  // Two consecutive days with the same entries, so the second page also tests the carry-over: it
  // opens on the first day's closing balance.
  const days = ['01-12-2026', '02-12-2026'];
  for (const date of days) {
    await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 1200, receiptNumberFrom: 100231, receiptNumberTo: 100231 }), token);
    await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 4575.25, clerk: CLERK_B.id, bookNumber: '2', receiptNumberFrom: 100232, receiptNumberTo: 100232 }), token);
    await backend.api.call('POST', '/expenses', expense({ date, amount: 2345.5, paymentType: CHEQUE_PAYMENT, checkNumber: '445566' }), token);
    await backend.api.call('POST', '/expenses', expense({ date, amount: 1875, paymentType: CASH_PAYMENT, clerk: CLERK_B.id, voucherNumber: '13' }), token);
  }

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}&month=2026-12`);
  await expect(page.locator('main [data-day-sheet]')).toContainText('445566');
  // Text is measured with the loaded fonts. Printing earlier could use the widths of a fallback
  // face and break the lines elsewhere.
  await page.evaluate(() => document.fonts.ready);

  // A page size set in the print styles takes precedence, and A4 applies only if they give none.
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  const pages = printedPages(pdf);
  // One page for each day, which the loop below relies on when it pairs pages[i] with days[i].
  expect(pdfInfo(pdf).pages).toBe(2);
  for (const [i, date] of days.entries()) {
    // A missing page becomes empty text, so the check fails with the message naming the page and
    // the figure.
    const text = pages[i] ?? '';
    // 6,000 opening; by hand the first day closes on 6,000 + 5,775.25 − 4,220.5 = 7,554.75
    const figures = ['445566', '2,345.5', '1,875', '1,200', '4,575.25', '5,775.25', '4,220.5', '100231', '100232', date];
    // 11,775.25 is the opening 6,000 plus the day's receipts of 5,775.25. The second day opens on
    // 7,554.75, reaches 13,330 with the same receipts, and closes on 13,330 − 4,220.5 = 9,109.5.
    if (i === 0) figures.push('6,000', '7,554.75', '11,775.25');
    else figures.push('7,554.75', '9,109.5', '13,330');
    // A figure broken over two lines would no longer appear as one piece of text, so plain
    // containment is enough to catch a split.
    for (const figure of figures) expect(text, `page ${String(i + 1)} shows ${figure} whole`).toContain(figure);
  }
});

test('the day book\'s Form 12 voucher prints on one A4 page, and the voucher file prints no input hint', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 9000, bankDeposit: 9000 }), council.gpAdmin.token);
  await openLedger(page, council, VILLAGE);
  await page.getByRole('tab', { name: 'खर्च बाजू (Expenses)' }).click();
  // The fields are looked up inside the section with the expenses heading, so a label used
  // elsewhere on the day book cannot be matched by mistake.
  const f = page.locator('section', { has: page.getByRole('heading', { name: '📋 खर्च बाजू (Expenses)' }) });
  await f.getByLabel('कोणास दिली (Receiver)').fill('श्री गणेश इलेक्ट्रिकल्स अँड हार्डवेअर सप्लायर्स');
  await f.getByLabel('व्हाउचर नं').fill('5');
  await f.getByLabel('प्रकार').selectOption('चेक');
  await f.getByLabel('चेक नं').fill('445566');
  await f.getByRole('textbox', { name: 'खर्च बाब' }).fill('पाणी पुरवठा दुरुस्ती व देखभाल खर्च');
  await f.getByLabel('खर्च तपशील').fill('ग्रामपंचायत कार्यालय परिसरातील मोटर दुरुस्ती');
  await f.getByLabel('रक्कम (₹)').fill('1500');
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
  const dialog = page.getByRole('dialog', { name: 'नमुना १२ माहिती' });
  // The form spells out the amount just entered, 1500, as one thousand five hundred rupees only,
  // which shows that it was filled from the entry before it is printed.
  await expect(dialog.getByTestId('voucher-form')).toContainText('अक्षरी एक हजार पाचशे रुपये फक्त');
  await page.evaluate(() => document.fonts.ready);

  // the page size and margins the print rules give, as a print from the browser takes them
  const fromDialog = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  // The dialog lies over the day book, so a single page also means that nothing of the screen
  // behind it adds paper.
  expect(pdfInfo(fromDialog).pages).toBe(1);
  expect(pdfText(fromDialog)).toContain('आकस्मिक खर्चाचे प्रमाणक');

  await dialog.getByRole('button', { name: 'रद्द करा' }).click();
  await expect(dialog).toBeHidden();

  await backend.api.call('POST', '/expenses', expense({ date, amount: 1500, paymentType: CASH_PAYMENT, clerk: CLERK_B.id, voucherNumber: '5' }), council.gpAdmin.token);
  await page.goto(`/#/vouchers?fund=${encodeURIComponent(VILLAGE)}`);
  // The expense was posted past the open page, and the move to the voucher file changes only the
  // part after the #. The reload makes the app fetch the records anew.
  await page.reload();
  await expect(page.getByTestId('voucher-form')).toContainText('आकस्मिक खर्चाचे प्रमाणक');
  // The hint must be present on screen first, otherwise its absence from the PDF below would say
  // nothing about the print rules.
  await expect(page.getByLabel('ठराव क्रमांक')).toHaveAttribute('placeholder', 'क्रमांक प्रविष्ट करा');
  await page.evaluate(() => document.fonts.ready);
  const fromFile = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  expect(pdfInfo(fromFile).pages).toBe(1);
  const text = pdfText(fromFile);
  // The label still prints, so the hint is missing because it is hidden in print and not because
  // the whole field was dropped.
  expect(text).toContain('ठराव क्रमांक');
  expect(text).not.toContain('क्रमांक प्रविष्ट करा');
});
