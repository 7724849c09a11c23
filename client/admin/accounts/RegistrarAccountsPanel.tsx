// Receipt-register logins: create one with its department, list them with
// their state, enable or disable, delete. A council administrator sees every
// registrar of the council, a clerk the ones it created; the backend decides
// which logins the list holds.
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { permittedFunds, sessionUser, type UserAccount } from '../../session/session';
import { offeredFunds, type FundName } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import { DeleteAccountButton, useDeleteAccount, useListFailureNotice } from './accountActions';
import { REGISTRAR_ROLE, isRegistrar, registrarListing } from './accountLists';
import { TextField, fieldClass, labelClass } from '../../ui/fields';
import { RegistrarAccessNote } from './fields';
import { accountQueryKeys, registrarUsersQuery } from './queries';
import { registrarBody, withBackendReason } from './registrarBody';

/**
 * The roles for which the panel is drawn. A role missing here still causes the list to be read,
 * because the check comes after the query.
 */
const MANAGING_ROLES = ['GPAdmin', 'Clerk'];

/**
 * Both members are optional: without the callback the panel creates the login and nothing else,
 * and a page that saves no folders need not mention readiness, which then counts as true.
 */
export interface RegistrarAccountsPanelProps {
  /**
   * Saves the new registrar's clerk folder, as the settings page does for one
   * created from its clerks tab; called with the name, user name and
   * department as sent, and not awaited.
   */
  onRegistrarCreated?: (name: string, username: string, department: string) => void | Promise<void>;
  /** False while the folder cannot be saved (the settings not read): nothing is created meanwhile. */
  foldersReady?: boolean;
}

/**
 * Takes both ways the folder callback can fail, a throw and a rejected promise. It only logs: the
 * login exists by then, so the creation must not be told as failed.
 */
function followUpFailed(err: unknown): void {
  console.error('❌ registrar folder could not be saved', err);
}

/**
 * Does the reading and the role decision, then hands plain values to RegistrarAccounts, which
 * holds the form state and the changes. That state therefore begins only once a managing role is
 * known.
 */
export function RegistrarAccountsPanel({ onRegistrarCreated, foldersReady = true }: RegistrarAccountsPanelProps = {}) {
  // the list is read whenever the panel is mounted, drawn or not
  const users = useQuery(registrarUsersQuery());
  useListFailureNotice(users, 'Failed to load registrar accounts.');

  const user = sessionUser();
  // Without a session the role becomes the empty text, which is not among the managing roles, so
  // the panel draws nothing.
  const role = user?.role ?? '';
  // a clerk gives only the funds it holds itself; the administrator any fund
  const departments = offeredFunds({ role, permitted: permittedFunds(user) });
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. That is also why a failed read is told even where nothing is drawn.
  if (!MANAGING_ROLES.includes(role)) return null;
  return (
    <RegistrarAccounts
      loading={users.isLoading}
      accounts={(users.data ?? []).filter(isRegistrar)}
      departments={departments}
      onRegistrarCreated={onRegistrarCreated}
      foldersReady={foldersReady}
    />
  );
}

/**
 * What the outer component has already settled: `accounts` holds registrars only, and
 * `departments` just the funds this user may give.
 */
interface RegistrarAccountsProps {
  loading: boolean;
  accounts: UserAccount[];
  departments: readonly FundName[];
  onRegistrarCreated: RegistrarAccountsPanelProps['onRegistrarCreated'];
  foldersReady: boolean;
}

function RegistrarAccounts({ loading, accounts, departments, onRegistrarCreated, foldersReady }: RegistrarAccountsProps) {
  const ids = useId();
  const queryClient = useQueryClient();
  // Empty when the user has no fund to give; the button is then disabled and submit stops before
  // sending.
  const firstDepartment = departments[0] ?? '';
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The initial value counts for the first render only. Later changes to the offered funds are
  // caught by the next line, not by this state.
  const [chosen, setDepartment] = useState<string>(firstDepartment);
  // The fund in force is worked out on each render and not corrected in an effect. If इतर was
  // chosen and the offer shrinks to नळ पाणी पुरवठा, `chosen` still says इतर but the form shows and
  // sends नळ पाणी पुरवठा. The cast is there because `includes` on a list of fund names would not
  // accept any string.
  const department = (departments as readonly string[]).includes(chosen) ? chosen : firstDepartment;

  // Returns the promise so that the success steps below can wait until the list has been read
  // again.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: accountQueryKeys.registrarUsers });

  // The values travel as the mutation's variables, so the success step reports exactly what was
  // sent, even if a field was edited while the request was running.
  const create = useMutation({
    mutationFn: (sent: { name: string; username: string; password: string; department: string }) =>
      apiClient.createRegistrar(registrarBody(sent.name, sent.username, sent.password, sent.department)),
    onSuccess: async (_answer, sent) => {
      notifySuccess('Registrar account created!');
      // the registrar's folder: saved on its own time, the panel does not wait for it
      if (onRegistrarCreated) {
        // Promise.resolve lets a callback that returns nothing and one that returns a promise be
        // handled alike; the try covers one that throws before returning. Without it, such a throw
        // would fail this success step, and the user would read "Error creating registrar
        // account." about a login that exists, with the fields still filled.
        try {
          Promise.resolve(onRegistrarCreated(sent.name, sent.username, sent.department)).catch(followUpFailed);
        } catch (err) {
          followUpFailed(err);
        }
      }
      setName('');
      setUsername('');
      setPassword('');
      // Back to the first offered fund, so the next registrar does not silently take over the last
      // one's department.
      setDepartment(firstDepartment);
      await refreshList();
    },
    onError: (err) => notifyError(withBackendReason('Error creating registrar account.', err)),
  });

  // One mutation serves all rows. The request carries the login's id and no wanted state, so the
  // new state is known only from the list read afterwards.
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
    // Stops without a notice because the submit button is already disabled under the same two
    // conditions.
    if (department === '' || !foldersReady) return;
    create.mutate({ name, username, password, department });
  };

  // The select is bound to the worked-out `department` and not to `chosen`, so the fund on screen
  // is the one that submit sends.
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
              {departments.map((fund) => (
                <option key={fund} value={fund}>
                  {fund}
                </option>
              ))}
            </select>
          </div>
          <RegistrarAccessNote />
          <button
            type="submit"
            disabled={create.isPending || department === '' || !foldersReady}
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
                // Levels the stored shapes. A login by-clerk7 holding {"department":"नळ पाणी
                // पुरवठा","name":"सुनीता"} is drawn as "सुनीता (by-clerk7)"; one holding just the
                // plain department text has no name of its own and is drawn as "by-clerk7
                // (by-clerk7)".
                const { department: accountDepartment, folderName } = registrarListing(account);
                // Only an explicit false means disabled; a login without the member counts as
                // active.
                const active = account.isActive !== false;
                // `variables` holds the id of the latest call, so only that row's button is
                // disabled and not those of the whole list. It stays so until the refresh is done,
                // when the label matches the new state.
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
