// The account lists' queries. Both read the same call; the backend decides
// which logins the caller may manage, and each panel keeps its own roles.
import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';

const LIST_STALE_MS = 60_000;

export const accountQueryKeys = {
  clerkUsers: ['clerk-users'] as const,
  registrarUsers: ['registrar-users'] as const,
};

export function clerkUsersQuery() {
  return queryOptions({
    queryKey: accountQueryKeys.clerkUsers,
    queryFn: () => apiClient.getUsers(),
    staleTime: LIST_STALE_MS,
  });
}

export function registrarUsersQuery() {
  return queryOptions({
    queryKey: accountQueryKeys.registrarUsers,
    queryFn: () => apiClient.getUsers(),
    staleTime: LIST_STALE_MS,
  });
}
