// Decides, each time a guarded route is drawn, whether the stored user may see
// the page or where it goes instead. It reads the stored session, never the store.
import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { ShieldOff } from 'lucide-react';
import { clearSession, hasStoredToken, readSessionRecord, registrarFund, type UserAccount } from '../session/session';
import { userRoles, type UserRole } from '../../domain/roles';
import { resetQueryCache } from '../session/queryCache';
import { useConfirmLogout } from '../frame/confirmLogout';

interface RouteGuardProps {
  allowedRoles: readonly UserRole[];
  children: ReactNode;
}

type GuardDecision =
  | { kind: 'show' }
  | { kind: 'redirect'; to: string; dropSession: boolean }
  | { kind: 'no-access' };

/** The landing page of a role that may not open the route. */
function landingPageOf(user: UserAccount): string {
  if (user.role === 'SiteAdmin') return '/siteadmin';
  if (user.role === 'Namuna5k-Registrar') return `/register5k?fund=${encodeURIComponent(registrarFund(user.modulePermissions))}`;
  return '/';
}

/** What the guard does with the stored session on a route (`here` is path plus query). */
function guardDecision(allowedRoles: readonly string[] | undefined, here: string): GuardDecision {
  const record = readSessionRecord();
  if (record === undefined) return { kind: 'redirect', to: '/login', dropSession: false };
  if (record === null) return { kind: 'redirect', to: '/login', dropSession: true };
  const user = (record.user && typeof record.user === 'object' ? record.user : record) as Partial<UserAccount>;
  const role = typeof user.role === 'string' ? user.role : '';
  if (role === '') return { kind: 'redirect', to: '/login', dropSession: true };
  // A record without its bearer token is no session (a new tab, a token the host lost).
  if (!hasStoredToken()) return { kind: 'redirect', to: '/login', dropSession: true };
  // A role this client does not know has no landing page: sending it on would never end.
  if (!(userRoles as readonly string[]).includes(role)) return { kind: 'no-access' };
  if (allowedRoles && !allowedRoles.includes(role)) {
    const to = landingPageOf(user as UserAccount);
    return to === here ? { kind: 'no-access' } : { kind: 'redirect', to, dropSession: false };
  }
  if (user.isActive === false && role !== 'SiteAdmin') return { kind: 'redirect', to: '/account-disabled', dropSession: false };
  return { kind: 'show' };
}

export function RouteGuard({ allowedRoles, children }: RouteGuardProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const decision = guardDecision(allowedRoles, `${location.pathname}${location.search}`);
  const to = decision.kind === 'redirect' ? decision.to : null;
  const dropSession = decision.kind === 'redirect' && decision.dropSession;

  useEffect(() => {
    if (to === null) return;
    if (dropSession) {
      clearSession();
      resetQueryCache();
    }
    void navigate(to, { replace: true });
  }, [to, dropSession, navigate, location.key]);

  if (decision.kind === 'show') return <>{children}</>;
  if (decision.kind === 'no-access') return <NoAccessPanel />;
  return null;
}

/** Shown in place of the page to a stored role this client does not know. */
function NoAccessPanel() {
  const { confirmLogout, busy } = useConfirmLogout();
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <div role="alert" className="w-full max-w-md rounded-xl bg-white p-8 text-center shadow">
        <ShieldOff aria-hidden className="mx-auto h-12 w-12 text-slate-400" />
        <h1 className="mt-4 text-xl font-semibold text-slate-900">प्रवेश नाही (No access)</h1>
        <p className="mt-2 text-sm text-slate-600">
          तुमच्या खात्याची भूमिका ओळखता आली नाही, त्यामुळे हे पान उघडता येत नाही. कृपया सिस्टीम ॲडमिनिस्ट्रेटरशी संपर्क साधा.
        </p>
        <p className="mt-1 text-xs text-slate-500">Your account's role is not recognised, so this page cannot be opened.</p>
        <button
          type="button"
          disabled={busy}
          className="mt-6 inline-flex items-center gap-2 rounded-md bg-slate-900 px-4 py-2 text-sm font-medium text-white hover:bg-slate-800 disabled:opacity-60"
          onClick={() => void confirmLogout()}
        >
          लॉग आउट (Log Out)
        </button>
      </div>
    </main>
  );
}
