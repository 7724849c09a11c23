// Tells a disabled user why nothing else opens, and offers the way back to the login.
import { CircleX, LogOut, Mail } from 'lucide-react';
import { useConfirmLogout } from '../frame/confirmLogout';

/**
 * The failure rules move a user here when a 401 text says "disabled", and they keep the session
 * when they do. Logging out is therefore a real step here, not a plain link to the login: going to
 * `/login` with the session still stored would leave the user logged in.
 */
export function AccountDisabledPage() {
  // The move to /login replaces this page in the history, so Back does not return here.
  const { confirmLogout, busy } = useConfirmLogout({ replace: true });
  // The button is disabled while `busy` is set, so a second click cannot start another logout. The
  // page itself calls no backend method and needs no data, so it can be drawn whatever state the
  // account is in.
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-100 p-6">
      <div className="w-full max-w-lg rounded-2xl bg-white p-8 text-center shadow-lg">
        <CircleX aria-hidden className="mx-auto h-16 w-16 text-red-600" />
        <h1 className="mt-4 text-2xl font-bold text-slate-900">Account Disabled</h1>
        <p className="mt-1 font-medium text-red-600">(खाते बंद करण्यात आले आहे)</p>
        <p className="mt-4 text-sm leading-relaxed text-slate-600">
          Your Gram Panchayat account has been temporarily disabled by the Site Administrator. Access to the ledger and reporting
          system is restricted.
        </p>
        <div className="mt-6 rounded-lg border border-slate-200 bg-slate-50 p-4 text-left">
          <p className="flex items-center gap-2 font-semibold text-slate-800">
            <Mail aria-hidden className="h-4 w-4" />
            Contact Admin
          </p>
          <p className="mt-1 text-sm text-slate-600">Please reach out to your system administrator to re-enable access.</p>
        </div>
        <button
          type="button"
          disabled={busy}
          className="mt-6 inline-flex items-center gap-2 rounded-md bg-slate-900 px-5 py-2.5 text-sm font-medium text-white hover:bg-slate-800 disabled:opacity-60"
          onClick={() => void confirmLogout()}
        >
          <LogOut aria-hidden className="h-4 w-4" />
          Back to Login
        </button>
      </div>
    </main>
  );
}
