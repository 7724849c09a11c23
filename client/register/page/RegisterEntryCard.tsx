// One register row as a card on narrow screens: its name and the amounts the
// table lets it edit, the same cells disabled as in the table.
import { useEffect, useRef, useState } from 'react';
import type { RegisterEditing } from '../register5k/hookTypes';
import type { AmountField, HeadPart, RegisterRow } from '../register5k/types';
import { formatPlainAmount } from '../register5k/amounts';
import { readTypedAmount } from '../../common/typedAmount';
import { tableHeads } from './registerPage';
import { DISABLED_CELL_TITLE, longRangeText } from './RegisterTable';

/**
 * What one card needs. The caller works out complete and pending, which here only pick the colours
 * and badges; isWaterFund goes to tableHeads, which gives the amount heads to draw.
 */
interface RegisterEntryCardProps {
  row: RegisterRow;
  isWaterFund: boolean;
  complete: boolean;
  /** the row has a pending (unsaved) change */
  pending: boolean;
  /**
   * The shared editing state and its actions. The card reads its amounts from here and keeps no
   * figures of its own beyond the text being typed.
   */
  editing: RegisterEditing;
}

/**
 * Zero becomes an empty text so that the placeholder shows through: 0 gives '', 250 gives '250'.
 */
function inputText(value: number): string {
  return value === 0 ? '' : String(value);
}

/**
 * One amount input of a card: it keeps what the user types, hands each
 * readable figure on at once, and shows why a figure is refused (nothing is
 * handed on then). A value changed from elsewhere replaces the typed text.
 */
function CardAmountInput({
  value,
  label,
  placeholder,
  disabled,
  title,
  onFigure,
}: {
  value: number;
  label: string;
  placeholder?: string;
  disabled?: boolean;
  title?: string;
  /**
   * Takes the raw text and returns null when the figure is accepted, otherwise the reason to show
   * under the input.
   */
  onFigure: (text: string) => string | null;
}) {
  // The typed text together with the value it stands for; null until the user first types.
  const [typed, setTyped] = useState<{ text: string; for: number } | null>(null);
  const [reason, setReason] = useState<string | null>(null);
  // The typed text holds only while its value is still the current one. If '150.' is read as 150,
  // the input keeps the dot once value is 150, instead of jumping to '150'. When the value then
  // goes back to 100, the two differ and '100' is shown.
  const shown = typed !== null && typed.for === value ? typed.text : inputText(value);
  return (
    <div className="min-w-0 flex-1">
      <input
        type="text"
        inputMode="decimal"
        placeholder={placeholder}
        aria-label={label}
        aria-invalid={reason !== null || undefined}
        disabled={disabled}
        title={title}
        className={`w-full min-w-0 rounded border px-1.5 py-1 text-sm disabled:bg-slate-100 disabled:text-slate-400 ${reason ? 'border-red-500' : 'border-slate-300'}`}
        value={shown}
        onChange={(e) => {
          const text = e.target.value;
          // Must run before the two state changes below, since its answer decides both the reason
          // shown and the value the text is tied to.
          const refused = onFigure(text);
          // A null answer also clears the reason left by an earlier refused text.
          setReason(refused);
          // the figure it stands for once handed on; a refused text stays over the value as it is
          setTyped({ text, for: refused === null ? figureOf(text, value) : value });
        }}
      />
      {reason && (
        <p role="alert" className="mt-0.5 text-[11px] font-semibold text-red-700">
          {reason}
        </p>
      )}
    </div>
  );
}

/**
 * The rupees the text reads as, or the fallback when it cannot be read. The caller passes the
 * current value as fallback, so an accepted text without a readable figure stays tied to the value
 * in place.
 */
function figureOf(text: string, fallback: number): number {
  const read = readTypedAmount(text);
  return read.ok ? read.rupees : fallback;
}

/**
 * Draws the card from the row and the editing state. Names and amounts are changed by the small
 * components below, each calling editing directly, so the card itself passes no change handlers
 * down. The total in the footer is the pending amount if there is one, else the stored one.
 */
export function RegisterEntryCard({ row, isWaterFund, complete, pending, editing }: RegisterEntryCardProps) {
  const invalid = editing.invalidRowIds.has(row.id);
  // The first state that applies wins: invalid, then pending, then incomplete. A row that is both
  // pending and incomplete gets the yellow look, yet its header still shows both badges, as those
  // are tested separately.
  const look = invalid
    ? 'border-red-500 bg-red-100'
    : pending
      ? 'border-yellow-300 bg-yellow-50 border-l-4 border-l-yellow-500'
      : !complete
        ? 'border-orange-200 bg-orange-50'
        : 'border-slate-200 bg-white';
  // The header names only the start of the receipt range. When the row is flagged rangeTooLong, a
  // note from longRangeText takes the place of the name editor.
  const first = String(row.receiptNumberFrom);
  return (
    <article className={`rounded-lg border p-3 shadow-sm ${look}`} data-card-id={row.id} data-invalid={invalid || undefined}>
      <header className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-700">
        <span className="figure font-semibold">{row.date}</span>
        <span className="figure">{`बुक ${row.bookNumber} / पावती ${first}`}</span>
        <span className="rounded bg-slate-100 px-1.5 py-0.5">{row.bookType === 'namuna7' ? 'नमुना ७' : 'नमुना १०'}</span>
        {!complete && <span className="rounded bg-orange-200 px-1.5 py-0.5 font-semibold text-orange-900">अपूर्ण</span>}
        {pending && <span className="rounded bg-yellow-200 px-1.5 py-0.5 font-semibold text-yellow-900">बदल प्रलंबित</span>}
      </header>
      <div className="mt-2">
        <p className="text-xs font-semibold text-slate-600">खातेदाराचे नाव *</p>
        {row.rangeTooLong ? (
          <p role="note" className="mt-1 rounded bg-amber-100 px-2 py-1 text-xs font-semibold text-amber-900" data-long-range>
            {longRangeText(row)}
          </p>
        ) : (
          <CardName row={row} editing={editing} />
        )}
      </div>
      <div className="mt-3 grid grid-cols-2 gap-2">
        {tableHeads(isWaterFund).map((h) => (
          <CardHead key={h.key} row={row} field={h.key} caption={h.caption} editing={editing} />
        ))}
        <CardOtherAmount row={row} editing={editing} />
      </div>
      <footer className="mt-3 flex items-center justify-between border-t border-slate-200 pt-2 text-sm font-semibold">
        <span>एकूण वसुली:</span>
        <span className="figure tabular-nums">{`₹${formatPlainAmount(editing.pendingOrStoredValue(row.id, 'amount'))}`}</span>
      </footer>
    </article>
  );
}

/**
 * One head with its two inputs, baki and chalu. The ekun line is read from editing and not added
 * up here, so it follows whatever total the editing state holds.
 */
function CardHead({ row, field, caption, editing }: { row: RegisterRow; field: AmountField; caption: string; editing: RegisterEditing }) {
  // Asked once for the whole field, so both parts are open or disabled together.
  const disabled = editing.isCellDisabled(row, field);
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, so React would remount the inputs and lose the focus and the typed
  // text.
  const part = (p: HeadPart, placeholder: string) => (
    <CardAmountInput
      placeholder={placeholder}
      label={`${caption} ${placeholder}`}
      disabled={disabled}
      {...(disabled ? { title: DISABLED_CELL_TITLE } : {})}
      value={editing.pendingOrStoredValue(row.id, field, p)}
      onFigure={(text) => editing.updateCardField(row.id, field, p, text)}
    />
  );
  return (
    <div className="rounded border border-slate-200 bg-white/70 p-2">
      <p className="text-xs font-semibold text-slate-700">{caption}</p>
      <div className="mt-1 flex gap-1">
        {part('baki', 'बाकी')}
        {part('chalu', 'चालू')}
      </div>
      <p className="figure mt-1 text-xs text-slate-600">{`एकूण: ₹${formatPlainAmount(editing.pendingOrStoredValue(row.id, field, 'ekun'))}`}</p>
    </div>
  );
}

/** The other amount, open on a Form 7 card only, as the table's other-amount cell is. */
function CardOtherAmount({ row, editing }: { row: RegisterRow; editing: RegisterEditing }) {
  const disabled = editing.isCellDisabled(row, 'itarAmount');
  // CardHead keeps a disabled cell in view, whereas this one disappears; that is why the input
  // below is given no disabled flag.
  if (disabled) return null;
  return (
    <div className="rounded border border-slate-200 bg-white/70 p-2">
      <p className="text-xs font-semibold text-slate-700">इतर रक्कम</p>
      <div className="mt-1 flex">
        <CardAmountInput label="इतर रक्कम" value={editing.pendingOrStoredValue(row.id, 'itarAmount')} onFigure={(text) => editing.updateCardField(row.id, 'itarAmount', undefined, text)} />
      </div>
    </div>
  );
}

/**
 * Shows the name as a button, and as an input while this row is being edited. The text lives in
 * editing.nameEdit, which holds one edit at a time, so starting on another card turns this one
 * back into a button.
 */
function CardName({ row, editing }: { row: RegisterRow; editing: RegisterEditing }) {
  const edit = editing.nameEdit;
  const inputRef = useRef<HTMLInputElement>(null);
  const isEditing = edit !== null && edit.rowId === row.id;
  // Runs after the input has been mounted, so the ref is set. It depends on the flag and not on
  // the text, so focus is moved when editing starts and not at each keystroke.
  useEffect(() => {
    if (isEditing) inputRef.current?.focus();
  }, [isEditing]);

  // isEditing already means that edit is not null; testing edit as well makes that plain to the
  // type checker for edit.text below.
  if (!edit || !isEditing) {
    // A name that is not a string, is blank or is just '--' counts as missing and brings up the
    // red prompt. The trimmed text serves this test only: the edit starts from the stored name as
    // it is.
    const name = typeof row.khatedarName === 'string' ? row.khatedarName.trim() : '';
    const missing = name === '' || name === '--';
    return (
      <button
        type="button"
        className={`mt-1 w-full rounded border border-slate-300 bg-white px-2 py-1.5 text-left text-sm ${missing ? 'text-red-600' : 'text-slate-900'}`}
        onClick={() => editing.startNameEdit(row.id, row.khatedarName)}
      >
        {missing ? 'नाव प्रविष्ट करा' : row.khatedarName}
      </button>
    );
  }
  return (
    <div className="mt-1 flex gap-1">
      <input
        ref={inputRef}
        type="text"
        aria-label="खातेदाराचे नाव"
        placeholder="खातेदाराचे नाव"
        className="min-w-0 flex-1 rounded border border-blue-400 px-2 py-1.5 text-sm"
        value={edit.text}
        onChange={(e) => editing.setNameText(e.target.value, { suggest: false })}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // The commit is asynchronous and is not awaited here; the input stays until nameEdit
            // changes.
            void editing.commitNameEdit(row.id);
          } else if (e.key === 'Escape') {
            e.preventDefault();
            editing.cancelNameEdit();
          }
        }}
      />
      <button type="button" aria-label="नाव जतन करा" className="rounded bg-green-600 px-3 text-white" onClick={() => void editing.commitNameEdit(row.id)}>
        ✓
      </button>
      <button type="button" aria-label="नाव रद्द करा" className="rounded bg-slate-400 px-3 text-white" onClick={() => editing.cancelNameEdit()}>
        ✕
      </button>
    </div>
  );
}
