/*
 * Renders the voucher page with its real store, router and query client, while the fund history
 * and the bill viewer are stubbed. Each test puts its days into the shared `engine` object, calls
 * `open` with an address, and then reads or clicks the page as a user would. The clock stands at
 * 30 December 2026, so the expected year, opening voucher and page numbers all follow from that
 * day. Bills normally come with the stubbed history; one test leaves them out and lets the page
 * read them through `apiClient`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { makeStore } from '../session/store';
import { setUser } from '../session/userSlice';
import { SESSION_KEY, clearSession, storeSession, type UserAccount } from '../session/session';
import { apiClient } from '../api/apiClient';
import { expenseWith } from '../../test-support/records';
import { VoucherFilePage } from './VoucherFilePage';
import { CHEQUE_PAYMENT, CONTRA_PAYMENT } from '../../domain/records';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * lifted with them. `useDayData` hands back the same `history` array on every render; a fresh
 * array each time would look like a new list to the page and reset its position again and again.
 */
const engine = vi.hoisted(() => ({ funds: [] as string[], history: [] as { date: string; expenses: unknown[] }[] }));
vi.mock('../daybook/useDayData', () => ({
  useDayData: (fund: string) => {
    engine.funds.push(fund);
    return { allData: engine.history };
  },
}));
vi.mock('../frame/FileViewerModal', () => ({
  FileViewerModal: ({ isOpen, title }: { isOpen: boolean; title: string }) => (isOpen ? <div role="dialog">{title}</div> : null),
}));

/**
 * `expenseWith` takes the defaults and gives back a builder, so a test names only the fields it
 * cares about. The date stays blank because the page takes a voucher's date from the day that
 * holds it.
 */
const expense = expenseWith({ date: '', description: 'स्वच्छता', expenseDetails: 'झाडू खरेदी', voucherNumber: '7', amount: 100, receiver: 'गणेश ट्रेडर्स' });

/**
 * The user goes into both local storage and the store before rendering: the page picks its fund
 * from the session user and prints the council's name and places from the store. The `/report`
 * route is a bare marker that shows where the back button leads.
 */
function open(route: string, user: UserAccount = { id: 'ga', username: 'ga', role: 'GPAdmin' }) {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user }));
  const store = makeStore();
  store.dispatch(setUser({ id: user.id, username: user.username, role: user.role, token: '', panchayatName: 'शिवणे', taluka: 'हवेली', district: 'पुणे' }));
  // Retries are off so that a failed read turns into an error at once instead of after the
  // library's repeated attempts. The client is new for each call, so no test sees another's cached
  // days.
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={[route]}>
        <Routes>
          <Route path="/vouchers" element={<VoucherFilePage />} />
          <Route path="/report" element={<p>reports page</p>} />
        </Routes>
      </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
}

const form = () => within(screen.getByTestId('voucher-form'));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real because `findBy…` and `waitFor` poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 30, 10, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the recorded funds are emptied here; `history` keeps its last value, so each test has to
  // set its own.
  engine.funds = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VoucherFilePage', () => {
  it('says so when the only payments lie in an earlier year, and leads back to the reports', () => {
    // The financial year starts on 1 April, so 15 March 2026 belongs to the year before the one
    // containing 30 December 2026.
    engine.history = [{ date: '15-03-2026', expenses: [expense({})] }];
    open('/vouchers');
    expect(screen.getByRole('heading', { name: 'कोणतेही व्हाउचर सापडले नाही' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'मागे जा' }));
    expect(screen.getByText('reports page')).toBeInTheDocument();
  });

  it("opens on today's voucher and steps through the year's vouchers, the resolution number kept", () => {
    // Three days but two vouchers: 1 April has no payment and yet takes page 1, which puts the May
    // voucher on page 2 and the December one on page 3. The two bills are joined by `||` in one
    // text.
    engine.history = [
      { date: '01-04-2026', expenses: [] },
      { date: '10-05-2026', expenses: [expense({ paymentType: CONTRA_PAYMENT, voucherNumber: '-', checkNumber: 'R9', amount: 12, description: 'काँट्रा' })] },
      {
        date: '30-12-2026',
        expenses: [expense({ paymentType: CHEQUE_PAYMENT, checkNumber: '456123', amount: 1500.5, billAttachment: 'data:image/png;base64,AA||data:application/pdf;base64,BB' })],
      },
    ];
    open('/vouchers?fund=' + encodeURIComponent('ग्राम निधी'));
    expect(screen.getByRole('heading', { name: 'व्हाउचर फाईल - ग्राम निधी' })).toBeInTheDocument();
    expect(screen.getByTestId('voucher-counter')).toHaveTextContent('व्हाउचर 2 / 2');
    expect(screen.getByRole('button', { name: 'पुढील' })).toBeDisabled();
    expect(form().getByTestId('voucher-rupees')).toHaveTextContent('1,500');
    expect(form().getByTestId('voucher-paise')).toHaveTextContent('50');
    // The anchored pattern proves that this cell has no thousands separator, unlike the main
    // rupees cell, which shows 1,500.
    expect(form().getByTestId('voucher-small-rupees')).toHaveTextContent(/^1500$/);
    expect(form().getByText(/चेक क्र\. :- 456123/)).toBeInTheDocument();
    expect(form().getAllByText('अक्षरी एक हजार पाचशे रुपये पन्नास पैसे फक्त')).toHaveLength(2);
    expect(form().getByTestId('voucher-page')).toHaveTextContent('रोजवहीतील पृष्ठ क्रमांक 3 वर नोंद केली.');
    // The three lines of the heading are separate elements, so their joined text has no space
    // between them.
    expect(screen.getByTestId('voucher-form')).toHaveTextContent("ग्रामपंचायत - शिवणेतालुका - हवेलीजिल्हा - पुणे");

    fireEvent.click(screen.getByRole('button', { name: 'कागदपत्रे (2)' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('स्वच्छता - व्हाउचर 7');

    // The resolution number is typed before moving, to show below that it belongs to the page and
    // not to one voucher.
    fireEvent.change(screen.getByPlaceholderText('क्रमांक प्रविष्ट करा'), { target: { value: '12/3' } });
    fireEvent.click(screen.getByRole('button', { name: 'मागील' }));
    expect(screen.getByTestId('voucher-counter')).toHaveTextContent('व्हाउचर 1 / 2');
    expect(screen.getByRole('button', { name: 'मागील' })).toBeDisabled();
    expect(form().getByText(/काँट्रा रिफ\. क्र\. :- R9/)).toBeInTheDocument();
    expect(form().getAllByText('देयक क्र. -')).toHaveLength(2);
    expect(form().getByTestId('voucher-paise')).toHaveTextContent(/^0$/);
    expect(form().getByTestId('voucher-page')).toHaveTextContent('पृष्ठ क्रमांक 2 वर');
    expect(screen.queryByRole('button', { name: /कागदपत्रे/ })).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('क्रमांक प्रविष्ट करा')).toHaveValue('12/3');

    fireEvent.change(screen.getByRole('combobox', { name: 'दिनांक निवडा' }), { target: { value: '30-12-2026' } });
    expect(screen.getByTestId('voucher-counter')).toHaveTextContent('व्हाउचर 2 / 2');
  });

  it('opens on the last voucher of the year when today has none', () => {
    // No day here is 30 December, so the page falls back to the very last voucher: number 3, the
    // second one of 11 May, not the first of that day.
    engine.history = [
      { date: '10-05-2026', expenses: [expense({ voucherNumber: '1' })] },
      { date: '11-05-2026', expenses: [expense({ voucherNumber: '2' }), expense({ voucherNumber: '3' })] },
    ];
    open('/vouchers');
    expect(screen.getByTestId('voucher-counter')).toHaveTextContent('व्हाउचर 3 / 3');
    expect(form().getAllByText('देयक क्र. 3')).toHaveLength(2);
  });

  it('opens the bill viewer only on the voucher it was asked for', () => {
    const bill = 'data:image/png;base64,AA';
    // Both vouchers carry a bill, so the viewer could open on either of them; only the remembered
    // voucher id decides.
    engine.history = [
      { date: '29-12-2026', expenses: [expense({ id: 'a', voucherNumber: '1', billAttachment: bill })] },
      { date: '30-12-2026', expenses: [expense({ id: 'b', voucherNumber: '2', billAttachment: bill })] },
    ];
    open('/vouchers');
    fireEvent.click(screen.getByRole('button', { name: 'कागदपत्रे (1)' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('स्वच्छता - व्हाउचर 2');
    fireEvent.click(screen.getByRole('button', { name: 'मागील' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Coming back to the voucher whose viewer was open must not open it again, which holds because
    // moving clears the remembered id.
    fireEvent.click(screen.getByRole('button', { name: 'पुढील' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it("says when a voucher's documents could not be read, and reads them again when asked", async () => {
    // the kept history holds no bills: the voucher's day is read for them
    engine.history = [{ date: '30-12-2026', expenses: [{ ...expense({ id: 'b', voucherNumber: '2' }), billAttachment: undefined }] }];
    storeSession({ token: 't', user: { id: 'ga', username: 'ga', role: 'GPAdmin' } });
    vi.spyOn(apiClient, 'getReceipts').mockResolvedValue([]);
    // The first read fails and later ones succeed, so the bill can only appear after the retry
    // button is pressed.
    const expenses = vi.spyOn(apiClient, 'getExpenses').mockRejectedValueOnce(new Error('offline')).mockResolvedValue([expense({ id: 'b', voucherNumber: '2', billAttachment: 'data:image/png;base64,AA' })]);
    open('/vouchers');
    expect(await screen.findByRole('alert')).toHaveTextContent('कागदपत्रे वाचता आली नाहीत');
    expect(screen.queryByRole('button', { name: /कागदपत्रे \(/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    expect(await screen.findByRole('button', { name: 'कागदपत्रे (1)' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Two calls are the failed read and the one retry; a third would mean that the page also reads
    // by itself.
    expect(expenses).toHaveBeenCalledTimes(2);
    clearSession();
  });

  it('reads a clerk\'s permitted fund in place of "all" when not every fund is permitted', () => {
    engine.history = [];
    open('/vouchers?fund=all', { id: 'c', username: 'c', role: 'Clerk', modulePermissions: JSON.stringify(['नळ पाणी पुरवठा']) });
    // The last recorded fund is compared, since the page may render more than once. The empty
    // history does not matter: the fund is asked for before the page decides what to show.
    expect(engine.funds.at(-1)).toBe('नळ पाणी पुरवठा');
  });
});
