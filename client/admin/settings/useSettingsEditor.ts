// The settings page's queries, its working copy of the record, and the three
// posts it makes (save, receipt-mode switch, registrar folder). The posts go
// out one at a time, each built on the record last sent, because the backend
// replaces the record whole and keeps no version.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { currentUserId, queryKeys } from '../../api/queryKeys';
import { readSessionRecord } from '../../session/session';
import { fundNames } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import type { PanchayatSettings } from '../../../domain/settingsRecord';
import { clerkUsersQuery } from '../accounts/queries';
import { localBookCopies, readStoredMode, writeBookCopy, writeStoredMode } from './localCopies';
import {
  emptySettingsState,
  initialFund,
  loadSettingsState,
  modePayload,
  readViewer,
  refusedOpeningFields,
  refusedOpeningNotice,
  registrarPayload,
  savePayload,
  withClerkAdded,
  type SettingsPayload,
  type SettingsState,
} from './settingsState';
import { offeredFunds } from '../../../domain/funds';

const SETTINGS_PAGE_KEY = ['manage-accounts', 'settings'] as const;
const TWO_MINUTES = 2 * 60 * 1000;

const settingsTexts = {
  loadFailed: 'सेटिंग्ज लोड करण्यात त्रुटी',
  saved: 'सेटिंग्ज यशस्वीरित्या जतन केली!',
  saveFailed: 'सेटिंग्ज जतन करण्यात त्रुटी',
  modeFailed: 'पावती क्रमांक पद्धत सर्व्हरवर जतन झाली नाही (कॅश वापरला)',
  registrarSaved: 'नोंदणीकार जतन केला!',
  registrarFailed: 'नोंदणीकार जतन करण्यात त्रुटी',
};

function post(payload: SettingsPayload): Promise<void> {
  return apiClient.saveSettings(payload.clerks, payload.banks, payload.bookNumbers, payload.openingSetup, payload.receiptMode);
}

/** An answer that is no object (an odd backend) holds no members. */
function recordOf(data: PanchayatSettings | undefined): PanchayatSettings {
  const value: unknown = data;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (data ?? {}) : {};
}

export function useSettingsEditor() {
  const queryClient = useQueryClient();
  const viewer = readViewer(readSessionRecord());
  const isAdmin = viewer.role === 'GPAdmin';
  const userId = currentUserId();
  const funds = useMemo(() => offeredFunds(viewer), [viewer.role, viewer.permitted.join('\n')]); // eslint-disable-line react-hooks/exhaustive-deps

  const settingsQuery = useQuery({
    queryKey: [...SETTINGS_PAGE_KEY, userId],
    queryFn: () => apiClient.getSettings(),
    staleTime: TWO_MINUTES,
    // the sections are filled only from an answer read on this visit
    refetchOnMount: 'always',
    meta: { persist: false },
  });
  // the clerks tab lists the same logins as the clerk-accounts panel
  const usersQuery = useQuery({ ...clerkUsersQuery(userId), enabled: isAdmin });
  const banksQuery = useQuery({
    queryKey: ['global-banks'],
    queryFn: () => apiClient.getGlobalBanks(),
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
    refetchInterval: 30_000,
  });

  const [state, setState] = useState<SettingsState>(() => emptySettingsState(readStoredMode() ?? false));
  const stateRef = useRef(state);
  const [loaded, setLoaded] = useState(false);
  const [fund, setFund] = useState(() => initialFund(viewer));
  const [registrarFormOpen, setRegistrarFormOpen] = useState(false);
  /** the record as the backend holds it after our last post (or as read at load) */
  const lastSent = useRef<PanchayatSettings>({});
  const queue = useRef<Promise<void>>(Promise.resolve());
  const modePresses = useRef(0);
  /**
   * The mode the backend holds after the posts done so far. Every post sends
   * it, so a switch still waiting in the queue, or one that failed, never
   * rides along with a save.
   */
  const confirmedMode = useRef(false);

  const update = useCallback((change: (s: SettingsState) => SettingsState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  /**
   * Opening-amount texts the reader refused, by field, as they stand in their
   * fields. The state keeps the last figure read from such a field, so while
   * one is here the header save is held back.
   */
  const [refusedAmounts, setRefusedAmounts] = useState<Readonly<Record<string, string>>>({});
  const refusedRef = useRef(refusedAmounts);
  /** the last press of the save was held back; the page says why until the fields read */
  const [saveHeldBack, setSaveHeldBack] = useState(false);
  const setRefusedAmount = useCallback((key: string, text: string | null) => {
    const held = refusedRef.current;
    if (text === null ? !(key in held) : held[key] === text) return;
    const next = text === null ? Object.fromEntries(Object.entries(held).filter(([k]) => k !== key)) : { ...held, [key]: text };
    refusedRef.current = next;
    setRefusedAmounts(next);
    if (refusedOpeningFields(stateRef.current, next).length === 0) setSaveHeldBack(false);
  }, []);

  const enqueue = useCallback((job: () => Promise<void>) => {
    const run = queue.current.then(job);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  const fresh = settingsQuery.isSuccess && settingsQuery.isFetchedAfterMount && settingsQuery.fetchStatus === 'idle';
  useEffect(() => {
    if (loaded || !fresh) return;
    const record = recordOf(settingsQuery.data);
    lastSent.current = record;
    stateRef.current = loadSettingsState(record, localBookCopies);
    confirmedMode.current = stateRef.current.continuous;
    setState(stateRef.current);
    setLoaded(true);
  }, [loaded, fresh, settingsQuery.data]);

  const readFailed = !loaded && settingsQuery.isError;
  const failureSeen = useRef(0);
  useEffect(() => {
    if (settingsQuery.isError && settingsQuery.errorUpdatedAt !== failureSeen.current) {
      failureSeen.current = settingsQuery.errorUpdatedAt;
      notifyError(settingsTexts.loadFailed);
    }
  }, [settingsQuery.isError, settingsQuery.errorUpdatedAt]);

  /**
   * Every screen's copy of the record takes what the backend now holds at once,
   * then the record is read again (an open screen or not), so that no screen
   * keeps the record as it stood before the post.
   */
  const refreshAfterPost = useCallback(
    async (sent: PanchayatSettings) => {
      queryClient.setQueryData<PanchayatSettings>(queryKeys.settings(), (held) => ({ ...(held ?? {}), ...sent }));
      await queryClient.invalidateQueries({ queryKey: SETTINGS_PAGE_KEY });
      await queryClient.invalidateQueries({ queryKey: queryKeys.settings(), refetchType: 'all' });
    },
    [queryClient],
  );

  /**
   * Queues a post of the page's state as it stands now; once the backend took
   * it, runs `afterPost`, refreshes the readers of the record and tells of it.
   */
  const postState = useCallback(
    (
      build: (state: SettingsState, base: PanchayatSettings) => SettingsPayload,
      texts: { saved: string; failed: string },
      afterPost: (state: SettingsState) => void = () => undefined,
    ) => {
      const snapshot = stateRef.current;
      return enqueue(async () => {
        const payload = build({ ...snapshot, continuous: confirmedMode.current }, lastSent.current);
        try {
          await post(payload);
        } catch {
          notifyError(texts.failed);
          return;
        }
        lastSent.current = payload;
        try {
          afterPost(snapshot);
          await refreshAfterPost(payload);
          notifySuccess(texts.saved);
        } catch {
          notifyError(texts.failed);
        }
      });
    },
    [enqueue, refreshAfterPost],
  );

  const saveAllSettings = useCallback(() => {
    if (!loaded) return Promise.resolve();
    const refused = refusedOpeningFields(stateRef.current, refusedRef.current);
    setSaveHeldBack(refused.length > 0);
    if (refused.length > 0) {
      notifyError(refusedOpeningNotice(refused));
      return Promise.resolve();
    }
    return postState(savePayload, { saved: settingsTexts.saved, failed: settingsTexts.saveFailed }, (saved) => {
      for (const f of fundNames) {
        writeBookCopy(f, 'namuna10', saved.namuna10[f] ?? {});
        writeBookCopy(f, 'namuna7', saved.namuna7[f] ?? {});
      }
    });
  }, [loaded, postState]);

  const toggleReceiptMode = useCallback(() => {
    if (!isAdmin || !loaded) return Promise.resolve();
    const next = !stateRef.current.continuous;
    update((s) => ({ ...s, continuous: next }));
    writeStoredMode(next);
    modePresses.current += 1;
    const press = modePresses.current;
    return enqueue(async () => {
      const payload = modePayload(next, lastSent.current);
      try {
        await post(payload);
      } catch {
        notifyError(settingsTexts.modeFailed);
        // a later press decides the mode itself; only the latest one goes back,
        // to what the backend holds (an earlier press may have failed as well)
        if (modePresses.current === press) {
          const held = confirmedMode.current;
          update((s) => ({ ...s, continuous: held }));
          writeStoredMode(held);
        }
        return;
      }
      lastSent.current = payload;
      confirmedMode.current = next;
      if (modePresses.current === press) writeStoredMode(next);
      await refreshAfterPost(payload);
    });
  }, [isAdmin, loaded, update, enqueue, refreshAfterPost]);

  const onRegistrarCreated = useCallback(
    // the folder goes to the registrar's own fund, even when another fund was chosen meanwhile
    (name: string, _username: string, department: string = fund) => {
      const entry = { id: String(Date.now()), name, addedBy: viewer.username };
      update((s) => withClerkAdded(s, department, entry));
      return postState(registrarPayload, { saved: settingsTexts.registrarSaved, failed: settingsTexts.registrarFailed });
    },
    [viewer.username, fund, update, postState],
  );

  const stillRefused = saveHeldBack ? refusedOpeningFields(state, refusedAmounts) : [];
  const heldBackNotice = stillRefused.length > 0 ? refusedOpeningNotice(stillRefused) : null;

  const loading = (!loaded && !readFailed) || (isAdmin && usersQuery.isPending);

  return {
    viewer,
    isAdmin,
    funds,
    fund,
    setFund,
    state,
    update,
    refusedAmounts,
    setRefusedAmount,
    heldBackNotice,
    loaded,
    loading,
    readFailed,
    retry: () => void settingsQuery.refetch(),
    users: usersQuery.data ?? [],
    globalBanks: banksQuery.data ?? [],
    registrarFormOpen,
    setRegistrarFormOpen,
    saveAllSettings,
    toggleReceiptMode,
    onRegistrarCreated,
  };
}
