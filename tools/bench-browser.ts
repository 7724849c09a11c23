// Times the day book as a clerk meets it, in Chromium on the production build
// against the local backend in a process of its own: a council of one year and
// one of five years (60,000 receipts with lump sums and deposits each carrying a
// 20 KB proof, 10,000 expenses, 8 clerks, 4 bank accounts), seeded through the API.
//
//   npm run bench:browser
//
// first-load: from the page's navigation until the summary cards show the day's
//   figures (the ledger chosen as soon as its fund card shows), the middle of three;
// day-change: "पुढील दिवस" until the cards show the next day's figures;
// save: a receipt's batch finalised until the figures settle;
// heap: the page's heap after five days, once garbage is collected.
// browser-link: the same first load and save over an emulated slow line (Chromium's
// network emulation: 4 Mbit/s down, 1 Mbit/s up, 100 ms latency), each first load
// with the browser's cache emptied, so the client's files cross the line too; bytes
// is what crossed the line for a first load (encoded, as sent), in MB.
// "Until the figures settle" is the last change of the cards once the page has
// been quiet (no request in flight, no change of the cards) for a while.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { seedApiCouncil, seedSiteAdmin, type ApiCouncil } from './bench/apiCouncil';
import { DAYS, EXPENSES, FUND, RECEIPTS, median } from './bench/fiveYears';
import { parseDayDate, shiftDayDate } from '../domain/days';
import { startChildBackend, stopChildBackend } from '../server/scripts/childBackend';

const FIRST_LOADS = 3;
const DAY_CHANGES = 5;
const SAVES = 3;
const QUIET_MS = 1200;

interface Figures {
  firstLoad: number;
  dayChange: number;
  save: number;
  heapMb: number;
  /** Bytes that crossed the line for the middle first load. */
  firstLoadMb: number;
}

/** A council office's line, as Chromium's network emulation takes it (bytes per second). */
const SLOW_LINE = {
  offline: false,
  latency: 100,
  downloadThroughput: 4_000_000 / 8,
  uploadThroughput: 1_000_000 / 8,
};

async function startBackend(db: string, clientDir: string) {
  const { child, url } = await startChildBackend(db, clientDir);
  return { child, url: url.replace('localhost', '127.0.0.1') };
}

/** Records, in page time, the last change inside the daily summary's cards. */
function watchCards(): void {
  const w = window as unknown as { __cardsChangedAt: number; __perf: Performance };
  const perf = window.performance;
  w.__perf = perf;
  w.__cardsChangedAt = 0;
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      const el = m.target instanceof Element ? m.target : m.target.parentElement;
      if (el?.closest('[aria-labelledby="daily-summary-heading"]')) {
        w.__cardsChangedAt = perf.now();
        return;
      }
      for (const node of m.addedNodes) {
        if (node instanceof Element && (node.matches('[aria-labelledby="daily-summary-heading"]') || node.querySelector('[aria-labelledby="daily-summary-heading"]'))) {
          w.__cardsChangedAt = perf.now();
          return;
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Counts the page's requests in flight, to tell when it is quiet. */
function trackRequests(page: Page): () => number {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  return () => inFlight;
}

/** Waits until the page is quiet and answers the page time of the cards' last change. */
async function settled(page: Page, inFlight: () => number): Promise<number> {
  const started = Date.now();
  let quietSince = Date.now();
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    const changedAt = await page.evaluate(() => (window as unknown as { __cardsChangedAt: number }).__cardsChangedAt);
    if (changedAt !== last || inFlight() > 0) {
      last = changedAt;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS && last > 0) return last;
    if (Date.now() - started > 120_000) throw new Error('the page did not settle within two minutes');
  }
}

async function cardText(page: Page, key: string): Promise<string> {
  return (await page.locator(`[data-card="${key}"] span`).last().textContent()) ?? '';
}

/** Clicks a button inside the page and answers the page time just before the click. */
async function clickAt(page: Page, selector: string, name: string): Promise<number> {
  return page.evaluate(
    ([sel, text]) => {
      const button = [...document.querySelectorAll<HTMLButtonElement>(sel)].find((b) => (b.textContent ?? '').includes(text));
      if (!button) throw new Error(`no button "${text}"`);
      const t0 = (window as unknown as { __perf: Performance }).__perf.now();
      button.click();
      return t0;
    },
    [selector, name] as const,
  );
}

/**
 * The page's figures. On the slow line (`link`) every request goes through the
 * emulated line, each first load starts with the browser's cache emptied, and the
 * day changes are left out.
 */
async function measure(browser: Browser, base: string, council: ApiCouncil, link = false): Promise<Figures> {
  const lastDay = council.history.lastDate;
  const firstDay = shiftDayDate(lastDay, -DAY_CHANGES);
  const noon = (day: string) => new Date(parseDayDate(day).getTime() + 12 * 3600_000);
  const context = await browser.newContext({ baseURL: base, locale: 'mr-IN', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const inFlight = trackRequests(page);
  const cdp = await context.newCDPSession(page);
  // what crossed the line: each finished request's encoded size, headers included
  let received = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (received += e.encodedDataLength));
  if (link) await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  // before the clock is set, so the cards are timed on the page's own clock
  await page.addInitScript(watchCards);
  await page.clock.setSystemTime(noon(firstDay));

  await page.goto('/#/login');
  await page.getByLabel('वापरकर्ता नाव (Username)').fill(council.clerkLogin.username);
  await page.getByLabel('पासवर्ड (Password)', { exact: true }).fill(council.clerkLogin.password);
  await page.getByRole('button', { name: 'प्रवेश करा (Login)' }).click();
  await page.getByText('मुख्य डॅशबोर्ड').waitFor();

  // the cold start: a reload reads the history again (it is never kept in storage)
  const firstLoads: number[] = [];
  const firstLoadBytes: number[] = [];
  for (let i = 0; i < FIRST_LOADS; i++) {
    if (link) await cdp.send('Network.clearBrowserCache');
    received = 0;
    await page.reload();
    const fundCard = page.getByRole('button').filter({ has: page.getByRole('heading', { name: FUND, exact: true }) });
    await fundCard.click();
    firstLoads.push(await settled(page, inFlight));
    firstLoadBytes.push(received);
    if ((await cardText(page, 'openingBalance')) === '') throw new Error('the summary cards never showed');
  }

  const dayChanges: number[] = [];
  let heapMb = 0;
  if (!link) {
    // the clerk may now move up to the history's last day
    await page.clock.setSystemTime(noon(lastDay));
    for (let i = 0; i < DAY_CHANGES; i++) {
      const closing = await cardText(page, 'closingBalance');
      const t0 = await clickAt(page, 'header button', 'पुढील दिवस');
      dayChanges.push((await settled(page, inFlight)) - t0);
      const nextOpening = await cardText(page, 'openingBalance');
      if (nextOpening !== closing) throw new Error(`the next day opens at ${nextOpening}, the day before closed at ${closing}`);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    heapMb = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
  }

  const saves: number[] = [];
  const tab = page.getByRole('region', { name: 'जमा बाजू' });
  const range = page.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' });
  if ((await range.getAttribute('aria-checked')) === 'true') await range.click();
  for (let i = 0; i < SAVES; i++) {
    const before = await cardText(page, 'totalReceipts');
    const row = tab.getByTestId('receipt-row').first();
    await row.getByLabel('खातेदाराचे नाव').fill(`खातेदार ${i + 1}`);
    await row.getByLabel('घरपट्टी कर चालू', { exact: true }).fill('100');
    await tab.getByRole('button', { name: 'जमा तपशीलावर जा' }).click();
    await page.getByLabel('बँकेत एकूण भरणा (₹)').fill('0');
    const t0 = await clickAt(page, 'button', 'जमा नोंद पूर्ण करा (Finalize Batch)');
    saves.push((await settled(page, inFlight)) - t0);
    if ((await cardText(page, 'totalReceipts')) === before) {
      await page.screenshot({ path: join(tmpdir(), 'bench-browser-save.png'), fullPage: true });
      throw new Error(`the saved receipt did not reach the cards (a picture of the page: ${join(tmpdir(), 'bench-browser-save.png')})`);
    }
  }
  await context.close();
  return {
    firstLoad: median(firstLoads),
    dayChange: dayChanges.length > 0 ? median(dayChanges) : 0,
    save: median(saves),
    heapMb,
    firstLoadMb: (firstLoadBytes[firstLoads.indexOf(median(firstLoads))] ?? 0) / 1e6,
  };
}

const line = (label: string, f: Figures) =>
  `${label}: first-load ${Math.round(f.firstLoad)} ms, day-change ${Math.round(f.dayChange)} ms, save ${Math.round(f.save)} ms, heap ${Math.round(f.heapMb)} MB`;
const linkLine = (label: string, f: Figures) => `${label}: first-load ${Math.round(f.firstLoad)} ms, save ${Math.round(f.save)} ms, bytes ${f.firstLoadMb.toFixed(1)} MB`;

async function main(): Promise<void> {
  execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-browser-'));
  const { child, url } = await startBackend(join(dir, 'bench.sqlite'), resolve('dist'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const siteAdmin = await seedSiteAdmin(url);
    const t0 = Date.now();
    const oneYear = await seedApiCouncil(url, siteAdmin, { label: 'one', days: 365, receipts: RECEIPTS / 5, expenses: EXPENSES / 5 });
    const fiveYears = await seedApiCouncil(url, siteAdmin, { label: 'five', days: DAYS, receipts: RECEIPTS, expenses: EXPENSES });
    console.log(
      `seeded through the API in ${Math.round((Date.now() - t0) / 1000)} s: one year (${RECEIPTS / 5} receipts, ${oneYear.deposits} deposits with a proof) and five years (${RECEIPTS} receipts, ${fiveYears.deposits} deposits with a 20 KB proof each, ${EXPENSES} expenses)`,
    );
    const one = await measure(browser, url, oneYear);
    console.log(line('browser, one year', one));
    const five = await measure(browser, url, fiveYears);
    console.log(line('browser', five));
    const oneLink = await measure(browser, url, oneYear, true);
    console.log(linkLine('browser-link, one year', oneLink));
    const fiveLink = await measure(browser, url, fiveYears, true);
    console.log(linkLine('browser-link', fiveLink));
  } finally {
    await browser.close();
    await stopChildBackend(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
