// Two computers on one council: what one saves reaches the other's open day
// book at its next read of changes, and a settings change reaches every screen.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { formatDayDate } from '../domain/days';
import { CLERK_A, VILLAGE, bookReceipt, clerkRow, openLedger, receiptsTab, seedDayBookCouncil } from './support/daybook-seed';
import { loginThroughForm } from './support/session-pages';

const rowNumber = (page: Page) => receiptsTab(page).getByTestId('receipt-row').first().getByLabel('पावती नं.', { exact: true });

async function rangeModeOff(page: Page) {
  const sw = page.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' });
  if ((await sw.getAttribute('aria-checked')) === 'true') await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
}

/** The page is hidden and shown again, as when the clerk comes back to the window. */
async function showAgain(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('another computer’s saves and deletes reach an open day book at its next read, and its saved day carries them', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const today = formatDayDate(new Date());
  await page.clock.install();
  await openLedger(page, council, VILLAGE);
  await rangeModeOff(page);
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,000');
  await expect(rowNumber(page)).toHaveValue('1');

  // the other computer: receipts 1–5 of ₹500 for clerk A in book 1
  const other = council.gpAdmin.token;
  const saved = await backend.api.call<{ id: string }[]>(
    'POST',
    '/receipts/batch',
    [1, 2, 3, 4, 5].map((n) => bookReceipt({ date: today, amount: 500, receiptNumberFrom: n, receiptNumberTo: n, gharpatti: { magilBaki: 0, chaluKar: 500, ekunRakkam: 500 } })),
    other,
  );
  // the page shown again reads the changes: cash in hand and the proposed number follow
  await showAgain(page);
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹3,500');
  await expect(receiptsTab(page).getByTestId('today-line')).toHaveCount(5);
  await expect(rowNumber(page)).toHaveValue('6');

  // a delete there, then a save here: the list after the save holds both computers' records
  await backend.api.call('DELETE', `/receipts/${saved[4]?.id ?? ''}`, undefined, other);
  const row = receiptsTab(page).getByTestId('receipt-row').first();
  await row.getByLabel('खातेदाराचे नाव').fill('सीमा');
  await row.getByLabel('घरपट्टी कर चालू', { exact: true }).fill('50');
  await receiptsTab(page).getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
  await receiptsTab(page).getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).click();
  await expect(page.getByText('1 जमा नोंदी जोडल्या')).toBeVisible();
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹3,050');
  await expect(receiptsTab(page).getByTestId('today-line')).toHaveCount(5);

  // the 30-second read brings what was saved meanwhile
  await backend.api.call('POST', '/receipts', bookReceipt({ date: today, amount: 100, receiptNumberFrom: 7, receiptNumberTo: 7 }), other);
  await page.clock.fastForward(31_000);
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹3,150');

  // a save of the day right after another save there carries it
  await backend.api.call('POST', '/receipts', bookReceipt({ date: today, amount: 25, receiptNumberFrom: 8, receiptNumberTo: 8 }), other);
  await page.getByRole('button', { name: 'जतन करा' }).click();
  await expect(page.getByText('Data synced to cloud successfully.')).toBeVisible();
  const summaries = await backend.api.call<{ balancesJson: string }[]>('GET', `/ledger/summary?date=${today}`, undefined, other);
  expect(JSON.parse(summaries[0]?.balancesJson ?? '{}')[CLERK_A.id]).toBe(3175);
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹3,175');
});

test('a numbering-mode switch on the settings page reaches the open day book without a reload', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await backend.api.saveSettings(council.gpAdmin, {
    clerks: { [VILLAGE]: [CLERK_A] },
    banks: { [VILLAGE]: [] },
    bookNumbers: { namuna10: { [VILLAGE]: { [CLERK_A.id]: '3' } }, namuna7: {} },
    openingSetup: {},
    receiptMode: { continuous: false },
  });
  await loginThroughForm(page, council.gpAdmin.username, council.gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/manage-accounts');
  const modeSwitch = page.getByRole('switch', { name: 'पावती क्रमांक पद्धत' });
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'false');

  const openBook = async () => {
    await page.goto('/#/');
    await page.getByRole('button').filter({ has: page.getByRole('heading', { name: VILLAGE, exact: true }) }).click();
    await expect(page.getByText('सक्रिय निधी:')).toBeVisible();
    await rangeModeOff(page);
  };
  await openBook();
  await expect(receiptsTab(page).getByTestId('receipt-row').first().getByLabel('बुक नं.')).toHaveValue('3');
  await expect(rowNumber(page)).toHaveValue('1');

  await page.goto('/#/manage-accounts');
  await modeSwitch.click();
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('सलग पावती क्रमांक (Continuous Numbering)')).toBeVisible();
  await openBook();
  await expect(rowNumber(page)).toHaveValue('201');
  // and after a reload, from the copy of the settings the page kept
  await page.reload();
  await openBook();
  await expect(rowNumber(page)).toHaveValue('201');
});
