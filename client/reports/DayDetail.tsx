// The general cash book sheet (Form 5) of one day of one fund, in the form's
// two-sided layout, with the day's documents and each clerk's breakdown.
// It writes nothing: the figures come from the records the caller passes and
// the fund's opening setup, which the sheet reads from the council settings.
import { useMemo, useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AlertTriangle, FileText, ListTree, X } from 'lucide-react';
import { useCouncilSettings, useDayLists } from '../api/queries';
import { FileViewerModal, attachmentKind } from '../frame/FileViewerModal';
import type { ClerkEntry } from '../../domain/settingsRecord';
import { formatAmount } from '../../domain/money';
import { VILLAGE_FUND, WATER_FUND } from '../../domain/funds';
import type { DayRecord, EngineFund } from '../daybook/engine';
import { NO_CLERK, splitAttachments, type Receipt } from '../../domain/records';
import { ClerkReceiptBreakdown } from './form5/ClerkReceiptBreakdown';
import { computeDaySheet, fundOpeningSetup, rowClerkLabel, type BankBalanceLine, type DaySheet, type DaySheetClerkRow, type SheetBank } from './form5/daySheet';

/**
 * The sheet needs just the date and the two lists of a day, so a caller can pass a full engine day
 * or a smaller object with these three fields. Code here that starts to read another field of the
 * day has to add it to this Pick first.
 */
type SheetDayRecord = Pick<DayRecord, 'date' | 'receipts' | 'expenses'>;

/**
 * Inputs of the sheet. The two lists marked optional may be left out: the sheet then works with
 * empty ones, and a clerk who is not listed is shown by id where a name is looked up here.
 */
export interface DayDetailProps {
  day: SheetDayRecord;
  /**
   * The history goes to computeDaySheet together with the shown day; no other part of the
   * component reads it.
   */
  allData: readonly SheetDayRecord[];
  clerks?: readonly ClerkEntry[];
  banks?: readonly SheetBank[];
  /** the page's fund; "all" (from the reports dashboard) matches no opening setup */
  activeFund?: EngineFund;
}

/**
 * One shared empty list instead of a fresh [] per call. The memos below compare their inputs by
 * identity, so a new empty array on each render would make them compute the sheet again every
 * time.
 */
const NONE: readonly never[] = [];

/**
 * Turns a missing or non-array value into the shared empty list, so the code after it can call
 * map, some and find without checks. A real array comes back as the same object, not a copy, which
 * keeps it stable as a memo input.
 */
function listOrEmpty<T>(value: unknown): readonly T[] {
  // Only the outer array is checked. The cast takes the elements as T without looking at them, so
  // the caller remains responsible for what the list holds.
  return Array.isArray(value) ? (value as T[]) : NONE;
}

/**
 * The day, the history, the lists and the fund's opening setup go through computeDaySheet once,
 * and each block below only prints fields of the resulting sheet. Whatever rests on the openings
 * also gets settingsRead, so that it can be held back until the settings are there. The two
 * dialogs work from the day's own receipts, not from the computed sheet.
 */
export function DayDetail({ day, allData, clerks: clerksInput, banks: banksInput, activeFund = VILLAGE_FUND }: DayDetailProps) {
  // Renamed on the way in so that the plain names stand for the checked lists; the raw props
  // should not be used further down.
  const clerks = listOrEmpty<ClerkEntry>(clerksInput);
  const banks = listOrEmpty<SheetBank>(banksInput);
  const settingsQuery = useCouncilSettings();
  const settings = settingsQuery.data;
  // until the settings are read the openings are not known: none is shown as if it were 0
  const settingsRead = settingsQuery.isSuccess;
  // Plain open flag for the documents dialog; the breakdown dialog needs to know whose rows to
  // show, so its state holds an id instead.
  const [documentsOpen, setDocumentsOpen] = useState(false);
  // Null means that no breakdown is open. An empty string is a possible id here, for rows without
  // a clerk, so the dialog has to be tested with !== null; a truthiness test would leave those
  // rows without a breakdown.
  const [breakdownClerk, setBreakdownClerk] = useState<string | null>(null);

  // Before the settings arrive, the optional chaining passes undefined on, and the sheet is still
  // computed. Its day figures can be shown at once, while the balances stay hidden behind
  // settingsRead. The setup is memoised because it is itself an input of the sheet's memo.
  const setup = useMemo(() => fundOpeningSetup(settings?.openingSetup, activeFund), [settings?.openingSetup, activeFund]);
  // opening a dialog redraws the sheet; the figures only change with their inputs
  const sheet = useMemo(() => computeDaySheet({ day, allData: listOrEmpty(allData), clerks, banks, setup }), [day, allData, clerks, banks, setup]);
  // The same array as day.receipts when there is one, so its identity holds between renders and
  // the memo inside the documents dialog is not undone by a redraw of the sheet.
  const receipts = listOrEmpty<Receipt>(day.receipts);

  // Both dialogs are mounted only while their state asks for them. Closing one throws its inner
  // state away, and the hook that reads the day's documents does not run until the documents
  // button has been pressed.
  return (
    <div className="rounded border-2 border-slate-800 bg-white text-sm text-slate-900" data-day-sheet>
      <TitleBar pageNumber={sheet.pageNumber} />
      {!settingsRead && (
        <p role="alert" className="flex items-center gap-2 border-b border-amber-300 bg-amber-50 px-3 py-2 text-amber-900" data-settings-warning>
          <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden />
          {SETTINGS_UNREAD_WARNING}
        </p>
      )}
      {/* the columns may shrink below their tables' width: wide tables scroll inside their frame */}
      <div className="grid grid-cols-1 md:grid-cols-2 print:grid-cols-2">
        <div className="min-w-0 border-slate-800 md:border-r print:border-r">
          <OpeningBlock sheet={sheet} known={settingsRead} />
          <ReceiptsBlock sheet={sheet} known={settingsRead} onDocuments={() => setDocumentsOpen(true)} onClerk={setBreakdownClerk} />
        </div>
        <div className="min-w-0">
          <ExpensesBlock sheet={sheet} />
          <ClosingBlock sheet={sheet} known={settingsRead} />
        </div>
      </div>
      <div className="grid grid-cols-2 border-t-2 border-slate-800 bg-slate-100 font-bold">
        <div className="flex justify-between border-r border-slate-800 px-3 py-2" data-grand="receipts">
          <span>एकूण एकंदर जमा</span>
          <span className="figure">{shownAmount(sheet.grandReceipts, settingsRead)}</span>
        </div>
        <div className="flex justify-between px-3 py-2" data-grand="expenses">
          <span>एकूण एकंदर खर्च</span>
          <span className="figure">{shownAmount(sheet.grandExpenses, settingsRead)}</span>
        </div>
      </div>

      {documentsOpen && <DocumentsDialog date={sheet.date} receipts={receipts} clerks={clerks} onClose={() => setDocumentsOpen(false)} />}
      {breakdownClerk !== null && (
        <BreakdownDialog
          title={breakdownTitle(breakdownClerk, clerks)}
          date={sheet.date}
          onClose={() => setBreakdownClerk(null)}
        >
          <ClerkReceiptBreakdown receipts={receipts} clerkId={breakdownClerk} isWaterFund={activeFund === WATER_FUND} />
        </BreakdownDialog>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- sheet parts

export const SETTINGS_UNREAD_WARNING = 'ग्रामपंचायतीची सेटिंग्ज अजून वाचली गेलेली नाहीत; आरंभी व अखेर शिल्लक आत्ता दाखवता येत नाही.';

/**
 * The breakdown dialog's clerk: its name from the list, else its id; the rows
 * that belong to no clerk (RTGS credits, records without a clerk) keep their caption.
 */
function breakdownTitle(id: string, clerks: readonly ClerkEntry[]): string {
  // Undefined when the id is not in the list, which the two checks below tell apart from a listed
  // clerk whose name is empty.
  const listed = clerks.find((c) => c.id === id);
  // The typeof test covers a record whose name is absent or not a string. A listed name wins over
  // everything else, even when the id is one of the special ones.
  if (typeof listed?.name === 'string' && listed.name !== '') return listed.name;
  // Only an unlisted id can take the no-clerk caption. It comes from rowClerkLabel, the sheet
  // module's own labelling, so the dialog does not need a second wording for it.
  if (!listed && (id === NO_CLERK || id === '')) return rowClerkLabel(id, clerks);
  // Last resort, for an unlisted clerk or a listed one without a name. For example, an id "c7"
  // that is not in the list gives the title "c7".
  return id;
}

/** A figure that rests on the openings: a dash while they are not known. */
function shownAmount(amount: number, known: boolean): string {
  // The dash depends on known alone, never on the amount: 0 with known true is formatted as a real
  // zero, while 0 with known false becomes a dash. Figures taken from the day's entries alone call
  // formatAmount directly.
  return known ? formatAmount(amount) : '—';
}

/**
 * Base classes of the sheet's table cells. The three below extend this string, so a change of
 * border or padding here reaches the headings, text cells and figures of the tables together.
 */
const cell = 'border border-slate-400 px-2 py-1';
const head = `${cell} bg-slate-100 text-center font-semibold`;
const money = `${cell} figure text-right tabular-nums`;
const figureCell = `${cell} figure`;

/**
 * The label doubles as the React key, so the labels within one table must differ from each other.
 * Their number must also match the cells of the body rows, which are written out separately in
 * each block.
 */
function HeaderRow({ labels }: { labels: readonly string[] }) {
  return (
    <tr>
      {labels.map((h) => (
        <th key={h} className={head}>
          {h}
        </th>
      ))}
    </tr>
  );
}

/**
 * A page number of 0 or less prints no number box. The empty first div stays in any case: with
 * equal outer columns on both sides of the auto column, it keeps the heading in the middle whether
 * or not the box is there.
 */
function TitleBar({ pageNumber }: { pageNumber: number }) {
  return (
    <div className="grid grid-cols-[1fr_auto_1fr] items-center border-b-2 border-slate-800 px-3 py-2">
      <div />
      <h2 className="text-center text-lg font-bold">नमुना ५ - सामान्य रोकड वही</h2>
      <div className="text-right">
        {pageNumber > 0 && <span className="figure rounded border border-slate-500 px-2 py-0.5 text-xs" data-page-number>{`पृष्ठ क्र. : ${String(pageNumber)}`}</span>}
      </div>
    </div>
  );
}

function DateLine({ date, caption }: { date: string; caption: string }) {
  return (
    <div className="flex justify-between px-3 py-2 font-semibold">
      <span className="figure">{`दिनांक : ${date}`}</span>
      <span>{caption}</span>
    </div>
  );
}

/**
 * Serves both the opening and the closing balance. It adds nothing up: bank lines, hand balance
 * and total arrive ready from the sheet, and all of them pass through shownAmount, so the table
 * shows either figures throughout or dashes throughout. The row key includes the position, so two
 * lines with the same bank id do not clash.
 */
function BalanceTable({ lines, hand, total, label, known }: { lines: readonly BankBalanceLine[]; hand: number; total: number; label: string; known: boolean }) {
  return (
    <table className="w-full border-collapse" aria-label={label}>
      <thead>
        <HeaderRow labels={['बँक', 'रक्कम']} />
      </thead>
      <tbody>
        {lines.map((line, i) => (
          <tr key={`${line.id}-${String(i)}`}>
            <td className={cell}>{line.label}</td>
            <td className={money}>{shownAmount(line.amount, known)}</td>
          </tr>
        ))}
        <tr>
          <td className={cell}>हात शिल्लक</td>
          <td className={money}>{shownAmount(hand, known)}</td>
        </tr>
        <tr className="bg-slate-50 font-bold">
          <td className={cell}>एकूण</td>
          <td className={money}>{shownAmount(total, known)}</td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Prints the opening side of the sheet; ClosingBlock does the same with the closing fields. Both
 * go through BalanceTable, so a change to its rows affects the two balances alike.
 */
function OpeningBlock({ sheet, known }: { sheet: DaySheet; known: boolean }) {
  return (
    <section>
      <DateLine date={sheet.date} caption="आरंभी शिल्लक" />
      <div className="overflow-x-auto px-3 pb-3">
        <BalanceTable lines={sheet.openingBanks} hand={sheet.openingHand} total={sheet.openingTotal} label="आरंभी शिल्लक" known={known} />
      </div>
    </section>
  );
}

function BookTypeBadge({ bookType }: { bookType: string }) {
  // The tone is chosen by exact text, Devanagari digits included: नमुना ७ is green and नमुना १० is
  // blue. The same form number written with other digits, or any other book type, gets the plain
  // grey text without a background.
  const tone = bookType === 'नमुना ७' ? 'bg-green-100 text-green-800' : bookType === 'नमुना १०' ? 'bg-blue-100 text-blue-800' : 'text-slate-600';
  return <span className={`mr-1 whitespace-nowrap rounded px-1.5 py-0.5 text-xs ${tone}`}>{bookType}</span>;
}

/**
 * One clerk can take several table rows, one per book line, with the clerk's own cells merged down
 * over them. With three lines, the first row has isFirstRow and a rowSpan of 3 and draws all seven
 * cells; the other two draw only the book and receipt cells. Drawing the merged cells again would
 * push the columns out of place, so a clerk's rows must stay together and rowSpan must equal their
 * number.
 */
function ClerkRowLine({ row, known, onClerk }: { row: DaySheetClerkRow; known: boolean; onClerk: (cid: string) => void }) {
  // The whole row is the click target, and each of a clerk's rows passes the same kind of value,
  // row.cid, which becomes the open breakdown. Of the money cells only the hand balance goes
  // through shownAmount, because it rests on the openings.
  return (
    <tr className="cursor-pointer hover:bg-blue-50" onClick={() => onClerk(row.cid)} data-clerk-row={row.cid}>
      {row.isFirstRow && (
        <td className={`${cell} font-bold`} rowSpan={row.rowSpan}>
          {row.clerk}
        </td>
      )}
      <td className={cell}>
        <BookTypeBadge bookType={row.bookType} />
        <span className="figure">{row.bookNumber}</span>
      </td>
      <td className={figureCell}>{row.receipts}</td>
      {row.isFirstRow && (
        <>
          <td className={money} rowSpan={row.rowSpan}>
            {formatAmount(row.amount)}
          </td>
          <td className={money} rowSpan={row.rowSpan}>
            {formatAmount(row.bankDep)}
          </td>
          <td className={`${money} font-bold`} rowSpan={row.rowSpan}>
            {shownAmount(row.hBal, known)}
          </td>
          <td className={`${money} text-red-700`} rowSpan={row.rowSpan}>
            {formatAmount(row.cashExp)}
          </td>
        </>
      )}
    </tr>
  );
}

/**
 * The total row spans the first three of the seven columns and then gives four sums. Its hand
 * figure is sheet.closingHand, the same field that ClosingBlock prints as the hand line, so the
 * two places cannot disagree. A column added before the amounts needs a larger colSpan here.
 */
function ReceiptsBlock({ sheet, known, onDocuments, onClerk }: { sheet: DaySheet; known: boolean; onDocuments: () => void; onClerk: (cid: string) => void }) {
  return (
    <section className="border-t border-slate-400">
      <div className="flex items-center justify-between px-3 py-2">
        <h3 className="font-semibold">आजची जमा</h3>
        <button
          type="button"
          onClick={onDocuments}
          className="inline-flex items-center gap-1 rounded border border-slate-400 px-2 py-1 text-xs hover:bg-slate-100 print:hidden"
        >
          <FileText className="h-4 w-4" aria-hidden />
          कागदपत्रे
        </button>
      </div>
      <div className="overflow-x-auto px-3 pb-3">
        <table className="w-full border-collapse" aria-label="आजची जमा">
          <thead>
            <HeaderRow labels={['क्लार्क', 'बुक न.', 'पावती न.', 'रक्कम', 'बँक भरणा', 'हात शिल्लक', 'रोख खर्च']} />
          </thead>
          <tbody>
            {sheet.rows.map((row, i) => (
              <ClerkRowLine key={`${row.cid}-${String(i)}`} row={row} known={known} onClerk={onClerk} />
            ))}
            <tr className="bg-slate-50 font-bold" data-total-row>
              <td className={cell} colSpan={3}>
                एकूण
              </td>
              <td className={money}>{formatAmount(sheet.receiptsTotal)}</td>
              <td className={money}>{formatAmount(sheet.depositsTotal)}</td>
              <td className={money}>{shownAmount(sheet.closingHand, known)}</td>
              <td className={`${money} text-red-700`}>{formatAmount(sheet.cashTotal)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Takes no known flag because it prints the day's own expense lines and their total, which do not
 * wait for the settings. The total caption spans five columns and the amount fills the sixth, so
 * the span has to follow any change in the heading labels.
 */
function ExpensesBlock({ sheet }: { sheet: DaySheet }) {
  return (
    <section>
      <DateLine date={sheet.date} caption="आजचा खर्च" />
      <div className="overflow-x-auto px-3 pb-3">
        <table className="w-full border-collapse" aria-label="आजचा खर्च">
          <thead>
            <HeaderRow labels={['बँक', 'चेक न.', 'व्हाऊ.न.', 'WHOM / कोणास दिली', 'खर्च बाब', 'रक्कम']} />
          </thead>
          <tbody>
            {sheet.expenseLines.map((line) => (
              <tr key={line.index}>
                <td className={cell}>{line.bankText}</td>
                <td className={figureCell}>{line.checkNumber}</td>
                <td className={figureCell}>{line.voucherNumber}</td>
                <td className={cell}>{line.receiver}</td>
                <td className={cell}>
                  <div className="font-bold">{line.description}</div>
                  {line.expenseDetails !== '' && <div className="text-xs text-slate-600">{line.expenseDetails}</div>}
                </td>
                <td className={money}>{formatAmount(line.amount)}</td>
              </tr>
            ))}
            <tr className="bg-slate-50 font-bold" data-total-row>
              <td className={cell} colSpan={5}>
                एकूण
              </td>
              <td className={money}>{formatAmount(sheet.expensesTotal)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </section>
  );
}

function ClosingBlock({ sheet, known }: { sheet: DaySheet; known: boolean }) {
  return (
    <section className="border-t border-slate-400">
      <h3 className="px-3 py-2 text-right font-semibold">अखेर शिल्लक</h3>
      <div className="overflow-x-auto px-3 pb-3">
        <BalanceTable lines={sheet.closingBanks} hand={sheet.closingHand} total={sheet.closingTotal} label="अखेर शिल्लक" known={known} />
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- dialogs

function SheetDialog({ title, onClose, children, wide }: { title: ReactNode; onClose: () => void; children: ReactNode; wide?: boolean }) {
  // The dialog is open for as long as it is mounted; there is no closed state inside. Escape, a
  // click outside and the close button all arrive as onOpenChange(false) and are passed to
  // onClose, and the parent must then stop rendering it. An onClose that does not do so leaves the
  // dialog on the screen. The explicit undefined aria-describedby tells Radix that no description
  // is intended.
  return (
    <Dialog.Root open onOpenChange={(open) => { if (!open) onClose(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          aria-describedby={undefined}
          className={`fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[95vw] ${wide ? 'max-w-5xl' : 'max-w-3xl'} -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg bg-white p-5 shadow-xl`}
        >
          <div className="mb-4 flex items-start justify-between gap-3">
            <Dialog.Title className="flex items-center gap-2 text-lg font-semibold text-slate-900">{title}</Dialog.Title>
            <Dialog.Close className="rounded p-1 hover:bg-slate-100" aria-label="Close">
              <X className="h-5 w-5" aria-hidden />
            </Dialog.Close>
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The wide variant of SheetDialog, with the date beside the clerk's name, since the dialog covers
 * the sheet that shows it. The caller supplies the name, already settled by breakdownTitle.
 */
function BreakdownDialog({ title, date, onClose, children }: { title: string; date: string; onClose: () => void; children: ReactNode }) {
  return (
    <SheetDialog
      wide
      onClose={onClose}
      title={
        <>
          <ListTree className="h-5 w-5 text-blue-700" aria-hidden />
          <span>{`विगतवारी — ${title}`}</span>
          <span className="text-sm font-normal text-slate-500">{`(${date})`}</span>
        </>
      }
    >
      {children}
    </SheetDialog>
  );
}

interface OpenDocument {
  /** every document of the receipt, and the one clicked */
  parts: readonly string[];
  /**
   * Zero-based position in parts, while the number in the title counts from 1.
   */
  index: number;
  title: string;
}

/** The day's receipts with their documents: the books hold them without, so the day's own lists are read when asked for. */
function useReceiptsWithDocuments(date: string, receipts: readonly Receipt[]): { receipts: readonly Receipt[]; reading: boolean } {
  // a day from the kept history carries no attachment at all; a day that carries one came with them
  const carried = receipts.length === 0 || receipts.some((r) => r.billAttachment !== undefined);
  // Hooks must run on every render, so the read cannot sit inside an if; whether it is needed goes
  // in as the second argument. An empty day needs none, and neither does one where at least one
  // receipt has billAttachment set to anything but undefined.
  const lists = useDayLists(date, !carried);
  return useMemo(() => {
    // The receipts came complete, so they are used as passed and the dialog never shows its
    // loading line.
    if (carried) return { receipts, reading: false };
    // Nothing to merge yet: the passed receipts go back unchanged, and reading follows the query's
    // pending state.
    if (!lists.data) return { receipts, reading: lists.isPending };
    // Indexed by id so that the merge looks each receipt up once instead of searching the list
    // again for every one.
    const byId = new Map(lists.data.receipts.map((r) => [r.id, r]));
    // The passed list decides which receipts appear and in what order; the read list only supplies
    // fuller versions. With ids 4 and 9 passed and only 9 found, 4 stays as it was and 9 is
    // replaced.
    return { receipts: receipts.map((r) => byId.get(r.id) ?? r), reading: false };
  }, [carried, receipts, lists.data, lists.isPending]);
}

/**
 * Lists the receipts that have documents, one card each, and opens a clicked document in the
 * viewer. The prop is renamed so that receipts means the list completed by the hook; using
 * dayReceipts below would lose the documents that had to be read.
 */
function DocumentsDialog({ date, receipts: dayReceipts, clerks, onClose }: { date: string; receipts: readonly Receipt[]; clerks: readonly ClerkEntry[]; onClose: () => void }) {
  // Null keeps the viewer closed. The list stays open underneath, so closing the viewer returns to
  // it.
  const [viewing, setViewing] = useState<OpenDocument | null>(null);
  const { receipts, reading } = useReceiptsWithDocuments(date, dayReceipts);
  // One receipt can hold several documents in a single attachment value. Splitting before
  // filtering lets the empty message depend on actual documents, not on the number of receipts.
  const withDocuments = receipts
    .map((receipt) => ({ receipt, parts: splitAttachments(receipt.billAttachment) }))
    .filter((entry) => entry.parts.length > 0);

  // The body has three states, tested in this order: reading, nothing found, cards. Reading has to
  // come first, or the empty message would show while the documents are still on their way. The
  // viewer stays mounted beside the dialog and takes the parts joined with "|" again, so their
  // order must stay as split for the index to point at the clicked one.
  return (
    <>
      <SheetDialog title={`कागदपत्रे - ${date}`} onClose={onClose}>
        {reading ? (
          <p className="py-6 text-center text-slate-500" role="status">
            कागदपत्रे लोड होत आहेत...
          </p>
        ) : withDocuments.length === 0 ? (
          <p className="py-6 text-center text-slate-500">या दिवशी कोणतीही कागदपत्रे नाहीत</p>
        ) : (
          <div className="space-y-4">
            {withDocuments.map(({ receipt, parts }, i) => {
              // Undefined for a clerk who is not listed; the caption then falls back to the id
              // held in the receipt, as it does for an empty name.
              const name = clerks.find((c) => c.id === receipt.clerk)?.name;
              return (
                <div key={`${String(receipt.id)}-${String(i)}`} className="rounded-lg border border-slate-200 p-3" data-document-card>
                  <div className="mb-2 font-semibold">{`क्लार्क: ${name !== undefined && name !== '' ? name : String(receipt.clerk)}`}</div>
                  <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                    {parts.map((part, k) => {
                      // Counts from 1 for the reader: a receipt starting at number 120 with two
                      // documents gives "Receipt 120-1" and "Receipt 120-2". The same text names
                      // the button or image and becomes the viewer's title.
                      const alt = `Receipt ${String(receipt.receiptNumberFrom)}-${String(k + 1)}`;
                      // Hands over all parts of the receipt and not just the clicked one, with k
                      // marking where the viewer starts.
                      const open = () => setViewing({ parts, index: k, title: alt });
                      // An img element is no use for a PDF, so that kind gets an icon button,
                      // which needs its own aria-label. Every other kind is drawn as a picture,
                      // whose alt text names the button.
                      return attachmentKind(part) === 'pdf' ? (
                        <button
                          key={k}
                          type="button"
                          onClick={open}
                          aria-label={alt}
                          className="flex h-40 flex-col items-center justify-center gap-2 rounded border border-slate-300 bg-slate-50 text-slate-700 hover:bg-slate-100"
                        >
                          <FileText className="h-10 w-10" aria-hidden />
                          <span className="text-sm">PDF</span>
                        </button>
                      ) : (
                        <button key={k} type="button" onClick={open} className="overflow-hidden rounded border border-slate-300 hover:opacity-90">
                          <img src={part} alt={alt} className="h-40 w-full object-contain" />
                        </button>
                      );
                    })}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </SheetDialog>
      <FileViewerModal
        isOpen={viewing !== null}
        onClose={() => setViewing(null)}
        attachments={viewing?.parts.join('|')}
        initialIndex={viewing?.index}
        title={viewing?.title}
      />
    </>
  );
}
