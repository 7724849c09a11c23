/*
 * Tests the rules of the expense form as plain functions: start values, changes of payment type
 * and source bank, the submit check, the visible fields and the texts shown in lists. One cash
 * form, with cheque and contra variants, is the valid base, and each refusal spoils a field or two
 * of it or swaps the context. The expected messages are compared whole, so a change of wording in
 * the form shows up here.
 */
import { AMOUNT_REASONS } from '../../common/typedAmount';
import { describe, expect, it } from 'vitest';
import {
  changePaymentType,
  changeSourceBank,
  checkExpenseSubmit,
  earlierHeads,
  expenseLineText,
  initialExpenseForm,
  visibleFields,
  type ExpenseFormState,
  type SubmitContext,
} from './expenseForm';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT } from '../../../domain/records';
import { bankLabel } from '../../../domain/settingsRecord';

/**
 * The second account has no name or number on purpose: it exercises the fallback label, and it is
 * also the default contra target.
 */
const banks = [
  { id: 'b1', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '1234' },
  { id: 'b2', name: '', accountNumber: '' },
];
/**
 * The clerk without a name makes the list line fall back to the id, giving 'क्लार्क c2'.
 */
const clerks = [
  { id: 'c1', name: 'सुनीता' },
  { id: 'c2', name: '' },
];
// 107.10 + 150.20 + 242.70 added as floats lands just below 500; compared in
// paise it is 500 exactly, so a payment of 500 passes and 500.01 does not
const handOfC1 = 107.1 + 150.2 + 242.7;
/**
 * The limits for the submit check: cash is measured against the clerk's hand balance, cheques and
 * contras against the source bank. An id with no entry counts as a balance of 0.
 */
const context: SubmitContext = {
  councilName: 'कोरवणी',
  clerkBalances: [
    { clerk: 'c1', handBalance: handOfC1 },
    { clerk: 'c2', handBalance: 20 },
  ],
  bankBalances: { b1: 1000, b2: 0 },
};

/**
 * Bank b1 and clerk c1 come from the start values. The amount equals c1's cash in hand, so this
 * form sits right at the limit and still passes.
 */
const cash: ExpenseFormState = {
  ...initialExpenseForm(banks, clerks),
  voucherNumber: '12',
  description: 'विद्युत बिल',
  expenseDetails: 'मार्च',
  receiver: 'महावितरण',
  amount: '500',
};
/**
 * Still carries clerk c1 from the cash form, which lets a later test show that the check drops it.
 * The number is text, so its leading zeros survive.
 */
const cheque: ExpenseFormState = { ...cash, paymentType: CHEQUE_PAYMENT, checkNumber: '000123' };
/**
 * Set directly and not through `changePaymentType`, so the texts and the receiver are still empty
 * and the submit check has to supply them.
 */
const contra: ExpenseFormState = { ...initialExpenseForm(banks, clerks), paymentType: CONTRA_PAYMENT, amount: '300' };

describe('checkExpenseSubmit', () => {
  // Some rows break two rules at once to fix the order of the tests: 'abc' with a blank voucher
  // number must report the amount, and a blank head with no cheque number must report the head.
  // The Devanagari zero must give the same message as '0'.
  it.each<[string, ExpenseFormState, SubmitContext, string]>([
    ['no amount', { ...cash, amount: '' }, context, 'रक्कम शून्यापेक्षा जास्त असावी'],
    ['a zero amount', { ...cash, amount: '0' }, context, 'रक्कम शून्यापेक्षा जास्त असावी'],
    ['less than a paisa', { ...cash, amount: '0.001' }, context, `रक्कम: ${AMOUNT_REASONS.decimals}`],
    ['an amount that is no number, before the voucher test', { ...cash, amount: 'abc', voucherNumber: '' }, context, `रक्कम: ${AMOUNT_REASONS.notDigits}`],
    ['a zero amount', { ...cash, amount: '०' }, context, 'रक्कम शून्यापेक्षा जास्त असावी'],
    ['a minus sign', { ...cash, amount: '-50' }, context, `रक्कम: ${AMOUNT_REASONS.negative}`],
    ['a blank voucher number', { ...cash, voucherNumber: '  ' }, context, 'व्हाउचर नं आवश्यक आहे'],
    ['a voucher number of seven', { ...cheque, voucherNumber: '1234567' }, context, 'व्हाउचर नं 1 ते 6 अंकांचा असावा'],
    ['no head, before the cheque test', { ...cheque, description: ' ', checkNumber: '' }, context, 'खर्च बाब आवश्यक आहे'],
    ['a cheque without a number', { ...cheque, checkNumber: ' ' }, context, 'चेक प्रकारासाठी चेक नं आवश्यक आहे'],
    ['a cheque number of thirteen', { ...cheque, checkNumber: '1234567890123' }, context, 'चेक नं 1 ते 12 अंकांचा असावा'],
    ['no receiver', { ...cash, receiver: '   ' }, context, 'कोणास दिली (Receiver) आवश्यक आहे'],
    ['a contra without a known council name', contra, { ...context, councilName: '' }, 'कोणास दिली (Receiver) आवश्यक आहे'],
    ['one paisa more than the cash in hand', { ...cash, amount: '500.01' }, context, 'क्लार्क c1 कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹500)'],
    ['one rupee more than the cash in hand', { ...cash, amount: '501' }, context, 'क्लार्क c1 कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹500)'],
    ['a clerk without figures', { ...cash, clerk: 'c9', amount: '1' }, context, 'क्लार्क c9 कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹0)'],
    ['a cheque above the balance', { ...cheque, amount: '1000.5' }, context, 'बँक b1 मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹1,000)'],
    ['a contra from an empty account', { ...contra, bank: 'b2', toBank: 'b1' }, context, 'बँक b2 मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹0)'],
    ['an account without a balance entry', { ...cheque, bank: 'A', amount: '1' }, context, 'बँक A मध्ये अपुरी शिल्लक आहे (उपलब्ध: ₹0)'],
  ])('refuses %s', (_case, form, ctx, message) => {
    // The whole result is compared, so a refusal may not carry a half-built expense along with its
    // message.
    expect(checkExpenseSubmit(form, ctx)).toEqual({ ok: false, message });
  });

  // The spaces around the head and the receiver must be gone from the result, and the typed '500'
  // must have become a number.
  it('accepts a cash payment of exactly the cash in hand and builds the expense', () => {
    expect(checkExpenseSubmit({ ...cash, description: ' विद्युत बिल ', receiver: ' महावितरण ' }, context)).toEqual({
      ok: true,
      expense: {
        description: 'विद्युत बिल',
        expenseDetails: 'मार्च',
        voucherNumber: '12',
        amount: 500,
        bank: 'b1',
        paymentType: CASH_PAYMENT,
        checkNumber: '',
        clerk: 'c1',
        receiver: 'महावितरण',
      },
    });
  });

  it('accepts a cheque of exactly the balance, without a clerk or target', () => {
    const check = checkExpenseSubmit({ ...cheque, amount: '1000' }, context);
    expect(check).toMatchObject({ ok: true, expense: { paymentType: CHEQUE_PAYMENT, clerk: '', checkNumber: '000123', amount: 1000 } });
    // `toBank` must be missing, not merely empty. The `check.ok` part is there to narrow the type;
    // a refused check would also give false, but the assertion above has already ruled that out.
    expect(check.ok && 'toBank' in check.expense).toBe(false);
  });

  // Only the amount is filled in, and the check puts in the head, the details, '-' as voucher
  // number and the council as receiver.
  it('saves a contra with every text empty using the contra texts and the council as receiver', () => {
    expect(checkExpenseSubmit(contra, context)).toEqual({
      ok: true,
      expense: {
        description: 'काँट्रा (बँक हस्तांतरण)',
        expenseDetails: 'अंतर्गत बँक खाते हस्तांतरण',
        voucherNumber: '-',
        amount: 300,
        bank: 'b1',
        paymentType: CONTRA_PAYMENT,
        checkNumber: '',
        clerk: '',
        receiver: 'ग्रामपंचायत कोरवणी',
        toBank: 'b2',
      },
    });
  });
});

describe('payment type change', () => {
  // The earlier texts are not remembered: 'x' is overwritten on the way to contra and comes back
  // as an empty string. Texts that are not the contra ones, such as 'own', survive a change of
  // type, and without a council name the receiver stays as typed.
  it('fills the contra texts and empties only those again on the way back, keeping the receiver', () => {
    const toContra = changePaymentType({ ...cash, description: 'x', receiver: 'y' }, CONTRA_PAYMENT, 'कोरवणी');
    expect(toContra).toMatchObject({ description: 'काँट्रा (बँक हस्तांतरण)', expenseDetails: 'अंतर्गत बँक खाते हस्तांतरण', receiver: 'ग्रामपंचायत कोरवणी' });
    expect(changePaymentType(toContra, CASH_PAYMENT, 'कोरवणी')).toMatchObject({ paymentType: CASH_PAYMENT, description: '', expenseDetails: '', receiver: 'ग्रामपंचायत कोरवणी' });
    expect(changePaymentType({ ...cash, description: 'own' }, CHEQUE_PAYMENT, '')).toMatchObject({ description: 'own', expenseDetails: 'मार्च' });
    expect(changePaymentType({ ...cash, receiver: 'y' }, CONTRA_PAYMENT, '').receiver).toBe('y');
  });

  // The order counts as well as the content. Contra hides the voucher number, the head and the
  // details, the same fields that the submit check fills in for it.
  it.each([
    [CASH_PAYMENT, ['bank', 'paymentType', 'clerk', 'receiver', 'voucherNumber', 'description', 'expenseDetails', 'amount']],
    [CHEQUE_PAYMENT, ['bank', 'paymentType', 'checkNumber', 'receiver', 'voucherNumber', 'description', 'expenseDetails', 'amount']],
    [CONTRA_PAYMENT, ['bank', 'paymentType', 'toBank', 'checkNumber', 'receiver', 'amount']],
  ] as const)('%s shows its fields', (type, fields) => {
    expect(visibleFields(type)).toEqual(fields);
  });

  // The form starts with source b1 and target b2. Choosing b2 collides with the target, which
  // moves to b1; choosing b1 leaves the target alone.
  it('moves the contra target off an account chosen as the source', () => {
    const form = initialExpenseForm(banks, clerks);
    expect(changeSourceBank(form, 'b2', banks)).toMatchObject({ bank: 'b2', toBank: 'b1' });
    expect(changeSourceBank(form, 'b1', banks)).toMatchObject({ bank: 'b1', toBank: 'b2' });
  });
});

describe('start values and labels', () => {
  // With a single bank the target equals the source, as there is no other to pick. With empty
  // lists the ids 'A' and 'B' stand in, so the pickers are never without a value.
  it.each([
    [banks, clerks, { bank: 'b1', toBank: 'b2', clerk: 'c1' }],
    [banks.slice(0, 1), [], { bank: 'b1', toBank: 'b1', clerk: 'A' }],
    [[], [], { bank: 'A', toBank: 'B', clerk: 'A' }],
  ])('starts on the first bank and clerk', (b, c, expected) => {
    expect(initialExpenseForm(b, c)).toMatchObject({ ...expected, paymentType: CASH_PAYMENT, amount: '' });
  });

  it('labels banks and list lines', () => {
    expect(bankLabel(banks, 'b1')).toBe('बँक ऑफ महाराष्ट्र (1234)');
    expect(bankLabel(banks, 'b2')).toBe('बँक b2');
    expect(bankLabel(banks, 'gone')).toBe('gone');
    const line = { receiver: 'R', description: 'D', amount: 12345.5, checkNumber: '77', bank: 'b1', clerk: '' };
    expect(expenseLineText({ ...line, paymentType: CONTRA_PAYMENT, toBank: 'b2' }, clerks, banks)).toBe(
      'काँट्रा: बँक ऑफ महाराष्ट्र (1234) ➔ बँक b2 (77) | R | D | ₹12,345.5',
    );
    expect(expenseLineText({ ...line, paymentType: CHEQUE_PAYMENT }, clerks, banks)).toBe('चेक: बँक ऑफ महाराष्ट्र (1234) (77) | R | D | ₹12,345.5');
    expect(expenseLineText({ ...line, paymentType: CASH_PAYMENT, clerk: 'c1' }, clerks, banks)).toBe('क्लार्क सुनीता | R | D | ₹12,345.5');
    expect(expenseLineText({ ...line, paymentType: CASH_PAYMENT, clerk: 'c2' }, clerks, banks)).toBe('क्लार्क c2 | R | D | ₹12,345.5');
  });

  // Blank and missing descriptions are skipped, and a head found in both the history and the
  // second list appears once. By character code Latin letters come before Devanagari, so 'Bills'
  // leads.
  it('lists earlier heads once each, in character-code order', () => {
    const history = [{ expenses: [{ description: 'विद्युत बिल' }, { description: '' }, { description: 'Bills' }] }, { expenses: [{}] }];
    expect(earlierHeads(history, [{ description: 'विद्युत बिल' }, { description: 'अ' }])).toEqual(['Bills', 'अ', 'विद्युत बिल']);
  });
});
