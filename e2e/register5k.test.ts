// The receipt register against the local backend: a clerk completes a lump
// sum's numbers in the table and on a phone's cards, a registrar sees its own
// folder only, the spreadsheet holds the filtered rows, and the print is A4.
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CLERK_A, VILLAGE, WATER, openLedger } from './support/daybook-seed';
import { pdfInfo, pdfText } from './support/pdf';
import { firstOfMonth, pickPeriodDay, seedRegisterCouncil, tableRow, today, verificationLine, type RegisterCouncil } from './support/register-seed';
import { loginThroughForm, route } from './support/session-pages';

/**
 * For addresses passed to `goto`, where the fund's name must be encoded; checks on `route` compare
 * with the plain name instead.
 */
const VILLAGE_ENC = encodeURIComponent(VILLAGE);

/**
 * Starts from the fund's ledger, so the final route also shows that the sidebar link carries over
 * the fund being worked on. The steps follow the menu's nesting: open the rail, expand the reports
 * group, then take the link.
 */
async function openRegisterFromSidebar(page: Page, council: RegisterCouncil): Promise<void> {
  await openLedger(page, council, VILLAGE);
  const rail = page.getByRole('navigation', { name: 'मुख्य मेनू' });
  await rail.getByRole('button', { name: 'मेनू उघडा' }).click();
  await rail.getByRole('button', { name: /अहवाल/ }).first().click();
  await rail.getByRole('link', { name: '५-क रजिस्टर' }).click();
  // The route changes inside the page without a load to wait for, so it is polled until it
  // settles.
  await expect.poll(() => route(page)).toBe(`/register5k?fund=${VILLAGE}`);
  await expect(page.getByRole('heading', { name: 'नमुना ५-क Register' })).toBeVisible();
}

/**
 * Narrows the register in two ways, by folder and by start date, while the end of the period keeps
 * its default. With the seeded receipts this takes the list from 5 rows to the 3 lump-sum numbers
 * 101 to 103. It works in both layouts, as the phone test uses it too.
 */
async function chooseFolderAndToday(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'कलार्क फोल्डर' }).getByRole('button', { name: new RegExp(CLERK_A.name) }).click();
  await pickPeriodDay(page, 'दिनांक पासून', today);
}

test('a clerk opens the register from the sidebar, filters its folder and a period, and completes a lump sum in the table', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  await openRegisterFromSidebar(page, council);

  // every receipt of the month, both folders
  await expect(tableRow(page, '9 / 1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'सर्व नोंदी (5)' })).toBeVisible();
  await chooseFolderAndToday(page);
  // Receipt 9 / 1 belongs to the other folder, so the folder choice is what removes it.
  await expect(tableRow(page, '9 / 1')).toHaveCount(0);
  // This row is checked only when `firstOfMonth` has a value; the count of 3 below holds in either
  // case.
  if (firstOfMonth) await expect(tableRow(page, '6 / 7')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'सर्व नोंदी (3)' })).toBeVisible();
  await expect(verificationLine(page)).toContainText('0 / 3 नोंदी पूर्ण');
  await expect(verificationLine(page)).toContainText('अपूर्ण नोंदी');

  // The parts add up to 100.1 + 100.2 + 100 = 300.3, the total at which the verification line
  // reports a match. The phone test reaches the same total with a different split.
  const amounts: [string, string, string][] = [
    ['5 / 101', 'अमोल पवार', '100.1'],
    ['5 / 102', 'सुनीता माने', '100.2'],
    ['5 / 103', 'विठ्ठल कदम', '100'],
  ];
  for (const [number, name, amount] of amounts) {
    const row = tableRow(page, number);
    // A receipt without a payer shows "--" as a button, and clicking it turns the cell into a text
    // field.
    await row.getByRole('button', { name: '--' }).click();
    await row.getByRole('textbox', { name: 'खातेदाराचे नाव' }).fill(name);
    await row.getByRole('textbox', { name: 'खातेदाराचे नाव' }).press('Enter');
    // The name must show as a button again before the amount cell is opened, so that two editors
    // are not open in the row at once.
    await expect(tableRow(page, number).getByRole('button', { name })).toBeVisible();
    await tableRow(page, number).locator('td[data-field="gharpatti.chalu"]').click();
    const input = tableRow(page, number).getByRole('textbox', { name: 'रक्कम' });
    await input.fill(amount);
    // Confirms with the cell's own button; the next test uses Enter, which also moves the editor
    // on to the following cell.
    await tableRow(page, number).getByRole('button', { name: 'जतन' }).click();
    // `data-pending` marks an amount held in the page and not yet sent; the shared save button
    // below sends them together.
    await expect(tableRow(page, number).locator('td[data-field="gharpatti.chalu"]')).toHaveAttribute('data-pending', 'true');
  }
  // The 3 matches the receipts touched, although each was given both a name and an amount.
  await page.getByRole('button', { name: 'सर्व बदल जतन करा (3)' }).click();
  await expect(verificationLine(page)).toContainText('3 / 3 नोंदी पूर्ण');
  await expect(verificationLine(page)).toContainText('✅ जुळले (Matched)');
  await expect(verificationLine(page)).toContainText('₹300.3');
  await expect(page.getByRole('button', { name: '✓ पूर्ण नोंदी (3)' })).toBeVisible();
  // The footer sums the filtered rows, so with only these three listed it equals the lump sum's
  // total.
  await expect(page.getByTestId('register-footer')).toContainText('₹300.3');
});

test('an amount typed the clerks’ way is stored as typed; one that cannot be read is refused at the cell; leaving with pending changes asks first', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  // Waiting for the dashboard makes sure the login has completed before the address is changed.
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/register5k?fund=${VILLAGE_ENC}`);
  await expect(tableRow(page, '9 / 1')).toBeVisible();

  // Both helpers build a fresh locator at each call. `input` finds the amount editor anywhere in
  // the row, which works because just one cell is being edited at a time.
  const cell = (field: string) => tableRow(page, '9 / 1').locator(`td[data-field="${field}"]`);
  const input = () => tableRow(page, '9 / 1').getByRole('textbox', { name: 'रक्कम' });
  await cell('sanitary.baki').click();
  // Two decimal points cannot be read as a number, so Enter leaves the editor open with a message
  // at the cell. Escape then drops the text, and the missing save button shows that nothing became
  // pending.
  await input().fill('1.2.3');
  await input().press('Enter');
  await expect(tableRow(page, '9 / 1').getByRole('alert')).toHaveText('दशांश चिन्ह एकदाच लिहा');
  await input().press('Escape');
  await expect(page.getByRole('button', { name: /सर्व बदल जतन करा/ })).toHaveCount(0);

  await cell('gharpatti.baki').click();
  // The comma is accepted as a digit separator, so "1,200" is stored as 1200.
  await input().fill('1,200');
  await input().press('Enter');
  // Enter moved on to the next cell
  await input().press('Escape');
  await expect(cell('gharpatti.baki')).toHaveText('1,200');
  // The row's total is recalculated before saving: 1,200 arrears + 50 already there = 1,250.
  await expect(tableRow(page, '9 / 1')).toContainText('₹1,250');
  await page.getByRole('button', { name: 'सर्व बदल जतन करा (1)' }).click();
  // The save button vanishes once nothing is pending, so waiting for that keeps the backend from
  // being read too early.
  await expect(page.getByRole('button', { name: /सर्व बदल जतन करा/ })).toHaveCount(0);

  const stored = await backend.api.call<Record<string, unknown>[]>('GET', `/receipts?date=${today}`, undefined, council.gpAdmin.token);
  // The cell named `gharpatti.baki` is stored as `magilBaki`, and `chaluKar` keeps its 50. Both
  // the tax's own total and the receipt's `amount` must follow the edit to 1250.
  expect(stored.find((r) => r.bookNumber === '9')).toMatchObject({ gharpatti: { magilBaki: 1200, chaluKar: 50, ekunRakkam: 1250 }, amount: 1250 });

  // a change typed and not saved: closing the page asks first
  await cell('sanitary.chalu').click();
  // Devanagari digits are valid input as well; this reads as 15.
  await input().fill('१५');
  await input().press('Enter');
  // Enter has opened the next cell, and Escape closes that editor without touching the change just
  // made pending.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'सर्व बदल जतन करा (1)' })).toBeVisible();
  // The listener has to be in place before the page is closed. It accepts the dialog, because an
  // unanswered one would keep the page open and `closed` would never resolve.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.type());
      void d.accept();
    }),
  );
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  // By default `close` skips the page's unload handlers. With this option they run, but the call
  // no longer waits for the page to be gone, hence the separate `closed` promise.
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  await closed;
});

test('on a phone the same receipts show as cards and can be completed', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  // The size is set before the login, so the register is laid out for a phone from its first
  // render.
  await page.setViewportSize({ width: 390, height: 844 });
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/register5k?fund=${VILLAGE_ENC}`);
  await expect(page.getByRole('heading', { name: 'नमुना ५-क Register' })).toBeVisible();
  // The table is absent from the document, not merely hidden, so the locators below can only find
  // cards.
  await expect(page.getByTestId('register-table')).toHaveCount(0);
  await chooseFolderAndToday(page);

  const cards = page.locator('[data-card-id]');
  await expect(cards).toHaveCount(3);
  // nothing is cut off: the page keeps the phone's width
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // Here 100 + 100.3 + 100 = 300.3 makes up the lump sum.
  for (const [i, name, amount] of [
    [0, 'अमोल पवार', '100'],
    [1, 'सुनीता माने', '100.3'],
    [2, 'विठ्ठल कदम', '100'],
  ] as const) {
    const card = cards.nth(i);
    await expect(card).toContainText('अपूर्ण');
    await card.getByRole('button', { name: 'नाव प्रविष्ट करा' }).click();
    await card.getByRole('textbox', { name: 'खातेदाराचे नाव' }).fill(name);
    await card.getByRole('button', { name: 'नाव जतन करा' }).click();
    // The card is found by position again, which relies on the order staying the same after a name
    // is saved.
    await expect(cards.nth(i).getByRole('button', { name })).toBeVisible();
    // On a card the amount field is open from the start, and filling it is enough to make the
    // change pending, with no confirming step.
    await cards.nth(i).getByRole('textbox', { name: 'घरपट्टी कर चालू' }).fill(amount);
    await expect(cards.nth(i)).toContainText('बदल प्रलंबित');
  }
  await page.getByRole('button', { name: 'सर्व बदल जतन करा (3)' }).click();
  await expect(verificationLine(page)).toContainText('3 / 3 नोंदी पूर्ण');
  await expect(verificationLine(page)).toContainText('✅ जुळले (Matched)');
  await expect(cards.filter({ hasText: 'अपूर्ण' })).toHaveCount(0);
});

test('a registrar lands on its folder, cannot see another folder, and logs out with its button', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  await loginThroughForm(page, council.registrarLogin.username, council.registrarLogin.password);
  // A registrar goes from the login straight to the register, without passing the dashboard the
  // clerks see.
  await expect.poll(() => route(page)).toBe(`/register5k?fund=${VILLAGE}`);
  await expect(page.getByTestId('registrar-folder')).toHaveText(CLERK_A.name);
  // The registrar's own row is awaited first, so the absence checks that follow run against a list
  // that has loaded.
  await expect(tableRow(page, '5 / 101')).toBeVisible();
  await expect(tableRow(page, '9 / 1')).toHaveCount(0);
  // The other folder's receipt is looked for by its payer too, so it may not turn up anywhere else
  // on the page.
  await expect(page.getByText('गणेश जाधव')).toHaveCount(0);
  await expect(page.getByText('कलार्क फिल्टर')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'कलार्क फोल्डर' })).toHaveCount(0);
  await expect(verificationLine(page)).toHaveCount(1);

  await page.getByRole('button', { name: '🚪 लॉग आउट' }).click();
  await page.getByRole('alertdialog', { name: 'लॉग आउट करायचे?' }).getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
  await expect.poll(() => route(page)).toBe('/login');
});

test('the print is the register of the page on A4 in Devanagari, every figure on one line', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/register5k?fund=${VILLAGE_ENC}`);
  await expect(page.getByRole('button', { name: 'सर्व नोंदी (5)' })).toBeVisible();

  // Printing before the web fonts have loaded could put fallback glyphs into the PDF and upset the
  // text taken from it.
  await page.evaluate(() => document.fonts.ready);
  // `preferCSSPageSize` lets the page size in the stylesheet win over `format`, which is how the
  // sheet can come out landscape.
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
  // A4 landscape
  expect(pdfInfo(pdf).pageSize).toMatch(/^84[12](\.\d+)? x 59[45](\.\d+)? pts/);
  const text = pdfText(pdf);
  // Searching line by line is what proves the figures unbroken: one wrapped inside its cell would
  // be split over two lines and not be found.
  const lines = text.split('\n');
  expect(text).toContain('खातेदाराचे नाव');
  expect(text).toContain('गणेश जाधव');
  // pdftotext may part a conjunct ("एकू ण"); the words around it stay whole
  expect(text).toContain('रक्कम (Grand Total):');
  expect(text).toContain('1 ते 5 पैकी 5 नोंदी');
  // each receipt's line holds its date, number and amount whole
  expect(lines.some((l) => l.includes(today) && /9\s*\/\s*1\b/.test(l) && l.includes('गणेश जाधव') && l.includes('₹50'))).toBe(true);
  // The label and the sum must stand on the same printed line.
  expect(lines.some((l) => l.includes('(Grand Total):') && l.includes('₹90'))).toBe(true);
  // only the register of the page: not the header, filters, folders, verification or tabs
  for (const hidden of ['EXCEL डाउनलोड करा', 'कलार्क फोल्डर', 'लंपसम पडताळणी', 'सर्व नोंदी (', 'नमुना प्रकार फिल्टर', 'नमुना ५-क Register']) expect(text).not.toContain(hidden);
});

test('the downloaded spreadsheet holds the filtered rows', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/register5k?fund=${VILLAGE_ENC}`);
  await chooseFolderAndToday(page);
  await expect(page.getByRole('button', { name: 'सर्व नोंदी (3)' })).toBeVisible();

  // The wait begins before the click and is awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'EXCEL डाउनलोड करा' }).click();
  const file = await download;
  // Shortens the year to two digits: "31-12-1999" gives "31-12-" + "99", so "31-12-99".
  const short = (d: string) => `${d.slice(0, 6)}${d.slice(8)}`;
  // The end of the period was never set by the test, so it is read from its button. Without a date
  // there this becomes an empty string and the file name check fails.
  const monthEnd = (await page.getByRole('button', { name: 'दिनांक पर्यंत' }).textContent())?.match(/\d{2}-\d{2}-\d{4}/)?.[0] ?? '';
  expect(file.suggestedFilename()).toBe(`Register_5K_${CLERK_A.name}_${short(today)}_to_${short(monthEnd)}.xlsx`);
  const book = XLSX.read(readFileSync(await file.path()), { type: 'buffer' });
  const sheet = book.Sheets['5-K Register'];
  expect(sheet).toBeDefined();
  // `header: 1` returns each row as an array of cells rather than an object keyed by headings, and
  // `raw` keeps the stored values instead of formatted text.
  const rows = XLSX.utils.sheet_to_json<(string | number)[]>(sheet as XLSX.WorkSheet, { header: 1, raw: true });
  // Leaves out the two rows at the top and the total at the end; the three left must be the
  // filtered receipts in order.
  expect(rows.slice(2, -1).map((r) => [r[0], r[1]])).toEqual([
    [today, '5 / 101'],
    [today, '5 / 102'],
    [today, '5 / 103'],
  ]);
  expect(rows.at(-1)?.[0]).toBe('एकूण (Total)');
});

test('the dashboard\'s and the sidebar\'s register links, and one naming a fund the clerk may not read, open its permitted fund', async ({ page, backend }) => {
  const council = await seedRegisterCouncil(backend.api);
  // This clerk may read the water fund alone, so any other fund in an address has to be replaced
  // by it.
  const waterClerk = await backend.api.createClerk(council.gpAdmin, { username: 'pani', password: 'clerk1234', allowedModules: [WATER] });
  await loginThroughForm(page, waterClerk.username, waterClerk.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  // the reports dashboard's register button
  await page.goto('/#/report?fund=all');
  await page.getByRole('navigation', { name: 'पुस्तके' }).getByRole('button', { name: '📋 ५-क रजिस्टर' }).click();
  await expect.poll(() => new URLSearchParams(route(page).split('?')[1]).get('fund')).toBe(WATER);
  // This column belongs to the water fund's register, so the content is checked as well as the
  // address.
  await expect(page.getByRole('columnheader', { name: 'खास पाणी पट्टी' })).toBeVisible();
  // "all" names no single fund and VILLAGE is one this clerk may not read; both must end at the
  // same permitted fund.
  for (const fund of ['all', VILLAGE]) {
    await page.goto(`/#/register5k?fund=${encodeURIComponent(fund)}`);
    await expect.poll(() => new URLSearchParams(route(page).split('?')[1]).get('fund')).toBe(WATER);
    await expect(page.getByRole('columnheader', { name: 'खास पाणी पट्टी' })).toBeVisible();
    await page.getByRole('navigation', { name: 'मुख्य मेनू' }).getByRole('button', { name: 'मेनू उघडा' }).click();
    // The sidebar link is compared in its encoded form, since `href` is read as written, while
    // `URLSearchParams` above decodes the name.
    await expect(page.getByRole('link', { name: '५-क रजिस्टर' })).toHaveAttribute('href', `#/register5k?fund=${encodeURIComponent(WATER)}`);
    // Closes the menu so that the next round can open it again.
    await page.keyboard.press('Escape');
  }
});
