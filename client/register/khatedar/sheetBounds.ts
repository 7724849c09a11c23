// The bounds of reading an uploaded account-holder file, and its problems as
// the clerk reads them. Kept apart from the sheet reader, which is large and
// runs in a worker, so the page can name a problem without loading it.

/** Files above 10 MB are refused before they are read. */
export const MAX_KHATEDAR_FILE_BYTES = 10 * 1024 * 1024;

/**
 * How much reading one upload may take. A sheet of 100,000 holders inflates
 * to about 16 MB and is read in under a second; these leave room for wider
 * sheets while keeping a crafted file from taking the reader's memory or time.
 */
export interface SheetBounds {
  /** the bytes the archive's entries take once inflated, together */
  inflatedBytes: number;
  /** the entries of the archive */
  entries: number;
  /** rows that hold a cell */
  rows: number;
  /** columns from A up to the last one holding a cell */
  columns: number;
  /** cells that hold a value */
  cells: number;
  /** the whole reading, in milliseconds */
  timeMs: number;
}

export const SHEET_BOUNDS: SheetBounds = {
  inflatedBytes: 64 * 1024 * 1024,
  entries: 10_000,
  rows: 200_000,
  // the width of the older .xls sheets
  columns: 256,
  cells: 2_000_000,
  timeMs: 30_000,
};

export type KhatedarFileProblem = 'too-large' | 'unreadable' | 'too-much-data' | 'too-many-rows' | 'too-many-columns' | 'too-many-cells' | 'too-slow';

export class KhatedarFileError extends Error {
  constructor(readonly problem: KhatedarFileProblem, message: string) {
    super(message);
    this.name = 'KhatedarFileError';
  }
}

const MB = 1024 * 1024;

/** What the clerk is told when a file is refused or its reading stopped. */
export function fileProblemMessage(problem: KhatedarFileProblem, bounds: SheetBounds = SHEET_BOUNDS): string {
  switch (problem) {
    case 'too-large':
      return 'फाइल 10 MB पेक्षा मोठी आहे. कृपया लहान फाइल निवडा';
    case 'too-much-data':
      return `फाइल उघडल्यावर तिच्यातील माहिती ${Math.round(bounds.inflatedBytes / MB)} MB पेक्षा जास्त होते, म्हणून ती वाचली नाही. कृपया फाइल लहान भागांत विभागून अपलोड करा`;
    case 'too-many-rows':
      return `फाइलमध्ये ${bounds.rows} पेक्षा जास्त ओळी आहेत, म्हणून ती वाचली नाही. कृपया फाइल लहान भागांत विभागून अपलोड करा`;
    case 'too-many-columns':
      return `फाइलमध्ये ${bounds.columns} पेक्षा जास्त स्तंभ (columns) आहेत, म्हणून ती वाचली नाही. कृपया फक्त मिळकत नंबर व नावाचे स्तंभ ठेवा`;
    case 'too-many-cells':
      return `फाइलमध्ये ${bounds.cells} पेक्षा जास्त भरलेले कक्ष (cells) आहेत, म्हणून ती वाचली नाही. कृपया फाइल लहान भागांत विभागून अपलोड करा`;
    case 'too-slow':
      return `फाइल वाचण्यास ${Math.round(bounds.timeMs / 1000)} सेकंदांपेक्षा जास्त वेळ लागला, म्हणून वाचन थांबवले. कृपया फाइल तपासा किंवा लहान भागांत विभागून अपलोड करा`;
    case 'unreadable':
      return 'फाइल अपलोड करताना त्रुटी आली';
  }
}
