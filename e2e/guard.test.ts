/*
 * Checks in a real browser which screen an account ends on: with no session, as a registrar, as a
 * site administrator, when disabled, and when an address is typed without "#". Each test seeds its
 * own council through the backend's API, and those that need an account log in through the form.
 * Redirects happen in the client after navigation returns, so the route is mostly polled rather
 * than read once. The stored session is read next to the route because the two can differ: an
 * account held on the disabled page keeps its record until it logs out.
 */
import { test, expect } from './fixtures';
import { loginThroughForm, route, seedCouncil, storedSession, SESSION_KEY } from './support/session-pages';

/**
 * The spaces in the name matter: they show how the address encodes the fund.
 */
const WATER = 'नळ पाणी पुरवठा';

test('without a session every guarded route ends on the login', async ({ page, backend }) => {
  await seedCouncil(backend.api);
  // Covers the home screen, a plain route, one with a query and an administration page.
  for (const path of ['/', '/report', '/register5k?fund=इतर', '/manage-accounts']) {
    await page.goto(`/#${path}`);
    await expect.poll(() => route(page)).toBe('/login');
    await expect(page.getByRole('heading', { name: 'ग्रामपंचायत लॉगिन' })).toBeVisible();
  }
});

test('a registrar lands on the register of its fund and is kept there', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  const registrar = await backend.api.createRegistrar(gpAdmin, { username: 'nondani', department: WATER, name: 'रमेश' });

  await loginThroughForm(page, registrar.username, registrar.password);
  await expect.poll(() => route(page)).toBe(`/register5k?fund=${WATER}`);
  // route() gives the readable form, so the raw hash is compared separately with the encoded one.
  expect(new URL(page.url()).hash).toBe(`#/register5k?fund=${encodeURIComponent(WATER)}`);
  // A space must be written as %20, not as "+".
  expect(new URL(page.url()).hash).toContain('%20');

  // any other book sends it back; the redirect replaced the entry, so Back leaves the book alone
  await page.goto('/#/cashbook?fund=इतर');
  await expect.poll(() => route(page)).toBe(`/register5k?fund=${WATER}`);
  await page.goBack();
  await expect.poll(() => route(page)).not.toContain('/cashbook');
});

test('a site administrator opening a council book goes to its console', async ({ page, backend }) => {
  const { siteAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, siteAdmin.username, siteAdmin.password);
  // Waiting for the console first makes sure the login has finished before other addresses are
  // opened.
  await expect.poll(() => route(page)).toBe('/siteadmin');
  for (const path of ['/', '/khatedar?fund=इतर']) {
    await page.goto(`/#${path}`);
    await expect.poll(() => route(page)).toBe('/siteadmin');
  }
});

test('a disabled account gets the disabled dialog at login', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  const clerk = await backend.api.createClerk(gpAdmin, { username: 'clerk-off' });
  // Switched off before the first login, so the refusal meets the login form and no session ever
  // exists.
  await backend.api.toggleUserStatus(gpAdmin, clerk.id);

  await loginThroughForm(page, clerk.username, clerk.password);
  const dialog = page.getByRole('dialog', { name: 'खाते बंद करण्यात आले आहे' });
  await expect(dialog.getByText('(Account Disabled by Administrator)')).toBeVisible();
  await dialog.getByRole('button', { name: 'समजले (OK)' }).click();
  await expect(dialog).toBeHidden();
  // Read once without polling, as a refused login should not navigate at all.
  expect(route(page)).toBe('/login');
  expect((await storedSession(page)).record).toBeNull();
  await expect(page.getByLabel('वापरकर्ता नाव (Username)')).toHaveValue(clerk.username);
});

test('a stored account marked inactive is held on the account-disabled page; its logout replaces the entry', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect.poll(() => route(page)).toBe('/');
  // Only the browser's copy is changed; the backend still holds the account as active, so the
  // redirect must come from the stored flag. The key is passed as an argument because this
  // callback runs inside the page and cannot see the test's constants.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { user: { isActive: boolean } };
    record.user.isActive = false;
    localStorage.setItem(key, JSON.stringify(record));
  }, SESSION_KEY);

  await page.goto('/#/report');
  await expect.poll(() => route(page)).toBe('/account-disabled');
  await expect(page.getByRole('heading', { name: 'Account Disabled' })).toBeVisible();
  await expect(page.getByText('(खाते बंद करण्यात आले आहे)')).toBeVisible();

  // cancelling keeps the page and the session
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await page.getByRole('button', { name: 'रद्द करा' }).click();
  expect(route(page)).toBe('/account-disabled');
  expect((await storedSession(page)).record).not.toBeNull();

  await page.getByRole('button', { name: 'Back to Login' }).click();
  await page.getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
  await expect.poll(() => route(page)).toBe('/login');
  expect((await storedSession(page)).record).toBeNull();
  // Had the logout added a history entry instead of replacing one, Back would return to the
  // disabled page.
  await page.goBack();
  await expect.poll(() => route(page)).not.toBe('/account-disabled');
});
test('an account disabled while logged in reaches the account-disabled page when the server refuses it', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  const clerk = await backend.api.createClerk(gpAdmin, { username: 'clerk-later' });
  await loginThroughForm(page, clerk.username, clerk.password);
  await expect.poll(() => route(page)).toBe('/');
  // The reverse of the previous test: the backend now has the account disabled while the browser's
  // record was stored when it was still active.
  await backend.api.toggleUserStatus(gpAdmin, clerk.id);

  // the day book reads the day from the server, which now refuses the account
  await page.reload();
  await expect.poll(() => route(page)).toBe('/account-disabled');
  // a disabled refusal keeps the stored session until the user logs out
  expect((await storedSession(page)).record).not.toBeNull();
});

test('a screen typed without "#" opens that screen; an API path typed so keeps its answer', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();

  // Without "#" the path itself is requested from the server, and the client must still end on the
  // matching hash route.
  await page.goto('/report');
  await expect.poll(() => route(page)).toBe('/report');
  await expect(page.getByRole('heading', { name: '📊 अहवाल: सर्व निधी' })).toBeVisible();

  // The query has to survive the change of address as well, with the fund's name intact.
  await page.goto(`/namuna34?fund=${encodeURIComponent(WATER)}`);
  await expect.poll(() => route(page)).toBe(`/namuna34?fund=${WATER}`);
  await expect(page.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' })).toBeVisible();

  // goto returns the response and does not throw on a 404, so status and body can be checked. A
  // JSON answer shows that unknown API paths are not turned into a screen.
  const api = await page.goto('/api/report');
  expect(api?.status()).toBe(404);
  expect(await api?.json()).toEqual({ message: 'Not found: GET /api/report' });
});
