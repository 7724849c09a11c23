/*
 * Checks how the stored record and its token reach the user slice, both through the mounted
 * component and through restoreSessionInto alone. The component cases render one paragraph as the
 * page, so finding it tells whether the children were let through, while the slice is read from a
 * store made for that case. Host cases put a bridge on window before mounting, because the
 * component looks for it while it renders. The token kept in memory outlives a case, so it is
 * forgotten before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeStore } from '../session/store';
import { SessionRestore, restoreSessionInto } from './SessionRestore';
import { SESSION_KEY, TAB_TOKEN_KEY, forgetMemoryToken, hasStoredToken, sessionToken, storeSession } from '../session/session';
import type { DesktopBridge } from '../session/desktop';

const record = { user: { id: 'u1', username: 'gp', role: 'GPAdmin', panchayatName: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' } };
const gpUser = record.user;

/** A host whose token read answers only when the test says so. */
function fakeHost(): { answer: (token: string | null | Error) => Promise<void> } {
  // The promise executor runs at once, so both placeholders are replaced before the bridge is
  // built and answer always settles the real read.
  let settle: (t: string | null) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const read = new Promise<string | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const bridge: DesktopBridge = {
    onUpdateStatus: () => undefined,
    checkForUpdates: () => Promise.resolve({ status: 'up-to-date' }),
    installUpdate: () => Promise.resolve(),
    saveProtectedToken: () => Promise.resolve(),
    loadProtectedToken: () => read,
    clearProtectedToken: () => Promise.resolve(),
  };
  window.DesktopBridge = bridge;
  return {
    answer: async (token) => {
      await act(async () => {
        if (token instanceof Error) fail(token);
        else settle(token);
        // Waiting for the read inside act lets the restore and the redraw that follow it finish
        // before the assertions. The catch keeps a rejected read from failing the helper itself.
        await read.catch(() => undefined);
      });
    },
  };
}

function mount() {
  const store = makeStore();
  render(
    <Provider store={store}>
      <SessionRestore>
        <p>पान</p>
      </SessionRestore>
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  forgetMemoryToken();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.DesktopBridge;
  forgetMemoryToken();
  vi.restoreAllMocks();
});

describe('SessionRestore', () => {
  it('in a browser shows the page at once and fills the user from the record and the tab token', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    // The record holds no token, so 'tab-token' in the slice can only come from session storage.
    // With a token at hand the first render is already ready, which is why nothing is awaited
    // here.
    sessionStorage.setItem(TAB_TOKEN_KEY, 'tab-token');
    const store = mount();
    expect(screen.getByText('पान')).toBeInTheDocument();
    expect(store.getState().user).toMatchObject({ id: 'u1', role: 'GPAdmin', token: 'tab-token', isLoggedIn: true });
    expect(store.getState().user.panchayatInfo.name).toBe('शिवणे');
  });

  it('in a new browser tab no other tab answers: fills the user without a token', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    const store = mount();
    // The question to the other tabs ends in its own time, so the slice is polled for up to 2
    // seconds instead of being read straight after mounting.
    await vi.waitFor(() => expect(store.getState().user).toMatchObject({ id: 'u1', token: '', isLoggedIn: true }), { timeout: 2000 });
    expect(hasStoredToken()).toBe(false);
  });

  it('with nothing stored shows the page and leaves the user logged out', () => {
    // Without a record there is no token worth waiting for: the children are drawn at once and the
    // restore returns before it dispatches.
    const store = mount();
    expect(screen.getByText('पान')).toBeInTheDocument();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  // Each row gives the host's answer and the token expected afterwards. A null answer and a failed
  // read end alike: the page appears and the user is filled, with an empty token.
  it.each([
    ['the host gives the token back', 'host-token', 'host-token'],
    ['the host has none', null, ''],
    ['the host read fails', new Error('unreadable token file'), ''],
  ])('under the window host waits for the token read: %s', async (_name, answer, token) => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    const host = fakeHost();
    const store = mount();
    // nothing is shown, and no guard can decide, before the token is back
    expect(screen.queryByText('पान')).toBeNull();
    await host.answer(answer);
    expect(screen.getByText('पान')).toBeInTheDocument();
    expect(store.getState().user).toMatchObject({ id: 'u1', token, isLoggedIn: true });
    // sessionToken may answer null where the slice holds an empty string, so both are brought to
    // '' before comparing.
    expect(sessionToken() ?? '').toBe(token);
  });
});

describe('session restore', () => {
  it('fills the slice from a nested record with its token', () => {
    storeSession({ token: 'tok', user: gpUser });
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user).toMatchObject({ id: 'u1', username: 'gp', role: 'GPAdmin', token: 'tok', isLoggedIn: true });
    // The four flat fields of the record end up grouped under panchayatInfo, and toEqual also
    // fails on a field too many.
    expect(store.getState().user.panchayatInfo).toEqual({ name: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
  });

  it('restores a record without a token with an empty token', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: gpUser }));
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user).toMatchObject({ id: 'u1', token: '', isLoggedIn: true });
  });

  it('reads the capitalised keys and moves an old top-level token out of the record', () => {
    // The lower-case keys are absent, so each value is found by the second lookup, with 'Id'
    // standing in for 'id'.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old', user: { Id: 'u9', Username: 'x', Role: 'Clerk', PanchayatName: 'P' } }));
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user).toMatchObject({ id: 'u9', username: 'x', role: 'Clerk', token: 'old' });
    expect(store.getState().user.panchayatInfo.name).toBe('P');
    // The token has to leave the stored text as well as reach the slice, so the raw string is
    // searched.
    expect(localStorage.getItem(SESSION_KEY)).not.toContain('old');
    expect(sessionToken()).toBe('old');
  });

  it('leaves the slice alone for an unreadable record', () => {
    // JSON.parse throws on this text; the restore logs to the silenced console and returns without
    // dispatching.
    localStorage.setItem(SESSION_KEY, '{not json');
    const store = makeStore();
    restoreSessionInto(store.dispatch);
    expect(store.getState().user.isLoggedIn).toBe(false);
  });
});
