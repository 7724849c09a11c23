/*
 * Checks the daily summary panel as a user sees it: the cards for a fixed summary, then the dialog
 * that changes the opening balance, both confirmed and cancelled. The parser behind the dialog's
 * field is also tested directly, with text that is awkward to type into a number field.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DailySummaryPanel, readOpeningText } from './DailySummaryPanel';
import type { DaySummary } from './engine';

/**
 * The figures need not add up, but all eight differ, so a card that showed another card's amount
 * would fail. 500.5 covers a fraction and -50 the error colour.
 */
const summary: DaySummary = {
  openingBalance: 1200,
  totalReceipts: 500.5,
  totalExpenses: 300,
  totalBankDeposits: 100,
  cashExpenses: 200,
  checkExpenses: 150,
  handBalance: 900,
  closingBalance: -50,
};

describe('DailySummaryPanel', () => {
  it('shows the eight cards in order with their amounts, a negative one in the error colour', () => {
    const { container } = render(<DailySummaryPanel summary={summary} />);
    // textContent joins caption, label and amount without spaces, which is why the expected
    // strings run together.
    const cards = [...container.querySelectorAll('[data-card]')].map((c) => c.textContent);
    expect(cards).toEqual([
      'Opening Balanceआरंभी शिल्लक₹1,200',
      "Today's Receiptsआजची जमा₹500.5",
      "Today's Expensesआजचा खर्च₹300",
      'Bank Depositsबँक भर₹100',
      'Cash Expensesरोख खर्च₹200',
      'Check / Contraचेक खर्च / वर्ग₹150',
      'Cash in Handहात शिल्लक₹900',
      'Closing Balanceअखेर शिल्लक₹-50',
    ]);
    expect(screen.getByText('₹-50')).toHaveClass('text-red-600');
    expect(screen.getByText('₹900')).not.toHaveClass('text-red-600');
    // without an edit handler the opening card is not a button
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks for an amount, then hands the typed opening over and closes', async () => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    render(<DailySummaryPanel summary={summary} onEditOpeningBalance={onEdit} />);
    await user.click(screen.getByRole('button', { name: /आरंभी शिल्लक/ }));
    const dialog = screen.getByRole('dialog', { name: 'आरंभी शिल्लक बदला (Change Opening Balance)' });
    const field = within(dialog).getByLabelText('नवी रक्कम टाका (Enter new amount)');
    // The field starts from the summary's opening balance; for a number input the matcher compares
    // with a number, not with text.
    expect(field).toHaveValue(1200);

    // An empty field must keep the dialog open and the handler uncalled, so the same dialog can
    // then take 750.25.
    await user.clear(field);
    await user.click(within(dialog).getByRole('button', { name: 'बदला' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('रक्कम टाकणे आवश्यक आहे!');
    expect(onEdit).not.toHaveBeenCalled();

    await user.type(field, '750.25');
    await user.click(within(dialog).getByRole('button', { name: 'बदला' }));
    expect(onEdit).toHaveBeenCalledExactlyOnceWith(750.25);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancelling changes nothing', async () => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    render(<DailySummaryPanel summary={summary} onEditOpeningBalance={onEdit} />);
    await user.click(screen.getByRole('button', { name: /आरंभी शिल्लक/ }));
    await user.click(screen.getByRole('button', { name: 'रद्द करा' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
  });
});

describe('readOpeningText', () => {
  // Blank text needs its own rows because Number('') is 0, while ' 0 ' is a real zero. '1e999'
  // overflows to Infinity.
  it.each([
    ['750', 750],
    [' 0 ', 0],
    ['-20.5', -20.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1e999', null],
    ['Infinity', null],
  ])('%j reads as %j', (text, value) => {
    expect(readOpeningText(text)).toBe(value);
  });
});
