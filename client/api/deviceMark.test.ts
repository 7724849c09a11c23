// The device mark a page of another origin keeps for the backend's login throttle.
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSession } from '../session/session';
import { DEVICE_MARK_KEY, keepDeviceMark, withDeviceMark } from './deviceMark';

// Follows one mark through its round: taken out of an answer into localStorage, then added to a
// later login body. Storage is emptied before each case, because the second one needs a browser
// that holds no mark.
beforeEach(() => localStorage.clear());

describe('the device mark', () => {
  it('is taken out of a login answer, kept across a logout and sent with the next login', () => {
    const answer = keepDeviceMark({ token: 't', user: { id: 'u' }, deviceMark: 'm'.repeat(43) });
    expect(answer).toEqual({ token: 't', user: { id: 'u' } });
    clearSession();
    expect(withDeviceMark({ username: 'a', password: 'b' })).toEqual({ username: 'a', password: 'b', deviceMark: 'm'.repeat(43) });
  });

  it('leaves the body alone while none is held, and an answer without one as it came', () => {
    const answer = { multipleMatches: true, candidates: [] };
    // toBe, not toEqual: an answer without a mark comes back as the very same object, not a copy.
    expect(keepDeviceMark(answer)).toBe(answer);
    expect(withDeviceMark({ username: 'a', password: 'b' })).toEqual({ username: 'a', password: 'b' });
    expect(localStorage.getItem(DEVICE_MARK_KEY)).toBeNull();
  });
});
