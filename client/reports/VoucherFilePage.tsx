// The file of contingency vouchers (Form 12) of one fund: every payment of the
// current financial year, shown one at a time as the printed form.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { ArrowLeft, Printer } from 'lucide-react';
import { AppSidebar } from '../frame/AppSidebar';
import { FileViewerModal } from '../frame/FileViewerModal';
import { sessionUser } from '../session/session';
import { usePanchayatInfo } from '../session/store';
import { todayDate } from '../../domain/days';
import { Form12Voucher } from '../daybook/expenses/Form12Voucher';
import { useDayData } from '../daybook/useDayData';
import { useDayLists } from '../api/queries';
import { attachmentCount, buildVoucherList, openingPosition, voucherDates, voucherFund } from './vouchers/voucherList';

// On paper only the voucher is kept, shrunk to fit one A4 sheet.
const PAGE_CSS = `
.kv-voucher-file [data-testid="voucher-rupees"], .kv-voucher-file [data-testid="voucher-paise"] { height: 300px; }
.kv-voucher-file .kv-voucher-total td { border-top: 3px double #000; }
.kv-voucher-file thead tr:first-child th:nth-child(2) { width: 12%; }
.kv-voucher-file thead tr:first-child th:nth-child(3) { width: 8%; }
.kv-voucher-file thead tr:first-child th:nth-child(4) { width: 10%; }
.kv-voucher-file thead tr:first-child th:nth-child(5) { width: 30%; }
@media print {
  @page { size: A4 portrait; margin: 3mm; }
  html, body { background: #fff !important; margin: 0 !important; padding: 0 !important; }
  body { zoom: 0.72; }
  .kv-no-print { display: none !important; }
  .kv-voucher-file tr, .kv-voucher-file td, .kv-voucher-file th,
  .kv-voucher-file [data-testid="voucher-rupees"], .kv-voucher-file [data-testid="voucher-paise"] { min-height: 0 !important; height: auto !important; }
  .kv-voucher-resolution { border: 0 !important; outline: none !important; }
  .kv-voucher-resolution:placeholder-shown { visibility: hidden !important; }
  .kv-voucher-main { display: block !important; padding: 0 !important; margin: 0 !important; overflow: visible !important; }
  .kv-voucher-card { width: 100% !important; max-width: none !important; padding: 0 !important; margin: 0 !important; box-shadow: none !important; }
}
`;

/**
 * The chosen fund gives the history, the history gives the voucher list, and `position` picks the
 * voucher in view. Everything else on the page, such as the counter, date, bills and viewer, is
 * derived from that voucher on each render. All hooks stand above the early return for an empty
 * list, because React needs the same hooks in the same order every time.
 */
export function VoucherFilePage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // The address only asks for a fund; the user has a say in the result. A clerk allowed one fund
  // who opens `?fund=all` gets that one fund, and the sidebar and heading show the fund actually
  // used.
  const fund = voucherFund(params.get('fund'), sessionUser());
  const { allData } = useDayData(fund);
  const council = usePanchayatInfo();

  const today = todayDate();
  // The memo is needed for more than speed: the check further down compares lists by identity, and
  // a new array on every render would make it set state without end. `today` is a dependency, so
  // the first render after midnight also builds a new list.
  const vouchers = useMemo(() => buildVoucherList(allData, today), [allData, today]);
  const dates = useMemo(() => voucherDates(vouchers), [vouchers]);

  // The function form runs on the first render only; later lists get their position from the block
  // below.
  const [position, setPosition] = useState(() => openingPosition(vouchers, today));
  // the viewer belongs to the voucher it was opened on: a refetch keeps it open,
  // and another voucher coming into view opens it only when asked
  const [viewerFor, setViewerFor] = useState<string | null>(null);
  // Kept apart from the voucher, so a typed number stays while stepping through the file. The
  // field's placeholder also matters on paper: the print styles hide the field while the
  // placeholder shows, so an unfilled number does not print its prompt.
  const [resolution, setResolution] = useState('');

  // each new list opens on today's first voucher, else on the last one
  const [listSeen, setListSeen] = useState(vouchers);
  // State is set during rendering on purpose: React runs the component again before showing
  // anything, so the old position never appears against the new list. `listSeen` must be updated
  // in the same step, or the condition would stay true and the renders would not stop.
  if (listSeen !== vouchers) {
    setListSeen(vouchers);
    setPosition(openingPosition(vouchers, today));
  }

  // The rest of the pass that notices a new list still runs with the old position, hence the upper
  // limit: position 4 in a list of 2 reads entry 1. An empty list gives a limit of -1, so `shown`
  // is undefined.
  const shown = vouchers[Math.min(position, vouchers.length - 1)];
  // the kept history holds no bills: the shown voucher's day is read with them
  const needsBills = shown !== undefined && shown.expense.billAttachment === undefined;
  // The hook has to be called even when no voucher is shown, so it then gets a blank date together
  // with a false `needsBills`.
  const dayLists = useDayLists(shown?.date ?? '', needsBills);
  // A query that is switched off and holds no data also counts as pending, so without `needsBills`
  // the loading note would show for vouchers that already have their bills.
  const billsReading = needsBills && dayLists.isPending;
  // a failed read is said as such, with a way to try again; it is never taken for a voucher without documents
  const billsFailed = needsBills && dayLists.isError;
  // The day's read covers every expense of that date, so the voucher is picked out by its id. The
  // result stays undefined while the read runs, when it fails without earlier data, or when the id
  // is not among the day's expenses.
  const bills = needsBills ? dayLists.data?.expenses.find((e) => e.id === shown.expense.id)?.billAttachment : shown?.expense.billAttachment;
  const attachments = attachmentCount({ billAttachment: bills ?? '' });
  const viewerOpen = shown !== undefined && viewerFor === shown.expense.id;

  // There is no dependency list, so this runs after every render, also when no voucher is shown;
  // that is why `shown` is read with `?.`. Only the first 100 characters of the bill text are
  // logged, since a bill held as a data URL can be very long.
  useEffect(() => {
    const text = typeof bills === 'string' ? bills : '';
    console.log('Current Voucher Debug:', {
      position,
      voucherNumber: shown?.expense.voucherNumber,
      description: shown?.expense.description,
      hasAttachments: attachments > 0,
      attachmentPreview: text.slice(0, 100),
      attachmentLength: text.length,
    });
  });

  // From here on `shown` is known to exist, which the handlers and the markup below rely on.
  if (!shown) {
    return (
      <div className="flex flex-col items-center gap-4 p-10">
        <AppSidebar activeFund={fund} />
        <h1 className="text-xl font-semibold text-slate-700">कोणतेही व्हाउचर सापडले नाही</h1>
        <button type="button" className="rounded bg-slate-700 px-4 py-2 text-white" onClick={() => void navigate('/report')}>
          मागे जा
        </button>
      </div>
    );
  }

  // Taken from the voucher really in view, not from `position`, which may lie beyond the end of a
  // shortened list. With position 4 and two vouchers the index is 1, so the counter reads 2 / 2
  // and the next button is disabled.
  const index = vouchers.indexOf(shown);
  // Every move by button or date goes through here, so the viewer is closed each time; otherwise
  // returning to the earlier voucher would open it again. `next` is not checked: the buttons are
  // disabled at both ends, and `chooseDate` passes only positions it has found.
  const moveTo = (next: number) => {
    setViewerFor(null);
    setPosition(next);
  };
  // A date with several vouchers leads to its first one, and the next button reaches the others. A
  // date without vouchers gives -1 and leaves the page where it is.
  const chooseDate = (date: string) => {
    const first = vouchers.findIndex((v) => v.date === date);
    if (first >= 0) moveTo(first);
  };

  // The header carries `kv-no-print`, so printing leaves only the card with the form. The retry
  // button is disabled while a read is under way, so it can't start a second one. If no earlier
  // data exists, a retry puts the query back to pending, and the loading note takes the place of
  // the alert. The viewer is mounted only once bills are there, and `viewerOpen` then decides
  // whether it shows.
  return (
    <div className="kv-voucher-file min-h-screen bg-slate-100 print:bg-white">
      <style>{PAGE_CSS}</style>
      <AppSidebar activeFund={fund} />
      <header className="kv-no-print flex flex-wrap items-center gap-3 border-b border-slate-200 bg-white px-4 py-3">
        <button
          type="button"
          className="flex items-center gap-1 rounded border border-slate-300 px-3 py-1.5 text-sm"
          onClick={() => void navigate('/report')}
        >
          <ArrowLeft className="h-4 w-4" aria-hidden />
          मागे
        </button>
        <h1 className="text-lg font-semibold">व्हाउचर फाईल - {fund}</h1>
        <select
          aria-label="दिनांक निवडा"
          className="rounded border border-slate-300 px-2 py-1.5 text-sm"
          value={shown.date}
          onChange={(e) => chooseDate(e.target.value)}
        >
          <option value="" disabled>
            दिनांक निवडा
          </option>
          {dates.map((date) => (
            <option key={date} value={date}>
              {date}
            </option>
          ))}
        </select>
        <span className="text-sm" data-testid="voucher-counter">
          व्हाउचर {index + 1} / {vouchers.length}
        </span>
        <button
          type="button"
          className="rounded border border-slate-300 px-3 py-1.5 text-sm disabled:opacity-40"
          disabled={index === 0}
          onClick={() => moveTo(index - 1)}
        >
          मागील
        </button>
        <button
          type="button"
          className="rounded border border-slate-300 px-3 py-1.5 text-sm disabled:opacity-40"
          disabled={index === vouchers.length - 1}
          onClick={() => moveTo(index + 1)}
        >
          पुढील
        </button>
        {billsReading && (
          <span className="text-sm text-slate-500" role="status" aria-busy="true">
            कागदपत्रे लोड होत आहेत...
          </span>
        )}
        {billsFailed && (
          <span className="flex items-center gap-2 text-sm text-red-700" role="alert">
            कागदपत्रे वाचता आली नाहीत
            <button
              type="button"
              className="rounded border border-red-300 px-2 py-1 text-xs disabled:opacity-50"
              disabled={dayLists.isFetching}
              onClick={() => void dayLists.refetch()}
            >
              पुन्हा प्रयत्न करा
            </button>
          </span>
        )}
        {attachments > 0 && (
          <button type="button" className="rounded border border-blue-400 px-3 py-1.5 text-sm text-blue-700" onClick={() => setViewerFor(shown.expense.id)}>
            कागदपत्रे ({attachments})
          </button>
        )}
        <button
          type="button"
          className="flex items-center gap-1 rounded bg-slate-800 px-3 py-1.5 text-sm text-white"
          onClick={() => window.print()}
        >
          <Printer className="h-4 w-4" aria-hidden />
          प्रिंट
        </button>
      </header>
      <main className="kv-voucher-main flex justify-center p-4">
        <div className="kv-voucher-card w-full max-w-[850px] bg-white p-4 shadow">
          <Form12Voucher
            council={{ name: council.name, taluka: council.taluka, district: council.district }}
            supplierName={shown.expense.receiver}
            voucherNumber={shown.expense.voucherNumber}
            date={shown.date}
            description={shown.expense.description}
            expenseDetails={shown.expense.expenseDetails}
            paymentType={shown.expense.paymentType}
            checkNumber={shown.expense.checkNumber}
            amount={shown.expense.amount}
            pageNumber={shown.pageNumber}
            filed
            resolution={
              <input
                type="text"
                className="kv-voucher-resolution border-0 border-b border-dotted border-black bg-transparent px-1 outline-none"
                placeholder="क्रमांक प्रविष्ट करा"
                aria-label="ठराव क्रमांक"
                value={resolution}
                onChange={(e) => setResolution(e.target.value)}
              />
            }
          />
        </div>
      </main>
      {attachments > 0 && (
        <FileViewerModal
          isOpen={viewerOpen}
          onClose={() => setViewerFor(null)}
          attachments={bills}
          title={`${shown.expense.description} - व्हाउचर ${shown.expense.voucherNumber}`}
        />
      )}
    </div>
  );
}
