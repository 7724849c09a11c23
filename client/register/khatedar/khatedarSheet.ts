// The spreadsheet side of the account holders: reading the first sheet of an
// uploaded .xlsx or .xls file into rows of cells, and the template workbook.
import * as XLSX from '@e965/xlsx';
import { collectKhatedars, type CollectedKhatedars, type SheetCell, type SheetRow } from './khatedarRows';
import { ZipSizeError, checkZipSizes } from './zipSizes';
import { KhatedarFileError, MAX_KHATEDAR_FILE_BYTES, SHEET_BOUNDS, type SheetBounds } from './sheetBounds';

export { KhatedarFileError, MAX_KHATEDAR_FILE_BYTES, SHEET_BOUNDS, type KhatedarFileProblem, type SheetBounds } from './sheetBounds';

// An .xlsx file is a ZIP archive, an .xls file a compound document.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

export interface SheetRows {
  /** the rows that hold a cell, each a list of cells by column from column A */
  rows: SheetRow[];
  /** each row's number in the sheet, from 1 */
  rowNumbers: number[];
}

export interface ReadLimits {
  bounds?: SheetBounds;
  /** milliseconds, from any fixed start */
  clock?: () => number;
  /** the clock reading past which the reading stops; by default `timeMs` after it starts */
  deadline?: number;
}

/** The value of a cell as the holders are read from it; errors and empty cells give nothing. */
function cellValue(cell: XLSX.CellObject | undefined): SheetCell {
  if (!cell || cell.t === 'e' || cell.t === 'z') return undefined;
  const v = cell.v;
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
}

/**
 * The rows of the first sheet, read within `bounds`. The reader takes almost
 * any bytes as a text table, so only a ZIP or compound document is handed to
 * it; a ZIP's inflated size is read from its directory first (and may be set
 * in `bytes` itself, see `checkZipSizes`). The sheet is read densely and only
 * the cells it holds are walked, never the range it declares.
 */
export function readSheetRows(bytes: Uint8Array, limits: ReadLimits = {}): SheetRows {
  const bounds = limits.bounds ?? SHEET_BOUNDS;
  const clock = limits.clock ?? (() => Date.now());
  const deadline = limits.deadline ?? clock() + bounds.timeMs;
  const inTime = () => {
    if (clock() > deadline) throw new KhatedarFileError('too-slow', `Reading the file took more than ${bounds.timeMs} ms`);
  };
  if (startsWith(bytes, ZIP_SIGNATURE)) {
    try {
      checkZipSizes(bytes, bounds);
    } catch (error) {
      if (error instanceof ZipSizeError) throw new KhatedarFileError(error.problem, error.message);
      throw error;
    }
  } else if (!startsWith(bytes, COMPOUND_SIGNATURE)) {
    throw new KhatedarFileError('unreadable', 'The file is not an .xlsx or .xls workbook');
  }
  let book: XLSX.WorkBook;
  try {
    book = XLSX.read(bytes, { type: 'array', dense: true, sheets: 0, cellFormula: false, cellHTML: false, cellStyles: false, cellNF: false });
  } catch (error) {
    throw new KhatedarFileError('unreadable', error instanceof Error ? error.message : 'The workbook cannot be read');
  }
  inTime();
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  const data = sheet?.['!data'];
  const rows: SheetRow[] = [];
  const rowNumbers: number[] = [];
  if (!data) return { rows, rowNumbers };
  let cells = 0;
  let walked = 0;
  // forEach passes over the rows and cells that are absent
  data.forEach((line, r) => {
    walked += 1;
    if (walked % 1024 === 0) inTime();
    if (!Array.isArray(line)) return;
    const row: SheetCell[] = [];
    let held = false;
    line.forEach((cell, c) => {
      const value = cellValue(cell);
      if (value === undefined) return;
      if (c >= bounds.columns) throw new KhatedarFileError('too-many-columns', `Row ${r + 1} holds a cell in column ${c + 1}`);
      cells += 1;
      if (cells > bounds.cells) throw new KhatedarFileError('too-many-cells', `The sheet holds more than ${bounds.cells} cells`);
      row[c] = value;
      held = true;
    });
    if (!held) return;
    if (rows.length >= bounds.rows) throw new KhatedarFileError('too-many-rows', `The sheet holds more than ${bounds.rows} rows`);
    rows.push(row);
    rowNumbers.push(r + 1);
  });
  inTime();
  return { rows, rowNumbers };
}

export interface KhatedarFileSource {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads an uploaded file (refused above 10 MB) into the rows of its first sheet. */
export async function readKhatedarFile(file: KhatedarFileSource, limits: ReadLimits = {}): Promise<SheetRows> {
  if (file.size > MAX_KHATEDAR_FILE_BYTES) {
    throw new KhatedarFileError('too-large', `The file holds ${file.size} bytes; at most ${MAX_KHATEDAR_FILE_BYTES} are read`);
  }
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch (error) {
    throw new KhatedarFileError('unreadable', error instanceof Error ? error.message : 'The file cannot be read');
  }
  return readSheetRows(new Uint8Array(buffer), limits);
}

/** Reads an uploaded file and gathers its account holders for one council and fund. */
export async function parseKhatedarFile(file: KhatedarFileSource, target: { gramPanchayatId: string; fund: string }, limits: ReadLimits = {}): Promise<CollectedKhatedars> {
  const { rows, rowNumbers } = await readKhatedarFile(file, limits);
  return collectKhatedars(rows, target, rowNumbers);
}

export const TEMPLATE_FILE_NAME = 'khatedar_template.xlsx';
export const TEMPLATE_SHEET_NAME = 'Khatedar Template';

/** The template's rows: two owners of property 1, one of property 2. */
export const templateRecords: readonly Record<string, string | number>[] = [
  { 'मिळकत नंबर': 1, 'मालमत्ताधारकाचे नाव': 'मालक अ' },
  { 'मिळकत नंबर': 1, 'मालमत्ताधारकाचे नाव': 'मालक ब' },
  { 'मिळकत नंबर': 2, 'मालमत्ताधारकाचे नाव': 'मालक क' },
];

export function templateWorkbook(): XLSX.WorkBook {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.json_to_sheet([...templateRecords]), TEMPLATE_SHEET_NAME);
  return book;
}

/** Offers the template as a download. */
export function downloadTemplateFile(): void {
  XLSX.writeFile(templateWorkbook(), TEMPLATE_FILE_NAME);
}
