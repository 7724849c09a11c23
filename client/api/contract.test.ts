// The API client against the real local backend, started here on a temporary
// data file and serving /api on the page's own origin.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { seed } from '../../server/scripts/seed';
import { logIn, startLiveBackend, type LiveBackend, type LoggedIn } from '../../test-support/liveBackend';
import { closeBackend } from '../../server/scripts/closeBackend';
import { expenseWith, receiptWith } from '../../test-support/records';
import { QUERY_CACHE_KEY, queryClient } from '../session/queryCache';
import { clearSession, readSessionRecord, sessionToken, storeSession } from '../session/session';
import { CHEQUE_PAYMENT, type Expense, type Receipt } from '../../domain/records';
import { apiClient } from './apiClient';
import { DB_FAILURE_CODE, DB_FAILURE_MESSAGE } from './httpClient';
import { failureOf } from '../../test-support/failures';

/**
 * Both fund names hold blanks and Devanagari letters, so a request that carries one in its address
 * also exercises the client's encoding.
 */
const VILLAGE = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
/**
 * Day first, then month and year. The receipts and expenses below carry this date unless a test
 * overrides it, so records left by one test show up in another test's list for the same day and
 * council.
 */
const DAY = '15-12-2026';

/**
 * One backend serves the whole file, and its data is not reset between tests. Councils, receipts
 * and settings made by one test are still there for the next, so exact lists and counts depend on
 * the order of the tests.
 */
let backend: LiveBackend;
/** page numbers of the bulk read that the backend should fail, for the gathering's failure paths */
const failPages = new Set<number>();
/**
 * Looks at the set when a request arrives, so a test can add a page number long after the backend
 * started. An address without a page parameter gives Number(null), which is 0, and no test adds 0,
 * so such requests pass.
 */
const failsPage = (req: { url: string }) =>
  req.url.startsWith('/api/ledger/all-data') && failPages.has(Number(new URLSearchParams(req.url.split('?')[1] ?? '').get('page')));

/**
 * Starts empty behind a cast and is filled by the outer beforeAll. Reading a member at describe
 * level, before that hook has run, gives undefined in spite of the type.
 */
const sessions: Record<'sa' | 'gp' | 'clerk' | 'registrar', LoggedIn> = {} as never;

/**
 * Reads `backend` when called, not when defined, because the variable is assigned only in
 * beforeAll.
 */
const at = (route: string) => backend.at(route);

/**
 * Switches the account by replacing the stored session. Client calls that follow go out as this
 * account until the session is stored again or cleared, so a test that needs two accounts calls
 * this before each group of calls. The session is returned for callers that need the user's id.
 */
function as(who: keyof typeof sessions): LoggedIn {
  const s = sessions[who];
  storeSession(s);
  return s;
}

/**
 * With magilBaki at 0 the total equals the current part: tax(100) has chaluKar 100 and ekunRakkam
 * 100.
 */
const tax = (n: number) => ({ magilBaki: 0, chaluKar: n, ekunRakkam: n });
/**
 * The heads add up to the stated amount, 100 + 50 = 150. The amount edit further down counts on
 * this when it expects 170 after adding 20.
 */
const bookReceipt = receiptWith({
  date: DAY, bookNumber: '12', bookType: 'namuna10', khatedarName: 'सुरेश पाटील', receiptNumberFrom: 5, receiptNumberTo: 5,
  gharpatti: tax(100), sanitary: tax(0), light: tax(0), padsar: tax(0), paniPatti: tax(50), itar: tax(0), amount: 150, fund: VILLAGE,
});
/**
 * The batch id follows from the id, so 'lump' gets 'batch-lump', which the split test looks for.
 * Overrides are spread last and win over both.
 */
const receipt = (id: string, over: Partial<Receipt> = {}) => bookReceipt({ id, batchId: `batch-${id}`, ...over });
/**
 * The half in 1200.5 makes the read-back show that a fraction of an amount is kept.
 */
const streetLights = expenseWith({
  date: DAY, description: 'पथदिवे दुरुस्ती', expenseDetails: 'वार्ड क्र. २', voucherNumber: '7', amount: 1200.5, receiver: 'रमेश जाधव', fund: VILLAGE,
});
const expense = (id: string, over: Partial<Expense> = {}) => streetLights({ id, ...over });

// The accounts build on each other: the site administrator creates the council's administrator,
// who then creates the clerk and the registrar. Each creator's session must be stored before its
// calls, and the last step clears the session so that no test inherits one.
beforeAll(async () => {
  backend = await startLiveBackend({
    refuse: failsPage,
    // Runs while the backend has no site administrator yet, the one moment when the answer can be
    // false. The client turns anything other than a literal true into false, so the check for true
    // after the start is what shows that a real answer is read.
    beforeSiteAdmin: async () => expect(await apiClient.checkSiteAdminExists()).toBe(false),
  });
  expect(await apiClient.checkSiteAdminExists()).toBe(true);
  sessions.sa = backend.siteAdmin;

  storeSession(sessions.sa);
  await apiClient.createGPAdmin({
    username: 'gpadmin', password: 'gp-pass-1', panchayatName: 'ग्रामपंचायत शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली',
  });
  sessions.gp = await logIn('gpadmin', 'gp-pass-1');

  storeSession(sessions.gp);
  // The clerk gets the water fund alone. The later test of a 403 answer relies on this when the
  // clerk asks for the village fund.
  await apiClient.createClerk({ username: 'waterclerk', password: 'clerk1', allowedModules: [WATER], isActive: true });
  // Unlike the clerk's list of funds, the registrar's permissions travel as JSON text that the
  // caller has already made.
  await apiClient.createRegistrar({
    username: 'registrar', password: 'reg-1', name: 'रमेश', modulePermissions: JSON.stringify({ department: VILLAGE, name: 'रमेश' }),
  });
  sessions.clerk = await logIn('waterclerk', 'clerk1');
  sessions.registrar = await logIn('registrar', 'reg-1');
  clearSession();
});

afterAll(async () => {
  clearSession();
  await backend.close();
});

// Vitest runs this after the beforeAll hooks, nested ones included, so a session stored in such a
// hook would not reach the first test. Each test therefore picks its own account, and failures set
// up for one test cannot leak into the next.
beforeEach(() => {
  at('/');
  failPages.clear();
  clearSession();
  // The client logs account holder reads and failed history pages. The spies keep that out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('users and login', () => {
  it('logs in to one council, or offers a choice when a name is in two', async () => {
    expect(sessions.gp.user).toMatchObject({ username: 'gpadmin', role: 'GPAdmin', panchayatName: 'ग्रामपंचायत शिवणे' });
    // Two councils get an administrator with the same name and the same password, so the login
    // alone cannot tell which one is meant.
    as('sa');
    await apiClient.createGPAdmin({
      username: 'twin', password: 'twin-pass', panchayatName: 'ग्रामपंचायत अ', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली',
    });
    await apiClient.createGPAdmin({
      username: 'twin', password: 'twin-pass', panchayatName: 'ग्रामपंचायत ब', state: 'महाराष्ट्र', district: 'सातारा', taluka: 'वाई',
    });
    clearSession();
    const choice = await apiClient.login({ username: 'twin', password: 'twin-pass' });
    // Besides failing early, the throw narrows the answer's type, so `candidates` can be read
    // below it.
    if (!choice.multipleMatches) throw new Error('expected a choice of councils');
    expect(choice.candidates.map((c) => c.panchayatName).sort()).toEqual(['ग्रामपंचायत अ', 'ग्रामपंचायत ब']);
    const picked = choice.candidates.find((c) => c.panchayatName === 'ग्रामपंचायत ब');
    // The choice sends the name and password again together with the chosen id.
    const done = await apiClient.selectPanchayat({ username: 'twin', password: 'twin-pass', selectedUserId: picked?.id ?? '' });
    // If the answer has no token, the expression is false, which differs from the council's name,
    // so the check fails instead of being skipped.
    expect('token' in done && done.user.panchayatName).toBe('ग्रामपंचायत ब');
  });

  it('a wrong password fails as a refused login without leaving the login page', async () => {
    // The hook before each test leaves the page at '/', so the login page has to be entered before
    // the hash can be checked against it.
    at('/login');
    const failure = await failureOf(apiClient.login({ username: 'gpadmin', password: 'nope-nope' }));
    expect(failure.response?.status).toBe(401);
    expect(window.location.hash).toBe('#/login');
  });

  it('lists, reads, edits, toggles and deletes managed accounts', async () => {
    as('gp');
    const users = await apiClient.getUsers();
    // The list holds the accounts this administrator created, in order of creation, and not the
    // administrator itself.
    expect(users.map((u) => [u.username, u.role])).toEqual([
      ['waterclerk', 'Clerk'],
      ['registrar', 'Namuna5k-Registrar'],
    ]);
    const clerk = users.find((u) => u.username === 'waterclerk');
    expect(clerk?.modulePermissions).toBe(JSON.stringify([WATER]));
    // Searches the whole answer as text, member names and values alike. A managed account whose
    // name contained one of these words would fail here too.
    expect(JSON.stringify(users)).not.toMatch(/pass|hash|salt/i);
    expect(await apiClient.getUserById(clerk?.id ?? '')).toMatchObject({ username: 'waterclerk' });

    as('sa');
    await apiClient.createGPAdmin({
      username: 'spare', password: 'spare-pass', panchayatName: 'ग्रामपंचायत क', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'मुळशी',
    });
    const spare = (await apiClient.getUsers()).find((u) => u.username === 'spare');
    // The edit sends every member, not just the changed one. Only the council's name is really
    // new; the empty password and the false `isActive` are there to show what the backend does
    // with them.
    await apiClient.updateUser(spare?.id ?? '', {
      username: 'spare', password: '', panchayatName: 'ग्रामपंचायत ड', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'मुळशी', isActive: false,
    });
    // an empty password keeps the old one, and editing never disables
    const again = await logIn('spare', 'spare-pass');
    expect(again.user).toMatchObject({ panchayatName: 'ग्रामपंचायत ड', isActive: true });
    // A toggle takes no target value, so the outcome depends on the state before it. The account
    // was just seen active, and this call turns it off.
    await apiClient.toggleUserStatus(spare?.id ?? '');
    expect((await apiClient.getUserById(spare?.id ?? '')).isActive).toBe(false);
    await apiClient.deleteUser(spare?.id ?? '');
    expect((await failureOf(apiClient.getUserById(spare?.id ?? ''))).response?.status).toBe(404);
  });
});

describe('refused sessions against the backend', () => {
  it('an unknown token ends the session, empties the cache and goes to the login page', async () => {
    // A real user with a made-up token: the client believes it is logged in, and only the
    // backend's answer can end the session.
    storeSession({ token: 'not-a-real-token', user: sessions.gp.user });
    // Puts an entry in the cache so that its absence after the refusal proves the cache was
    // emptied.
    queryClient.setQueryData(['panchayat', sessions.gp.user.id, 'settings'], { clerks: '{}' });
    at('/cashbook?fund=x');
    const failure = await failureOf(apiClient.getSettings());
    expect(failure.response?.status).toBe(401);
    expect(readSessionRecord()).toBeUndefined();
    expect(sessionToken()).toBeNull();
    expect(queryClient.getQueryData(['panchayat', sessions.gp.user.id, 'settings'])).toBeUndefined();
    expect(window.location.hash).toBe('#/login');
  });

  it('a disabled clerk keeps its session and is shown the account-disabled page', async () => {
    as('gp');
    const clerkId = sessions.clerk.user.id;
    // The toggle is undone in the finally block, so a failed expectation in between does not leave
    // the clerk disabled for the tests that follow.
    await apiClient.toggleUserStatus(clerkId);
    try {
      as('clerk');
      const failure = await failureOf(apiClient.getReceipts(DAY));
      // The status is 401, as for an unknown token, but here the body says the account is
      // disabled, and the outcome differs: the session stays and another page is shown.
      expect(failure.response).toMatchObject({ status: 401, data: expect.stringMatching(/disabled/i) as unknown });
      expect(window.location.hash).toBe('#/account-disabled');
      expect(sessionToken()).toBe(sessions.clerk.token);
    } finally {
      as('gp');
      await apiClient.toggleUserStatus(clerkId);
    }
    // turned on again, the clerk logs in anew: the login from before it was disabled never comes back
    as('clerk');
    expect((await failureOf(apiClient.getReceipts(DAY))).response?.status).toBe(401);
    // The shared session is replaced because its old token stays refused. The next test uses the
    // clerk and needs this new login to reach the 403 it expects.
    sessions.clerk = await logIn('waterclerk', 'clerk1');
  });

  it('a refusal that is not about the session passes as it came', async () => {
    as('clerk');
    // The clerk may use only the water fund. Its login is valid, so the refusal is 403, and
    // neither the session nor the page changes.
    const failure = await failureOf(apiClient.getAllData({ fund: VILLAGE }));
    expect(failure.response?.status).toBe(403);
    expect(sessionToken()).toBe(sessions.clerk.token);
    expect(window.location.hash).toBe('#/');
  });
});

describe('settings', () => {
  it('saves the whole record, the last two members "{}" when not given', async () => {
    as('gp');
    localStorage.setItem(QUERY_CACHE_KEY, 'x');
    // Three arguments only: the client fills in '{}' for the opening setup and the receipt mode,
    // and sends all five members.
    await apiClient.saveSettings(JSON.stringify({ [VILLAGE]: [{ id: 'c1', name: 'सुनीता' }] }), '{}', JSON.stringify({ namuna10: {}, namuna7: {} }));
    expect(await apiClient.getSettings()).toEqual({
      clerks: JSON.stringify({ [VILLAGE]: [{ id: 'c1', name: 'सुनीता' }] }),
      banks: '{}',
      bookNumbers: JSON.stringify({ namuna10: {}, namuna7: {} }),
      openingSetup: '{}',
      receiptMode: '{}',
    });
    // The registrar belongs to the same council and reads the record its administrator saved, so
    // settings are kept per council and not per user.
    as('registrar');
    expect((await apiClient.getSettings()).clerks).toContain('सुनीता');
  });
});

describe('receipts and expenses', () => {
  it('adds, lists, renames, amends and deletes receipts; a second delete is a 404', async () => {
    as('gp');
    const saved = await apiClient.addReceipt(receipt('r-one'));
    expect(saved).toMatchObject({ id: 'r-one', amount: 150, fund: VILLAGE });
    // One receipt differs in fund and the other in date. The day's list below then holds 'r-two',
    // since it covers all funds, but not 'r-three', which is dated a day later.
    const batch = await apiClient.batchReceipts([receipt('r-two', { fund: WATER }), receipt('r-three', { date: '16-12-2026' })]);
    expect(batch.map((r) => r.id)).toEqual(['r-two', 'r-three']);
    expect((await apiClient.getReceipts(DAY)).map((r) => r.id)).toEqual(['r-one', 'r-two']);

    await apiClient.updateReceiptKhatedarName('r-one', 'अनिता पवार');
    // `read` says the part was 0 when it was read, which matches the stored receipt, so the edit
    // is accepted. The backend then works out the rest: the head becomes 20 + 100 = 120 and the
    // receipt 120 + 50 = 170.
    await apiClient.updateReceiptAmounts('r-one', { parts: { 'gharpatti.magilBaki': 20 }, read: { 'gharpatti.magilBaki': 0 } });
    expect((await apiClient.getReceipts(DAY)).find((r) => r.id === 'r-one')).toMatchObject({
      khatedarName: 'अनिता पवार',
      gharpatti: { magilBaki: 20, chaluKar: 100, ekunRakkam: 120 },
      amount: 170,
    });

    await apiClient.deleteReceipt('r-two');
    expect((await failureOf(apiClient.deleteReceipt('r-two'))).response?.status).toBe(404);
    expect((await apiClient.getReceipts(DAY)).map((r) => r.id)).toEqual(['r-one']);
  });

  it('splits one number out of a lump sum', async () => {
    as('gp');
    // Ten numbers, 10 to 19, for 1500 in all. The number split off below, 13, lies inside the
    // range.
    await apiClient.addReceipt(receipt('lump', { receiptNumberFrom: 10, receiptNumberTo: 19, isLumpsum: true, isRangeMode: true, amount: 1500 }));
    const part = await apiClient.splitReceipt('lump', 13);
    expect(part).toMatchObject({ receiptNumberFrom: 13, receiptNumberTo: 13, batchId: 'batch-lump', date: DAY, fund: VILLAGE });
    expect(part.id).not.toBe('lump');
    // Splitting the same number again answers the receipt made the first time, so a repeated call
    // adds no second one.
    expect((await apiClient.splitReceipt('lump', 13)).id).toBe(part.id);
  });

  it('lists struck-out receipts with and without a fund', async () => {
    as('gp');
    // An empty fund counts as none, so the client leaves the parameter out and asks for all funds.
    expect(await apiClient.getCrashedPavatis('')).toEqual([]);
    // The client has no call that strikes out a receipt, so the rows are written straight into the
    // running backend's data file. They are added to what is there, and the accounts and sessions
    // of the other tests stay usable.
    await seed(
      backend.dataFile,
      {
        struckOut: [
          { council: 'gpadmin', fund: WATER, bookNumber: '3', pavatiNumber: 41 },
          { council: 'gpadmin', fund: VILLAGE, bookNumber: '12', pavatiNumber: 7 },
        ],
      },
      { append: true },
    );
    // the fund's blanks travel percent-encoded and still pick that fund alone
    expect(await apiClient.getCrashedPavatis(WATER)).toEqual([{ bookNumber: '3', pavatiNumber: 41 }]);
    expect(await apiClient.getCrashedPavatis('')).toHaveLength(2);
    as('registrar');
    expect(await apiClient.getCrashedPavatis(VILLAGE)).toEqual([{ bookNumber: '12', pavatiNumber: 7 }]);
  });

  it('adds, lists and deletes expenses', async () => {
    as('gp');
    expect(await apiClient.addExpense(expense('x-one'))).toMatchObject({ id: 'x-one', amount: 1200.5 });
    await apiClient.batchExpenses([expense('x-two', { paymentType: CHEQUE_PAYMENT, checkNumber: '401', clerk: '' })]);
    // The order checked is the order in which the two were added, first by a single call and then
    // by a batch.
    expect((await apiClient.getExpenses(DAY)).map((e) => e.id)).toEqual(['x-one', 'x-two']);
    await apiClient.deleteExpense('x-one');
    expect((await apiClient.getExpenses(DAY)).map((e) => e.id)).toEqual(['x-two']);
  });
});

describe('ledger', () => {
  it('saves one day summary in place and reads it back', async () => {
    as('gp');
    await apiClient.saveSummary({ date: '01-12-2026', openingBalance: 100, balancesJson: '{"c1":100}', fund: VILLAGE });
    // Same date and same fund as the call before, so it replaces that summary: the read gives one
    // entry with 250, not two.
    await apiClient.saveSummary({ date: '01-12-2026', openingBalance: 250, balancesJson: '{"c1":250}', fund: VILLAGE });
    expect(await apiClient.getSummary('01-12-2026')).toEqual([{ date: '01-12-2026', openingBalance: 250, balancesJson: '{"c1":250}', fund: VILLAGE }]);
    // A batch summary has no fund member. The read below shows the backend filing it under the
    // village fund.
    await apiClient.batchSummaries([{ date: '02-12-2026', openingBalance: 250, balancesJson: '{}' }]);
    expect(await apiClient.getSummary('02-12-2026')).toMatchObject([{ openingBalance: 250, fund: VILLAGE }]);
  });

  describe('bulk read', () => {
    // a council of its own, so other tests' records do not shift the pages
    let own: LoggedIn;
    // Runs once, before the first test's beforeEach, so it stores each session by hand and each
    // test stores `own` again.
    beforeAll(async () => {
      storeSession(sessions.sa);
      await apiClient.createGPAdmin({
        username: 'pager', password: 'pager-pass', panchayatName: 'ग्रामपंचायत पानी', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली',
      });
      own = await logIn('pager', 'pager-pass');
      storeSession(own);
      // Seven receipts on 01-11 to 07-11, one a day: 'pw-0' is on the 1st and 'pw-6' on the 7th.
      // The date tests rely on this match, and at two a page the seven fill four pages.
      const water = Array.from({ length: 7 }, (_, i) =>
        receipt(`pw-${i}`, { fund: WATER, date: `0${i + 1}-11-2026`, billAttachment: 'data:image/png;base64,AAAA' }),
      );
      // The single village receipt shows that a read of one fund leaves others out. It also counts
      // as the first of the 50 in the page limit test.
      await apiClient.batchReceipts([...water, receipt('pv-0', { date: '03-11-2026' })]);
      await apiClient.batchExpenses([expense('pe-0', { fund: WATER, date: '02-11-2026' }), expense('pe-1', { fund: WATER, date: '04-11-2026' })]);
      await apiClient.saveSummary({ date: '01-11-2026', openingBalance: 10, balancesJson: '{}', fund: WATER });
      clearSession();
    });

    it('gathers every page of a fund, with page 1 summaries and the fund sent as "+"', async () => {
      storeSession(own);
      const res = await apiClient.getAllData({ fund: WATER, excludeAttachments: false, pageSize: 2 });
      expect(res.receipts.map((r) => r.id)).toEqual(['pw-0', 'pw-1', 'pw-2', 'pw-3', 'pw-4', 'pw-5', 'pw-6']);
      expect(res.expenses.map((e) => e.id)).toEqual(['pe-0', 'pe-1']);
      expect(res.summaries).toEqual([{ date: '01-11-2026', openingBalance: 10, balancesJson: '{}', fund: WATER }]);
      // The gathered answer keeps page 1's own pagination, since only the lists are replaced. More
      // receipts followed page 1, while both expenses fitted on it, so this says true and false
      // although everything has been read.
      expect(res.pagination).toEqual({ hasMoreReceipts: true, hasMoreExpenses: false });
      expect(res.receipts[0]?.billAttachment).toBe('data:image/png;base64,AAAA');
    });

    it('limits by dates and leaves attachments out when asked', async () => {
      storeSession(own);
      const res = await apiClient.getAllData({ fromDate: '02-11-2026', toDate: '04-11-2026', fund: WATER, excludeAttachments: true, pageSize: 1000 });
      // Both end dates are included: 02-11 to 04-11 gives the 2nd, 3rd and 4th, which are 'pw-1'
      // to 'pw-3'.
      expect(res.receipts.map((r) => r.id)).toEqual(['pw-1', 'pw-2', 'pw-3']);
      expect(res.receipts.every((r) => r.billAttachment === undefined)).toBe(true);
    });

    it('reads every fund when none is given', async () => {
      storeSession(own);
      const res = await apiClient.getAllData();
      // Seven water receipts and one village receipt. This count holds only while the test runs
      // before the page limit test, which adds many more to the same council.
      expect(res.receipts).toHaveLength(8);
    });

    it.each([
      ['page 1', 1],
      ['a later page', 3],
    ])('fails as a whole when %s fails', async (_name, page) => {
      storeSession(own);
      // Page 1 fails on the first request. Page 3 fails after two pages have been gathered, and
      // those must not be handed back as if they were the whole history.
      failPages.add(page);
      const failure = await failureOf(apiClient.getAllData({ fund: WATER, pageSize: 2 }));
      expect(failure.response?.status).toBe(500);
    });

    it('reads 50 pages in full, and fails when 50 pages still leave records unread', async () => {
      storeSession(own);
      // with the one village receipt above, 50 in all: one a page fills the 50 pages exactly
      await apiClient.batchReceipts(Array.from({ length: 49 }, (_, i) => receipt(`many-${i}`, { fund: VILLAGE, date: '20-11-2026' })));
      // Page 50 says nothing follows, so the gathering ends before its limit is checked: exactly
      // 50 pages are allowed.
      expect((await apiClient.getAllData({ fund: VILLAGE, pageSize: 1 })).receipts).toHaveLength(50);
      // The 51st receipt makes page 50 say that more follows. The client then throws without
      // asking for page 51.
      await apiClient.addReceipt(receipt('many-49', { fund: VILLAGE, date: '21-11-2026' }));
      const failure = await failureOf(apiClient.getAllData({ fund: VILLAGE, pageSize: 1 }));
      // The client raises this failure itself and no backend answer belongs to it, so the code is
      // checked and not a status.
      expect(failure.code).toBe('ERR_INCOMPLETE_HISTORY');
    });
  });
});

describe('account holders', () => {
  it('uploads, lists, searches and deletes a fund’s account holders', async () => {
    const gp = as('gp');
    const council = gp.user.id;
    // The last holder repeats the numbers 1 and 101 in the other fund. The same numbers may
    // therefore stand in two funds, and this holder must survive when the water fund is emptied at
    // the end.
    await apiClient.uploadKhatedars([
      { khatedarNumber: 1, milkatNumber: 101, ownerNames: 'सुरेश पाटील', gramPanchayatId: council, fund: WATER },
      { khatedarNumber: 2, milkatNumber: 102, ownerNames: 'सुनीता पाटील', gramPanchayatId: council, fund: WATER },
      { khatedarNumber: 3, milkatNumber: 103, ownerNames: 'रमेश जाधव', gramPanchayatId: council, fund: WATER },
      { khatedarNumber: 1, milkatNumber: 101, ownerNames: 'गाव निधी खातेदार', gramPanchayatId: council, fund: VILLAGE },
    ]);
    const list = await apiClient.getKhatedars(council, WATER, 1, 2);
    // The total counts all three holders of the fund, not the two on this page.
    expect(list.total).toBe(3);
    expect(list.records.map((k) => k.milkatNumber)).toEqual([101, 102]);

    const found = await apiClient.searchKhatedars(council, WATER, 'पाटील');
    expect(found.results.map((k) => k.ownerNames)).toEqual(['सुरेश पाटील', 'सुनीता पाटील']);
    expect(found).toMatchObject({ total: 2, hasMore: false });

    await apiClient.deleteKhatedar(list.records[0]?.id ?? '');
    expect((await apiClient.getKhatedars(council, WATER)).total).toBe(2);
    await apiClient.deleteAllKhatedars(council, WATER);
    expect((await apiClient.getKhatedars(council, WATER)).total).toBe(0);
    expect((await apiClient.getKhatedars(council, VILLAGE)).total).toBe(1);
  });

  it('uploads a large list compressed, and the backend stores every holder', async () => {
    const gp = as('gp');
    const council = gp.user.id;
    const holders = Array.from({ length: 500 }, (_, i) => ({ khatedarNumber: i + 1, milkatNumber: 5000 + i, ownerNames: `सुरेश रामचंद्र पाटील ${i}`, gramPanchayatId: council, fund: WATER }));
    // This upload goes in one call whatever its length; the splitting into batches used for
    // receipts does not apply here.
    await apiClient.uploadKhatedars(holders);
    // Exactly 500 because the test before emptied this fund. The holders are deleted again below
    // for the same reason.
    expect((await apiClient.getKhatedars(council, WATER)).total).toBe(500);
    // Compares the last body recorded for this route with the list that was sent, so every holder
    // arrived unchanged and in order.
    expect(backend.bodies<unknown[]>('POST /api/khatedars/batch').at(-1)).toEqual(holders);
    await apiClient.deleteAllKhatedars(council, WATER);
  });

  it('another council’s id is refused', async () => {
    as('gp');
    expect((await failureOf(apiClient.getKhatedars('someone-else', WATER))).response?.status).toBe(403);
  });
});

describe('site-wide bank list', () => {
  it('starts empty, is saved by the site administrator and read by any account', async () => {
    as('gp');
    expect(await apiClient.getGlobalBanks()).toEqual([]);
    const banks = [
      { id: 'sbi', name: 'भारतीय स्टेट बँक', englishName: 'State Bank of India', color: '#1a5276' },
      { id: 'pdcc', name: 'पुणे जिल्हा बँक', englishName: 'PDCC Bank', color: '#117a65' },
    ];
    // A council's administrator can read the list but not change it. The same list is then saved
    // by the site administrator.
    expect((await failureOf(apiClient.saveGlobalBanks(banks))).response?.status).toBe(403);
    as('sa');
    await apiClient.saveGlobalBanks(banks);
    as('registrar');
    expect(await apiClient.getGlobalBanks()).toEqual(banks);
    expect(await apiClient.getGlobalBanksStrict()).toEqual(banks);
  });

  it('without a session the lenient read gives an empty list and the strict one fails', async () => {
    at('/siteadmin');
    // The test before left two banks stored, so the empty list here comes from the failed read,
    // not from an empty store.
    expect(await apiClient.getGlobalBanks()).toEqual([]);
    expect((await failureOf(apiClient.getGlobalBanksStrict())).response?.status).toBe(401);
  });
});

describe('storage failure', () => {
  it('a backend whose data file has gone answers 503, marked for the screens', async () => {
    // A second backend is used because its store gets closed below. The shared one has to keep
    // working.
    const spare = await buildApp({ db: join(backend.dir, 'spare.sqlite'), tokenHours: 12, corsOrigins: [] });
    try {
      const spareOrigin = (await spare.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
      // Closes the store underneath the running server, which still accepts requests but can no
      // longer read its data.
      (spare as unknown as { store: { close(): void } }).store.close();
      // The client calls /api on the page's own origin, so moving the page to the spare's origin
      // is what directs the request there.
      (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${spareOrigin}/#/`);
      const failure = await failureOf(apiClient.checkSiteAdminExists());
      expect(failure.response).toMatchObject({ status: 503, data: { errorCode: DB_FAILURE_CODE, message: DB_FAILURE_MESSAGE } });
    } finally {
      // Points the page back at the shared backend even when the expectation fails.
      at('/');
      // The spare's store is already closed, so an error while shutting it down is ignored and
      // does not replace the test's own result.
      await closeBackend(spare, 'the spare backend').catch(() => undefined);
    }
  });
});
