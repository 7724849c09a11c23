// Notices against the real local backend, on a machine whose system has no
// Devanagari font: they draw in the shipped face and cover none of the header's controls.
import { execFileSync } from 'node:child_process';
import { test, expect } from './fixtures';
import { VILLAGE, openLedger, seedDayBookCouncil } from './support/daybook-seed';

function systemDevanagariFonts(): string {
  try {
    return execFileSync('fc-list', [':lang=mr', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('a Marathi notice draws in the shipped Devanagari face and leaves the header\'s buttons free', async ({ page, backend }) => {
  // the point of the test: nothing but the shipped face can draw the Marathi
  test.skip(systemDevanagariFonts() !== '', 'this machine has a system Devanagari font');
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  await expect(page.locator('[data-card="openingBalance"]')).toContainText('₹6,000');

  const save = page.getByRole('button', { name: 'जतन करा' });
  const next = page.getByRole('button', { name: 'पुढील दिवस' });
  await save.click();
  const notice = page.locator('[data-sonner-toast]').filter({ hasText: 'आजचा डेटा जतन केला!' });
  await expect(notice).toBeVisible();
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Saved' })).toBeVisible();

  const drawn = await notice.evaluate(async (el) => {
    await document.fonts.ready;
    const family = getComputedStyle(el.querySelector('[data-title]') ?? el).fontFamily;
    return { family, loaded: document.fonts.check('16px "Noto Sans Devanagari"', 'आजचा डेटा जतन केला') };
  });
  expect(drawn.family).toContain('Noto Sans Devanagari');
  expect(drawn.loaded).toBe(true);

  // every notice on the screen, hovered to keep it, covers neither button
  await notice.hover();
  const buttons = [await save.boundingBox(), await next.boundingBox()];
  for (const toast of await page.locator('[data-sonner-toast]').all()) {
    const box = await toast.boundingBox();
    if (!box) continue;
    for (const button of buttons) expect(overlaps(box, button as Box)).toBe(false);
  }
  // and the header's buttons still take a click while the notices show
  await next.click({ trial: true, timeout: 2000 });
});

test('at a phone\'s width the notices stay clear of the header too', async ({ page, backend }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const council = await seedDayBookCouncil(backend.api);
  await openLedger(page, council, VILLAGE);
  await expect(page.locator('[data-card="openingBalance"]')).toContainText('₹6,000');
  const save = page.getByRole('button', { name: 'जतन करा' });
  await save.click();
  const notice = page.locator('[data-sonner-toast]').filter({ hasText: 'आजचा डेटा जतन केला!' });
  await expect(notice).toBeVisible();
  const header = await page.locator('header').first().boundingBox();
  for (const toast of await page.locator('[data-sonner-toast]').all()) {
    const box = await toast.boundingBox();
    if (box && header) expect(overlaps(box, header)).toBe(false);
  }
});
