// The account lists' queries. Both read the same call; the backend decides
// which logins the caller may manage, and each panel keeps its own roles.
// The keys carry the user, so one login's list is never shown to the next;
// invalidating the first part alone refreshes the list for every user.
import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { currentUserId } from '../../api/queryKeys';

const LIST_STALE_MS = 60_000;

export const accountQueryKeys = {
  clerkUsers: ['clerk-users'] as const,
  registrarUsers: ['registrar-users'] as const,
};

/** The council's logins as the clerk panel and the settings page's clerks tab read them. */
export function clerkUsersQuery(userId: string = currentUserId()) {
  return queryOptions({
    queryKey: [...accountQueryKeys.clerkUsers, userId],
    queryFn: () => apiClient.getUsers(),
    staleTime: LIST_STALE_MS,
  });
}

export function registrarUsersQuery(userId: string = currentUserId()) {
  return queryOptions({
    queryKey: [...accountQueryKeys.registrarUsers, userId],
    queryFn: () => apiClient.getUsers(),
    staleTime: LIST_STALE_MS,
  });
}
