// Spreadsheet files of the books: sheets built from the same text cells the
// screen shows, every cell written as text (so a day such as "01-04-2025" or
// the zero "०" reads back exactly as shown), and a file name a file system
// can hold. The pages load this module only when a file is written.
import * as XLSX from '@e965/xlsx';
import { safeFileName, type SheetCell } from './sheetText';

export type { SheetCell } from './sheetText';

export interface SheetSpec {
  name: string;
  rows: readonly (readonly SheetCell[])[];
}

/** A sheet of text cells, row for row and cell for cell. */
export function textSheet(rows: readonly (readonly SheetCell[])[]): XLSX.WorkSheet {
  const sheet: XLSX.WorkSheet = {};
  let lastRow = 0;
  let lastCol = 0;
  rows.forEach((row, r) => {
    row.forEach((text, c) => {
      if (text === null) return;
      sheet[XLSX.utils.encode_cell({ r, c })] = { t: 's', v: text };
      lastRow = Math.max(lastRow, r);
      lastCol = Math.max(lastCol, c);
    });
  });
  sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: lastRow, c: lastCol } });
  return sheet;
}

export function buildWorkbook(sheets: readonly SheetSpec[]): XLSX.WorkBook {
  const book = XLSX.utils.book_new();
  for (const s of sheets) XLSX.utils.book_append_sheet(book, textSheet(s.rows), s.name);
  return book;
}

/** The workbook as .xlsx bytes. */
export function workbookBytes(sheets: readonly SheetSpec[]): Uint8Array {
  return XLSX.write(buildWorkbook(sheets), { type: 'array', bookType: 'xlsx' }) as Uint8Array;
}

/** Writes the workbook and offers it as a download under a cleaned file name. */
export function downloadWorkbook(sheets: readonly SheetSpec[], fileName: string): void {
  XLSX.writeFile(buildWorkbook(sheets), safeFileName(fileName), { bookType: 'xlsx' });
}
