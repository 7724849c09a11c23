// The register page's view state over the register's rows: the status tab,
// the page and its size, and the figures worked out from the shown rows.
import { useMemo, useState } from 'react';
import type { RegisterData } from '../register5k/hookTypes';
import type { RegisterRow } from '../register5k/types';
import {
  DEFAULT_PAGE_SIZE,
  applyStatus,
  clampPage,
  folderCounts,
  pageCount,
  pageSlice,
  registerTotals,
  verificationRows,
  type RegisterTotals,
  type StatusCounts,
  type StatusFilter,
  type VerificationRow,
} from './registerPage';

export interface RegisterView {
  status: StatusFilter;
  setStatus: (status: StatusFilter) => void;
  /** the current page, always between 1 and the last page */
  page: number;
  pages: number;
  pageSize: number;
  setPageSize: (size: number) => void;
  goToPage: (page: number) => void;
  /** the rows under the status tab, every page */
  filteredRows: readonly RegisterRow[];
  pageRows: readonly RegisterRow[];
  counts: StatusCounts;
  totals: RegisterTotals;
  verification: readonly VerificationRow[];
  folderCounts: ReturnType<typeof folderCounts>;
}

export function useRegisterView(data: RegisterData, isComplete: (row: RegisterRow, waterFund: boolean) => boolean): RegisterView {
  const [status, setStatusState] = useState<StatusFilter>('all');
  const [requestedPage, setRequestedPage] = useState(1);
  const [pageSize, setPageSizeState] = useState(DEFAULT_PAGE_SIZE);
  const { filters, isWaterFund } = data;

  // a change of a filter or of the tab goes back to page 1; a reload keeps the page
  const resetKey = `${filters.folderFilter}\u0000${filters.clerkFilter}\u0000${filters.bookTypeFilter}\u0000${filters.periodFrom ?? ''}\u0000${filters.periodTo ?? ''}\u0000${status}`;
  const [pageOf, setPageOf] = useState(resetKey);
  if (pageOf !== resetKey) {
    setPageOf(resetKey);
    setRequestedPage(1);
  }

  const shown = useMemo(() => applyStatus(data.rows, status, (r) => isComplete(r, isWaterFund)), [data.rows, status, isComplete, isWaterFund]);
  const pages = pageCount(shown.rows.length, pageSize);
  // a page beyond the last (fewer rows after a save or on another tab) shows the last one
  const page = clampPage(requestedPage, pages);
  if (pages > 0 && page !== requestedPage) setRequestedPage(page);
  const pageRows = useMemo(() => pageSlice(shown.rows, page, pageSize), [shown.rows, page, pageSize]);
  const totals = useMemo(() => registerTotals(shown.rows, isWaterFund), [shown.rows, isWaterFund]);
  const noFolder = data.isRegistrar && data.registrarFolder === null;
  const verification = useMemo(
    () =>
      noFolder
        ? []
        : verificationRows(data.days, { periodFrom: filters.periodFrom, periodTo: filters.periodTo, folderFilter: filters.folderFilter, clerkFilter: filters.clerkFilter }),
    [noFolder, data.days, filters.periodFrom, filters.periodTo, filters.folderFilter, filters.clerkFilter],
  );
  const counts = useMemo(() => folderCounts(data.days), [data.days]);

  return {
    status,
    setStatus: setStatusState,
    page,
    pages,
    pageSize,
    setPageSize: (size) => {
      setPageSizeState(size);
      setRequestedPage(1);
    },
    goToPage: (p) => setRequestedPage(clampPage(p, pages)),
    filteredRows: shown.rows,
    pageRows,
    counts: shown.counts,
    totals,
    verification,
    folderCounts: counts,
  };
}
