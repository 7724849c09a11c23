// The navigation of the council's screens: a rail at the left on wide windows,
// a bar along the bottom on narrow ones. Book links keep the screen's fund.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Link, useLocation, useSearchParams } from 'react-router-dom';
import * as Tooltip from '@radix-ui/react-tooltip';
import { ChevronDown, ChevronLeft, Menu, X } from 'lucide-react';
import { SidebarNavItem } from './SidebarNavItem';
import { activeGroupIds, isItemActive, isSubItemActive, linkFund, sidebarItems, type SidebarItem } from './sidebarLinks';
import { openSidebarGroups, toggleSidebarGroup, useOpenSidebarGroups } from './sidebarMemory';
import { useConfirmLogout } from './confirmLogout';

interface AppSidebarProps {
  /** The screen's fund, for links when the route carries no `fund`. */
  activeFund?: string | undefined;
}

/**
 * Used for both the subscription and the current value; if the two differed, the view could miss
 * the width at which it has to switch.
 */
const WIDE_QUERY = '(min-width: 768px)';

/**
 * Returns the unsubscribe function that useSyncExternalStore expects. The listener is removed from
 * the same query object it was added to. Without matchMedia there is nothing to watch, so the
 * cleanup does nothing.
 */
function subscribeWide(onChange: () => void) {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const mql = window.matchMedia(WIDE_QUERY);
  mql.addEventListener('change', onChange);
  return () => mql.removeEventListener('change', onChange);
}

/**
 * Counts as wide where matchMedia does not exist, so the rail is the fallback. At 768 pixels the
 * query matches; at 767 it does not.
 */
function wideNow(): boolean {
  return typeof window.matchMedia !== 'function' || window.matchMedia(WIDE_QUERY).matches;
}

/** True on windows 768 pixels wide and more. */
export function useWideWindow(): boolean {
  // Both functions live at module level and keep their identity, so React does not subscribe anew
  // on each render. The last argument answers "wide" when rendering on a server.
  return useSyncExternalStore(subscribeWide, wideNow, () => true);
}

// Inside the guarded layout the layout draws the one sidebar; a screen that
// places its own `AppSidebar` there only tells the layout its fund.
interface SidebarSlotValue {
  /**
   * Undefined takes the screen's fund back, and the links then use the route's fund or the
   * default.
   */
  setFund: (fund: string | undefined) => void;
  setHidden: (hidden: boolean) => void;
}
/**
 * Null means there is no layout above, and AppSidebar uses that to decide between drawing itself
 * and only reporting its fund.
 */
const SidebarSlot = createContext<SidebarSlotValue | null>(null);

/**
 * Works in two ways. Under a SidebarLayout it renders nothing and passes its fund up; anywhere
 * else it draws the sidebar itself. The effect stands before the early return because hooks must
 * run in the same order on each render.
 */
export function AppSidebar({ activeFund }: AppSidebarProps) {
  const slot = useContext(SidebarSlot);
  useEffect(() => {
    if (!slot) return;
    slot.setFund(activeFund);
    // Withdraws the fund when the screen goes or its fund changes, so the next screen does not
    // inherit it. React runs the cleanups of a commit before its new effects, so a fund set by the
    // incoming screen is not wiped by the outgoing one.
    return () => slot.setFund(undefined);
  }, [slot, activeFund]);
  if (slot) return null;
  return <SidebarView activeFund={activeFund} />;
}

/**
 * For a screen inside the guarded layout that shows no sidebar while `hide`
 * holds (a full-screen spinner, the day book's home view).
 */
export function useHideSidebar(hide = true): void {
  // Has no effect outside the layout, where there is no slot. When `hide` turns false or the
  // screen unmounts, the cleanup shows the sidebar again, so callers need no second call.
  const slot = useContext(SidebarSlot);
  useEffect(() => {
    if (!slot || !hide) return;
    slot.setHidden(true);
    return () => slot.setHidden(false);
  }, [slot, hide]);
}

/** Puts a guarded screen beside the sidebar. */
export function SidebarLayout({ children }: { children: ReactNode }) {
  const [fund, setFund] = useState<string | undefined>(undefined);
  // Hiding unmounts the sidebar, so a rail that was expanded comes back collapsed; the open groups
  // are kept elsewhere and survive.
  const [hidden, setHidden] = useState(false);
  // The state setters never change, so the slot can stay one object. A new object on each render
  // would rerun the effects in AppSidebar and useHideSidebar after each layout render, and those
  // effects set the layout's state again.
  const slot = useMemo(() => ({ setFund, setHidden }), []);
  // Narrow windows get bottom padding on the page, so that the fixed bar does not cover its end;
  // with the sidebar hidden the padding goes too.
  const wide = useWideWindow();
  return (
    <SidebarSlot.Provider value={slot}>
      <div className="flex min-h-screen">
        {!hidden && <SidebarView activeFund={fund} />}
        <div className={`min-w-0 flex-1 ${wide || hidden ? '' : 'pb-20 print:pb-0'}`}>{children}</div>
      </div>
    </SidebarSlot.Provider>
  );
}

/**
 * Turns the route and the screen's fund into one list of entries, then hands the same list to the
 * rail or the bar. The two are different components, so crossing the width limit drops the
 * expanded state or the open sheet.
 */
function SidebarView({ activeFund }: AppSidebarProps) {
  const location = useLocation();
  const [params] = useSearchParams();
  const wide = useWideWindow();
  // The route comes first: on a link with its own `fund`, a different activeFund is ignored. The
  // parameter arrives here decoded, and sidebarItems encodes it again for the links.
  const fund = linkFund(params.get('fund'), activeFund);
  const items = useMemo(() => sidebarItems(fund), [fund]);
  const path = location.pathname;

  // Every group that is active on a newly shown path opens (and stays open).
  useEffect(() => {
    // Which groups are active depends on the path alone, so a separate list is built here instead
    // of using `items`. That keeps the fund out of the dependencies: a change of fund on the same
    // path does not reopen a group the user has closed.
    openSidebarGroups(activeGroupIds(sidebarItems(''), path));
  }, [path]);

  // The key includes the query, so going from one fund to another on the same path also counts as
  // a navigation for the rail. The bar needs only the path, to mark entries.
  return wide ? <Rail items={items} path={path} routeKey={`${path}${location.search}`} /> : <BottomBar items={items} path={path} />;
}

/**
 * Keeps only its width state here; which groups are open comes from the shared sidebar memory and
 * so outlasts the rail.
 */
function Rail({ items, path, routeKey }: { items: SidebarItem[]; path: string; routeKey: string }) {
  const [expanded, setExpanded] = useState(false);
  // Any navigation collapses the rail, a return to an earlier route (Back) included.
  const [shownOn, setShownOn] = useState(routeKey);
  // Setting state during render makes React render again at once, before the expanded rail is
  // shown on the new route. The comparison ends the loop: going from / to /dashboard, the second
  // pass finds both keys equal. An effect would do this a moment too late.
  if (shownOn !== routeKey) {
    setShownOn(routeKey);
    setExpanded(false);
  }
  const { isOpen } = useOpenSidebarGroups();
  const { confirmLogout } = useConfirmLogout();
  const railRef = useRef<HTMLElement>(null);

  // The document listener exists only while the rail is expanded and is removed on collapse or
  // unmount. A press inside the rail is ignored, so its buttons and links still get their click.
  useEffect(() => {
    if (!expanded) return;
    const onPress = (e: MouseEvent) => {
      if (railRef.current && e.target instanceof Node && !railRef.current.contains(e.target)) setExpanded(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [expanded]);

  // On the collapsed rail a group is opened rather than toggled, since it may already be open in
  // memory and a toggle would then expand the rail with the group shut. Once expanded, clicks
  // toggle it.
  const onGroupClick = (item: SidebarItem) => {
    if (expanded) {
      toggleSidebarGroup(item.id);
    } else {
      setExpanded(true);
      openSidebarGroups([item.id]);
    }
  };

  // The nav is fixed and takes no room in the row, so the spacer before it (w-14, 56 pixels) holds
  // the place of the collapsed rail. Expanded to 240 pixels it lies over the page, and the content
  // does not shift. Entries get an empty onNavigate because the change of route already collapses
  // the rail.
  return (
    <Tooltip.Provider delayDuration={100}>
      <div className="w-14 shrink-0 print:hidden" aria-hidden />
      <nav
        ref={railRef}
        aria-label="मुख्य मेनू"
        data-expanded={expanded}
        className="fixed inset-y-0 left-0 z-40 flex flex-col overflow-hidden border-r border-slate-200 bg-white shadow-sm transition-[width] duration-300 print:hidden"
        style={{ width: expanded ? 240 : 56 }}
      >
        <div className="flex h-14 shrink-0 items-center border-b border-slate-100 px-2">
          {expanded ? (
            <>
              <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-slate-900 text-sm font-bold text-white">K</span>
              <span className="ml-2 flex-1 truncate font-semibold text-slate-900">Korvani</span>
              <button
                type="button"
                title="साइडबार बंद करा (Collapse)"
                aria-label="साइडबार बंद करा (Collapse)"
                className="rounded-md p-1.5 text-slate-600 hover:bg-slate-100"
                onClick={() => setExpanded(false)}
              >
                <ChevronLeft aria-hidden className="h-5 w-5" />
              </button>
            </>
          ) : (
            <Tooltip.Root delayDuration={100}>
              <Tooltip.Trigger asChild>
                <button
                  type="button"
                  aria-label="मेनू उघडा"
                  className="mx-auto rounded-md p-2 text-slate-700 hover:bg-slate-100"
                  onClick={() => setExpanded(true)}
                >
                  <Menu aria-hidden className="h-5 w-5" />
                </button>
              </Tooltip.Trigger>
              <Tooltip.Portal>
                <Tooltip.Content side="right" sideOffset={8} className="z-[60] rounded-md bg-slate-900 px-3 py-1.5 text-xs text-white shadow">
                  मेनू उघडा
                </Tooltip.Content>
              </Tooltip.Portal>
            </Tooltip.Root>
          )}
        </div>
        <ul className="flex-1 space-y-1 overflow-y-auto overflow-x-hidden p-2">
          {items.map((item) => (
            <li key={item.id} className={item.action === 'logout' ? 'mt-4 border-t border-slate-100 pt-2' : undefined}>
              <SidebarNavItem
                item={item}
                currentPath={path}
                expanded={expanded}
                open={isOpen(item.id)}
                onGroupClick={onGroupClick}
                onNavigate={() => undefined}
                onLogout={() => void confirmLogout()}
              />
            </li>
          ))}
        </ul>
      </nav>
    </Tooltip.Provider>
  );
}

/**
 * Colours for a group button while its sheet is open, by item id; ids not listed fall back to the
 * default in the button.
 */
const groupAccent: Record<string, string> = { reports: 'bg-indigo-600 text-white' };

/**
 * Shows single entries as links and groups as buttons that open a sheet above the bar. The bar
 * lies on a higher layer than the sheet and its backdrop, so its entries can still be tapped while
 * a sheet is open.
 */
function BottomBar({ items, path }: { items: SidebarItem[]; path: string }) {
  // The id of the group whose sheet is open, or null; one value, so two sheets cannot be open
  // together.
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const entries = items.filter((i) => i.action !== 'logout');
  // Looked up from the current entries on each render, so the sheet's links follow a change of
  // fund. Null matches no entry, and an entry without children gives no sheet.
  const sheetGroup = entries.find((i) => i.id === sheetFor && i.children);
  // The bar stays mounted when the route changes, so its links call this themselves as they are
  // followed.
  const close = () => setSheetFor(null);

  return (
    <>
      {sheetGroup && (
        <div className="fixed inset-0 z-40 print:hidden">
          <div data-testid="sheet-backdrop" className="absolute inset-0 bg-black/40" onClick={close} />
          <div role="dialog" aria-label={sheetGroup.label} className="absolute inset-x-0 bottom-16 rounded-t-2xl bg-white p-4 shadow-xl">
            <div className="flex items-center gap-3">
              <sheetGroup.icon aria-hidden className="h-6 w-6 text-indigo-600" />
              <div className="flex-1">
                <p className="font-semibold text-slate-900">{sheetGroup.label}</p>
                <p className="text-xs text-slate-500">{sheetGroup.desc}</p>
              </div>
              <button type="button" aria-label="बंद करा" className="rounded-md p-1.5 text-slate-600 hover:bg-slate-100" onClick={close}>
                <X aria-hidden className="h-5 w-5" />
              </button>
            </div>
            <ul className="mt-3 grid gap-1">
              {(sheetGroup.children ?? []).map((sub) => {
                // Uses the sub-item rule; the bar's own entries below use the top-level rule, so a
                // group and its entry can both be marked on the same path.
                const active = isSubItemActive(sub, path);
                const Icon = sub.icon;
                return (
                  <li key={sub.id}>
                    <Link
                      to={sub.path ?? '/'}
                      data-item={sub.id}
                      aria-current={active ? 'page' : undefined}
                      className={`flex items-center gap-3 rounded-lg px-3 py-2 ${active ? 'bg-slate-900 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
                      onClick={close}
                    >
                      <Icon aria-hidden className="h-5 w-5 shrink-0" />
                      <span className="flex flex-col leading-tight">
                        <span className="font-medium">{sub.label}</span>
                        <span className="text-xs opacity-70">{sub.desc}</span>
                      </span>
                    </Link>
                  </li>
                );
              })}
            </ul>
          </div>
        </div>
      )}
      <nav aria-label="मुख्य मेनू" className="fixed inset-x-0 bottom-0 z-50 flex h-16 border-t border-slate-200 bg-white print:hidden">
        {entries.map((item) => {
          const Icon = item.icon;
          const active = isItemActive(item, path);
          const cls = 'flex flex-1 flex-col items-center justify-center gap-0.5 text-[11px]';
          if (item.children) {
            // A tap on the open group sets null and closes it; a tap on a different group replaces
            // the id and swaps the sheet without closing first.
            const sheetOpen = sheetFor === item.id;
            // An open sheet wins over the active look, so on /cashbook the reports button is dark
            // while closed and indigo while its sheet is open.
            const look = sheetOpen ? groupAccent[item.id] ?? 'bg-indigo-600 text-white' : active ? 'bg-slate-900 text-white' : 'text-slate-600';
            return (
              <button
                key={item.id}
                type="button"
                data-item={item.id}
                data-active={active}
                aria-expanded={sheetOpen}
                className={`${cls} ${look}`}
                onClick={() => setSheetFor(sheetOpen ? null : item.id)}
              >
                <Icon aria-hidden className="h-5 w-5" />
                <span className="flex items-center gap-0.5">
                  {item.label}
                  <ChevronDown aria-hidden className={`h-3 w-3 transition-transform ${sheetOpen ? 'rotate-180' : ''}`} />
                </span>
              </button>
            );
          }
          // Closing here matters when a sheet is open and a plain entry is tapped: without it the
          // sheet would stay over the new screen.
          return (
            <Link
              key={item.id}
              to={item.path ?? '/'}
              data-item={item.id}
              aria-current={active ? 'page' : undefined}
              className={`${cls} ${active ? 'bg-slate-900 text-white' : 'text-slate-600'}`}
              onClick={close}
            >
              <Icon aria-hidden className="h-5 w-5" />
              <span>{item.label}</span>
            </Link>
          );
        })}
      </nav>
    </>
  );
}
