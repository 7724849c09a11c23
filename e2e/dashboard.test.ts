// The reports dashboard against the real local backend: a range's receipts,
// payments and contra transfers with their totals, a day's sheet in the
// dialog, and the printed list.
import { test, expect } from './fixtures';
import { formatDayDate } from '../domain/days';
import { pdfInfo, pdfText } from './support/pdf';
import { BANK_V, BANK_W, CLERK_A, CLERK_B, VILLAGE, WATER, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';

/**
 * One instant serves both helpers below, so the stored dates and the calendar's cells name the
 * same month even if a run crosses midnight.
 */
const now = new Date();
const dayOf = (n: number) => formatDayDate(new Date(now.getFullYear(), now.getMonth(), n));
/**
 * Builds the value the calendar's cells carry in data-day. getMonth counts from 0, hence the + 1,
 * and the padding turns month 1, day 3 into -01-03.
 */
const isoOf = (n: number) => `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}`;

test('the dashboard totals a range of every fund, opens a day\'s sheet and prints the shown list on A4', async ({ page, backend }) => {
  const { gpAdmin } = await seedDayBookCouncil(backend.api);
  const token = gpAdmin.token;
  const post = (path: string, body: unknown) => backend.api.call('POST', path, body, token);
  // day 2: two clerks of the village fund and the water fund's bank; day 3: a receipt, a cash payment and a contra; day 5: one receipt
  await post('/receipts', bookReceipt({ date: dayOf(2), amount: 107.1, receiptNumberFrom: 1, receiptNumberTo: 1 }));
  // Same day, clerk and bank as the receipt before it and the next number, so the two must show as
  // one row, 1 - 2. Neither 107.1 nor 150.2 has an exact binary form, yet their sum has to read
  // ₹257.3.
  await post('/receipts', bookReceipt({ date: dayOf(2), amount: 150.2, receiptNumberFrom: 2, receiptNumberTo: 2 }));
  await post('/receipts', bookReceipt({ date: dayOf(2), amount: 242.7, clerk: CLERK_B.id, receiptNumberFrom: 7, receiptNumberTo: 7 }));
  await post('/receipts', bookReceipt({ date: dayOf(2), amount: 500, bank: BANK_W.id, fund: WATER, receiptNumberFrom: 30, receiptNumberTo: 30 }));
  await post('/receipts', bookReceipt({ date: dayOf(3), amount: 1000, receiptNumberFrom: 3, receiptNumberTo: 3 }));
  await post('/receipts', bookReceipt({ date: dayOf(5), amount: 50, receiptNumberFrom: 4, receiptNumberTo: 4 }));
  // The base record is paid from the village bank with no clerk. The extra fields are spread last,
  // so they win: the cash payment below empties the bank and names a clerk, and the contra adds
  // the bank it goes to.
  const expense = (amount: number, paymentType: string, extra: Record<string, unknown>) => ({
    date: dayOf(3), description: 'दुरुस्ती', expenseDetails: '', voucherNumber: '', amount, bank: BANK_V.id, paymentType,
    checkNumber: '', clerk: '', receiver: '', billAttachment: '', fund: VILLAGE, ...extra,
  });
  await post('/expenses', expense(200.25, 'रोख', { clerk: CLERK_A.id, bank: '', voucherNumber: '1' }));
  await post('/expenses', expense(300, 'काँट्रा', { toBank: BANK_W.id, voucherNumber: '2' }));

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/report');
  await expect(page.getByRole('heading', { name: '📊 अहवाल: सर्व निधी' })).toBeVisible();

  const receipts = page.getByRole('table', { name: 'जमा बाजू' });
  // Finds the paragraph by its label first, because each list's total carries the same test id.
  const total = (label: string) => page.locator('p', { hasText: label }).getByTestId('list-total');
  // the month: 257.30 + 242.70 + 500 on day 2, 1,000 on day 3, 50 on day 5
  await expect(receipts.locator('tbody tr')).toHaveText([
    `${dayOf(2)}${CLERK_A.name}${BANK_V.name}11 - 2₹257.3`,
    `${dayOf(2)}${CLERK_B.name}${BANK_V.name}17₹242.7`,
    `${dayOf(2)}${CLERK_A.name}${BANK_W.name}130₹500`,
    `${dayOf(3)}${CLERK_A.name}${BANK_V.name}13₹1,000`,
    `${dayOf(5)}${CLERK_A.name}${BANK_V.name}14₹50`,
  ]);
  // 257.3 + 242.7 + 500 + 1,000 + 50 = 2,050. The row texts above run their cells together: 11 - 2
  // is book 1 with receipts 1 - 2, and 130 is book 1 with receipt 30.
  await expect(total('एकूण जमा:')).toHaveText('₹2,050');

  // from day 3 on
  await page.getByRole('button', { name: 'दिनांक पासून' }).click();
  await page.locator(`td[data-day="${isoOf(3)}"] button`).click();
  await expect(page.getByRole('button', { name: 'दिनांक पासून' })).toHaveText(dayOf(3));
  await expect(receipts.locator('tbody tr')).toHaveCount(2);
  // The three rows of day 2 drop out, which leaves 1,000 + 50.
  await expect(total('एकूण जमा:')).toHaveText('₹1,050');

  // payments count the contra transfer too
  await page.getByRole('tab', { name: /खर्च बाजू/ }).click();
  // 200.25 in cash and the 300 contra make 500.25; the contra tab below counts the 300 alone.
  await expect(total('एकूण खर्च:')).toHaveText('₹500.25');
  await page.getByRole('tab', { name: /काँट्रा/ }).click();
  await expect(page.getByTestId('contra-count')).toHaveText('1');
  await expect(total('एकूण काँट्रा:')).toHaveText('₹300');
  await expect(page.getByRole('table', { name: 'काँट्रा' }).locator('tbody tr')).toHaveText([`${dayOf(3)}थेट जमा${BANK_V.name}${BANK_W.name}₹300`]);

  // a row opens its day's sheet
  await page.getByRole('table', { name: 'काँट्रा' }).locator('tbody tr').first().click();
  const dialog = page.getByRole('dialog', { name: `📅 तपशीलवार अहवाल: ${dayOf(3)}` });
  await expect(dialog).toBeVisible();
  const sheet = dialog.locator('[data-day-sheet]');
  await expect(sheet).toContainText(`दिनांक : ${dayOf(3)}`);
  // The sheet covers the clicked day by itself, so the 50 of day 5 is not in this total although
  // the range includes it.
  await expect(sheet.getByRole('table', { name: 'आजची जमा' }).locator('[data-total-row]')).toContainText('1,000');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // printed: the shown list alone, on A4, its Devanagari readable
  await page.getByRole('tab', { name: /जमा बाजू/ }).click();
  // The start date chosen earlier still holds after the tab changes and the dialog, so the print
  // must carry these two rows.
  await expect(receipts.locator('tbody tr')).toHaveCount(2);
  // asked for Letter: the page's own print rules make it A4
  const pdf = await page.pdf({ format: 'Letter', preferCSSPageSize: true });
  // A4 is about 595 by 842 points. The pattern also takes 594 and 841 to allow for rounding, while
  // a Letter page, 612 by 792, would fail.
  expect(pdfInfo(pdf).pageSize).toMatch(/^59[45]\.\d+ x 84[12]\.\d+ pts \(A4\)/);
  const text = pdfText(pdf);
  expect(text).toContain('दिनांक');
  expect(text).toContain('पावती नं');
  expect(text).toContain(CLERK_A.name);
  // A dot does not match a line break, so the date and its amount must stand on one printed line.
  expect(text).toMatch(new RegExp(`${dayOf(3)}.*₹1,000`));
  expect(text).toMatch(new RegExp(`${dayOf(5)}.*₹50`));
  expect(text).not.toContain('Reports & Analysis Dashboard');
  expect(text).not.toContain('एकूण जमा');
  expect(text).not.toContain('सर्व कलार्क');
  // nor the login's notice
  expect(text).not.toContain('Welcome back');
});
