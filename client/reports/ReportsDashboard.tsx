// The reports dashboard of one fund, or of every fund together: the receipts,
// payments and contra transfers of a date range in three paged lists, each
// with its total, and any day's Form 5 sheet in a dialog. It only reads.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import * as Dialog from '@radix-ui/react-dialog';
import * as Tabs from '@radix-ui/react-tabs';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useCouncilSettings, useFundHistory } from '../api/queries';
import { historyDays, type FundHistory } from '../api/fundHistory';
import { AppSidebar, useHideSidebar } from '../frame/AppSidebar';
import { hasStoredToken, sessionUser } from '../session/session';
import type { DayDate } from '../../domain/days';
import { ALL_FUNDS, VILLAGE_FUND, isFundName, type EngineFund } from '../../domain/funds';
import { formatRupees, paiseToRupees, type Paise } from '../../domain/money';
import { FALLBACK_SETTINGS } from '../daybook/useDayData';
import { settingsForFund, type DayRecord } from '../daybook/engine';
import { DayField } from '../ui/DayField';
import { notify } from '../ui/notices';
import { DayDetail, type DayDetailProps } from './DayDetail';
import { buildCashBookDays } from './cashbook/cashBookData';
import { ALL_FILTER, dashboardLists, receiptNumberText, type DashboardDay } from './dashboard/lists';
import { buildNameMap, mergedList, ownListName, uniqueById, type DashboardNames } from './dashboard/names';
import { dashboardFund, defaultRange, fundTitle, headerLinks, shownPage, type ShownPage } from './dashboard/page';
import { DASHBOARD_PRINT_CSS } from './dashboard/printStyles';

/**
 * The same three words are the tab values and the keys of the page numbers, so a new list needs an
 * entry in both.
 */
type ListName = 'receipts' | 'payments' | 'contra';
type Pages = Record<ListName, number>;
/**
 * Page numbers count from 1. This one object serves as the starting value and as the reset for
 * filters and fund changes.
 */
const FIRST_PAGES: Pages = { receipts: 1, payments: 1, contra: 1 };
/**
 * A fixed empty list keeps the same identity from render to render, so the memo over the days does
 * not run again while no history is there. NO_RECORDS does the same for the sheet's days.
 */
const NO_DAYS: readonly DashboardDay[] = [];
const NO_RECORDS: readonly DayRecord[] = [];
const DATE_CLASS = 'flex flex-col gap-1 text-sm font-medium text-slate-700';

/** The fund's kept history and the council settings, read through the books' shared queries. */
function useDashboardData(fund: string) {
  // a fund text outside the three holds no records: nothing is asked for it
  const readable = fund === ALL_FUNDS || isFundName(fund);
  const history = useFundHistory(readable ? fund : VILLAGE_FUND, readable);
  const settings = useCouncilSettings();
  // For an unreadable fund the history is withheld here, since the hook was given the village fund
  // and may hold that fund's data. A query that does not run can stay pending forever, so the
  // spinner also needs a stored token and, for the history, a readable fund. A failedAt of 0 means
  // no failure.
  return {
    history: readable ? history.data : undefined,
    settings: settings.data,
    loading: hasStoredToken() && ((readable && history.isPending) || settings.isPending),
    failedAt: readable && history.isError ? history.errorUpdatedAt : 0,
  };
}

/**
 * Two stages: the address and the session decide the fund, and the fund's history passes through
 * the filters into three lists, each cut to one page. The state lives here, above the spinner, so
 * filters, dates and tab survive a spell of loading. Every hook has to stay above the early return
 * for loading, because React needs the same hooks in the same order on each render.
 */
export function ReportsDashboard() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // read again whenever the address's fund changes
  const fund = dashboardFund(params.get('fund'), sessionUser());
  const data = useDashboardData(fund);
  // Fixed when the page mounts, so the default range and the header links work from one date, even
  // if the page stays open past midnight.
  const today = useMemo(() => new Date(), []);

  const [clerk, setClerk] = useState(ALL_FILTER);
  const [bank, setBank] = useState(ALL_FILTER);
  // The initial range is worked out in a function, so it runs on the first render and not on later
  // ones. On 30 December 2026 it gives 01-12-2026 to 31-12-2026.
  const [from, setFrom] = useState<DayDate | null>(() => defaultRange(today).from);
  const [to, setTo] = useState<DayDate | null>(() => defaultRange(today).to);
  // The page asked for in each list, which may lie beyond the list's end; shownPage settles which
  // one is really drawn.
  const [pages, setPages] = useState<Pages>(FIRST_PAGES);
  const [tab, setTab] = useState<ListName>('receipts');
  // Holds the date and not the day itself, so the open sheet is looked up afresh when the history
  // changes.
  const [selectedDate, setSelectedDate] = useState<DayDate | null>(null);

  // another fund opens with its own clerks and banks: the filters and pages start again
  const [fundShown, setFundShown] = useState(fund);
  // The moment this fund was opened, in milliseconds like errorUpdatedAt, so the two can be
  // compared in the effect below.
  const [openedAt, setOpenedAt] = useState(() => Date.now());
  // Setting state during render makes React start over before it draws, so the old clerk or bank
  // is not shown against the new fund, as it would be for a moment with an effect. The condition
  // turns false once fundShown has caught up; without it the renders would loop. The date range
  // and the tab are kept on purpose of the code's shape: they are not touched here.
  if (fundShown !== fund) {
    setFundShown(fund);
    setOpenedAt(Date.now());
    setClerk(ALL_FILTER);
    setBank(ALL_FILTER);
    setPages(FIRST_PAGES);
    setSelectedDate(null);
  }

  // a failure already cached from an earlier visit is not reported again
  useEffect(() => {
    // With the fund opened at 2000, a failure at 1500 stays silent and one at 2500 is reported. A
    // later failure brings a new failedAt and runs the effect again, while other renders do not
    // repeat the notice.
    if (data.failedAt === 0 || data.failedAt < openedAt) return;
    notify({ title: 'Error', description: 'Failed to load day data', variant: 'error' });
  }, [data.failedAt, openedAt]);

  // Until settings arrive, or if they can't be read, the fallback takes their place, so the name
  // maps below can be built in any case.
  const rawSettings = data.settings ?? FALLBACK_SETTINGS;
  const fundLists = useMemo(() => settingsForFund(rawSettings, fund as EngineFund, null), [rawSettings, fund]);
  // The maps take in the raw lists of all funds beside the fund's own, so a record's clerk from
  // another fund still gets a name: in the view of all funds, c3 of the water fund reads गीता.
  const names: DashboardNames = useMemo(
    () => ({ clerks: buildNameMap(rawSettings.clerks, fundLists.clerks), banks: buildNameMap(rawSettings.banks, fundLists.banks) }),
    [rawSettings, fundLists],
  );
  // The day sheet takes lists and not maps, so the merged names are turned back into lists for it.
  // They differ from the picker options, which come from the fund's own lists.
  const sheetClerks = useMemo(() => mergedList(names.clerks), [names]);
  const sheetBanks = useMemo(() => mergedList(names.banks), [names]);
  // The id serves as both key and value of an option, so a repeated id would clash. Where two
  // funds both have a c1, the picker offers one entry.
  const clerkOptions = useMemo(() => uniqueById(fundLists.clerks), [fundLists]);
  const bankOptions = useMemo(() => uniqueById(fundLists.banks), [fundLists]);

  const days = data.history ? historyDays(data.history) : NO_DAYS;
  // The lists and their totals cover everything that passes the filters; paging comes after. That
  // is why 25 receipts of 10 rupees total ₹250 even on a page that shows five. The names are a
  // dependency because the rows already contain them as text.
  const lists = useMemo(() => dashboardLists(days, { clerk, bank, from, to }, names), [days, clerk, bank, from, to, names]);
  // A page past the end is drawn as the last one: page 3 asked for, 14 rows left, gives page 2
  // with rows 11 to 14. The number in state is left at 3, so the footer must count from the shown
  // page and not from the state.
  const receiptsPage = shownPage(lists.receipts, pages.receipts);
  const paymentsPage = shownPage(lists.payments, pages.payments);
  const contraPage = shownPage(lists.contra, pages.contra);

  // the day sheet needs the cash book's days; they are made only while a sheet is open
  const sheetWanted = selectedDate !== null;
  // Uses the full history and not the filtered lists, so clerk, bank and date filters do not
  // change what a day's sheet contains.
  const sheetDays = useSheetDays(data.history, fund, sheetWanted);
  // A date that the cash book's days do not contain gives undefined, and the dialog stays closed.
  const selectedDay = selectedDate === null ? undefined : sheetDays.find((d) => d.date === selectedDate);

  // Called before the return below, as a hook must be, and told about loading on every render so
  // the sidebar can come back afterwards.
  useHideSidebar(data.loading);
  if (data.loading) {
    return (
      <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-600" role="status">
        <div className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-blue-600" aria-hidden />
        <p>डेटा लोड होत आहे...</p>
      </div>
    );
  }

  // Runs the change and sends all three lists to page 1, since a filter touches each of them.
  // React joins the updates made in one event, so no render shows the new filter with the old
  // page. A new filter control should go through here as well.
  const filtered = (change: () => void) => {
    change();
    setPages(FIRST_PAGES);
  };
  // Works from the latest state and copies the other entries, so turning one list leaves the pages
  // of the other two alone.
  const turn = (list: ListName, page: number) => setPages((p) => ({ ...p, [list]: page }));
  // Sets the date only when the history has that day. The days searched are the unfiltered ones,
  // so the filters have no say in it.
  const openDay = (date: DayDate) => {
    if (days.some((d) => d.date === date)) setSelectedDate(date);
  };

  // Header, filters and footers are left out of print, and just the active tab's content is
  // mounted, so paper gets the rows of the page on screen. The sidebar needs one real fund and is
  // given the village fund when all are shown. The row keys end in the index, because two rows can
  // share date, clerk and bank.
  return (
    <>
      <style>{DASHBOARD_PRINT_CSS}</style>
      <AppSidebar activeFund={fund === ALL_FUNDS ? VILLAGE_FUND : fund} />
      <main className="dashboard-page space-y-4 p-3 md:p-6">
        <header className="flex flex-wrap items-start justify-between gap-3 print:hidden">
          <div>
            <h1 className="text-2xl font-bold text-slate-900">{fundTitle(fund)}</h1>
            <p className="text-sm text-slate-500">Reports &amp; Analysis Dashboard</p>
          </div>
          <nav className="flex flex-wrap gap-2" aria-label="पुस्तके">
            {headerLinks(fund, from, to, today).map((link) => (
              <button
                key={link.label}
                type="button"
                className="hidden rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 shadow-sm hover:bg-slate-50 md:inline-flex"
                onClick={() => void navigate(link.to)}
              >
                {link.label}
              </button>
            ))}
          </nav>
        </header>

        <section className="grid gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm sm:grid-cols-2 lg:grid-cols-4 print:hidden" aria-label="फिल्टर">
          <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
            कलार्क
            <select className="rounded border border-slate-300 bg-white px-2 py-1.5" value={clerk} onChange={(e) => filtered(() => setClerk(e.target.value))}>
              <option value={ALL_FILTER}>सर्व कलार्क</option>
              {clerkOptions.map((c) => (
                <option key={c.id} value={c.id}>
                  {ownListName(c, 'कलार्क ')}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
            बँक
            <select className="rounded border border-slate-300 bg-white px-2 py-1.5" value={bank} onChange={(e) => filtered(() => setBank(e.target.value))}>
              <option value={ALL_FILTER}>सर्व बँका</option>
              {bankOptions.map((b) => (
                <option key={b.id} value={b.id}>
                  {ownListName(b, 'बँक ')}
                </option>
              ))}
            </select>
          </label>
          <DayField label="दिनांक पासून" value={from} onChange={(v) => filtered(() => setFrom(v))} className={DATE_CLASS} />
          <DayField label="दिनांक पर्यंत" value={to} onChange={(v) => filtered(() => setTo(v))} className={DATE_CLASS} />
        </section>

        <Tabs.Root value={tab} onValueChange={(v) => setTab(v as ListName)}>
          <Tabs.List className="mb-3 flex flex-wrap gap-2 border-b border-slate-200" aria-label="अहवाल">
            <TabButton value="receipts">💰 जमा बाजू (Receipts)</TabButton>
            <TabButton value="payments">📋 खर्च बाजू (Expenses)</TabButton>
            <TabButton value="contra">
              🔁 काँट्रा (Contra)
              {lists.contra.length > 0 && (
                <span className="ml-2 rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold text-purple-800" data-testid="contra-count">
                  {String(lists.contra.length)}
                </span>
              )}
            </TabButton>
          </Tabs.List>

          <Tabs.Content value="receipts">
            <ListTable
              label="जमा बाजू"
              headers={['दिनांक', 'कलार्क', 'बँक', 'बुक नं', 'पावती नं', 'रक्कम (₹)']}
              page={receiptsPage}
              rowKey={(g, i) => `${g.date}|${g.clerk}|${g.bank}|${String(i)}`}
              onRow={(g) => openDay(g.date)}
              cells={(g) => [
                <Nowrap key="d">{g.date}</Nowrap>,
                g.clerk,
                g.bank,
                <Nowrap key="b">{g.bookNumber}</Nowrap>,
                <Nowrap key="n">{receiptNumberText(g)}</Nowrap>,
                <Money key="a" paise={g.amountPaise} />,
              ]}
            />
            <Footer label="एकूण जमा: " total={lists.receiptsTotalPaise} page={receiptsPage} onPage={(p) => turn('receipts', p)} />
          </Tabs.Content>

          <Tabs.Content value="payments">
            <ListTable
              label="खर्च बाजू"
              headers={['दिनांक', 'कलार्क', 'प्रकार', 'व्हाउचर नं', 'बाब', 'रक्कम (₹)']}
              page={paymentsPage}
              rowKey={(p, i) => `${p.date}|${p.voucherNumber}|${String(i)}`}
              onRow={(p) => openDay(p.date)}
              cells={(p) => [
                <Nowrap key="d">{p.date}</Nowrap>,
                p.clerk,
                p.paymentType,
                <Nowrap key="v">{p.voucherNumber}</Nowrap>,
                <span key="t" className="block max-w-xs truncate" title={p.description}>
                  {p.description}
                </span>,
                <Money key="a" paise={p.amountPaise} />,
              ]}
            />
            <Footer label="एकूण खर्च: " total={lists.paymentsTotalPaise} page={paymentsPage} onPage={(p) => turn('payments', p)} />
          </Tabs.Content>

          <Tabs.Content value="contra">
            <ListTable
              label="काँट्रा"
              headers={['दिनांक', 'कलार्क', 'पासून बँक', 'पर्यंत बँक', 'रक्कम (₹)']}
              page={contraPage}
              empty="निवडलेल्या कालावधीत काँट्रा नोंदी आढळल्या नाहीत."
              rowKey={(c, i) => `${c.date}|${String(i)}`}
              onRow={(c) => openDay(c.date)}
              cells={(c) => [<Nowrap key="d">{c.date}</Nowrap>, c.clerk, c.fromBank, c.toBank, <Money key="a" paise={c.amountPaise} />]}
            />
            <Footer label="एकूण काँट्रा: " total={lists.contraTotalPaise} page={contraPage} onPage={(p) => turn('contra', p)} />
          </Tabs.Content>
        </Tabs.Root>
      </main>

      <DaySheetDialog day={selectedDay} allData={sheetDays} clerks={sheetClerks} banks={sheetBanks} fund={fund as EngineFund} onClose={() => setSelectedDate(null)} />
    </>
  );
}

/** The cash book's days of the fund, made once per history while a day sheet is wanted. */
function useSheetDays(history: FundHistory | undefined, fund: string, wanted: boolean): readonly DayRecord[] {
  // With wanted false the memo falls back to the empty list, so closing the sheet lets go of the
  // built days and opening one again builds them anew. The hook itself runs on each render whether
  // or not a sheet is open.
  return useMemo(() => (wanted && history ? buildCashBookDays(history, fund) : NO_RECORDS), [history, fund, wanted]);
}

/**
 * Typing value as ListName is what makes the cast in the tabs' onValueChange hold: a tab with any
 * other value would not compile.
 */
function TabButton({ value, children }: { value: ListName; children: ReactNode }) {
  return (
    <Tabs.Trigger
      value={value}
      className="-mb-px flex items-center border-b-2 border-transparent px-4 py-2 text-sm font-semibold text-slate-600 data-[state=active]:border-blue-600 data-[state=active]:text-blue-700"
    >
      {children}
    </Tabs.Trigger>
  );
}

function Nowrap({ children }: { children: ReactNode }) {
  return <span className="whitespace-nowrap">{children}</span>;
}

/**
 * Amounts stay in paise up to this point and become rupees just for display, so 10710 is shown as
 * ₹107.1. The digits have equal width to line up in the column.
 */
function Money({ paise }: { paise: Paise }) {
  return <span className="whitespace-nowrap tabular-nums">{formatRupees(paiseToRupees(paise))}</span>;
}

/**
 * One table for three kinds of row: the caller supplies the key, the cells and the click action,
 * and the table knows nothing of the row's fields.
 */
function ListTable<T>({
  label,
  headers,
  page,
  rowKey,
  onRow,
  cells,
  empty,
}: {
  label: string;
  headers: readonly string[];
  page: ShownPage<T>;
  /**
   * The index counts within the shown page, not the whole list, so it starts at 0 again on page 2.
   */
  rowKey: (row: T, index: number) => string;
  onRow: (row: T) => void;
  /**
   * Must return one cell per header, in the same order, as nothing here checks that they match.
   */
  cells: (row: T) => ReactNode[];
  /**
   * Left out for receipts and payments, whose tables then show just their header when there are no
   * rows.
   */
  empty?: string;
}) {
  // The last column is right-aligned in both header and body, so the amount has to come last.
  // Header texts are used as keys and must differ within a table.
  const last = headers.length - 1;
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm print:overflow-visible print:rounded-none print:border-0 print:shadow-none">
      <table className="dashboard-table w-full border-collapse text-sm" aria-label={label}>
        <thead>
          <tr className="bg-slate-100 text-left text-slate-700">
            {headers.map((h, i) => (
              <th key={h} className={`whitespace-nowrap border-b border-slate-200 px-3 py-2 font-semibold ${i === last ? 'text-right' : ''}`}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {page.rows.length === 0 && empty !== undefined ? (
            <tr>
              <td colSpan={headers.length} className="px-3 py-6 text-center text-slate-500">
                {empty}
              </td>
            </tr>
          ) : (
            page.rows.map((row, i) => (
              <tr
                key={rowKey(row, i)}
                tabIndex={0}
                className="cursor-pointer border-b border-slate-100 hover:bg-blue-50 focus:bg-blue-50 focus:outline-none"
                onClick={() => onRow(row)}
                onKeyDown={(e) => {
                  // A table row gets no keyboard action from the browser. With tabIndex the row
                  // can take focus, and Enter or Space then does what a click does.
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Keeps Space from scrolling the page while it opens the day.
                    e.preventDefault();
                    onRow(row);
                  }
                }}
              >
                {cells(row).map((c, j) => (
                  <td key={j} className={`px-3 py-2 ${j === last ? 'text-right' : ''}`}>
                    {c}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The total comes in separately because page holds just the shown rows. Both buttons count from
 * the shown page: on page 2 of 2, after a list has shrunk, back leads to page 1 even if the state
 * still says 3. At either end the button is disabled, so onPage is not asked for page 0 or one
 * past the last.
 */
function Footer({ label, total, page, onPage }: { label: string; total: Paise; page: ShownPage<unknown>; onPage: (page: number) => void }) {
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-3 print:hidden">
      <p className="font-semibold text-slate-800">
        {label}
        <span className="whitespace-nowrap tabular-nums" data-testid="list-total">
          {formatRupees(paiseToRupees(total))}
        </span>
      </p>
      <div className="flex gap-2">
        <button
          type="button"
          aria-label="मागील पान"
          disabled={page.page <= 1}
          onClick={() => onPage(page.page - 1)}
          className="rounded border border-slate-300 bg-white p-1.5 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40"
        >
          <ChevronLeft className="h-4 w-4" aria-hidden />
        </button>
        <button
          type="button"
          aria-label="पुढील पान"
          disabled={page.page >= page.pageCount}
          onClick={() => onPage(page.page + 1)}
          className="rounded border border-slate-300 bg-white p-1.5 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40"
        >
          <ChevronRight className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}

/** The day sheet of a day chosen in a list. */
function DaySheetDialog({
  day,
  onClose,
  allData,
  clerks,
  banks,
  fund,
}: {
  /**
   * The day doubles as the open flag: undefined means closed, so no second state can disagree with
   * it.
   */
  day: DayRecord | undefined;
  onClose: () => void;
  /**
   * The fund's whole run of days, handed on to the sheet beside the chosen one.
   */
  allData: readonly DayRecord[];
  /**
   * The sheet's own props may be absent; here the undefined is taken off, so the caller has to
   * pass both lists.
   */
  clerks: NonNullable<DayDetailProps['clerks']>;
  banks: NonNullable<DayDetailProps['banks']>;
  fund: EngineFund;
}) {
  // The dialog does not close itself. Escape, a click outside or the X calls onClose, which clears
  // the chosen date, and the missing day then closes it. The explicit undefined for
  // aria-describedby tells Radix that there is no description, which otherwise draws a warning.
  return (
    <Dialog.Root open={day !== undefined} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[96vw] max-w-7xl -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg bg-white shadow-xl"
        >
          <div className="flex items-center justify-between border-b border-slate-200 px-4 py-3">
            <Dialog.Title className="text-lg font-semibold">{`📅 तपशीलवार अहवाल: ${day?.date ?? ''}`}</Dialog.Title>
            <Dialog.Close className="rounded p-1 hover:bg-slate-100" aria-label="Close">
              <X className="h-5 w-5" aria-hidden />
            </Dialog.Close>
          </div>
          <div className="overflow-auto p-3">
            {day && <DayDetail day={day} allData={allData} clerks={clerks} banks={banks} activeFund={fund} />}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
