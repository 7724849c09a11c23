/*
 * Drives the notice with fake timers, a stubbed fetch and a fake host bridge. The browser cases
 * move the clock to the moments when the version file is read; the host cases push status records
 * through the callback the component handed over. Whether window.DesktopBridge exists at mount
 * decides which path runs, so a host case has to call fakeBridge before it renders.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, UpdateStatus } from '../session/desktop';
import { UpdateNotifier } from './UpdateNotifier';
import { appVersion } from './version';

const RELOAD = 'अॅप रिफ्रेश करा (Reload App)';
const RESTART = 'आत्ताच रिस्टार्ट करा (Restart & Install)';
const DOWNLOAD = 'डाउनलोड सुरू करा';

/**
 * A string body is sent as it stands, so a case can serve text that is not JSON; anything else is
 * serialised first.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * Installs a bridge that stores the callbacks it is given, so a test can play the host and send
 * records whenever it likes.
 */
function fakeBridge() {
  const callbacks: ((status: UpdateStatus) => void)[] = [];
  const bridge = {
    onUpdateStatus: vi.fn((cb: (status: UpdateStatus) => void) => void callbacks.push(cb)),
    checkForUpdates: vi.fn(() => Promise.resolve<UpdateStatus>({ status: 'checking' })),
    installUpdate: vi.fn(() => Promise.resolve()),
    saveProtectedToken: vi.fn(() => Promise.resolve()),
    loadProtectedToken: vi.fn(() => Promise.resolve(null)),
    clearProtectedToken: vi.fn(() => Promise.resolve()),
  } satisfies DesktopBridge;
  window.DesktopBridge = bridge;
  return {
    bridge,
    callbacks,
    push(status: UpdateStatus) {
      // The records arrive from outside React, so act is needed for the card to be up to date when
      // push returns.
      act(() => callbacks.forEach((cb) => cb(status)));
    },
  };
}

const fetchMock = vi.fn<(input: string) => Promise<Response>>();
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The fake clock has to be in place before a case renders, or the component would start real
  // timers on mount.
  vi.useFakeTimers();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, 'reload').mockImplementation(reload);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  delete window.DesktopBridge;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  // The async form also lets promises run between timers, so the fetch, the JSON read and the
  // state change are all done when this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('in a plain browser', () => {
  it.each([
    ['a newer version', '1.0.5'],
    ['an older version', '1.0.3'],
  ])('%s on the server shows the reload offer after 5 s', async (_label, version) => {
    fetchMock.mockResolvedValue(answer(200, { version, buildTime: '2026-12-30T00:00:00Z' }));
    render(<UpdateNotifier />);
    // One millisecond short of the first check nothing may be fetched; the next single millisecond
    // reaches 5000.
    await advance(4999);
    expect(fetchMock).not.toHaveBeenCalled();
    await advance(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The digits are the time stamp added to the address, so the pattern fixes its form and not
    // its value.
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/^\/version\.json\?t=\d+$/);
    expect(screen.getByText('नवीन अपडेट उपलब्ध आहे!')).toBeInTheDocument();
    expect(screen.getByText(version)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RELOAD }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: DOWNLOAD })).toBeNull();
  });

  it.each([
    ['the same version', () => answer(200, { version: appVersion })],
    ['a missing file', () => answer(404, 'Not Found')],
    ['unreadable JSON', () => answer(200, '<html>')],
    ['no version in the file', () => answer(200, { buildTime: 'x' })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows nothing', async (label, reply) => {
    // The reply is made inside a promise callback, so the rejecting case reaches the component as
    // a failed fetch.
    fetchMock.mockImplementation(() => Promise.resolve().then(reply));
    const { container } = render(<UpdateNotifier />);
    await advance(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(container).toBeEmptyDOMElement();
    // Only failures that throw are logged: a body that is not JSON and a rejected fetch. The 404
    // returns before its body is read, and a file without a version simply counts as no update.
    const failureLogged = vi.mocked(console.error).mock.calls.some((c) => c[0] === 'Web update check failed:');
    expect(failureLogged).toBe(label === 'unreadable JSON' || label === 'no network');
  });

  it('checks every 3 minutes from mount; a dismissed notice stays hidden, and unmount stops the checks', async () => {
    fetchMock.mockResolvedValue(answer(200, { version: appVersion }));
    const { unmount } = render(<UpdateNotifier />);
    // The first 180 seconds hold two checks, one at 5 s and one at 180 s. An interval counted from
    // the first check would tick at 185 s and leave only one call here.
    await advance(180_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    fetchMock.mockResolvedValue(answer(200, { version: '2.0.0' }));
    await advance(180_000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'बंद करा' }));
    expect(screen.queryByText('2.0.0')).toBeNull();
    // A web check never clears the dismissal, so another round must not bring the card back.
    await advance(180_000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('2.0.0')).toBeNull();
    unmount();
    // Ten more minutes would hold three further ticks if the interval were still alive.
    await advance(600_000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});

describe('inside the window host', () => {
  it('never reads the web version file and subscribes once, even in strict mode', async () => {
    // Strict mode runs the effect, its cleanup and the effect again on the same refs, which is
    // where a second subscription would show. The ten minutes that follow would cover the first
    // web check and three interval ticks.
    const host = fakeBridge();
    render(
      <StrictMode>
        <UpdateNotifier />
      </StrictMode>,
    );
    await advance(600_000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(host.bridge.onUpdateStatus).toHaveBeenCalledTimes(1);
  });

  it('shows the download with its rounded percent and a bar at the exact one, and no button', () => {
    const host = fakeBridge();
    render(<UpdateNotifier />);
    host.push({ status: 'downloading', version: '1.0.5', progress: 42.6 });
    expect(screen.getByText('नवीन व्हर्जन बॅकग्राउंडमध्ये डाउनलोड होत आहे (43%)')).toBeInTheDocument();
    // getByText compares an element's whole text, so this finds the figure under the bar and not
    // the sentence that contains the same number.
    expect(screen.getByText('43%')).toBeInTheDocument();
    expect(screen.getByText('Downloading...')).toBeInTheDocument();
    // The role sits on the track; its first child is the filled part that carries the width.
    const bar = screen.getByRole('progressbar').firstElementChild as HTMLElement;
    expect(bar.style.width).toBe('42.6%');
    expect(screen.getByText('1.0.5')).toBeInTheDocument();
    // The close button has only an icon and is known by its label. Comparing the full list shows
    // that no action button stands beside it.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['बंद करा']);
  });

  it('a download without a percent reads 0', () => {
    const host = fakeBridge();
    render(<UpdateNotifier />);
    host.push({ status: 'downloading' });
    expect(screen.getByText('नवीन व्हर्जन बॅकग्राउंडमध्ये डाउनलोड होत आहे (0%)')).toBeInTheDocument();
  });

  it('dismissed during the download, it comes back when the update is ready and installs on request', () => {
    const host = fakeBridge();
    render(<UpdateNotifier />);
    host.push({ status: 'available', version: '1.0.5' });
    // The click only asks the host to check. The card moves on when the next record is pushed, as
    // the following line does.
    fireEvent.click(screen.getByRole('button', { name: DOWNLOAD }));
    expect(host.bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    host.push({ status: 'downloading', version: '1.0.5', progress: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'बंद करा' }));
    // A downloading record updates the hidden card but leaves the dismissal in force; only
    // 'available' and 'downloaded' lift it.
    host.push({ status: 'downloading', version: '1.0.5', progress: 60 });
    expect(screen.queryByText('नवीन अपडेट उपलब्ध आहे!')).toBeNull();
    host.push({ status: 'downloaded', version: '1.0.5' });
    expect(screen.getByText('नवीन व्हर्जन इन्स्टॉल करण्यासाठी सज्ज आहे.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RESTART }));
    expect(host.bridge.installUpdate).toHaveBeenCalledTimes(1);
    // With a bridge that can install, the restart button must not fall back to reloading the page.
    expect(reload).not.toHaveBeenCalled();
  });

  it.each<UpdateStatus>([
    { status: 'up-to-date', version: '1.0.4' },
    { status: 'checking' },
    { status: 'error', error: 'net::ERR_INTERNET_DISCONNECTED' },
  ])('hides for $status', (record) => {
    const host = fakeBridge();
    const { container } = render(<UpdateNotifier />);
    // The card is made visible first, so the empty container proves that the next record hid it
    // and not that it never appeared.
    host.push({ status: 'available', version: '1.0.5' });
    host.push(record);
    expect(container).toBeEmptyDOMElement();
  });

  it('each record replaces the last whole: a version does not linger', () => {
    const host = fakeBridge();
    render(<UpdateNotifier />);
    host.push({ status: 'available', version: '1.0.5' });
    // This record has no version, and since the shown record is built anew each time, the badge
    // has nothing left to show.
    host.push({ status: 'downloading', progress: 5 });
    expect(screen.queryByText('1.0.5')).toBeNull();
  });

  it('with a bridge that lacks the operations, restart reloads the page', () => {
    const callbacks: ((status: UpdateStatus) => void)[] = [];
    // Only the subscription exists on this bridge, hence the cast. The component tests for
    // installUpdate before calling it and reloads when it is absent.
    window.DesktopBridge = { onUpdateStatus: (cb: (s: UpdateStatus) => void) => void callbacks.push(cb) } as unknown as DesktopBridge;
    render(<UpdateNotifier />);
    act(() => callbacks.forEach((cb) => cb({ status: 'downloaded', version: '1.0.5' })));
    fireEvent.click(screen.getByRole('button', { name: RESTART }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is left out of print', () => {
    const host = fakeBridge();
    render(<UpdateNotifier />);
    host.push({ status: 'available', version: '1.0.5' });
    // The check is on the class name alone; no print layout is drawn here.
    expect(screen.getByTestId('update-notice')).toHaveClass('print:hidden');
  });
});
