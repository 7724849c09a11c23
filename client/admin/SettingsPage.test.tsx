// The settings page against the real local backend on a temporary data file,
// through the real API client.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, startLiveBackend, type LiveBackend, type LoggedIn } from '../../test-support/liveBackend';
import { apiClient } from '../api/apiClient';
import { storeSession } from '../session/session';
import { makeStore } from '../session/store';
import { SettingsPage } from './SettingsPage';

/**
 * Vitest lifts vi.mock calls above the imports, so the arrays their factories push to must be
 * hoisted as well. Messages are kept in the order they were raised, which lets a test check how
 * many there were as well as their text.
 */
const notices = vi.hoisted(() => ({ success: [] as string[], error: [] as string[] }));
// A plain notify is stubbed without being recorded, so a test here can only see success and error
// notices.
vi.mock('../ui/notices', () => ({
  notify: vi.fn(),
  notifySuccess: (m: string) => notices.success.push(m),
  notifyError: (m: string) => notices.error.push(m),
}));
// the registrar form creates the login itself; here it only reports one
vi.mock('./accounts/RegistrarCreateForm', () => ({
  RegistrarCreateForm: (p: { fund: string; onSuccess: () => void; onRegistrarCreated: (n: string, u: string, d: string) => void }) => (
    <button
      type="button"
      onClick={() => {
        p.onRegistrarCreated('नवा नोंदणीकार', 'reg-new', p.fund);
        p.onSuccess();
      }}
    >
      fake registrar for {p.fund}
    </button>
  ),
}));

/**
 * The fund names serve at once as keys in the saved record, as button labels and as the tail of
 * the localStorage keys, so the spelling must agree in all three places.
 */
const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

/**
 * One backend serves the whole file. The number of the newest council goes into the clerk
 * usernames, so that two tests do not ask for the same login.
 */
let backend: LiveBackend;
let councils = 0;
/**
 * The fields of a posted body are themselves JSON text, which is why the tests parse a field again
 * before comparing it.
 */
const settingsPosts = () => backend.bodies<Record<string, string>>('POST /api/users/settings');

beforeAll(async () => {
  backend = await startLiveBackend({ route: '/manage-accounts' });
  storeSession(backend.siteAdmin);
  // The list goes through the same API client as the page, so the site administrator's session has
  // to be stored first. The second bank has no English name, which the search for "state" further
  // down relies on.
  await apiClient.saveGlobalBanks([
    { id: '1', name: 'स्टेट बँक', englishName: 'State Bank of India', color: '#123456' },
    { id: '2', name: 'जिल्हा बँक', englishName: '', color: '#1a5276' },
  ]);
});

afterAll(async () => {
  await backend.close();
});

// Tests put delays and refusals on the shared backend and leave them there, and notices pile up in
// shared arrays, so both are emptied before the next test starts.
beforeEach(() => {
  backend.reset();
  notices.success.length = 0;
  notices.error.length = 0;
  // The refusals provoked here would otherwise fill the test output with warnings. The afterEach
  // hook gives the console its own methods back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A council of its own, with the given record saved, and its administrator logged in. */
async function newCouncil(record: Record<string, unknown>): Promise<LoggedIn> {
  const { session: gp, number } = await backend.newCouncilAdmin();
  councils = number;
  // A missing section becomes its empty JSON text, a string goes out untouched, and anything else
  // is stringified. So banks: '[]' is sent as [] and not as a quoted string, while { continuous:
  // false } becomes {"continuous":false}.
  const text = (k: string, empty: string) => (record[k] === undefined ? empty : typeof record[k] === 'string' ? record[k] : JSON.stringify(record[k]));
  // The arguments are positional and the whole record is written, so a section the test does not
  // name is stored empty rather than left out.
  await apiClient.saveSettings(text('clerks', '{}'), text('banks', '[]'), text('bookNumbers', '{}'), text('openingSetup', '{}'), text('receiptMode', '{}'));
  // Forgets the requests made during preparation, so that a later count of settings posts covers
  // only what the page sent.
  backend.seen.length = 0;
  return gp;
}

/**
 * Reads with the token of the session passed in, not with the stored one. A test can therefore log
 * in as a clerk and still look at the record through the administrator's eyes. String fields are
 * parsed, other values pass through, and a string that is not JSON makes the test fail here.
 */
async function storedRecord(session: LoggedIn): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.origin}/api/users/settings`, { headers: { Authorization: `Bearer ${session.token}` } });
  const body = (await res.json()) as Record<string, string | undefined>;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? JSON.parse(v) : v]));
}

/**
 * A new query client for every render keeps one test's cached answers out of the next. With
 * retries off a refused read fails at once, and seed runs before the page mounts so that its data
 * is already cached by then.
 */
function renderPage(seed?: (client: QueryClient) => void) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  seed?.(client);
  render(
    <Provider store={makeStore()}>
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <SettingsPage />
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
  return { client, user: userEvent.setup() };
}

/**
 * While loading, the page returns a short text without this heading, so waiting for it means the
 * first read has ended, whether it succeeded or failed. The three helpers below do not wait and
 * throw if called earlier.
 */
const shown = () => screen.findByRole('heading', { name: 'खाते आणि व्यवस्थापन' });
/**
 * The side menu and the narrow strip are both in the test DOM, since hiding one of them is left to
 * CSS. Only the menu's buttons have the tab role, so the search finds a single match by its
 * English line.
 */
const tab = (line: RegExp) => screen.getByRole('tab', { name: line });
const saveButton = () => screen.getByRole('button', { name: 'जतन करा' });
const modeSwitch = () => screen.getByRole('switch', { name: 'पावती क्रमांक पद्धत' });

describe('council administrator: load and whole-record save', () => {
  it('edits every tab and saves the whole record, opening amounts to the paise', async () => {
    // The clerks are given as a plain list here, not as a map by fund. The checks after the save
    // expect that list under the first fund.
    const gp = await newCouncil({
      clerks: [{ id: 'c1', name: 'सुरेश', addedBy: 'GP Admin' }],
      banks: '[]',
      bookNumbers: { namuna10: { [VF]: { c1: '3' } }, namuna7: {} },
      receiptMode: { continuous: false },
    });
    // The record has no namuna7 numbers, so the 8 expected below can only come from this local
    // copy, while the 3 for namuna10 comes from the record.
    localStorage.setItem(`panchayat_clerk_books_namuna7_${VF}`, JSON.stringify({ c1: '8' }));
    const { user } = renderPage();
    await shown();

    const card = screen.getByRole('listitem', { name: '1. सुरेश' });
    expect(within(card).getByLabelText('नमुना १० बुक नं.')).toHaveValue(3);
    expect(within(card).getByLabelText('नमुना ७ बुक नं.')).toHaveValue(8);
    // Sets the whole value in one change event, without the intermediate states that key-by-key
    // typing goes through.
    fireEvent.change(within(card).getByLabelText('नमुना १० बुक नं.'), { target: { value: '4' } });

    await user.click(tab(/Manage Clerks/));
    await user.click(screen.getByRole('button', { name: 'जोडा' }));
    await user.type(screen.getByLabelText('क्लार्क 2'), 'महेश');

    await user.click(tab(/Bank Accounts/));
    expect(screen.getByText('या विभागासाठी कोणतीही बँक माहिती नाही.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'बँक जोडा' }));
    await user.click(screen.getByRole('button', { name: 'बँकेचे नाव (Bank Name)' }));
    // Only the English name "State Bank of India" contains this text, so the other bank has to
    // drop out of the options.
    await user.type(screen.getByPlaceholderText('बँक शोधा (Search bank)...'), 'state');
    expect(screen.queryByRole('option', { name: /जिल्हा बँक/ })).toBeNull();
    await user.click(screen.getByRole('option', { name: /स्टेट बँक/ }));
    await user.keyboard('{Escape}');
    // The hyphen and the space are dropped as they are typed, leaving the ten digits 1234567890.
    await user.type(screen.getByLabelText('खाते क्रमांक'), '1234-5678 90');
    expect(screen.getByLabelText('खाते क्रमांक')).toHaveValue('1234567890');

    // Opening this tab is also what gives the funds their as-of date, which the check on the
    // stored dates depends on.
    await user.click(tab(/Opening Balance/));
    fireEvent.change(screen.getByLabelText('सुरेश रोख'), { target: { value: '107.10' } });
    fireEvent.change(screen.getByLabelText('महेश रोख'), { target: { value: '150.20' } });
    fireEvent.change(screen.getByLabelText('स्टेट बँक 1 शिल्लक'), { target: { value: '242.70' } });
    // Cash is 107.10 + 150.20 = 257.30 and the bank holds 242.70, which together make 500. The
    // text shows these sums without trailing zeros.
    const totals = screen.getByLabelText('एकूण अखेर शिल्लक');
    expect(totals).toHaveTextContent('रोख (257.3) + बँक (242.7)');
    expect(totals).toHaveTextContent('₹ 500');

    await user.click(saveButton());
    // The save runs asynchronously, so the stored record is read only after the success notice has
    // appeared.
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    const record = await storedRecord(gp);
    const clerks = (record.clerks as Record<string, { id: string; name: string }[]>)[VF] ?? [];
    expect(clerks.map((c) => c.name)).toEqual(['सुरेश', 'महेश']);
    const bank = (record.banks as Record<string, { id: string; name: string; accountNumber: string }[]>)[VF]?.[0];
    expect(bank).toMatchObject({ name: 'स्टेट बँक', accountNumber: '1234567890' });
    const opening = (record.openingSetup as Record<string, { date: string; clerks: Record<string, number>; banks: Record<string, number> }>)[VF];
    // The year depends on the day the test runs, so only 31 March and the format are fixed.
    expect(opening?.date).toMatch(/^31-03-\d{4}$/);
    // The page made up the ids of the added clerk and bank, so they are taken from the stored
    // lists. This also shows that the amounts are filed under the same ids as their entries.
    expect(opening?.clerks).toEqual({ c1: 107.1, [clerks[1]?.id ?? '']: 150.2 });
    expect(opening?.banks).toEqual({ [bank?.id ?? '']: 242.7 });
    // every offered fund gets a dated opening entry once the tab was visited
    expect(Object.keys(record.openingSetup as object).sort()).toEqual([VF, WATER, OTHER].sort());
    expect(record.bookNumbers).toMatchObject({ namuna10: { [VF]: { c1: '4' } }, namuna7: { [VF]: { c1: '8' } } });
    // After a successful save the local copies follow the record. A fund without any book numbers
    // gets an empty object rather than no entry.
    expect(JSON.parse(localStorage.getItem(`panchayat_clerk_books_namuna10_${VF}`) ?? '')).toEqual({ c1: '4' });
    expect(localStorage.getItem(`panchayat_clerk_books_namuna7_${OTHER}`)).toBe('{}');
  });

  it('a switch pressed right after a save is built on what that save sent', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'जुने' }] } });
    // Holding the answer back for 150 ms leaves the save still under way when the switch is
    // pressed.
    backend.delays.set('POST /api/users/settings', 150);
    const { user } = renderPage();
    await shown();
    await user.click(tab(/Manage Clerks/));
    await user.clear(screen.getByLabelText('क्लार्क 1'));
    await user.type(screen.getByLabelText('क्लार्क 1'), 'नवे');
    await user.click(saveButton());
    await user.click(tab(/Book Numbers/));
    await user.click(modeSwitch());
    await waitFor(() => {
      expect(settingsPosts()).toHaveLength(2);
    });
    // The switch posts a whole record too. Built on the record as first read, it would send the
    // old name again and undo the save before it.
    expect(JSON.parse(settingsPosts()[1]?.clerks ?? '')).toEqual({ [VF]: [{ id: 'c1', name: 'नवे' }] });
    // The second post is delayed as well, so the stored record is polled until both changes are in
    // it.
    await waitFor(async () => {
      expect(await storedRecord(gp)).toMatchObject({ clerks: { [VF]: [{ name: 'नवे' }] }, receiptMode: { continuous: true } });
    });
  });
});

describe('receipt-numbering switch', () => {
  it('posts the record as held, not the unsaved edits, and keeps the local copy', async () => {
    // A stored mode without the continuous field counts as switched off.
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }] }, receiptMode: '{}' });
    const { user } = renderPage();
    await shown();
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'false');
    await user.click(tab(/Manage Clerks/));
    // Typing appends to the name already there, and this edit stays unsaved until the end of the
    // test.
    await user.type(screen.getByLabelText('क्लार्क 1'), ' पाटील');
    await user.click(tab(/Book Numbers/));
    await user.click(modeSwitch());
    // The switch turns before the backend has answered, since nothing is awaited between the press
    // and this check except the click itself.
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('सलग पावती क्रमांक (Continuous Numbering)')).toBeInTheDocument();
    await waitFor(async () => {
      expect((await storedRecord(gp)).receiptMode).toEqual({ continuous: true });
    });
    // The name in the record is still without the addition, so the switch did not carry the open
    // edit along.
    expect((await storedRecord(gp)).clerks).toEqual({ [VF]: [{ id: 'c1', name: 'सुरेश' }] });
    expect(localStorage.getItem('panchayat_receipt_mode')).toBe('{"continuous":true}');
    await user.click(tab(/Manage Clerks/));
    expect(screen.getByLabelText('क्लार्क 1')).toHaveValue('सुरेश पाटील');
  });

  it('refused posts put the page and the local copy back to the mode the backend holds', async () => {
    const gp = await newCouncil({ receiptMode: { continuous: true } });
    const { user } = renderPage();
    await shown();
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'true');
    backend.failing.add('POST /api/users/settings');
    // The delay keeps the first press unanswered while the second one comes in, so the two
    // overlap.
    backend.delays.set('POST /api/users/settings', 100);
    // two presses, both refused: the second press's own "before" was never saved
    await user.click(modeSwitch());
    // The display goes from true to false and back to true. If the second refusal restored what it
    // saw before its own press, it would leave false, a mode the backend never held.
    await user.click(modeSwitch());
    await waitFor(() => {
      // Both presses report their own refusal, so the same text is expected twice.
      expect(notices.error).toEqual(['पावती क्रमांक पद्धत सर्व्हरवर जतन झाली नाही (कॅश वापरला)', 'पावती क्रमांक पद्धत सर्व्हरवर जतन झाली नाही (कॅश वापरला)']);
    });
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(localStorage.getItem('panchayat_receipt_mode')).toBe('{"continuous":true}');
    expect((await storedRecord(gp)).receiptMode).toEqual({ continuous: true });
  });

  it('a clerk sees the mode but cannot switch it', async () => {
    const gp = await newCouncil({ receiptMode: { continuous: true } });
    // The clerk is created while the council administrator's session is still the stored one. The
    // next line then replaces that session with the clerk's.
    await apiClient.createClerk({ username: `cl${String(councils)}`, password: 'clerk-pass', allowedModules: [VF], isActive: true });
    storeSession(await logIn(`cl${String(councils)}`, 'clerk-pass'));
    renderPage();
    await shown();
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(modeSwitch()).toBeDisabled();
    // the users tab is there for the registrars the clerk creates
    expect(screen.getByRole('tab', { name: /System Users/ })).toBeInTheDocument();
    expect((await storedRecord(gp)).receiptMode).toEqual({ continuous: true });
  });
});

describe('a clerk', () => {
  it('is offered its funds only and its save changes only those funds', async () => {
    // Two funds hold data but the clerk below may use only the second, so anything changed under
    // the first would show up as a loss in the stored record.
    const gp = await newCouncil({
      clerks: { [VF]: [{ id: 'v1', name: 'गाव' }], [WATER]: [{ id: 'w1', name: 'पाणी' }] },
      banks: { [VF]: [{ id: 'b1', name: 'स्टेट बँक', accountNumber: '11112222' }] },
      openingSetup: { [VF]: { date: '31-03-2025', clerks: { v1: 10 }, banks: { b1: 20 } } },
    });
    await apiClient.createClerk({ username: `cl${String(councils)}`, password: 'clerk-pass', allowedModules: [WATER], isActive: true });
    storeSession(await logIn(`cl${String(councils)}`, 'clerk-pass'));
    const { user } = renderPage();
    await shown();
    const funds = within(screen.getByRole('group', { name: 'विभाग' }));
    // Comparing the complete list proves that the other funds are not offered, not merely that
    // this one is.
    expect(funds.getAllByRole('button').map((b) => b.textContent)).toEqual([WATER]);
    expect(funds.getByRole('button', { name: WATER })).toHaveAttribute('aria-pressed', 'true');

    await user.click(tab(/Manage Clerks/));
    await user.type(screen.getByLabelText('क्लार्क 1'), ' २');
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    const record = await storedRecord(gp);
    // The posted change reaches the clerk's own fund, and the other fund's clerks, banks and
    // opening amounts come back exactly as prepared.
    expect(record.clerks).toEqual({ [VF]: [{ id: 'v1', name: 'गाव' }], [WATER]: [{ id: 'w1', name: 'पाणी २' }] });
    expect(record.banks).toEqual({ [VF]: [{ id: 'b1', name: 'स्टेट बँक', accountNumber: '11112222' }] });
    expect(record.openingSetup).toEqual({ [VF]: { date: '31-03-2025', clerks: { v1: 10 }, banks: { b1: 20 } } });
  });

  it('adds the new registrar to the fund and saves it at once', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'v1', name: 'गाव' }] } });
    const username = `cl${String(councils)}`;
    await apiClient.createClerk({ username, password: 'clerk-pass', allowedModules: [VF], isActive: true });
    storeSession(await logIn(username, 'clerk-pass'));
    const { user } = renderPage();
    await shown();
    await user.click(tab(/Manage Clerks/));
    await user.click(screen.getByRole('button', { name: 'जोडा' }));
    await user.click(screen.getByRole('button', { name: `fake registrar for ${VF}` }));
    expect(screen.getByLabelText('क्लार्क 2')).toHaveValue('नवा नोंदणीकार');
    expect(screen.getByText(`द्वारे जोडले: ${username}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: `fake registrar for ${VF}` })).toBeNull();
    // The save button is never pressed in this test, so the notice and the stored entry come from
    // the registrar callback alone.
    await waitFor(() => {
      expect(notices.success).toContain('नोंदणीकार जतन केला!');
    });
    const list = (await storedRecord(gp)).clerks as Record<string, { name: string; addedBy?: string }[]>;
    // Only the new entry names who added it. The one prepared earlier has no addedBy, and saving
    // the list does not give it one.
    expect(list[VF]?.map((c) => [c.name, c.addedBy])).toEqual([['गाव', undefined], ['नवा नोंदणीकार', username]]);
  });
});

describe('opening the page', () => {
  it('fills the sections from a fresh read, never from a copy already cached', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'नवे नाव' }] } });
    renderPage((client) => {
      // The key has to be the one the page's own settings query uses. With another key the old
      // name would never be in the page's way and the test would prove nothing.
      client.setQueryData(['manage-accounts', 'settings', gp.user.id], { clerks: JSON.stringify({ [VF]: [{ id: 'c1', name: 'जुने नाव' }] }) });
    });
    await shown();
    expect(screen.getByRole('listitem', { name: '1. नवे नाव' })).toBeInTheDocument();
  });

  it('a save waiting behind a switch sends the mode the switch left', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }] }, receiptMode: { continuous: false } });
    const { user } = renderPage();
    await shown();
    // Only the next post is refused, so the switch fails while the save that waits behind it can
    // succeed.
    backend.failingTimes.set('POST /api/users/settings', 1);
    backend.delays.set('POST /api/users/settings', 100);
    await user.click(modeSwitch());
    // Pressed while the switch still shows true. The refusal then puts the mode back to false, and
    // the waiting save has to send that false and not the true it was pressed under.
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    expect(notices.error).toEqual(['पावती क्रमांक पद्धत सर्व्हरवर जतन झाली नाही (कॅश वापरला)']);
    // The refused post is not among the recorded bodies, so the single one left is that of the
    // save.
    expect(settingsPosts()).toHaveLength(1);
    expect(JSON.parse(settingsPosts()[0]?.receiptMode ?? '')).toEqual({ continuous: false });
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'false');
    expect((await storedRecord(gp)).receiptMode).toEqual({ continuous: false });
  });
});

describe('a failed read', () => {
  it('leaves the sections read-only until a retry reads the record', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }] }, receiptMode: { continuous: true } });
    // Only the read is refused. That is enough to block saving, because sections that were never
    // read would overwrite the record with blanks.
    backend.failing.add('GET /api/users/settings');
    const { user } = renderPage();
    await shown();
    expect(notices.error).toContain('सेटिंग्ज लोड करण्यात त्रुटी');
    expect(saveButton()).toBeDisabled();
    expect(modeSwitch()).toBeDisabled();
    await user.click(tab(/Manage Clerks/));
    expect(screen.getByRole('button', { name: 'जोडा' })).toBeDisabled();
    // Neither opening the page nor changing tabs after a failed read may send anything to the
    // backend.
    expect(settingsPosts()).toEqual([]);

    backend.failing.clear();
    await user.click(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    await waitFor(() => {
      expect(screen.getByLabelText('क्लार्क 1')).toHaveValue('सुरेश');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(saveButton()).toBeEnabled();
    // Saves straight after the retry without an edit, which shows that the sections now hold the
    // record that was read and give it back unchanged.
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    expect((await storedRecord(gp)).clerks).toEqual({ [VF]: [{ id: 'c1', name: 'सुरेश' }] });
  });

  it('a record read again while the opening tab is open gives its funds their as-of date', async () => {
    await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }] } });
    backend.failing.add('GET /api/users/settings');
    const { user } = renderPage();
    await shown();
    await user.click(tab(/Opening Balance/));
    // Choosing the tab gives no dates while the record is unread, so the button still asks for
    // one.
    expect(screen.getByRole('button', { name: 'अखेर तारीख' })).toHaveTextContent('तारीख निवडा');
    backend.failing.clear();
    await user.click(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    // The tab is not chosen again after the retry. The date must come from the page's effect that
    // reacts to the record having arrived.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'अखेर तारीख' })).toHaveTextContent(/^31 Mar \d{4}$/);
    });
  });

  it('a failed save keeps the edits and the local copies', async () => {
    await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }] }, bookNumbers: { namuna10: { [VF]: { c1: '2' } } } });
    const { user } = renderPage();
    await shown();
    fireEvent.change(screen.getByLabelText('नमुना १० बुक नं.'), { target: { value: '9' } });
    backend.failing.add('POST /api/users/settings');
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.error).toContain('सेटिंग्ज जतन करण्यात त्रुटी');
    });
    expect(screen.getByLabelText('नमुना १० बुक नं.')).toHaveValue(9);
    // The local copy still has the stored 2 and not the unsaved 9, since it moves on only with a
    // successful save.
    expect(JSON.parse(localStorage.getItem(`panchayat_clerk_books_namuna10_${VF}`) ?? '')).toEqual({ c1: '2' });
  });
});

describe('opening amounts the reader refuses', () => {
  it('hold the save back with a notice naming each field until they are corrected', async () => {
    const gp = await newCouncil({
      clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }], [WATER]: [{ id: 'w1', name: 'पाणी' }] },
      banks: { [VF]: [{ id: 'b1', name: 'स्टेट बँक', accountNumber: '11112222' }] },
      openingSetup: { [VF]: { date: '31-03-2025', clerks: { c1: 10 }, banks: { b1: 20 } } },
    });
    const { user } = renderPage();
    await shown();
    await user.click(tab(/Opening Balance/));
    // typed key by key, "1.2" was read before the second point was refused
    await user.clear(screen.getByLabelText('सुरेश रोख'));
    await user.type(screen.getByLabelText('सुरेश रोख'), '1.2.3');
    // Both fields now hold text that cannot be read as an amount, each for a different reason, so
    // the notice has two entries to list.
    fireEvent.change(screen.getByLabelText('स्टेट बँक 1 शिल्लक'), { target: { value: 'abc' } });

    await user.click(saveButton());
    // For each field the notice gives its label, the fund in brackets and the reason. Entries are
    // parted by a semicolon, with a closing request to correct them and save again.
    const notice =
      'सेटिंग्ज जतन केल्या नाहीत — प्रारंभिक शिल्लक मधील रक्कम वाचता येत नाही: सुरेश रोख (ग्राम निधी): दशांश चिन्ह एकदाच लिहा; ' +
      'स्टेट बँक 1 शिल्लक (ग्राम निधी): फक्त अंक लिहा (उदा. 1,200 किंवा १२००.५०). रक्कम दुरुस्त करून पुन्हा जतन करा.';
    expect(notices.error).toEqual([notice]);
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(notice);
    expect(notices.success).toEqual([]);

    // the refused texts stay with their fields across funds and tabs, and still hold the save back
    const funds = within(screen.getByRole('group', { name: 'विभाग' }));
    await user.click(funds.getByRole('button', { name: WATER }));
    await user.click(tab(/Book Numbers/));
    await user.click(saveButton());
    // The second attempt is made from another fund and another tab and is held back just the same,
    // which adds the same notice once more.
    expect(notices.error).toEqual([notice, notice]);
    await user.click(tab(/Opening Balance/));
    await user.click(within(screen.getByRole('group', { name: 'विभाग' })).getByRole('button', { name: VF }));
    expect(screen.getByLabelText('सुरेश रोख')).toHaveValue('1.2.3');
    expect(screen.getByLabelText('स्टेट बँक 1 शिल्लक')).toHaveValue('abc');
    expect(settingsPosts()).toEqual([]);

    fireEvent.change(screen.getByLabelText('सुरेश रोख'), { target: { value: '1.23' } });
    // Correcting one field shortens the alert at once, without another press on save: the cash
    // entry is gone and the bank entry remains.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(notice.replace('सुरेश रोख (ग्राम निधी): दशांश चिन्ह एकदाच लिहा; ', ''));
    // Devanagari digits with Indian grouping are accepted: १,२०,००० is stored as 120000.
    fireEvent.change(screen.getByLabelText('स्टेट बँक 1 शिल्लक'), { target: { value: '१,२०,०००' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    // The two attempts held back earlier sent nothing, so only the last press counts.
    expect(settingsPosts()).toHaveLength(1);
    expect((await storedRecord(gp)).openingSetup).toMatchObject({ [VF]: { clerks: { c1: 1.23 }, banks: { b1: 120000 } } });
  });

  it('a refused figure of a removed entry holds nothing back: its amount is not saved', async () => {
    const gp = await newCouncil({ clerks: { [VF]: [{ id: 'c1', name: 'सुरेश' }, { id: 'c2', name: 'महेश' }] } });
    const { user } = renderPage();
    await shown();
    await user.click(tab(/Opening Balance/));
    // A lone minus sign is no amount, so the field is refused and would hold the save back as long
    // as its clerk exists.
    fireEvent.change(screen.getByLabelText('महेश रोख'), { target: { value: '-' } });
    expect(screen.getByRole('alert')).toHaveTextContent('फक्त अंक');
    await user.click(tab(/Manage Clerks/));
    // Removing the clerk takes its field away, so nobody could correct the text any more. The
    // refusal must therefore stop counting.
    await user.click(screen.getByRole('button', { name: 'क्लार्क 2 काढा' }));
    await user.click(saveButton());
    await waitFor(() => {
      expect(notices.success).toContain('सेटिंग्ज यशस्वीरित्या जतन केली!');
    });
    expect(notices.error).toEqual([]);
    expect((await storedRecord(gp)).clerks).toEqual({ [VF]: [{ id: 'c1', name: 'सुरेश' }] });
  });
});
