/*
 * Exercises the site administrator's console in the page, with the API client and the notices
 * replaced by mocks while session storage, routing, the query cache and the dialogs are the real
 * ones. A test sets the mocked answers first, then renders the console or opens the dashboard on a
 * stored session, and checks the calls made, the notices raised and what is left in localStorage.
 * The mocks are shared by all tests and keep their answers between them, so the defaults are set
 * again before each one. The query client is handed back to tests that need to empty the cache the
 * way the HTTP client does on a refused session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { SESSION_ENDED, SiteAdminConsole } from './SiteAdminConsole';
import { SESSION_KEY, clearSession, forgetMemoryToken, sessionToken, storeSession, type UserAccount } from '../session/session';
import { QUERY_CACHE_KEY } from '../session/queryCache';
import { DialogHost } from '../ui/dialogs';
import { BANK_LIST_FULL, BANK_NAME_TOO_LONG } from './console/useBankEditor';
import { USERS_READ_FAILED } from './console/SystemUsersList';

/**
 * Hoisted because the mock factory that hands it out runs before the imports. The console and the
 * tests share this one object, so an answer set in a test is the one the console gets.
 */
const api = vi.hoisted(() => ({
  checkSiteAdminExists: vi.fn<() => Promise<boolean>>(),
  registerSiteAdmin: vi.fn<(body: unknown) => Promise<unknown>>(),
  login: vi.fn<(body: unknown) => Promise<unknown>>(),
  createGPAdmin: vi.fn<(body: unknown) => Promise<unknown>>(),
  getUsers: vi.fn<() => Promise<UserAccount[]>>(),
  toggleUserStatus: vi.fn<(id: string) => Promise<unknown>>(),
  updateUser: vi.fn<(id: string, body: unknown) => Promise<unknown>>(),
  deleteUser: vi.fn<(id: string) => Promise<void>>(),
  getGlobalBanksStrict: vi.fn<() => Promise<unknown[]>>(),
  saveGlobalBanks: vi.fn<(list: unknown) => Promise<void>>(),
  logout: vi.fn<() => Promise<void>>(),
}));
vi.mock('../api/apiClient', () => ({ apiClient: api }));

const notices = vi.hoisted(() => ({ notifyError: vi.fn(), notifySuccess: vi.fn() }));
vi.mock('../ui/notices', () => notices);

const master: UserAccount = { id: 'sa', username: 'master', role: 'SiteAdmin', isActive: true };
/**
 * The place names are written exactly as the location lists have them, English with Marathi in
 * brackets, so the edit dialog can preselect them.
 */
const gp: UserAccount = {
  id: 'g1', username: 'shivne', role: 'GPAdmin', isActive: true, state: 'महाराष्ट्र',
  district: 'Pune (पुणे)', taluka: 'Haveli (हवेली)', panchayatName: 'Theur (थेऊर)',
};
/**
 * Builds an error with the status and body under response, which is where the console looks for
 * the backend's answer.
 */
const failure = (status: number, data: unknown) => Object.assign(new Error('failed'), { response: { status, data } });

/**
 * Sits beside the routes and not inside one, so the path can be read whichever route is showing.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}
const where = () => screen.getByTestId('where').textContent;

/**
 * The cached pairs are in place before the console mounts. Refetching on mount is off by default
 * here, so a query that must be fresh has to ask for that itself. The dialog host is needed for
 * the confirmations to appear at all.
 */
function renderConsole(cached: [readonly unknown[], unknown][] = []) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnMount: false, refetchOnWindowFocus: false } } });
  for (const [key, data] of cached) client.setQueryData(key, data);
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/siteadmin']}>
        <Routes>
          <Route path="/siteadmin" element={<SiteAdminConsole />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
      <DialogHost />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * One change event carries the whole value. A string label must match in full, so 'Username' does
 * not also find 'Master Username'.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Throws when several buttons match, so tests that press an account's button list only one account
 * that has any.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The set-up card and the login card label their fields differently, hence two helpers. Each needs
 * its own card to be on screen already.
 */
const setUp = (username: string, password: string) => {
  type('Master Username', username);
  type('Master Password', password);
  click('Initialize System');
};
const logIn = (username: string, password: string) => {
  type('Username', username);
  type('Password', password);
  click('Login to Control Panel');
};

/**
 * Starts from a stored session and so skips the login card. Waiting for the user count means that
 * the first getUsers call is over, and tests that expect a second call can rely on that.
 */
async function openDashboard(users: UserAccount[] = [master, gp]) {
  storeSession({ token: 'tok', user: master });
  api.getUsers.mockResolvedValue(users);
  const client = renderConsole();
  await screen.findByText('Site Admin Dashboard');
  await screen.findByText(`${users.length} Total Users`);
  return client;
}

beforeEach(() => {
  // This forgets the recorded calls but not the answers a test has set, so the defaults that the
  // console needs on opening are given again below.
  vi.clearAllMocks();
  // The token is also held in memory, where it would outlive the test that stored it.
  forgetMemoryToken();
  api.checkSiteAdminExists.mockResolvedValue(true);
  api.getGlobalBanksStrict.mockResolvedValue([]);
  api.logout.mockResolvedValue(undefined);
});

describe('opening and the master login', () => {
  it('waits on "Loading..." while the existence check has no answer, a failed one included', async () => {
    api.checkSiteAdminExists.mockRejectedValue(new Error('down'));
    renderConsole();
    await waitFor(() => expect(api.checkSiteAdminExists).toHaveBeenCalled());
    // Lets the rejection reach the component, so that the check below sees the state after the
    // failure and not just the one before any answer.
    await act(async () => { await Promise.resolve(); });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Login to Control Panel' })).toBeNull();
  });

  it('registers the first master account with name and password only, then turns to the login card', async () => {
    // The first check says that no account exists, which brings up the set-up card. Later checks
    // say true, as a backend would after the registration, and that turns the console to the login
    // card.
    api.checkSiteAdminExists.mockResolvedValueOnce(false).mockResolvedValue(true);
    api.registerSiteAdmin.mockResolvedValue({});
    renderConsole();
    await screen.findByText('Site Admin Setup');
    setUp('master', 'secret12');
    await screen.findByText('Site Admin Login');
    // The exact comparison also proves that no further field, such as a role, is sent.
    expect(api.registerSiteAdmin).toHaveBeenCalledWith({ username: 'master', password: 'secret12' });
    expect(notices.notifySuccess).toHaveBeenCalledWith('Site Admin registered successfully!');
    // the two cards share the typed values
    expect(screen.getByLabelText('Username')).toHaveValue('master');
  });

  // The body of a refusal is shown only when it is plain text. An object such as { message: 'bad'
  // } gives the fixed text, even though it has a message inside.
  it.each([
    ['a text answer is shown', failure(409, 'Site admin already exists'), 'Site admin already exists'],
    ['an object answer is not', failure(400, { message: 'bad' }), 'Registration failed'],
  ])('a failed registration: %s', async (_name, error, shown) => {
    api.checkSiteAdminExists.mockResolvedValue(false);
    api.registerSiteAdmin.mockRejectedValue(error);
    renderConsole();
    await screen.findByText('Site Admin Setup');
    setUp('m', 'p');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith(shown));
    expect(screen.getByText('Site Admin Setup')).toBeInTheDocument();
  });

  // Both answers are successful ones from the login call, yet neither is a site administrator's
  // session: one has another role, the other has no token or user at all.
  it.each([
    ['a council administrator', { token: 'gp-token', user: gp }],
    ['a choice among councils', { multipleMatches: true, candidates: [] }],
  ])('refuses %s and stores nothing; a session already stored stays', async (_name, answer) => {
    storeSession({ token: 'earlier', user: gp });
    // Comparing the raw text before and after shows that the refused login neither replaced the
    // stored record nor rewrote it.
    const before = localStorage.getItem(SESSION_KEY);
    api.login.mockResolvedValue(answer);
    renderConsole();
    await screen.findByText('Site Admin Login');
    logIn('shivne', 'pw');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Access denied. Direct admin access only.'));
    expect(localStorage.getItem(SESSION_KEY)).toBe(before);
    expect(sessionToken()).toBe('earlier');
    expect(screen.queryByText('Site Admin Dashboard')).toBeNull();
  });

  it('a site administrator login keeps the session and the stored query cache, and opens the dashboard', async () => {
    localStorage.setItem(QUERY_CACHE_KEY, '{"kept":true}');
    api.login.mockResolvedValue({ token: 'sa-token', user: master });
    api.getUsers.mockResolvedValue([master]);
    renderConsole();
    await screen.findByText('Site Admin Login');
    logIn('master', 'pw');
    await screen.findByText('Site Admin Dashboard');
    expect(notices.notifySuccess).toHaveBeenCalledWith('Logged in as Site Admin');
    // The stored record holds the user without the token. The token is asked for separately
    // through sessionToken.
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '{}')).toEqual({ user: master });
    expect(sessionToken()).toBe('sa-token');
    // This login leaves the stored query cache alone, whereas the logout further down removes it.
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBe('{"kept":true}');
    expect(screen.getByText('Logged as master')).toBeInTheDocument();
  });

  it.each([
    ['the backend text', failure(401, 'Invalid credentials here'), 'Invalid credentials here'],
    ['the fixed text for an object body', failure(503, { errorCode: 'ERR-DB-503', message: 'x' }), 'Invalid credentials'],
  ])('a failed login shows %s and keeps the card as typed', async (_name, error, shown) => {
    const client = renderConsole();
    // on a 401 the HTTP client empties the memory cache, the existence answer included
    api.login.mockImplementation(() => {
      // Only the 401 case empties the cache. The 503 row shows the same outcome with the existence
      // answer still cached.
      if (error.response.status === 401) client.clear();
      return Promise.reject(error);
    });
    await screen.findByText('Site Admin Login');
    // a fresh existence check would not answer: only the answer already seen can keep the card
    api.checkSiteAdminExists.mockReturnValue(new Promise(() => undefined));
    logIn('a', 'b');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith(shown));
    // Gives a renewed existence check 30 ms to start and be drawn. Without the wait the test could
    // pass before "Loading..." had a chance to replace the card.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('Loading...')).toBeNull();
    // The card was not taken down in between, or the typed name would have been lost with it.
    expect(screen.getByLabelText('Username')).toHaveValue('a');
  });

  it('opens on the dashboard with a stored site administrator session', async () => {
    await openDashboard();
    expect(api.login).not.toHaveBeenCalled();
  });

  it('a stored site administrator record without its token is no session and is removed', async () => {
    // The record names a site administrator, but no token is in memory either, so nothing could
    // prove the session to the backend.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: master }));
    renderConsole();
    await screen.findByText('Site Admin Login');
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('reads the existence afresh over a cached "false" from before the first account', async () => {
    // Taken at its word, the cached false would bring up the set-up card although the backend
    // already has an account.
    renderConsole([[['site-admin-exists'], false]]);
    expect(await screen.findByText('Site Admin Login')).toBeInTheDocument();
  });

  it('removes an unreadable stored record and shows the login card', async () => {
    // Text that is not JSON must not stop the console from opening. It is dropped and treated as
    // if nobody were logged in.
    localStorage.setItem(SESSION_KEY, '{not json');
    renderConsole();
    await screen.findByText('Site Admin Login');
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});

describe('council administrators', () => {
  it('creates one from the location lists; a district clears the taluka and council', async () => {
    await openDashboard();
    api.createGPAdmin.mockResolvedValue({});
    const councilPicker = screen.getByLabelText('Gram Panchayat Name (ग्रामपंचायत नाव)');
    expect(screen.getByLabelText('Taluka (तालुका)')).toBeDisabled();
    type('District (जिल्हा)', 'Pune (पुणे)');
    type('Taluka (तालुका)', 'Haveli (हवेली)');
    type('Gram Panchayat Name (ग्रामपंचायत नाव)', 'Theur (थेऊर)');
    // Choosing another district empties both lists below it, and the council stays disabled until
    // a taluka is chosen again.
    type('District (जिल्हा)', 'Satara (सातारा)');
    expect(screen.getByLabelText('Taluka (तालुका)')).toHaveValue('');
    expect(councilPicker).toHaveValue('');
    expect(councilPicker).toBeDisabled();

    type('District (जिल्हा)', 'Pune (पुणे)');
    type('Taluka (तालुका)', 'Mulshi (मुळशी)');
    // The options follow the chosen taluka: Paud belongs to Mulshi, while Theur belongs to Haveli
    // and must be gone.
    const offered = within(councilPicker).getAllByRole('option').map((o) => o.textContent);
    expect(offered).toContain('Paud (पौड)');
    expect(offered).not.toContain('Theur (थेऊर)');
    // The box for typing a name appears only for a taluka without a village list, and this one has
    // a list.
    expect(screen.queryByLabelText('अथवा स्वतः नाव लिहा (Or enter manually):')).toBeNull();
    type('Gram Panchayat Name (ग्रामपंचायत नाव)', 'Paud (पौड)');
    type('GP Username', 'paud_admin');
    type('GP Password', 'pw1234');
    click('Register Admin');

    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('GP Admin for Paud (पौड) created!'));
    expect(api.createGPAdmin).toHaveBeenCalledWith({
      username: 'paud_admin', password: 'pw1234', panchayatName: 'Paud (पौड)',
      state: 'महाराष्ट्र', district: 'Pune (पुणे)', taluka: 'Mulshi (मुळशी)',
    });
    // After a success the form is cleared except for the state, which keeps its value for the next
    // entry.
    expect(screen.getByLabelText('State (राज्य)')).toHaveValue('महाराष्ट्र');
    for (const label of ['District (जिल्हा)', 'Taluka (तालुका)', 'GP Username', 'GP Password']) {
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
    // The second call is the list being read again after the creation.
    await waitFor(() => expect(api.getUsers).toHaveBeenCalledTimes(2));
  });

  it('takes a typed council name for a taluka without a village list; a failure keeps the form', async () => {
    await openDashboard();
    api.createGPAdmin.mockRejectedValue(failure(409, { message: 'taken' }));
    type('District (जिल्हा)', 'Pune (पुणे)');
    type('Taluka (तालुका)', 'Khed (खेड)');
    const picker = screen.getByLabelText('Gram Panchayat Name (ग्रामपंचायत नाव)');
    // For a taluka without villages the picker holds only texts that cannot be chosen, so the name
    // has to come from the box beneath it.
    expect(within(picker).getByRole('option', { name: 'ही सुविधा लवकरच उपलब्ध होईल...' })).toBeDisabled();
    expect(within(picker).getByRole('option', { name: '(Please use input for now)' })).toBeDisabled();
    type('अथवा स्वतः नाव लिहा (Or enter manually):', 'Chakan');
    type('GP Username', 'chakan');
    type('GP Password', 'pw1234');
    click('Register Admin');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Failed to create user'));
    // The typed name travels in the same panchayatName field as a chosen one would.
    expect(api.createGPAdmin).toHaveBeenCalledWith(expect.objectContaining({ panchayatName: 'Chakan', taluka: 'Khed (खेड)' }));
    // A refusal leaves the entries where they are, so the user can change one of them and send the
    // form again.
    expect(screen.getByLabelText('अथवा स्वतः नाव लिहा (Or enter manually):')).toHaveValue('Chakan');
    expect(screen.getByLabelText('GP Username')).toHaveValue('chakan');
  });

  it('does not send the form while a field is blank', async () => {
    await openDashboard();
    type('District (जिल्हा)', 'Pune (पुणे)');
    type('Taluka (तालुका)', 'Khed (खेड)');
    // Three spaces would satisfy a browser's required check, which only looks for an empty value,
    // so the form has to trim the name itself.
    type('अथवा स्वतः नाव लिहा (Or enter manually):', '   ');
    type('GP Username', 'x');
    type('GP Password', 'y');
    // Sends the submit event straight to the form, so the button and the browser's own validation
    // play no part in holding it back.
    fireEvent.submit(screen.getByRole('button', { name: 'Register Admin' }).closest('form') as HTMLFormElement);
    await act(async () => { await Promise.resolve(); });
    expect(api.createGPAdmin).not.toHaveBeenCalled();
  });

  it('lists each account with its badges and line; the master account has no buttons', async () => {
    // Disabled and with an empty council name, so that one card covers both the badge and the text
    // for a missing name.
    const off: UserAccount = { id: 'g2', username: 'nameless', role: 'GPAdmin', isActive: false, panchayatName: '' };
    await openDashboard([master, gp, off]);
    // The cards come in the order in which getUsers returned the accounts.
    const [first, second, third] = screen.getAllByTestId('user-card') as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(first).getByText('SITE ADMIN')).toBeInTheDocument();
    expect(within(first).getByText('Full System Access (Master account)')).toBeInTheDocument();
    expect(within(first).queryAllByRole('button')).toHaveLength(0);
    expect(within(second).getByText('Gram Panchayat: Theur (थेऊर) | Taluka: Haveli (हवेली) | District: Pune (पुणे)')).toBeInTheDocument();
    expect(within(third).getByText('Disabled')).toBeInTheDocument();
    expect(within(third).getByText('ग्रामपंचायत नाव सेट केलेले नाही (NAME NOT SET)')).toBeInTheDocument();
    expect(within(third).getByRole('button', { name: 'Enable User' })).toBeInTheDocument();
  });

  it('shows the empty text without accounts, and not for a failed read', async () => {
    await openDashboard([]);
    expect(await screen.findByText('No Gram Panchayat admins registered yet.')).toBeInTheDocument();
    // Takes the first console off the page, so the texts searched for below can only come from the
    // second render.
    cleanup();
    // A failed read and an empty list both leave no cards, but only the empty list may claim that
    // no administrators are registered.
    api.getUsers.mockRejectedValue(failure(503, { errorCode: 'ERR-DB-503' }));
    renderConsole();
    expect(await screen.findByText(USERS_READ_FAILED)).toBeInTheDocument();
    expect(screen.queryByText('No Gram Panchayat admins registered yet.')).toBeNull();
  });

  // The call carries only the id, so the reported state is worked out from the state before the
  // press: active becomes disabled, and the other way round.
  it.each([
    [true, 'Disable User', 'User "shivne" disabled'],
    [false, 'Enable User', 'User "shivne" enabled'],
  ])('toggles an account (active %s) without asking and reports the new state', async (isActive, button, message) => {
    await openDashboard([{ ...gp, isActive }]);
    api.toggleUserStatus.mockResolvedValue({});
    click(button);
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith(message));
    expect(api.toggleUserStatus).toHaveBeenCalledWith('g1');
    await waitFor(() => expect(api.getUsers).toHaveBeenCalledTimes(2));
  });

  it('turns to the login card when the backend refuses the session while the dashboard is open', async () => {
    const client = await openDashboard([gp]);
    // what the HTTP client does on a refused session: the session and the memory cache go
    api.toggleUserStatus.mockImplementation(() => {
      clearSession();
      client.clear();
      return Promise.reject(failure(401, 'Login expired or invalid token'));
    });
    click('Disable User');
    expect(await screen.findByText('Site Admin Login')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The failed toggle may raise a notice of its own, so only those with the session text are
    // counted, and there must be exactly one.
    expect(notices.notifyError.mock.calls.filter(([text]) => text === SESSION_ENDED)).toHaveLength(1);
    // The login card replaces the dashboard in place. The path does not change, unlike after a
    // logout.
    expect(where()).toBe('/siteadmin');
  });

  it('reports a failed toggle', async () => {
    await openDashboard([gp]);
    api.toggleUserStatus.mockRejectedValue(failure(403, 'no'));
    click('Disable User');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Failed to update status'));
  });

  it('edits with an empty password and sends state and isActive back as read', async () => {
    // An account that is already disabled shows whether the edit hands isActive back or quietly
    // switches the account on.
    const disabled = { ...gp, isActive: false };
    await openDashboard([disabled]);
    // The first attempt is refused and later ones succeed, so a single test covers both the dialog
    // staying open and the dialog closing.
    api.updateUser.mockRejectedValueOnce(failure(409, { message: 'clash' })).mockResolvedValue({});
    click('Edit User');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Update details for shivne')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Gram Panchayat Name (ग्रामपंचायत नाव)')).toHaveValue('Theur (थेऊर)');
    fireEvent.change(within(dialog).getByLabelText('Username'), { target: { value: 'shivne2' } });
    click('Save Changes');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Failed to update user'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    click('Save Changes');
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('User updated successfully'));
    // The untouched password goes out as an empty string, and the false in isActive comes back as
    // it was read.
    expect(api.updateUser).toHaveBeenLastCalledWith('g1', {
      username: 'shivne2', password: '', panchayatName: 'Theur (थेऊर)', state: 'महाराष्ट्र',
      district: 'Pune (पुणे)', taluka: 'Haveli (हवेली)', isActive: false,
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('in the edit dialog a new taluka clears the council; a stored place outside the lists stays shown', async () => {
    // These names are in Marathi only and match no entry of the location lists, which spell both
    // languages.
    await openDashboard([{ ...gp, district: 'पुणे', taluka: 'हवेली', panchayatName: 'शिवणे' }]);
    click('Edit User');
    const dialog = await screen.findByRole('dialog');
    const district = within(dialog).getByLabelText('District (जिल्हा)');
    // The select still shows the stored district. Opening the dialog alone must not blank a place
    // that the lists do not know.
    expect(district).toHaveValue('पुणे');
    expect(within(dialog).getByLabelText('Enter manually')).toHaveValue('शिवणे');
    fireEvent.change(district, { target: { value: 'Pune (पुणे)' } });
    fireEvent.change(within(dialog).getByLabelText('Taluka (तालुका)'), { target: { value: 'Maval (मावळ)' } });
    // The council belonged to the earlier taluka, so it is emptied and not carried over to the new
    // one.
    expect(within(dialog).getByLabelText('Gram Panchayat Name (ग्रामपंचायत नाव)')).toHaveValue('');
    click('Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.updateUser).not.toHaveBeenCalled();
  });

  it('deletes only after the English confirmation, and reports a refused delete', async () => {
    await openDashboard([gp]);
    // The refusal is used up by the first delete that is actually sent. The cancelled attempt
    // sends nothing and leaves it in the queue.
    api.deleteUser.mockRejectedValueOnce(failure(409, { message: 'council still has accounts' })).mockResolvedValue(undefined);

    click('Delete User');
    const ask = await screen.findByRole('alertdialog');
    expect(within(ask).getByText('Are you sure?')).toBeInTheDocument();
    expect(within(ask).getByText('Delete user "shivne"?')).toBeInTheDocument();
    expect(within(ask).getByTestId('dialog-warning-icon')).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole('button', { name: 'रद्द करा' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(api.deleteUser).not.toHaveBeenCalled();

    click('Delete User');
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, delete' }));
    // Here the message inside the object body is shown in brackets after the fixed text, unlike a
    // failed creation or edit, which shows the fixed text only.
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Failed to delete user (council still has accounts)'));
    expect(notices.notifySuccess).not.toHaveBeenCalledWith('User deleted');

    click('Delete User');
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, delete' }));
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('User deleted'));
    expect(api.deleteUser).toHaveBeenLastCalledWith('g1');
  });
});

describe('the bank list', () => {
  const sbi = { id: '1', name: 'स्टेट बँक', englishName: 'SBI', color: '#112233' };

  // Goes through the dashboard and then changes section. It does not wait for the bank list
  // itself, so tests wait for the count, the empty text or the alert.
  async function openBanks() {
    await openDashboard();
    click(/बँक यादी/);
    await screen.findByText('बँक यादी व्यवस्थापन');
  }

  it('adds trimmed entries, ignores a blank name, removes, and saves the whole working copy', async () => {
    api.getGlobalBanksStrict.mockResolvedValue([sbi]);
    api.saveGlobalBanks.mockResolvedValue(undefined);
    // A fixed clock makes the id of the new entry predictable, since the id is the time in
    // milliseconds written as a string.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    await openBanks();
    await screen.findByText('1 बँका');

    // The name counts as blank once trimmed, so pressing the button leaves the count at one.
    type('बँकेचे नाव (मराठी) *', '   ');
    click('जोडा');
    expect(screen.getByText('1 बँका')).toBeInTheDocument();

    type('बँकेचे नाव (मराठी) *', '  बँक ऑफ महाराष्ट्र ');
    type('English Name (Optional)', ' Bank of Maharashtra ');
    // Enter in the second field adds the row just as the button does.
    fireEvent.keyDown(screen.getByLabelText('English Name (Optional)'), { key: 'Enter' });
    expect(screen.getByText('2 बँका')).toBeInTheDocument();
    expect(screen.getByLabelText('बँकेचे नाव (मराठी) *')).toHaveValue('');
    // After an entry is added, the name is empty and the colour is back at its default for the
    // next row.
    expect(screen.getByLabelText('रंग (Color)')).toHaveValue('#1a5276');

    fireEvent.click(screen.getByRole('button', { name: 'काढा स्टेट बँक' }));
    let finish: () => void = () => undefined;
    // The save stays open until finish is called, which gives the test time to see the button
    // disabled and its text changed.
    api.saveGlobalBanks.mockReturnValue(new Promise<void>((r) => (finish = r)));
    click('यादी जतन करा');
    expect(screen.getByRole('button', { name: 'जतन करत आहे...' })).toBeDisabled();
    // The whole working copy is sent, not the changes: the removed bank is simply absent and the
    // added one has its spaces trimmed.
    expect(api.saveGlobalBanks).toHaveBeenCalledWith([
      { id: '1767000000000', name: 'बँक ऑफ महाराष्ट्र', englishName: 'Bank of Maharashtra', color: '#1a5276' },
    ]);
    // The read after the save is made to answer with the old list, so a console that took it over
    // would bring the removed bank back.
    api.getGlobalBanksStrict.mockResolvedValue([sbi]);
    finish();
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('बँक यादी जतन केली!'));
    await waitFor(() => expect(api.getGlobalBanksStrict).toHaveBeenCalledTimes(2));
    // a later answer does not replace the working copy
    expect(screen.getByText('बँक ऑफ महाराष्ट्र')).toBeInTheDocument();
    expect(screen.queryByText('स्टेट बँक')).toBeNull();
  });

  it('reports a failed save', async () => {
    api.saveGlobalBanks.mockRejectedValue(failure(400, 'bad'));
    await openBanks();
    // An empty list can be saved as well, so the press below does reach the mocked refusal.
    await screen.findByText('कोणतीही बँक जोडलेली नाही. वरील फॉर्म वापरून बँका जोडा.');
    click('यादी जतन करा');
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('बँक यादी जतन करण्यात त्रुटी'));
    // The button is usable again after the failure, so the save can be tried once more.
    expect(screen.getByRole('button', { name: 'यादी जतन करा' })).toBeEnabled();
  });

  it('never saves over the site-wide list after its read failed, until a read succeeds', async () => {
    api.getGlobalBanksStrict.mockRejectedValue(failure(503, { errorCode: 'ERR-DB-503' }));
    await openBanks();
    await screen.findByRole('alert');
    expect(screen.getByLabelText('बँकेचे नाव (मराठी) *')).toBeDisabled();
    // The button can still be pressed, but it answers with a notice and sends nothing. Saving now
    // would replace the list of the whole site with an empty one.
    click('यादी जतन करा');
    expect(notices.notifyError).toHaveBeenCalledWith(expect.stringContaining('जतन करता येणार नाही'));
    expect(api.saveGlobalBanks).not.toHaveBeenCalled();

    api.getGlobalBanksStrict.mockResolvedValue([sbi]);
    click('पुन्हा लोड करा');
    await screen.findByText('स्टेट बँक');
    api.saveGlobalBanks.mockResolvedValue(undefined);
    click('यादी जतन करा');
    // After the reload the working copy is the list just read, and it is saved back unchanged.
    await waitFor(() => expect(api.saveGlobalBanks).toHaveBeenCalledWith([sbi]));
  });

  // The first row tries a name of 101 characters on an empty list. The second tries a short name
  // on a list that already has 500 banks, so one more would be the 501st.
  it.each([
    ['a name longer than the backend takes', 'ब'.repeat(101), [], BANK_NAME_TOO_LONG],
    ['a bank past the longest list', 'नवी बँक', Array.from({ length: 500 }, (_, i) => ({ ...sbi, id: String(i) })), BANK_LIST_FULL],
  ])('refuses to add %s and keeps the typed row', async (_case, name, stored, message) => {
    api.getGlobalBanksStrict.mockResolvedValue(stored);
    await openBanks();
    await screen.findByText(`${stored.length} बँका`);
    type('बँकेचे नाव (मराठी) *', name);
    click('जोडा');
    expect(notices.notifyError).toHaveBeenCalledWith(message);
    expect(screen.getByText(`${stored.length} बँका`)).toBeInTheDocument();
    // The typed name stays in the field, so the user can shorten it without writing it again.
    expect(screen.getByLabelText('बँकेचे नाव (मराठी) *')).toHaveValue(name);
  });

  it('keeps unsaved edits while switching sections', async () => {
    await openBanks();
    await screen.findByText('0 बँका');
    type('बँकेचे नाव (मराठी) *', 'सहकारी बँक');
    click('जोडा');
    // The bank section leaves the screen here, so the working copy has to be kept above it for the
    // new bank to be there on return.
    click(/ग्राम पंचायत/);
    await screen.findByText('Create GP Admin');
    click(/बँक यादी/);
    expect(await screen.findByText('सहकारी बँक')).toBeInTheDocument();
  });
});

describe('logout', () => {
  it('asks in Marathi; a cancel keeps the session', async () => {
    await openDashboard();
    click('Logout');
    fireEvent.click(await screen.findByRole('button', { name: 'रद्द करा' }));
    await waitFor(() => expect(screen.queryByText('लॉग आउट करायचे?')).toBeNull());
    // Asking alone changes nothing: the stored session goes only after the confirmation.
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
    expect(screen.getByText('Site Admin Dashboard')).toBeInTheDocument();
  });

  it('drops the session and cache, shows the login card and the notice, and only then goes to /login', async () => {
    await openDashboard();
    // Puts something in the stored cache, so that its absence later is the work of the logout.
    localStorage.setItem(QUERY_CACHE_KEY, '{"old":true}');
    click('Logout');
    expect(await screen.findByText('तुम्हाला खात्रीपूर्वक लॉग आउट करायचे आहे का?')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The order of the buttons in the document decides the order on screen and for the Tab key,
    // and cancelling comes first.
    expect(buttons.indexOf('रद्द करा')).toBeLessThan(buttons.indexOf('होय, लॉग आउट करा'));
    fireEvent.click(screen.getByRole('button', { name: 'होय, लॉग आउट करा' }));

    expect(await screen.findByText('लॉग आउट यशस्वी!')).toBeInTheDocument();
    expect(screen.getByText('तुम्ही यशस्वीरित्या लॉग आउट झाला आहात.')).toBeInTheDocument();
    expect(screen.getByText('Site Admin Login')).toBeInTheDocument();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(sessionToken()).toBeNull();
    // the server is told to end the token too
    expect(api.logout).toHaveBeenCalledTimes(1);
    // The session is already gone while the notice is showing, yet the path is still the
    // console's. The move comes afterwards.
    expect(where()).toBe('/siteadmin');

    // The notice stays up for a while before the path changes, so this wait is allowed more than
    // the library's default of one second.
    await waitFor(() => expect(where()).toBe('/login'), { timeout: 3000 });
    expect(screen.queryByText('लॉग आउट यशस्वी!')).toBeNull();
    // A logout the user asked for must not be reported as an ended session, although the stored
    // session disappears in the same way.
    expect(notices.notifyError).not.toHaveBeenCalled();
  });
});
