/*
 * Checks the rules that turn a fetched council record into the page's working copy and back into
 * the JSON texts that are posted. It follows a record's path: who is looking and which fund opens
 * first, the load with its merge of local copies, the different saves, and then the readers for
 * typed entries, default dates and totals. Local storage is replaced by a map in memory and dates
 * are passed in, so the cases need neither a browser nor the current day.
 */
import { describe, expect, it } from 'vitest';
import type { ClerkBookMap, PanchayatSettings } from '../../../domain/settingsRecord';
import {
  accountDigits,
  defaultOpeningDate,
  emptySettingsState,
  initialFund,
  loadSettingsState,
  modePayload,
  openingTotals,
  readViewer,
  registrarPayload,
  savePayload,
  typedAmount,
  withDefaultOpeningDates,
  type BookType,
  type SettingsState,
} from './settingsState';
import { offeredFunds } from '../../../domain/funds';

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

/**
 * Keys are "type:fund", for example "namuna10:" and the fund name, and `initial` must use the same
 * form. The store is returned beside the copies so that a test can see what the load wrote back.
 */
function memoryCopies(initial: Record<string, ClerkBookMap> = {}, mode: boolean | null = null) {
  const store = new Map(Object.entries(initial));
  const key = (fund: string, type: BookType) => `${type}:${fund}`;
  return {
    store,
    copies: {
      read: (fund: string, type: BookType) => store.get(key(fund, type)) ?? null,
      write: (fund: string, type: BookType, map: ClerkBookMap) => store.set(key(fund, type), map),
      mode: () => mode,
    },
  };
}

const load = (settings: PanchayatSettings, books: Record<string, ClerkBookMap> = {}, mode: boolean | null = null) =>
  loadSettingsState(settings, memoryCopies(books, mode).copies);

describe('who is looking', () => {
  // The offered funds come in a fixed order, but the starting fund is the first one as stored:
  // permissions of [OTHER, WATER] offer WATER first and still start on OTHER. The village fund
  // wins wherever it is permitted, and it is also the start when the permissions cannot be read
  // and nothing is offered.
  it.each([
    [{ user: { role: 'GPAdmin', username: 'gp' } }, [VF, WATER, OTHER], VF],
    [{ user: { role: 'Clerk', modulePermissions: JSON.stringify([WATER]) } }, [WATER], WATER],
    [{ user: { role: 'Clerk', modulePermissions: [OTHER, VF] } }, [VF, OTHER], VF],
    [{ user: { role: 'Clerk', modulePermissions: [OTHER, WATER] } }, [WATER, OTHER], OTHER],
    [{ role: 'Clerk', modulePermissions: '["इतर"]' }, [OTHER], OTHER],
    [{ user: { role: 'Clerk', modulePermissions: 'not json' } }, [], VF],
    [null, [VF, WATER, OTHER], VF],
  ])('%j is offered %j and starts on %s', (record, funds, start) => {
    const viewer = readViewer(record);
    expect(offeredFunds(viewer)).toEqual(funds);
    expect(initialFund(viewer)).toBe(start);
  });
});

describe('loading a record', () => {
  it.each<[string, PanchayatSettings, Partial<SettingsState>]>([
    ['a plain clerk list belongs to the village fund', { clerks: '[{"id":"1","name":"अ"}]' }, { clerks: { [VF]: [{ id: '1', name: 'अ' }] } }],
    ['"[]" banks are none', { banks: '[]' }, { banks: {} }],
    ['unreadable members count as none', { clerks: '{oops', banks: 'x', openingSetup: '[1]', bookNumbers: '7' }, { clerks: {}, banks: {}, opening: {} }],
    ['clerks by fund load as they are', { clerks: JSON.stringify({ [WATER]: [{ id: 'w', name: 'ब', addedBy: 'GP Admin' }] }) }, { clerks: { [WATER]: [{ id: 'w', name: 'ब', addedBy: 'GP Admin' }] } }],
  ])('%s', (_name, settings, expected) => {
    expect(load(settings)).toMatchObject(expected);
  });

  // The third value is this computer's copy and the last the expected mode. The first row sets
  // them against each other, so the record's true must beat the local false.
  it.each<[string, PanchayatSettings, boolean | null, boolean]>([
    ['the record decides', { receiptMode: '{"continuous":true}' }, false, true],
    ['a record of "{}" leaves it to the local copy', { receiptMode: '{}' }, true, true],
    ['no record mode and no local copy: off', { receiptMode: '{}' }, null, false],
    ['an unreadable record mode falls back to the local copy', { receiptMode: 'nope' }, true, true],
  ])('receipt mode: %s', (_name, settings, local, continuous) => {
    expect(load(settings, {}, local).continuous).toBe(continuous);
  });

  it('merges the local Form 10 copy under the record, cutting old "book:rest" values, and writes it back', () => {
    const { store, copies } = memoryCopies({ [`namuna10:${VF}`]: { a: '12:old', b: '3' }, [`namuna7:${VF}`]: { a: '5:x' } });
    const state = loadSettingsState({ bookNumbers: JSON.stringify({ namuna10: { [VF]: { b: '9' } }, namuna7: {} }) }, copies);
    // Clerk b is in both maps and takes the record's "9" over the local "3"; clerk a is only
    // local, so it survives with "12:old" cut to "12".
    expect(state.namuna10[VF]).toEqual({ a: '12', b: '9' });
    // Form 7 copies were never written with a suffix: kept as they stand
    expect(state.namuna7[VF]).toEqual({ a: '5:x' });
    expect(store.get(`namuna10:${VF}`)).toEqual({ a: '12', b: '9' });
    // Funds with neither a record nor a local copy are written back too, as empty maps.
    for (const f of [WATER, OTHER]) expect(store.get(`namuna7:${f}`)).toEqual({});
  });
});

function stateWith(over: Partial<SettingsState>): SettingsState {
  return { ...emptySettingsState(), ...over };
}

describe('building the save', () => {
  // Holds leftovers on purpose: an amount for clerk "gone", a book for clerk "removed", a bank
  // with only spaces for a name, and a water fund whose one bank is blank.
  const state = stateWith({
    clerks: { [VF]: [{ id: 'c1', name: 'सुरेश', addedBy: 'GP Admin' }, { id: 'c2', name: '' }] },
    banks: { [VF]: [{ id: 'b1', name: 'SBI', accountNumber: '123' }, { id: 'b2', name: '  ', accountNumber: '' }], [WATER]: [{ id: 'w', name: '', accountNumber: '' }] },
    opening: { [VF]: { date: '31-03-2026', clerks: { c1: 100, gone: 50 }, banks: { b1: 10.5, b2: 7 } } },
    namuna10: { [VF]: { c1: '4', removed: '2' } },
    namuna7: { [VF]: { c1: '1' } },
    continuous: true,
  });

  it('drops blank bank names and funds left empty, keeps unnamed clerks, reduces openings to current entries', () => {
    const sent = savePayload(state, {});
    // The water fund's only bank has no name, so the whole fund drops out instead of being sent as
    // an empty list.
    expect(JSON.parse(sent.banks)).toEqual({ [VF]: [{ id: 'b1', name: 'SBI', accountNumber: '123' }] });
    expect(JSON.parse(sent.clerks)).toEqual(state.clerks);
    // The 50 of "gone" is dropped because no clerk has that id. The 7 of b2 stays although b2 is
    // left out of the banks sent: amounts are matched against the page's list, before blank names
    // are removed.
    expect(JSON.parse(sent.openingSetup)).toEqual({ [VF]: { date: '31-03-2026', clerks: { c1: 100 }, banks: { b1: 10.5, b2: 7 } } });
    // Book maps are not reduced to current clerks, so the number of "removed" is still sent.
    expect(JSON.parse(sent.bookNumbers)).toEqual({ namuna10: { [VF]: { c1: '4', removed: '2' } }, namuna7: { [VF]: { c1: '1' } } });
    expect(JSON.parse(sent.receiptMode)).toEqual({ continuous: true });
  });

  // The merge works on whole funds: OTHER, which the page does not hold, is kept from the record,
  // while the record's empty village list gives way to the page's.
  it.each<[string, string, Record<string, unknown>]>([
    ['an object: the page\'s funds over the stored ones', JSON.stringify({ [OTHER]: [{ id: 'o', name: 'क' }], [VF]: [] }), { [OTHER]: [{ id: 'o', name: 'क' }], [VF]: state.clerks[VF] }],
    ['a plain list is not merged', '[{"id":"x","name":"old"}]', { [VF]: state.clerks[VF] }],
    ['unreadable text is not merged', '{bad', { [VF]: state.clerks[VF] }],
  ])('clerks laid over the record when the record is %s', (_name, stored, expected) => {
    expect(JSON.parse(savePayload(state, { clerks: stored }).clerks)).toEqual(expected);
  });

  it('the registrar save sends the opening map whole', () => {
    // Unlike the header save, this one still carries the 50 held for "gone".
    expect(JSON.parse(registrarPayload(state, {}).openingSetup)).toEqual(state.opening);
  });

  it('the mode switch sends the record as held, with defaults for missing members', () => {
    // Held texts pass through unparsed, so unsaved edits on the page cannot slip in with a mode
    // switch. Missing members get an empty object.
    expect(modePayload(false, { clerks: '{"a":[]}', banks: '[]' })).toEqual({
      clerks: '{"a":[]}',
      banks: '[]',
      bookNumbers: '{}',
      openingSetup: '{}',
      receiptMode: '{"continuous":false}',
    });
  });
});

describe('entries', () => {
  // Non-digits are removed before the cut to 18, so spaces and dashes do not use up the limit.
  it.each([
    ['1234 5678-9012', '123456789012'],
    ['12345678901234567890', '123456789012345678'],
    ['abc', ''],
  ])('account number %j holds %j', (typed, held) => {
    expect(accountDigits(typed)).toBe(held);
  });

  // An empty field and a lone minus sign both hold 0, so a half-typed negative is no error here.
  // Grouping commas and Devanagari digits are read as well.
  it.each([
    ['', 0],
    ['-', 0],
    ['107.10', 107.1],
    ['0.005', 0],
    ['-20', -20],
    ['-1,20,000.50', -120000.5],
    ['१२००', 1200],
  ])('opening amount %j holds %j', (typed, held) => {
    expect(typedAmount(typed)).toBe(held);
  });

  // Months count from 0, so 2 is March. The year changes at midnight as 31 March begins: one
  // minute earlier still gives 2025, and January 2027 gives 2026.
  it.each([
    [new Date(2026, 2, 30, 23, 59), '31-03-2025'],
    [new Date(2026, 2, 31, 0, 0), '31-03-2026'],
    [new Date(2026, 11, 30), '31-03-2026'],
    [new Date(2027, 0, 2), '31-03-2026'],
  ])('on %s funds without a date get %s', (now, date) => {
    expect(defaultOpeningDate(now)).toBe(date);
  });

  it('gives a date to every offered fund, keeping held dates and amounts', () => {
    // One fund lacks only the date, one has a date, and the third has no entry. The first gains a
    // date but no `banks` member, while the third gets a full empty entry.
    const opening = { [VF]: { clerks: { c: 5 } }, [WATER]: { date: '31-03-2020' } };
    expect(withDefaultOpeningDates(opening, [VF, WATER, OTHER], '31-03-2026')).toEqual({
      [VF]: { date: '31-03-2026', clerks: { c: 5 } },
      [WATER]: { date: '31-03-2020' },
      [OTHER]: { date: '31-03-2026', clerks: {}, banks: {} },
    });
  });

  it('opening totals are exact in paise and count only current entries', () => {
    const totals = openingTotals(
      { clerks: { a: 107.1, b: 150.2, gone: 1000 }, banks: { x: 242.7 } },
      [{ id: 'a' }, { id: 'b' }],
      [{ id: 'x' }, { id: 'unset' }],
    );
    // Amounts are turned into paise before they are added: 10710 + 15020 = 25730 cash, plus 24270
    // bank, makes 50000. The 1000 of "gone" is not counted, and "unset", which has no amount, adds
    // 0.
    expect(totals).toEqual({ cash: 25_730, bank: 24_270, total: 50_000 });
  });
});
