// The site-wide bank list: add, remove and save the working copy.
import { useId, type KeyboardEvent } from 'react';
import { Plus, Save, Trash2 } from 'lucide-react';
import { DEFAULT_BANK_COLOR } from '../../../domain/settingsRecord';
import { BANK_NAME_MAX, BANK_READ_FAILED, type BankEditor } from './useBankEditor';
import { TextField, labelClass } from '../../ui/fields';

/**
 * Holds no state of its own: the list, the draft and the loading, saving and failure flags are all
 * read from `editor`, and each change goes back through its functions. Typing replaces the draft,
 * Enter or the add button calls `editor.add`, a row's delete button calls `editor.remove` with
 * that row's position, and the save button calls `editor.save`. The caller must therefore pass the
 * same editor state on every render, or a half-typed bank would be lost.
 */
export function BankListSection({ editor }: { editor: BankEditor }) {
  // Ties the colour label to its input. A generated id stays unique even if the section is mounted
  // twice on a page, where a fixed one would clash.
  const colorId = useId();
  // `setDraft` is given a whole draft each time, so the field handlers spread `draft` first and
  // then override one key. Without the spread, typing a name would drop the English name and
  // colour already entered.
  const { banks, draft, setDraft } = editor;
  // Shared by both text fields, so Enter in either one adds the bank just as the button does; the
  // colour input doesn't use it.
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Keeps Enter from also submitting a form, should this section be placed inside one.
      e.preventDefault();
      editor.add();
    }
  };
  // `null` means there is no list to work on, which differs from an empty array: with `[]` the
  // form stays open so that a first bank can be added. The flag disables the fieldset, and with it
  // every input and button inside.
  const locked = banks === null;

  // The count badge shows 0 for both `null` and `[]`, but only `[]` brings up the "no banks" text;
  // `null` shows the loading line or nothing. Rows are numbered from 1 while `remove` takes the
  // zero-based index, so the row marked 3 calls `remove(2)`. The index is also part of the row
  // key, which keeps keys distinct when two banks share an id. An empty colour falls back to the
  // default through `||`.
  return (
    <section className="space-y-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-bold text-slate-900">बँक यादी व्यवस्थापन</h2>
          <p className="text-sm text-slate-600">येथे जोडलेल्या बँका सर्व ग्रामपंचायतींच्या बँक निवड dropdown मध्ये दिसतील.</p>
        </div>
        <button
          type="button"
          className="inline-flex items-center gap-2 rounded-md bg-green-600 px-4 py-2 text-sm font-medium text-white hover:bg-green-700 disabled:opacity-60"
          disabled={editor.saving || editor.loading}
          onClick={() => void editor.save()}
        >
          <Save className="h-4 w-4" aria-hidden />
          {editor.saving ? 'जतन करत आहे...' : 'यादी जतन करा'}
        </button>
      </div>

      {editor.readFailed && (
        <div role="alert" className="flex items-center justify-between gap-3 rounded-md border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800">
          <span>{BANK_READ_FAILED}</span>
          <button type="button" className="rounded border border-red-300 bg-white px-3 py-1 text-red-700 hover:bg-red-100" onClick={editor.retry}>
            पुन्हा लोड करा
          </button>
        </div>
      )}

      <div className="rounded-lg border border-slate-200 bg-white p-5 shadow-sm">
        <h3 className="mb-4 font-semibold text-slate-800">नवीन बँक जोडा</h3>
        <fieldset disabled={locked} className="grid gap-4 md:grid-cols-[2fr_2fr_1fr_auto] md:items-end">
          <TextField
            label="बँकेचे नाव (मराठी) *"
            placeholder="उदा. स्टेट बँक ऑफ इंडिया"
            maxLength={BANK_NAME_MAX}
            value={draft.name}
            onChange={(name) => setDraft({ ...draft, name })}
            onKeyDown={onEnter}
          />
          <TextField
            label="English Name (Optional)"
            placeholder="e.g. State Bank of India"
            value={draft.englishName}
            onChange={(englishName) => setDraft({ ...draft, englishName })}
            onKeyDown={onEnter}
          />
          <div>
            <label htmlFor={colorId} className={labelClass}>
              रंग (Color)
            </label>
            <div className="flex items-center gap-2">
              <input
                id={colorId}
                type="color"
                className="h-9 w-12 cursor-pointer rounded border border-slate-300"
                value={draft.color}
                onChange={(e) => setDraft({ ...draft, color: e.target.value })}
              />
              <span className="font-mono text-sm text-slate-700">{draft.color}</span>
            </div>
          </div>
          <button
            type="button"
            className="inline-flex items-center justify-center gap-1 rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700"
            onClick={editor.add}
          >
            <Plus className="h-4 w-4" aria-hidden />
            जोडा
          </button>
        </fieldset>
      </div>

      <div className="rounded-lg border border-slate-200 bg-white p-5 shadow-sm">
        <div className="mb-4 flex items-center justify-between">
          <h3 className="font-semibold text-slate-800">बँक यादी</h3>
          <span className="rounded-full bg-slate-100 px-3 py-1 text-sm text-slate-700">{`${banks?.length ?? 0} बँका`}</span>
        </div>
        {banks === null ? (
          editor.loading ? <p className="text-sm text-slate-500">Loading...</p> : null
        ) : banks.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">कोणतीही बँक जोडलेली नाही. वरील फॉर्म वापरून बँका जोडा.</p>
        ) : (
          <ul className="divide-y divide-slate-100" aria-label="बँक यादी">
            {banks.map((bank, index) => (
              <li key={`${index}-${bank.id}`} className="group flex items-center gap-3 py-2">
                <span className="w-6 text-right text-sm text-slate-500">{index + 1}</span>
                <span
                  className="h-5 w-5 shrink-0 rounded"
                  style={{ backgroundColor: bank.color || DEFAULT_BANK_COLOR }}
                  data-testid="bank-color"
                  aria-hidden
                />
                <span className="font-medium text-slate-900">{bank.name}</span>
                {bank.englishName && <span className="text-sm text-slate-500">{bank.englishName}</span>}
                <button
                  type="button"
                  className="ml-auto rounded p-1 text-red-600 opacity-0 hover:bg-red-50 focus:opacity-100 group-hover:opacity-100"
                  title="काढा"
                  aria-label={`काढा ${bank.name}`}
                  onClick={() => editor.remove(index)}
                >
                  <Trash2 className="h-4 w-4" aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
