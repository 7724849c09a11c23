// The sidebar's item table and its rules: which link fund the book links
// carry, and which items count as active on the current route.
import type { LucideIcon } from 'lucide-react';
import {
  BookOpen,
  ChartColumn,
  ClipboardList,
  House,
  LogOut,
  Receipt,
  ScrollText,
  Settings,
  Table2,
  Users,
  Vault,
} from 'lucide-react';
import { VILLAGE_FUND } from '../../domain/funds';

export interface SidebarItem {
  id: string;
  label: string;
  desc: string;
  icon: LucideIcon;
  /** Route to open, possibly with a query. */
  path?: string;
  children?: SidebarItem[];
  /** Run instead of opening a route (logout). */
  action?: 'logout';
  /** Further routes (without query) on which a sub-item counts as active. */
  matchPaths?: string[];
}

/** The fund the book links carry: the route's `fund`, else the screen's, else the village fund. */
export function linkFund(routeFund: string | null | undefined, activeFund: string | null | undefined): string {
  if (routeFund) return routeFund;
  if (activeFund) return activeFund;
  return VILLAGE_FUND;
}

function fundLink(path: string, fund: string): string {
  return `${path}?fund=${encodeURIComponent(fund)}`;
}

function subItem(id: string, label: string, desc: string, icon: LucideIcon, path: string, fund: string, more: string[] = []): SidebarItem {
  return { id, label, desc, icon, path: fundLink(path, fund), matchPaths: [path, ...more] };
}

/** The fixed item table, the same for every role, with `fund` put into the book links. */
export function sidebarItems(fund: string): SidebarItem[] {
  return [
    { id: 'home', label: 'मुख्यपृष्ठ', desc: 'Dashboard', icon: House, path: '/' },
    {
      id: 'reports',
      label: 'अहवाल',
      desc: 'Reports',
      icon: ChartColumn,
      children: [
        subItem('report', 'अहवाल', 'Reports', ChartColumn, '/report', fund, ['/reports-menu']),
        subItem('cashbook', 'कॅशबुक', 'Cashbook', BookOpen, '/cashbook', fund),
        subItem('vouchers', 'व्हाउचर', 'Vouchers', Receipt, '/vouchers', fund),
        subItem('register5k', '५-क रजिस्टर', 'Register 5K', ClipboardList, '/register5k', fund),
        subItem('namuna6', 'नमुना ६', 'Namuna 6', Table2, '/namuna6', fund),
        subItem('namuna34', 'नमुना ३४', 'Namuna 34', ScrollText, '/namuna34', fund),
      ],
    },
    { id: 'khatedar', label: 'खातेदार', desc: 'Khatedar', icon: Users, path: fundLink('/khatedar', fund) },
    { id: 'treasury', label: 'तिजोरी', desc: 'Treasury', icon: Vault, path: '/dashboard' },
    { id: 'settings', label: 'सेटिंग्ज', desc: 'Settings', icon: Settings, path: '/manage-accounts' },
    { id: 'logout', label: 'लॉग आउट', desc: 'Log Out', icon: LogOut, action: 'logout' },
  ];
}

/** A target matches when its path, without the query, equals the current path exactly. */
function pathMatches(target: string | undefined, currentPath: string): boolean {
  if (target === undefined) return false;
  const q = target.indexOf('?');
  return (q === -1 ? target : target.slice(0, q)) === currentPath;
}

export function isSubItemActive(item: SidebarItem, currentPath: string): boolean {
  return pathMatches(item.path, currentPath) || (item.matchPaths ?? []).includes(currentPath);
}

export function isItemActive(item: SidebarItem, currentPath: string): boolean {
  if (item.action) return false;
  if (item.children) return item.children.some((c) => isSubItemActive(c, currentPath));
  return pathMatches(item.path, currentPath);
}

/** Ids of the groups that are active on this path (they open when the path changes). */
export function activeGroupIds(items: SidebarItem[], currentPath: string): string[] {
  return items.filter((i) => i.children && isItemActive(i, currentPath)).map((i) => i.id);
}
