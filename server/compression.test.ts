// Compressed answers and the built client's compressed copies and cache lifetimes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../tools/precompress';
import { addRecord, call, freshWorlds, type World } from '../test-support/backend';

/**
 * Checks compression in both directions and the cache headers of client files. A client folder is
 * built and precompressed once and then served to several worlds, while the books are added anew
 * for each test that needs them. Answers are asked for under different Accept-Encoding headers,
 * decoded and compared byte for byte with the plain answer. Request bodies go the other way: they
 * are compressed here and must be stored, or refused, by the backend.
 */
const fresh = freshWorlds();

/**
 * Text of several bytes a letter, so a mix-up of characters and bytes would show when the answers
 * are compared.
 */
const payer = 'सुरेश पाटील, मु. पो. वडगाव';
/** A script of about 40 KB that compresses well, as built scripts do. */
const script = Array.from({ length: 800 }, (_, i) => `export function head${i}(a,b){return a+b*${i}}`).join('\n');

let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'korvani-client-'));
  mkdirSync(join(clientDir, 'assets'));
  // The repeated link brings the page to nearly 2 KB, enough for it to be among the files that are
  // compressed.
  writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>Korvani</title>${'<link rel="modulepreload" href="./assets/x.js">'.repeat(40)}`);
  writeFileSync(join(clientDir, 'version.json'), '{"version":"1.0.4"}');
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(clientDir, 'assets', 'small-Ef56Gh78.js'), 'console.log(1)');
  // Must come after the files are written, since it makes the compressed copies from what the
  // folder holds at that moment.
  await precompressDir(clientDir);
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/** A world whose council holds enough books that a page of them is streamed compressed. */
async function booksWorld(): Promise<World> {
  const w = await fresh({ clientDir });
  // The 600 receipts split evenly into 300 for each of two days. Every fiftieth, 12 in all,
  // carries an attachment of about 2 KB, and as those indexes are even they all fall on
  // 01-01-2027.
  for (let i = 0; i < 600; i++) {
    addRecord(w.app, 'receipts', w.ga.id, {
      id: `r${i}`,
      date: i % 2 === 0 ? '01-01-2027' : '02-01-2027',
      khatedarName: payer,
      amount: i + 0.5,
      ...(i % 50 === 0 ? { billAttachment: `data:image/webp;base64,${'QUJD'.repeat(500)}${i}` } : {}),
    });
  }
  // Quotes and a line break must be escaped in JSON, so the page holds text that is not copied
  // through as it is.
  addRecord(w.app, 'expenses', w.ga.id, { id: 'e1', amount: 250, description: 'खर्च "उद्घाटन"\n' });
  return w;
}

async function get(app: FastifyInstance, url: string, acceptEncoding?: string, token?: string) {
  // With acceptEncoding undefined the header is left out altogether, which is a different request
  // from one that says "identity".
  return app.inject({ url, headers: { ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }), ...(token ? { authorization: `Bearer ${token}` } : {}) } });
}

/**
 * An encoding other than these two returns the body untouched, so the comparison with the plain
 * bytes would fail.
 */
function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('compressed answers', () => {
  it('compresses when the client accepts it and answers plain when it does not, the same bytes either way', async () => {
    const w = await booksWorld();
    // Sixty receipts with a negative amount, so that the refusal itself grows long enough to be
    // compressed.
    const badBatch = Array.from({ length: 60 }, (_, i) => ({ id: `bad${i}`, date: '01-01-2027', amount: -1 }));
    const cases: { name: string; send: (enc?: string) => ReturnType<typeof get>; large: boolean }[] = [
      { name: 'all-data page', send: (enc) => get(w.app, '/api/ledger/all-data?fund=all&page=1&pageSize=5000', enc, w.ga.token), large: true },
      { name: 'all-data without attachments', send: (enc) => get(w.app, '/api/ledger/all-data?excludeAttachments=true&page=1&pageSize=200', enc, w.ga.token), large: true },
      { name: 'day list', send: (enc) => get(w.app, '/api/receipts?date=01-01-2027', enc, w.ga.token), large: true },
      {
        name: 'long refusal',
        send: (enc) =>
          w.app.inject({
            method: 'POST',
            url: '/api/receipts/batch',
            headers: { authorization: `Bearer ${w.ga.token}`, 'content-type': 'application/json', ...(enc === undefined ? {} : { 'accept-encoding': enc }) },
            payload: JSON.stringify(badBatch),
          }),
        large: true,
      },
      { name: 'short refusal', send: (enc) => get(w.app, '/api/nothing-here', enc, w.ga.token), large: false },
      { name: 'small answer', send: (enc) => get(w.app, '/api/users/site-admin-exists', enc), large: false },
      { name: 'client script', send: (enc) => get(w.app, '/assets/index-Ab12Cd34.js', enc), large: true },
      { name: 'index.html', send: (enc) => get(w.app, '/', enc), large: true },
      { name: 'small client file', send: (enc) => get(w.app, '/version.json', enc), large: false },
    ];
    // Each pair is the header sent and the encoding expected of a large answer. Brotli wins when
    // several are offered, and deflate alone gets a plain answer. Small answers stay plain
    // whatever is asked.
    const asks: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['deflate', undefined],
    ];
    for (const c of cases) {
      const plain = await c.send();
      // A refusal may have a 4xx status but not a server error; the other cases must succeed.
      expect(plain.statusCode, c.name).toBeLessThan(c.name.includes('refusal') ? 500 : 300);
      for (const [ask, expected] of asks) {
        const res = await c.send(ask);
        const encoding = c.large ? expected : undefined;
        const label = `${c.name}, Accept-Encoding ${String(ask)}`;
        expect(res.statusCode, label).toBe(plain.statusCode);
        expect(res.headers['content-encoding'], label).toBe(encoding);
        expect(res.headers['content-type'], label).toBe(plain.headers['content-type']);
        if (encoding !== undefined) {
          // Without Vary, a cache between the two could hand a compressed answer to a client that
          // cannot read it.
          expect(String(res.headers.vary), label).toMatch(/accept-encoding/i);
          expect(res.rawPayload.length, label).toBeLessThan(plain.rawPayload.length / 2);
        }
        expect(decoded(encoding, res.rawPayload).equals(plain.rawPayload), label).toBe(true);
      }
    }
  });

  it('decodes every compressed page of the all-data read to exactly the plain page', async () => {
    const w = await booksWorld();
    let pages = 0;
    // The loop ends on the answer's own flags, not on a page count worked out beforehand.
    for (let page = 1; ; page++) {
      const url = `/api/ledger/all-data?fund=all&page=${page}&pageSize=150`;
      const plain = await get(w.app, url, undefined, w.ga.token);
      const br = await get(w.app, url, 'br', w.ga.token);
      const gzip = await get(w.app, url, 'gzip', w.ga.token);
      expect(br.headers['content-encoding']).toBe('br');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
      expect(gunzipSync(gzip.rawPayload).equals(plain.rawPayload)).toBe(true);
      pages += 1;
      const body = JSON.parse(plain.body) as { receipts: { id: string }[]; pagination: { hasMoreReceipts: boolean; hasMoreExpenses: boolean } };
      if (page === 1) expect(body.receipts[0]?.id).toBe('r0');
      if (!body.pagination.hasMoreReceipts && !body.pagination.hasMoreExpenses) break;
    }
    // 600 receipts at 150 a page make 4, and the single expense adds none. The fourth page is
    // full, yet must already say that nothing follows.
    expect(pages).toBe(4);
  });
});

describe('compressed request bodies', () => {
  // A null encoding leaves the Content-Encoding header out, for a plain body.
  const post = (w: World, url: string, payload: Buffer, encoding: string | null, token = w.ga.token) =>
    w.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(encoding ? { 'content-encoding': encoding } : {}) },
      payload,
    });

  it('takes a gzip-compressed batch as the same records as a plain one', async () => {
    const w = await fresh();
    const batch = Array.from({ length: 300 }, (_, i) => ({ id: `old${i}`, date: '01-04-2024', khatedarName: payer, amount: i }));
    const res = await post(w, '/api/receipts/batch', gzipSync(JSON.stringify(batch)), 'gzip');
    expect(res.statusCode, res.body).toBe(200);
    const plain = await post(w, '/api/receipts/batch', Buffer.from(JSON.stringify(batch)), null);
    // The same ids are sent again, uncompressed. The equal answer, and the count of 300 rather
    // than 600 below, show that both forms were read as the same records.
    expect(plain.json()).toEqual(res.json());
    const stored = await call(w.app, 'GET', '/receipts?date=01-04-2024', undefined, w.ga.token);
    expect(stored.json()).toHaveLength(300);
  });

  it('counts the inflated bytes against the limit and refuses what it cannot read', async () => {
    const w = await fresh();
    // 10 MB of one record's worth of spaces: a few KB compressed, over the account holders' 8 MB
    const inflated = gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(10 * 1024 * 1024, ' '), Buffer.from(']')]));
    // Makes sure the compressed body is far below the limit, so the 413 can only come from
    // counting the inflated bytes.
    expect(inflated.length).toBeLessThan(64 * 1024);
    const cases: [string, Buffer, string, number][] = [
      ['over the limit once inflated', inflated, 'gzip', 413],
      ['not gzip data', Buffer.from('[{"id":"x"}]'), 'gzip', 400],
      ['brotli', brotliCompressSync('[]'), 'br', 415],
    ];
    for (const [name, payload, encoding, status] of cases) {
      const res = await post(w, '/api/khatedars/batch', payload, encoding);
      expect(res.statusCode, `${name}: ${res.body}`).toBe(status);
      // Refusals made while the body is still being read must also be JSON with a message, like
      // the others.
      expect(res.json(), name).toHaveProperty('message');
    }
    // no login: refused before a byte is inflated
    expect((await post(w, '/api/receipts/batch', inflated, 'gzip', 'no-such-token')).statusCode).toBe(401);
  });
});

describe('client files', () => {
  it('caches hashed files for good and asks again for the page and the version file, compressed or not', async () => {
    const w = await fresh({ clientDir });
    // A hashed name changes with its content, so those files may be kept for a year (31536000
    // seconds). The page and version.json keep their names, and a stored copy must be checked with
    // the server before use.
    const cases: [string, string][] = [
      ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
      ['/assets/small-Ef56Gh78.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/version.json', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      // Asked for in each encoding because the compressed copies are files of their own and must
      // carry the same lifetime as the plain one.
      for (const ask of [undefined, 'br', 'gzip']) {
        const res = await get(w.app, url, ask);
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['cache-control'], `${url} ${String(ask)}`).toBe(cache);
      }
    }
    expect((await get(w.app, '/api/users/site-admin-exists', 'br')).headers['cache-control']).toBe('no-store');
  });

  it('writes brotli and gzip copies only beside files worth compressing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-build-'));
    try {
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'assets', 'big-1a2b.js'), script);
      writeFileSync(join(dir, 'assets', 'tiny-3c4d.js'), 'export {}');
      writeFileSync(join(dir, 'assets', 'font-5e6f.woff2'), Buffer.alloc(4096, 7));
      // Counts the files compressed, not the copies written: big-1a2b.js alone qualifies, and it
      // gets two copies.
      expect(await precompressDir(dir)).toBe(1);
      const { readdirSync, readFileSync } = await import('node:fs');
      // Sorted because the order of a folder listing is not assured. The exact list also shows
      // that the tiny script got no copies, nor did the font, although its 4096 equal bytes would
      // shrink well.
      expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['big-1a2b.js', 'big-1a2b.js.br', 'big-1a2b.js.gz', 'font-5e6f.woff2', 'tiny-3c4d.js']);
      expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'big-1a2b.js.br'))).toString()).toBe(script);
      expect(gunzipSync(readFileSync(join(dir, 'assets', 'big-1a2b.js.gz'))).toString()).toBe(script);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
