/*
 * Checks the register export by building a workbook, writing it to xlsx bytes and reading it back,
 * so the expected values are what a reader of the file gets. The receipts at the top feed the
 * layout test, while base supplies the filter and period that the export tests override. Separate
 * tables of cases then call the file name and text escaping functions directly.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { buildRegisterWorkbook, registerFileName, REGISTER_SHEET_NAME, safeText, type RegisterExportInput } from './registerExport';
import { receiptWith } from '../../../test-support/records';
import { head } from '../../../test-support/registerRecords';

const receipt = receiptWith({ id: 'r', date: '05-12-2026', bookNumber: '7', bank: 'b', batchId: 'x' });

/**
 * The figures agree with each other: heads 150.1 + 20.2 + 10 + 5 = 185.3, less 2.5 discount, plus
 * 1 penalty, gives 183.8. The differing receipt numbers exercise the "101-105" form.
 */
const form10 = receipt({
  id: 'a',
  bookNumber: '12',
  receiptNumberFrom: 101,
  receiptNumberTo: 105,
  khatedarName: 'राम पाटील',
  gharpatti: head(100.1, 50),
  sanitary: head(0, 20.2),
  light: head(0, 0),
  paniPatti: head(10, 0),
  padsar: head(0, 0),
  itar: head(0, 5),
  itarDescription: 'दाखला फी जमा',
  discount: 2.5,
  penalty: 1,
  amount: 183.8,
});
/**
 * Covers the other branches: equal receipt numbers, the second book type, an amount in itarAmount
 * alone, no description, and a name that begins like a formula.
 */
const form7 = receipt({
  id: 'b',
  date: '06-12-2026',
  bookNumber: '3',
  bookType: 'namuna7',
  receiptNumberFrom: 9,
  receiptNumberTo: 9,
  khatedarName: '=HYPERLINK("http://x","y")',
  itarAmount: 250,
  amount: 250,
});
// an unsplit number of a lump sum: zeros and no name
const unsplit = receipt({ id: 'c_4', bookNumber: '+1', receiptNumberFrom: 4, receiptNumberTo: 4, khatedarName: '' });

function readBack(input: RegisterExportInput) {
  const { workbook, fileName } = buildRegisterWorkbook(XLSX, input);
  const bytes = XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
  const book = XLSX.read(bytes, { type: 'buffer' });
  const sheet = book.Sheets[REGISTER_SHEET_NAME];
  if (!sheet) throw new Error('no register sheet');
  // header 1 returns plain arrays, so columns are checked by position. raw keeps numbers as
  // numbers, and defval null makes an absent cell visible as null, distinct from the empty texts
  // the export writes.
  const rows = XLSX.utils.sheet_to_json<(string | number)[]>(sheet, { header: 1, defval: null, raw: true });
  return { names: book.SheetNames, sheet, rows, merges: (sheet['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m)), fileName };
}

const base = { folderFilter: 'all', clerkFolders: [{ id: 'c1', name: 'अ' }], periodFrom: '01-12-2026', periodTo: '31-12-2026' };

describe('register export read back', () => {
  it('writes the standard layout: captions, every cell, the totals and the merges', () => {
    const out = readBack({ ...base, rows: [form10, form7, unsplit], isWaterFund: false });
    expect(out.names).toEqual([REGISTER_SHEET_NAME]);
    // The name and the "+1 / 4" number text come back with a leading quote because each begins
    // with a formula sign. In the last row only head totals, discount, penalty and amount are
    // summed, 183.8 + 250 + 0 = 433.8; the 250 under Amount has no sum of its own.
    expect(out.rows).toEqual([
      ['दिनांक', 'बुक व पावती नं.', 'नमुना प्रकार', 'खातेदाराचे नाव', 'घरपट्टी कर', '', '', 'सॅनिटरी कर', '', '', 'लाईट कर', '', '', 'पाणी पट्टी कर', '', '', 'पडसार कर', '', '', 'इतर कर', '', '', 'इतर प्रकार', '', 'सूट (-)', 'दंड (+)', 'एकूण वसुली'],
      ['Date', 'Rec. No.', 'Book Type', 'Khatedar Name', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'Type', 'Amount', 'Discount', 'Penalty', 'Total'],
      ['05-12-2026', '12 / 101-105', 'नमुना १०', 'राम पाटील', 100.1, 50, 150.1, 0, 20.2, 20.2, 0, 0, 0, 10, 0, 10, 0, 0, 0, 0, 5, 5, 'दाखला फी जमा', 0, 2.5, 1, 183.8],
      ['06-12-2026', '3 / 9', 'नमुना ७', `'=HYPERLINK("http://x","y")`, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '--', 250, 0, 0, 250],
      ['05-12-2026', `'+1 / 4`, 'नमुना १०', '--', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '--', 0, 0, 0, 0],
      ['एकूण (Total)', '', '', '', '', '', 150.1, '', '', 20.2, '', '', 0, '', '', 10, '', '', 0, '', '', 5, '', '', 2.5, 1, 433.8],
    ]);
    // Four plain columns come first, so the heads start at E and take three columns each up to V.
    // The last merge covers the type and amount pair.
    expect(out.merges).toEqual(['E1:G1', 'H1:J1', 'K1:M1', 'N1:P1', 'Q1:S1', 'T1:V1', 'W1:X1']);
    // texts stay texts, figures numbers: a date is never turned into a spreadsheet date
    expect(out.sheet['A3']?.t).toBe('s');
    // D4 is the name of the second receipt, since two caption rows precede the data. Type "s"
    // shows that it was stored as text and not as a formula.
    expect(out.sheet['D4']?.t).toBe('s');
    expect(out.sheet['E3']?.t).toBe('n');
    expect(out.fileName).toBe('Register_5K_All_Clerks_01-12-26_to_31-12-26.xlsx');
  });

  it('writes the water fund layout with its four heads', () => {
    const water = receipt({ khatedarName: 'सीता', paniPatti: head(30, 40), padsar: head(0, 500), light: head(1, 0), itar: head(0, 0), amount: 571, discount: 0, penalty: 0 });
    const out = readBack({ ...base, folderFilter: 'c1', rows: [water], isWaterFund: true });
    // The water layout reads the same receipt fields in another order and under other captions:
    // paniPatti, padsar, light, itar. The amount is 70 + 500 + 1 + 0 = 571.
    expect(out.rows).toEqual([
      ['दिनांक', 'बुक व पावती नं.', 'नमुना प्रकार', 'खातेदाराचे नाव', 'खास पाणी पट्टी', '', '', 'डिपॉझिट', '', '', 'नळ जोडणी फी', '', '', 'इतर', '', '', 'इतर प्रकार', '', 'सूट (-)', 'दंड (+)', 'एकूण वसुली'],
      ['Date', 'Rec. No.', 'Book Type', 'Khatedar Name', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'बाकी', 'चालू', 'एकूण', 'Type', 'Amount', 'Discount', 'Penalty', 'Total'],
      ['05-12-2026', '7 / 1', 'नमुना १०', 'सीता', 30, 40, 70, 0, 500, 500, 1, 0, 1, 0, 0, 0, '--', 0, 0, 0, 571],
      ['एकूण (Total)', '', '', '', '', '', 70, '', '', 500, '', '', 1, '', '', 0, '', '', 0, 0, 571],
    ]);
    expect(out.merges).toEqual(['E1:G1', 'H1:J1', 'K1:M1', 'N1:P1', 'Q1:R1']);
    expect(out.fileName).toBe('Register_5K_अ_01-12-26_to_31-12-26.xlsx');
  });

  it('with no rows still writes both caption rows and a totals row of zeros', () => {
    const out = readBack({ ...base, rows: [], isWaterFund: false });
    // Two caption rows plus the totals row.
    expect(out.rows).toHaveLength(3);
    expect(out.rows[2]).toEqual(['एकूण (Total)', '', '', '', '', '', 0, '', '', 0, '', '', 0, '', '', 0, '', '', 0, '', '', 0, '', '', 0, 0, 0]);
  });

  it('sums exactly in paise', () => {
    const rows = [0.1, 0.2, 0.7].map((amount, i) => receipt({ id: String(i), amount, gharpatti: head(0, amount) }));
    const totals = readBack({ ...base, rows, isWaterFund: false }).rows.at(-1) ?? [];
    // Index 6 is the total column of the first head and 26 the last column. In paise the sum is 10
    // + 20 + 70 = 100, so toBe can demand exactly 1 with no rounding allowance.
    expect(totals[6]).toBe(1);
    expect(totals[26]).toBe(1);
  });
});

describe('register file name', () => {
  it.each([
    ['a folder label with "/" and ":" loses them', { folderFilter: 'f', clerkFolders: [{ id: 'f', name: 'अ/ब:क' }] }, 'Register_5K_अबक_01-12-26_to_31-12-26.xlsx'],
    ['the clerk filter does not name the file', { folderFilter: 'all', clerkFolders: [{ id: 'f', name: 'अ' }] }, 'Register_5K_All_Clerks_01-12-26_to_31-12-26.xlsx'],
    ['an unknown folder is named by its id', { folderFilter: '99', clerkFolders: [] }, 'Register_5K_Clerk_99_01-12-26_to_31-12-26.xlsx'],
    ['a folder without a name is named by its id', { folderFilter: 'f', clerkFolders: [{ id: 'f' }] }, 'Register_5K_Clerk_f_01-12-26_to_31-12-26.xlsx'],
    ['a cleared first day leaves its part empty', { folderFilter: 'all', clerkFolders: [], periodFrom: null }, 'Register_5K_All_Clerks__to_31-12-26.xlsx'],
  ])('%s', (_, fields, expected) => {
    // The case's fields are spread last, so a null periodFrom replaces the default day. That empty
    // part is why the expected name has two underscores in a row.
    expect(registerFileName({ periodFrom: '01-12-2026', periodTo: '31-12-2026', ...fields })).toBe(expected);
  });
});

describe('safe texts', () => {
  // Each of the six leading characters gets one case. The text with "=" in its middle shows that
  // only the first character counts, and an empty text stays empty.
  it.each([
    ['=1+1', "'=1+1"],
    ['+91', "'+91"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['राम = श्याम', 'राम = श्याम'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(safeText(text)).toBe(expected);
  });
});
