/*
 * Checks the cash and bank balances of a day sheet over a short, hand-computed history. The same
 * three days, clerk list, bank list and opening setup serve most cases, so changing one amount
 * there shifts the expected figures of several tests. Each call gets one day plus the whole
 * history, from which the opening is carried forward. A property test then repeats the carry-over
 * rule on random histories, and the last two groups cover the bank cell text and the reading of
 * the stored setup.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../../../domain/settingsRecord';
import { computeDaySheet, expenseBankText, fundOpeningSetup, type SheetDay } from './daySheet';
import { expense, receipt } from '../../../test-support/records';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT } from '../../../domain/records';

/**
 * The receipt numbers are 0 here, and day one expects the range to start at 1, so a deposit must
 * not enter a clerk's receipt range. The batch key is left out altogether when no batch is given.
 */
const deposit = (clerk: string, bank: string, bankDeposit: number, batchId?: string) =>
  receipt({ clerk, bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, bank, bankDeposit, ...(batchId === undefined ? {} : { batchId }) });
/**
 * Amount and bank deposit are equal, so the credit raises receipts and the account by the same sum
 * and leaves 0 in hand.
 */
const rtgs = (amount: number, bank: string) =>
  receipt({ clerk: '-', bookNumber: 'RTGS', receiptNumberFrom: 0, receiptNumberTo: 0, amount, bank, bankDeposit: amount });

/**
 * The second clerk has no name on purpose: its row must fall back to a label built from the id,
 * 'कलार्क c2'. The second bank account below does the same for bank labels.
 */
const clerks: ClerkEntry[] = [
  { id: 'c1', name: 'सुरेश' },
  { id: 'c2', name: '' },
];
const banks: BankAccountEntry[] = [
  { id: 'b1', name: 'SBI', accountNumber: '1' },
  { id: 'b2', name: '', accountNumber: '2' },
];
const setup: FundOpeningBalances = { clerks: { c1: 1000, c2: 500 }, banks: { b1: 10000, b2: 0 } };

// Day one: book receipts of both types, a deposit, an RTGS credit, cash, cheque and contra payments.
const day1: SheetDay = {
  date: '01-04-2026',
  receipts: [
    receipt({ bookNumber: '10', bookType: 'namuna10', receiptNumberFrom: 3, receiptNumberTo: 3, amount: 107.1 }),
    receipt({ bookNumber: '11', receiptNumberFrom: 1, receiptNumberTo: 2, amount: 150.2 }),
    receipt({ bookNumber: '5', bookType: 'namuna7', receiptNumberFrom: 7, receiptNumberTo: 7, amount: 242.7 }),
    deposit('c1', 'b1', 300),
    rtgs(1000, 'b2'),
  ],
  expenses: [
    expense({ amount: 50, clerk: 'c1' }),
    expense({ amount: 200, paymentType: CHEQUE_PAYMENT, bank: 'b1', clerk: '', checkNumber: '7788' }),
    expense({ amount: 500, paymentType: CONTRA_PAYMENT, bank: 'b1', toBank: 'b2', clerk: '' }),
    expense({ amount: 20, clerk: '' }),
  ],
};
// Day two: a lump sum with its members, a removed clerk's receipt and an online credit.
const day2: SheetDay = {
  date: '02-04-2026',
  receipts: [
    receipt({ date: '02-04-2026', clerk: 'c2', bookNumber: '20', receiptNumberFrom: 10, receiptNumberTo: 12, amount: 300, isLumpsum: true, batchId: 'L' }),
    ...[10, 11, 12].map((n) => receipt({ date: '02-04-2026', clerk: 'c2', bookNumber: '20', receiptNumberFrom: n, receiptNumberTo: n, amount: 100, batchId: 'L' })),
    receipt({ date: '02-04-2026', clerk: 'old', bookNumber: '9', receiptNumberFrom: 20, receiptNumberTo: 20, amount: 40 }),
    deposit('c2', 'b1', 60, 'L'),
  ],
  expenses: [],
};
/**
 * Two calendar days are skipped before this date, so its opening has to come from the last
 * recorded day, not from the day before.
 */
const day3: SheetDay = { date: '05-04-2026', receipts: [], expenses: [expense({ date: '05-04-2026', amount: 43, clerk: 'c1' })] };
// unreadable dates never count
const junk: SheetDay = { date: '1-4-26', receipts: [receipt({ amount: 9999, bank: 'b1', bankDeposit: 9999 })], expenses: [] };
/**
 * The days are deliberately out of order. Balances and page numbers must follow the dates, not the
 * position in this list.
 */
const history = [day3, junk, day1, day2];

/**
 * Flattens a row into a tuple so the tables below stay readable; the order here must match the
 * order of the expected tuples.
 */
const rowView = (r: { clerk: string; cid: string; bookType: string; bookNumber: string; receipts: string; amount: number; bankDep: number; hBal: number; cashExp: number; isFirstRow: boolean; rowSpan: number }) =>
  [r.clerk, r.cid, r.bookType, r.bookNumber, r.receipts, r.amount, r.bankDep, r.hBal, r.cashExp, r.isFirstRow, r.rowSpan];

describe('day sheet rows', () => {
  // Cash in hand is the earlier balance plus receipts, less deposits and cash payments: for c1 on
  // day one 1000 + 500 − 300 − 50 = 1150. A clerk with both book types gets two rows that repeat
  // the same totals, so anything summed over rows must take first rows only. On day two c2 reaches
  // 500 + 300 − 60 = 740, with the three members of 100 left out.
  it.each([
    [
      'book receipts of both types, a deposit, an RTGS credit of no listed clerk',
      day1,
      [
        ['सुरेश', 'c1', 'नमुना १०', '10', '1 ते 3', 500, 300, 1150, 50, true, 2],
        ['सुरेश', 'c1', 'नमुना ७', '5', '7', 500, 300, 1150, 50, false, 2],
        ['कलार्क c2', 'c2', '-', '-', '-', 0, 0, 500, 0, true, 1],
        ['RTGS / थेट जमा', '-', '-', '-', '-', 1000, 1000, 0, 0, true, 1],
        // the payment of 20 that names no clerk: charged once, to no clerk
        ['कलार्क नमूद नाही', '', '-', '-', '-', 0, 0, -20, 20, true, 1],
      ],
    ],
    [
      'a lump sum counted once with its members in the range, a removed clerk in a row of its own',
      day2,
      [
        ['सुरेश', 'c1', '-', '-', '-', 0, 0, 1150, 0, true, 1],
        ['कलार्क c2', 'c2', 'नमुना १०', '20', '10 ते 12', 300, 60, 740, 0, true, 1],
        ['कलार्क old', 'old', 'नमुना १०', '9', '20', 40, 0, 40, 0, true, 1],
        ['कलार्क नमूद नाही', '', '-', '-', '-', 0, 0, -20, 0, true, 1],
      ],
    ],
    [
      'cash paid by a clerk with no receipts; what the unlisted rows hold carries on',
      day3,
      [
        ['सुरेश', 'c1', '-', '-', '-', 0, 0, 1107, 43, true, 1],
        ['कलार्क c2', 'c2', '-', '-', '-', 0, 0, 740, 0, true, 1],
        ['कलार्क नमूद नाही', '', '-', '-', '-', 0, 0, -20, 0, true, 1],
        ['कलार्क old', 'old', '-', '-', '-', 0, 0, 40, 0, true, 1],
      ],
    ],
  ])('%s', (_name, day, rows) => {
    const sheet = computeDaySheet({ day, allData: history, clerks, banks, setup });
    expect(sheet.rows.map(rowView)).toEqual(rows);
  });

  it('a removed clerk\'s cash of an earlier day stays in its row and in the opening cash', () => {
    // The day passed in differs from the history's entry for the same date: the receipt of 1
    // exists only here, and 40 + 1 = 41 shows that the rows are built from the passed day. The
    // opening cash still comes from the two earlier days.
    const withOld = computeDaySheet({ day: { ...day3, receipts: [receipt({ date: '05-04-2026', clerk: 'old', amount: 1 })] }, allData: history, clerks, banks, setup });
    expect(withOld.rows.find((r) => r.cid === 'old')?.hBal).toBe(41);
    expect(withOld.openingHand).toBe(1150 + 740 + 40 - 20);
  });

  // Two clerks holding 500 and 300, a cash payment of 100 that names no clerk on the first day.
  // By hand: first day cash in hand 800 − 100 = 700, closing 700; the next day opens with 700 in hand.
  it.each([
    ['the day of the payment', '01-05-2026', { openingHand: 800, closingHand: 700, cashTotal: 100, closingTotal: 700 }, [500, 300, -100], [0, 0, 100]],
    ['the next day', '02-05-2026', { openingHand: 700, closingHand: 700, cashTotal: 0, closingTotal: 700 }, [500, 300, -100], [0, 0, 0]],
  ])('a payment without a clerk lowers the cash in hand once: %s', (_name, date, figures, hands, cash) => {
    const two = [
      { date: '01-05-2026', receipts: [], expenses: [expense({ date: '01-05-2026', amount: 100, clerk: '' })] },
      { date: '02-05-2026', receipts: [], expenses: [expense({ date: '02-05-2026', amount: 0, clerk: 'c1' })] },
    ];
    // With no banks in the list or the setup, the cash in hand is the entire balance, so closing
    // hand and closing total must agree at 700.
    const s = computeDaySheet({ day: two.find((d) => d.date === date) as SheetDay, allData: two, clerks, banks: [], setup: { clerks: { c1: 500, c2: 300 } } });
    expect(s).toMatchObject(figures);
    expect(s.rows.map((r) => r.hBal)).toEqual(hands);
    expect(s.rows.map((r) => r.cashExp)).toEqual(cash);
    expect(s.rows.at(-1)?.clerk).toBe('कलार्क नमूद नाही');
  });
});

describe('day sheet balances', () => {
  it('first day: the setup is the opening; totals take the RTGS credit; contra moves between accounts only', () => {
    const s = computeDaySheet({ day: day1, allData: history, clerks, banks, setup });
    // Cash closes at 1150 + 500 − 20 = 1630. Account b1 ends at 10000 + 300 − 200 − 500 = 9600 and
    // b2 at 1000 + 500 = 1500. The contra payment of 500 stays out of the expenses, which are 50 +
    // 200 + 20 = 270. Both grand totals are then 13000: opening 11500 plus receipts 1500, and
    // expenses 270 plus closing 12730.
    expect(s).toMatchObject({
      pageNumber: 1,
      openingSetupTotal: 11500,
      openingBanks: [
        { id: 'b1', label: 'SBI', amount: 10000 },
        { id: 'b2', label: 'b2 बँक', amount: 0 },
      ],
      openingHand: 1500,
      openingTotal: 11500,
      receiptsTotal: 1500,
      depositsTotal: 1300,
      closingHand: 1630,
      cashTotal: 70,
      expensesTotal: 270,
      closingBanks: [
        { id: 'b1', amount: 9600 },
        { id: 'b2', amount: 1500 },
      ],
      closingTotal: 12730,
      grandReceipts: 13000,
      grandExpenses: 13000,
    });
    // what the accounts and the clerks hold at the close is the closing total
    expect(9600 + 1500 + s.closingHand).toBe(s.closingTotal);
    // The contra payment is still listed as a line although the expenses total leaves it out, so
    // adding up these amounts does not give 270. Inside the contra text a nameless account appears
    // as its bare id, without the suffix used in the balance labels.
    expect(s.expenseLines.map((e) => [e.bankText, e.checkNumber, e.amount])).toEqual([
      ['रोख', '-', 50],
      ['SBI', '7788', 200],
      ['काँट्रा (SBI ➔ b2)', '-', 500],
      ['रोख', '-', 20],
    ]);
  });

  it('each day closes on the next recorded day\'s opening, accounts included', () => {
    const sheets = [day1, day2, day3].map((day) => computeDaySheet({ day, allData: history, clerks, banks, setup }));
    // Day two adds 300 + 40 = 340 in receipts and day three pays out 43. The deposit of 60 only
    // moves cash to the bank, so it changes no total. The page numbers also show that the entry
    // with the unreadable date takes no page.
    expect(sheets.map((s) => [s.openingTotal, s.closingTotal, s.pageNumber])).toEqual([
      [11500, 12730, 1],
      [12730, 13070, 2],
      [13070, 13027, 3],
    ]);
    for (let i = 1; i < sheets.length; i++) {
      expect(sheets[i]?.openingBanks).toEqual(sheets[i - 1]?.closingBanks);
    }
  });

  // Without a setup the day closes on 1500 − 270 = 1230, and an opening of 100 in b1 lifts that to
  // 1330. Missing maps count as 0 rather than failing.
  it.each([
    ['no setup', null, { openingSetupTotal: 0, openingTotal: 0, openingHand: 0, closingTotal: 1230 }],
    ['a setup without a clerks map', { banks: { b1: 100 } }, { openingSetupTotal: 100, openingTotal: 100, openingHand: 0, closingTotal: 1330 }],
  ])('%s: balances start from what the setup holds', (_name, fundSetup, figures) => {
    const s = computeDaySheet({ day: day1, allData: history, clerks, banks, setup: fundSetup });
    expect(s).toMatchObject(figures);
    expect(s.grandReceipts).toBe(s.grandExpenses);
  });

  it('with no clerk list the setup counts whole and every receipt gets a row of its clerk', () => {
    // Here c2 has no entry on the day and appears only because the setup gives it 500, after those
    // who do have entries. The filter on first rows drops the second row of c1, who used two book
    // types.
    const s = computeDaySheet({ day: day1, allData: history, clerks: [], banks: [], setup });
    expect(s.openingSetupTotal).toBe(11500);
    expect(s.rows.filter((r) => r.isFirstRow).map((r) => r.clerk)).toEqual(['कलार्क c1', 'RTGS / थेट जमा', 'कलार्क नमूद नाही', 'कलार्क c2']);
    expect(s.openingHand).toBe(1500);
    expect(s.receiptsTotal).toBe(1500);
  });

  it('a day with no clerk list shows the cash that earlier days left with each clerk, and closes on the opening less its payments', () => {
    // This date is not in the history, hence page 0, yet days one and two still feed its opening.
    // Day three lies later, so its payment of 43 must not lower c1's 150.
    const s = computeDaySheet({ day: { date: '03-04-2026', receipts: [], expenses: [expense({ amount: 10, clerk: '' })] }, allData: history, clerks: [], banks, setup: null });
    // c1 500 − 300 − 50, c2 300 − 60, old 40, no clerk −20 − 10
    expect(s.rows.map((r) => [r.cid, r.hBal])).toEqual([['', -30], ['c1', 150], ['c2', 240], ['old', 40]]);
    // The opening 1570 is 410 in hand plus 1160 in the banks, where b1 stands at −340 and b2 at
    // 1500. Paying 10 gives 1560.
    expect([s.receiptsTotal, s.closingHand, s.expensesTotal, s.openingTotal, s.closingTotal]).toEqual([0, 400, 10, 1570, 1560]);
    expect(s.pageNumber).toBe(0);
  });

  it('sums run in paise: 107.10 + 150.20 + 242.70 is 500 exactly', () => {
    // Only one day and no setup are given, so nothing is carried in and c1 holds 500 − 300 − 50 =
    // 150.
    const s = computeDaySheet({ day: day1, allData: [day1], clerks, banks, setup: null });
    expect(s.rows[0]?.amount).toBe(500);
    expect(s.rows[0]?.hBal).toBe(150);
  });

  it('odd input never crashes: lists that are not lists count as empty', () => {
    const odd = { date: 'nonsense', receipts: null, expenses: 'x' } as unknown as SheetDay;
    const s = computeDaySheet({ day: odd, allData: null as unknown as SheetDay[], clerks: 'x' as unknown as ClerkEntry[], banks: {} as unknown as BankAccountEntry[], setup: null });
    expect([s.rows, s.expenseLines, s.openingTotal, s.closingTotal, s.pageNumber]).toEqual([[], [], 0, 0, 0]);
  });

  it('an account stored without a name is shown by its id', () => {
    const nameless = [{ id: 'b9', accountNumber: '9' }] as unknown as BankAccountEntry[];
    const s = computeDaySheet({ day: day1, allData: history, clerks, banks: nameless, setup: null });
    expect([s.openingBanks[0]?.label, s.closingBanks[0]?.label]).toEqual(['b9 बँक', 'b9 बँक']);
  });

  it('a day\'s closing is the next day\'s opening over any history of whole-paise amounts', () => {
    // Amounts are drawn as whole paise and then divided by 100, up to 5000 rupees, so no fraction
    // of a paisa can upset the exact comparisons below.
    const amount = fc.integer({ min: 0, max: 500_000 }).map((p) => p / 100);
    // The choices include a clerk and bank accounts that are not in the lists, because the
    // carry-over must hold for them too. Deposits are drawn independently of amounts, so cash in
    // hand may go negative.
    const dayArb = fc.record({
      receipts: fc.array(fc.record({ clerk: fc.constantFrom('c1', 'c2', '-', 'gone'), amount, bankDeposit: amount, bank: fc.constantFrom('b1', 'b2', 'zz', '') }), { maxLength: 4 }),
      expenses: fc.array(fc.record({ paymentType: fc.constantFrom(CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT), amount, clerk: fc.constantFrom('c1', ''), bank: fc.constantFrom('b1', 'b2'), toBank: fc.constantFrom('b1', 'b2') }), { maxLength: 3 }),
    });
    fc.assert(
      fc.property(fc.array(dayArb, { minLength: 2, maxLength: 5 }), (days) => {
        // The index gives each day its own readable date in rising order, so the next array
        // element is also the next recorded day.
        const hist: SheetDay[] = days.map((d, i) => ({
          date: `${String(i + 1).padStart(2, '0')}-05-2026`,
          receipts: d.receipts.map((r) => receipt(r)),
          expenses: d.expenses.map((e) => expense(e)),
        }));
        const sheets = hist.map((day) => computeDaySheet({ day, allData: hist, clerks, banks, setup }));
        sheets.forEach((s, i) => {
          expect(s.grandReceipts).toBe(s.grandExpenses);
          // The last day has no successor, so only the equality of its grand totals is checked.
          const next = sheets[i + 1];
          if (next) {
            expect(next.openingTotal).toBe(s.closingTotal);
            expect(next.openingBanks).toEqual(s.closingBanks);
            expect(next.openingHand).toBe(s.closingHand);
          }
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe('expense bank cell', () => {
  // A cash payment ignores its bank. Otherwise a listed account shows its name, an unlisted one
  // its raw id, and a contra payment without a target shows '?'.
  it.each([
    [{ paymentType: CASH_PAYMENT, bank: 'b1' }, 'रोख'],
    [{ paymentType: CHEQUE_PAYMENT, bank: 'b1' }, 'SBI'],
    [{ paymentType: CHEQUE_PAYMENT, bank: 'gone' }, 'gone'],
    [{ paymentType: CONTRA_PAYMENT, bank: 'b1', toBank: 'gone' }, 'काँट्रा (SBI ➔ gone)'],
    [{ paymentType: CONTRA_PAYMENT, bank: 'gone', toBank: 'b1' }, 'काँट्रा (gone ➔ SBI)'],
    [{ paymentType: CONTRA_PAYMENT, bank: 'b1' }, 'काँट्रा (SBI ➔ ?)'],
  ] as const)('%o reads %s', (e, text) => {
    expect(expenseBankText(e, banks)).toBe(text);
  });
});

describe('the fund\'s opening setup', () => {
  const village = { clerks: { c1: 1 } };
  // The village fund's key may carry extra text around the name, as in the first case. A fund with
  // no matching key gives null instead of borrowing the village fund's setup, and unreadable text
  // also gives null rather than throwing.
  it.each([
    ['a key holding the village fund\'s name', JSON.stringify({ 'ग्राम निधी (जुने)': village }), 'ग्राम निधी', village],
    ['an empty key is the village fund', JSON.stringify({ '': village }), 'ग्राम निधी', village],
    ['the water fund by its own key', JSON.stringify({ 'नळ पाणी पुरवठा': { banks: { b1: 5 } } }), 'नळ पाणी पुरवठा', { banks: { b1: 5 } }],
    ['no key for the fund', JSON.stringify({ 'ग्राम निधी': village }), 'इतर', null],
    ['text that is not JSON', '{not json', 'ग्राम निधी', null],
    ['no text at all', undefined, 'ग्राम निधी', null],
  ])('%s', (_name, text, fund, expected) => {
    expect(fundOpeningSetup(text, fund)).toEqual(expected);
  });
});
