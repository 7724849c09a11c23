/*
 * Renders the Form 6 page and the Forms 3 and 4 page at their routes and checks the figures,
 * periods and export calls a user would get. The history hook and the workbook writer are replaced
 * by mocks that read from and record into two hoisted objects, so a test changes what the pages
 * see by assigning to engine and rendering again. The clock stands at 15 June 2025, which decides
 * the month and financial year the pages open on. The setup before each test puts the shared
 * objects back, because tests overwrite them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { makeStore } from '../session/store';
import { setUser } from '../session/userSlice';
import { SESSION_KEY, type UserAccount } from '../session/session';
import type { FormDay } from './heads/formHeads';
import { EXPORT_FAILED, NOTHING_TO_EXPORT } from './export/exportSheet';
import { head, receipt, expense } from '../../test-support/records';
import { Form6Page } from './Form6Page';
import { Form34Page } from './Form34Page';

/**
 * Mock factories are lifted above the imports, so an object they use must be made by vi.hoisted to
 * exist by then.
 */
const engine = vi.hoisted(() => ({ funds: [] as string[], allData: [] as unknown[], loading: false }));
vi.mock('./useFormDays', () => ({
  useFormDays: (fund: string) => {
    // One entry is added on each call of the hook, so a rendered page may leave several; the tests
    // look at the last one.
    engine.funds.push(fund);
    // The fields are read at call time, which is why a later assignment to engine reaches the page
    // on its next render.
    return { allData: engine.allData, loading: engine.loading };
  },
}));
const sheets = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock('./export/sheetFile', () => ({ downloadWorkbook: sheets.download }));

const VILLAGE = 'ग्राम निधी';
/**
 * One day on each side of 1 April 2025: 10-01-2025 belongs to the year 2024-25 and 05-06-2025 to
 * 2025-26. The later day comes first, and the 75 paise show what the forms do with a fraction of a
 * rupee.
 */
const days: FormDay[] = [
  { date: '05-06-2025', receipts: [receipt({ date: '05-06-2025', gharpatti: head(1234.75), amount: 1234.75 })], expenses: [expense({ date: '05-06-2025', description: 'वीज बिल', amount: 300 })], openingBalance: 500 },
  { date: '10-01-2025', receipts: [receipt({ date: '10-01-2025', gharpatti: head(70), amount: 70 })], expenses: [], openingBalance: 100 },
];

/**
 * The user goes to two places: the stored session carries the whole account with its permissions,
 * while the store gets the council's name, taluka and district for the heading. A test of
 * permissions therefore depends on the localStorage entry.
 */
function page(route: string, user: UserAccount = { id: 'ga', username: 'ga', role: 'GPAdmin' }) {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user }));
  const store = makeStore();
  store.dispatch(setUser({ id: user.id, username: user.username, role: user.role, token: '', panchayatName: 'शिवणे', taluka: 'हवेली', district: 'पुणे' }));
  // A function and not one kept element, because React skips a subtree when it is handed the very
  // same element again; a rerender would then not call the mocked hook.
  const tree = () => (
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={[route]}>
          <Routes>
            <Route path="/namuna6" element={<Form6Page />} />
            <Route path="/namuna34" element={<Form34Page />} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>
  );
  const view = render(tree());
  return { rerender: () => view.rerender(tree()) };
}

const alert = vi.fn();
beforeEach(() => {
  // Only Date is faked. Timers and promises run as usual, so awaiting inside act does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2025, within the financial year 2025-26.
  vi.setSystemTime(new Date(2025, 5, 15));
  engine.funds = [];
  engine.allData = days;
  engine.loading = false;
  sheets.download.mockReset();
  alert.mockReset();
  vi.stubGlobal('alert', alert);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const period = () => document.querySelector('[data-form6-period]')?.textContent;
const yearLine = () => document.querySelector('[data-form34-year]')?.textContent;
const exportButton = () => screen.getByRole('button', { name: 'Excel एक्सपोर्ट' });
/**
 * The export finishes after the click handler has returned, so the click is wrapped in an async
 * act that gives pending promises a turn before the test looks at the mocks.
 */
async function clickExport() {
  await act(async () => {
    fireEvent.click(exportButton());
    await Promise.resolve();
  });
}

describe('Form 6 page', () => {
  it('opens on today\'s month with the council heading, the period and the day\'s figures', () => {
    page(`/namuna6?fund=${encodeURIComponent(VILLAGE)}&from=01-01-2025&to=31-03-2025`);
    expect(screen.getByText('ग्रामपंचायत शिवणे')).toBeTruthy();
    expect(screen.getByText('तालुका: हवेली | जिल्हा: पुणे')).toBeTruthy();
    // The address asks for January to March, yet the page opens on June, the month of the faked
    // date.
    expect(period()).toBe(`${VILLAGE} | 01-06-2025 ते 30-06-2025`);
    const table = screen.getByRole('table', { name: 'जमा वर्गीकरण (Receipts)' });
    const row = within(table).getByRole('row', { name: /^घरपट्टी/ });
    // The cells are the amount before the month, the day, the month and the running total. The 70
    // of January comes forward although it lies in the previous financial year; 70 + 1,234.75 =
    // 1,304.75 is shown as 1,304, the paise dropped and not rounded up.
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['70', '1,234', '1,234', '1,304']);
    expect(screen.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' })).toHaveProperty('value', '2025');
  });

  it('keeps the chosen month and tab when the history changes', () => {
    const view = page('/namuna6');
    fireEvent.change(screen.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' }), { target: { value: '2024' } });
    // Value 0 is January, which falls in the second calendar year of a financial year: 2024 with
    // month 0 gives January 2025.
    fireEvent.change(screen.getByRole('combobox', { name: 'महिना (Month)' }), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('tab', { name: 'खर्च वर्गीकरण (Expenses)' }));
    expect(period()).toBe(`${VILLAGE} | 01-01-2025 ते 31-01-2025`);
    // The array is replaced by a new one, so anything the page memoizes on it is computed again.
    engine.allData = [...days, { date: '20-01-2025', receipts: [], expenses: [expense({ date: '20-01-2025', description: 'स्टेशनरी', amount: 40 })] }];
    view.rerender();
    expect(period()).toBe(`${VILLAGE} | 01-01-2025 ते 31-01-2025`);
    const table = screen.getByRole('table', { name: 'खर्च वर्गीकरण (Expenses)' });
    // The new column 20-01-2025 proves the table was recomputed while month and tab stayed. The
    // day 10-01-2025 has a column too, though it holds no expenses.
    expect(within(table).getAllByRole('columnheader').map((c) => c.textContent)).toEqual([
      'खर्च बाब (Expense Head)', 'आरंभी खर्च रक्कम', '10-01-2025', '20-01-2025', 'मासिक एकूण', 'एकूण एकंदर',
    ]);
  });

  it('exports the shown tab under the page period\'s file name', async () => {
    page('/namuna6?fund=all&from=01-01-2025&to=31-03-2025');
    await clickExport();
    expect(sheets.download).toHaveBeenCalledTimes(1);
    const [list, name] = sheets.download.mock.calls[0] as [{ name: string; rows: string[][] }[], string];
    // The file name takes its dates from the address, while the sheet's one date column,
    // 05-06-2025, comes from the month on screen.
    expect(name).toBe('namuna6_all_010125_to_310325.xlsx');
    expect(list.map((s) => s.name)).toEqual(['Receipt Classification']);
    expect(list[0]?.rows[0]).toEqual(['बाब (Category)', 'आरंभी शिल्लक', '05-06-2025', 'मासिक एकूण', 'एकूण एकंदर']);
  });

  it('alerts when there is nothing to export yet, and when writing the file fails', async () => {
    engine.loading = true;
    const view = page('/namuna6');
    expect(screen.getByRole('status')).toBeTruthy();
    // The export button works during loading, so the page itself must refuse with an alert and
    // leave the writer uncalled.
    await clickExport();
    expect(alert).toHaveBeenCalledWith(NOTHING_TO_EXPORT);
    expect(sheets.download).not.toHaveBeenCalled();

    engine.loading = false;
    // Changing engine does not tell React anything; this render is what lets the page see that
    // loading has ended.
    view.rerender();
    sheets.download.mockImplementation(() => {
      throw new Error('disk full');
    });
    // The failure is logged on purpose, so console.error is silenced here and its call checked
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await clickExport();
    expect(alert).toHaveBeenLastCalledWith(EXPORT_FAILED);
    expect(logged).toHaveBeenCalledWith('Excel export failed:', expect.any(Error));
    logged.mockRestore();
  });

  it('gives a clerk its first permitted fund in place of one it may not read', () => {
    // The clerk's permissions list इतर before the village fund, and the order matters: the refused
    // "all" is replaced by the first entry.
    page(`/namuna6?fund=all`, { id: 'c', username: 'c', role: 'Clerk', modulePermissions: JSON.stringify(['इतर', VILLAGE]) });
    expect(engine.funds.at(-1)).toBe('इतर');
  });
});

describe('Forms 3 and 4 page', () => {
  it('shows both forms of today\'s financial year with the opening and closing balance', () => {
    page(`/namuna34?fund=${encodeURIComponent(VILLAGE)}`);
    expect(yearLine()).toBe(`${VILLAGE} | सन 2025-26 चा वार्षिक ताळेबंद`);
    const form3 = screen.getByRole('table', { name: 'नमुना नं. ३' });
    const form4 = screen.getByRole('table', { name: 'नमुना नं. ४' });
    // Each row is the text of its cells run together. The opening balance is 170 even though the
    // June day carries an openingBalance of 500, and the grand total is 1,234.75 + 170 = 1,404.75,
    // shown as 1,404.
    expect(within(form3).getAllByRole('row').map((r) => r.textContent)).toEqual([
      'अ.क्र.जमेचा तपशीलजमा रक्कम',
      '1घरपट्टी जमा1,234',
      'एकूण जमा1,234',
      // the last day before 1 April 2025 closes at 100 + 70
      'सुरुवातीची शिल्लक170',
      'एकूण एकंदर जमा1,404',
    ]);
    // The closing balance is what the receipts side leaves after payments: 1,404.75 - 300 =
    // 1,104.75, shown as 1,104. Both forms then end on the same 1,404.
    expect(within(form4).getAllByRole('row').map((r) => r.textContent)).toEqual([
      'अ.क्र.खर्चाचा तपशीलखर्च रक्कम',
      '1वीज बिल300',
      'एकूण खर्च300',
      'अखेर शिल्लक1,104',
      'एकूण एकंदर1,404',
    ]);
  });

  it('recomputes for another year and exports the one sheet', async () => {
    page(`/namuna34?fund=${encodeURIComponent(VILLAGE)}`);
    fireEvent.change(screen.getByRole('combobox', { name: 'आर्थिक वर्ष (Financial Year)' }), { target: { value: '2024' } });
    expect(yearLine()).toBe(`${VILLAGE} | सन 2024-25 चा वार्षिक ताळेबंद`);
    await clickExport();
    const [list, name] = sheets.download.mock.calls[0] as [{ name: string; rows: (string | null)[][] }[], string];
    expect(name).toBe(`namuna34_${VILLAGE}_yearly.xlsx`);
    expect(list.map((s) => s.name)).toEqual(['नमुना ३ व ४']);
    // The sixth row is the first receipt line. The year 2024-25 has the 70 of January and no
    // expenses, so the payment half is filled with non-breaking spaces beside the null gap column.
    expect(list[0]?.rows[5]).toEqual(['1', 'घरपट्टी जमा', '70', null, '\u00a0', '\u00a0', '\u00a0']);
  });
});
