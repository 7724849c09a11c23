/** Stand-ins for Electron's objects, so the host's logic runs under plain Node. */
import { EventEmitter } from 'node:events';
import type { BrowserWindowConstructorOptions, IpcMain, IpcMainInvokeEvent, SafeStorage } from 'electron';
import { vi } from 'vitest';
import type { Logger } from './contract';
import type { HostApp } from './host';
import type { Updater } from './updates';
import type { HostWebContents, HostWindow } from './windows';

/** One journal for every fake, so tests can check order across objects. */
export class Journal {
  entries: string[] = [];
  add(entry: string): void {
    this.entries.push(entry);
  }
  indexOf(entry: string): number {
    return this.entries.indexOf(entry);
  }
}

type Listener = (...args: never[]) => unknown;

class Emitter {
  protected listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  once(event: string, listener: Listener): this {
    const wrapped = ((...args: never[]) => {
      this.off(event, wrapped);
      return listener(...args);
    }) as Listener;
    return this.on(event, wrapped);
  }
  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => unknown)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export interface FakeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export function fakeEvent<T extends object>(extra?: T): FakeEvent & T {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event as FakeEvent & T;
}

export class FakeWebContents extends Emitter implements HostWebContents {
  destroyed = false;
  mainFrame: { url: string; parent: unknown };
  sent: { channel: string; args: unknown[] }[] = [];
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' }) | null = null;
  permissionRequestHandler: ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | null =
    null;
  permissionCheckHandler: (() => boolean) | null = null;
  devToolsOpened = false;
  readonly session = {
    setPermissionRequestHandler: (h: NonNullable<FakeWebContents['permissionRequestHandler']>) => {
      this.permissionRequestHandler = h;
    },
    setPermissionCheckHandler: (h: () => boolean) => {
      this.permissionCheckHandler = h;
    },
  };
  constructor(
    private readonly journal: Journal,
    private readonly name: string,
    url = '',
  ) {
    super();
    this.mainFrame = { url, parent: null };
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.journal.add(`${this.name}.send ${channel}`);
    this.sent.push({ channel, args });
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.windowOpenHandler = handler;
  }
}

export function fakeWindowClass(journal: Journal) {
  let count = 0;
  const all: FakeBrowserWindow[] = [];

  class FakeBrowserWindow extends Emitter implements HostWindow {
    static instances = all;
    static getAllWindows(): FakeBrowserWindow[] {
      return all.filter((w) => !w.destroyed);
    }
    readonly name: string;
    readonly webContents: FakeWebContents;
    destroyed = false;
    visible = false;
    loaded: { file?: string; url?: string } = {};
    menuBarVisible = true;
    menuRemoved = false;
    minimized = false;
    /** What loadFile/loadURL answers; a test may make it fail. */
    loadResult: () => Promise<void> = () => Promise.resolve();
    constructor(readonly options: BrowserWindowConstructorOptions) {
      super();
      this.name = options.transparent ? 'splash' : `main${count++ === 0 ? '' : count}`;
      this.webContents = new FakeWebContents(journal, this.name);
      journal.add(`new ${this.name}`);
      all.push(this);
    }
    loadFile(filePath: string): Promise<void> {
      this.loaded = { file: filePath };
      return this.loadResult();
    }
    loadURL(url: string): Promise<void> {
      this.loaded = { url };
      return this.loadResult();
    }
    show(): void {
      journal.add(`${this.name}.show`);
      this.visible = true;
    }
    close(): void {
      journal.add(`${this.name}.close`);
      this.destroyed = true;
      this.webContents.destroyed = true;
      this.emit('closed');
    }
    focus(): void {
      journal.add(`${this.name}.focus`);
    }
    restore(): void {
      journal.add(`${this.name}.restore`);
      this.minimized = false;
    }
    isMinimized(): boolean {
      return this.minimized;
    }
    isVisible(): boolean {
      return this.visible && !this.destroyed;
    }
    isDestroyed(): boolean {
      return this.destroyed;
    }
    setMenuBarVisibility(visible: boolean): void {
      this.menuBarVisible = visible;
    }
    removeMenu(): void {
      this.menuRemoved = true;
    }
  }
  return FakeBrowserWindow;
}
export type FakeBrowserWindowClass = ReturnType<typeof fakeWindowClass>;
export type FakeBrowserWindow = InstanceType<FakeBrowserWindowClass>;

export class FakeApp extends Emitter implements HostApp {
  quitCalls = 0;
  appUserModelId: string | null = null;
  /** Whether this instance is the first on its profile. */
  holdsInstanceLock = true;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      this.journal.add(value === undefined ? `switch ${name}` : `switch ${name}=${value}`);
    },
  };
  constructor(
    private readonly journal: Journal,
    readonly isPackaged: boolean,
    private readonly userData: string,
  ) {
    super();
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  becomeReady(): void {
    this.journal.add('ready');
    this.resolveReady();
  }
  getPath(_name: 'userData'): string {
    return this.userData;
  }
  quit(): void {
    this.journal.add('quit');
    this.quitCalls++;
  }
  requestSingleInstanceLock(): boolean {
    this.journal.add(`instance lock ${this.holdsInstanceLock ? 'taken' : 'held elsewhere'}`);
    return this.holdsInstanceLock;
  }
  setAppUserModelId(id: string): void {
    this.journal.add(`identity ${id}`);
    this.appUserModelId = id;
  }
}

export class FakeUpdater extends EventEmitter {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checkForUpdates = vi.fn(() => Promise.resolve(null));
  quitAndInstall = vi.fn<(isSilent?: boolean, isForceRunAfter?: boolean) => void>();
}
// Drift from electron-updater's real members fails here.
export const fakeUpdaterFits = (u: FakeUpdater): Updater => u;

export class FakeSafeStorage implements Pick<
  SafeStorage,
  'isAsyncEncryptionAvailable' | 'encryptStringAsync' | 'decryptStringAsync' | 'getSelectedStorageBackend'
> {
  available = true;
  backend: ReturnType<SafeStorage['getSelectedStorageBackend']> = 'gnome_libsecret';
  reEncrypt = false;
  encryptions = 0;
  isAsyncEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  getSelectedStorageBackend() {
    return this.backend;
  }
  encryptStringAsync(plainText: string): Promise<Buffer> {
    this.encryptions++;
    return Promise.resolve(Buffer.from(`SEALED:${Buffer.from(plainText).toString('base64')}`));
  }
  decryptStringAsync(encrypted: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }> {
    const text = encrypted.toString();
    if (!text.startsWith('SEALED:')) return Promise.reject(new Error('Error while decrypting the ciphertext'));
    return Promise.resolve({
      result: Buffer.from(text.slice('SEALED:'.length), 'base64').toString(),
      shouldReEncrypt: this.reEncrypt,
    });
  }
}

type Handler = Parameters<IpcMain['handle']>[1];

export class FakeIpcMain implements Pick<IpcMain, 'handle'> {
  handlers = new Map<string, Handler>();
  handle(channel: string, listener: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }
  async invoke(channel: string, event: unknown, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return (await handler(event as IpcMainInvokeEvent, ...args)) as unknown;
  }
}

export function fakeShell() {
  return { openExternal: vi.fn((_url: string) => Promise.resolve()) };
}

export function silentLog(): Logger & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  const keep = (...args: unknown[]) => void lines.push(args);
  return { lines, info: keep, warn: keep, error: keep };
}
