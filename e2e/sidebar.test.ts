import { test, expect } from './fixtures';
import { loginThroughForm, route, seedCouncil, storedSession } from './support/session-pages';

const WATER = 'नळ पाणी पुरवठा';
const WATER_ENC = encodeURIComponent(WATER);

test.describe('on a wide window', () => {
  test('the rail keeps the route fund in every book link and its open group across screens', async ({ page, backend }) => {
    const { gpAdmin } = await seedCouncil(backend.api);
    await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
    await expect.poll(() => route(page)).toBe('/');
    await page.goto(`/#/cashbook?fund=${WATER_ENC}`);

    const rail = page.getByRole('navigation', { name: 'मुख्य मेनू' });
    await rail.getByRole('button', { name: 'मेनू उघडा' }).click();
    await expect(rail.getByText('Korvani')).toBeVisible();
    // the cash book is active, so its group opened by itself
    await expect(rail.getByRole('link', { name: 'कॅशबुक' })).toHaveAttribute('aria-current', 'page');
    for (const [name, path] of [
      ['व्हाउचर', '/vouchers'],
      ['५-क रजिस्टर', '/register5k'],
      ['नमुना ६', '/namuna6'],
    ] as const) {
      await expect(rail.getByRole('link', { name })).toHaveAttribute('href', `#${path}?fund=${WATER_ENC}`);
    }
    await expect(rail.getByRole('link', { name: /खातेदार/ })).toHaveAttribute('href', `#/khatedar?fund=${WATER_ENC}`);

    await rail.getByRole('link', { name: 'नमुना ६' }).click();
    await expect.poll(() => route(page)).toBe(`/namuna6?fund=${WATER}`);
    await expect(rail).toHaveAttribute('data-expanded', 'false');

    // a screen outside the group: the group the user had open stays open
    await page.getByRole('button', { name: 'मेनू उघडा' }).click();
    await rail.getByRole('link', { name: /तिजोरी/ }).click();
    await expect.poll(() => route(page)).toBe('/dashboard');
    await page.getByRole('button', { name: 'मेनू उघडा' }).click();
    await expect(rail.getByRole('link', { name: 'नमुना ३४' })).toBeVisible();
    // no fund in the route and none from the screen: the village fund
    await expect(rail.getByRole('link', { name: 'नमुना ३४' })).toHaveAttribute('href', `#/namuna34?fund=${encodeURIComponent('ग्राम निधी')}`);

    // a press outside the rail collapses it
    await page.mouse.click(900, 400);
    await expect(rail).toHaveAttribute('data-expanded', 'false');
  });

  test('logout asks, then clears the session, its token and the cached queries for good', async ({ page, backend }) => {
    const { gpAdmin } = await seedCouncil(backend.api);
    // the page's timers run on a clock the test moves on
    await page.clock.install();
    await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
    await expect.poll(() => route(page)).toBe('/');
    // the day book's answers are in the stored query copy by now
    await expect.poll(async () => (await storedSession(page)).queryCache, { timeout: 5000 }).not.toBeNull();
    // the day book's home view is its own menu; the rail is on the other screens
    await page.evaluate(() => {
      window.location.hash = '#/dashboard';
    });
    await expect.poll(() => route(page)).toBe('/dashboard');

    const rail = page.getByRole('navigation', { name: 'मुख्य मेनू' });
    await rail.getByRole('button', { name: 'लॉग आउट' }).click();
    const question = page.getByRole('alertdialog', { name: 'लॉग आउट करायचे?' });
    await expect(question.getByText('तुम्हाला खात्रीपूर्वक लॉग आउट करायचे आहे का?')).toBeVisible();
    await question.getByRole('button', { name: 'रद्द करा' }).click();
    await expect(question).toBeHidden();
    expect(route(page)).toBe('/dashboard');
    expect((await storedSession(page)).record).not.toBeNull();

    await rail.getByRole('button', { name: 'लॉग आउट' }).click();
    await page.getByRole('button', { name: 'होय, लॉग आउट करा' }).click();
    const notice = page.getByRole('alertdialog', { name: 'लॉग आउट यशस्वी!' });
    await expect(notice).toBeVisible();
    await expect.poll(() => route(page)).toBe('/login');
    await expect(notice).toBeHidden({ timeout: 3000 });

    // the persister writes at most once a second: every timer it could have set has run
    await page.clock.runFor(2000);
    const stored = await storedSession(page);
    expect(stored).toMatchObject({ record: null, queryCache: null, tabToken: null });

    // Back leads to the guarded screen, which sends the visitor to the login again
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/login');
  });
});

test.describe('on a narrow window', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the bottom bar has five entries without logout and opens the reports sheet', async ({ page, backend }) => {
    const { gpAdmin } = await seedCouncil(backend.api);
    await loginThroughForm(page, gpAdmin.username, gpAdmin.password);
    await expect.poll(() => route(page)).toBe('/');
    await page.goto(`/#/khatedar?fund=${WATER_ENC}`);

    const bar = page.getByRole('navigation', { name: 'मुख्य मेनू' });
    await expect(bar.locator(':scope > *')).toHaveCount(5);
    await expect(bar.getByText('लॉग आउट')).toHaveCount(0);
    await expect(bar.getByRole('link', { name: 'खातेदार' })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('button', { name: /अहवाल/ }).click();
    const sheet = page.getByRole('dialog', { name: 'अहवाल' });
    await expect(sheet.getByText('Cashbook')).toBeVisible();
    await sheet.getByRole('link', { name: /व्हाउचर/ }).click();
    await expect.poll(() => route(page)).toBe(`/vouchers?fund=${WATER}`);
    await expect(sheet).toBeHidden();
  });
});
