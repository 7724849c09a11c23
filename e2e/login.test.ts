/*
 * Drives the login page in a browser against the real backend, from the first registration to a
 * refused password. The tests prepare their accounts through the backend's API, except the first,
 * which needs a backend without a site administrator because the page then offers registration
 * instead of login. Each then works through the form and checks two results: the route the page
 * ends on and what the browser has stored. The session is split between a record, which names the
 * user, and a tab token kept apart from it.
 */
import { test, expect } from './fixtures';
import { fillLogin, loginThroughForm, route, seedCouncil, storedSession } from './support/session-pages';

test('the first run registers the site administrator and logs it in', async ({ page, backend }) => {
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { name: 'मुख्य प्रशासन नोंदणी' })).toBeVisible();
  await expect(page.getByText('Register Initial Site Admin')).toBeVisible();
  await page.getByLabel('वापरकर्ता नाव (Username)').fill('admin');
  await page.getByLabel('पासवर्ड (Password)', { exact: true }).fill('admin1234');
  await page.getByLabel('पासवर्डची पुष्टी करा (Confirm Password)').fill('admin1234');
  await page.getByRole('button', { name: 'सुरू करा (Register)' }).click();

  await expect(page.getByText('Site Admin registered successfully! Logging you in...')).toBeVisible();
  // The route changes only once the login that follows registration has finished, so it is polled
  // instead of read once.
  await expect.poll(() => route(page)).toBe('/siteadmin');
  expect(await backend.api.call('GET', '/users/site-admin-exists')).toBe(true);
  const stored = await storedSession(page);
  // A missing record is read as an empty object, so the comparison fails by showing the missing
  // user. Only the listed fields have to match.
  expect(JSON.parse(stored.record ?? '{}')).toMatchObject({ user: { username: 'admin', role: 'SiteAdmin' } });
  expect(stored.tabToken).toBeTruthy();

  // with a site administrator in place the next visit shows the login form
  await page.evaluate(() => { localStorage.clear(); sessionStorage.clear(); });
  await page.goto('/#/login');
  // Going to an address that differs only after the # does not load the document again. The reload
  // makes the app start from the emptied storage rather than from what it still holds in memory.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ग्रामपंचायत लॉगिन' })).toBeVisible();
});

test('a council administrator logs in and lands on the day book; the token stays out of local storage', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText(`Welcome back, ${gpAdmin.username}!`)).toBeVisible();
  await expect.poll(() => route(page)).toBe('/');
  await expect(page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' })).toBeVisible();

  const stored = await storedSession(page);
  expect(JSON.parse(stored.record ?? '{}')).toMatchObject({ user: { id: gpAdmin.id, role: 'GPAdmin' } });
  // This comes first so that the next line looks for a real token among the local storage values.
  expect(stored.tabToken).toBeTruthy();
  expect(stored.localValues).not.toContain(stored.tabToken);

  // back on the login page while logged in: sent straight on
  await page.goto('/#/login');
  await expect.poll(() => route(page)).toBe('/');
});

test('a clerk whose name exists in two councils picks one after re-typing the password', async ({ page, backend }) => {
  const siteAdmin = await backend.api.registerSiteAdmin();
  const first = await backend.api.createGPAdmin(siteAdmin, { username: 'gp-a', panchayatName: 'शिवणे', district: 'पुणे', taluka: 'हवेली' });
  const second = await backend.api.createGPAdmin(siteAdmin, { username: 'gp-b', panchayatName: 'वडगाव', district: 'सातारा', taluka: 'कराड' });
  await backend.api.createClerk(first, { username: 'lekhapal', password: 'clerk1234' });
  // Both clerks share name and password, so the credentials alone cannot decide the council. Only
  // the second clerk is kept, because its id is what the final check needs.
  const clerkB = await backend.api.createClerk(second, { username: 'lekhapal', password: 'clerk1234' });

  await loginThroughForm(page, 'lekhapal', 'clerk1234');
  await expect(page.getByRole('heading', { name: 'ग्राम पंचायत निवडा' })).toBeVisible();
  await expect(page.getByText('"lekhapal" या नावाने')).toBeVisible();
  await page.getByRole('button', { name: /वडगाव/ }).click();

  await page.getByLabel('पासवर्ड पुन्हा टाका (Confirm Password)').fill('wrong-one');
  // A wrong re-typed password is refused on the spot and leaves the chosen council in place, so
  // the right one can be typed next without choosing again.
  await page.getByRole('button', { name: 'पुढे जा' }).click();
  await expect(page.getByText('पासवर्ड जुळत नाही (Passwords do not match)')).toBeVisible();

  await page.getByLabel('पासवर्ड पुन्हा टाका (Confirm Password)').fill('clerk1234');
  await page.getByRole('button', { name: 'पुढे जा' }).click();
  const dialog = page.getByRole('dialog', { name: 'कृपया पुन्हा तपासा (Please verify)' });
  // The dialog has to show the place of the chosen council, कराड in सातारा, and not हवेली in पुणे,
  // which belongs to the other one.
  await expect(dialog.getByText('कराड, सातारा, महाराष्ट्र')).toBeVisible();
  await dialog.getByRole('button', { name: 'हो, बरोबर आहे — पुढे जा' }).click();

  await expect.poll(() => route(page)).toBe('/');
  const stored = await storedSession(page);
  // The username is the same in both councils, so the id and the council name are what prove that
  // the right clerk was logged in.
  expect(JSON.parse(stored.record ?? '{}')).toMatchObject({ user: { id: clerkB.id, panchayatName: 'वडगाव' } });
});

test('a wrong password shows the server\'s fixed refusal and stores nothing', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, 'not-the-password');
  await expect(page.getByText('Invalid credentials', { exact: true })).toBeVisible();
  // A single read is enough here, because the refusal is already on screen and the attempt is
  // therefore over.
  expect(route(page)).toBe('/login');
  await expect(page.getByLabel('वापरकर्ता नाव (Username)')).toHaveValue(gpAdmin.username);
  expect((await storedSession(page)).record).toBeNull();

  // an unknown name reads exactly the same
  await fillLogin(page, 'nobody', 'whatever1');
  // The first message is still showing, so the second attempt brings the count of identical texts
  // to two. A different wording for an unknown name would leave it at one.
  await expect(page.getByText('Invalid credentials', { exact: true })).toHaveCount(2);
});
