// The stored session across reloads and tabs, in a plain browser and under a
// simulated window host whose protected token store answers after a delay.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginThroughForm, route, seedCouncil, storedSession } from './support/session-pages';

/**
 * A stand-in for the host's page bridge. Its "protected storage" is the tab's
 * window.name, which outlives a reload but is neither local nor session storage.
 */
async function simulateHost(page: Page, readDelayMs: number): Promise<void> {
  await page.addInitScript((delay: number) => {
    const held = () => (window.name.startsWith('token:') ? window.name.slice('token:'.length) : null);
    (window as unknown as { DesktopBridge: unknown }).DesktopBridge = {
      onUpdateStatus: () => undefined,
      checkForUpdates: () => Promise.resolve({ status: 'up-to-date' }),
      installUpdate: () => Promise.resolve(),
      saveProtectedToken: (t: string) => {
        window.name = `token:${t}`;
        return Promise.resolve();
      },
      loadProtectedToken: () => new Promise((resolve) => setTimeout(() => resolve(held()), delay)),
      clearProtectedToken: () => {
        window.name = '';
        return Promise.resolve();
      },
    };
  }, readDelayMs);
}

const dayBook = (page: Page) => page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' });

test('in a browser a reload keeps the login, and a second tab joins the session without ending the first', async ({ page, context, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(dayBook(page)).toBeVisible();

  await page.reload();
  await expect(dayBook(page)).toBeVisible();
  expect(route(page)).toBe('/');

  const other = await context.newPage();
  await other.goto('/#/');
  await expect(dayBook(other)).toBeVisible();
  expect(route(other)).toBe('/');
  expect((await storedSession(other)).tabToken).not.toBeNull();
  // the first tab still stands, also after a reload
  await page.reload();
  await expect(dayBook(page)).toBeVisible();
  expect((await storedSession(page)).record).not.toBeNull();

  // a logout in one tab ends the session in both
  await other.getByRole('button', { name: 'लॉग आउट' }).first().click();
  await other.getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
  await expect.poll(() => route(other)).toBe('/login');
  await expect.poll(() => route(page)).toBe('/login');
  expect((await storedSession(page)).tabToken).toBeNull();
});

test('a tab opened when no other tab holds the session still goes to the login', async ({ page, context, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(dayBook(page)).toBeVisible();
  await page.close();
  const other = await context.newPage();
  await other.goto('/#/');
  await expect.poll(() => route(other)).toBe('/login');
});

test('under the window host the token lives only in the host, and a reload waits for it', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await simulateHost(page, 400);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(dayBook(page)).toBeVisible();

  const stored = await storedSession(page);
  const hostToken = await page.evaluate(() => window.name);
  expect(hostToken).toMatch(/^token:.+/);
  const token = hostToken.slice('token:'.length);
  expect(stored.tabToken).toBeNull();
  expect(stored.localValues).not.toContain(token);

  // the guard must not decide before the host has given the token back
  await page.reload();
  await expect(dayBook(page)).toBeVisible();
  expect(route(page)).toBe('/');

  // a token the host cannot give back is no session: the login page, the record gone
  await page.evaluate(() => {
    window.name = '';
  });
  await page.reload();
  await expect.poll(() => route(page)).toBe('/login');
  expect((await storedSession(page)).record).toBeNull();
});
