// A backend killed in the middle of a large batch holds all of it or none when started again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { call, sqlite, world } from '../test-support/backend';

const dir = mkdtempSync(join(tmpdir(), 'korvani-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function startChild(db: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'scripts', 'serve-child.ts'), db], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`the backend ended early (${code})`)));
  });
}

const BATCH = 20_000;

describe('a killed backend', () => {
  it.each([100, 300, 500, 700])('killed %i ms into a batch of 20 000 receipts keeps all of it or none', async (delayMs) => {
    const db = join(dir, `books-${delayMs}.sqlite`);
    const w = await world({ db });
    const { ga } = w;
    await w.app.close();

    const batch = Array.from({ length: BATCH }, (_, i) => ({ id: `r-${i}`, date: '01-01-2027', amount: i % 500, khatedarName: 'राम शर्मा', bookNumber: String(i % 40), receiptNumberFrom: i, receiptNumberTo: i }));
    const { child, url } = await startChild(db);
    const exited = new Promise((resolve) => child.on('exit', resolve));
    const posting = fetch(`${url}/api/receipts/batch`, { method: 'POST', headers: { authorization: `Bearer ${ga.token}`, 'content-type': 'application/json' }, body: JSON.stringify(batch) }).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    child.kill('SIGKILL');
    await exited;
    await posting;

    const again = await buildApp({ db });
    try {
      const held = (sqlite(again).db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;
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
