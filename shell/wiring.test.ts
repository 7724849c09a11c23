/*
 * Tests how the page, the preload script and the main process are joined, with fakes in place of
 * Electron. The first group drives createDesktopBridge over a recording renderer and checks
 * channels, arguments and replies. The second imports the real entry modules, which do their work
 * while loading, so the mocks must be registered before each import and the module cache cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS, type UpdateStatus } from './contract';
import { createDesktopBridge } from './preload-bridge';
import { FakeApp, FakeIpcMain, FakeSafeStorage, FakeUpdater, fakeShell, fakeWindowClass, Journal } from './test-fakes';

function fakeRenderer() {
  const listeners = new Map<string, (event: unknown, ...args: unknown[]) => void>();
  return {
    listeners,
    on: vi.fn((channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      // One listener is kept per channel; a second registration on the same channel would replace
      // the first.
      listeners.set(channel, listener);
      return undefined as never;
    }),
    invoke: vi.fn((channel: string, ...args: unknown[]): Promise<unknown> => {
      if (channel === CHANNELS.loadToken) return Promise.resolve('tok');
      if (channel === CHANNELS.checkForUpdates) return Promise.resolve({ status: 'checking' });
      // A call with arguments gets a non-empty reply, so the save test, which expects undefined,
      // passes only if the bridge drops that reply.
      return Promise.resolve(args.length > 0 ? 'ignored' : undefined);
    }),
  };
}

describe('page bridge (preload side)', () => {
  it('offers exactly the six operations, each on its own channel', async () => {
    const renderer = fakeRenderer();
    const bridge = createDesktopBridge(renderer);
    expect(Object.keys(bridge).sort()).toEqual(
      ['checkForUpdates', 'clearProtectedToken', 'installUpdate', 'loadProtectedToken', 'onUpdateStatus', 'saveProtectedToken'],
    );
    expect(await bridge.checkForUpdates()).toEqual({ status: 'checking' });
    expect(await bridge.installUpdate()).toBeUndefined();
    expect(await bridge.saveProtectedToken('tok')).toBeUndefined();
    expect(await bridge.loadProtectedToken()).toBe('tok');
    expect(await bridge.clearProtectedToken()).toBeUndefined();
    // Compares whole argument lists in order, so an extra argument or an additional call fails as
    // well as a wrong channel.
    expect(renderer.invoke.mock.calls).toEqual([
      [CHANNELS.checkForUpdates],
      [CHANNELS.installUpdate],
      [CHANNELS.saveToken, 'tok'],
      [CHANNELS.loadToken],
      [CHANNELS.clearToken],
    ]);
  });

  it('hands the callback the record alone, never the message event', () => {
    const renderer = fakeRenderer();
    const seen: unknown[][] = [];
    // The rest parameter keeps whatever the callback receives, so a leaked event would show up as
    // an additional element.
    createDesktopBridge(renderer).onUpdateStatus((...args) => seen.push(args));
    const record: UpdateStatus = { status: 'downloading', version: '1.0.5', progress: 42.6 };
    renderer.listeners.get(CHANNELS.updateStatus)?.({ sender: { secret: true } }, record);
    expect(seen).toEqual([[record]]);
  });

  it('a load answering anything but text gives none', async () => {
    const renderer = fakeRenderer();
    // Overrides the fake's usual 'tok' for one call, so the null must come from the bridge's own
    // handling of undefined.
    renderer.invoke.mockResolvedValueOnce(undefined);
    expect(await createDesktopBridge(renderer).loadProtectedToken()).toBeNull();
  });
});

describe('composition roots', () => {
  afterEach(() => {
    // Without the reset, a later import of an entry module could return the cached one and not run
    // its start-up code again.
    vi.resetModules();
    vi.doUnmock('electron');
    vi.doUnmock('electron-updater');
  });

  it('main.ts starts the host with Electron objects and the updater of electron-updater', async () => {
    const journal = new Journal();
    const app = new FakeApp(journal, true, '/tmp/korvani-user');
    const ipcMain = new FakeIpcMain();
    const autoUpdater = new FakeUpdater();
    const BrowserWindow = fakeWindowClass(journal);
    // Unlike vi.mock, doMock is not hoisted, so its factory can use the local fakes above; it
    // affects only imports that come later.
    vi.doMock('electron', () => ({
      app,
      BrowserWindow,
      ipcMain,
      safeStorage: new FakeSafeStorage(),
      shell: fakeShell(),
      // An updater taken from here instead of electron-updater would never check.
      autoUpdater: new FakeUpdater(),
    }));
    vi.doMock('electron-updater', () => ({ autoUpdater }));
    await import('./main');
    expect(journal.entries.filter((e) => e.startsWith('switch '))).toHaveLength(5);
    // Both counts are taken before becomeReady, so the switches and handlers must be set up during
    // the import itself.
    expect(ipcMain.handlers.size).toBe(5);
    app.becomeReady();
    await vi.waitFor(() => expect(BrowserWindow.instances).toHaveLength(2));
    // startAutomaticCheck sets this flag only outside development, so it shows that this updater
    // reached the service and that the automatic start ran.
    expect(autoUpdater.autoDownload).toBe(true);
    expect(autoUpdater.listenerCount('update-downloaded')).toBe(1);
  });

  it('preload.ts exposes the bridge under its name, through the context bridge only', async () => {
    const exposeInMainWorld = vi.fn();
    vi.doMock('electron', () => ({ contextBridge: { exposeInMainWorld }, ipcRenderer: fakeRenderer() }));
    await import('./preload');
    expect(exposeInMainWorld).toHaveBeenCalledTimes(1);
    const [name, api] = exposeInMainWorld.mock.calls[0] as [string, object];
    expect(name).toBe('DesktopBridge');
    expect(Object.keys(api)).toHaveLength(6);
  });
});
