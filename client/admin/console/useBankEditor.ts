// The working copy of the site-wide bank list: taken once from the first
// successful read after login, edited locally, saved whole.
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../api/apiClient';
import { DEFAULT_BANK_COLOR, type GlobalBank } from '../../../domain/settingsRecord';
import { notifyError, notifySuccess } from '../../ui/notices';
import { siteAdminKeys, useEditableGlobalBanks } from './queries';

export const BANK_READ_FAILED = 'बँक यादी लोड करता आली नाही.';
// what the backend takes in one save
export const BANK_NAME_MAX = 100;
const BANK_LIST_MAX = 500;
export const BANK_NAME_TOO_LONG = `बँकेचे नाव जास्तीत जास्त ${BANK_NAME_MAX} अक्षरांचे असावे.`;
export const BANK_LIST_FULL = `बँक यादीत जास्तीत जास्त ${BANK_LIST_MAX} बँका ठेवता येतात.`;
const BANK_SAVE_REFUSED = 'बँक यादी लोड न झाल्याने जतन करता येणार नाही. आधी यादी पुन्हा लोड करा.';

interface NewBankRow {
  name: string;
  englishName: string;
  color: string;
}

const emptyNewBank = (): NewBankRow => ({ name: '', englishName: '', color: DEFAULT_BANK_COLOR });

export function useBankEditor(enabled: boolean, now: () => number = Date.now) {
  const queryClient = useQueryClient();
  const query = useEditableGlobalBanks(enabled);
  const [banks, setBanks] = useState<GlobalBank[] | null>(null);
  const [draft, setDraft] = useState<NewBankRow>(emptyNewBank);
  const [saving, setSaving] = useState(false);

  const answered = query.isFetchedAfterMount && query.status === 'success' && query.fetchStatus === 'idle';
  useEffect(() => {
    if (banks === null && answered) setBanks(query.data);
  }, [answered, banks, query.data]);

  // Only a list that was really read may be edited and saved: saving the
  // empty stand-in of a failed read would wipe the site-wide list.
  const readFailed = banks === null && query.status === 'error' && query.fetchStatus === 'idle';

  const add = () => {
    const name = draft.name.trim();
    if (banks === null || name === '') return;
    // refused here, with the typed row kept, rather than by the whole save later
    const refusal = name.length > BANK_NAME_MAX ? BANK_NAME_TOO_LONG : banks.length >= BANK_LIST_MAX ? BANK_LIST_FULL : null;
    if (refusal) {
      notifyError(refusal);
      return;
    }
    setBanks([...banks, { id: String(now()), name, englishName: draft.englishName.trim(), color: draft.color }]);
    setDraft(emptyNewBank());
  };

  const remove = (index: number) => {
    if (banks === null) return;
    setBanks(banks.filter((_, i) => i !== index));
  };

  const save = async () => {
    if (banks === null) {
      notifyError(BANK_SAVE_REFUSED);
      return;
    }
    setSaving(true);
    try {
      await apiClient.saveGlobalBanks(banks);
    } catch (err) {
      console.error('❌ bank list save failed', err);
      notifyError('बँक यादी जतन करण्यात त्रुटी');
      return;
    } finally {
      setSaving(false);
    }
    notifySuccess('बँक यादी जतन केली!');
    await queryClient.invalidateQueries({ queryKey: siteAdminKeys.globalBanks });
  };

  const retry = () => {
    void query.refetch();
  };

  return { banks, draft, setDraft, saving, readFailed, loading: banks === null && !readFailed, add, remove, save, retry };
}

export type BankEditor = ReturnType<typeof useBankEditor>;
