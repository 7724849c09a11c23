// Step 2 of the receipts tab: deposit and online details of a batch, a
// deposit of the clerk's cash on its own, or an RTGS credit.
import { useRef } from 'react';
import { Paperclip, X } from 'lucide-react';
import { groupIndian, toPaise } from '../../../domain/money';
import { VILLAGE_FUND } from '../../../domain/funds';
import type { BankAccountEntry, ClerkEntry } from '../../../domain/settingsRecord';
import { attachmentAccept } from '../../../domain/records';
import { AmountField } from '../../common/AmountField';
import { typedRupees } from '../../common/typedAmount';
import { bankLabel } from '../../../domain/settingsRecord';
import { clerkName } from './drafts';
import { OTHER_SENDER, rtgsSenders } from './batch';
import type { ReceiptEntryState } from './useReceiptEntry';

/**
 * Draws one form in three variants chosen by rtgsMode and depositOnly, with the normal batch as
 * the case where both are off. The fields are controlled by the entry object: they show its text
 * and call its setters. Amounts parsed here serve to colour fields, show warnings and reveal
 * dependent inputs. Whether the button can be pressed is decided by canProceed and isSubmitting,
 * not by those warnings, and submitting hands control to submitReceiptBatch.
 */
const label = 'mb-1 block text-sm font-semibold text-slate-700';
/**
 * Holds no border colour on purpose of use: each field adds slate or, for an amount over its
 * limit, red. A colour placed here would compete with those classes.
 */
const field = 'w-full rounded-md border px-3 py-2 text-sm focus:outline-none focus:ring-2 focus:ring-blue-300';

/**
 * A controlled select that works in bank ids and takes its visible text from bankLabel. It keeps
 * no choice of its own, so the caller has to store what onChange reports.
 */
function BankPicker({
  id,
  value,
  onChange,
  banks,
  disabled = false,
}: {
  id: string;
  /**
   * The empty string stands for no choice and selects the placeholder, which is disabled so that
   * it can't be picked again once a bank is set.
   */
  value: string;
  onChange: (v: string) => void;
  banks: readonly BankAccountEntry[];
  /**
   * Sets the native attribute as well as the dimmed style, so the keyboard is blocked along with
   * the mouse.
   */
  disabled?: boolean;
}) {
  // A stored id that is absent from banks gets an option of its own. Without it no option would
  // match the value, and the select could display a different bank from the one held in state.
  return (
    <select id={id} className={`${field} border-slate-300 bg-white ${disabled ? 'pointer-events-none opacity-50' : ''}`} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      <option value="" disabled>
        बँक निवडा
      </option>
      {!banks.some((b) => b.id === value) && value !== '' && <option value={value}>{bankLabel(banks, value)}</option>}
      {banks.map((b) => (
        <option key={b.id} value={b.id}>
          {bankLabel(banks, b.id)}
        </option>
      ))}
    </select>
  );
}

/**
 * The deposit amount and deposit bank are shared by the three variants: in RTGS mode they hold the
 * credited amount and the target bank, which is how buildSingleRecord reads them. The two pickers
 * bound to depositBank are never rendered together, since one needs rtgsMode off and the other
 * needs it on.
 */
export function ReceiptStepTwo({ entry, fund, clerks, banks }: { entry: ReceiptEntryState; fund: string; clerks: readonly ClerkEntry[]; banks: readonly BankAccountEntry[] }) {
  const fileInput = useRef<HTMLInputElement>(null);
  const { rtgsMode, depositOnly } = entry;
  // Gates the batch total and the online fields, which have no meaning for a lone deposit or an
  // RTGS credit.
  const normal = !rtgsMode && !depositOnly;
  const name = clerkName(clerks, entry.activeClerk);
  // A number for comparisons only; the entry object keeps the typed text. A value above 0 also
  // reveals the proof upload outside RTGS mode, the same condition under which checkBeforeFiles
  // demands a file.
  const deposit = typedRupees(entry.depositAmount);
  // Enables the online bank picker once it is above 0, so no bank is asked for while there is no
  // online amount.
  const online = typedRupees(entry.onlineAmount);
  // Null means that no limit applies, and the warning below is then skipped.
  const limit = entry.depositLimit;
  // Both sides go through toPaise, as in the checks of batch.ts, so the warning and the check
  // compare the same unit. An amount equal to the limit passes: with a limit of 500, a deposit of
  // 500 is accepted and 501 is marked.
  const overLimit = limit !== null && toPaise(deposit) > toPaise(limit);
  // Compares the online amount alone with the batch total. With a total of 1000, a deposit of 600
  // and 500 online, this stays false; the sum of 1100 is judged by checkSubmission.
  const onlineOver = toPaise(online) > toPaise(entry.batchTotal);

  // The submit button sits inside the form, so pressing Enter in a text field takes the same path
  // as a click. The other buttons need type="button", or they would submit the batch when a file
  // is viewed or removed.
  return (
    <form
      className="space-y-4"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load the page anew while the batch
        // is being sent.
        e.preventDefault();
        // The result is dropped here. Progress comes back through isSubmitting, which changes the
        // caption and disables the button against a second press.
        void entry.submitReceiptBatch();
      }}
    >
      <div className="rounded-lg border border-blue-200 bg-blue-50 p-4">
        {normal && (
          <>
            <p className="text-sm font-semibold text-blue-900">एकूण जमा रक्कम (Batch Total)</p>
            <p className="text-2xl font-bold text-blue-800" data-testid="batch-total">
              ₹{groupIndian(entry.batchTotal)}
            </p>
            <p className="text-xs text-blue-700">{`* कलार्क ${name} द्वारे ${entry.activeRows.length} पावती नोंदींचा समावेश आहे`}</p>
          </>
        )}
        {rtgsMode && (
          <>
            <p className="text-sm font-semibold text-purple-900">RTGS निधी जमा (Direct Credit)</p>
            <p className="text-lg font-bold text-purple-800">थेट बँक जमा नोंद</p>
            <p className="text-xs text-purple-700">* पावती पुस्तकाशिवाय थेट बँकेत जमा झालेली रक्कम</p>
          </>
        )}
        {depositOnly && (
          <>
            <p className="text-sm font-semibold text-green-900">बँक भरणा नोंदणी (Deposit Only)</p>
            <p className="text-lg font-bold text-green-800">{`${name} चे बँक भरणा`}</p>
            <p className="text-xs text-green-700">* या नोंदीत थेट हात शिल्लक बँकेत जमा केली जाईल</p>
          </>
        )}
      </div>

      <div className="grid gap-4 md:grid-cols-2">
        {rtgsMode ? (
          <div>
            <label className={label} htmlFor="rtgs-sender">
              निधी पाठवणारे (Sender)
            </label>
            <select id="rtgs-sender" className={`${field} border-slate-300 bg-white`} value={entry.rtgsSender} onChange={(e) => entry.setRtgsSender(e.target.value)}>
              {rtgsSenders.map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
            {entry.rtgsSender === OTHER_SENDER && (
              <input
                className={`${field} mt-2 border-slate-300`}
                placeholder="नाव प्रविष्ट करा..."
                aria-label="पाठवणाऱ्याचे नाव"
                value={entry.rtgsOtherName}
                onChange={(e) => entry.setRtgsOtherName(e.target.value)}
              />
            )}
          </div>
        ) : (
          <div>
            <label className={label} htmlFor="deposit-bank">
              बँक निवडणे
            </label>
            <BankPicker id="deposit-bank" value={entry.depositBank} onChange={entry.setDepositBank} banks={banks} />
          </div>
        )}

        <div>
          <label className={label} htmlFor="deposit-amount">
            {rtgsMode ? 'RTGS रक्कम (₹)' : 'बँकेत एकूण भरणा (₹)'}
          </label>
          <div className="relative">
            <AmountField
              id="deposit-amount"
              placeholder="0"
              className={`${field} pr-12 ${overLimit ? 'border-red-500 bg-red-50 text-red-700' : 'border-slate-300'}`}
              value={entry.depositAmount}
              onValue={entry.setDepositAmount}
              reasonClassName="mt-1 block text-xs font-semibold text-red-600"
            />
            <span className="absolute right-3 top-1/2 -translate-y-1/2 text-xs text-slate-400">INR</span>
          </div>
          <p className="mt-1 text-xs text-slate-500">{rtgsMode ? '* बँकेत प्राप्त झालेली प्रत्यक्ष रक्कम' : '* बँकेत प्रत्यक्ष भरलेली रक्कम'}</p>
          {overLimit && <p className="mt-1 text-xs font-semibold text-red-600">{`रक्कम ₹${limit} किंवा त्याहून कमी असावी`}</p>}
        </div>

        {normal && (
          <>
            <div>
              <label className={label} htmlFor="online-bank">
                ऑनलाइन जमा होणारी बँक
              </label>
              <BankPicker id="online-bank" value={entry.onlineBank} onChange={entry.setOnlineBank} banks={banks} disabled={!(online > 0)} />
            </div>
            <div>
              <label className={label} htmlFor="online-amount">
                ऑनलाइन रक्कम (POS/UPI)
              </label>
              <div className="relative">
                <AmountField
                  id="online-amount"
                  placeholder="0"
                  className={`${field} pr-12 ${onlineOver ? 'border-red-500 bg-red-50 text-red-700' : 'border-slate-300'}`}
                  value={entry.onlineAmount}
                  onValue={entry.setOnlineAmount}
                  reasonClassName="mt-1 block text-xs font-semibold text-red-600"
                />
                <span className="absolute right-3 top-1/2 -translate-y-1/2 text-xs text-slate-400">INR</span>
              </div>
              {onlineOver && <p className="mt-1 text-xs font-semibold text-red-600">{`रक्कम ₹${entry.batchTotal} किंवा त्याहून कमी असावी`}</p>}
            </div>
          </>
        )}

        {rtgsMode && (
          <div>
            <label className={label} htmlFor="rtgs-bank">
              जमा होणारी बँक (Target Bank)
            </label>
            <BankPicker id="rtgs-bank" value={entry.depositBank} onChange={entry.setDepositBank} banks={banks} />
          </div>
        )}
      </div>

      {!rtgsMode && deposit > 0 && (
        <div>
          <label className={label} htmlFor="deposit-files">
            भरणा पावती / पुरावा (Upload Receipt) <span className="text-red-600">*</span>
          </label>
          <input
            id="deposit-files"
            ref={fileInput}
            type="file"
            multiple
            accept={attachmentAccept}
            className="block w-full text-sm"
            onChange={(e) => {
              // The files are copied into an array before the input is cleared, because clearing
              // it empties the browser's own list. The fallback covers a null list.
              entry.handleDepositFilesSelected(Array.from(e.target.files ?? []));
              // emptied so that choosing the same file again adds it again
              e.target.value = '';
            }}
          />
          <div className="mt-2 flex flex-wrap gap-2">
            {entry.depositFiles.map((file, i) => (
              <span key={`${i}-${file.name}`} className="inline-flex max-w-[14rem] items-center gap-1 rounded-full bg-slate-100 px-3 py-1 text-xs">
                <Paperclip className="h-3 w-3 shrink-0" aria-hidden />
                <button type="button" className="truncate hover:underline" title="पावती पहा" onClick={() => void entry.previewDepositFile(file)}>
                  {file.name}
                </button>
                <button type="button" aria-label={`${file.name} काढा`} className="shrink-0 text-slate-500 hover:text-red-600" onClick={() => entry.removeDepositFile(i)}>
                  <X className="h-3 w-3" aria-hidden />
                </button>
              </span>
            ))}
          </div>
        </div>
      )}

      <div>
        <button
          type="submit"
          disabled={!entry.canProceed || entry.isSubmitting}
          className="w-full rounded-lg bg-green-600 px-4 py-3 text-base font-semibold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {entry.isSubmitting ? 'जतन होत आहे...' : 'जमा नोंद पूर्ण करा (Finalize Batch)'}
        </button>
        {fund === VILLAGE_FUND && (
          <p className="mt-1 text-center text-xs text-slate-500">{`सध्या सक्रिय: ${entry.bookType === 'namuna7' ? 'नमुना ७' : 'नमुना १०'}`}</p>
        )}
      </div>
    </form>
  );
}
