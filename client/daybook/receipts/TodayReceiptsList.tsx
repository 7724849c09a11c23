// Today's receipts of the fund, one line per batch, with attachments and delete.
import { Paperclip, Trash2 } from 'lucide-react';
import type { BankAccountEntry, ClerkEntry } from '../../../domain/settingsRecord';
import type { Receipt } from '../../../domain/records';
import { groupedTodayReceipts, lineText, type TodayLine } from './todayList';

/**
 * Folds the receipts into lines with groupedTodayReceipts and draws each from the text that
 * lineText builds. It keeps no state and changes no data: the clip button passes the attachments
 * to onView and the bin button passes the line to onDelete, leaving the work to the parent. A line
 * reappears or vanishes only through new receipts coming in as props.
 */
interface TodayReceiptsListProps {
  receipts: readonly Receipt[];
  clerks: readonly ClerkEntry[];
  banks: readonly BankAccountEntry[];
  /**
   * Receives the joined string as stored, with its "|" separators, so the receiver has to split
   * it.
   */
  onView: (attachments: string) => void;
  /**
   * Receives the whole line rather than an id, since a line can stand for several records of a
   * batch.
   */
  onDelete: (line: TodayLine) => void;
}

export function TodayReceiptsList({ receipts, clerks, banks, onView, onDelete }: TodayReceiptsListProps) {
  const lines = groupedTodayReceipts(receipts);
  // Leaves out the heading too, so an empty day shows no bare box.
  if (lines.length === 0) return null;
  return (
    <section className="mt-6" aria-label="आजच्या नोंदी">
      <h3 className="mb-2 text-sm font-semibold text-slate-700">आजच्या नोंदी</h3>
      <ul className="max-h-80 divide-y divide-slate-100 overflow-y-auto rounded-md border border-slate-200 bg-white">
        {lines.map((entry) => {
          // A null badge and an empty after are each left out of the markup.
          const text = lineText(entry, receipts, clerks, banks);
          // Empty pieces are dropped so stray separators aren't counted: "a||b|" splits into four
          // pieces and gives 2. A count of 0 hides the clip button.
          const count = entry.attachments === '' ? 0 : entry.attachments.split('|').filter((p) => p !== '').length;
          return (
            <li key={entry.line.id} className="flex items-center gap-2 px-3 py-2 text-sm" data-testid="today-line">
              <span className="flex-1">
                {text.before}
                {text.badge !== null && (
                  <span
                    className={`mx-1 rounded px-1.5 py-0.5 text-[11px] font-semibold ${entry.bookType === 'namuna7' ? 'bg-green-100 text-green-800' : 'bg-blue-100 text-blue-800'}`}
                  >
                    {text.badge}
                  </span>
                )}
                {text.after !== '' && ` ${text.after}`}
              </span>
              {count > 0 && (
                <button type="button" title="पावत्या पहा" aria-label="पावत्या पहा" className="inline-flex items-center gap-0.5 rounded px-1.5 py-0.5 text-xs text-blue-700 hover:bg-blue-50" onClick={() => onView(entry.attachments)}>
                  <Paperclip className="h-3.5 w-3.5" aria-hidden />({count})
                </button>
              )}
              <button type="button" aria-label="नोंद हटवा" title="हटवा" className="rounded p-1 text-red-600 hover:bg-red-50" onClick={() => onDelete(entry)}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
