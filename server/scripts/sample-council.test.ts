/*
 * Seeds a temporary data file from the sample council's JSON, then starts a backend on that file
 * and uses it as a clerk would. The seeding must finish before the backend opens the file. The
 * token from the login call authorises the settings call, whose fields arrive as JSON text and are
 * parsed again before they are compared.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seed, type SeedFixture } from './seed';

const dir = mkdtempSync(join(tmpdir(), 'korvani-sample-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the README sample council', () => {
  it('seeds, and its clerk logs in and reads the settings', async () => {
    const file = join(dir, 'k.sqlite');
    const fixture = JSON.parse(readFileSync(new URL('./sample-council.json', import.meta.url), 'utf8')) as SeedFixture;
    await seed(file, fixture);
    const app = await buildApp({ db: file, tokenHours: 12, corsOrigins: [] });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/users/login', payload: { username: 'seema', password: 'clerk1234' } });
      expect(login.statusCode).toBe(200);
      const { token, user } = login.json<{ token: string; user: { role: string; panchayatName: string } }>();
      expect(user).toMatchObject({ role: 'Clerk', panchayatName: 'शिवणे' });
      const settings = await app.inject({ method: 'GET', url: '/api/users/settings', headers: { authorization: `Bearer ${token}` } });
      const body = settings.json<{ clerks: string; banks: string; openingSetup: string }>();
      // Comparing arrays checks the order of the funds as well as their names.
      expect(Object.keys(JSON.parse(body.clerks) as object)).toEqual(['ग्राम निधी', 'नळ पाणी पुरवठा', 'इतर']);
      expect(JSON.parse(body.openingSetup)).toMatchObject({ 'ग्राम निधी': { date: '31-03-2026' } });
    } finally {
      // Runs even when an expectation fails, so the backend is closed before afterAll removes its
      // folder.
      await app.close();
    }
  });
});
