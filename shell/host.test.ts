import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from './contract';
import { startHost } from './host';
import {
  FakeApp,
  FakeIpcMain,
  FakeSafeStorage,
  FakeUpdater,
  fakeEvent,
  fakeShell,
  fakeWindowClass,
  Journal,
  silentLog,
} from './test-fakes';
import { mainWindowOptions, splashWindowOptions } from './windows';

interface BootOptions {
  packaged?: boolean;
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  iconExists?: boolean;
  firstInstance?: boolean;
}

function launch({ packaged = true, env = {}, platform = 'win32', iconExists = true, firstInstance = true }: BootOptions = {}) {
  const journal = new Journal();
  const app = new FakeApp(journal, packaged, '/home/clerk/.config/Korvani');
  app.holdsInstanceLock = firstInstance;
  const BrowserWindow = fakeWindowClass(journal);
  const updater = new FakeUpdater();
  const shell = fakeShell();
  const ipcMain = new FakeIpcMain();
  const log = silentLog();
  const envCopy = { ...env };
  const host = startHost({
    app,
    BrowserWindow,
    shell,
    ipcMain,
    updater,
    safeStorage: new FakeSafeStorage(),
    fs: { readFile: vi.fn(), writeFile: vi.fn(), rename: vi.fn(), rm: vi.fn() },
    existsSync: () => iconExists,
    env: envCopy,
    platform,
    scriptDir: '/opt/Korvani/resources/app/dist-shell',
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log,
  });
  const windows = () => BrowserWindow.instances;
  return { journal, app, BrowserWindow, updater, shell, ipcMain, log, env: envCopy, host, windows };
}

/** The first instance on its profile, which starts the host. */
function boot(options: Omit<BootOptions, 'firstInstance'> = {}) {
  const launched = launch(options);
  const { host, app, windows } = launched;
  if (!host) throw new Error('the first instance did not start the host');
  async function ready() {
    app.becomeReady();
    await host?.ready;
  }
  const main = () => {
    const found = windows().filter((w) => !w.options.transparent).at(-1);
    if (!found) throw new Error('no main window');
    return found;
  };
  const splash = () => windows().find((w) => w.options.transparent);
  return { ...launched, host, ready, main, splash };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('sets the switches before ready, then identity, splash and main window in that order', async () => {
    const h = boot();
    expect(h.journal.entries).toEqual([
      'instance lock taken',
      'switch enable-gpu-rasterization',
      'switch enable-zero-copy',
      'switch disable-software-rasterizer',
      'switch enable-features=VaapiVideoDecoder',
      'switch js-flags=--max-old-space-size=4096',
    ]);
    await h.ready();
    expect(h.journal.entries.slice(6)).toEqual(['ready', 'identity com.korvani', 'new splash', 'new main']);
    expect(h.env.APP_ROOT).toBe('/opt/Korvani/resources/app');
    expect(h.splash()?.loaded.file).toBe('/opt/Korvani/resources/app/shell-assets/splash.html');
    expect(h.main().loaded.file).toBe('/opt/Korvani/resources/app/dist/index.html');
  });

  it('registers the five bridge requests', () => {
    const h = boot();
    expect([...h.ipcMain.handlers.keys()].sort()).toEqual(
      [CHANNELS.checkForUpdates, CHANNELS.installUpdate, CHANNELS.saveToken, CHANNELS.loadToken, CHANNELS.clearToken].sort(),
    );
  });

  it('logs the icon path and whether the file is there', async () => {
    const h = boot({ iconExists: false });
    await h.ready();
    expect(h.log.lines).toContainEqual(['Window icon:', '/opt/Korvani/resources/app/shell-assets/icon.ico', '(missing)']);
  });
});

describe('window options', () => {
  // Compared whole: any option added to either window, a weakening of its page
  // (web security off, webviews, node in subframes, isolation or sandbox off)
  // included, fails here.
  const mainOptions = (devTools: boolean) => ({
    width: 1200,
    height: 800,
    title: 'Korvani',
    show: false,
    backgroundColor: '#ffffff',
    icon: '/opt/Korvani/resources/app/shell-assets/icon.ico',
    webPreferences: {
      preload: '/opt/Korvani/resources/app/dist-shell/preload.cjs',
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      spellcheck: false,
      backgroundThrottling: false,
      devTools,
    },
  });
  const splashOptions = {
    width: 600,
    height: 500,
    transparent: true,
    frame: false,
    alwaysOnTop: true,
    resizable: false,
    center: true,
    webPreferences: { devTools: false, contextIsolation: true, nodeIntegration: false, sandbox: true },
  };

  it.each([
    ['production', {}, false],
    ['development', { packaged: false, env: { DEV_SERVER_URL: 'http://127.0.0.1:5173/' } }, true],
  ] as const)('%s: both windows have exactly their options', async (_label, options, devTools) => {
    const h = boot(options);
    await h.ready();
    expect(h.main().options).toStrictEqual(mainOptions(devTools));
    expect(h.splash()?.options).toStrictEqual(splashOptions);
    expect(mainWindowOptions(h.host.places, '/opt/Korvani/resources/app/dist-shell/preload.cjs')).toStrictEqual(
      mainOptions(devTools),
    );
    expect(splashWindowOptions()).toStrictEqual(splashOptions);
  });

  it.each([
    ['win32', true],
    ['darwin', false],
  ] as const)('on %s the menu bar is hidden; menu removed: %s', async (platform, removed) => {
    const h = boot({ platform });
    await h.ready();
    expect(h.main().menuBarVisible).toBe(false);
    expect(h.main().menuRemoved).toBe(removed);
  });
});

describe('splash', () => {
  it('closes right before the main window shows, not earlier', async () => {
    const h = boot();
    await h.ready();
    expect(h.splash()?.destroyed).toBe(false);
    h.main().emit('ready-to-show');
    const at = h.journal.indexOf('splash.close');
    expect(at).toBeGreaterThan(0);
    expect(h.journal.entries[at + 1]).toBe('main.show');
    expect(h.host.state.splash).toBeNull();
  });

  it.each([
    ['a failed page load', (w: ReturnType<ReturnType<typeof boot>['main']>) => w.webContents.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', 'file:///x', true)],
    ['a dead page process', (w: ReturnType<ReturnType<typeof boot>['main']>) => w.webContents.emit('render-process-gone', {}, { reason: 'crashed' })],
    ['the 30 s limit', () => vi.advanceTimersByTime(30_000)],
  ])('goes on %s, and the main window shows', async (_label, trigger) => {
    const h = boot();
    await h.ready();
    trigger(h.main());
    expect(h.splash()?.destroyed).toBe(true);
    expect(h.main().visible).toBe(true);
    expect(h.log.lines.length).toBeGreaterThan(1);
  });

  it('stays for an aborted load or a failed subframe, until the limit', async () => {
    const h = boot();
    await h.ready();
    h.main().webContents.emit('did-fail-load', {}, -3, 'ERR_ABORTED', 'file:///x', true);
    h.main().webContents.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', 'file:///frame', false);
    vi.advanceTimersByTime(29_999);
    expect(h.splash()?.destroyed).toBe(false);
    expect(h.main().visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.main().visible).toBe(true);
  });

  it('goes with a main window that closes before it ever showed', async () => {
    const h = boot();
    await h.ready();
    h.main().close();
    expect(h.splash()?.destroyed).toBe(true);
    expect(h.host.state).toEqual({ main: null, splash: null });
  });

  it('a page that became ready leaves nothing for the limit to do', async () => {
    const h = boot();
    await h.ready();
    h.main().emit('ready-to-show');
    const before = h.journal.entries.length;
    vi.advanceTimersByTime(60_000);
    expect(h.journal.entries.slice(before)).toEqual([]);
    expect(h.journal.entries.filter((e) => e === 'main.show')).toHaveLength(1);
  });
});

describe('keys, menu, links and navigation', () => {
  const keys = [
    { key: 'F12', code: 'F12', control: false, shift: false },
    { key: 'I', code: 'KeyI', control: true, shift: true },
  ];

  it('in production the developer keys and the context menu are cancelled', async () => {
    const h = boot();
    await h.ready();
    const contents = h.main().webContents;
    for (const input of keys) {
      const event = fakeEvent();
      contents.emit('before-input-event', event, input);
      expect(event.defaultPrevented).toBe(true);
    }
    const menu = fakeEvent();
    contents.emit('context-menu', menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(contents.devToolsOpened).toBe(false);
  });

  it('in development the developer tools open and the keys pass', async () => {
    const h = boot({ packaged: false, env: { DEV_SERVER_URL: 'http://127.0.0.1:5173/' } });
    await h.ready();
    const contents = h.main().webContents;
    expect(contents.devToolsOpened).toBe(true);
    expect(contents.count('before-input-event')).toBe(0);
    expect(contents.count('context-menu')).toBe(0);
    expect(h.main().loaded.url).toBe('http://127.0.0.1:5173/');
  });

  it('an installed app ignores DEV_SERVER_URL', async () => {
    const h = boot({ packaged: true, env: { DEV_SERVER_URL: 'http://evil.test/' } });
    await h.ready();
    expect(h.host.places.isDev).toBe(false);
    expect(h.main().loaded).toEqual({ file: '/opt/Korvani/resources/app/dist/index.html' });
    expect(h.main().webContents.devToolsOpened).toBe(false);
  });

  it.each([
    ['https://example.org/help', 'https://example.org/help'],
    ['HTTPS://Example.ORG/रस्ता कर', 'https://example.org/%E0%A4%B0%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A4%BE%20%E0%A4%95%E0%A4%B0'],
    ['  https://example.org/x\\y', 'https://example.org/x/y'],
    ['http://example.org/help', null],
    ['file:///C:/Windows/notepad.exe', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('a new window for %s is refused; the system browser gets: %s', async (url, opened) => {
    const h = boot();
    await h.ready();
    const answer = h.main().webContents.windowOpenHandler?.({ url });
    expect(answer).toEqual({ action: 'deny' });
    expect(h.shell.openExternal.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  // The fake install folder is a POSIX path, so these run as on Linux; Windows paths are in guards.test.ts.
  it.each(['will-navigate', 'will-redirect'])('%s keeps the window on its own page', async (name) => {
    const h = boot({ platform: 'linux' });
    await h.ready();
    const contents = h.main().webContents;
    const own = fakeEvent({ url: `${h.host.places.pageUrl}#/cashbook?fund=x` });
    contents.emit(name, own);
    expect(own.defaultPrevented).toBe(false);
    const away = fakeEvent({ url: 'https://example.org/' });
    contents.emit(name, away);
    expect(away.defaultPrevented).toBe(true);
    expect(h.shell.openExternal).toHaveBeenCalledWith('https://example.org/');
    const plain = fakeEvent({ url: 'http://example.org/' });
    contents.emit(name, plain);
    expect(plain.defaultPrevented).toBe(true);
    expect(h.shell.openExternal).toHaveBeenCalledTimes(1);
  });

  it('refuses webviews and every permission', async () => {
    const h = boot();
    await h.ready();
    const contents = h.main().webContents;
    const webview = fakeEvent();
    contents.emit('will-attach-webview', webview);
    expect(webview.defaultPrevented).toBe(true);
    const granted = vi.fn();
    contents.permissionRequestHandler?.(contents, 'media', granted);
    expect(granted).toHaveBeenCalledWith(false);
    expect(contents.permissionCheckHandler?.()).toBe(false);
  });
});

describe('lifecycle', () => {
  it.each([
    ['win32', 1],
    ['linux', 1],
    ['darwin', 0],
  ] as const)('closing every window on %s quits %i time(s)', async (platform, quits) => {
    const h = boot({ platform });
    await h.ready();
    h.app.emit('window-all-closed');
    expect(h.app.quitCalls).toBe(quits);
  });

  it('activation with no window makes a main window without a splash', async () => {
    const h = boot({ platform: 'darwin' });
    await h.ready();
    h.main().emit('ready-to-show');
    h.main().close();
    expect(h.host.state.main).toBeNull();
    h.app.emit('activate');
    expect(h.windows().map((w) => w.name)).toEqual(['splash', 'main', 'main2']);
    expect(h.host.state.main).toBe(h.main());
    h.app.emit('activate');
    expect(h.windows()).toHaveLength(3);
  });

  it('activation before ready makes no window', () => {
    const h = boot({ platform: 'darwin' });
    h.app.emit('activate');
    expect(h.windows()).toHaveLength(0);
  });
});

describe('automatic update check', () => {
  it('runs once, 5000 ms after the windows exist, with download and install on quit', async () => {
    const h = boot();
    await h.ready();
    expect(h.updater.autoDownload).toBe(true);
    expect(h.updater.autoInstallOnAppQuit).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(h.updater.checkForUpdates).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.updater.checkForUpdates).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(600_000);
    expect(h.updater.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('a failed automatic check is only logged', async () => {
    const h = boot();
    h.updater.checkForUpdates.mockRejectedValueOnce(new Error('net::ERR_INTERNET_DISCONNECTED'));
    await h.ready();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.log.lines).toContainEqual(['Update check failed:', new Error('net::ERR_INTERNET_DISCONNECTED')]);
    expect(h.host.updates.current()).toEqual({ status: 'up-to-date' });
  });

  it('development mode never checks', async () => {
    const h = boot({ packaged: false, env: { DEV_SERVER_URL: 'http://localhost:5173' } });
    await h.ready();
    vi.advanceTimersByTime(600_000);
    expect(h.updater.checkForUpdates).not.toHaveBeenCalled();
  });
});

describe('bridge requests through the running host', () => {
  it('answer the main window on its own page, and nobody else', async () => {
    const h = boot({ platform: 'linux' });
    await h.ready();
    const main = h.main();
    main.webContents.mainFrame.url = `${h.host.places.pageUrl}#/`;
    const fromMain = { sender: main.webContents, senderFrame: main.webContents.mainFrame };
    expect(await h.ipcMain.invoke(CHANNELS.checkForUpdates, fromMain)).toEqual({ status: 'checking' });

    const splash = h.splash();
    if (splash) splash.webContents.mainFrame.url = 'file:///opt/Korvani/resources/app/shell-assets/splash.html?x=1#y';
    const fromSplash = { sender: splash?.webContents, senderFrame: splash?.webContents.mainFrame };
    expect(await h.ipcMain.invoke(CHANNELS.loadToken, fromSplash)).toBeNull();
    expect(await h.ipcMain.invoke(CHANNELS.checkForUpdates, fromSplash)).toBeUndefined();
    const splashPage = 'file:///opt/Korvani/resources/app/shell-assets/splash.html';
    expect(h.log.lines.filter((l) => l[0] === 'Bridge request refused:')).toEqual([
      ['Bridge request refused:', CHANNELS.loadToken, 'from', splashPage],
      ['Bridge request refused:', CHANNELS.checkForUpdates, 'from', splashPage],
    ]);

    main.webContents.mainFrame.url = 'https://example.org/';
    expect(await h.ipcMain.invoke(CHANNELS.checkForUpdates, fromMain)).toBeUndefined();
    expect(h.updater.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('a record pushed after the main window closed is kept, not sent', async () => {
    const h = boot();
    await h.ready();
    const main = h.main();
    main.close();
    h.updater.emit('update-downloaded', { version: '1.0.5' });
    expect(main.webContents.sent).toEqual([]);
    expect(h.host.updates.current()).toEqual({ status: 'downloaded', version: '1.0.5' });
  });
});

describe('one instance', () => {
  it('a second launch hands over and quits: no window, no bridge, no update check', async () => {
    const second = launch({ firstInstance: false });
    expect(second.host).toBeNull();
    expect(second.journal.entries).toEqual(['instance lock held elsewhere', 'quit']);
    second.app.becomeReady();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(second.windows()).toHaveLength(0);
    expect(second.ipcMain.handlers.size).toBe(0);
    expect(second.updater.checkForUpdates).not.toHaveBeenCalled();
    expect(second.env.APP_ROOT).toBeUndefined();
  });

  it('the first instance brings its window to the front, restored, and checks for updates only once', async () => {
    const h = boot();
    await h.ready();
    h.main().emit('ready-to-show');
    h.main().minimized = true;
    const before = h.journal.entries.length;
    h.app.emit('second-instance');
    expect(h.journal.entries.slice(before)).toEqual(['main.restore', 'main.focus']);
    h.app.emit('second-instance');
    expect(h.journal.entries.slice(before + 2)).toEqual(['main.focus']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.windows()).toHaveLength(2);
    expect(h.updater.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('while the page still loads, the splash comes forward and the main window waits for its page', async () => {
    const h = boot();
    await h.ready();
    const before = h.journal.entries.length;
    h.app.emit('second-instance');
    expect(h.journal.entries.slice(before)).toEqual(['splash.focus']);
    expect(h.main().visible).toBe(false);
  });

  it('on macOS without a window, a launch opens a main window without the splash', async () => {
    const h = boot({ platform: 'darwin' });
    await h.ready();
    h.main().emit('ready-to-show');
    h.main().close();
    h.app.emit('second-instance');
    expect(h.windows().map((w) => w.name)).toEqual(['splash', 'main', 'main2']);
    expect(h.host.state.main).toBe(h.main());
  });

  it('a launch before the host is ready does nothing; the windows come when it is', () => {
    const h = boot();
    h.app.emit('second-instance');
    expect(h.windows()).toHaveLength(0);
  });
});
