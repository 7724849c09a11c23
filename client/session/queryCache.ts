// The query cache shared by every screen, and its stored copy in local storage.
import { QueryClient, type Query } from '@tanstack/react-query';
import { hasStoredToken } from './session';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

export const QUERY_CACHE_KEY = 'PANCHAYAT_QUERY_CACHE';
const QUERY_CACHE_MAX_AGE = 24 * 60 * 60 * 1000;
const QUERY_CACHE_BUSTER = '';

const THIRTY_MINUTES = 30 * 60 * 1000;

export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 10000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: THIRTY_MINUTES,
        gcTime: THIRTY_MINUTES,
        refetchOnWindowFocus: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
        retry: 2,
        retryDelay,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * Whether a query goes into the stored copy: only successful results, and never
 * the queries that hold a whole history or attachments (they mark themselves
 * with `meta.persist === false`), so the copy is never stale or partial.
 */
export function shouldPersistQuery(query: Query): boolean {
  if (query.state.status !== 'success') return false;
  return (query.meta as { persist?: unknown } | undefined)?.persist !== false;
}

interface StoredCachePersister extends Persister {
  /** Drops the stored copy and any write still pending, so it cannot come back. */
  discard(): void;
}

/**
 * Writes the copy at most once a second, and at once when the page goes away.
 * A pending write is cancelled when the copy is removed; an empty cache leaves
 * no copy; a failed write (quota) removes the key rather than leave an older
 * copy behind.
 */
export function createQueryCachePersister(storage: () => Storage = () => localStorage, throttleMs = 1000): StoredCachePersister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const remove = () => {
    try {
      storage().removeItem(QUERY_CACHE_KEY);
    } catch {
      // storage unavailable
    }
  };

  const flush = () => {
    timer = null;
    const client = pending;
    pending = null;
    // after a logout nothing is written back, whatever a screen still reads
    if (!client || !hasStoredToken()) return;
    if (client.clientState.queries.length === 0) {
      remove();
      return;
    }
    try {
      storage().setItem(QUERY_CACHE_KEY, JSON.stringify(client));
    } catch (err) {
      console.warn('⚠️ stored query copy could not be written; removed', err);
      remove();
    }
  };

  // A write still waiting when the page goes away (window closed, reload) is made
  // at once, so the next start never restores answers older than the last shown.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      if (timer === null) return;
      clearTimeout(timer);
      flush();
    });
  }

  const discard = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
    remove();
  };

  return {
    persistClient(client) {
      if (!hasStoredToken()) return;
      pending = client;
      timer ??= setTimeout(flush, throttleMs);
    },
    restoreClient() {
      let raw: string | null;
      try {
        raw = storage().getItem(QUERY_CACHE_KEY);
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        const parsed = JSON.parse(raw) as PersistedClient;
        if (!parsed || typeof parsed.timestamp !== 'number' || !parsed.clientState) throw new Error('bad layout');
        return parsed;
      } catch {
        remove();
        return undefined;
      }
    },
    removeClient() {
      discard();
    },
    discard,
  };
}

export const queryCachePersister = createQueryCachePersister();

export const persistOptions = {
  persister: queryCachePersister,
  maxAge: QUERY_CACHE_MAX_AGE,
  buster: QUERY_CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
};

/** Removes the stored copy (it must not come back) and empties the memory cache. */
export function resetQueryCache(client: QueryClient = queryClient): void {
  queryCachePersister.discard();
  void client.cancelQueries();
  client.clear();
  queryCachePersister.discard();
}
