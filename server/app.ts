// The local backend: serves the built client and, under /api, the council's books.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { HttpError, ValidationError } from './errors';
import { registerConfigRoutes } from './routes/config';
import type { Context } from './routes/common';
import { registerKhatedarRoutes } from './routes/khatedars';
import { registerLedgerRoutes } from './routes/ledger';
import { registerRecordRoutes } from './routes/records';
import { registerSettingsRoutes } from './routes/settings';
import { registerUserRoutes } from './routes/users';
import { SqliteStore } from './storage/sqlite-store';
import { StoreConflictError, StoreUnavailableError, type Store } from './storage/store';

export interface AppOptions {
  /** Path of the SQLite data file (":memory:" for tests). */
  db: string;
  /** Folder of the built client; nothing is served when it is absent. */
  clientDir?: string;
  tokenHours?: number;
  corsOrigins?: string[];
  /** Injected clock for tests. */
  now?: () => Date;
  /** Receives one line per answered request: method, path, status and duration, nothing else. */
  log?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

const BODY_LIMIT = 50 * 1024 * 1024;

const securityHeaders: Record<string, string> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The Vite dev and preview servers, and "null", the origin of a page loaded from a file. */
const defaultOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173', 'null'];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store = new SqliteStore(options.db);
  const now = options.now ?? (() => new Date());
  store.purgeTokens(now().getTime());
  const ctx: Context = { store, now, tokenHours: options.tokenHours ?? 12 };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorate('store', store);
  app.addHook('onClose', () => store.close());

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(securityHeaders)) reply.header(k, v);
    return payload;
  });

  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }

  const origins = new Set([...defaultOrigins, ...(options.corsOrigins ?? [])]);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
  });

  // An empty body counts as none (calls such as toggle-status send no body); a body
  // that is not JSON is refused with the same shape as any other bad input.
  app.removeContentTypeParser('application/json');
  // every body is JSON: a plain-text one is refused as not JSON rather than read as a text
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(ValidationError.of('body', 'The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Error, _req, reply) => {
    if (err instanceof ValidationError) return reply.code(400).send({ title: 'Validation failed', message: err.message, errors: err.errors });
    if (err instanceof HttpError) {
      if (err.plainText) return reply.code(err.statusCode).type('text/plain; charset=utf-8').send(err.message);
      return reply.code(err.statusCode).send({ message: err.message });
    }
    if (err instanceof StoreUnavailableError) return reply.code(503).send({ message: 'database unavailable' });
    if (err instanceof StoreConflictError) return reply.code(409).send({ message: 'Already exists' });
    const code = (err as FastifyError).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: 'The request body is larger than 50 MB' });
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
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      setHeaders(res, path) {
        if (path.endsWith('index.html') || path.endsWith('version.json')) void res.header('Cache-Control', 'no-cache');
        else if (path.includes('/assets/')) void res.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    void reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });

  return app;
}
