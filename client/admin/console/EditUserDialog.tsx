// The dialog that edits a council administrator's name, password and place.
import { useState, type FormEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import type { UserAccount } from '../../session/session';
import { notifyError, notifySuccess } from '../../ui/notices';
import { LocationPickers, editDialogTexts } from './LocationPickers';
import { TextField } from '../../ui/fields';
import { blank, type LocationChoice } from './consoleRules';
import { siteAdminKeys } from './queries';

/**
 * A component of its own so that its state starts from the account at mount time. Later changes to
 * the account prop do not reach the fields; EditUserDialog gives it the account id as key, so
 * another account gets a fresh form.
 */
function EditForm({ account, onClose }: { account: UserAccount; onClose: () => void }) {
  const queryClient = useQueryClient();
  // Missing parts become '' because the pickers need strings. An account without a taluka, for
  // instance, opens with that picker on its placeholder, and submit refuses until one is chosen.
  const [location, setLocation] = useState<LocationChoice>({
    district: account.district ?? '',
    taluka: account.taluka ?? '',
    panchayatName: account.panchayatName ?? '',
  });
  const [username, setUsername] = useState(account.username);
  // Starts empty because the form does not show the current password; an untouched field is sent
  // as ''.
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The password is left out of this check on purpose of the optional field: unlike in the
    // create form, an empty one may be submitted. The other four must hold more than spaces.
    if (busy || [location.district, location.taluka, location.panchayatName, username].some(blank)) return;
    setBusy(true);
    try {
      // All the fields go in one call, changed or not. The active flag is compared with false, so
      // an account that carries no flag is sent as true and only an explicit false stays false;
      // saving a disabled account therefore does not enable it.
      await apiClient.updateUser(account.id, {
        username,
        password,
        panchayatName: location.panchayatName,
        district: location.district,
        taluka: location.taluka,
        // no field for these: they go back as they were read
        state: account.state ?? '',
        isActive: account.isActive !== false,
      });
    } catch (err) {
      console.error('❌ account not updated', err);
      notifyError('Failed to update user');
      // Released only on failure, where the dialog stays open with the edits for a retry. On
      // success busy remains true until onClose unmounts the form, so a second submit cannot slip
      // in between.
      setBusy(false);
      return;
    }
    notifySuccess('User updated successfully');
    // Closing comes before the refresh, so the dialog does not wait for the list to be read again.
    // The query client outlives the form, which is why it can still be used on the next line.
    onClose();
    void queryClient.invalidateQueries({ queryKey: siteAdminKeys.users });
  };

  return (
    <form className="mt-4 space-y-4" onSubmit={(e) => void submit(e)}>
      <LocationPickers choice={location} onChange={setLocation} texts={editDialogTexts} />
      <TextField label="Username" value={username} required autoComplete="off" onChange={setUsername} />
      <TextField
        label="New Password (Optional)"
        type="password"
        value={password}
        placeholder="Leave blank to keep current"
        autoComplete="new-password"
        onChange={setPassword}
      />
      <div className="flex justify-end gap-3 pt-2">
        <Dialog.Close asChild>
          <button type="button" className="rounded-md border border-slate-300 bg-white px-4 py-2 text-sm text-slate-700 hover:bg-slate-50">
            Cancel
          </button>
        </Dialog.Close>
        <button type="submit" disabled={busy} className="rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-60">
          Save Changes
        </button>
      </div>
    </form>
  );
}

/** Open while `account` is set; closing drops the edits. */
export function EditUserDialog({ account, onClose }: { account: UserAccount | null; onClose: () => void }) {
  // Cancel, Escape and a click on the overlay all arrive as onOpenChange(false) and so at onClose,
  // which has to set the account to null. The description's text is built on every render, even
  // while the dialog is closed, so it needs the optional access to a null account. EditForm is
  // mounted only with an account, which lets it read the fields without checks.
  return (
    <Dialog.Root open={account !== null} onOpenChange={(open) => { if (!open) onClose(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[92vw] max-w-lg -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg bg-white p-6 shadow-xl">
          <Dialog.Title className="text-lg font-semibold text-slate-900">Edit Gram Panchayat</Dialog.Title>
          <Dialog.Description className="text-sm text-slate-600">{`Update details for ${account?.username ?? ''}`}</Dialog.Description>
          {account && <EditForm key={account.id} account={account} onClose={onClose} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
