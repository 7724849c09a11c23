// The failure rules, against a small real server that answers each case as told.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUERY_CACHE_KEY, queryClient } from '../session/queryCache';
import { SESSION_KEY, readSessionRecord, sessionToken, storeSession } from '../session/session';
import { DB_FAILURE_CODE, DB_FAILURE_MESSAGE, createHttpClient, httpClient } from './httpClient';
import { closeBackend } from '../../server/scripts/closeBackend';
import { failureOf } from '../../test-support/failures';

/**
 * One canned answer. The catch-all route sends it as it stands to whatever request comes, so a
 * test scripts the server by replacing it before it calls the client.
 */
interface Scripted {
  status: number;
  type: string;
  body: string;
}

let server: FastifyInstance;
let origin = '';
/**
 * Read when a request arrives, not when the route is registered. `beforeEach` does not reset it,
 * so a test that depends on the answer has to set it first.
 */
let next: Scripted = { status: 200, type: 'application/json', body: '{}' };
/**
 * The Authorization header of the latest request. It is undefined both when that request had no
 * header and when no request came, so `beforeEach` clears it to keep one test's token out of the
 * next.
 */
let seenAuth: string | undefined;

beforeAll(async () => {
  server = Fastify();
  server.all('/api/*', async (req, reply) => {
    seenAuth = req.headers.authorization;
    return reply.code(next.status).type(next.type).send(next.body);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens,
  // and `at` must not be called before that.
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await closeBackend(server, 'the scripted server');
});

/**
 * Puts the page on a route. The hash matters because the failure rules read the current route from
 * it to decide whether to move the user.
 */
function at(route: string): void {
  // the page's own origin serves /api, as the built client does on the local backend
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/#${route}`);
}

/**
 * Scripts the next answers. A string goes out raw and anything else as its JSON text, so
 * `answer(200, '[1,2]')` sends a JSON array, not a quoted string.
 */
function answer(status: number, body: unknown, type = 'application/json'): void {
  next = { status, type, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function logIn(): void {
  storeSession({ token: 'tok-1', user: { id: 'u1', username: 'gp', role: 'GPAdmin' } });
}

beforeEach(() => {
  // The failure rules warn on the console when they log a session out; this keeps the expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  seenAuth = undefined;
  at('/');
});

describe('bearer token', () => {
  it('is sent from the session at send time, and left out when there is no session', async () => {
    answer(200, { ok: true });
    await httpClient.get('/x');
    expect(seenAuth).toBeUndefined();

    logIn();
    await httpClient.get('/x');
    expect(seenAuth).toBe('Bearer tok-1');

    // The new record has no token, so storing it must also drop `tok-1` from before; otherwise the
    // third request would still carry it.
    storeSession({ user: { id: 'u1', username: 'gp', role: 'GPAdmin' } });
    await httpClient.get('/x');
    expect(seenAuth).toBeUndefined();
  });
});

describe('refused session (401)', () => {
  // Columns: name, route before, body, content type, route after, session kept. Disabled text
  // keeps the session, and it moves the page unless that is the login or the console. The JSON row
  // is parsed to an object, so the rules find no text in it and treat it as an expired session,
  // which ends on `/login`.
  it.each([
    ['text naming disabled, any case, on the day book', '/', 'Account DISABLED by the site administrator', 'text/plain', '/account-disabled', true],
    ['disabled text on the login page', '/login', 'Account disabled', 'text/plain', '/login', true],
    ['disabled text on the console', '/siteadmin', 'account disabled', 'text/plain', '/siteadmin', true],
    ['expired token text', '/cashbook?fund=x', 'Login expired or invalid token', 'text/plain', '/login', false],
    ['a JSON object even when it says disabled', '/', { message: 'disabled' }, 'application/json', '/login', false],
    ['an empty body', '/report', '', 'text/plain', '/login', false],
    ['expired on the account-disabled page', '/account-disabled', 'Login expired', 'text/plain', '/account-disabled', false],
    ['expired on the login page', '/login', 'Login expired', 'text/plain', '/login', false],
  ])('%s', async (_name, route, body, type, routeAfter, sessionKept) => {
    logIn();
    // The session, the answers in memory and their stored copy are all seeded, because a refusal
    // has to empty the three together or keep them together.
    queryClient.setQueryData(['panchayat', 'u1', 'settings'], { clerks: '{}' });
    localStorage.setItem(QUERY_CACHE_KEY, '{"kept":true}');
    at(route);
    answer(401, body, type);

    const failure = await failureOf(httpClient.get('/users/settings'));

    expect(failure.response?.status).toBe(401);
    // On the login and account-disabled pages an expired session is cleared but the hash stays, so
    // the user is not thrown off a page that needs no session.
    expect(window.location.hash).toBe(`#${routeAfter}`);
    expect(readSessionRecord() !== undefined).toBe(sessionKept);
    expect(sessionToken() !== null).toBe(sessionKept);
    // a refused session also empties the answers cached for it, stored copy included
    expect(queryClient.getQueryData(['panchayat', 'u1', 'settings']) === undefined).toBe(!sessionKept);
    expect(localStorage.getItem(QUERY_CACHE_KEY)).toBe(sessionKept ? '{"kept":true}' : null);
  });

  it('several refusals at once end the session once and leave the page on login', async () => {
    logIn();
    answer(401, 'Login expired', 'text/plain');
    // The rules run for each of the three refusals. A later one finds the route already on
    // `/login` and does not move again, and clearing an ended session changes nothing.
    const failures = await Promise.all([1, 2, 3].map(() => failureOf(httpClient.get('/receipts?date=01-04-2026'))));
    expect(failures.map((f) => f.response?.status)).toEqual([401, 401, 401]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(window.location.hash).toBe('#/login');
  });
});

describe('database and network failures', () => {
  // The two members the rules write over a failure's object body. Other members stay, as the row
  // with `detail` shows.
  const marked = { errorCode: DB_FAILURE_CODE, message: DB_FAILURE_MESSAGE };

  // A 500 counts as a database failure only when its body holds one of the words in exact case:
  // "connection reset" matches, "Connection lost" does not. A 503 counts whatever it says. Text
  // bodies keep their text even then, since only a plain object can take the marked members.
  it.each([
    ['500 naming Npgsql', 500, { message: 'Npgsql.NpgsqlException: timeout' }, 'application/json', marked],
    ['500 naming Postgres in another member', 500, { detail: 'Postgres down', message: 'x' }, 'application/json', { detail: 'Postgres down', ...marked }],
    ['500 naming connection', 500, { message: 'connection reset' }, 'application/json', marked],
    ['503 whatever its object says', 503, { message: 'database unavailable' }, 'application/json', marked],
    ['500 with only a capital Connection', 500, { message: 'Connection lost' }, 'application/json', { message: 'Connection lost' }],
    ['500 with an ordinary message', 500, { message: 'internal error' }, 'application/json', { message: 'internal error' }],
    ['503 with a text body keeps its text', 503, 'Service Unavailable', 'text/plain', 'Service Unavailable'],
    ['500 with a text naming Postgres keeps its text', 500, 'Postgres down', 'text/plain', 'Postgres down'],
  ])('%s', async (_name, status, body, type, dataAfter) => {
    logIn();
    answer(status, body, type);
    const failure = await failureOf(httpClient.get('/ledger/summary?date=01-04-2026'));
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual(dataAfter);
    // not a refused session: the session stays
    expect(sessionToken()).toBe('tok-1');
  });

  it('an unreachable server reads as a 503 with the marked body', async () => {
    const closed = Fastify();
    // Listening and then closing yields a port that was free a moment ago and now refuses
    // connections.
    const closedOrigin = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    const failure = await failureOf(createHttpClient(`${closedOrigin}/api`).get('/receipts?date=01-04-2026'));
    expect(failure.code).toBe('ERR_NETWORK');
    expect(failure.message).toBe('Network Error');
    // There was no answer to change, so the rules create the response themselves: status 503 with
    // an empty object, which then receives the marked members.
    expect(failure.response).toEqual({ status: 503, data: marked });
  });
});

describe('other failures pass unchanged', () => {
  // None of these statuses is 401, 500 or 503, so no rule applies. The 502 row holds the word
  // "connection" to show that the words count only together with the right status.
  it.each([
    [400, { title: 'Validation failed', message: 'bad date', errors: { date: ['bad date'] } }],
    [403, { message: 'Not allowed' }],
    [404, { message: 'Not found' }],
    [409, { message: 'Username already exists' }],
    [502, { message: 'connection refused upstream' }],
  ])('%i', async (status, body) => {
    logIn();
    at('/');
    answer(status, body);
    const failure = await failureOf(httpClient.delete('/receipts/r1'));
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual(body);
    expect(window.location.hash).toBe('#/');
    expect(sessionToken()).toBe('tok-1');
  });

  // The content type decides, not the look of the text: the same kind of brackets stay text under
  // `text/plain` and become an array under JSON.
  it('a JSON-looking text answer stays a text; a JSON answer is parsed; an empty one is empty text', async () => {
    answer(200, '[]', 'text/plain');
    expect((await httpClient.get('/config/global-banks')).data).toBe('[]');
    answer(200, '[1,2]');
    expect((await httpClient.get('/x')).data).toEqual([1, 2]);
    next = { status: 204, type: 'text/plain', body: '' };
    expect((await httpClient.delete('/x')).data).toBe('');
  });
});
