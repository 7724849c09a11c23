import type { QueryClient } from '@tanstack/react-query';
import { prefetchFundHistory } from '../api/queries';
import { dayBookStartFund, hasStoredToken, mayReadFund, sessionUser } from '../session/session';

/**
 * When the page opens on the day book with a session, its start fund's history
 * is asked for at once, while the page is still being drawn: the longest read
 * of the first screen starts as early as it can. Nothing is asked for a fund
 * the user may not read, nor without a session.
 */
export function startDayBookRead(client: QueryClient, hash: string): boolean {
  if (hash !== '' && hash !== '#' && hash !== '#/') return false;
  if (!hasStoredToken()) return false;
  const user = sessionUser();
  if (user?.role !== 'GPAdmin' && user?.role !== 'Clerk') return false;
  const fund = dayBookStartFund(user);
  if (!mayReadFund(user, fund)) return false;
  void prefetchFundHistory(client, fund);
  return true;
}
