import { contextBridge, ipcRenderer } from 'electron';
// The page's own description of the bridge, checked here and never bundled.
// eslint-disable-next-line no-restricted-imports
import type { DesktopBridge as PageBridge } from '../client/app/desktop';
import { createDesktopBridge } from './preload-bridge';

contextBridge.exposeInMainWorld('DesktopBridge', createDesktopBridge(ipcRenderer) satisfies PageBridge);
