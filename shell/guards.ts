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

export function isHttpsUrl(url: string): boolean {
  return parse(url)?.protocol === 'https:';
}

/** New windows never open; an https address goes to the system browser instead. */
export function decideWindowOpen(url: string): { action: 'deny'; openExternal: boolean } {
  return { action: 'deny', openExternal: isHttpsUrl(url) };
}

function filePathKey(url: URL, caseInsensitive: boolean): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const key = `${url.host.toLowerCase()}|${pathname}`;
  return caseInsensitive ? key.toLowerCase() : key;
}

/** True only for the application's own page (its hash route aside). */
export function isAllowedNavigation(url: string, places: Places): boolean {
  const target = parse(url);
  if (!target) return false;
  if (places.devServerUrl !== null) {
    const dev = parse(places.devServerUrl);
    return dev !== null && target.origin === dev.origin;
  }
  const own = parse(places.pageUrl);
  if (!own || target.protocol !== 'file:' || target.search !== own.search) return false;
  const a = filePathKey(target, places.caseInsensitivePaths);
  return a !== null && a === filePathKey(own, places.caseInsensitivePaths);
}

export interface FrameLike {
  readonly url: string;
  readonly parent: unknown;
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
