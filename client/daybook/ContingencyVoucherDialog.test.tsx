/*
 * Drives the contingency voucher dialog as a clerk would: reading the laid-out form, choosing bill
 * files, then confirming or cancelling. Each test renders it inside a fresh store holding a
 * signed-in council user, with a cheque payment as the default data and mocks for the callbacks.
 * The printed form is read through its test ids, the controls through their labels and roles. A
 * confirmation needs a supplier name and at least one accepted file, so tests that confirm must
 * first meet both.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import type { ComponentProps } from 'react';
import { makeStore } from '../session/store';
import { setUser } from '../session/userSlice';
import { ContingencyVoucherDialog } from './ContingencyVoucherDialog';
import { CHEQUE_PAYMENT } from '../../domain/records';

/**
 * Builds everything a test needs and returns the mocks with the view. Overrides are shallow: a
 * test that passes its own data replaces the whole payment, not single fields of it.
 */
function renderDialog(props: Partial<ComponentProps<typeof ContingencyVoucherDialog>> = {}) {
  const store = makeStore();
  // The council, taluka and district on the form are not among the props; they come from this user
  // in the store.
  store.dispatch(setUser({ id: 'u1', username: 'gp', role: 'GPAdmin', token: 't', panchayatName: 'कोरवणी', taluka: 'चिपळूण', district: 'रत्नागिरी' }));
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const all = {
    isOpen: true,
    allData: [{ date: '01-04-2025' }, { date: '03-04-2025' }],
    onClose,
    onConfirm,
    data: {
      description: 'विद्युत बिल',
      expenseDetails: 'एप्रिल देयक',
      voucherNumber: '42',
      date: '03-04-2025',
      amount: 1234.5,
      paymentType: CHEQUE_PAYMENT,
      bank: 'b1',
      checkNumber: '000777',
      receiver: 'महावितरण',
    },
    ...props,
  };
  const view = render(
    <Provider store={store}>
      <ContingencyVoucherDialog {...all} />
    </Provider>,
  );
  return { ...view, onConfirm, onClose, props: all, store };
}

/**
 * The size is in bytes and the content is only zeros, enough for checks on name, type and size.
 */
const pdf = (name = 'bill.pdf', size = 10) => new File([new Uint8Array(size)], name, { type: 'application/pdf' });

describe('ContingencyVoucherDialog', () => {
  it('lays the payment out as the form: council, amount in figures and words, cheque line and page', () => {
    renderDialog();
    const form = screen.getByTestId('voucher-form');
    expect(form).toHaveTextContent('ग्रामपंचायत - कोरवणी');
    expect(form).toHaveTextContent('तालुका - चिपळूण');
    expect(form).toHaveTextContent('जिल्हा - रत्नागिरी');
    expect(form).toHaveTextContent('वस्तू / काम / सेवा देणार्याचे नाव : महावितरण');
    expect(form).toHaveTextContent('देयक क्र. 42');
    expect(form).toHaveTextContent('चेक क्र. :- 000777ने अदा');
    // 1234.5 is split into grouped rupees and two-digit paise, so the half rupee reads 50, not 5.
    expect(screen.getByTestId('voucher-rupees')).toHaveTextContent('1,234');
    expect(screen.getByTestId('voucher-paise')).toHaveTextContent('50');
    // The small figure shows the same rupees without grouping.
    expect(screen.getByTestId('voucher-small-rupees')).toHaveTextContent('1234');
    expect(form).toHaveTextContent('देयकामध्ये दर्शविलेली रक्कम रू. 1234.5');
    // The words come from 123,450 paise: 1234 rupees and 50 paise. Text matching collapses
    // repeated blanks, so the wider gaps left between the joined pieces do not matter here.
    expect(form).toHaveTextContent('अक्षरी एक हजार दोनशे तीस चार रुपये पन्नास पैसे फक्त');
    // The default history has 1 and 3 April 2025, both in one financial year, so the voucher's day
    // is the second page.
    expect(screen.getByTestId('voucher-page')).toHaveTextContent('रोजवहीतील पृष्ठ क्रमांक 2 वर नोंद केली.');
  });

  it('shows dots for a day without a record and underscores while no supplier is named', async () => {
    const user = userEvent.setup();
    // The voucher is still dated 03-04-2025, which this history lacks, so there is no page number
    // to print.
    renderDialog({ allData: [{ date: '01-04-2025' }] });
    expect(screen.getByTestId('voucher-page')).toHaveTextContent('रोजवहीतील पृष्ठ क्रमांक ........... वर नोंद केली.');
    // The name was filled in from the payment's receiver, so it has to be cleared to see the blank
    // line.
    await user.clear(screen.getByLabelText('वस्तू / काम / सेवा देणार्याचे नाव'));
    expect(screen.getByTestId('voucher-form')).toHaveTextContent(`नाव : ${'_'.repeat(48)}`);
  });

  it('takes the accepted files of a choice, names the refused ones, and confirms with them', async () => {
    // By default user-event drops files that the input's accept attribute excludes; the Word file
    // would then never reach the dialog's own check.
    const user = userEvent.setup({ applyAccept: false });
    const { onConfirm } = renderDialog();
    const picker = screen.getByLabelText('बिल / पावती अपलोड (Multiple Uploads Supported)');
    const doc = new File(['x'], 'letter.docx', { type: 'application/msword' });
    // One byte over the limit: 5 * 1024 * 1024 is 5,242,880.
    const big = pdf('huge.pdf', 5 * 1024 * 1024 + 1);
    // The good file stands between two bad ones, so a refusal must neither stop the loop nor
    // discard the whole choice.
    await user.upload(picker, [doc, pdf(), big]);
    expect(screen.getByRole('alert')).toHaveTextContent(
      '"letter.docx" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात "huge.pdf" - फाइल 5MB पेक्षा लहान असावी',
    );
    const chips = within(screen.getByRole('list', { name: 'बिल / पावती' })).getAllByRole('listitem');
    expect(chips.map((c) => c.textContent)).toEqual(['bill.pdf']);

    // The blanks around the address check that it is trimmed before being handed over.
    await user.type(screen.getByLabelText('राहणार (पत्ता)'), '  पेठ  ');
    await user.click(screen.getByRole('button', { name: 'निश्चित करा' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock's arguments are untyped, so the cast names just the fields read below.
    const result = onConfirm.mock.calls[0]?.[0] as { supplierName: string; supplierAddress: string; billReceipts: File[] };
    expect(result.supplierName).toBe('महावितरण');
    expect(result.supplierAddress).toBe('पेठ');
    expect(result.billReceipts.map((f) => f.name)).toEqual(['bill.pdf']);
  });

  it('shows the refused files of a choice for five seconds from that choice, a repeated one included', () => {
    // fireEvent is used in this test because user-event waits on timers of its own, which stand
    // still under a fake clock.
    vi.useFakeTimers();
    try {
      renderDialog();
      const picker = screen.getByLabelText('बिल / पावती अपलोड (Multiple Uploads Supported)');
      const doc = new File(['x'], 'letter.docx', { type: 'application/msword' });
      fireEvent.change(picker, { target: { files: [doc] } });
      // Advancing inside act lets React apply the state changes that the timer sets off before the
      // next check.
      act(() => {
        vi.advanceTimersByTime(4000);
      });
      // Choosing the same file at 4 seconds yields the same message, so the countdown must restart
      // on the choice itself and not on a change of text.
      fireEvent.change(picker, { target: { files: [doc] } });
      act(() => {
        vi.advanceTimersByTime(4000);
      });
      // At 8 seconds the first countdown would have ended 3 seconds ago; the message is still
      // there because the second runs until 9.
      expect(screen.getByRole('alert')).toHaveTextContent('"letter.docx" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात');
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Restored even when a check fails, or later tests using user-event would hang on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('refuses to confirm without a supplier or a bill, and a chip can be removed', async () => {
    const user = userEvent.setup();
    const { onConfirm } = renderDialog();
    // The supplier is already filled in, so the missing bill is what stops this first attempt.
    await user.click(screen.getByRole('button', { name: 'निश्चित करा' }));
    expect(screen.getByRole('alert')).toHaveTextContent('कृपया किमान एक बिल किंवा पावती अपलोड करा');
    await user.upload(screen.getByLabelText('बिल / पावती अपलोड (Multiple Uploads Supported)'), pdf());
    await user.clear(screen.getByLabelText('वस्तू / काम / सेवा देणार्याचे नाव'));
    // Blanks alone count as no name, even though the field is not empty.
    await user.type(screen.getByLabelText('वस्तू / काम / सेवा देणार्याचे नाव'), '   ');
    await user.click(screen.getByRole('button', { name: 'निश्चित करा' }));
    expect(screen.getByRole('alert')).toHaveTextContent('कृपया माल देणार्याचे नाव प्रविष्ट करा');
    // Removing the last chip takes the whole list away, not just its item.
    await user.click(screen.getByRole('button', { name: 'bill.pdf काढा' }));
    expect(screen.queryByRole('list', { name: 'बिल / पावती' })).toBeNull();
    // Checked at the end so that it covers both refused attempts.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a chip opens its file in the attachment viewer under the file name', async () => {
    const user = userEvent.setup();
    renderDialog();
    await user.upload(screen.getByLabelText('बिल / पावती अपलोड (Multiple Uploads Supported)'), pdf('march-bill.pdf'));
    await user.click(screen.getByTitle('View Document'));
    // findByRole keeps looking until the viewer appears, since it need not be there right after
    // the click. The file name is expected as the dialog's accessible name.
    expect(await screen.findByRole('dialog', { name: 'march-bill.pdf' })).toBeInTheDocument();
  });

  it('cannot be confirmed while the expense is being saved', () => {
    renderDialog({ isSaving: true });
    expect(screen.getByRole('button', { name: 'निश्चित करा' })).toBeDisabled();
  });

  it('cancel calls onClose', async () => {
    const user = userEvent.setup();
    const { onClose } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'रद्द करा' }));
    expect(onClose).toHaveBeenCalled();
  });
});
