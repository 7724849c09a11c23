// The contingency voucher printed to PDF: only the form, on A4, in Devanagari.
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import { pdfInfo, pdfText } from './support/pdf';
import { loginThroughForm } from './support/session-pages';

const VILLAGE = 'ग्राम निधी';

test('the voucher printed to PDF shows the council and the amount in words in Devanagari, and nothing of the page', async ({ page, backend }) => {
  const siteAdmin = await backend.api.registerSiteAdmin();
  const gpAdmin = await backend.api.createGPAdmin(siteAdmin, { panchayatName: 'कोरवणी', taluka: 'चिपळूण', district: 'रत्नागिरी' });
  // The clerk and bank ids saved here, 101 and 201, are the ones the receipt below refers to, so
  // the settings go in first.
  await backend.api.saveSettings(gpAdmin, {
    clerks: { [VILLAGE]: [{ id: '101', name: 'सुनीता' }] },
    banks: { [VILLAGE]: [{ id: '201', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '1111' }] },
  });
  // Puts 2,000 of income on today, more than the 1,500 that the form spends further down.
  await backend.api.call(
    'POST',
    '/receipts',
    { date: todayDate(), clerk: '101', bookNumber: '1', khatedarName: 'x', receiptNumberFrom: 1, receiptNumberTo: 1, discount: 0, penalty: 0, amount: 2000, bank: '201', bankDeposit: 0, batchId: 'b1', fund: VILLAGE },
    gpAdmin.token,
  );

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' }).waitFor();
  await page.getByText(VILLAGE, { exact: true }).first().click();
  await page.getByRole('tab', { name: 'खर्च बाजू (Expenses)' }).click();
  // Fields are looked up inside the section with this heading, so an equal label elsewhere on the
  // page cannot match.
  const f = page.locator('section', { has: page.getByRole('heading', { name: '📋 खर्च बाजू (Expenses)' }) });
  await f.getByLabel('कोणास दिली (Receiver)').fill('गणेश ट्रेडर्स');
  await f.getByLabel('व्हाउचर नं').fill('5');
  await f.getByRole('textbox', { name: 'खर्च बाब' }).fill('स्टेशनरी');
  await f.getByLabel('रक्कम (₹)').fill('1500');
  await f.getByRole('button', { name: 'खर्च नोंद करा' }).click();
  const dialog = page.getByRole('dialog', { name: 'नमुना १२ माहिती' });
  // The amount in words appears only after the entry has opened the voucher, so this wait also
  // makes sure there is a form to print.
  await expect(dialog.getByTestId('voucher-form')).toContainText('अक्षरी एक हजार पाचशे रुपये फक्त');
  // Printing before the web fonts have loaded could set the text in a fallback font and change
  // both the layout and the extracted text.
  await page.evaluate(() => document.fonts.ready);

  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const info = pdfInfo(pdf);
  // A4 is 210 × 297 mm, about 595.28 × 841.89 points. The pattern takes a height starting with 841
  // or 842 to allow for rounding.
  expect(info.pageSize).toMatch(/^595\.\d* x 841\.\d*|^595\.\d* x 842\.\d*/);
  // Line breaks and runs of spaces in the extracted text become one space, so a phrase wrapped in
  // the form still matches.
  const text = pdfText(pdf).replace(/\s+/g, ' ');
  expect(text).toContain('कोरवणी');
  expect(text).toContain('एक हजार पाचशे रुपये फक्त');
  expect(text).toContain('आकस्मिक खर्चाचे प्रमाणक');
  // only the form prints: neither the dialog's heading and buttons nor the day book behind it
  expect(text).not.toContain('निश्चित करा');
  expect(text).not.toContain('खर्च नोंद करा');
  expect(text).not.toContain('दैनिक सारांश');
  // the whole form fits one page
  expect(info.pages).toBe(1);
});
