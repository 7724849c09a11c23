// The desktop page as the window host shows it: built in the desktop mode,
// loaded from its file address with file access allowed (as the host allows
// it) and with a page bridge in place, reaching a running local backend at the
// absolute address built into it.
import { test as base, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { buildApp } from '../server/app';
import { closeBackend } from '../server/scripts/closeBackend';
import type { DesktopBridge } from '../shell/contract';
import { findChromium } from '../tools/chromium.ts';
import { BackendApi } from './support/backend-api';
import { fillLogin, route, seedCouncil, TAB_TOKEN_KEY } from './support/session-pages';

const run = promisify(execFile);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

interface DesktopFixtures {
  /** A local backend on an ephemeral port, with its default settings. */
  backend: { url: string; api: BackendApi };
}

const test = base.extend<DesktopFixtures>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-desktop-'));
    // With file access allowed, Chromium sends "file://" as the page's origin, which the backend admits by default.
    const app = await buildApp({ db: join(dir, 'korvani.sqlite'), tokenHours: 12 });
    const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
    await use({ url, api: new BackendApi(url) });
    try {
      // the page is closed after this fixture and may still hold a connection open
      await closeBackend(app, 'the desktop page\'s backend');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--allow-file-access-from-files',
    ],
  },
});

/**
 * The desktop page in a folder of its own, pointed at `apiBase`: a copy of the one
 * the browser-test command built ahead, its stand-in address replaced; built here
 * when the tests run without that command.
 */
async function desktopPageFor(apiBase: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvani-desktop-page-'));
  const built = process.env.KORVANI_DESKTOP_PAGE;
  const standIn = process.env.KORVANI_DESKTOP_PAGE_API;
  if (!built || !standIn) {
    await run(npx, ['vite', 'build', '--mode', 'desktop', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_API_BASE_URL: apiBase },
    });
    return outDir;
  }
  cpSync(built, outDir, { recursive: true });
  const assets = join(outDir, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const pointed = scripts.filter((f) => {
    const text = readFileSync(join(assets, f), 'utf8');
    if (!text.includes(standIn)) return false;
    writeFileSync(join(assets, f), text.replaceAll(standIn, apiBase));
    return true;
  });
  if (pointed.length === 0) throw new Error(`the desktop page built in ${built} does not carry its stand-in backend address ${standIn}`);
  return outDir;
}

function bundleText(outDir: string): string {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

test('the page loaded from its file reaches the backend, logs in and lands on the day book', async ({ page, backend }) => {
  const apiBase = `${backend.url}/api`;
  const outDir = await desktopPageFor(apiBase);
  try {
    expect(bundleText(outDir)).toContain(apiBase);

    // The bridge as the preload places it, keeping the token in memory.
    await page.addInitScript(() => {
      let kept: string | null = null;
      const bridge: DesktopBridge = {
        onUpdateStatus: () => undefined,
        checkForUpdates: () => Promise.resolve({ status: 'up-to-date' }),
        installUpdate: () => Promise.resolve(),
        saveProtectedToken: (t) => Promise.resolve(void (kept = t)),
        loadProtectedToken: () => Promise.resolve(kept),
        clearProtectedToken: () => Promise.resolve(void (kept = null)),
      };
      Object.assign(window, { DesktopBridge: Object.freeze(bridge), keptToken: () => kept });
    });
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(msg.text());
    });
    page.on('requestfailed', (req) => problems.push(`${req.url()}: ${req.failure()?.errorText ?? ''}`));

    const firstAnswer = page.waitForResponse(`${apiBase}/users/site-admin-exists`);
    await page.goto(`${pathToFileURL(join(outDir, 'index.html')).href}#/login`);
    expect(new URL(page.url()).protocol).toBe('file:');
    const answer = await firstAnswer;
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toBe(false);
    // A fresh backend has no site administrator: the login page offers to register one.
    await expect(page.getByRole('heading', { name: 'मुख्य प्रशासन नोंदणी' })).toBeVisible();

    // With accounts in place, a login and the day book's calls carry the token across origins.
    const { gpAdmin } = await seedCouncil(backend.api);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'ग्रामपंचायत लॉगिन' })).toBeVisible();
    await fillLogin(page, gpAdmin.username, gpAdmin.password);
    await expect.poll(() => route(page)).toBe('/');
    await expect(page.getByRole('heading', { name: 'मुख्य डॅशबोर्ड' })).toBeVisible();
    const kept = await page.evaluate(
      (key) => ({ bridge: (window as unknown as { keptToken: () => string | null }).keptToken(), tab: sessionStorage.getItem(key) }),
      TAB_TOKEN_KEY,
    );
    expect(kept.bridge).toBeTruthy();
    expect(kept.tab).toBeNull();
    expect(problems).toEqual([]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
