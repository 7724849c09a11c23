/*
 * Renders the page at a route with a stored session and works it through labels and roles, as a
 * user would. The API client and the notices are mocks, while the sheet parsing, the upload plan
 * and the dialogs are the real modules. The tests then compare the calls the API mock received,
 * the notice texts and what is on screen. Every test starts from an empty list and uploads that
 * succeed, and sets other answers before the step that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import * as XLSX from '@e965/xlsx';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { SESSION_KEY, type UserAccount } from '../session/session';
import { DialogHost } from '../ui/dialogs';
import type { KhatedarRecord, NewKhatedar } from '../api/apiClient';
import { KhatedarManagementPage } from './KhatedarManagementPage';

const VILLAGE = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use must be created
 * by vi.hoisted, which runs just as early.
 */
const api = vi.hoisted(() => ({
  getKhatedars: vi.fn(),
  uploadKhatedars: vi.fn(),
  deleteKhatedar: vi.fn(),
  deleteAllKhatedars: vi.fn(),
}));
vi.mock('../api/apiClient', () => ({ apiClient: api }));
// the worker's reading, run in place: happy-dom has no module workers
vi.mock('./khatedar/khatedarReader', async () => {
  // Imported inside the factory because the factory can run before this file's own imports are
  // ready.
  const { parseKhatedarFile } = await import('./khatedar/khatedarSheet');
  const { planUpload } = await import('./khatedar/khatedarUpload');
  return {
    readKhatedarUpload: async (file: Blob, target: { gramPanchayatId: string; fund: string }) => {
      const collected = await parseKhatedarFile(file, target);
      // The same shape the real reader resolves to: the plan, and the skipped rows as a count
      // rather than a list.
      return { plan: planUpload(collected), skipped: collected.skipped.length };
    },
  };
});
const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('../ui/notices', () => notices);

/**
 * holder(1) has id k1, property 101 and two owners joined by a comma, which the page must show as
 * two tags.
 */
const holder = (n: number, fund = WATER): KhatedarRecord => ({ id: `k${n}`, khatedarNumber: n, milkatNumber: 100 + n, ownerNames: `मालक ${n},सहमालक ${n}`, gramPanchayatId: 'ga-1', fund });

function open(route: string, user: UserAccount) {
  // Stored before rendering, because the page reads the session's user while it renders.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user }));
  render(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path="/khatedar" element={<KhatedarManagementPage />} />
      </Routes>
      <DialogHost />
    </MemoryRouter>,
  );
}

const admin: UserAccount = { id: 'ga-1', username: 'ga', role: 'GPAdmin' };
/**
 * The council is the parent account: with this user the list is asked for 'ga-1', not for the
 * clerk's own id.
 */
const waterClerk: UserAccount = { id: 'cl-1', username: 'cl', role: 'Clerk', parentUserId: 'ga-1', modulePermissions: JSON.stringify([WATER]) };

function sheetFile(properties: number): File {
  // The header row comes first, so property n stands on sheet row n + 1. Each property has a
  // number of its own, so none are merged.
  const rows: (string | number)[][] = [['मिळकत नंबर', 'मालमत्ताधारकाचे नाव']];
  for (let n = 1; n <= properties; n += 1) rows.push([n, `मालक ${n}`]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'S');
  return new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'k.xlsx');
}

const chooseFile = (file: File) => fireEvent.change(screen.getByLabelText('Excel फाइल निवडा (.xlsx, .xls)'), { target: { files: [file] } });
/**
 * Joins title and description, so one comparison checks the texts, the number of notices and their
 * order.
 */
const noticeTexts = () => notices.notify.mock.calls.map(([n]) => `${(n as { title: string }).title} / ${(n as { description: string }).description}`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api.getKhatedars.mockResolvedValue({ records: [], total: 0 });
  api.uploadKhatedars.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The hoisted mocks live for the whole file; without clearing, the calls of one test would count
  // in the next.
  vi.clearAllMocks();
});

describe('KhatedarManagementPage', () => {
  it("shows a clerk of one fund that fund's holders, without fund buttons, whatever the route names", async () => {
    api.getKhatedars.mockResolvedValue({ records: [holder(1), holder(2)], total: 45 });
    // The route asks for the village fund but the clerk is permitted water alone, so the page
    // falls back to the first offered fund. With one fund offered the buttons are not drawn.
    open(`/khatedar?fund=${encodeURIComponent(VILLAGE)}`, waterClerk);
    await screen.findByRole('table');
    expect(api.getKhatedars).toHaveBeenCalledWith('ga-1', WATER, 1, 20);
    expect(screen.queryByRole('navigation', { name: 'निधी' })).toBeNull();
    expect(screen.getByTestId('khatedar-fund-badge')).toHaveTextContent(WATER);
    // The count and the pages come from the total, not from the two records: 45 at 20 a page gives
    // 3 pages.
    expect(screen.getByTestId('khatedar-count')).toHaveTextContent('एकूण: 45 खातेदार | पृष्ठ 1 / 3');
    // Row 0 is the table's header.
    const first = within(screen.getAllByRole('row')[1] as HTMLElement);
    expect(first.getByText('मालक 1')).toBeInTheDocument();
    expect(first.getByText('सहमालक 1')).toBeInTheDocument();
  });

  it('stops an upload at a failed second batch, says so, and reads the list again', async () => {
    // Only the first two calls are set; a third would succeed and be recorded, so it could not go
    // unnoticed.
    api.uploadKhatedars.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('503'));
    open('/khatedar', admin);
    await screen.findByText('अद्याप कोणतेही खातेदार नाहीत');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([VILLAGE]);
    // Forgets the first read, so that the expectation further down can be met only by a read after
    // the failure.
    api.getKhatedars.mockClear();

    // 1001 properties make batches of 500, 500 and 1. Two recorded sizes therefore show that the
    // last batch was not sent after the second failed.
    chooseFile(sheetFile(1001));
    const ask = await screen.findByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
    expect(ask).toHaveTextContent('⚠️ मोठी फाइल');
    fireEvent.click(within(ask).getByRole('button', { name: 'होय, अपलोड करा' }));

    await waitFor(() => expect(noticeTexts()).toEqual(['त्रुटी / फाइल अपलोड करताना त्रुटी आली']));
    const sent = api.uploadKhatedars.mock.calls.map(([batch]) => (batch as NewKhatedar[]).length);
    expect(sent).toEqual([500, 500]);
    expect((api.uploadKhatedars.mock.calls[0]?.[0] as NewKhatedar[])[0]).toEqual({ khatedarNumber: 1, milkatNumber: 1, ownerNames: 'मालक 1', gramPanchayatId: 'ga-1', fund: VILLAGE });
    await waitFor(() => expect(api.getKhatedars).toHaveBeenCalledWith('ga-1', VILLAGE, 1, 20));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByLabelText('Excel फाइल निवडा (.xlsx, .xls)')).toBeEnabled();
  });

  it('lists the rows the backend would refuse, uploads the rest, and counts both at the end', async () => {
    // Property 2 has 2001 letters, one over the limit of 2000. The header is row 1, so it is
    // reported at row 3.
    const rows: (string | number)[][] = [['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [1, 'अ'], [2, 'ब'.repeat(2001)], [3, 'क']];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'S');
    open('/khatedar', admin);
    await screen.findByText('अद्याप कोणतेही खातेदार नाहीत');
    chooseFile(new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'k.xlsx'));
    const ask = await screen.findByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
    expect(ask).toHaveTextContent('एकूण खातेदार: 2');
    expect(ask).toHaveTextContent('ओळ 3 · मिळकत 2: मालकांची नावे 2001 अक्षरांची आहेत (जास्तीत जास्त 2000 अक्षरे)');
    fireEvent.click(within(ask).getByRole('button', { name: 'होय, अपलोड करा' }));
    await waitFor(() => expect(noticeTexts()).toEqual(['यशस्वी! / 2 खातेदार यशस्वीरित्या जोडले; 1 मिळकत नाकारल्या (ओळ क्रमांक पुष्टीकरणात दिले होते)']));
    // Holder numbers are given without a gap: the refused property 2 uses none, so property 3
    // becomes holder 2.
    expect((api.uploadKhatedars.mock.calls[0]?.[0] as NewKhatedar[]).map((k) => [k.khatedarNumber, k.milkatNumber])).toEqual([
      [1, 1],
      [2, 3],
    ]);
  });

  it('sends nothing when every property would be refused, and says why', async () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [7, 'ब'.repeat(2500)]]), 'S');
    open('/khatedar', admin);
    await screen.findByText('अद्याप कोणतेही खातेदार नाहीत');
    chooseFile(new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'k.xlsx'));
    const told = await screen.findByRole('alertdialog', { name: 'खातेदार अपलोड करा' });
    expect(told).toHaveTextContent('एकही खातेदार अपलोड करता येणार नाही.');
    expect(told).toHaveTextContent('ओळ 2 · मिळकत 7: मालकांची नावे 2500 अक्षरांची आहेत');
    fireEvent.click(within(told).getByRole('button', { name: 'ठीक आहे' }));
    // The input is enabled again once the handling is over; checking for uploads before that could
    // pass too early.
    await waitFor(() => expect(screen.getByLabelText('Excel फाइल निवडा (.xlsx, .xls)')).toBeEnabled());
    expect(api.uploadKhatedars).not.toHaveBeenCalled();
  });

  it('refuses an upload and deleting all while the council is not known', async () => {
    api.getKhatedars.mockResolvedValue({ records: [holder(1)], total: 1 });
    // A clerk without a parent account has no council. The list still answers with one record,
    // because the delete-all button is drawn only when there are records.
    open('/khatedar', { ...waterClerk, parentUserId: null });
    await screen.findByRole('table');
    chooseFile(sheetFile(2));
    fireEvent.click(screen.getByRole('button', { name: 'सर्व हटवा' }));
    await waitFor(() => expect(noticeTexts()).toHaveLength(2));
    expect(noticeTexts()).toEqual(['त्रुटी / ग्रामपंचायत ओळखता आली नाही. कृपया पुन्हा लॉगिन करा', 'त्रुटी / ग्रामपंचायत ओळखता आली नाही. कृपया पुन्हा लॉगिन करा']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(api.uploadKhatedars).not.toHaveBeenCalled();
    expect(api.deleteAllKhatedars).not.toHaveBeenCalled();
  });

  it('goes back a page when the last holder of the last page is deleted', async () => {
    // 21 holders make two pages, with holder 21 alone on the second.
    api.getKhatedars.mockImplementation((_c: string, _f: string, page: number) =>
      Promise.resolve(page === 2 ? { records: [holder(21)], total: 21 } : { records: [holder(1)], total: 21 }),
    );
    open('/khatedar', admin);
    fireEvent.click(await screen.findByRole('button', { name: '2' }));
    await screen.findByRole('button', { name: 'खातेदार 21 हटवा' });

    api.deleteKhatedar.mockResolvedValue(undefined);
    // Set before the delete, so the next read of page 2 finds it empty with 20 left. That is one
    // page, and pageAfterAnswer gives page 1 with a reload for such an answer.
    api.getKhatedars.mockImplementation((_c: string, _f: string, page: number) =>
      Promise.resolve(page === 2 ? { records: [], total: 20 } : { records: [holder(1)], total: 20 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'खातेदार 21 हटवा' }));
    const ask = await screen.findByRole('alertdialog', { name: 'खातेदार हटवायचा?' });
    // Lets the promises started by the click settle, with their state updates, before the test
    // goes on.
    await act(async () => {
      fireEvent.click(within(ask).getByRole('button', { name: 'होय, हटवा' }));
    });
    await screen.findByRole('button', { name: 'खातेदार 1 हटवा' });
    expect(api.deleteKhatedar).toHaveBeenCalledWith('k21');
    expect(screen.getByTestId('khatedar-count')).toHaveTextContent('एकूण: 20 खातेदार | पृष्ठ 1 / 1');
    expect(noticeTexts()).toEqual(['यशस्वी! / खातेदार हटवला']);
  });
});
