// The data file taken away under the running backend: no write is acknowledged after it went.
import { mkdtempSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { call, freshWorlds, VILLAGE_FUND } from '../test-support/backend';

const dir = mkdtempSync(join(tmpdir(), 'korvani-datafile-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const fresh = freshWorlds();

/**
 * Only the id varies, so a refusal cannot come from a difference in the other fields.
 */
const receipt = (id: string) => ({ id, date: '05-01-2027', amount: 10, fund: VILLAGE_FUND });

describe('the data file removed or replaced while the backend runs', () => {
  it.each([
    ['removed', (file: string) => unlinkSync(file), 'was removed'],
    [
      'replaced by another file moved over it',
      (file: string) => {
        // Opening and closing a database under a second name gives a real file to move. The rename
        // then puts it in place in one step: the path still exists, but names another file, unlike
        // in the first case.
        const other = `${file}.other`;
        new Database(other).close();
        renameSync(other, file);
      },
      'was replaced by another file',
    ],
  ])('%s: every later write is refused with 503 naming the file, and said once in the log', async (_name, takeAway, what) => {
    // The first word of the case name gives each case its own file: removed.sqlite and
    // replaced.sqlite.
    const file = join(dir, `${_name.split(' ')[0]}.sqlite`);
    const lines: string[] = [];
    const w = await fresh({ db: file, log: (line) => lines.push(line) });
    // This write has to succeed: it shows that the later refusals follow from the file being taken
    // away, and it is the one receipt read back at the end.
    expect((await call(w.app, 'POST', '/receipts', receipt('before'), w.ga.token)).status).toBe(200);
    takeAway(file);
    for (const id of ['after-1', 'after-2']) {
      const res = await call(w.app, 'POST', '/receipts', receipt(id), w.ga.token);
      expect(res.status).toBe(503);
      expect(res.json().message).toBe(`database unavailable: the data file ${file} ${what} while the backend was running; nothing more is saved until the backend is restarted on the right file`);
    }
    // Logging out is refused as a write too. The clerk's token is used, so the administrator's
    // stays free for the last read.
    expect((await call(w.app, 'POST', '/users/logout', undefined, w.cl.token)).status).toBe(503);
    // Three calls were refused by now, yet the log holds one line about it.
    expect(lines.filter((l) => l.includes(`the data file ${file} ${what}`))).toHaveLength(1);
    // reading what was there goes on
    expect((await call(w.app, 'GET', '/receipts?date=05-01-2027', undefined, w.ga.token)).json()).toHaveLength(1);
  });
});
