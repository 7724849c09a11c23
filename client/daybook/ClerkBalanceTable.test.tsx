/*
 * Renders the clerk balance table with made-up rows and compares the text of whole rows, so
 * figures, labels and column order are checked together. The cases cover a clerk below zero, a
 * fund with no clerks, and cash payments that name no clerk. The table shows hand balances as
 * given, so each case has to supply figures that fit together.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ClerkBalanceTable } from './ClerkBalanceTable';
import type { ClerkBalance } from './engine';

/**
 * Unnamed figures are 0, and the given ones are spread last so that they win. The hand balance is
 * not worked out from the others: leave it out and the row shows ₹0.
 */
function row(clerk: string, figures: Partial<ClerkBalance>): ClerkBalance {
  return { clerk, yesterdayBalance: 0, todayReceipts: 0, bankDeposits: 0, cashExpenses: 0, handBalance: 0, ...figures };
}

/**
 * Body rows come before the footer in the document, so the last entry is the totals row.
 */
function rowTexts(container: HTMLElement) {
  return [...container.querySelectorAll('tbody tr, tfoot tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );
}

describe('ClerkBalanceTable', () => {
  it('warns about a negative cash in hand, tints that row and still adds every row in paise', () => {
    const balances = [
      row('c1', { yesterdayBalance: 107.1, todayReceipts: 0.1, handBalance: 107.2 }),
      row('c2', { yesterdayBalance: 150.2, todayReceipts: 0.2, cashExpenses: 200.4, handBalance: -50 }),
      row('c3', { yesterdayBalance: 242.7, handBalance: 242.7 }),
    ];
    // c2 has an empty name and c3 is not in the list; both must fall back to the label made from
    // the id.
    const clerks = [
      { id: 'c1', name: 'सुनीता' },
      { id: 'c2', name: '' },
    ];
    const { container } = render(<ClerkBalanceTable balances={balances} clerks={clerks} />);
    expect(screen.getByRole('alert')).toHaveTextContent('चेतावणी: काही क्लार्कची हात शिल्लक ऋण आहे!');
    // The hand balances add up as 10,720 - 5,000 + 24,270 = 29,990 paise, shown as ₹299.9; the
    // negative row is subtracted, not skipped.
    expect(rowTexts(container)).toEqual([
      ['सुनीता', '₹107.1', '₹0.1', '₹0', '₹0', '₹107.2'],
      ['क्लार्क c2', '₹150.2', '₹0.2', '₹0', '₹200.4', '₹-50'],
      ['क्लार्क c3', '₹242.7', '₹0', '₹0', '₹0', '₹242.7'],
      ['एकूण', '₹500', '₹0.3', '₹0', '₹200.4', '₹299.9'],
    ]);
    // Exactly one tinted row shows that the warning concerns c2 alone and does not colour its
    // neighbours.
    const tinted = container.querySelectorAll('tbody tr[data-negative]');
    expect(tinted).toHaveLength(1);
    expect(tinted[0]).toHaveClass('bg-red-50');
    expect(screen.getByText('₹-50')).toHaveClass('text-red-600');
  });

  it('a fund without clerks shows the headings and a zero total row, no warning', () => {
    const { container } = render(<ClerkBalanceTable balances={[]} clerks={[]} />);
    expect([...container.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'क्लार्क',
      'कालची शिल्लक',
      'आजची जमा',
      'बँकेत भरले',
      'रोख खर्च',
      'हात शिल्लक',
    ]);
    // With no rows the body is empty and only the footer is found, its sums all zero.
    expect(rowTexts(container)).toEqual([['एकूण', '₹0', '₹0', '₹0', '₹0', '₹0']]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the payments without a clerk on a row of their own, counted once in the totals and with no warning', () => {
    const balances = [row('c1', { yesterdayBalance: 500, handBalance: 500 }), row('c2', { yesterdayBalance: 300, handBalance: 300 })];
    // A payment without a clerk has no opening cash behind it, so its 100 of expenses leaves a
    // hand balance of -100.
    const clerkless = row('', { cashExpenses: 100, handBalance: -100 });
    const { container } = render(<ClerkBalanceTable balances={balances} clerks={[{ id: 'c1', name: 'A' }, { id: 'c2', name: 'B' }]} clerkless={clerkless} />);
    // The extra row comes after the clerks and enters the totals once: 500 + 300 - 100 = 700.
    expect(rowTexts(container)).toEqual([
      ['A', '₹500', '₹0', '₹0', '₹0', '₹500'],
      ['B', '₹300', '₹0', '₹0', '₹0', '₹300'],
      ['कलार्क नमूद नाही', '₹0', '₹0', '₹0', '₹100', '₹-100'],
      ['एकूण', '₹800', '₹0', '₹0', '₹100', '₹700'],
    ]);
    // No alert, although the last row stands at -100: only a clerk's own negative cash warns.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
