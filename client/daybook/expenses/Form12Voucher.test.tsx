/*
 * Renders the voucher with a fixed reference, R9, and checks for which payment types and copies
 * that reference is printed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type PaymentType } from '../../../domain/records';
import { Form12Voucher } from './Form12Voucher';

/**
 * Everything except the payment type and the `filed` flag is constant, so a difference between two
 * cases can only come from those two.
 */
function draw(paymentType: PaymentType, filed: boolean) {
  render(
    <Form12Voucher
      council={{ name: 'शिवणे', taluka: 'हवेली', district: 'पुणे' }}
      supplierName="गणेश ट्रेडर्स"
      voucherNumber="-"
      date="10-05-2026"
      description="काँट्रा"
      expenseDetails=""
      paymentType={paymentType}
      checkNumber="R9"
      amount={12}
      pageNumber={2}
      filed={filed}
    />,
  );
  return screen.getByTestId('voucher-form');
}

describe('Form12Voucher bank reference', () => {
  // the day book's voucher names only a cheque; the voucher file also names a contra transfer
  it.each<[string, PaymentType, boolean, string | null]>([
    ['a cheque in the day book', CHEQUE_PAYMENT, false, 'चेक क्र. :- R9ने अदा'],
    ['a cheque in the file', CHEQUE_PAYMENT, true, 'चेक क्र. :- R9ने अदा'],
    ['a contra transfer in the day book', CONTRA_PAYMENT, false, null],
    ['a contra transfer in the file', CONTRA_PAYMENT, true, 'काँट्रा रिफ. क्र. :- R9ने अदा'],
    ['cash in the file', CASH_PAYMENT, true, null],
  ])('%s', (_name, paymentType, filed, line) => {
    const form = draw(paymentType, filed);
    // A null line means the reference must be missing under whatever label, hence the search for
    // ':- R9' alone. In the expected lines 'R9ने' runs together because the line break between
    // them adds no text.
    if (line === null) expect(form).not.toHaveTextContent(':- R9');
    else expect(form).toHaveTextContent(line);
  });
});
