// The dashboard page's rules outside the lists: its fund, its default range,
// the addresses of its header buttons and the paging of its tables.
import { endOfMonth, startOfMonth } from 'date-fns';
import { formatDayDate, todayDate, type DayDate } from '../../../domain/days';
import { ALL_FUNDS } from '../../../domain/funds';
import { storedPermissionList, type UserAccount } from '../../session/session';

/**
 * The page fund: the address's `fund`, "all" when it has none (or an empty one). A clerk with a
 * permitted list sees only those funds: "all" or any fund outside the list
 * becomes the list's first fund, in its stored order.
 */
export function dashboardFund(param: string | null, user: Pick<UserAccount, 'role' | 'modulePermissions'> | null): string {
  const asked = param === null || param === '' ? ALL_FUNDS : param;
  const role = typeof user?.role === 'string' ? user.role : '';
  if (role !== 'Clerk') return asked;
  const permitted = storedPermissionList(user?.modulePermissions);
  const first = permitted[0];
  if (first === undefined) return asked;
  return asked === ALL_FUNDS || !permitted.includes(asked) ? first : asked;
}

export function fundTitle(fund: string): string {
  return `📊 अहवाल: ${fund === ALL_FUNDS ? 'सर्व निधी' : fund}`;
}

/** The current month's first and last day. */
export function defaultRange(today: Date): { from: DayDate; to: DayDate } {
  return { from: formatDayDate(startOfMonth(today)), to: formatDayDate(endOfMonth(today)) };
}

interface HeaderLink {
  label: string;
  to: string;
}

/** The header buttons; the forms' addresses carry the fund as plain text, the books' percent-encoded. */
export function headerLinks(fund: string, from: DayDate | null, to: DayDate | null, today: Date): HeaderLink[] {
  const encoded = encodeURIComponent(fund);
  const todayText = todayDate(today);
  return [
    { label: '📒 कॅशबुक', to: `/cashbook?fund=${encoded}` },
    { label: '📂 व्हाउचर', to: `/vouchers?fund=${encoded}` },
    { label: '📋 ५-क रजिस्टर', to: `/register5k?fund=${encoded}` },
    { label: '💹 वर्गीकरण', to: `/namuna6?fund=${fund}&from=${from ?? todayText}&to=${to ?? todayText}` },
    { label: '📊 नमुना ३ & ४', to: `/namuna34?fund=${fund}` },
  ];
}

const PAGE_SIZE = 10;

export interface ShownPage<T> {
  rows: T[];
  /** the page shown, from 1; a page beyond the last shows the last */
  page: number;
  pageCount: number;
}

function pageCount(rowCount: number): number {
  return Math.max(1, Math.ceil(rowCount / PAGE_SIZE));
}

/** The rows of a page, the page brought into range first. */
export function shownPage<T>(rows: readonly T[], page: number): ShownPage<T> {
  const count = pageCount(rows.length);
  const wanted = Number.isInteger(page) ? page : 1;
  const at = Math.min(Math.max(wanted, 1), count);
  return { rows: rows.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE), page: at, pageCount: count };
}
