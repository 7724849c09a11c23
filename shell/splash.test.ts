import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../tools/chromium';

const splashUrl = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/splash.html')).href;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser.close();
});

describe('splash page in the browser engine', () => {
  it('draws the logo and its texts from its own file, with no policy violation', async () => {
    const page = await browser.newPage({ viewport: { width: 600, height: 500 } });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') violations.push(m.text());
    });
    await page.goto(splashUrl);
    expect(await page.title()).toBe('Loading...');
    const logo = page.locator('img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await logo.boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([280, 280]);
    expect(await page.locator('h1').textContent()).toBe('कोरवानी');
    const fontReady = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.includes('Korvani Devanagari') && f.status === 'loaded');
    });
    expect(fontReady).toBe(true);
    expect(await page.getByText('Version 1.0.0').isVisible()).toBe(true);
    expect(await page.locator('script').count()).toBe(0);
    expect(violations).toEqual([]);
    await page.close();
  });
});
