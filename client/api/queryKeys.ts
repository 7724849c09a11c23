/*
 * Builds the cache keys for the backend reads. A key starts with the user's id, so users of one
 * browser do not share answers, and longer keys extend shorter ones, so a prefix reaches all
 * entries below it.
 */
import { readSessionRecord } from '../session/session';

/** The id of the stored session's nested user; "anonymous" without one. */
export function currentUserId(): string {
  const record = readSessionRecord();
  const user = record?.user;
  if (!user || typeof user !== 'object') return 'anonymous';
  const id = (user as { id?: unknown }).id;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : 'anonymous';
}

function userOf(userId?: string): string {
  // An empty id counts as not given, which keeps a key from being built under a blank user.
  return userId === undefined || userId === '' ? currentUserId() : userId;
}

export const queryKeys = {
  all: (userId?: string) => ['panchayat', userOf(userId)] as const,
  dayData: (date: string, fund: string, userId?: string) =>
    [...queryKeys.all(userId), 'dayData', date, fund, 'with-attachments'] as const,
  settings: (userId?: string) => [...queryKeys.all(userId), 'settings'] as const,
  /** Every fund's whole history, without attachments. */
  fundHistories: (userId?: string) => [...queryKeys.all(userId), 'fundHistory'] as const,
  // The fund must stay the fourth part: `applyToCached` takes it from `key[3]`.
  fundHistory: (fund: string, userId?: string) => [...queryKeys.fundHistories(userId), fund] as const,
  /** One day's own lists, with their attachments. */
  allDayLists: (userId?: string) => [...queryKeys.all(userId), 'dayLists'] as const,
  // The date is likewise read back from `key[3]`.
  dayLists: (date: string, userId?: string) => [...queryKeys.allDayLists(userId), date] as const,
};
