/*
 * Composition root: hands Electron's real objects, the updater, Node's file system and the process
 * environment to startHost.
 */
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import { app, BrowserWindow, ipcMain, safeStorage, shell } from 'electron';
import { autoUpdater } from 'electron-updater';
import { startHost } from './host';

startHost({
  app,
  BrowserWindow,
  shell,
  ipcMain,
  updater: autoUpdater,
  safeStorage,
  fs,
  existsSync,
  env: process.env,
  platform: process.platform,
  scriptDir: __dirname,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // The host treats timer handles as opaque, hence the cast.
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  log: console,
});
