// The screens at a phone's width against the real local backend: each opens at
// its top, and the cash book's wide tables scroll inside their frame.
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import { VILLAGE, bookReceipt, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';
import { CHEQUE_PAYMENT } from '../domain/records';

// Applies to both tests, and the limit of 390 in the width checks below is this width.
test.use({ viewport: { width: 390, height: 700 } });

test('a new screen opens at its top, whatever the scroll of the one before', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  // Twelve receipts make the cash book much taller than the 700-pixel screen, so there is
  // something to scroll.
  for (let i = 0; i < 12; i++) await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 100 + i }), council.gpAdmin.token);
  await loginThroughForm(page, council.gpAdmin.username, council.gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}`);
  await expect(page.locator('main [data-day-sheet]')).toBeVisible();

  for (const target of [`/#/vouchers?fund=${encodeURIComponent(VILLAGE)}`, '/#/dashboard']) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Without a real scroll beforehand, the later check for 0 would pass on a page that never
    // resets its position.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    // Only the part after the # changes, so the document is not loaded again and the browser would
    // keep the old scroll position. The reset must come from the app, possibly after the new
    // screen has drawn, hence the polling.
    await page.goto(target);
    await expect.poll(() => page.evaluate(() => window.scrollY), { message: `${target} opens scrolled to the top` }).toBe(0);
    // Going back to the long cash book gives the next target the same scrolled start.
    await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}`);
    await expect(page.locator('main [data-day-sheet]')).toBeVisible();
  }
});

test('the cash book\'s tables are never cut off: the page keeps the phone\'s width and a wide table scrolls in its frame', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 4575.25, receiptNumberFrom: 100231, receiptNumberTo: 100299 }), council.gpAdmin.token);
  await backend.api.call(
    'POST',
    '/expenses',
    { date, description: 'पाणी पुरवठा दुरुस्ती व देखभाल खर्च', expenseDetails: '', voucherNumber: '12', amount: 2345.5, bank: '1700000000101', paymentType: CHEQUE_PAYMENT, checkNumber: '445566', clerk: '', receiver: 'श्री गणेश इलेक्ट्रिकल्स अँड हार्डवेअर सप्लायर्स', billAttachment: '', fund: VILLAGE },
    council.gpAdmin.token,
  );
  await loginThroughForm(page, council.gpAdmin.username, council.gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/cashbook?fund=${encodeURIComponent(VILLAGE)}`);
  const sheet = page.locator('main [data-day-sheet]');
  // The cheque number shows that the expense has been drawn. Measured earlier, the widths could be
  // those of an empty sheet.
  await expect(sheet).toContainText('445566');

  // nothing reaches past the right edge of the screen
  const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  // A scroll width above 390 would mean that some element pushes the whole page sideways instead
  // of scrolling in its own frame.
  expect(pageWidth).toBeLessThanOrEqual(390);
  const sheetBox = await sheet.boundingBox();
  expect((sheetBox?.x ?? 0) + (sheetBox?.width ?? 0)).toBeLessThanOrEqual(390);

  // the expenses table is wider than the phone: its frame scrolls to show its last column
  const frame = page.getByRole('table', { name: 'आजचा खर्च' }).locator('xpath=..');
  const widths = await frame.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, overflow: getComputedStyle(el).overflowX }));
  expect(widths.overflow).toBe('auto');
  // The table must really overflow its frame, otherwise scrolling it below would prove nothing.
  expect(widths.scroll).toBeGreaterThan(widths.client);
  // The browser limits the position to the furthest possible one, so passing the full scroll width
  // always lands at the right end. The amount 2345.5 must then be visible there.
  await frame.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(page.getByRole('table', { name: 'आजचा खर्च' }).getByText('2,345.5').first()).toBeInViewport();
});
