/*
 * Shows a day's eight summary figures as cards and lets the opening balance be changed. One table
 * fixes the order, wording and colour of the cards, and each card's key picks its amount out of
 * the summary. While loading, the cards get null in place of an amount and draw a placeholder.
 * Given an edit handler, the opening card becomes a button that mounts a small dialog; the dialog
 * parses the typed text, closes, and passes the number to the handler. The panel stores no balance
 * itself, so a new figure appears only when the summary prop changes.
 */
import { useState, type FormEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { formatRupees, toPaise } from '../../domain/money';
import type { DaySummary } from './engine';

/**
 * Leaving out onEditOpeningBalance makes the panel read-only: the opening card is then a plain box
 * and the dialog cannot mount.
 */
interface DailySummaryPanelProps {
  summary: DaySummary;
  onEditOpeningBalance?: (amount: number) => unknown;
  /** the fund's history is not read yet: no figure is shown */
  loading?: boolean;
  /** what shows while no figure does */
  loadingText?: string;
}

export const LOADING_TEXT = 'लोड होत आहे...';
export const NOT_LOADED_TEXT = 'माहिती लोड करता आली नाही';

/**
 * Keys both class tables below. As they are Records over this type, a new tone does not compile
 * until both have an entry for it.
 */
type CardTone = 'plain' | 'receipts' | 'expenses' | 'highlight';

interface CardSpec {
  /**
   * Looks up the amount, and also serves as the React key and the data-card attribute, so it must
   * be unique within CARDS.
   */
  key: keyof DaySummary;
  label: string;
  caption: string;
  tone: CardTone;
}

/**
 * Array order is screen order. On medium screens and wider the grid has four columns, so the first
 * four entries form the top row; on narrower ones they pair up in two columns.
 */
const CARDS: readonly CardSpec[] = [
  { key: 'openingBalance', label: 'आरंभी शिल्लक', caption: 'Opening Balance', tone: 'plain' },
  { key: 'totalReceipts', label: 'आजची जमा', caption: "Today's Receipts", tone: 'receipts' },
  { key: 'totalExpenses', label: 'आजचा खर्च', caption: "Today's Expenses", tone: 'expenses' },
  { key: 'totalBankDeposits', label: 'बँक भर', caption: 'Bank Deposits', tone: 'plain' },
  { key: 'cashExpenses', label: 'रोख खर्च', caption: 'Cash Expenses', tone: 'plain' },
  { key: 'checkExpenses', label: 'चेक खर्च / वर्ग', caption: 'Check / Contra', tone: 'plain' },
  { key: 'handBalance', label: 'हात शिल्लक', caption: 'Cash in Hand', tone: 'highlight' },
  { key: 'closingBalance', label: 'अखेर शिल्लक', caption: 'Closing Balance', tone: 'highlight' },
];

const toneClass: Record<CardTone, string> = {
  plain: 'border-slate-200 bg-white',
  receipts: 'border-green-200 bg-green-50',
  expenses: 'border-orange-200 bg-orange-50',
  highlight: 'border-blue-300 bg-blue-50 ring-1 ring-blue-200',
};

/**
 * Gives way to red when the amount is negative, whatever the tone.
 */
const amountToneClass: Record<CardTone, string> = {
  plain: 'text-slate-900',
  receipts: 'text-green-700',
  expenses: 'text-orange-700',
  highlight: 'text-blue-800',
};

/** The typed opening as a rupee number, or null when the text is empty or no finite number. */
export function readOpeningText(text: string): number | null {
  const trimmed = text.trim();
  // Needed because Number('') is 0: without it a cleared field would set the opening balance to
  // zero instead of asking for an amount.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  // Rejects NaN, as from 'abc', and Infinity, as from '1e999'. Negative values pass, so '-20.5'
  // gives -20.5.
  return Number.isFinite(value) ? value : null;
}

/**
 * A null amount means not known yet and draws the pulsing bar, whereas 0 is drawn as a figure. The
 * presence of onClick decides between a button and a plain box.
 */
function SummaryCard({ spec, amount, onClick }: { spec: CardSpec; amount: number | null; onClick?: (() => void) | undefined }) {
  // The sign is judged on the amount in paise, not on the rupee number.
  const negative = amount !== null && toPaise(amount) < 0;
  const body = (
    <>
      <span className="block text-xs text-slate-500">{spec.caption}</span>
      <span className="block text-sm font-medium text-slate-700">{spec.label}</span>
      {amount === null ? (
        <span className="mt-1 block h-7 w-24 animate-pulse rounded bg-slate-200" aria-hidden data-loading />
      ) : (
        <span
          className={`mt-1 block text-lg font-bold tabular-nums ${negative ? 'text-red-600' : amountToneClass[spec.tone]}`}
          data-negative={negative ? 'true' : undefined}
        >
          {formatRupees(amount)}
        </span>
      )}
    </>
  );
  const base = `rounded-lg border p-3 text-left ${toneClass[spec.tone]}`;
  if (onClick) {
    return (
      <button type="button" className={`${base} cursor-pointer hover:shadow`} onClick={onClick} data-card={spec.key}>
        {body}
      </button>
    );
  }
  return (
    <div className={base} data-card={spec.key}>
      {body}
    </div>
  );
}

// Mounted only while open, so every opening starts from the shown opening balance.
function OpeningBalanceDialog({
  current,
  onOpenChange,
  onConfirm,
}: {
  current: number;
  onOpenChange: (open: boolean) => void;
  onConfirm: (amount: number) => void;
}) {
  // current is read only at mounting, so a summary that changes while the dialog is open does not
  // overwrite what is being typed.
  const [text, setText] = useState(() => String(current));
  const [error, setError] = useState('');

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const value = readOpeningText(text);
    // The message stays, and the dialog with it, until a submit parses or the dialog is closed.
    if (value === null) {
      setError('रक्कम टाकणे आवश्यक आहे!');
      return;
    }
    // Closes before handing the value over, so the dialog does not wait for the handler's work.
    onOpenChange(false);
    onConfirm(value);
  };

  // Root is fixed open because mounting is what opens this dialog. Cancel and Escape reach
  // onOpenChange(false), which makes the panel unmount it and drops the typed text.
  return (
    <Dialog.Root open onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          className="fixed left-1/2 top-1/2 z-50 w-[92vw] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-5 shadow-xl">
          <Dialog.Title className="text-lg font-semibold text-slate-900">आरंभी शिल्लक बदला (Change Opening Balance)</Dialog.Title>
          <Dialog.Description className="sr-only">आरंभी शिल्लक</Dialog.Description>
          <form onSubmit={submit} className="mt-4 space-y-3" noValidate>
            <label className="block text-sm text-slate-700">
              नवी रक्कम टाका (Enter new amount)
              <input
                type="number"
                step="any"
                className="mt-1 w-full rounded border border-slate-300 px-3 py-2"
                value={text}
                onChange={(e) => setText(e.target.value)}
                autoFocus
              />
            </label>
            {error !== '' && (
              <p role="alert" className="text-sm text-red-600">
                {error}
              </p>
            )}
            <div className="flex justify-end gap-2">
              <Dialog.Close className="rounded border border-slate-300 px-4 py-2 text-sm">रद्द करा</Dialog.Close>
              <button type="submit" className="rounded bg-blue-600 px-4 py-2 text-sm text-white hover:bg-blue-700">
                बदला
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function DailySummaryPanel({ summary, onEditOpeningBalance, loading = false, loadingText = LOADING_TEXT }: DailySummaryPanelProps) {
  // Becomes true only through the opening card, which gets a click handler when an edit handler
  // exists and loading is over.
  const [editing, setEditing] = useState(false);
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm" aria-labelledby="daily-summary-heading" aria-busy={loading}>
      <h2 id="daily-summary-heading" className="mb-3 text-lg font-semibold text-slate-800">
        📊 दैनिक सारांश (Daily Summary)
      </h2>
      {loading && (
        <p role="status" className="mb-3 text-sm text-slate-500">
          {loadingText}
        </p>
      )}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {CARDS.map((spec) => (
          <SummaryCard
            key={spec.key}
            spec={spec}
            amount={loading ? null : summary[spec.key]}
            onClick={spec.key === 'openingBalance' && onEditOpeningBalance && !loading ? () => setEditing(true) : undefined}
          />
        ))}
      </div>
      {onEditOpeningBalance && editing && (
        <OpeningBalanceDialog
          current={summary.openingBalance}
          onOpenChange={setEditing}
          onConfirm={(amount) => {
            // The handler may return a promise; it is not awaited, and the panel shows no progress
            // for it.
            void onEditOpeningBalance(amount);
          }}
        />
      )}
    </section>
  );
}
