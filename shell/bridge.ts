import type { IpcMain, IpcMainInvokeEvent } from 'electron';
import { CHANNELS, MAX_TOKEN_LENGTH, type Logger } from './contract';
import { senderAddress } from './guards';
import type { TokenVault } from './token-store';
import type { UpdateService } from './updates';

export interface BridgeHandlerDeps {
  updates: Pick<UpdateService, 'onCheckRequest' | 'onInstallRequest'>;
  vault: TokenVault;
  isTrusted: (event: IpcMainInvokeEvent) => boolean;
  log: Logger;
}

function isAcceptableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH;
}

/**
 * The host side of the page bridge. Every handler answers, even when it fails:
 * the page waits for the token before it shows anything, so none may hang.
 * A request from anywhere but our own page is answered with nothing.
 */
export function registerBridgeHandlers(ipcMain: Pick<IpcMain, 'handle'>, deps: BridgeHandlerDeps): void {
  const { updates, vault, log } = deps;
  const isTrusted = (channel: string, event: IpcMainInvokeEvent): boolean => {
    if (deps.isTrusted(event)) return true;
    log.warn('Bridge request refused:', channel, 'from', senderAddress(event));
    return false;
  };

  ipcMain.handle(CHANNELS.checkForUpdates, (event) => {
    if (!isTrusted(CHANNELS.checkForUpdates, event)) return undefined;
    try {
      return updates.onCheckRequest();
    } catch (err) {
      log.error('Update check request failed:', err);
      return undefined;
    }
  });

  ipcMain.handle(CHANNELS.installUpdate, (event) => {
    if (!isTrusted(CHANNELS.installUpdate, event)) return undefined;
    try {
      updates.onInstallRequest();
    } catch (err) {
      log.error('Update install request failed:', err);
    }
    return undefined;
  });

  ipcMain.handle(CHANNELS.saveToken, async (event, token: unknown) => {
    if (!isTrusted(CHANNELS.saveToken, event)) return undefined;
    if (!isAcceptableToken(token)) {
      log.warn('Bridge request refused:', CHANNELS.saveToken, 'with something that is not a token');
      return undefined;
    }
    try {
      await vault.save(token);
    } catch {
      log.error('Token could not be kept');
    }
    return undefined;
  });

  ipcMain.handle(CHANNELS.loadToken, async (event) => {
    if (!isTrusted(CHANNELS.loadToken, event)) return null;
    try {
      return await vault.load();
    } catch {
      log.error('Token could not be read');
      return null;
    }
  });

  ipcMain.handle(CHANNELS.clearToken, async (event) => {
    if (!isTrusted(CHANNELS.clearToken, event)) return undefined;
    try {
      await vault.clear();
    } catch {
      log.error('Token could not be removed');
    }
    return undefined;
  });
}
