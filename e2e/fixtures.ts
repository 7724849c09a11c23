// Browser-test fixtures: each test gets its own local backend on an ephemeral
// loopback port with a fresh data file, serving the built client.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app';
import { closeBackend } from '../server/scripts/closeBackend';
import { BackendApi } from './support/backend-api';

export interface BackendFixture {
  /** The origin serving the client and /api, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Calls the backend's API directly, for seeding accounts, settings and records. */
  api: BackendApi;
  dataFile: string;
}

export const test = base.extend<{ backend: BackendFixture }>({
  // Playwright reads fixture dependencies from the destructuring pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
    const dataFile = join(dir, 'korvani.sqlite');
    const app = await buildApp({ db: dataFile, clientDir: resolve('dist'), tokenHours: 12, corsOrigins: [] });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = address.replace('localhost', '127.0.0.1');
    await use({ url, api: new BackendApi(url), dataFile });
    try {
      // the page is closed after this fixture and may still hold a connection open
      await closeBackend(app, 'the browser test backend');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
