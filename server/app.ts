// The local backend: serves the built client and, under /api, the council's books.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppOptions {
  /** Path of the SQLite data file (":memory:" for tests). */
  db: string;
  /** Folder of the built client; nothing is served when it is absent. */
  clientDir?: string;
  tokenHours?: number;
  corsOrigins?: string[];
  /** Injected clock for tests. */
  now?: () => Date;
}

const securityHeaders: Record<string, string> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(securityHeaders)) reply.header(k, v);
    return payload;
  });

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
