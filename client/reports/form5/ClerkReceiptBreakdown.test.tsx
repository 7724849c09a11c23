/*
 * Renders the breakdown for a fund that is not the water fund, and checks which book sections,
 * separator and total appear and what the Form 7 table and its cards show.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ClerkReceiptBreakdown } from './ClerkReceiptBreakdown';
import { head, receipt } from '../../../test-support/records';

/**
 * One record over the numbers 4 to 6, which still counts as one receipt on the total card.
 */
const form10 = receipt({ receiptNumberFrom: 4, receiptNumberTo: 6, gharpatti: head(100), amount: 100 });
const form7 = receipt({ bookType: 'namuna7', receiptNumberFrom: 9, receiptNumberTo: 9, itar: head(30), itarDescription: 'बाजार फी', amount: 30 });

describe('clerk breakdown sections', () => {
  it.each([
    ['Form 10 only', [form10], ['नमुना १०'], false],
    ['Form 7 only', [form7], ['नमुना ७'], false],
    ['both kinds', [form10, form7], ['नमुना १०', 'नमुना ७'], true],
  ])('%s', (_name, receipts, sections, separator) => {
    const { container } = render(<ClerkReceiptBreakdown receipts={receipts} clerkId="c1" isWaterFund={false} />);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(sections);
    expect(container.querySelector('hr') !== null).toBe(separator);
    expect(screen.getByText(`एकूण ${String(receipts.length)} पावत्या`).previousSibling).toHaveTextContent('एकूण रक्कम (सर्व पावत्या)');
  });

  it('the Form 7 table shows the other-income type and amount with dashes for no discount or penalty', () => {
    render(<ClerkReceiptBreakdown receipts={[form7]} clerkId="c1" isWaterFund={false} />);
    const table = screen.getByRole('table');
    const rows = within(table).getAllByRole('row').map((row) => within(row).queryAllByRole('cell').map((c) => c.textContent));
    // The header row is cut off. The totals row has six cells against seven, as its first spans
    // the serial and receipt number columns.
    expect(rows.slice(1)).toEqual([
      ['1', '9', 'बाजार फी', '30', '-', '-', '30'],
      ['एकूण', '', '30', '-', '-', '30'],
    ]);
    expect(screen.getByText('इतर रक्कम', { selector: '[data-card] *' }).nextSibling).toHaveTextContent('₹ 30');
    // The column header carries the same word, so the selector looks inside the cards alone.
    expect(screen.queryByText('सवलत', { selector: '[data-card] *' })).toBeNull();
  });
});
