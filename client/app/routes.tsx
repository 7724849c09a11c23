/*
 * Maps each client path to its screen and roles, and renders that table as the app's router. An
 * entry with roles becomes guard, sidebar and page, nested in that order; one without roles
 * becomes the page alone. Screens made by lazyPage are fetched when first rendered and show a
 * loading line meanwhile. A path outside the table ends at the not-found page.
 */
import { Suspense, type ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import type { UserRole } from '../../domain/roles';
import { RouteGuard } from './RouteGuard';
import { SidebarLayout } from '../frame/AppSidebar';
import { LoginPage } from './LoginPage';
import { AccountDisabledPage } from './AccountDisabledPage';
import { NotFoundPage } from './NotFoundPage';
import { DayBookPage } from '../daybook/DayBookPage';
import { lazyPage } from './lazyPage';

// the day book and the login come with the first load; every other screen is read when first opened
const ReportsDashboard = lazyPage(() => import('../reports/ReportsDashboard'), (m) => m.ReportsDashboard);
/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, and React would remount the screen and lose its state.
 */
const CashBookPage = lazyPage(() => import('../reports/CashBookPage'), (m) => m.CashBookPage);
const VoucherFilePage = lazyPage(() => import('../reports/VoucherFilePage'), (m) => m.VoucherFilePage);
const Register5kPage = lazyPage(() => import('../register/Register5kPage'), (m) => m.Register5kPage);
const SettingsPage = lazyPage(() => import('../admin/SettingsPage'), (m) => m.SettingsPage);
const VaultSummaryPage = lazyPage(() => import('../reports/VaultSummaryPage'), (m) => m.VaultSummaryPage);
const ReportsMenuPage = lazyPage(() => import('../reports/ReportsMenuPage'), (m) => m.ReportsMenuPage);
const Form6Page = lazyPage(() => import('../reports/Form6Page'), (m) => m.Form6Page);
const Form34Page = lazyPage(() => import('../reports/Form34Page'), (m) => m.Form34Page);
const KhatedarManagementPage = lazyPage(() => import('../register/KhatedarManagementPage'), (m) => m.KhatedarManagementPage);
const SiteAdminConsole = lazyPage(() => import('../admin/SiteAdminConsole'), (m) => m.SiteAdminConsole);

interface RouteEntry {
  path: string;
  /**
   * A function, so the element is made when the routes render and not when the module loads.
   */
  page: () => ReactNode;
  /** Roles the guard lets through; null: no guard. */
  roles: readonly UserRole[] | null;
}

/**
 * Shared by most guarded entries: a role added here is let into all of them at once, while
 * `/register5k` spells out its own list.
 */
const books: readonly UserRole[] = ['GPAdmin', 'Clerk'];

/**
 * Paths and their order must equal CLIENT_ROUTE_PATHS, which the route test compares.
 */
export const routeTable: readonly RouteEntry[] = [
  { path: '/login', page: () => <LoginPage />, roles: null },
  { path: '/account-disabled', page: () => <AccountDisabledPage />, roles: null },
  { path: '/', page: () => <DayBookPage />, roles: books },
  { path: '/report', page: () => <ReportsDashboard />, roles: books },
  { path: '/cashbook', page: () => <CashBookPage />, roles: books },
  { path: '/vouchers', page: () => <VoucherFilePage />, roles: books },
  { path: '/register5k', page: () => <Register5kPage />, roles: ['GPAdmin', 'Clerk', 'Namuna5k-Registrar'] },
  { path: '/manage-accounts', page: () => <SettingsPage />, roles: books },
  { path: '/dashboard', page: () => <VaultSummaryPage />, roles: books },
  { path: '/reports-menu', page: () => <ReportsMenuPage />, roles: books },
  { path: '/namuna6', page: () => <Form6Page />, roles: books },
  { path: '/namuna34', page: () => <Form34Page />, roles: books },
  { path: '/khatedar', page: () => <KhatedarManagementPage />, roles: books },
  { path: '/siteadmin', page: () => <SiteAdminConsole />, roles: null },
];

function PageLoading() {
  return (
    <p role="status" className="p-6 text-center text-slate-500">
      लोड होत आहे...
    </p>
  );
}

/**
 * Suspense sits inside the sidebar layout, so the frame stays in place while a chunk loads.
 * Matching is case sensitive, so `/Report` falls to `*`. An empty roles list is still truthy and
 * would keep the guard.
 */
export function AppRoutes() {
  return (
    <Routes>
      {routeTable.map((r) => (
        <Route
          key={r.path}
          path={r.path}
          caseSensitive
          element={
            r.roles ? (
              <RouteGuard allowedRoles={r.roles}>
                <SidebarLayout>
                  <Suspense fallback={<PageLoading />}>{r.page()}</Suspense>
                </SidebarLayout>
              </RouteGuard>
            ) : (
              <Suspense fallback={<PageLoading />}>{r.page()}</Suspense>
            )
          }
        />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
