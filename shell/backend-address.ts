/**
 * The backend address built into the desktop page. The window host loads the
 * page from a file, where a relative "/api" would name a folder beside the
 * page's own files, so the desktop build needs an absolute http(s) address.
 */

/** The Vite mode of the desktop build (`vite build --mode desktop`). */
export const DESKTOP_MODE = 'desktop';

/** The setting that names the desktop page's backend. */
export const BACKEND_SETTING = 'VITE_API_BASE_URL';

/** The local backend's own address on this computer, its default port included. */
export const DEFAULT_DESKTOP_API_BASE_URL = 'http://127.0.0.1:8080/api';

/** The web page is served by the backend itself, so it asks its own origin. */
export const WEB_API_BASE_URL = '/api';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function refuse(reason: string): never {
  throw new Error(
    `The desktop build needs ${BACKEND_SETTING} to be an absolute address of the backend, ` +
      `such as ${DEFAULT_DESKTOP_API_BASE_URL} or https://accounts.example.org/api: ${reason}`,
  );
}

/**
 * The desktop page's backend address from the setting: the local backend's
 * default when none is given. A relative address, another kind of address,
 * one with a login in it, or plain http to another computer (the login token
 * would cross the network unencrypted) is refused with a clear message.
 */
export function desktopApiBaseUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  if (value === '') return DEFAULT_DESKTOP_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse(`"${value}" is relative; a page loaded from a file cannot reach it.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(`"${value}" is not an http or https address.`);
  if (url.username !== '' || url.password !== '') refuse('the address may not carry a user name or password.');
  if (url.search !== '' || url.hash !== '') refuse(`"${value}" has a query or a fragment; the calls' paths are added after it.`);
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    refuse(`"${value}" is plain http to another computer; use https so the login token travels encrypted.`);
  }
  return url.href.replace(/\/+$/, '');
}
