// The expenses tab's work: the state of `expenseEntryState` kept across
// renders, the saves and deletes through the engine, and their notices.
import { useReducer, useRef, type FormEvent } from 'react';
import { usePanchayatName } from '../../session/store';
import { CONTRA_PAYMENT, joinAttachments, type Expense } from '../../../domain/records';
import { notifyError, notifySuccess } from '../../ui/notices';
import type { VoucherConfirmation } from '../ContingencyVoucherDialog';
import { attachmentToDataUrl } from '../attachmentFiles';
import type { DayDataApi } from '../useDayData';
import { failureStatus } from '../receipts/todayList';
import { checkExpenseSubmit, completeExpense } from './expenseForm';
import { expenseEntryReducer, initialExpenseEntry } from './expenseEntryState';

/** What the expenses tab reads of the day book's engine. */
export type ExpenseEngine = Pick<
  DayDataApi,
  'currentDate' | 'expenses' | 'allData' | 'clerkBalances' | 'bankBalances' | 'addExpense' | 'deleteExpense' | 'clerks' | 'banks'
>;

/** Turns the bills into one attachment text, one file after another; stops at the first that cannot be read. */
async function convertBills(files: readonly File[]): Promise<{ ok: true; text: string } | { ok: false; fileName: string }> {
  const parts: string[] = [];
  for (const file of files) {
    try {
      parts.push(await attachmentToDataUrl(file));
    } catch {
      return { ok: false, fileName: file.name };
    }
  }
  return { ok: true, text: joinAttachments(parts) };
}

export function useExpenseEntry({ currentDate, clerkBalances, bankBalances, addExpense, deleteExpense: removeExpense, clerks, banks }: ExpenseEngine) {
  const councilName = usePanchayatName();
  const [state, send] = useReducer(expenseEntryReducer, undefined, () => initialExpenseEntry(banks, clerks));
  // the state flag redraws the buttons; the ref stops a second click that lands before the redraw
  const savingRef = useRef(false);

  const beginSave = (): boolean => {
    if (savingRef.current) return false;
    savingRef.current = true;
    send({ type: 'saveStarted' });
    return true;
  };
  const endSave = () => {
    savingRef.current = false;
    send({ type: 'saveEnded' });
  };

  const submitExpense = async (event: FormEvent) => {
    event.preventDefault();
    if (savingRef.current) return;
    const check = checkExpenseSubmit(state.form, { councilName, clerkBalances, bankBalances });
    if (!check.ok) {
      notifyError(check.message);
      return;
    }
    if (check.expense.paymentType !== CONTRA_PAYMENT) {
      send({ type: 'voucherAsked', draft: check.expense });
      return;
    }
    if (!beginSave()) return;
    try {
      await addExpense(completeExpense(check.expense, crypto.randomUUID(), currentDate, ''));
      send({ type: 'contraSaved' });
      notifySuccess('काँट्रा नोंद यशस्वीरित्या पूर्ण झाली');
    } catch {
      // the engine has shown its notice; what was typed stays for another try
    } finally {
      endSave();
    }
  };

  const saveExpenseWithVoucher = async ({ supplierName, billReceipts }: VoucherConfirmation) => {
    const { pending } = state;
    if (!pending) return;
    if (!beginSave()) return;
    try {
      const bills = await convertBills(billReceipts);
      if (!bills.ok) {
        notifyError(`${bills.fileName} - फाइल वाचता आली नाही`);
        return;
      }
      await addExpense(completeExpense(pending, crypto.randomUUID(), currentDate, bills.text, supplierName));
      send({ type: 'voucherSaved' });
      notifySuccess('खर्च नोंद आणि नमुना १२-क तपशील जोडले');
    } catch {
      // refused: the engine has shown its notice; the dialog and its entries stay
    } finally {
      endSave();
    }
  };

  const deleteExpense = async (expense: Expense) => {
    try {
      await removeExpense(expense.id);
    } catch (err) {
      // an expense the backend no longer has is gone either way (the engine
      // has dropped it); any other refusal has had the engine's notice
      if (failureStatus(err) !== 404) return;
    }
    notifySuccess('खर्च नोंद हटवण्यात आली');
  };

  return { state, send, councilName, submitExpense, saveExpenseWithVoucher, deleteExpense };
}
