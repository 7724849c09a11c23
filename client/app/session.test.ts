/*
 * Tests where the login token and the user record are kept, how they come back into the store, and
 * which ids and names are derived from the record. The record lies in local storage without the
 * token; the token is held in memory and in the tab, or handed to the host's bridge when there is
 * one. Several tests write raw records straight into local storage to reach shapes other than the
 * one storeSession writes.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { makeStore } from './store';
import { restoreSessionInto } from './SessionRestore';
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
import { currentUserId, queryKeys } from '../api/queryKeys';

const gpUser = { id: 'u1', username: 'gp', role: 'GPAdmin', panchayatName: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' };

beforeEach(() => {
  // The memory token is module state and outlives a test; left in place it could answer
  // sessionToken() in the next one.
  forgetMemoryToken();
});

describe('token store', () => {
  it('keeps the token out of local storage and in the tab', () => {
    storeSession({ token: 'secret-token', user: gpUser });
    expect(localStorage.getItem(SESSION_KEY)).not.toContain('secret-token');
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '{}')).toEqual({ user: gpUser });
    expect(sessionToken()).toBe('secret-token');
    // Dropping only the memory copy imitates a reload: what sessionToken() returns next must come
    // from the tab.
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
    // The save and clear calls write to `calls`, so their order can be compared; the update calls
    // only complete the type.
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
      expect(calls).toEqual(['save:t1', 'clear']);
      expect(sessionStorage.getItem(TAB_TOKEN_KEY)).toBeNull();
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the bridge on `window` for the
      // later tests.
      delete window.DesktopBridge;
    }
  });
});

describe('session restore', () => {
  it('fills the slice from a nested record with its token', () => {
    storeSession({ token: 'tok', user: gpUser });
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user).toMatchObject({ id: 'u1', username: 'gp', role: 'GPAdmin', token: 'tok', isLoggedIn: true });
    expect(store.getState().user.panchayatInfo).toEqual({ name: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
  });

  it('restores a record without a token with an empty token', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: gpUser }));
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    // A record alone is enough for `isLoggedIn`; the missing token becomes '' in the slice, not
    // null.
    expect(store.getState().user).toMatchObject({ id: 'u1', token: '', isLoggedIn: true });
  });

  it('reads the capitalised keys and moves an old top-level token out of the record', () => {
    // This record differs twice from what storeSession writes: capitalised keys, and the token
    // beside the user. After the restore the token must be gone from local storage and still come
    // back from sessionToken().
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old', user: { Id: 'u9', Username: 'x', Role: 'Clerk', PanchayatName: 'P' } }));
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user).toMatchObject({ id: 'u9', username: 'x', role: 'Clerk', token: 'old' });
    expect(store.getState().user.panchayatInfo.name).toBe('P');
    expect(localStorage.getItem(SESSION_KEY)).not.toContain('old');
    expect(sessionToken()).toBe('old');
  });

  it('leaves the slice alone for an unreadable record', () => {
    localStorage.setItem(SESSION_KEY, '{not json');
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user.isLoggedIn).toBe(false);
  });
});

describe('council and query keys', () => {
  // A GPAdmin's own id names the council; a clerk or registrar takes it from `parentUserId`. A
  // clerk without one gets 'default', not the own id 'c1'. The last row has no `user` member, and
  // the flat record is still read.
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

  it('builds the per-user keys from the nested user only', () => {
    // Without a stored user the second part is 'anonymous'; with one it is the id, so two users'
    // cached answers lie under different keys.
    expect(queryKeys.dayData('05-01-2027', 'इतर')).toEqual(['panchayat', 'anonymous', 'dayData', '05-01-2027', 'इतर', 'with-attachments']);
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { id: 'u1' } }));
    expect(queryKeys.dayData('05-01-2027', 'इतर')).toEqual(['panchayat', 'u1', 'dayData', '05-01-2027', 'इतर', 'with-attachments']);
    expect(queryKeys.settings()).toEqual(['panchayat', 'u1', 'settings']);
    // Unlike gramPanchayatId, the query keys pass over a flat record, so the id 'flat' is not
    // used.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ id: 'flat', role: 'Clerk' }));
    expect(currentUserId()).toBe('anonymous');
  });

  // The permissions hold either JSON with a department and a name, or the fund as plain text. Text
  // that does not parse is taken as the fund itself, as '{broken' shows, and an empty one gives
  // 'ग्राम निधी'. Without a name in the JSON the folder takes the user's own name.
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
