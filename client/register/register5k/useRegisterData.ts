// The register's data for the page: the fund's kept history and the council
// settings (the books' shared reads), the struck-out list, the filters, the
// rows and the pending changes (kept per fund).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient, type CrashedPavati } from '../../api/apiClient';
import { EMPTY_HISTORY, type FundHistory } from '../../api/fundHistory';
import { rereadHistories, useCouncilSettings, useFundHistory } from '../../api/queries';
import { currentUserId, queryKeys } from '../../api/queryKeys';
import { hasStoredToken, sessionUser } from '../../session/session';
import { isFundName, type FundName } from '../../../domain/funds';
import type { Receipt } from '../../../domain/records';
import { notify } from '../../ui/notices';
import { followSplits, overlayPending, overlayPendingDays } from './amounts';
import type { RegisterData } from './hookTypes';
import {
  buildRegisterDays,
  crashedKeysOf,
  folderNotFoundMessage,
  initialFilters,
  isRegistrar,
  isWaterFund,
  matchRegistrarFolder,
  readBookMaps,
  readClerkFolders,
  registerFund,
} from './registerData';
import { buildRegisterRows, pendingRowsOf } from './rows';
import { EMPTY_PENDING, type PendingChanges, type RegisterFilters, type RegisterRow } from './types';

const NO_ROWS: readonly RegisterRow[] = [];

/** The struck-out receipts of the fund; a failed read counts as none. */
function useCrashedPavatis(fund: string, enabled: boolean) {
  return useQuery({
    queryKey: [...queryKeys.all(currentUserId()), 'crashedPavatis', fund],
    queryFn: async (): Promise<CrashedPavati[]> => {
      try {
        const list = await apiClient.getCrashedPavatis(fund);
        return Array.isArray(list) ? list : [];
      } catch (err) {
        console.warn('📒 register: the struck-out list could not be read', err);
        return [];
      }
    },
    enabled: enabled && hasStoredToken(),
    // a failure reads as an empty list: never keep it longer than the page
    staleTime: 0,
    meta: { persist: false },
  });
}

const receiptIndex = new WeakMap<FundHistory, Map<string, Receipt>>();

/** A receipt of the kept history by id, as stored. */
function storedReceiptOf(history: FundHistory, id: string): Receipt | undefined {
  let index = receiptIndex.get(history);
  if (!index) {
    index = new Map(history.receipts.map((r) => [r.id, r]));
    receiptIndex.set(history, index);
  }
  return index.get(id);
}

export function useRegisterData(fundParam: string | null): RegisterData {
  const queryClient = useQueryClient();
  const user = sessionUser();
  const fund = registerFund(fundParam, user);
  const registrar = isRegistrar(user);
  const readable = isFundName(fund);

  const history = useFundHistory(fund as FundName, readable);
  const settings = useCouncilSettings();
  const crashed = useCrashedPavatis(fund, readable);

  const [filters, setFilterState] = useState<RegisterFilters>(() => initialFilters());
  const setFilters = useCallback((patch: Partial<RegisterFilters>) => setFilterState((prev) => ({ ...prev, ...patch })), []);

  const [pendingByFund, setPendingByFund] = useState<Readonly<Record<string, PendingChanges>>>({});
  const pendingChanges = pendingByFund[fund] ?? EMPTY_PENDING;
  const setPendingChanges = useCallback(
    (update: (previous: PendingChanges) => PendingChanges) =>
      setPendingByFund((prev) => {
        const before = prev[fund] ?? EMPTY_PENDING;
        const after = update(before);
        return after === before ? prev : { ...prev, [fund]: after };
      }),
    [fund],
  );

  const settingsData = settings.data;
  const clerkFolders = useMemo(() => readClerkFolders(settingsData?.clerks, fund), [settingsData, fund]);
  const bookMaps = useMemo(() => readBookMaps(settingsData?.bookNumbers), [settingsData]);
  const crashedKeys = useMemo(() => crashedKeysOf(crashed.data), [crashed.data]);

  // the session is read afresh each draw: match again only when what matters changed
  const permissions = user?.modulePermissions;
  const userKey = user ? JSON.stringify([user.name ?? '', user.username, typeof permissions === 'string' ? permissions : (permissions ?? null)]) : '';
  const folderMatch = useMemo(
    () => (registrar && user && settingsData ? matchRegistrarFolder(user, clerkFolders) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [registrar, userKey, settingsData, clerkFolders],
  );
  const registrarFolder = folderMatch?.kind === 'found' ? folderMatch.folder : null;
  // a registrar sees its own folder only, and nothing while it has none
  const hidden = registrar && registrarFolder === null;
  const shownFilters = useMemo<RegisterFilters>(
    () => (registrar && registrarFolder ? { ...filters, folderFilter: registrarFolder.id } : filters),
    [registrar, registrarFolder, filters],
  );

  const historyData = history.data ?? EMPTY_HISTORY;
  const { periodFrom, periodTo } = filters;
  const baseDays = useMemo(
    () => (hidden ? [] : buildRegisterDays(historyData, fund, { periodFrom, periodTo }, bookMaps)),
    [hidden, historyData, fund, periodFrom, periodTo, bookMaps],
  );
  const baseRows = useMemo(
    () => buildRegisterRows(baseDays, shownFilters, crashedKeys),
    // the filters by value: a new object with the same choices builds nothing
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [baseDays, crashedKeys, shownFilters.folderFilter, shownFilters.clerkFilter, shownFilters.bookTypeFilter, shownFilters.periodFrom, shownFilters.periodTo],
  );
  const { loadedBase, aliases: periodAliases } = useMemo(() => {
    const found = new Map<string, string>();
    const all = buildRegisterRows(baseDays, { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom, periodTo }, crashedKeys, found);
    return { loadedBase: all, aliases: found };
  }, [baseDays, crashedKeys, periodFrom, periodTo]);

  // pending changes on rows the period hides are still the fund's: save all sends them too
  const outside = useMemo(() => {
    if (hidden || pendingChanges.size === 0) return null;
    const inPeriod = new Set(loadedBase.map((r) => r.id));
    const wanted = new Set<string>();
    for (const id of pendingChanges.keys()) if (!inPeriod.has(id)) wanted.add(id);
    if (wanted.size === 0) return null;
    const everyDay = buildRegisterDays(historyData, fund, { periodFrom: null, periodTo: null }, bookMaps);
    return pendingRowsOf(everyDay, wanted, crashedKeys);
  }, [hidden, pendingChanges, loadedBase, historyData, fund, bookMaps, crashedKeys]);
  const aliases = useMemo(() => (outside && outside.aliases.size > 0 ? new Map([...periodAliases, ...outside.aliases]) : periodAliases), [outside, periodAliases]);

  // edits made on a number before its split (elsewhere, or by a name save) follow it to the new receipt
  useEffect(() => {
    if (aliases.size > 0) setPendingChanges((prev) => followSplits(prev, aliases));
  }, [aliases, setPendingChanges]);

  const rows = useMemo(() => (hidden ? NO_ROWS : overlayPending(baseRows, pendingChanges)), [hidden, baseRows, pendingChanges]);
  const loadedRows = useMemo(
    () => (hidden ? NO_ROWS : overlayPending(outside ? [...loadedBase, ...outside.rows] : loadedBase, pendingChanges)),
    [hidden, loadedBase, outside, pendingChanges],
  );
  const days = useMemo(() => overlayPendingDays(baseDays, pendingChanges), [baseDays, pendingChanges]);
  const anyPending = Object.values(pendingByFund).some((m) => m.size > 0);

  // a read that fails from now on is reported; one already in the cache belongs to an earlier visit
  const openedAt = useRef(Date.now());
  const failedAt = Math.max(history.isError ? history.errorUpdatedAt : 0, settings.isError ? settings.errorUpdatedAt : 0);
  useEffect(() => {
    if (failedAt === 0 || failedAt < openedAt.current) return;
    notify({ title: 'Error', description: 'Failed to fetch data from cloud.', variant: 'error' });
  }, [failedAt]);

  // the registrar's folder is matched at every read of the settings
  const settingsReadAt = settings.dataUpdatedAt;
  const missingName = folderMatch?.kind === 'none' ? folderMatch.registrarName : null;
  useEffect(() => {
    if (missingName === null) return;
    notify({ title: 'फोल्डर सापडले नाही', description: folderNotFoundMessage(missingName), variant: 'error', duration: 10000 });
  }, [missingName, settingsReadAt]);

  const reload = useCallback(async () => {
    await Promise.all([
      rereadHistories(queryClient),
      queryClient.invalidateQueries({ queryKey: queryKeys.settings(currentUserId()), exact: true }),
      queryClient.invalidateQueries({ queryKey: [...queryKeys.all(currentUserId()), 'crashedPavatis', fund] }),
    ]);
  }, [queryClient, fund]);

  const storedReceipt = useCallback((id: string) => storedReceiptOf(historyData, id), [historyData]);

  // without the settings the book types and folders are unknown: no editing until they are read
  const failed = readable && ((settings.isError && settingsData === undefined) || (history.isError && history.data === undefined));
  const { refetch: refetchSettings } = settings;
  const { refetch: refetchHistory } = history;
  const { refetch: refetchCrashed } = crashed;
  const retry = useCallback(() => {
    void refetchSettings();
    void refetchHistory();
    void refetchCrashed();
  }, [refetchSettings, refetchHistory, refetchCrashed]);

  return {
    fund,
    isWaterFund: isWaterFund(fund),
    isRegistrar: registrar,
    loading: readable && !failed && (history.isPending || settings.isPending || crashed.isPending),
    failed,
    retry,
    anyPending,
    refreshing: history.isFetching || settings.isFetching || crashed.isFetching,
    days,
    rows,
    loadedRows,
    clerkFolders,
    registrarFolder,
    crashedKeys,
    bookMaps,
    filters: shownFilters,
    setFilters,
    pendingChanges,
    setPendingChanges,
    storedReceipt,
    reload,
  };
}
