// The body of a clerk's "विगतवारी" dialog: the clerk's receipts of the day one
// by one with their heads, and their sums per head.
import { IndianRupee } from 'lucide-react';
import { formatAmount } from '../../../domain/money';
import { readTaxHead, receiptItarAmount, type Receipt } from '../../../domain/records';
import {
  breakdownTotals,
  grandTotal,
  listedReceipts,
  receiptNumberText,
  splitByBook,
  standardBreakdownHeads,
  waterHeadsFor,
  type BreakdownHead,
  type BreakdownReceipt,
  type HeadColor,
  type HeadTotals,
} from './breakdown';

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name put together from the colour at run time would get no style. The `Record` type makes a new
 * head colour without an entry here a type error.
 */
const headerColor: Record<HeadColor | 'red' | 'amber' | 'emerald', string> = {
  blue: 'bg-blue-100 text-blue-900',
  orange: 'bg-orange-100 text-orange-900',
  sky: 'bg-sky-100 text-sky-900',
  slate: 'bg-slate-200 text-slate-900',
  green: 'bg-green-100 text-green-900',
  yellow: 'bg-yellow-100 text-yellow-900',
  purple: 'bg-purple-100 text-purple-900',
  red: 'bg-red-100 text-red-900',
  amber: 'bg-amber-100 text-amber-900',
  emerald: 'bg-green-200 text-green-900',
};

/**
 * There is no emerald here: the amount has a column of that colour, but its sum over the receipts
 * goes into the total card.
 */
const cardColor: Record<HeadColor | 'red' | 'amber', string> = {
  blue: 'border-blue-200 bg-blue-50 text-blue-800',
  orange: 'border-orange-200 bg-orange-50 text-orange-800',
  sky: 'border-sky-200 bg-sky-50 text-sky-800',
  slate: 'border-slate-200 bg-slate-50 text-slate-800',
  green: 'border-green-200 bg-green-50 text-green-800',
  yellow: 'border-yellow-200 bg-yellow-50 text-yellow-800',
  purple: 'border-purple-200 bg-purple-50 text-purple-800',
  red: 'border-red-200 bg-red-50 text-red-800',
  amber: 'border-amber-200 bg-amber-50 text-amber-800',
};

const th = 'border border-slate-300 px-2 py-1 text-center text-xs font-semibold';
/**
 * Carries no alignment, so centred and left-aligned cells can build on it. Adding `text-left` to
 * `td` would leave two alignment classes in conflict, and the stylesheet's order would decide
 * between them.
 */
const tdBase = 'border border-slate-200 px-2 py-1';
const td = `${tdBase} text-right`;
const totalCell = 'border border-slate-700 px-2 py-1 text-right';

/**
 * Zero, a negative value and NaN all fail the comparison and show a dash, which keeps empty heads
 * apart from real figures.
 */
function positive(value: number): string {
  return value > 0 ? formatAmount(value) : '-';
}
/**
 * The discount is held as a positive number and gets its sign only for display: 50 reads "-50" and
 * 0 reads "-".
 */
function discountText(value: number): string {
  return value > 0 ? `-${formatAmount(value)}` : '-';
}
function penaltyText(value: number): string {
  return value > 0 ? `+${formatAmount(value)}` : '-';
}

/**
 * `data-card` marks the small cards, so that a test can tell a card's label from a column header
 * with the same text.
 */
function Card({ label, value, color }: { label: string; value: string; color: HeadColor | 'red' | 'amber' }) {
  return (
    <div className={`rounded-lg border px-3 py-2 ${cardColor[color]}`} data-card>
      <div className="text-xs font-medium">{label}</div>
      <div className="text-base font-bold">{value}</div>
    </div>
  );
}

/**
 * The comparisons give true or false, and React renders nothing for false. A bare `discount &&`
 * would print a 0 on the page when there is no discount.
 */
function DiscountPenaltyCards({ discount, penalty }: { discount: number; penalty: number }) {
  return (
    <>
      {discount > 0 && <Card label="सवलत" value={`-₹ ${formatAmount(discount)}`} color="red" />}
      {penalty > 0 && <Card label="दंड" value={`+₹ ${formatAmount(penalty)}`} color="amber" />}
    </>
  );
}

// Both tables open on the serial and receipt number and close on the
// discount, penalty and amount columns.
function LeadHeaders() {
  // The two headers must keep the order of the cells in `LeadCells`, and their number must match
  // the span in `TotalsLeadCell`.
  return (
    <>
      <th className={`${th} bg-slate-100`}>क्र.</th>
      <th className={`${th} bg-slate-100`}>पावती न.</th>
    </>
  );
}

/**
 * The serial is the row's place within its own table, so Form 10 and Form 7 are each numbered from
 * 1.
 */
function LeadCells({ serial, receipt }: { serial: number; receipt: Receipt }) {
  return (
    <>
      <td className={`${tdBase} text-center`}>{serial}</td>
      <td className={`${tdBase} text-center`}>{receiptNumberText(receipt)}</td>
    </>
  );
}

/**
 * The order is shared with `ReceiptTailCells` and `TotalsTailCells`; a column moved or added here
 * must be changed in both, or figures end up under the wrong caption.
 */
function TailHeaders() {
  return (
    <>
      <th className={`${th} ${headerColor.red}`}>सवलत</th>
      <th className={`${th} ${headerColor.amber}`}>दंड</th>
      <th className={`${th} ${headerColor.emerald}`}>एकूण रक्कम</th>
    </>
  );
}

/**
 * Spans the serial and receipt number columns, so the first sum falls under the first column after
 * them.
 */
function TotalsLeadCell() {
  return (
    <td className="border border-slate-700 px-2 py-1 text-center" colSpan={2}>
      एकूण
    </td>
  );
}

/**
 * A missing or non-numeric field counts as 0, which shows a dash for discount and penalty but a
 * formatted 0 for the amount. The amount is read from the record and not worked out from the
 * heads: a receipt with a head of 1,000, a discount of 50 and an amount of 950 reads "-50", "-"
 * and "950".
 */
function ReceiptTailCells({ receipt }: { receipt: Receipt }) {
  return (
    <>
      <td className={`${td} text-red-700`}>{discountText(Number(receipt.discount) || 0)}</td>
      <td className={`${td} text-amber-700`}>{penaltyText(Number(receipt.penalty) || 0)}</td>
      <td className={`${td} font-semibold text-green-800`}>{formatAmount(Number(receipt.amount) || 0)}</td>
    </>
  );
}


/**
 * Takes the sums as `breakdownTotals` gives them, with the same signs and dashes as the rows
 * above.
 */
function TotalsTailCells({ totals }: { totals: HeadTotals }) {
  return (
    <>
      <td className={totalCell}>{discountText(totals.discount)}</td>
      <td className={totalCell}>{penaltyText(totals.penalty)}</td>
      <td className={totalCell}>{formatAmount(totals.amount)}</td>
    </>
  );
}

interface HeadwiseReceiptTableProps {
  rows: readonly BreakdownReceipt[];
  /**
   * The head columns in display order; rows, footer and cards all run through this one list, which
   * keeps the figures under their captions.
   */
  heads: readonly BreakdownHead[];
}

/**
 * A row's key joins the receipt's id with its index, so two rows with the same id still get
 * different keys.
 */
function HeadwiseReceiptTable({ rows, heads }: HeadwiseReceiptTableProps) {
  // Summed over the same rows and heads as the table shows, so the footer and the cards agree with
  // the columns above them.
  const totals = breakdownTotals(rows, heads);
  return (
    <div className="space-y-3">
      <div className="overflow-x-auto">
        <table className="w-full border-collapse text-sm">
          <thead>
            <tr>
              <LeadHeaders />
              {heads.map((h) => (
                <th key={h.key} className={`${th} ${headerColor[h.color]}`}>
                  {h.label}
                </th>
              ))}
              <TailHeaders />
            </tr>
          </thead>
          <tbody>
            {rows.map(({ receipt }, i) => (
              <tr key={`${String(receipt.id)}-${String(i)}`}>
                <LeadCells serial={i + 1} receipt={receipt} />
                {heads.map((h) => (
                  <td key={h.key} className={td}>
                    {positive(readTaxHead(receipt[h.key]).ekunRakkam)}
                  </td>
                ))}
                <ReceiptTailCells receipt={receipt} />
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr className="bg-slate-800 font-bold text-white">
              <TotalsLeadCell />
              {heads.map((h) => (
                <td key={h.key} className={totalCell}>
                  {positive(totals.heads[h.key] ?? 0)}
                </td>
              ))}
              <TotalsTailCells totals={totals} />
            </tr>
          </tfoot>
        </table>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {heads.map((h) => {
          // A head without an entry in the totals counts as 0 and gets no card, though its column
          // stays in the table.
          const sum = totals.heads[h.key] ?? 0;
          return sum !== 0 ? <Card key={h.key} label={h.label} value={`₹ ${formatAmount(sum)}`} color={h.color} /> : null;
        })}
        <DiscountPenaltyCards discount={totals.discount} penalty={totals.penalty} />
      </div>
    </div>
  );
}

/**
 * Form 7 receipts have one kind of income each, so a description and an amount take the place of
 * the head columns. A description that is missing, empty or not a text shows a dash.
 */
function OtherReceiptTable({ rows }: { rows: readonly BreakdownReceipt[] }) {
  if (rows.length === 0) return null;
  // No heads are passed because this table has no head columns; it reads the other-income,
  // discount, penalty and amount sums.
  const totals = breakdownTotals(rows, []);
  // The footer has an empty cell under the description column. Without it the other-income sum
  // would slip one column to the left.
  return (
    <div className="space-y-3">
      <div className="overflow-x-auto">
        <table className="w-full border-collapse text-sm">
          <thead>
            <tr>
              <LeadHeaders />
              <th className={`${th} ${headerColor.slate}`}>इतर प्रकार</th>
              <th className={`${th} ${headerColor.slate}`}>इतर रक्कम</th>
              <TailHeaders />
            </tr>
          </thead>
          <tbody>
            {rows.map(({ receipt }, i) => (
              <tr key={`${String(receipt.id)}-${String(i)}`}>
                <LeadCells serial={i + 1} receipt={receipt} />
                <td className={`${tdBase} text-left`}>{typeof receipt.itarDescription === 'string' && receipt.itarDescription !== '' ? receipt.itarDescription : '-'}</td>
                <td className={td}>{positive(receiptItarAmount(receipt))}</td>
                <ReceiptTailCells receipt={receipt} />
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr className="bg-slate-800 font-bold text-white">
              <TotalsLeadCell />
              <td className="border border-slate-700 px-2 py-1" />
              <td className={totalCell}>{positive(totals.itarAmount)}</td>
              <TotalsTailCells totals={totals} />
            </tr>
          </tfoot>
        </table>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {totals.itarAmount > 0 && <Card label="इतर रक्कम" value={`₹ ${formatAmount(totals.itarAmount)}`} color="slate" />}
        <DiscountPenaltyCards discount={totals.discount} penalty={totals.penalty} />
      </div>
    </div>
  );
}

/**
 * The count is the number of records in the section, so a record that covers several receipt
 * numbers counts once.
 */
function BookBadge({ label, count, tone }: { label: string; count: number; tone: 'blue' | 'green' }) {
  return (
    <div className="flex items-center gap-2">
      <span className={`rounded px-2 py-0.5 text-sm font-semibold ${tone === 'blue' ? 'bg-blue-100 text-blue-800' : 'bg-green-100 text-green-800'}`}>{label}</span>
      <span className="text-sm text-slate-600">{`(${String(count)} पावत्या)`}</span>
    </div>
  );
}

/**
 * Marked `data-total-card` rather than `data-card`, so selectors for the small cards pass it by.
 * The rupee icon is hidden from screen readers, and the amount is shown even when it is 0.
 */
function TotalCard({ caption, count, total }: { caption: string; count: number; total: number }) {
  return (
    <div className="flex items-center justify-between rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-green-900" data-total-card>
      <div>
        <div className="font-semibold">{caption}</div>
        <div className="text-sm">{`एकूण ${String(count)} पावत्या`}</div>
      </div>
      <div className="flex items-center gap-1 text-xl font-bold">
        <IndianRupee className="h-5 w-5" aria-hidden />
        {formatAmount(total)}
      </div>
    </div>
  );
}

interface ClerkReceiptBreakdownProps {
  receipts: readonly Receipt[];
  /**
   * Picks, through `listedReceipts`, which of the given receipts the dialog lists.
   */
  clerkId: string;
  isWaterFund: boolean;
}

export function ClerkReceiptBreakdown({ receipts, clerkId, isWaterFund }: ClerkReceiptBreakdownProps) {
  // Tables, counts and the total all start from this list and not from `receipts`, so they
  // describe the same set.
  const listed = listedReceipts(receipts, clerkId);
  // Returns before any table is built; otherwise a clerk without receipts would still get a total
  // card with a count of 0.
  if (listed.length === 0) return <p className="py-6 text-center text-slate-500">या क्लार्कच्या कोणत्याही पावत्या आढळल्या नाहीत.</p>;
  // Taken before the split by book, so the one card at the end covers Form 10 and Form 7 together.
  const total = grandTotal(listed);

  // The water fund is not split by book: its receipts share one table, whose head columns are
  // chosen from the listed receipts themselves.
  if (isWaterFund) {
    return (
      <div className="space-y-4">
        <HeadwiseReceiptTable rows={listed} heads={waterHeadsFor(listed)} />
        <TotalCard caption="एकूण रक्कम" count={listed.length} total={total} />
      </div>
    );
  }

  // A book without receipts gets no section, and the rule between them is drawn only when both are
  // there. The `aria-label` makes each section a named region for screen readers, and the tests
  // find the sections by that role.
  const { form10, form7 } = splitByBook(listed);
  return (
    <div className="space-y-4">
      {form10.length > 0 && (
        <section className="space-y-2" aria-label="नमुना १०">
          <BookBadge label="नमुना १०" count={form10.length} tone="blue" />
          <HeadwiseReceiptTable rows={form10} heads={standardBreakdownHeads} />
        </section>
      )}
      {form10.length > 0 && form7.length > 0 && <hr className="border-dashed border-slate-300" />}
      {form7.length > 0 && (
        <section className="space-y-2" aria-label="नमुना ७">
          <BookBadge label="नमुना ७" count={form7.length} tone="green" />
          <OtherReceiptTable rows={form7} />
        </section>
      )}
      <TotalCard caption="एकूण रक्कम (सर्व पावत्या)" count={listed.length} total={total} />
    </div>
  );
}
