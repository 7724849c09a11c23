/*
 * Wires the window host together: it takes the instance lock, resolves places, registers handlers
 * and listeners, then opens the windows once Electron is ready. The update service, the sender
 * check and the window functions work from one mutable state object, so code set up before a
 * window exists still sees the current one. Electron's values arrive through the deps argument,
 * since the imports from electron here are types only.
 */
import path from 'node:path';
import type { CommandLine, IpcMain, Shell } from 'electron';
import { registerBridgeHandlers } from './bridge';
import type { Logger } from './contract';
import { isTrustedSender } from './guards';
import { resolvePlaces, type Places } from './places';
import { applyEngineSwitches } from './switches';
import { createTokenVault, TOKEN_FILE_NAME, type TokenVaultDeps } from './token-store';
import { createUpdateService, type Updater, type UpdateService } from './updates';
import { bringToFront, createMainWindow, createSplashWindow, type WindowConstructor, type WindowDeps, type WindowState } from './windows';

/** The parts of Electron's `app` the host uses. */
export interface HostApp {
  readonly isPackaged: boolean;
  readonly commandLine: Pick<CommandLine, 'appendSwitch'>;
  whenReady(): Promise<unknown>;
  getPath(name: 'userData'): string;
  quit(): void;
  setAppUserModelId(id: string): void;
  requestSingleInstanceLock(): boolean;
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(event: 'activate', listener: () => void): unknown;
  on(event: 'second-instance', listener: () => void): unknown;
}

export interface HostDeps {
  app: HostApp;
  BrowserWindow: WindowConstructor;
  shell: Pick<Shell, 'openExternal'>;
  ipcMain: Pick<IpcMain, 'handle'>;
  updater: Updater;
  safeStorage: TokenVaultDeps['safeStorage'];
  fs: TokenVaultDeps['fs'];
  existsSync: (file: string) => boolean;
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  /** The folder of the host's own scripts. */
  scriptDir: string;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  log: Logger;
}

export interface RunningHost {
  places: Places;
  state: WindowState;
  updates: UpdateService;
  /**
   * Rejects when the start fails; startHost logs that, but a caller awaiting this promise still
   * receives the error.
   */
  ready: Promise<void>;
}

export const APP_ID = 'com.korvani';

/**
 * Starts the window host, or, when another instance already runs on this
 * profile, hands over to it and quits (answering null): two instances would
 * show two windows and run two update checks over one set of files.
 */
export function startHost(deps: HostDeps): RunningHost | null {
  const { app, log, platform } = deps;

  if (!app.requestSingleInstanceLock()) {
    log.info('Korvani is already running; its window is brought to the front.');
    // Quitting doesn't stop this function, so the return below keeps the second instance from
    // registering handlers or opening windows.
    app.quit();
    return null;
  }

  const places = resolvePlaces(deps.scriptDir, deps.env, app.isPackaged, platform);
  // Written into the caller's own env object, so whoever shares that object sees the value too.
  deps.env.APP_ROOT = places.appRoot;

  // Chromium reads its switches while starting up, so they must be appended before the app is
  // ready.
  applyEngineSwitches(app.commandLine);

  const state: WindowState = { main: null, splash: null };
  const updates = createUpdateService({
    updater: deps.updater,
    isDev: places.isDev,
    // A getter, because state.main is still null here and a plain value would stay null.
    getMainWindow: () => state.main,
    log,
  });
  const vault = createTokenVault({
    safeStorage: deps.safeStorage,
    fs: deps.fs,
    file: path.join(app.getPath('userData'), TOKEN_FILE_NAME),
    platform,
    log,
  });
  registerBridgeHandlers(deps.ipcMain, {
    updates,
    vault,
    isTrusted: (event) => isTrustedSender(event, state.main, places),
    log,
  });

  const windowDeps: WindowDeps = {
    BrowserWindow: deps.BrowserWindow,
    shell: deps.shell,
    existsSync: deps.existsSync,
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    log,
    places,
    platform,
    preloadFile: path.join(deps.scriptDir, 'preload.cjs'),
    state,
  };

  // Guards the listeners below: their events can arrive before the app is ready, when Electron
  // refuses to create windows.
  let isReady = false;
  app.on('window-all-closed', () => {
    // On macOS an application stays running without windows, and activate below reopens one.
    if (platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    // The splash counts as an open window here, so no second main window appears while it shows.
    if (isReady && deps.BrowserWindow.getAllWindows().length === 0) createMainWindow(windowDeps);
  });
  app.on('second-instance', () => {
    if (isReady) bringToFront(windowDeps);
  });

  const ready = app.whenReady().then(() => {
    isReady = true;
    app.setAppUserModelId(APP_ID);
    createSplashWindow(windowDeps);
    createMainWindow(windowDeps);
    updates.startAutomaticCheck(deps.setTimeout);
  });
  // Handles the rejection on a side branch, so ignoring the returned promise causes no unhandled
  // rejection.
  ready.catch((err: unknown) => log.error('The window host failed to start:', err));

  return { places, state, updates, ready };
}
