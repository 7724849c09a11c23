// The expenses tab's state as plain data and the events that change it: the
// form, the payment waiting for its contingency voucher, the bills being
// viewed and the payment being deleted. The rules of the form itself are in
// expenseForm.ts; no notices or network in here.
import type { Expense, PaymentType } from '../../../domain/records';
import { changePaymentType, changeSourceBank, clearedAfterSave, initialExpenseForm, type BankChoice, type ClerkChoice, type ExpenseDraft, type ExpenseFormState } from './expenseForm';

export interface ExpenseEntryState {
  form: ExpenseFormState;
  /** the checked payment the voucher dialog completes */
  pending: ExpenseDraft | null;
  voucherOpen: boolean;
  viewing: { attachments: string; title: string } | null;
  saving: boolean;
  /** the payment whose deletion is being asked */
  deleting: Expense | null;
}

export type ExpenseEntryEvent =
  | { type: 'edited'; changes: Partial<ExpenseFormState> }
  | { type: 'paymentTypeChanged'; paymentType: PaymentType; councilName: string }
  | { type: 'sourceBankChanged'; bank: string; banks: readonly BankChoice[] }
  | { type: 'voucherAsked'; draft: ExpenseDraft }
  | { type: 'voucherClosed' }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' }
  | { type: 'contraSaved' }
  | { type: 'voucherSaved' }
  | { type: 'billsOpened'; expense: Pick<Expense, 'billAttachment' | 'description' | 'receiver'> }
  | { type: 'billsClosed' }
  | { type: 'deleteAsked'; expense: Expense }
  | { type: 'deleteClosed' };

/** Start values are taken once: lists that arrive later do not move the pickers. */
export function initialExpenseEntry(banks: readonly BankChoice[], clerks: readonly ClerkChoice[]): ExpenseEntryState {
  return { form: initialExpenseForm(banks, clerks), pending: null, voucherOpen: false, viewing: null, saving: false, deleting: null };
}

export function expenseEntryReducer(state: ExpenseEntryState, event: ExpenseEntryEvent): ExpenseEntryState {
  switch (event.type) {
    case 'edited':
      return { ...state, form: { ...state.form, ...event.changes } };
    case 'paymentTypeChanged':
      return { ...state, form: changePaymentType(state.form, event.paymentType, event.councilName) };
    case 'sourceBankChanged':
      return { ...state, form: changeSourceBank(state.form, event.bank, event.banks) };
    case 'voucherAsked':
      return { ...state, pending: event.draft, voucherOpen: true };
    case 'voucherClosed':
      // the checked payment stays until another submit replaces it
      return { ...state, voucherOpen: false };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded':
      return { ...state, saving: false };
    case 'contraSaved':
      return { ...state, form: clearedAfterSave(state.form) };
    case 'voucherSaved':
      return { ...state, form: clearedAfterSave(state.form), voucherOpen: false, pending: null };
    case 'billsOpened':
      return { ...state, viewing: { attachments: event.expense.billAttachment, title: `${event.expense.description} - ${event.expense.receiver}` } };
    case 'billsClosed':
      return { ...state, viewing: null };
    case 'deleteAsked':
      return { ...state, deleting: event.expense };
    case 'deleteClosed':
      return { ...state, deleting: null };
  }
}
