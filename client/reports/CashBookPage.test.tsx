/*
 * Renders the cash book page with a real store, query client and in-memory router, while the API
 * calls are replaced by spies. Each test sets the page up through its query string and the mocked
 * history, then checks the days offered, the request sent or the address the page has written
 * back. The clock is fixed at 30 December 2026, so December is the current month wherever a test
 * does not choose one. Session, spies and clock are shared by the whole run, so they are set up
 * before and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { Link, MemoryRouter, useLocation } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { apiClient, type AllDataResponse } from '../api/apiClient';
import { makeStore } from '../session/store';
import { clearSession, storeSession, type UserAccount } from '../session/session';
import * as notices from '../ui/notices';
import { CashBookPage } from './CashBookPage';
import { receipt } from '../../test-support/records';

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';

/**
 * Shows the router's current query string in decoded form, so a test can read what the page has
 * written to the address, such as index=2.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{decodeURIComponent(location.search)}</output>;
}

/**
 * The session is stored before the store and the page are created, so both start with the user in
 * place. Retries are off so that a rejected request shows as a failure at once and not after the
 * query library's repeated attempts. Passing a client lets two renders share one cache.
 */
function renderPage(
  search: string,
  user: Partial<UserAccount> = { id: 'u1', username: 'gp', role: 'GPAdmin', isActive: true },
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  storeSession({ token: 't', user });
  return render(
    <Provider store={makeStore()}>
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[`/cashbook${search}`]}>
          <CashBookPage />
          <Address />
          <Link to={`/cashbook?fund=${encodeURIComponent(W)}`}>water</Link>
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
}

/**
 * A complete answer with nothing in it and no further pages; the fields a test passes replace the
 * empty ones.
 */
const history = (partial: Partial<AllDataResponse>): AllDataResponse =>
  ({ receipts: [], expenses: [], summaries: [], pagination: { hasMoreReceipts: false, hasMoreExpenses: false }, ...partial });

const address = () => screen.getByTestId('address').textContent ?? '';
/**
 * Throws while the day list is not on screen, so inside waitFor it is simply tried again until the
 * list appears.
 */
const dayOptions = () => within(screen.getByRole('combobox', { name: 'दिवस निवडा' })).getAllByRole('option').map((o) => o.textContent);

beforeEach(() => {
  // Only Date is faked. The real timers keep running, because waitFor and the simulated user input
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 30, 10));
  vi.spyOn(apiClient, 'getSettings').mockResolvedValue({ clerks: '[]', banks: '[]' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearSession();
});

describe('cash book page', () => {
  // Three receipts on two dates plus a summary on a third give three days. The broken JSON must
  // not make the 29th disappear, although it has 0 receipts and 0 expenses.
  it('lists the month\'s days, a day with only an unreadable saved summary included, and opens on the last one', async () => {
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(
      history({
        receipts: [receipt({ date: '03-12-2026', amount: 100 }), receipt({ date: '14-12-2026', amount: 40 }), receipt({ date: '14-12-2026', amount: 60 })],
        summaries: [{ date: '29-12-2026', openingBalance: 0, balancesJson: '{broken', fund: V }],
      }),
    );
    renderPage(`?fund=${encodeURIComponent(V)}`);
    // The index in the address counts from 0 while the position on screen counts from 1, so the
    // last of three days is index=2 and "3 / 3".
    await waitFor(() => expect(address()).toContain('index=2'));
    expect(dayOptions()).toEqual(['03-12-2026 (1 पावत्या, 0 खर्च)', '14-12-2026 (2 पावत्या, 0 खर्च)', '29-12-2026 (0 पावत्या, 0 खर्च)']);
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.getAllByText('दिनांक : 29-12-2026').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'पुढील दिवस' })).toBeDisabled();
    expect(apiClient.getAllData).toHaveBeenCalledWith({ excludeAttachments: true, pageSize: 5000, fund: V }, expect.any(Function));
  });

  // Each row gives the test name, the fund asked for in the address, the user, and the fund the
  // request must carry. The value 'all' in the last column means that the request has no fund at
  // all.
  it.each([
    ['a clerk asking for a fund it may not see gets its first permitted one', V, { role: 'Clerk', modulePermissions: JSON.stringify([W]) }, W],
    ['a clerk asking for every fund gets its first permitted one', 'all', { role: 'Clerk', modulePermissions: JSON.stringify([W]) }, W],
    ['an administrator may read every fund together', 'all', { role: 'GPAdmin' }, 'all'],
  ] as const)('%s', async (_name, asked, user, read) => {
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({}));
    renderPage(`?fund=${encodeURIComponent(asked)}`, { id: 'u2', username: 'x', isActive: true, ...user });
    await screen.findByText('निवडलेल्या कालावधीत कोणतीही नोंद आढळली नाही');
    expect(apiClient.getAllData).toHaveBeenCalledWith({ excludeAttachments: true, pageSize: 5000, ...(read === 'all' ? {} : { fund: read }) }, expect.any(Function));
  });

  // No month is chosen and no record is known, so there is neither a month to name nor one to
  // offer.
  it('shows a failed load as an error notice and the generic empty notice without month buttons', async () => {
    const notify = vi.spyOn(notices, 'notify').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(apiClient, 'getAllData').mockRejectedValue(new Error('down'));
    renderPage('');
    await screen.findByText('निवडलेल्या कालावधीत कोणतीही नोंद आढळली नाही');
    expect(notify).toHaveBeenCalledWith({ title: 'Error', description: 'Failed to fetch cashbook data.', variant: 'error' });
    expect(screen.queryByText('उपलब्ध नोंदी असलेले महिने:')).not.toBeInTheDocument();
  });

  it('a chosen month without records names the month and offers the months that have them', async () => {
    // The only records are in October while the clock says December, and the address names no
    // month; the page still lists the October days. They have the indexes 0 and 1, so index=7 lies
    // outside.
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({ receipts: [receipt({ date: '05-10-2026' }), receipt({ date: '06-10-2026' })] }));
    renderPage(`?fund=${encodeURIComponent(V)}&index=7`);
    await screen.findByRole('combobox', { name: 'दिवस निवडा' });
    // an index beyond the shown days shows no sheet until a day is chosen
    expect(screen.queryByText(/दिनांक :/)).not.toBeInTheDocument();
    // Going forward from 7 lands on 1, the last of the two days, and not on 8.
    await userEvent.click(screen.getByRole('button', { name: 'पुढील दिवस' }));
    expect(address()).toContain('index=1');

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'महिना निवडा' }), '2026-12');
    expect(screen.getByRole('heading', { name: 'डिसेंबर 2026 मध्ये कोणतीही नोंद आढळली नाही' })).toBeInTheDocument();
    expect(address()).toContain('month=2026-12');
    // An index belongs to the days of one month, so choosing another month has to drop it from the
    // address.
    expect(address()).not.toContain('index');
    // The button counts days with records, here 2, and opening the month moves to its last day,
    // index 1.
    await userEvent.click(screen.getByRole('button', { name: 'ऑक्टोबर 2026 · 2 दिवस' }));
    await waitFor(() => expect(address()).toContain('index=1'));
    expect(screen.getAllByText('दिनांक : 06-10-2026').length).toBeGreaterThan(0);
  });

  it('another fund opens on its own month, not on the month chosen for the previous one', async () => {
    // The answer depends on the fund asked for: one has a single receipt in October, the other a
    // single one in December.
    vi.spyOn(apiClient, 'getAllData').mockImplementation(({ fund } = {}) =>
      Promise.resolve(history({ receipts: [receipt(fund === W ? { date: '20-12-2026', fund: W } : { date: '05-10-2026' })] })),
    );
    renderPage(`?fund=${encodeURIComponent(V)}&month=2026-10`);
    await waitFor(() => expect(dayOptions()).toEqual(['05-10-2026 (1 पावत्या, 0 खर्च)']));
    // The link changes only the address, so the page stays mounted and could carry October over.
    // Its target has no month, so the second fund has to open on December.
    await userEvent.click(screen.getByRole('link', { name: 'water' }));
    await waitFor(() => expect(dayOptions()).toEqual(['20-12-2026 (1 पावत्या, 0 खर्च)']));
    expect(screen.getByRole('combobox', { name: 'महिना निवडा' })).toHaveValue('2026-12');
  });

  it('a failure left in the cache from an earlier visit is not reported again when the reload succeeds', async () => {
    const notify = vi.spyOn(notices, 'notify').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Only the first request fails; the answer for the second visit is set after the page has been
    // unmounted.
    const read = vi.spyOn(apiClient, 'getAllData').mockRejectedValueOnce(new Error('down'));
    const first = renderPage('', undefined, client);
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    first.unmount();

    // The faked clock does not advance by itself. Moving it an hour gives the second visit a later
    // time than the failure held in the shared cache.
    vi.setSystemTime(new Date(2026, 11, 30, 11));
    read.mockResolvedValue(history({ receipts: [receipt({ date: '20-12-2026' })] }));
    renderPage('', undefined, client);
    await waitFor(() => expect(dayOptions()).toEqual(['20-12-2026 (1 पावत्या, 0 खर्च)']));
    // Checked only after the new rows are on screen, so the old failure had its chance to be
    // reported; the one call is from the first visit.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The screen shows every month but only clerk c9, which leaves one day. The print dialog covers
  // 1 to 31 December without the clerk filter, so it counts the 2nd and the 20th and leaves out 5
  // October.
  it('prints the current month, unfiltered, while every month is shown', async () => {
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(
      history({ receipts: [receipt({ date: '05-10-2026' }), receipt({ date: '02-12-2026', clerk: 'c9' }), receipt({ date: '20-12-2026' })] }),
    );
    renderPage(`?fund=${encodeURIComponent(V)}&month=all&clerk=c9`);
    await waitFor(() => expect(dayOptions()).toEqual(['02-12-2026 (1 पावत्या, 0 खर्च)']));
    await userEvent.click(screen.getByRole('button', { name: 'Print / PDF' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('01-12-2026 ते 31-12-2026');
    expect(dialog).toHaveTextContent('2 दिवसांचे कॅशबुक प्रिंट होईल • प्रत्येक दिवस वेगळ्या पानावर');
  });
});
