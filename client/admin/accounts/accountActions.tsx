// What both account panels do alike: tell of a list that failed to load, and
// delete a login after the page's plain confirmation box.
import { useEffect } from 'react';
import { useMutation, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { apiClient } from '../../api/apiClient';
import type { UserAccount } from '../../session/session';
import { notifyError, notifySuccess } from '../../ui/notices';

/** One error toast per failed read of a list, once the query's own retries are spent. */
export function useListFailureNotice(list: Pick<UseQueryResult, 'isError' | 'errorUpdatedAt'>, text: string): void {
  useEffect(() => {
    if (list.isError) notifyError(text);
  }, [list.isError, list.errorUpdatedAt, text]);
}

/** Asks `question`; on a yes deletes the login and reads the list under `listKey` again. */
export function useDeleteAccount(listKey: readonly unknown[], question: string): (account: UserAccount) => void {
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: (id: string) => apiClient.deleteUser(id),
    onSuccess: async () => {
      notifySuccess('Account deleted');
      await queryClient.invalidateQueries({ queryKey: listKey });
    },
    onError: () => notifyError('Error deleting account.'),
  });
  return (account) => {
    if (!window.confirm(question)) return;
    remove.mutate(account.id);
  };
}

export function DeleteAccountButton({ account, onDelete }: { account: UserAccount; onDelete: (account: UserAccount) => void }) {
  return (
    <button
      type="button"
      aria-label={`Delete ${account.username}`}
      title="Delete"
      className="rounded p-2 text-red-600 hover:bg-red-50"
      onClick={() => onDelete(account)}
    >
      <Trash2 aria-hidden className="h-4 w-4" />
    </button>
  );
}
