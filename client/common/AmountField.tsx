// An amount input that reads what is typed through the client's one reader:
// it keeps the text as typed, hands a readable figure on as plain digits, and
// shows under itself why a figure is refused (the refused text is handed on as
// typed, so the form's own check at submission refuses it too).
import { useState, type InputHTMLAttributes } from 'react';
import { canonicalAmountText, readTypedAmount, type TypedAmountOptions } from './typedAmount';

export interface AmountFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  /** the text the form keeps */
  value: string;
  onValue: (text: string) => void;
  allowNegative?: boolean;
  /** classes of the reason line under the field */
  reasonClassName?: string;
}

export function AmountField({ value, onValue, allowNegative = false, reasonClassName, className, ...input }: AmountFieldProps) {
  const options: TypedAmountOptions = { allowNegative };
  // what the user typed, while it stands for the form's text
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed !== null && canonicalAmountText(typed, options) === value ? typed : value;
  const read = readTypedAmount(shown, options);
  const reason = read.ok ? null : read.reason;
  return (
    <>
      <input
        {...input}
        type="text"
        inputMode="decimal"
        className={`${className ?? ''}${reason ? ' border-red-500' : ''}`}
        aria-invalid={reason !== null || input['aria-invalid'] === true || undefined}
        value={shown}
        onChange={(e) => {
          setTyped(e.target.value);
          onValue(canonicalAmountText(e.target.value, options));
        }}
      />
      {reason && (
        <span role="alert" className={reasonClassName ?? 'mt-0.5 block text-[11px] font-semibold text-red-700'}>
          {reason}
        </span>
      )}
    </>
  );
}
