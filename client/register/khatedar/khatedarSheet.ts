// The spreadsheet side of the account holders: reading the first sheet of an
// uploaded .xlsx or .xls file into rows of cells, and the template workbook.
import * as XLSX from '@e965/xlsx';
import { collectKhatedars, type CollectedKhatedars, type SheetCell, type SheetRow } from './khatedarRows';

/** Files above 10 MB are refused before they are read. */
export const MAX_KHATEDAR_FILE_BYTES = 10 * 1024 * 1024;

export type KhatedarFileProblem = 'too-large' | 'unreadable';

export class KhatedarFileError extends Error {
  constructor(readonly problem: KhatedarFileProblem, message: string) {
    super(message);
    this.name = 'KhatedarFileError';
  }
}

// An .xlsx file is a ZIP archive, an .xls file a compound document.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

/** Columns beyond this many are not read (the width of the older .xls sheets). */
const MAX_COLUMNS = 256;

export interface SheetRows {
  /** the rows that hold a cell, each a list of cells by column from column A */
  rows: SheetRow[];
  /** each row's number in the sheet, from 1 */
  rowNumbers: number[];
}

/**
 * The rows of the first sheet. The reader takes almost any bytes as a text
 * table, so only a ZIP or compound document is handed to it.
 */
export function readSheetRows(bytes: Uint8Array): SheetRows {
  if (!startsWith(bytes, ZIP_SIGNATURE) && !startsWith(bytes, COMPOUND_SIGNATURE)) {
    throw new KhatedarFileError('unreadable', 'The file is not an .xlsx or .xls workbook');
  }
  let book: XLSX.WorkBook;
  try {
    book = XLSX.read(bytes, { type: 'array', cellFormula: false, cellHTML: false });
  } catch (error) {
    throw new KhatedarFileError('unreadable', error instanceof Error ? error.message : 'The workbook cannot be read');
  }
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  const ref = sheet?.['!ref'];
  if (!sheet || !ref) return { rows: [], rowNumbers: [] };
  const used = XLSX.utils.decode_range(ref);
  // from column A, so that a column keeps its position when the columns before it are empty
  const range = { s: { r: used.s.r, c: 0 }, e: { r: used.e.r, c: Math.min(used.e.c, MAX_COLUMNS - 1) } };
  const read = XLSX.utils.sheet_to_json<SheetCell[]>(sheet, { header: 1, raw: true, blankrows: false, range });
  const rowNumbers = read.map((row, i) => {
    const at = (row as { __rowNum__?: unknown }).__rowNum__;
    return typeof at === 'number' ? at + 1 : used.s.r + i + 1;
  });
  return { rows: read, rowNumbers };
}

export interface KhatedarFileSource {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads an uploaded file (refused above 10 MB) into the rows of its first sheet. */
export async function readKhatedarFile(file: KhatedarFileSource): Promise<SheetRows> {
  if (file.size > MAX_KHATEDAR_FILE_BYTES) {
    throw new KhatedarFileError('too-large', `The file holds ${file.size} bytes; at most ${MAX_KHATEDAR_FILE_BYTES} are read`);
  }
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch (error) {
    throw new KhatedarFileError('unreadable', error instanceof Error ? error.message : 'The file cannot be read');
  }
  return readSheetRows(new Uint8Array(buffer));
}

/** Reads an uploaded file and gathers its account holders for one council and fund. */
export async function parseKhatedarFile(file: KhatedarFileSource, target: { gramPanchayatId: string; fund: string }): Promise<CollectedKhatedars> {
  const { rows, rowNumbers } = await readKhatedarFile(file);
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
