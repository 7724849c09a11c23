/*
 * Drives the site administrator's console at /#/siteadmin in the browser and checks the outcome
 * twice: on the screen, and in the backend or the browser's stored session. Each test registers
 * its own site administrator through the API before it signs in by the console's form. Between
 * them the tests cover who is let in, the life of a council administrator's account, the shared
 * bank list, logout, and a session that the backend turns down. Where a failure is needed, a route
 * handler answers in the backend's place.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { BackendApi, SeededUser } from './support/backend-api';
import { route, storedSession } from './support/session-pages';

interface Listed {
  id: string;
  username: string;
  isActive: boolean;
  district: string;
  taluka: string;
  panchayatName: string;
}

async function consoleLogin(page: Page, username: string, password: string) {
  await page.goto('/#/siteadmin');
  await expect(page.getByRole('heading', { name: 'Site Admin Login' })).toBeVisible();
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login to Control Panel' }).click();
}

/**
 * Reads the accounts straight from the backend, so a check on them does not depend on what the
 * page has cached or redrawn.
 */
const listed = (api: BackendApi, sa: SeededUser) => api.call<Listed[]>('GET', '/users', undefined, sa.token);
/**
 * hasText matches any part of a card's text and ignores case, so "shivne" also matches a card that
 * only has Shivne as its council's name. Usernames must be chosen so that one card matches.
 */
const card = (page: Page, username: string) => page.getByTestId('user-card').filter({ hasText: username });

test('the console admits only the site administrator, then creates, edits, disables and deletes council administrators', async ({ page, backend }) => {
  const sa = await backend.api.registerSiteAdmin();
  const gp = await backend.api.createGPAdmin(sa, { username: 'shivne', panchayatName: 'Shivne' });

  // The password is right, so this refusal is about the role. The login card stays open
  // afterwards, which is why the site administrator's details are filled in below without opening
  // the console again.
  await consoleLogin(page, gp.username, gp.password);
  await expect(page.getByText('Access denied. Direct admin access only.')).toBeVisible();
  expect((await storedSession(page)).record).toBeNull();

  await page.getByLabel('Username', { exact: true }).fill(sa.username);
  await page.getByLabel('Password', { exact: true }).fill(sa.password);
  await page.getByRole('button', { name: 'Login to Control Panel' }).click();
  await expect(page.getByText('Logged in as Site Admin')).toBeVisible();
  await expect(page.getByText(`Logged as ${sa.username}`)).toBeVisible();
  // The two are the site administrator and the council administrator made through the API.
  await expect(page.getByText('2 Total Users')).toBeVisible();

  // create from the location lists
  await page.getByLabel('District (जिल्हा)').selectOption('Pune (पुणे)');
  await page.getByLabel('Taluka (तालुका)').selectOption('Haveli (हवेली)');
  await page.getByLabel('Gram Panchayat Name (ग्रामपंचायत नाव)').selectOption('Theur (थेऊर)');
  await page.getByLabel('GP Username').fill('theur_admin');
  await page.getByLabel('GP Password').fill('theur1234');
  await page.getByRole('button', { name: 'Register Admin' }).click();
  await expect(page.getByText('GP Admin for Theur (थेऊर) created!')).toBeVisible();
  await expect(card(page, 'theur_admin')).toContainText('Gram Panchayat: Theur (थेऊर) | Taluka: Haveli (हवेली) | District: Pune (पुणे)');
  // The test never picks a state: the form shows this one by itself, also after a registration.
  await expect(page.getByLabel('State (राज्य)')).toHaveValue('महाराष्ट्र');

  // disable, then edit: the edit leaves the account disabled
  await card(page, 'theur_admin').getByRole('button', { name: 'Disable User' }).click();
  await expect(page.getByText('User "theur_admin" disabled')).toBeVisible();
  await expect(card(page, 'theur_admin').getByText('Disabled', { exact: true })).toBeVisible();

  await card(page, 'theur_admin').getByRole('button', { name: 'Edit User' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Update details for theur_admin')).toBeVisible();
  await dialog.getByLabel('Taluka (तालुका)').selectOption('Khed (खेड)');
  // A name typed by hand is kept as it is, so the card shows plain "Chakan" without the bracketed
  // Marathi form that the listed places carry.
  await dialog.getByLabel('Enter manually').fill('Chakan');
  await dialog.getByLabel('Username').fill('chakan_admin');
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('User updated successfully')).toBeVisible();
  await expect(card(page, 'chakan_admin')).toContainText('Gram Panchayat: Chakan | Taluka: Khed (खेड)');
  // Looked up by the new username, so finding it proves the rename reached the backend; isActive
  // false shows that saving the dialog did not enable the account.
  const edited = (await listed(backend.api, sa)).find((u) => u.username === 'chakan_admin');
  expect(edited).toMatchObject({ isActive: false, taluka: 'Khed (खेड)', panchayatName: 'Chakan' });
  // the old password still works since the password field was left empty
  await card(page, 'chakan_admin').getByRole('button', { name: 'Enable User' }).click();
  await expect(page.getByText('User "chakan_admin" enabled')).toBeVisible();
  await expect(backend.api.login('chakan_admin', 'theur1234')).resolves.toMatchObject({ user: { username: 'chakan_admin' } });

  // a council that still has accounts is not deleted
  await backend.api.createClerk(gp, { username: 'lekhapal' });
  // This council now has the clerk lekhapal, so the backend refuses and the card must remain. The
  // chakan_admin council was given no other account, and its deletion below goes through.
  await card(page, 'shivne').getByRole('button', { name: 'Delete User' }).click();
  await expect(page.getByRole('alertdialog').getByText('Delete user "shivne"?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(page.getByText('Failed to delete user (This council still has other accounts: delete or disable them first)')).toBeVisible();
  await expect(card(page, 'shivne')).toBeVisible();

  await card(page, 'chakan_admin').getByRole('button', { name: 'Delete User' }).click();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(page.getByText('User deleted')).toBeVisible();
  await expect(card(page, 'chakan_admin')).toHaveCount(0);
  // The order counts here as well as the content. The clerk lekhapal is not in this list, although
  // its account is what blocked the deletion of shivne.
  expect((await listed(backend.api, sa)).map((u) => u.username)).toEqual([sa.username, 'shivne']);
});

test('the bank list saves the working copy, and refuses to save after a failed read', async ({ page, backend }) => {
  const sa = await backend.api.registerSiteAdmin();
  const stored = [{ id: '1', name: 'स्टेट बँक ऑफ इंडिया', englishName: 'State Bank of India', color: '#1a5276' }];
  await backend.api.call('POST', '/config/global-banks', { banks: JSON.stringify(stored) }, sa.token);
  const siteList = () => backend.api.call<unknown[]>('GET', '/config/global-banks', undefined, sa.token);

  // the first read fails every time: nothing may be saved over the stored list
  let failReads = true;
  // Only the page's reads fail. A save would pass through to the real backend and change the
  // stored list, so the comparison below would catch it. siteList calls from the test process,
  // which page.route does not intercept. The flag is looked at on each request, so lowering it is
  // enough to let the reload succeed.
  await page.route('**/api/config/global-banks', async (r) => {
    if (failReads && r.request().method() === 'GET') await r.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' });
    else await r.fallback();
  });
  await consoleLogin(page, sa.username, sa.password);
  await page.getByRole('button', { name: /बँक यादी/ }).click();
  await expect(page.getByRole('alert')).toContainText('बँक यादी लोड करता आली नाही.');
  await page.getByRole('button', { name: 'यादी जतन करा' }).click();
  await expect(page.getByText(/जतन करता येणार नाही/)).toBeVisible();
  expect(await siteList()).toEqual(stored);

  failReads = false;
  await page.getByRole('button', { name: 'पुन्हा लोड करा' }).click();
  await expect(page.getByText('1 बँका')).toBeVisible();
  // The spaces around the name are there to be trimmed: the saved entry is compared without them.
  await page.getByLabel('बँकेचे नाव (मराठी) *').fill('  बँक ऑफ महाराष्ट्र  ');
  await page.getByLabel('बँकेचे नाव (मराठी) *').press('Enter');
  // Enter adds the bank to the page's working copy only; the backend gets it with the save button
  // below.
  await expect(page.getByText('2 बँका')).toBeVisible();
  await page.getByRole('button', { name: 'यादी जतन करा' }).click();
  await expect(page.getByText('बँक यादी जतन केली!')).toBeVisible();
  // The existing bank must come back unchanged and first. The new one is matched in part, because
  // its id is made by the page and cannot be known here.
  expect(await siteList()).toEqual([...stored, expect.objectContaining({ name: 'बँक ऑफ महाराष्ट्र', englishName: '', color: '#1a5276' })]);
});

test('logout asks first, shows its notice at once over the login card, then moves to /login', async ({ page, backend }) => {
  const sa = await backend.api.registerSiteAdmin();
  await consoleLogin(page, sa.username, sa.password);
  await expect(page.getByRole('heading', { name: 'Site Admin Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
  await expect(page.getByText('लॉग आउट यशस्वी!')).toBeVisible();
  // Read once, without polling, because the moment matters: the notice is up, the session is
  // already gone and the route has not moved yet. Polling starts only for the later move to
  // /login.
  expect(route(page)).toBe('/siteadmin');
  const session = await storedSession(page);
  expect(session.record).toBeNull();
  expect(session.tabToken).toBeNull();
  await expect.poll(() => route(page)).toBe('/login');
  await expect(page.getByText('लॉग आउट यशस्वी!')).toBeHidden();
});

test('after the console\'s logout nothing is written back to the stored query copy', async ({ page, backend }) => {
  const sa = await backend.api.registerSiteAdmin();
  // the page's timers run on a clock the test moves on
  await page.clock.install();
  await consoleLogin(page, sa.username, sa.password);
  await expect(page.getByRole('heading', { name: 'Site Admin Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
  await expect(page.getByText('लॉग आउट यशस्वी!')).toBeVisible();
  // This first look shows that logout cleared the copy. The one at the end shows that no write
  // still waiting on a timer brought it back.
  expect((await storedSession(page)).queryCache).toBeNull();
  await expect.poll(() => route(page)).toBe('/login');
  // the persister writes at most once a second: every timer it could have set has run
  await page.clock.runFor(2500);
  expect((await storedSession(page)).queryCache).toBeNull();
});

test('a session the backend refuses while the dashboard is open returns to the login card', async ({ page, backend }) => {
  const sa = await backend.api.registerSiteAdmin();
  const gp = await backend.api.createGPAdmin(sa, { username: 'shivne', panchayatName: 'Shivne' });
  await consoleLogin(page, sa.username, sa.password);
  await expect(card(page, gp.username)).toBeVisible();
  // Only the toggle call is answered with 401, and the token itself is still good at the backend.
  // The return to the login card therefore comes from how the page handles that answer.
  await page.route('**/api/users/*/toggle-status', (r) =>
    r.fulfill({ status: 401, contentType: 'text/plain', body: 'Login expired or invalid token' }),
  );
  await card(page, gp.username).getByRole('button', { name: 'Disable User' }).click();
  await expect(page.getByRole('heading', { name: 'Site Admin Login' })).toBeVisible();
  await expect(page.getByText('Login expired. Please login again.')).toBeVisible();
  // Unlike a logout, a refused session stays on the console's own route.
  expect(route(page)).toBe('/siteadmin');
  expect((await storedSession(page)).record).toBeNull();
});
