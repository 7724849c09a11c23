/*
 * Checks the Form 6 register end to end, from hand-made days of receipts and payments to the text
 * a reader sees. A history, a fund and a period go into buildForm6Register, form6Table turns the
 * result into captions and figures, and form6SheetRows with workbookBytes turns that table into a
 * workbook. The village history and the April period are shared by several suites, so changing one
 * of their records moves expected figures in more than one test. Smaller suites cover the money
 * text, the period and file name helpers, and the print size.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND } from '../../../domain/funds';
import { CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { formatRegisterAmount, type FormDay } from '../heads/formHeads';
import { workbookBytes } from '../export/sheetFile';
import { expense, head, receipt } from '../../../test-support/records';
import {
  buildForm6Register,
  form6FileName,
  form6Period,
  form6PrintFontPt,
  form6SheetNames,
  form6SheetRows,
  form6Table,
  offeredYears,
  pagePeriod,
  type Form6Register,
} from './register';

/**
 * Serves both as the label put on receipts and as the caption looked up in the finished table, so
 * it has to match a row caption of the village fund exactly.
 */
const FORM7_LABEL = 'दाखला फी जमा';
/**
 * The day's date and the dates of its records are separate values; the fixtures pass the same text
 * to both.
 */
const on = (date: string, receipts: Receipt[], expenses: Expense[] = []): FormDay => ({ date, receipts, expenses });
/**
 * The date is spread before the overrides, so a date inside them would win.
 */
const r = (date: string, over: Partial<Receipt>) => receipt({ date, ...over });
const e = (date: string, over: Partial<Expense>) => expense({ date, ...over });

// A village-fund history worked by hand:
// March 2024: house tax 100 and a light bill of 300 (a year and more before).
// 05-04-2025: a lump sum of 500 with two members; the other heads 40/30/20/10;
//   a Form 7 receipt of 50 under a label and a Form 10 receipt under the same
//   label (not a Form 7 receipt, so not counted); a cash, a cheque and a contra payment.
// 06-04-2025: a member of the lump sum dated a day later, 1,234.75 of house tax,
//   a Form 7 receipt whose register amount (80) stands over its head total (50).
// 01-05-2025: house tax 10. A receipt on a date that is no real day counts nowhere.
const villageHistory: FormDay[] = [
  on('06-04-2025', [
    r('06-04-2025', { batchId: 'L', gharpatti: head(999), amount: 999 }),
    r('06-04-2025', { gharpatti: head(1234.75), amount: 1234.75 }),
    r('06-04-2025', { bookType: 'namuna7', itarDescription: FORM7_LABEL, itar: head(50), itarAmount: 80, amount: 80 }),
  ]),
  on('10-03-2024', [r('10-03-2024', { gharpatti: head(100), amount: 100 })], [e('10-03-2024', { description: 'वीज बिल', amount: 300 })]),
  on(
    '05-04-2025',
    [
      r('05-04-2025', { isLumpsum: true, isRangeMode: true, batchId: 'L', gharpatti: head(500), amount: 500 }),
      r('05-04-2025', { batchId: 'L', gharpatti: head(250), amount: 250 }),
      r('05-04-2025', { batchId: 'L', gharpatti: head(250), amount: 250 }),
      r('05-04-2025', { sanitary: head(40), light: head(30), paniPatti: head(20), padsar: head(10), amount: 100 }),
      r('05-04-2025', { bookType: 'namuna7', itarDescription: FORM7_LABEL, itar: head(50), amount: 50 }),
      r('05-04-2025', { itarDescription: FORM7_LABEL, itar: head(70), amount: 70 }),
    ],
    [
      e('05-04-2025', { description: 'वीज बिल', amount: 200 }),
      e('05-04-2025', { description: 'स्टेशनरी', amount: 150, paymentType: CHEQUE_PAYMENT, clerk: '' }),
      e('05-04-2025', { description: 'बँक हस्तांतरण', amount: 1000, paymentType: CONTRA_PAYMENT, clerk: '', toBank: 'b2' }),
    ],
  ),
  on('01-05-2025', [r('01-05-2025', { gharpatti: head(10), amount: 10 })]),
  on('31-04-2025', [r('31-04-2025', { gharpatti: head(5000), amount: 5000 })]),
];

/**
 * The month argument counts from zero, so 3 is April and 4 is May. May follows April directly,
 * which the carry-over test needs.
 */
const april = form6Period(2025, 3);
const may = form6Period(2025, 4);

/**
 * Looks rows up by caption, so two rows with one caption would collapse into the later one. Tests
 * of row order or row count therefore read the table's rows directly. The figures run opening, one
 * per day column, month total, grand total.
 */
function rowTexts(register: Form6Register, tab: 'receipts' | 'expenses') {
  return Object.fromEntries(form6Table(register, tab).rows.map((row) => [row.caption, row.figures]));
}

describe('money text of the forms', () => {
  it.each([
    [1234.75, '1,234'],
    [1234567, '12,34,567'],
    [0, '०'],
    [undefined, '०'],
    [null, '०'],
    [Number.NaN, '०'],
    [0.4, '0'],
    [-2.5, '-3'],
    [-1234.5, '-1,235'],
  ])('%s shows as %s', (value, text) => {
    expect(formatRegisterAmount(value)).toBe(text);
  });
});

describe('periods and years', () => {
  // The year is the one in which the financial year starts, so January to March fall in the next
  // calendar year: year 2023 with month 1 is February 2024, a leap month of 29 days.
  it.each([
    [2025, 5, '01-06-2025', '30-06-2025'],
    [2024, 0, '01-01-2025', '31-01-2025'],
    [2023, 1, '01-02-2024', '29-02-2024'],
    [2025, 2, '01-03-2026', '31-03-2026'],
  ])('year %i, month %i runs %s to %s', (year, month, from, to) => {
    expect(form6Period(year, month)).toEqual({ from, to });
  });

  it('offers the six financial years ending with today\'s', () => {
    // Date months count from zero too: 15 February 2026 still belongs to the year that began in
    // 2025, while 1 April 2026 opens 2026 and moves the whole list on by one.
    expect(offeredYears(new Date(2026, 1, 15))).toEqual([2020, 2021, 2022, 2023, 2024, 2025]);
    expect(offeredYears(new Date(2026, 3, 1))).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it('takes the page period from the address, a day that is not real counting as missing', () => {
    const today = new Date(2025, 5, 15);
    expect(pagePeriod('01-01-2025', '31-03-2025', today)).toEqual({ from: '01-01-2025', to: '31-03-2025' });
    // With neither end usable, the period falls back to the whole calendar month of the given
    // today, here June 2025.
    expect(pagePeriod('1-1-25', null, today)).toEqual({ from: '01-06-2025', to: '30-06-2025' });
  });

  it('names the file by the page fund and the page period', () => {
    expect(form6FileName('all', { from: '01-01-2025', to: '31-03-2025' })).toBe('namuna6_all_010125_to_310325.xlsx');
    expect(form6FileName(VILLAGE_FUND, { from: '01-06-2025', to: '30-06-2025' })).toBe(`namuna6_${VILLAGE_FUND}_010625_to_300625.xlsx`);
  });
});

describe('village fund register', () => {
  // Built once and shared by the tests of this suite, which only read it.
  const register = buildForm6Register(villageHistory, VILLAGE_FUND, april);

  it('has a column for each recorded day of the month, in date order', () => {
    // The history lists 06-04 before 05-04, so this order can only come from sorting.
    expect(register.dates).toEqual(['05-04-2025', '06-04-2025']);
    expect(form6Table(register, 'receipts').header).toEqual(['बाब (Category)', 'आरंभी शिल्लक', '05-04-2025', '06-04-2025', 'मासिक एकूण', 'एकूण एकंदर']);
  });

  it('classifies the receipts by head and Form 7 label, lump-sum members out wherever they are dated', () => {
    // House tax traced: 100 opens from March 2024. The 5th counts the lump sum of 500 but not its
    // two members of 250, and the 6th counts 1,234.75 but not the 999 member. The month is
    // 1,734.75 and the grand total 1,834.75, both shown without their paise.
    const rows = rowTexts(register, 'receipts');
    // opening, each day, month, grand total
    expect(rows['घरपट्टी']).toEqual(['100', '500', '1,234', '1,734', '1,834']);
    expect(rows['आरोग्य कर']).toEqual(['०', '40', '०', '40', '40']);
    expect(rows['दिवाबत्ती']).toEqual(['०', '30', '०', '30', '30']);
    expect(rows['पाणीपट्टी']).toEqual(['०', '20', '०', '20', '20']);
    expect(rows['पडसर']).toEqual(['०', '10', '०', '10', '10']);
    // the register amount stands over the head total; a Form 10 receipt is not under a Form 7 label
    expect(rows[FORM7_LABEL]).toEqual(['०', '50', '80', '130', '130']);
    // Rows without money are kept: the history touches only six captions, yet 25 are listed, the
    // five heads first and the labels after them.
    const captions = form6Table(register, 'receipts').rows.map((row) => row.caption);
    expect(captions).toHaveLength(25);
    expect(captions.slice(0, 5)).toEqual(['घरपट्टी', 'आरोग्य कर', 'दिवाबत्ती', 'पाणीपट्टी', 'पडसर']);
    expect(captions[5]).toBe('प.म. स्तर अनुदान जमा');
  });

  it('classifies the payments by head over the whole history, contra transfers nowhere', () => {
    expect(form6Table(register, 'expenses').header.slice(0, 2)).toEqual(['खर्च बाब (Expense Head)', 'आरंभी खर्च रक्कम']);
    // The contra transfer of 1000 gets no row, while the cheque payment is listed just like the
    // cash one.
    expect(form6Table(register, 'expenses').rows.map((row) => row.caption)).toEqual(['वीज बिल', 'स्टेशनरी']);
    const rows = rowTexts(register, 'expenses');
    expect(rows['वीज बिल']).toEqual(['300', '200', '०', '200', '500']);
    expect(rows['स्टेशनरी']).toEqual(['०', '150', '०', '150', '150']);
  });

  it('opens each row of the next month on this month\'s grand total', () => {
    const next = buildForm6Register(villageHistory, VILLAGE_FUND, may);
    for (const tab of ['receipts', 'expenses'] as const) {
      // Compared in paise because the shown text drops them. The comparison goes by position, so
      // both months must also list the same rows in the same order.
      expect(next[tab].map((row) => row.openingPaise)).toEqual(register[tab].map((row) => row.grandPaise));
    }
    // 1,834.75 plus 10 is 1,844.75, shown as 1,844.
    expect(rowTexts(next, 'receipts')['घरपट्टी']).toEqual(['1,834', '10', '10', '1,844']);
  });

  it('shows a month without records with no day column, its totals "०" and the grand total its opening', () => {
    const june = buildForm6Register(villageHistory, VILLAGE_FUND, form6Period(2025, 5));
    expect(june.dates).toEqual([]);
    // Without day columns a row has just three figures: opening at 0, month total at 1 and grand
    // total at 2.
    for (const row of form6Table(june, 'expenses').rows) {
      expect(row.figures[1]).toBe('०');
      expect(row.figures[2]).toBe(row.figures[0]);
    }
    expect(rowTexts(june, 'expenses')['वीज बिल']).toEqual(['500', '०', '500']);
  });

  it('opens a Form 7 label on the plain sum of the earlier receipts, batches or not', () => {
    // Makes range-mode receipts that may share a batch but carry no lump-sum flag.
    const b = (date: string, batchId: string, amount: number) =>
      r(date, { bookType: 'namuna7', itarDescription: FORM7_LABEL, itar: head(amount), amount, batchId, isRangeMode: true });
    const history = [
      on('10-03-2025', [b('10-03-2025', 'b1', 100), b('10-03-2025', 'b1', 100), b('10-03-2025', 'b2', 50)]),
      on('10-04-2025', [b('10-04-2025', 'b1', 100), b('10-04-2025', 'b1', 100), b('10-04-2025', 'b2', 50)]),
    ];
    // March holds 100 and 100 in one batch and 50 in another. The opening is 250, where counting
    // each batch once would give 150. April adds the same 250, which makes 500.
    expect(rowTexts(buildForm6Register(history, VILLAGE_FUND, april), 'receipts')[FORM7_LABEL]).toEqual(['250', '250', '250', '500']);
  });
});

describe('layouts of the other funds', () => {
  // The payments name their fund and the receipts here set none, so one day can feed each fund's
  // layout. Each head has a different amount, which shows up a head landing in the wrong row.
  const day = on('05-04-2025', [
    r('05-04-2025', { paniPatti: head(100), padsar: head(200), light: head(300), gharpatti: head(999), itarDescription: 'बँक व्याज जमा', itar: head(40) }),
    r('05-04-2025', { bookType: 'namuna7', itarDescription: FORM7_LABEL, itar: head(60), sanitary: head(5) }),
  ], [e('05-04-2025', { description: 'पंप दुरुस्ती', amount: 75, fund: WATER_FUND }), e('05-04-2025', { description: 'कार्यालय', amount: 25, fund: OTHER_FUND })]);

  it('the water fund shows its three heads and its ten labels, of any book type', () => {
    const register = buildForm6Register([day], WATER_FUND, april);
    const table = form6Table(register, 'receipts');
    expect(table.rows).toHaveLength(13);
    // Index 1 is the only day's column. The water fund gives the paniPatti, padsar and light heads
    // captions of its own, and the 999 of house tax appears under none of the three.
    expect(table.rows.slice(0, 3).map((row) => [row.caption, row.figures[1]])).toEqual([
      ['खास पाणी पट्टी', '100'],
      ['डिपॉझिट', '200'],
      ['नळ जोडणी फी', '300'],
    ]);
    expect(rowTexts(register, 'receipts')['बँक व्याज जमा']).toEqual(['०', '40', '40', '40']);
    // a payment is listed under the page fund only
    expect(register.expenses.map((row) => row.caption)).toEqual(['पंप दुरुस्ती']);
  });

  it.each([OTHER_FUND, 'all'])('%s shows the five standard heads only', (fund) => {
    const register = buildForm6Register([day], fund, april);
    // The exact list also proves that the labelled amounts of 40 and 60 get no row in these
    // layouts.
    expect(form6Table(register, 'receipts').rows.map((row) => [row.caption, row.figures[1]])).toEqual([
      ['घरपट्टी', '999'],
      ['आरोग्य कर', '5'],
      ['दिवाबत्ती', '300'],
      ['पाणीपट्टी', '100'],
      ['पडसर', '200'],
    ]);
  });

  it('"all" lists the expense heads of every fund', () => {
    // The day gives these two payments in the opposite order, so the rows do not simply follow the
    // records.
    expect(buildForm6Register([day], 'all', april).expenses.map((row) => row.caption)).toEqual(['कार्यालय', 'पंप दुरुस्ती']);
  });
});

describe('spreadsheet of the shown table', () => {
  // Writes real workbook bytes and parses them again, so the checks see what a spreadsheet reader
  // would get and not the rows in memory.
  const readBack = (rows: ReturnType<typeof form6SheetRows>, name: string) => {
    const book = XLSX.read(workbookBytes([{ name, rows }]), { type: 'array' });
    return { names: book.SheetNames, sheet: book.Sheets[name] as XLSX.WorkSheet };
  };

  it('holds the receipts table cell for cell, every header and figure as the text shown', () => {
    const table = form6Table(buildForm6Register(villageHistory, VILLAGE_FUND, april), 'receipts');
    const { names, sheet } = readBack(form6SheetRows(table), form6SheetNames.receipts);
    expect(names).toEqual(['Receipt Classification']);
    // With header 1 each row comes back as an array, the header row first. The raw option returns
    // stored values, so a figure saved as a number would fail the comparison with its text.
    const cells = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: true });
    expect(cells[0]).toEqual(table.header);
    table.rows.forEach((row, i) => expect(cells[i + 1]).toEqual([row.caption, ...row.figures]));
    // Type "s" is a text cell. C1 and D1 are the day headers, which must not turn into spreadsheet
    // dates, and B3 is the opening figure of the second row.
    for (const address of ['C1', 'D1', 'B3']) expect(sheet[address]?.t).toBe('s');
    expect(sheet['C1']?.v).toBe('05-04-2025');
    expect(sheet['B3']?.v).toBe('०');
  });

  it('prefixes an expense head that a spreadsheet could take for a formula', () => {
    const heads = ['=SUM(A1)', '+91', '-वजा', '@x', '\tटॅब', 'साधा'];
    const history = [on('05-04-2025', [], heads.map((description) => e('05-04-2025', { description, amount: 10 })))];
    const table = form6Table(buildForm6Register(history, VILLAGE_FUND, april), 'expenses');
    const { names, sheet } = readBack(form6SheetRows(table), form6SheetNames.expenses);
    expect(names).toEqual(['Expense Classification']);
    const captions = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: true }).slice(1).map((row) => row[0]);
    // The apostrophe belongs to the sheet alone: the table's own caption stays as entered, and the
    // plain head gets no prefix.
    expect(captions).toEqual(table.rows.map((row) => (row.caption === 'साधा' ? 'साधा' : `'${row.caption}`)));
  });
});

describe('print size of the table', () => {
  it('shrinks a 31-day month below a short one and never grows past 8 pt', () => {
    const days = Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, '0')}-01-2026`);
    // January 2026 belongs to the financial year 2025, hence year 2025 with month 0. All 31 days
    // carry a six-digit amount, making the table both wide and full.
    const long = buildForm6Register(days.map((d) => on(d, [r(d, { gharpatti: head(123456), amount: 123456 })])), VILLAGE_FUND, form6Period(2025, 0));
    const short = buildForm6Register([on('05-01-2026', [])], VILLAGE_FUND, form6Period(2025, 0));
    const longPt = form6PrintFontPt(form6Table(long, 'receipts'));
    expect(longPt).toBeLessThan(form6PrintFontPt(form6Table(short, 'receipts')));
    expect(form6PrintFontPt(form6Table(short, 'receipts'))).toBeLessThanOrEqual(8);
    // The bounds leave the exact size open: a full month may shrink, but not below 3 pt.
    expect(longPt).toBeGreaterThanOrEqual(3);
  });
});
