// The site administrator's console at /siteadmin: the first master account,
// its own login (site administrators only), the council administrators and the
// site-wide bank list.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Building2, Landmark, LogOut, ShieldCheck } from 'lucide-react';
import { apiClient } from '../api/apiClient';
import { storeSession, clearSession, type UserAccount } from '../session/session';
import { resetQueryCache } from '../session/queryCache';
import { notifyError, notifySuccess } from '../ui/notices';
import { failureText, siteAdminOfAnswer, siteAdminSessionHolds, storedSiteAdmin } from './console/consoleRules';
import { siteAdminKeys, useSiteAdminExists } from './console/queries';
import { useBankEditor } from './console/useBankEditor';
import { BankListSection } from './console/BankListSection';
import { CreateGPAdminCard } from './console/CreateGPAdminCard';
import { SystemUsersList } from './console/SystemUsersList';
import { LOGOUT_NOTICE_MS, LogoutDoneNotice, LogoutQuestion } from './console/ConsoleLogout';
import { endLoginOnServer } from '../frame/confirmLogout';
import { TextField } from '../ui/fields';

/**
 * The dashboard tests only for 'gp' and shows the bank list for the other value, so a third
 * section needs its own branch there as well as a menu entry.
 */
type Section = 'gp' | 'banks';

export const SESSION_ENDED = 'Login expired. Please login again.';

/**
 * One form serves both first-time setup and login; `setup` switches the wording, the placeholders
 * and the autocomplete hints. The typed values live in SiteAdminConsole, so they are still filled
 * in when a successful registration turns the setup card into the login card.
 */
function CredentialsCard({
  setup,
  username,
  password,
  onUsername,
  onPassword,
  onSubmit,
  busy,
}: {
  setup: boolean;
  username: string;
  password: string;
  onUsername: (v: string) => void;
  onPassword: (v: string) => void;
  onSubmit: () => void;
  busy: boolean;
}) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state before the request could finish.
    e.preventDefault();
    onSubmit();
  };
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
      <div className="w-full max-w-md rounded-xl bg-white p-8 shadow-lg">
        <ShieldCheck className="mx-auto mb-3 h-12 w-12 text-blue-600" aria-hidden />
        <h1 className="text-center text-2xl font-bold text-slate-900">{setup ? 'Site Admin Setup' : 'Site Admin Login'}</h1>
        <p className="mb-6 text-center text-sm text-slate-600">
          {setup ? 'Create the master account for this system.' : 'Enter your master credentials to manage the site.'}
        </p>
        <form className="space-y-4" onSubmit={submit}>
          <TextField
            label={setup ? 'Master Username' : 'Username'}
            value={username}
            required
            autoComplete="username"
            {...(setup ? { placeholder: 'admin' } : {})}
            onChange={onUsername}
          />
          <TextField
            label={setup ? 'Master Password' : 'Password'}
            type="password"
            value={password}
            required
            autoComplete={setup ? 'new-password' : 'current-password'}
            {...(setup ? { placeholder: '••••••••' } : {})}
            onChange={onPassword}
          />
          <button
            type="submit"
            disabled={busy}
            className="w-full rounded-md bg-blue-600 px-4 py-2 font-medium text-white hover:bg-blue-700 disabled:opacity-60"
          >
            {setup ? 'Initialize System' : 'Login to Control Panel'}
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * Rendered only while an administrator is logged in. The chosen section and the bank editor's
 * state belong to this component, so a logout or an ended session unmounts it and the next login
 * starts again at 'gp'.
 */
function Dashboard({ admin, onLogout }: { admin: UserAccount; onLogout: () => void }) {
  const [section, setSection] = useState<Section>('gp');
  // held here, not in the section, so switching sections keeps unsaved edits
  const bankEditor = useBankEditor(true);
  // Called as a plain function rather than used as a component: a component defined here would be
  // a new type on every render, and React would remount the buttons and drop keyboard focus.
  const menuItem = (key: Section, title: string, line: string, Icon: typeof Building2) => (
    <button
      type="button"
      aria-current={section === key ? 'page' : undefined}
      onClick={() => setSection(key)}
      className={`flex w-full items-center gap-3 rounded-md px-3 py-2 text-left ${section === key ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
    >
      <Icon className="h-5 w-5" aria-hidden />
      <span>
        <span className="block font-medium">{title}</span>
        <span className={`block text-xs ${section === key ? 'text-blue-100' : 'text-slate-500'}`}>{line}</span>
      </span>
    </button>
  );

  return (
    <div className="min-h-screen bg-slate-100">
      <header className="flex items-center justify-between bg-slate-900 px-6 py-4 text-white">
        <div>
          <h1 className="text-xl font-bold">Site Admin Dashboard</h1>
          <p className="text-sm text-slate-300">Master Management Panel</p>
        </div>
        <div className="flex items-center gap-4">
          <div className="text-right">
            <p className="text-sm">{`Logged as ${admin.username}`}</p>
            <p className="text-xs text-slate-400">System Controller</p>
          </div>
          <button
            type="button"
            onClick={onLogout}
            className="inline-flex items-center gap-2 rounded-md bg-red-600 px-3 py-2 text-sm font-medium hover:bg-red-700"
          >
            <LogOut className="h-4 w-4" aria-hidden />
            Logout
          </button>
        </div>
      </header>
      <div className="flex flex-col gap-6 p-6 lg:flex-row">
        <nav aria-label="मेनू" className="w-full shrink-0 rounded-lg bg-white p-4 shadow-sm lg:w-56">
          <h2 className="mb-3 text-xs font-semibold uppercase tracking-wide text-slate-500">मेनू</h2>
          <div className="space-y-1">
            {menuItem('gp', 'ग्राम पंचायत', 'GP Admins', Building2)}
            {menuItem('banks', 'बँक यादी', 'Bank List', Landmark)}
          </div>
        </nav>
        <main className="min-w-0 flex-1">
          {section === 'gp' ? (
            <div className="grid gap-6 xl:grid-cols-[1fr_2fr]">
              <CreateGPAdminCard />
              <SystemUsersList />
            </div>
          ) : (
            <BankListSection editor={bankEditor} />
          )}
        </main>
      </div>
    </div>
  );
}

/**
 * Two answers pick the view: whether a site administrator exists, and whether one is logged in
 * here. Unknown gives the loading text, "no" the setup card, "yes" without a login the login card,
 * and "yes" with a login the dashboard.
 */
export function SiteAdminConsole() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const exists = useSiteAdminExists();
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later changes to the stored session reach this state only through setAdmin.
  const [admin, setAdmin] = useState<UserAccount | null>(storedSiteAdmin);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // 'asking' shows the question, 'done' the closing notice, null neither.
  const [logout, setLogout] = useState<'asking' | 'done' | null>(null);
  // Once a site administrator is known to exist it always will (none can be
  // deleted): after a logout or a refused session empties the memory cache the
  // login card shows at once instead of "Loading...".
  const [knownToExist, setKnownToExist] = useState(false);
  // Only a true answer is latched; false or a missing answer leaves the flag as it was.
  useEffect(() => {
    if (exists.data === true) setKnownToExist(true);
  }, [exists.data]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because cache events can arrive in a burst before React renders again,
  // and each must see the value the previous one set.
  const sessionOver = useRef(false);

  // Leaving the console during the logout notice cancels the pending redirect, which would
  // otherwise pull the user to /login from another page.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // A session the backend refuses is removed by the HTTP client together with
  // the memory cache, but the console stays on its route: turn to the login
  // card instead of leaving the dashboard with calls that can only fail.
  const checkSession = useCallback(() => {
    // one clearing of the cache reports every query it removes: end once
    if (sessionOver.current || siteAdminSessionHolds()) return;
    sessionOver.current = true;
    setAdmin(null);
    notifyError(SESSION_ENDED);
  }, []);
  // Listens only while someone is logged in; the returned unsubscribe runs when `admin` changes or
  // the console unmounts.
  useEffect(() => {
    if (!admin) return;
    return queryClient.getQueryCache().subscribe((event) => {
      // These events are only hints: a query can also be removed because it went unused, or fail
      // because of the network. checkSession therefore looks at the session itself before ending
      // anything.
      if (event.type === 'removed' || (event.type === 'updated' && event.action.type === 'error')) checkSession();
    });
  }, [admin, queryClient, checkSession]);

  // Registering does not log in. It makes the existence query stale, and once the refetch answers
  // true the login card replaces the setup card.
  const register = async () => {
    setBusy(true);
    try {
      await apiClient.registerSiteAdmin({ username, password });
      notifySuccess('Site Admin registered successfully!');
      void queryClient.invalidateQueries({ queryKey: siteAdminKeys.exists });
    } catch (err) {
      notifyError(failureText(err, 'Registration failed'));
    } finally {
      setBusy(false);
    }
  };

  const siteAdminLogin = async () => {
    setBusy(true);
    try {
      const answer = await apiClient.login({ username, password });
      // Checked before anything is stored, so valid credentials of another kind of account leave
      // no session behind from this form. The early return still passes through `finally`, which
      // enables the button again.
      const user = siteAdminOfAnswer(answer);
      if (!user) {
        notifyError('Access denied. Direct admin access only.');
        return;
      }
      storeSession(answer);
      // Rearms checkSession; left at true from an earlier logout or expiry, the end of this new
      // session would go unnoticed.
      sessionOver.current = false;
      setAdmin(user);
      notifySuccess('Logged in as Site Admin');
    } catch (err) {
      notifyError(failureText(err, 'Invalid credentials'));
    } finally {
      setBusy(false);
    }
  };

  const siteAdminLogout = (yes: boolean) => {
    if (!yes) {
      // the dialog also reports its own closing after a "yes": keep the notice then
      setLogout((state) => (state === 'asking' ? null : state));
      return;
    }
    // Must come before the cache is emptied: the subscription is still active at that point, and
    // its 'removed' events would otherwise show the expired-login error during a deliberate
    // logout.
    sessionOver.current = true;
    endLoginOnServer();
    clearSession({ everyTab: true });
    resetQueryCache(queryClient);
    setAdmin(null);
    setLogout('done');
    timer.current = setTimeout(() => {
      setLogout(null);
      void navigate('/login');
    }, LOGOUT_NOTICE_MS);
  };

  // `??` falls back only when there is no data, so a real false still leads to setup. With the
  // cache emptied after a logout, data is undefined and knownToExist true, which gives true and
  // the login card.
  const existsAnswer = exists.data ?? (knownToExist ? true : undefined);
  let view;
  if (existsAnswer === undefined) {
    view = <div className="flex min-h-screen items-center justify-center text-slate-600">Loading...</div>;
  } else if (!existsAnswer) {
    view = (
      <CredentialsCard setup username={username} password={password} onUsername={setUsername} onPassword={setPassword} onSubmit={() => void register()} busy={busy} />
    );
  } else if (!admin) {
    view = (
      <CredentialsCard
        setup={false}
        username={username}
        password={password}
        onUsername={setUsername}
        onPassword={setPassword}
        onSubmit={() => void siteAdminLogin()}
        busy={busy}
      />
    );
  } else {
    // The button only opens the question; the session ends in siteAdminLogout once the answer is
    // yes.
    view = <Dashboard admin={admin} onLogout={() => setLogout('asking')} />;
  }

  // The question and the notice sit beside the view, not inside the dashboard, so the notice stays
  // up after setAdmin(null) has swapped the dashboard for the login card.
  return (
    <>
      {view}
      {logout === 'asking' && <LogoutQuestion onAnswer={siteAdminLogout} />}
      {logout === 'done' && <LogoutDoneNotice />}
    </>
  );
}
