// The login's slowing of repeated failures, through the real login call. What is
// counted and when it is forgiven does not hang on the cost of a password check, so
// here every check (the padding of an unknown name's included) runs scrypt at a low
// cost: forty logins then take moments rather than half a minute on a busy machine.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword } from './auth';
import { call, sqlite, world } from '../test-support/backend';

vi.mock('./auth', async (original) => (await import('../test-support/cheapAuth')).cheapAuth(original));

async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number; wallMs: number }> {
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const value = await fn();
  const cpu = process.cpuUsage(cpu0);
  return { value, ms: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - t0 };
}

describe('logins', () => {
  async function withPassword(app: FastifyInstance, username: string, password: string): Promise<string> {
    const id = randomUUID();
    sqlite(app).insertUser({
      id,
      username,
      role: 'GPAdmin',
      councilId: id,
      createdBy: null,
      isActive: true,
      name: '',
      modulePermissions: null,
      passwordHash: await hashPassword(password),
      panchayatName: 'ग्रामपंचायत',
      state: 'महाराष्ट्र',
      district: 'पुणे',
      taluka: 'हवेली',
    });
    return id;
  }

  it('slows repeated failures of one name with 429 and Retry-After, and recovers by itself', async () => {
    let clock = new Date('2027-01-01T08:00:00Z');
    const w = await world({ now: () => clock });
    await withPassword(w.app, 'sarpanch', 'right-pass');
    const attempt = (password: string) => call(w.app, 'POST', '/users/login', { username: 'sarpanch', password });
    for (let i = 0; i < 6; i++) expect((await attempt('guess')).status).toBe(401);
    const refused = await timed(() => attempt('right-pass'));
    expect(refused.value.status).toBe(429);
    // answered at once, not held back for the wait it names (a second at least)
    expect(refused.wallMs).toBeLessThan(500);
    expect(refused.ms).toBeLessThan(50);
    expect(Number(refused.value.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(refused.value.json().message).toMatch(/try again/);
    // each further failure waits twice as long, never more than half a minute
    for (let i = 0; i < 12; i++) {
      clock = new Date(clock.getTime() + 60_000);
      expect((await attempt('guess')).status).toBe(401);
    }
    expect(Number((await attempt('guess')).headers['retry-after'])).toBe(30);
    clock = new Date(clock.getTime() + 30_000);
    expect((await attempt('right-pass')).status).toBe(200);
    // a success starts the name again from nothing
    expect((await attempt('guess')).status).toBe(401);
  });

  it('slows an address trying many names, without holding back its right passwords', async () => {
    let clock = new Date('2027-01-01T08:00:00Z');
    const w = await world({ now: () => clock });
    await withPassword(w.app, 'gramsevak', 'right-pass');
    for (let i = 0; i < 21; i++) expect((await call(w.app, 'POST', '/users/login', { username: 'gramsevak', password: 'right-pass' })).status).toBe(200);
    for (let i = 0; i < 21; i++) expect((await call(w.app, 'POST', '/users/login', { username: `name-${i}`, password: 'guess' })).status).toBe(401);
    expect((await call(w.app, 'POST', '/users/login', { username: 'someone-else', password: 'guess' })).status).toBe(429);
    clock = new Date(clock.getTime() + 16 * 60_000);
    expect((await call(w.app, 'POST', '/users/login', { username: 'someone-else', password: 'guess' })).status).toBe(401);
  });

});
