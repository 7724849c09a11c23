/*
 * Checks the yearly statement from day records through the shown tables to the cells of a real
 * workbook. One history worked by hand feeds the yearly and the spreadsheet groups, while the
 * opening-balance and layout groups build small days of their own. Records hold rupees and the
 * statement holds paise, so 1,000 in a record is expected as 100_000. The history is given out of
 * date order, so its opening balance comes out right only when the days are sorted before it is
 * sought.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND } from '../../../domain/funds';
import { CONTRA_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { workbookBytes } from '../export/sheetFile';
import { expense, head, receipt } from '../../../test-support/records';
import type { FormDay } from '../heads/formHeads';
import { FILLER, buildForm34Statement, form34FileName, form34SheetRows, form34Tables, type Form34Statement } from './statement';

const on = (date: string, openingBalance: number, receipts: Receipt[], expenses: Expense[] = []): FormDay => ({ date, openingBalance, receipts, expenses });
/**
 * `over` is spread after the date, so a test can replace any field, the date included.
 */
const r = (date: string, over: Partial<Receipt>) => receipt({ date, ...over });
const e = (date: string, over: Partial<Expense>) => expense({ date, ...over });

// The year 2025-26 of the village fund, worked by hand:
// 20-03-2025 (the last day before the year): opening 1,000, a receipt of 100,
//   a payment of 30 and a contra transfer: it closes at 1,070, the year's opening.
// 10-06-2025: house tax 1,000 less a discount of 50 (amount 950); a light bill of 200;
//   a payment without a head (25); a contra transfer of 5,000.
// 12-08-2025: a lump sum of 300 of open-land tax and one of its members.
// 15-01-2026: an RTGS credit of 500 (no head) and 0.40 of health tax.
// 15-04-2026: light tax 77, of the next year.
const history: FormDay[] = [
  on('15-04-2026', 0, [r('15-04-2026', { light: head(77), amount: 77 })]),
  on('20-03-2025', 1000, [r('20-03-2025', { gharpatti: head(100), amount: 100 })], [
    e('20-03-2025', { description: 'स्टेशनरी', amount: 30 }),
    e('20-03-2025', { description: 'हस्तांतरण', amount: 500, paymentType: CONTRA_PAYMENT, clerk: '' }),
  ]),
  on('10-06-2025', 0, [r('10-06-2025', { gharpatti: head(1000), discount: 50, amount: 950 })], [
    e('10-06-2025', { description: 'वीज बिल', amount: 200 }),
    e('10-06-2025', { description: '', amount: 25 }),
    e('10-06-2025', { description: 'हस्तांतरण', amount: 5000, paymentType: CONTRA_PAYMENT, clerk: '' }),
  ]),
  on('12-08-2025', 0, [
    r('12-08-2025', { isLumpsum: true, isRangeMode: true, batchId: 'L', padsar: head(300), amount: 300 }),
    r('12-08-2025', { batchId: 'L', padsar: head(100), amount: 100 }),
  ]),
  on('15-01-2026', 0, [
    r('15-01-2026', { bookNumber: 'RTGS', clerk: '-', amount: 500, bankDeposit: 500 }),
    r('15-01-2026', { sanitary: head(0.4), amount: 0.4 }),
  ]),
  // a date that is no real day counts in no month and as no earlier day
  on('31-02-2026', 9999, [r('31-02-2026', { gharpatti: head(9999), amount: 9999 })]),
];

/**
 * Drops the `userText` flag, so the lists compare by caption and paise alone.
 */
const rows = (list: Form34Statement['form3Rows']) => list.map((row) => [row.label, row.totalPaise]);

describe('yearly statement of the village fund', () => {
  const s = buildForm34Statement(history, VILLAGE_FUND, 2025);

  // House tax stands at its head's 1,000, not at the 950 left after the discount. The lump sum
  // brings 300 to the open-land tax, and the 100 of its member in batch "L" adds nothing. The RTGS
  // credit of 500 has no head and so no row.
  it('lists the receipt heads in Form 3\'s order, only those above 0 in the year', () => {
    // light tax falls in the next year; the health tax of 0.40 is listed and shows 0
    expect(rows(s.form3Rows)).toEqual([
      ['घरपट्टी जमा', 100_000],
      ['आरोग्य कर जमा', 40],
      ['पडसर जमा', 30_000],
    ]);
  });

  // Stationery was paid in March 2025, so it has no sum in this year, and a row needs a total
  // above 0. The payment of 25 has no description to be listed under.
  it('lists the payment heads of the year, a head of an earlier year and contra transfers left out', () => {
    expect(rows(s.form4Rows)).toEqual([['वीज बिल', 20_000]]);
  });

  // The totals are not the sums of the rows. The receipt rows come to 130_040: the credit of 500
  // without a head adds 50_000 and the discount of 50 takes off 5_000, which gives 175_040. The
  // payment without a head likewise counts here.
  it('totals whole receipt amounts and every payment that is not a contra transfer', () => {
    // 950 + 300 + 500 + 0.40; 200 + 25
    expect(s.receiptsTotalPaise).toBe(175_040);
    expect(s.expensesTotalPaise).toBe(22_500);
    expect(s.openingPaise).toBe(107_000);
    // 259_540, and with the payments of 22_500 it comes to the 282_040 of the grand total, so both
    // forms end on the same figure.
    expect(s.closingPaise).toBe(107_000 + 175_040 - 22_500);
    expect(s.grandPaise).toBe(175_040 + 107_000);
  });

  // Three receipt heads stand against one payment head, so Form 4 gets two filler rows.
  it('shows the tables side by side, the shorter one filled so the footers share their lines', () => {
    const { form3, form4 } = form34Tables(s);
    expect(form3.body.map((row) => row.cells)).toEqual([
      ['1', 'घरपट्टी जमा', '1,000'],
      ['2', 'आरोग्य कर जमा', '0'],
      ['3', 'पडसर जमा', '300'],
    ]);
    expect(form4.body.map((row) => row.cells)).toEqual([
      ['1', 'वीज बिल', '200'],
      [FILLER, FILLER, FILLER],
      [FILLER, FILLER, FILLER],
    ]);
    // Figures appear without their paise: 1,750.40 reads 1,750 and 2,820.40 reads 2,820.
    expect(form3.footer).toEqual([
      ['एकूण जमा', '1,750'],
      ['सुरुवातीची शिल्लक', '1,070'],
      ['एकूण एकंदर जमा', '2,820'],
    ]);
    expect(form4.footer).toEqual([
      ['एकूण खर्च', '225'],
      ['अखेर शिल्लक', '2,595'],
      ['एकूण एकंदर', '2,820'],
    ]);
    expect(form3.headerLines[2]).toBe('सन 2025-26 चा जमेचा वार्षिक ताळेबंद');
  });

  // The day key of 15-01-2026 is 20260115, below the 20260401 that opens the year 2026, while
  // 20260415 lies inside it. The light tax of 77 is thus the one row.
  it('counts a receipt of January in the year before and one of April in its own year', () => {
    const next = buildForm34Statement(history, VILLAGE_FUND, 2026);
    expect(rows(next.form3Rows)).toEqual([['दिवाबत्ती जमा', 7_700]]);
  });
});

describe('opening balance of the year', () => {
  const days = [
    on('01-04-2024', 5000, [r('01-04-2024', { amount: 200 })]),
    on('20-03-2025', 6000, [r('20-03-2025', { amount: 300 })], [e('20-03-2025', { amount: 50 })]),
  ];
  // For 2024 and 2023 no day lies before 1 April, so the opening of 01-04-2024 is taken as it
  // stands, without its receipt of 200. For 2025 the last earlier day is 20-03-2025, and 6,000 +
  // 300 - 50 = 6,250.
  it.each([
    ['from the first day, the year of that day', 2024, 500_000],
    ['from the first later day, in a later year', 2023, 500_000],
    ['from the closing of the last earlier day', 2025, 625_000],
  ])('%s', (_, year, opening) => {
    expect(buildForm34Statement(days, VILLAGE_FUND, year).openingPaise).toBe(opening);
  });

  it('is 0 without any day, and a day that is no real day is not an earlier day', () => {
    expect(buildForm34Statement([], VILLAGE_FUND, 2025).openingPaise).toBe(0);
    // Were "1-3-25" taken as an earlier day, its 700 would give 70_000; the expected 90_000 comes
    // from the first later day.
    expect(buildForm34Statement([on('1-3-25', 700, []), on('02-04-2025', 900, [])], VILLAGE_FUND, 2025).openingPaise).toBe(90_000);
  });

  // 100 received less 500 paid is -400, and the shown figure keeps its sign.
  it('leaves the closing negative when the year pays out more than it holds', () => {
    const s = buildForm34Statement([on('01-04-2025', 0, [r('01-04-2025', { amount: 100 })], [e('01-04-2025', { description: 'पगार', amount: 500 })])], OTHER_FUND, 2025);
    expect(s.closingPaise).toBe(-40_000);
    expect(form34Tables(s).form4.footer[1]).toEqual(['अखेर शिल्लक', '-400']);
  });
});

describe('layouts', () => {
  const day = on('05-05-2025', 0, [
    r('05-05-2025', { paniPatti: head(100), padsar: head(200), light: head(300), itarDescription: 'बँक व्याज जमा', itar: head(40) }),
    r('05-05-2025', { bookType: 'namuna7', itarDescription: 'दाखला फी जमा', itar: head(60), itarAmount: 65 }),
  ]);
  // The same head fields take other captions in the water fund: `light` of 300 stands there as the
  // tap connection fee. Other-income texts get a row by fund too, and the third fund lists neither
  // of them. The Form 7 receipt counts with its `itarAmount` of 65, not with its head of 60.
  it.each([
    [WATER_FUND, [['खास पाणी पट्टी', 10_000], ['डिपॉझिट', 20_000], ['नळ जोडणी फी', 30_000], ['बँक व्याज जमा', 4_000]]],
    [VILLAGE_FUND, [['दिवाबत्ती जमा', 30_000], ['सा. पाणीपट्टी जमा', 10_000], ['पडसर जमा', 20_000], ['दाखला फी जमा', 6_500]]],
    [OTHER_FUND, [['दिवाबत्ती जमा', 30_000], ['सा. पाणीपट्टी जमा', 10_000], ['पडसर जमा', 20_000]]],
  ])('%s', (fund, expected) => {
    expect(rows(buildForm34Statement([day], fund, 2025).form3Rows)).toEqual(expected);
  });
});

describe('spreadsheet of both forms', () => {
  it('lays Form 3 out from A1 and Form 4 from E1, every cell as shown', () => {
    // The extra payment of 10 has a description that begins like a formula, so the guard shows in
    // F6. It also moves the payments to 235 and the closing balance to 2,585.
    const withFormulaHead = [...history, on('11-06-2025', 0, [], [e('11-06-2025', { description: '=1+1', amount: 10 })])];
    const tables = form34Tables(buildForm34Statement(withFormulaHead, VILLAGE_FUND, 2025));
    const book = XLSX.read(workbookBytes([{ name: 'नमुना ३ व ४', rows: form34SheetRows(tables) }]), { type: 'array' });
    expect(book.SheetNames).toEqual(['नमुना ३ व ४']);
    const sheet = book.Sheets['नमुना ३ व ४'] as XLSX.WorkSheet;
    // A cell that was left empty has no entry in the sheet, so it reads as undefined here.
    const at = (address: string) => sheet[address]?.v as string | undefined;
    // The body rows of either form. They start at row 6, after three header lines, the empty row
    // and the column captions, so the footers stand at rows 9 to 11.
    const n = 3;
    expect([at('A1'), at('A2'), at('A3')]).toEqual(['¨ नमुना नं. ३ ¨', 'जमेचा तपशील', 'सन 2025-26 चा जमेचा वार्षिक ताळेबंद']);
    expect([at('E1'), at('E2'), at('E3')]).toEqual(['¨ नमुना नं. ४ ¨', 'खर्चाचा तपशील', 'सन 2025-26 चा खर्चाचा वार्षिक ताळेबंद']);
    expect([at('A4'), at('E4')]).toEqual([undefined, undefined]);
    expect(['A5', 'B5', 'C5', 'E5', 'F5', 'G5'].map(at)).toEqual(['अ.क्र.', 'जमेचा तपशील', 'जमा रक्कम', 'अ.क्र.', 'खर्चाचा तपशील', 'खर्च रक्कम']);
    expect(['A6', 'B6', 'C6', 'E6', 'F6', 'G6'].map(at)).toEqual(['1', 'घरपट्टी जमा', '1,000', '1', "'=1+1", '10']);
    // A filler is a no-break space and is written as a cell, unlike the null behind a footer
    // caption.
    expect(['E8', 'F8', 'G8'].map(at)).toEqual([FILLER, FILLER, FILLER]);
    expect([`A${6 + n}`, `B${6 + n}`, `C${6 + n}`, `E${6 + n}`, `F${6 + n}`, `G${6 + n}`].map(at)).toEqual(['एकूण जमा', undefined, '1,750', 'एकूण खर्च', undefined, '235']);
    expect([`A${7 + n}`, `C${7 + n}`, `E${7 + n}`, `G${7 + n}`].map(at)).toEqual(['सुरुवातीची शिल्लक', '1,070', 'अखेर शिल्लक', '2,585']);
    expect([`A${8 + n}`, `C${8 + n}`, `E${8 + n}`, `G${8 + n}`].map(at)).toEqual(['एकूण एकंदर जमा', '2,820', 'एकूण एकंदर', '2,820']);
    // Column D keeps the two tables apart and must stay empty down to the last footer row.
    for (let row = 1; row <= 8 + n; row++) expect(at(`D${String(row)}`)).toBeUndefined();
    // "1,000" must stay a text and not become a number.
    expect(sheet['C6']?.t).toBe('s');
  });

  it('names the file by the page fund', () => {
    expect(form34FileName(WATER_FUND)).toBe(`namuna34_${WATER_FUND}_yearly.xlsx`);
  });
});
