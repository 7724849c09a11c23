/*
 * Keeps one current update status, built from the updater's events and from check requests, and
 * sends each new one to the main window. Event handlers and failed requests all go through
 * setStatus, which replaces the shared record; the install request reads that record to decide
 * whether it may act. In development neither a page request nor the automatic start runs a check,
 * though the event listeners are still attached.
 */
import type { AppUpdater } from 'electron-updater';
import type { AppUpdaterEvents } from 'electron-updater/out/AppUpdater';
import type { Logger, UpdateStatus } from './contract';
import { CHANNELS } from './contract';

/** The updater's members the host uses; electron-updater's `autoUpdater` fits it. */
export type Updater = Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'checkForUpdates' | 'quitAndInstall'> & {
  on<E extends keyof AppUpdaterEvents>(event: E, listener: AppUpdaterEvents[E]): unknown;
};

export interface StatusTarget {
  isDestroyed(): boolean;
  readonly webContents: { isDestroyed(): boolean; send(channel: string, ...args: unknown[]): void };
}

export interface UpdateServiceDeps {
  updater: Updater;
  isDev: boolean;
  getMainWindow: () => StatusTarget | null;
  log: Logger;
}

export interface UpdateService {
  current(): UpdateStatus;
  setStatus(next: UpdateStatus): void;
  onCheckRequest(): UpdateStatus;
  onInstallRequest(): void;
  startAutomaticCheck(setTimeout: (callback: () => void, ms: number) => unknown): void;
}

/** The single automatic check runs this long after both windows exist. */
export const AUTOMATIC_CHECK_DELAY_MS = 5000;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/**
 * An empty or non-string version is dropped, so withVersion('downloaded', '') gives a record
 * without one, which onInstallRequest then refuses.
 */
function withVersion(status: UpdateStatus['status'], version: unknown): UpdateStatus {
  return typeof version === 'string' && version !== '' ? { status, version } : { status };
}

export function createUpdateService({ updater, isDev, getMainWindow, log }: UpdateServiceDeps): UpdateService {
  let record: UpdateStatus = { status: 'up-to-date' };

  function setStatus(next: UpdateStatus): void {
    // Stored before the window is looked up, so a status that cannot be delivered is still what
    // current() returns.
    record = next;
    const win = getMainWindow();
    // Updater events still arrive while quitting; a closed window gets nothing.
    if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return;
    win.webContents.send(CHANNELS.updateStatus, record);
  }

  updater.on('checking-for-update', () => setStatus({ status: 'checking' }));
  updater.on('update-available', (info) => {
    log.info('✨ नवीन अपडेट उपलब्ध:', info.version);
    setStatus(withVersion('available', info.version));
  });
  updater.on('update-not-available', (info) => {
    log.info('✅ तुमचा app आधुनिक आहे');
    setStatus(withVersion('up-to-date', info.version));
  });
  updater.on('download-progress', (progress) => {
    log.info(`Download progress: ${progress.percent.toFixed(1)}%`);
    const next: UpdateStatus = { status: 'downloading', progress: progress.percent };
    // The progress record takes no version from its event, so the last one is carried over: after
    // 'available' with 1.0.5, progress at 42.6 gives 'downloading' with 1.0.5 and 42.6.
    if (record.version !== undefined) next.version = record.version;
    setStatus(next);
  });
  updater.on('update-downloaded', (event) => {
    log.info('✅ अपडेट डाउनलोड झाले:', event.version);
    setStatus(withVersion('downloaded', event.version));
  });
  updater.on('error', (error) => {
    log.error('❌ अपडेट त्रुटी:', error);
    setStatus({ status: 'error', error: messageOf(error) });
  });

  // Being async, this turns an immediate throw from checkForUpdates into a rejection, so the
  // callers' catch handles both.
  async function runCheck(): Promise<void> {
    await updater.checkForUpdates();
  }

  return {
    current: () => record,
    setStatus,
    onCheckRequest() {
      if (isDev) return record;
      setStatus({ status: 'checking' });
      // Taken before the check starts, because an event raised during that call would replace
      // record and change the answer.
      const answer = record;
      runCheck().catch((err: unknown) => setStatus({ status: 'error', error: messageOf(err) }));
      return answer;
    },
    onInstallRequest() {
      if (record.status !== 'downloaded' || !record.version) return;
      // Silent, and the new version starts by itself afterwards.
      updater.quitAndInstall(true, true);
    },
    startAutomaticCheck(setTimeout) {
      if (isDev) return;
      updater.autoDownload = true;
      updater.autoInstallOnAppQuit = true;
      setTimeout(() => {
        // A failure here is only logged; the status turns to 'error' only if the updater also
        // raises its error event.
        runCheck().catch((err: unknown) => log.error('Update check failed:', err));
      }, AUTOMATIC_CHECK_DELAY_MS);
    },
  };
}
