// The register's data and editing hooks against the real local backend on a
// temporary data file, through the real API client.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/app';
import { closeBackend } from '../../../server/scripts/closeBackend';
import { apiClient } from '../../api/apiClient';
import { storeSession, type LoginResponse } from '../../session/session';
import { todayDate } from '../../../domain/days';
import type { Receipt } from '../../../domain/records';
import { notify } from '../../ui/notices';
import { useRegisterData } from './useRegisterData';
import { useRegisterEditing } from './useRegisterEditing';
import type { RegisterRow } from './types';

// Renders the data and editing hooks together against one backend started for the whole file, then
// checks the hook state, the recorded notices and the receipts read back from the server. A
// request hook logs each call and can delay or fail it by its "METHOD path" key, which is how the
// tests stage races and failures. Each test calls newCouncil before rendering, because that stores
// the session the hooks' requests run under and gives the test its own data in the shared
// database. The notices module is the one thing replaced by mocks.
vi.mock('../../ui/notices', () => ({ notify: vi.fn(), notifySuccess: vi.fn(), notifyError: vi.fn() }));
/**
 * Vitest hoists the vi.mock call above the imports, so this is the same mock function the hooks
 * call, and its recorded calls can be read here.
 */
const notices = vi.mocked(notify);

const VF = 'ग्राम निधी';
/**
 * Read once, so receipts are stored and read back under the same day even if the date changes
 * during the run.
 */
const TODAY = todayDate();

type Session = Extract<LoginResponse, { token: string }>;

let dir = '';
let app: FastifyInstance;
let siteAdmin: Session;
/**
 * Never reset, since the database lives for the whole file: each council's user name must be one
 * that was not used before.
 */
let councils = 0;
/** "METHOD path" the backend fails with 500 */
const failing = new Set<string>();
/**
 * Milliseconds to hold a call back, under the same kind of key as the failing set. The hook waits
 * first and fails afterwards, so one call can be both slow and refused.
 */
const delays = new Map<string, number>();
let calls: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-register-'));
  app = await buildApp({ db: join(dir, 'korvani.sqlite'), tokenHours: 12, corsOrigins: [] });
  // Added before the app listens, because Fastify accepts no new hooks once it has started.
  app.addHook('preHandler', async (req, reply) => {
    // The query string is cut off, so a key matches a path whatever parameters the request
    // carries.
    const path = req.url.split('?')[0] ?? '';
    // Logged before any delay or failure, so the list also holds calls that are still waiting or
    // get refused.
    calls.push(`${req.method} ${path}`);
    const wait = delays.get(`${req.method} ${path}`);
    if (wait) await new Promise((r) => setTimeout(r, wait));
    // Sending the reply here ends the request before its route handler runs, so a call failed this
    // way stores nothing.
    if (failing.has(`${req.method} ${path}`)) await reply.code(500).send({ message: 'internal error' });
  });
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  // The test window takes the backend's own origin: relative addresses resolve to it, and requests
  // to it are same-origin although corsOrigins is empty.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/#/`);
  await apiClient.registerSiteAdmin({ username: 'siteadmin', password: 'site-pass-1', role: 'SiteAdmin' });
  siteAdmin = await logIn('siteadmin', 'site-pass-1');
});

afterAll(async () => {
  // The backend is closed before the folder goes, since its database file lies in there.
  await closeBackend(app);
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // These outlive a test. A key such as "GET /api/users/settings" is the same for every council,
  // so one left behind would break the tests after it.
  failing.clear();
  delays.clear();
  calls = [];
  notices.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function logIn(username: string, password: string): Promise<Session> {
  const res = await apiClient.login({ username, password });
  // A login can also answer without a token. Stopping here gives a clear failure instead of a
  // later one from a missing session.
  if (!('token' in res)) throw new Error('login gave a choice of councils');
  return res;
}

/**
 * Carries no tax heads unless the test gives them. The random id keeps receipts of different
 * councils apart in the shared database.
 */
function receipt(over: Partial<Receipt> = {}): Receipt {
  return {
    id: crypto.randomUUID(), date: TODAY, clerk: 'c1', bookNumber: '12', bookType: 'namuna10', khatedarName: '',
    receiptNumberFrom: 1, receiptNumberTo: 1, discount: 0, penalty: 0, amount: 0, bank: 'b1', bankDeposit: 0,
    batchId: 'batch-1', fund: VF, ...over,
  };
}

/** A council of its own with two clerk folders and, today, a lump sum 1-3 of book 12 (clerk c1), and a receipt of clerk c2. */
async function newCouncil() {
  councils += 1;
  // The site admin's session has to be back in place first, because the previous test left a
  // council user's session stored. The new admin's session then replaces it for the settings and
  // the receipts.
  storeSession(siteAdmin);
  const username = `gp${councils}`;
  await apiClient.createGPAdmin({ username, password: 'gp-pass-1', panchayatName: `ग्रामपंचायत ${councils}`, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
  storeSession(await logIn(username, 'gp-pass-1'));
  // The folder ids are what the receipts carry as clerk, and the folder name सुरेश is what the
  // registrar test matches by name.
  await apiClient.saveSettings(JSON.stringify({ [VF]: [{ id: 'c1', name: 'सुरेश' }, { id: 'c2', name: 'रमेश' }] }), '{}', '{}');
  // One stored record that the register lists as three rows. With the other receipt that makes two
  // records but four rows, and the counts in the tests below rest on this.
  const lump = receipt({ isLumpsum: true, isRangeMode: true, receiptNumberFrom: 1, receiptNumberTo: 3, amount: 300 });
  const other = receipt({ clerk: 'c2', bookNumber: '20', receiptNumberFrom: 5, receiptNumberTo: 5, batchId: 'batch-2', khatedarName: 'गीता' });
  await apiClient.batchReceipts([lump, other]);
  return { lump, other };
}

function renderRegister() {
  // A new client for each call, so two registers rendered in one test share no query cache.
  // Without retries a failed read shows up at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(
    () => {
      const data = useRegisterData(VF);
      const editing = useRegisterEditing(data, data.rows);
      return { data, editing };
    },
    { wrapper },
  );
  return { ...hook, client };
}

type Hook = ReturnType<typeof renderRegister>['result'];

/**
 * Waits for at least one row as well as the end of loading, so it times out on a register that is
 * rightly empty; such a test must wait on loading alone.
 */
const ready = (result: Hook) => waitFor(() => expect(result.current.data.loading || result.current.data.rows.length === 0).toBe(false));
/**
 * Searches the loaded rows rather than the shown ones, so a row hidden by a filter is still found.
 * Look it up again after a split, as the id changes. The cast hides undefined when nothing
 * matches.
 */
const row = (result: Hook, number: number, book = '12') =>
  result.current.data.loadedRows.find((r) => r.bookNumber === book && r.receiptNumberFrom === number) as RegisterRow;
const titles = () => notices.mock.calls.map(([n]) => n.title);

/**
 * Takes the text as typed, not a number, so a test can pass "1,200" or a faulty figure. Each step
 * has its own act, so the next one reads result.current after the render the previous one caused.
 */
async function typeInto(result: Hook, id: string, field: 'gharpatti' | 'sanitary', subfield: 'baki' | 'chalu', text: string, move?: 'right') {
  act(() => result.current.editing.startCellEdit({ receiptId: id, field, subfield }));
  act(() => result.current.editing.setCellText(text));
  act(() => result.current.editing.commitCellEdit(move));
}

/**
 * Asks the server, not the hooks, so it shows what was really saved. A lump sum counts as one
 * receipt here, however many rows it makes.
 */
async function storedReceipts(): Promise<Receipt[]> {
  return (await apiClient.getReceipts(TODAY)).filter((r) => r.bookNumber === '12' || r.bookNumber === '20');
}

describe('the register hooks against the local backend', () => {
  it('a name typed on an unsplit row splits it once; its pending amounts and the open name follow the new receipt', async () => {
    const { lump } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    expect(result.current.data.rows.map((r) => `${r.bookNumber}/${r.receiptNumberFrom}`)).toEqual(['12/1', '12/2', '12/3', '20/5']);
    const unsplit = row(result, 2);
    // An unsplit row's id is the lump sum's id plus the number, so it cannot last: after the split
    // the row stands under the new receipt's own id.
    expect(unsplit.id).toBe(`${lump.id}_2`);

    await typeInto(result, unsplit.id, 'gharpatti', 'chalu', '120', 'right');
    // Enter moved on to the next cell of the same row, by id
    expect(result.current.editing.openCell).toEqual({ receiptId: unsplit.id, field: 'sanitary', subfield: 'baki' });
    // Closes only the cell the move opened; the 120 committed before it must stay pending.
    act(() => result.current.editing.cancelCellEdit());
    expect(result.current.editing.pendingCount).toBe(1);

    act(() => result.current.editing.startNameEdit(unsplit.id, ''));
    act(() => result.current.editing.setNameText('अमोल पवार'));
    await act(() => result.current.editing.commitNameEdit(unsplit.id));
    // the blur that follows the commit saves nothing more
    act(() => result.current.editing.blurNameEdit(unsplit.id, false));

    await waitFor(() => expect(row(result, 2).id).not.toBe(unsplit.id));
    const member = row(result, 2);
    expect(member).toMatchObject({ khatedarName: 'अमोल पवार', originalId: member.id });
    // The entry has moved from the unsplit id to the new receipt's id. Left under the old id, it
    // would find no row in planSave and the 120 would never be sent.
    expect([...result.current.data.pendingChanges.keys()]).toEqual([member.id]);
    expect(calls.filter((c) => c.includes('/split/'))).toHaveLength(1);
    expect(calls.filter((c) => c.endsWith('/khatedar-name'))).toHaveLength(1);
    expect(result.current.editing.nameEdit).toBeNull();

    // save all now writes the amounts to the new receipt; the row shows them from the history read again
    await act(() => result.current.editing.saveAllChanges());
    expect(titles()).toContain('यशस्वी!');
    expect(result.current.data.pendingChanges.size).toBe(0);
    const stored = (await storedReceipts()).find((r) => r.id === member.id);
    // Only the current part was typed, so the head totals 0 + 120 = 120, and with no discount or
    // penalty the receipt amount is 120 too.
    expect(stored).toMatchObject({ khatedarName: 'अमोल पवार', amount: 120, gharpatti: { magilBaki: 0, chaluKar: 120, ekunRakkam: 120 } });
    await waitFor(() => expect(row(result, 2).amount).toBe(120));
    // Three records: the lump sum is still stored beside the member split off from it, and the
    // other receipt.
    expect(await storedReceipts()).toHaveLength(3);
  });

  it('save all sends a pending edit of a row the clerk filter hides, and splits unsplit rows first', async () => {
    const { other } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    act(() => result.current.data.setFilters({ clerkFilter: 'c1' }));
    await typeInto(result, row(result, 3).id, 'sanitary', 'baki', '40.5');
    act(() => result.current.data.setFilters({ clerkFilter: 'c2' }));
    await typeInto(result, other.id, 'gharpatti', 'baki', '75');
    expect(result.current.data.rows.map((r) => r.id)).toEqual([other.id]);

    // the unsplit row has no name yet: nothing goes, and it is outlined
    await act(() => result.current.editing.saveAllChanges());
    // One entry without a name refuses the whole save. The other receipt has a name and an amount,
    // yet it is not sent either, which the missing PATCH call below confirms.
    expect([...result.current.editing.invalidRowIds]).toEqual([row(result, 3).id]);
    expect(calls.some((c) => c.startsWith('PATCH'))).toBe(false);

    // named (split) first, then every pending change goes, the hidden one too
    await act(() => result.current.editing.saveKhatedarName(row(result, 3).id, 'सुनीता'));
    // The save checks the name on the loaded row, so the test waits until the row has been read
    // again with its new name.
    await waitFor(() => expect(row(result, 3).khatedarName).toBe('सुनीता'));
    await act(() => result.current.editing.saveAllChanges());
    expect(result.current.data.pendingChanges.size).toBe(0);
    const stored = await storedReceipts();
    expect(stored.find((r) => r.receiptNumberFrom === 3 && !r.isLumpsum)).toMatchObject({ amount: 40.5, khatedarName: 'सुनीता' });
    expect(stored.find((r) => r.id === other.id)).toMatchObject({ amount: 75 });
  });

  it('a failed call among several keeps only its entry; an entry edited while the save ran stays', async () => {
    const { other } = await newCouncil();
    // give the lump sum's number 1 its own receipt and a name, so it can be saved
    const { result } = renderRegister();
    await ready(result);
    await act(() => result.current.editing.saveKhatedarName(row(result, 1).id, 'राम'));
    await waitFor(() => expect(row(result, 1).khatedarName).toBe('राम'));
    const first = row(result, 1).id;

    await typeInto(result, first, 'gharpatti', 'baki', '10');
    await typeInto(result, other.id, 'gharpatti', 'baki', '20');
    failing.add(`PATCH /api/receipts/${other.id}/amounts`);
    // Holds the good call back so the save is still running when the test looks, and so the
    // failing call answers first. The save must wait for both before it settles.
    delays.set(`PATCH /api/receipts/${first}/amounts`, 150);
    let saving: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited inside act, so the saving flag can be seen while the
    // calls are on their way.
    act(() => {
      saving = result.current.editing.saveAllChanges();
    });
    expect(result.current.editing.saving).toBe(true);
    await act(() => saving);
    expect(titles()).toContain('त्रुटी');
    expect(result.current.editing.saving).toBe(false);
    // The first receipt was stored and its entry dropped. A 500 is no conflict, so the other entry
    // stays exactly as it was.
    expect([...result.current.data.pendingChanges.keys()]).toEqual([other.id]);
    expect((await storedReceipts()).find((r) => r.id === first)?.amount).toBe(10);

    // edited again while its save runs: the new edit stays pending
    failing.clear();
    delays.set(`PATCH /api/receipts/${other.id}/amounts`, 150);
    act(() => {
      saving = result.current.editing.saveAllChanges();
    });
    // This makes a new entry object while the one holding 20 is being sent. settleSave compares
    // entries by identity, so the successful answer does not remove the 25.
    await typeInto(result, other.id, 'gharpatti', 'baki', '25');
    await act(() => saving);
    expect(result.current.editing.pendingOrStoredValue(other.id, 'amount')).toBe(25);
  });

  it('a name typed on a card asks for no suggestions; the table\u2019s does', async () => {
    await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    act(() => result.current.editing.startNameEdit(row(result, 1).id, ''));
    act(() => result.current.editing.setNameText('अमोल', { suggest: false }));
    // That no request was made can only be shown by giving one time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls.filter((c) => c.includes('/khatedars/search'))).toHaveLength(0);
    act(() => result.current.editing.setNameText('अमोल पवार'));
    await waitFor(() => expect(calls.filter((c) => c.includes('/khatedars/search'))).toHaveLength(1));
  });

  it('a failed split writes no name and keeps the name edit open', async () => {
    const { lump } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    const unsplit = row(result, 2);
    // The key names the lump sum and the number to split off, so only this one split fails.
    failing.add(`POST /api/receipts/${lump.id}/split/2`);
    act(() => result.current.editing.startNameEdit(unsplit.id, ''));
    act(() => result.current.editing.setNameText('कोणी'));
    await act(() => result.current.editing.commitNameEdit(unsplit.id));
    expect(titles()).toContain('त्रुटी');
    // Row id and typed text are both unchanged, so the user can try again without typing the name
    // anew.
    expect(result.current.editing.nameEdit).toEqual({ rowId: unsplit.id, text: 'कोणी' });
    expect(calls.some((c) => c.endsWith('/khatedar-name'))).toBe(false);
    // Still just the lump sum and the other receipt: the failed split left no member behind.
    expect(await storedReceipts()).toHaveLength(2);
  });

  it.each([
    ['सुरेश', ['12/1', '12/2', '12/3']],
    ['नाही', []],
  ])('a registrar named %s sees its own folder’s rows only (none without a folder), whatever fund the route names', async (name, shown) => {
    await newCouncil();
    const username = `rg${councils}${shown.length}`;
    await apiClient.createRegistrar({ username, password: 'rg-pass-1', name, modulePermissions: JSON.stringify({ department: VF, name }) });
    // From here the requests run as the registrar and no longer as the council's admin.
    storeSession(await logIn(username, 'rg-pass-1'));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // The fund passed in differs from the registrar's department on purpose; the hook must answer
    // with the department's fund.
    const { result } = renderHook(() => useRegisterData('नळ पाणी पुरवठा'), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.fund).toBe(VF);
    await waitFor(() => expect(result.current.rows.map((r) => `${r.bookNumber}/${r.receiptNumberFrom}`)).toEqual(shown));
    expect(result.current.registrarFolder?.id ?? null).toBe(shown.length > 0 ? 'c1' : null);
    if (shown.length === 0) expect(titles()).toContain('फोल्डर सापडले नाही');
  });

  it('offers no editing while the council settings cannot be read, and edits once they are', async () => {
    await newCouncil();
    // Set after newCouncil and before rendering, so the setup works and the register's very first
    // reading of the settings fails.
    failing.add('GET /api/users/settings');
    const { result } = renderRegister();
    await waitFor(() => expect(result.current.data.failed).toBe(true));
    expect(result.current.data.loading).toBe(false);
    failing.clear();
    act(() => result.current.data.retry());
    await waitFor(() => expect(result.current.data.failed).toBe(false));
    await ready(result);
    expect(result.current.data.rows).toHaveLength(4);
  });

  it('a change on a row the period hides is counted and sent', async () => {
    const { other } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    await typeInto(result, other.id, 'gharpatti', 'baki', '1,200');
    // the period now starts after the row's day
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Pads to two digits for the DD-MM-YYYY form the filter takes. getMonth counts from 0, so 5
    // January gives "05" and, after adding 1, "01".
    const dd = (n: number) => String(n).padStart(2, '0');
    act(() => result.current.data.setFilters({ periodFrom: `${dd(tomorrow.getDate())}-${dd(tomorrow.getMonth() + 1)}-${tomorrow.getFullYear()}` }));
    await waitFor(() => expect(result.current.data.rows).toHaveLength(0));
    // Counted although no row is shown: hiding a row must neither drop its change nor keep it from
    // being sent.
    expect(result.current.editing.pendingCount).toBe(1);
    await act(() => result.current.editing.saveAllChanges());
    expect(titles()).toContain('यशस्वी!');
    expect(titles()).not.toContain('माहिती');
    expect(result.current.data.pendingChanges.size).toBe(0);
    expect((await storedReceipts()).find((r) => r.id === other.id)).toMatchObject({ amount: 1200, gharpatti: { magilBaki: 1200, chaluKar: 0, ekunRakkam: 1200 } });
  });

  it('a refused figure commits nothing and keeps the cell open with its reason; a total below zero has its own', async () => {
    const { other } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    await typeInto(result, other.id, 'gharpatti', 'baki', '1.2.3');
    expect(result.current.editing.cellError).toBe('दशांश चिन्ह एकदाच लिहा');
    expect(result.current.editing.openCell).toMatchObject({ receiptId: other.id });
    expect(result.current.editing.pendingCount).toBe(0);
    // Devanagari digits count as figures: this commits as 1200. Typing also clears the reason
    // shown for the refused text.
    act(() => result.current.editing.setCellText('१२००'));
    expect(result.current.editing.cellError).toBeNull();
    act(() => result.current.editing.commitCellEdit());
    expect(result.current.editing.pendingOrStoredValue(other.id, 'gharpatti', 'baki')).toBe(1200);
    // the same row with a discount larger than its taxes
    await apiClient.batchReceipts([receipt({ id: 'disc', clerk: 'c2', bookNumber: '20', receiptNumberFrom: 6, receiptNumberTo: 6, batchId: 'batch-3', khatedarName: 'राम', discount: 50, amount: 50, gharpatti: { magilBaki: 100, chaluKar: 0, ekunRakkam: 100 } })]);
    // The receipt was added through the API client directly, behind the hooks' back, so the
    // register has to be told to read again.
    await act(() => result.current.data.reload());
    await waitFor(() => expect(row(result, 6, '20')).toBeDefined());
    // The stored receipt comes to 100 - 50 = 50. With arrears of 20 it would be 20 - 50 = -30, so
    // the commit is refused.
    await typeInto(result, 'disc', 'gharpatti', 'baki', '20');
    expect(result.current.editing.cellError).toBe('एकूण वसुली शून्यापेक्षा कमी होऊ शकत नाही (सूट जास्त आहे)');
    expect(result.current.data.pendingChanges.has('disc')).toBe(false);
  });

  it('a failed name save is tried once more on leaving the field; a second failure keeps the edit open', async () => {
    const { other } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    const path = `PATCH /api/receipts/${other.id}/khatedar-name`;
    failing.add(path);
    act(() => result.current.editing.startNameEdit(other.id, 'गीता'));
    act(() => result.current.editing.setNameText('गीता पाटील'));
    await act(() => result.current.editing.commitNameEdit(other.id));
    expect(calls.filter((c) => c === path)).toHaveLength(1);
    // Leaving the field after a failed commit sends the same name once more, hence two calls to
    // the path in all.
    act(() => result.current.editing.blurNameEdit(other.id, false));
    await waitFor(() => expect(calls.filter((c) => c === path)).toHaveLength(2));
    await waitFor(() => expect(titles().filter((t) => t === 'त्रुटी')).toHaveLength(2));
    expect(result.current.editing.nameEdit).toEqual({ rowId: other.id, text: 'गीता पाटील' });
    // once tried again, leaving the field sends nothing more
    act(() => result.current.editing.blurNameEdit(other.id, false));
    await new Promise((r) => setTimeout(r, 100));
    expect(calls.filter((c) => c === path)).toHaveLength(2);

    // typed again, failed again: the next leave tries again and this time it goes
    act(() => result.current.editing.setNameText('गीता रा. पाटील'));
    // Typing new text allows another retry on leaving. The failure is lifted only after this
    // commit has failed, so the retry is the call that gets through.
    await act(() => result.current.editing.commitNameEdit(other.id));
    failing.clear();
    act(() => result.current.editing.blurNameEdit(other.id, false));
    await waitFor(() => expect(result.current.editing.nameEdit).toBeNull());
    expect((await storedReceipts()).find((r) => r.id === other.id)?.khatedarName).toBe('गीता रा. पाटील');
  });

  it('two registers at once: different parts of one head are both kept; the same part is refused for the later one, who keeps it pending', async () => {
    const { other } = await newCouncil();
    const a = renderRegister();
    const b = renderRegister();
    await ready(a.result);
    await ready(b.result);
    // different parts of the same head, and another head, saved at the same moment
    await typeInto(a.result, other.id, 'gharpatti', 'baki', '300');
    // The second register has not seen the 300. Its edit carries only the parts it changed, so it
    // does not write its old arrears back over them.
    await typeInto(b.result, other.id, 'gharpatti', 'chalu', '50');
    await typeInto(b.result, other.id, 'sanitary', 'baki', '7');
    // Both saves start before either has answered. Together they give 300 + 50 = 350 for the first
    // head and 350 + 7 = 357 for the receipt.
    await act(() => Promise.all([a.result.current.editing.saveAllChanges(), b.result.current.editing.saveAllChanges()]).then(() => undefined));
    expect((await storedReceipts()).find((r) => r.id === other.id)).toMatchObject({
      gharpatti: { magilBaki: 300, chaluKar: 50, ekunRakkam: 350 },
      sanitary: { magilBaki: 7, chaluKar: 0, ekunRakkam: 7 },
      amount: 357,
    });
    expect(a.result.current.data.pendingChanges.size + b.result.current.data.pendingChanges.size).toBe(0);

    // both change the arrears, from the same reading: the first is kept, the second refused
    await typeInto(a.result, other.id, 'gharpatti', 'baki', '310');
    await typeInto(b.result, other.id, 'gharpatti', 'baki', '320');
    await act(() => a.result.current.editing.saveAllChanges());
    // Cleared after the first register's save, so the notices checked next come from the second
    // one.
    notices.mockClear();
    await act(() => b.result.current.editing.saveAllChanges());
    expect(titles()).toContain('दुसऱ्याने बदल केला');
    const notice = notices.mock.calls.find(([n]) => n.title === 'दुसऱ्याने बदल केला')?.[0];
    expect(notice?.description).toContain('घरपट्टी कर बाकी (जतन: ₹310, तुमची: ₹320)');
    const bRow = b.result.current.data.loadedRows.find((r) => r.id === other.id) as RegisterRow;
    // The cell now knows both figures: 310 as stored and 320 still pending. The refusal also
    // renewed the value the part counts as read from, which is why saving once more succeeds.
    await waitFor(() => expect(b.result.current.editing.cellConflict(bRow, 'gharpatti', 'baki')).toEqual({ stored: 310, yours: 320 }));
    expect((await storedReceipts()).find((r) => r.id === other.id)).toMatchObject({ gharpatti: { magilBaki: 310, chaluKar: 50, ekunRakkam: 360 }, amount: 367 });
    // saved again, knowingly, the user's value goes over the stored one
    await act(() => b.result.current.editing.saveAllChanges());
    expect(b.result.current.data.pendingChanges.size).toBe(0);
    // The 320 has replaced the 310, so the head is 320 + 50 = 370 and the receipt 370 + 7 = 377.
    expect((await storedReceipts()).find((r) => r.id === other.id)).toMatchObject({ gharpatti: { magilBaki: 320, chaluKar: 50, ekunRakkam: 370 }, amount: 377 });
    a.unmount();
    b.unmount();
  });

  it('asks before the page is left while changes are pending', async () => {
    const { other } = await newCouncil();
    const { result } = renderRegister();
    await ready(result);
    const leave = () => {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // would read false even with changes pending.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    await typeInto(result, other.id, 'gharpatti', 'baki', '5');
    expect(leave()).toBe(true);
    act(() => result.current.editing.discardAllChanges());
    expect(leave()).toBe(false);
  });

  it('pending changes are kept per fund', async () => {
    await newCouncil();
    // One client and one hook instance serve both funds, so the switch happens by re-rendering, as
    // when the route changes, and not by mounting anew.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result, rerender } = renderHook(
      ({ fund }: { fund: string }) => {
        const data = useRegisterData(fund);
        return { data, editing: useRegisterEditing(data, data.rows) };
      },
      { wrapper, initialProps: { fund: VF } },
    );
    await ready(result);
    await typeInto(result, row(result, 1).id, 'gharpatti', 'baki', '5');
    rerender({ fund: 'नळ पाणी पुरवठा' });
    await waitFor(() => expect(result.current.data.fund).toBe('नळ पाणी पुरवठा'));
    expect(result.current.editing.pendingCount).toBe(0);
    rerender({ fund: VF });
    // Checked right after the switch back, without waiting: the change was kept while the other
    // fund was open, not read again from the server.
    expect(result.current.editing.pendingCount).toBe(1);
  });
});
