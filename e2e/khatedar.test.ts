// The account holders page against the real local backend: a spreadsheet
// uploaded in batches with its progress, then listed and paged.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginThroughForm, seedCouncil } from './support/session-pages';
import { editSheet, workbookEntries, zipOf } from '../client/register/khatedar/testZip';

const VILLAGE = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

/** A workbook with a title row above the header, and two owners for every tenth property. */
function holdersWorkbook(properties: number): Buffer {
  // The title and header rows are already in the array, so rows.length - 1 gives the running
  // serial number: the first owner gets 2 - 1 = 1, and the second owner of property 1010 gets 11.
  const rows: (string | number)[][] = [['ग्रामपंचायत शिवणे - मालमत्ता यादी'], ['अ.क्र.', 'मिळकत नंबर', 'मालमत्ताधारकाचे नाव']];
  for (let n = 1; n <= properties; n += 1) {
    rows.push([rows.length - 1, 1000 + n, `मालक ${n}`]);
    // A second owner repeats the property number on a row of its own. For 1001 properties that
    // adds 100 rows (n = 10, 20 … 1000), which makes 1101 data rows for 1001 holders.
    if (n % 10 === 0) rows.push([rows.length - 1, 1000 + n, `सहमालक ${n}`]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'यादी');
  return Buffer.from(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

test('a spreadsheet of 1001 holders uploads in three batches with its progress, and is listed and paged', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto(`/#/khatedar?fund=${encodeURIComponent(WATER)}`);
  await expect(page.getByRole('heading', { name: 'खातेदार व्यवस्थापन' })).toBeVisible();
  await expect(page.getByText('अद्याप कोणतेही खातेदार नाहीत')).toBeVisible();
  // The fund comes from the address, so its button must already be pressed before the upload. The
  // stored-total check near the end counts on the batches going to this fund.
  await expect(page.getByRole('button', { name: WATER })).toHaveAttribute('aria-pressed', 'true');

  // the second batch waits until the test has seen the progress before it
  let releaseSecond: () => void = () => undefined;
  // The promise executor runs at once, so releaseSecond is the real resolver before the route
  // handler below can run.
  const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
  const batchSizes: number[] = [];
  // The route has to be in place before the file is chosen and confirmed, otherwise the first
  // batch could pass uncounted and the wrong one would be held.
  await page.route('**/api/khatedars/batch', async (route) => {
    // a large batch goes gzip-compressed
    const request = route.request();
    const raw = request.postDataBuffer() ?? Buffer.alloc(0);
    // JSON.parse needs plain text, so the body is unpacked only when the header says gzip. A small
    // batch, such as the last one with a single holder, may arrive uncompressed and is read as it
    // is.
    const gzipped = (await request.headerValue('content-encoding')) === 'gzip';
    const body = JSON.parse((gzipped ? gunzipSync(raw) : raw).toString('utf8')) as unknown[];
    batchSizes.push(body.length);
    // The size is pushed first, so a length of 2 means this is the second request. The first and
    // third pass straight through.
    if (batchSizes.length === 2) await secondHeld;
    await route.continue();
  });

  await page.getByLabel('Excel फाइल निवडा (.xlsx, .xls)').setInputFiles({
    name: 'khatedar.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: holdersWorkbook(1001),
  });
  const ask = page.getByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
  // The row count leaves out the title and the header: 1001 + 100 second owners = 1101. The two
  // counts after it group those rows by property number and come to 1001.
  await expect(ask).toContainText('एकूण Excel Rows: 1101');
  await expect(ask).toContainText('एकूण Unique मिळकत: 1001');
  await expect(ask).toContainText('एकूण खातेदार: 1001');
  await expect(ask).toContainText('⚠️ मोठी फाइल - अपलोड होण्यास काही वेळ लागेल');
  await ask.getByRole('button', { name: 'होय, अपलोड करा' }).click();

  const progress = page.getByRole('alertdialog', { name: 'अपलोड होत आहे...' });
  // With the second batch held, only the first 500 are done, so the dialog stands still for these
  // checks. 500 / 1001 is 49.95 %, which the progress bar reports as 50.
  await expect(progress).toContainText('प्रगती: 500 / 1001');
  await expect(progress).toContainText('बॅच 2 / 3');
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  // Escape must not dismiss the dialog while an upload runs. This is tried before the release,
  // since afterwards the dialog closes by itself.
  await page.keyboard.press('Escape');
  await expect(progress).toBeVisible();
  releaseSecond();

  await expect(page.getByText('1001 खातेदार यशस्वीरित्या जोडले')).toBeVisible();
  await expect(progress).toBeHidden();
  // 1001 is the smallest count that needs a third batch of this size: 500 + 500 + 1. The exact
  // list also shows that no batch was sent twice.
  expect(batchSizes).toEqual([500, 500, 1]);

  // Twenty holders to a page give 1001 / 20 = 50.05, rounded up to 51 pages.
  await expect(page.getByTestId('khatedar-count')).toHaveText('एकूण: 1001 खातेदार | पृष्ठ 1 / 51');
  const rows = page.getByRole('table').locator('tbody tr');
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId('khatedar-range')).toHaveText('1 - 20 of 1001');
  // property 1010: holder 10 with its two owners as two tags
  await expect(rows.nth(9).locator('td')).toHaveText(['10', '1010', 'मालक 10सहमालक 10', '']);

  const pager = page.getByRole('navigation', { name: 'पृष्ठे' });
  await expect(pager.getByRole('button', { name: 'मागील' })).toBeDisabled();
  await pager.getByRole('button', { name: '3', exact: true }).click();
  // Page 3 starts at (3 - 1) × 20 + 1 = 41, and the first cell of the table carries on the same
  // numbering instead of starting again at 1.
  await expect(page.getByTestId('khatedar-range')).toHaveText('41 - 60 of 1001');
  await expect(rows.first().locator('td').first()).toHaveText('41');
  // The pager shows five page numbers with the current one in the middle, shifted where it would
  // run past an end: page 3 gives 1 to 5, page 5 gives 3 to 7, and page 51 gives 47 to 51.
  await expect(pager.getByRole('button')).toHaveText(['मागील', '1', '2', '3', '4', '5', 'पुढील']);
  await pager.getByRole('button', { name: '5', exact: true }).click();
  await expect(pager.getByRole('button')).toHaveText(['मागील', '3', '4', '5', '6', '7', 'पुढील']);
  // From page 5, 46 steps forward reach page 51. The first 50 pages hold 1000 holders, which
  // leaves a single row there.
  for (let i = 0; i < 46; i += 1) await pager.getByRole('button', { name: 'पुढील' }).click();
  await expect(page.getByTestId('khatedar-count')).toHaveText('एकूण: 1001 खातेदार | पृष्ठ 51 / 51');
  await expect(rows).toHaveCount(1);
  await expect(pager.getByRole('button', { name: 'पुढील' })).toBeDisabled();
  await expect(pager.getByRole('button')).toHaveText(['मागील', '47', '48', '49', '50', '51', 'पुढील']);

  // stored in the water fund only
  const stored = await backend.api.call<{ total: number }>('GET', `/khatedars?gramPanchayatId=${gpAdmin.id}&fund=${encodeURIComponent(WATER)}&page=1&pageSize=1`, undefined, gpAdmin.token);
  // The total counts all matching holders, not the returned page, which pageSize=1 limits to one
  // record.
  expect(stored.total).toBe(1001);
  await page.getByRole('button', { name: VILLAGE }).click();
  await expect(page.getByText('अद्याप कोणतेही खातेदार नाहीत')).toBeVisible();
});

test('the template downloads, uploads back as two holders, and one and then all are deleted', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/khatedar');
  await expect(page.getByText('अद्याप कोणतेही खातेदार नाहीत')).toBeVisible();

  // The wait for the download starts before the click, so an event that fires at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'टेम्पलेट डाउनलोड' }).click()]);
  expect(download.suggestedFilename()).toBe('khatedar_template.xlsx');
  await expect(page.getByText('टेम्पलेट फाइल डाउनलोड झाली')).toBeVisible();
  const file = await download.path();
  const book = XLSX.read(readFileSync(file));
  expect(book.SheetNames).toEqual(['Khatedar Template']);
  // With header: 1 the sheet is read as plain arrays, so the header row is compared along with the
  // data. Property 1 stands on two rows, which is why these three rows upload as two holders.
  expect(XLSX.utils.sheet_to_json(book.Sheets['Khatedar Template'] as XLSX.WorkSheet, { header: 1 })).toEqual([
    ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'],
    [1, 'मालक अ'],
    [1, 'मालक ब'],
    [2, 'मालक क'],
  ]);

  await page.getByLabel('Excel फाइल निवडा (.xlsx, .xls)').setInputFiles(file);
  const ask = page.getByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
  await expect(ask).toContainText('एकूण Excel Rows: 3');
  // The large-file warning, shown for 1101 rows in the test above, must stay away for three.
  await expect(ask).not.toContainText('मोठी फाइल');
  await ask.getByRole('button', { name: 'होय, अपलोड करा' }).click();
  await expect(page.getByText('2 खातेदार यशस्वीरित्या जोडले')).toBeVisible();
  const rows = page.getByRole('table').locator('tbody tr');
  await expect(rows).toHaveCount(2);
  // The two owners of property 1 are separate elements in one cell, so their names run together in
  // its text.
  await expect(rows.first().locator('td')).toHaveText(['1', '1', 'मालक अमालक ब', '']);
  // Two holders fit on one page, and then the pager is left out altogether rather than shown
  // disabled.
  await expect(page.getByRole('navigation', { name: 'पृष्ठे' })).toHaveCount(0);

  await page.getByRole('button', { name: 'खातेदार 1 हटवा' }).click();
  const one = page.getByRole('alertdialog', { name: 'खातेदार हटवायचा?' });
  await expect(one).toContainText('हा खातेदार कायमचा हटवला जाईल');
  await one.getByRole('button', { name: 'होय, हटवा' }).click();
  await expect(page.getByText('खातेदार हटवला', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('khatedar-count')).toHaveText('एकूण: 1 खातेदार | पृष्ठ 1 / 1');

  await page.getByRole('button', { name: 'सर्व हटवा' }).click();
  const all = page.getByRole('alertdialog', { name: 'सर्व खातेदार हटवायचे?' });
  await all.getByRole('button', { name: 'होय, सर्व हटवा' }).click();
  await expect(page.getByText('सर्व खातेदार हटवले')).toBeVisible();
  await expect(page.getByText('अद्याप कोणतेही खातेदार नाहीत')).toBeVisible();
  // With the list empty the button that deletes everything is gone, and the count read from the
  // backend below shows that the records went too, not just the rows on screen.
  await expect(page.getByRole('button', { name: 'सर्व हटवा' })).toHaveCount(0);
  const stored = await backend.api.call<{ total: number }>('GET', `/khatedars?gramPanchayatId=${gpAdmin.id}&fund=${encodeURIComponent(VILLAGE)}`, undefined, gpAdmin.token);
  expect(stored.total).toBe(0);
});

/** The longest main-thread task from here on, in milliseconds (0 when none passed 50 ms). */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  // The list lives on window because evaluate can only return a copy, and the reader needs the
  // live one later. A second call puts a new list there, so readers handed out earlier then see
  // the new list as well. Loading the document again would lose both list and observer.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask' });
  });
  // The leading 0 covers an empty list, for which Math.max would otherwise return -Infinity.
  return () => page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
}

test('crafted spreadsheets are read off the page within bounds; refused rows are named and the rest stored', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/khatedar');
  await expect(page.getByText('अद्याप कोणतेही खातेदार नाहीत')).toBeVisible();
  const chooser = page.getByLabel('Excel फाइल निवडा (.xlsx, .xls)');
  const xlsx = (buffer: Uint8Array, name: string) => ({ name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(buffer) });
  const header = ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'];

  // a sheet that declares A1:IV1048576 and holds three rows
  const declared = zipOf(editSheet(workbookEntries([header, [1, 'अ'], [2, 'ब'.repeat(2001)], [3, 'क']]), (xml) => xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:IV1048576"/>')));
  // The file stays small although its declared area is 256 columns by 1,048,576 rows, over 268
  // million cells. Reading must follow the rows present, not the declared range.
  expect(declared.length).toBeLessThan(20_000);
  // Watching starts before the file is chosen, so the reading itself is measured.
  let longest = await watchLongTasks(page);
  await chooser.setInputFiles(xlsx(declared, 'declared.xlsx'));
  const ask = page.getByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
  await expect(ask).toContainText('एकूण Excel Rows: 3');
  await expect(ask).toContainText('एकूण खातेदार: 2');
  // The name of property 2 is one character over the limit of 2000. The message counts rows as the
  // sheet does: the header is row 1, so property 2 is on row 3.
  await expect(ask).toContainText('ओळ 3 · मिळकत 2: मालकांची नावे 2001 अक्षरांची आहेत (जास्तीत जास्त 2000 अक्षरे)');
  expect(await longest()).toBeLessThan(200);
  await ask.getByRole('button', { name: 'होय, अपलोड करा' }).click();
  await expect(page.getByText('2 खातेदार यशस्वीरित्या जोडले; 1 मिळकत नाकारल्या')).toBeVisible();
  // The page was opened without a fund in its address, and the upload is looked up in the VILLAGE
  // fund. Properties 1 and 3 must be there, without the refused 2.
  const stored = await backend.api.call<{ records: { milkatNumber: number }[] }>('GET', `/khatedars?gramPanchayatId=${gpAdmin.id}&fund=${encodeURIComponent(VILLAGE)}`, undefined, gpAdmin.token);
  expect(stored.records.map((r) => r.milkatNumber).sort()).toEqual([1, 3]);

  // a file of a few kilobytes that inflates to 100 MB
  const bomb = zipOf(editSheet(workbookEntries([header, [9, 'ड']]), (xml) => xml.replace('<sheetData>', `<!--${' '.repeat(100 * 1024 * 1024)}--><sheetData>`)));
  // The padding is 100 MiB of spaces inside an XML comment, so the sheet stays well formed and
  // packs down below this size, yet unpacks to more than the 64 MB named in the refusal.
  expect(bomb.length).toBeLessThan(200_000);
  // A new list is started, so long tasks from the first file do not count against this one.
  longest = await watchLongTasks(page);
  await chooser.setInputFiles(xlsx(bomb, 'bomb.xlsx'));
  await expect(page.getByText('फाइल उघडल्यावर तिच्यातील माहिती 64 MB पेक्षा जास्त होते, म्हणून ती वाचली नाही.', { exact: false })).toBeVisible();
  // After a refusal the file input must be usable again, so that another file can be chosen
  // without reloading.
  await expect(chooser).toBeEnabled();
  expect(await longest()).toBeLessThan(200);
});
