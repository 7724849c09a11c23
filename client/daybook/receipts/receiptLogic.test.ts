/*
 * Pins the rules of receipt entry with plain objects in and plain values out: how the next number
 * and book are found, how draft rows change, when a submission is refused, which records it turns
 * into, and how today's records become lines that can be read and deleted. Small builders supply a
 * valid default, so a case names only the fields it is about. Drafts hold amounts and numbers as
 * text and saved records hold them as numbers, which is why the fixtures differ in form. Refusals
 * and questions are compared as whole strings, so changing a single character of the wording fails
 * a test.
 */
import { describe, expect, it } from 'vitest';
import type { Receipt } from '../../../domain/records';
import { receiptWith } from '../../../test-support/records';
import {
  canProceed,
  draftRowTotal,
  fillClerkBooks,
  newDraftRow,
  nextDraftRow,
  nextReceiptNumber,
  prefillFromLastReceipt,
  reserveNewBook,
  setRowField,
  toggleFivePercent,
  type ClerkDrafts,
  type DraftReceiptRow,
  type NumberingContext,
  type ReceiptDay,
} from './drafts';
import {
  batchReceiptCount,
  buildBatch,
  buildSingleRecord,
  checkBeforeFiles,
  checkSubmission,
  highestSubmittedNumber,
  type SubmissionInput,
} from './batch';
import { deletePlan, groupedTodayReceipts, lineText } from './todayList';

/**
 * The two funds the cases switch between. V is the default of both the receipt and the submission
 * fixtures; W is used where a rule depends on the fund, such as whether a receipt may have no
 * amount.
 */
const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';

/**
 * receiptWith takes the defaults once and returns a builder. A test that leaves out date, book,
 * amount, bank or fund gets these values, and several expectations rely on them, for example the
 * 100 of each receipt in the delete questions.
 */
const receipt = receiptWith({ date: '10-12-2026', bookNumber: '1', amount: 100, bank: 'b1', fund: V });

/**
 * chalu and itarChalu are shorthands for the current amount of one head. They are taken out of the
 * overrides first, so they never land on the row as fields of their own, and they are applied
 * last, so they win over a gharpatti or itar given in the same call.
 */
function row(over: Partial<DraftReceiptRow> & { chalu?: string; itarChalu?: string } = {}): DraftReceiptRow {
  const { chalu, itarChalu, ...rest } = over;
  // The payer's name stands before the spread, so a case can still blank it. Without overrides the
  // row is book 4, number 1, with a payer and no amount.
  const r = { ...newDraftRow({ bookNumber: '4', receiptNumber: '1' }), khatedarName: 'राम', ...rest };
  if (chalu !== undefined) r.gharpatti = { baki: '', chalu };
  if (itarChalu !== undefined) r.itar = { baki: '', chalu: itarChalu };
  return r;
}

/**
 * A day's date and the dates of its receipts are set independently; the lump-sum fixture further
 * down makes use of that.
 */
const day = (date: string, receipts: Receipt[]): ReceiptDay => ({ date, receipts });

describe('nextReceiptNumber', () => {
  // Each receipt sets up one rule: book 3 ends at 215, book 7 has a receipt of the other fund and
  // a Form 7 receipt whose To is 0, and book 5 is stored with spaces around it and no fund.
  const history = [
    day('01-12-2026', [
      receipt({ bookNumber: '3', receiptNumberFrom: 201, receiptNumberTo: 215 }),
      receipt({ bookNumber: '7', receiptNumberFrom: 40, receiptNumberTo: 40, fund: W }),
      receipt({ bookNumber: '7', receiptNumberFrom: 12, receiptNumberTo: 0, bookType: 'namuna7' }),
      { ...receipt({ bookNumber: ' 5 ', receiptNumberFrom: 30, receiptNumberTo: 30 }), fund: '' },
    ]),
  ];
  // Both clerks hold a row in book 9, so the answer depends on who asks. For c1 the row of c2 up
  // to 60 counts and gives 61; for c2 the row of c1 at 90 counts and gives 91.
  const drafts: ClerkDrafts = {
    c2: [row({ bookNumber: '9', receiptNumber: '5', receiptNumberTo: '60' })],
    c1: [row({ bookNumber: '9', receiptNumber: '90' })],
  };
  // The defaults leave today's list empty and numbering separate, so a result comes from the
  // history and the unsent rows unless a case says otherwise.
  const ctx = (over: Partial<NumberingContext> = {}): NumberingContext => ({
    allData: history,
    receipts: [],
    clerkDrafts: drafts,
    activeFund: V,
    continuous: false,
    ...over,
  });

  // The columns are title, context overrides, book, form type and expected number. An unused book
  // 3 starts at 201 when numbering is continuous, which fits two earlier books of 100 numbers each
  // (2 × 100 + 1), and at 1 when it is separate. Once the book has been used up to 215, both ways
  // go on with 216.
  it.each<[string, Partial<NumberingContext>, string, 'namuna10' | 'namuna7', string]>([
    ['empty book', {}, '', 'namuna10', '1'],
    ['continuous, new book 3 with no receipts', { allData: [] }, '3', 'namuna10', '201'],
    ['continuous, book 3 used up to 215', {}, '3', 'namuna10', '216'],
    ['separate numbering, book 3 with no receipts starts at 1', { allData: [] }, '3', 'namuna10', '1'],
    ['separate numbering, book 3 used up to 215', {}, '3', 'namuna10', '216'],
    ['another fund’s receipt of the same book does not count', {}, '7', 'namuna10', '1'],
    ['a Form 7 receipt counts only for Form 7 (From when To is 0)', {}, '7', 'namuna7', '13'],
    ['book numbers compared trimmed, a fundless record is the village fund’s', {}, '5', 'namuna10', '31'],
    ['another clerk’s unsent row counts, whatever its type', {}, '9', 'namuna7', '61'],
    ['today’s list counts too', { receipts: [receipt({ bookNumber: '11', receiptNumberTo: 44 })] }, '11', 'namuna10', '45'],
  ])('%s', (_name, over, book, type, expected) => {
    // The title is input as well: one that begins with "continuous" turns the flag on, so
    // rewording a title can change what the case tests.
    const continuous = _name.startsWith('continuous');
    expect(nextReceiptNumber(ctx({ continuous, ...over }), book, 'c1', type)).toBe(expected);
  });

  // What makes a number count is that somebody typed in the row, not that the row is complete.
  // Otherwise two clerks working at once could be offered the same number.
  it('another clerk’s typed rows hold their numbers without a payer or an amount; an untouched proposal holds none', () => {
    // A range holds its numbers up to To, so 41-60 makes 61 the next one, although the row has
    // neither payer nor amount.
    const range = { ...newDraftRow({ bookNumber: '5', receiptNumber: '41', rangeMode: true }), receiptNumberTo: '60' };
    expect(nextReceiptNumber(ctx({ allData: [], clerkDrafts: { c2: [range] } }), '5', 'c1', 'namuna10')).toBe('61');
    const named = newDraftRow({ bookNumber: '5', receiptNumber: '70' });
    expect(nextReceiptNumber(ctx({ allData: [], clerkDrafts: { c2: [{ ...named, khatedarName: 'सीमा' }] } }), '5', 'c1', 'namuna10')).toBe('71');
    // newDraftRow alone only proposes number 2. Since nobody typed it, the book still counts as
    // unused and the answer is 1.
    const untouched = newDraftRow({ bookNumber: '9', receiptNumber: '2' });
    expect(nextReceiptNumber(ctx({ allData: [], clerkDrafts: { c2: [untouched] } }), '9', 'c1', 'namuna10')).toBe('1');
    // a number typed into an otherwise empty row holds, and so does its copy kept in the browser
    const [typedNumber] = setRowField([untouched], untouched.id, 'receiptNumber', '30');
    expect(nextReceiptNumber(ctx({ allData: [], clerkDrafts: { c2: [typedNumber ?? untouched] } }), '9', 'c1', 'namuna10')).toBe('31');
  });

  // The clerk's own rows are left out. With only c1's row at 90 present, c1 is still given 1,
  // while c2 is given 91.
  it('counts the other clerks’ unsent rows, never the clerk’s own', () => {
    expect(nextReceiptNumber(ctx({ allData: [] }), '9', 'c2', 'namuna10')).toBe('91');
    expect(nextReceiptNumber(ctx({ allData: [], clerkDrafts: { c1: drafts.c1 ?? [] } }), '9', 'c1', 'namuna10')).toBe('1');
  });
});

describe('books', () => {
  it('"+ नवीन बुक" reserves one past the highest book anywhere', () => {
    // Books are compared by their leading number: 12A counts as 12, the deposit book has none, and
    // the reserved 7 is lower, so the result is 12 + 1 = 13. An empty reservation adds nothing,
    // and with no books at all the first is 1.
    const history = [day('01-12-2026', [receipt({ bookNumber: '5' }), receipt({ bookNumber: '12A' }), receipt({ bookNumber: 'बँक भरणा' })])];
    expect(reserveNewBook(history, [{ c1: '7', c2: '' }, {}])).toBe('13');
    expect(reserveNewBook([], [])).toBe('1');
  });

  it('fills missing Form 10 books from the latest day with a book receipt, Form 7 with "1"', () => {
    // The later day decides, and within it the first book receipt: the deposit line is passed over
    // and 6 is taken, although 8 is higher. Clerk c2 has no receipts and gets 1.
    const history = [
      day('01-12-2026', [receipt({ clerk: 'c1', bookNumber: '2' })]),
      day('02-12-2026', [receipt({ clerk: 'c1', bookNumber: 'बँक भरणा' }), receipt({ clerk: 'c1', bookNumber: '6' }), receipt({ clerk: 'c1', bookNumber: '8' })]),
    ];
    // A book that is already set stays as it is, here the Form 7 book 3 of c1; only the gaps are
    // filled.
    expect(fillClerkBooks([{ id: 'c1' }, { id: 'c2' }], history, {}, { c1: '3' })).toEqual({
      namuna10: { c1: '6', c2: '1' },
      namuna7: { c1: '3', c2: '1' },
    });
    // Null means nothing was missing, so a caller can tell "no change" from a new set of books.
    expect(fillClerkBooks([{ id: 'c1' }], history, { c1: '6' }, { c1: '3' })).toBeNull();
  });

  it('a lone bookless row follows the last book receipt, never a deposit or RTGS line', () => {
    const lone = [row({ bookNumber: '' })];
    // An RTGS line has no book to go on with, so the prefill gives null instead of a changed row.
    // A receipt of book 9 ending at 40 moves the row to book 9, number 41.
    expect(prefillFromLastReceipt(lone, [receipt({ bookNumber: 'RTGS' })])).toBeNull();
    expect(prefillFromLastReceipt(lone, [receipt({ bookNumber: '9', receiptNumberTo: 40 })])?.[0]).toMatchObject({ bookNumber: '9', receiptNumber: '41' });
  });
});

describe('rows', () => {
  // 5 % of 250 is 12.5 and becomes 13. The second case shows the toggle: a discount of 20 is
  // already there, so the call sets it to 0 instead of working it out anew. In the third, 5 % is
  // taken of the full 1000 and gives 50; taken after the discount of 50 it would be 47.5.
  it.each<[string, Partial<DraftReceiptRow>, 'sut' | 'dand', 'discount' | 'penalty', string]>([
    ['5 % of 250 rounds half up', { gharpatti: { baki: '100', chalu: '150' } }, 'sut', 'discount', '13'],
    ['a set discount is cleared', { gharpatti: { baki: '100', chalu: '150' }, discount: '20' }, 'sut', 'discount', '0'],
    ['penalty ignores the discount', { gharpatti: { baki: '', chalu: '1000' }, discount: '50' }, 'dand', 'penalty', '50'],
  ])('%s', (_name, over, which, field, expected) => {
    expect(toggleFivePercent(row(over), which)[field]).toBe(expected);
  });

  it('totals exactly in paise: heads less discount plus penalty', () => {
    // The heads add up to 107.10 + 150.20 + 242.70 = 500, the unreadable "x" counts as nothing,
    // and 500 - 0.5 + 1 gives 500.5. The comparison is exact, so a sum that drifts in floating
    // point would fail.
    const r = row({ gharpatti: { baki: '107.10', chalu: '150.20' }, light: { baki: '242.70', chalu: 'x' }, discount: '0.5', penalty: '1' });
    expect(draftRowTotal(r)).toBe(500.5);
  });

  it('typing "To" renumbers the next row; a new row follows the last', () => {
    const rows = [row({ receiptNumberTo: '' }), row({ receiptNumberTo: '' })];
    // Rows are found by id, and the effect reaches past the edited row: To 25 on the first makes
    // the second start at 26.
    const after = setRowField(rows, rows[0]?.id ?? '', 'receiptNumberTo', '25');
    expect(after[1]?.receiptNumber).toBe('26');
    // A new row goes on from the To of the last one (30, so 31), keeps its book 4 and leaves To
    // open. The book passed as the last argument is used only when there are no rows, as the next
    // line shows.
    expect(nextDraftRow([row({ receiptNumberTo: '30' })], true, 'x')).toMatchObject({ receiptNumber: '31', bookNumber: '4', receiptNumberTo: '' });
    expect(nextDraftRow([], false, '8')).toMatchObject({ receiptNumber: '1', bookNumber: '8' });
  });

  // The sign is removed and the digits stay, so -20 becomes 20 rather than being refused or set to
  // 0.
  it('amount inputs drop a minus sign', () => {
    const rows = [row()];
    expect(setRowField(rows, rows[0]?.id ?? '', 'discount', '-20')[0]?.discount).toBe('20');
  });
});

describe('checks of a submission', () => {
  // A submission that passes as it stands: one row of 100, a known clerk, and neither deposit nor
  // online amount. Each case changes just what it needs, so the message it gets can be traced to
  // that change.
  const base = (over: Partial<SubmissionInput> = {}): SubmissionInput => ({
    rows: [row({ chalu: '100' })],
    activeClerk: 'c1',
    clerks: [{ id: 'c1', name: 'सीमा' }],
    fund: V,
    rangeMode: false,
    bookType: 'namuna10',
    depositOnly: false,
    rtgsMode: false,
    continuous: false,
    depositAmount: '',
    onlineAmount: '',
    depositBank: 'b1',
    onlineBank: 'b1',
    fileCount: 0,
    handBalance: 0,
    rtgsSender: 'पंचायत समिती',
    rtgsOtherName: '',
    selectedItarType: null,
    allData: [],
    ...over,
  });
  // Runs the two stages in order and keeps the first message; null from the first stage means go
  // on to the second. A submission with several mistakes therefore reports only one of them.
  const check = (input: SubmissionInput) => checkBeforeFiles(input) ?? checkSubmission(input);
  // The day is 05-12-2026 but the receipt keeps the builder's 10-12-2026, so the clash message
  // shows which of the two dates it quotes: the receipt's own. The range 15-30 meets the tested
  // 11-20 in 15 to 20.
  const lumpHistory = [day('05-12-2026', [receipt({ clerk: 'c1', bookNumber: '4', receiptNumberFrom: 15, receiptNumberTo: 30, isLumpsum: true })])];

  // An expected null means the submission passes. Numbers run to 100 in separate numbering and to
  // 99999 in continuous. The book " 4" still clashes with 4, as spaces are ignored. A village
  // receipt of 0 is accepted, but a discount of 10 on it gives -10 and is refused. The bank limit
  // compares both payments together: 1000 + 234.5 = 1234.5 exceeds 1234. Range mode lets a row of
  // 0 through the row checks, which is how the online amount reaches the test for a zero batch.
  it.each<[string, Partial<SubmissionInput>, string | null]>([
    ['a sound row passes', {}, null],
    ['an unknown clerk is refused', { activeClerk: 'A' }, 'कृपया कलार्क निवडा'],
    ['a deposit without proof fails before any row is tested', { depositAmount: '50', rows: [row({ bookNumber: '' })] }, 'कृपया बँक भरणाची पावती (Bank Receipt) किंवा पुरावा अपलोड करा'],
    ['blank book', { rows: [row({ bookNumber: ' ', chalu: '10' })] }, 'सर्व बुक नं. (Book No.) आवश्यक आहेत'],
    ['blank payer', { rows: [row({ khatedarName: ' ', chalu: '10' })] }, 'सर्व खातेदाराचे नाव (Khatedar Name) आवश्यक आहेत'],
    ['number above 100', { rows: [row({ receiptNumber: '101', chalu: '10' })] }, 'पावती नं 101 अवैध आहे (1-100 असावा)'],
    ['empty number, continuous', { continuous: true, rows: [row({ receiptNumber: '', chalu: '10' })] }, 'पावती नं रिकामी अवैध आहे (1–99999 असावा)'],
    ['range without To', { rangeMode: true, rows: [row({ receiptNumberTo: '', chalu: '10' })] }, 'पावती नं. पर्यंत रिकामी अवैध आहे (1-100 असावा)'],
    ['range To past the highest number, continuous', { rangeMode: true, continuous: true, rows: [row({ receiptNumberTo: '100000', chalu: '10' })] }, 'पावती नं. पर्यंत 100000 अवैध आहे (1–99999 असावा)'],
    ['range To below From', { rangeMode: true, rows: [row({ receiptNumber: '20', receiptNumberTo: '11', chalu: '10' })] }, 'पावती नं. पर्यंत (11) पावती नं. पासून (20) पेक्षा कमी असू शकत नाही'],
    [
      'range meeting an earlier lump sum of the clerk',
      { rangeMode: true, allData: lumpHistory, rows: [row({ bookNumber: ' 4', receiptNumber: '11', receiptNumberTo: '20', chalu: '10' })] },
      'पावती नं. 11-20 आधीच बुक 4 मध्ये 10-12-2026 रोजी (15-30) नोंदवली आहे. कृपया वेगळ्या क्रमांकापासून सुरुवात करा.',
    ],
    ['another clerk’s lump sum does not clash', { rangeMode: true, activeClerk: 'c2', clerks: [{ id: 'c2' }], allData: lumpHistory, rows: [row({ receiptNumber: '11', receiptNumberTo: '20', chalu: '10' })] }, null],
    ['Form 7 other income without a type', { bookType: 'namuna7', rows: [row({ itarChalu: '10' })] }, 'कृपया इतर प्रकार निवडा (Please select itar type from dropdown in table header)'],
    ['village receipt of no amount passes', { rows: [row()] }, null],
    ['water fund needs an amount', { fund: W, rows: [row()] }, 'राम साठी किमान एक रक्कम (खास पाणी पट्टी/डिपॉझिट/नळ जोडणी/इतर) भरणे आवश्यक आहे'],
    ['a negative total is refused even in the village fund', { rows: [row({ discount: '10' })] }, 'राम साठी किमान एक रक्कम (घरपट्टी/सॅनिटरी/लाईट/इतर) भरणे आवश्यक आहे'],
    ['a range of no amount is named by its numbers', { rangeMode: true, fund: W, rows: [row({ receiptNumber: '3', receiptNumberTo: '5' })] }, 'पावती 3-5 साठी किमान एक रक्कम (खास पाणी पट्टी/डिपॉझिट/नळ जोडणी/इतर) भरणे आवश्यक आहे'],
    ['deposit and online above the batch total', { depositAmount: '1000', onlineAmount: '234.5', fileCount: 1, rows: [row({ chalu: '1234' })] }, 'बँकेत भरलेली रक्कम आणि ऑनलाइन रक्कम मिळून एकूण जमा रक्कम (₹1,234) पेक्षा जास्त असू शकत नाही'],
    ['online amount on a zero batch (range mode skips the total test)', { rangeMode: true, onlineAmount: '5', rows: [row({ receiptNumberTo: '1' })] }, 'बँक भरणा करण्यासाठी एकूण जमा रक्कम ० पेक्षा जास्त असणे आवश्यक आहे'],
    ['deposit-only above cash in hand', { depositOnly: true, depositAmount: '500', fileCount: 1, handBalance: 0 }, 'बँकेत भरलेली रक्कम हात शिल्लक (₹0) पेक्षा जास्त असू शकत नाही'],
    ['deposit-only without an amount', { depositOnly: true }, 'बँकेत भरलेली रक्कम आवश्यक आहे'],
    ['RTGS without an amount', { rtgsMode: true }, 'RTGS रक्कम आवश्यक आहे'],
    ['RTGS from "इतर" with a blank name', { rtgsMode: true, depositAmount: '900', rtgsSender: 'इतर', rtgsOtherName: '  ' }, 'पाठवणाऱ्याचे नाव आवश्यक आहे'],
    ['RTGS needs no proof and no clerk', { rtgsMode: true, depositAmount: '900', activeClerk: 'A' }, null],
  ])('%s', (_name, over, expected) => {
    expect(check(base(over))).toBe(expected);
  });

  // canProceed decides whether the step may be left, the submission checks decide later. If the
  // two disagreed on amounts, a clerk could pass the step and be refused afterwards, or be held up
  // by a row that is acceptable.
  it('the step-1 readiness matches the row checks on amounts', () => {
    const ready = (rows: DraftReceiptRow[], fund = V) => canProceed({ rows, rangeMode: false, depositOnly: false, rtgsMode: false, fund });
    expect(ready([row()])).toBe(true);
    expect(ready([row()], W)).toBe(false);
    // A discount of 5 on an empty row makes the total -5, which blocks even the village fund; a
    // total of exactly 0 does not.
    expect(ready([row({ discount: '5' })])).toBe(false);
    expect(ready([])).toBe(false);
  });
});

describe('records of a submission', () => {
  // Counted ids make the records predictable. The counter is shared by the tests of this block, so
  // a test that names an id must reset it first.
  let n = 0;
  const makeId = () => `id-${++n}`;
  // The deposit and online banks differ on purpose, so a record that took the wrong one of the two
  // would show.
  const ctx = { currentDate: '30-12-2026', activeClerk: 'c1', fund: W, bookType: 'namuna10' as const, rangeMode: false, depositBank: 'b1', onlineBank: 'b2', selectedItarType: 'PF' };

  it('gives rows, then the deposit, then the online record, with one batch id', () => {
    // The expected batch id is id-1, so it has to be the first id drawn, before those of the
    // records.
    n = 0;
    const rows = [row({ paniPatti: { baki: '10', chalu: '90' } }), row({ receiptNumber: '2', itarChalu: '50' }), row({ receiptNumber: '3', light: { baki: '', chalu: '20' } })];
    const list = buildBatch(rows, ctx, { depositAmount: '100', onlineAmount: '60.5' }, 'data:image/webp;base64,AA', makeId);
    // Receipts carry their money in amount and bank records in bankDeposit, with 0 on the other
    // side, so money that was received and then banked is not counted twice. The rows come to 170,
    // the two bank records to 160.5.
    expect(list.map((r) => [r.bookNumber, r.amount, r.bankDeposit, r.bank])).toEqual([
      ['4', 100, 0, 'b1'],
      ['4', 50, 0, 'b1'],
      ['4', 20, 0, 'b1'],
      ['बँक भरणा', 0, 100, 'b1'],
      ['बँक भरणा', 0, 60.5, 'b2'],
    ]);
    expect(new Set(list.map((r) => r.batchId))).toEqual(new Set(['id-1']));
    expect(new Set(list.map((r) => r.id)).size).toBe(5);
    // The texts "10" and "90" become numbers and their sum is stored beside them.
    expect(list[0]?.paniPatti).toEqual({ magilBaki: 10, chaluKar: 90, ekunRakkam: 100 });
    // The description of other income exists only on a row that has such income; elsewhere the key
    // is absent, not empty. On the second row the code PF is replaced by its full label.
    expect(list[0]).not.toHaveProperty('itarDescription');
    expect(list[1]?.itarDescription).toBe('कर्मचारी प्रोविडेंट फंड (PF)');
    // The proof belongs to the deposit record. The online record has the same field, but empty.
    expect(list[3]).toMatchObject({ billAttachment: 'data:image/webp;base64,AA', fund: W, clerk: 'c1' });
    expect(list[4]).toMatchObject({ khatedarName: 'Online (UPI/POS)', billAttachment: '' });
    // Object.keys follows insertion order, so this fixes the order of the fields as well as the
    // set. A field that is added, dropped or moved in the deposit record fails here.
    expect(Object.keys(list[3] ?? {})).toEqual(['id', 'date', 'clerk', 'bookNumber', 'receiptNumberFrom', 'receiptNumberTo', 'amount', 'bank', 'bankDeposit', 'batchId', 'fund', 'billAttachment', 'discount', 'penalty']);
  });

  it('a range row is a lump sum; without deposit or online no extra record', () => {
    // The open To falls back to From, giving 11-11. The payer's name from the fixture is dropped
    // because a range has no single payer, and an online amount of "0" counts as none.
    const list = buildBatch([row({ receiptNumber: '11', receiptNumberTo: '', chalu: '5' })], { ...ctx, fund: V, rangeMode: true }, { depositAmount: '', onlineAmount: '0' }, '', makeId);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ khatedarName: '', receiptNumberFrom: 11, receiptNumberTo: 11, isRangeMode: true, isLumpsum: true });
  });

  it('an RTGS credit belongs to no clerk and carries its amount twice; a deposit-only record only as deposit', () => {
    // The sender "इतर" stands for a name typed by hand, so the record takes rtgsOtherName, with
    // the spaces around it removed.
    const input = { rtgsMode: true, depositAmount: '900', depositBank: 'b3', activeClerk: 'c1', rtgsSender: 'इतर', rtgsOtherName: ' आमदार निधी ' };
    const rtgs = buildSingleRecord(input, '30-12-2026', '', makeId);
    expect(rtgs).toMatchObject({ clerk: '-', bookNumber: 'RTGS', khatedarName: 'आमदार निधी', amount: 900, bankDeposit: 900, bank: 'b3' });
    // Without a proof the key is left out altogether, unlike in a batch's online record, where it
    // is an empty string.
    expect(rtgs).not.toHaveProperty('billAttachment');
    // Even a record on its own gets a batch id, drawn separately from its own id.
    expect(rtgs.batchId).not.toBe(rtgs.id);
    // The same input with the mode off becomes a plain deposit: the clerk is kept, amount is 0 so
    // that only the bank side moves, and there is no payer.
    const deposit = buildSingleRecord({ ...input, rtgsMode: false }, '30-12-2026', 'data:application/pdf;base64,AA', makeId);
    expect(deposit).toMatchObject({ clerk: 'c1', bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 900, billAttachment: 'data:application/pdf;base64,AA' });
    expect(deposit).not.toHaveProperty('khatedarName');
  });

  it('counts a saved batch and finds the number to go on from', () => {
    // In range mode the numbers covered are counted, 1-10 and 11-15 making 15. Otherwise each row
    // is one receipt.
    const ranges = [row({ receiptNumber: '1', receiptNumberTo: '10' }), row({ receiptNumber: '11', receiptNumberTo: '15' })];
    expect(batchReceiptCount(ranges, true)).toBe(15);
    expect(batchReceiptCount([row(), row(), row()], false)).toBe(3);
    // The books "7", "7 " and " 7" are the same book once trimmed, so the higher of 33 and 34 is
    // found.
    expect(highestSubmittedNumber([row({ bookNumber: '7', receiptNumber: '33' }), row({ bookNumber: '7 ', receiptNumber: '34' })], ' 7', false)).toBe(34);
  });
});

describe('today’s list', () => {
  const banks = [{ id: 'b1', name: 'SBI', accountNumber: '123' }];
  const clerks = [{ id: 'c1', name: 'सीमा' }];

  it('groups a batch into one line with its range, whole amount, deposit and attachments', () => {
    // The deposit stands first on purpose: the line then takes its id and book, while range and
    // form type must come from the receipts behind it. The bar at the end of its attachment is
    // gone after splitting and joining.
    const list = [
      receipt({ id: 'd', batchId: 'B', bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 150, receiptNumberFrom: 0, receiptNumberTo: 0, billAttachment: 'data:image/png;base64,A|' }),
      receipt({ id: 'r1', batchId: 'B', bookNumber: '7', receiptNumberFrom: 12, receiptNumberTo: 12, amount: 100, bookType: 'namuna7' }),
      receipt({ id: 'r2', batchId: 'B', bookNumber: '7', receiptNumberFrom: 11, receiptNumberTo: 11, amount: 100, bookType: 'namuna7' }),
      receipt({ id: 'rt', bookNumber: 'RTGS', clerk: '-', khatedarName: 'जिल्हा परिषद', amount: 900, bankDeposit: 900, receiptNumberFrom: 0, receiptNumberTo: 0 }),
      receipt({ id: 'x', batchId: 'C', bookNumber: '2', receiptNumberFrom: 5, receiptNumberTo: 5, amount: 40 }),
    ];
    const lines = groupedTodayReceipts(list);
    // Lines are ordered by first number, 5 and then 11; the RTGS line has number 0 and goes last.
    expect(lines.map((l) => l.line.id)).toEqual(['x', 'd', 'rt']);
    const batch = lines[1];
    expect(batch).toMatchObject({ amount: 200, bookType: 'namuna7', attachments: 'data:image/png;base64,A' });
    // The range starts at the deposit's 0, takes 12 from r1 and is lowered to 11 by r2, while To
    // stays at 12.
    expect(batch?.line).toMatchObject({ receiptNumberFrom: 11, receiptNumberTo: 12, bankDeposit: 150 });
    expect(batch && lineText(batch, list, clerks, banks)).toEqual({
      before: 'सीमा |',
      badge: 'नमुना ७',
      after: '| बुक बँक भरणा [बुक 7] | पावती 11-12 | ₹200 (SBI (123): ₹150)',
    });
    const rtgs = lines[2];
    expect(rtgs && lineText(rtgs, list, clerks, banks).before).toBe('RTGS | जिल्हा परिषद | SBI (123): ₹900');
  });

  it('a lump sum’s later split members add nothing to its line', () => {
    // The members repeat the 1000 of the lump sum as 400 + 600, so counting them would give 2000.
    // The deposit of the same batch still shows its 600, because only amounts are left out.
    const list = [
      receipt({ id: 'l', batchId: 'L', isLumpsum: true, receiptNumberFrom: 1, receiptNumberTo: 10, amount: 1000 }),
      receipt({ id: 'm1', batchId: 'L', receiptNumberFrom: 1, receiptNumberTo: 1, amount: 400 }),
      receipt({ id: 'm2', batchId: 'L', receiptNumberFrom: 2, receiptNumberTo: 2, amount: 600 }),
      receipt({ id: 'dep', batchId: 'L', bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 600, receiptNumberFrom: 0, receiptNumberTo: 0 }),
    ];
    expect(groupedTodayReceipts(list)[0]).toMatchObject({ amount: 1000, line: { bankDeposit: 600, receiptNumberFrom: 1, receiptNumberTo: 10 } });
  });

  it('a deposit-only line shows the clerk, the bank and the deposit', () => {
    // An amount of 0 in the deposit book is what makes this a deposit line; the same book with an
    // amount is shown as a book line.
    const list = [receipt({ bookNumber: 'बँक भरणा', amount: 0, bankDeposit: 500, receiptNumberFrom: 0, receiptNumberTo: 0 })];
    const [line] = groupedTodayReceipts(list);
    expect(line && lineText(line, list, clerks, banks).before).toBe('कलार्क सीमा | बँक भरणा | SBI (123): ₹500');
  });

  // The columns are title, list, question and removed ids. Receipts are counted by a positive
  // amount and bank records by a positive deposit, so the first case asks about 3 and 1. The
  // record of the other batch stays.
  it.each<[string, Receipt[], string, string[]]>([
    [
      'a batch of three receipts and a deposit',
      [
        receipt({ id: '1', batchId: 'B' }),
        receipt({ id: '2', batchId: 'B' }),
        receipt({ id: '3', batchId: 'B' }),
        receipt({ id: '4', batchId: 'B', amount: 0, bankDeposit: 300, bookNumber: 'बँक भरणा' }),
        receipt({ id: '5', batchId: 'other' }),
      ],
      'या बॅचमधील 3 पावत्या आणि 1 बँक भरणा नोंद हटवायची आहे का?',
      ['1', '2', '3', '4'],
    ],
    ['a batch of one receipt', [receipt({ id: '1', batchId: 'B' })], 'या बॅचमधील १ पावती नोंद हटवायची आहे का?', ['1']],
    ['a deposit alone', [receipt({ id: '1', batchId: 'B', amount: 0, bankDeposit: 50, bookNumber: 'बँक भरणा' })], 'या बॅचमधील बँक भरणा नोंद हटवायची आहे का?', ['1']],
  ])('asks about %s and removes the whole batch', (_name, list, question, ids) => {
    const first = groupedTodayReceipts(list).find((l) => l.records.some((r) => r.id === '1'));
    expect(first && deletePlan(first, list)).toEqual({ kind: 'batch', question, ids });
  });

  it('an older line without a batch id removes the receipts of its range of the same clerk, book and type', () => {
    // The empty batch id is set after the builder has run, so whatever it fills in is overridden
    // and each record forms a line of its own.
    const older = (over: Partial<Receipt>) => ({ ...receipt(over), batchId: '' });
    const list = [
      older({ id: 'lump', receiptNumberFrom: 1, receiptNumberTo: 10, bookNumber: '4' }),
      older({ id: 'in', receiptNumberFrom: 3, receiptNumberTo: 3, bookNumber: '4' }),
      older({ id: 'otherClerk', clerk: 'c2', receiptNumberFrom: 4, receiptNumberTo: 4, bookNumber: '4' }),
      older({ id: 'otherType', bookType: 'namuna7', receiptNumberFrom: 5, receiptNumberTo: 5, bookNumber: '4' }),
      older({ id: 'alone', receiptNumberFrom: 50, receiptNumberTo: 50, bookNumber: '9' }),
    ];
    const lines = groupedTodayReceipts(list);
    const lump = lines.find((l) => l.line.id === 'lump');
    const alone = lines.find((l) => l.line.id === 'alone');
    // The range 1-10 takes in the receipt 3-3. Numbers 4 and 5 lie inside it too, but they differ
    // in clerk and in form type and are kept.
    expect(lump && deletePlan(lump, list)).toEqual({ kind: 'range', ids: ['lump', 'in'], question: 'या श्रेणीतील 2 पावत्या हटवायच्या आहेत का?' });
    expect(alone && deletePlan(alone, list)).toEqual({ kind: 'single', ids: ['alone'], question: 'ही नोंद कायमची हटवण्यात येईल.' });
  });
});
