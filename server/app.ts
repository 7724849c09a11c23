// The local backend: serves the built client and, under /api, the council's books.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { HttpError, ValidationError } from './errors';
import { BODY_LIMITS } from './limits';
import { registerClientFiles, registerCompression } from './compression';
import { registerConfigRoutes } from './routes/config';
import type { Context } from './routes/common';
import { registerKhatedarRoutes } from './routes/khatedars';
import { registerLedgerRoutes } from './routes/ledger';
import { registerRecordRoutes } from './routes/records';
import { registerSettingsRoutes } from './routes/settings';
import { registerUserRoutes } from './routes/users';
import { SqliteStore } from './storage/sqlite-store';
import { PgStore, type PgStoreOptions } from './storage/pg-store';
import { MAX_JSON_DEPTH, illFormedText, jsonDepth } from './validate';
import { CLIENT_ROUTE_PATHS } from '../domain/clientRoutes';
import { DataFileLostError, StoreConflictError, StoreUnavailableError, type Store } from './storage/store';
import { LoginThrottle, TooManyAttempts } from './throttle';

export interface AppOptions {
  /** Path of the SQLite data file (":memory:" for tests); unused when `databaseUrl` is given. */
  db: string;
  /** A postgres:// URL: the books are kept on that PostgreSQL server instead of the data file. */
  databaseUrl?: string | undefined;
  /** How the PostgreSQL store is opened (a schema of its own, for tests). */
  pg?: PgStoreOptions;
  /** Folder of the built client; nothing is served when it is absent. */
  clientDir?: string;
  tokenHours?: number;
  corsOrigins?: string[];
  /** Injected clock for tests. */
  now?: () => Date;
  /** Receives one line per answered request: method, path, status and duration, nothing else. */
  log?: (line: string) => void;
  /**
   * Host names (without port) a request may be addressed to, besides `localhost`
   * and the loopback addresses; a request naming any other host is refused, so a
   * web page reaching this port through a name of its own gets nothing.
   */
  allowedHosts?: string[];
  /**
   * Which proxies' forwarded client address (X-Forwarded-For) to believe, as
   * Fastify takes it: true (any), addresses and ranges, or a test of each hop.
   * Unset: none, and a caller is known by its own socket address.
   */
  trustProxy?: boolean | string | ((address: string, hop: number) => boolean);
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}


const securityHeaders: Record<string, string> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The Vite dev and preview servers, and the desktop page, which the window host
 * loads from its file and Chromium then names "file://". The origin "null" is
 * never allowed: a sandboxed frame of any web page sends it too.
 */
const defaultOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173', 'file://'];
const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of a Host header, without its port, in lower case. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined || header === '') return null;
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? null : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A request body: strict UTF-8, JSON nested at most MAX_JSON_DEPTH deep, every text well formed. */
function parseJsonBody(raw: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw ValidationError.of('body', 'The request body is not valid UTF-8');
  }
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw ValidationError.of('body', `The request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw ValidationError.of('body', 'The request body is not valid JSON');
  }
  const bad = illFormedText(value);
  if (bad !== null) throw ValidationError.of(bad, `${bad} holds half of a surrogate pair: texts must be well-formed Unicode`);
  return value;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store: Store = options.databaseUrl
    ? await PgStore.open(options.databaseUrl, options.pg)
    : new SqliteStore(options.db, { onFileLost: options.log ?? ((line) => console.error(line)) });
  const now = options.now ?? (() => new Date());
  try {
    await store.purgeTokens(now().getTime());
  } catch (err) {
    await store.close();
    throw err;
  }
  const ctx: Context = { store, now, tokenHours: options.tokenHours ?? 12, throttle: new LoginThrottle(store, () => now().getTime()) };

  const app = Fastify({
    logger: false,
    // the default for calls that carry no records; routes that carry them raise it
    bodyLimit: BODY_LIMITS.default,
    // a request must arrive whole within a minute, and an idle connection is closed
    requestTimeout: 60_000,
    connectionTimeout: 120_000,
    keepAliveTimeout: 10_000,
    trustProxy: options.trustProxy ?? false,
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  // before anything else: a request addressed to a host name this server does not serve
  // comes from a page that reached it through a name of its own (DNS rebinding)
  const hosts = new Set([...loopbackHosts, ...(options.allowedHosts ?? []).map((h) => hostName(h)).filter((h): h is string => h !== null)]);
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host);
    if (name === null || !hosts.has(name)) return reply.code(403).send({ message: 'This server does not answer for that host name' });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    for (const [k, v] of Object.entries(securityHeaders)) reply.header(k, v);
    // answers of the books and accounts are never kept by a browser or a proxy
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }

  const origins = new Set([...defaultOrigins, ...(options.corsOrigins ?? [])]);
  origins.delete('null');
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Content-Encoding'],
    credentials: false,
  });

  // before the routes and the client files, whose answers it compresses
  await registerCompression(app);

  // An empty body counts as none (calls such as toggle-status send no body); a body
  // that is not JSON is refused with the same shape as any other bad input.
  app.removeContentTypeParser('application/json');
  // every body is JSON: a plain-text one is refused as not JSON rather than read as a text
  app.removeContentTypeParser('text/plain');
  // the limit is each route's own (BODY_LIMITS), checked before a byte is parsed
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? Buffer.from(body) : body));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Error, _req, reply) => {
    if (err instanceof ValidationError) {
      let listed = 0;
      for (const field in err.errors) listed += err.errors[field]?.length ?? 0;
      // a long refusal names its first problems and says how many there were
      const count = err.count !== undefined && err.count > listed ? { errorCount: err.count } : {};
      return reply.code(400).send({ title: 'Validation failed', message: err.message, errors: err.errors, ...count });
    }
    if (err instanceof TooManyAttempts) {
      return reply.code(429).header('Retry-After', String(err.retryAfterSeconds)).send({ message: err.message });
    }
    if (err instanceof HttpError) {
      if (err.plainText) return reply.code(err.statusCode).type('text/plain; charset=utf-8').send(err.message);
      return reply.code(err.statusCode).send({ message: err.message });
    }
    if (err instanceof StoreUnavailableError) return reply.code(503).send({ message: err instanceof DataFileLostError ? `database unavailable: ${err.message}` : err.answer });
    if (err instanceof StoreConflictError) return reply.code(409).send({ message: 'Already exists' });
    const code = (err as FastifyError).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: 'The request body is larger than this call accepts' });
    const status = (err as FastifyError).statusCode;
    if (status === 415) return reply.code(415).send({ message: 'The request body must be JSON' });
    if (status === 400) return reply.code(400).send({ title: 'Validation failed', message: 'The request could not be read', errors: { body: ['The request could not be read'] } });
    if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    return reply.code(500).send({ message: 'internal error' });
  });

  registerUserRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerLedgerRoutes(app, ctx);
  registerKhatedarRoutes(app, ctx);
  registerConfigRoutes(app, ctx);

  const clientDir = options.clientDir ? resolve(options.clientDir) : null;
  const servesClient = clientDir !== null && existsSync(clientDir);
  if (clientDir && servesClient) {
    await registerClientFiles(app, clientDir);
  }

  app.setNotFoundHandler((req, reply) => {
    const screen = servesClient ? screenOf(req.method, req.url) : null;
    if (screen) return reply.redirect(screen, 302);
    void reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });

  return app;
}

const screenPaths: ReadonlySet<string> = new Set(CLIENT_ROUTE_PATHS);

/**
 * Where a browser's read of one of the client's screens, typed or bookmarked without
 * "#" (/report?fund=x), is sent: the same screen as the client routes to it
 * (/#/report?fund=x); null for any other path, /api ones included.
 */
function screenOf(method: string, url: string): string | null {
  if (method !== 'GET' && method !== 'HEAD') return null;
  const at = url.indexOf('?');
  const path = at === -1 ? url : url.slice(0, at);
  const screen = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (screen === '/' || !screenPaths.has(screen)) return null;
  return `/#${screen}${at === -1 ? '' : url.slice(at)}`;
}
