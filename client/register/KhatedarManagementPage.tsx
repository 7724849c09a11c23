// The council's account holders of one fund: 20 a page, uploaded from a
// spreadsheet in batches, with the template file and the deletes.
import { useMemo, type ComponentType } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Building2, Download, Droplets, FileSpreadsheet, Layers, Trash2, Users } from 'lucide-react';
import { AppSidebar } from '../frame/AppSidebar';
import { gramPanchayatId, sessionUser } from '../session/session';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, type FundName } from '../../domain/funds';
import { activeColorOf, khatedarPageFund, offeredFundsOf } from './khatedar/khatedarFunds';
import { ownerNameTags, pageCount, pageWindow, shownRange, KHATEDAR_PAGE_SIZE } from './khatedar/khatedarPaging';
import { useKhatedarManagement } from './useKhatedarManagement';

/** The icon of each fund on this page. */
const fundIcons: Record<FundName, ComponentType<{ className?: string; 'aria-hidden'?: boolean }>> = {
  [VILLAGE_FUND]: Building2,
  [WATER_FUND]: Droplets,
  [OTHER_FUND]: Layers,
};

/**
 * Takes the fund from the route and the session, passes it with the council to
 * useKhatedarManagement, and draws the records, total, page and flags that hook returns, with its
 * handlers behind the buttons. While it is loading, the sidebar and a spinner replace the rest, so
 * the file input is removed and built anew afterwards. Delete-all needs records on the shown page,
 * the fund buttons need more than one offered fund, and the pager needs a total above the page
 * size: 20 holders show no pager, 21 do.
 */
export function KhatedarManagementPage() {
  // The chosen fund is kept in the query string and not in state, so a reload or a shared route
  // opens the same fund, as long as the user is offered it.
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const user = sessionUser();
  // Role and permissions are taken out one by one so that the memo below depends on these two
  // values and not on the identity of the user object.
  const role = user?.role;
  const permissions = user?.modulePermissions;
  // An undefined role means there is no session user; null then makes offeredFundsOf return every
  // fund. With a user, the role and the stored permissions decide the list.
  const offered = useMemo(() => offeredFundsOf(role === undefined ? null : { role, modulePermissions: permissions }), [role, permissions]);
  // A fund named in the route counts only if it is offered. A clerk permitted water alone who
  // opens ?fund= with the village fund gets water, the first offered one. A missing parameter
  // falls back the same way, and an empty list gives the village fund, so there is a fund to show
  // in each case.
  const fund = khatedarPageFund(params.get('fund'), offered);
  // For a clerk this is the parent account's id. It can be unknown, as for a clerk without a
  // parent; an upload or delete-all then ends in an error notice and nothing is sent.
  const councilId = gramPanchayatId();
  // Must stay above the early return for loading, like the other hooks: React needs the same hooks
  // in the same order on each render, and a hook placed below it would be skipped while the
  // spinner shows.
  const k = useKhatedarManagement(councilId, fund);

  if (k.loading) {
    return (
      <>
        <AppSidebar activeFund={fund} />
        <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-600" role="status">
          <div className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-violet-600" aria-hidden />
          <p>डेटा लोड होत आहे...</p>
        </div>
      </>
    );
  }

  // Counted from the total of the fund, not from the records at hand: 45 holders give 3 pages, and
  // an empty fund still gives 1, so the heading reads 1 / 1 and not 1 / 0. The pager uses the same
  // number for its window and to stop the next button at the last page.
  const pages = pageCount(k.total);
  // The same lookup colours the chosen fund button, so the badge and the button match.
  const badgeColor = activeColorOf(fund);

  return (
    <>
      <AppSidebar activeFund={fund} />
      <div className="min-h-screen bg-slate-50 p-4 md:p-6">
        <header className="mb-4 flex flex-wrap items-center gap-3">
          <div className="flex flex-1 items-center gap-3">
            <span className="rounded-lg bg-violet-100 p-2 text-violet-700">
              <Users className="h-7 w-7" aria-hidden />
            </span>
            <div>
              <h1 className="text-xl font-bold text-slate-900">खातेदार व्यवस्थापन</h1>
              <p className="text-sm text-slate-500">Khatedar Management</p>
            </div>
          </div>
          <button
            type="button"
            className="flex items-center gap-1 rounded-md border border-slate-300 bg-white px-3 py-2 text-sm hover:bg-slate-100"
            onClick={() => void k.downloadKhatedarTemplate()}
          >
            <Download className="h-4 w-4" aria-hidden /> टेम्पलेट डाउनलोड
          </button>
          {k.records.length > 0 && (
            <button
              type="button"
              className="flex items-center gap-1 rounded-md bg-red-600 px-3 py-2 text-sm text-white hover:bg-red-700"
              onClick={() => void k.confirmDeleteAllKhatedars()}
            >
              <Trash2 className="h-4 w-4" aria-hidden /> सर्व हटवा
            </button>
          )}
        </header>

        {offered.length > 1 && (
          <nav className="mb-4 flex flex-wrap gap-2" aria-label="निधी">
            {offered.map((f) => {
              // The table is typed as a record over FundName, so a fund added there without an
              // icon here fails type checking instead of rendering an undefined component.
              const Icon = fundIcons[f];
              // The shown fund was picked out of the offered list whenever that list is not empty,
              // so one of these buttons is marked as pressed.
              const chosen = f === fund;
              // A click changes the route, and the new query string brings the new fund in through
              // useSearchParams; nothing is set here. The name is encoded because it holds spaces
              // and Devanagari letters. The whole query is replaced, so any other parameter in it
              // is dropped.
              return (
                <button
                  key={f}
                  type="button"
                  aria-pressed={chosen}
                  className={`flex items-center gap-2 rounded-md px-4 py-2 text-sm font-medium ${chosen ? `${activeColorOf(f)} text-white` : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-100'}`}
                  onClick={() => void navigate(`/khatedar?fund=${encodeURIComponent(f)}`)}
                >
                  <Icon className="h-4 w-4" aria-hidden />
                  {f}
                </button>
              );
            })}
          </nav>
        )}

        <section className="mb-4 rounded-lg bg-white p-4 shadow-sm" aria-labelledby="khatedar-upload-title">
          <h2 id="khatedar-upload-title" className="mb-3 text-lg font-semibold">
            📤 Excel फाइल अपलोड करा
          </h2>
          <label className="block text-sm font-medium text-slate-700" htmlFor="khatedar-file">
            Excel फाइल निवडा (.xlsx, .xls)
          </label>
          <input
            id="khatedar-file"
            type="file"
            accept=".xlsx,.xls"
            disabled={k.uploading}
            className="mt-1 block w-full rounded border border-slate-300 p-2 text-sm disabled:opacity-50"
            onChange={(e) => {
              // Kept in a variable because React clears currentTarget once the handler has
              // returned, and the callback below runs later, when the upload has ended.
              const input = e.currentTarget;
              // The first file is undefined when the choice was emptied, and the handler is called
              // with that too. The reset stands in finally so that it follows a failed upload as
              // well as a finished one; setting the value from code fires no change event, so it
              // does not start another upload.
              void k.handleKhatedarUpload(input.files?.[0]).finally(() => {
                // the same file can be chosen again
                input.value = '';
              });
            }}
          />
          {k.uploading && (
            <p className="mt-2 flex items-center gap-2 text-sm text-slate-600" role="status">
              <span className="h-4 w-4 animate-spin rounded-full border-2 border-slate-200 border-t-violet-600" aria-hidden />
              कृपया प्रतीक्षा करा...
            </p>
          )}
          <div className="mt-4 rounded-md border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900">
            <p className="mb-1 font-semibold">📋 सूचना:</p>
            <ul className="list-disc space-y-1 pl-5">
              <li>
                Excel फाइलमध्ये <strong>&quot;मिळकत नंबर&quot;</strong> आणि <strong>&quot;मालमत्ताधारकाचे नाव&quot;</strong> columns असणे आवश्यक आहे
              </li>
              <li>समान मिळकत नंबर असलेले सर्व नाव एकत्र केले जातील</li>
              <li>प्रत्येक मिळकत नंबरला एक unique खातेदार नंबर मिळेल</li>
              <li>टेम्पलेट डाउनलोड करून नमुना पहा</li>
            </ul>
          </div>
        </section>

        <section className="rounded-lg bg-white p-4 shadow-sm" aria-labelledby="khatedar-list-title">
          <div className="mb-3 flex flex-wrap items-center gap-3">
            <h2 id="khatedar-list-title" className="text-lg font-semibold">
              📋 खातेदार यादी
            </h2>
            <span className={`rounded-full px-3 py-0.5 text-xs font-medium text-white ${badgeColor}`} data-testid="khatedar-fund-badge">
              {fund}
            </span>
            <span className="text-sm text-slate-600" data-testid="khatedar-count">{`एकूण: ${k.total} खातेदार | पृष्ठ ${k.page} / ${pages}`}</span>
          </div>

          {k.total === 0 ? (
            <div className="flex flex-col items-center gap-2 py-10 text-slate-500">
              <FileSpreadsheet className="h-12 w-12 text-slate-300" aria-hidden />
              <p className="font-medium">अद्याप कोणतेही खातेदार नाहीत</p>
              <p className="text-sm">Excel फाइल अपलोड करून खातेदार जोडा</p>
            </div>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full border-collapse text-sm">
                <thead>
                  <tr className="bg-slate-100 text-left">
                    <th className="border-b border-slate-200 p-2">खातेदार नंबर</th>
                    <th className="border-b border-slate-200 p-2">मिळकत नंबर</th>
                    <th className="border-b border-slate-200 p-2">मालमत्ताधारकाचे नाव</th>
                    <th className="border-b border-slate-200 p-2">क्रिया</th>
                  </tr>
                </thead>
                <tbody>
                  {k.records.map((holder) => (
                    <tr key={holder.id} className="border-b border-slate-200 hover:bg-slate-50">
                      <td className="whitespace-nowrap p-2 tabular-nums">{holder.khatedarNumber}</td>
                      <td className="whitespace-nowrap p-2 tabular-nums">{holder.milkatNumber}</td>
                      <td className="p-2">
                        <div className="flex flex-wrap gap-1">
                          {ownerNameTags(holder.ownerNames).map((name, i) => (
                            <span key={`${name}-${i}`} className="rounded bg-violet-50 px-2 py-0.5 text-violet-800">
                              {name}
                            </span>
                          ))}
                        </div>
                      </td>
                      <td className="p-2">
                        <button
                          type="button"
                          aria-label={`खातेदार ${holder.khatedarNumber} हटवा`}
                          className="rounded p-1.5 text-red-600 hover:bg-red-50"
                          onClick={() => void k.confirmDeleteKhatedar(holder.id)}
                        >
                          <Trash2 className="h-4 w-4" aria-hidden />
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}

          {k.total > KHATEDAR_PAGE_SIZE && (
            <nav className="mt-4 flex flex-wrap items-center justify-between gap-2" aria-label="पृष्ठे">
              <span className="text-sm text-slate-600" data-testid="khatedar-range">
                {shownRange(k.page, k.total)}
              </span>
              <div className="flex items-center gap-1">
                <PagerButton label="मागील" disabled={k.page <= 1 || k.loading} onClick={() => void k.loadKhatedarPage(k.page - 1)} />
                {pageWindow(k.page, pages).map((n) => (
                  <PagerButton key={n} label={String(n)} current={n === k.page} disabled={k.loading} onClick={() => void k.loadKhatedarPage(n)} />
                ))}
                <PagerButton label="पुढील" disabled={k.page >= pages || k.loading} onClick={() => void k.loadKhatedarPage(k.page + 1)} />
              </div>
            </nav>
          )}
        </section>
      </div>
    </>
  );
}

/**
 * One button of the pager, used for the numbers and for the previous and next steps. The step
 * buttons leave out current, so only a number can be marked as the shown page. That number is
 * coloured but not disabled: clicking it loads the same page again.
 */
function PagerButton({ label, disabled, current = false, onClick }: { label: string; disabled: boolean; current?: boolean; onClick: () => void }) {
  // An undefined aria-current leaves the attribute out, so screen readers announce only the shown
  // page as current.
  return (
    <button
      type="button"
      disabled={disabled}
      aria-current={current ? 'page' : undefined}
      className={`min-w-9 rounded-md px-3 py-1.5 text-sm disabled:opacity-50 ${current ? 'bg-violet-600 text-white' : 'border border-slate-300 bg-white hover:bg-slate-100'}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
