// The form that creates a council administrator.
import { useId, useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { UserPlus } from 'lucide-react';
import { apiClient } from '../../api/apiClient';
import { notifyError, notifySuccess } from '../../ui/notices';
import { LocationPickers, createFormTexts, fieldClass, labelClass } from './LocationPickers';
import { blank, type LocationChoice } from './consoleRules';
import { siteAdminKeys } from './queries';

const noLocation: LocationChoice = { district: '', taluka: '', panchayatName: '' };

export function CreateGPAdminCard() {
  const queryClient = useQueryClient();
  const stateId = useId();
  const userId = useId();
  const passId = useId();
  const [state, setState] = useState('महाराष्ट्र');
  const [location, setLocation] = useState<LocationChoice>(noLocation);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const values = [state, location.district, location.taluka, location.panchayatName, username, password];
    if (busy || values.some(blank)) return;
    setBusy(true);
    const panchayatName = location.panchayatName;
    try {
      await apiClient.createGPAdmin({ username, password, panchayatName, state, district: location.district, taluka: location.taluka });
    } catch (err) {
      console.error('❌ council administrator not created', err);
      notifyError('Failed to create user');
      return;
    } finally {
      setBusy(false);
    }
    notifySuccess(`GP Admin for ${panchayatName} created!`);
    setUsername('');
    setPassword('');
    setLocation(noLocation);
    void queryClient.invalidateQueries({ queryKey: siteAdminKeys.users });
  };

  return (
    <div className="rounded-lg border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-900">Create GP Admin</h2>
      <p className="mb-4 text-sm text-slate-600">Register a new Gram Panchayat administrator.</p>
      <form className="space-y-4" onSubmit={(e) => void submit(e)}>
        <div>
          <label htmlFor={stateId} className={labelClass}>
            State (राज्य)
          </label>
          <input id={stateId} className={fieldClass} value={state} placeholder="e.g. महाराष्ट्र" required onChange={(e) => setState(e.target.value)} />
        </div>
        <LocationPickers choice={location} onChange={setLocation} texts={createFormTexts} />
        <div>
          <label htmlFor={userId} className={labelClass}>
            GP Username
          </label>
          <input id={userId} className={fieldClass} value={username} placeholder="gp_admin" required autoComplete="off" onChange={(e) => setUsername(e.target.value)} />
        </div>
        <div>
          <label htmlFor={passId} className={labelClass}>
            GP Password
          </label>
          <input
            id={passId}
            type="password"
            className={fieldClass}
            value={password}
            placeholder="••••••••"
            required
            autoComplete="new-password"
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <button
          type="submit"
          disabled={busy}
          className="inline-flex w-full items-center justify-center gap-2 rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-60"
        >
          <UserPlus className="h-4 w-4" aria-hidden />
          Register Admin
        </button>
      </form>
    </div>
  );
}
