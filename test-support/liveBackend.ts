// The real local backend for the client's tests: started on a temporary data
// file and serving /api on the page's own origin, reached through the real API
// client, with the site administrator registered and logged in. A test names a
// call as "METHOD /api/path" (no query) to fail it, delay it or read what it sent.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiClient } from '../client/api/apiClient';
import { storeSession, type LoginResponse } from '../client/session/session';
import { buildApp } from '../server/app';
import { closeBackend } from '../server/scripts/closeBackend';

export type LoggedIn = Extract<LoginResponse, { token: string }>;

export interface SeenCall {
  call: string;
  body: unknown;
  /** false when the backend was told to answer it with a failure */
  answered: boolean;
}

export interface LiveBackend {
  app: FastifyInstance;
  origin: string;
  /** the temporary folder of the data file, removed on close */
  dir: string;
  dataFile: string;
  siteAdmin: LoggedIn;
  /** calls answered 500 every time */
  failing: Set<string>;
  /** calls answered 500 this many more times, then let through */
  failingTimes: Map<string, number>;
  /** calls held this many milliseconds before they are handled */
  delays: Map<string, number>;
  /** every call the backend saw, in the order they arrived */
  seen: SeenCall[];
  /** How many times the call was made, failed ones included. */
  sent(call: string): number;
  /** The bodies of the call that the backend handled. */
  bodies<T = unknown>(call: string): T[];
  /** Puts the page at a route of the app on the backend's origin. */
  at(route: string): void;
  /** Forgets failures, delays and seen calls. */
  reset(): void;
  /** A new council administrator, logged in and left as the stored session; `number` counts the councils made. */
  newCouncilAdmin(): Promise<{ session: LoggedIn; username: string; number: number }>;
  close(): Promise<void>;
}

export const callOf = (req: Pick<FastifyRequest, 'method' | 'url'>): string => `${req.method} ${req.url.split('?')[0] ?? ''}`;

export async function logIn(username: string, password: string): Promise<LoggedIn> {
  const res = await apiClient.login({ username, password });
  if (!('token' in res)) throw new Error(`login of ${username} gave a choice of councils`);
  return res;
}

export interface LiveBackendOptions {
  /** the route the page starts at */
  route?: string;
  /** More failures of the test's own: a request it answers 500. */
  refuse?: (req: FastifyRequest) => boolean;
  /** Runs once the backend listens, before the site administrator is registered. */
  beforeSiteAdmin?: () => Promise<void>;
}

export async function startLiveBackend({ route = '/', refuse, beforeSiteAdmin }: LiveBackendOptions = {}): Promise<LiveBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-client-test-'));
  const dataFile = join(dir, 'korvani.sqlite');
  const app = await buildApp({ db: dataFile, tokenHours: 12, corsOrigins: [] });
  const failing = new Set<string>();
  const failingTimes = new Map<string, number>();
  const delays = new Map<string, number>();
  const seen: SeenCall[] = [];
  const arrivals = new WeakMap<FastifyRequest, SeenCall>();
  // counted as it arrives: a call the backend refuses by its role never reaches a handler
  app.addHook('onRequest', async (req) => {
    const entry: SeenCall = { call: callOf(req), body: undefined, answered: true };
    arrivals.set(req, entry);
    seen.push(entry);
  });
  app.addHook('preHandler', async (req, reply) => {
    const call = callOf(req);
    const times = failingTimes.get(call) ?? 0;
    if (times > 0) failingTimes.set(call, times - 1);
    const fails = failing.has(call) || times > 0 || (refuse?.(req) ?? false);
    const entry = arrivals.get(req);
    if (entry) Object.assign(entry, { body: req.body, answered: !fails });
    const wait = delays.get(call);
    if (wait) await new Promise((r) => setTimeout(r, wait));
    if (fails) return reply.code(500).send({ message: 'internal error' });
  });
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const at = (to: string) => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/#${to}`);
  at(route);
  await beforeSiteAdmin?.();
  await apiClient.registerSiteAdmin({ username: 'siteadmin', password: 'site-pass-1', role: 'SiteAdmin' });
  const siteAdmin = await logIn('siteadmin', 'site-pass-1');
  let councils = 0;
  return {
    app,
    origin,
    dir,
    dataFile,
    siteAdmin,
    failing,
    failingTimes,
    delays,
    seen,
    sent: (call) => seen.filter((s) => s.call === call).length,
    bodies: <T>(call: string) => seen.filter((s) => s.call === call && s.answered).map((s) => s.body as T),
    at,
    reset() {
      failing.clear();
      failingTimes.clear();
      delays.clear();
      seen.length = 0;
    },
    async newCouncilAdmin() {
      councils += 1;
      storeSession(siteAdmin);
      const username = `gp${councils}`;
      await apiClient.createGPAdmin({ username, password: 'gp-pass-1', panchayatName: `ग्रामपंचायत ${councils}`, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
      const session = await logIn(username, 'gp-pass-1');
      storeSession(session);
      return { session, username, number: councils };
    },
    async close() {
      try {
        // a request of the page's, or one the test left pending, may still hold a connection
        await closeBackend(app, 'the client test backend');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
