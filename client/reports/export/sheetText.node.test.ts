/*
 * Pins the two text rules of the spreadsheet files: a user text that begins like a formula gets an
 * apostrophe in front, and a file name loses the characters it cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { guardUserText, safeFileName } from './sheetText';

describe('texts of the spreadsheet files', () => {
  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+91 98', "'+91 98"],
    ['-5', "'-5"],
    ['@SUM', "'@SUM"],
    ['\tटॅब', "'\tटॅब"],
    ['\rओळ', "'\rओळ"],
    ['वीज बिल = 5', 'वीज बिल = 5'],
    ['', ''],
  ])('a user text %j is written as %j', (text, written) => {
    expect(guardUserText(text)).toBe(written);
  });

  // A name with nothing left, as "/:*" leaves nothing, becomes "export".
  it.each([
    ['namuna6_ग्राम निधी_010425_to_300425.xlsx', 'namuna6_ग्राम निधी_010425_to_300425.xlsx'],
    ['namuna34_a/b\\c:d*e?f"g<h>i|j_yearly.xlsx', 'namuna34_abcdefghij_yearly.xlsx'],
    ['x\u0000\u001fy.xlsx', 'xy.xlsx'],
    ['/:*', 'export'],
  ])('the file name %j becomes %j', (name, cleaned) => {
    expect(safeFileName(name)).toBe(cleaned);
  });
});
