// The console's queries. Its keys are its own, outside the council prefix, and
// ["global-banks"] is shared with the council settings page.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';

export const siteAdminKeys = {
  exists: ['site-admin-exists'] as const,
  users: ['site-admin-users'] as const,
  globalBanks: ['global-banks'] as const,
};

/**
 * Read afresh on every opening: a stored "false" from before the first master
 * account was made elsewhere would otherwise offer the setup card for a day.
 */
export function useSiteAdminExists() {
  return useQuery({ queryKey: siteAdminKeys.exists, queryFn: () => apiClient.checkSiteAdminExists(), refetchOnMount: 'always' });
}

export function useSiteAdminUsers(enabled: boolean) {
  return useQuery({ queryKey: siteAdminKeys.users, queryFn: () => apiClient.getUsers(), enabled, staleTime: 30_000 });
}

/**
 * The editor's read of the site-wide list. It is strict (a failure fails, never
 * an empty list) and always read afresh when the editor opens, so a copy cached
 * by the lenient bank pickers never stands in for it.
 */
export function useEditableGlobalBanks(enabled: boolean) {
  return useQuery({
    queryKey: siteAdminKeys.globalBanks,
    queryFn: () => apiClient.getGlobalBanksStrict(),
    enabled,
    staleTime: 60_000,
    refetchOnMount: 'always',
  });
}
