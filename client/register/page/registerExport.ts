// The receipt register as a spreadsheet: two caption rows, one row per register
// row (the same rows the page shows under its filters and status tab) and a
// totals row, in the water fund's layout or the standard one.
import type * as XLSXModule from '@e965/xlsx';
import { dayKey, parseDayDate, type DayDate } from '../../../domain/days';
import { paiseToRupees, toPaise } from '../../../domain/money';
import { readTaxHead, receiptBookType, type Receipt, type TaxHeadKey } from '../../../domain/records';

export const REGISTER_SHEET_NAME = '5-K Register';

/** A clerk folder as the settings list it. */
interface FolderEntry {
  id: string;
  name?: string;
}

export interface RegisterExportInput {
  rows: readonly Receipt[];
  folderFilter: string;
  clerkFolders: readonly FolderEntry[];
  periodFrom: DayDate | null | undefined;
  periodTo: DayDate | null | undefined;
  isWaterFund: boolean;
}

type SheetCell = string | number;

interface SheetMerge {
  s: { r: number; c: number };
  e: { r: number; c: number };
}

interface RegisterSheet {
  rows: SheetCell[][];
  merges: SheetMerge[];
  fileName: string;
}

interface HeadColumn {
  key: TaxHeadKey;
  caption: string;
}

const STANDARD_HEADS: readonly HeadColumn[] = [
  { key: 'gharpatti', caption: 'घरपट्टी कर' },
  { key: 'sanitary', caption: 'सॅनिटरी कर' },
  { key: 'light', caption: 'लाईट कर' },
  { key: 'paniPatti', caption: 'पाणी पट्टी कर' },
  { key: 'padsar', caption: 'पडसार कर' },
  { key: 'itar', caption: 'इतर कर' },
];

const WATER_HEADS: readonly HeadColumn[] = [
  { key: 'paniPatti', caption: 'खास पाणी पट्टी' },
  { key: 'padsar', caption: 'डिपॉझिट' },
  { key: 'light', caption: 'नळ जोडणी फी' },
  { key: 'itar', caption: 'इतर' },
];

/** The heads of a layout, in column order. */
function exportHeads(isWaterFund: boolean): readonly HeadColumn[] {
  return isWaterFund ? WATER_HEADS : STANDARD_HEADS;
}

const FORMULA_START = /^[=+\-@\t\r]/;

/** A user's text as a cell: a text that a spreadsheet could read as a formula gets a leading "'". */
export function safeText(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// characters no file name may hold on Windows, macOS or Linux, and control characters
// eslint-disable-next-line no-control-regex
const FILE_NAME_UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name without the characters a file name cannot hold. */
function safeFileName(name: string): string {
  return name.replace(FILE_NAME_UNSAFE, '');
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "dd-MM-yy" of a day; an absent or unreadable day is empty. */
function shortDay(day: DayDate | null | undefined): string {
  if (dayKey(day) === null) return '';
  const d = parseDayDate(day);
  const yy = String(d.getFullYear() % 100).padStart(2, '0');
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${yy}`;
}

/** The folder part of the file name: it follows the folder filter, never the clerk filter. */
function folderLabel(folderFilter: string, clerkFolders: readonly FolderEntry[]): string {
  if (folderFilter === 'all') return 'All_Clerks';
  const folder = clerkFolders.find((f) => f.id === folderFilter);
  if (folder && typeof folder.name === 'string' && folder.name !== '') return folder.name;
  return `Clerk_${folderFilter}`;
}

export function registerFileName(input: Pick<RegisterExportInput, 'folderFilter' | 'clerkFolders' | 'periodFrom' | 'periodTo'>): string {
  const label = folderLabel(input.folderFilter, input.clerkFolders);
  return safeFileName(`Register_5K_${label}_${shortDay(input.periodFrom)}_to_${shortDay(input.periodTo)}.xlsx`);
}

/** "book / from" and "-to" when the two differ; the table shows the same text. */
function receiptNumberText(row: Pick<Receipt, 'bookNumber' | 'receiptNumberFrom' | 'receiptNumberTo'>): string {
  const from = String(row.receiptNumberFrom ?? '');
  const to = String(row.receiptNumberTo ?? '');
  return `${String(row.bookNumber ?? '')} / ${from}${to !== from ? `-${to}` : ''}`;
}

/** "नमुना ७" for a Form 7 row, else "नमुना १०". */
function bookTypeText(row: Pick<Receipt, 'bookType'>): string {
  return receiptBookType(row) === 'namuna7' ? 'नमुना ७' : 'नमुना १०';
}

/** The name as written: "--" when there is none. */
function nameCell(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return text === '' || text === '--' ? '--' : safeText(name);
}

function descriptionCell(text: unknown): string {
  return typeof text === 'string' && text !== '' ? safeText(text) : '--';
}

/** The caption rows, the data rows, the totals row and the merges of one register. */
function buildRegisterSheet(input: RegisterExportInput): RegisterSheet {
  const heads = exportHeads(input.isWaterFund);
  const caption1: SheetCell[] = ['दिनांक', 'बुक व पावती नं.', 'नमुना प्रकार', 'खातेदाराचे नाव'];
  const caption2: SheetCell[] = ['Date', 'Rec. No.', 'Book Type', 'Khatedar Name'];
  const merges: SheetMerge[] = [];
  for (const h of heads) {
    merges.push({ s: { r: 0, c: caption1.length }, e: { r: 0, c: caption1.length + 2 } });
    caption1.push(h.caption, '', '');
    caption2.push('बाकी', 'चालू', 'एकूण');
  }
  merges.push({ s: { r: 0, c: caption1.length }, e: { r: 0, c: caption1.length + 1 } });
  caption1.push('इतर प्रकार', '', 'सूट (-)', 'दंड (+)', 'एकूण वसुली');
  caption2.push('Type', 'Amount', 'Discount', 'Penalty', 'Total');

  const headSums = heads.map(() => 0);
  let discounts = 0;
  let penalties = 0;
  let amounts = 0;
  const body: SheetCell[][] = [];
  for (const row of input.rows) {
    const cells: SheetCell[] = [safeText(row.date), safeText(receiptNumberText(row)), bookTypeText(row), nameCell(row.khatedarName)];
    heads.forEach((h, i) => {
      const head = readTaxHead(row[h.key]);
      cells.push(head.magilBaki, head.chaluKar, head.ekunRakkam);
      headSums[i] = (headSums[i] ?? 0) + toPaise(head.ekunRakkam);
    });
    const discount = finite(row.discount);
    const penalty = finite(row.penalty);
    const amount = finite(row.amount);
    cells.push(descriptionCell(row.itarDescription), finite(row.itarAmount), discount, penalty, amount);
    discounts += toPaise(discount);
    penalties += toPaise(penalty);
    amounts += toPaise(amount);
    body.push(cells);
  }

  const totals: SheetCell[] = ['एकूण (Total)', '', '', ''];
  for (const sum of headSums) totals.push('', '', paiseToRupees(sum));
  totals.push('', '', paiseToRupees(discounts), paiseToRupees(penalties), paiseToRupees(amounts));

  return { rows: [caption1, caption2, ...body, totals], merges, fileName: registerFileName(input) };
}

type SheetLibrary = typeof XLSXModule;

/** The workbook of one register: its one sheet with the merges. */
export function buildRegisterWorkbook(XLSX: SheetLibrary, input: RegisterExportInput) {
  const sheet = buildRegisterSheet(input);
  const ws = XLSX.utils.aoa_to_sheet(sheet.rows);
  ws['!merges'] = sheet.merges;
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, ws, REGISTER_SHEET_NAME);
  return { workbook, fileName: sheet.fileName };
}

/** Writes the register's workbook and offers it as a download under its file name. */
export async function exportRegisterExcel(input: RegisterExportInput): Promise<string> {
  const XLSX = await import('@e965/xlsx');
  const { workbook, fileName } = buildRegisterWorkbook(XLSX, input);
  XLSX.writeFile(workbook, fileName, { compression: true });
  return fileName;
}
