/*
 * Passes stored settings texts, well formed, older and damaged, to the readers of the settings
 * record and pins the value each one comes down to. Clerk and bank lists take two steps, a reader
 * that parses the text and then fundListForSettingsPage, which picks one fund's list, so those
 * assertions cover both together. The tests share nothing but the two fund names and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  fundListForSettingsPage,
  openingTotalPaise,
  readBankLists,
  readBookNumbers,
  readClerkLists,
  readGlobalBanks,
  readOpeningSetup,
  readReceiptMode,
} from '../../domain/settingsRecord';

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

describe('settings members of odd or older forms', () => {
  it.each([
    ['missing', undefined, VF, []],
    ['empty object', '{}', VF, []],
    ['older plain list: the village fund only', '[{"id":"1","name":"A"}]', VF, ['1']],
    ['older plain list seen from another fund', '[{"id":"1","name":"A"}]', WATER, []],
    ['by fund', `{"${WATER}":[{"id":"2","name":""}]}`, WATER, ['2']],
    ['a fund holding no list', `{"${VF}":"x"}`, VF, []],
    ['not JSON', '[{"id":', VF, []],
    ['a number', '5', VF, []],
    ['null', 'null', VF, []],
  ] as const)('clerks %s', (_name, text, fund, ids) => {
    // Ids alone are compared, so a row shows which entries survive whatever their names: the "by
    // fund" row has an empty name and still yields "2".
    expect(fundListForSettingsPage(readClerkLists(text), fund).map((c) => c.id)).toEqual(ids);
  });

  it('keeps clerks with empty names, reads numeric ids as text, and drops entries without an id', () => {
    const lists = readClerkLists(JSON.stringify({ [VF]: [{ id: 1700000000000, name: '' }, { name: 'no id' }, null, { id: 'x', name: 'X', addedBy: 'GP Admin' }] }));
    expect(fundListForSettingsPage(lists, VF)).toEqual([
      { id: '1700000000000', name: '' },
      { id: 'x', name: 'X', addedBy: 'GP Admin' },
    ]);
  });

  it('a banks member "[]" means no bank accounts', () => {
    expect(fundListForSettingsPage(readBankLists('[]'), VF)).toEqual([]);
    expect(fundListForSettingsPage(readBankLists(`{"${VF}":[{"id":"b","name":"SBI","accountNumber":123}]}`), VF)).toEqual([
      { id: 'b', name: 'SBI', accountNumber: '123' },
    ]);
  });

  // Null means no usable mode was stored, which differs from a stored mode that is off. The text
  // "true" is not the boolean, so it reads as false.
  it.each([
    [undefined, null],
    ['{}', null],
    [' {} ', null],
    ['oops', null],
    ['[1]', null],
    ['{"continuous":true}', { continuous: true }],
    ['{"continuous":"true"}', { continuous: false }],
  ])('receipt mode %j', (text, mode) => {
    expect(readReceiptMode(text)).toEqual(mode);
  });

  it('book numbers of the wrong shape read as empty maps', () => {
    expect(readBookNumbers('oops')).toEqual({ namuna10: {}, namuna7: {} });
    // A list in place of a map becomes an empty map, the number 7 becomes the text "7", and c2 is
    // dropped because an object is no book number.
    expect(readBookNumbers('{"namuna10":[1],"namuna7":{"ग्राम निधी":{"c1":7,"c2":{"x":1}}}}')).toEqual({
      namuna10: {},
      namuna7: { [VF]: { c1: '7' } },
    });
  });

  it('opening setup keeps only objects, with odd amounts as 0', () => {
    expect(readOpeningSetup(`{"${VF}":{"date":"31-03-2026","clerks":{"c1":"10.5","c2":null},"banks":"x"},"${WATER}":3}`)).toEqual([
      [VF, { date: '31-03-2026', clerks: { c1: 10.5, c2: 0 } }],
    ]);
    expect(readOpeningSetup('[]')).toEqual([]);
  });

  it('the opening total counts only current clerks and bank accounts, in paise', () => {
    // 107.1 + 150.2 + 242.7 is 500 rupees, or 50000 paise; the 1000 and the 9 belong to ids absent
    // from the lists. toBe is exact, so a floating-point remainder would fail here.
    const setup = { clerks: { c1: 107.1, gone: 1000 }, banks: { b1: 150.2, b2: 242.7, closed: 9 } };
    expect(openingTotalPaise(setup, [{ id: 'c1' }], [{ id: 'b1' }, { id: 'b2' }])).toBe(50_000);
    expect(openingTotalPaise(null, [{ id: 'c1' }], [])).toBe(0);
  });

  it('global banks: a list or its text, a default colour, anything else empty', () => {
    expect(readGlobalBanks('[{"id":"1","name":" SBI","color":"red"},{"id":2,"name":"BOM","englishName":"Bank of Maharashtra","color":"#00ff00"},{"name":"x"}]')).toEqual([
      { id: '1', name: ' SBI', englishName: '', color: '#1a5276' },
      { id: '2', name: 'BOM', englishName: 'Bank of Maharashtra', color: '#00ff00' },
    ]);
    expect(readGlobalBanks('{}')).toEqual([]);
    expect(readGlobalBanks(42)).toEqual([]);
  });
});
