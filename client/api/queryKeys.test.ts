/*
 * Checks that keys carry the id of the session's nested user and fall back to "anonymous" without
 * one.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../session/session';
import { currentUserId, queryKeys } from './queryKeys';

describe('query keys', () => {
  it('builds the per-user keys from the nested user only', () => {
    expect(queryKeys.dayData('05-01-2027', 'इतर')).toEqual(['panchayat', 'anonymous', 'dayData', '05-01-2027', 'इतर', 'with-attachments']);
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { id: 'u1' } }));
    expect(queryKeys.dayData('05-01-2027', 'इतर')).toEqual(['panchayat', 'u1', 'dayData', '05-01-2027', 'इतर', 'with-attachments']);
    // `settings()` gets no id, so it reads the stored session at the moment of the call.
    expect(queryKeys.settings()).toEqual(['panchayat', 'u1', 'settings']);
    // A flat record has an id but no nested `user`, so its id must not be used.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ id: 'flat', role: 'Clerk' }));
    expect(currentUserId()).toBe('anonymous');
  });
});
