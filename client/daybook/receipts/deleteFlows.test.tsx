/*
 * Renders the receipt entry section with a hand-made engine and checks what deleting the first
 * line of the list asks, calls and reports. Each case chooses the receipts and how the delete call
 * settles, then clicks the first delete button. The stubbed notices and confirm dialog record
 * their texts in shared arrays, which the assertions compare whole. The cases cover a number
 * range, a batch and a single receipt, with refusals told apart by HTTP status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReceiptEntrySection, type ReceiptEngine } from '../ReceiptEntrySection';
import type { Receipt } from '../../../domain/records';
import { receiptWith } from '../../../test-support/records';

/** The engine's members the tab reads, and the fund, as one set of props. */
type SectionProps = ReceiptEngine & { activeFund: string };
/**
 * Rest props gather everything except the fund into the one engine object the section expects.
 */
const Section = ({ activeFund, ...engine }: SectionProps) => <ReceiptEntrySection engine={engine} activeFund={activeFund} />;

/**
 * Vitest lifts the mock factories above the imports, so the arrays they write to must be hoisted
 * as well.
 */
const notices = vi.hoisted(() => ({ success: [] as string[], error: [] as string[], asked: [] as string[] }));
vi.mock('../../ui/notices', () => ({
  notifySuccess: (m: string) => notices.success.push(m),
  notifyError: (m: string) => notices.error.push(m),
  notify: () => undefined,
}));
// The question is recorded and then answered yes, so every click goes on to the deletion.
vi.mock('../../ui/dialogs', () => ({
  confirmDialog: (o: { title: string; message?: string }) => {
    notices.asked.push(`${o.title} ${o.message ?? ''}`);
    return Promise.resolve(true);
  },
}));

/**
 * Carries the status under response.status, where these cases vary it: 404 stands apart from 500
 * and 503.
 */
const failure = (status: number) => Object.assign(new Error('refused'), { response: { status, data: {} } });

const receipt = receiptWith({ id: 'x', date: '30-12-2026', bookNumber: '4', amount: 50, bank: 'b1', batchId: '', fund: 'ग्राम निधी' });

function setup(receipts: Receipt[], deleteReceipt: (id: string) => Promise<void>) {
  const props: SectionProps = {
    currentDate: '30-12-2026',
    receipts,
    clerkBalances: [],
    addReceipt: () => Promise.resolve(),
    addReceiptsBatch: () => Promise.resolve(),
    deleteReceipt,
    allData: [],
    clerks: [{ id: 'c1', name: 'सीमा' }],
    banks: [{ id: 'b1', name: 'SBI', accountNumber: '' }],
    activeFund: 'ग्राम निधी',
  };
  render(<Section {...props} />);
}

/**
 * The async act lets the confirmation and the delete promises settle before the caller asserts.
 */
async function deleteFirstLine() {
  await act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'नोंद हटवा' })[0] as HTMLElement);
  });
}

// The arrays outlive a single case; leftover texts would break the next exact comparison.
beforeEach(() => {
  notices.success.length = 0;
  notices.error.length = 0;
  notices.asked.length = 0;
});

describe('deleting a line of today’s list', () => {
  it('an older range removes its receipts one by one; one already gone counts as deleted and the page reloads', async () => {
    // Must precede the click, so that the delayed reload lands on the fake clock; promises stay
    // real and can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    const calls: string[] = [];
    const deleteReceipt = (id: string) => {
      calls.push(id);
      return id === 'gone' ? Promise.reject(failure(404)) : Promise.resolve();
    };
    // Number 3 lies within 1 to 10 and neither receipt has a batch, so deleting the first line
    // takes in both: the question says 2, and the 404 still leaves 2 reported deleted.
    setup([receipt({ id: 'lump', receiptNumberFrom: 1, receiptNumberTo: 10, isLumpsum: true }), receipt({ id: 'gone', receiptNumberFrom: 3, receiptNumberTo: 3 })], deleteReceipt);
    await deleteFirstLine();
    expect(notices.asked).toEqual(['नोंदी हटवायच्या? या श्रेणीतील 2 पावत्या हटवायच्या आहेत का?']);
    expect(calls).toEqual(['lump', 'gone']);
    expect(notices.success).toEqual(['2 नोंदी हटवण्यात आल्या']);
    expect(notices.error).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each row gives the title, the status b2 is refused with (null means it succeeds), then the
  // expected success and error texts.
  it.each<[string, number | null, string[], string[]]>([
    ['a batch with one record the backend refuses reports what could not be deleted', 500, [], ['1 नोंदी हटवता आल्या नाहीत']],
    ['a batch whose record is already gone counts it as deleted', 404, ['बॅच यशस्वीरित्या हटवण्यात आली'], []],
    ['a batch removed whole', null, ['बॅच यशस्वीरित्या हटवण्यात आली'], []],
  ])('%s', async (_name, status, success, error) => {
    // Receipt b1 always succeeds, so with 500 exactly one of the two fails and the error text
    // counts 1.
    const deleteReceipt = (id: string) => (id === 'b2' && status !== null ? Promise.reject(failure(status)) : Promise.resolve());
    setup([receipt({ id: 'b1', batchId: 'B' }), receipt({ id: 'b2', batchId: 'B', receiptNumberFrom: 2, receiptNumberTo: 2 })], deleteReceipt);
    await deleteFirstLine();
    expect(notices.asked).toEqual(['नोंदी हटवायच्या? या बॅचमधील सर्व 2 पावत्या हटवायच्या आहेत का?']);
    expect(notices.success).toEqual(success);
    expect(notices.error).toEqual(error);
  });

  it('a single older receipt: a refusal other than "not found" shows no success', async () => {
    setup([receipt({ id: 'one' })], () => Promise.reject(failure(503)));
    await deleteFirstLine();
    expect(notices.asked).toEqual(['नोंद हटवायची? ही नोंद कायमची हटवण्यात येईल.']);
    expect(notices.success).toEqual([]);
  });
});
