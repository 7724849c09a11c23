import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import type { UserRole } from '../../domain/roles';
import { RouteGuard } from './RouteGuard';
import { SidebarLayout } from './AppSidebar';
import { LoginPage } from './LoginPage';
import { AccountDisabledPage } from './AccountDisabledPage';
import { NotFoundPage } from './NotFoundPage';
import { DayBookPage } from '../daybook/DayBookPage';
import { ReportsDashboard } from '../reports/ReportsDashboard';
import { CashBookPage } from '../reports/CashBookPage';
import { VoucherFilePage } from '../reports/VoucherFilePage';
import { Register5kPage } from '../register/Register5kPage';
import { SettingsPage } from '../admin/SettingsPage';
import { VaultSummaryPage } from '../reports/VaultSummaryPage';
import { ReportsMenuPage } from '../reports/ReportsMenuPage';
import { Form6Page } from '../reports/Form6Page';
import { Form34Page } from '../reports/Form34Page';
import { KhatedarManagementPage } from '../register/KhatedarManagementPage';
import { SiteAdminConsole } from '../admin/SiteAdminConsole';

export interface RouteEntry {
  path: string;
  page: () => ReactNode;
  /** Roles the guard lets through; null: no guard. */
  roles: readonly UserRole[] | null;
}

const books: readonly UserRole[] = ['GPAdmin', 'Clerk'];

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
                <SidebarLayout>{r.page()}</SidebarLayout>
              </RouteGuard>
            ) : (
              r.page()
            )
          }
        />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
