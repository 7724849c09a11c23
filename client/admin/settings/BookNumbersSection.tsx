/*
 * Shows a card per clerk of the fund with that clerk's receipt-book numbers. Which boxes appear
 * depends on the fund, and each box reads and writes the map in the settings named by its book
 * type, first by fund and then by clerk id. Nothing is held locally: typing sends `withBook` to
 * `update`, and the box shows the stored text on the next render.
 */
import { VILLAGE_FUND } from '../../../domain/funds';
import type { BookType, SettingsState } from './settingsState';
import { UNNAMED, type SectionProps } from './sectionProps';

/**
 * Sets one number and copies the three levels above it, so the old state is not altered. With
 * 'namuna10', a clerk id "c1" and "12", only that clerk's entry in that fund's 'namuna10' map
 * changes. A fund without a map starts from an empty one.
 */
function withBook(state: SettingsState, type: BookType, fund: string, clerk: string, value: string): SettingsState {
  const maps = state[type];
  return { ...state, [type]: { ...maps, [fund]: { ...(maps[fund] ?? {}), [clerk]: value } } };
}

/** Each clerk's current receipt-book numbers; the village fund keeps Form 7 books as well. */
export function BookNumbersSection({ state, fund, readOnly, update }: SectionProps) {
  const clerks = state.clerks[fund] ?? [];
  if (clerks.length === 0) return <p className="text-sm text-slate-500">या विभागासाठी कोणतेही क्लार्क नाहीत.</p>;
  // `type` is also the name of the state map to read and write, so a further book type needs a map
  // of that name in the settings state.
  const fields: { type: BookType; label: string }[] =
    fund === VILLAGE_FUND
      ? [
          { type: 'namuna10', label: 'नमुना १० बुक नं.' },
          { type: 'namuna7', label: 'नमुना ७ बुक नं.' },
        ]
      : [{ type: 'namuna10', label: 'बुक नं (Book No.)' }];
  return (
    <ul className="grid gap-3 sm:grid-cols-2">
      {clerks.map((clerk, index) => {
        const name = clerk.name === '' ? UNNAMED : clerk.name;
        return (
          <li key={clerk.id} className="rounded-md border border-slate-200 p-3" aria-label={`${String(index + 1)}. ${name}`}>
            <div className="mb-2 flex items-center gap-2">
              <span className="flex h-6 w-6 items-center justify-center rounded-full bg-blue-100 text-xs font-bold text-blue-700">{index + 1}</span>
              <span className="font-medium text-slate-800">{name}</span>
            </div>
            <div className="flex gap-3">
              {fields.map(({ type, label }) => (
                <label key={type} className="flex flex-1 flex-col gap-1 text-sm text-slate-600">
                  {label}
                  <input
                    type="number"
                    placeholder="0"
                    disabled={readOnly}
                    value={state[type][fund]?.[clerk.id] ?? ''}
                    onChange={(e) => {
                      // Read before `update` is called, so the updater doesn't depend on the event
                      // when it runs. The text is stored as a string, and clearing the box stores
                      // an empty string rather than removing the entry.
                      const value = e.target.value;
                      update((s) => withBook(s, type, fund, clerk.id, value));
                    }}
                    className="rounded border border-slate-300 px-2 py-1"
                  />
                </label>
              ))}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
