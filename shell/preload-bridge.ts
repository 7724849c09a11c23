import type { IpcRenderer } from 'electron';
import { CHANNELS, type DesktopBridge, type UpdateStatus } from './contract';

/** The page's side of the bridge: six operations and nothing else of the host's. */
export function createDesktopBridge(ipcRenderer: Pick<IpcRenderer, 'on' | 'invoke'>): DesktopBridge {
  return {
    onUpdateStatus(callback) {
      // The page gets the record alone, never the message event with its sender.
      ipcRenderer.on(CHANNELS.updateStatus, (_event, status: UpdateStatus) => callback(status));
    },
    checkForUpdates: () => ipcRenderer.invoke(CHANNELS.checkForUpdates) as Promise<UpdateStatus>,
    installUpdate: async () => {
      await ipcRenderer.invoke(CHANNELS.installUpdate);
    },
    saveProtectedToken: async (token) => {
      await ipcRenderer.invoke(CHANNELS.saveToken, token);
    },
    loadProtectedToken: async () => {
      const token: unknown = await ipcRenderer.invoke(CHANNELS.loadToken);
      return typeof token === 'string' ? token : null;
    },
    clearProtectedToken: async () => {
      await ipcRenderer.invoke(CHANNELS.clearToken);
    },
  };
}
