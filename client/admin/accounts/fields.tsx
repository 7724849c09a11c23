// Form pieces shared by the account panels.
import { useState, type ReactNode } from 'react';
import { fieldClass, labelClass } from '../../ui/fields';
import { Eye, EyeOff } from 'lucide-react';
import { PASSWORD_MAX, PASSWORD_MIN, passwordTooShort } from './accountLists';

interface LimitedPasswordFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/**
 * A login password of 4 to 20 characters: hidden unless shown, and a longer
 * paste keeps its first 20 characters. The hint under it turns red with the
 * count while it is too short.
 */
export function LimitedPasswordField({ id, label, value, onChange }: LimitedPasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const short = passwordTooShort(value);
  return (
    <div>
      <label className={labelClass} htmlFor={id}>
        {label}
      </label>
      <div className="relative">
        <input
          id={id}
          type={shown ? 'text' : 'password'}
          value={value}
          maxLength={PASSWORD_MAX}
          onChange={(e) => onChange(e.target.value.slice(0, PASSWORD_MAX))}
          placeholder="Wombat852"
          autoComplete="new-password"
          aria-invalid={short}
          aria-describedby={`${id}-hint`}
          className={`${fieldClass} pr-10 ${short ? 'border-red-500 focus:border-red-500' : ''}`}
        />
        <button
          type="button"
          aria-label={shown ? 'पासवर्ड लपवा' : 'पासवर्ड दाखवा'}
          className="absolute inset-y-0 right-0 flex w-9 items-center justify-center text-slate-500 hover:text-slate-800"
          onClick={() => setShown((s) => !s)}
        >
          {shown ? <EyeOff aria-hidden className="h-4 w-4" /> : <Eye aria-hidden className="h-4 w-4" />}
        </button>
      </div>
      <p id={`${id}-hint`} className={`mt-1 text-xs ${short ? 'text-red-600' : 'text-slate-500'}`}>
        {short ? `किमान ४ अक्षरे आवश्यक (${value.length}/${PASSWORD_MIN})` : 'किमान ४, जास्तीत जास्त २० अक्षरे'}
      </p>
    </div>
  );
}

/** "नोंद:" in bold followed by the note's text. */
export function RegistrarAccessNote({ children }: { children?: ReactNode }) {
  return (
    <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
      <p>
        <strong>नोंद:</strong>
        {' नोंदणीकार फक्त Register 5K पृष्ठावर प्रवेश करू शकतात. त्यांना इतर कोणत्याही पृष्ठावर प्रवेश नाही.'}
      </p>
      {children}
    </div>
  );
}
