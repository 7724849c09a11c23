// The council administrator's clerk logins: create one with its funds, list
// the council's logins other than registrars, delete one.
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { sessionUser } from '../../session/session';
import { fundNames, type FundName } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import { DeleteAccountButton, useDeleteAccount, useListFailureNotice } from './accountActions';
import { PASSWORD_MIN, clerkFunds, isRegistrar } from './accountLists';
import { TextField, labelClass } from '../../ui/fields';
import { LimitedPasswordField } from './fields';
import { withBackendReason } from './registrarBody';
import { accountQueryKeys, clerkUsersQuery } from './queries';

/**
 * The role check stands in this outer component so that for a clerk the inner one is never
 * mounted: none of its hooks run, so the account list is not requested either. Moving the check
 * into ClerkAccounts would mean placing it after all the hooks there, and the list would then be
 * read for nothing.
 */
export function ClerkAccountsPanel() {
  // a clerk manages registrars only, never other clerks' logins
  if (sessionUser()?.role === 'Clerk') return null;
  return <ClerkAccounts />;
}

function ClerkAccounts() {
  // Prefix for the element ids below, so that labels and headings point at this panel's own
  // elements even when another account form stands on the same page.
  const ids = useId();
  const queryClient = useQueryClient();
  const users = useQuery(clerkUsersQuery());
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [modules, setModules] = useState<FundName[]>([]);

  useListFailureNotice(users, 'Failed to load clerk accounts.');
  // One delete function serves all rows; each row's button hands it its own account. The key
  // passed here decides which list is read again after a deletion.
  const askDelete = useDeleteAccount(accountQueryKeys.clerkUsers, 'Are you sure you want to delete this clerk account?');

  // The request is built from the form state itself, so mutate() takes no argument. Nothing in the
  // success step needs the sent values, unlike the registrar panel, which passes them along as
  // variables.
  const create = useMutation({
    mutationFn: () => apiClient.createClerk({ username, password, allowedModules: modules, isActive: true }),
    // The fields are cleared only here, after the backend has accepted the login; a refused
    // creation leaves them filled for another try. The awaited refresh keeps the mutation pending
    // until the list has been read again, so the button stays disabled for that time too.
    onSuccess: async () => {
      notifySuccess('Clerk account created!');
      setUsername('');
      setPassword('');
      setModules([]);
      await queryClient.invalidateQueries({ queryKey: accountQueryKeys.clerkUsers });
    },
    onError: (err) => notifyError(withBackendReason('Error creating clerk account.', err)),
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Drops a submit that arrives while a creation, or the list refresh after it, is still
    // pending, so that one filled form does not send a second request.
    if (create.isPending) return;
    // Emptiness is tested before length, so an empty password gets the general message and not the
    // one about four characters.
    if (username === '' || password === '' || modules.length === 0) {
      notifyError('Please fill all fields and select at least one module.');
      return;
    }
    // Reached only with a password of at least one character: "abc" (3) is refused here, "abcd"
    // (4) goes through.
    if (password.length < PASSWORD_MIN) {
      notifyError('पासवर्ड किमान ४ अक्षरांचा असावा.');
      return;
    }
    create.mutate();
  };

  // the funds go out in the order they were ticked
  const toggleModule = (fund: FundName, on: boolean) =>
    setModules((list) => (on ? (list.includes(fund) ? list : [...list, fund]) : list.filter((f) => f !== fund)));

  // The answer can hold registrars as well, and those belong to the other panel. While no data has
  // arrived, this is an empty list and not undefined, so the drawing below needs no check of its
  // own.
  const listed = (users.data ?? []).filter((u) => !isRegistrar(u));

  // The checkboxes take their state from `modules`, so emptying that array after a creation
  // unticks them all. In the list, a login whose permissions cannot be read still gets its row,
  // just without fund tags; the index in a tag's key keeps the keys distinct if a fund is stored
  // twice.
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`} className="mb-4 text-lg font-semibold text-slate-800">
        क्लार्क लॉग-इन खाती (Clerk Login Accounts)
      </h2>
      <div className="grid gap-6 md:grid-cols-2">
        <form onSubmit={submit} className="space-y-3 rounded-lg border border-slate-200 bg-slate-50 p-4" aria-labelledby={`${ids}-create`}>
          <h3 id={`${ids}-create`} className="font-semibold text-slate-700">
            नवीन खाते तयार करा (Create New Clerk)
          </h3>
          <TextField id={`${ids}-username`} label="वापरकर्तानाव (Username)" value={username} onChange={setUsername} placeholder="clerk_name" autoComplete="off" />
          <LimitedPasswordField id={`${ids}-password`} label="पासवर्ड (Password)" value={password} onChange={setPassword} />
          <fieldset>
            <legend className={labelClass}>परवानगी असलेले विभाग (Allowed Modules)</legend>
            <div className="flex flex-wrap gap-3">
              {fundNames.map((fund) => (
                <label key={fund} className="flex items-center gap-2 text-sm text-slate-700">
                  <input type="checkbox" checked={modules.includes(fund)} onChange={(e) => toggleModule(fund, e.target.checked)} />
                  {fund}
                </label>
              ))}
            </div>
          </fieldset>
          <button
            type="submit"
            disabled={create.isPending}
            className="w-full rounded-lg bg-sky-700 px-4 py-2 text-sm font-semibold text-white hover:bg-sky-800 disabled:opacity-60"
          >
            खाते तयार करा
          </button>
        </form>

        <div>
          <h3 className="mb-2 font-semibold text-slate-700">सध्याची खाती (Existing Accounts)</h3>
          {users.isLoading ? (
            <p className="text-sm text-slate-500">Loading...</p>
          ) : listed.length === 0 ? (
            <p className="text-sm text-slate-500">कोणतेही क्लार्क खाते नाही.</p>
          ) : (
            <ul className="space-y-2">
              {listed.map((account) => (
                <li key={account.id} className="flex items-center justify-between gap-3 rounded-lg border border-slate-200 p-3">
                  <div className="min-w-0">
                    <p className="truncate font-medium text-slate-800">{account.username}</p>
                    <div className="mt-1 flex flex-wrap gap-1">
                      {clerkFunds(account.modulePermissions).map((fund, i) => (
                        <span key={`${fund}-${i}`} className="rounded bg-sky-100 px-2 py-0.5 text-xs text-sky-800">
                          {fund}
                        </span>
                      ))}
                    </div>
                  </div>
                  <DeleteAccountButton account={account} onDelete={askDelete} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
