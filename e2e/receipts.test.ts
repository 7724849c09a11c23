/*
 * Each test seeds its own council, opens one fund's ledger and works its receipts tab through the
 * browser as a clerk would. Entry runs in two steps, receipt rows first and bank deposit second,
 * and finalizing sends both as one batch; a deposit-only entry and an RTGS credit have forms of
 * their own. The results are read from the page, as messages, the day's lines and the clerk's
 * balance, and in most tests also from the records the backend returns. Messages are awaited
 * before those records are fetched, so the save has finished by then. The balance figures rest on
 * the seeded clerk starting with ₹1,000 in hand.
 */
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import type { Page } from '@playwright/test';
import {
  BANK_O,
  BANK_V,
  CLERK_A,
  OTHER,
  VILLAGE,
  clerkRow,
  depositsInto,
  openLedger,
  proofImage,
  receiptsOf,
  receiptsTab,
  seedDayBookCouncil,
} from './support/daybook-seed';

/**
 * Picks the row by its position, so the row must already have been added. The keys of `amounts`
 * are the visible column labels, and columns not named keep their value.
 */
async function fillRow(page: Page, index: number, name: string, amounts: Record<string, string>) {
  const row = receiptsTab(page).getByTestId('receipt-row').nth(index);
  await row.getByLabel('खातेदाराचे नाव').fill(name);
  // `getByLabel` matches part of a label by default; `exact` keeps one column's label from also
  // finding a longer one that contains it.
  for (const [label, value] of Object.entries(amounts)) await row.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Works from either starting state: the switch is clicked only when it is on, so calling this on a
 * page already in single-receipt mode changes nothing. Tests that type payer names need it,
 * because range mode has no payer column.
 */
async function rangeModeOff(page: Page) {
  const sw = page.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' });
  if ((await sw.getAttribute('aria-checked')) === 'true') await sw.click();
  // `getAttribute` above reads the state once, while this assertion retries, so later steps start
  // only after the row layout has switched.
  await expect(sw).toHaveAttribute('aria-checked', 'false');
}

test('three receipts and a deposit with its proof: one batch line, the clerk’s cash and the bank move by the right amounts', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const tab = receiptsTab(page);
  await rangeModeOff(page);
  // the clerk's first book is proposed from the start
  await expect(tab.getByTestId('receipt-row').first().getByLabel('बुक नं.')).toHaveValue('1');

  // The three rows add up to 100 + 50 + 200 + 75.5 = 425.5, covering current and arrears columns
  // and an amount with a fraction.
  await fillRow(page, 0, 'गणेश जाधव', { 'घरपट्टी कर चालू': '100', 'सॅनिटरी कर चालू': '50' });
  await tab.getByRole('button', { name: 'नवीन ओळ जोडा (Add Row)' }).click();
  await fillRow(page, 1, 'सुनीता माने', { 'घरपट्टी कर बाकी': '200' });
  await tab.getByRole('button', { name: 'नवीन ओळ जोडा (Add Row)' }).click();
  await fillRow(page, 2, 'महेश कदम', { 'लाईट कर चालू': '75.5' });
  await expect(tab.getByTestId('receipt-row').nth(2).getByLabel('पावती नं.', { exact: true })).toHaveValue('3');
  await expect(tab.getByTestId('running-total')).toHaveText('₹425.5');

  await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  // Only 300 of the 425.5 goes to the bank, so the cash balance and the bank total must move by
  // different amounts.
  await page.getByLabel('बँकेत एकूण भरणा (₹)').fill('300');
  await page.getByLabel('भरणा पावती / पुरावा (Upload Receipt) *').setInputFiles(proofImage);
  await expect(tab.getByText(proofImage.name)).toBeVisible();
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();

  // The message counts receipts, not stored records: the deposit is a fourth record but is left
  // out of the 3.
  await expect(page.getByText('3 जमा नोंदी जोडल्या')).toBeVisible();
  const line = tab.getByTestId('today-line');
  // The count comes first because the text checks below need the locator to match exactly one
  // element.
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('सीमा पाटील |');
  await expect(line).toContainText('नमुना १०');
  // The three receipts are folded into the range 1-3 with their sum, and the deposit follows in
  // brackets with its bank and account number.
  await expect(line).toContainText(`| बुक 1 | पावती 1-3 | ₹425.5 (${BANK_V.name} (${BANK_V.accountNumber}): ₹300)`);
  // back on step 1 with one row that goes on from number 4
  await expect(tab.getByTestId('receipt-row')).toHaveCount(1);
  await expect(tab.getByTestId('receipt-row').first().getByLabel('पावती नं.', { exact: true })).toHaveValue('4');

  // cash in hand: 1,000 carried + 425.5 received − 300 deposited; the bank gains the 300
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,125.5');
  await expect(page.locator('[data-card="totalReceipts"]')).toContainText('₹425.5');
  await expect(page.locator('[data-card="totalBankDeposits"]')).toContainText('₹300');
  await expect(page.locator('[data-card="handBalance"]')).toContainText('₹1,125.5');

  const saved = await receiptsOf(backend.api, await backend.api.login('seema', 'clerk1234').then((l) => l.token), todayDate());
  // Three receipts plus one separate record for the deposit; the next line checks that all four
  // share one batch id.
  expect(saved).toHaveLength(4);
  expect(new Set(saved.map((r) => r.batchId)).size).toBe(1);
  expect(depositsInto(saved, BANK_V.id)).toBe(300);
  const deposit = saved.find((r) => r.bankDeposit > 0);
  // The proof is kept inside the deposit record as a WebP data URL. If no deposit was found, the
  // optional chaining gives undefined and `toMatch` fails.
  expect(deposit?.billAttachment).toMatch(/^data:image\/webp/);

  await line.getByRole('button', { name: 'पावत्या पहा' }).click();
  await expect(page.getByRole('dialog', { name: 'Bank Deposit Receipt' })).toBeVisible();
  await expect(page.getByAltText('Document Preview')).toBeVisible();
});

test('an RTGS credit on "इतर" names its sender and goes to the target bank', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, OTHER);
  const tab = receiptsTab(page);
  await expect(tab.getByText('जमा तपशील (RTGS)')).toBeVisible();
  // Choosing "इतर" makes the sender's name a required field, which the first attempt to finalize
  // shows by leaving it blank.
  await tab.getByLabel('निधी पाठवणारे (Sender)').selectOption('इतर');
  await tab.getByLabel('RTGS रक्कम (₹)').fill('900');
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('पाठवणाऱ्याचे नाव आवश्यक आहे')).toBeVisible();
  await tab.getByLabel('पाठवणाऱ्याचे नाव').fill('आमदार निधी');
  // The amount is not typed again, so this second attempt also relies on the refused form having
  // kept its 900.
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('RTGS नोंद यशस्वीरीत्या जतन झाली')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toContainText(`RTGS | आमदार निधी | ${BANK_O.name} (${BANK_O.accountNumber}): ₹900`);
  // no clerk-wise balances on this fund
  await expect(page.locator('section[aria-labelledby="clerk-balance-heading"]')).toHaveCount(0);
  const saved = await receiptsOf(backend.api, (await backend.api.login('seema', 'clerk1234')).token, todayDate());
  // An RTGS credit is a single record holding the same 900 as receipt and as deposit, with "-" for
  // the clerk since no cash passes through a clerk's hands. Matching against an array also fixes
  // its length, so a second record would fail here.
  expect(saved).toMatchObject([{ clerk: '-', bookNumber: 'RTGS', amount: 900, bankDeposit: 900, bank: BANK_O.id, khatedarName: 'आमदार निधी' }]);
});

test('a lump-sum range is one receipt counted by its numbers', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  // `rangeModeOff` is left out on purpose: the tab opens in range mode, and the fields used below
  // exist only there.
  const tab = receiptsTab(page);
  const row = tab.getByTestId('receipt-row').first();
  await expect(row.getByLabel('बुक नं.')).toHaveValue('1');
  // range mode shows no payer, discount or penalty columns
  await expect(row.getByLabel('खातेदाराचे नाव')).toHaveCount(0);
  await expect(row.getByLabel('सूट')).toHaveCount(0);
  // The range starts at the proposed 1, so ending at 25 covers 25 - 1 + 1 = 25 receipts, the count
  // given in the message.
  await row.getByLabel('पावती नं. पर्यंत').fill('25');
  await row.getByLabel('घरपट्टी कर चालू', { exact: true }).fill('2500');
  await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  // No deposit amount or proof is entered; a batch without a bank deposit can be finalized as it
  // is.
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('25 जमा नोंदी जोडल्या')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toContainText('| बुक 1 | पावती 1-25 | ₹2,500');
  await expect(tab.getByTestId('receipt-row').first().getByLabel('पावती नं. पासून')).toHaveValue('26');
  // The whole lump sum stays in the clerk's hand: 1,000 + 2,500 = 3,500.
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹3,500');
  const saved = await receiptsOf(backend.api, (await backend.api.login('seema', 'clerk1234')).token, todayDate());
  // Though the message speaks of 25, one record is stored, carrying both ends of the range and an
  // empty payer name.
  expect(saved).toMatchObject([{ isLumpsum: true, receiptNumberFrom: 1, receiptNumberTo: 25, amount: 2500, khatedarName: '' }]);
});

test('a deposit-only entry is held to the cash in hand and shows as a deposit line', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const tab = receiptsTab(page);
  await tab.getByRole('switch', { name: 'बँक भरणा' }).click();
  await expect(tab.getByText('बँक भरणा नोंदणी (Deposit Only)')).toBeVisible();
  const amount = tab.getByLabel('बँकेत एकूण भरणा (₹)');
  // 1,200 is above the 1,000 in hand, so the field must name 1,000 as its upper limit.
  await amount.fill('1200');
  await expect(tab.getByText('रक्कम ₹1000 किंवा त्याहून कमी असावी')).toBeVisible();
  // The proof is attached before the first attempt, leaving the amount as the one thing that can
  // hold the form back.
  await tab.getByLabel('भरणा पावती / पुरावा (Upload Receipt) *').setInputFiles(proofImage);
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  // the field's own limit keeps the form from being sent
  await expect(page.getByText('बँक भरणा नोंद जोडली')).toHaveCount(0);
  await amount.fill('400.25');
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('बँक भरणा नोंद जोडली')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toContainText(`कलार्क ${CLERK_A.name} | बँक भरणा | ${BANK_V.name} (${BANK_V.accountNumber}): ₹400.25`);
  // 1,000 - 400.25 = 599.75; a deposit lowers the cash in hand without any receipt being added.
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹599.75');
  const saved = await receiptsOf(backend.api, (await backend.api.login('seema', 'clerk1234')).token, todayDate());
  // With `amount` 0 the record adds nothing to the receipts, and the text in `bookNumber` takes
  // the place of a real book.
  expect(saved).toMatchObject([{ clerk: CLERK_A.id, bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 400.25, bank: BANK_V.id }]);
});

test('deleting a batch asks about its receipts and deposit and removes every record', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const tab = receiptsTab(page);
  await rangeModeOff(page);
  await fillRow(page, 0, 'गणेश जाधव', { 'घरपट्टी कर चालू': '100' });
  await tab.getByRole('button', { name: 'नवीन ओळ जोडा (Add Row)' }).click();
  await fillRow(page, 1, 'सुनीता माने', { 'घरपट्टी कर चालू': '100' });
  await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  // Depositing 150 of the 200 leaves the clerk with 1,000 + 200 - 150 = 1,050, so the return to
  // 1,000 after deletion shows that both sides were undone.
  await tab.getByLabel('बँकेत एकूण भरणा (₹)').fill('150');
  await tab.getByLabel('भरणा पावती / पुरावा (Upload Receipt) *').setInputFiles(proofImage);
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('2 जमा नोंदी जोडल्या')).toBeVisible();
  // a batch of two equal receipts shows its whole amount
  await expect(tab.getByTestId('today-line')).toContainText('पावती 1-2 | ₹200');

  await tab.getByTestId('today-line').getByRole('button', { name: 'नोंद हटवा' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('नोंदी हटवायच्या?');
  // The question lists receipts and deposit apart: 2 + 1 makes the three records that the deletion
  // takes away.
  await expect(dialog).toContainText('या बॅचमधील 2 पावत्या आणि 1 बँक भरणा नोंद हटवायची आहे का?');
  // Cancelling has to leave the line in place; the dialog is then opened a second time to confirm.
  await dialog.getByRole('button', { name: 'रद्द करा' }).click();
  await expect(tab.getByTestId('today-line')).toHaveCount(1);

  await tab.getByTestId('today-line').getByRole('button', { name: 'नोंद हटवा' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'हो, हटवा' }).click();
  await expect(page.getByText('बॅच यशस्वीरित्या हटवण्यात आली')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toHaveCount(0);
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,000');
  // An empty list for the day also rules out a deposit record left behind after its receipts were
  // gone.
  expect(await receiptsOf(backend.api, (await backend.api.login('seema', 'clerk1234')).token, todayDate())).toEqual([]);
});

test('unsent rows survive a reload of the page', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  await rangeModeOff(page);
  await fillRow(page, 0, 'गणेश जाधव', { 'घरपट्टी कर चालू': '120' });
  await page.reload();
  // The reload leaves the ledger, so the fund is opened again through the button that contains its
  // heading; `exact` keeps out headings that merely include the name.
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: VILLAGE, exact: true }) }).click();
  const row = receiptsTab(page).getByTestId('receipt-row').first();
  await expect(row.getByLabel('खातेदाराचे नाव')).toHaveValue('गणेश जाधव');
  await expect(row.getByLabel('घरपट्टी कर चालू', { exact: true })).toHaveValue('120');
  // The mode has to survive together with the rows: back in range mode, the restored payer name
  // would have no column to show in.
  await expect(page.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' })).toHaveAttribute('aria-checked', 'false');
});

test('a refused batch keeps everything typed, and the same batch can be sent again', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const tab = receiptsTab(page);
  await rangeModeOff(page);
  await fillRow(page, 0, 'गणेश जाधव', { 'घरपट्टी कर चालू': '100' });
  await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  await tab.getByLabel('बँकेत एकूण भरणा (₹)').fill('60');
  await tab.getByLabel('भरणा पावती / पुरावा (Upload Receipt) *').setInputFiles(proofImage);

  // The request is answered inside the browser and never reaches the backend, so the failure
  // leaves nothing stored and number 1 unused.
  await page.route('**/api/receipts/batch', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"internal error"}' }));
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('Failed to save batch receipts')).toBeVisible();
  await expect(page.getByText('1 जमा नोंदी जोडल्या')).toHaveCount(0);
  await expect(tab.getByLabel('बँकेत एकूण भरणा (₹)')).toHaveValue('60');
  await expect(tab.getByText(proofImage.name)).toBeVisible();
  // Step 2 has been checked for the amount and the proof; going back shows that the rows of step 1
  // were kept as well.
  await tab.getByRole('button', { name: 'मागे' }).click();
  await expect(tab.getByTestId('receipt-row').first().getByLabel('खातेदाराचे नाव')).toHaveValue('गणेश जाधव');
  await expect(tab.getByTestId('today-line')).toHaveCount(0);

  // The interception must be lifted before the second attempt, or that one would get the same 500.
  await page.unroute('**/api/receipts/batch');
  await tab.getByRole('button', { name: 'पुढील', exact: true }).click();
  // Nothing has been typed or attached again, so this success depends on the amount, proof and row
  // all surviving the refusal.
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('1 जमा नोंदी जोडल्या')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toContainText('पावती 1-1 | ₹100');
  // the other clerk's untouched row of the same book holds no number
  await expect(tab.getByTestId('receipt-row').first().getByLabel('पावती नं.', { exact: true })).toHaveValue('2');
});
