// The form that creates a council administrator.
import { useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { UserPlus } from 'lucide-react';
import { apiClient } from '../../api/apiClient';
import { notifyError, notifySuccess } from '../../ui/notices';
import { LocationPickers, createFormTexts } from './LocationPickers';
import { TextField } from '../../ui/fields';
import { blank, type LocationChoice } from './consoleRules';
import { siteAdminKeys } from './queries';

/**
 * One object serves both as the starting value and as the reset after a success. That works
 * because chooseLocation builds a new object for each choice and never writes into the current
 * one.
 */
const noLocation: LocationChoice = { district: '', taluka: '', panchayatName: '' };

export function CreateGPAdminCard() {
  const queryClient = useQueryClient();
  // Prefilled but editable. It is not cleared after a success, so several administrators of the
  // same state can be entered in a row.
  const [state, setState] = useState('महाराष्ट्र');
  const [location, setLocation] = useState<LocationChoice>(noLocation);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // True from just before the request until it settles. It disables the button and is checked
  // again in submit, which a form can also reach without a click.
  const [busy, setBusy] = useState(false);

  // Sends one create request and then either clears the form or leaves it as typed. The catch
  // branch returns, so everything after the try block runs only when the account was created.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const values = [state, location.district, location.taluka, location.panchayatName, username, password];
    // The inputs' required attribute accepts a text of spaces, but blank trims first, so "  "
    // stops here without a request or a notice. The values themselves are sent untrimmed.
    if (busy || values.some(blank)) return;
    setBusy(true);
    // Read once, so that the request and the success notice name the same council even though the
    // location is reset afterwards.
    const panchayatName = location.panchayatName;
    try {
      await apiClient.createGPAdmin({ username, password, panchayatName, state, district: location.district, taluka: location.taluka });
    } catch (err) {
      console.error('❌ council administrator not created', err);
      notifyError('Failed to create user');
      // The finally block still runs on this return, so the button is enabled again, and the typed
      // values stay in place for another try.
      return;
    } finally {
      setBusy(false);
    }
    notifySuccess(`GP Admin for ${panchayatName} created!`);
    setUsername('');
    setPassword('');
    setLocation(noLocation);
    // Marks the cached account list as stale, which makes a mounted SystemUsersList read it again
    // and show the new account. The form does not wait for that read.
    void queryClient.invalidateQueries({ queryKey: siteAdminKeys.users });
  };

  return (
    <div className="rounded-lg border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-900">Create GP Admin</h2>
      <p className="mb-4 text-sm text-slate-600">Register a new Gram Panchayat administrator.</p>
      <form className="space-y-4" onSubmit={(e) => void submit(e)}>
        <TextField label="State (राज्य)" value={state} placeholder="e.g. महाराष्ट्र" required onChange={setState} />
        <LocationPickers choice={location} onChange={setLocation} texts={createFormTexts} />
        <TextField label="GP Username" value={username} placeholder="gp_admin" required autoComplete="off" onChange={setUsername} />
        <TextField
          label="GP Password"
          type="password"
          value={password}
          placeholder="••••••••"
          required
          autoComplete="new-password"
          onChange={setPassword}
        />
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
