// The settings page writes the book maps and the receipt mode where the
// receipt entry and the day book read them.
import { describe, expect, it } from 'vitest';
import { receiptModeOf } from '../../daybook/engine';
import { readStoredBooks } from '../../daybook/receipts/draftStorage';
import { RECEIPT_MODE_KEY } from '../../daybook/useDayData';
import { localBookCopies, writeBookCopy, writeStoredMode } from './localCopies';
import { loadSettingsState } from './settingsState';

const VF = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';
const OTHER = 'इतर';

describe('local copies', () => {
  it.each([
    [VF, 'namuna10'],
    [VF, 'namuna7'],
    [WATER, 'namuna10'],
    [OTHER, 'namuna7'],
  ] as const)('a %s %s map written by the page is the one the receipt entry reads', (fund, type) => {
    // Written through the settings page's helper and read back through the receipt entry's own
    // reader, so a key that differs between the two fails here.
    writeBookCopy(fund, type, { c1: '12' });
    expect(readStoredBooks(fund, type)).toEqual({ c1: '12' });
    // The other form's map must be absent, which needs storage to start empty for each row: the
    // first row writes the very map the second expects to be null.
    expect(readStoredBooks(fund, type === 'namuna10' ? 'namuna7' : 'namuna10')).toBeNull();
  });

  it.each([true, false])('a switched mode of %s is the day book\'s when the record has none', (continuous) => {
    writeStoredMode(continuous);
    // A record of `{}` names no mode, so the answer has to come from the stored text.
    expect(receiptModeOf('{}', localStorage.getItem(RECEIPT_MODE_KEY))).toEqual({ continuous });
  });

  it('the older single map stands for the village fund only, and the load writes it under the fund', () => {
    localStorage.setItem('panchayat_clerk_books', JSON.stringify({ c1: '7:old' }));
    const state = loadSettingsState({}, localBookCopies);
    // The load cuts "7:old" at the colon and keeps "7".
    expect(state.namuna10[VF]).toEqual({ c1: '7' });
    expect(state.namuna10[WATER]).toEqual({});
    expect(JSON.parse(localStorage.getItem(`panchayat_clerk_books_namuna10_${VF}`) ?? '')).toEqual({ c1: '7' });
  });
});
