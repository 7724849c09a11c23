/*
 * Replays lists of events through the expense tab's reducer and looks at the state that comes out.
 * All cases begin from one shared start state, and each reads only the part it is about. No
 * component is rendered, so the tests run without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT } from '../../../domain/records';
import { expense } from '../../../test-support/records';
import { expenseEntryReducer, initialExpenseEntry, type ExpenseEntryEvent, type ExpenseEntryState } from './expenseEntryState';
import type { ExpenseDraft } from './expenseForm';

/**
 * Two accounts are the least that let the source and the contra target differ, and let the target
 * move when its account becomes the source.
 */
const banks = [
  { id: 'b1', name: 'SBI', accountNumber: '1' },
  { id: 'b2', name: 'BOM', accountNumber: '2' },
];
/**
 * Can be shared between cases because the reducer answers each event with a new object and does
 * not write into the old state.
 */
const start = initialExpenseEntry(banks, [{ id: 'c1', name: 'सीमा' }]);
/**
 * Events apply from left to right. `reduce` also passes an index and the array, which the
 * two-parameter reducer ignores.
 */
const run = (events: ExpenseEntryEvent[], from: ExpenseEntryState = start) => events.reduce(expenseEntryReducer, from);
/**
 * Takes a full expense from the test support and drops the four fields that a draft does not
 * carry, leaving what the submit check would hand to the voucher.
 */
const { id: _id, date: _date, billAttachment: _bills, fund: _fund, ...draft } = expense({ paymentType: CHEQUE_PAYMENT, amount: 500 });
const cheque: ExpenseDraft = draft;
/**
 * The amount is the text '500' here, as typed in the form, while the draft above holds the number
 * 500.
 */
const typedPayment: ExpenseEntryEvent = { type: 'edited', changes: { receiver: 'महावितरण', amount: '500', voucherNumber: '3' } };

describe('expenseEntryReducer', () => {
  it('starts on cash from the first bank and clerk, the second bank as the contra target', () => {
    expect(start.form).toMatchObject({ paymentType: CASH_PAYMENT, bank: 'b1', clerk: 'c1', toBank: 'b2' });
  });

  // Each row gives a name, the events in order, a reader that picks values out of the final state,
  // and what it must return. Closing the voucher and saving it are separate rows because only
  // saving drops `pending` and empties the typed fields.
  it.each<[string, ExpenseEntryEvent[], (s: ExpenseEntryState) => unknown, unknown]>([
    ['an edit changes only the fields it names', [typedPayment], (s) => [s.form.receiver, s.form.amount, s.form.paymentType], ['महावितरण', '500', CASH_PAYMENT]],
    ['a contra transfer is paid to the council itself', [{ type: 'paymentTypeChanged', paymentType: CONTRA_PAYMENT, councilName: 'कोरवणी' }], (s) => [s.form.paymentType, s.form.receiver], [CONTRA_PAYMENT, 'ग्रामपंचायत कोरवणी']],
    ['a source bank that was the contra target moves the target', [{ type: 'sourceBankChanged', bank: 'b2', banks }], (s) => [s.form.bank, s.form.toBank], ['b2', 'b1']],
    ['a checked payment opens the voucher', [{ type: 'voucherAsked', draft: cheque }], (s) => [s.voucherOpen, s.pending?.amount], [true, 500]],
    ['closing the voucher keeps the checked payment and the form', [typedPayment, { type: 'voucherAsked', draft: cheque }, { type: 'voucherClosed' }], (s) => [s.voucherOpen, s.pending !== null, s.form.receiver], [false, true, 'महावितरण']],
    ['a saved voucher clears the typed fields and keeps type, bank and clerk', [typedPayment, { type: 'voucherAsked', draft: cheque }, { type: 'voucherSaved' }], (s) => [s.pending, s.voucherOpen, s.form.receiver, s.form.amount, s.form.bank, s.form.clerk], [null, false, '', '', 'b1', 'c1']],
    ['a saved contra transfer clears the typed fields', [typedPayment, { type: 'contraSaved' }], (s) => [s.form.amount, s.form.voucherNumber], ['', '']],
    ['the bills of a payment open under its head and receiver', [{ type: 'billsOpened', expense: { billAttachment: 'data:a', description: 'वीज', receiver: 'महावितरण' } }], (s) => s.viewing, { attachments: 'data:a', title: 'वीज - महावितरण' }],
    ['a delete asked and closed leaves nothing asked', [{ type: 'deleteAsked', expense: expense() }, { type: 'deleteClosed' }], (s) => s.deleting, null],
    ['saving is shown from its start to its end', [{ type: 'saveStarted' }], (s) => s.saving, true],
  ])('%s', (_name, events, read, expected) => {
    expect(read(run(events))).toEqual(expected);
  });
});
