/*
 * Shows one fund's bank accounts as a grid of cards, with a searchable bank chooser, an account
 * number box and a remove button on each. The accounts are read from the settings state passed in,
 * and edits go back through `update` as a function from the old settings to the new, so a card
 * shows a change once the parent renders again. The picker keeps just its open flag and search
 * text for itself. An account is tied to its bank by name, which is also how the picker finds the
 * colour and marks the current choice.
 */
import { useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { Check, ChevronsUpDown, Trash2 } from 'lucide-react';
import { DEFAULT_BANK_COLOR, type BankAccountEntry, type GlobalBank } from '../../../domain/settingsRecord';
import { accountDigits } from './settingsState';
import type { SectionProps } from './sectionProps';

/** Banks whose name or English name contains the typed text, ignoring case. */
function matchingBanks(banks: readonly GlobalBank[], query: string): GlobalBank[] {
  // Outer spaces and letter case don't count: typing " Abc " searches for "abc" and finds a bank
  // whose English name is "ABC Bank".
  const q = query.trim().toLowerCase();
  // A blank search offers the whole list. It is copied because the parameter is readonly while the
  // result type is a plain array.
  if (q === '') return [...banks];
  // Both names are joined with a space and searched as one text, so one search box serves Marathi
  // and English, and a match may run from the end of one into the start of the other.
  return banks.filter((b) => `${b.name} ${b.englishName}`.toLowerCase().includes(q));
}

/**
 * Draws a coloured square with the first character of the name. Array.from splits by code point,
 * so a character made of two UTF-16 units is not cut in half; for "बँक" it gives "ब" without the
 * sign above it. An empty name gives an empty square. It is hidden from screen readers because the
 * callers print the name next to it.
 */
function BankSquare({ name, color }: { name: string; color: string }) {
  return (
    <span
      className="flex h-7 w-7 shrink-0 items-center justify-center rounded text-sm font-bold text-white"
      style={{ backgroundColor: color }}
      aria-hidden="true"
    >
      {Array.from(name)[0] ?? ''}
    </span>
  );
}

/**
 * A button showing the current bank, which opens a popover with a search box and the matching
 * banks. It never changes the account itself: a click reports the bank's name through `onPick`,
 * and the new choice appears when the parent passes it back as `value`. An empty `value` shows the
 * prompt instead. When nothing can be listed, the message depends on whether the site list is
 * empty or the search found nothing.
 */
function BankPicker({
  value,
  banks,
  disabled,
  onPick,
}: {
  value: string;
  banks: readonly GlobalBank[];
  disabled: boolean;
  onPick: (name: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = matchingBanks(banks, query);
  // The colour is looked up by name at render. An account whose bank is no longer in the list
  // still shows its name, with the default colour.
  const color = banks.find((b) => b.name === value)?.color ?? DEFAULT_BANK_COLOR;
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger
        type="button"
        disabled={disabled}
        aria-label="बँकेचे नाव (Bank Name)"
        className="flex w-full items-center gap-2 rounded border border-slate-300 px-2 py-1.5 text-left disabled:opacity-60"
      >
        {value !== '' ? (
          <>
            <BankSquare name={value} color={color} />
            <span className="flex-1">
              <span className="block font-medium">{value}</span>
              <span className="block text-xs text-emerald-600">Bank Selected</span>
            </span>
          </>
        ) : (
          <span className="flex-1 text-slate-500">बँक निवडा (Select Bank)...</span>
        )}
        <ChevronsUpDown className="h-4 w-4 text-slate-400" aria-hidden="true" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content align="start" sideOffset={4} className="z-50 w-80 rounded-md border border-slate-200 bg-white p-1 shadow-lg">
          <input
            type="text"
            value={query}
            placeholder="बँक शोधा (Search bank)..."
            onChange={(e) => {
              setQuery(e.target.value);
            }}
            className="w-full border-b border-slate-200 px-2 py-2 text-sm outline-none"
          />
          <ul className="max-h-64 overflow-y-auto py-1" role="listbox" aria-label="बँका">
            {shown.length === 0 && (
              <li className="px-2 py-2 text-sm text-slate-500">
                {banks.length === 0 ? 'Site Admin ने अद्याप बँका जोडलेल्या नाहीत.' : 'बँक सापडली नाही.'}
              </li>
            )}
            {shown.map((bank) => (
              <li key={bank.id}>
                <button
                  type="button"
                  role="option"
                  aria-selected={bank.name === value}
                  onClick={() => {
                    onPick(bank.name);
                  }}
                  className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-blue-50"
                >
                  <BankSquare name={bank.name} color={bank.color || DEFAULT_BANK_COLOR} />
                  <span className="flex-1">
                    <span className="block">{bank.name}</span>
                    {bank.englishName !== '' && <span className="block text-xs text-slate-500">{bank.englishName}</span>}
                  </span>
                  <Check className={`h-4 w-4 ${bank.name === value ? 'opacity-100' : 'opacity-0'}`} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

interface BankAccountsSectionProps extends SectionProps {
  /**
   * The banks offered for choosing, the same for whichever fund is shown; accounts already entered
   * don't depend on their bank being in it.
   */
  globalBanks: readonly GlobalBank[];
}

/** The fund's bank accounts, each bound to a bank of the site-wide list by its Marathi name. */
export function BankAccountsSection({ state, fund, readOnly, update, globalBanks }: BankAccountsSectionProps) {
  // A fund with no entry yet is treated like one with an empty list.
  const accounts = state.banks[fund] ?? [];
  if (accounts.length === 0) return <p className="text-sm text-slate-500">या विभागासाठी कोणतीही बँक माहिती नाही.</p>;
  // The single way this section edits the list: a patch is merged into the account with that id,
  // and null removes it.
  const change = (id: string, patch: Partial<BankAccountEntry> | null) => {
    update((s) => {
      // The list is read again from `s`, not from the rendered `accounts`, so the edit builds on
      // the settings that `update` hands in and doesn't bring back an older list.
      const list = s.banks[fund] ?? [];
      const next = patch === null ? list.filter((b) => b.id !== id) : list.map((b) => (b.id === id ? { ...b, ...patch } : b));
      // Copies are made at each level on the way down, so the old settings stay unchanged and the
      // other funds keep their lists.
      return { ...s, banks: { ...s.banks, [fund]: next } };
    });
  };
  return (
    <ul className="grid gap-3 md:grid-cols-2">
      {accounts.map((account, index) => {
        const digits = account.accountNumber.length;
        // An empty number is not marked, so a new card doesn't start out red. With 5 digits the
        // box turns red and the hint reads (5/8); from 8 on it is normal again. This is a visual
        // mark and doesn't stop the value from being stored.
        const short = digits > 0 && digits < 8;
        return (
          <li key={account.id} className="group relative rounded-md border border-slate-200 p-3" aria-label={`बँक ${String(index + 1)}`}>
            <div className="mb-2 flex items-center justify-between">
              <span className="flex h-6 w-6 items-center justify-center rounded-full bg-blue-100 text-xs font-bold text-blue-700">{index + 1}</span>
              <button
                type="button"
                aria-label={`बँक ${String(index + 1)} काढा`}
                disabled={readOnly}
                onClick={() => {
                  change(account.id, null);
                }}
                className="rounded p-1 text-red-600 opacity-0 hover:bg-red-50 focus:opacity-100 group-hover:opacity-100 disabled:hidden"
              >
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
            <div className="mb-2 text-sm text-slate-600">
              <span className="mb-1 block">बँकेचे नाव (Bank Name)</span>
              <BankPicker
                value={account.name}
                banks={globalBanks}
                disabled={readOnly}
                onPick={(name) => {
                  // Of the chosen bank just the name is written; the account number in the same
                  // entry is kept by the merge.
                  change(account.id, { name });
                }}
              />
            </div>
            <div className="flex flex-col gap-1 text-sm text-slate-600">
              <label htmlFor={`account-${account.id}`}>खाते क्रमांक</label>
              <input
                id={`account-${account.id}`}
                type="text"
                inputMode="numeric"
                maxLength={18}
                placeholder="उदा. 1234567890"
                disabled={readOnly}
                value={account.accountNumber}
                aria-invalid={short}
                onChange={(e) => {
                  // What `accountDigits` returns is stored rather than the raw text, and since the
                  // box is bound to the stored value, it shows that result after the next render.
                  change(account.id, { accountNumber: accountDigits(e.target.value) });
                }}
                className={`rounded border px-2 py-1.5 ${short ? 'border-red-500 bg-red-50' : 'border-slate-300'}`}
              />
              <span className={`text-xs ${short ? 'text-red-600' : 'text-slate-500'}`}>
                {short ? `किमान ८ अंक आवश्यक (${String(digits)}/8)` : 'फक्त अंक • किमान ८, जास्तीत जास्त १८ अंक'}
              </span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
