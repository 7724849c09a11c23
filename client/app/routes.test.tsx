/*
 * Checks the route table as data and then the router built from it. Order, paths and roles are
 * compared whole, so adding or moving a route means changing the list here and the backend's path
 * list with it. The rendering tests use an in-memory router and a mocked guard that shows which
 * roles it received.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AppRoutes, routeTable } from './routes';
import { CLIENT_ROUTE_PATHS } from '../../domain/clientRoutes';
import { appVersion } from './version';
import pkg from '../../package.json' with { type: 'json' };

// Vitest lifts this call above the imports, so `./routes` already gets the replaced guard. It lets
// everyone through and exposes the roles as a data attribute.
vi.mock('./RouteGuard', () => ({
  RouteGuard: ({ children, allowedRoles }: { children: React.ReactNode; allowedRoles: readonly string[] }) => (
    <div data-testid="guard" data-roles={allowedRoles.join(',')}>
      {children}
    </div>
  ),
}));

describe('route table', () => {
  it('lists the routes in order with their roles', () => {
    expect(routeTable.map((r) => [r.path, r.roles?.join(',') ?? null])).toEqual([
      ['/login', null],
      ['/account-disabled', null],
      ['/', 'GPAdmin,Clerk'],
      ['/report', 'GPAdmin,Clerk'],
      ['/cashbook', 'GPAdmin,Clerk'],
      ['/vouchers', 'GPAdmin,Clerk'],
      ['/register5k', 'GPAdmin,Clerk,Namuna5k-Registrar'],
      ['/manage-accounts', 'GPAdmin,Clerk'],
      ['/dashboard', 'GPAdmin,Clerk'],
      ['/reports-menu', 'GPAdmin,Clerk'],
      ['/namuna6', 'GPAdmin,Clerk'],
      ['/namuna34', 'GPAdmin,Clerk'],
      ['/khatedar', 'GPAdmin,Clerk'],
      ['/siteadmin', null],
    ]);
  });

  it('are the paths the backend sends a typed path without "#" to', () => {
    expect(routeTable.map((r) => r.path)).toEqual([...CLIENT_ROUTE_PATHS]);
  });

  // '/login/extra' shows that a path must match whole, '/Report' that case counts, since '/report'
  // is in the table.
  it.each(['/xyz', '/login/extra', '/Report'])('shows the not-found page for %s without the guard', (path) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>,
    );
    expect(screen.getByText('पान सापडले नाही')).toBeInTheDocument();
    expect(screen.queryByTestId('guard')).toBeNull();
  });

  it('wraps a guarded route and matches the path without its query string', () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={['/register5k?fund=%E0%A4%87%E0%A4%A4%E0%A4%B0']}>
          <AppRoutes />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // Found at once even while the page's chunk is loading, because the guard stands outside
    // Suspense.
    expect(screen.getByTestId('guard').dataset.roles).toBe('GPAdmin,Clerk,Namuna5k-Registrar');
  });

  it('takes its version from the package', () => {
    expect(appVersion).toBe(pkg.version);
    expect(appVersion).toBe('1.0.4');
  });
});
