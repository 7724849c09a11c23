// The voucher file against the real local backend: payments recorded through
// the API become Form 12 vouchers, one at a time, with their amounts in words.
import { test, expect } from './fixtures';
import { formatDayDate } from '../domain/days';
import { pdfInfo, pdfText } from './support/pdf';
import { loginThroughForm } from './support/session-pages';
import { CASH_PAYMENT, CHEQUE_PAYMENT } from '../domain/records';

const VILLAGE = 'ग्राम निधी';
/**
 * Attached to just one of the two payments, so the test sees the documents button both present and
 * absent.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';


test('two payments of the year show as two vouchers with their amounts in words, and print without the page around them', async ({ page, backend }) => {
  const now = new Date();
  const today = formatDayDate(now);
  // The year starts on 1 April, and getMonth counts from 0, so 3 is April. A run in February 2027
  // gives 01-04-2026, one in April 2027 gives 01-04-2027. The earlier payment therefore falls in
  // the current year whenever the test runs.
  const yearStart = `01-04-${String(now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1)}`;
  const siteAdmin = await backend.api.registerSiteAdmin();
  const gpAdmin = await backend.api.createGPAdmin(siteAdmin, { panchayatName: 'कोरवणी', taluka: 'चिपळूण', district: 'रत्नागिरी' });
  await backend.api.saveSettings(gpAdmin, {
    clerks: { [VILLAGE]: [{ id: '101', name: 'सुनीता' }] },
    banks: { [VILLAGE]: [{ id: '201', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '1111' }] },
  });
  // Each call draws a new id, so the two payments are separate records; the extra fields come last
  // and override the defaults.
  const payment = (extra: Record<string, unknown>) => ({
    id: crypto.randomUUID(),
    description: 'स्टेशनरी',
    expenseDetails: '',
    bank: '201',
    checkNumber: '',
    clerk: '',
    billAttachment: '',
    fund: VILLAGE,
    ...extra,
  });
  await backend.api.call(
    'POST',
    '/expenses',
    payment({ date: yearStart, amount: 250, paymentType: CHEQUE_PAYMENT, checkNumber: '778899', voucherNumber: '3', receiver: 'पाटील एजन्सी', billAttachment: PNG_1PX }),
    gpAdmin.token,
  );
  await backend.api.call(
    'POST',
    '/expenses',
    payment({ date: today, amount: 1500.5, paymentType: CASH_PAYMENT, clerk: '101', voucherNumber: '4', receiver: 'गणेश ट्रेडर्स' }),
    gpAdmin.token,
  );

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' }).waitFor();
  // The fund name has a space and Devanagari letters, so it is encoded before it goes into the
  // route's query.
  await page.goto(`/#/vouchers?fund=${encodeURIComponent(VILLAGE)}`);

  const form = page.getByTestId('voucher-form');
  const counter = page.getByTestId('voucher-counter');
  await expect(page.getByRole('heading', { name: `व्हाउचर फाईल - ${VILLAGE}` })).toBeVisible();
  // today's payment is shown first
  await expect(counter).toHaveText(today === yearStart ? 'व्हाउचर 1 / 2' : 'व्हाउचर 2 / 2');
  // On 1 April both payments bear the same date and the file opens at voucher 1, so the checks of
  // the second voucher are skipped. On other days they run, and the step back brings both paths to
  // voucher 1.
  if (today !== yearStart) {
    await expect(form).toContainText('गणेश ट्रेडर्स');
    await expect(form).toContainText('अक्षरी एक हजार पाचशे रुपये पन्नास पैसे फक्त');
    // The amount 1500.5 is split over two fields: 1,500 rupees and 50 paise, not 5.
    await expect(form.getByTestId('voucher-rupees')).toHaveText('1,500');
    await expect(form.getByTestId('voucher-paise')).toHaveText('50');
    await expect(form.getByTestId('voucher-page')).toContainText('पृष्ठ क्रमांक 2 वर');
    // The cash payment has no attachment, so no documents button may show for it.
    await expect(page.getByRole('button', { name: /कागदपत्रे/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'मागील' }).click();
    await expect(counter).toHaveText('व्हाउचर 1 / 2');
  }
  await expect(form).toContainText('पाटील एजन्सी');
  await expect(form).toContainText('चेक क्र. :- 778899');
  await expect(form).toContainText('अक्षरी दोनशे पन्नास रुपये फक्त');
  // The page number is 1 although the payment's voucher number is 3, so the two must not be mixed
  // up.
  await expect(form.getByTestId('voucher-page')).toContainText('पृष्ठ क्रमांक 1 वर');
  await page.getByRole('button', { name: 'कागदपत्रे (1)' }).click();
  await expect(page.getByRole('dialog')).toContainText('स्टेशनरी - व्हाउचर 3');
  await page.keyboard.press('Escape');
  // The attachment dialog has to be gone before printing, or it could end up in the PDF.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => document.fonts.ready);
  // With preferCSSPageSize a page size declared in the page's own styles wins over the A4 given
  // here.
  const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  const text = pdfText(pdf).replace(/\s+/g, ' ');
  // the shown voucher fits one sheet
  expect(pdfInfo(pdf).pages).toBe(1);
  expect(text).toContain('आकस्मिक खर्चाचे प्रमाणक');
  expect(text).toContain('कोरवणी');
  expect(text).not.toContain('व्हाउचर फाईल');
  expect(text).not.toContain('प्रिंट');
});
