// The upload's reading of a sheet: small workbooks made here, read as the page reads a chosen file.
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { VILLAGE_FUND } from '../../../domain/funds';
import { KhatedarFileError, MAX_KHATEDAR_FILE_BYTES, parseKhatedarFile, readKhatedarFile, readSheetRows, templateWorkbook, type ReadLimits } from './khatedarSheet';
import { collectKhatedars, type SheetCell } from './khatedarRows';
import { planUpload, uploadConfirmationMessage, uploadDoneMessage } from './khatedarUpload';
import { editSheet, workbookEntries, zipOf } from './testZip';

/**
 * Small workbooks are made in memory and sent through the same functions the upload uses, so the
 * library's own writing and parsing take part. Rows become bytes and then a Blob, and
 * `parseKhatedarFile` turns that into numbered holder records and skipped rows. Refusals are
 * tested one level lower: `readKhatedarFile` for the file's size and kind, `readSheetRows` with
 * tight limits for rows, columns, cells, inflated size and time. The archive tests take a workbook
 * apart into its entries, change them and zip them again. The closing tests pass plain rows to
 * `collectKhatedars`, with no workbook between.
 */
const target = { gramPanchayatId: 'council-1', fund: VILLAGE_FUND };

/**
 * `origin` is the top left cell the rows are written from, so a sheet can start away from A1.
 * `bookType` picks the container: 'xlsx' gives a ZIP archive and 'biff8' a compound document, the
 * two signatures `readSheetRows` lets through.
 */
function workbookBytes(rows: SheetCell[][], bookType: XLSX.BookType = 'xlsx', origin = 'A1'): Uint8Array {
  const book = XLSX.utils.book_new();
  const sheet = XLSX.utils.sheet_add_aoa({}, rows, { origin });
  // the used range starts at the first cell written, as Excel saves it
  sheet['!ref'] = XLSX.utils.encode_range({ s: XLSX.utils.decode_cell(origin), e: XLSX.utils.decode_range(sheet['!ref'] ?? 'A1').e });
  XLSX.utils.book_append_sheet(book, sheet, 'पत्रक');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer);
}

/**
 * A Blob has the `size` and `arrayBuffer()` that `KhatedarFileSource` asks for, so it can take the
 * place of the chosen file.
 */
const fileOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** [milkatNumber, ownerNames] of each record, in order. */
async function holders(rows: SheetCell[][], bookType: XLSX.BookType = 'xlsx', origin = 'A1') {
  const collected = await parseKhatedarFile(fileOf(workbookBytes(rows, bookType, origin)), target);
  // Each list entry begins with the holder's number, so the expectations also pin the numbering
  // from 1 in order of first occurrence. Refused properties are not passed on here.
  return { rowsRead: collected.rowsRead, list: collected.records.map((r) => [r.khatedarNumber, r.milkatNumber, r.ownerNames]), skipped: collected.skipped };
}

describe('reading the holders of a sheet', () => {
  // `rowsRead` counts the rows below the header that hold a cell, skipped ones included, so it can
  // exceed the owners listed. With 401 lacking an owner, two rows are read and one holder results;
  // 'गाव' is not taken as the name, because the owner column was fixed by its header. In the last
  // case 0 counts as a blank property and is skipped, while '-3' is kept as -3.
  it.each<[string, SheetCell[][], { rowsRead: number; list: (string | number)[][] }]>([
    [
      'a known Marathi header, owners of one property joined in row order',
      [
        ['अ.क्र.', 'मिळकत नंबर', 'मालमत्ताधारकाचे नाव'],
        [1, 101, 'अ'],
        [2, 102, 'ब'],
        [3, 101, 'क'],
      ],
      { rowsRead: 3, list: [[1, 101, 'अ,क'], [2, 102, 'ब']] },
    ],
    [
      'English headers in other columns, other case and doubled blanks',
      [
        ['Owner  Name', 'x', ' MILKAT_NUMBER '],
        ['राम', 'y', '12A'],
        ['श्याम', 'z', 7],
      ],
      { rowsRead: 2, list: [[1, 12, 'राम'], [2, 7, 'श्याम']] },
    ],
    [
      'a header below a title row and a blank row',
      [['ग्रामपंचायत शिवणे - खातेदार यादी'], [], ['मालमत्ताधारकाचे नाव', 'मिळकत नंबर'], ['सीता', 5], ['गीता', 5]],
      { rowsRead: 2, list: [[1, 5, 'सीता,गीता']] },
    ],
    [
      'no header at all: the second and third columns, from the first row',
      [
        [1, 201, 'अ'],
        [2, 202, 'ब'],
      ],
      { rowsRead: 2, list: [[1, 201, 'अ'], [2, 202, 'ब']] },
    ],
    [
      'an unknown header: it gives no number, so it is the header and is not counted',
      [
        ['Sr', 'Property', 'Owner'],
        [1, 301, 'अ'],
      ],
      { rowsRead: 1, list: [[1, 301, 'अ']] },
    ],
    [
      'unknown Marathi column titles above two properties',
      [
        ['क्र', 'मिळकत क्र', 'मालक'],
        [1, 11, 'अ'],
        [2, 12, 'ब'],
      ],
      { rowsRead: 2, list: [[1, 11, 'अ'], [2, 12, 'ब']] },
    ],
    [
      'a blank cell mid-row never shifts the columns',
      [
        ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव', 'पत्ता'],
        [401, null, 'गाव'],
        [402, 'ब', 'गाव'],
      ],
      { rowsRead: 2, list: [[1, 402, 'ब']] },
    ],
    [
      'without a header a blank first column keeps the positions',
      [
        [null, 501, 'अ'],
        [null, null, 'ब'],
        [null, 'क्र', 'क'],
      ],
      { rowsRead: 3, list: [[1, 501, 'अ']] },
    ],
    [
      'Devanagari digits, a sign, a zero and spaces around a name',
      [
        ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'],
        ['१०२', '  राम  '],
        [0, 'शून्य'],
        ['-3', 'उणे'],
      ],
      { rowsRead: 3, list: [[1, 102, 'राम'], [2, -3, 'उणे']] },
    ],
  ])('%s', async (_name, rows, expected) => {
    const read = await holders(rows);
    expect({ rowsRead: read.rowsRead, list: read.list }).toEqual(expected);
  });

  // The title is row 1 and the header row 2, so 'abc' stands in row 4 and the empty owner in row
  // 5. 'abc' is not blank but has no leading digits, hence 'bad-property' and not 'no-property'.
  it('reads an .xls workbook like an .xlsx one, and names the skipped rows by their sheet row', async () => {
    const rows: SheetCell[][] = [['शीर्षक'], ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [11, 'अ'], ['abc', 'ब'], [12, '']];
    const xls = await holders(rows, 'biff8');
    expect(xls.list).toEqual([[1, 11, 'अ']]);
    expect(xls.skipped).toEqual([
      { sheetRow: 4, reason: 'bad-property' },
      { sheetRow: 5, reason: 'no-owner' },
    ]);
    // The whole result is compared, skipped rows and their numbers included, so both formats must
    // give the same row positions as well as the same holders.
    expect(xls).toEqual(await holders(rows, 'xlsx'));
  });

  it('keeps the columns in place when the sheet starts right of column A', async () => {
    // Written from B3, the numbers stand in column B and the names in column C, which are the
    // positions 1 and 2 used without a header. If rows were packed from their first filled cell,
    // 601 would land at index 0 and the name would be taken for the property.
    const read = await holders([[601, 'अ'], [602, 'ब']], 'xlsx', 'B3');
    expect(read.list).toEqual([[1, 601, 'अ'], [2, 602, 'ब']]);
    expect(read.skipped).toEqual([]);
  });

  // The template's columns are the first and second, not the second and third used by position, so
  // this passes only while its titles are among the known headers.
  it('reads the template back as two holders', async () => {
    const bytes = new Uint8Array(XLSX.write(templateWorkbook(), { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    const collected = await parseKhatedarFile(fileOf(bytes), target);
    expect(collected.records).toEqual([
      { khatedarNumber: 1, milkatNumber: 1, ownerNames: 'मालक अ,मालक ब', ...target },
      { khatedarNumber: 2, milkatNumber: 2, ownerNames: 'मालक क', ...target },
    ]);
  });

  it('gives no rows for a sheet with a header alone', async () => {
    expect(await holders([['मिळकत नंबर', 'मालमत्ताधारकाचे नाव']])).toEqual({ rowsRead: 0, list: [], skipped: [] });
  });
});

describe('files that are refused', () => {
  // Reduces each outcome to one word for the table below: 'read' when nothing was thrown, 'other'
  // for an error that is not a `KhatedarFileError`. A library error that slips through unwrapped
  // therefore fails the case.
  const problemOf = async (file: Blob) => {
    try {
      await readKhatedarFile(file);
      return 'read';
    } catch (error) {
      return error instanceof KhatedarFileError ? error.problem : 'other';
    }
  };

  // Exactly 10 MB passes the size check, which refuses only what is above it, and then fails on
  // its signature. The text table and the PDF stop at the signature too. The other archive and the
  // cut-off workbook begin like a ZIP, so a later step has to refuse them.
  it.each<[string, () => Blob, string]>([
    ['10 MB and one byte, refused before it is read', () => new Blob([new Uint8Array(MAX_KHATEDAR_FILE_BYTES + 1)]), 'too-large'],
    ['exactly 10 MB of something else: read, and found no workbook', () => new Blob([new Uint8Array(MAX_KHATEDAR_FILE_BYTES)]), 'unreadable'],
    ['a text table renamed .xlsx', () => new Blob(['मिळकत नंबर,मालमत्ताधारकाचे नाव\n1,अ']), 'unreadable'],
    ['a PDF', () => new Blob(['%PDF-1.4\n1 0 obj\n<<>>\nendobj']), 'unreadable'],
    ['a ZIP archive that is no workbook', () => {
      const archive = XLSX.CFB.utils.cfb_new();
      XLSX.CFB.utils.cfb_add(archive, '/note.txt', new TextEncoder().encode('नमस्कार'));
      return new Blob([XLSX.CFB.write(archive, { type: 'array', fileType: 'zip' }) as ArrayBuffer]);
    }, 'unreadable'],
    ['a cut-off workbook', () => fileOf(workbookBytes([['मिळकत नंबर'], [1]]).slice(0, 300)), 'unreadable'],
  ])('%s', async (_name, make, problem) => {
    expect(await problemOf(make())).toBe(problem);
  });

  it('never reads a file that is too large', async () => {
    let read = false;
    const file = { size: MAX_KHATEDAR_FILE_BYTES + 1, arrayBuffer: () => ((read = true), Promise.resolve(new ArrayBuffer(0))) };
    await expect(readKhatedarFile(file)).rejects.toMatchObject({ problem: 'too-large' });
    expect(read).toBe(false);
  });
});

describe('reading within bounds', () => {
  // Tight enough for sheets of about a hundred rows to cross each bound. The time is left
  // generous, so that cases without a clock of their own do not fail on it.
  const small = { inflatedBytes: 1024 * 1024, entries: 100, rows: 100, columns: 8, cells: 250, timeMs: 30_000 };
  // Gives n + 1 rows, since the header counts as a row, and (n + 1) × width cells. `holderRows(60,
  // 5)` has 61 rows but 305 cells, and passes the bound of 250 at the first cell of row 51.
  const holderRows = (n: number, width = 2) => [
    ['मिळकत नंबर', 'मालमत्ताधारकाचे नाव', ...Array.from({ length: width - 2 }, (_, i) => `स्तंभ ${i + 3}`)],
    ...Array.from({ length: n }, (_, i) => [i + 1, `मालक ${i + 1}`, ...Array.from({ length: width - 2 }, () => 'x')]),
  ];
  // An unexpected error is returned as it is, so a failing `toBe` shows it instead of a problem
  // name.
  const outcome = (bytes: Uint8Array, limits: ReadLimits = { bounds: small }) => {
    try {
      return readSheetRows(bytes, limits).rows.length;
    } catch (error) {
      return error instanceof KhatedarFileError ? error.problem : error;
    }
  };

  it('walks the cells a sheet holds, never the range it declares', () => {
    // Only the declared range is changed; the sheet still holds its two rows, which is the count
    // expected below.
    const entries = editSheet(workbookEntries([['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [1, 'अ']]), (xml) => xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:IV1048576"/>'));
    const started = performance.now();
    expect(outcome(zipOf(entries))).toBe(2);
    // walking the declared 268 million cells took most of a minute
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it.each<[string, () => Uint8Array, number | string]>([
    ['a sheet at the row bound', () => workbookBytes(holderRows(99)), 100],
    ['one row over', () => workbookBytes(holderRows(100)), 'too-many-rows'],
    ['a cell in the ninth column', () => workbookBytes([[1, 'अ', null, null, null, null, null, null, 'x']]), 'too-many-columns'],
    ['more cells than the bound, in fewer rows than it', () => workbookBytes(holderRows(60, 5)), 'too-many-cells'],
    ['an .xls of too many rows', () => workbookBytes(holderRows(100), 'biff8'), 'too-many-rows'],
  ])('%s', (_name, make, expected) => {
    // The header uses up one row of the bound: 99 holders make exactly 100 rows and pass, 100
    // holders make 101. In the wide row the nulls are not counted, but 'x' stands at index 8, past
    // the last allowed index 7.
    expect(outcome(make())).toBe(expected);
  });

  it('refuses an archive that inflates beyond the bound before inflating it', () => {
    // a comment of blanks: a 2 MB sheet in a file of a few kilobytes
    const bomb = editSheet(workbookEntries(holderRows(2)), (xml) => xml.replace('<sheetData>', `<!--${' '.repeat(2 * 1024 * 1024)}--><sheetData>`));
    const file = zipOf(bomb);
    expect(file.length).toBeLessThan(10_000);
    expect(outcome(file)).toBe('too-much-data');
    // The same bytes read as three rows once the bound is 4 MB, so the refusal above came from the
    // size and not from a broken archive.
    expect(outcome(file, { bounds: { ...small, inflatedBytes: 4 * 1024 * 1024 } })).toBe(3);
  });

  it('never inflates an entry without a declared size: it takes its directory size, or is refused', () => {
    const entries = workbookEntries(holderRows(3));
    // written with a trailing descriptor: no size in the local headers
    expect(outcome(zipOf(entries.map((e) => ({ ...e, localSize: 0, directorySize: e.data.length }))))).toBe(4);
    // With no size in either place there is nothing to hold against the bound, so the archive is
    // refused rather than inflated.
    expect(outcome(zipOf(entries.map((e) => ({ ...e, localSize: 0, directorySize: 0 }))))).toBe('unreadable');
    // the directory's size counts against the bound like any other
    const bomb = editSheet(entries, (xml) => xml.replace('<sheetData>', `<!--${' '.repeat(2 * 1024 * 1024)}--><sheetData>`));
    expect(outcome(zipOf(bomb.map((e) => ({ ...e, localSize: 0, directorySize: 2 * 1024 * 1024 + 1000 }))))).toBe('too-much-data');
  });

  it('stops when the reading passes its time', () => {
    let now = 0;
    // Each reading moves the clock by 10, so the first check, made after the workbook is parsed,
    // sees 10 against a deadline of 5. No real waiting is involved.
    const clock = () => (now += 10);
    expect(outcome(workbookBytes(holderRows(3)), { bounds: small, clock, deadline: 5 })).toBe('too-slow');
    expect(outcome(workbookBytes(holderRows(3)), { bounds: small, clock, deadline: 1_000_000 })).toBe(4);
  });
});

describe('holders the backend would refuse', () => {
  it('sets a property aside with its rows and reason, numbers the rest without a gap, and lists it in the confirmation', () => {
    // One such name is within the 2000 characters allowed. Property 2 has it twice, and joined by
    // a comma that makes 1500 + 1 + 1500 = 3001.
    const long = 'क'.repeat(1500);
    const rows: SheetCell[][] = [['मिळकत नंबर', 'मालमत्ताधारकाचे नाव'], [1, 'अ'], [2, long], [3, 'ब'], [2, long], [4, 'x'.repeat(2001)]];
    const collected = collectKhatedars(rows, target);
    // Property 3 takes number 2, because a number is given from the records accepted so far and
    // refused properties use none.
    expect(collected.records.map((r) => [r.khatedarNumber, r.milkatNumber])).toEqual([
      [1, 1],
      [2, 3],
    ]);
    expect(collected.refused).toEqual([
      { milkatNumber: 2, sheetRows: [3, 5], problem: { kind: 'owners-too-long', chars: 3001 } },
      { milkatNumber: 4, sheetRows: [6], problem: { kind: 'owners-too-long', chars: 2001 } },
    ]);
    const text = uploadConfirmationMessage(planUpload(collected));
    // The four distinct properties include the two refused ones; the two holders do not.
    expect(text).toContain('एकूण Excel Rows: 5\nएकूण Unique मिळकत: 4\nएकूण खातेदार: 2');
    expect(text).toContain('ओळ 3, 5 · मिळकत 2: मालकांची नावे 3001 अक्षरांची आहेत (जास्तीत जास्त 2000 अक्षरे)');
    expect(text).toContain('ओळ 6 · मिळकत 4: मालकांची नावे 2001 अक्षरांची आहेत');
    expect(uploadDoneMessage(2, 2)).toBe('2 खातेदार यशस्वीरित्या जोडले; 2 मिळकत नाकारल्या (ओळ क्रमांक पुष्टीकरणात दिले होते)');
  });

  it('counts a name of wide letters by its characters, as the backend does', () => {
    // This letter takes two UTF-16 units, so the string's `length` is 4000 while it has 2000
    // characters, exactly the most allowed. Counting by `length` would refuse it.
    const wide = '\u{20B9F}'.repeat(2000);
    const collected = collectKhatedars([[null, 1, wide]], target);
    expect(collected.refused).toEqual([]);
    expect(collected.records).toHaveLength(1);
  });
});
