// The rules of the expense form, apart from the screen: start values, the
// fields each payment type shows, what a change of type fills in, and the
// submit checks in the order the clerk meets them.
import { readTypedAmount } from '../../common/typedAmount';
import type { DayDate } from '../../../domain/days';
import { groupIndian, roundRupees, toPaise } from '../../../domain/money';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type PaymentType } from '../../../domain/records';
import { bankLabel } from '../../../domain/settingsRecord';

const CONTRA_DESCRIPTION = 'काँट्रा (बँक हस्तांतरण)';
const CONTRA_DETAILS = 'अंतर्गत बँक खाते हस्तांतरण';
/** The voucher number a contra transfer carries: it has no voucher. */
const CONTRA_VOUCHER_NUMBER = '-';
export const VOUCHER_NUMBER_MAX = 6;
export const CHECK_NUMBER_MAX = 12;

export interface BankChoice {
  id: string;
  name: string;
  accountNumber?: string;
}

export interface ClerkChoice {
  id: string;
  name: string;
}

export interface ExpenseFormState {
  bank: string;
  paymentType: PaymentType;
  checkNumber: string;
  voucherNumber: string;
  clerk: string;
  description: string;
  expenseDetails: string;
  receiver: string;
  amount: string;
  toBank: string;
}

/** The form as it starts: the first bank and clerk, the second bank as the contra target. */
export function initialExpenseForm(banks: readonly BankChoice[], clerks: readonly ClerkChoice[]): ExpenseFormState {
  return {
    bank: banks[0]?.id ?? 'A',
    paymentType: CASH_PAYMENT,
    checkNumber: '',
    voucherNumber: '',
    clerk: clerks[0]?.id ?? 'A',
    description: '',
    expenseDetails: '',
    receiver: '',
    amount: '',
    toBank: banks[1]?.id ?? banks[0]?.id ?? 'B',
  };
}

/** The fields emptied after a saved expense; type, banks and clerk stay. */
export function clearedAfterSave(form: ExpenseFormState): ExpenseFormState {
  return { ...form, checkNumber: '', voucherNumber: '', description: '', expenseDetails: '', receiver: '', amount: '' };
}

type ExpenseField =
  | 'bank'
  | 'paymentType'
  | 'toBank'
  | 'checkNumber'
  | 'clerk'
  | 'receiver'
  | 'voucherNumber'
  | 'description'
  | 'expenseDetails'
  | 'amount';

/** The fields shown for a payment type, in the order of the form. */
export function visibleFields(type: PaymentType): ExpenseField[] {
  switch (type) {
    case CASH_PAYMENT:
      return ['bank', 'paymentType', 'clerk', 'receiver', 'voucherNumber', 'description', 'expenseDetails', 'amount'];
    case CHEQUE_PAYMENT:
      return ['bank', 'paymentType', 'checkNumber', 'receiver', 'voucherNumber', 'description', 'expenseDetails', 'amount'];
    case CONTRA_PAYMENT:
      return ['bank', 'paymentType', 'toBank', 'checkNumber', 'receiver', 'amount'];
  }
}

/** A typed change is refused when it would make the text longer than the field allows. */
export function acceptLength(previous: string, next: string, max: number): string {
  return next.length > max ? previous : next;
}

/** "ग्रामपंचायत <name>", or "" while the council's name is not known. */
function councilReceiver(councilName: string): string {
  return councilName !== '' ? `ग्रामपंचायत ${councilName}` : '';
}

export function changePaymentType(form: ExpenseFormState, type: PaymentType, councilName: string): ExpenseFormState {
  if (type === CONTRA_PAYMENT) {
    const receiver = councilReceiver(councilName);
    return {
      ...form,
      paymentType: type,
      ...(receiver !== '' ? { receiver } : {}),
      description: CONTRA_DESCRIPTION,
      expenseDetails: CONTRA_DETAILS,
    };
  }
  return {
    ...form,
    paymentType: type,
    description: form.description === CONTRA_DESCRIPTION ? '' : form.description,
    expenseDetails: form.expenseDetails === CONTRA_DETAILS ? '' : form.expenseDetails,
  };
}

/**
 * A change of the source account. The target picker lists only the other
 * accounts, so a target equal to the new source moves to the first other one;
 * otherwise the picker would show one account while another is saved.
 */
export function changeSourceBank(form: ExpenseFormState, bank: string, banks: readonly BankChoice[]): ExpenseFormState {
  if (bank !== form.toBank) return { ...form, bank };
  const other = banks.find((b) => b.id !== bank);
  return { ...form, bank, toBank: other?.id ?? form.toBank };
}

/** An expense before it is handed over: it gets its id, day and bills then. */
export type ExpenseDraft = Omit<Expense, 'id' | 'date' | 'billAttachment' | 'fund'>;

export interface SubmitContext {
  councilName: string;
  clerkBalances: readonly { clerk: string; handBalance: number }[];
  bankBalances: Readonly<Record<string, number>>;
}

type SubmitCheck = { ok: true; expense: ExpenseDraft } | { ok: false; message: string };

function refuse(message: string): SubmitCheck {
  return { ok: false, message };
}

/** The amount as typed, through the client's one reader; null when it is empty, the reason when it is refused. */
function readAmount(text: string): number | null | { refused: string } {
  if (text.trim() === '') return null;
  const read = readTypedAmount(text);
  return read.ok ? read.rupees : { refused: read.reason };
}

/** The submit checks in order; the first that fails gives its line and nothing is saved. */
export function checkExpenseSubmit(form: ExpenseFormState, context: SubmitContext): SubmitCheck {
  const type = form.paymentType;
  const typed = readAmount(form.amount);
  if (typed !== null && typeof typed === 'object') return refuse(`रक्कम: ${typed.refused}`);
  const amount = typed;
  if (amount === null || toPaise(amount) <= 0) return refuse('रक्कम शून्यापेक्षा जास्त असावी');

  if (type !== CONTRA_PAYMENT) {
    if (form.voucherNumber.trim() === '') return refuse('व्हाउचर नं आवश्यक आहे');
    if (form.voucherNumber.length < 1 || form.voucherNumber.length > VOUCHER_NUMBER_MAX) {
      return refuse('व्हाउचर नं 1 ते 6 अंकांचा असावा');
    }
  }

  let description = form.description.trim();
  let expenseDetails = form.expenseDetails.trim();
  let receiver = form.receiver.trim();
  if (type === CONTRA_PAYMENT) {
    if (description === '') description = CONTRA_DESCRIPTION;
    if (expenseDetails === '') expenseDetails = CONTRA_DETAILS;
    if (receiver === '') receiver = councilReceiver(context.councilName);
  }
  if (description === '') return refuse('खर्च बाब आवश्यक आहे');

  if (type === CHEQUE_PAYMENT) {
    if (form.checkNumber.trim() === '') return refuse('चेक प्रकारासाठी चेक नं आवश्यक आहे');
    if (form.checkNumber.length < 1 || form.checkNumber.length > CHECK_NUMBER_MAX) {
      return refuse('चेक नं 1 ते 12 अंकांचा असावा');
    }
  }

  if (receiver === '') return refuse('कोणास दिली (Receiver) आवश्यक आहे');

  // Money is compared in paise: 107.10 + 150.20 + 242.70 in hand pays 500 exactly.
  if (type === CASH_PAYMENT) {
    const available = context.clerkBalances.find((b) => b.clerk === form.clerk)?.handBalance ?? 0;
    if (toPaise(amount) > toPaise(available)) {
      return refuse(`क्लार्क ${form.clerk} कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹${groupIndian(roundRupees(available))})`);
    }
  } else {
    const available = context.bankBalances[form.bank] ?? 0;
    if (toPaise(amount) > toPaise(available)) {
      return refuse(`बँक ${form.bank} मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹${groupIndian(roundRupees(available))})`);
    }
  }

  const expense: ExpenseDraft = {
    description,
    expenseDetails,
    voucherNumber: type === CONTRA_PAYMENT ? CONTRA_VOUCHER_NUMBER : form.voucherNumber.trim(),
    amount: roundRupees(amount),
    bank: form.bank,
    paymentType: type,
    checkNumber: type === CASH_PAYMENT ? '' : form.checkNumber.trim(),
    clerk: type === CASH_PAYMENT ? form.clerk : '',
    receiver,
    ...(type === CONTRA_PAYMENT ? { toBank: form.toBank } : {}),
  };
  return { ok: true, expense };
}

/** The draft as a record to send, with its fields in the order the books keep them. */
export function completeExpense(draft: ExpenseDraft, id: string, date: DayDate, billAttachment: string, receiver?: string): Expense {
  return {
    id,
    date,
    description: draft.description,
    expenseDetails: draft.expenseDetails,
    voucherNumber: draft.voucherNumber,
    amount: draft.amount,
    bank: draft.bank,
    paymentType: draft.paymentType,
    checkNumber: draft.checkNumber,
    clerk: draft.clerk,
    receiver: receiver ?? draft.receiver,
    ...(draft.toBank !== undefined ? { toBank: draft.toBank } : {}),
    billAttachment,
  };
}

// ---- labels ----

export function clerkPickerLabel(clerk: ClerkChoice): string {
  return clerk.name !== '' ? clerk.name : `क्लार्क ${clerk.id}`;
}

/** The distinct non-empty heads of earlier and today's expenses, in character-code order. */
export function earlierHeads(
  history: readonly { expenses: readonly { description?: unknown }[] }[],
  today: readonly { description?: unknown }[],
): string[] {
  const heads = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') heads.add(value);
  };
  for (const day of history) for (const e of day.expenses) add(e.description);
  for (const e of today) add(e.description);
  return [...heads].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The payer part of a line of today's list. */
function payerText(expense: Pick<Expense, 'paymentType' | 'clerk' | 'bank' | 'toBank' | 'checkNumber'>, clerks: readonly ClerkChoice[], banks: readonly BankChoice[]): string {
  switch (expense.paymentType) {
    case CONTRA_PAYMENT:
      return `काँट्रा: ${bankLabel(banks, expense.bank)} ➔ ${bankLabel(banks, expense.toBank ?? '')} (${expense.checkNumber})`;
    case CHEQUE_PAYMENT:
      return `चेक: ${bankLabel(banks, expense.bank)} (${expense.checkNumber})`;
    default: {
      const name = clerks.find((c) => c.id === expense.clerk)?.name;
      return `क्लार्क ${name !== undefined && name !== '' ? name : expense.clerk}`;
    }
  }
}

/** One line of today's list: payer, receiver, head and amount. */
export function expenseLineText(
  expense: Pick<Expense, 'paymentType' | 'clerk' | 'bank' | 'toBank' | 'checkNumber' | 'receiver' | 'description' | 'amount'>,
  clerks: readonly ClerkChoice[],
  banks: readonly BankChoice[],
): string {
  return `${payerText(expense, clerks, banks)} | ${expense.receiver} | ${expense.description} | ₹${groupIndian(expense.amount)}`;
}
