/*
 * Checks the day-data engine on plain in-memory records, with no backend, and covers the reading
 * of one fund's settings as well. Most cases describe a small world of records, settings and a
 * current day, which one helper turns into the engine's input before the merged history, clerk
 * rows, bank balances and summary are compared with amounts worked out by hand. The last group
 * generates random histories and checks rules that tie those results to each other, across
 * consecutive recorded days and within a single day. The cases share only constant lists and
 * record factories, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../../domain/settingsRecord';
import {
  computeDayData,
  isLumpsumMember,
  lumpsumBatches,
  settingsForFund,
  type DayDataInput,
  type DayQueryData,
  type SavedDaySummary,
} from './engine';
import { CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT, type Expense, type Receipt } from '../../domain/records';
import { expenseWith, receiptWith } from '../../test-support/records';

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

/**
 * Pulls the generated value's type out of a fast-check arbitrary, so the parameters of
 * buildHistory follow receiptArb and expenseArb without a second set of declarations.
 */
type ArbValue<A> = A extends fc.Arbitrary<infer U> ? U : never;

/**
 * Fills in the fields a case does not mention. Cases that name no clerk expect the amounts on c1,
 * and cases that name no date rely on 10-06-2027 being the default current day in run.
 */
const receipt = receiptWith({ date: '10-06-2027', bookNumber: '1', fund: VF });
/**
 * The empty bank matches no listed account, so a payment moves a bank balance only in cases that
 * name a bank.
 */
const expense = expenseWith({ date: '10-06-2027', description: 'x', bank: '', receiver: '', fund: VF });

/**
 * The order matters: many cases compare arrays of clerk figures by position, c1 first and c2
 * second.
 */
const clerks: ClerkEntry[] = [
  { id: 'c1', name: 'A' },
  { id: 'c2', name: 'B' },
];
const banks: BankAccountEntry[] = [
  { id: 'A', name: 'SBI', accountNumber: '1' },
  { id: 'B', name: 'BOM', accountNumber: '2' },
];

/**
 * What a case can vary. Each field left out falls back to a default in run, so a case states just
 * the facts its figures depend on.
 */
interface World {
  history?: { receipts?: Receipt[]; expenses?: Expense[]; summaries?: SavedDaySummary[] };
  today?: { receipts?: Receipt[]; expenses?: Expense[] };
  currentDate?: string;
  setup?: FundOpeningBalances | null;
  override?: { date: string; value: number } | null;
  fund?: DayDataInput['fund'];
  added?: Receipt[];
  clerks?: ClerkEntry[];
}

/** The backend's view: the day lists are the history's records of the day unless given. */
function run(w: World) {
  const currentDate = w.currentDate ?? '10-06-2027';
  const hr = w.history?.receipts ?? [];
  const he = w.history?.expenses ?? [];
  // By default the same record objects stand in both the day lists and the history. The engine
  // matches them by id when it moves bank balances, so a deposit of 600 on the current day raises
  // its account by 600 and not by 1200.
  const day: DayQueryData = {
    receipts: w.today?.receipts ?? hr.filter((r) => r.date === currentDate),
    expenses: w.today?.expenses ?? he.filter((e) => e.date === currentDate),
    allData: { receipts: hr, expenses: he, summaries: w.history?.summaries ?? [] },
  };
  // The two bank accounts are fixed and no added expenses are passed; a case that needs either to
  // vary has to extend World first.
  return computeDayData({
    fund: w.fund ?? VF,
    currentDate,
    day,
    addedReceipts: w.added ?? [],
    addedExpenses: [],
    clerks: w.clerks ?? clerks,
    banks,
    setup: w.setup ?? null,
    override: w.override ?? null,
  });
}

/**
 * Gives undefined for an unlisted id, which makes a following toMatchObject fail instead of
 * passing unnoticed.
 */
const clerk = (res: ReturnType<typeof run>, id: string) => res.clerkBalances.find((c) => c.clerk === id);

describe('day figures that a naive engine gets wrong', () => {
  it('a fund without anything gives zeros, and the opening typed for the day', () => {
    const res = run({});
    expect(res.merged.history).toEqual([]);
    expect(res.summary).toEqual({
      openingBalance: 0, totalReceipts: 0, totalExpenses: 0, totalBankDeposits: 0,
      cashExpenses: 0, checkExpenses: 0, handBalance: 0, closingBalance: 0,
    });
    // Every listed account gets an entry even when nothing moved it; a missing key would fail
    // here.
    expect(res.bankBalances).toEqual({ A: 0, B: 0 });
    expect(res.clerkBalances.map((c) => c.handBalance)).toEqual([0, 0]);
    // With no recorded day and no setup, previousDayBalances falls through to the typed opening,
    // which applies only when its date equals the current day.
    expect(run({ override: { date: '10-06-2027', value: 750 } }).summary.openingBalance).toBe(750);
    // an opening typed for another day does not carry over
    expect(run({ override: { date: '09-06-2027', value: 750 } }).summary.openingBalance).toBe(0);
  });

  it('a contra transfer moves money between banks and is never an expense', () => {
    // The empty clerks map is needed: a setup without one gives the history no start. The opening
    // is then 0 from clerks plus 1000 from account A.
    const setup = { clerks: {}, banks: { A: 1000 } };
    const res = run({ setup, history: { expenses: [expense({ paymentType: CONTRA_PAYMENT, amount: 500, bank: 'A', toBank: 'B', clerk: '' })] } });
    expect(res.bankBalances).toEqual({ A: 500, B: 500 });
    // The transfer counts under checkExpenses but not under totalExpenses, so the day closes at
    // 1000 + 0 − 0 = 1000 although 500 left account A.
    expect(res.summary).toMatchObject({ openingBalance: 1000, totalExpenses: 0, checkExpenses: 500, closingBalance: 1000, cashExpenses: 0 });
    expect(res.clerkBalances.every((c) => c.cashExpenses === 0 && c.handBalance === 0)).toBe(true);
  });

  // The lump sum of 1000 stands for its batch. The singles of 400 and 600 share batch L and are
  // left out, or receipts would read 2000. The deposit record is a member too, yet its 600 still
  // moves: cash in hand is 1000 − 600 = 400, and with the bank's 600 that makes the closing 1000.
  it('lump-sum members add nothing to receipts, but their deposits count', () => {
    const lump = receipt({ amount: 1000, isLumpsum: true, isRangeMode: true, batchId: 'L' });
    const deposit = receipt({ bookNumber: 'बँक भरणा', bankDeposit: 600, bank: 'A', batchId: 'L' });
    const single1 = receipt({ amount: 400, batchId: 'L' });
    const single2 = receipt({ amount: 600, batchId: 'L' });
    const res = run({ history: { receipts: [lump, deposit, single1, single2] } });
    expect(res.summary).toMatchObject({ totalReceipts: 1000, totalBankDeposits: 600, closingBalance: 1000, handBalance: 400 });
    expect(clerk(res, 'c1')).toMatchObject({ todayReceipts: 1000, bankDeposits: 600, handBalance: 400 });
    expect(res.bankBalances.A).toBe(600);
    expect(isLumpsumMember(single1, lumpsumBatches([lump, single1]))).toBe(true);
    // The lump-sum receipt never counts as a member of its own batch; otherwise its amount would
    // drop out along with the singles and the batch would add nothing.
    expect(isLumpsumMember(lump, lumpsumBatches([lump]))).toBe(false);
    // An empty batch id means no batch, even if the set were to hold the empty text. Without this
    // rule unrelated receipts with a blank id would be taken for one batch.
    expect(isLumpsumMember(receipt({ batchId: '' }), new Set(['']))).toBe(false);
  });

  // Each row is a single receipt. The RTGS clerk "-" is not in the list, so no clerk's cash
  // changes while the bank gains 900. A deposit with no receipt amount lowers its clerk's cash
  // below zero, as in 0 + 0 − 300 = −300. A deposit into the unlisted account Z still lowers the
  // clerk's cash and counts in the day's deposits, but adds no bank entry.
  it.each([
    ['an RTGS credit', receipt({ clerk: '-', bookNumber: 'RTGS', amount: 900, bankDeposit: 900, bank: 'A' }), { totalReceipts: 900, totalBankDeposits: 900, closingBalance: 900 }, { A: 900 }, [0, 0]],
    ['an online record', receipt({ bookNumber: 'बँक भरणा', khatedarName: 'Online (UPI/POS)', bankDeposit: 300, bank: 'B' }), { totalReceipts: 0, totalBankDeposits: 300, closingBalance: 0 }, { B: 300 }, [-300, 0]],
    ['a deposit of a clerk\'s cash', receipt({ clerk: 'c2', bookNumber: 'बँक भरणा', bankDeposit: 250.5, bank: 'A' }), { totalBankDeposits: 250.5, handBalance: -250.5 }, { A: 250.5 }, [0, -250.5]],
    ['a deposit into an account outside the list', receipt({ bankDeposit: 100, bank: 'Z' }), { totalBankDeposits: 100 }, { A: 0, B: 0 }, [-100, 0]],
  ])('%s', (_name, r, summary, bankPart, hands) => {
    const res = run({ history: { receipts: [r] } });
    expect(res.summary).toMatchObject(summary);
    expect(res.bankBalances).toMatchObject(bankPart);
    expect(res.clerkBalances.map((c) => c.handBalance)).toEqual(hands);
  });

  // Two clerks holding 500 and 300 (opening 800); a cash payment of 100 that names no clerk on
  // 10-06, and a receipt of 1 by c1 on 11-06. Worked by hand:
  //   10-06: clerks 500 / 300 unchanged, own row 0 − 100 = −100; cash in hand 800 − 100 = 700; closing 700
  //   11-06: carried 500 / 300 / −100 (= 700, the day before's cash in hand); cash in hand 701; closing 701
  it.each([
    ['the day of the payment', '10-06-2027', [[500, 0, 500], [300, 0, 300]], { yesterdayBalance: 0, cashExpenses: 100, handBalance: -100 },
      { openingBalance: 800, totalExpenses: 100, cashExpenses: 100, handBalance: 700, closingBalance: 700 }],
    ['the next day', '11-06-2027', [[500, 0, 501], [300, 0, 300]], { yesterdayBalance: -100, cashExpenses: 0, handBalance: -100 },
      { openingBalance: 700, totalExpenses: 0, cashExpenses: 0, handBalance: 701, closingBalance: 701 }],
  ] as const)('a cash payment without a clerk is charged once, on a row of its own: %s', (_name, currentDate, clerkFigures, own, summary) => {
    // Both rows use the same two records, so the first also proves that the receipt of 11-06 stays
    // out of the figures of 10-06.
    const history = { expenses: [expense({ clerk: '', amount: 100 })], receipts: [receipt({ date: '11-06-2027', amount: 1 })] };
    const res = run({ history, currentDate, setup: { clerks: { c1: 500, c2: 300 } } });
    expect(res.clerkBalances.map((c) => [c.yesterdayBalance, c.cashExpenses, c.handBalance])).toEqual(clerkFigures);
    expect(res.clerklessCash).toMatchObject({ clerk: '', todayReceipts: 0, bankDeposits: 0, ...own });
    expect(res.summary).toMatchObject(summary);
  });

  it('a fund without clerks still takes a payment without a clerk out of its cash in hand once; a clerk listed under the empty id holds it', () => {
    const history = { expenses: [expense({ clerk: '', amount: 100 })] };
    // With an empty clerk list there are no clerk rows to sum, so the −100 can come only from the
    // separate row.
    expect(run({ history, clerks: [] }).summary.handBalance).toBe(-100);
    // Here the empty id belongs to a listed clerk, so the payment lands on that clerk's row and
    // the separate row must be null. If both existed, the 100 would be charged twice and the cash
    // in hand would be −200.
    const own = run({ history, clerks: [{ id: '', name: 'X' }, { id: 'c2', name: 'B' }] });
    expect(own.clerklessCash).toBeNull();
    expect(own.clerkBalances.map((c) => c.cashExpenses)).toEqual([100, 0]);
    expect(own.summary.handBalance).toBe(-100);
    // a day without such payments, before or on it, has no row for them
    expect(run({}).clerklessCash).toBeNull();
  });

  // The history compares funds after normalizing both names, so a longer name containing the
  // village fund's still belongs to it. The current day's list reads only a missing or blank fund
  // as the village fund and otherwise needs equality, which leaves 20 + 5 = 25 and drops the 50.
  it('folds the village fund in the history but tests today\'s list exactly', () => {
    const odd = receipt({ fund: 'ग्राम निधी (जुना)', amount: 50 });
    const none = receipt({ fund: undefined, amount: 20 });
    const blank = receipt({ fund: '', amount: 5 });
    const water = receipt({ fund: WATER, amount: 7 });
    const res = run({ history: { receipts: [odd, none, blank, water] } });
    expect(res.merged.history[0]?.receipts.map((r) => r.id)).toEqual([odd.id, none.id, blank.id]);
    expect(res.merged.receipts.map((r) => r.id)).toEqual([none.id, blank.id]);
    expect(res.summary.totalReceipts).toBe(25);
  });

  // Openings add up to 100 + 200.25 + 0 + 0 = 300.25; the summary without a fund counts for the
  // village fund and the water fund's 999 does not. Clerk c1 gets 10 + 1.1 = 11.1. Balances that
  // do not parse, or parse to an array, add nothing and must not throw.
  it('adds up two saved summaries of a day, and takes the first day\'s opening from them', () => {
    const summaries: SavedDaySummary[] = [
      { date: '09-06-2027', openingBalance: 100, balancesJson: '{"c1":10,"c2":5.5}', fund: VF },
      { date: '09-06-2027', openingBalance: 200.25, balancesJson: '{"c1":1.1}' },
      { date: '09-06-2027', openingBalance: 999, balancesJson: '{"c1":1}', fund: WATER },
      { date: '09-06-2027', openingBalance: 0, balancesJson: 'not json' },
      { date: '09-06-2027', openingBalance: 0, balancesJson: '[1,2]', fund: VF },
    ];
    const res = run({ history: { summaries } });
    // A day known only from its saved summaries is still a recorded day, which is why the next day
    // can open with its closing.
    expect(res.merged.history).toHaveLength(1);
    expect(res.merged.history[0]).toMatchObject({ date: '09-06-2027', openingBalance: 300.25, clerkBalances: { c1: 11.1, c2: 5.5 } });
    expect(res.summary.openingBalance).toBe(300.25);
  });

  // The records fall on 10-06, after the current day. That day stays in the merged history, but
  // the opening is the setup alone, 10 + 5 = 15, and neither the deposit of 40 nor the cheque of 3
  // touches account A.
  it('keeps days after the current day out of every figure', () => {
    const res = run({
      currentDate: '05-06-2027',
      setup: { clerks: { c1: 10 }, banks: { A: 5 } },
      history: { receipts: [receipt({ amount: 100, bankDeposit: 40, bank: 'A' })], expenses: [expense({ paymentType: CHEQUE_PAYMENT, amount: 3, bank: 'A', clerk: '' })] },
    });
    expect(res.merged.history).toHaveLength(1);
    expect(res.summary.openingBalance).toBe(15);
    expect(res.bankBalances).toEqual({ A: 5, B: 0 });
    expect(clerk(res, 'c1')?.yesterdayBalance).toBe(10);
  });

  it('an opening setup counts only current clerks and accounts, and runs on across 1 April', () => {
    // The ids gone and closed are in no current list, so the start is 1000 + 2000 = 3000 and their
    // 5000 and 7000 are ignored.
    const setup = { date: '31-03-2027', clerks: { c1: 1000, gone: 5000 }, banks: { A: 2000, closed: 7000 } };
    const history = {
      receipts: [receipt({ date: '31-03-2027', amount: 300 }), receipt({ date: '01-04-2027', clerk: 'gone', amount: 40 })],
      expenses: [expense({ date: '31-03-2027', amount: 100 })],
    };
    const first = run({ setup, history, currentDate: '31-03-2027' });
    expect(first.merged.history.map((d) => [d.date, d.openingBalance])).toEqual([['31-03-2027', 3000], ['01-04-2027', 3200]]);
    expect(first.summary).toMatchObject({ openingBalance: 3000, closingBalance: 3200 });
    const next = run({ setup, history, currentDate: '02-04-2027' });
    // 3200 at the end of 31-03 plus the 40 received on 01-04 gives 3240. A receipt by an unlisted
    // clerk still counts in the fund's total; it is only left out of the clerk rows, where c1
    // carries 1000 + 300 − 100 = 1200.
    expect(next.summary.openingBalance).toBe(3240);
    // the removed clerk's cash is not carried; the listed clerk's is
    expect(next.clerkBalances.map((c) => [c.clerk, c.yesterdayBalance])).toEqual([['c1', 1200], ['c2', 0]]);
    // an opening typed on a day with an earlier day changes nothing
    expect(run({ setup, history, currentDate: '02-04-2027', override: { date: '02-04-2027', value: 1 } }).summary.openingBalance).toBe(3240);
  });

  // Two paths read the setup. The history needs a clerks map to start from it, so its first day
  // opens with the saved 70. With no earlier day, previousDayBalances adds up whatever parts the
  // setup has, here 400 + 100 = 500.
  it('a setup with banks and no clerks map gives no history start, but opens a first current day', () => {
    const setup = { banks: { A: 400, B: 100 } };
    const withDayHistory = { summaries: [{ date: '12-06-2027', openingBalance: 70, balancesJson: '{}', fund: VF }] };
    const withDay = run({ setup, currentDate: '12-06-2027', history: withDayHistory });
    expect(withDay.merged.history[0]?.openingBalance).toBe(70);
    expect(withDay.summary.openingBalance).toBe(500);
    expect(run({ setup }).summary.openingBalance).toBe(500);
    // a typed opening counts only where there is no setup at all
    const typed = run({ setup, currentDate: '12-06-2027', override: { date: '12-06-2027', value: 9 }, history: withDayHistory });
    expect([typed.merged.history[0]?.openingBalance, typed.summary.openingBalance]).toEqual([70, 500]);
  });

  it('without a setup the first day opens with the typed opening, else its own saved opening', () => {
    const summaries: SavedDaySummary[] = [{ date: '10-06-2027', openingBalance: 1234.5, balancesJson: '{}', fund: VF }];
    expect(run({ history: { summaries } }).summary.openingBalance).toBe(1234.5);
    // The typed 99 wins over the saved 1234.5 in the summary and in the history alike, because the
    // summary takes its opening from the history's first day when that is the current day.
    const typed = run({ history: { summaries }, override: { date: '10-06-2027', value: 99 } });
    expect(typed.summary.openingBalance).toBe(99);
    expect(typed.merged.history[0]?.openingBalance).toBe(99);
  });

  // In whole paise this is 10710 + 15020 + 24270 − 50000 = 0. Sums of decimal rupees could leave a
  // tiny remainder, and Object.is would also reject a negative zero.
  it('adds in paise: 107.10 + 150.20 + 242.70 pays 500 to exactly zero', () => {
    const history = {
      receipts: [107.1, 150.2, 242.7].map((amount) => receipt({ amount })),
      expenses: [expense({ amount: 500 })],
    };
    const res = run({ history });
    expect(res.summary.totalReceipts).toBe(500);
    expect(Object.is(res.summary.closingBalance, 0)).toBe(true);
    expect(Object.is(clerk(res, 'c1')?.handBalance, 0)).toBe(true);
    expect(run({ history, currentDate: '11-06-2027' }).summary.openingBalance).toBe(0);
  });

  // Sorting by text would put 01-01-2028 before 02-12-2027. The dates 1-3-27 and 31-02-2027 are
  // dropped with their amounts and deposit, while a receipt with an unusable amount keeps its day
  // in the history and adds 0, so the opening is 2 + 0 + 1 = 3.
  it('sorts days as days, leaves out dates that are not real days, and counts odd amounts as 0', () => {
    const history = {
      receipts: [
        receipt({ date: '01-01-2028', amount: 1 }),
        receipt({ date: '02-12-2027', amount: 2 }),
        receipt({ date: '1-3-27', amount: 1000 }),
        receipt({ date: '31-02-2027', amount: 1000, bankDeposit: 1000, bank: 'A' }),
        receipt({ date: '03-12-2027', amount: Number.NaN }),
        receipt({ date: '03-12-2027', amount: 'x' as unknown as number }),
      ],
    };
    const res = run({ history, currentDate: '02-01-2028' });
    expect(res.merged.history.map((d) => d.date)).toEqual(['02-12-2027', '03-12-2027', '01-01-2028']);
    expect(res.summary.openingBalance).toBe(3);
    expect(res.bankBalances.A).toBe(0);
  });

  it('a receipt added since the last save counts only on its fund and day', () => {
    const mine = receipt({ amount: 10 });
    const otherDay = receipt({ amount: 20, date: '09-06-2027' });
    const otherFund = receipt({ amount: 40, fund: WATER });
    const res = run({ added: [mine, otherDay, otherFund] });
    expect(res.merged.receipts.map((r) => r.id)).toEqual([mine.id]);
    expect(res.summary.totalReceipts).toBe(10);
    // the same record already in the fetched lists, or saved twice, is not counted twice
    expect(run({ history: { receipts: [mine] }, added: [mine] }).summary.totalReceipts).toBe(10);
    // The copy is another object with the same id, so this proves that duplicates are found by id
    // and not by object identity.
    expect(run({ added: [mine, { ...mine }] }).summary.totalReceipts).toBe(10);
  });

  it('for "all" every fund counts and there is no setup start', () => {
    const res = run({ fund: 'all', history: { receipts: [receipt({ amount: 1 }), receipt({ amount: 2, fund: WATER }), receipt({ amount: 4, fund: 'इतर' })] } });
    expect(res.summary.totalReceipts).toBe(7);
  });
});

describe('reading the settings for a fund', () => {
  const list = JSON.stringify([{ id: 'x', name: 'X' }]);
  // The second key ends in a space, so it is found only by comparing normalized names. The numeric
  // id 7 is read as the text 7, and the entry that is not an object is skipped.
  const byFund = JSON.stringify({ [WATER]: [{ id: 'w', name: 'W' }], 'ग्राम निधी ': [{ id: 'v', name: 'V' }, { id: 7, name: 'N' }, 'junk'] });
  it.each([
    ['a plain list for every fund', list, WATER, ['x']],
    ['a plain list for all', list, 'all', ['x']],
    ['the first key folding to the fund', byFund, VF, ['v', '7']],
    ['every key for all', byFund, 'all', ['w', 'v', '7']],
    ['no matching key', byFund, 'इतर', []],
    ['text that does not parse', '{oops', VF, []],
    ['a number', '42', VF, []],
  ] as const)('%s', (_name, clerksText, fund, ids) => {
    expect(settingsForFund({ clerks: clerksText }, fund, null).clerks.map((c) => c.id)).toEqual(ids);
  });

  // A stored mode without a continuous field, or one that is not an object, counts as unset and
  // lets the local copy decide. A stored continuous of 1 does count as set but reads as off, so
  // the local true is not consulted. When neither source is usable the mode is off.
  it.each([
    [{ receiptMode: '{"continuous":true}' }, '{"continuous":false}', true],
    [{ receiptMode: '{}' }, '{"continuous":true}', true],
    [{ receiptMode: '[true]' }, '{"continuous":true}', true],
    [{ receiptMode: 'oops' }, null, false],
    [{}, '{"continuous":"yes"}', false],
    [{ receiptMode: '{"continuous":1}' }, '{"continuous":true}', false],
  ])('receipt mode %j with local copy %s', (settings, local, continuous) => {
    expect(settingsForFund(settings, VF, local).receiptMode).toEqual({ continuous });
  });

  it('takes the opening setup of the fund only, never for all, and reads odd amounts as 0', () => {
    // Numeric text is read as a number and other text as 0. The banks value is an array, not a
    // map, so the result has no banks; an entry that is no object at all gives a null setup.
    const openingSetup = JSON.stringify({ [VF]: { date: '31-03-2027', clerks: { c1: '12.5', c2: 'x' }, banks: [1] }, [WATER]: 'junk' });
    expect(settingsForFund({ openingSetup }, VF, null).setup).toEqual({ date: '31-03-2027', clerks: { c1: 12.5, c2: 0 } });
    expect(settingsForFund({ openingSetup }, WATER, null).setup).toBeNull();
    expect(settingsForFund({ openingSetup }, 'all', null).setup).toBeNull();
  });
});

// ---- invariants over generated histories ----

const days = ['28-03-2027', '30-03-2027', '31-03-2027', '01-04-2027', '02-04-2027', '05-04-2027', '01-01-2028'];
/**
 * Whole paise from 0 to 5000 rupees, so no generated amount has a fraction of a paisa and the
 * rules below can be checked for exact equality.
 */
const money = fc.integer({ min: 0, max: 500_000 }).map((p) => p / 100);

/**
 * Four shapes of income, which buildHistory expands into records. The singles of a lump sum are
 * drawn independently of its amount, so the rules must hold whatever the members add up to.
 */
const receiptArb = fc.oneof(
  fc.record({ kind: fc.constant('book' as const), day: fc.constantFrom(...days), clerk: fc.constantFrom('c1', 'c2'), amount: money }),
  fc.record({ kind: fc.constant('deposit' as const), day: fc.constantFrom(...days), clerk: fc.constantFrom('c1', 'c2'), amount: money, bank: fc.constantFrom('A', 'B') }),
  fc.record({ kind: fc.constant('rtgs' as const), day: fc.constantFrom(...days), amount: money, bank: fc.constantFrom('A', 'B') }),
  fc.record({ kind: fc.constant('lump' as const), day: fc.constantFrom(...days), clerk: fc.constantFrom('c1', 'c2'), amount: money, singles: fc.array(money, { maxLength: 3 }), deposit: money }),
);
/**
 * Fields are generated for every payment type and buildHistory drops those that do not apply. A
 * transfer may name the same account twice, which must leave its balance unchanged.
 */
const expenseArb = fc.record({
  day: fc.constantFrom(...days),
  type: fc.constantFrom(CASH_PAYMENT, CHEQUE_PAYMENT, CONTRA_PAYMENT),
  clerk: fc.constantFrom('c1', 'c2', ''),
  amount: money,
  bank: fc.constantFrom('A', 'B'),
  toBank: fc.constantFrom('A', 'B'),
});

function buildHistory(rs: ArbValue<typeof receiptArb>[], es: ArbValue<typeof expenseArb>[]) {
  const receipts: Receipt[] = [];
  rs.forEach((g, i) => {
    // A batch id of its own for each generated entry. If entries shared one, a lump sum would
    // swallow unrelated receipts of the same day as its members.
    const batchId = `g${i}`;
    if (g.kind === 'book') receipts.push(receipt({ date: g.day, clerk: g.clerk, amount: g.amount, batchId }));
    else if (g.kind === 'deposit') receipts.push(receipt({ date: g.day, clerk: g.clerk, bookNumber: 'बँक भरणा', bankDeposit: g.amount, bank: g.bank, batchId }));
    else if (g.kind === 'rtgs') receipts.push(receipt({ date: g.day, clerk: '-', bookNumber: 'RTGS', amount: g.amount, bankDeposit: g.amount, bank: g.bank, batchId }));
    else {
      receipts.push(receipt({ date: g.day, clerk: g.clerk, amount: g.amount, isLumpsum: true, batchId }));
      for (const s of g.singles) receipts.push(receipt({ date: g.day, clerk: g.clerk, amount: s, batchId }));
      // The lump sum, its singles and this deposit share one day, since the engine looks for
      // batches day by day. The deposit is a member as well, yet it must still move cash into
      // account A.
      receipts.push(receipt({ date: g.day, clerk: g.clerk, bookNumber: 'बँक भरणा', bankDeposit: g.deposit, bank: 'A', batchId }));
    }
  });
  // Only cash payments keep a clerk, and that clerk may be empty, which brings the separate row
  // for payments without a clerk into play.
  const expenses = es.map((g) =>
    expense({ date: g.day, paymentType: g.type, amount: g.amount, clerk: g.type === CASH_PAYMENT ? g.clerk : '', bank: g.bank, ...(g.type === CONTRA_PAYMENT ? { toBank: g.toBank } : {}) }),
  );
  return { receipts, expenses };
}

const setupArb = fc.record({ c1: money, c2: money, A: money, B: money }).map((s) => ({ clerks: { c1: s.c1, c2: s.c2 }, banks: { A: s.A, B: s.B } }));

describe('invariants', () => {
  it('each recorded day closes with the next recorded day\'s opening', () => {
    fc.assert(
      fc.property(fc.array(receiptArb, { maxLength: 25 }), fc.array(expenseArb, { maxLength: 15 }), fc.option(setupArb, { nil: null }), (rs, es, setup) => {
        const history = buildHistory(rs, es);
        // This run serves to list the recorded days. The choice of current day does not shorten
        // the history, as later days are merged too. With fewer than two recorded days the loop
        // checks nothing.
        const base = run({ history, setup, currentDate: days[days.length - 1] as string });
        const recorded = base.merged.history.map((d) => d.date);
        for (let i = 0; i + 1 < recorded.length; i++) {
          const today = run({ history, setup, currentDate: recorded[i] as string });
          const next = run({ history, setup, currentDate: recorded[i + 1] as string });
          expect(next.summary.openingBalance).toBe(today.summary.closingBalance);
          // the cash in hand carried into the next day is the day's cash in hand
          const carried = [...next.clerkBalances, ...(next.clerklessCash ? [next.clerklessCash] : [])];
          // Both sides are turned back into whole paise before comparing, since adding rupee
          // values could differ in the last digits. The row without a clerk has to be included, or
          // a cash payment naming nobody would vanish overnight.
          expect(carried.reduce((sum, c) => sum + Math.round(c.yesterdayBalance * 100), 0)).toBe(Math.round(today.summary.handBalance * 100));
          expect(base.merged.history[i + 1]?.openingBalance).toBe(today.summary.closingBalance);
        }
      }),
    );
  });

  // Every movement keeps the two sides equal: a deposit shifts cash to a bank, RTGS adds the same
  // sum to a bank and to receipts, and a transfer shifts between banks. For example, with 100 in
  // hand and 50 in A, depositing 30 gives 70 + 80 = 150, still the closing. It holds because the
  // generated data uses only listed accounts and gives cash receipts only to listed clerks.
  it('for a clean fund, the bank balances plus the cash in hand equal the closing balance', () => {
    fc.assert(
      fc.property(fc.array(receiptArb, { maxLength: 25 }), fc.array(expenseArb, { maxLength: 15 }), setupArb, fc.constantFrom(...days), (rs, es, setup, currentDate) => {
        const res = run({ history: buildHistory(rs, es), setup, currentDate });
        const banksTotal = Math.round((res.bankBalances.A ?? 0) * 100) + Math.round((res.bankBalances.B ?? 0) * 100);
        expect(banksTotal + Math.round(res.summary.handBalance * 100)).toBe(Math.round(res.summary.closingBalance * 100));
      }),
    );
  });
});
