// The bulk read asks for the next page before it parses the current one, a long
// batch goes in calls the backend accepts, and the logout call carries the token
// it was called with, against a real local backend.
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { closeBackend } from '../../server/scripts/closeBackend';
import { clearSession, storeSession, type LoginResponse } from '../session/session';
import { BATCH_CALL_RECORDS, apiClient } from './apiClient';
import { httpClient } from './httpClient';

let app: FastifyInstance;
let dir: string;
let gp: LoginResponse;
/** What the bulk-read test saw, in order: pages asked, pages arrived at the backend, pages parsed. */
const events: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-pipeline-'));
  app = await buildApp({ db: join(dir, 'korvani.sqlite') });
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/#/`);
  httpClient.defaults.baseURL = `${origin}/api`;
  await apiClient.registerSiteAdmin({ username: 'siteadmin', password: 'site-pass-1' });
  storeSession(await apiClient.login({ username: 'siteadmin', password: 'site-pass-1' }));
  await apiClient.createGPAdmin({ username: 'gpadmin', password: 'gp-pass-1', panchayatName: 'ग्रामपंचायत शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' });
  gp = await apiClient.login({ username: 'gpadmin', password: 'gp-pass-1' });
  storeSession(gp);
  const receipts = Array.from({ length: 7 }, (_, i) => ({
    id: `r-${i}`, date: '01-04-2026', clerk: 'c1', bookNumber: '1', receiptNumberFrom: i + 1, receiptNumberTo: i + 1,
    discount: 0, penalty: 0, amount: 10, bank: '', bankDeposit: 0, batchId: 'b1',
  }));
  await apiClient.batchReceipts(receipts);
  clearSession();
});

afterAll(async () => {
  await closeBackend(app);
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('bulk read', () => {
  it('asks for each next page before it parses the page at hand, and gathers every record once, in order', async () => {
    storeSession(gp);
    events.length = 0;
    const get = httpClient.get.bind(httpClient);
    vi.spyOn(httpClient, 'get').mockImplementation((url, config) => {
      events.push(`ask ${new URLSearchParams(url.split('?')[1]).get('page')}`);
      return get(url, config);
    });
    const parse = JSON.parse.bind(JSON);
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      const value: unknown = parse(text, reviver);
      const first = (value as { receipts?: { id: string }[] } | null)?.receipts?.[0]?.id;
      if (first !== undefined) events.push(`parse ${first}`);
      return value;
    });
    // the moment a page's request leaves the HTTP client, not the moment it is asked for
    // the originals, called on each request below with that request as `this`
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const { open, send } = XMLHttpRequest.prototype;
    const urls = new WeakMap<XMLHttpRequest, string>();
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    });
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const page = new URLSearchParams((urls.get(this) ?? '').split('?')[1]).get('page');
      if (page !== null) events.push(`sent ${page}`);
      send.call(this, body);
    });
    const res = await apiClient.getAllData({ pageSize: 2 });
    vi.restoreAllMocks();
    expect(res.receipts.map((r) => r.id)).toEqual(['r-0', 'r-1', 'r-2', 'r-3', 'r-4', 'r-5', 'r-6']);
    // each next page has been sent before the page at hand is parsed
    expect(events).toEqual(['ask 1', 'sent 1', 'ask 2', 'sent 2', 'parse r-0', 'ask 3', 'sent 3', 'parse r-2', 'ask 4', 'sent 4', 'parse r-4', 'parse r-6']);
    clearSession();
  });
});

describe('logout', () => {
  it('ends the token on the server even when the session is dropped at once', async () => {
    const login = (await apiClient.login({ username: 'gpadmin', password: 'gp-pass-1' })) as { token: string };
    storeSession(login);
    const ending = apiClient.logout();
    clearSession();
    await ending;
    const res = await app.inject({ method: 'GET', url: '/api/users/settings', headers: { authorization: `Bearer ${login.token}` } });
    expect(res.statusCode).toBe(401);
  });

  it('sends nothing without a login', async () => {
    const post = vi.spyOn(httpClient, 'post');
    await apiClient.logout();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('a long batch', () => {
  it('goes in calls the backend accepts, one after another, and answers every record in the order sent', async () => {
    storeSession(gp);
    const post = vi.spyOn(httpClient, 'post');
    const n = 2 * BATCH_CALL_RECORDS + 7;
    const list = Array.from({ length: n }, (_, i) => ({ id: `long-${i}`, date: '02-04-2026', amount: 1, discount: 0, penalty: 0 }));
    const saved = await apiClient.batchReceipts(list as never);
    // a large call's body goes gzip-compressed, a small one as its JSON text
    const sent = (body: unknown): unknown[] => JSON.parse(body instanceof Uint8Array ? gunzipSync(body).toString('utf8') : String(body)) as unknown[];
    expect(post.mock.calls.map(([, body]) => sent(body).length)).toEqual([BATCH_CALL_RECORDS, BATCH_CALL_RECORDS, 7]);
    expect(post.mock.calls.map(([, body]) => body instanceof Uint8Array)).toEqual([true, true, false]);
    expect(saved.map((r) => r.id)).toEqual(list.map((r) => r.id));
    // sent again after a failure part way, nothing is doubled
    await apiClient.batchReceipts(list as never);
    const day = await apiClient.getReceipts('02-04-2026');
    expect(day).toHaveLength(n);
    clearSession();
  });
});
