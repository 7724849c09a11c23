import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Places } from './places';

export interface KeyInput {
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
}

const DEVTOOLS_LETTERS = new Set(['i', 'j', 'c']);
const DEVTOOLS_CODES = new Set(['KeyI', 'KeyJ', 'KeyC']);

/**
 * F12, or Ctrl+Shift with I, J or C. The letter is also matched on the key's
 * position, because under the Marathi InScript layout `key` is not Latin.
 */
export function isBlockedDevKey(input: KeyInput): boolean {
  if (input.key === 'F12' || input.code === 'F12') return true;
  if (!input.control || !input.shift) return false;
  return DEVTOOLS_CODES.has(input.code) || DEVTOOLS_LETTERS.has(input.key.toLowerCase());
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The address parsed, when it is an https one; what may go to the system browser. */
export function parseHttpsUrl(url: string): URL | null {
  const parsed = parse(url);
  return parsed?.protocol === 'https:' ? parsed : null;
}

/** New windows never open; an https address goes to the system browser instead. */
export function decideWindowOpen(url: string): { action: 'deny'; openExternal: boolean } {
  return { action: 'deny', openExternal: parseHttpsUrl(url) !== null };
}

/**
 * The file a file address names, in the form used to compare it with the
 * page file. Chromium leaves a "%" that starts no escape as it is (a folder
 * named "50%off" stays so in the address), so such a sign stands for itself.
 * An address of another computer or with an encoded separator names no file.
 */
function comparableFilePath(url: URL, windows: boolean): string | null {
  if (url.protocol !== 'file:') return null;
  const plain = new URL(url.href);
  plain.hash = '';
  plain.pathname = plain.pathname.replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
  let file: string;
  try {
    file = fileURLToPath(plain, { windows });
  } catch {
    return null;
  }
  return comparablePath(file, windows);
}

function comparablePath(file: string, windows: boolean): string {
  return windows ? path.win32.normalize(file).toLowerCase() : path.posix.normalize(file);
}

/** True only for the application's own page (its hash route aside). */
export function isAllowedNavigation(url: string, places: Places): boolean {
  const target = parse(url);
  if (!target) return false;
  if (places.devServerUrl !== null) {
    const dev = parse(places.devServerUrl);
    return dev !== null && target.origin === dev.origin;
  }
  if (target.protocol !== 'file:' || target.search !== '') return false;
  const file = comparableFilePath(target, places.windowsPaths);
  return file !== null && file === comparablePath(places.indexFile, places.windowsPaths);
}

export interface FrameLike {
  readonly url: string;
  readonly parent: unknown;
}

/** Where a request came from, for the log: the frame's address without its query or fragment. */
export function senderAddress(event: SenderEvent): string {
  try {
    const frame = event.senderFrame;
    if (!frame) return '(no frame)';
    const url = parse(frame.url);
    if (!url) return '(no address)';
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return '(frame gone)';
  }
}

export interface SenderEvent {
  readonly sender: unknown;
  readonly senderFrame: FrameLike | null;
}

export interface TrustedWindow {
  isDestroyed(): boolean;
  readonly webContents: { readonly mainFrame: FrameLike };
}

/** A request counts only from the main window's top frame while it shows our page. */
export function isTrustedSender(event: SenderEvent, mainWindow: TrustedWindow | null, places: Places): boolean {
  try {
    if (!mainWindow || mainWindow.isDestroyed()) return false;
    const contents = mainWindow.webContents;
    if (event.sender !== contents) return false;
    const frame = event.senderFrame;
    if (!frame || frame !== contents.mainFrame || frame.parent !== null) return false;
    return isAllowedNavigation(frame.url, places);
  } catch {
    // A frame that went away while the request was in flight answers nothing.
    return false;
  }
}
