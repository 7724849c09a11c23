/*
 * Edits a fund's opening balances: one 31 March date, a cash amount per clerk and an amount per
 * bank account, with the totals at the foot. Amounts are keyed by clerk or account id, and the
 * rows come from the fund's current clerk and bank lists. Text that reads as a number goes through
 * `setEntry` to `update`; text that doesn't goes to the page through `onRefusedAmount` and comes
 * back in `refusedAmounts`. The field therefore picks what to show from three sources: the refused
 * text, the text last typed and the stored number.
 */
import { useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { format } from 'date-fns';
import { Calendar } from 'lucide-react';
import { formatDayDate, isDayDate, parseDayDate } from '../../../domain/days';
import { groupIndian, paiseToRupees } from '../../../domain/money';
import type { FundOpeningBalances } from '../../../domain/settingsRecord';
import { openingFieldKey, openingFieldLabel, openingTotals, UNNAMED_BANK, type OpeningMember } from './settingsState';
import { readTypedAmount } from '../../common/typedAmount';
import { UNNAMED, type SectionProps } from './sectionProps';

/**
 * getMonth counts from 0, so 2 is March. Both parts are in local time, as are the days the
 * calendar passes in.
 */
const isMarch31 = (day: Date) => day.getMonth() === 2 && day.getDate() === 31;

/**
 * A rupee field that keeps what is typed ("10." included) and holds its
 * number; empty for 0. A text the reader refuses changes no number: it is
 * reported to the page, which keeps it (across tabs and funds) and holds the
 * save back while it stands.
 */
function AmountField({
  label,
  amount,
  refused,
  disabled,
  onAmount,
  onRefused,
}: {
  label: string;
  /**
   * The stored rupees; a missing amount and 0 look the same in the box, both leaving it empty.
   */
  amount: number | undefined;
  /** the refused text the page holds for this field */
  refused: string | undefined;
  disabled: boolean;
  onAmount: (rupees: number) => void;
  /**
   * Called with the text when it can't be read, and with null to clear the refusal once a readable
   * text is typed.
   */
  onRefused: (text: string | null) => void;
}) {
  const held = amount !== undefined && amount !== 0 ? String(amount) : '';
  // a readable text as typed, while it still stands for the held amount (another fund's rows or a reload change it)
  const [typed, setTyped] = useState<string | null>(null);
  // The typed text is read again at each render, so it can be compared with the stored number
  // below.
  const typedRead = typed === null ? null : readTypedAmount(typed, { allowNegative: true });
  // Typing "10." stores 10; the text still reads as 10, so the dot stays on screen. If the stored
  // amount then becomes 25 by another route, the text no longer matches and "25" is shown. Without
  // the comparison an old text would hide the new number.
  const accepted = typed !== null && typedRead?.ok === true && typedRead.rupees === (amount ?? 0) ? typed : held;
  // A refused text comes first, since the stored number still has its earlier value and showing
  // that would wipe out what the user is correcting.
  const shown = refused ?? accepted;
  // The reason is worked out from the shown text and not stored, so a field mounted again with a
  // refused text shows its message without further typing.
  const read = readTypedAmount(shown, { allowNegative: true });
  const reason = read.ok ? null : read.reason;
  return (
    <span className="inline-flex flex-col items-end">
      <input
        type="text"
        inputMode="decimal"
        placeholder="0"
        aria-label={label}
        aria-invalid={reason !== null || undefined}
        disabled={disabled}
        value={shown}
        onChange={(e) => {
          // an opening balance may be below zero
          const text = e.target.value;
          // Negative amounts must be allowed in all three reads of this field; otherwise a text
          // accepted here would be dropped or marked as wrong on the next render.
          const next = readTypedAmount(text, { allowNegative: true });
          if (!next.ok) {
            // Stops before `onAmount`, so the stored number and the totals stay at the last
            // readable value.
            onRefused(text);
            return;
          }
          setTyped(text);
          // Needed on each readable text, because a refusal still held by the page would be shown
          // in place of the new one.
          onRefused(null);
          onAmount(next.rupees);
        }}
        className={`w-40 rounded border px-2 py-1.5 text-right ${reason ? 'border-red-500' : 'border-slate-300'}`}
      />
      {reason && (
        <span role="alert" className="mt-0.5 max-w-[10rem] text-[11px] font-semibold text-red-700">
          {reason}
        </span>
      )}
    </span>
  );
}

/**
 * Returns a copy of the entry with one amount set, in the clerks or the banks map as `member`
 * says. A missing map starts empty, and 0 is stored as a value, not removed.
 */
function withAmount(entry: FundOpeningBalances, member: OpeningMember, id: string, rupees: number): FundOpeningBalances {
  return { ...entry, [member]: { ...(entry[member] ?? {}), [id]: rupees } };
}

export interface OpeningBalanceProps extends SectionProps {
  /** the refused texts of the page's opening fields, by `openingFieldKey` */
  refusedAmounts: Readonly<Record<string, string>>;
  /**
   * The key must be built with `openingFieldKey` from fund, kind and id, as for the lookup, or the
   * refused text won't return to its field.
   */
  onRefusedAmount: (key: string, text: string | null) => void;
}

/** The balances from before the first recorded day, as of a 31 March. */
export function OpeningBalanceSection({ state, fund, readOnly, update, refusedAmounts, onRefusedAmount }: OpeningBalanceProps) {
  const [calendarOpen, setCalendarOpen] = useState(false);
  // A stand-by entry for display when the fund has none; it isn't written to the settings until
  // something is edited.
  const entry: FundOpeningBalances = state.opening[fund] ?? { date: '', clerks: {}, banks: {} };
  const clerks = state.clerks[fund] ?? [];
  const banks = state.banks[fund] ?? [];
  // Totals are worked out at each render from the stored amounts and the current lists. They are
  // in paise, while the fields hold rupees, so the foot of the page converts them before grouping
  // the digits.
  const totals = openingTotals(entry, clerks, banks);
  const date = entry.date ?? '';
  const valid = isDayDate(date);
  // Parsed only after the check. A stored text that isn't a valid day leaves nothing selected in
  // the calendar, and the button shows that text as it stands.
  const selected = valid ? parseDayDate(date) : undefined;

  const setEntry = (change: (e: FundOpeningBalances) => FundOpeningBalances) => {
    // The empty entry is supplied again here because `s` may have none for this fund; the first
    // edit creates it. Other funds are carried over unchanged.
    update((s) => ({ ...s, opening: { ...s.opening, [fund]: change(s.opening[fund] ?? { date: '', clerks: {}, banks: {} }) } }));
  };

  return (
    <div className="flex flex-col gap-5">
      <div>
        <h3 className="font-semibold text-slate-800">अखेर तारीख (As of Date)</h3>
        <p className="mb-2 text-sm text-slate-500">कोणत्या तारखेपर्यंतची शिल्लक भरत आहात?</p>
        <Popover.Root open={calendarOpen} onOpenChange={setCalendarOpen}>
          <Popover.Trigger
            type="button"
            disabled={readOnly}
            aria-label="अखेर तारीख"
            className="flex items-center gap-2 rounded border border-slate-300 px-3 py-1.5 disabled:opacity-60"
          >
            <Calendar className="h-4 w-4" aria-hidden="true" />
            {date === '' ? 'तारीख निवडा' : selected ? format(selected, 'dd MMM yyyy') : date}
          </Popover.Trigger>
          <Popover.Portal>
            <Popover.Content align="start" sideOffset={4} className="z-50 rounded-md border border-slate-200 bg-white p-2 shadow-lg">
              <p className="px-2 pb-1 text-sm font-medium text-amber-700">फक्त ३१ मार्च निवडा</p>
              <DayPicker
                mode="single"
                selected={selected}
                {...(selected ? { defaultMonth: selected } : {})}
                disabled={(day: Date) => !isMarch31(day)}
                onSelect={(day: Date | undefined) => {
                  // In single mode the calendar reports undefined when the selected day is clicked
                  // again. Returning early keeps the date and leaves the calendar open.
                  if (!day) return;
                  // Stored as day text rather than a Date, in the form that `parseDayDate` reads
                  // back above.
                  const chosen = formatDayDate(day);
                  setEntry((e) => ({ ...e, date: chosen }));
                  setCalendarOpen(false);
                }}
              />
            </Popover.Content>
          </Popover.Portal>
        </Popover.Root>
      </div>

      <div>
        {clerks.length === 0 ? (
          <p className="text-sm text-slate-500">
            आधी <b>क्लार्क खाते</b> विभागात क्लार्क जोडा, नंतर येथे रोख शिल्लक भरता येईल.
          </p>
        ) : (
          <>
            <h3 className="mb-2 font-semibold text-slate-800">रोख हात शिल्लक — नोंदणीकारनिहाय (Cash in Hand per Registrar)</h3>
            <ul className="flex flex-col gap-2">
              {clerks.map((clerk, index) => {
                // The substitute name is for display and the field's label; the stored name stays
                // empty.
                const name = clerk.name === '' ? UNNAMED : clerk.name;
                // The fund is part of the amount field's key, so switching funds mounts new fields
                // and a half-typed text isn't carried to another fund's row.
                return (
                  <li key={clerk.id} className="flex items-center gap-3 rounded border border-slate-200 p-2">
                    <span className="w-6 text-sm text-slate-500">{index + 1}</span>
                    <span className="flex-1">
                      <span className="block font-medium">{name}</span>
                      <span className="block text-xs text-slate-500">रोख हात शिल्लक</span>
                    </span>
                    <span>₹</span>
                    <AmountField
                      key={`${fund}-${clerk.id}`}
                      label={openingFieldLabel('clerks', name, index + 1)}
                      amount={entry.clerks?.[clerk.id]}
                      refused={refusedAmounts[openingFieldKey(fund, 'clerks', clerk.id)]}
                      disabled={readOnly}
                      onAmount={(rupees) => {
                        setEntry((e) => withAmount(e, 'clerks', clerk.id, rupees));
                      }}
                      onRefused={(text) => {
                        // The same key as in the `refused` lookup, so the text returns to this
                        // clerk's field and no other.
                        onRefusedAmount(openingFieldKey(fund, 'clerks', clerk.id), text);
                      }}
                    />
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>

      <div>
        {banks.length === 0 ? (
          <p className="text-sm text-slate-500">
            आधी <b>बँक खाते</b> विभागात बँका जोडा, नंतर येथे शिल्लक भरता येईल.
          </p>
        ) : (
          <>
            <h3 className="mb-2 font-semibold text-slate-800">बँक खाते शिल्लक (Bank Balances)</h3>
            <ul className="flex flex-col gap-2">
              {banks.map((bank, index) => {
                // Rows follow the bank accounts, not the banks, so two accounts at one bank get
                // separate rows, told apart by the account number when there is one.
                const name = bank.name === '' ? UNNAMED_BANK : bank.name;
                return (
                  <li key={bank.id} className="flex items-center gap-3 rounded border border-slate-200 p-2">
                    <span className="w-6 text-sm text-slate-500">{index + 1}</span>
                    <span className="flex-1">
                      <span className="block font-medium">{name}</span>
                      {bank.accountNumber !== '' && <span className="block text-xs text-slate-500">{bank.accountNumber}</span>}
                    </span>
                    <span>₹</span>
                    <AmountField
                      key={`${fund}-${bank.id}`}
                      label={openingFieldLabel('banks', name, index + 1)}
                      amount={entry.banks?.[bank.id]}
                      refused={refusedAmounts[openingFieldKey(fund, 'banks', bank.id)]}
                      disabled={readOnly}
                      onAmount={(rupees) => {
                        // Same path as for the clerks, but into the banks map, so cash and bank
                        // amounts are kept and totalled apart.
                        setEntry((e) => withAmount(e, 'banks', bank.id, rupees));
                      }}
                      onRefused={(text) => {
                        // 'banks' in the key keeps this refusal apart from one for a clerk.
                        onRefusedAmount(openingFieldKey(fund, 'banks', bank.id), text);
                      }}
                    />
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>

      <div className="rounded-md bg-slate-800 p-4 text-white" aria-label="एकूण अखेर शिल्लक">
        <p className="text-sm">एकूण अखेर शिल्लक</p>
        <p className="text-xs text-slate-300">
          रोख ({groupIndian(paiseToRupees(totals.cash))}) + बँक ({groupIndian(paiseToRupees(totals.bank))})
        </p>
        <p className="text-2xl font-bold">₹ {groupIndian(paiseToRupees(totals.total))}</p>
      </div>
    </div>
  );
}
