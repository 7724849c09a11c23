// The receipt register page drawn from the register's data, its edit state and
// the page's view: header, banner or folder bar, filters, verification, status
// tabs, the table or the cards, and the pager.
import { AppSidebar, useWideWindow } from '../../frame/AppSidebar';
import { notify } from '../../ui/notices';
import type { RegisterData, RegisterEditing } from '../register5k/hookTypes';
import type { RegisterRow } from '../register5k/types';
import { REGISTER_PRINT_CSS } from './printStyles';
import { exportRegisterExcel } from './registerExport';
import { RegisterEntryCard } from './RegisterEntryCard';
import {
  BatchVerificationPanel,
  ClerkFolderBar,
  RegisterFilterBar,
  RegisterHeader,
  RegisterFailedView,
  RegisterLoadingView,
  RegisterPager,
  RegistrarFolderBanner,
  StatusTabs,
} from './RegisterPanels';
import { NO_ROWS_TEXT, RegisterTable } from './RegisterTable';
import type { RegisterView } from './useRegisterView';

/**
 * data, view and editing must describe the same register: view is worked out from data, and
 * editing is asked about the rows that view hands out. isComplete should be the function the view
 * was built with, or a card's mark could disagree with the counts on the status tabs.
 */
interface RegisterScreenProps {
  data: RegisterData;
  view: RegisterView;
  editing: RegisterEditing;
  isComplete: (row: RegisterRow, waterFund: boolean) => boolean;
}

/**
 * Draws one of three states: loading, failed or the full page. The sidebar appears in each, so the
 * user can still leave while nothing else is available.
 */
export function RegisterScreen({ data, view, editing, isComplete }: RegisterScreenProps) {
  // Called before the early returns, because React needs the same hooks in the same order on every
  // render.
  const wide = useWideWindow();
  const { filters } = data;

  // Tested before failed, so if both flags are set the loading view is shown.
  if (data.loading) {
    return (
      <>
        <AppSidebar activeFund={data.fund} />
        <RegisterLoadingView />
      </>
    );
  }

  // without the settings a Form 7 receipt would read as Form 10 and the folders are unknown: nothing is offered
  if (data.failed) {
    return (
      <>
        <AppSidebar activeFund={data.fund} />
        <RegisterFailedView onRetry={data.retry} />
      </>
    );
  }

  // Exports filteredRows, not pageRows, so the file holds every row of the current filters and
  // tab: with 45 rows at 20 a page, all 45 go out.
  const onExport = () => {
    exportRegisterExcel({
      rows: view.filteredRows,
      folderFilter: filters.folderFilter,
      clerkFolders: data.clerkFolders,
      periodFrom: filters.periodFrom,
      periodTo: filters.periodTo,
      isWaterFund: data.isWaterFund,
    }).catch((err: unknown) => {
      // The click handler does not wait for the export, so a rejected promise has to end here: the
      // error goes to the console and the user gets a notice.
      console.error('Register export failed', err);
      notify({ title: 'त्रुटी', description: 'Excel फाइल तयार करता आली नाही', variant: 'error' });
    });
  };

  // Rows are used at three levels. data.rows gives the registrar's row count and tells the table
  // whether there are rows at all, filteredRows gives the pager its count, and pageRows is what
  // the table or cards draw. The pager disappears when the filters leave nothing. The folder bar
  // passes setFilters only the field it changes, so setFilters must treat its argument as a patch.
  return (
    <>
      <style>{REGISTER_PRINT_CSS}</style>
      <AppSidebar activeFund={data.fund} />
      <RegisterHeader
        fund={data.fund}
        isRegistrar={data.isRegistrar}
        pendingCount={editing.pendingCount}
        saving={editing.saving}
        onSaveAll={() => void editing.saveAllChanges()}
        onDiscardAll={() => editing.discardAllChanges()}
        onExport={onExport}
        onPrint={() => window.print()}
      />
      <main className="register-main flex flex-col gap-3 p-3 md:p-4">
        {data.isRegistrar && <RegistrarFolderBanner folder={data.registrarFolder} rowCount={data.rows.length} />}
        <RegisterFilterBar filters={filters} folders={data.clerkFolders} isRegistrar={data.isRegistrar} onChange={data.setFilters} />
        {!data.isRegistrar && (
          <ClerkFolderBar folders={data.clerkFolders} folderFilter={filters.folderFilter} counts={view.folderCounts} onChoose={(id) => data.setFilters({ folderFilter: id })} />
        )}
        <BatchVerificationPanel lines={view.verification} />
        <StatusTabs status={view.status} counts={view.counts} onChoose={view.setStatus} />
        {wide ? (
          <RegisterTable rows={view.pageRows} anyRows={data.rows.length > 0} isWaterFund={data.isWaterFund} totals={view.totals} editing={editing} />
        ) : view.pageRows.length === 0 ? (
          <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-sm text-slate-500">{NO_ROWS_TEXT}</p>
        ) : (
          <div className="flex flex-col gap-3">
            {view.pageRows.map((row) => (
              <div key={row.id} className="register-card">
                <RegisterEntryCard row={row} isWaterFund={data.isWaterFund} complete={isComplete(row, data.isWaterFund)} pending={data.pendingChanges.has(row.id)} editing={editing} />
              </div>
            ))}
          </div>
        )}
        {view.filteredRows.length > 0 && (
          <RegisterPager page={view.page} pages={view.pages} size={view.pageSize} count={view.filteredRows.length} onPage={view.goToPage} onSize={view.setPageSize} />
        )}
      </main>
    </>
  );
}
