/*
 * Checks how the register turns stored settings, an account and a fund's history into what it
 * shows, and how it writes money. Tables of cases drive the pure readers of the fund, the folders
 * and the registrar's folder, each row pairing an input with its expected answer. The day-record
 * tests share one history and one book map, so a change to either shifts the dates and book types
 * expected further down. Warnings are silenced where a case feeds in unreadable JSON on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserAccount } from '../../session/session';
import type { ClerkEntry } from '../../../domain/settingsRecord';
import { historyFromAnswer } from '../../api/fundHistory';
import { buildRegisterDays, crashedKeysOf, initialFilters, matchRegistrarFolder, readBookMaps, readClerkFolders, registerFund } from './registerData';
import { formatPlainAmount } from './amounts';
import { receipt } from '../../../test-support/registerRecords';

/**
 * These must equal the fund names in the domain code letter for letter: the fallback cases expect
 * this exact text, and folders and book maps are looked up by it.
 */
const V = 'ग्राम निधी';
const W = 'नळ पाणी पुरवठा';
const O = 'इतर';

/**
 * The extra members are spread last, so a case can also override the username, as the nameless
 * registrar does.
 */
const user = (role: string, extra: Partial<UserAccount> = {}): UserAccount => ({ id: 'u1', username: 'user1', role, ...extra });

describe('the register’s fund', () => {
  // For a clerk the order of the permission list matters: with [O, W] a request for V is not
  // permitted and falls to O, the first entry, not to the village fund.
  it.each<[string, string | null, UserAccount | null, string]>([
    ['a registrar takes its department, whatever the route names', V, user('Namuna5k-Registrar', { modulePermissions: JSON.stringify({ department: W, name: 'राम' }) }), W],
    ['a registrar without a department', W, user('Namuna5k-Registrar', { modulePermissions: '' }), V],
    ['a clerk’s permitted fund', W, user('Clerk', { modulePermissions: JSON.stringify([O, W]) }), W],
    ['a clerk’s first fund of its own list when the named one is not permitted', V, user('Clerk', { modulePermissions: JSON.stringify([O, W]) }), O],
    ['the dashboard’s "all" for an administrator', 'all', user('GPAdmin'), V],
    ['no fund named', null, user('GPAdmin'), V],
    ['an administrator’s named fund', O, user('GPAdmin'), O],
  ])('%s', (_name, param, who, fund) => {
    expect(registerFund(param, who)).toBe(fund);
  });
});

describe('settings read by the register', () => {
  // A plain list has no fund keys, so it answers for W as well; in the keyed form only the list
  // under the fund's own text counts.
  it.each<[string, string | undefined, string, string[]]>([
    ['the fund’s own list', JSON.stringify({ [V]: [{ id: '1', name: 'अ' }], [W]: [{ id: '2', name: 'ब' }] }), W, ['2']],
    ['a plain list serves every fund', JSON.stringify([{ id: '1', name: 'अ' }]), W, ['1']],
    ['a fund whose member is not a list', JSON.stringify({ [W]: { id: '2' } }), W, []],
    ['unreadable text', '{not json', V, []],
    ['no member', undefined, V, []],
  ])('folders: %s', (_name, json, fund, ids) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readClerkFolders(json, fund).map((f) => f.id)).toEqual(ids);
  });

  it('reads the book maps, empty when unreadable', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readBookMaps(JSON.stringify({ namuna7: { [V]: { c1: '12' } } }))).toEqual({ namuna10: {}, namuna7: { [V]: { c1: '12' } } });
    expect(readBookMaps('oops')).toEqual({ namuna10: {}, namuna7: {} });
  });

  it('struck-out keys are book and number', () => {
    // Book 12 with number 345 becomes "12|345", the spaces around 7 are trimmed so both spellings
    // give one key, and the null item is skipped.
    expect([...crashedKeysOf([{ bookNumber: '12', pavatiNumber: 345 }, { bookNumber: ' 7 ', pavatiNumber: 1 }, null])]).toEqual(['12|345', '7|1']);
    expect(crashedKeysOf('odd').size).toBe(0);
  });
});

describe('the registrar’s folder', () => {
  // Ids follow position, so an expected "f1" means the second folder.
  const folders = (...names: string[]): ClerkEntry[] => names.map((name, i) => ({ id: `f${i}`, name }));
  const registrar = (name: string) => user('Namuna5k-Registrar', { modulePermissions: JSON.stringify({ department: V, name }) });

  // The rules run from strict to loose: exact, ignoring case, then containment in either
  // direction. Containment counts only when a single folder fits, so "Ramesh" and "Ramdas"
  // together give none for "Ram".
  it.each<[string, string, ClerkEntry[], string | null]>([
    ['exact beats an earlier containing folder', 'Ram', folders('Ramesh', 'Ram'), 'f1'],
    ['ignoring case', 'ram', folders('Ramesh', 'RAM'), 'f1'],
    ['exact beats a caseless match', 'Ram', folders('RAM', 'Ram'), 'f1'],
    ['one containing folder', 'Ram', folders('Ramesh', 'Sita'), 'f0'],
    ['a folder contained in the name', 'Ram Patil', folders('Sita', 'ram'), 'f1'],
    ['two containing folders match none', 'Ram', folders('Ramesh', 'Ramdas'), null],
    ['empty folder names never match', 'Ram', folders('', '  '), null],
    ['no folders', 'Ram', [], null],
  ])('%s', (_name, name, list, id) => {
    const match = matchRegistrarFolder(registrar(name), list);
    expect(match.kind === 'found' ? match.folder.id : null).toBe(id);
  });

  it('an empty registrar name matches nothing, not even an empty folder', () => {
    // Every text contains the empty string, so without the early return for a blank name the lone
    // "Ram" folder would count as the one containing match.
    const nameless = user('Namuna5k-Registrar', { username: '', name: '', modulePermissions: '{bad' });
    expect(matchRegistrarFolder(nameless, folders('', 'Ram')).kind).toBe('none');
  });

  it('falls back to the account name when the permissions hold none', () => {
    const named = user('Namuna5k-Registrar', { name: 'Sita', modulePermissions: JSON.stringify({ department: V }) });
    expect(matchRegistrarFolder(named, folders('Ram', 'sita'))).toMatchObject({ kind: 'found', folder: { id: 'f1' } });
  });
});

describe('the register’s day records', () => {
  const history = historyFromAnswer({
    receipts: [
      receipt({ id: 'a', date: '05-12-2026', bookNumber: '12', bookType: undefined, gharpatti: undefined, amount: undefined as never }),
      receipt({ id: 'b', date: '05-12-2026', bookNumber: '3', bookType: undefined }),
      receipt({ id: 'w', date: '05-12-2026', fund: W }),
      receipt({ id: 'nofund', date: '02-12-2026', fund: undefined }),
      receipt({ id: 'nov', date: '30-11-2026' }),
      receipt({ id: 'bad', date: '31-02-2026' }),
    ],
    expenses: [],
    summaries: [
      { date: '02-12-2026', openingBalance: 50, balancesJson: '{"c1": 20}', fund: V },
      { date: '03-12-2026', openingBalance: 10, balancesJson: 'not json', fund: V },
    ],
  });
  // Book 12 is a Form 7 book of this fund, which decides the type of receipt "a"; book 3 is not
  // listed, so "b" becomes namuna10.
  const maps = { namuna10: {}, namuna7: { [V]: { c1: '12' } } };

  it('takes the period’s days of the fund in date order, receipts normalised', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const days = buildRegisterDays(history, V, { periodFrom: '01-12-2026', periodTo: '31-12-2026' }, maps);
    // 3 December has only a summary, which is enough to keep the day.
    expect(days.map((d) => d.date)).toEqual(['02-12-2026', '03-12-2026', '05-12-2026']);
    expect(days[0]).toMatchObject({ openingBalance: 50, clerkBalances: { c1: 20 } });
    expect(days[1]).toMatchObject({ clerkBalances: {}, receipts: [] });
    const [a, b] = days[2]?.receipts ?? [];
    expect(a).toMatchObject({ bookType: 'namuna7', gharpatti: { magilBaki: 0, chaluKar: 0, ekunRakkam: 0 }, amount: 0 });
    expect(b?.bookType).toBe('namuna10');
  });

  it('an open bound does not limit, a period ending before it starts gives nothing', () => {
    // Null bounds become minus and plus infinity and exclude nothing, so 31 February is missing
    // because it is no real day, not because of the period.
    expect(buildRegisterDays(history, V, { periodFrom: null, periodTo: null }, maps).map((d) => d.date)).toEqual(['30-11-2026', '02-12-2026', '03-12-2026', '05-12-2026']);
    expect(buildRegisterDays(history, V, { periodFrom: '02-12-2026', periodTo: '01-12-2026' }, maps)).toEqual([]);
  });

  it('starts on the current calendar month', () => {
    // Months count from 0 in the Date constructor, so this is 10 February 2027, a month of 28
    // days.
    expect(initialFilters(new Date(2027, 1, 10))).toEqual({ folderFilter: 'all', clerkFilter: 'all', bookTypeFilter: 'all', periodFrom: '01-02-2027', periodTo: '28-02-2027' });
  });
});

describe('formatPlainAmount', () => {
  // Missing, blank and NaN values all end as "0"; 12.3456 is rounded to three decimals, not cut.
  it.each<[unknown, string]>([
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    [Number.NaN, '0'],
    [1234567, '12,34,567'],
    [1500.5, '1,500.5'],
    [12.3456, '12.346'],
  ])('%s gives %s', (value, text) => {
    expect(formatPlainAmount(value)).toBe(text);
  });
});
