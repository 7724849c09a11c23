// The update notice in a real browser engine: under a simulated window host,
// whose bridge behaves as the preload's does (promises, the record alone, a
// subscription that cannot be undone), and in a plain browser that reads the
// web version file beside the page.
import type { Page, Request } from '@playwright/test';
import type { DesktopBridge, UpdateStatus } from '../shell/contract';
import { test, expect } from './fixtures';

/**
 * The test's handle on the simulated host, kept on the page's window: push plays the host sending
 * a record, and the other two tell what the page has asked of the bridge.
 */
interface HostProbe {
  push(status: UpdateStatus): void;
  calls: string[];
  subscribers: number;
}

/**
 * The script runs before the page's own scripts on each load, so call this before goto. It is sent
 * to the browser as text and cannot use variables of this module; types are fine, as they vanish.
 * A reload starts with no calls, subscribers or token.
 */
async function simulateHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const callbacks: ((status: UpdateStatus) => void)[] = [];
    const probe: HostProbe = {
      calls: [],
      subscribers: 0,
      // A structured copy, as a message from the host process would arrive.
      push: (status) => callbacks.forEach((cb) => cb(structuredClone(status))),
    };
    let token: string | null = null;
    const bridge: DesktopBridge = {
      onUpdateStatus: (cb) => {
        probe.subscribers += 1;
        callbacks.push(cb);
      },
      // Notes the call and answers, but pushes no record. The test sends each status itself and so
      // decides their order.
      checkForUpdates: () => {
        probe.calls.push('check');
        return Promise.resolve({ status: 'checking' });
      },
      installUpdate: () => {
        probe.calls.push('install');
        return Promise.resolve();
      },
      saveProtectedToken: (t) => {
        token = t;
        return Promise.resolve();
      },
      loadProtectedToken: () => Promise.resolve(token),
      clearProtectedToken: () => {
        token = null;
        return Promise.resolve();
      },
    };
    // The bridge is frozen so the page cannot replace its methods. The probe stays open because
    // its subscriber count changes.
    Object.assign(window, { DesktopBridge: Object.freeze(bridge), hostProbe: probe });
  });
}

const push = (page: Page, status: UpdateStatus) =>
  page.evaluate((s) => (window as unknown as { hostProbe: HostProbe }).hostProbe.push(s), status);
/**
 * Returns a snapshot without push, since a function cannot cross from the page to the test. Poll
 * it again to see later calls.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const { calls, subscribers } = (window as unknown as { hostProbe: HostProbe }).hostProbe;
    return { calls: [...calls], subscribers };
  });

const notice = (page: Page) => page.getByTestId('update-notice');
const RESTART = 'आत्ताच रिस्टार्ट करा (Restart & Install)';
const RELOAD = 'अॅप रिफ्रेश करा (Reload App)';
const DOWNLOAD = 'डाउनलोड सुरू करा';

/**
 * The array goes on filling after it is returned. Comparing the path alone catches requests
 * whatever their query.
 */
function versionRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/version.json') seen.push(r);
  });
  return seen;
}

test.describe('under the window host', () => {
  test('shows the host records as they come, and never reads the web version file', async ({ page }) => {
    const webChecks = versionRequests(page);
    await page.clock.install();
    await simulateHost(page);
    await page.goto('/#/login');
    // A record pushed before the page subscribes would reach nobody. The exact count also fails if
    // the page subscribes twice, which would matter because a subscription cannot be undone.
    await expect.poll(async () => (await probe(page)).subscribers).toBe(1);

    await push(page, { status: 'available', version: '1.0.5' });
    await expect(notice(page)).toContainText('सिस्टीममध्ये नवीन फिचर्स जोडले आहेत. उत्कृष्ट अनुभवासाठी अपडेट करा.');
    await notice(page).getByRole('button', { name: DOWNLOAD }).click();
    // The whole list is compared, so this also shows that the page had not asked for a check by
    // itself before the button was pressed.
    await expect.poll(async () => (await probe(page)).calls).toEqual(['check']);

    await push(page, { status: 'downloading', version: '1.0.5', progress: 42.6 });
    await expect(notice(page)).toContainText('नवीन व्हर्जन बॅकग्राउंडमध्ये डाउनलोड होत आहे (43%)');
    // The text rounds 42.6 to 43, while the progress bar keeps the exact value.
    await expect(notice(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42.6');
    await expect(notice(page).getByRole('button', { name: /रिस्टार्ट|डाउनलोड|रिफ्रेश/ })).toHaveCount(0);

    // Dismissed during the download: later progress keeps it away, the finished download brings it back.
    await notice(page).getByRole('button', { name: 'बंद करा' }).click();
    await expect(notice(page)).toHaveCount(0);
    await push(page, { status: 'downloading', version: '1.0.5', progress: 90 });
    await expect(notice(page)).toHaveCount(0);
    await push(page, { status: 'downloaded', version: '1.0.5' });
    await expect(notice(page)).toContainText('नवीन व्हर्जन इन्स्टॉल करण्यासाठी सज्ज आहे.');
    await notice(page).getByRole('button', { name: RESTART }).click();
    await expect.poll(async () => (await probe(page)).calls).toEqual(['check', 'install']);

    await push(page, { status: 'up-to-date', version: '1.0.5' });
    await expect(notice(page)).toHaveCount(0);

    // Seven minutes go well past the 5 s at which a plain browser makes its first check, as the
    // test below shows, so an empty list means that the check is off under the host.
    await page.clock.runFor(7 * 60_000);
    expect(webChecks).toEqual([]);
  });
});

test.describe('in a plain browser', () => {
  test('a different version on the server offers a reload after 5 s; our own version shows nothing', async ({ page }) => {
    const webChecks = versionRequests(page);
    // The trailing star lets the pattern match the query that the page adds to the address.
    await page.route('**/version.json*', (route) =>
      route.fulfill({ json: { version: '1.0.5', buildTime: '2026-12-30T00:00:00Z' } }),
    );
    await page.clock.install();
    await page.goto('/#/login');
    await page.clock.runFor(4000);
    expect(webChecks).toEqual([]);
    // 4,000 + 1,000 ms reaches the 5 s mark: no request a second earlier, and the notice now.
    await page.clock.runFor(1000);
    await expect(notice(page)).toContainText('1.0.5');
    // Had no request been seen, the fallback address has no t, and the match fails.
    expect(new URL(webChecks[0]?.url() ?? 'http://x/').searchParams.get('t')).toMatch(/^\d+$/);

    // From here the built file answers, which carries the page's own version.
    await page.unroute('**/version.json*');
    // The wait is set up before the click; started afterwards, it could miss the load.
    const reloaded = page.waitForEvent('load');
    await notice(page).getByRole('button', { name: RELOAD }).click();
    await reloaded;
    // The listener outlives the reload, so the first request still counts. Two more must come
    // within these 3 min 5 s, which makes at least three, and the matching version must leave the
    // notice away.
    await page.clock.runFor(3 * 60_000 + 5000);
    await expect.poll(() => webChecks.length).toBeGreaterThanOrEqual(3);
    await expect(notice(page)).toHaveCount(0);
  });
});
