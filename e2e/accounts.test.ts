/*
 * Drives the login-account forms of the settings page in a browser and checks each result twice,
 * on the page and through the backend API. Each test seeds a council, logs in through the form and
 * waits for the route to change before it opens a tab, so the jump cannot overtake the login.
 * Confirmation boxes are answered by a listener that has to be in place before the click that
 * raises them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginThroughForm, route, seedCouncil } from './support/session-pages';

/**
 * These texts serve as checkbox names, as option captions and as the values and keys of stored
 * JSON, so they must match the application's fund names character for character.
 */
const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

async function openSettingsTab(page: Page, tab: RegExp) {
  // When the application is already loaded from the same path, only the hash changes, so the page
  // moves within the running document instead of reloading.
  await page.goto('/#/manage-accounts');
  await page.getByRole('tab', { name: tab }).click();
}

/** Answers the page's next plain confirmation box and gives back its text. */
function answerNextConfirm(page: Page, accept: boolean): Promise<string> {
  // The listener is registered as soon as the function is called, so call it before the click and
  // await the result after it; awaiting first would wait forever. `once` limits it to a single
  // box, so each further box needs a new call.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      // Resolving only after the box is answered means that a caller holding the text also knows
      // the box is closed.
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(text));
    });
  });
}

test('a council administrator creates a clerk with its funds, sees it listed and deletes it', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect.poll(() => route(page)).toBe('/');
  await openSettingsTab(page, /वापरकर्ते/);

  // The users tab also holds the registrar form, whose password field has the same label, so every
  // lookup goes through the section with this heading.
  const panel = page.locator('section', { has: page.getByRole('heading', { name: 'क्लार्क लॉग-इन खाती (Clerk Login Accounts)' }) });
  await expect(panel.getByText('कोणतेही क्लार्क खाते नाही.')).toBeVisible();
  await panel.getByLabel('वापरकर्तानाव (Username)').fill('clerk_a');
  await panel.getByLabel('पासवर्ड (Password)').fill('abc');
  await expect(panel.getByText('किमान ४ अक्षरे आवश्यक (3/4)')).toBeVisible();
  await panel.getByRole('checkbox', { name: OTHER }).check();
  await panel.getByRole('button', { name: 'खाते तयार करा' }).click();
  await expect(page.getByText('पासवर्ड किमान ४ अक्षरांचा असावा.')).toBeVisible();

  // Only the password is replaced: the username and the ticked OTHER must survive the refused
  // attempt, because the account created next is expected to have both.
  await panel.getByLabel('पासवर्ड (Password)').fill('Wombat852');
  await panel.getByRole('checkbox', { name: VF }).check();
  await panel.getByRole('button', { name: 'खाते तयार करा' }).click();
  await expect(page.getByText('Clerk account created!')).toBeVisible();
  const entry = panel.getByRole('listitem').filter({ hasText: 'clerk_a' });
  await expect(entry).toContainText(OTHER);
  await expect(entry).toContainText(VF);
  await expect(entry).not.toContainText(WATER);
  await expect(panel.getByLabel('वापरकर्तानाव (Username)')).toHaveValue('');

  // the new login can log in with the funds it was given
  const { user } = await backend.api.login('clerk_a', 'Wombat852');
  // The permissions are compared as text, so order counts: OTHER was ticked before VF, although
  // the registrar form lists VF first.
  expect((user as { modulePermissions?: unknown }).modulePermissions).toBe(JSON.stringify([OTHER, VF]));

  const refused = answerNextConfirm(page, false);
  await entry.getByRole('button', { name: 'Delete clerk_a' }).click();
  expect(await refused).toBe('Are you sure you want to delete this clerk account?');
  await expect(entry).toBeVisible();

  const accepted = answerNextConfirm(page, true);
  await entry.getByRole('button', { name: 'Delete clerk_a' }).click();
  await accepted;
  await expect(page.getByText('Account deleted')).toBeVisible();
  await expect(panel.getByText('कोणतेही क्लार्क खाते नाही.')).toBeVisible();
});

test('registrars: a council administrator creates one in the users tab and disables it; a clerk creates one from its clerks tab', async ({ page, backend }) => {
  const { gpAdmin } = await seedCouncil(backend.api);
  // This clerk has WATER alone, which the last assertion expects as the department of the
  // registrar it creates without choosing one.
  const clerk = await backend.api.createClerk(gpAdmin, { username: 'lipik', allowedModules: [WATER] });

  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect.poll(() => route(page)).toBe('/');
  await openSettingsTab(page, /वापरकर्ते/);
  const panel = page.locator('section', { has: page.getByRole('heading', { name: 'नमुना ५ नोंदणीकार खाती (Namuna 5K Registrar Accounts)' }) });
  await expect(panel.getByLabel('विभाग (Department)').locator('option')).toHaveText([VF, WATER, OTHER]);
  await panel.getByLabel('नोंदणीकाराचे नाव (Registrar Name - Folder Name)').fill('सुरेश माने');
  await panel.getByLabel('वापरकर्तानाव (Username - For Login)').fill('suresh');
  await panel.getByLabel('पासवर्ड (Password)').fill('Wombat852');
  // OTHER is not the first option, so the later check that the field is back at VF shows a real
  // reset.
  await panel.getByLabel('विभाग (Department)').selectOption(OTHER);
  await panel.getByRole('button', { name: 'नोंदणीकार तयार करा' }).click();
  await expect(page.getByText('Registrar account created!')).toBeVisible();
  // its clerk folder is saved with it, as from the clerks tab
  await expect(page.getByText('नोंदणीकार जतन केला!')).toBeVisible();
  const settings = await backend.api.call<{ clerks: string }>('GET', '/users/settings', undefined, gpAdmin.token);
  // The stored `clerks` text maps a fund to its list, so finding the name under OTHER shows that
  // the folder went to the chosen department.
  expect((JSON.parse(settings.clerks) as Record<string, { name: string }[]>)[OTHER]?.map((c) => c.name)).toContain('सुरेश माने');
  const entry = panel.getByRole('listitem').filter({ hasText: 'सुरेश माने (suresh)' });
  await expect(entry).toContainText(`विभाग: ${OTHER}`);
  await expect(entry).toContainText('Status: Active');
  await expect(panel.getByLabel('विभाग (Department)')).toHaveValue(VF);

  await entry.getByRole('button', { name: 'Disable' }).click();
  // Waiting for the new status keeps the login attempt below from running before the account is
  // disabled.
  await expect(entry).toContainText('Status: Disabled');
  await expect(entry.getByRole('button', { name: 'Enable' })).toBeVisible();
  await expect(backend.api.login('suresh', 'Wombat852')).rejects.toThrow(/401/);

  // the clerk's own registrar, from the clerks tab of its fund (once the administrator's notice has gone)
  await expect(page.getByText('नोंदणीकार जतन केला!')).toBeHidden({ timeout: 15_000 });
  // The clerk logs in on the same page, so what the administrator's visit left in local storage is
  // emptied first.
  await page.evaluate(() => localStorage.clear());
  await loginThroughForm(page, clerk.username, clerk.password);
  // Only leaving the login page matters here, whichever route the clerk lands on.
  await expect.poll(() => route(page)).not.toBe('/login');
  await openSettingsTab(page, /क्लार्क खाते/);
  await page.getByRole('button', { name: 'जोडा' }).click();
  await page.getByLabel('नाव (Name) *').fill('अनिता कदम');
  await page.getByLabel('वापरकर्तानाव (Username) *').fill('anita');
  await page.getByLabel('पासवर्ड (Password) *').fill('Wombat852');
  await page.getByRole('button', { name: 'नोंदणीकार तयार करा' }).click();
  await expect(page.getByText('नोंदणीकार खाते तयार केले!')).toBeVisible();
  await expect(page.getByLabel('नाव (Name) *')).toBeHidden();
  // The administrator's save showed the same text, so this proves a second save only because the
  // first notice was seen to vanish.
  await expect(page.getByText('नोंदणीकार जतन केला!')).toBeVisible();

  const { user } = await backend.api.login('anita', 'Wombat852');
  // A registrar's permissions are an object, not the list of funds a clerk has; parsing them first
  // makes the key order irrelevant.
  expect(JSON.parse(String((user as { modulePermissions?: unknown }).modulePermissions))).toEqual({ department: WATER, name: 'अनिता कदम' });
});
