/*
 * Follows pending amount edits through a save: edits on loaded rows collect in a pending map,
 * planSave turns that map into nothing, a refusal or a list of items, runSave sends the items
 * through the calls it is given, and settleSave takes the results and returns what is still
 * pending. The calls are fakes that log what they were asked, so order and arguments can be
 * checked. The last group drives the account-holder search with promises the tests settle
 * themselves, to check which answers reach the display callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyAmountEdit, withPending } from './amounts';
import { buildRegisterRows, pendingRowsOf } from './rows';
import { planSave, runSave, sendableCount, settleSave, type SaveCalls } from './savePlan';
import { createSuggestionSearch, type Suggestions } from './suggestions';
import { day, lump, receipt } from '../../../test-support/registerRecords';
import { EMPTY_PENDING, type PendingChanges, type RegisterFilters, type RegisterRow } from './types';
import type { KhatedarRecord, KhatedarSearchResponse } from '../../api/apiClient';
import type { Receipt } from '../../../domain/records';

const ALL: RegisterFilters = { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: null, periodTo: null };
const D = '10-12-2026';

/**
 * Builds its records anew on every call, so a test starts without another's edits. The lump sum
 * yields the unsplit rows lump_1 to lump_3, which have no name; c has none either, which makes it
 * a row that fails the completeness rule.
 */
function world() {
  const l = lump(1, 3, { id: 'lump', clerk: 'c2', batchId: 'b' });
  const a = receipt({ id: 'a', clerk: 'c1', khatedarName: 'राम' });
  const b = receipt({ id: 'b', clerk: 'c2', khatedarName: 'सीता' });
  const c = receipt({ id: 'c', clerk: 'c1', khatedarName: '' });
  const days = [day(D, [l, a, b, c])];
  const loaded = buildRegisterRows(days, ALL, new Set());
  const at = (id: string) => loaded.find((r) => r.id === id) as RegisterRow;
  // The entry already pending for the row is passed along with the row as loaded. Calls nest
  // through the returned map, the inner edit being applied first.
  const edit = (pending: PendingChanges, id: string, value = 10) => withPending(pending, applyAmountEdit(at(id), pending.get(id), 'gharpatti', 'baki', value));
  return { days, loaded, at, edit };
}

describe('the save plan', () => {
  it('nothing pending sends nothing', () => {
    expect(planSave(EMPTY_PENDING, world().loaded, false)).toEqual({ kind: 'nothing' });
  });

  it('sends every pending change of the loaded rows, also of rows the view’s filters hide', () => {
    const w = world();
    const pending = w.edit(w.edit(EMPTY_PENDING, 'a'), 'b');
    // the view shows clerk c1 only; the save works on the fund's loaded rows
    const shown = buildRegisterRows(w.days, { ...ALL, clerkFilter: 'c1' }, new Set());
    expect(shown.some((r) => r.id === 'b')).toBe(false);
    const plan = planSave(pending, w.loaded, false);
    expect(plan.kind === 'send' && plan.items.map((i) => i.rowId)).toEqual(['a', 'b']);
  });

  it('an entry without a name refuses the whole save and names the failing rows', () => {
    const w = world();
    const pending = w.edit(w.edit(EMPTY_PENDING, 'a'), 'c');
    expect(planSave(pending, w.loaded, false)).toEqual({ kind: 'refused', failing: ['c'], belowZero: [] });
  });

  it('a total below zero is refused with its own reason, not as a missing name or amount', () => {
    // a named row with tax 100 and discount 50, the tax changed to 20
    const r = { ...receipt({ id: 'd', khatedarName: 'राम', discount: 50 }), date: D, originalId: 'd', isCrashed: false } as RegisterRow;
    const rows = [{ ...r, gharpatti: { magilBaki: 100, chaluKar: 0, ekunRakkam: 100 } }];
    // The head still totals 20 after the edit, so the name and amount rules pass; it is 20 less
    // the discount of 50 that falls below zero.
    const pending = withPending(EMPTY_PENDING, applyAmountEdit(rows[0] as RegisterRow, undefined, 'gharpatti', 'baki', 20));
    expect(planSave(pending, rows, false)).toEqual({ kind: 'refused', failing: [], belowZero: ['d'] });
  });

  it('sends a change on a row the period hides, and the button counts the same set', () => {
    const early = receipt({ id: 'early', date: '01-12-2026', khatedarName: 'राम' });
    const late = receipt({ id: 'late', date: '20-12-2026', khatedarName: 'सीता' });
    const days = [day('01-12-2026', [early]), day('20-12-2026', [late])];
    const every = buildRegisterRows(days, ALL, new Set());
    const at = (id: string) => every.find((r) => r.id === id) as RegisterRow;
    const pending = withPending(withPending(EMPTY_PENDING, applyAmountEdit(at('early'), undefined, 'gharpatti', 'baki', 5)), applyAmountEdit(at('late'), undefined, 'gharpatti', 'baki', 7));
    // "दिनांक पासून" moved to the 10th hides the row of the 1st
    const period = buildRegisterRows(days, { ...ALL, periodFrom: '10-12-2026' }, new Set());
    expect(period.map((r) => r.id)).toEqual(['late']);
    const outside = pendingRowsOf(days, new Set(['early']), new Set()).rows;
    const loaded = [...period, ...outside];
    const plan = planSave(pending, loaded, false);
    // The items come in the order the edits were made, not in that of the loaded rows, where
    // 'late' stands before 'early'.
    expect(plan.kind === 'send' && plan.items.map((i) => i.rowId)).toEqual(['early', 'late']);
    expect(sendableCount(pending, loaded)).toBe(2);
  });

  it('an unsplit row is split first; an entry of a row not loaded is passed over', () => {
    const w = world();
    let pending = w.edit(EMPTY_PENDING, 'lump_2');
    // No loaded row has this id, so the entry cannot be checked against one; it must be reported
    // and must not hold back the item of the split row.
    pending = withPending(pending, { receiptId: 'gone', parts: { itarAmount: { value: 1, read: 0 } } });
    // the split row still needs its name: give it one through the check's row
    const named = w.loaded.map((r) => (r.id === 'lump_2' ? { ...r, khatedarName: 'गीता' } : r));
    const plan = planSave(pending, named, false);
    expect(plan).toMatchObject({ kind: 'send', items: [{ rowId: 'lump_2', split: { lumpId: 'lump', number: 2 } }], passedOver: ['gone'] });
  });
});

describe('running and settling a save', () => {
  // The log shows the order in which calls get through. A split here succeeds whatever the set
  // holds; failing names the receipts whose amounts are refused, and after a split that is the new
  // id, such as member-2.
  function calls(failing: ReadonlySet<string> = new Set()): SaveCalls & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      splitReceipt: vi.fn(async (lumpId: string, n: number) => {
        log.push(`split ${lumpId} ${n}`);
        return { id: `member-${n}` } as Receipt;
      }),
      updateReceiptAmounts: vi.fn(async (id: string) => {
        await new Promise((r) => setTimeout(r, id === 'b' ? 5 : 0));
        log.push(`amounts ${id}`);
        if (failing.has(id)) throw new Error('refused');
        return { id } as Receipt;
      }),
    };
  }

  function sendPlan(w: ReturnType<typeof world>, pending: PendingChanges) {
    // An unsplit row is built with an empty name, which planSave would refuse, so the check gets a
    // copy of lump_2 that has one.
    const named = w.loaded.map((r) => (r.id === 'lump_2' ? { ...r, khatedarName: 'गीता' } : r));
    const plan = planSave(pending, named, false);
    if (plan.kind !== 'send') throw new Error(plan.kind);
    return plan.items;
  }

  it('removes what was saved; a row edited again while the save ran stays pending with its new edit', async () => {
    const w = world();
    const before = w.edit(w.edit(EMPTY_PENDING, 'a'), 'b');
    // Not awaited yet: the edit of b to 99 has to happen before the results are settled.
    const running = runSave(sendPlan(w, before), calls());
    const during = w.edit(before, 'b', 99);
    const after = settleSave(during, await running);
    // a is gone because its call succeeded. The call for b succeeded too, but the 10 it sent is no
    // longer what is pending, so dropping the entry would lose the 99.
    expect([...after.keys()]).toEqual(['b']);
    expect(after.get('b')?.parts['gharpatti.magilBaki']?.value).toBe(99);
  });

  it('a failed call among several keeps only its entry; a split row’s entry moves to the new receipt', async () => {
    const w = world();
    const pending = w.edit(w.edit(w.edit(EMPTY_PENDING, 'a'), 'b'), 'lump_2');
    // The split itself gets through and just the amounts of member-2 are refused, so the new
    // receipt exists although the item failed.
    const api = calls(new Set(['b', 'member-2']));
    const results = await runSave(sendPlan(w, pending), api);
    // every call answered, each split before its own amounts
    expect(api.log.indexOf('split lump 2')).toBeLessThan(api.log.indexOf('amounts member-2'));
    expect(results.map((r) => r.ok)).toEqual([true, false, false]);
    const after = settleSave(pending, results);
    // The entry must follow to member-2: number 2 now has its own receipt, and rows built from the
    // stored records would no longer include lump_2.
    expect([...after.keys()]).toEqual(['b', 'member-2']);
    expect(after.get('member-2')).toEqual({ ...pending.get('lump_2'), receiptId: 'member-2' });
  });

  it('sends only the changed parts with the values they were read as; a refusal by someone else’s change keeps the entry, read as stored', async () => {
    const w = world();
    const pending = w.edit(EMPTY_PENDING, 'a', 250);
    const api = calls();
    const stored = { ...w.at('a'), gharpatti: { magilBaki: 300, chaluKar: 0, ekunRakkam: 300 } } as Receipt;
    api.updateReceiptAmounts = vi.fn(() => Promise.reject(Object.assign(new Error('409'), { response: { status: 409, data: { message: 'x', conflicts: ['gharpatti.magilBaki'], receipt: stored } } })));
    const [result] = await runSave(sendPlan(w, pending), api);
    expect(api.updateReceiptAmounts).toHaveBeenCalledWith('a', { parts: { 'gharpatti.magilBaki': 250 }, read: { 'gharpatti.magilBaki': 0 } });
    expect(result).toMatchObject({ ok: false, conflicts: ['gharpatti.magilBaki'], stored });
    const after = settleSave(pending, result ? [result] : []);
    // The typed 250 stays, while read moves from 0 to the stored 300, so a repeated save would be
    // compared with what is stored now. conflicts keeps that 300 under the part's name.
    expect(after.get('a')).toEqual({ receiptId: 'a', parts: { 'gharpatti.magilBaki': { value: 250, read: 300 } }, conflicts: { 'gharpatti.magilBaki': 300 } });
  });

  it('a failed split writes nothing for its entry', async () => {
    const w = world();
    const pending = w.edit(EMPTY_PENDING, 'lump_2');
    const api = calls();
    api.splitReceipt = vi.fn(() => Promise.reject(new Error('no')));
    const [result] = await runSave(sendPlan(w, pending), api);
    expect(result).toMatchObject({ ok: false, member: null, targetId: null });
    // Without a member there is no receipt id to write the amounts to, so the second call must not
    // start.
    expect(api.updateReceiptAmounts).not.toHaveBeenCalled();
    // the entry stays under the unsplit row's id
    expect([...settleSave(pending, result ? [result] : []).entries()]).toEqual([...pending.entries()]);
  });
});

describe('account-holder suggestions', () => {
  const holder = (ownerNames: string): KhatedarRecord => ({ id: ownerNames, khatedarNumber: 1, milkatNumber: 1, ownerNames, gramPanchayatId: 'gp', fund: 'ग्राम निधी' });

  it('shows only the answer to the latest text, whatever order the answers arrive in', async () => {
    const waiting = new Map<string, (answer: KhatedarSearchResponse) => void>();
    const send = vi.fn((text: string) => new Promise<KhatedarSearchResponse>((resolve) => waiting.set(text, resolve)));
    const shown: Suggestions[] = [];
    const search = createSuggestionSearch(send, (s) => shown.push(s));
    search.search('रा');
    search.search('राम');
    // The later text is answered first; the answer to the earlier one then arrives late and must
    // be dropped.
    waiting.get('राम')?.({ results: [holder('राम पाटील')], total: 31, hasMore: true });
    waiting.get('रा')?.({ results: [holder('राधा')], total: 1, hasMore: false });
    // The timer fires after the promise callbacks already queued, so both answers have been
    // handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([{ results: [holder('राम पाटील')], total: 31, hasMore: true, shown: true }]);
  });

  it('a short text sends nothing and outdates an answer on its way', async () => {
    let resolve: (a: KhatedarSearchResponse) => void = () => undefined;
    const send = vi.fn(() => new Promise<KhatedarSearchResponse>((r) => (resolve = r)));
    const shown: Suggestions[] = [];
    const search = createSuggestionSearch(send, (s) => shown.push(s));
    // Two characters are enough to be sent; the single one searched next is not, so send is called
    // once.
    search.search('रा');
    search.search('र');
    resolve({ results: [holder('राधा')], total: 1, hasMore: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(send).toHaveBeenCalledTimes(1);
    // The one report comes from the short text, which hides the list; the answer resolved
    // afterwards adds none.
    expect(shown).toEqual([{ results: [], total: 0, hasMore: false, shown: false }]);
  });

  it('a failed search empties the list; an answer without results hides it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown: Suggestions[] = [];
    const failing = createSuggestionSearch(() => Promise.reject(new Error('down')), (s) => shown.push(s));
    failing.search('ab');
    // This answer arrives without a results field, so nothing is rejected, yet the list has to be
    // hidden just as after a failure.
    const odd = createSuggestionSearch(() => Promise.resolve({} as KhatedarSearchResponse), (s) => shown.push(s));
    odd.search('ab');
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.map((s) => s.shown)).toEqual([false, false]);
  });
});
