// District, taluka and council pickers over the location lists; each choice
// clears the pickers below it.
import { useId } from 'react';
import { districtNames, talukasOf, villagesOf } from '../locations';
import { chooseLocation, councilIsTyped, type LocationChoice } from './consoleRules';
import { fieldClass, labelClass } from '../../ui/fields';

interface PickerProps {
  label: string;
  /**
   * An empty string means nothing is chosen and selects the placeholder option.
   */
  value: string;
  options: readonly string[];
  placeholder: string;
  disabled?: boolean;
  required?: boolean;
  /** Lines shown, not choosable, when there is nothing to choose. */
  emptyLines?: readonly string[] | undefined;
  onChange: (value: string) => void;
}

/**
 * A controlled select: it keeps no choice itself and reports each pick through onChange. The value
 * should be '' or a label; a label outside the options is put in front of them, so "X" with
 * options A and B gives the rows X, A, B.
 */
function Picker({ label, value, options, placeholder, disabled = false, required = false, emptyLines, onChange }: PickerProps) {
  const id = useId();
  // A stored value that is not (or no longer) a label still shows as it is.
  const shown = value !== '' && !options.includes(value) ? [value, ...options] : options;
  // The placeholder has the value '', which is what makes the browser's required check fail until
  // a real option is picked. The lines for an empty list are disabled and their values start with
  // a NUL character, so they can match neither '' nor a label and never appear as the selected
  // value.
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <select id={id} className={fieldClass} value={value} disabled={disabled} required={required} onChange={(e) => onChange(e.target.value)}>
        <option value="">{placeholder}</option>
        {shown.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
        {options.length === 0 && emptyLines?.map((line) => (
          <option key={line} value={`\u0000${line}`} disabled>
            {line}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The wording that differs between the create form and the edit dialog. Leaving out manualLine
 * removes the visible label above the typed name, and manualPlaceholder then also becomes the
 * input's accessible name.
 */
interface LocationTexts {
  noVillages: readonly string[];
  manualLine?: string;
  manualPlaceholder: string;
}

export const createFormTexts: LocationTexts = {
  noVillages: ['ही सुविधा लवकरच उपलब्ध होईल...', '(Please use input for now)'],
  manualLine: 'अथवा स्वतः नाव लिहा (Or enter manually):',
  manualPlaceholder: 'Type GP Name manually',
};

export const editDialogTexts: LocationTexts = {
  noVillages: ['Not in list... Use manual override below.'],
  manualPlaceholder: 'Enter manually',
};

/**
 * Controlled as a whole: the parent owns the choice and gets a complete new one on every change.
 * chooseLocation does the clearing, so after a new district the taluka and council arrive as '' in
 * the same update and the three values cannot drift apart.
 */
export function LocationPickers({
  choice,
  onChange,
  texts,
}: {
  choice: LocationChoice;
  onChange: (next: LocationChoice) => void;
  texts: LocationTexts;
}) {
  const manualId = useId();
  // Decides between list and typed name. 'Haveli (हवेली)' has a village list, so false; 'Baramati
  // (बारामती)' has none, so true; an empty taluka is false, because the picker then waits for a
  // taluka.
  const typed = councilIsTyped(choice.taluka);
  // Null becomes an empty list for the picker; the difference between no list and no taluka is
  // already kept in typed.
  const villages = villagesOf(choice.taluka) ?? [];
  // When the name is typed, the third picker shows '' and drops its required flag, since it has
  // nothing choosable and would otherwise block the form; the text input carries required instead.
  // Both write to panchayatName, so submit reads the council from one place whichever way it was
  // entered.
  return (
    <>
      <Picker
        label="District (जिल्हा)"
        value={choice.district}
        options={districtNames}
        placeholder="Select District"
        required
        onChange={(v) => onChange(chooseLocation(choice, 'district', v))}
      />
      <Picker
        label="Taluka (तालुका)"
        value={choice.taluka}
        options={talukasOf(choice.district)}
        placeholder={choice.district === '' ? 'Select District first' : 'Select Taluka'}
        disabled={choice.district === ''}
        required
        onChange={(v) => onChange(chooseLocation(choice, 'taluka', v))}
      />
      <Picker
        label="Gram Panchayat Name (ग्रामपंचायत नाव)"
        value={typed ? '' : choice.panchayatName}
        options={villages}
        placeholder={choice.taluka === '' ? 'Select Taluka first' : 'Select Gram Panchayat'}
        disabled={choice.taluka === ''}
        required={!typed}
        emptyLines={typed ? texts.noVillages : undefined}
        onChange={(v) => onChange(chooseLocation(choice, 'panchayatName', v))}
      />
      {typed && (
        <div>
          {texts.manualLine !== undefined && (
            <label htmlFor={manualId} className="mb-1 block text-xs text-slate-600">
              {texts.manualLine}
            </label>
          )}
          <input
            id={manualId}
            className={fieldClass}
            value={choice.panchayatName}
            placeholder={texts.manualPlaceholder}
            aria-label={texts.manualLine ?? texts.manualPlaceholder}
            required
            onChange={(e) => onChange(chooseLocation(choice, 'panchayatName', e.target.value))}
          />
        </div>
      )}
    </>
  );
}
