// The expenses tab of the day book: one payment at a time, cash out of a
// clerk's hand and cheques through the contingency voucher, contra transfers
// saved at once; below it today's payments with their bills.
import { AmountField } from '../common/AmountField';
import { useId, useMemo } from 'react';
import { bankLabel, type BankAccountEntry, type ClerkEntry } from '../../domain/settingsRecord';
import { FileViewerModal } from '../frame/FileViewerModal';
import { ContingencyVoucherDialog } from './ContingencyVoucherDialog';
import {
  CHECK_NUMBER_MAX,
  VOUCHER_NUMBER_MAX,
  acceptLength,
  clerkPickerLabel,
  earlierHeads,
  visibleFields,
  type ExpenseFormState,
} from './expenses/expenseForm';
import { DeleteExpenseDialog } from './expenses/DeleteExpenseDialog';
import { EarlierHeadsPicker } from './expenses/EarlierHeadsPicker';
import { ExpenseListItem } from './expenses/ExpenseListItem';
import { CASH_PAYMENT, CONTRA_PAYMENT, isPaymentType, paymentTypes } from '../../domain/records';
import { useExpenseEntry, type ExpenseEngine } from './expenses/useExpenseEntry';
import { fieldClass, labelClass } from '../ui/fields';

/**
 * A picker whose value is not among its entries (a start value taken before
 * the lists arrived) shows that value as it is instead of seeming to hold the
 * first entry, so what is shown is what gets saved.
 */
function MissingChoice({ value, ids, label = value }: { value: string; ids: readonly { id: string }[]; label?: string }) {
  // Once the value matches an entry, the extra option disappears. With banks b1 and b2 and a start
  // value of A, the picker shows A until the user chooses b1 or b2.
  if (ids.some((entry) => entry.id === value)) return null;
  // Disabled, so the option can be displayed as the current value but not picked.
  return (
    <option value={value} disabled>
      {label}
    </option>
  );
}


/** The one payment being entered. */
function ExpenseForm({ entry, clerks, banks, heads }: { entry: ReturnType<typeof useExpenseEntry>; clerks: readonly ClerkEntry[]; banks: readonly BankAccountEntry[]; heads: readonly string[] }) {
  // The form keeps no state of its own. Its values sit in the hook called by the section, because
  // the voucher dialog and the form must work on the same payment.
  const { state, send, councilName, submitExpense } = entry;
  const { form, saving } = state;
  // One generated prefix ties each label to its input without clashing with ids elsewhere on the
  // page.
  const idBase = useId();
  // Bank, type, receiver and amount are rendered for all payment types; the others appear if
  // visibleFields names them for the current type. A contra, for instance, shows the target bank
  // and no voucher number.
  const shown = new Set(visibleFields(form.paymentType));
  // Sends just the changed fields, for edits that affect nothing else. Changing the source bank or
  // the payment type has its own action, as other fields depend on them; use those actions and not
  // this helper for the two.
  const update = (changes: Partial<ExpenseFormState>) => send({ type: 'edited', changes });
  // Cash locks the bank picker, yet its value stays in the form and is saved with the record.
  const isCash = form.paymentType === CASH_PAYMENT;
  // A transfer needs two different accounts, so the source is left out: with b1 as the source and
  // b1 and b2 in the settings, b2 alone is offered.
  const targetBanks = banks.filter((b) => b.id !== form.bank);

  // Browsers ignore maxlength on number inputs, so the cheque and voucher fields pass both the old
  // and the new text through acceptLength; typing 1234567 as a voucher number leaves 123456. The
  // submit button is disabled during a save for contra only, since a contra is saved straight from
  // here. Other payments are saved from the voucher dialog, which gets its own saving flag.
  return (
    <form onSubmit={(e) => void submitExpense(e)} className="grid gap-3 md:grid-cols-2">
      <div>
        <label className={labelClass} htmlFor={`${idBase}-bank`}>
          बँक
        </label>
        <select
          id={`${idBase}-bank`}
          className={fieldClass}
          value={form.bank}
          disabled={isCash}
          onChange={(e) => send({ type: 'sourceBankChanged', bank: e.target.value, banks })}
        >
          <MissingChoice value={form.bank} ids={banks} />
          {banks.map((b) => (
            <option key={b.id} value={b.id}>
              {bankLabel(banks, b.id)}
            </option>
          ))}
        </select>
      </div>
      <div>
        <label className={labelClass} htmlFor={`${idBase}-type`}>
          प्रकार
        </label>
        <select
          id={`${idBase}-type`}
          className={fieldClass}
          value={form.paymentType}
          onChange={(e) => {
            const type = e.target.value;
            // A select hands back a plain string, and the guard narrows it to a known payment type
            // before it reaches the state. The council name goes along because choosing contra
            // fills it in as the receiver.
            if (isPaymentType(type)) send({ type: 'paymentTypeChanged', paymentType: type, councilName });
          }}
        >
          {paymentTypes.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </div>
      {shown.has('toBank') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-toBank`}>
            कोणत्या बँकेत (To Bank)
          </label>
          <select id={`${idBase}-toBank`} className={fieldClass} value={form.toBank} onChange={(e) => update({ toBank: e.target.value })}>
            <MissingChoice value={form.toBank} ids={targetBanks} label={bankLabel(banks, form.toBank)} />
            {targetBanks.map((b) => (
              <option key={b.id} value={b.id}>
                {bankLabel(banks, b.id)}
              </option>
            ))}
          </select>
        </div>
      )}
      {shown.has('checkNumber') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-checkNumber`}>
            चेक नं
          </label>
          <input
            id={`${idBase}-checkNumber`}
            type="number"
            step={1}
            inputMode="numeric"
            className={fieldClass}
            placeholder="चेक क्रमांक (1-12 अंक)"
            value={form.checkNumber}
            onChange={(e) => update({ checkNumber: acceptLength(form.checkNumber, e.target.value, CHECK_NUMBER_MAX) })}
          />
        </div>
      )}
      {shown.has('clerk') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-clerk`}>
            क्लार्क
          </label>
          <select id={`${idBase}-clerk`} className={fieldClass} value={form.clerk} onChange={(e) => update({ clerk: e.target.value })}>
            <MissingChoice value={form.clerk} ids={clerks} />
            {clerks.map((c) => (
              <option key={c.id} value={c.id}>
                {clerkPickerLabel(c)}
              </option>
            ))}
          </select>
        </div>
      )}
      <div>
        <label className={labelClass} htmlFor={`${idBase}-receiver`}>
          कोणास दिली (Receiver)
        </label>
        <input
          id={`${idBase}-receiver`}
          type="text"
          className={fieldClass}
          placeholder="प्राप्तकर्त्याचे नाव"
          value={form.receiver}
          onChange={(e) => update({ receiver: e.target.value })}
        />
      </div>
      {shown.has('voucherNumber') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-voucherNumber`}>
            व्हाउचर नं
          </label>
          <input
            id={`${idBase}-voucherNumber`}
            type="number"
            step={1}
            inputMode="numeric"
            className={fieldClass}
            placeholder="व्हाउचर क्रमांक (1-6 अंक)"
            value={form.voucherNumber}
            onChange={(e) => update({ voucherNumber: acceptLength(form.voucherNumber, e.target.value, VOUCHER_NUMBER_MAX) })}
          />
        </div>
      )}
      {shown.has('description') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-description`}>
            खर्च बाब
          </label>
          <div className="flex gap-1">
            <input
              id={`${idBase}-description`}
              type="text"
              className={fieldClass}
              placeholder="उदा. विद्युत बिल"
              value={form.description}
              onChange={(e) => update({ description: e.target.value })}
            />
            <div className="mt-1 flex">
              <EarlierHeadsPicker heads={heads} value={form.description} onPick={(head) => update({ description: head })} />
            </div>
          </div>
        </div>
      )}
      {shown.has('expenseDetails') && (
        <div>
          <label className={labelClass} htmlFor={`${idBase}-details`}>
            खर्च तपशील
          </label>
          <input
            id={`${idBase}-details`}
            type="text"
            className={fieldClass}
            placeholder="उदा. मार्च २०२४ महावितरण देयक"
            value={form.expenseDetails}
            onChange={(e) => update({ expenseDetails: e.target.value })}
          />
        </div>
      )}
      <div>
        <label className={labelClass} htmlFor={`${idBase}-amount`}>
          रक्कम (₹)
        </label>
        <AmountField id={`${idBase}-amount`} className={fieldClass} placeholder="रक्कम" value={form.amount} onValue={(amount) => update({ amount })} />
      </div>
      <div className="md:col-span-2">
        <button
          type="submit"
          disabled={saving && form.paymentType === CONTRA_PAYMENT}
          aria-busy={saving}
          className="w-full rounded bg-red-600 px-4 py-2 font-medium text-white hover:bg-red-700 disabled:opacity-60"
        >
          खर्च नोंद करा
        </button>
      </div>
    </form>
  );
}

/** The expenses tab of a fund, reading what it needs of the day book's engine. */
export function ExpenseEntrySection({ engine }: { engine: ExpenseEngine }) {
  const { currentDate, expenses, allData, clerks, banks } = engine;
  // Called here and not inside the form, since the form, the list, the voucher, the delete
  // question and the bill viewer all read or change this one state. The form's typing therefore
  // renders the whole section again.
  const entry = useExpenseEntry(engine);
  const { state, send, saveExpenseWithVoucher, deleteExpense } = entry;
  // The payment waiting for its voucher; while there is none, the dialog is not mounted at all.
  const { pending } = state;
  // Memoised because each keystroke renders this component, while the heads depend on the recorded
  // days and today's expenses alone. Both must be replaced, not mutated, for a new head to show
  // up.
  const heads = useMemo(() => earlierHeads(allData, expenses), [allData, expenses]);

  // The dialogs open and close through actions on the shared state. The voucher needs both a
  // pending payment and voucherOpen; the delete question and the bill viewer stay mounted and open
  // when deleting or viewing is not null. List rows merely report which expense was meant, so a
  // press on delete there asks first and removes nothing.
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm" aria-labelledby="expense-entry-heading">
      <h2 id="expense-entry-heading" className="mb-3 text-lg font-semibold text-slate-800">
        📋 खर्च बाजू (Expenses)
      </h2>
      <ExpenseForm entry={entry} clerks={clerks} banks={banks} heads={heads} />

      {expenses.length > 0 && (
        <ul className="mt-4 max-h-80 overflow-y-auto rounded border border-slate-200" aria-label="आजचे खर्च">
          {expenses.map((expense) => (
            <ExpenseListItem
              key={expense.id}
              expense={expense}
              clerks={clerks}
              banks={banks}
              onViewBills={(e) => send({ type: 'billsOpened', expense: e })}
              onDelete={(e) => send({ type: 'deleteAsked', expense: e })}
            />
          ))}
        </ul>
      )}

      {pending && (
        <ContingencyVoucherDialog
          isOpen={state.voucherOpen}
          allData={allData}
          onClose={() => send({ type: 'voucherClosed' })}
          onConfirm={saveExpenseWithVoucher}
          isSaving={state.saving}
          data={{
            description: pending.description,
            expenseDetails: pending.expenseDetails,
            voucherNumber: pending.voucherNumber,
            date: currentDate,
            amount: pending.amount,
            paymentType: pending.paymentType,
            bank: pending.bank,
            checkNumber: pending.checkNumber,
            receiver: pending.receiver,
          }}
        />
      )}

      <DeleteExpenseDialog
        open={state.deleting !== null}
        onCancel={() => send({ type: 'deleteClosed' })}
        onConfirm={() => {
          // The expense is handed over before the next line clears it from the state. The deletion
          // is not awaited, so the question closes at once and the outcome arrives later as a
          // notice. The check also narrows the nullable value for the compiler.
          if (state.deleting) void deleteExpense(state.deleting);
          send({ type: 'deleteClosed' });
        }}
      />

      <FileViewerModal
        isOpen={state.viewing !== null}
        onClose={() => send({ type: 'billsClosed' })}
        attachments={state.viewing?.attachments ?? ''}
        title={state.viewing?.title}
      />
    </section>
  );
}
