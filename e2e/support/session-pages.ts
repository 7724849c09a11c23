// Page helpers for the login, the stored session and the logout.
import type { Page } from '@playwright/test';
import type { BackendApi, SeededUser } from './backend-api';

export const SESSION_KEY = 'panchayat_user';
export const QUERY_CACHE_KEY = 'PANCHAYAT_QUERY_CACHE';
export const TAB_TOKEN_KEY = 'panchayat_session_token';

/** The route part of the page address (after "#"), decoded. */
export function route(page: Page): string {
  const hash = new URL(page.url()).hash;
  return decodeURIComponent(hash.startsWith('#') ? hash.slice(1) : hash);
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('वापरकर्ता नाव (Username)').fill(username);
  await page.getByLabel('पासवर्ड (Password)', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'प्रवेश करा (Login)' }).click();
}

/** Opens the login page and logs in through the form. */
export async function loginThroughForm(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/#/login');
  await fillLogin(page, username, password);
}

/** What the page keeps of the session in its storages. */
export async function storedSession(page: Page) {
  return page.evaluate(
    ([sessionKey, cacheKey, tokenKey]) => ({
      record: localStorage.getItem(sessionKey),
      queryCache: localStorage.getItem(cacheKey),
      tabToken: sessionStorage.getItem(tokenKey),
      localValues: Object.values(localStorage).join('\n'),
    }),
    [SESSION_KEY, QUERY_CACHE_KEY, TAB_TOKEN_KEY] as const,
  );
}

/** A site administrator and one council administrator, the usual start of a test. */
export async function seedCouncil(api: BackendApi, opts: { username?: string; panchayatName?: string } = {}) {
  const siteAdmin = await api.registerSiteAdmin();
  const gpAdmin = await api.createGPAdmin(siteAdmin, opts);
  return { siteAdmin, gpAdmin };
}

export type { SeededUser };
