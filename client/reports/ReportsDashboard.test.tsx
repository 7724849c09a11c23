/*
 * Drives the reports dashboard through a real router, store and query client, with just the API
 * client's methods replaced, so the path from an answer of the server to rows, totals and links is
 * exercised whole. Each test sets its own history answer before rendering, while the council
 * settings and a clock at 30 December 2026 are shared. The tests cover which fund a user gets,
 * filters and paging, the day sheet dialog, the pickers' names and the spinner. The session is
 * stored before the page renders, because the page reads its user from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { Link, MemoryRouter, useLocation } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { apiClient, type AllDataResponse } from '../api/apiClient';
import { historyFromAnswer } from '../api/fundHistory';
import { queryKeys } from '../api/queryKeys';
import { makeStore } from '../session/store';
import { clearSession, storeSession, type UserAccount } from '../session/session';
import { ReportsDashboard } from './ReportsDashboard';
import { expense, receipt } from '../../test-support/records';
import { CONTRA_PAYMENT } from '../../domain/records';

const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';

/**
 * Shows the router's current address as text, so a test can check where a button leads. It is
 * decoded because fund names are percent-encoded in the query.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{decodeURIComponent(location.pathname + location.search)}</output>;
}

/**
 * Retries are off, so a failed read would show at once instead of after repeated attempts. The
 * link stands beside the page under the same router: clicking it changes the fund without mounting
 * the dashboard anew. The client is returned for tests that write to the cache themselves.
 */
function renderPage(
  search: string,
  user: Partial<UserAccount> = { id: 'u1', username: 'gp', role: 'GPAdmin', isActive: true },
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  storeSession({ token: 't', user });
  render(
    <Provider store={makeStore()}>
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[`/report${search}`]}>
          <ReportsDashboard />
          <Address />
          <Link to={`/report?fund=${encodeURIComponent(W)}`}>water</Link>
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
  return client;
}

/**
 * Fills whatever a test leaves out and reports no further receipts or expenses, so one answer
 * stands for the full history.
 */
const history = (partial: Partial<AllDataResponse>): AllDataResponse =>
  ({ receipts: [], expenses: [], summaries: [], pagination: { hasMoreReceipts: false, hasMoreExpenses: false }, ...partial });

/**
 * The lists are JSON text keyed by fund name. Clerk c3 belongs to the water fund alone, which lets
 * a test tell names of the page fund from names of another.
 */
const settings = {
  clerks: JSON.stringify({ [V]: [{ id: 'c1', name: 'सीमा' }, { id: 'c2', name: 'राजू' }], [W]: [{ id: 'c3', name: 'गीता' }] }),
  banks: JSON.stringify({ [V]: [{ id: 'b1', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '' }] }),
};

/**
 * The label is the paragraph's own text and the amount sits in a span inside it, so the search
 * matches on the label and then goes down to the total.
 */
const totalOf = (label: string) => screen.getByText(label).closest('p')?.querySelector('[data-testid="list-total"]')?.textContent;
/**
 * The header row is cut off. A table showing its empty message would still count one row here.
 */
const rowsOf = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);

beforeEach(() => {
  // Faking Date alone leaves real timers for findBy, waitFor and userEvent, which would otherwise
  // wait for a clock that does not move.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December, so the default range runs from 01-12-2026 to 31-12-2026.
  vi.setSystemTime(new Date(2026, 11, 30, 10));
  vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearSession();
});

describe('reports dashboard', () => {
  it('an administrator without a fund sees every fund of this month with its totals, and a row opens that day\'s sheet', async () => {
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(
      history({
        receipts: [
          receipt({ date: '10-12-2026', clerk: 'c1', bank: 'b1', amount: 107.1, fund: V }),
          receipt({ date: '10-12-2026', clerk: 'c3', bank: '', amount: 150.2, fund: W }),
          receipt({ date: '12-12-2026', clerk: 'c1', bank: 'b1', amount: 242.7, fund: V }),
          // last month: outside the default range
          receipt({ date: '30-11-2026', clerk: 'c1', bank: 'b1', amount: 1000, fund: V }),
        ],
        expenses: [
          expense({ date: '12-12-2026', clerk: 'c1', bank: '', amount: 500, fund: V }),
          expense({ date: '12-12-2026', clerk: '', bank: 'b1', toBank: 'b2', paymentType: CONTRA_PAYMENT, amount: 1000, fund: V }),
        ],
      }),
    );
    renderPage('');
    expect(await screen.findByRole('heading', { name: '📊 अहवाल: सर्व निधी' })).toBeInTheDocument();
    // With all funds the request carries no fund field at all; compare the clerk's test, where it
    // does.
    expect(apiClient.getAllData).toHaveBeenCalledWith({ excludeAttachments: true, pageSize: 5000 }, expect.any(Function));
    expect(screen.getByRole('button', { name: 'दिनांक पासून' })).toHaveTextContent('01-12-2026');
    expect(screen.getByRole('button', { name: 'दिनांक पर्यंत' })).toHaveTextContent('31-12-2026');

    expect(rowsOf('जमा बाजू').map((r) => r.textContent)).toEqual([
      '10-12-2026सीमाबँक ऑफ महाराष्ट्र101₹107.1',
      // a clerk of another fund is named too; no bank shows "-"
      '10-12-2026गीता-101₹150.2',
      '12-12-2026सीमाबँक ऑफ महाराष्ट्र101₹242.7',
    ]);
    // 107.1 + 150.2 + 242.7 is 500, and the November receipt of 1000 is left out. Adding in paise,
    // 10710 + 15020 + 24270 = 50000, keeps the sum exact where decimal fractions could drift.
    expect(totalOf('एकूण जमा:')).toBe('₹500');
    expect(screen.getByTestId('contra-count')).toHaveTextContent('1');

    await userEvent.click(screen.getByRole('tab', { name: /खर्च बाजू/ }));
    // The contra transfer counts among the payments as well: 500 + 1,000 = 1,500. On its own tab
    // it stands alone with 1,000.
    expect(totalOf('एकूण खर्च:')).toBe('₹1,500');
    await userEvent.click(screen.getByRole('tab', { name: /काँट्रा/ }));
    expect(totalOf('एकूण काँट्रा:')).toBe('₹1,000');
    expect(rowsOf('काँट्रा')[0]).toHaveTextContent('थेट जमा');

    // The row is clicked anywhere, not on a button in it; the dialog's title carries that row's
    // date.
    await userEvent.click(rowsOf('काँट्रा')[0] as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: '📅 तपशीलवार अहवाल: 12-12-2026' });
    expect(within(dialog).getAllByText('दिनांक : 12-12-2026').length).toBeGreaterThan(0);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a clerk of the water fund alone gets that fund whatever the address asks, and the fund is read again when it changes', async () => {
    const read = vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({}));
    renderPage(`?fund=${encodeURIComponent(V)}`, { id: 'u2', username: 'k', role: 'Clerk', isActive: true, modulePermissions: JSON.stringify([W]) });
    expect(await screen.findByRole('heading', { name: `📊 अहवाल: ${W}` })).toBeInTheDocument();
    expect(read).toHaveBeenCalledWith({ excludeAttachments: true, pageSize: 5000, fund: W }, expect.any(Function));
    // A single call shows that the fund named in the address was not read first and then replaced.
    expect(read).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('tab', { name: /काँट्रा/ }));
    expect(screen.getByText('निवडलेल्या कालावधीत काँट्रा नोंदी आढळल्या नाहीत.')).toBeInTheDocument();
    expect(totalOf('एकूण काँट्रा:')).toBe('₹0');
  });

  it('follows a change of the address\'s fund, and sends the books and forms of the page fund', async () => {
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({}));
    renderPage(`?fund=${encodeURIComponent(V)}`);
    expect(await screen.findByRole('heading', { name: `📊 अहवाल: ${V}` })).toBeInTheDocument();
    // The dashboard stays mounted through this click, so it has to notice the new fund by itself.
    await userEvent.click(screen.getByRole('link', { name: 'water' }));
    expect(await screen.findByRole('heading', { name: `📊 अहवाल: ${W}` })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '💹 वर्गीकरण' }));
    // The link carries the fund on screen and the dates of the filter, here still the whole of
    // December.
    expect(screen.getByTestId('address')).toHaveTextContent(`/namuna6?fund=${W}&from=01-12-2026&to=31-12-2026`);
  });

  it('returns every list to its first page when a filter changes, and keeps a page in range when the data shrinks', async () => {
    // One receipt of 10 rupees a day from 01 to 25 December. Even indexes go to c1 and odd ones to
    // c2, so c1 has 13 and c2 has 12, on the even dates.
    const many = Array.from({ length: 25 }, (_, i) => receipt({ date: `${String(i + 1).padStart(2, '0')}-12-2026`, clerk: i % 2 === 0 ? 'c1' : 'c2', bank: 'b1', amount: 10, fund: V }));
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({ receipts: many }));
    const client = renderPage(`?fund=${encodeURIComponent(V)}`);
    await screen.findByRole('table', { name: 'जमा बाजू' });
    const next = screen.getByRole('button', { name: 'पुढील पान' });
    const previous = screen.getByRole('button', { name: 'मागील पान' });
    expect(previous).toBeDisabled();
    await userEvent.click(next);
    await userEvent.click(next);
    expect(next).toBeDisabled();
    // With ten rows to a page, 25 rows make three pages and the last holds five. The total still
    // speaks for the whole list, 25 x 10 = 250.
    expect(rowsOf('जमा बाजू')).toHaveLength(5);
    expect(totalOf('एकूण जमा:')).toBe('₹250');

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'कलार्क' }), 'c2');
    // Twelve rows remain for c2. Without the reset the list would open on its second page with two
    // rows; ten rows starting at 02-12-2026 prove it is back on the first.
    expect(rowsOf('जमा बाजू')).toHaveLength(10);
    expect(rowsOf('जमा बाजू')[0]).toHaveTextContent('02-12-2026');
    expect(totalOf('एकूण जमा:')).toBe('₹120');

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'कलार्क' }), 'all');
    await userEvent.click(next);
    await userEvent.click(next);
    // the history shrinks to 14 days: the third page no longer exists, the last one shows
    act(() => {
      // The key must match the one the page reads under, fund and user id together, or the page
      // would not notice the write. Fourteen rows make two pages, and the second holds days 11 to
      // 14.
      client.setQueryData(queryKeys.fundHistory(V, 'u1'), historyFromAnswer(history({ receipts: many.slice(0, 14) })));
    });
    await waitFor(() => expect(rowsOf('जमा बाजू')).toHaveLength(4));
    expect(rowsOf('जमा बाजू')[0]).toHaveTextContent('11-12-2026');
    expect(screen.getByRole('button', { name: 'पुढील पान' })).toBeDisabled();
  });

  it.each([
    ['the page fund', `?fund=${encodeURIComponent(V)}`],
    ['"all", where the fund shown first names an id', ''],
  ])("names the pickers' entries from %s's own lists, not another fund's entry of the same id", async (_case, search) => {
    // Both funds use the ids c1 and b1 for different entries, so a lookup by id alone could return
    // the wrong name. With "all" the village fund's entry wins and the id appears once.
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue({
      clerks: JSON.stringify({ [V]: [{ id: 'c1', name: 'सीमा' }], [W]: [{ id: 'c1', name: 'गीता' }] }),
      banks: JSON.stringify({ [V]: [{ id: 'b1', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '' }], [W]: [{ id: 'b1', name: 'SBI', accountNumber: '' }] }),
    });
    vi.spyOn(apiClient, 'getAllData').mockResolvedValue(history({}));
    renderPage(search);
    await screen.findByRole('table', { name: 'जमा बाजू' });
    await waitFor(() => expect(within(screen.getByRole('combobox', { name: 'कलार्क' })).getAllByRole('option').map((o) => o.textContent)).toEqual(['सर्व कलार्क', 'सीमा']));
    expect(within(screen.getByRole('combobox', { name: 'बँक' })).getAllByRole('option').map((o) => o.textContent)).toEqual(['सर्व बँका', 'बँक ऑफ महाराष्ट्र']);
  });

  it('shows only a spinner while the history is being read', async () => {
    // The promise's executor runs at once, so answer is the real resolve function before the page
    // renders. The read stays open until the test calls it.
    let answer: (value: AllDataResponse) => void = () => undefined;
    vi.spyOn(apiClient, 'getAllData').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage('');
    expect(await screen.findByText('डेटा लोड होत आहे...')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    // Resolving inside act lets React handle the updates that the answer sets off.
    act(() => answer(history({})));
    expect(await screen.findByRole('heading', { name: '📊 अहवाल: सर्व निधी' })).toBeInTheDocument();
  });
});
