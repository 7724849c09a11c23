/*
 * Renders the register screen with hand-built data and checks what appears, what is disabled and
 * which callbacks fire. Rows go into a data object, Harness runs the real useRegisterView over it,
 * and the screen draws the result. Data and editing callbacks are mostly spies, so a click or key
 * press records a call but changes neither the filters nor the edit state; a test that needs an
 * open cell, a pending count or a running save starts from that state. Only the view's own state,
 * such as the page and the status tab, really moves. The window width has to be stubbed before
 * rendering, which show takes care of.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDays, format, startOfMonth } from 'date-fns';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import type { RegisterData, RegisterEditing } from '../register5k/hookTypes';
import type { RegisterFilters, RegisterRow } from '../register5k/types';
import type { TaxHeadAmount } from '../../../domain/records';
import { RegisterScreen } from './RegisterScreen';
import { useRegisterView } from './useRegisterView';

/**
 * A function rather than a shared constant, so each head of each row gets its own object.
 */
const zero = (): TaxHeadAmount => ({ magilBaki: 0, chaluKar: 0, ekunRakkam: 0 });
/**
 * Derives the total from the two parts so a fixture cannot disagree with itself: head(1, 2) gives
 * magilBaki 1, chaluKar 2 and ekunRakkam 3.
 */
const head = (b: number, c: number): TaxHeadAmount => ({ magilBaki: b, chaluKar: c, ekunRakkam: b + c });

/**
 * Builds a named Form 10 row with a single receipt number and 10 in gharpatti. The id, batch and
 * receipt numbers come from n, so two rows in one test need different n or an explicit id.
 * Overrides are spread last and replace whole fields; nothing is recomputed, so row(1, {
 * paniPatti: head(0, 4) }) still has amount 10 and still carries the default gharpatti.
 */
function row(n: number, fields: Partial<RegisterRow> = {}): RegisterRow {
  return {
    id: `r${String(n)}`,
    originalId: `r${String(n)}`,
    isCrashed: false,
    date: '05-12-2026',
    clerk: 'c1',
    bookNumber: '7',
    bookType: 'namuna10',
    receiptNumberFrom: n,
    receiptNumberTo: n,
    khatedarName: `नाव ${String(n)}`,
    gharpatti: head(0, 10),
    sanitary: zero(),
    light: zero(),
    padsar: zero(),
    paniPatti: zero(),
    itar: zero(),
    discount: 0,
    penalty: 0,
    amount: 10,
    bank: 'b',
    bankDeposit: 0,
    batchId: `b${String(n)}`,
    ...fields,
  };
}

/**
 * The period covers the whole of December 2026, which contains the default row date 05-12-2026.
 * The object is shared by the data fixtures, so tests that need other filters spread it into a new
 * one instead of changing it.
 */
const filters: RegisterFilters = { folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: '01-12-2026', periodTo: '31-12-2026' };

/**
 * Puts the same rows in three places: rows, loadedRows and the receipts of the single day.
 * Overriding days replaces that array alone, which lets a test hold a lump sum in the day that is
 * absent from rows. As setFilters is a spy, the filters stay as given however often the screen
 * calls it.
 */
function makeData(rows: RegisterRow[], fields: Partial<RegisterData> = {}): RegisterData {
  return {
    fund: 'ग्राम निधी',
    isWaterFund: false,
    isRegistrar: false,
    loading: false,
    failed: false,
    retry: vi.fn(),
    anyPending: false,
    refreshing: false,
    days: [{ date: '05-12-2026', receipts: rows, expenses: [], clerkBalances: {}, openingBalance: 0 }],
    rows,
    loadedRows: rows,
    clerkFolders: [
      { id: 'c1', name: 'सीमा' },
      { id: 'c2', name: 'राजू' },
    ],
    registrarFolder: null,
    crashedKeys: new Set(),
    bookMaps: { namuna10: {}, namuna7: {} },
    filters,
    setFilters: vi.fn(),
    pendingChanges: new Map(),
    setPendingChanges: vi.fn(),
    storedReceipt: () => undefined,
    reload: vi.fn(() => Promise.resolve()),
    ...fields,
  };
}

/**
 * Starts with no open cell, nothing pending and no save running. Calling startCellEdit does not
 * open a cell here, because openCell is a fixed value; a test that needs an open cell passes one
 * in.
 */
function makeEditing(fields: Partial<RegisterEditing> = {}): RegisterEditing {
  return {
    openCell: null,
    cellText: '',
    setCellText: vi.fn(),
    cellError: null,
    cellConflict: () => null,
    startCellEdit: vi.fn(),
    cancelCellEdit: vi.fn(),
    commitCellEdit: vi.fn(),
    // On a Form 7 row every field but itarAmount is disabled; on other rows itarAmount alone is.
    // So gharpatti is closed for namuna7 and open for namuna10.
    isCellDisabled: (r, field) => (r.bookType === 'namuna7' ? field !== 'itarAmount' : field === 'itarAmount'),
    // A missing itarAmount reads as 0. For a tax head, 'baki' picks magilBaki and any other
    // subfield, undefined included, picks chaluKar.
    cellValue: (r, field, sub) => (field === 'itarAmount' ? r.itarAmount ?? 0 : sub === 'baki' ? r[field].magilBaki : r[field].chaluKar),
    hasPendingMark: () => false,
    pendingOrStoredValue: () => 0,
    updateCardField: vi.fn(() => null),
    pendingCount: 0,
    saving: false,
    saveAllChanges: vi.fn(() => Promise.resolve()),
    discardAllChanges: vi.fn(),
    invalidRowIds: new Set(),
    nameEdit: null,
    startNameEdit: vi.fn(),
    setNameText: vi.fn(),
    cancelNameEdit: vi.fn(),
    commitNameEdit: vi.fn(() => Promise.resolve()),
    blurNameEdit: vi.fn(),
    saveKhatedarName: vi.fn(() => Promise.resolve(true)),
    suggestions: { results: [], total: 0, hasMore: false, shown: false },
    searchKhatedarSuggestions: vi.fn(),
    selectKhatedarSuggestion: vi.fn(() => Promise.resolve()),
    ...fields,
  };
}

/**
 * A struck-out row counts as complete whatever its name; otherwise a null, undefined or empty name
 * makes it incomplete. The same function goes to the view and the screen, so tab counts and card
 * marks rest on one rule.
 */
const complete = (r: RegisterRow) => r.isCrashed || (r.khatedarName ?? '') !== '';

/**
 * The hook needs a component to run in. Keeping it here also means that a rerender with new data
 * keeps the view's state, such as the chosen page, as long as the Harness stays mounted.
 */
function Harness({ data, editing }: { data: RegisterData; editing: RegisterEditing }) {
  const view = useRegisterView(data, complete);
  return <RegisterScreen data={data} view={view} editing={editing} isComplete={complete} />;
}

/**
 * Answers media queries from one flag: a min-width query matches when wide, any other query
 * matches when not wide. With wide false, a min-width query gives false and a max-width query
 * gives true. The listeners do nothing, so the width cannot change after rendering.
 */
function setWidth(wide: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: query.includes('min-width') ? wide : !wide,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/**
 * Sets the width first, so that the first render already sees the stub. Each call without an
 * editing argument gets fresh spies, and the router wrapper gives the tree the routing context
 * that links and navigation need.
 */
function show(data: RegisterData, editing = makeEditing(), wide = true) {
  setWidth(wide);
  return render(
    <MemoryRouter>
      <Harness data={data} editing={editing} />
    </MemoryRouter>,
  );
}

/**
 * Read on each call, so it returns the text as it stands after the latest click or rerender.
 */
const pagerRange = () => screen.getByTestId('pager-range').textContent;
/**
 * Keeps the buttons whose whole text is digits, which drops the previous and next buttons of the
 * same navigation.
 */
const pageButtons = () =>
  within(screen.getByRole('navigation', { name: 'पृष्ठे' }))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => /^\d+$/.test(t ?? ''));

describe('register pager and tabs', () => {
  it('45 rows at 20 a page: positions, page numbers, the last page and a tab going back to page 1', () => {
    // Indexes 0, 3, ... 42 lose their name, which makes 15 of the 45 rows incomplete and leaves 30
    // complete. The tab labels below depend on these counts.
    const rows = Array.from({ length: 45 }, (_, i) => row(i + 1, i % 3 === 0 ? { khatedarName: '' } : {}));
    show(makeData(rows));
    expect(pagerRange()).toBe('1 ते 20 पैकी 45 नोंदी');
    expect(pageButtons()).toEqual(['1', '2', '3']);
    // 45 rows at 20 a page need three pages, and the third holds only rows 41 to 45, so the next
    // button has nowhere to go.
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(pagerRange()).toBe('41 ते 45 पैकी 45 नोंदी');
    expect(screen.getByRole('button', { name: 'पुढील »' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'सर्व नोंदी (45)' })).toBeInTheDocument();
    // The pager counts the rows of the chosen tab, not the whole register: the 15 incomplete rows
    // fit on one page.
    fireEvent.click(screen.getByRole('button', { name: '⚠ अपूर्ण नोंदी (15)' }));
    expect(pagerRange()).toBe('1 ते 15 पैकी 15 नोंदी');
    expect(screen.getByRole('button', { name: '✓ पूर्ण नोंदी (30)' })).toHaveAttribute('aria-pressed', 'false');
  });
  it('brings a page beyond the last back to the last when rows go', () => {
    const rows = Array.from({ length: 45 }, (_, i) => row(i + 1));
    const editing = makeEditing();
    const { rerender } = show(makeData(rows), editing);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    const fewer = makeData(rows.slice(0, 25));
    // The tree has the same shape as the one show renders, so React keeps the Harness and its page
    // 3. With 25 rows there are only two pages, so the view must fall back to page 2, rows 21 to
    // 25.
    rerender(
      <MemoryRouter>
        <Harness data={fewer} editing={editing} />
      </MemoryRouter>,
    );
    expect(pagerRange()).toBe('21 ते 25 पैकी 25 नोंदी');
    expect(screen.getByRole('button', { name: '2' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('register table', () => {
  it('shows a struck-out row as खडाखोड with one cell across the heads and -- for its figures', () => {
    show(makeData([row(1), row(2, { isCrashed: true })]));
    const struck = document.querySelector('tr[data-row-id="r2"]') as HTMLElement;
    const cells = within(struck).getAllByRole('cell').map((c) => c.textContent);
    expect(cells).toEqual(['05-12-2026', '7 / 2', 'खडाखोड', '--', '-- खडाखोड --', '--', '--', '--']);
    // The row has eight cells, and with one of them spanning 17 it fills 7 + 17 = 24 columns, the
    // same width as an ordinary row.
    expect(within(struck).getByText('-- खडाखोड --')).toHaveAttribute('colspan', '17');
  });

  it('has 24 columns and five head totals, 18 and three on the water fund', () => {
    const { unmount } = show(makeData([row(1, { gharpatti: head(1, 2), paniPatti: head(0, 4) })]));
    expect(document.querySelectorAll('tr[data-row-id="r1"] td')).toHaveLength(24);
    // Looks the footer up on each call, because the second render below creates a new one.
    const footer = () => Array.from(screen.getByTestId('register-footer').querySelectorAll('td')).map((c) => c.textContent);
    // The first total is 1 + 2 from gharpatti and the fourth is 4 from paniPatti. The closing ₹10
    // is the row's own amount, which the fixture leaves at its default, and not the sum of the
    // heads, which would be 7.
    expect(footer().filter((t) => t?.startsWith('₹'))).toEqual(['₹3', '₹0', '₹0', '₹4', '₹0', '₹0', '₹0', '₹10']);
    // Without this, both tables would be in the document: the row query would count the cells of
    // two r1 rows, and getByTestId would throw on finding two footers.
    unmount();
    show(makeData([row(1, { paniPatti: head(0, 4), padsar: head(5, 0) })], { isWaterFund: true, fund: 'नळ पाणी पुरवठा' }));
    expect(document.querySelectorAll('tr[data-row-id="r1"] td')).toHaveLength(18);
    // The water fund totals show paniPatti and padsar; the default 10 in gharpatti appears in none
    // of the head totals. The last figure is again the amount field.
    expect(footer().filter((t) => t?.startsWith('₹'))).toEqual(['₹4', '₹5', '₹0', '₹0', '₹0', '₹10']);
  });

  it('opens only the cells a row may edit: the other amount alone on a Form 7 row', () => {
    const editing = makeEditing();
    show(makeData([row(1), row(2, { bookType: 'namuna7', itarAmount: 250 })]), editing);
    const cell = (id: string, field: string) => document.querySelector(`tr[data-row-id="${id}"] td[data-field="${field}"]`) as HTMLElement;
    fireEvent.click(cell('r2', 'gharpatti.baki'));
    expect(editing.startCellEdit).not.toHaveBeenCalled();
    expect(cell('r2', 'gharpatti.baki')).toHaveAttribute('title', 'नमुना ७ के लिए अक्षम (Disabled for Namuna 7)');
    fireEvent.click(cell('r2', 'itarAmount'));
    expect(editing.startCellEdit).toHaveBeenCalledWith({ receiptId: 'r2', field: 'itarAmount' });
    // The other amount is closed on a Form 10 row, so this click must add no call. The count of
    // two at the end proves it: one call came from r2's itarAmount and one from r1's sanitary.
    fireEvent.click(cell('r1', 'itarAmount'));
    fireEvent.click(cell('r1', 'sanitary.chalu'));
    expect(editing.startCellEdit).toHaveBeenLastCalledWith({ receiptId: 'r1', field: 'sanitary', subfield: 'chalu' });
    expect(editing.startCellEdit).toHaveBeenCalledTimes(2);
  });

  it('commits an open cell with its key and moves', () => {
    // The open cell is fixed by the fixture, and commit and cancel are spies, so the same input
    // stays on screen through all four keys.
    const editing = makeEditing({ openCell: { receiptId: 'r1', field: 'gharpatti', subfield: 'baki' }, cellText: '100' });
    show(makeData([row(1)]), editing);
    const input = screen.getByRole('textbox', { name: 'रक्कम' });
    expect(input).toHaveFocus();
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Tab', shiftKey: true });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Escape' });
    // Enter moves right, Shift+Tab left and ArrowDown down. The list has just three entries, which
    // shows that Escape cancels without committing.
    expect(vi.mocked(editing.commitCellEdit).mock.calls).toEqual([['right'], ['left'], ['down']]);
    expect(editing.cancelCellEdit).toHaveBeenCalledTimes(1);
  });
});

describe('register roles', () => {
  it('a registrar sees its banner and the logout button, neither the clerk filter nor the folder bar', () => {
    // The folder filter is set to the registrar's own folder, so the row of clerk c1 is within
    // what this user sees.
    show(makeData([row(1)], { isRegistrar: true, registrarFolder: { id: 'c1', name: 'सीमा' }, filters: { ...filters, folderFilter: 'c1' } }));
    expect(screen.getByTestId('registrar-folder')).toHaveTextContent('सीमा');
    expect(screen.getByTestId('registrar-row-count')).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: '🚪 लॉग आउट' })).toBeInTheDocument();
    // Absence has to be checked with the query variants, since the get variants throw when nothing
    // matches.
    expect(screen.queryByText('कलार्क फिल्टर')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'कलार्क फोल्डर' })).not.toBeInTheDocument();
  });

  it('a registrar without a folder sees "फोल्डर निवडले नाही", no rows and no verification', () => {
    // The lump sum sits in the day's receipts while rows is empty. That is the point of the case:
    // a registrar without a folder must get no verification panel even though the loaded days
    // contain something to verify.
    const lump = row(9, { isLumpsum: true, receiptNumberFrom: 1, receiptNumberTo: 3, amount: 30 });
    show(makeData([], { isRegistrar: true, days: [{ date: '05-12-2026', receipts: [lump], expenses: [], clerkBalances: {}, openingBalance: 0 }] }));
    expect(screen.getByTestId('registrar-folder')).toHaveTextContent('फोल्डर निवडले नाही');
    expect(screen.getByTestId('registrar-row-count')).toHaveTextContent('0');
    expect(screen.getByText('नोंदी उपलब्ध नाहीत')).toBeInTheDocument();
    expect(screen.queryByText('⚖️ लंपसम पडताळणी (Batch Verification)')).not.toBeInTheDocument();
  });

  it('a clerk sees the folder bar with counts; choosing a folder sets the folder filter', () => {
    const data = makeData([row(1), row(2, { clerk: 'c2' }), row(3, { clerk: 'c2' })]);
    show(data);
    const bar = screen.getByRole('region', { name: 'कलार्क फोल्डर' });
    // Each text is icon, name and count run together, so '📁राजू2' means two rows for राजू. The
    // first button counts all three rows.
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['📂सर्व कलार्क (All)3', '📁सीमा1', '📁राजू2']);
    fireEvent.click(within(bar).getByRole('button', { name: /राजू/ }));
    // Only the changed field is passed, not a full set of filters.
    expect(data.setFilters).toHaveBeenCalledWith({ folderFilter: 'c2' });
  });
});

describe('register cards', () => {
  it('on a narrow screen shows cards whose inputs follow the table: heads closed on a Form 7 card, its other amount open', () => {
    const editing = makeEditing();
    // The last argument makes the window narrow, which swaps the table for cards.
    show(makeData([row(1, { khatedarName: '' }), row(2, { bookType: 'namuna7' })]), editing, false);
    expect(screen.queryByTestId('register-table')).not.toBeInTheDocument();
    const card1 = document.querySelector('[data-card-id="r1"]') as HTMLElement;
    const card2 = document.querySelector('[data-card-id="r2"]') as HTMLElement;
    expect(within(card1).getByText('अपूर्ण')).toBeInTheDocument();
    expect(within(card1).getByRole('button', { name: 'नाव प्रविष्ट करा' })).toBeInTheDocument();
    // React ignores a change event whose value equals the input's current one, so the new value 40
    // has to differ from the row's 10.
    fireEvent.change(within(card1).getByRole('textbox', { name: 'घरपट्टी कर चालू' }), { target: { value: '40' } });
    expect(editing.updateCardField).toHaveBeenCalledWith('r1', 'gharpatti', 'chalu', '40');
    expect(within(card1).queryByRole('textbox', { name: 'इतर रक्कम' })).not.toBeInTheDocument();
    expect(within(card2).getByRole('textbox', { name: 'घरपट्टी कर बाकी' })).toBeDisabled();
    fireEvent.change(within(card2).getByRole('textbox', { name: 'इतर रक्कम' }), { target: { value: '250' } });
    // The other amount has no baki and chalu parts, so its subfield is undefined.
    expect(editing.updateCardField).toHaveBeenLastCalledWith('r2', 'itarAmount', undefined, '250');
  });
});

describe('verification panel', () => {
  it('shows each lump sum of the period with its entered count and its verdict', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, not 0.3. Batch A must still be shown
    // as ₹0.3 and as matched, so a plain equality check on the sum would fail this test.
    const lumpA = row(1, { id: 'LA', isLumpsum: true, batchId: 'A', bookNumber: '5', receiptNumberFrom: 101, receiptNumberTo: 102, amount: 0.3 });
    // Batch B covers receipts 1 to 3, but only number 2 is entered, for 10 of the 30. It is
    // therefore reported as 1 of 3 and incomplete.
    const lumpB = row(2, { id: 'LB', isLumpsum: true, batchId: 'B', bookNumber: '6', receiptNumberFrom: 1, receiptNumberTo: 3, amount: 30 });
    const members = [
      row(3, { batchId: 'A', bookNumber: '5', receiptNumberFrom: 101, receiptNumberTo: 101, amount: 0.1 }),
      row(4, { batchId: 'A', bookNumber: '5', receiptNumberFrom: 102, receiptNumberTo: 102, amount: 0.2 }),
      row(5, { batchId: 'B', bookNumber: '6', receiptNumberFrom: 2, receiptNumberTo: 2, amount: 10 }),
    ];
    // The lump sums are given only through days, while rows holds just the individual receipts;
    // the panel has to find them in the day.
    show(makeData(members, { days: [{ date: '05-12-2026', receipts: [lumpA, lumpB, ...members], expenses: [], clerkBalances: {}, openingBalance: 0 }] }));
    const panel = screen.getByRole('region', { name: 'लंपसम पडताळणी' });
    expect(within(panel).getByRole('heading')).toHaveTextContent('⚖️ लंपसम पडताळणी (Batch Verification)');
    // The first row is the table's header, so it is dropped before the cells are read.
    const lines = within(panel).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    expect(lines).toEqual([
      ['05-12-2026', '5 | पावती 101-102', '₹0.3', '₹0.3', '2 / 2 नोंदी पूर्ण', '✅ जुळले (Matched)'],
      ['05-12-2026', '6 | पावती 1-3', '₹30', '₹10', '1 / 3 नोंदी पूर्ण', 'अपूर्ण नोंदी'],
    ]);
  });
});

describe('period calendars', () => {
  it('pick a day, clear it when picked again, and offer no day after today', async () => {
    // The calendar limits depend on the real current day, so the test takes its dates from the
    // clock instead of using the fixed December period.
    const now = new Date();
    const dd = (d: Date) => format(d, 'dd-MM-yyyy');
    const data = makeData([row(1)], { filters: { ...filters, periodFrom: dd(now), periodTo: null } });
    show(data);
    expect(screen.getByRole('button', { name: 'दिनांक पर्यंत' })).toHaveTextContent('निवडा');
    fireEvent.click(screen.getByRole('button', { name: 'दिनांक पासून' }));
    const calendar = await screen.findByRole('dialog', { name: 'दिनांक पासून' });
    // Matches the date as part of the button's name, so extra words in the label do no harm. It
    // returns null when the day is not in the calendar shown.
    const dayButton = (d: Date) => within(calendar).queryByRole('button', { name: new RegExp(format(d, 'MMMM do, yyyy')) });
    const tomorrow = addDays(now, 1);
    // On the last day of a month tomorrow belongs to the next month and may not be on the page
    // shown, so the check is skipped then.
    if (tomorrow.getMonth() === now.getMonth()) expect(dayButton(tomorrow)).toBeDisabled();
    // periodFrom is already today, so picking today again must clear it to null.
    fireEvent.click(dayButton(now) as HTMLElement);
    expect(data.setFilters).toHaveBeenLastCalledWith({ periodFrom: null });
    // On the 1st the start of the month is today itself, and picking it would clear the date
    // instead of setting it. On other days the filter still holds today, because the spy stored
    // nothing, so the 1st counts as a new choice.
    if (now.getDate() > 1) {
      fireEvent.click(screen.getByRole('button', { name: 'दिनांक पासून' }));
      const again = await screen.findByRole('dialog', { name: 'दिनांक पासून' });
      fireEvent.click(within(again).getByRole('button', { name: new RegExp(format(startOfMonth(now), 'MMMM do, yyyy')) }));
      expect(data.setFilters).toHaveBeenLastCalledWith({ periodFrom: dd(startOfMonth(now)) });
    }
  });
});

describe('register header', () => {
  it('shows the loading view alone while the register loads', () => {
    // A row is supplied on purpose: the table must stay hidden because of the loading flag, not
    // for want of data.
    show(makeData([row(1)], { loading: true }));
    expect(screen.getByRole('status')).toHaveTextContent('डेटा लोड होत आहे...');
    expect(screen.queryByTestId('register-table')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'EXCEL डाउनलोड करा' })).not.toBeInTheDocument();
  });

  it('shows the failure state and nothing to edit while the settings cannot be read', () => {
    const data = makeData([row(1), row(2, { bookType: 'namuna7' })], { failed: true });
    show(data);
    expect(screen.getByRole('alert')).toHaveTextContent('माहिती लोड करता आली नाही');
    expect(screen.queryByTestId('register-table')).not.toBeInTheDocument();
    // Checks for editable cells of either layout, not only for the missing table.
    expect(document.querySelector('[data-cell]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    expect(data.retry).toHaveBeenCalledTimes(1);
  });

  it('shows a lump sum too long to list as one marked row with its range, nothing to edit on it', () => {
    const long = row(1, { id: 'L', isLumpsum: true, receiptNumberFrom: 1, receiptNumberTo: 9000, rangeTooLong: true, khatedarName: '' });
    // rangeTooLong is set by the fixture, not worked out from 1 to 9000, and each cell is
    // disabled. The empty name would otherwise be a reason to offer a name button, which the last
    // check rules out.
    show(makeData([long]), makeEditing({ isCellDisabled: () => true }));
    const line = document.querySelector('[data-row-id="L"]') as HTMLElement;
    expect(within(line).getByRole('note')).toHaveTextContent('(1–9000)');
    expect(within(line).queryByRole('button', { name: /--/ })).not.toBeInTheDocument();
  });

  it('shows a cell’s refusal beside it, and a part someone else saved with the user’s value still pending', () => {
    const editing = makeEditing({
      openCell: { receiptId: 'r1', field: 'gharpatti', subfield: 'baki' },
      cellText: '1.2.3',
      cellError: 'दशांश चिन्ह एकदाच लिहा',
      // The conflict is limited to one part of one head on r2, while the refused text belongs to
      // the open cell on r1, so the two messages can be told apart.
      cellConflict: (r, field, sub) => (r.id === 'r2' && field === 'gharpatti' && sub === 'chalu' ? { stored: 300, yours: 250 } : null),
    });
    show(makeData([row(1), row(2)]), editing);
    expect(screen.getByRole('alert')).toHaveTextContent('दशांश चिन्ह एकदाच लिहा');
    const cell = document.querySelector('[data-row-id="r2"] [data-conflict]') as HTMLElement;
    // The stored value comes first and the user's own value after it; the texts join without a
    // space because they are separate elements.
    expect(cell).toHaveTextContent('300तुमची: 250');
    expect(cell.title).toContain('दुसऱ्या वापरकर्त्याने ₹300 जतन केले');
  });

  it('offers save all and discard while changes are pending, both disabled while the save runs', () => {
    const editing = makeEditing({ pendingCount: 2 });
    const { rerender } = show(makeData([row(1)]), editing);
    fireEvent.click(screen.getByRole('button', { name: 'सर्व बदल जतन करा (2)' }));
    fireEvent.click(screen.getByRole('button', { name: 'रद्द करा' }));
    expect(editing.saveAllChanges).toHaveBeenCalledTimes(1);
    expect(editing.discardAllChanges).toHaveBeenCalledTimes(1);
    // The spies never start a real save, so the running state is shown by passing a new editing
    // object with saving set.
    rerender(
      <MemoryRouter>
        <Harness data={makeData([row(1)])} editing={makeEditing({ pendingCount: 2, saving: true })} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('button', { name: 'जतन होत आहे...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'रद्द करा' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '🚪 लॉग आउट' })).not.toBeInTheDocument();
  });
});
