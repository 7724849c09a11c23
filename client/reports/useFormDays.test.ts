/*
 * Renders useFormDays with its queries and token check replaced, so the real day engine runs on
 * settings and history held in memory. Each test fills the shared reads object before rendering,
 * because the mocked hooks look at it on every call.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { expense, receipt } from '../../test-support/records';
import { useFormDays } from './useFormDays';
import { CONTRA_PAYMENT } from '../../domain/records';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports. Nothing here resets it, so
 * values carry over from one test to the next.
 */
const reads: { settings: unknown; history: unknown; loading: boolean } = vi.hoisted(() => ({ settings: undefined, history: undefined, loading: false }));
vi.mock('../api/queries', () => ({
  useCouncilSettings: () => ({ data: reads.settings, isLoading: reads.loading }),
  useFundHistory: () => ({ data: reads.history, isLoading: reads.loading }),
}));
vi.mock('../session/session', () => ({ hasStoredToken: () => true }));

const VF = 'ग्राम निधी';

describe('the days of a form page', () => {
  it('runs the openings on from the council\'s opening setup, day after day', () => {
    reads.settings = {
      clerks: JSON.stringify({ [VF]: [{ id: 'c1', name: 'सीमा' }] }),
      banks: JSON.stringify({ [VF]: [{ id: 'b1', name: 'SBI', accountNumber: '1' }] }),
      openingSetup: JSON.stringify({ [VF]: { clerks: { c1: 1000 }, banks: { b1: 5000 } } }),
    };
    // The first day opens at 1000 + 5000 = 6000 and the next recorded day at 6000 + 250 - 100 =
    // 6150; the contra payment of 999 leaves the combined balance alone.
    reads.history = {
      receipts: [receipt({ date: '01-04-2026', amount: 250, fund: VF }), receipt({ date: '03-04-2026', amount: 50, fund: VF })],
      expenses: [expense({ date: '01-04-2026', amount: 100, fund: VF }), expense({ date: '01-04-2026', amount: 999, paymentType: CONTRA_PAYMENT, fund: VF })],
      summaries: [],
    };
    const { result } = renderHook(() => useFormDays(VF));
    expect(result.current.loading).toBe(false);
    expect(result.current.allData.map((d) => [d.date, d.openingBalance])).toEqual([
      ['01-04-2026', 6000],
      ['03-04-2026', 6150],
    ]);
  });

  it('has no days while the history is being read', () => {
    reads.history = undefined;
    reads.loading = true;
    const { result } = renderHook(() => useFormDays(VF));
    expect(result.current).toEqual({ allData: [], loading: true });
  });
});
