// One entry of the sidebar's rail: a link, a group with its sub-items, or the
// logout. Collapsed, it shows only its icon, with a tooltip at its right.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import * as Tooltip from '@radix-ui/react-tooltip';
import { ChevronDown } from 'lucide-react';
import { isItemActive, isSubItemActive, type SidebarItem } from './sidebarLinks';

interface SidebarNavItemProps {
  /**
   * Its shape decides what is drawn: an action, then children, then a plain link.
   */
  item: SidebarItem;
  /**
   * The route's path without its query. Only the item's own path has its query cut off before
   * comparing, so "/cashbook?fund=x" passed here would match nothing.
   */
  currentPath: string;
  expanded: boolean;
  /**
   * Whether a group's sub-items are unfolded. It counts only while expanded: collapsed, the list
   * is not drawn and aria-expanded is false whatever this says.
   */
  open: boolean;
  /** A group was clicked. */
  onGroupClick: (item: SidebarItem) => void;
  /** A link (item or sub-item) was followed. */
  onNavigate: () => void;
  onLogout: () => void;
}

/**
 * Shared by links, groups, sub-items and the logout. All but the logout add either `idle` or
 * `dark`; the logout brings its own red.
 */
const base = 'flex w-full items-center gap-3 rounded-lg px-2.5 py-2 text-left text-sm transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-sky-400';
const idle = 'text-slate-700 hover:bg-slate-100';
const dark = 'bg-slate-900 text-white hover:bg-slate-800';

/**
 * Radix tooltips need a Tooltip.Provider higher in the tree, which matters here as soon as `show`
 * is true. The trigger uses asChild and merges its props and ref into the child, so children must
 * be a single element that accepts them, as the button and the Link do.
 */
function WithTooltip({ show, text, children }: { show: boolean; text: ReactNode; children: ReactNode }) {
  if (!show) return <>{children}</>;
  return (
    <Tooltip.Root delayDuration={100}>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="right" sideOffset={8} className="z-[60] rounded-md bg-slate-900 px-3 py-1.5 text-xs text-white shadow">
          {text}
          <Tooltip.Arrow className="fill-slate-900" />
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

function Labels({ item, expanded }: { item: SidebarItem; expanded: boolean }) {
  // The icon is aria-hidden, so this hidden label is what gives the collapsed entry its accessible
  // name.
  if (!expanded) return <span className="sr-only">{item.label}</span>;
  return (
    <span className="flex min-w-0 flex-1 flex-col leading-tight">
      <span className="truncate font-medium">{item.label}</span>
      <span className="truncate text-xs opacity-70">{item.desc}</span>
    </span>
  );
}

export function SidebarNavItem({ item, currentPath, expanded, open, onGroupClick, onNavigate, onLogout }: SidebarNavItemProps) {
  const Icon = item.icon;
  // A group is active when one of its sub-items is: on "/reports-menu" the reports group lights up
  // through the matchPaths of its first sub-item. An item with an action is not active on any
  // path.
  const active = isItemActive(item, currentPath);
  // Shown only while collapsed, where the visible labels are missing. For a group the description
  // gets a hint added, as in "Reports • उघडा".
  const tip = (
    <span className="flex flex-col">
      <span className="font-medium">{item.label}</span>
      <span className="opacity-80">{item.children ? `${item.desc} • उघडा` : item.desc}</span>
    </span>
  );

  // Comes first, so an item with an action is drawn as a button and its path or children are not
  // used.
  if (item.action === 'logout') {
    return (
      <WithTooltip show={!expanded} text={tip}>
        <button type="button" data-item={item.id} className={`${base} text-red-600 hover:bg-red-50`} onClick={onLogout}>
          <Icon aria-hidden className="h-5 w-5 shrink-0" />
          <Labels item={item} expanded={expanded} />
        </button>
      </WithTooltip>
    );
  }

  // An empty array is truthy, so an item with `children: []` is still drawn as a group, with
  // nothing to unfold.
  if (item.children) {
    return (
      <div>
        <WithTooltip show={!expanded} text={tip}>
          <button
            type="button"
            data-item={item.id}
            data-active={active}
            aria-expanded={expanded ? open : false}
            className={`${base} ${active ? dark : idle}`}
            onClick={() => onGroupClick(item)}
          >
            <Icon aria-hidden className="h-5 w-5 shrink-0" />
            <Labels item={item} expanded={expanded} />
            {expanded && <ChevronDown aria-hidden className={`h-4 w-4 shrink-0 transition-transform ${open ? 'rotate-180' : ''}`} />}
          </button>
        </WithTooltip>
        {expanded && open && (
          <ul className="mt-1 space-y-0.5 border-l border-slate-200 pl-3 ml-5">
            {item.children.map((sub) => {
              const SubIcon = sub.icon;
              // Tested per sub-item, so with several sub-items matching the path each of them is
              // marked.
              const subActive = isSubItemActive(sub, currentPath);
              return (
                <li key={sub.id}>
                  <Link
                    to={sub.path ?? '/'}
                    data-item={sub.id}
                    aria-current={subActive ? 'page' : undefined}
                    className={`${base} py-1.5 ${subActive ? dark : idle}`}
                    onClick={onNavigate}
                  >
                    <SubIcon aria-hidden className="h-4 w-4 shrink-0" />
                    <span className="truncate">{sub.label}</span>
                  </Link>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    );
  }

  // What is left is a plain link. Its onClick runs before the router moves, so onNavigate is
  // called while the old route is still current.
  return (
    <WithTooltip show={!expanded} text={tip}>
      <Link
        to={item.path ?? '/'}
        data-item={item.id}
        aria-current={active ? 'page' : undefined}
        className={`${base} ${active ? dark : idle}`}
        onClick={onNavigate}
      >
        <Icon aria-hidden className="h-5 w-5 shrink-0" />
        <Labels item={item} expanded={expanded} />
      </Link>
    </WithTooltip>
  );
}
