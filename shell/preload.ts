import { contextBridge, ipcRenderer } from 'electron';
import type { DesktopBridge } from './contract';
import { createDesktopBridge } from './preload-bridge';

contextBridge.exposeInMainWorld('DesktopBridge', createDesktopBridge(ipcRenderer) satisfies DesktopBridge);
