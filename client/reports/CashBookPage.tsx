// The general cash book (Form 5) of one fund: month by month and day by day,
// one day sheet at a time on screen, a whole month one day a page in print.
// It reads the fund's history itself and writes nothing.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import * as Dialog from '@radix-ui/react-dialog';
import { ArrowLeft, ChevronLeft, ChevronRight, Printer, X } from 'lucide-react';
import { useCouncilSettings, useFundHistory } from '../api/queries';
import { AppSidebar } from '../frame/AppSidebar';
import { sessionUser } from '../session/session';
import { usePanchayatInfo } from '../session/store';
import { todayDate } from '../../domain/days';
import { VILLAGE_FUND } from '../../domain/funds';
import { dayPageNumber } from '../common/financialYear';
import type { EngineFund } from '../daybook/engine';
import { notify } from '../ui/notices';
import { DayDetail, type DayDetailProps } from './DayDetail';
import {
  ALL_MONTHS,
  buildCashBookDays,
  buildMonthList,
  cashBookFund,
  cashBookLists,
  currentMonthKey,
  defaultIndex,
  defaultMonth,
  printMonthDays,
  readIndex,
  shownDays,
  type CashBookMonth,
} from './cashbook/cashBookData';
import { CASHBOOK_PRINT_CSS } from './cashbook/printStyles';

/**
 * 767px is the last narrow width, so a window 768px wide already gets the wide header.
 */
const NARROW_QUERY = '(max-width: 767px)';

/**
 * Must stay outside the component: useSyncExternalStore subscribes again whenever it is handed a
 * different function, so one made inside the render would add and remove the listener on each
 * pass. Where matchMedia does not exist there is nothing to listen to, and the returned function
 * does nothing.
 */
function subscribeNarrow(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const list = window.matchMedia(NARROW_QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/**
 * The width is read afresh as a plain boolean, which React compares by value, so a change event
 * causes a render only when the window crosses the limit. Without matchMedia the answer is false
 * and the page takes its wide layout.
 */
function useNarrow(): boolean {
  return useSyncExternalStore(subscribeNarrow, () => typeof window.matchMedia === 'function' && window.matchMedia(NARROW_QUERY).matches);
}

/**
 * True while there is no data and a read is waiting or running. A read that failed and is at rest
 * gives false, so the page then opens with empty lists instead of spinning on; the same read
 * started again has isFetching true and brings the spinner back. Once data exists the result is
 * false whatever the read is doing.
 */
const awaitingFirst = (q: { data: unknown; isPending: boolean; isFetching: boolean }): boolean => q.data === undefined && (q.isPending || q.isFetching);

/** The fund's kept history and the council settings, read through the books' shared queries. */
function useCashBookData(fund: string) {
  // The cast only satisfies the type; the text is not checked against the known funds here.
  const history = useFundHistory(fund as EngineFund);
  const settings = useCouncilSettings();
  // Both reads are needed before there is any data: with just one of them the result is undefined
  // and the page falls back to EMPTY_DATA. The memo keeps the same days array between renders,
  // which the page's own memos and effects depend on.
  const data = useMemo(
    () => (history.data && settings.data ? { days: buildCashBookDays(history.data, fund), ...cashBookLists(settings.data, fund) } : undefined),
    [history.data, settings.data, fund],
  );
  // errorUpdatedAt is the time of the latest failure that still stands, or 0 when neither read is
  // in error. The isError tests matter because a query can keep the time of an old failure after a
  // later read succeeded. With the history failed at 5000 and the settings read, the value is
  // 5000; once the history is read again it returns to 0.
  return {
    data,
    // only a read with nothing to show yet shows the spinner (a failed one read again
    // included): a read again of what is shown updates the figures in place
    loading: awaitingFirst(history) || awaitingFirst(settings),
    /** a sheet printed without the settings would show openings of 0 that are not real */
    settingsRead: settings.isSuccess,
    errorUpdatedAt: Math.max(history.isError ? history.errorUpdatedAt : 0, settings.isError ? settings.errorUpdatedAt : 0),
  };
}

/**
 * One shared object, so days keeps its identity while nothing is loaded. A literal written in the
 * render would be a new array each time, making the month list and the shown days recompute and
 * their effects run again on every render.
 */
const EMPTY_DATA = { days: [], clerks: [], banks: [] };

/**
 * The address holds most of the state: fund, month, day index, date range, clerk and bank are read
 * from the query string. From there the data goes one way: all days of the fund, then the month
 * list, then the shown days, then the one day at the index. Page numbers and printing work from
 * all days, not from the shown ones, so a filter on screen does not change them.
 */
export function CashBookPage() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const narrow = useNarrow();
  const info = usePanchayatInfo();
  const fund = cashBookFund(params.get('fund'), sessionUser());
  // Built from the fund as it stands in the address, with the village fund when there is none,
  // whereas the link in the empty notice uses the fund that cashBookFund settled on. Encoding is
  // needed because fund names contain spaces and Devanagari letters.
  const backTo = `/report?fund=${encodeURIComponent(params.get('fund') ?? VILLAGE_FUND)}`;
  const monthParam = params.get('month');
  // Null means the address names no usable day, which is the signal for the effect below to pick
  // one.
  const indexParam = readIndex(params.get('index'));

  const query = useCashBookData(fund);
  const { days, clerks, banks } = query.data ?? EMPTY_DATA;
  const loading = query.loading;

  // a failure already in the cache when the page (or its fund) opens belongs to
  // an earlier visit: only a load that fails from then on is reported
  const [openedAt, setOpenedAt] = useState(() => Date.now());
  // Keyed on the time of the failure, so one failure gives one notice however often the page
  // renders, and a later failure gives another. With the page opened at 1000, a failure at 900 is
  // silent, while one at 1000 or 1200 is reported. Switching fund moves openedAt forward, which
  // also silences failures from before the switch.
  useEffect(() => {
    if (query.errorUpdatedAt === 0 || query.errorUpdatedAt < openedAt) return;
    notify({ title: 'Error', description: 'Failed to fetch cashbook data.', variant: 'error' });
  }, [query.errorUpdatedAt, openedAt]);

  // Fixed when the page mounts and kept as one object, because the month list, the shown days and
  // two effects depend on its identity. A page left open past midnight goes on using the day it
  // was opened.
  const today = useMemo(() => new Date(), []);
  const months = useMemo(() => buildMonthList(days, today), [days, today]);

  // Null means that no month has been chosen, either because the default is still to come or
  // because the address gives a from or to date instead.
  const [chosenMonth, setChosenMonth] = useState<string | null>(monthParam);
  // Printing takes one real month at a time, so the all-months choice is replaced by the current
  // month here, in the fund switch and in chooseMonth.
  const [printMonth, setPrintMonth] = useState<string>(monthParam && monthParam !== ALL_MONTHS ? monthParam : currentMonthKey(today));
  const [printOpen, setPrintOpen] = useState(false);

  // another fund (e.g. from the sidebar) opens like a fresh page: the month of
  // the previous fund is not carried over
  const [monthsOfFund, setMonthsOfFund] = useState(fund);
  // State set during the render makes React run the component again at once, before anything of
  // the old fund's month reaches the screen; an effect would show one frame of it. Setting
  // monthsOfFund makes the condition false on the second pass, which is what stops the loop.
  if (monthsOfFund !== fund) {
    setMonthsOfFund(fund);
    setOpenedAt(Date.now());
    setChosenMonth(monthParam);
    setPrintMonth(monthParam && monthParam !== ALL_MONTHS ? monthParam : currentMonthKey(today));
  }

  const from = params.get('from');
  const to = params.get('to');
  // A month in the address wins over the state. Without one, the default is taken only once days
  // are loaded, no range is given and nothing is chosen yet, so it cannot overwrite a month the
  // user picked. With just a from date, chosenMonth stays null and the range decides what is
  // shown.
  useEffect(() => {
    if (loading || days.length === 0) return;
    if (monthParam !== null) setChosenMonth(monthParam);
    else if (from === null && to === null && chosenMonth === null) setChosenMonth(defaultMonth(months, today));
  }, [loading, days.length, monthParam, from, to, chosenMonth, months, today]);

  // The clerk and bank filters are read from params, hence that dependency. Each step to another
  // day changes params too, so this list is rebuilt then and the effect below runs again, but it
  // stops at once because an index is present.
  const shown = useMemo(
    () => shownDays(days, months, { month: chosenMonth, from, to, clerk: params.get('clerk'), bank: params.get('bank') }, today),
    [days, months, chosenMonth, from, to, params, today],
  );

  // Writes a starting day into the address when there is none. It waits for loading to end and for
  // at least one shown day, since an index means nothing without a list.
  useEffect(() => {
    if (loading || shown.length === 0 || indexParam !== null) return;
    const todayText = todayDate(today);
    const { index, isToday } = defaultIndex(shown, todayText);
    const day = shown[index];
    if (isToday) console.log("📅 Jumping to today's cashbook:", day?.date);
    else console.log("📅 Today's cashbook not found, jumping to last entry:", day?.date);
    // The function form keeps the other parameters. The entry is replaced, not added: otherwise
    // the browser's Back button would return to the address without an index, and this effect
    // would send the user forward again.
    setParams(
      (prev) => {
        const next = new URLSearchParams(prev);
        next.set('index', String(index));
        return next;
      },
      { replace: true },
    );
  }, [loading, shown, indexParam, setParams, today]);

  // -1 stands for no day chosen yet. Both -1 and an index past the end leave shownDay undefined,
  // so no sheet is drawn and the page number badge, which needs a number above 0, stays hidden.
  const index = indexParam ?? -1;
  const shownDay = index >= 0 ? shown[index] : undefined;
  // Counted over all days of the fund, so a sheet keeps its page number whichever month, clerk or
  // bank is selected.
  const pageNumber = shownDay ? dayPageNumber(days, shownDay.date) : 0;
  const activeFund = fund as EngineFund;

  // The index must go together with the month, because it counts within the old list: index 12 of
  // one month may be another date, or no day at all, in the next. With it deleted, the effect
  // above picks a fresh starting day. The from and to dates are removed so that an earlier range
  // does not stay in force beside the new month.
  const chooseMonth = (value: string) => {
    setChosenMonth(value);
    setPrintMonth(value === ALL_MONTHS ? currentMonthKey(today) : value);
    setParams((prev) => {
      const next = new URLSearchParams(prev);
      next.set('month', value);
      next.delete('index');
      next.delete('from');
      next.delete('to');
      return next;
    });
  };
  // Every step is held within the list, so callers may pass index - 1 or index + 1 unchecked. With
  // 5 shown days, 7 becomes 4 and -1 becomes 0. An empty list returns first, because its upper
  // limit would be -1 and that would be written to the address.
  const setIndex = (value: number) => {
    if (shown.length === 0) return;
    const clamped = Math.min(Math.max(value, 0), shown.length - 1);
    setParams((prev) => {
      const next = new URLSearchParams(prev);
      next.set('index', String(clamped));
      return next;
    });
  };

  // The list runs from newest to oldest, so the older month is one place further on and the newer
  // one place back. At position 0 there is no newer month; at the last position the older one
  // reads past the end and is undefined. With all months, or with no month found, both are
  // undefined and both arrows are disabled.
  const monthAt = months.findIndex((m) => m.value === chosenMonth);
  const isAll = chosenMonth === ALL_MONTHS;
  const older = !isAll && monthAt >= 0 ? months[monthAt + 1] : undefined;
  const newer = !isAll && monthAt > 0 ? months[monthAt - 1] : undefined;
  const chosenEntry = monthAt >= 0 ? months[monthAt] : undefined;
  // Worked out on every render, not when the print button is pressed, so the pages for the
  // selected month are already in the document when the browser is asked to print.
  const print = printMonthDays(days, months, printMonth);

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and an earlier return would skip some of them while loading.
  if (loading) {
    return (
      <>
        <AppSidebar activeFund={activeFund} />
        <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-600" role="status">
          <div className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-blue-600" aria-hidden />
          <p>कॅशबुक लोड होत आहे...</p>
        </div>
      </>
    );
  }

  // Both headers place these same elements, so a change to the navigation reaches the narrow and
  // the wide layout together.
  const monthNav = <MonthNav months={months} chosenMonth={chosenMonth} dayCount={days.length} older={older} newer={newer} narrow={narrow} onChoose={chooseMonth} />;
  const dayNav = shown.length > 0 ? <DayNav shown={shown} index={index} narrow={narrow} onIndex={setIndex} /> : null;

  const backButton = (
    <button type="button" aria-label="मागे" className="rounded p-2 hover:bg-slate-100" onClick={() => void navigate(backTo)}>
      <ArrowLeft className="h-5 w-5" aria-hidden />
    </button>
  );

  // The screen part and the print part are both in the document, and the print classes decide
  // which is visible. The print part is left out until the settings are read, and both buttons
  // that open the print dialog are disabled by the same test.
  return (
    <>
      <style>{CASHBOOK_PRINT_CSS}</style>
      <AppSidebar activeFund={activeFund} />
      <div className="cashbook-screen print:hidden">
        {narrow ? (
          <header className="space-y-2 border-b border-slate-200 bg-white p-2">
            <div className="flex items-center gap-2">
              {backButton}
              <h1 className="flex-1 text-base font-bold">📖 नमुना ५ - रोकड वही</h1>
              {pageNumber > 0 && <span className="rounded bg-blue-100 px-2 py-0.5 text-xs text-blue-800">{`पृष्ठ ${String(pageNumber)}`}</span>}
              <button
                type="button"
                disabled={!query.settingsRead}
                className="flex items-center gap-1 rounded bg-blue-600 px-2 py-1 text-sm text-white disabled:opacity-50"
                onClick={() => setPrintOpen(true)}
              >
                PDF
              </button>
            </div>
            {monthNav}
            {dayNav}
          </header>
        ) : (
          <header className="flex flex-wrap items-center gap-4 border-b border-slate-200 bg-white px-4 py-3">
            {backButton}
            <div>
              <h1 className="flex items-center gap-2 text-lg font-bold">
                📖 नमुना ५ - सामान्य रोकड वही
                {pageNumber > 0 && <span className="rounded bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">{`पृष्ठ: ${String(pageNumber)}`}</span>}
              </h1>
              <p className="text-xs text-slate-500">(नियम १९(७),२२(२),(३),(६),(७),(१०),२३,२४(ख) व २५(२) पहा)</p>
            </div>
            {monthNav}
            {dayNav}
            <button
              type="button"
              disabled={!query.settingsRead}
              className="ml-auto flex items-center gap-2 rounded bg-blue-600 px-3 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
              onClick={() => setPrintOpen(true)}
            >
              <Printer className="h-4 w-4" aria-hidden />
              Print / PDF
            </button>
          </header>
        )}

        <main className="p-3 md:p-4">
          {shown.length === 0 ? (
            <EmptyNotice chosen={chosenEntry} months={months} dayCount={days.length} onChoose={chooseMonth} backTo={`/report?fund=${encodeURIComponent(fund)}`} />
          ) : (
            shownDay && <DayDetail day={shownDay} allData={days} clerks={clerks} banks={banks} activeFund={activeFund} />
          )}
        </main>
      </div>

      <div className="cashbook-print hidden print:block" aria-hidden>
        {query.settingsRead && <PrintPages days={print.days} allData={days} clerks={clerks} banks={banks} activeFund={activeFund} info={info} />}
      </div>

      <PrintDialog
        open={printOpen}
        onOpenChange={setPrintOpen}
        months={months}
        printMonth={print.month?.value ?? printMonth}
        onPrintMonth={setPrintMonth}
        month={print.month}
        dayCount={print.days.length}
      />
    </>
  );
}

/**
 * A month with 3 days reads "label — 3 नोंदी" when wide and "label (3)" when narrow. An empty
 * month is marked (०) when wide and shows its bare label when narrow.
 */
function monthOptionText(m: CashBookMonth, narrow: boolean): string {
  if (narrow) return m.count > 0 ? `${m.label} (${String(m.count)})` : m.label;
  return m.count > 0 ? `${m.label} — ${String(m.count)} नोंदी` : `${m.label} (०)`;
}

/**
 * The button holds just an icon, so aria-label is its sole name for screen readers and is set with
 * or without the tooltip.
 */
function NavButton({ label, tooltip, disabled, onClick, icon }: { label: string; tooltip: boolean; disabled: boolean; onClick: () => void; icon: 'left' | 'right' }) {
  const Icon = icon === 'left' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={onClick}
      className="rounded border border-slate-300 bg-white p-1 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40"
    >
      <Icon className="h-4 w-4" aria-hidden />
    </button>
  );
}

/**
 * Stands in place of the sheet when the filters leave no day. chosen is undefined for a date range
 * or for all months, and the heading then speaks of the selected period instead of a named month.
 */
function EmptyNotice({
  chosen,
  months,
  dayCount,
  onChoose,
  backTo,
}: {
  chosen: CashBookMonth | undefined;
  months: readonly CashBookMonth[];
  dayCount: number;
  onChoose: (value: string) => void;
  backTo: string;
}) {
  // Months without entries are dropped before the first four are taken, so each button leads to a
  // month that has days. Counts of 5, 0, 3, 2, 1 and 4 offer the months with 5, 3, 2 and 1. If
  // none has days, the whole block is left out, the all-entries button included.
  const withDays = months.filter((m) => m.count > 0);
  return (
    <div className="mx-auto max-w-2xl rounded-lg border border-slate-200 bg-white p-8 text-center" data-empty-notice>
      <div className="text-5xl" aria-hidden>
        📅
      </div>
      <h2 className="mt-3 text-lg font-bold">
        {chosen ? `${chosen.label} मध्ये कोणतीही नोंद आढळली नाही` : 'निवडलेल्या कालावधीत कोणतीही नोंद आढळली नाही'}
      </h2>
      <p className="mt-2 text-sm text-slate-600">
        या महिन्यात जमा अथवा खर्चाची कोणतीही नोंद उपलब्ध नाही. तुम्ही वरील ड्रॉपडाउनमधून इतर कोणत्याही महिन्याचे कॅशबुक पाहू शकता.
      </p>
      {withDays.length > 0 && (
        <div className="mt-4">
          <p className="text-sm font-semibold">उपलब्ध नोंदी असलेले महिने:</p>
          <div className="mt-2 flex flex-wrap justify-center gap-2">
            {withDays.slice(0, 4).map((m) => (
              <button key={m.value} type="button" className="rounded border border-blue-300 px-3 py-1 text-sm hover:bg-blue-50" onClick={() => onChoose(m.value)}>
                {`${m.label} · ${String(m.count)} दिवस`}
              </button>
            ))}
            <button type="button" className="rounded border border-amber-300 px-3 py-1 text-sm hover:bg-amber-50" onClick={() => onChoose(ALL_MONTHS)}>
              {`🌟 सर्व नोंदी पहा (${String(dayCount)})`}
            </button>
          </div>
        </div>
      )}
      <Link to={backTo} className="mt-4 inline-block text-sm text-blue-700 hover:underline">
        ← अहवाल पृष्ठावर परत जा
      </Link>
    </div>
  );
}

/**
 * Holds no state of its own: the page owns the open flag and the print month. Changing the month
 * here alters the print pages behind the dialog but not the month on screen.
 */
function PrintDialog({
  open,
  onOpenChange,
  months,
  printMonth,
  onPrintMonth,
  month,
  dayCount,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  months: readonly CashBookMonth[];
  printMonth: string;
  onPrintMonth: (value: string) => void;
  month: CashBookMonth | undefined;
  dayCount: number;
}) {
  // The dialog closes through the page's state, which needs a render before it leaves the screen,
  // hence the delay. What gets printed is the page's own print block, not anything inside the
  // dialog.
  const startPrint = () => {
    onOpenChange(false);
    // the dialog must be gone before the page is printed
    window.setTimeout(() => window.print(), 200);
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40 print:hidden" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 w-[95vw] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-5 shadow-xl print:hidden"
        >
          <div className="mb-4 flex items-start justify-between">
            <Dialog.Title className="flex items-center gap-2 text-lg font-semibold">
              <Printer className="h-5 w-5 text-blue-700" aria-hidden />
              Print / PDF - कॅशबुक
            </Dialog.Title>
            <Dialog.Close className="rounded p-1 hover:bg-slate-100" aria-label="Close">
              <X className="h-5 w-5" aria-hidden />
            </Dialog.Close>
          </div>
          <label className="block text-sm font-medium">
            महिना निवडा (Select Month)
            <select className="mt-1 block w-full rounded border border-slate-300 px-2 py-1" value={printMonth} onChange={(e) => onPrintMonth(e.target.value)}>
              {months.map((m) => (
                <option key={m.value} value={m.value}>
                  {m.label}
                </option>
              ))}
            </select>
          </label>
          <div className="mt-3 rounded border border-blue-200 bg-blue-50 p-3 text-sm" data-print-period>
            <p>
              <span className="font-semibold">कालावधी:</span> {month ? `${month.from} ते ${month.to}` : ''}
            </p>
            <p className="mt-1 text-slate-600">{`${String(dayCount)} दिवसांचे कॅशबुक प्रिंट होईल • प्रत्येक दिवस वेगळ्या पानावर`}</p>
          </div>
          <div className="mt-4 flex justify-end gap-2">
            <button type="button" className="rounded border border-slate-300 px-3 py-2 text-sm" onClick={() => onOpenChange(false)}>
              रद्द करा
            </button>
            <button
              type="button"
              disabled={dayCount === 0}
              className="flex items-center gap-2 rounded bg-blue-600 px-3 py-2 text-sm text-white disabled:opacity-50"
              onClick={startPrint}
            >
              <Printer className="h-4 w-4" aria-hidden />
              Print करा
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Left goes to the older month and right to the newer, although the list itself runs newest first.
 * A null month appears as the all-months entry, so a date range shows that text too.
 */
function MonthNav(p: {
  months: readonly CashBookMonth[];
  chosenMonth: string | null;
  dayCount: number;
  older: CashBookMonth | undefined;
  newer: CashBookMonth | undefined;
  narrow: boolean;
  onChoose: (value: string) => void;
}) {
  const { months, chosenMonth, older, newer, narrow } = p;
  return (
    <div className="flex items-center gap-1">
      <NavButton label="मागील महिना" tooltip={!narrow} disabled={!older} onClick={() => older && p.onChoose(older.value)} icon="left" />
      <select
        aria-label="महिना निवडा"
        className="rounded border border-slate-300 bg-white px-2 py-1 text-sm"
        value={chosenMonth ?? ALL_MONTHS}
        onChange={(e) => p.onChoose(e.target.value)}
      >
        <option value={ALL_MONTHS}>{`🌟 सर्व महिने (${String(p.dayCount)} दिवस)`}</option>
        {months.map((m) => (
          <option key={m.value} value={m.value}>
            {monthOptionText(m, narrow)}
          </option>
        ))}
      </select>
      <NavButton label="पुढील महिना" tooltip={!narrow} disabled={!newer} onClick={() => newer && p.onChoose(newer.value)} icon="right" />
    </div>
  );
}

/**
 * Copes with an index that matches no day: the select then takes the blank, disabled option, since
 * an empty value needs an option to match. The counter still shows index + 1, so -1 of 12 days
 * reads 0 and index 20 reads 21. The next button is disabled on the exact last index alone; from
 * 20 it asks for 21, which setIndex brings down to 11.
 */
function DayNav({ shown, index, narrow, onIndex }: { shown: readonly DayDetailProps['day'][]; index: number; narrow: boolean; onIndex: (value: number) => void }) {
  const shownDay = index >= 0 ? shown[index] : undefined;
  return (
    <div className="flex items-center gap-1">
      <select
        aria-label="दिवस निवडा"
        className="rounded border border-slate-300 bg-white px-2 py-1 text-sm"
        value={shownDay ? String(index) : ''}
        onChange={(e) => onIndex(Number(e.target.value))}
      >
        {!shownDay && <option value="" disabled />}
        {shown.map((d, i) => (
          <option key={d.date} value={String(i)}>
            {narrow ? d.date : `${d.date} (${String(d.receipts.length)} पावत्या, ${String(d.expenses.length)} खर्च)`}
          </option>
        ))}
      </select>
      <NavButton label="मागील दिवस" tooltip={!narrow} disabled={index <= 0} onClick={() => onIndex(index - 1)} icon="left" />
      <span className="px-1 text-sm tabular-nums" data-day-counter>
        {narrow ? `${String(index + 1)}/${String(shown.length)}` : `${String(index + 1)} / ${String(shown.length)}`}
      </span>
      {/* from an index beyond the shown days this button brings back the last one */}
      <NavButton label="पुढील दिवस" tooltip={!narrow} disabled={index === shown.length - 1} onClick={() => onIndex(index + 1)} icon="right" />
    </div>
  );
}

/** One page a day of the printed month, each under the council's name. */
function PrintPages({
  days,
  info,
  ...detail
}: {
  days: readonly DayDetailProps['day'][];
  info: ReturnType<typeof usePanchayatInfo>;
  /**
   * This and the three fields below are gathered into detail and handed unchanged to each
   * DayDetail, so a printed sheet gets the same inputs as the one on screen.
   */
  allData: DayDetailProps['allData'];
  clerks: NonNullable<DayDetailProps['clerks']>;
  banks: NonNullable<DayDetailProps['banks']>;
  activeFund: EngineFund;
}) {
  // The last section goes without the class that marks a printed day: of 3 days, the first two
  // carry it. No days gives an empty array, so nothing is drawn. The date serves as the key and
  // must therefore be unique within the month.
  return days.map((d, i) => (
    <section key={d.date} className={i < days.length - 1 ? 'cashbook-print-day' : undefined}>
      <div className="mb-2 border-b-2 border-slate-800 pb-1 text-center">
        <div style={{ fontSize: '13pt', fontWeight: 900, letterSpacing: '0.5px' }}>{`ग्रामपंचायत ${info.name}`}</div>
        {(info.taluka || info.district) && (
          <div style={{ fontSize: '8pt' }} className="text-slate-500">
            {[info.taluka ? `तालुका: ${info.taluka}` : '', info.district ? `जिल्हा: ${info.district}` : ''].filter(Boolean).join(' | ')}
          </div>
        )}
      </div>
      <DayDetail day={d} {...detail} />
    </section>
  ));
}
