// The fund's days as the day-data engine builds them (the running openings
// from the council's opening setup included), for the forms that only read:
// from the one kept history and the council settings, without the day-lists
// read of the day book, so no attachment is fetched for a form.
import { useMemo } from 'react';
import { useCouncilSettings, useFundHistory } from '../api/queries';
import { hasStoredToken } from '../session/session';
import { todayDate } from '../../domain/days';
import { mergeDayData, settingsForFund, type DayRecord, type EngineFund } from '../daybook/engine';
import { FALLBACK_SETTINGS } from '../daybook/useDayData';

interface FormDays {
  allData: DayRecord[];
  loading: boolean;
}

const NO_DAYS: DayRecord[] = [];

export function useFormDays(fund: EngineFund): FormDays {
  const tokenPresent = hasStoredToken();
  const settingsQuery = useCouncilSettings();
  const historyQuery = useFundHistory(fund);
  const settings = tokenPresent ? (settingsQuery.data ?? FALLBACK_SETTINGS) : FALLBACK_SETTINGS;
  const history = tokenPresent ? historyQuery.data : undefined;
  const { clerks, banks, setup } = useMemo(() => settingsForFund(settings, fund, null), [settings, fund]);
  const allData = useMemo(() => {
    if (!history) return NO_DAYS;
    // the current day only decides today's lists, which the forms do not read
    const day = { receipts: [], expenses: [], allData: history };
    return mergeDayData({ fund, currentDate: todayDate(), day, addedReceipts: [], addedExpenses: [], clerks, banks, setup, override: null }).history;
  }, [history, fund, clerks, banks, setup]);
  return { allData, loading: tokenPresent && (settingsQuery.isLoading || historyQuery.isLoading) };
}
