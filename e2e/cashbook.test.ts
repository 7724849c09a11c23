// The cash book of a month: receipts of two days, each day's sheet with its totals.
import { test, expect } from './fixtures';
import { pdfInfo, pdfText } from './support/pdf';
import { VILLAGE, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';

test('the month\'s cash book shows both recorded days with their receipts and running totals', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  // Both receipts fall on one day, so that day must count two and total 107.1 + 150.2 = 257.3.
  for (const amount of [107.1, 150.2]) await backend.api.call('POST', '/receipts', bookReceipt({ date: '10-12-2026', amount }), gpAdmin.token);
  await backend.api.call('POST', '/receipts', bookReceipt({ date: '11-12-2026', amount: 242.7 }), gpAdmin.token);

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  // The fund name holds a space and Devanagari letters, so it is encoded before it goes into the
  // address.
  await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}&month=2026-12`);

  const dayPicker = page.getByRole('combobox', { name: 'दिवस निवडा' });
  await expect(dayPicker.getByRole('option')).toHaveText(['10-12-2026 (2 पावत्या, 0 खर्च)', '11-12-2026 (1 पावत्या, 0 खर्च)']);
  // opens on the last day of the month
  await expect(page.getByText('2 / 2')).toBeVisible();

  const sheet = page.locator('main [data-day-sheet]');
  const receiptsTotal = sheet.getByRole('table', { name: 'आजची जमा' }).locator('[data-total-row]');
  // opening: clerk 1,000 + bank 5,000, then 257.30 on the first day
  await expect(receiptsTotal).toContainText('242.7');
  // The first day's closing figure carries over: 6,257.3 + 242.7 = 6,500.
  await expect(sheet.locator('[data-grand="receipts"]')).toContainText('6,500');

  // Locators are resolved again at each use, so `sheet` and `receiptsTotal` read the other day
  // after this click.
  await page.getByRole('button', { name: 'मागील दिवस' }).click();
  await expect(page.getByText('1 / 2')).toBeVisible();
  await expect(receiptsTotal).toContainText('257.3');
  await expect(sheet.locator('[data-grand="receipts"]')).toContainText('6,257.3');
  // The address counts days from 0 while the page counter starts at 1, so "1 / 2" goes with index
  // 0.
  await expect(page).toHaveURL(/index=0/);

  await page.getByRole('button', { name: 'Print / PDF' }).click();
  const dialog = page.getByRole('dialog', { name: 'Print / PDF - कॅशबुक' });
  // The range is the whole calendar month, although only two days have records.
  await expect(dialog).toContainText('01-12-2026 ते 31-12-2026');
  await expect(dialog).toContainText('2 दिवसांचे कॅशबुक प्रिंट होईल');

  // The dialog is only inspected and then closed; the PDF below comes from the browser's own print
  // rendering of the page.
  await dialog.getByRole('button', { name: 'रद्द करा' }).click();
  await expect(dialog).toBeHidden();

  // printed: one day a page under the council's heading, nothing of the screen
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  expect(pdfInfo(pdf).pages).toBe(2);
  // A form feed separates the pages in the extracted text, so `pages[i]` lines up with the i-th
  // date.
  const pages = pdfText(pdf).split('\f');
  for (const [i, date] of ['10-12-2026', '11-12-2026'].entries()) {
    expect(pages[i]).toContain('ग्रामपंचायत शिवणे');
    expect(pages[i]).toContain(date);
    // These are captions of on-screen controls, which must not reach the paper.
    expect(pages[i]).not.toContain('Print / PDF');
    expect(pages[i]).not.toContain('कागदपत्रे');
  }
});
