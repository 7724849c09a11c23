// Every account the backend lists for the site administrator, with enable or
// disable, edit and delete for council administrators.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Pencil, Power, PowerOff, Trash2 } from 'lucide-react';
import { apiClient } from '../../api/apiClient';
import type { UserAccount } from '../../session/session';
import { confirmDialog } from '../../ui/dialogs';
import { notifyError, notifySuccess } from '../../ui/notices';
import { accountLine, isSiteAdmin, toggledMessage } from './consoleRules';
import { siteAdminKeys, useSiteAdminUsers } from './queries';
import { EditUserDialog } from './EditUserDialog';
import { withBackendReason } from '../accounts/registrarBody';

/**
 * Shown in place of the list when the read failed and there are no rows to fall back on.
 */
export const USERS_READ_FAILED = 'Failed to load users';

const iconButton = 'rounded-md p-2 hover:bg-slate-100 disabled:opacity-50';

/**
 * Shows the cached account list and changes it only through the backend: each action sends its
 * request and then invalidates the query, so the cards follow from a new read and are never
 * patched locally.
 */
export function SystemUsersList() {
  const queryClient = useQueryClient();
  const users = useSiteAdminUsers(true);
  // The account as it was when its pencil was pressed, or null while the dialog is closed. A
  // refresh of the list behind the dialog does not replace it, so edits in progress are kept.
  const [editing, setEditing] = useState<UserAccount | null>(null);
  // Data is undefined until the first answer, and anything that is not an array counts as no
  // accounts, so the count and the map below can rely on an array.
  const list = Array.isArray(users.data) ? users.data : [];
  // The same key that the create card and the edit dialog invalidate. It returns a promise, which
  // the callers drop with void so that their notice does not wait for the read.
  const refresh = () => queryClient.invalidateQueries({ queryKey: siteAdminKeys.users });

  // Only the id is sent, with no wanted state. The notice is therefore worked out from the card's
  // own copy: an account whose isActive was false before the press reads "enabled", any other
  // "disabled".
  const toggle = async (user: UserAccount) => {
    try {
      await apiClient.toggleUserStatus(user.id);
    } catch (err) {
      console.error('❌ status not changed', err);
      notifyError('Failed to update status');
      // Nothing is refreshed after a failure, and the card keeps the state it showed.
      return;
    }
    void refresh();
    // Uses the user captured at the click, so the refresh started just before cannot turn the
    // wording round.
    notifySuccess(toggledMessage(user));
  };

  // The id picks the account to delete; the name is there only so that the question says whom it
  // concerns.
  const deleteUserWithConfirm = async (id: string, username: string) => {
    const yes = await confirmDialog({
      title: 'Are you sure?',
      message: `Delete user "${username}"?`,
      icon: 'warning',
      destructive: true,
      confirmText: 'Yes, delete',
    });
    // Any answer but yes ends here, before a request is made.
    if (!yes) return;
    try {
      await apiClient.deleteUser(id);
    } catch (err) {
      // a council that still has accounts or books is refused by the backend, which says why
      console.error('❌ account not deleted', err);
      // Joins the fixed message with what the error carries, so the administrator can learn why
      // this delete was refused; the toggle above shows its fixed text only.
      notifyError(withBackendReason('Failed to delete user', err));
      return;
    }
    void refresh();
    notifySuccess('User deleted');
  };

  // The error text needs both a failed read and an empty list: if a later refresh fails, the query
  // keeps its earlier data and those cards stay visible. The edit dialog stands outside this
  // choice, so it stays mounted whichever branch is drawn.
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-5 shadow-sm">
      <div className="mb-4 flex items-center justify-between">
        <h2 className="text-lg font-semibold text-slate-900">System Users</h2>
        <span className="rounded-full bg-slate-100 px-3 py-1 text-sm text-slate-700">{`${list.length} Total Users`}</span>
      </div>
      {users.isError && list.length === 0 ? (
        // a failed read is not an empty installation
        <p role="alert" className="py-8 text-center text-sm text-red-700">
          {USERS_READ_FAILED}
        </p>
      ) : list.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">No Gram Panchayat admins registered yet.</p>
      ) : (
        <ul className="space-y-3">
          {list.map((user) => {
            // Site administrators are listed but get no buttons, so they cannot be disabled,
            // edited or deleted from here.
            const master = isSiteAdmin(user);
            // Only an explicit false counts as disabled; an account without the flag shows as
            // active and offers "Disable User". toggledMessage uses the same test, so the button
            // and the notice agree.
            const inactive = user.isActive === false;
            // Every inactive card is dimmed, but the "Disabled" badge is kept for council
            // administrators.
            return (
              <li
                key={user.id}
                data-testid="user-card"
                className={`flex items-start justify-between gap-3 rounded-md border border-slate-200 p-4 ${inactive ? 'opacity-60' : ''}`}
              >
                <div className="min-w-0">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-semibold text-slate-900">{user.username}</span>
                    <span className={`rounded px-2 py-0.5 text-xs font-semibold ${master ? 'bg-purple-100 text-purple-800' : 'bg-blue-100 text-blue-800'}`}>
                      {master ? 'SITE ADMIN' : 'GP ADMIN'}
                    </span>
                    {inactive && !master && <span className="rounded bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-800">Disabled</span>}
                  </div>
                  <p className="mt-1 text-sm text-slate-600">{accountLine(user)}</p>
                </div>
                {!master && (
                  <div className="flex shrink-0 items-center gap-1">
                    <button
                      type="button"
                      className={`${iconButton} ${inactive ? 'text-green-600' : 'text-amber-600'}`}
                      title={inactive ? 'Enable User' : 'Disable User'}
                      aria-label={inactive ? 'Enable User' : 'Disable User'}
                      onClick={() => void toggle(user)}
                    >
                      {inactive ? <Power className="h-4 w-4" aria-hidden /> : <PowerOff className="h-4 w-4" aria-hidden />}
                    </button>
                    <button type="button" className={`${iconButton} text-blue-600`} title="Edit User" aria-label="Edit User" onClick={() => setEditing(user)}>
                      <Pencil className="h-4 w-4" aria-hidden />
                    </button>
                    <button
                      type="button"
                      className={`${iconButton} text-red-600`}
                      title="Delete User"
                      aria-label="Delete User"
                      onClick={() => void deleteUserWithConfirm(user.id, user.username)}
                    >
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <EditUserDialog account={editing} onClose={() => setEditing(null)} />
    </div>
  );
}
