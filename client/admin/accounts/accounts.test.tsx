// The account panels against the real local backend on a temporary data file,
// through the real API client, on the page's own origin.
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, startLiveBackend, type LiveBackend, type LoggedIn } from '../../../test-support/liveBackend';
import { apiClient } from '../../api/apiClient';
import { storeSession, type UserAccount } from '../../session/session';
import { fundNames } from '../../../domain/funds';
import { notifyError, notifySuccess } from '../../ui/notices';
import { ClerkAccountsPanel } from './ClerkAccountsPanel';
import { RegistrarAccountsPanel } from './RegistrarAccountsPanel';
import { RegistrarCreateForm } from './RegistrarCreateForm';

vi.mock('../../ui/notices', () => ({ notify: vi.fn(), notifySuccess: vi.fn(), notifyError: vi.fn() }));
const errors = vi.mocked(notifyError);
const successes = vi.mocked(notifySuccess);

/**
 * The funds the tests tick and compare by name. The full offer is checked against fundNames
 * instead.
 */
const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

let backend: LiveBackend;
/**
 * Number of the council made last by newCouncil. Tests append it to user names, so that names do
 * not collide on the one backend they share; it must therefore be read after newCouncil has
 * finished.
 */
let councils = 0;

// Started once for the whole file. Tests keep apart through reset() and through councils of their
// own.
beforeAll(async () => {
  backend = await startLiveBackend({ route: '/manage-accounts' });
});

afterAll(async () => {
  await backend.close();
});

// Many checks compare the complete list of notices, so calls left over from an earlier test would
// break them. restoreAllMocks has to come before the two console spies, as it would otherwise put
// the real console back at once; the spies keep the expected failures out of the test output.
beforeEach(() => {
  backend.reset();
  errors.mockClear();
  successes.mockClear();
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A council of its own for each test; the session is left as its administrator's. */
async function newCouncil() {
  const { session: admin, number } = await backend.newCouncilAdmin();
  councils = number;
  // The API client acts for whoever is in the stored session, so each helper first stores the one
  // it needs and leaves it behind. A test stores the session it wants to draw with after its last
  // helper call.
  return {
    admin,
    /** A clerk of this council, created by its administrator. */
    async clerk(name: string, allowedModules = [...fundNames]): Promise<LoggedIn> {
      // Stored again here because an earlier helper may have left a clerk's session.
      storeSession(admin);
      await apiClient.createClerk({ username: `${name}-${councils}`, password: 'clerk-pass', allowedModules, isActive: true });
      // Gives back the new clerk's login, so a test can store it, or use the clerk's id in a
      // request path.
      return logIn(`${name}-${councils}`, 'clerk-pass');
    },
    // The creator matters: a clerk's list shows only the registrars made under its own session.
    // Without a name given, "reg-mine7" gets the folder name "नाव reg-mine7". The permissions are
    // written out here in the same JSON form that registrarBody produces.
    async registrar(creator: LoggedIn, username: string, department = VF, name = `नाव ${username}`): Promise<void> {
      storeSession(creator);
      await apiClient.createRegistrar({ username, password: 'reg-pass', name, modulePermissions: JSON.stringify({ department, name }) });
    },
    // Reads the logins straight from the backend as administrator, to compare what was stored with
    // what the page shows.
    async accounts(): Promise<UserAccount[]> {
      storeSession(admin);
      return apiClient.getUsers();
    },
  };
}

/**
 * Each call gets a fresh query client, so no list cached by one test reaches the next. Default
 * retries are off so that a failed read is told at once, and no window focus adds reads that would
 * upset the request counts.
 */
function renderWithClient(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const utils = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  // The client is returned because a rerender must wrap the tree in the same one; a new client
  // would start with an empty cache.
  return { ...utils, client };
}

/** The page's plain confirmation box, answered with `answer` until told otherwise. */
function stubConfirm(answer: boolean) {
  // Returned so that a test can look at the question asked and switch the answer midway with
  // mockReturnValue.
  const confirm = vi.fn((_message?: string) => answer);
  window.confirm = confirm;
  return confirm;
}

/**
 * The notices in the order they were given. Comparing the whole list also proves that nothing else
 * was told.
 */
const errorTexts = () => errors.mock.calls.map(([m]) => m);
const successTexts = () => successes.mock.calls.map(([m]) => m);
/**
 * How often the backend received a request, written as method and path, such as "GET /api/users".
 */
const sent = (call: string) => backend.sent(call);

describe('ClerkAccountsPanel', () => {
  it('creates a clerk with its funds in the order ticked and lists it without the registrars', async () => {
    const council = await newCouncil();
    // Put there so that the empty-list text awaited below shows registrars being left out, not
    // just an empty council.
    await council.registrar(council.admin, `reg-a${councils}`);
    storeSession(council.admin);
    const user = userEvent.setup();
    renderWithClient(<ClerkAccountsPanel />);
    expect(await screen.findByText('कोणतेही क्लार्क खाते नाही.')).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox').map((b) => b.closest('label')?.textContent)).toEqual([...fundNames]);

    await user.type(screen.getByLabelText('वापरकर्तानाव (Username)'), 'clerk_one');
    await user.type(screen.getByLabelText('पासवर्ड (Password)'), 'Wombat852');
    // The four clicks take the selection from [इतर] to [इतर, नळ पाणी पुरवठा], then add ग्राम निधी,
    // and the last click removes the second again, leaving [इतर, ग्राम निधी].
    await user.click(screen.getByRole('checkbox', { name: OTHER }));
    await user.click(screen.getByRole('checkbox', { name: WATER }));
    await user.click(screen.getByRole('checkbox', { name: VF }));
    await user.click(screen.getByRole('checkbox', { name: WATER }));
    await user.click(screen.getByRole('button', { name: 'खाते तयार करा' }));

    const item = (await screen.findByText('clerk_one')).closest('li');
    if (!item) throw new Error('no list entry');
    expect(within(item).getByText(OTHER)).toBeInTheDocument();
    expect(within(item).getByText(VF)).toBeInTheDocument();
    expect(within(item).queryByText(WATER)).toBeNull();
    // Still one entry after the refresh: the registrar made at the start is in the council but not
    // in this list.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(successTexts()).toEqual(['Clerk account created!']);
    // The fields are cleared before the list is read again, so once the new entry shows they must
    // already be empty.
    expect(screen.getByLabelText('वापरकर्तानाव (Username)')).toHaveValue('');
    expect(screen.getByLabelText('पासवर्ड (Password)')).toHaveValue('');
    expect(screen.getAllByRole('checkbox').every((b) => !(b as HTMLInputElement).checked)).toBe(true);

    const stored = (await council.accounts()).find((u) => u.username === 'clerk_one');
    // Compared as text on purpose: the order of ticking has to survive storage. The offered order
    // has ग्राम निधी first, so sorting the funds by it would fail here.
    expect(stored?.modulePermissions).toBe(JSON.stringify([OTHER, VF]));
  });

  // Each row leaves out or spoils one thing only, so the message can be traced to that one. The
  // last row has everything filled and thus gets past the emptiness check to the one on length.
  it.each([
    ['no fund ticked', 'clerk_x', 'Wombat852', [], 'Please fill all fields and select at least one module.'],
    ['no user name', '', 'Wombat852', [VF], 'Please fill all fields and select at least one module.'],
    ['no password', 'clerk_x', '', [VF], 'Please fill all fields and select at least one module.'],
    ['a password of 3 characters', 'clerk_x', 'abc', [VF], 'पासवर्ड किमान ४ अक्षरांचा असावा.'],
  ])('refuses %s without a request', async (_case, username, password, funds, message) => {
    await newCouncil();
    const user = userEvent.setup();
    renderWithClient(<ClerkAccountsPanel />);
    await screen.findByText('कोणतेही क्लार्क खाते नाही.');
    // An empty column means the field is left untouched.
    if (username) await user.type(screen.getByLabelText('वापरकर्तानाव (Username)'), username);
    if (password) await user.type(screen.getByLabelText('पासवर्ड (Password)'), password);
    for (const fund of funds) await user.click(screen.getByRole('checkbox', { name: fund }));
    await user.click(screen.getByRole('button', { name: 'खाते तयार करा' }));
    expect(errorTexts()).toEqual([message]);
    // The message alone would not prove that submit stopped; the count shows that nothing went
    // out.
    expect(sent('POST /api/users/create-clerk')).toBe(0);
    // A refused submit leaves what was typed in place.
    expect(screen.getByLabelText('वापरकर्तानाव (Username)')).toHaveValue(username);
  });

  it('shows the short-password line with its count and the hint otherwise; a long paste keeps 20 characters', async () => {
    await newCouncil();
    const user = userEvent.setup();
    renderWithClient(<ClerkAccountsPanel />);
    const field = screen.getByLabelText('पासवर्ड (Password)');
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByText('किमान ४, जास्तीत जास्त २० अक्षरे')).toBeInTheDocument();
    await user.type(field, 'abc');
    // Three of the four needed characters are typed, hence 3/4; the fourth, typed next, brings
    // back the normal hint and border.
    expect(screen.getByText('किमान ४ अक्षरे आवश्यक (3/4)')).toHaveClass('text-red-600');
    expect(field).toHaveClass('border-red-500');
    await user.type(field, 'd');
    expect(screen.getByText('किमान ४, जास्तीत जास्त २० अक्षरे')).toBeInTheDocument();
    expect(field).not.toHaveClass('border-red-500');

    await user.clear(field);
    // Paste goes to the focused element, so the field is clicked first.
    await user.click(field);
    await user.paste('abcdefghijklmnopqrstuvwxy');
    // 25 letters are pasted, a to y; the limit of 20 keeps a to t.
    expect(field).toHaveValue('abcdefghijklmnopqrst');
    await user.click(screen.getByRole('button', { name: 'पासवर्ड दाखवा' }));
    // The reveal button switches the input's type and leaves the same element in place, so `field`
    // can still be used.
    expect(field).toHaveAttribute('type', 'text');
  });

  it('keeps the fields when the backend refuses the clerk', async () => {
    const council = await newCouncil();
    // Takes the user name in advance, so the refusal comes from the backend itself and not from a
    // simulated failure.
    await council.clerk('taken');
    storeSession(council.admin);
    const user = userEvent.setup();
    renderWithClient(<ClerkAccountsPanel />);
    // The taken name has to be in the list before the form is filled, which shows that the panel
    // has loaded.
    await screen.findByText(`taken-${councils}`);
    await user.type(screen.getByLabelText('वापरकर्तानाव (Username)'), `taken-${councils}`);
    await user.type(screen.getByLabelText('पासवर्ड (Password)'), 'Wombat852');
    await user.click(screen.getByRole('checkbox', { name: VF }));
    await user.click(screen.getByRole('button', { name: 'खाते तयार करा' }));
    await waitFor(() => expect(errorTexts()).toHaveLength(1));
    // the backend's reason beside the panel's own text
    expect(errorTexts()[0]).toMatch(/^Error creating clerk account\. \(.+\)$/);
    expect(screen.getByLabelText('वापरकर्तानाव (Username)')).toHaveValue(`taken-${councils}`);
    expect(screen.getByLabelText('पासवर्ड (Password)')).toHaveValue('Wombat852');
    // Ticks and texts stay because only the success step clears them.
    expect(screen.getByRole('checkbox', { name: VF })).toBeChecked();
    expect(successTexts()).toEqual([]);
  });

  it('deletes through the plain confirmation box; a refusal sends nothing, a failure is told', async () => {
    const council = await newCouncil();
    const clerk = await council.clerk('gone');
    storeSession(council.admin);
    // The first click is answered with no, so the request count must still be zero after it.
    const confirm = stubConfirm(false);
    const user = userEvent.setup();
    renderWithClient(<ClerkAccountsPanel />);
    const del = await screen.findByRole('button', { name: `Delete gone-${councils}` });

    await user.click(del);
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this clerk account?');
    expect(sent(`DELETE /api/users/${clerk.user.id}`)).toBe(0);

    confirm.mockReturnValue(true);
    // Makes the backend fail this one request, to show that a failed deletion is told and its
    // entry stays.
    backend.failing.add(`DELETE /api/users/${clerk.user.id}`);
    await user.click(del);
    await waitFor(() => expect(errorTexts()).toEqual(['Error deleting account.']));
    expect(screen.getByText(`gone-${councils}`)).toBeInTheDocument();

    backend.failing.clear();
    // The same button is pressed a third time: its row was not redrawn away, as a failed deletion
    // does not touch the list.
    await user.click(del);
    expect(await screen.findByText('कोणतेही क्लार्क खाते नाही.')).toBeInTheDocument();
    expect(successTexts()).toEqual(['Account deleted']);
    // The empty list on the page could be a matter of drawing only; the backend is asked as well.
    expect((await council.accounts()).map((u) => u.id)).not.toContain(clerk.user.id);
  });

  it('tells of a failed list, and draws nothing for a clerk', async () => {
    const council = await newCouncil();
    backend.failing.add('GET /api/users');
    const first = renderWithClient(<ClerkAccountsPanel />);
    await waitFor(() => expect(errorTexts()).toEqual(['Failed to load clerk accounts.']));
    // Taken down before the second half, so that only the clerk's panel is drawn then.
    first.unmount();

    storeSession(await council.clerk('plain'));
    const { container } = renderWithClient(<ClerkAccountsPanel />);
    // Checked without waiting: the role alone decides on the first render, before any request
    // could be answered.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('RegistrarAccountsPanel', () => {
  // Fills the fields through their labels and submits. Without a department the preselected fund
  // stays, which the test with the clerk's own funds relies on.
  async function createThroughPanel(user: ReturnType<typeof userEvent.setup>, name: string, username: string, department?: string) {
    await user.type(screen.getByLabelText('नोंदणीकाराचे नाव (Registrar Name - Folder Name)'), name);
    await user.type(screen.getByLabelText('वापरकर्तानाव (Username - For Login)'), username);
    await user.type(screen.getByLabelText('पासवर्ड (Password)'), 'Wombat852');
    if (department) await user.selectOptions(screen.getByLabelText('विभाग (Department)'), department);
    await user.click(screen.getByRole('button', { name: 'नोंदणीकार तयार करा' }));
  }

  it("a council administrator creates a registrar of any fund and lists the council's registrars", async () => {
    const council = await newCouncil();
    const clerk = await council.clerk('maker');
    // Made under the clerk's session, to show that the administrator's list also covers registrars
    // that others created.
    await council.registrar(clerk, `by-clerk${councils}`, WATER, 'सुनीता');
    storeSession(council.admin);
    const user = userEvent.setup();
    renderWithClient(<RegistrarAccountsPanel />);
    expect(await screen.findByText(`सुनीता (by-clerk${councils})`)).toBeInTheDocument();
    // the clerk that made it is no registrar and is not listed
    expect(screen.queryByText(new RegExp(`maker-${councils}`))).toBeNull();
    const picker = screen.getByLabelText('विभाग (Department)');
    // An administrator is offered each fund, in the order of fundNames, with the first one
    // preselected.
    expect(within(picker).getAllByRole('option').map((o) => o.textContent)).toEqual([...fundNames]);
    expect(picker).toHaveValue(VF);

    // A fund other than the preselected one, so that the department in the new entry proves the
    // choice was sent.
    await createThroughPanel(user, 'रमेश पाटील', `ramesh${councils}`, OTHER);
    const item = (await screen.findByText(`रमेश पाटील (ramesh${councils})`)).closest('li');
    if (!item) throw new Error('no list entry');
    expect(item).toHaveTextContent('Role: Namuna5k-Registrar');
    expect(item).toHaveTextContent(`विभाग: ${OTHER}`);
    expect(item).toHaveTextContent('Status: Active');
    expect(successTexts()).toEqual(['Registrar account created!']);
    // The creation was for इतर; the picker is back at the first fund afterwards.
    expect(screen.getByLabelText('विभाग (Department)')).toHaveValue(VF);
    expect(screen.getByLabelText('नोंदणीकाराचे नाव (Registrar Name - Folder Name)')).toHaveValue('');
    const stored = (await council.accounts()).find((u) => u.username === `ramesh${councils}`);
    expect(stored && JSON.parse(String(stored.modulePermissions))).toEqual({ department: OTHER, name: 'रमेश पाटील' });
  });

  it('a clerk sees only the registrars it created, and turns one off and on', async () => {
    const council = await newCouncil();
    const mine = await council.clerk('mine');
    const other = await council.clerk('other');
    // One registrar for each of two clerks. The panel filters by role only, so the other clerk's
    // registrar can be missing only because the backend left it out.
    await council.registrar(mine, `reg-mine${councils}`);
    await council.registrar(other, `reg-other${councils}`);
    storeSession(mine);
    const user = userEvent.setup();
    renderWithClient(<RegistrarAccountsPanel />);
    const item = (await screen.findByText(`नाव reg-mine${councils} (reg-mine${councils})`)).closest('li');
    if (!item) throw new Error('no list entry');
    expect(screen.queryByText(new RegExp(`reg-other${councils}`))).toBeNull();

    await user.click(within(item).getByRole('button', { name: 'Disable' }));
    // `item` can be used across the refresh: rows are keyed by the account id, so React updates
    // the same list element.
    expect(await within(item).findByText('Status: Disabled')).toBeInTheDocument();
    await user.click(within(item).getByRole('button', { name: 'Enable' }));
    expect(await within(item).findByText('Status: Active')).toBeInTheDocument();
    expect(successTexts()).toEqual(['Status updated', 'Status updated']);
  });

  // The password is typed in both rows, so the one empty field is the only ground for the refusal.
  it.each([
    ['no name', '', 'reg_x', 'Please fill all fields.'],
    ['no user name', 'रमेश', '', 'Please fill all fields.'],
  ])('refuses %s without a request', async (_case, name, username, message) => {
    await newCouncil();
    const user = userEvent.setup();
    renderWithClient(<RegistrarAccountsPanel />);
    await screen.findByText('कोणतेही नोंदणीकार खाते नाही.');
    if (name) await user.type(screen.getByLabelText('नोंदणीकाराचे नाव (Registrar Name - Folder Name)'), name);
    if (username) await user.type(screen.getByLabelText('वापरकर्तानाव (Username - For Login)'), username);
    await user.type(screen.getByLabelText('पासवर्ड (Password)'), 'Wombat852');
    await user.click(screen.getByRole('button', { name: 'नोंदणीकार तयार करा' }));
    expect(errorTexts()).toEqual([message]);
    expect(sent('POST /api/users/create-registrar')).toBe(0);
  });

  it("offers a clerk only its own funds, and tells a refused creation with the backend's reason", async () => {
    const council = await newCouncil();
    // This clerk does not hold ग्राम निधी, so the preselected fund has to be the first of its own.
    storeSession(await council.clerk('water', [WATER, OTHER]));
    const user = userEvent.setup();
    renderWithClient(<RegistrarAccountsPanel />);
    await screen.findByText('कोणतेही नोंदणीकार खाते नाही.');
    const picker = screen.getByLabelText('विभाग (Department)');
    expect(within(picker).getAllByRole('option').map((o) => o.textContent)).toEqual([WATER, OTHER]);
    expect(picker).toHaveValue(WATER);
    // a user name already taken: the clerk's own
    await createThroughPanel(user, 'रमेश', `water-${councils}`);
    await waitFor(() => expect(errorTexts()).toHaveLength(1));
    // As in the clerk panel, the panel's own text comes first and the backend's reason follows in
    // brackets.
    expect(errorTexts()[0]).toMatch(/^Error creating registrar account\. \(.+\)$/);
    // The refused user name stays in the field for correction.
    expect(screen.getByLabelText('वापरकर्तानाव (Username - For Login)')).toHaveValue(`water-${councils}`);
  });

  it("hands the new registrar's name and department to the folder save, and waits for the settings before creating", async () => {
    const council = await newCouncil();
    storeSession(council.admin);
    const user = userEvent.setup();
    const onRegistrarCreated = vi.fn(() => Promise.resolve());
    // Starts as a page whose settings are not read yet, where no registrar may be created.
    const { rerender, client } = renderWithClient(<RegistrarAccountsPanel onRegistrarCreated={onRegistrarCreated} foldersReady={false} />);
    await screen.findByText('कोणतेही नोंदणीकार खाते नाही.');
    expect(screen.getByRole('button', { name: 'नोंदणीकार तयार करा' })).toBeDisabled();
    // Only the flag changes. Because the same client is used again, the panel stays mounted and
    // keeps its list.
    rerender(
      <QueryClientProvider client={client}>
        <RegistrarAccountsPanel onRegistrarCreated={onRegistrarCreated} foldersReady />
      </QueryClientProvider>,
    );
    await createThroughPanel(user, 'सुरेश माने', `suresh${councils}`, OTHER);
    // The callback is called after the backend's answer, so it has to be waited for. The arguments
    // must be the values sent, although the fields are cleared right after.
    await waitFor(() => expect(onRegistrarCreated).toHaveBeenCalledWith('सुरेश माने', `suresh${councils}`, OTHER));
  });

  it('deletes through the plain confirmation box, and tells of failed turns and deletes', async () => {
    const council = await newCouncil();
    await council.registrar(council.admin, `reg-del${councils}`);
    // Read from the backend for its id, which the request paths below are built from.
    const reg = (await council.accounts())[0];
    if (!reg) throw new Error('no registrar');
    storeSession(council.admin);
    const confirm = stubConfirm(false);
    const user = userEvent.setup();
    renderWithClient(<RegistrarAccountsPanel />);
    const del = await screen.findByRole('button', { name: `Delete reg-del${councils}` });

    // Only the toggle request fails at first; deletion is made to fail later, so each notice can
    // be told apart.
    backend.failing.add(`POST /api/users/${reg.id}/toggle-status`);
    await user.click(screen.getByRole('button', { name: 'Disable' }));
    await waitFor(() => expect(errorTexts()).toEqual(['Error updating status.']));

    await user.click(del);
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this registrar account?');
    expect(sent(`DELETE /api/users/${reg.id}`)).toBe(0);

    confirm.mockReturnValue(true);
    backend.failing.add(`DELETE /api/users/${reg.id}`);
    await user.click(del);
    // The list of notices has grown: the earlier toggle failure is still its first entry.
    await waitFor(() => expect(errorTexts()).toEqual(['Error updating status.', 'Error deleting account.']));

    backend.failing.clear();
    await user.click(del);
    expect(await screen.findByText('कोणतेही नोंदणीकार खाते नाही.')).toBeInTheDocument();
    // One success in all, so neither failed request was reported as done.
    expect(successTexts()).toEqual(['Account deleted']);
  });

  it('reads its list even where it draws nothing, and tells of a failure', async () => {
    const council = await newCouncil();
    await council.registrar(council.admin, `reg-self${councils}`);
    // A registrar's own login: the panel draws nothing for this role, and the backend refuses it
    // the list without any failure being set up.
    storeSession(await logIn(`reg-self${councils}`, 'reg-pass'));
    const { container } = renderWithClient(<RegistrarAccountsPanel />);
    await waitFor(() => expect(errorTexts()).toEqual(['Failed to load registrar accounts.']));
    expect(container).toBeEmptyDOMElement();
    // Exactly one read went out: the query runs although the panel stays empty, and it is not
    // tried again.
    expect(sent('GET /api/users')).toBe(1);
  });
});

describe('RegistrarCreateForm', () => {
  // Draws the form with callbacks that record their order. With `withList` the registrar panel
  // stands beside it, so a test can see the form's creation reach a list that it does not draw
  // itself.
  function renderForm(fund: string, withList = false) {
    const order: string[] = [];
    const onRegistrarCreated = vi.fn((name: string, username: string, department: string) => {
      // Notes what the name field holds at the moment of the call, which proves that the caller is
      // told before the fields are cleared.
      order.push(`created ${name} ${username} of ${department} while the name field held "${screen.getByLabelText<HTMLInputElement>('नाव (Name) *').value}"`);
      // Never settles, so a form that awaited it would not get as far as clearing its fields or
      // calling onSuccess.
      return new Promise<void>(() => undefined); // the form must not wait for this
    });
    const onSuccess = vi.fn(() => order.push('success'));
    // The form is wrapped in its own element because the panel beside it has a submit button with
    // the same text.
    const tree = (chosen: string) => (
      <>
        <div data-testid="form">
          <RegistrarCreateForm fund={chosen} onSuccess={onSuccess} onRegistrarCreated={onRegistrarCreated} />
        </div>
        {withList && <RegistrarAccountsPanel />}
      </>
    );
    const utils = renderWithClient(tree(fund));
    /** the page's fund buttons change the form's fund while it stays open */
    const chooseFund = (chosen: string) => utils.rerender(<QueryClientProvider client={utils.client}>{tree(chosen)}</QueryClientProvider>);
    return { ...utils, order, onRegistrarCreated, onSuccess, chooseFund };
  }

  // Leaves a field alone when its value is empty, so the same helper serves the refusal cases.
  async function fill(user: ReturnType<typeof userEvent.setup>, name: string, username: string, password: string) {
    if (name) await user.type(screen.getByLabelText('नाव (Name) *'), name);
    if (username) await user.type(screen.getByLabelText('वापरकर्तानाव (Username) *'), username);
    if (password) await user.type(screen.getByLabelText('पासवर्ड (Password) *'), password);
  }

  it('creates a registrar of the given fund, reports it with that fund before clearing, and refreshes the registrar list', async () => {
    const council = await newCouncil();
    // The clerk holds both funds used here, so either one would be accepted and only the form
    // decides which is sent.
    storeSession(await council.clerk('former', [VF, WATER]));
    const user = userEvent.setup();
    const { order, chooseFund } = renderForm(WATER, true);
    const form = within(screen.getByTestId('form'));
    await screen.findByText('कोणतेही नोंदणीकार खाते नाही.');
    await fill(user, 'सुनीता जाधव', `sunita${councils}`, 'Wombat852');
    // Holds the answer back long enough to see the button in its pending state and to change the
    // fund meanwhile.
    backend.delays.set('POST /api/users/create-registrar', 150);
    await user.click(form.getByRole('button', { name: 'नोंदणीकार तयार करा' }));
    expect(await form.findByRole('button', { name: 'तयार करत आहे...' })).toBeDisabled();
    // From here the form's fund is ग्राम निधी while the request already sent carries नळ पाणी
    // पुरवठा; the checks below expect the latter in the report and in the backend.
    chooseFund(VF);

    // The entry appears in the panel beside the form, because the form marks the shared registrar
    // list as stale after a creation.
    expect(await screen.findByText(`सुनीता जाधव (sunita${councils})`)).toBeInTheDocument();
    // The parent hears of the new registrar first, with the name still in the field, and of the
    // success second.
    expect(order).toEqual([`created सुनीता जाधव sunita${councils} of ${WATER} while the name field held "सुनीता जाधव"`, 'success']);
    expect(successTexts()).toEqual(['नोंदणीकार खाते तयार केले!']);
    for (const label of ['नाव (Name) *', 'वापरकर्तानाव (Username) *', 'पासवर्ड (Password) *']) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(form.getByRole('button', { name: 'नोंदणीकार तयार करा' })).toBeEnabled();
    const stored = (await council.accounts()).find((u) => u.username === `sunita${councils}`);
    // The stored department is the one chosen at submit, not the one on show when the answer came.
    expect(stored && JSON.parse(String(stored.modulePermissions))).toEqual({ department: WATER, name: 'सुनीता जाधव' });
  });

  it.each([
    ['no name', '', 'reg_x', 'Wombat852', 'कृपया सर्व फील्ड भरा.'],
    ['no user name', 'रमेश', '', 'Wombat852', 'कृपया सर्व फील्ड भरा.'],
    ['no password', 'रमेश', 'reg_x', '', 'कृपया सर्व फील्ड भरा.'],
    ['a password of 3 characters', 'रमेश', 'reg_x', 'abc', 'पासवर्ड किमान ४ अक्षरांचा असावा.'],
  ])('refuses %s without a request', async (_case, name, username, password, message) => {
    // The refusals are tested with a clerk's session, for whom this form is meant.
    const council = await newCouncil();
    storeSession(await council.clerk('checker'));
    const user = userEvent.setup();
    const { onRegistrarCreated, onSuccess } = renderForm(VF);
    await fill(user, name, username, password);
    await user.click(screen.getByRole('button', { name: 'नोंदणीकार तयार करा' }));
    expect(errorTexts()).toEqual([message]);
    expect(sent('POST /api/users/create-registrar')).toBe(0);
    // A refused submit must reach neither callback: the parent would otherwise add a folder for a
    // login that does not exist.
    expect(onRegistrarCreated).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("shows the backend's own message and keeps the fields; a long paste keeps 20 characters", async () => {
    const council = await newCouncil();
    const clerk = await council.clerk('dup');
    // Takes the user name under the same clerk, so the creation below is refused by the backend.
    await council.registrar(clerk, `taken${councils}`);
    storeSession(clerk);
    const user = userEvent.setup();
    const { onRegistrarCreated, onSuccess } = renderForm(VF);
    // The password is left empty here because it is pasted below.
    await fill(user, 'रमेश', `taken${councils}`, '');
    await user.click(screen.getByLabelText('पासवर्ड (Password) *'));
    await user.paste('abcdefghijklmnopqrstuvwxy');
    // The form's password field has the same limit as the clerk panel's: of 25 pasted letters the
    // first 20 stay.
    expect(screen.getByLabelText('पासवर्ड (Password) *')).toHaveValue('abcdefghijklmnopqrst');
    await user.click(screen.getByRole('button', { name: 'नोंदणीकार तयार करा' }));
    // The backend's message stands alone here, without a text of the form's own before it, unlike
    // in the two panels.
    await waitFor(() => expect(errorTexts()).toEqual(['Username already exists']));
    expect(screen.getByLabelText('वापरकर्तानाव (Username) *')).toHaveValue(`taken${councils}`);
    // The creation failed, so neither callback may run and the user name typed stays where it is.
    expect(onRegistrarCreated).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
