// A clerk's form for a new receipt-register login bound to one fund. The
// caller adds the registrar's folder to its clerk list from the name reported.
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { notifyError, notifySuccess } from '../../ui/notices';
import { PASSWORD_MIN } from './accountLists';
import { TextField } from '../../ui/fields';
import { LimitedPasswordField, RegistrarAccessNote } from './fields';
import { accountQueryKeys } from './queries';
import { failureText, registrarBody } from './registrarBody';

interface RegistrarCreateFormProps {
  /** The registrar's department. */
  fund: string;
  /** Called after a creation, once the fields are cleared. */
  onSuccess: () => void;
  /**
   * Called with the name, user name and department as sent (the fund may have
   * been changed since); its work is not awaited.
   */
  onRegistrarCreated: (name: string, username: string, department: string) => void | Promise<void>;
}

const APP_NOTE = '📱 हेच वापरकर्तानाव(Username) व पासवर्ड(Password) Android अ\u200Dॅपमध्ये लॉगिन करण्यासाठी वापरता येतील.';

function followUpFailed(err: unknown): void {
  console.error('❌ registrar follow-up failed', err);
}

export function RegistrarCreateForm({ fund, onSuccess, onRegistrarCreated }: RegistrarCreateFormProps) {
  const ids = useId();
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const create = useMutation({
    mutationFn: (sent: { body: ReturnType<typeof registrarBody>; department: string }) => apiClient.createRegistrar(sent.body),
    onSuccess: (_answer, { body: sent, department }) => {
      notifySuccess('नोंदणीकार खाते तयार केले!');
      void queryClient.invalidateQueries({ queryKey: accountQueryKeys.registrarUsers });
      // the caller saves the new folder on its own time; the form does not wait for it
      try {
        Promise.resolve(onRegistrarCreated(sent.name, sent.username, department)).catch(followUpFailed);
      } catch (err) {
        followUpFailed(err);
      }
      setName('');
      setUsername('');
      setPassword('');
      onSuccess();
    },
    onError: (err) => notifyError(failureText(err, 'नोंदणीकार खाते तयार करण्यात त्रुटी.')),
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (create.isPending) return;
    if (name === '' || username === '' || password === '') {
      notifyError('कृपया सर्व फील्ड भरा.');
      return;
    }
    if (password.length < PASSWORD_MIN) {
      notifyError('पासवर्ड किमान ४ अक्षरांचा असावा.');
      return;
    }
    create.mutate({ body: registrarBody(name, username, password, fund), department: fund });
  };

  return (
    <form onSubmit={submit} className="space-y-3">
      <TextField
        id={`${ids}-name`}
        label="नाव (Name) *"
        value={name}
        onChange={setName}
        placeholder="उदा. रमेश शंकर पाटील"
        autoComplete="off"
        hint="हे नाव सर्व ड्रॉपडाउन आणि रिपोर्टमध्ये दिसेल"
      />
      <TextField
        id={`${ids}-username`}
        label="वापरकर्तानाव (Username) *"
        value={username}
        onChange={setUsername}
        placeholder="registrar_name"
        autoComplete="off"
        hint="लॉगिन साठी वापरले जाईल"
      />
      <LimitedPasswordField id={`${ids}-password`} label="पासवर्ड (Password) *" value={password} onChange={setPassword} />
      <RegistrarAccessNote>
        <p className="mt-2">{APP_NOTE}</p>
      </RegistrarAccessNote>
      <button
        type="submit"
        disabled={create.isPending}
        className="w-full rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
      >
        {create.isPending ? 'तयार करत आहे...' : 'नोंदणीकार तयार करा'}
      </button>
    </form>
  );
}
