// A backend killed in the middle of a large batch holds all of it or none when started again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { MAX_BATCH } from './limits';
import { call, sqlite, world } from '../test-support/backend';
import { startChildBackend } from './scripts/childBackend';

/**
 * Holds one data file per delay, such as books-100.sqlite, so a killed run leaves nothing behind
 * for the next. The folder goes with all its files once the tests are over.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const startChild = (db: string) => startChildBackend(db);

// the largest batch one call may carry
const BATCH = MAX_BATCH;

describe('a killed backend', () => {
  it.each([100, 300, 500, 700])('killed %i ms into the largest batch of receipts keeps all of it or none', async (delayMs) => {
    const db = join(dir, `books-${delayMs}.sqlite`);
    const w = await world({ db });
    const { ga } = w;
    // This app only makes the accounts. It is closed before the child opens the same file, and its
    // token is used again with both later backends.
    await w.app.close();

    // The ids are fixed (r-0, r-1, ...), so posting the batch a second time names the same
    // receipts.
    const batch = Array.from({ length: BATCH }, (_, i) => ({ id: `r-${i}`, date: '01-01-2027', amount: i % 500, khatedarName: 'राम शर्मा', bookNumber: String(i % 40), receiptNumberFrom: i, receiptNumberTo: i }));
    const { child, url } = await startChild(db);
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Not awaited here, so that the delay runs while the request is under way. The kill may break
    // the connection; the catch turns that into null instead of an unhandled rejection.
    const posting = fetch(`${url}/api/receipts/batch`, { method: 'POST', headers: { authorization: `Bearer ${ga.token}`, 'content-type': 'application/json' }, body: JSON.stringify(batch) }).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // SIGKILL cannot be caught, so the child gets no chance to close its database in order.
    child.kill('SIGKILL');
    await exited;
    await posting;

    const again = await buildApp({ db });
    try {
      const held = (sqlite(again).db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;
      // The kill may land before or after the batch is saved, so both ends are right; a count
      // between them means a part was kept.
      expect([0, BATCH]).toContain(held);
      expect(sqlite(again).db.pragma('integrity_check', { simple: true })).toBe('ok');
      // posting it again completes it without doubling anything
      const res = await call(again, 'POST', '/receipts/batch', batch, ga.token);
      expect(res.status).toBe(200);
      expect((sqlite(again).db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n).toBe(BATCH);
    } finally {
      await again.close();
    }
  });
});
