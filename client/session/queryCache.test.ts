/*
 * Checks the stored copy of the query cache from both ends: what a start-up restore accepts, and
 * when the persister writes or drops its key. The cases put entries straight into local storage or
 * subscribe a persister to a client, then move fake timers past the throttle and read the key
 * back. Writes need a session token, so a session is stored before each test and cleared after it.
 * The module's own persister is shared between tests, while other cases build their own with a
 * chosen storage or delay. The retry defaults are checked here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession, storeSession } from './session';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import {
  QUERY_CACHE_KEY,
  persistOptions,
  createQueryCachePersister,
  createQueryClient,
  queryCachePersister,
  resetQueryCache,
  retryDelay,
  shouldPersistQuery,
} from './queryCache';

const HOUR = 60 * 60 * 1000;

/**
 * Builds the JSON text that a persister would have written `ageMs` ago, holding one successful
 * query. The age goes into both `timestamp`, which the restore compares with the maximum age, and
 * `dataUpdatedAt`, which tells the query client how old the answer itself is.
 */
function storedCopy(ageMs: number, buster = '') {
  return JSON.stringify({
    timestamp: Date.now() - ageMs,
    buster,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['panchayat', 'u1', 'settings'],
          queryHash: JSON.stringify(['panchayat', 'u1', 'settings']),
          state: {
            data: { clerks: '[]' },
            dataUpdateCount: 1,
            dataUpdatedAt: Date.now() - ageMs,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  });
}

/** The start-up read of the stored copy, with the options the page's provider is given. */
async function restore(client: QueryClient) {
  await persistQueryClientRestore({ queryClient: client, ...persistOptions });
}

afterEach(() => {
  vi.useRealTimers();
});


// the copy is written only while a session stands
beforeEach(() => storeSession({ token: 'test-token', user: { id: 'u1', username: 'u', role: 'GPAdmin' } }));
// Drops the token from memory and storage, so a test that needs a session cannot lean on one left
// by the test before.
afterEach(() => clearSession());

describe('stored query copy', () => {
  it('uses a 23-hour-old copy without fetching again on mount', async () => {
    // 23 hours is inside the 24-hour maximum age but far beyond the 30-minute stale time, so the
    // data counts as stale and must still be served.
    localStorage.setItem(QUERY_CACHE_KEY, storedCopy(23 * HOUR));
    const client = createQueryClient();
    await restore(client);
    expect(client.getQueryData(['panchayat', 'u1', 'settings'])).toEqual({ clerks: '[]' });
    const fetcher = vi.fn(() => Promise.resolve({ clerks: 'fresh' }));
    // the defaults never refetch on age alone
    const data: unknown = await client.ensureQueryData({ queryKey: ['panchayat', 'u1', 'settings'], queryFn: fetcher });
    expect(data).toEqual({ clerks: '[]' });
    // `ensureQueryData` fetches only when the cache holds no data, so a call here would mean the
    // restored entry was missing.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('throws away a 25-hour-old copy and an unreadable one', async () => {
    // One hour past the 24-hour limit: the restore hydrates nothing and has the persister remove
    // the key.
    localStorage.setItem(QUERY_CACHE_KEY, storedCopy(25 * HOUR));
    const client = createQueryClient();
    await restore(client);
    expect(client.getQueryData(['panchayat', 'u1', 'settings'])).toBeUndefined();
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();

    // Cut-off JSON makes the parse inside `restoreClient` throw; it removes the key and reports no
    // copy, so start-up goes on with an empty cache.
    localStorage.setItem(QUERY_CACHE_KEY, '{"timestamp":');
    await restore(createQueryClient());
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });

  it('leaves whole-history queries and failures out of the copy', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const persister = createQueryCachePersister();
    const unsubscribe = persistQueryClientSubscribe({
      queryClient: client,
      persister,
      buster: '',
      dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
    });
    client.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '[]' });
    // This query succeeds too, so only its `meta.persist` of false can keep it out of the copy.
    await client.prefetchQuery({ queryKey: ['panchayat', 'u1', 'dayData'], queryFn: () => ({ history: [1, 2, 3] }), meta: { persist: false } });
    // The throttle is 1000 ms, so 1500 ms is enough for the waiting write to reach storage.
    await vi.advanceTimersByTimeAsync(1500);
    const stored = JSON.parse(localStorage.getItem(QUERY_CACHE_KEY) ?? '{}') as { clientState: { queries: { queryKey: unknown }[] } };
    expect(stored.clientState.queries.map((q) => q.queryKey)).toEqual([['panchayat', 'u1', 'settings']]);
    unsubscribe();
  });

  it('is gone after a logout and not written back by a pending write', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    // the page's own persister, the one a logout discards
    const unsubscribe = persistQueryClientSubscribe({ queryClient: client, persister: queryCachePersister, buster: '' });
    client.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '[]' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(localStorage.getItem(QUERY_CACHE_KEY)).not.toBeNull();

    client.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '["a"]' }); // a write is now pending
    // Clearing the client raises cache events, which the live subscription answers by scheduling
    // another write. The reset therefore discards once before clearing and once after it.
    resetQueryCache(client);
    // Longer than the throttle, so a timer that survived the reset would have fired and put the
    // key back.
    await vi.advanceTimersByTimeAsync(2500);
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(client.getQueryData(['panchayat', 'u1', 'settings'])).toBeUndefined();
    unsubscribe();
  });

  it('makes a waiting write at once when the page goes away', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const unsubscribe = persistQueryClientSubscribe({ queryClient: client, persister: createQueryCachePersister(), buster: '' });
    client.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '[]' });
    // Lets the first write finish, so storage holds the older answer and the next change starts a
    // new 1000 ms wait.
    await vi.advanceTimersByTimeAsync(1500);
    client.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '["saved"]' });
    await vi.advanceTimersByTimeAsync(10); // the cache has told the persister, whose write still waits
    // The handler flushes synchronously, which is why the new value can be read on the next line
    // without moving the clock.
    window.dispatchEvent(new Event('pagehide'));
    const stored = JSON.parse(localStorage.getItem(QUERY_CACHE_KEY) ?? '{}') as { clientState: { queries: { state: { data: unknown } }[] } };
    expect(stored.clientState.queries[0]?.state.data).toEqual({ clerks: '["saved"]' });
    unsubscribe();
  });

  it('removes the key when a write fails for lack of room', async () => {
    vi.useFakeTimers();
    // Starts with a copy in place, so the missing key at the end proves a removal and not merely a
    // write that never happened.
    const store = new Map<string, string>([[QUERY_CACHE_KEY, 'an older copy']]);
    const fullStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k: string) => void store.delete(k),
    } as unknown as Storage;
    // The persister takes a function that returns the storage, which lets the test swap in one
    // whose `setItem` throws.
    const persister = createQueryCachePersister(() => fullStorage);
    const client = createQueryClient();
    const unsubscribe = persistQueryClientSubscribe({ queryClient: client, persister, buster: '' });
    client.setQueryData(['panchayat', 'u1', 'settings'], { big: 'x'.repeat(10) });
    await vi.advanceTimersByTimeAsync(1500);
    expect(store.has(QUERY_CACHE_KEY)).toBe(false);
    unsubscribe();
  });

  it('resetQueryCache empties memory and storage', () => {
    const client = new QueryClient();
    client.setQueryData(['a'], 1);
    localStorage.setItem(QUERY_CACHE_KEY, 'x');
    resetQueryCache(client);
    expect(client.getQueryData(['a'])).toBeUndefined();
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });
});

describe('query defaults', () => {
  it('retries twice after 1 s and 2 s', async () => {
    vi.useFakeTimers();
    // The delay doubles from 1000 ms: attempt 3 gives 8000, and attempt 4 would give 16000 but is
    // capped at 10000.
    expect([0, 1, 2, 3, 4, 10].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);
    const client = createQueryClient();
    const queryFn = vi.fn(() => Promise.reject(new Error('down')));
    const started = Date.now();
    // The catch is attached at once, so the rejection that arrives while the timers advance is
    // already handled and becomes a plain value to check.
    const result = client.fetchQuery({ queryKey: ['x'], queryFn }).catch((e: unknown) => e);
    // The calls fall at 0, 1000 and 3000 ms, so 3100 ms covers the first try and both retries.
    await vi.advanceTimersByTimeAsync(3100);
    await expect(result).resolves.toBeInstanceOf(Error);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  });
});

describe('after a logout', () => {
  it('writes nothing back, whatever is still read', () => {
    vi.useFakeTimers();
    try {
      const persister = createQueryCachePersister(() => localStorage, 1000);
      clearSession();
      // The client holds a query on purpose: an empty one would leave no copy even with a session.
      // Here the missing token makes `persistClient` return before it starts a timer.
      persister.persistClient({ timestamp: Date.now(), buster: '', clientState: { mutations: [], queries: [{ queryKey: ['x'], queryHash: '["x"]', state: {} }] } } as never);
      vi.advanceTimersByTime(2000);
      expect(localStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
