/*
 * Renders the receipts tab in a test DOM and drives it as a clerk would, through its labels,
 * switches and buttons. Data goes in by three ways: props that stand for the engine, localStorage
 * entries written before the render, and typed field values. Results are read back from the DOM,
 * from the engine's mocked write functions and from the two notice arrays. Because the tab reads
 * stored books, drafts and the logged-in user, seeding must come before render. Tests of late or
 * changing settings rerender the same mounted tab with new props instead of mounting it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReceiptEntrySection, type ReceiptEngine } from './ReceiptEntrySection';
import type { Receipt } from '../../domain/records';
import type * as RecordsModule from './attachmentFiles';
import { receiptWith } from '../../test-support/records';

/** The engine's members the tab reads, and the fund, as one set of props. */
type SectionProps = ReceiptEngine & { activeFund: string };
/**
 * Splits the flat props into the engine object and the fund, so a test can spread, override or
 * rerender a single engine member directly. The rest pattern builds a new engine object on each
 * render, even when its members are unchanged.
 */
const Section = ({ activeFund, ...engine }: SectionProps) => <ReceiptEntrySection engine={engine} activeFund={activeFund} />;

/**
 * vi.mock calls are lifted above the imports, so the arrays its factory closes over are created
 * with vi.hoisted, which is lifted as well. The tests and the mocked functions then share the same
 * two arrays.
 */
const notices = vi.hoisted(() => ({ success: [] as string[], error: [] as string[] }));
// Messages are recorded in the order they are raised. Whatever goes through plain notify is
// dropped, so no expectation here can see it.
vi.mock('../ui/notices', () => ({
  notifySuccess: (m: string) => notices.success.push(m),
  notifyError: (m: string) => notices.error.push(m),
  notify: () => undefined,
}));

// a picture that cannot be decoded fails its conversion, as a broken file does in a browser
vi.mock('./attachmentFiles', async (importOriginal) => {
  // The real module is loaded and spread, so one function is replaced and the rest of the
  // attachment handling runs as it does in the tab.
  const actual = await importOriginal<typeof RecordsModule>();
  return {
    ...actual,
    // The file name chooses the outcome: "broken.png" is rejected, while a name such as "slip.pdf"
    // goes on to the real conversion. A test asks for a failure by naming its file.
    attachmentToDataUrl: (file: File) => (file.name.startsWith('broken') ? Promise.reject(new Error('Image load failed')) : actual.attachmentToDataUrl(file)),
  };
});

/**
 * The section compares the fund with its constants by exact text, and the same text ends the
 * localStorage keys seeded below. A changed character would lose both the form switch and the
 * stored books.
 */
const V = 'ग्राम निधी';
/**
 * A receipt maker with shared defaults: later calls pass only the fields that matter, such as the
 * book and the numbers.
 */
const bookReceipt = receiptWith({ amount: 10, bank: 'b1', fund: V });
const W = 'नळ पाणी पुरवठा';

/**
 * Builds a fresh set of mocks and lists on each call, with the overrides spread last so that they
 * win. A test that rerenders and counts calls must therefore reuse one base object or pass its own
 * mock again. The hand balance of 12345 is the limit that the deposit test relies on.
 */
function props(over: Partial<SectionProps> = {}): SectionProps {
  return {
    currentDate: '30-12-2026',
    receipts: [],
    clerkBalances: [{ clerk: 'c1', yesterdayBalance: 0, todayReceipts: 0, bankDeposits: 0, cashExpenses: 0, handBalance: 12345 }],
    addReceipt: vi.fn(() => Promise.resolve()),
    addReceiptsBatch: vi.fn(() => Promise.resolve()),
    deleteReceipt: vi.fn(() => Promise.resolve()),
    allData: [],
    clerks: [
      { id: 'c1', name: 'सीमा' },
      { id: 'c2', name: 'राजू' },
    ],
    banks: [{ id: 'b1', name: 'SBI', accountNumber: '' }],
    activeFund: V,
    receiptMode: { continuous: false },
    ...over,
  };
}

/**
 * Looks the rows up anew on each call, as a change of clerk, book or step can replace them.
 * getAllByTestId throws when there are none, so the test for an empty list uses queryAllByTestId.
 */
const rows = () => screen.getAllByTestId('receipt-row');
/**
 * The tab starts in range mode, where a row has a "from" number and no name field. Tests that type
 * a name click this switch first.
 */
const rangeSwitch = () => screen.getByRole('switch', { name: 'पावती क्रमांक मोड (Receipt Range Mode)' });

/**
 * Needs step one with range mode off, since the name field is looked up by its label. The field
 * argument is the full label of an amount cell, head and column together, such as 'घरपट्टी कर
 * चालू'.
 */
function fillFirstRow(name: string, field: string, amount: string) {
  const row = rows()[0];
  // An index lookup may give undefined; throwing here names the cause before a label query fails
  // less clearly.
  if (!row) throw new Error('no row');
  fireEvent.change(within(row).getByLabelText('खातेदाराचे नाव'), { target: { value: name } });
  fireEvent.change(within(row).getByLabelText(field), { target: { value: amount } });
}

beforeEach(() => {
  // Emptied in place: the mocked functions hold these very arrays, so a new array would never
  // receive their messages.
  notices.success.length = 0;
  notices.error.length = 0;
});

describe('ReceiptEntrySection', () => {
  // The fund alone decides the columns. Absence is checked with queryByRole, which returns null
  // where getByRole would throw.
  it('shows the water fund’s own heads and no house or sanitary tax', () => {
    render(<Section {...props({ activeFund: W })} />);
    for (const caption of ['खास पाणी पट्टी', 'डिपॉझिट', 'नळ जोडणी फी']) expect(screen.getByRole('columnheader', { name: caption })).toBeInTheDocument();
    expect(screen.queryByRole('columnheader', { name: 'घरपट्टी कर' })).toBeNull();
    expect(screen.queryByRole('columnheader', { name: 'सॅनिटरी कर' })).toBeNull();
  });

  // Two ways lead to step two and they check different things. The step button also asks for the
  // type of other income, while the head line's "पुढील" looks at canProceed alone. With 40 typed
  // and no type chosen the clerk can still reach step two, so the submission has to refuse as
  // well.
  it('a Form 7 row with other income and no type holds the step button, not the head line’s; the submission names the type', async () => {
    render(<Section {...props()} />);
    fireEvent.click(rangeSwitch());
    // The button's caption is the form it switches to, so this click leaves Form 10 for Form 7.
    fireEvent.click(screen.getByRole('button', { name: 'नमुना ७' }));
    expect(screen.queryByRole('columnheader', { name: 'घरपट्टी कर' })).toBeNull();
    fillFirstRow('राम', 'इतर चालू', '40');
    fireEvent.change(within(rows()[0] as HTMLElement).getByLabelText('बुक नं.'), { target: { value: '2' } });
    expect(screen.getByRole('button', { name: 'जमा तपशीलावर जा' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'पुढील' }));
    // The async act lets the promises started by the click settle before the expectations run;
    // otherwise they could look at the tab in the middle of a submission.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    // Comparing the whole array also proves that the refusal raised one notice and no second one.
    expect(notices.error).toEqual(['कृपया इतर प्रकार निवडा (Please select itar type from dropdown in table header)']);
    expect(screen.getByText('सध्या सक्रिय: नमुना ७')).toBeInTheDocument();
  });

  // Covers the time between sending and the engine's answer, when a change of clerk or step could
  // make the answer apply to the wrong rows.
  it('waits for the engine, locks the clerk and "मागे" meanwhile, then clears only the submitting clerk’s rows', async () => {
    // Will hold the resolve function of the pending promise. The empty starting function gives the
    // variable a value before the mock is first called.
    let finish: () => void = () => undefined;
    // The promise stays open until finish() is called, which freezes the tab in its saving state
    // for the checks in between.
    const addReceiptsBatch = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Section {...props({ addReceiptsBatch, clerks: [{ id: 'c1', name: 'सीमा' }] })} />);
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '100');
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    expect(screen.getByRole('button', { name: 'जतन होत आहे...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'मागे' })).toBeDisabled();
    // Success may be announced only after the engine has accepted the batch, so nothing is
    // expected yet.
    expect(notices.success).toEqual([]);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the first argument its real type.
    const sent = addReceiptsBatch.mock.calls[0] as unknown as [Receipt[]];
    expect(sent[0].map((r) => [r.clerk, r.khatedarName, r.amount])).toEqual([['c1', 'राम', 100]]);
    await act(async () => finish());
    expect(notices.success).toEqual(['1 जमा नोंदी जोडल्या']);
    const row = rows()[0] as HTMLElement;
    expect(within(row).getByLabelText('खातेदाराचे नाव')).toHaveValue('');
    // The sent row had number 1 and the new one gets 2, although the receipts and allData props
    // are still empty. The numbering must therefore count what was just sent without waiting for
    // the engine's lists.
    expect(within(row).getByLabelText('पावती नं.')).toHaveValue(2);
  });

  // Follows one row through reading, refusal, correction and sending. "1,200" is read as 1200 and
  // "१५.५०" as 15.5, giving a total of 1215.5, while the field keeps the text as typed.
  it('reads typed amounts the clerks’ way, and refuses one it cannot read at the field and at submission', async () => {
    const addReceiptsBatch = vi.fn(() => Promise.resolve());
    render(<Section {...props({ addReceiptsBatch, clerks: [{ id: 'c1', name: 'सीमा' }] })} />);
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '1,200');
    const row = rows()[0] as HTMLElement;
    fireEvent.change(within(row).getByLabelText('सॅनिटरी कर बाकी'), { target: { value: '१५.५०' } });
    expect(within(row).getByLabelText('घरपट्टी कर चालू')).toHaveValue('1,200');
    expect(within(row).getByTestId('row-total')).toHaveTextContent('₹1,215.5');
    // Two decimal points make the amount unreadable. The field shows the reason at once, but the
    // step button still works, so the submission must refuse it again.
    fireEvent.change(within(row).getByLabelText('दंड'), { target: { value: '1.2.3' } });
    expect(within(row).getByRole('alert')).toHaveTextContent('दशांश चिन्ह एकदाच लिहा');
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    expect(notices.error).toEqual(['रक्कम "1.2.3" वाचता आली नाही: दशांश चिन्ह एकदाच लिहा']);
    expect(addReceiptsBatch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'मागे' }));
    // An emptied field counts as no amount rather than as an error, so the same row can now be
    // sent.
    fireEvent.change(within(rows()[0] as HTMLElement).getByLabelText('दंड'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    const sent = addReceiptsBatch.mock.calls[0] as unknown as [Receipt[]];
    // The first recorded call is the corrected one, as the refused attempt never reached the
    // engine. 1200 and 15.5 arrive as numbers under their own heads and add up to 1215.5.
    expect(sent[0].map((r) => [r.gharpatti?.chaluKar, r.sanitary?.magilBaki, r.amount])).toEqual([[1200, 15.5, 1215.5]]);
  });

  // When the engine rejects, the section raises no notice of its own and keeps everything, so that
  // the clerk can send the same rows again.
  it('a refused batch leaves the rows and the step as they were', async () => {
    const addReceiptsBatch = vi.fn(() => Promise.reject(new Error('refused')));
    render(<Section {...props({ addReceiptsBatch })} />);
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '100');
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    expect(notices.error).toEqual([]);
    expect(addReceiptsBatch).toHaveBeenCalledTimes(1);
    expect(notices.success).toEqual([]);
    // Finding this button shows that step two is still open; its being enabled shows that the
    // saving lock was lifted after the rejection.
    expect(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'मागे' }));
    expect(within(rows()[0] as HTMLElement).getByLabelText('खातेदाराचे नाव')).toHaveValue('राम');
  });

  it('"+ नवीन बुक" reserves the next book for this computer and renumbers the rows', () => {
    // The highest book in the history is 12, so the next one to reserve is 13.
    const history = [{ date: '01-12-2026', receipts: [{ id: 'r', date: '01-12-2026', clerk: 'c1', bookNumber: '12', receiptNumberFrom: 5, receiptNumberTo: 5, discount: 0, penalty: 0, amount: 1, bank: 'b1', bankDeposit: 0, batchId: 'x', fund: V }], expenses: [], clerkBalances: {}, openingBalance: 0 }];
    render(<Section {...props({ allData: history })} />);
    // "new" is a marker among the options and not a book number; the tab turns it into the
    // reserved number.
    fireEvent.change(screen.getByRole('combobox', { name: /नमुना १० बुक नं\./ }), { target: { value: 'new' } });
    expect(notices.success).toEqual(['पुढील जागतिक बुक नं. 13 आरक्षित झाले']);
    expect(within(rows()[0] as HTMLElement).getByLabelText('बुक नं.')).toHaveValue('13');
    // The reservation is stored per form and fund, under the clerk's id. Matching only c1's part
    // leaves the other clerks' entries open.
    expect(localStorage.getItem(`panchayat_clerk_books_namuna10_${V}`)).toContain('"c1":"13"');
  });

  it('refuses wrong and oversized proof files in one notice and keeps the good one', () => {
    render(<Section {...props()} />);
    // Turning this switch on leads straight to step two, so the deposit fields are there without a
    // click on the step button.
    fireEvent.click(screen.getByRole('switch', { name: 'बँक भरणा' }));
    fireEvent.change(screen.getByLabelText('बँकेत एकूण भरणा (₹)'), { target: { value: '100' } });
    const big = new File(['x'], 'big.png', { type: 'image/png' });
    // A file's size is read-only, so an own property hides it. 6 * 1024 * 1024 is 6291456 bytes,
    // over the 5MB limit, with no need to build such a file.
    Object.defineProperty(big, 'size', { value: 6 * 1024 * 1024 });
    // The two bad files come before the good one: a refusal must not stop the check of the rest,
    // and the notice lists the refused files in this order.
    const files = [big, new File(['t'], 'notes.txt', { type: 'text/plain' }), new File(['%PDF'], 'slip.pdf', { type: 'application/pdf' })];
    fireEvent.change(screen.getByLabelText(/भरणा पावती \/ पुरावा/), { target: { files } });
    // Both refusals share one notice, joined by a line break, so the array has a single entry.
    expect(notices.error).toEqual(['"big.png" - फाइल 5MB पेक्षा लहान असावी\n"notes.txt" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात']);
    expect(screen.getByText('slip.pdf')).toBeInTheDocument();
    expect(screen.queryByText('notes.txt')).toBeNull();
  });

  it('a proof that cannot be converted is named, nothing is sent and everything typed stays', async () => {
    const addReceipt = vi.fn(() => Promise.resolve());
    render(<Section {...props({ addReceipt })} />);
    fireEvent.click(screen.getByRole('switch', { name: 'बँक भरणा' }));
    fireEvent.change(screen.getByLabelText('बँकेत एकूण भरणा (₹)'), { target: { value: '100' } });
    // The file is accepted when picked, because its type is an image. The failure comes later,
    // when it is converted during submission.
    fireEvent.change(screen.getByLabelText(/भरणा पावती \/ पुरावा/), { target: { files: [new File(['not a picture'], 'broken.png', { type: 'image/png' })] } });
    // submitted directly: this DOM's step check refuses decimal steps that a browser accepts
    const form = screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }).closest('form');
    await act(async () => {
      // If no form were found nothing would be submitted, and the expected error below would be
      // missing.
      if (form) fireEvent.submit(form);
    });
    expect(notices.error).toEqual(['broken.png - फाइल वाचता आली नाही']);
    // Conversion has to finish before the engine is called; otherwise a deposit could be stored
    // without its proof.
    expect(addReceipt).not.toHaveBeenCalled();
    expect(notices.success).toEqual([]);
    expect(screen.getByLabelText('बँकेत एकूण भरणा (₹)')).toHaveValue('100');
    expect(screen.getByText('broken.png')).toBeInTheDocument();
  });

  it('a deposit above the cash in hand turns red with the limit as a plain number; the online bank waits for an amount', () => {
    render(<Section {...props()} />);
    fireEvent.click(screen.getByRole('switch', { name: 'बँक भरणा' }));
    // 20000 exceeds the hand balance of 12345 given to clerk c1 in the default props. The limit is
    // shown as ₹12345, without the grouping comma that the row totals have.
    fireEvent.change(screen.getByLabelText('बँकेत एकूण भरणा (₹)'), { target: { value: '20000' } });
    expect(screen.getByText('रक्कम ₹12345 किंवा त्याहून कमी असावी')).toBeInTheDocument();
    // Going back and turning the deposit switch off returns the tab to plain receipt entry, where
    // rows can be filled again.
    fireEvent.click(screen.getByRole('button', { name: 'मागे' }));
    fireEvent.click(screen.getByRole('switch', { name: 'बँक भरणा' }));
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '100');
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    expect(screen.getByLabelText('ऑनलाइन जमा होणारी बँक')).toBeDisabled();
    fireEvent.change(screen.getByLabelText('ऑनलाइन रक्कम (POS/UPI)'), { target: { value: '10' } });
    expect(screen.getByLabelText('ऑनलाइन जमा होणारी बँक')).toBeEnabled();
  });

  it('changing the clerk keeps named rows and gives an untouched clerk its own numbered row', () => {
    const drafts = { c1: [], c2: [] };
    localStorage.setItem(`panchayat_all_clerk_drafts_${V}`, JSON.stringify(drafts));
    // Both clerks hold book 3, so their numbers could collide; with separate books each would
    // start from its own count.
    localStorage.setItem(`panchayat_clerk_books_namuna10_${V}`, JSON.stringify({ c1: '3', c2: '3' }));
    render(<Section {...props()} />);
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '100');
    fireEvent.change(screen.getByRole('combobox', { name: /कलार्क \(Clerk\)/ }), { target: { value: 'c2' } });
    // c1's unsent row 1 of book 3 is counted for c2
    expect(within(rows()[0] as HTMLElement).getByLabelText('पावती नं.')).toHaveValue(2);
    // Returning to c1 must bring back the typed row, as changing the clerk selects another list of
    // rows and does not clear the first.
    fireEvent.change(screen.getByRole('combobox', { name: /कलार्क \(Clerk\)/ }), { target: { value: 'c1' } });
    expect(within(rows()[0] as HTMLElement).getByLabelText('खातेदाराचे नाव')).toHaveValue('राम');
  });
});

describe('ReceiptEntrySection with settings that arrive late', () => {
  it('a bank list read after mount becomes the deposit bank, and a clerk list gets its rows', () => {
    const addReceiptsBatch = vi.fn(() => Promise.resolve());
    // Kept as one object so that the mocks and the day stay the same across the rerender and only
    // the two lists change.
    const base = props({ addReceiptsBatch, banks: [], clerks: [] });
    const { rerender } = render(<Section {...base} />);
    // Without clerks there is nobody to own a row, so none is made; rows() would throw here.
    expect(screen.queryAllByTestId('receipt-row')).toHaveLength(0);
    rerender(<Section {...base} banks={[{ id: 'b9', name: 'SBI', accountNumber: '' }]} clerks={[{ id: 'c1', name: 'सीमा' }]} />);
    fireEvent.change(screen.getByRole('combobox', { name: /कलार्क \(Clerk\)/ }), { target: { value: 'c1' } });
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('switch', { name: 'बँक भरणा' }));
    // The bank must be taken from the list when it arrives. A value fixed at mount would have
    // stayed empty.
    expect(screen.getByLabelText('बँक निवडणे')).toHaveValue('b9');
  });
});

describe('ReceiptEntrySection numbering across book changes', () => {
  // One number serves as both ends of the range. Leaving out bookType makes it a Form 10 receipt,
  // and the batch id joins book and number, so the two receipts of book 3 stay distinct.
  const receipt = (bookNumber: string, to: number, bookType?: 'namuna7'): Receipt =>
    bookReceipt({ date: '01-12-2026', bookNumber, bookType, receiptNumberFrom: to, receiptNumberTo: to, batchId: `batch-${bookNumber}-${to}` });
  // one clerk: Form 10 book 3 used up to 215, Form 7 book 3 up to 12
  const history = [{ date: '01-12-2026', receipts: [receipt('3', 215), receipt('3', 12, 'namuna7')], expenses: [], clerkBalances: {}, openingBalance: 0 }];

  // Separate numbering starts a new book at 1 and otherwise goes on from the last number: 215
  // gives 216, and 12 gives 13. The continuous figures fit a hundred numbers to a book: book 4
  // starts at 301 and book 3 at 201. Form 10 stays at 216, past that start, while Form 7's last
  // number 12 lies below it, so 201 is used.
  it.each<[string, boolean, { mount: string; newBook: string; form7: string; backToForm10: string }]>([
    ['separate numbering', false, { mount: '216', newBook: '1', form7: '13', backToForm10: '1' }],
    ['continuous numbering', true, { mount: '216', newBook: '301', form7: '201', backToForm10: '301' }],
  ])('%s', (_name, continuous, expected) => {
    localStorage.setItem(`panchayat_clerk_books_namuna10_${V}`, JSON.stringify({ c1: '3', c2: '1' }));
    // Each form has its own stored book per clerk. Both are 3 here, which shows that equal book
    // numbers on two forms are still counted apart.
    localStorage.setItem(`panchayat_clerk_books_namuna7_${V}`, JSON.stringify({ c1: '3', c2: '1' }));
    localStorage.setItem('panchayat_active_clerk', 'c1');
    render(<Section {...props({ allData: history, receiptMode: { continuous } })} />);
    const from = () => within(rows()[0] as HTMLElement).getByLabelText('पावती नं. पासून');
    const book = () => within(rows()[0] as HTMLElement).getByLabelText('बुक नं.');
    // Number fields report their value as a number, hence the conversion; the book is a text field
    // and is compared as a string.
    expect(from()).toHaveValue(Number(expected.mount));

    // a new book is one past every book seen (3 in the history and the maps)
    fireEvent.change(screen.getByRole('combobox', { name: /नमुना १० बुक नं\./ }), { target: { value: 'new' } });
    expect(book()).toHaveValue('4');
    expect(from()).toHaveValue(Number(expected.newBook));

    // the clerk's Form 7 book counts only Form 7 receipts
    fireEvent.click(screen.getByRole('button', { name: 'नमुना ७' }));
    expect(screen.getByRole('combobox', { name: /नमुना ७ बुक नं\./ })).toHaveValue('3');
    expect(book()).toHaveValue('3');
    expect(from()).toHaveValue(Number(expected.form7));

    // back on Form 10 the reserved book stays the clerk's
    fireEvent.click(screen.getByRole('button', { name: 'नमुना १०' }));
    expect(book()).toHaveValue('4');
    expect(from()).toHaveValue(Number(expected.backToForm10));
  });
});

describe('ReceiptEntrySection while the history loads', () => {
  // Dated the day before the default day: numbering goes on from earlier days and not just from
  // today's receipts.
  const used = (to: number): Receipt => bookReceipt({ date: '29-12-2026', bookNumber: '3', receiptNumberFrom: to, receiptNumberTo: to });
  const history = [{ date: '29-12-2026', receipts: [used(40)], expenses: [], clerkBalances: {}, openingBalance: 0 }];
  const from = () => within(rows()[0] as HTMLElement).getByLabelText('पावती नं. पासून');

  beforeEach(() => {
    localStorage.setItem(`panchayat_clerk_books_namuna10_${V}`, JSON.stringify({ c1: '3', c2: '3' }));
    localStorage.setItem('panchayat_active_clerk', 'c1');
  });

  // In both cases the row shows 1 while the history is missing and 41 once number 40 is known. The
  // second case starts at 41, drops to 1 when the new day begins loading, and must recover.
  it.each<[string, Partial<SectionProps>]>([
    ['at mount', {}],
    ['after a change of day', { currentDate: '31-12-2026' }],
  ])('a row proposed %s goes on from the history once it has arrived', (_name, change) => {
    const base = props({ allData: history });
    // The day-change case starts with the history in place and no historyLoaded flag; a missing
    // flag counts as loaded. The other case starts empty and marked as still loading.
    const { rerender } = render(<Section {...base} {...(change.currentDate ? {} : { allData: [], historyLoaded: false })} />);
    if (change.currentDate) {
      expect(from()).toHaveValue(41);
      rerender(<Section {...base} {...change} allData={[]} historyLoaded={false} />);
    }
    expect(from()).toHaveValue(1);
    rerender(<Section {...base} {...change} historyLoaded />);
    expect(from()).toHaveValue(41);
  });

  // Only a proposed number may be replaced when the history arrives. The clerk's 7 stays, although
  // the history would give 41.
  it('a number typed while the history loads stays', () => {
    const base = props({ allData: [], historyLoaded: false });
    const { rerender } = render(<Section {...base} />);
    fireEvent.change(from(), { target: { value: '7' } });
    rerender(<Section {...base} allData={history} historyLoaded />);
    expect(from()).toHaveValue(7);
  });
});

describe('ReceiptEntrySection drafts: whose and for which day', () => {
  // Must be called before render, so that the tab finds the user when it mounts. Both users get
  // the same role and parent id, so their drafts can be told apart only by id and username.
  const login = (id: string, username: string) => localStorage.setItem('panchayat_user', JSON.stringify({ user: { id, username, role: 'Clerk', parentUserId: 'ga-1' } }));
  const name = () => within(rows()[0] as HTMLElement).getByLabelText('खातेदाराचे नाव');
  // One clerk for both users: c1's rows must be kept apart by the logged-in user, as the clerk id
  // is the same.
  const single = [{ id: 'c1', name: 'सीमा' }];

  it("keeps a user's unsent rows from the next user of the browser, and gives them back to their owner", () => {
    // a copy kept before drafts had owners is nobody's: it is not shown
    localStorage.setItem(`panchayat_all_clerk_drafts_${V}`, JSON.stringify({ c1: [{ id: 'x', bookNumber: '1', receiptNumber: '1', khatedarName: 'जुने' }] }));
    login('u-seema', 'seema');
    const first = render(<Section {...props({ clerks: single })} />);
    fireEvent.click(rangeSwitch());
    expect(name()).toHaveValue('');
    // The ownerless copy is also removed from storage, so it cannot turn up later for another
    // user.
    expect(localStorage.getItem(`panchayat_all_clerk_drafts_${V}`)).toBeNull();
    fillFirstRow('सीमाचा खातेदार', 'घरपट्टी कर चालू', '100');
    // Unmounting before the next login ends the first user's session in the tab; the typed row
    // must already be in storage by then.
    first.unmount();

    login('u-raju', 'raju');
    // The range switch is not clicked again, although the name field is expected: single receipt
    // mode outlives the unmount.
    const second = render(<Section {...props({ clerks: single })} />);
    expect(name()).toHaveValue('');
    second.unmount();

    login('u-seema', 'seema');
    render(<Section {...props({ clerks: single })} />);
    expect(name()).toHaveValue('सीमाचा खातेदार');
  });

  it('a row typed for another day comes back marked with its day, and goes under this day only once the clerk takes it', async () => {
    login('u-seema', 'seema');
    const addReceiptsBatch = vi.fn(() => Promise.resolve());
    // The same mock goes into both mounts, so a later check that nothing was sent covers the first
    // day too.
    const yesterday = render(<Section {...props({ clerks: single, currentDate: '29-12-2026', addReceiptsBatch })} />);
    fireEvent.click(rangeSwitch());
    fillFirstRow('राम', 'घरपट्टी कर चालू', '100');
    expect(screen.queryByTestId('other-day-drafts')).toBeNull();
    yesterday.unmount();

    const today = render(<Section {...props({ clerks: single, currentDate: '30-12-2026', addReceiptsBatch })} />);
    expect(name()).toHaveValue('राम');
    expect(screen.getByTestId('other-day-drafts')).toHaveTextContent('या ओळी 29-12-2026 या दिवसासाठी टाइप केल्या होत्या; त्या 30-12-2026 या दिवशी पाठवल्या जाणार नाहीत.');
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    // The step button lets the row through, so the day is checked at submission: a row typed for
    // 29-12-2026 must not be booked under 30-12-2026 unnoticed.
    expect(addReceiptsBatch).not.toHaveBeenCalled();
    expect(notices.error[0]).toContain('29-12-2026 या दिवसासाठी टाइप केल्या होत्या');

    // the day shown goes back to the row's own day: it is sent there
    today.rerender(<Section {...props({ clerks: single, currentDate: '29-12-2026', addReceiptsBatch })} />);
    expect(screen.queryByTestId('other-day-drafts')).toBeNull();
    expect(name()).toHaveValue('राम');
    today.rerender(<Section {...props({ clerks: single, currentDate: '30-12-2026', addReceiptsBatch })} />);
    fireEvent.click(screen.getByRole('button', { name: 'मागे' }));
    // Taking the rows binds them to the day shown, which removes the notice and lets the
    // submission pass.
    fireEvent.click(screen.getByRole('button', { name: 'या दिवसासाठी घ्या' }));
    expect(screen.queryByTestId('other-day-drafts')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'जमा तपशीलावर जा' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'जमा नोंद पूर्ण करा (Finalize Batch)' }));
    });
    const sent = addReceiptsBatch.mock.calls[0] as unknown as [Receipt[]];
    // The receipt carries the day it was taken for, 30-12-2026, and not the day it was typed. As
    // the first recorded call, it also shows that nothing was sent before.
    expect(sent[0].map((r) => [r.date, r.khatedarName])).toEqual([['30-12-2026', 'राम']]);
  });
});
