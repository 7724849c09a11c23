// A screen's path typed or bookmarked without "#" reaches that screen; other paths,
// and every /api path, keep their plain not-found answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_ROUTE_PATHS } from '../domain/clientRoutes';
import { newApp } from '../test-support/backend';

/**
 * Starts a backend over a temporary client folder that holds just an index.html, and sends it
 * requests through inject, with no network port. The folder and the app are made once and shared
 * by the tests, which change neither; the last test starts a backend of its own without a client
 * folder.
 */
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-client-paths-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvani</title>');
  app = await newApp({ clientDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a screen typed without "#"', () => {
  // "/" is left out because it is the page itself and answers 200, as checked further down.
  it.each(CLIENT_ROUTE_PATHS.filter((p) => p !== '/'))('%s is sent to its screen', async (path) => {
    const res = await app.inject({ url: path, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/#${path}`);
  });

  // The query must come after the "#", where the client's own routing can read it, and the
  // trailing slash is dropped.
  it.each([
    ['its query kept', 'GET', '/khatedar?fund=x&page=2', '/#/khatedar?fund=x&page=2'],
    ['a trailing slash', 'GET', '/namuna34/', '/#/namuna34'],
    ['a HEAD request', 'HEAD', '/report', '/#/report'],
  ])('%s: %s %s goes to %s', async (_name, method, url, location) => {
    // The cast only satisfies the type; the row's real method, HEAD included, is what gets sent.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  // Near misses: the match minds upper and lower case, takes the whole path rather than its
  // beginning, and does not cover a POST.
  it.each([
    ['GET', '/api/report'],
    ['GET', '/api/missing'],
    ['GET', '/Report'],
    ['GET', '/report/extra'],
    ['GET', '/reportx'],
    ['POST', '/report'],
  ])('%s %s keeps the JSON not-found answer', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: `Not found: ${method} ${url}` });
  });

  it('the page itself is still served at /', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Korvani');
  });

  it('a backend serving no client answers a screen path as not found', async () => {
    const bare = await newApp();
    try {
      const res = await bare.inject({ url: '/report' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Not found: GET /report' });
    } finally {
      await bare.close();
    }
  });
});
