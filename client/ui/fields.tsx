// The one shape of a form's labels and fields, and the labelled text field.
import { useId, type InputHTMLAttributes } from 'react';

export const labelClass = 'mb-1 block text-sm font-medium text-slate-700';
export const fieldClass =
  'w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder-slate-400 focus:border-blue-500 focus:outline-none focus:ring-1 focus:ring-blue-500 disabled:cursor-not-allowed disabled:bg-slate-100 disabled:text-slate-500';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'value' | 'onChange'>;

interface TextFieldProps extends InputProps {
  label: string;
  value: string;
  /** gets what is typed as it stands, untrimmed */
  onChange: (value: string) => void;
  /** the input's id; a field without one makes its own */
  id?: string;
  /** a line under the field */
  hint?: string;
}

export function TextField({ id, label, value, onChange, hint, ...input }: TextFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <div>
      <label htmlFor={fieldId} className={labelClass}>
        {label}
      </label>
      <input
        id={fieldId}
        className={fieldClass}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...(hint !== undefined ? { 'aria-describedby': `${fieldId}-hint` } : {})}
        {...input}
      />
      {hint !== undefined && (
        <p id={`${fieldId}-hint`} className="mt-1 text-xs text-slate-500">
          {hint}
        </p>
      )}
    </div>
  );
}
