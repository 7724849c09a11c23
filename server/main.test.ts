// Starting the backend as `npm start` does: settings from the environment, clear
// refusals, and a clean stop.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * One temporary folder serves the whole file; the cases that need a data file each use their own
 * path inside it, so no lock or database carries over.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvani-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the process without its own exit, so a code of 0 after SIGTERM shows
   * that the stop handler ran.
   */
  code: number | null;
  out: string;
  err: string;
}

/** Runs main.ts; `whenOut` sees the output so far and may stop the process. */
function run(env: Record<string, string>, whenOut?: (out: string, stop: () => void) => void): Promise<Run> {
  // Runs the TypeScript source with the same Node binary. The caller's env is spread last, so it
  // wins over the inherited settings.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, KORVANI_CLIENT_DIR: join(dir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // A line may arrive in several chunks, so whenOut gets the whole text so far. It can therefore
  // see the same match again and has to guard against acting twice.
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    whenOut?.(out, () => child.kill('SIGTERM'));
  });
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // Settles when the process exits, so a case whose backend starts properly must call stop, or the
  // promise stays pending.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

describe('main', () => {
  it('creates the data file with its folder, prints the address and stops cleanly on SIGTERM', async () => {
    let address = '';
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const res = await run({ KORVANI_DB: join(dir, 'new', 'books.sqlite'), KORVANI_PORT: '0' }, (out, stop) => {
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1] && !address) {
        address = m[1];
        void fetch(`${address}/api/users/site-admin-exists`)
          .then((r) => r.text())
          .then((t) => {
            expect(t).toBe('false');
            stop();
          });
      }
    });
    expect(address).not.toBe('');
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/GET \/api\/users\/site-admin-exists 200/);
  });

  it('a second backend on the same data file stops, naming the first; the first keeps a checked copy beside the file', async () => {
    const db = join(dir, 'shared', 'books.sqlite');
    let second: Run | undefined;
    const first = await run({ KORVANI_DB: db, KORVANI_PORT: '0' }, (out, stop) => {
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      // main.ts writes its address into the lock before printing it, so once the address shows,
      // the second backend's refusal can name it.
      if (m?.[1] && out.includes('backup') && second === undefined) {
        // This placeholder is set at once, so output arriving while the second backend runs does
        // not start a third.
        second = { code: null, out: '', err: '' };
        void run({ KORVANI_DB: db, KORVANI_PORT: '0' }).then((r) => {
          second = r;
          stop();
        });
      }
    });
    expect(first.code).toBe(0);
    expect(second?.code).toBe(1);
    // The path goes into a pattern, so its special characters, such as the dot in books.sqlite,
    // are escaped to match literally.
    expect(second?.err).toMatch(new RegExp(`the data file ${db.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is in use by another Korvani backend \\(process \\d+ on .*, at http://127\\.0\\.0\\.1:\\d+`));
    expect(first.out).toMatch(/backup .*books-backups.*books-\d{8}-\d{6}\.sqlite written/);
    // the lock went with the first
    expect(existsSync(`${db}.lock`)).toBe(false);
  });

  it('ends with a message and a non-zero code when the data file cannot be opened', async () => {
    // The path given is the folder itself, which exists but cannot be opened as a database file.
    const res = await run({ KORVANI_DB: dir, KORVANI_PORT: '0' });
    expect(res.code).toBe(1);
    expect(res.err).toMatch(/could not start: .*cannot be opened/);
  });

  it('ends with a message and a non-zero code when the port is taken', async () => {
    // The test holds a port the system chose, so the child's listen on that number is certain to
    // meet EADDRINUSE.
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const res = await run({ KORVANI_DB: join(dir, 'port.sqlite'), KORVANI_PORT: String(port) });
      expect(res.code).toBe(1);
      expect(res.err).toContain(`the port ${port} is already in use`);
    } finally {
      taken.close();
    }
  });
});
