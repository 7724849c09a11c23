/*
 * Draws one saved expense as a list row with its text, a button for its bills and a delete button.
 * The row keeps no state: both buttons pass the whole expense up, and the parent decides what
 * opens or is removed.
 */
import { FileText, Trash2 } from 'lucide-react';
import type { BankAccountEntry, ClerkEntry } from '../../../domain/settingsRecord';
import { splitAttachments, type Expense } from '../../../domain/records';
import { expenseLineText } from './expenseForm';

interface ExpenseListItemProps {
  expense: Expense;
  /**
   * Clerks and banks are needed only for the text, where `expenseLineText` turns the ids stored in
   * the expense into names.
   */
  clerks: readonly ClerkEntry[];
  banks: readonly BankAccountEntry[];
  onViewBills: (expense: Expense) => void;
  onDelete: (expense: Expense) => void;
}

/** One line of today's expenses: who paid, to whom, for what and how much. */
export function ExpenseListItem({ expense, clerks, banks, onViewBills, onDelete }: ExpenseListItemProps) {
  // The count stands in brackets on the bills button. That button is drawn only when
  // `billAttachment` is a non-empty string, so an expense without bills shows no count at all, not
  // a zero.
  const billCount = splitAttachments(expense.billAttachment).length;
  return (
    <li className="flex items-center justify-between gap-2 border-b border-slate-100 px-2 py-2 text-sm">
      <span className="min-w-0 flex-1 break-words">{expenseLineText(expense, clerks, banks)}</span>
      <span className="flex shrink-0 items-center gap-1">
        {expense.billAttachment !== '' && typeof expense.billAttachment === 'string' && (
          <button
            type="button"
            title="पावत्या पहा"
            className="flex items-center gap-1 rounded px-2 py-1 text-blue-700 hover:bg-blue-50"
            onClick={() => onViewBills(expense)}
          >
            <FileText className="h-4 w-4" aria-hidden="true" />({billCount})
          </button>
        )}
        <button
          type="button"
          title="हटवा"
          aria-label="हटवा"
          className="rounded p-1 text-red-600 hover:bg-red-50"
          onClick={() => onDelete(expense)}
        >
          <Trash2 className="h-4 w-4" aria-hidden="true" />
        </button>
      </span>
    </li>
  );
}
