// Receipt-register logins: create one with its department, list them with
// their state, enable or disable, delete. A council administrator sees every
// registrar of the council, a clerk the ones it created; the backend decides
// which logins the list holds.
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { sessionUser, type UserAccount } from '../../session/session';
import { VILLAGE_FUND, fundNames } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import { DeleteAccountButton, useDeleteAccount, useListFailureNotice } from './accountActions';
import { REGISTRAR_ROLE, isRegistrar, registrarListing } from './accountLists';
import { TextField, fieldClass, labelClass } from '../../ui/fields';
import { RegistrarAccessNote } from './fields';
import { accountQueryKeys, registrarUsersQuery } from './queries';
import { registrarBody } from './registrarBody';

const MANAGING_ROLES = ['GPAdmin', 'Clerk'];

export function RegistrarAccountsPanel() {
  // the list is read whenever the panel is mounted, drawn or not
  const users = useQuery(registrarUsersQuery());
  useListFailureNotice(users, 'Failed to load registrar accounts.');

  const role = sessionUser()?.role ?? '';
  if (!MANAGING_ROLES.includes(role)) return null;
  return <RegistrarAccounts loading={users.isLoading} accounts={(users.data ?? []).filter(isRegistrar)} />;
}

function RegistrarAccounts({ loading, accounts }: { loading: boolean; accounts: UserAccount[] }) {
  const ids = useId();
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [department, setDepartment] = useState<string>(VILLAGE_FUND);

  const refreshList = () => queryClient.invalidateQueries({ queryKey: accountQueryKeys.registrarUsers });

  const create = useMutation({
    mutationFn: () => apiClient.createRegistrar(registrarBody(name, username, password, department)),
    onSuccess: async () => {
      notifySuccess('Registrar account created!');
      setName('');
      setUsername('');
      setPassword('');
      setDepartment(VILLAGE_FUND);
      await refreshList();
    },
    onError: () => notifyError('Error creating registrar account.'),
  });

  const toggle = useMutation({
    mutationFn: (id: string) => apiClient.toggleUserStatus(id),
    onSuccess: async () => {
      notifySuccess('Status updated');
      await refreshList();
    },
    onError: () => notifyError('Error updating status.'),
  });

  const askDelete = useDeleteAccount(accountQueryKeys.registrarUsers, 'Are you sure you want to delete this registrar account?');

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (create.isPending) return;
    if (username === '' || password === '' || name === '') {
      notifyError('Please fill all fields.');
      return;
    }
    create.mutate();
  };

  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`} className="text-lg font-semibold text-slate-800">
        नमुना ५ नोंदणीकार खाती (Namuna 5K Registrar Accounts)
      </h2>
      <p className="mb-4 text-sm text-slate-500">नमुना ५ नोंदणीकार फक्त Register 5K पृष्ठावर प्रवेश करू शकतात आणि नोंदी भरू शकतात.</p>
      <div className="grid gap-6 md:grid-cols-2">
        <form onSubmit={submit} className="space-y-3 rounded-lg border border-slate-200 bg-slate-50 p-4" aria-labelledby={`${ids}-create`}>
          <h3 id={`${ids}-create`} className="font-semibold text-slate-700">
            नवीन नोंदणीकार तयार करा (Create New Registrar)
          </h3>
          <TextField id={`${ids}-name`} label="नोंदणीकाराचे नाव (Registrar Name - Folder Name)" value={name} onChange={setName} placeholder="Full Name" autoComplete="off" />
          <TextField id={`${ids}-username`} label="वापरकर्तानाव (Username - For Login)" value={username} onChange={setUsername} placeholder="registrar_name" autoComplete="off" />
          <TextField id={`${ids}-password`} label="पासवर्ड (Password)" value={password} onChange={setPassword} placeholder="Wombat852" type="password" autoComplete="new-password" />
          <div>
            <label className={labelClass} htmlFor={`${ids}-department`}>
              विभाग (Department)
            </label>
            <select id={`${ids}-department`} className={fieldClass} value={department} onChange={(e) => setDepartment(e.target.value)}>
              {fundNames.map((fund) => (
                <option key={fund} value={fund}>
                  {fund}
                </option>
              ))}
            </select>
          </div>
          <RegistrarAccessNote />
          <button
            type="submit"
            disabled={create.isPending}
            className="w-full rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
          >
            नोंदणीकार तयार करा
          </button>
        </form>

        <div>
          <h3 className="mb-2 font-semibold text-slate-700">सध्याची खाती (Existing Registrar Accounts)</h3>
          {loading ? (
            <p className="text-sm text-slate-500">Loading...</p>
          ) : accounts.length === 0 ? (
            <p className="text-sm text-slate-500">कोणतेही नोंदणीकार खाते नाही.</p>
          ) : (
            <ul className="space-y-2">
              {accounts.map((account) => {
                const { department: accountDepartment, folderName } = registrarListing(account);
                const active = account.isActive !== false;
                const turning = toggle.isPending && toggle.variables === account.id;
                return (
                  <li key={account.id} className="flex items-start justify-between gap-3 rounded-lg border border-slate-200 p-3">
                    <div className="min-w-0 text-sm">
                      <p className="font-medium text-slate-800">
                        {folderName} ({account.username})
                      </p>
                      <p className="text-slate-500">Role: {REGISTRAR_ROLE}</p>
                      <p className="text-slate-600">विभाग: {accountDepartment}</p>
                      <p className={active ? 'text-emerald-700' : 'text-red-600'}>Status: {active ? 'Active' : 'Disabled'}</p>
                    </div>
                    <div className="flex shrink-0 items-center gap-1">
                      <button
                        type="button"
                        disabled={turning}
                        className={`rounded px-3 py-1 text-xs font-semibold text-white disabled:opacity-60 ${active ? 'bg-amber-600 hover:bg-amber-700' : 'bg-emerald-600 hover:bg-emerald-700'}`}
                        onClick={() => toggle.mutate(account.id)}
                      >
                        {active ? 'Disable' : 'Enable'}
                      </button>
                      <DeleteAccountButton account={account} onDelete={askDelete} />
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
