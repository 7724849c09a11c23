// The receipts tab of the day book: the clerk's rows (step 1), the deposit,
// online or RTGS details (step 2) and today's list.
import { ArrowRight, CalendarDays, Plus, Trash2 } from 'lucide-react';
import { groupIndian } from '../../domain/money';
import { VILLAGE_FUND, WATER_FUND } from '../../domain/funds';
import { FileViewerModal } from '../frame/FileViewerModal';
import { namuna7ItarTypes, waterItarTypes } from '../../domain/records';
import { clerkOptionLabel, otherDayMessage } from './receipts/drafts';
import { needsItarTypeForStep } from './receipts/batch';
import { ReceiptRowsTable } from './receipts/ReceiptRowsTable';
import { ReceiptStepTwo } from './receipts/ReceiptStepTwo';
import { TodayReceiptsList } from './receipts/TodayReceiptsList';
import { useReceiptEntry, type ReceiptEngine, type ReceiptEntryProps, type ReceiptEntryState } from './receipts/useReceiptEntry';

export type { ReceiptEngine, ReceiptEntryProps } from './receipts/useReceiptEntry';

/**
 * Keeps no state of its own: a click reports the opposite of checked, and the knob moves once the
 * parent passes the new value back. The label serves as both visible text and accessible name,
 * which is how the tests find it.
 */
function Switch({ label, checked, onChange, disabled = false }: { label: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean }) {
  // The explicit button type keeps a click from submitting a form, should the switch ever be
  // placed inside one.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className="inline-flex items-center gap-2 text-sm font-medium text-slate-700 disabled:cursor-not-allowed disabled:opacity-50"
    >
      <span className={`relative inline-block h-5 w-9 rounded-full transition ${checked ? 'bg-blue-600' : 'bg-slate-300'}`}>
        <span className={`absolute top-0.5 h-4 w-4 rounded-full bg-white shadow transition ${checked ? 'left-4' : 'left-0.5'}`} />
      </span>
      {label}
    </button>
  );
}

/**
 * Shows the current book and hands each choice to entry.handleBookChange. The last option sends
 * the word "new" through the same handler, which must tell it from a real number; the select then
 * shows whatever book the entry state settles on. The tone changes colours only.
 */
function BookPicker({ entry, caption, value, tone }: { entry: ReceiptEntryState; caption: string; value: string; tone: 'blue' | 'green' }) {
  // Copied because the next line may push to it; pushing to knownBookNumbers itself would change
  // the entry state's own list during a render.
  const options = [...entry.knownBookNumbers];
  // The current book may not be among the known ones. Without its own option, the select would
  // have nothing matching its value and could show another book. An empty value is left out, as
  // the disabled placeholder option already stands for it.
  if (value !== '' && !options.includes(value)) options.push(value);
  // RTGS entries do not come from a receipt book, and a change of book during a submission would
  // renumber rows that are being sent. Deposit mode alone does not lock the picker.
  const locked = entry.rtgsMode || entry.isSubmitting;
  return (
    <label className="flex items-center gap-2 text-sm">
      <span className={`h-2 w-2 rounded-full ${tone === 'blue' ? 'bg-blue-600' : 'bg-green-600'}`} aria-hidden />
      <span className="font-medium text-slate-700">{caption}</span>
      <select
        className={`rounded-md border px-2 py-1 text-sm ${tone === 'blue' ? 'border-blue-300' : 'border-green-300'}`}
        value={value}
        disabled={locked}
        onChange={(e) => entry.handleBookChange(e.target.value)}
      >
        <option value="" disabled>
          बुक निवडा
        </option>
        {options.map((b) => (
          <option key={b} value={b}>
            {b}
          </option>
        ))}
        <option value="new">+ नवीन बुक</option>
      </select>
    </label>
  );
}

/**
 * For the village and water funds it shows both steps and the buttons between them; for another
 * fund it shows a fixed badge with the day.
 */
function HeadLine({ entry, currentDate, otherFund }: { entry: ReceiptEntryState; currentDate: string; otherFund: boolean }) {
  // Such a fund is shown step two whatever entry.step says, so back and next buttons would have no
  // effect there.
  if (otherFund) {
    return (
      <div className="mb-4 flex items-center gap-3">
        <span className="rounded-full bg-purple-600 px-3 py-1 text-sm font-semibold text-white">जमा तपशील (RTGS)</span>
        <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-3 py-1 text-sm text-slate-700">
          <CalendarDays className="h-4 w-4" aria-hidden />
          {currentDate}
        </span>
      </div>
    );
  }
  // Highlights the current step and greys the other; the steps are plain labels, and movement goes
  // through the two buttons.
  const mark = (active: boolean) => `rounded-full px-3 py-1 text-sm font-semibold ${active ? 'bg-blue-600 text-white' : 'bg-slate-100 text-slate-500'}`;
  // Back is locked while a batch is being saved, so the rows cannot be edited under it. Next
  // depends on canProceed alone and does not ask for the type of other income as StepOne's button
  // does. A Form 7 row with 40 of other income and no type can pass here and is refused at
  // submission.
  return (
    <div className="mb-4 flex flex-wrap items-center gap-2">
      <span className={mark(entry.step === 1)}>१. दिनांक व वसुली माहिती</span>
      <ArrowRight className="h-4 w-4 text-slate-400" aria-hidden />
      <span className={mark(entry.step === 2)}>२. जमा तपशील</span>
      <div className="ml-auto flex gap-2">
        <button
          type="button"
          className="rounded-md border border-slate-300 px-3 py-1 text-sm disabled:opacity-40"
          disabled={entry.step === 1 || entry.isSubmitting}
          onClick={() => entry.setStep(1)}
        >
          मागे
        </button>
        <button
          type="button"
          className="rounded-md bg-blue-600 px-3 py-1 text-sm text-white disabled:opacity-40"
          disabled={entry.step === 2 || !entry.canProceed}
          onClick={() => entry.setStep(2)}
        >
          पुढील
        </button>
      </div>
    </div>
  );
}

/**
 * Lays out the day, clerk, book and mode controls, then one of three panels: the receipt rows, the
 * RTGS hint or the deposit hint. It holds no state, so leaving for step two and coming back loses
 * nothing that was typed.
 */
function StepOne({ entry, engine, fund }: { entry: ReceiptEntryState; engine: ReceiptEngine; fund: string }) {
  // The fund is compared by its exact text. The village fund gets a button that switches between
  // Form 7 and Form 10, with the picker of the form in use; the water fund has one picker, which
  // reads the Form 10 book.
  const village = fund === VILLAGE_FUND;
  const water = fund === WATER_FUND;
  // Receipt rows, the range switch and the running total belong to plain entry and disappear in
  // either special mode. Should both modes be on, RTGS wins, as it is tested first in the caption
  // and in the panel.
  const noMode = !entry.rtgsMode && !entry.depositOnly;
  // While a batch is being saved, the clerk, the form and the modes must stay put: the engine's
  // answer clears the rows of the clerk who sent them.
  const locked = entry.isSubmitting;
  // Other income needs a type in the water fund and on Form 7. For village Form 10 this is false,
  // so the line showing the chosen type is not drawn.
  const typed = water || entry.bookType === 'namuna7';
  // Form 7 has its own list and everything else falls back to the water list. For village Form 10
  // that fallback is never displayed, because typed is false.
  const types = entry.bookType === 'namuna7' ? namuna7ItarTypes : waterItarTypes;
  // A value missing from the current list gives undefined, and the line then asks for a choice
  // instead of showing a label from the other list.
  const chosenType = types.find((t) => t.value === entry.selectedItarType);
  // Names where the main button leads. The order matters: RTGS is tested before deposit, as in the
  // panel below.
  const stepCaption = entry.rtgsMode ? 'RTGS माहिती भरण्यासाठी पुढे जा' : entry.depositOnly ? 'बँक भरणा तपशीलावर जा' : 'जमा तपशीलावर जा';
  // An extra condition on the main step button, worked out from the active clerk's rows. It
  // catches a missing type while the rows are still in view; the submission needs its own check,
  // since the head line's next button does not look at this.
  const held = needsItarTypeForStep(entry.activeRows, fund, entry.bookType, entry.selectedItarType);
  // Zero hides the delete button; otherwise the count goes into its caption, so the clerk sees how
  // many rows will be removed.
  const ticked = entry.selectedRowIds.length;

  // If the active clerk is not in the list, for example before the clerks have been read, a dash
  // option carries that id. Without it the select could show the first clerk's name while the rows
  // belong to someone else.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
        <div className="mr-auto text-sm">
          <span className="font-semibold text-slate-700">दिनांक (Date)</span> <span className="text-slate-900">{engine.currentDate}</span>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <span className="font-medium text-slate-700">कलार्क (Clerk)</span>
          <select className="rounded-md border border-slate-300 px-2 py-1" value={entry.activeClerk} disabled={locked} onChange={(e) => entry.handleClerkChange(e.target.value)}>
            {!engine.clerks.some((c) => c.id === entry.activeClerk) && <option value={entry.activeClerk}>—</option>}
            {engine.clerks.map((c) => (
              <option key={c.id} value={c.id}>
                {clerkOptionLabel(c)}
              </option>
            ))}
          </select>
        </label>
        {village && (
          <div className="flex items-center gap-2">
            {entry.bookType === 'namuna7' ? (
              <BookPicker entry={entry} caption="नमुना ७ बुक नं." value={entry.currentBookNamuna7} tone="green" />
            ) : (
              <BookPicker entry={entry} caption="नमुना १० बुक नं." value={entry.currentBookNamuna10} tone="blue" />
            )}
            <button
              type="button"
              title={entry.bookType === 'namuna7' ? 'नमुना १० वर स्विच करा' : 'नमुना ७ वर स्विच करा'}
              disabled={entry.rtgsMode || locked}
              onClick={entry.toggleBookType}
              className={`rounded-md px-2 py-1 text-xs font-semibold text-white disabled:opacity-40 ${entry.bookType === 'namuna7' ? 'bg-blue-600' : 'bg-green-600'}`}
            >
              {entry.bookType === 'namuna7' ? 'नमुना १०' : 'नमुना ७'}
            </button>
          </div>
        )}
        {water && <BookPicker entry={entry} caption="बुक नं. (Book No.)" value={entry.currentBookNamuna10} tone="blue" />}
        <Switch label="RTGS" checked={entry.rtgsMode} onChange={entry.setRtgsMode} disabled={locked} />
        <Switch label="बँक भरणा" checked={entry.depositOnly} onChange={entry.setDepositOnly} disabled={locked} />
        {noMode && (
          <div className="text-sm">
            <span className="text-slate-600">एकूण वसूली</span>{' '}
            <span className="font-bold text-blue-800" data-testid="running-total">
              ₹{groupIndian(entry.batchTotal)}
            </span>
          </div>
        )}
        <button
          type="button"
          className="rounded-md bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-40"
          disabled={!entry.canProceed || held}
          onClick={() => entry.setStep(2)}
        >
          {stepCaption}
        </button>
      </div>

      {noMode ? (
        <>
          <div className="flex items-start gap-3 rounded-md bg-slate-50 p-3">
            <Switch label="पावती क्रमांक मोड (Receipt Range Mode)" checked={entry.rangeMode} onChange={entry.setRangeMode} disabled={locked} />
            <span className="text-xs text-slate-500">खातेदाराचे नाव लपवा आणि पावती क्रमांक श्रेणी वापरा</span>
          </div>
          {typed && (
            <div className="flex items-center gap-2 rounded-md border border-purple-200 bg-purple-50 px-3 py-2 text-sm">
              <span className="font-semibold text-purple-900">निवडलेला इतर प्रकार (Selected Itar Type)</span>
              <span className="text-purple-800">{chosenType ? chosenType.label : 'कृपया टेबल हेडरमधून इतर प्रकार निवडा (Click on table header to select)'}</span>
              {chosenType && (
                <button type="button" className="ml-auto text-xs text-purple-700 underline" onClick={() => entry.setSelectedItarType(null)}>
                  Clear
                </button>
              )}
            </div>
          )}
          {entry.otherDraftDays.length > 0 && (
            <div role="status" data-testid="other-day-drafts" className="flex flex-wrap items-center gap-2 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
              <span>{otherDayMessage(entry.otherDraftDays, engine.currentDate)}</span>
              <button type="button" className="ml-auto rounded-md border border-amber-400 px-2 py-1 text-xs font-semibold hover:bg-amber-100" disabled={locked} onClick={entry.takeRowsForDay}>
                या दिवसासाठी घ्या
              </button>
            </div>
          )}
          <ReceiptRowsTable entry={entry} fund={fund} />
          <div className="flex flex-wrap gap-2">
            <button type="button" className="inline-flex items-center gap-1 rounded-md border border-blue-300 px-3 py-1.5 text-sm text-blue-700 hover:bg-blue-50" onClick={entry.addDraftRow}>
              <Plus className="h-4 w-4" aria-hidden /> नवीन ओळ जोडा (Add Row)
            </button>
            {ticked > 0 && (
              <button type="button" className="inline-flex items-center gap-1 rounded-md border border-red-300 px-3 py-1.5 text-sm text-red-700 hover:bg-red-50" onClick={entry.deleteSelectedDraftRows}>
                <Trash2 className="h-4 w-4" aria-hidden /> {`निवडलेल्या ${ticked} नोंदी हटवा`}
              </button>
            )}
          </div>
        </>
      ) : entry.rtgsMode ? (
        <div className="rounded-lg border border-purple-200 bg-purple-50 p-6 text-center">
          <p className="font-semibold text-purple-900">RTGS (थेट बँक जमा) नोंदणी सक्रिय आहे</p>
          <p className="mt-1 text-sm text-purple-800">ग्रामपंचायतीला थेट बँकेत प्राप्त झालेला निधी (उदा. जि.प. किंवा पं.स. कडून) नोंदवण्यासाठी.</p>
          <button type="button" className="mt-3 rounded-md bg-purple-600 px-4 py-2 text-sm font-semibold text-white" onClick={() => entry.setStep(2)}>
            RTGS माहिती भरण्यासाठी पुढे जा
          </button>
        </div>
      ) : (
        <div className="rounded-lg border border-green-200 bg-green-50 p-6 text-center">
          <p className="font-semibold text-green-900">बँक भरणा नोंदणी सक्रिय आहे</p>
          <p className="mt-1 text-sm text-green-800">या प्रकारात फक्त क्लार्कची हात शिल्लक बँकेत भरली जाते. पावत्यांच्या नोंदी करण्याची आवश्यकता नाही.</p>
          <button type="button" className="mt-3 rounded-md bg-green-600 px-4 py-2 text-sm font-semibold text-white" onClick={() => entry.setStep(2)}>
            बँक भरणा तपशील भरण्यासाठी इथे क्लिक करा
          </button>
        </div>
      )}
    </div>
  );
}

/** The receipts tab of a fund, reading what it needs of the day book's engine. */
export function ReceiptEntrySection({ engine, activeFund }: ReceiptEntryProps) {
  // Called once here, above both steps, and passed down as entry. StepOne is unmounted when step
  // two opens, so rows, modes and the chosen book have to live at this level to survive the
  // change.
  const entry = useReceiptEntry({ engine, activeFund });
  // Decided by the hook and used twice below, so the head line and the body agree on whether there
  // are two steps.
  const otherFund = entry.isOtherFund;
  // Today's list and the file viewer stay outside the choice of step and are drawn in both.
  // Viewing fills entry.viewerFile, which opens the modal; closing sets it back to null, and the
  // empty string then stands in for the missing content. Deleting returns a promise that is
  // deliberately not awaited here.
  return (
    <section aria-label="जमा बाजू" className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
      <HeadLine entry={entry} currentDate={engine.currentDate} otherFund={otherFund} />
      {otherFund || entry.step === 2 ? (
        <ReceiptStepTwo entry={entry} fund={activeFund} clerks={engine.clerks} banks={engine.banks} />
      ) : (
        <StepOne entry={entry} engine={engine} fund={activeFund} />
      )}
      <TodayReceiptsList
        receipts={engine.receipts}
        clerks={engine.clerks}
        banks={engine.banks}
        onView={(attachments) => entry.setViewerFile({ content: attachments, title: 'Bank Deposit Receipt' })}
        onDelete={(line) => void entry.deleteReceiptEntry(line)}
      />
      <FileViewerModal
        isOpen={entry.viewerFile !== null}
        onClose={() => entry.setViewerFile(null)}
        attachments={entry.viewerFile?.content ?? ''}
        title={entry.viewerFile?.title}
      />
    </section>
  );
}
