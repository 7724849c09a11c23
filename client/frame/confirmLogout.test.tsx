/*
 * Tests the logout by two ways in. The first group renders a small routed screen, clicks through
 * the question and follows the path, the stored session and the query cache. The second calls
 * performLogout directly with a mock navigate, to see the server call and the timing of the
 * notice. Each test starts from a freshly seeded session and a server call that stays unanswered.
 * The dialogs mount in roots of their own, so they are closed explicitly after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { LOGOUT_NOTICE_MS, dismissLogoutDialogs, performLogout, useConfirmLogout } from './confirmLogout';
import { QUERY_CACHE_KEY, queryCachePersister, queryClient } from '../session/queryCache';
import { SESSION_KEY, forgetMemoryToken, hasStoredToken, storeSession } from '../session/session';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { httpClient } from '../api/httpClient';

/**
 * Puts the current path in the page as text and offers a logout and a back button, so a test can
 * see which history entry a logout left behind.
 */
function Screen({ replace }: { replace: boolean }) {
  const l = useLocation();
  const navigate = useNavigate();
  const { confirmLogout } = useConfirmLogout({ replace });
  return (
    <>
      <output data-testid="where">{l.pathname}</output>
      <button type="button" onClick={() => void confirmLogout()}>
        logout
      </button>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

/**
 * Starts on "/cashbook" with "/" behind it. A pushed login gives "/", "/cashbook", "/login", so
 * back leads to "/cashbook"; a replacing one gives "/", "/login", so back leads to "/".
 */
function renderScreen(replace = false) {
  return render(
    <MemoryRouter initialEntries={['/', '/cashbook']} initialIndex={1}>
      <Routes>
        <Route path="*" element={<Screen replace={replace} />} />
      </Routes>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

/**
 * Fills each place the logout must empty: the session, the query cache in memory and its stored
 * copy.
 */
function seedSession() {
  storeSession({ token: 'tok', user: { id: 'u1', username: 'gp', role: 'GPAdmin' } });
  queryClient.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '{}' });
  localStorage.setItem(QUERY_CACHE_KEY, '{"timestamp":1,"clientState":{"queries":[1]}}');
}

// the server's logout call: never answered here, as if the server were slow or gone
let serverLogout: MockInstance<typeof httpClient.post>;
beforeEach(() => {
  forgetMemoryToken();
  seedSession();
  // This promise does not settle, so a logout that waited for the answer would never reach the
  // login page.
  serverLogout = vi.spyOn(httpClient, 'post').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  // The dialogs hang on document.body outside the rendered screen, so unmounting the screen would
  // leave them. Closing one twice does no harm, so a notice timer that fires later finds nothing
  // to do.
  act(() => dismissLogoutDialogs());
  serverLogout.mockRestore();
  vi.useRealTimers();
  queryClient.clear();
});

describe('logout confirmation', () => {
  it('changes nothing when cancelled', async () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    expect(await screen.findByText('तुम्हाला खात्रीपूर्वक लॉग आउट करायचे आहे का?')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Positions in document order: the cancel button must come before the confirming one.
    expect(buttons.indexOf('रद्द करा')).toBeLessThan(buttons.indexOf('होय, लॉग आउट करा'));
    fireEvent.click(screen.getByRole('button', { name: 'रद्द करा' }));
    await waitFor(() => expect(screen.queryByText('लॉग आउट करायचे?')).toBeNull());
    expect(where()).toBe('/cashbook');
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
    expect(hasStoredToken()).toBe(true);
    expect(queryClient.getQueryData(['panchayat', 'u1', 'settings'])).toBeDefined();
  });

  it.each([
    [false, '/cashbook'],
    [true, '/'],
  ])('on yes clears everything and goes to the login (replace %s, back leads to %s)', async (replace, afterBack) => {
    renderScreen(replace);
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'होय, लॉग आउट करा' }));
    await waitFor(() => expect(where()).toBe('/login'));
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(hasStoredToken()).toBe(false);
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(screen.getByText('लॉग आउट यशस्वी!')).toBeInTheDocument();
    expect(screen.getByText('तुम्ही यशस्वीरित्या लॉग आउट झाला आहात.')).toBeInTheDocument();
    // the notice is modal: the page behind it is hidden from the accessibility tree meanwhile
    fireEvent.click(screen.getByRole('button', { name: 'back', hidden: true }));
    expect(where()).toBe(afterBack);
  });
});

describe('logout itself', () => {
  it('asks the server to end the token it held, without waiting for the answer', () => {
    const navigate = vi.fn();
    // Wrapped in act because performLogout renders the notice into a root of its own.
    act(() => performLogout(navigate));
    expect(serverLogout).toHaveBeenCalledTimes(1);
    // The header still carries "tok" although the session is gone by now, which holds only because
    // the server call starts before the session is cleared.
    expect(serverLogout).toHaveBeenCalledWith('/users/logout', undefined, { headers: { Authorization: 'Bearer tok' } });
    expect(hasStoredToken()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/login', { replace: false });
  });

  it('closes its notice after 1500 ms and never lets a pending cache write bring the copy back', () => {
    // Must come before the cache write and the logout: timers they set earlier would be real ones
    // that the advances below do not move.
    vi.useFakeTimers();
    const navigate = vi.fn();
    // a throttled write of the stored copy is still pending when the user logs out
    queryCachePersister.persistClient({ timestamp: Date.now(), buster: '', clientState: { queries: [{}], mutations: [] } } as unknown as PersistedClient);
    act(() => performLogout(navigate, { replace: true }));
    expect(navigate).toHaveBeenCalledWith('/login', { replace: true });
    expect(screen.getByText('लॉग आउट यशस्वी!')).toBeInTheDocument();
    // No screen is rendered in this test, so a button found here would belong to the notice, which
    // has to close by its timer.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => {
      // 1490 ms have passed here, just short of the limit; the next 20 make it 1510, just past it.
      vi.advanceTimersByTime(LOGOUT_NOTICE_MS - 10);
    });
    expect(screen.getByText('लॉग आउट यशस्वी!')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(screen.queryByText('लॉग आउट यशस्वी!')).toBeNull();
    act(() => {
      // Brings the fake clock to 3510 ms in all, giving a cache write that was still queued time
      // to run before the storage is checked.
      vi.advanceTimersByTime(2000);
    });
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});
