import path from 'node:path';
import type { BrowserWindowConstructorOptions, Shell } from 'electron';
import type { Logger } from './contract';
import { decideWindowOpen, isAllowedNavigation, isBlockedDevKey, parseHttpsUrl, type FrameLike, type KeyInput } from './guards';
import type { Places } from './places';

interface Preventable {
  preventDefault(): void;
}

type PermissionRequestHandler = (contents: unknown, permission: string, callback: (granted: boolean) => void) => void;

/** The parts of a window's web contents the host uses. */
export interface HostWebContents {
  readonly mainFrame: FrameLike;
  readonly session: {
    setPermissionRequestHandler(handler: PermissionRequestHandler): void;
    setPermissionCheckHandler(handler: () => boolean): void;
  };
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  openDevTools(): void;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'before-input-event', listener: (event: Preventable, input: KeyInput) => void): unknown;
  on(event: 'context-menu', listener: (event: Preventable) => void): unknown;
  on(event: 'will-navigate', listener: (details: Preventable & { url: string }) => void): unknown;
  on(event: 'will-redirect', listener: (details: Preventable & { url: string }) => void): unknown;
  on(event: 'will-attach-webview', listener: (event: Preventable) => void): unknown;
  on(
    event: 'did-fail-load',
    listener: (event: unknown, errorCode: number, errorDescription: string, validatedURL: string, isMainFrame: boolean) => void,
  ): unknown;
  on(event: 'render-process-gone', listener: (event: unknown, details: { reason: string }) => void): unknown;
}

/** The parts of a window the host uses. */
export interface HostWindow {
  readonly webContents: HostWebContents;
  loadFile(filePath: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  show(): void;
  close(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  setMenuBarVisibility(visible: boolean): void;
  removeMenu(): void;
  once(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
}

export interface WindowConstructor {
  new (options: BrowserWindowConstructorOptions): HostWindow;
  getAllWindows(): unknown[];
}

/** The open windows. A window is forgotten as soon as it closes. */
export interface WindowState {
  main: HostWindow | null;
  splash: HostWindow | null;
}

export interface WindowDeps {
  BrowserWindow: WindowConstructor;
  shell: Pick<Shell, 'openExternal'>;
  existsSync: (file: string) => boolean;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  log: Logger;
  places: Places;
  platform: NodeJS.Platform;
  preloadFile: string;
  state: WindowState;
}

/** How long the splash may wait for the page before the main window is shown anyway. */
export const SPLASH_LIMIT_MS = 30_000;
/** Chromium's code for a load that another navigation cut short; not a failure. */
const ABORTED_LOAD = -3;

export function splashWindowOptions(): BrowserWindowConstructorOptions {
  return {
    width: 600,
    height: 500,
    transparent: true,
    frame: false,
    alwaysOnTop: true,
    resizable: false,
    center: true,
    webPreferences: { devTools: false, contextIsolation: true, nodeIntegration: false, sandbox: true },
  };
}

export function mainWindowOptions(places: Places, preloadFile: string): BrowserWindowConstructorOptions {
  return {
    width: 1200,
    height: 800,
    title: 'Korvani',
    show: false,
    backgroundColor: '#ffffff',
    icon: path.join(places.assetsDir, 'icon.ico'),
    webPreferences: {
      preload: preloadFile,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      spellcheck: false,
      backgroundThrottling: false,
      devTools: places.isDev,
    },
  };
}

function isOpen(win: HostWindow | null): win is HostWindow {
  return win !== null && !win.isDestroyed();
}

function closeSplash(state: WindowState): void {
  const splash = state.splash;
  state.splash = null;
  if (isOpen(splash)) splash.close();
}

export function createSplashWindow(deps: WindowDeps): HostWindow {
  const splash = new deps.BrowserWindow(splashWindowOptions());
  deps.state.splash = splash;
  splash.on('closed', () => {
    if (deps.state.splash === splash) deps.state.splash = null;
  });
  splash.loadFile(path.join(deps.places.assetsDir, 'splash.html')).catch((err: unknown) => {
    deps.log.error('Splash page failed to load:', err);
  });
  return splash;
}

export function createMainWindow(deps: WindowDeps): HostWindow {
  const { places, log, state } = deps;
  const iconFile = path.join(places.assetsDir, 'icon.ico');
  log.info('Window icon:', iconFile, deps.existsSync(iconFile) ? '(found)' : '(missing)');

  const win = new deps.BrowserWindow(mainWindowOptions(places, deps.preloadFile));
  state.main = win;
  const contents = win.webContents;
  let shown = false;

  const reveal = () => {
    clearLimit();
    closeSplash(state);
    if (!shown && !win.isDestroyed()) {
      shown = true;
      win.show();
    }
  };
  // When the page never becomes ready the splash must still go, and the main
  // window shows so the user can see what happened and close it.
  const giveUp = (cause: string, detail?: unknown) => {
    log.error(cause, detail ?? '');
    reveal();
  };
  const limit = deps.setTimeout(() => giveUp(`The page was not ready after ${SPLASH_LIMIT_MS / 1000} s`), SPLASH_LIMIT_MS);
  let limitCleared = false;
  function clearLimit() {
    if (limitCleared) return;
    limitCleared = true;
    deps.clearTimeout(limit);
  }

  win.once('ready-to-show', reveal);
  win.on('closed', () => {
    clearLimit();
    if (state.main === win) state.main = null;
    // A main window gone before it ever showed must not leave the splash on
    // top: it would keep the application from quitting, with nothing to close.
    if (!shown) closeSplash(state);
  });
  contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
    if (!isMainFrame || errorCode === ABORTED_LOAD) return;
    giveUp('The page failed to load:', { errorCode, errorDescription, validatedURL });
  });
  contents.on('render-process-gone', (_event, details) => {
    giveUp('The page process ended:', details.reason);
  });

  win.setMenuBarVisibility(false);
  if (deps.platform !== 'darwin') win.removeMenu();

  if (places.isDev) {
    contents.openDevTools();
  } else {
    contents.on('before-input-event', (event, input) => {
      if (isBlockedDevKey(input)) event.preventDefault();
    });
    contents.on('context-menu', (event) => event.preventDefault());
  }

  // The system browser gets the address as parsed, never the page's raw text.
  const openOutside = (url: string) => {
    const target = parseHttpsUrl(url);
    if (!target) return;
    deps.shell.openExternal(target.href).catch((err: unknown) => log.error('Could not open the link in the browser:', err));
  };
  const guardNavigation = (details: Preventable & { url: string }) => {
    if (isAllowedNavigation(details.url, places)) return;
    details.preventDefault();
    openOutside(details.url);
  };
  contents.on('will-navigate', guardNavigation);
  contents.on('will-redirect', guardNavigation);
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.setWindowOpenHandler(({ url }) => {
    const decision = decideWindowOpen(url);
    if (decision.openExternal) openOutside(url);
    return { action: decision.action };
  });
  contents.session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  contents.session.setPermissionCheckHandler(() => false);

  const loading = places.devServerUrl !== null ? win.loadURL(places.devServerUrl) : win.loadFile(places.indexFile);
  loading.catch((err: unknown) => log.error('The page could not be loaded:', err));
  return win;
}

/**
 * Another launch of the program: the open window comes to the front. While
 * the page is still loading behind the splash, the splash is the one to show;
 * the main window appears by itself when the page is ready. On macOS, where
 * the program may run without a window, a main window opens (without a splash).
 */
export function bringToFront(deps: WindowDeps): void {
  const { main, splash } = deps.state;
  if (isOpen(main)) {
    if (!main.isVisible()) {
      if (isOpen(splash)) splash.focus();
      return;
    }
    if (main.isMinimized()) main.restore();
    main.focus();
    return;
  }
  createMainWindow(deps);
}
