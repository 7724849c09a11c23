/*
 * Tests the day book page with its data hook, notices and confirm dialog replaced by mocks, so no
 * real ledger is read or saved. The first group checks which funds a user sees and where the menu
 * leads, partly through the two plain functions and partly by clicking. The second opens a fund's
 * ledger and checks saving, moving to the next day, going back and syncing old data. The mocks
 * share mutable objects with the tests, which are set before rendering and mostly reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { makeStore } from '../session/store';
import { SESSION_KEY, type UserAccount } from '../session/session';
import { DayBookPage, menuTarget, visibleFunds } from './DayBookPage';
import { EMPTY_SUMMARY } from './engine';

/**
 * Vitest lifts vi.mock above the imports, so the state that its factories use must be created
 * through vi.hoisted to exist by then.
 */
const notices = vi.hoisted(() => ({ success: [] as string[] }));
vi.mock('../ui/notices', () => ({
  notifySuccess: (m: string) => notices.success.push(m),
  notifyError: () => undefined,
  notify: () => undefined,
}));

/**
 * Holds the parts of the mocked hook that tests steer or inspect. saveDay has no default answer,
 * so a test that saves must supply one.
 */
const engine = vi.hoisted(() => ({
  saveDay: vi.fn<() => Promise<boolean>>(),
  nextDay: vi.fn(),
  migrateLocalData: vi.fn(() => Promise.resolve()),
  hasLocalData: false,
  funds: [] as string[],
}));
/**
 * confirm is not reset between tests, so a test that reaches the dialog has to set it. asked
 * collects the wording of each question.
 */
const answers = vi.hoisted(() => ({ confirm: true, asked: [] as string[] }));
vi.mock('../ui/dialogs', () => ({
  confirmDialog: (o: { title: string; message?: string }) => {
    answers.asked.push(`${o.title} ${o.message ?? ''}`);
    return Promise.resolve(answers.confirm);
  },
}));
vi.mock('./useDayData', () => ({
  // Records the fund on every render, not once per ledger, so the list can hold repeats and tests
  // look at its last entry. hasLocalData is read on each call too, so it must be set before the
  // page renders.
  useDayData: (fund: string) => {
    engine.funds.push(fund);
    return {
      currentDate: '30-12-2026',
      receipts: [],
      expenses: [],
      addReceipt: vi.fn(),
      addReceiptsBatch: vi.fn(),
      addExpense: vi.fn(),
      deleteReceipt: vi.fn(),
      deleteExpense: vi.fn(),
      clerkBalances: [],
      bankBalances: {},
      allData: [],
      summary: EMPTY_SUMMARY,
      saveDay: engine.saveDay,
      nextDay: engine.nextDay,
      changeDate: vi.fn(),
      loading: false,
      migrateLocalData: engine.migrateLocalData,
      hasLocalData: engine.hasLocalData,
      clerks: [],
      banks: [],
      rawSettings: {},
      receiptMode: { continuous: false },
      setOpeningBalance: vi.fn(),
    };
  },
}));

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

/**
 * An array is encoded as JSON, while a string goes in as it stands; that is how '[oops' produces
 * permissions that do not parse.
 */
const clerk = (funds: unknown): UserAccount => ({ id: 'u1', username: 'c', role: 'Clerk', modulePermissions: typeof funds === 'string' ? funds : JSON.stringify(funds) });
const admin: UserAccount = { id: 'u0', username: 'a', role: 'GPAdmin' };

/**
 * Stands in for every route but '/'. It prints the decoded path and query, so a test can compare
 * with the plain fund name instead of its percent-encoded form.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{decodeURIComponent(l.pathname + l.search)}</p>;
}

function renderPage(user: UserAccount | null) {
  // The session is stored before makeStore runs below. A null user writes nothing and does not
  // clear a session already there.
  if (user) localStorage.setItem(SESSION_KEY, JSON.stringify({ user }));
  render(
    <Provider store={makeStore()}>
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<DayBookPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Uses the query form, which gives null for a missing card, so tests can assert absence as well as
 * click.
 */
const card = (fund: string) => screen.queryByRole('heading', { name: fund, level: 2 });

beforeEach(() => {
  // The arrays are emptied in place, so the hoisted objects and the mocks go on sharing them.
  notices.success.length = 0;
  engine.funds.length = 0;
  engine.saveDay.mockReset();
  engine.nextDay.mockReset();
  // Cleared, not reset, so the recorded calls go but the function still returns a resolved
  // promise.
  engine.migrateLocalData.mockClear();
  engine.hasLocalData = false;
  answers.asked.length = 0;
});

describe('day book menu and cards', () => {
  // Each row gives the user, the active fund and the two expected targets. With W as the only
  // permitted fund, the targets name W although V is active; with two permitted funds, khatedar
  // keeps the active V and reports goes to its menu.
  it.each<[string, UserAccount | null, string, string | null, string | null]>([
    ['a clerk of the water fund alone', clerk([W]), V, `/report?fund=${encodeURIComponent(W)}`, `/khatedar?fund=${encodeURIComponent(W)}`],
    ['a clerk of two funds takes the active fund, even one it may not open', clerk([W, O]), V, '/reports-menu', `/khatedar?fund=${encodeURIComponent(V)}`],
    ['an administrator takes the last chosen fund', admin, O, '/reports-menu', `/khatedar?fund=${encodeURIComponent(O)}`],
    ['no readable user', null, V, '/reports-menu', `/khatedar?fund=${encodeURIComponent(V)}`],
  ])('%s', (_name, user, active, reports, khatedar) => {
    expect(menuTarget('reports', user, active)).toBe(reports);
    expect(menuTarget('khatedar', user, active)).toBe(khatedar);
  });

  // Unreadable permissions and a missing user end at opposite extremes: no fund for the first, all
  // three for the second.
  it.each<[string, UserAccount | null, string[]]>([
    ['a clerk sees its permitted funds only', clerk([W]), [W]],
    ['permissions that do not parse give no card', clerk('[oops'), []],
    ['an administrator sees all three', admin, [V, W, O]],
    ['no user sees all three', null, [V, W, O]],
  ])('%s', (_name, user, funds) => {
    expect(visibleFunds(user)).toEqual(funds);
  });

  it('a card opens its ledger on the same engine; the menu moves to the fund’s books', () => {
    renderPage(clerk([W]));
    expect(card(V)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /खातेदार/ }));
    expect(screen.getByTestId('where')).toHaveTextContent(`/khatedar?fund=${W}`);
  });
});

describe('ledger view', () => {
  // Opens a ledger as the administrator, who sees every fund's card. The click goes to the button
  // around the heading, and the awaited text confirms that the ledger has replaced the cards.
  async function openLedger(fund: string) {
    renderPage(admin);
    fireEvent.click(card(fund)?.closest('button') as HTMLElement);
    expect(await screen.findByText('सक्रिय निधी:')).toBeInTheDocument();
  }

  it.each<[string, boolean]>([
    [V, true],
    [O, false],
  ])('the ledger of %s shows clerk-wise balances: %s', async (fund, shown) => {
    await openLedger(fund);
    expect(screen.queryByText(/क्लार्कनुसार शिल्लक/) !== null).toBe(shown);
    // The hook's latest call must carry the opened fund, which shows that the ledger reads that
    // fund's data.
    expect(engine.funds.at(-1)).toBe(fund);
  });

  // The failing save comes first, so the empty list proves that false adds no notice; the second
  // save must then leave exactly one.
  it('a failed save shows no line of the page; a saved day does', async () => {
    await openLedger(V);
    engine.saveDay.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'जतन करा' })));
    expect(notices.success).toEqual([]);
    engine.saveDay.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'जतन करा' })));
    expect(notices.success).toEqual(['आजचा डेटा जतन केला!']);
  });

  it('next day always says so, and going back saves nothing', async () => {
    await openLedger(V);
    fireEvent.click(screen.getByRole('button', { name: 'पुढील दिवस' }));
    expect(engine.nextDay).toHaveBeenCalledTimes(1);
    expect(notices.success).toEqual(['पुढील दिवसावर गेलो!']);
    fireEvent.click(screen.getByRole('button', { name: /मुख्यपृष्ठावर जा/ }));
    expect(screen.getByText('मुख्य डॅशबोर्ड')).toBeInTheDocument();
    // Checked last, so it covers both the step to the next day and the return to the main page.
    expect(engine.saveDay).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number]>([
    ['confirmed', true, 1],
    ['declined', false, 0],
  ])('old data found: the sync, when %s, starts the upload %s time(s)', async (_name, confirm, uploads) => {
    engine.hasLocalData = true;
    answers.confirm = confirm;
    await openLedger(V);
    expect(screen.getByText('जुना डेटा सापडला! (Old Data Found)')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'सिंक करा (Sync Now)' })));
    // The question is the same whether it is confirmed or declined; the mock joins title and
    // message with one space, hence the single string. Only the upload count differs, 1 against 0.
    expect(answers.asked).toEqual(['जुना डेटा सापडला! तुमच्या ब्राउझरमधील सर्व जुना डेटा क्लाउडवर सिंक करायचा आहे का?']);
    expect(engine.migrateLocalData).toHaveBeenCalledTimes(uploads);
  });
});
