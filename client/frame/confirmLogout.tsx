// The logout: ask first, then drop the session, its token and every cached
// query (stored and in memory), go to the login page and show a short notice.
import { useCallback, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigate, type NavigateFunction } from 'react-router-dom';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { CircleCheck, CircleQuestionMark } from 'lucide-react';
import type { QueryClient } from '@tanstack/react-query';
import { apiClient } from '../api/apiClient';
import { clearSession } from '../session/session';
import { resetQueryCache } from '../session/queryCache';
import { forgetOpenSidebarGroups } from './sidebarMemory';

export const LOGOUT_NOTICE_MS = 1500;

interface LogoutOptions {
  /** Replace the current history entry with /login (the account-disabled page does). */
  replace?: boolean;
  /** The cache to empty; the application's own by default. */
  client?: QueryClient;
}

/**
 * Shows a dialog in a root of its own, so any screen (and the account-disabled
 * page, which stands outside the application's dialog host) can log out.
 */
const openDialogs = new Set<() => void>();

/** Closes every logout dialog still shown (tests; a page being torn down). */
export function dismissLogoutDialogs(): void {
  for (const close of [...openDialogs]) close();
}

function mountDialog(render: (close: () => void) => ReactNode): () => void {
  const host = document.createElement('div');
  host.dataset.logoutDialog = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    openDialogs.delete(close);
    root.unmount();
    host.remove();
  };
  openDialogs.add(close);
  root.render(render(close));
  return close;
}

function LogoutQuestion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <AlertDialog.Root open onOpenChange={(open) => { if (!open) onAnswer(false); }}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[200] bg-black/40" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-[201] w-[92vw] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 text-center shadow-xl">
          <CircleQuestionMark aria-hidden className="mx-auto h-14 w-14 text-sky-500" />
          <AlertDialog.Title className="mt-3 text-xl font-semibold text-slate-900">लॉग आउट करायचे?</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-slate-600">
            तुम्हाला खात्रीपूर्वक लॉग आउट करायचे आहे का?
          </AlertDialog.Description>
          <div className="mt-6 flex justify-center gap-3">
            <AlertDialog.Cancel
              className="rounded-md px-4 py-2 text-sm font-medium text-white hover:opacity-90"
              style={{ backgroundColor: '#6b7280' }}
              onClick={() => onAnswer(false)}
            >
              रद्द करा
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className="rounded-md px-4 py-2 text-sm font-medium text-white hover:opacity-90"
              style={{ backgroundColor: '#dc2626' }}
              onClick={() => onAnswer(true)}
            >
              होय, लॉग आउट करा
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function LogoutDoneNotice() {
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[200] bg-black/40" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-[201] w-[92vw] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 text-center shadow-xl">
          <CircleCheck aria-hidden className="mx-auto h-14 w-14 text-green-600" />
          <AlertDialog.Title className="mt-3 text-xl font-semibold text-slate-900">लॉग आउट यशस्वी!</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-slate-600">
            तुम्ही यशस्वीरित्या लॉग आउट झाला आहात.
          </AlertDialog.Description>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function askLogout(): Promise<boolean> {
  return new Promise((resolve) => {
    const close = mountDialog(() => (
      <LogoutQuestion
        onAnswer={(yes) => {
          close();
          resolve(yes);
        }}
      />
    ));
  });
}

/**
 * Asks the server to end the token, without waiting: the call takes the token
 * as it starts, so the session can go at once, and an unanswered call changes
 * nothing (the token then ends at its expiry).
 */
export function endLoginOnServer(): void {
  apiClient.logout().catch(() => undefined);
}

/** Ends the session without asking: the confirmed half of `confirmLogout`. */
export function performLogout(navigate: NavigateFunction, options: LogoutOptions = {}): void {
  endLoginOnServer();
  // the session ends in every open tab
  clearSession({ everyTab: true });
  // Drops the stored copy (and any write still pending) and empties the memory cache.
  resetQueryCache(options.client);
  forgetOpenSidebarGroups();
  void navigate('/login', { replace: options.replace === true });
  const close = mountDialog(() => <LogoutDoneNotice />);
  setTimeout(close, LOGOUT_NOTICE_MS);
}

/** Asks, and on "yes" logs out. Resolves true when the user logged out. */
async function confirmLogout(navigate: NavigateFunction, options: LogoutOptions = {}): Promise<boolean> {
  const yes = await askLogout();
  if (yes) performLogout(navigate, options);
  return yes;
}

/** `confirmLogout` bound to the current router; `busy` is true while the question is open. */
export function useConfirmLogout(options: Omit<LogoutOptions, 'client'> = {}) {
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const replace = options.replace === true;
  const run = useCallback(async () => {
    setBusy(true);
    try {
      return await confirmLogout(navigate, { replace });
    } finally {
      setBusy(false);
    }
  }, [navigate, replace]);
  return { confirmLogout: run, busy };
}
