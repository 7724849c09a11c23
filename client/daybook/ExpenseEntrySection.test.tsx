/*
 * Drives the expenses tab as a user would, through labels, buttons and dialogs, against a fake
 * engine whose add and delete calls are spies. Each test renders the section with its own store
 * and engine, fills the form, and then checks what reached the engine, which notices were raised
 * and what stayed on screen. Notices and the attachment conversion are module-wide mocks shared by
 * the tests, so their calls are cleared before each one. Promises settled by hand hold a save open
 * where a double click must land while it is still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { makeStore } from '../session/store';
import { setUser } from '../session/userSlice';
import { ExpenseEntrySection } from './ExpenseEntrySection';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense } from '../../domain/records';
import type { ExpenseEngine } from './expenses/useExpenseEntry';

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories return must be
 * created through vi.hoisted or they would not exist yet.
 */
const notices = vi.hoisted(() => ({ notifyError: vi.fn(), notifySuccess: vi.fn() }));
// The factory's object replaces the whole module: a notice function that the section starts to use
// must be added to the spies above, or it will be missing here.
vi.mock('../ui/notices', () => notices);
// image re-encoding needs a real canvas; the conversion itself is the records' concern
const conversion = vi.hoisted(() => ({ attachmentToDataUrl: vi.fn((file: File) => Promise.resolve(`data:${file.type};base64,${file.name}`)) }));
// The fake result is built from the file's type and name, so a test can recognise which file was
// converted: bill.pdf of type application/pdf becomes data:application/pdf;base64,bill.pdf.
vi.mock('./attachmentFiles', () => conversion);

/**
 * Two accounts are the least that a contra needs, since the source is left out of the target list.
 * With b1 as the source, b2 is the one target left.
 */
const banks = [
  { id: 'b1', name: 'SBI', accountNumber: '111' },
  { id: 'b2', name: 'BOM', accountNumber: '' },
];
const clerks = [{ id: 'c1', name: 'सुनीता' }];

/**
 * A promise settled from outside, which lets a test look at the screen while a save is under way.
 */
function deferred() {
  // The empty functions satisfy the compiler's check for assignment before use. The Promise
  // executor runs synchronously, so both are replaced before the object is returned.
  let resolve: () => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Any engine member can be overridden through props; the rest describe a day on which clerk c1
 * holds 500 in cash and bank b1 holds 1000.
 */
function renderSection(props: Partial<ExpenseEngine> = {}) {
  const store = makeStore();
  // The council name matters: the contra test expects it, behind its prefix, as the receiver
  // filled in by the form.
  store.dispatch(setUser({ id: 'u1', username: 'gp', role: 'GPAdmin', token: 't', panchayatName: 'कोरवणी' }));
  // The unused parameter gives the spy its argument type, so that mock.calls can be read as an
  // Expense.
  const onAdd = vi.fn((_e: Expense) => Promise.resolve());
  const onDelete = vi.fn((_id: string) => Promise.resolve());
  // Props are spread last so that they win. The clerk's hand balance of 500 is the limit the cash
  // tests work against: 500 passes and 501 is refused.
  const all = {
    currentDate: '30-12-2026',
    expenses: [] as Expense[],
    allData: [],
    clerkBalances: [{ clerk: 'c1', yesterdayBalance: 0, todayReceipts: 500, bankDeposits: 0, cashExpenses: 0, handBalance: 500 }],
    bankBalances: { b1: 1000, b2: 0 },
    addExpense: onAdd,
    deleteExpense: onDelete,
    clerks,
    banks,
    ...props,
  };
  render(
    <Provider store={store}>
      <ExpenseEntrySection engine={all} />
    </Provider>,
  );
  // Taken from the merged object and not from the local spies, so a test that passes its own
  // addExpense or deleteExpense gets that one back.
  return { onAdd: vi.mocked(all.addExpense), onDelete: vi.mocked(all.deleteExpense) };
}

/**
 * Leaves type, bank and clerk at their start values, which are cash, b1 and c1, and ends by
 * submitting. The default amount uses up the clerk's whole hand balance, so it also covers the
 * upper edge of what is accepted.
 */
async function fillCash(user: ReturnType<typeof userEvent.setup>, amount = '500') {
  await user.type(screen.getByLabelText('कोणास दिली (Receiver)'), 'महावितरण');
  await user.type(screen.getByLabelText('व्हाउचर नं'), '7');
  await user.type(screen.getByRole('textbox', { name: 'खर्च बाब' }), 'विद्युत बिल');
  await user.type(screen.getByLabelText('रक्कम (₹)'), amount);
  await user.click(screen.getByRole('button', { name: 'खर्च नोंद करा' }));
}

/**
 * Waits for the voucher and attaches a bill, but does not press the confirm button; the caller
 * does that, after any edits of its own.
 */
async function confirmVoucherWithBill(user: ReturnType<typeof userEvent.setup>) {
  const dialog = await screen.findByRole('dialog');
  await user.upload(within(dialog).getByLabelText(/बिल \/ पावती अपलोड/), new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }));
  return dialog;
}

// Clearing wipes the recorded calls and keeps the implementations, so the conversion still answers
// with its fake data URL in each test.
beforeEach(() => {
  notices.notifyError.mockClear();
  notices.notifySuccess.mockClear();
  conversion.attachmentToDataUrl.mockClear();
});

describe('ExpenseEntrySection', () => {
  it('a cash payment goes through the voucher and is saved once with the supplier and the bill', async () => {
    const user = userEvent.setup();
    // Kept pending so that the second click of the double click arrives before the first save has
    // finished.
    const save = deferred();
    const { onAdd } = renderSection({ addExpense: vi.fn(() => save.promise) });
    await fillCash(user);
    const dialog = await confirmVoucherWithBill(user);
    const name = within(dialog).getByLabelText('वस्तू / काम / सेवा देणार्याचे नाव');
    // The dialog takes over the receiver typed in the form. The test then changes it there, and
    // the saved record must carry the dialog's name.
    expect(name).toHaveValue('महावितरण');
    await user.clear(name);
    await user.type(name, 'श्री ट्रेडर्स');
    const confirm = within(dialog).getByRole('button', { name: 'निश्चित करा' });
    await user.dblClick(confirm);
    await waitFor(() => expect(confirm).toBeDisabled());
    save.resolve();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onAdd).toHaveBeenCalledTimes(1);
    // Compares the whole record, so an extra or missing field with a value fails the test. The
    // bank is b1 although the payment is cash: the locked picker's value is saved along with it.
    // The id is generated, so only its type is checked.
    expect(onAdd.mock.calls[0]?.[0]).toEqual({
      id: expect.any(String),
      date: '30-12-2026',
      description: 'विद्युत बिल',
      expenseDetails: '',
      voucherNumber: '7',
      amount: 500,
      bank: 'b1',
      paymentType: CASH_PAYMENT,
      checkNumber: '',
      clerk: 'c1',
      receiver: 'श्री ट्रेडर्स',
      billAttachment: 'data:application/pdf;base64,bill.pdf',
    });
    expect(notices.notifySuccess).toHaveBeenCalledWith('खर्च नोंद आणि नमुना १२-क तपशील जोडले');
    // The form is emptied after a successful save; the next test shows the opposite for a refused
    // one.
    expect(screen.getByLabelText('रक्कम (₹)')).toHaveValue('');
    expect(screen.getByLabelText('कोणास दिली (Receiver)')).toHaveValue('');
  });

  it('a refused save keeps the dialog, its entries and the form', async () => {
    const user = userEvent.setup();
    const { onAdd } = renderSection({ addExpense: vi.fn(() => Promise.reject(new Error('refused'))) });
    await fillCash(user);
    const dialog = await confirmVoucherWithBill(user);
    await user.click(within(dialog).getByRole('button', { name: 'निश्चित करा' }));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(dialog).getByText('bill.pdf')).toBeInTheDocument();
    // The button must be usable again after the refusal, which shows that the saving state was
    // ended and the user can retry with the same entries.
    expect(within(dialog).getByRole('button', { name: 'निश्चित करा' })).toBeEnabled();
    expect(notices.notifySuccess).not.toHaveBeenCalled();
    // Closing the dialog after the failure must lead back to the form with its amount untouched.
    await user.click(within(dialog).getByRole('button', { name: 'रद्द करा' }));
    expect(screen.getByLabelText('रक्कम (₹)')).toHaveValue('500');
  });

  it('a bill that cannot be read stops the save and names the file', async () => {
    const user = userEvent.setup();
    // Rejects a single time, after which the mock returns to its normal answer. The conversion has
    // to come before the save, since the engine must not be called when it fails.
    conversion.attachmentToDataUrl.mockRejectedValueOnce(new Error('Image load failed'));
    const { onAdd } = renderSection();
    await fillCash(user);
    const dialog = await confirmVoucherWithBill(user);
    await user.click(within(dialog).getByRole('button', { name: 'निश्चित करा' }));
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('bill.pdf - फाइल वाचता आली नाही'));
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('refuses cash beyond the clerk\'s hand with its line and opens no voucher', async () => {
    const user = userEvent.setup();
    renderSection();
    // One rupee above the balance of 500. The refusal happens on submit, before any dialog is
    // shown.
    await fillCash(user, '501');
    expect(notices.notifyError).toHaveBeenCalledWith('क्लार्क c1 कडे अपुरी हात शिल्लक आहे (उपलब्ध: ₹500)');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a contra is saved at once, once, with the council as receiver, and is no voucher', async () => {
    const user = userEvent.setup();
    const save = deferred();
    const { onAdd } = renderSection({ addExpense: vi.fn(() => save.promise) });
    await user.selectOptions(screen.getByLabelText('प्रकार'), 'काँट्रा');
    expect(screen.getByLabelText('कोणास दिली (Receiver)')).toHaveValue('ग्रामपंचायत कोरवणी');
    // The form picks a target by itself: b1 is the source, so b2 is filled in without the user
    // choosing it.
    expect(screen.getByLabelText('कोणत्या बँकेत (To Bank)')).toHaveValue('b2');
    expect(screen.queryByLabelText('व्हाउचर नं')).toBeNull();
    await user.type(screen.getByLabelText('रक्कम (₹)'), '300');
    const submit = screen.getByRole('button', { name: 'खर्च नोंद करा' });
    // A contra has no dialog to guard it, so the form's own button must block the second click
    // while the save is pending.
    await user.dblClick(submit);
    expect(submit).toBeDisabled();
    save.resolve();
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('काँट्रा नोंद यशस्वीरित्या पूर्ण झाली'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    // A partial match on the fields peculiar to a contra: a dash for the voucher number, no bill,
    // no clerk and both banks.
    expect(onAdd.mock.calls[0]?.[0]).toMatchObject({ paymentType: CONTRA_PAYMENT, bank: 'b1', toBank: 'b2', voucherNumber: '-', billAttachment: '', clerk: '' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The payment type survives the reset after saving, so several transfers can be entered in a
    // row.
    expect(screen.getByLabelText('प्रकार')).toHaveValue('काँट्रा');
  });

  it('refuses a cheque number or voucher number longer than its field allows', async () => {
    const user = userEvent.setup();
    renderSection();
    await user.selectOptions(screen.getByLabelText('प्रकार'), 'चेक');
    // Thirteen digits are typed and twelve remain, since the last keystroke is refused; the
    // voucher number likewise keeps six of seven. The matcher returns numbers because both inputs
    // are of type number.
    await user.type(screen.getByLabelText('चेक नं'), '1234567890123');
    await user.type(screen.getByLabelText('व्हाउचर नं'), '1234567');
    expect(screen.getByLabelText('चेक नं')).toHaveValue(123456789012);
    expect(screen.getByLabelText('व्हाउचर नं')).toHaveValue(123456);
    // The source bank can be chosen for a cheque, whereas cash locks the picker.
    expect(screen.getByLabelText('बँक')).toBeEnabled();
  });

  it('pickers built before the lists arrived show the start values as they are', async () => {
    const user = userEvent.setup();
    // Empty lists leave the start values without a matching entry, which is the case MissingChoice
    // exists for.
    renderSection({ banks: [], clerks: [] });
    expect(screen.getByLabelText('बँक')).toHaveDisplayValue('A');
    expect(screen.getByLabelText('क्लार्क')).toHaveDisplayValue('A');
    await user.selectOptions(screen.getByLabelText('प्रकार'), 'काँट्रा');
    expect(screen.getByLabelText('कोणत्या बँकेत (To Bank)')).toHaveDisplayValue('B');
  });

  it('lists today\'s expenses with their bill count and deletes after asking', async () => {
    const user = userEvent.setup();
    const expense: Expense = {
      id: 'e1',
      date: '30-12-2026',
      description: 'विद्युत बिल',
      expenseDetails: '',
      voucherNumber: '7',
      amount: 1500,
      bank: 'b1',
      paymentType: CASH_PAYMENT,
      checkNumber: '',
      clerk: 'c1',
      receiver: 'महावितरण',
      billAttachment: 'data:a||data:b|data:c|',
    };
    const { onDelete } = renderSection({ expenses: [expense], allData: [] });
    const line = within(screen.getByRole('list', { name: 'आजचे खर्च' })).getByRole('listitem');
    expect(line).toHaveTextContent('क्लार्क सुनीता | महावितरण | विद्युत बिल | ₹1,500');
    // The stored text breaks at the bars into data:a, an empty piece, data:b, data:c and another
    // empty piece. The count of 3 shows that empty pieces are not counted as bills.
    expect(within(line).getByTitle('पावत्या पहा')).toHaveTextContent('(3)');
    await user.click(within(line).getByRole('button', { name: 'हटवा' }));
    const question = screen.getByRole('alertdialog', { name: 'खर्च नोंद हटवायची?' });
    expect(question).toHaveTextContent('ही नोंद कायमची हटवण्यात येईल.');
    // Cancelling comes first, to prove that asking alone deletes nothing; the second round then
    // confirms.
    await user.click(within(question).getByRole('button', { name: 'रद्द करा' }));
    expect(onDelete).not.toHaveBeenCalled();
    await user.click(within(line).getByRole('button', { name: 'हटवा' }));
    await user.click(screen.getByRole('button', { name: 'हो, हटवा' }));
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith('e1'));
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('खर्च नोंद हटवण्यात आली'));
  });

  // The failures imitate axios errors: one with a response and its status, one with a network code
  // and no response. A 404 means the record is already gone, so the user's aim is met and success
  // is reported.
  it.each([
    ['a refused deletion shows no success line', { message: 'refused', response: { status: 500, data: '' } }, false],
    ['the backend is down: no success line', { code: 'ERR_NETWORK', message: 'Network Error' }, false],
    ['an expense the backend no longer has counts as deleted', { message: 'gone', response: { status: 404, data: '' } }, true],
  ])('%s', async (_case, failure, deleted) => {
    const user = userEvent.setup();
    const expense = { id: 'e2', date: '30-12-2026', description: 'd', expenseDetails: '', voucherNumber: '1', amount: 5, bank: 'b1', paymentType: CHEQUE_PAYMENT, checkNumber: '9', clerk: '', receiver: 'r', billAttachment: '' } satisfies Expense;
    const { onDelete } = renderSection({ expenses: [expense], deleteExpense: vi.fn(() => Promise.reject(failure)) });
    // An empty attachment text must show no button for viewing bills.
    expect(screen.queryByTitle('पावत्या पहा')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'हटवा' }));
    await user.click(screen.getByRole('button', { name: 'हो, हटवा' }));
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith('e2'));
    // Lets the rejection handlers run before the check. Without this pause, the expectation that
    // no success notice was raised could pass simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    if (deleted) expect(notices.notifySuccess).toHaveBeenCalledWith('खर्च नोंद हटवण्यात आली');
    else expect(notices.notifySuccess).not.toHaveBeenCalled();
  });

  it('offers the earlier heads and puts the picked one into the field', async () => {
    const user = userEvent.setup();
    // The cast allows records with just a description, the one field this test relies on. They
    // belong to an earlier day, and today's expense list is empty.
    const day = { date: '29-12-2026', receipts: [], clerkBalances: {}, openingBalance: 0, expenses: [{ description: 'पाणी बिल' } as Expense, { description: 'अ बाब' } as Expense] };
    renderSection({ allData: [day] });
    await user.click(screen.getByRole('button', { name: 'जुन्या बाबी' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // The heads come back sorted, not in the order in which the day holds them.
    expect(options.map((o) => o.textContent)).toEqual(['अ बाब', 'पाणी बिल']);
    await user.click(screen.getByRole('option', { name: 'पाणी बिल' }));
    expect(screen.getByRole('textbox', { name: 'खर्च बाब' })).toHaveValue('पाणी बिल');
  });
});
