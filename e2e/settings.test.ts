/*
 * Sets up a clerk, a bank and their opening amounts on the settings screen, then checks that the
 * day book shows them. The tabs are filled in a fixed order, because the clerk named on the first
 * and the bank picked on the second give the opening balance fields their labels. One save follows
 * the last tab, and the closing checks load the day book to read the result back.
 */
import { test, expect } from './fixtures';
import { clerkRow } from './support/daybook-seed';
import { loginThroughForm, seedCouncil } from './support/session-pages';

const VILLAGE = 'ग्राम निधी';

test('a council administrator adds a clerk and a bank with its opening balance, and the day book shows both', async ({ page, backend }) => {
  const { siteAdmin, gpAdmin } = await seedCouncil(backend.api);
  // The picker's search below needs this bank, so it is stored with the site administrator's token
  // before the page opens. Typing "baroda" matches the English name, while the option is found by
  // its Marathi one.
  await backend.api.call(
    'POST',
    '/config/global-banks',
    { banks: JSON.stringify([{ id: '1', name: 'बँक ऑफ बडोदा', englishName: 'Bank of Baroda', color: '#f26522' }]) },
    siteAdmin.token,
  );
  await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.goto('/#/manage-accounts');
  await expect(page.getByRole('heading', { name: 'खाते आणि व्यवस्थापन' })).toBeVisible();

  await page.getByRole('tab', { name: /Manage Clerks/ }).click();
  await expect(page.getByText('कोणतेही नाव जोडलेले नाही.')).toBeVisible();
  await page.getByRole('button', { name: 'जोडा' }).click();
  await page.getByLabel('क्लार्क 1', { exact: true }).fill('अनिता जाधव');

  await page.getByRole('tab', { name: /Bank Accounts/ }).click();
  await page.getByRole('button', { name: 'बँक जोडा' }).click();
  await page.getByRole('button', { name: 'बँकेचे नाव (Bank Name)' }).click();
  await page.getByPlaceholder('बँक शोधा (Search bank)...').fill('baroda');
  await page.getByRole('option', { name: /बँक ऑफ बडोदा/ }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Bank Selected')).toBeVisible();
  const account = page.getByLabel('खाते क्रमांक');
  await account.fill('1234');
  await expect(page.getByText('किमान ८ अंक आवश्यक (4/8)')).toBeVisible();
  // Fourteen characters go in and twelve digits stay: the field drops the spaces.
  await account.fill('1234 5678 9012');
  await expect(account).toHaveValue('123456789012');

  await page.getByRole('tab', { name: /Opening Balance/ }).click();
  await expect(page.getByRole('button', { name: 'अखेर तारीख' })).toHaveText(/31 Mar \d{4}/);
  await page.getByLabel('अनिता जाधव रोख').fill('1500.50');
  await page.getByLabel('बँक ऑफ बडोदा 1 शिल्लक').fill('25000');
  // 1500.50 in cash plus 25000 in the bank gives 26500.50, shown without its last zero.
  await expect(page.getByLabel('एकूण अखेर शिल्लक')).toContainText('₹ 26,500.5');

  await page.getByRole('button', { name: 'जतन करा' }).click();
  await expect(page.getByText('सेटिंग्ज यशस्वीरित्या जतन केली!')).toBeVisible();

  await page.goto('/#/');
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: VILLAGE, exact: true }) }).click();
  await expect(page.getByText('सक्रिय निधी:')).toBeVisible();
  await expect(clerkRow(page, 'अनिता जाधव')).toContainText('₹1,500.5');
  await page.getByRole('tab', { name: 'खर्च बाजू (Expenses)' }).click();
  await expect(page.getByLabel('बँक', { exact: true })).toContainText('बँक ऑफ बडोदा');
});
