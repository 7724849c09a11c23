/*
 * Checks what the server delivers before anyone logs in: the page with its language, title and
 * fonts, and the headers and small files around it. The first test renders a route in the browser,
 * while the second reads plain responses without one.
 */
import { test, expect } from './fixtures';
import pkg from '../package.json' with { type: 'json' };

test('the built page loads in Marathi with its shipped fonts', async ({ page, backend }) => {
  const fontRequests: string[] = [];
  // Listening starts before the page is opened, so the earliest font requests are recorded too.
  page.on('request', (req) => {
    if (req.resourceType() === 'font') fontRequests.push(req.url());
  });
  await page.goto('/#/xyz');
  await expect(page).toHaveTitle('Korvani');
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expect(page.getByText('पान सापडले नाही')).toBeVisible();
  const fonts = await page.evaluate(async () => {
    const devanagari = await document.fonts.load('16px "Noto Sans Devanagari"', 'पान');
    const inter = await document.fonts.load('600 16px "Inter"', 'Page');
    await document.fonts.ready;
    // An empty load result means no declared face matched. The length is tested as well because
    // check() also returns true for a family that has no face at all.
    return {
      devanagari: devanagari.length > 0 && document.fonts.check('16px "Noto Sans Devanagari"', 'पान'),
      inter: inter.length > 0,
      loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
    };
  });
  expect(fonts.devanagari).toBe(true);
  expect(fonts.inter).toBe(true);
  expect(fonts.loaded.some((f) => f.includes('Noto Sans Devanagari'))).toBe(true);
  // nothing comes from a font service
  expect(fontRequests.every((u) => u.startsWith(backend.url))).toBe(true);
});

test('the server sends the version file, the crawler file and the no-framing header', async ({ request, backend }) => {
  const page = await request.get(`${backend.url}/`);
  expect(page.headers()['x-frame-options']).toBe('DENY');
  // Browsers ignore frame-ancestors in a meta tag, so it must come as a header, while the two
  // source rules below are looked for in the HTML.
  expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const html = await page.text();
  expect(html).toContain("frame-src 'self' data: blob:");
  expect(html).toContain("object-src 'self' data: blob:");

  const version = await request.get(`${backend.url}/version.json`);
  expect(version.headers()['cache-control']).toBe('no-cache');
  const body = (await version.json()) as { version: string; buildTime: string };
  expect(body.version).toBe(pkg.version);
  expect(Number.isNaN(Date.parse(body.buildTime))).toBe(false);

  const robots = await request.get(`${backend.url}/robots.txt`);
  expect(await robots.text()).toMatch(/User-agent: \*\s+Allow: \//);
});
