import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dismissLogoutDialogs } from '../frame/confirmLogout';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { RouteGuard } from './RouteGuard';
import { SESSION_KEY, forgetMemoryToken, hasStoredToken, storeSession } from '../session/session';
import { QUERY_CACHE_KEY, queryClient } from '../session/queryCache';
import type { UserRole } from '../../domain/roles';

const books: UserRole[] = ['GPAdmin', 'Clerk'];
const withRegistrar: UserRole[] = ['GPAdmin', 'Clerk', 'Namuna5k-Registrar'];

function Where() {
  const l = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{`${l.pathname}${decodeURIComponent(l.search)}`}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

function renderGuarded(entry: string) {
  const guarded = (roles: UserRole[], name: string) => (
    <RouteGuard allowedRoles={roles}>
      <p data-testid="page">{name}</p>
    </RouteGuard>
  );
  return render(
    <MemoryRouter initialEntries={['/start', entry]} initialIndex={1}>
      <Routes>
        <Route path="/" element={guarded(books, 'day book')} />
        <Route path="/report" element={guarded(books, 'reports')} />
        <Route path="/register5k" element={guarded(withRegistrar, 'register')} />
        <Route path="*" element={<p>open page</p>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

function storeUser(user: Record<string, unknown> | null, token: string | null = 'tok') {
  storeSession({ ...(token ? { token } : {}), ...(user ? { user } : {}) });
}

beforeEach(() => {
  forgetMemoryToken();
  queryClient.clear();
});
afterEach(() => act(() => dismissLogoutDialogs()));

describe('role guard', () => {
  it.each([
    ['a GPAdmin on the day book', { role: 'GPAdmin' }, '/', 'day book', '/'],
    ['a Clerk on the register', { role: 'Clerk' }, '/register5k?fund=इतर', 'register', '/register5k?fund=इतर'],
    ['a missing isActive counts as active', { role: 'GPAdmin', isActive: undefined }, '/report', 'reports', '/report'],
    ['a disabled GPAdmin', { role: 'GPAdmin', isActive: false }, '/', null, '/account-disabled'],
    ['a SiteAdmin anywhere', { role: 'SiteAdmin' }, '/report', null, '/siteadmin'],
    ['a disabled SiteAdmin still goes to its console', { role: 'SiteAdmin', isActive: false }, '/', null, '/siteadmin'],
    [
      'a registrar off its route goes to its fund',
      { role: 'Namuna5k-Registrar', modulePermissions: JSON.stringify({ department: 'नळ पाणी पुरवठा', name: 'रमेश' }) },
      '/report',
      'register',
      '/register5k?fund=नळ पाणी पुरवठा',
    ],
    ['a registrar without a department', { role: 'Namuna5k-Registrar', modulePermissions: '{}' }, '/', 'register', '/register5k?fund=ग्राम निधी'],
    [
      'a disabled registrar is sent on first, then to the disabled page',
      { role: 'Namuna5k-Registrar', isActive: false, modulePermissions: 'इतर' },
      '/',
      null,
      '/account-disabled',
    ],
  ])('%s', (_name, user, entry, shown, end) => {
    storeUser(user);
    renderGuarded(entry);
    if (shown) expect(screen.getByTestId('page').textContent).toBe(shown);
    else expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe(end);
  });

  it('keeps a flat record that holds a role', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ id: 'c1', username: 'c', role: 'Clerk' }));
    sessionStorage.setItem('panchayat_session_token', 'tok');
    renderGuarded('/');
    expect(screen.getByText('day book')).toBeInTheDocument();
  });

  it('sends a visitor without a stored session to the login, replacing the entry', () => {
    renderGuarded('/report');
    expect(screen.getByTestId('where').textContent).toBe('/login');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByTestId('where').textContent).toBe('/start');
  });

  it.each([
    ['unreadable', () => localStorage.setItem(SESSION_KEY, '{not json')],
    ['without a user role', () => storeUser({})],
    ['with only capitalised keys', () => storeUser({ Id: 'u1', Role: 'GPAdmin' })],
    ['without its bearer token', () => storeUser({ role: 'GPAdmin' }, null)],
  ])('drops a record %s with the cached queries and goes to the login', (_name, seed) => {
    seed();
    localStorage.setItem(QUERY_CACHE_KEY, '{"timestamp":1,"clientState":{"queries":[]}}');
    queryClient.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '{}' });
    renderGuarded('/');
    expect(screen.getByTestId('where').textContent).toBe('/login');
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(hasStoredToken()).toBe(false);
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('an unknown role gets a no-access panel in place, with a logout', async () => {
    storeUser({ role: 'Auditor' });
    renderGuarded('/report');
    expect(screen.getByText('प्रवेश नाही (No access)')).toBeInTheDocument();
    expect(screen.getByTestId('where').textContent).toBe('/report');
    fireEvent.click(screen.getByRole('button', { name: 'लॉग आउट (Log Out)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'होय, लॉग आउट करा' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/login'));
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});
