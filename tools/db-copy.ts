// Copies a Korvani data file into an empty PostgreSQL database and proves the copy:
//   npm run db:copy -- --from <data file> --to <postgres://user@host:port/database>
// It refuses a database that already holds accounts. The password may come from
// PGPASSWORD or ~/.pgpass instead of the address.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { copySqliteToPostgres } from '../server/storage/pg-copy';
import { describeDatabase } from '../server/storage/pg-store';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const from = flag('from');
const to = flag('to');
if (!from || !to || !/^postgres(ql)?:\/\//.test(to)) {
  console.error('usage: npm run db:copy -- --from <data file> --to <postgres://user@host:port/database>');
  process.exit(2);
}
const file = resolve(from);
if (!existsSync(file)) {
  console.error(`db:copy: there is no data file at ${file}`);
  process.exit(2);
}

try {
  const started = Date.now();
  const report = await copySqliteToPostgres(file, to, (line) => console.log(`copied ${line}`));
  for (const c of report.councils) {
    const counts = Object.entries(c.counts)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ');
    console.log(`council ${c.councilId}: ${counts}; checksum ${c.checksum.slice(0, 16)} equal on both sides`);
  }
  console.log(`db:copy: ${report.accounts} accounts and ${report.councils.length} councils copied from ${file} to ${describeDatabase(to)} and proved in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} catch (err) {
  console.error(`db:copy failed, nothing was copied: ${(err as Error).message}`);
  process.exit(1);
}
