/*
 * Checks for which routes and sessions the day book's history is fetched ahead, and for which
 * fund. Each case stores a session, calls `startDayBookRead` and looks at the query key handed to
 * a stubbed `prefetchQuery`, so no backend is asked; null means that nothing was requested.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSession, storeSession } from '../session/session';
import { startDayBookRead } from './startRead';

const VILLAGE = 'ग्राम निधी';
const WATER = 'नळ पाणी पुरवठा';

function asked(hash: string, session: Record<string, unknown> | null): unknown[] | null {
  clearSession();
  if (session) storeSession(session);
  const client = new QueryClient();
  const prefetch = vi.spyOn(client, 'prefetchQuery').mockResolvedValue(undefined);
  const started = startDayBookRead(client, hash);
  const key = prefetch.mock.calls[0]?.[0].queryKey as unknown[] | undefined;
  // The returned flag has to agree with whether a read was really started, in the refused cases
  // too.
  expect(started).toBe(key !== undefined);
  return key ?? null;
}

/**
 * Permissions are stored as JSON text inside the user, and the field is left out when none are
 * given, so an empty list differs from no list.
 */
const user = (role: string, modulePermissions?: unknown) => ({
  token: 't-1',
  user: { id: 'u1', username: 'u', role, ...(modulePermissions === undefined ? {} : { modulePermissions: JSON.stringify(modulePermissions) }) },
});

afterEach(() => clearSession());

describe('the day book’s history is asked for as the page opens', () => {
  it.each([
    ['a council administrator on the day book', '#/', user('GPAdmin'), VILLAGE],
    ['with no route yet', '', user('GPAdmin'), VILLAGE],
    ['a water-only clerk: its own fund', '#/', user('Clerk', [WATER]), WATER],
  ])('%s', (_name, hash, session, fund) => {
    expect(asked(hash, session)).toContain(fund);
  });

  it.each([
    ['another screen', '#/cashbook?fund=x', user('GPAdmin')],
    ['no session', '#/', null],
    ['the site administrator', '#/', user('SiteAdmin')],
    ['a registrar', '#/', user('Namuna5k-Registrar')],
    ['a clerk without a permitted fund', '#/', user('Clerk', [])],
  ])('nothing for %s', (_name, hash, session) => {
    expect(asked(hash, session)).toBeNull();
  });
});
