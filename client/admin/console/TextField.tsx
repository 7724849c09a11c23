// A labelled text input, the one field shape of the console's forms.
import { useId, type InputHTMLAttributes } from 'react';

/**
 * Exported with labelClass so that other controls can look the same as this input.
 */
export const fieldClass =
  'w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-1 focus:ring-blue-500 disabled:cursor-not-allowed disabled:bg-slate-100';
export const labelClass = 'mb-1 block text-sm font-medium text-slate-700';

/**
 * These four are set by TextField itself. The remaining props are spread last and would win over
 * them, so the type keeps callers from passing them.
 */
type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'value' | 'onChange'>;

/**
 * Hands the bare string to onChange instead of the event, which lets a state setter be passed
 * directly.
 */
export function TextField({ label, value, onChange, ...input }: { label: string; value: string; onChange: (value: string) => void } & InputProps) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input id={id} className={fieldClass} value={value} onChange={(e) => onChange(e.target.value)} {...input} />
    </div>
  );
}
