// The register page's panels: the header with its buttons, the registrar's
// folder banner, the filters with their calendars, the clerks' folder bar, the
// lump-sum verification, the status tabs, the pager and the loading view.
import { Link } from 'react-router-dom';
import { FileSpreadsheet, LayoutDashboard, Printer } from 'lucide-react';
import { formatRupees } from '../../../domain/money';
import { isFutureDay } from '../../frame/AppHeader';
import { useConfirmLogout } from '../../frame/confirmLogout';
import { DayField } from '../../ui/DayField';
import type { ClerkEntry } from '../../../domain/settingsRecord';
import type { BookTypeFilter, RegisterFilters } from '../register5k/types';
import { PAGE_SIZES, folderName, pageNumbers, pagerRangeText, type StatusCounts, type StatusFilter, type VerificationRow } from './registerPage';

/**
 * Shared by both ends of the period, so that the two day fields look alike and match the labels of
 * the selects beside them.
 */
const PERIOD_CLASS = 'text-xs font-semibold text-slate-600';

const LOADING_TEXT = 'डेटा लोड होत आहे...';

/**
 * Stands in while the data loads. The status role lets screen readers announce the text without
 * interrupting, and the spinner is hidden from them as it says nothing.
 */
export function RegisterLoadingView() {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-600" role="status">
      <div className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-blue-600" aria-hidden />
      <p>{LOADING_TEXT}</p>
    </div>
  );
}

/**
 * The heading of the failure view, exported so that other modules can use the same words.
 */
export const NOT_LOADED_TEXT = 'माहिती लोड करता आली नाही';

/** The register's failure state: what could not be read, and a way to try again; nothing to edit. */
export function RegisterFailedView({ onRetry }: { onRetry: () => void }) {
  // The alert role has the failure announced at once, unlike the loading view's quieter status.
  // The button only calls onRetry; what is read again is up to the caller.
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-700" role="alert" data-testid="register-failed">
      <p className="text-lg font-semibold">{NOT_LOADED_TEXT}</p>
      <p className="text-sm text-slate-500">परिषदेची सेटिंग्ज किंवा नोंदी वाचता आल्या नाहीत; त्या वाचेपर्यंत नोंदी बदलता येणार नाहीत.</p>
      <button type="button" className="rounded bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700" onClick={onRetry}>
        पुन्हा प्रयत्न करा
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- header

interface RegisterHeaderProps {
  /**
   * Carried in the address of both links, so the report and the cashbook are opened for the same
   * fund.
   */
  fund: string;
  isRegistrar: boolean;
  /**
   * Unsaved changes. At 0 both the save and the discard button are left out; above 0 the number
   * stands in the save button's text.
   */
  pendingCount: number;
  /**
   * While true, save and discard are both disabled, so a running save cannot be started again or
   * its changes dropped from this header.
   */
  saving: boolean;
  onSaveAll: () => void;
  onDiscardAll: () => void;
  onExport: () => void;
  onPrint: () => void;
}

/**
 * Holds no state: each button calls back to the page, and the links go through the router. The
 * whole header is hidden in print, so the printed register starts with its own content. Export and
 * print stay enabled whether or not changes are pending.
 */
export function RegisterHeader({ fund, isRegistrar, pendingCount, saving, onSaveAll, onDiscardAll, onExport, onPrint }: RegisterHeaderProps) {
  // Encoded because it goes into a query string: a fund 'a&b' becomes 'a%26b', where a bare &
  // would begin another parameter.
  const f = encodeURIComponent(fund);
  return (
    <header className="register-no-print flex flex-wrap items-center gap-3 border-b border-slate-200 bg-white px-4 py-3 print:hidden">
      <Link to={`/report?fund=${f}`} aria-label="अहवाल" title="अहवाल" className="rounded p-2 text-slate-700 hover:bg-slate-100">
        <LayoutDashboard className="h-5 w-5" aria-hidden />
      </Link>
      <Link to={`/cashbook?fund=${f}`} className="rounded border border-slate-300 px-3 py-1.5 text-sm hover:bg-slate-50">
        📒 कॅशबुक
      </Link>
      <div className="mr-auto leading-tight">
        <h1 className="text-lg font-bold text-slate-900">नमुना ५-क Register</h1>
        <p className="text-xs text-slate-500">Receipt Collection Detail Register</p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {pendingCount > 0 && (
          <>
            <button
              type="button"
              disabled={saving}
              onClick={onSaveAll}
              className="rounded bg-green-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-green-700 disabled:opacity-50"
            >
              {saving ? 'जतन होत आहे...' : `सर्व बदल जतन करा (${String(pendingCount)})`}
            </button>
            <button type="button" disabled={saving} onClick={onDiscardAll} className="rounded border border-slate-300 px-3 py-1.5 text-sm hover:bg-slate-50 disabled:opacity-50">
              रद्द करा
            </button>
          </>
        )}
        <button type="button" onClick={onExport} className="inline-flex items-center gap-1.5 rounded bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-800">
          <FileSpreadsheet className="h-4 w-4" aria-hidden /> EXCEL डाउनलोड करा
        </button>
        <button type="button" onClick={onPrint} className="inline-flex items-center gap-1.5 rounded bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700">
          <Printer className="h-4 w-4" aria-hidden /> मुद्रण (Print)
        </button>
        {isRegistrar && <RegistrarLogoutButton />}
      </div>
    </header>
  );
}

/**
 * A component of its own so that useConfirmLogout runs only when the registrar's button is drawn.
 * Hooks may not be called conditionally, so inside RegisterHeader it would have to run for every
 * user.
 */
function RegistrarLogoutButton() {
  // The hook does the asking and the logging out; busy disables the button while that is under
  // way.
  const { confirmLogout, busy } = useConfirmLogout();
  return (
    <button type="button" disabled={busy} onClick={() => void confirmLogout()} className="rounded bg-red-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-red-700 disabled:opacity-50">
      🚪 लॉग आउट
    </button>
  );
}

// ---------------------------------------------------------------- registrar's banner

export function RegistrarFolderBanner({ folder, rowCount }: { folder: ClerkEntry | null; rowCount: number }) {
  // Without a folder the banner says that none is chosen and shows 0, whatever rowCount holds: a
  // null folder with a rowCount of 12 still reads 0.
  return (
    <section className="register-no-print flex items-center gap-3 rounded-lg border border-indigo-200 bg-indigo-50 p-3 print:hidden" aria-label="तुमचे फोल्डर">
      <span className="text-2xl" aria-hidden>
        📁
      </span>
      <div className="flex-1">
        <p className="text-xs text-indigo-700">तुमचे फोल्डर</p>
        <p className="font-bold text-indigo-950" data-testid="registrar-folder">
          {folder ? folderName(folder) : 'फोल्डर निवडले नाही'}
        </p>
        <p className="text-xs text-indigo-800">तुम्ही फक्त तुमच्या फोल्डरमधील नोंदी पाहू आणि संपादित करू शकता</p>
      </div>
      <div className="text-right">
        <p className="text-xs text-indigo-700">एकूण नोंदी</p>
        <p className="text-xl font-bold tabular-nums text-indigo-950" data-testid="registrar-row-count">
          {folder ? rowCount : 0}
        </p>
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- filters

interface RegisterFilterBarProps {
  /**
   * The values shown by the controls. They are controlled, so a choice appears only once the
   * caller passes the changed filters back.
   */
  filters: RegisterFilters;
  /**
   * Options of the clerk select: the id is the value handed on and folderName gives the text.
   */
  folders: readonly ClerkEntry[];
  /**
   * A registrar gets no clerk select; the form type and the period stay available.
   */
  isRegistrar: boolean;
  /**
   * Receives just the field that changed, such as { clerkFilter: 'all' }. The caller has to merge
   * it into the current filters, or the other three would be lost.
   */
  onChange: (patch: Partial<RegisterFilters>) => void;
}

/**
 * Shared by the clerk and the form type select, which differ in their options only.
 */
const selectClass = 'w-full rounded border border-slate-300 bg-white px-2 py-1.5 text-sm';

/**
 * Each control reports its own change at once; there is no apply button. In both selects the value
 * 'all' stands for no restriction. The form type is cast to BookTypeFilter because a select yields
 * a plain string, so its option values must stay within that type.
 */
export function RegisterFilterBar({ filters, folders, isRegistrar, onChange }: RegisterFilterBarProps) {
  return (
    <section className="register-no-print grid gap-3 rounded-lg border border-slate-200 bg-white p-3 sm:grid-cols-2 lg:grid-cols-4 print:hidden" aria-label="फिल्टर">
      {!isRegistrar && (
        <label className="text-xs font-semibold text-slate-600">
          कलार्क फिल्टर
          <select className={selectClass} value={filters.clerkFilter} onChange={(e) => onChange({ clerkFilter: e.target.value })}>
            <option value="all">सर्व क्लार्क (All)</option>
            {folders.map((f) => (
              <option key={f.id} value={f.id}>
                {folderName(f)}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="text-xs font-semibold text-slate-600">
        नमुना प्रकार फिल्टर
        <select className={selectClass} value={filters.bookTypeFilter} onChange={(e) => onChange({ bookTypeFilter: e.target.value as BookTypeFilter })}>
          <option value="all">सर्व (All)</option>
          <option value="namuna7">🟢 नमुना ७</option>
          <option value="namuna10">🔵 नमुना १०</option>
        </select>
      </label>
      {/* a day of the period: none after today */}
      <DayField label="दिनांक पासून" value={filters.periodFrom} onChange={(day) => onChange({ periodFrom: day })} unavailable={isFutureDay} className={PERIOD_CLASS} />
      <DayField label="दिनांक पर्यंत" value={filters.periodTo} onChange={(day) => onChange({ periodTo: day })} unavailable={isFutureDay} className={PERIOD_CLASS} />
    </section>
  );
}


// ---------------------------------------------------------------- folder bar

interface ClerkFolderBarProps {
  folders: readonly ClerkEntry[];
  /**
   * The id of the chosen folder, or 'all'. It is compared with the button ids, so an id found in
   * neither leaves all buttons unpressed.
   */
  folderFilter: string;
  /**
   * Counted by the caller. A folder may be missing from byClerk, which is then shown as 0.
   */
  counts: { all: number; byClerk: ReadonlyMap<string, number> };
  /**
   * Gets the folder's id, or 'all' for the first button.
   */
  onChoose: (folderId: string) => void;
}

/**
 * Draws one button for all clerks and one per folder, in the order the folders are given. The
 * choice is kept by the caller, so a click changes the look only when folderFilter comes back
 * changed.
 */
export function ClerkFolderBar({ folders, folderFilter, counts, onChoose }: ClerkFolderBarProps) {
  // Builds both the 'all' button and the folder buttons, so they cannot drift apart. The key is
  // there for the mapped folders, so the ids must be distinct and none may be 'all'.
  const button = (id: string, icon: string, name: string, count: number) => {
    // Drives both the colours and aria-pressed, so the choice is told to screen readers as well as
    // shown.
    const active = folderFilter === id;
    return (
      <button
        key={id}
        type="button"
        aria-pressed={active}
        onClick={() => onChoose(id)}
        className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm ${active ? 'border-blue-600 bg-blue-600 text-white' : 'border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
      >
        <span aria-hidden>{icon}</span>
        <span>{name}</span>
        <span className={`rounded-full px-1.5 text-xs tabular-nums ${active ? 'bg-white/25' : 'bg-slate-100'}`}>{count}</span>
      </button>
    );
  };
  return (
    <section className="register-no-print rounded-lg border border-slate-200 bg-white p-3 print:hidden" aria-label="कलार्क फोल्डर">
      <h2 className="mb-2 text-sm font-semibold text-slate-700">📁 कलार्क फोल्डर (Clerk Folders)</h2>
      <div className="flex flex-wrap gap-2">
        {button('all', '📂', 'सर्व कलार्क (All)', counts.all)}
        {folders.map((f) => button(f.id, '📁', folderName(f), counts.byClerk.get(f.id) ?? 0))}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- verification

export function BatchVerificationPanel({ lines }: { lines: readonly VerificationRow[] }) {
  // With no lump sums to verify the whole panel is left out, not drawn as an empty table.
  if (lines.length === 0) return null;
  // Cell classes shared by the whole table; the body cells add their own colour or number style to
  // td.
  const th = 'border border-slate-200 px-2 py-1 text-left text-xs font-semibold';
  const td = 'border border-slate-200 px-2 py-1 text-xs';
  // The verdict looks at isMatch only once a lump sum is fully entered. With 8 of 10 entries in,
  // the row reads as incomplete even if the two totals happen to agree. The row key joins the lump
  // sum's id and the date, so rows of one lump sum under different dates stay distinct.
  return (
    <section className="register-no-print overflow-x-auto rounded-lg border border-amber-200 bg-amber-50 p-3 print:hidden" aria-label="लंपसम पडताळणी">
      <h2 className="mb-2 text-sm font-bold text-amber-900">⚖️ लंपसम पडताळणी (Batch Verification)</h2>
      <table className="w-full border-collapse bg-white">
        <thead className="bg-amber-100">
          <tr>
            <th className={th}>दिनांक</th>
            <th className={th}>बुक व पावती नं.</th>
            <th className={th}>क्लार्कने जमा केलेली रक्कम</th>
            <th className={th}>रजिस्ट्रारने भरलेली एकूण रक्कम</th>
            <th className={th}>नोंदी स्थिती</th>
            <th className={th}>पडताळणी</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((v) => (
            <tr key={`${v.lumpsum.id}-${v.date}`} data-verification={v.lumpsum.id}>
              <td className={`${td} figure`}>{v.date}</td>
              <td className={`${td} figure`}>{`${v.lumpsum.bookNumber} | पावती ${String(v.first)}-${String(v.last)}`}</td>
              <td className={`${td} figure tabular-nums`}>{formatRupees(v.clerkTotal)}</td>
              <td className={`${td} figure tabular-nums`}>{formatRupees(v.registrarTotal)}</td>
              <td className={`${td} whitespace-nowrap font-semibold ${v.isFullyEntered ? 'text-green-700' : 'text-orange-600'}`}>
                {`${String(v.totalEntered)} / ${String(v.totalExpected)} नोंदी पूर्ण`}
              </td>
              <td className={`${td} whitespace-nowrap font-semibold`}>
                {v.isFullyEntered ? (v.isMatch ? <span className="text-green-700">✅ जुळले (Matched)</span> : <span className="text-red-700">❌ तफावत (Mismatch)</span>) : <span className="text-orange-600">अपूर्ण नोंदी</span>}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

// ---------------------------------------------------------------- status tabs

export function StatusTabs({ status, counts, onChoose }: { status: StatusFilter; counts: StatusCounts; onChoose: (s: StatusFilter) => void }) {
  // The tabs in the order they appear. The counts come ready from the caller and are not worked
  // out from the rows on screen.
  const tabs: { value: StatusFilter; text: string }[] = [
    { value: 'all', text: `सर्व नोंदी (${String(counts.all)})` },
    { value: 'completed', text: `✓ पूर्ण नोंदी (${String(counts.completed)})` },
    { value: 'incomplete', text: `⚠ अपूर्ण नोंदी (${String(counts.incomplete)})` },
  ];
  // These are toggle buttons in a labelled group, with aria-pressed marking the chosen one.
  // Pressing that one again calls onChoose with the same status, so the caller must accept a
  // repeated choice.
  return (
    <div className="register-no-print flex flex-wrap gap-2 print:hidden" role="group" aria-label="नोंदी स्थिती">
      {tabs.map((t) => (
        <button
          key={t.value}
          type="button"
          aria-pressed={status === t.value}
          onClick={() => onChoose(t.value)}
          className={`rounded-md border px-3 py-1.5 text-sm font-medium ${status === t.value ? 'border-slate-900 bg-slate-900 text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'}`}
        >
          {t.text}
        </button>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- pager

interface RegisterPagerProps {
  /**
   * Counted from 1; the back buttons are disabled at 1.
   */
  page: number;
  /**
   * Also the page that the last button goes to.
   */
  pages: number;
  /**
   * Rows per page. It should be one of PAGE_SIZES, since the select has no option for another
   * size.
   */
  size: number;
  /**
   * The number of rows being paged. It is used for the range text only and does not limit the
   * buttons; pages does that.
   */
  count: number;
  /**
   * Gets the page to go to, not a step forwards or backwards.
   */
  onPage: (page: number) => void;
  /**
   * Gets the chosen size as a number, as the select's text is converted first. Moving to a page
   * that still exists under the new size is left to the caller.
   */
  onSize: (size: number) => void;
}

/**
 * Keeps no page of its own and works out each target from the props. On page 3 of 7 the buttons
 * send 1, 2, 4 and 7, and pageNumbers decides which numbers stand between them. At page 1 of 1, or
 * with 0 pages, all four are disabled, because 1 <= 1 and 1 >= pages both hold.
 */
export function RegisterPager({ page, pages, size, count, onPage, onSize }: RegisterPagerProps) {
  // What ordinary and current buttons have in common: size, border and the disabled look.
  const shape = 'rounded border px-2 py-1 text-sm disabled:cursor-not-allowed disabled:opacity-40';
  const btn = `${shape} border-slate-300 bg-white hover:bg-slate-50`;
  // Built from shape and not from btn: with bg-white and bg-blue-600 on one element, the order in
  // the stylesheet would decide the colour, not the order of the class names.
  const current = `${shape} border-blue-600 bg-blue-600 font-semibold text-white`;
  return (
    <nav className="register-pager flex flex-wrap items-center justify-between gap-3 rounded-lg border border-slate-200 bg-white p-3" aria-label="पृष्ठे">
      <div className="flex items-center gap-3 text-sm text-slate-700">
        <span className="figure" data-testid="pager-range">
          {pagerRangeText(page, size, count)}
        </span>
        <select aria-label="प्रति पृष्ठ" className="rounded border border-slate-300 bg-white px-2 py-1 text-sm print:hidden" value={size} onChange={(e) => onSize(Number(e.target.value))}>
          {PAGE_SIZES.map((s) => (
            <option key={s} value={s}>{`${String(s)} प्रति पृष्ठ`}</option>
          ))}
        </select>
      </div>
      <div className="flex flex-wrap items-center gap-1">
        <button type="button" className={btn} disabled={page <= 1} onClick={() => onPage(1)} aria-label="पहिले पृष्ठ">
          ««
        </button>
        <button type="button" className={btn} disabled={page <= 1} onClick={() => onPage(page - 1)}>
          « मागील
        </button>
        {pageNumbers(page, pages).map((n) => (
          <button
            key={n}
            type="button"
            aria-current={n === page ? 'page' : undefined}
            className={n === page ? current : btn}
            onClick={() => onPage(n)}
          >
            {n}
          </button>
        ))}
        <button type="button" className={btn} disabled={page >= pages} onClick={() => onPage(page + 1)}>
          पुढील »
        </button>
        <button type="button" className={btn} disabled={page >= pages} onClick={() => onPage(pages)} aria-label="शेवटचे पृष्ठ">
          »»
        </button>
      </div>
    </nav>
  );
}
