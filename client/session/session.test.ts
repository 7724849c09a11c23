/*
 * Checks where a login's parts are kept and how the stored record is read back. The token cases
 * follow one login through memory, tab storage or the host bridge until it is cleared. The council
 * cases feed records and permission texts to the functions that derive an id, a fund or a folder
 * name.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  SESSION_KEY,
  TAB_TOKEN_KEY,
  clearSession,
  forgetMemoryToken,
  gramPanchayatId,
  hasStoredToken,
  registrarFolderName,
  registrarFund,
  sessionToken,
  storeSession,
} from './session';

const gpUser = { id: 'u1', username: 'gp', role: 'GPAdmin', panchayatName: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' };

beforeEach(() => {
  // The token variable belongs to the module and outlives a test, and `sessionToken` reads it
  // before any storage.
  forgetMemoryToken();
});

describe('token store', () => {
  it('keeps the token out of local storage and in the tab', () => {
    storeSession({ token: 'secret-token', user: gpUser });
    expect(localStorage.getItem(SESSION_KEY)).not.toContain('secret-token');
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '{}')).toEqual({ user: gpUser });
    expect(sessionToken()).toBe('secret-token');
    // Empties memory only, so the next read has to come from tab storage.
    forgetMemoryToken();
    expect(sessionToken()).toBe('secret-token'); // a reload of the tab keeps the login
    expect(hasStoredToken()).toBe(true);
    clearSession();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBeNull();
    expect(sessionToken()).toBeNull();
    expect(hasStoredToken()).toBe(false);
  });

  it('hands the token to the host bridge when one is present', async () => {
    const calls: string[] = [];
    window.DesktopBridge = {
      onUpdateStatus: () => undefined,
      checkForUpdates: () => Promise.resolve({ status: 'up-to-date' }),
      installUpdate: () => Promise.resolve(),
      saveProtectedToken: (t) => { calls.push(`save:${t}`); return Promise.resolve(); },
      loadProtectedToken: () => Promise.resolve('from-host'),
      clearProtectedToken: () => { calls.push('clear'); return Promise.resolve(); },
    };
    try {
      storeSession({ token: 't1', user: gpUser });
      clearSession();
      await Promise.resolve();
      // With a bridge present the token goes to the host and tab storage is skipped, as the next
      // check confirms.
      expect(calls).toEqual(['save:t1', 'clear']);
      expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBeNull();
    } finally {
      // A bridge left on `window` would send later token calls to this stub.
      delete window.DesktopBridge;
    }
  });
});

describe('council', () => {
  // Clerks and registrars resolve to their parent's id, and a clerk without one gives "default",
  // not its own "c1". The last row is a flat record with no `user` wrapper.
  it.each([
    [{ user: { id: 'c1', role: 'Clerk', parentUserId: 'gp1' } }, 'gp1'],
    [{ user: { id: 'r1', role: 'Namuna5k-Registrar', parentUserId: 'gp1' } }, 'gp1'],
    [{ user: { id: 'gp1', role: 'GPAdmin' } }, 'gp1'],
    [{ user: { id: 'c1', role: 'Clerk' } }, 'default'],
    [{ id: 'c2', role: 'Clerk', parentUserId: 'gp2' }, 'gp2'],
  ])('gramPanchayatId of %j is %s', (record, expected) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    expect(gramPanchayatId()).toBe(expected);
  });

  // Text starting with a brace is parsed as JSON; when that fails, as with "{broken", the raw text
  // becomes the fund and the folder falls back to the account's name.
  it.each([
    [JSON.stringify({ department: 'नळ पाणी पुरवठा', name: 'रमेश' }), 'नळ पाणी पुरवठा', 'रमेश'],
    ['इतर', 'इतर', 'नाव'],
    ['', 'ग्राम निधी', 'नाव'],
    ['{broken', '{broken', 'नाव'],
  ])('registrar permissions %j give fund %s and folder %s', (perm, fund, folder) => {
    expect(registrarFund(perm)).toBe(fund);
    expect(registrarFolderName({ id: 'r', username: 'reg', role: 'Namuna5k-Registrar', name: 'नाव', modulePermissions: perm })).toBe(folder);
  });
});
