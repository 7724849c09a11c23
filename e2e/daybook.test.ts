/*
 * Works through the day book's pages as a clerk would: moving between days, saving, and reaching
 * the funds a login is permitted. Each test first seeds a council through the backend, then enters
 * by the ledger helper or the login form, and judges the result by what the page shows. Dates are
 * worked out from the running day, so the tests hold on any date, the first of a month included.
 * The last test also leaves a screenshot, which no assertion compares with anything.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { formatDayDate } from '../domain/days';
import { loginThroughForm, route } from './support/session-pages';
import { CLERK_A, OTHER, VILLAGE, WATER, clerkRow, openLedger, receiptsTab, seedDayBookCouncil } from './support/daybook-seed';

/**
 * The heading must match in full, so a fund whose name contains another's is not taken for it.
 */
const cardOf = (page: Page, fund: string) =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name: fund, exact: true }) });

test('next day never passes today; a day picked in the header is worked on and the next day follows it', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  const now = new Date();
  const today = formatDayDate(now);
  const dayButton = page.getByRole('button', { name: /^दिनांक:/ });
  await expect(dayButton).toHaveText(`दिनांक: ${today}`);

  await page.getByRole('button', { name: 'पुढील दिवस' }).click();
  // The notice appears even though the day cannot move on. Waiting for it proves the click was
  // handled, so the unchanged date below is a result and not a page that has yet to react.
  await expect(page.getByText('पुढील दिवसावर गेलो!')).toBeVisible();
  await expect(dayButton).toHaveText(`दिनांक: ${today}`);

  // tomorrow cannot be chosen; clicking the marked day sends nothing and keeps the calendar open
  await dayButton.click();
  const grid = page.getByRole('grid');
  await expect(grid).toBeVisible();
  // The selected mark may sit on the cell or on the button inside it, so both forms are looked
  // for.
  await grid.locator('[aria-selected="true"] button, button[aria-selected="true"]').first().click();
  await expect(grid).toBeVisible();
  await expect(dayButton).toHaveText(`दिनांक: ${today}`);

  // pick an earlier day of the month shown (or of the month before, on the 1st)
  const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // On the 1st, day 0 rolls back to the last day of the month before, which the open calendar does
  // not show until it is paged back.
  if (earlier.getMonth() !== now.getMonth()) await page.getByRole('button', { name: /previous/i }).click();
  // The leading space keeps day 3 from matching 13th or 23rd.
  await grid.getByRole('button', { name: new RegExp(` ${earlier.getDate()}(st|nd|rd|th), `) }).click();
  await expect(grid).toHaveCount(0);
  await expect(dayButton).toHaveText(`दिनांक: ${formatDayDate(earlier)}`);
  await expect(receiptsTab(page).getByText(`दिनांक (Date) ${formatDayDate(earlier)}`)).toBeVisible();

  await page.getByRole('button', { name: 'पुढील दिवस' }).click();
  await expect(dayButton).toHaveText(`दिनांक: ${today}`);
});

test('save shows the page’s line beside the engine’s notice', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  // Clerk A's seeded balance shows that the history has arrived, so the save works on real
  // figures.
  await expect(clerkRow(page, CLERK_A.name)).toContainText('₹1,000');
  await page.getByRole('button', { name: 'जतन करा' }).click();
  await expect(page.getByText('आजचा डेटा जतन केला!')).toBeVisible();
  await expect(page.getByText('Data synced to cloud successfully.')).toBeVisible();
});

test('a clerk permitted one fund sees its card alone, and the menu leads to that fund’s books', async ({ page, backend }) => {
  const council = await seedDayBookCouncil(backend.api);
  await backend.api.createClerk(council.gpAdmin, { username: 'water1', password: 'water1234', allowedModules: [WATER] });
  await loginThroughForm(page, 'water1', 'water1234');
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  // The permitted card is awaited first. The zero counts after it would also pass on a page that
  // had not drawn its cards yet.
  await expect(cardOf(page, WATER)).toBeVisible();
  await expect(cardOf(page, VILLAGE)).toHaveCount(0);
  await expect(cardOf(page, OTHER)).toHaveCount(0);
  const menu = page.getByRole('navigation', { name: 'मेनू (Menu)' });
  await menu.getByRole('button', { name: /खातेदार/ }).click();
  // Polled because the address may change a moment after the click. The fund in the query is what
  // ties the opened page to this clerk's permitted fund.
  await expect.poll(() => route(page)).toBe(`/khatedar?fund=${WATER}`);
  await page.goBack();
  await menu.getByRole('button', { name: /अहवाल/ }).click();
  await expect.poll(() => route(page)).toBe(`/report?fund=${WATER}`);
});

test('the ledger view in the shipped fonts (screenshot for the eye)', async ({ page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, WATER);
  const tab = receiptsTab(page);
  // the water fund's own heads and the type picker, no house or sanitary tax
  await expect(tab.getByRole('columnheader', { name: 'खास पाणी पट्टी' })).toBeVisible();
  await expect(tab.getByRole('columnheader', { name: 'डिपॉझिट' })).toBeVisible();
  await expect(tab.getByRole('columnheader', { name: 'नळ जोडणी फी' })).toBeVisible();
  await expect(tab.getByRole('columnheader', { name: 'घरपट्टी कर' })).toHaveCount(0);
  await expect(tab.getByText('कृपया टेबल हेडरमधून इतर प्रकार निवडा (Click on table header to select)')).toBeVisible();
  // the login notice is gone, so the picture shows the page as the clerk works on it
  await expect(page.getByText(/Welcome back/)).toHaveCount(0, { timeout: 15_000 });
  // The returned promise is awaited, so the picture is not taken in fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: 'e2e-artifacts/ledger-view.png' });
});
