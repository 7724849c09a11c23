// The day book: a home view with the menu and one card per fund, and the
// ledger view of the chosen fund with its receipts and expenses tabs.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import * as Tabs from '@radix-ui/react-tabs';
import { AlertTriangle, ArrowLeft, ArrowRight, BarChart3, Droplets, Home, Landmark, Layers, LogOut, Settings, Users, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, type FundName } from '../../domain/funds';
import { AppHeader } from '../frame/AppHeader';
import { AppSidebar, useHideSidebar } from '../frame/AppSidebar';
import { useConfirmLogout } from '../frame/confirmLogout';
import { dayBookStartFund, sessionUser, storedPermissionList, type UserAccount } from '../session/session';
import { confirmDialog } from '../ui/dialogs';
import { notifySuccess } from '../ui/notices';
import { useDayData } from './useDayData';
import { ReceiptEntrySection } from './ReceiptEntrySection';
import { ExpenseEntrySection } from './ExpenseEntrySection';
import { DailySummaryPanel, LOADING_TEXT, NOT_LOADED_TEXT } from './DailySummaryPanel';
import { ClerkBalanceTable } from './ClerkBalanceTable';

/**
 * An id without its own case in menuTarget still compiles and yields null, so a new entry added
 * here and in menuEntries gives a button that does nothing until a case is written for it.
 */
type MenuId = 'home' | 'reports' | 'khatedar' | 'treasury' | 'settings' | 'logout';

/**
 * The array order is the order on screen, and the id doubles as the React key, so ids must stay
 * unique. The caption is shown from the md width up; on narrow screens the label stands alone.
 */
const menuEntries: readonly { id: MenuId; label: string; caption: string; icon: LucideIcon }[] = [
  { id: 'home', label: 'मुख्यपृष्ठ', caption: 'Dashboard', icon: Home },
  { id: 'reports', label: 'अहवाल', caption: 'Reports', icon: BarChart3 },
  { id: 'khatedar', label: 'खातेदार', caption: 'Khatedar', icon: Users },
  { id: 'treasury', label: 'तिजोरी', caption: 'Treasury Dashboard', icon: Landmark },
  { id: 'settings', label: 'सेटिंग्ज', caption: 'Settings', icon: Settings },
  { id: 'logout', label: 'लॉग आउट', caption: 'Log Out', icon: LogOut },
];

/**
 * This list also decides which funds exist for the home view: visibleFunds starts from it, so a
 * fund missing here gets no card even for a clerk who holds permission for it. The fund value
 * serves as React key, card heading and the value handed to setActiveFund, so each may appear
 * once.
 */
const fundCards: readonly { fund: FundName; line: string; icon: LucideIcon; accent: string; soft: string }[] = [
  { fund: VILLAGE_FUND, line: 'दैनंदिन जमा-खर्च व वसुली व्यवहार (Gram Nidhi)', icon: Wallet, accent: 'border-blue-500 text-blue-700', soft: 'bg-blue-50' },
  { fund: WATER_FUND, line: 'पाणीपट्टी व देखभाल दुरुस्ती खाते', icon: Droplets, accent: 'border-green-500 text-green-700', soft: 'bg-green-50' },
  { fund: OTHER_FUND, line: 'योजनानिहाय विकास कामे व निधी', icon: Layers, accent: 'border-purple-500 text-purple-700', soft: 'bg-purple-50' },
];

/** A clerk's permitted funds as stored: JSON text or a list; unreadable gives none. */
function clerkPermissionList(user: UserAccount | null): string[] {
  return storedPermissionList(user?.modulePermissions);
}

/** Where a menu entry leads for this user; null for the home and logout entries. */
export function menuTarget(id: MenuId, user: UserAccount | null, activeFund: string): string | null {
  // The role is matched by its exact spelling. For any other role the permission list is left
  // empty, which keeps single undefined below.
  const isClerk = user?.role === 'Clerk';
  const permitted = isClerk ? clerkPermissionList(user) : [];
  // Set just when a clerk has exactly one permitted fund, because then there is nothing to choose.
  // With one entry "X" the reports entry leads straight to /report?fund=X; with two entries, or
  // none, it leads to /reports-menu.
  const single = isClerk && permitted.length === 1 ? permitted[0] : undefined;
  switch (id) {
    case 'reports':
      // Fund names are free text put into a query string, so they are encoded; a space, an
      // ampersand or a non-Latin letter would otherwise garble the parameter.
      return single !== undefined ? `/report?fund=${encodeURIComponent(single)}` : '/reports-menu';
    case 'khatedar':
      // A clerk's one permitted fund wins over the fund last opened in the ledger. Everyone else
      // carries activeFund along, which keeps its value after going back to the home view.
      return `/khatedar?fund=${encodeURIComponent(single ?? activeFund)}`;
    case 'treasury':
      return '/dashboard';
    case 'settings':
      return '/manage-accounts';
    // Home and logout end here. The caller must deal with logout before asking for a target, since
    // null by itself means that there is nowhere to go.
    default:
      return null;
  }
}

/** The fund cards a user sees: a clerk only its permitted funds. */
export function visibleFunds(user: UserAccount | null): FundName[] {
  const all = fundCards.map((c) => c.fund);
  // The restriction applies to the clerk role alone; other roles get the full card list without
  // their stored permissions being read.
  if (user?.role !== 'Clerk') return all;
  const permitted = clerkPermissionList(user);
  // Filtering the card list rather than the permissions keeps the card order, drops stored names
  // that match no card, and shows a fund once even if it is stored twice. A clerk with an empty
  // list sees no cards at all.
  return all.filter((f) => permitted.includes(f));
}

/**
 * Holds no state and does no navigation: it hands the pressed id to onChoose, and the page decides
 * what that id means.
 */
function Menu({ onChoose }: { onChoose: (id: MenuId) => void }) {
  return (
    <nav aria-label="मेनू (Menu)">
      <p className="mb-2 hidden px-2 text-xs font-semibold uppercase tracking-wide text-slate-500 md:block">मेनू (Menu)</p>
      <ul className="flex gap-1 overflow-x-auto md:flex-col md:overflow-visible">
        {menuEntries.map((m) => {
          const Icon = m.icon;
          // The highlight is fixed on home instead of following a selection, because the menu is
          // rendered in the home view alone and the other entries leave the page or open the
          // logout question.
          const home = m.id === 'home';
          return (
            <li key={m.id}>
              <button
                type="button"
                onClick={() => onChoose(m.id)}
                aria-current={home ? 'page' : undefined}
                className={`flex w-full items-center gap-3 whitespace-nowrap rounded-lg px-3 py-2 text-left ${
                  home ? 'bg-blue-600 text-white' : m.id === 'logout' ? 'text-red-600 hover:bg-red-50' : 'text-slate-700 hover:bg-slate-100'
                }`}
              >
                <Icon className="h-5 w-5 shrink-0" aria-hidden />
                <span className="flex flex-col leading-tight">
                  <span className="text-sm font-semibold">{m.label}</span>
                  <span className={`hidden text-xs md:block ${home ? 'text-blue-100' : 'text-slate-400'}`}>{m.caption}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/** In place of an entry until the fund's history is read. */
function EntryWaiting({ text }: { text: string }) {
  // The status role makes this a polite live region, so a screen reader can announce the text when
  // it changes from loading to not loaded.
  return (
    <p role="status" className="rounded-xl border border-slate-200 bg-white p-6 text-center text-sm text-slate-500">
      {text}
    </p>
  );
}

/**
 * Both views live in this one component, so switching between them keeps the day engine and the
 * chosen fund alive. The engine passes down to the entry sections, the summary and the clerk
 * table, which means an entry made in a tab and the figures under it come from the same source.
 */
export function DayBookPage() {
  const navigate = useNavigate();
  const { confirmLogout } = useConfirmLogout();
  // The view is plain component state and not part of the address, so a reload or a return from
  // another route starts at the home view again.
  const [view, setView] = useState<'home' | 'ledger'>('home');
  // a fund the user may read: a clerk starts on its first permitted fund
  const [activeFund, setActiveFund] = useState<FundName>(() => dayBookStartFund(sessionUser()));
  // the home view is the page's own menu; the sidebar belongs to the ledger view
  useHideSidebar(view === 'home');
  // Runs in the home view too, for the start fund, because hooks must be called on every render in
  // the same order. Changing activeFund is what points the engine at another fund.
  const engine = useDayData(activeFund);
  // no figure computed before the fund's history and the settings are read is shown or built on
  const ready = engine.historyLoaded && !engine.loading;
  // There are two ways of not being ready: still loading, or finished without the history having
  // been read. The second needs its own text, or the user would wait for a load that is no longer
  // running.
  const waitingText = engine.loading ? LOADING_TEXT : NOT_LOADED_TEXT;
  // Read again on each render, unlike the start fund, which is taken once when the page mounts.
  const user = sessionUser();

  const onSave = async () => {
    // The success notice depends on a truthy result from saveDay; with a falsy result this handler
    // stays silent.
    if (await engine.saveDay()) notifySuccess('आजचा डेटा जतन केला!');
  };
  const onNextDay = () => {
    engine.nextDay();
    notifySuccess('पुढील दिवसावर गेलो!');
  };
  // A function returning an element, not a component declared inside the page. React would take
  // such a component for a new type on every render and remount the header, losing any state
  // inside it.
  const header = (hideControls: boolean) => (
    <AppHeader currentDate={engine.currentDate} onSave={() => void onSave()} onNextDay={onNextDay} onDateChange={engine.changeDate} hideControls={hideControls} />
  );

  const confirmOldDataSync = async () => {
    const ok = await confirmDialog({
      title: 'जुना डेटा सापडला!',
      message: 'तुमच्या ब्राउझरमधील सर्व जुना डेटा क्लाउडवर सिंक करायचा आहे का?',
      confirmText: 'हो, सिंक करा',
      cancelText: 'रद्द करा',
      icon: 'warning',
    });
    // Migration starts after an explicit yes. The promise is not awaited, so the handler ends
    // while the transfer may still be running.
    if (ok) void engine.migrateLocalData();
  };

  const chooseMenu = (id: MenuId) => {
    // Must come before the target lookup: menuTarget gives null for logout, and the click would
    // otherwise be dropped without a question.
    if (id === 'logout') {
      void confirmLogout();
      return;
    }
    const target = menuTarget(id, user, activeFund);
    // A null target here means home, which is already on screen, so nothing needs to happen.
    if (target) void navigate(target);
  };

  // This early return has to stay below all the hook calls above. Moving it up would change the
  // number of hooks between the two views, which React does not allow.
  if (view === 'home') {
    const funds = visibleFunds(user);
    return (
      <div className="min-h-screen bg-slate-50">
        {header(true)}
        <div className="mx-auto flex max-w-6xl flex-col gap-6 p-4 md:flex-row">
          <aside className="md:w-56 md:shrink-0">
            <Menu onChoose={chooseMenu} />
          </aside>
          <main className="flex-1">
            <h1 className="text-2xl font-bold text-slate-900">मुख्य डॅशबोर्ड</h1>
            <p className="mt-1 text-slate-600">व्यवहार सुरू करण्यासाठी एक निधी निवडा</p>
            <div className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
              {fundCards
                .filter((c) => funds.includes(c.fund))
                .map((c) => {
                  const Icon = c.icon;
                  return (
                    <button
                      key={c.fund}
                      type="button"
                      onClick={() => {
                        // Both updates come from one click and are batched into one render, so the
                        // ledger first appears with the chosen fund and not with the previous one.
                        // This is the one place where the active fund changes, so a user switches
                        // funds by going back to the cards.
                        setActiveFund(c.fund);
                        setView('ledger');
                      }}
                      className={`group flex flex-col rounded-xl border-t-4 bg-white p-5 text-left shadow-sm transition hover:shadow-md ${c.accent}`}
                    >
                      <div className="flex items-start justify-between">
                        <span className={`rounded-lg p-2 ${c.soft}`}>
                          <Icon className="h-6 w-6" aria-hidden />
                        </span>
                        <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800">सक्रिय (Active)</span>
                      </div>
                      <h2 className="mt-4 text-lg font-bold text-slate-900">{c.fund}</h2>
                      <p className="mt-1 text-sm text-slate-600">{c.line}</p>
                      <span className="mt-4 inline-flex items-center gap-1 text-sm font-semibold">
                        व्यवहार सुरू करा <ArrowRight className="h-4 w-4 transition group-hover:translate-x-1" aria-hidden />
                      </span>
                    </button>
                  );
                })}
            </div>
          </main>
        </div>
      </div>
    );
  }

  // The entry sections mount once the engine is ready and are keyed by fund, so form state never
  // carries over from one fund to another. They unmount when ready turns false, and Radix also
  // unmounts the inactive tab's content by default; input held inside a section is lost in both
  // cases. The summary and clerk table stay in place and receive the loading flag instead. The
  // other fund has no clerk table.
  return (
    <div className="min-h-screen bg-slate-50">
      <div className="flex items-center gap-3 bg-slate-800 px-4 py-2 text-sm text-white">
        <span>
          सक्रिय निधी: <strong>{activeFund}</strong>
        </span>
        <button type="button" onClick={() => setView('home')} className="ml-auto inline-flex items-center gap-1 rounded-md bg-white/10 px-3 py-1 hover:bg-white/20">
          <ArrowLeft className="h-4 w-4" aria-hidden /> मुख्यपृष्ठावर जा (Go Back)
        </button>
      </div>
      {header(false)}
      <div className="flex">
        <AppSidebar activeFund={activeFund} />
        <main className="min-w-0 flex-1 space-y-4 p-4">
          {engine.hasLocalData && (
            <div className="flex flex-wrap items-center gap-3 rounded-lg border border-amber-300 bg-amber-50 p-4">
              <AlertTriangle className="h-6 w-6 text-amber-600" aria-hidden />
              <div className="flex-1">
                <p className="font-semibold text-amber-900">जुना डेटा सापडला! (Old Data Found)</p>
                <p className="text-sm text-amber-800">तुमच्या ब्राउझरमध्ये जुना डेटा आहे. तो क्लाउडवर सुरक्षितपणे हलवू इच्छिता?</p>
              </div>
              <button type="button" onClick={() => void confirmOldDataSync()} className="rounded-md bg-amber-600 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-700">
                सिंक करा (Sync Now)
              </button>
            </div>
          )}

          <Tabs.Root defaultValue="receipts">
            <Tabs.List className="mb-3 flex gap-2" aria-label="जमा व खर्च">
              <Tabs.Trigger value="receipts" className="rounded-t-md border-b-2 border-transparent px-4 py-2 text-sm font-semibold text-slate-600 data-[state=active]:border-green-600 data-[state=active]:text-green-700">
                जमा बाजू (Receipts)
              </Tabs.Trigger>
              <Tabs.Trigger value="expenses" className="rounded-t-md border-b-2 border-transparent px-4 py-2 text-sm font-semibold text-slate-600 data-[state=active]:border-red-600 data-[state=active]:text-red-700">
                खर्च बाजू (Expenses)
              </Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content value="receipts">
              {!ready ? <EntryWaiting text={waitingText} /> : <ReceiptEntrySection key={activeFund} engine={engine} activeFund={activeFund} />}
            </Tabs.Content>
            <Tabs.Content value="expenses">
              {!ready ? <EntryWaiting text={waitingText} /> : <ExpenseEntrySection key={activeFund} engine={engine} />}
            </Tabs.Content>
          </Tabs.Root>

          <DailySummaryPanel summary={engine.summary} onEditOpeningBalance={engine.setOpeningBalance} loading={!ready} loadingText={waitingText} />
          {activeFund !== OTHER_FUND && <ClerkBalanceTable balances={engine.clerkBalances} clerks={engine.clerks} clerkless={engine.clerklessCash} loading={!ready} loadingText={waitingText} />}
        </main>
      </div>
    </div>
  );
}
