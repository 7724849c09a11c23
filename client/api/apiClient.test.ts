// What the API client puts on the wire and how it gathers paged answers, against a
// small real server that records every request and answers as each test scripts.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './apiClient';
import { httpClient } from './httpClient';
import { closeBackend } from '../../server/scripts/closeBackend';

/**
 * The url is kept without its /api prefix, so expectations name the path as the client's methods
 * build it.
 */
interface Seen {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Status defaults to 200 and type to JSON. A text body is sent exactly as given, so under the
 * default type it must already be JSON text.
 */
interface Answer {
  status?: number;
  type?: string;
  body: unknown;
}

let server: FastifyInstance;
let seen: Seen[] = [];
/**
 * The handler looks this up at request time, so a test can replace it after the server has
 * started. It is not reset between tests, unlike `seen`, so a test must set its own answer before
 * it calls the client.
 */
let script: (req: Seen, query: URLSearchParams) => Answer = () => ({ body: {} });

beforeAll(async () => {
  server = Fastify();
  server.all('/api/*', async (req, reply) => {
    const entry: Seen = { method: req.method, url: req.url.replace(/^\/api/, ''), body: req.body };
    // Recorded before the answer is worked out, so a request answered with an error status counts
    // in `seen` as well.
    seen.push(entry);
    const a = script(entry, new URLSearchParams(req.url.split('?')[1] ?? ''));
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return reply
      .code(a.status ?? 200)
      .type(a.type ?? 'application/json')
      .send(text);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  // No base URL is set on httpClient here; the client's requests reach this server through the
  // address of the happy-dom window, so this must come before the first call.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/#/`);
});

afterAll(async () => {
  await closeBackend(server, 'the scripted server');
});

beforeEach(() => {
  seen = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The spaces in this name tell the two encodings apart: the bulk read writes them as "+", the
 * account-holder calls as %20.
 */
const WATER = 'नळ पाणी पुरवठा';

describe('query strings', () => {
  // A page size of 0 falls back to 1000, as a missing one does, while excludeAttachments=false
  // stays in the query because false is a choice and not an empty value.
  it.each([
    ['the bulk read without a query', () => apiClient.getAllData(), '/ledger/all-data?page=1&pageSize=1000'],
    [
      'the bulk read form-encodes, "+" for a space',
      () => apiClient.getAllData({ fromDate: '01-12-2026', toDate: '31-12-2026', fund: WATER, excludeAttachments: true, pageSize: 200 }),
      `/ledger/all-data?fromDate=01-12-2026&toDate=31-12-2026&fund=${encodeURIComponent(WATER).replace(/%20/g, '+')}&excludeAttachments=true&page=1&pageSize=200`,
    ],
    [
      'the bulk read drops empty texts but keeps a false flag',
      () => apiClient.getAllData({ fromDate: '', fund: '' as never, excludeAttachments: false, pageSize: 0 }),
      '/ledger/all-data?excludeAttachments=false&page=1&pageSize=1000',
    ],
    [
      'the account-holder list percent-encodes, %20 for a space',
      () => apiClient.getKhatedars('gp-1', WATER),
      `/khatedars?gramPanchayatId=gp-1&fund=${encodeURIComponent(WATER)}&page=1&pageSize=20`,
    ],
    [
      'the account-holder search encodes fund and query alike',
      () => apiClient.searchKhatedars('gp-1', WATER, 'का'),
      `/khatedars/search?gramPanchayatId=gp-1&fund=${encodeURIComponent(WATER)}&query=${encodeURIComponent('का')}`,
    ],
    [
      'deleting all account holders',
      () => apiClient.deleteAllKhatedars('gp-1', WATER),
      `/khatedars/all?gramPanchayatId=gp-1&fund=${encodeURIComponent(WATER)}`,
    ],
    ['an odd id stays one path segment', () => apiClient.deleteReceipt('../users/x?y=1'), '/receipts/..%2Fusers%2Fx%3Fy%3D1'],
    ['an odd council id adds no parameter', () => apiClient.getKhatedars('gp&fund=x', 'इतर', 2, 5), `/khatedars?gramPanchayatId=gp%26fund%3Dx&fund=${encodeURIComponent('इतर')}&page=2&pageSize=5`],
    ['a day goes as written', () => apiClient.getReceipts('05-01-2027'), '/receipts?date=05-01-2027'],
    ['struck-out receipts without a fund', () => apiClient.getCrashedPavatis(''), '/receipts/crashed'],
    ['struck-out receipts of a fund', () => apiClient.getCrashedPavatis(WATER), `/receipts/crashed?fund=${encodeURIComponent(WATER)}`],
  ])('%s', async (_name, call, url) => {
    // One body serves all rows by holding an empty list under each name the calls may read. Its
    // pagination has neither flag, so the bulk read stops after page 1 and exactly one url is
    // recorded.
    script = () => ({ body: { receipts: [], expenses: [], summaries: [], pagination: {}, records: [], results: [] } });
    await call();
    expect(seen.map((s) => s.url)).toEqual([url]);
  });
});

describe('account-holder search guard', () => {
  // The guard counts UTF-16 code units, not visible letters: "का" looks like one syllable but is a
  // consonant plus a vowel sign, length 2, and is sent, while "क" has length 1 and is not.
  it.each([
    ['missing', undefined, 0],
    ['empty', '', 0],
    ['one letter', 'क', 0],
    ['two code units', 'का', 1],
    ['a number', '12', 1],
  ])('%s', async (_name, query, requests) => {
    script = () => ({ body: { results: [{ id: 'k1' }], total: 1, hasMore: false } });
    const res = await apiClient.searchKhatedars('gp-1', 'ग्राम निधी', query);
    expect(seen).toHaveLength(requests);
    // The scripted answer holds one result, so the number of results equals the number of
    // requests: 1 when the query was sent, 0 when the guard answered by itself.
    expect(res.results).toHaveLength(requests);
    if (requests === 0) expect(res).toEqual({ results: [], total: 0, hasMore: false });
  });
});

describe('bodies', () => {
  it('settings saved with three members default the other two to "{}"', async () => {
    script = () => ({ status: 204, body: '' });
    await apiClient.saveSettings('{"a":1}', '[]', '{}');
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/users/settings',
      body: { clerks: '{"a":1}', banks: '[]', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' },
    });
  });

  it('the bank list is posted as the JSON text of the list', async () => {
    script = () => ({ status: 204, body: '' });
    const banks = [{ id: 'b1', name: 'स्टेट बँक', englishName: 'State Bank', color: '#1a5276' }];
    await apiClient.saveGlobalBanks(banks);
    // The list is encoded twice on the wire, so after the server parses the body the member is
    // still a text and not an array.
    expect(seen[0]?.body).toEqual({ banks: JSON.stringify(banks) });
  });

  it('a split and a status toggle go without a body', async () => {
    script = () => ({ body: { id: 'n' } });
    await apiClient.splitReceipt('r1', 7);
    await apiClient.toggleUserStatus('u2');
    // A request without a body may leave it undefined or null on the server; both are compared as
    // null.
    expect(seen.map((s) => [s.method, s.url, s.body ?? null])).toEqual([
      ['POST', '/receipts/r1/split/7', null],
      ['POST', '/users/u2/toggle-status', null],
    ]);
  });
});

/** A backend of `pages` pages; `more(p)` says what page p reports as still pending. */
function pagedBackend(opts: {
  /**
   * Read only by the default `more`; a test that passes its own `more` decides there where the
   * pages end.
   */
  pages: number;
  more?: (page: number) => { hasMoreReceipts: boolean; hasMoreExpenses: boolean } | undefined;
  fail?: number;
}): void {
  script = (_req, q) => {
    const page = Number(q.get('page'));
    if (page === opts.fail) return { status: 500, body: { message: 'internal error' } };
    // By default receipts are pending until the last page: with 3 pages, pages 1 and 2 report more
    // and page 3 does not.
    const more = opts.more ?? ((p) => ({ hasMoreReceipts: p < opts.pages, hasMoreExpenses: false }));
    // Summaries come with each page, numbered by it, so a test can tell whose were kept. `page` is
    // written after pagination here, unlike the bodies of the ask-ahead test, where pagination
    // comes last.
    return {
      body: {
        receipts: [{ id: `r${page}` }],
        expenses: page % 2 === 0 ? [{ id: `e${page}` }] : [],
        summaries: [{ date: `0${page}-04-2026`, openingBalance: page, balancesJson: '{}' }],
        pagination: more(page),
        page,
      },
    };
  };
}

describe('bulk read gathering', () => {
  it('gathers every page in order, one at a time, keeping page 1 summaries and pagination', async () => {
    pagedBackend({
      pages: 3,
      // receipts run out first; expenses keep the gathering going
      more: (p) => (p === 1 ? { hasMoreReceipts: false, hasMoreExpenses: true } : p === 2 ? { hasMoreReceipts: true, hasMoreExpenses: false } : { hasMoreReceipts: false, hasMoreExpenses: false }),
    });
    const pages: unknown[] = [];
    const res = await apiClient.getAllData({ fund: 'ग्राम निधी' }, (p) => pages.push([p.receipts.map((r) => r.id), p.expenses.map((e) => e.id), p.summaries.length]));
    // Either flag alone keeps the gathering going: page 1 reports more expenses, page 2 more
    // receipts, and page 3 neither, which ends it.
    expect(seen.map((s) => new URLSearchParams(s.url.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
    // each page handed on as it comes; the summaries with page 1 only
    expect(pages).toEqual([[['r1'], [], 1], [['r2'], ['e2'], 0], [['r3'], [], 0]]);
    expect(res.receipts.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    expect(res.expenses.map((e) => e.id)).toEqual(['e2']);
    expect(res.summaries).toEqual([{ date: '01-04-2026', openingBalance: 1, balancesJson: '{}' }]);
    // These flags are page 1's and still say more is pending although all three pages were read,
    // so a caller can't take them as a sign that a gathered result is incomplete.
    expect(res.pagination).toEqual({ hasMoreReceipts: false, hasMoreExpenses: true });
    expect((res as unknown as { page: number }).page).toBe(1);
  });

  it('reads exactly 50 pages when the 50th is the last', async () => {
    // Page 50 reports nothing more, since 50 < 50 is false, so the page limit is reached without
    // an error.
    pagedBackend({ pages: 50 });
    const res = await apiClient.getAllData();
    expect(seen).toHaveLength(50);
    expect(res.receipts).toHaveLength(50);
  });

  it('fails when the backend still reports more after 50 pages', async () => {
    // Page 50 still reports more, since 50 < 51. The read rejects instead of returning a shortened
    // history, and page 51 is never requested.
    pagedBackend({ pages: 51 });
    await expect(apiClient.getAllData()).rejects.toMatchObject({ code: 'ERR_INCOMPLETE_HISTORY' });
    expect(seen).toHaveLength(50);
  });

  it('fails as a whole when a later page fails', async () => {
    pagedBackend({ pages: 5, fail: 3 });
    await expect(apiClient.getAllData()).rejects.toMatchObject({ response: { status: 500 } });
    // Pages 1, 2 and the failing 3: the failed page is not asked for again, and nothing after it
    // is requested.
    expect(seen).toHaveLength(3);
  });

  it('a page asked for ahead that fails before it is awaited leaves no unhandled rejection', async () => {
    // pages as the backend writes them, pagination last, so each next page is asked for ahead
    script = (_req, q) => {
      const page = Number(q.get('page'));
      return { body: { receipts: [{ id: `r${page}` }], expenses: [], summaries: [], pagination: { hasMoreReceipts: page < 5, hasMoreExpenses: false } } };
    };
    // page 3 is asked for ahead while page 2 is handled; refused on its way out, it fails
    // at once, before the gathering reaches it
    const refuse = httpClient.interceptors.request.use((config) => {
      // The trailing "&" relies on pageSize following page in the query, and keeps a page such as
      // 30 from matching.
      if (config.url?.includes('page=3&')) throw new Error('page 3 refused');
      return config;
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejected promise here when no handler was attached in time, which would
    // happen to a page asked for ahead if its failure were handled only once the gathering awaits
    // it.
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(apiClient.getAllData()).rejects.toThrow('page 3 refused');
      // one more turn of the event loop, for a rejection found unhandled late to be reported
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Both the process and httpClient outlive this test, so the listener and the interceptor are
      // removed even when the expectation fails.
      process.off('unhandledRejection', onUnhandled);
      httpClient.interceptors.request.eject(refuse);
    }
    expect(unhandled).toEqual([]);
    // Page 3 was refused inside the client, so just pages 1 and 2 reached the server.
    expect(seen).toHaveLength(2);
  });

  it('fails when page 1 fails', async () => {
    pagedBackend({ pages: 5, fail: 1 });
    await expect(apiClient.getAllData()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('stops without error when a page carries no pagination', async () => {
    // JSON leaves out an undefined member, so page 2 arrives with no pagination at all; its
    // records are kept and the reading ends there.
    pagedBackend({ pages: 9, more: (p) => (p === 1 ? { hasMoreReceipts: true, hasMoreExpenses: false } : undefined) });
    const res = await apiClient.getAllData();
    expect(res.receipts.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it('returns a first page without record lists as it came', async () => {
    // Both flags promise more, yet without record lists no second page is asked for, and no empty
    // lists are added to the result.
    script = () => ({ body: { summaries: [], pagination: { hasMoreReceipts: true, hasMoreExpenses: true } } });
    const res = await apiClient.getAllData();
    expect(seen).toHaveLength(1);
    expect(res).toEqual({ summaries: [], pagination: { hasMoreReceipts: true, hasMoreExpenses: true } });
  });

  it('reads one named page only, its body unchanged', async () => {
    // Page 4 of 9 reports more receipts, but a named page is not followed by the next. Its
    // summaries stay too, whereas a gathering drops those of later pages.
    pagedBackend({ pages: 9 });
    const res = await apiClient.getAllData({ page: 4 });
    expect(seen.map((s) => s.url)).toEqual(['/ledger/all-data?page=4&pageSize=1000']);
    expect(res.summaries).toHaveLength(1);
    expect(res.pagination.hasMoreReceipts).toBe(true);
  });
});

describe('site-wide bank list', () => {
  const two = [
    { id: 'b1', name: 'स्टेट बँक' },
    { id: 'b2', name: 'जिल्हा बँक' },
  ];

  // Columns: the scripted answer, what the lenient read gives, and what the strict read gives or
  // "fails". In the JSON string row the list is encoded twice, so parsing the body once yields a
  // text that must be parsed again.
  it.each([
    ['a list', { body: two }, two, two],
    ['the text "[]"', { type: 'text/plain', body: '[]' }, [], []],
    ['a JSON text of two banks', { type: 'text/plain', body: JSON.stringify(two) }, two, two],
    ['a JSON string holding the list', { body: JSON.stringify(JSON.stringify(two)) }, two, two],
    ['an object', { body: { banks: two } }, [], 'fails'],
    ['a text that is no JSON', { type: 'text/plain', body: 'oops' }, [], 'fails'],
    ['status 500', { status: 500, body: { message: 'internal error' } }, [], 'fails'],
    ['status 503', { status: 503, body: { message: 'database unavailable' } }, [], 'fails'],
  ])('%s', async (_name, answer, lenient, strict) => {
    script = () => answer;
    // The lenient read turns failures into an empty list, so its [] can mean no banks or a failed
    // read. The strict read separates them: the text "[]" resolves to an empty list, while an
    // object, a broken text or an error status rejects.
    expect(await apiClient.getGlobalBanks()).toEqual(lenient);
    if (strict === 'fails') await expect(apiClient.getGlobalBanksStrict()).rejects.toBeTruthy();
    else expect(await apiClient.getGlobalBanksStrict()).toEqual(strict);
  });
});
