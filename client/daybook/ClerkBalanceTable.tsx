/*
 * Draws one row of cash figures per clerk, an optional row for cash payments without a clerk, and
 * a footer of column totals. The figures arrive ready in rupees; the table only adds them by
 * column and checks their sign, both in paise. One list of column keys drives headings, cells and
 * totals, which keeps them aligned. While the history loads, a single status row replaces the
 * figures, and the footer and warning are left out.
 */
import { AlertTriangle } from 'lucide-react';
import type { ClerkEntry } from '../../domain/settingsRecord';
import { formatRupees, paiseToRupees, sumPaise, toPaise } from '../../domain/money';
import { CLERKLESS_ROW_LABEL, type ClerkBalance } from './engine';
import { LOADING_TEXT } from './DailySummaryPanel';

/**
 * The name lookup needs just these two fields, so it does not depend on the rest of a clerk's
 * settings.
 */
type ClerkNameEntry = Pick<ClerkEntry, 'id' | 'name'>;

/**
 * Loading overrides the figures: rows passed along with it are not shown.
 */
interface ClerkBalanceTableProps {
  balances: readonly ClerkBalance[];
  clerks: readonly ClerkEntry[];
  /** the row of the cash payments without a clerk, shown after the clerks */
  clerkless?: ClerkBalance | null;
  /** the fund's history is not read yet: no figure is shown */
  loading?: boolean;
  loadingText?: string;
}

/**
 * The order here is the order on screen. The placeholder's column span is this length plus one for
 * the name column, so a new key widens it as well.
 */
const AMOUNT_COLUMNS = ['yesterdayBalance', 'todayReceipts', 'bankDeposits', 'cashExpenses', 'handBalance'] as const;
type AmountColumn = (typeof AMOUNT_COLUMNS)[number];

/**
 * Keyed by the column type, so a column added to the list without a heading does not compile.
 */
const HEADINGS: Record<AmountColumn, string> = {
  yesterdayBalance: 'कालची शिल्लक',
  todayReceipts: 'आजची जमा',
  bankDeposits: 'बँकेत भरले',
  cashExpenses: 'रोख खर्च',
  handBalance: 'हात शिल्लक',
};

/** The clerk's name, or "क्लार्क <id>" when it is not in the list or has no name. */
function clerkDisplayName(clerkId: string, clerks: readonly ClerkNameEntry[]): string {
  // An id not in the list gives undefined here, and a clerk saved without a name gives ''. Both
  // get the label with the id, so the row can still be told apart.
  const name = clerks.find((c) => c.id === clerkId)?.name;
  return name !== undefined && name !== '' ? name : `क्लार्क ${clerkId}`;
}

/** Column totals, added in paise so that the "एकूण" row never drifts. */
function clerkBalanceTotals(balances: readonly ClerkBalance[]): Record<AmountColumn, number> {
  // The cast calls the empty object complete before it is. That holds once the loop below has run,
  // since the key type is derived from the very list it walks.
  const totals = {} as Record<AmountColumn, number>;
  // Each figure becomes whole paise before adding, and only the sum goes back to rupees: 107.1,
  // 150.2 and 242.7 give 50,000 paise, so 500. No rows give 0.
  for (const column of AMOUNT_COLUMNS) totals[column] = paiseToRupees(sumPaise(balances.map((b) => b[column])));
  return totals;
}

export function ClerkBalanceTable({ balances: shownRows, clerks, clerkless: shownClerkless = null, loading = false, loadingText = LOADING_TEXT }: ClerkBalanceTableProps) {
  // Emptying the rows while loading also silences the warning, which is worked out from them.
  const clerkRows = loading ? [] : shownRows;
  const clerkless = loading ? null : shownClerkless;
  // The row without a clerk goes last, and as the same object, not a copy: the body recognises it
  // by identity to choose its label and to leave it untinted.
  const balances = clerkless ? [...clerkRows, clerkless] : clerkRows;
  // the payments without a clerk always take cash out: only a clerk's own cash in hand below zero warns
  const anyNegative = clerkRows.some((b) => toPaise(b.handBalance) < 0);
  // Taken over the joined list, so payments without a clerk count in the footer although they
  // never raise the warning.
  const totals = clerkBalanceTotals(balances);
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm" aria-labelledby="clerk-balance-heading" aria-busy={loading}>
      <h2 id="clerk-balance-heading" className="mb-3 text-lg font-semibold text-slate-800">
        👥 क्लार्कनुसार शिल्लक (Clerk-wise Balance)
      </h2>
      {anyNegative && (
        <p role="alert" className="mb-3 flex items-center gap-2 rounded border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700">
          <AlertTriangle className="h-4 w-4" aria-hidden="true" />
          चेतावणी: काही क्लार्कची हात शिल्लक ऋण आहे!
        </p>
      )}
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-200 bg-slate-50">
              <th className="px-3 py-2 text-left">क्लार्क</th>
              {AMOUNT_COLUMNS.map((column) => (
                <th key={column} className="px-3 py-2 text-right">
                  {HEADINGS[column]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {loading && (
              <tr>
                <td colSpan={AMOUNT_COLUMNS.length + 1} className="px-3 py-4 text-center text-slate-500" role="status">
                  {loadingText}
                </td>
              </tr>
            )}
            {balances.map((row, index) => {
              // Same test as the warning, so the tinted rows are the ones it speaks of. Comparing
              // in paise keeps a trace of rounding out: -0.001 rupees is 0 paise and does not
              // tint.
              const negative = row !== clerkless && toPaise(row.handBalance) < 0;
              // The row key adds the index to the clerk id, so it stays unique even if two rows
              // carry the same id.
              return (
                <tr
                  key={`${row.clerk}-${String(index)}`}
                  className={`border-b border-slate-100 ${negative ? 'bg-red-50' : ''}`}
                  data-negative={negative ? 'true' : undefined}
                >
                  <td className="px-3 py-2">{row === clerkless ? CLERKLESS_ROW_LABEL : clerkDisplayName(row.clerk, clerks)}</td>
                  {AMOUNT_COLUMNS.map((column) => (
                    <td
                      key={column}
                      className={`px-3 py-2 text-right tabular-nums ${column === 'handBalance' && negative ? 'font-semibold text-red-600' : ''}`}
                    >
                      {formatRupees(row[column])}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
          {!loading && (
          <tfoot>
            <tr className="bg-slate-100 font-semibold">
              <td className="px-3 py-2">एकूण</td>
              {AMOUNT_COLUMNS.map((column) => (
                <td key={column} className="px-3 py-2 text-right tabular-nums">
                  {formatRupees(totals[column])}
                </td>
              ))}
            </tr>
          </tfoot>
          )}
        </table>
      </div>
    </section>
  );
}
