// The day book's start against the real local backend: the fund it opens on,
// what it asks the backend for, and what it shows while the history is read.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { todayDate } from '../domain/days';
import { loginThroughForm } from './support/session-pages';
import { BANK_V, CLERK_A, CLERK_B, VILLAGE, WATER, bookReceipt, clerkRow, openLedger, seedDayBookCouncil } from './support/daybook-seed';
import { CASH_PAYMENT } from '../domain/records';

/** Every whole-history read the page sends, and every refused answer. */
function watchBackend(page: Page) {
  // The listeners keep filling these two arrays after the function returns, so the caller reads
  // them at the end of its test. Call it before the page loads anything, or the first requests go
  // uncounted.
  const historyFunds: string[] = [];
  const refused: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // A read without a fund is recorded under a marker of its own, so it cannot pass for a read of
    // the permitted fund.
    if (url.pathname.endsWith('/api/ledger/all-data')) historyFunds.push(url.searchParams.get('fund') ?? '(every fund)');
  });
  page.on('response', (res) => {
    if (res.status() === 403) refused.push(`${res.request().method()} ${res.url()}`);
  });
  return { historyFunds, refused };
}

/** Holds every whole-history read until `release` is called. */
async function holdHistory(page: Page) {
  // A promise runs its executor at once, so release is already set when the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Held reads all wait on the one promise. Once it is resolved it stays so, and later reads go
  // straight through without removing the route. Set this up before the reload whose read is to be
  // held.
  await page.route('**/api/ledger/all-data**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const summaryCard = (page: Page, key: string) => page.locator(`section[aria-labelledby="daily-summary-heading"] [data-card="${key}"]`);

test('a clerk of the water fund alone opens on it, and never asks for the village fund', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await backend.api.createClerk(council.gpAdmin, { username: 'water1', password: 'water1234', allowedModules: [WATER] });
  const seen = watchBackend(page);

  await loginThroughForm(page, 'water1', 'water1234');
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: WATER, exact: true }) }).click();
  await expect(page.getByText('सक्रिय निधी:')).toContainText(WATER);
  await expect(summaryCard(page, 'openingBalance')).toContainText('₹0');
  // a reload starts the day book afresh
  await page.reload();
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  // Lets the reloaded page finish its requests before the lists are judged; checked sooner, they
  // could pass while a refused read was still on its way.
  await page.waitForLoadState('networkidle');

  expect(seen.refused).toEqual([]);
  // The set folds repeated reads into one entry. It must equal the water fund exactly, so a read
  // of another fund fails, and so does no read at all.
  expect(new Set(seen.historyFunds)).toEqual(new Set([WATER]));
  await expect(page.getByText('Failed to load day data')).toHaveCount(0);
});

test('while the history is read the day book shows no figures and no entry, then the real ones', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  await backend.api.call('POST', '/receipts', bookReceipt({ date, amount: 250 }), council.gpAdmin.token);
  // the page's timers run on a clock the test moves on
  await page.clock.install();
  await openLedger(page, council, VILLAGE);
  // This first load is not held. It shows that the seeded figures do arrive, so their absence
  // after the reload below comes from the held read.
  await expect(summaryCard(page, 'openingBalance')).toContainText('₹6,000');

  const release = await holdHistory(page);
  await page.reload();
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: VILLAGE, exact: true }) }).click();

  const summary = page.locator('section[aria-labelledby="daily-summary-heading"]');
  await expect(summary.getByRole('status')).toHaveText('लोड होत आहे...');
  await expect(summary).toHaveAttribute('aria-busy', 'true');
  // not one amount: neither an opening nor a cash in hand computed from nothing
  await expect(summary.getByText('₹')).toHaveCount(0);
  // The text is matched as a part, so one rupee sign anywhere in the clerks' balances fails this,
  // a ₹0 included.
  await expect(page.locator('section[aria-labelledby="clerk-balance-heading"]').getByText('₹')).toHaveCount(0);
  await expect(page.getByRole('tabpanel').getByRole('status')).toHaveText('लोड होत आहे...');
  // still none once every timer the page set meanwhile has run
  await page.clock.runFor(600);
  // The 600 ms are run by the installed clock, which fires the timers due in that span while the
  // history is still held. A figure computed from an empty history by such a timer would show
  // here.
  await expect(summary.getByText('₹')).toHaveCount(0);

  release();
  // opening: clerk A's 1,000 and the bank's 5,000; today's 250 received by clerk A
  await expect(summaryCard(page, 'openingBalance')).toContainText('₹6,000');
  await expect(summaryCard(page, 'totalReceipts')).toContainText('₹250');
  // Cash in hand leaves out the bank's 5,000: clerk A's 1,000 + 250 = 1,250. The opening card
  // above counts both cash and bank.
  await expect(summaryCard(page, 'handBalance')).toContainText('₹1,250');
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,250');
  await expect(clerkRow(page, CLERK_B.name)).toContainText('₹0');
  await expect(page.getByRole('tabpanel').getByRole('status')).toHaveCount(0);
});

test('the vault shows no figures until the history is read', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/dashboard');
  // Waits for the real total before the read is held; the same ₹6,000 must return after the
  // release.
  await expect(page.getByTestId('total-assets')).toHaveText('₹6,000');

  const release = await holdHistory(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'तिजोरी सारांश' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('status')).toHaveText('लोड होत आहे...');
  for (const id of ['total-assets', 'bank-total', 'cash-total', 'day-receipts']) await expect(page.getByTestId(id)).not.toContainText('₹');
  // The bank's row is found by its name, which is known before the history is; its amount must
  // wait.
  await expect(page.getByRole('region', { name: 'बँक शिल्लक' }).getByRole('listitem').filter({ hasText: BANK_V.name })).not.toContainText('₹');

  release();
  await expect(page.getByTestId('total-assets')).toHaveText('₹6,000');
  // Of the 6,000, clerk A holds 1,000 in cash and the other 5,000 is in the bank.
  await expect(page.getByTestId('cash-total')).toHaveText('₹1,000');
  await expect(page.getByRole('main').getByRole('status')).toHaveCount(0);
});

test('a cash payment without a clerk lowers the cash in hand once in the day book and the vault', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  const date = todayDate();
  // Neither a clerk nor a bank is named, so no clerk's balance can take this payment. It still has
  // to come off the cash total.
  await backend.api.call(
    'POST',
    '/expenses',
    { date, description: 'चहा', expenseDetails: '', voucherNumber: '1', amount: 100, bank: '', paymentType: CASH_PAYMENT, checkNumber: '', clerk: '', receiver: 'कोणी', billAttachment: '', fund: VILLAGE },
    council.gpAdmin.token,
  );
  await openLedger(page, council, VILLAGE);
  // clerk A's 1,000 and clerk B's 0, less the 100 once
  await expect(summaryCard(page, 'handBalance')).toContainText('₹900');
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,000');
  // The payment gets a row of its own under the label for no clerk, and clerk A's row stays as it
  // was. The rows then add up to the card: 1,000 + 0 - 100 = 900, where a second deduction would
  // give 800.
  await expect(clerkRow(page, 'कलार्क नमूद नाही')).toContainText('₹-100');
  await page.goto('/#/dashboard');
  await expect(page.getByTestId('cash-total')).toHaveText('₹900');
  // The bank's 5,000 and the 900 left in cash.
  await expect(page.getByTestId('total-assets')).toHaveText('₹5,900');
});
