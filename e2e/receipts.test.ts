import { test, expect } from './fixtures';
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

function today(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
}

async function fillRow(page: Page, index: number, name: string, amounts: Record<string, string>) {
  const row = receiptsTab(page).getByTestId('receipt-row').nth(index);
  await row.getByLabel('खातेदाराचे नाव').fill(name);
  for (const [label, value] of Object.entries(amounts)) await row.getByLabel(label, { exact: true }).fill(value);
}

async function rangeModeOff(page: Page) {
  const sw = page.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' });
  if ((await sw.getAttribute('aria-checked')) === 'true') await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
}

test('three receipts and a deposit with its proof: one batch line, the clerk’s cash and the bank move by the right amounts', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const tab = receiptsTab(page);
  await rangeModeOff(page);
  // the clerk's first book is proposed from the start
  await expect(tab.getByTestId('receipt-row').first().getByLabel('बुक नं.')).toHaveValue('1');

  await fillRow(page, 0, 'गणेश जाधव', { 'घरपट्टी कर चालू': '100', 'सॅनिटरी कर चालू': '50' });
  await tab.getByRole('button', { name: 'नवीन ओळ जोडा (Add Row)' }).click();
  await fillRow(page, 1, 'सुनीता माने', { 'घरपट्टी कर बाकी': '200' });
  await tab.getByRole('button', { name: 'नवीन ओळ जोडा (Add Row)' }).click();
  await fillRow(page, 2, 'महेश कदम', { 'लाईट कर चालू': '75.5' });
  await expect(tab.getByTestId('receipt-row').nth(2).getByLabel('पावती नं.', { exact: true })).toHaveValue('3');
  await expect(tab.getByTestId('running-total')).toHaveText('₹425.5');

  await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  await page.getByLabel('बँकेत एकूण भरणा (₹)').fill('300');
  await page.getByLabel('भरणा पावती / पुरावा (Upload Receipt) *').setInputFiles(proofImage);
  await expect(tab.getByText(proofImage.name)).toBeVisible();
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();

  await expect(page.getByText('3 जमा नोंदी जोडल्या')).toBeVisible();
  const line = tab.getByTestId('today-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('सीमा पाटील |');
  await expect(line).toContainText('नमुना १०');
  await expect(line).toContainText(`| बुक 1 | पावती 1-3 | ₹425.5 (${BANK_V.name} (${BANK_V.accountNumber}): ₹300)`);
  // back on step 1 with one row that goes on from number 4
  await expect(tab.getByTestId('receipt-row')).toHaveCount(1);
  await expect(tab.getByTestId('receipt-row').first().getByLabel('पावती नं.', { exact: true })).toHaveValue('4');

  // cash in hand: 1,000 carried + 425.5 received − 300 deposited
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,125.5');

  const saved = await receiptsOf(backend.api, await backend.api.login('seema', 'clerk1234').then((l) => l.token), today());
  expect(saved).toHaveLength(4);
  expect(new Set(saved.map((r) => r.batchId)).size).toBe(1);
  expect(depositsInto(saved, BANK_V.id)).toBe(300);
  const deposit = saved.find((r) => r.bankDeposit > 0);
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
  await tab.getByLabel('निधी पाठवणारे (Sender)').selectOption('इतर');
  await tab.getByLabel('RTGS रक्कम (₹)').fill('900');
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('पाठवणाऱ्याचे नाव आवश्यक आहे')).toBeVisible();
  await tab.getByLabel('पाठवणाऱ्याचे नाव').fill('आमदार निधी');
  await tab.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('RTGS नोंद यशस्वीरीत्या जतन झाली')).toBeVisible();
  await expect(tab.getByTestId('today-line')).toContainText(`RTGS | आमदार निधी | ${BANK_O.name} (${BANK_O.accountNumber}): ₹900`);
  // no clerk-wise balances on this fund
  await expect(page.locator('section[aria-labelledby="clerk-balance-heading"]')).toHaveCount(0);
  const saved = await receiptsOf(backend.api, (await backend.api.login('seema', 'clerk1234')).token, today());
  expect(saved).toMatchObject([{ clerk: '-', bookNumber: 'RTGS', amount: 900, bankDeposit: 900, bank: BANK_O.id, khatedarName: 'आमदार निधी' }]);
});
