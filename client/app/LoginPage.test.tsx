/*
 * Drives the login page through its opening check, the first administrator's registration, the
 * login and the choice between councils. The backend calls and the notices are mocks, while the
 * session storage, the query cache and the store are real, so the tests can check what a login
 * leaves behind. `loginForm` brings the page to a ready form, and a test then scripts the
 * backend's answer, types and submits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { LoginPage } from './LoginPage';
import { makeStore } from '../session/store';
import { SESSION_KEY, forgetMemoryToken, sessionToken, storeSession } from '../session/session';
import { QUERY_CACHE_KEY, queryClient } from '../session/queryCache';

/**
 * `vi.mock` is moved above the imports, so its factory could not reach an ordinary constant;
 * `vi.hoisted` creates the mocks early enough.
 */
const api = vi.hoisted(() => ({
  checkSiteAdminExists: vi.fn<() => Promise<boolean>>(),
  registerSiteAdmin: vi.fn<(body: unknown) => Promise<unknown>>(),
  login: vi.fn<(body: unknown) => Promise<unknown>>(),
  selectPanchayat: vi.fn<(body: unknown) => Promise<unknown>>(),
}));
vi.mock('../api/apiClient', () => ({ apiClient: api }));

/**
 * No notice host is rendered, so the tests check the calls and their arguments instead of text on
 * the screen.
 */
const notices = vi.hoisted(() => ({ notifyError: vi.fn(), notifySuccess: vi.fn() }));
vi.mock('../ui/notices', () => notices);

/**
 * Shows the current path. It is rendered beside the routes, so it stays readable after the login
 * page is gone.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname}</output>;
}

/**
 * Renders the page with a new store and returns that store, so a test can check what the login put
 * in it. The catch-all route stands in for the day book, the console and anything else the page
 * may move to.
 */
function renderLogin() {
  const store = makeStore();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/login']}>
        <Routes>
          <Route path="/login" element={<LoginPage />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const where = () => screen.getByTestId('where').textContent;
/**
 * Sets the whole value in one change event. The label must match in full, which keeps the password
 * field apart from its confirmation.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The pattern finds the button of either form, login or registration. Sending the submit event to
 * the form bypasses the button's disabled state and the browser's own field checks, so the page's
 * checks are what is tested.
 */
const submit = () => fireEvent.submit(screen.getByRole('button', { name: /प्रवेश करा|सुरू करा/ }).closest('form') as HTMLFormElement);

/**
 * The council's name and place are flat members here, as the backend answers them; the store holds
 * them grouped under `panchayatInfo`.
 */
const gpUser = { id: 'u1', username: 'gp', role: 'GPAdmin', panchayatName: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' };
const candidates = [
  { id: 'c1', panchayatName: 'शिवणे', taluka: 'हवेली', district: 'पुणे', state: 'महाराष्ट्र', role: 'Clerk' },
  { id: 'c2', panchayatName: '', taluka: '', district: 'सातारा', state: 'महाराष्ट्र', role: 'Clerk' },
];

/**
 * The answer is scripted before rendering because the page asks as it opens. Waiting for the
 * heading matters too, since the fields do not exist while the loading text is shown.
 */
async function loginForm(existing = true) {
  api.checkSiteAdminExists.mockResolvedValue(existing);
  const store = renderLogin();
  await screen.findByText(existing ? 'ग्रामपंचायत लॉगिन' : 'मुख्य प्रशासन नोंदणी');
  return store;
}

beforeEach(() => {
  // Forgets recorded calls but keeps scripted answers, so a test must not assume that a mock it
  // did not script returns nothing.
  vi.clearAllMocks();
  // The token is held in module memory, which outlives a test; left there, it could log the next
  // one in.
  forgetMemoryToken();
  queryClient.clear();
});

describe('on opening', () => {
  it('shows only the loading text until the check ends, then the login form', async () => {
    // Keeps the promise's resolver, so the check stays open until the test ends it and the loading
    // state can be looked at.
    let answer: (v: boolean) => void = () => undefined;
    api.checkSiteAdminExists.mockReturnValue(new Promise((r) => (answer = r)));
    renderLogin();
    expect(screen.getByText('लोड होत आहे...')).toBeInTheDocument();
    expect(screen.queryByLabelText('वापरकर्ता नाव (Username)')).toBeNull();
    answer(true);
    expect(await screen.findByText('ग्रामपंचायत लॉगिन')).toBeInTheDocument();
    expect(screen.getByText('v1.2.4 Control')).toBeInTheDocument();
  });

  it('falls back to the login form when the check fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed check must not lead to the registration form: that one is for a server known to
    // have no administrator.
    api.checkSiteAdminExists.mockRejectedValue(new Error('down'));
    renderLogin();
    expect(await screen.findByText('ग्रामपंचायत लॉगिन')).toBeInTheDocument();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // The role alone decides the target, since the two stored sessions are otherwise the same.
  it.each([
    ['SiteAdmin', '/siteadmin'],
    ['Clerk', '/'],
  ])('sends a stored %s on to %s', async (role, to) => {
    api.checkSiteAdminExists.mockResolvedValue(true);
    storeSession({ token: 'tok', user: { ...gpUser, role } });
    renderLogin();
    await waitFor(() => expect(where()).toBe(to));
  });

  // The three ways a stored session can be unusable: no nested user, not JSON, and no token. The
  // seeds are functions because the table is built before any `beforeEach` runs; seeding directly
  // would happen too early.
  it.each([
    ['a flat record', () => storeSession({ token: 'tok', ...gpUser })],
    ['an unreadable record', () => localStorage.setItem(SESSION_KEY, '{oops')],
    ['a record without its token', () => storeSession({ user: gpUser })],
  ])('drops %s with the cached queries and shows the form', async (_name, seed) => {
    seed();
    // A stored copy with content, so that finding it gone later proves it was removed.
    localStorage.setItem(QUERY_CACHE_KEY, '{"timestamp":1,"clientState":{"queries":[1]}}');
    await loginForm();
    expect(where()).toBe('/login');
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(sessionToken()).toBeNull();
  });
});

describe('first site administrator', () => {
  it('refuses a confirmation that differs and sends nothing', async () => {
    await loginForm(false);
    type('वापरकर्ता नाव (Username)', 'admin');
    type('पासवर्ड (Password)', 'admin1234');
    // One character longer than the password, so a comparison of the beginning alone would let it
    // pass.
    type('पासवर्डची पुष्टी करा (Confirm Password)', 'admin12345');
    submit();
    // Checked without waiting: the page compares the two entries before it sends anything.
    expect(notices.notifyError).toHaveBeenCalledWith('पासवर्ड जुळत नाहीत (Passwords do not match)');
    expect(api.registerSiteAdmin).not.toHaveBeenCalled();
  });

  it('registers, logs in and goes to the console', async () => {
    const store = await loginForm(false);
    // The registration answers without a token, so the session has to come from the login call
    // that follows.
    api.registerSiteAdmin.mockResolvedValue({});
    api.login.mockResolvedValue({ token: 'sa-token', user: { id: 's1', username: 'admin', role: 'SiteAdmin' } });
    type('वापरकर्ता नाव (Username)', 'admin');
    type('पासवर्ड (Password)', 'admin1234');
    type('पासवर्डची पुष्टी करा (Confirm Password)', 'admin1234');
    submit();
    await waitFor(() => expect(where()).toBe('/siteadmin'));
    expect(api.registerSiteAdmin).toHaveBeenCalledWith({ username: 'admin', password: 'admin1234', role: 'SiteAdmin' });
    // The login reuses the typed name and password; the role belongs to the registration body
    // alone.
    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'admin1234' });
    expect(notices.notifySuccess).toHaveBeenCalledWith('Site Admin registered successfully! Logging you in...');
    expect(sessionToken()).toBe('sa-token');
    expect(store.getState().user).toMatchObject({ id: 's1', role: 'SiteAdmin', token: 'sa-token', isLoggedIn: true });
  });

  it('shows the registration failure text when the server gives none', async () => {
    await loginForm(false);
    // The server's text is empty, so the page must show its own text and not the technical
    // "Request failed". The second argument of the notice is its time in milliseconds.
    api.registerSiteAdmin.mockRejectedValue({ message: 'Request failed', response: { status: 409, data: '' } });
    type('वापरकर्ता नाव (Username)', 'admin');
    type('पासवर्ड (Password)', 'admin1234');
    type('पासवर्डची पुष्टी करा (Confirm Password)', 'admin1234');
    submit();
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('नोंदणी प्रक्रिया अयशस्वी झाली', 8000));
    expect(api.login).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  it('stores the session without the token, empties the cache, fills the store and goes home', async () => {
    const store = await loginForm();
    // Leftovers of another user, in memory and in storage. Both must be gone after the login, or
    // the new user's session would start with old answers.
    queryClient.setQueryData(['panchayat', 'old', 'settings'], { clerks: '{}' });
    localStorage.setItem(QUERY_CACHE_KEY, '{"timestamp":1,"clientState":{"queries":[1]}}');
    api.login.mockResolvedValue({ token: 'gp-token', user: gpUser });
    type('वापरकर्ता नाव (Username)', 'gp');
    type('पासवर्ड (Password)', 'gp1234');
    submit();
    await waitFor(() => expect(where()).toBe('/'));
    // The exact comparison shows that the token is not in the stored record; it is read through
    // `sessionToken` instead.
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '')).toEqual({ user: gpUser });
    expect(sessionToken()).toBe('gp-token');
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(store.getState().user).toMatchObject({ id: 'u1', username: 'gp', role: 'GPAdmin', token: 'gp-token' });
    // `panchayatName` becomes `name`, and the three place members keep their names.
    expect(store.getState().user.panchayatInfo).toEqual({ name: 'शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
    expect(notices.notifySuccess).toHaveBeenCalledWith('Welcome back, gp!');
  });

  it('fills the store from capitalised keys of the answer', async () => {
    const store = await loginForm();
    // The id is also a number here: 7 must reach the store as the text "7", because ids are
    // compared and used in keys as text.
    api.login.mockResolvedValue({ token: 't', user: { Id: 7, Username: 'Gp', Role: 'Clerk', PanchayatName: 'वडगाव' } });
    type('वापरकर्ता नाव (Username)', 'Gp');
    type('पासवर्ड (Password)', 'x1234');
    submit();
    await waitFor(() => expect(notices.notifySuccess).toHaveBeenCalledWith('Welcome back, Gp!'));
    expect(store.getState().user).toMatchObject({ id: '7', username: 'Gp', role: 'Clerk' });
    expect(store.getState().user.panchayatInfo.name).toBe('वडगाव');
  });

  it('shows the server text for 8 seconds and keeps what was typed', async () => {
    await loginForm();
    // The failure has the shape the HTTP client rejects with. The server's own text wins over
    // `message`.
    api.login.mockRejectedValue({ message: 'Request failed', response: { status: 401, data: 'Invalid credentials' } });
    type('वापरकर्ता नाव (Username)', 'gp');
    type('पासवर्ड (Password)', 'wrong');
    submit();
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('Invalid credentials', 8000));
    expect(screen.getByLabelText('वापरकर्ता नाव (Username)')).toHaveValue('gp');
    // The button can be used again, so a failed login does not leave the form locked.
    expect(screen.getByRole('button', { name: 'प्रवेश करा (Login)' })).toBeEnabled();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('opens the disabled dialog for a disabled account, and closes it on OK', async () => {
    await loginForm();
    // The same status as a wrong password; the word "disabled" in the text is what turns the
    // notice into a dialog.
    api.login.mockRejectedValue({ message: 'x', response: { status: 401, data: 'Account disabled by the site administrator' } });
    type('वापरकर्ता नाव (Username)', 'gp');
    type('पासवर्ड (Password)', 'gp1234');
    submit();
    expect(await screen.findByText('खाते बंद करण्यात आले आहे')).toBeInTheDocument();
    expect(screen.getByText('(Account Disabled by Administrator)')).toBeInTheDocument();
    // The dialog replaces the notice, so the user is not told twice.
    expect(notices.notifyError).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'समजले (OK)' }));
    await waitFor(() => expect(screen.queryByText('खाते बंद करण्यात आले आहे')).toBeNull());
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('leaves the form as it was for several matches with an empty list', async () => {
    await loginForm();
    // There is nothing to choose from, so no choice screen opens, and with no token in the answer
    // there is no session to store either.
    api.login.mockResolvedValue({ multipleMatches: true, candidates: [] });
    type('वापरकर्ता नाव (Username)', 'gp');
    type('पासवर्ड (Password)', 'gp1234');
    submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'प्रवेश करा (Login)' })).toBeEnabled());
    expect(screen.getByText('ग्रामपंचायत लॉगिन')).toBeInTheDocument();
    expect(notices.notifyError).not.toHaveBeenCalled();
  });
});

describe('council choice', () => {
  // Logs in with an answer that fits two councils and waits for the choice screen. The re-typed
  // password is later compared with the `pass1234` typed here.
  async function choiceScreen() {
    await loginForm();
    api.login.mockResolvedValue({ multipleMatches: true, candidates });
    type('वापरकर्ता नाव (Username)', 'clerk');
    type('पासवर्ड (Password)', 'pass1234');
    submit();
    await screen.findByText('ग्राम पंचायत निवडा');
  }
  // The confirm button in the dialog holds the same words, so the tests look that one up by its
  // full name.
  const next = () => screen.getByRole('button', { name: /पुढे जा/ });

  it('lists the councils with their place lines and asks for one', async () => {
    await choiceScreen();
    // The number of councils found, here the two candidates.
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(screen.getByText('हवेली, पुणे, महाराष्ट्र')).toBeInTheDocument();
    expect(screen.getByText('(पंचायत नाव नाही)')).toBeInTheDocument();
    // The empty taluka is skipped together with its comma, so the line starts at the district.
    expect(screen.getByText('सातारा, महाराष्ट्र')).toBeInTheDocument();
    // Choosing a council is what enables the button. The re-typed password is checked on the
    // click, as the test with the empty entry shows.
    expect(next()).toBeDisabled();
  });

  // An empty entry and a differing one get separate messages: `pass12345` is `pass1234` with one
  // character more.
  it.each([
    ['', 'पासवर्ड पुन्हा टाका (Please re-enter your password)'],
    ['pass12345', 'पासवर्ड जुळत नाही (Passwords do not match)'],
  ])('refuses the re-typed password %j', async (retyped, message) => {
    await choiceScreen();
    // The second council has no name, so its button is found by the district in its place line.
    fireEvent.click(screen.getByRole('button', { name: /सातारा/ }));
    type('पासवर्ड पुन्हा टाका (Confirm Password)', retyped);
    fireEvent.click(next());
    expect(notices.notifyError).toHaveBeenCalledWith(message);
    // A refused password must stop before the confirm dialog, so nothing can be sent from there.
    expect(screen.queryByText('कृपया पुन्हा तपासा (Please verify)')).toBeNull();
  });

  it('confirms the chosen council and logs in with the re-typed password', async () => {
    await choiceScreen();
    fireEvent.click(screen.getByRole('button', { name: /सातारा/ }));
    type('पासवर्ड पुन्हा टाका (Confirm Password)', 'pass1234');
    fireEvent.click(next());
    expect(await screen.findByText('कृपया पुन्हा तपासा (Please verify)')).toBeInTheDocument();

    // cancelling the dialog keeps the choice screen with the council still marked
    fireEvent.click(screen.getByRole('button', { name: 'रद्द करा — मला पुन्हा निवडायचे आहे' }));
    await waitFor(() => expect(screen.queryByText('कृपया पुन्हा तपासा (Please verify)')).toBeNull());
    expect(screen.getByRole('button', { name: /सातारा/ })).toHaveAttribute('aria-pressed', 'true');

    api.selectPanchayat.mockResolvedValue({ token: 'c2-token', user: { id: 'c2', username: 'clerk', role: 'Clerk' } });
    // The password is not typed again: cancelling kept it along with the chosen council.
    fireEvent.click(next());
    fireEvent.click(await screen.findByRole('button', { name: 'हो, बरोबर आहे — पुढे जा' }));
    await waitFor(() => expect(where()).toBe('/'));
    // The choice is sent as the candidate's own id, not as its place in the list.
    expect(api.selectPanchayat).toHaveBeenCalledWith({ username: 'clerk', password: 'pass1234', selectedUserId: 'c2' });
    expect(sessionToken()).toBe('c2-token');
  });

  it('stays on the choice screen after a refused choice; a disabled one opens the dialog', async () => {
    await choiceScreen();
    fireEvent.click(screen.getByRole('button', { name: /शिवणे/ }));
    type('पासवर्ड पुन्हा टाका (Confirm Password)', 'pass1234');
    // This refusal comes as an object, so the notice shows its `message`, without the 8-second
    // time a failed login gets. It is not taken for a disabled account although its text says the
    // account is closed.
    api.selectPanchayat.mockRejectedValueOnce({ message: 'x', response: { status: 409, data: { message: 'खाते बंद आहे' } } });
    fireEvent.click(next());
    fireEvent.click(await screen.findByRole('button', { name: 'हो, बरोबर आहे — पुढे जा' }));
    await waitFor(() => expect(notices.notifyError).toHaveBeenCalledWith('खाते बंद आहे', undefined));
    expect(screen.getByText('ग्राम पंचायत निवडा')).toBeInTheDocument();

    // The second try goes straight to the button, since the refusal left the chosen council and
    // the password in place. This time the text says "disabled", so the dialog opens.
    api.selectPanchayat.mockRejectedValueOnce({ message: 'x', response: { status: 401, data: 'Account disabled by the site administrator' } });
    fireEvent.click(next());
    fireEvent.click(await screen.findByRole('button', { name: 'हो, बरोबर आहे — पुढे जा' }));
    expect(await screen.findByText('खाते बंद करण्यात आले आहे')).toBeInTheDocument();
  });

  it('goes back to the form with what was typed on "रद्द करा"', async () => {
    await choiceScreen();
    // A text name must match in full, so this finds the screen's own cancel button and not the
    // longer one of the confirm dialog.
    fireEvent.click(screen.getByRole('button', { name: 'रद्द करा' }));
    expect(await screen.findByText('ग्रामपंचायत लॉगिन')).toBeInTheDocument();
    expect(screen.getByLabelText('वापरकर्ता नाव (Username)')).toHaveValue('clerk');
    // The first password is kept as well, so the user can submit again at once.
    expect(screen.getByLabelText('पासवर्ड (Password)')).toHaveValue('pass1234');
  });
});
