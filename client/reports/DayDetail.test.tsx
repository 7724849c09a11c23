/*
 * Renders the day sheet with a small set of records and checks the figures, the breakdown dialogs
 * and the document viewer as a user would see them. Clerks, banks and records go in as props,
 * while the opening balances arrive through a spied settings read and a query client made for each
 * render. That read is asynchronous, so a test that checks openings must first wait for it to
 * settle. Most tests share one day, whose amounts are chosen so that every total can be worked out
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { apiClient } from '../api/apiClient';
import { clearSession, storeSession } from '../session/session';
import type { BankAccountEntry, ClerkEntry, PanchayatSettings } from '../../domain/settingsRecord';
import { queryKeys } from '../api/queryKeys';
import type { EngineFund } from '../daybook/engine';
import { DayDetail, SETTINGS_UNREAD_WARNING } from './DayDetail';
import { expense, head, receipt } from '../../test-support/records';

/**
 * The two images differ, so the src shown in the viewer proves which one was opened. The PDF
 * covers a document that is not drawn as an image.
 */
const PNG_A = 'data:image/png;base64,AAAA';
const PNG_B = 'data:image/png;base64,BBBB';
const PDF = 'data:application/pdf;base64,JVBERi0=';

const clerks: ClerkEntry[] = [{ id: 'c1', name: 'सुरेश' }];
const banks: BankAccountEntry[] = [{ id: 'b1', name: 'SBI', accountNumber: '1' }];
/**
 * r1 is 90 + 20 less a discount of 10, which gives 100, and r2 adds 40, so the clerk takes in 140.
 * d1 moves 60 of that to the bank, and its three documents are joined by "|". rt puts 500 straight
 * into the bank with "-" in place of a clerk. One expense of 30 completes the day.
 */
const day = {
  date: '01-04-2026',
  receipts: [
    receipt({ id: 'r1', receiptNumberFrom: 3, receiptNumberTo: 3, gharpatti: head(90), paniPatti: head(20), discount: 10, amount: 100, batchId: 'a' }),
    receipt({ id: 'r2', bookType: 'namuna7', bookNumber: '5', receiptNumberFrom: 8, receiptNumberTo: 9, itar: head(40), itarDescription: 'दंड जमा', amount: 40, batchId: 'a' }),
    receipt({ id: 'd1', bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, bank: 'b1', bankDeposit: 60, batchId: 'a', billAttachment: `${PNG_A}|${PNG_B}|${PDF}` }),
    receipt({ id: 'rt', clerk: '-', bookNumber: 'RTGS', receiptNumberFrom: 0, receiptNumberTo: 0, amount: 500, bank: 'b1', bankDeposit: 500, batchId: 'r', billAttachment: PNG_A }),
  ],
  expenses: [expense({ description: 'स्टेशनरी', expenseDetails: 'कागद', voucherNumber: '12', amount: 30, receiver: 'दुकान' })],
};
/**
 * The opening setup is JSON text keyed by fund, then by clerk and bank id. The ids must match c1
 * and b1 above, or the openings would not reach their rows.
 */
const settings: PanchayatSettings = {
  clerks: '[]',
  banks: '[]',
  openingSetup: JSON.stringify({ 'ग्राम निधी': { clerks: { c1: 1000 }, banks: { b1: 5000 } }, 'नळ पाणी पुरवठा': {} }),
};

/**
 * Retries are off so that a rejected read ends in the error state at once, and a new client for
 * each call keeps one test's settings out of the next. allData holds the standard day whatever
 * dayShown is. activeFund is left out entirely when not given, so the component's own default
 * applies.
 */
function renderSheet(activeFund?: EngineFund, dayShown = day, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return render(
    <QueryClientProvider client={client}>
      <DayDetail day={dayShown} allData={[day]} clerks={clerks} banks={banks} {...(activeFund ? { activeFund } : {})} />
    </QueryClientProvider>,
  );
}

/**
 * Uses queryAllByRole because a header row has no plain cells: it then yields an empty list, where
 * getAllByRole would throw. That is why the tests drop the first row with slice(1).
 */
const cells = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => within(row).queryAllByRole('cell').map((c) => c.textContent));

beforeEach(() => {
  storeSession({ token: 'test-token', user: { id: 'u1', username: 'gp', role: 'GPAdmin', isActive: true } });
});
// Restoring the mocks undoes the spies on the settings read and on window.open, which would
// otherwise carry over into the next test.
afterEach(() => {
  clearSession();
  vi.restoreAllMocks();
});

describe('DayDetail', () => {
  it('draws both sides from the records and the fund\'s opening setup', async () => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    renderSheet();
    expect(screen.getByRole('heading', { name: 'नमुना ५ - सामान्य रोकड वही' })).toBeInTheDocument();
    expect(screen.getByText('पृष्ठ क्र. : 1')).toBeInTheDocument();

    const opening = screen.getByRole('table', { name: 'आरंभी शिल्लक' });
    // Waits for the settings to arrive; the checks after it can then read the tables directly.
    // 5,000 in the bank and 1,000 in hand make 6,000.
    expect(await within(opening).findByText('6,000')).toBeInTheDocument();
    expect(cells(opening).slice(1)).toEqual([['SBI', '5,000'], ['हात शिल्लक', '1,000'], ['एकूण', '6,000']]);

    // Cash in hand is 1,000 + 140 - 60 - 30 = 1,050. The second row has just two cells because the
    // clerk's other cells span both of his books. Label and book number run together, as
    // textContent puts nothing between elements.
    expect(cells(screen.getByRole('table', { name: 'आजची जमा' })).slice(1)).toEqual([
      ['सुरेश', 'नमुना १०10', '3', '140', '60', '1,050', '30'],
      ['नमुना ७5', '8 ते 9'],
      ['RTGS / थेट जमा', '--', '-', '500', '500', '०', '०'],
      ['एकूण', '640', '560', '1,050', '30'],
    ]);
    expect(cells(screen.getByRole('table', { name: 'आजचा खर्च' })).slice(1)).toEqual([
      ['रोख', '-', '12', 'दुकान', 'स्टेशनरीकागद', '30'],
      ['एकूण', '30'],
    ]);
    // The bank closes at 5,000 + 60 + 500 = 5,560, and with 1,050 in hand the total is 6,610.
    expect(cells(screen.getByRole('table', { name: 'अखेर शिल्लक' })).slice(1)).toEqual([
      ['SBI', '5,560'], ['हात शिल्लक', '1,050'], ['एकूण', '6,610'],
    ]);
    // The two sides must agree: opening 6,000 + received 640 is 6,640, and closing 6,610 + spent
    // 30 is 6,640.
    expect(screen.getByText('एकूण एकंदर जमा').nextSibling).toHaveTextContent('6,640');
    expect(screen.getByText('एकूण एकंदर खर्च').nextSibling).toHaveTextContent('6,640');
  });

  it.each([
    ['the every-fund view', () => vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings), 'all' as const],
  ])('%s draws the sheet from zero openings', async (_name, mockRead, fund) => {
    // The settings are read successfully here, yet the openings are ०, not a dash: zero is the
    // real answer for the view of all funds. The closing is then 560 in the bank and 140 - 60 - 30
    // = 50 in hand, 610 together.
    const read = mockRead();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderSheet(fund, day, client);
    await vi.waitFor(() => expect(client.getQueryState(queryKeys.settings())?.status).not.toBe('pending'));
    expect(read).toHaveBeenCalled();
    const opening = screen.getByRole('table', { name: 'आरंभी शिल्लक' });
    expect(cells(opening).slice(1)).toEqual([['SBI', '०'], ['हात शिल्लक', '०'], ['एकूण', '०']]);
    expect(cells(screen.getByRole('table', { name: 'अखेर शिल्लक' })).at(-1)).toEqual(['एकूण', '610']);
    expect(screen.queryByText(SETTINGS_UNREAD_WARNING)).toBeNull();
  });

  // A promise that never settles holds the read in its loading state; a rejected one ends it in
  // error. Both must show dashes, since a zero would look like a real balance.
  it.each([
    ['still loading', () => vi.spyOn(apiClient, 'getSettings').mockReturnValue(new Promise(() => undefined))],
    ['failed', () => vi.spyOn(apiClient, 'getSettings').mockRejectedValue(new Error('down'))],
  ])('settings %s: a warning, and no opening or closing shown as if it were 0', async (name, mockRead) => {
    mockRead();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderSheet(undefined, day, client);
    // Only the failed case can wait for a status, because the loading one never leaves pending.
    if (name === 'failed') await vi.waitFor(() => expect(client.getQueryState(queryKeys.settings())?.status).toBe('error'));
    expect(screen.getByRole('alert')).toHaveTextContent(SETTINGS_UNREAD_WARNING);
    expect(cells(screen.getByRole('table', { name: 'आरंभी शिल्लक' })).slice(1)).toEqual([['SBI', '—'], ['हात शिल्लक', '—'], ['एकूण', '—']]);
    expect(cells(screen.getByRole('table', { name: 'अखेर शिल्लक' })).at(-1)).toEqual(['एकूण', '—']);
    // the day's own figures stand
    expect(within(screen.getByRole('table', { name: 'आजचा खर्च' })).getAllByText('30')).toHaveLength(2);
    // a refused read leaves no stand-in answer in the shared cache
    expect(client.getQueryData(queryKeys.settings())).toBeUndefined();
  });

  it('the breakdown of a clerk without a name is titled with its id', async () => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    const user = userEvent.setup();
    // Rendered by hand because renderSheet always passes the named clerk.
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <DayDetail day={day} allData={[day]} clerks={[{ id: 'c1', name: '' }]} banks={banks} />
      </QueryClientProvider>,
    );
    await user.click(screen.getByText('कलार्क c1'));
    expect(screen.getByRole('dialog', { name: /^विगतवारी — c1/ })).toBeInTheDocument();
  });

  // The last value says whether the receipts are split by book. For the village fund r1 and r2
  // stand in separate groups of one receipt each; for the water fund they share one list, without
  // group counts and with a shorter total label.
  it.each([
    ['ग्राम निधी', ['घरपट्टी कर', 'आरोग्य/सॅनिटरी कर', 'दिवाबत्ती कर', 'पाणीपट्टी', 'पडसर', 'इतर'], true],
    ['नळ पाणी पुरवठा', ['खास पाणी पट्टी', 'डिपॉझिट', 'नळ जोडणी फी', 'दंड जमा'], false],
  ] as const)('a clerk\'s line opens the breakdown with the heads of %s', async (fund, heads, split) => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    const user = userEvent.setup();
    renderSheet(fund);
    // Clicks the clerk's second book row, which has no name cell, so the test also shows that this
    // row opens the same clerk's breakdown.
    await user.click(screen.getByText('8 ते 9'));
    const dialog = screen.getByRole('dialog', { name: /विगतवारी — सुरेश/ });
    expect(dialog).toHaveTextContent('(01-04-2026)');
    const firstTable = within(dialog).getAllByRole('table')[0];
    if (!firstTable) throw new Error('no table');
    const headers = within(firstTable).getAllByRole('columnheader').map((h) => h.textContent);
    expect(headers).toEqual(['क्र.', 'पावती न.', ...heads, 'सवलत', 'दंड', 'एकूण रक्कम']);
    expect(within(dialog).queryAllByText('(1 पावत्या)').length > 0).toBe(split);
    // Two receipts, not three: the bank deposit d1 belongs to the same clerk but is not counted.
    expect(within(dialog).getByText('एकूण 2 पावत्या').previousSibling?.textContent).toBe(split ? 'एकूण रक्कम (सर्व पावत्या)' : 'एकूण रक्कम');
    expect(within(dialog).getByText('-₹ 10')).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the RTGS line\'s breakdown has no receipts to list', async () => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    const user = userEvent.setup();
    renderSheet();
    await user.click(screen.getByText('RTGS / थेट जमा'));
    const dialog = screen.getByRole('dialog', { name: /विगतवारी — RTGS \/ थेट जमा/ });
    expect(dialog).toHaveTextContent('या क्लार्कच्या कोणत्याही पावत्या आढळल्या नाहीत.');
  });

  it('a document of the day\'s receipts opens in the attachment viewer at that document', async () => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    // Replaced by a spy so the test can prove that the viewer opens inside the page and no browser
    // window is requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = userEvent.setup();
    renderSheet();
    await user.click(screen.getByRole('button', { name: 'कागदपत्रे' }));
    const dialog = screen.getByRole('dialog', { name: 'कागदपत्रे - 01-04-2026' });
    const cards = within(dialog).getAllByText(/^क्लार्क: /).map((c) => c.textContent);
    expect(cards).toEqual(['क्लार्क: सुरेश', 'क्लार्क: -']);
    // Numbering starts again at 1 on each card, so "Receipt 0-1" occurs twice. "Receipt 0-2" is
    // unique, which lets the click below find it by its alt text. The PDF is absent from the
    // images and is found as a button instead.
    expect(within(dialog).getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['Receipt 0-1', 'Receipt 0-2', 'Receipt 0-1']);
    expect(within(dialog).getByRole('button', { name: 'Receipt 0-3' })).toBeInTheDocument();

    await user.click(within(dialog).getByAltText('Receipt 0-2'));
    const viewer = screen.getByRole('dialog', { name: 'Receipt 0-2' });
    // at the clicked document, among the receipt's documents
    expect(viewer).toHaveTextContent('Document 2 of 3');
    expect(within(viewer).getByAltText('Document Preview')).toHaveAttribute('src', PNG_B);
    await user.click(within(viewer).getByRole('button', { name: /next/i }));
    expect(viewer).toHaveTextContent('Document 3 of 3');
    expect(open).not.toHaveBeenCalled();

    // Escape closes the viewer alone; the list of documents beneath it must stay open.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Receipt 0-2' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'कागदपत्रे - 01-04-2026' })).toBeInTheDocument();
  });

  it('a day without documents says so', async () => {
    vi.spyOn(apiClient, 'getSettings').mockResolvedValue(settings);
    const user = userEvent.setup();
    // This date is not in allData, so the sheet has no page number to show.
    renderSheet(undefined, { date: '02-04-2026', receipts: [], expenses: [] });
    expect(screen.queryByText(/पृष्ठ क्र/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'कागदपत्रे' }));
    expect(screen.getByRole('dialog', { name: 'कागदपत्रे - 02-04-2026' })).toHaveTextContent('या दिवशी कोणतीही कागदपत्रे नाहीत');
  });
});
