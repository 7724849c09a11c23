// Writes a fixture of test data into a data file in one transaction:
//   npm run seed -- --db <file> <fixture.json> [--append]
// Nothing of this is reachable over the network; a running backend sees the rows at once.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../auth';
import { dayKey } from '../lib/days';
import { VILLAGE_FUND, isFundName, recordFundKey, type FundName } from '../lib/funds';
import { SqliteStore } from '../storage/sqlite-store';
import type { NewRecord, RecordKind, UserRole } from '../storage/store';
import { Problems, prepareRecord } from '../validate';

/**
 * A given id is kept, which lets a fixture refer to fixed ids; without one a random UUID is made.
 * Order in the list matters: a council administrator must come before its clerks and registrars,
 * and a creator before the accounts it created, unless they are already in the data file.
 */
export interface SeedAccount {
  id?: string;
  username: string;
  password: string;
  role: UserRole;
  panchayatName?: string;
  state?: string;
  district?: string;
  taluka?: string;
  /** For a clerk or registrar: its council administrator's username. */
  council?: string;
  /** The username of the account that created it (default: the council administrator). */
  createdBy?: string;
  name?: string;
  /** A clerk's fund list, or a registrar's {department, name}; texts are kept as given. */
  modulePermissions?: unknown;
  isActive?: boolean;
}

/**
 * The council is named by its administrator's username, not by an id; councilOf turns it into the
 * id when the row is written.
 */
type InCouncil<T> = T & { council: string };

/**
 * The lists are written in a fixed order whatever the key order in the JSON, accounts first,
 * because the other lists look their council up by an administrator's name.
 */
export interface SeedFixture {
  accounts?: SeedAccount[];
  settings?: InCouncil<{ clerks?: unknown; banks?: unknown; bookNumbers?: unknown; openingSetup?: unknown; receiptMode?: unknown }>[];
  receipts?: InCouncil<Record<string, unknown>>[];
  expenses?: InCouncil<Record<string, unknown>>[];
  summaries?: InCouncil<{ date: string; openingBalance: number; balancesJson: unknown; fund?: string }>[];
  khatedars?: InCouncil<{ fund: string; khatedarNumber: number; milkatNumber: number; ownerNames: string }>[];
  struckOut?: InCouncil<{ fund: string; bookNumber: string; pavatiNumber: number }>[];
  globalBanks?: unknown;
}

/**
 * A string passes through untouched, so a fixture can hold text with odd spacing or even broken
 * JSON: '{ "a": 1 }' keeps its spaces, while the object {"a":1} becomes '{"a":1}'. Missing and
 * null both give null.
 */
const asText = (v: unknown): string | null => (v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v));

/** Writes `fixture` into the data file (a path or an open store); refuses a file holding accounts unless `append`. */
export async function seed(db: string | SqliteStore, fixture: SeedFixture, options: { append?: boolean } = {}): Promise<void> {
  // A path is opened here and closed in the finally below; a store passed in stays open for its
  // caller.
  const store = typeof db === 'string' ? new SqliteStore(db) : db;
  try {
    // Checked before the hashing, so a refusal costs no time and writes nothing.
    if (!options.append && store.countUsers() > 0) throw new Error('the data file already holds accounts (use --append to add to it)');
    const accounts = fixture.accounts ?? [];
    // hashing is slow: all of it before the transaction
    const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));

    // The callback is synchronous, with no await inside, and any throw in it abandons the whole
    // fixture, accounts included.
    store.transaction(() => {
      const councils = new Map<string, string>();
      // Looks first at names already resolved in this run, then in the store, which is how
      // appended rows reach a council from an earlier run. Usernames may repeat across accounts,
      // so other roles are filtered out and exactly one administrator must remain: none or two is
      // an error rather than a guess.
      const councilOf = (username: string): string => {
        const known = councils.get(username);
        if (known) return known;
        const found = store.findUsersByName(username).filter((u) => u.role === 'GPAdmin');
        if (found.length !== 1 || !found[0]) throw new Error(`no single council administrator is named "${username}"`);
        councils.set(username, found[0].id);
        return found[0].id;
      };

      accounts.forEach((a, i) => {
        // Settled before the role is looked at, because an administrator's own id doubles as its
        // council id.
        const id = a.id ?? randomUUID();
        let councilId: string | null = null;
        let createdBy: string | null = null;
        // Any role outside these two branches, such as one above the councils, keeps both
        // councilId and createdBy null.
        if (a.role === 'GPAdmin') {
          councilId = id;
          councils.set(a.username, id);
        } else if (a.role === 'Clerk' || a.role === 'Namuna5k-Registrar') {
          if (!a.council) throw new Error(`the account "${a.username}" needs its council`);
          councilId = councilOf(a.council);
          createdBy = councilId;
          if (a.createdBy) {
            // The creator must belong to the same council; a namesake elsewhere is passed over. It
            // is searched in the store, so it has to be inserted already.
            const creator = store.findUsersByName(a.createdBy).find((u) => u.councilId === councilId);
            if (!creator) throw new Error(`no account "${a.createdBy}" in the council of "${a.username}"`);
            createdBy = creator.id;
          }
        }
        // The hash is taken by the account's index, as Promise.all keeps the order of the list.
        // Place names are stored only for an administrator, and permissions only for a clerk or
        // registrar, even if the fixture gives them for another role.
        store.insertUser({
          id,
          username: a.username.trim(),
          role: a.role,
          councilId,
          createdBy,
          isActive: a.isActive ?? true,
          name: a.name ?? '',
          modulePermissions: a.role === 'Clerk' || a.role === 'Namuna5k-Registrar' ? asText(a.modulePermissions) : null,
          passwordHash: hashes[i] ?? '',
          ...(a.role === 'GPAdmin' ? { panchayatName: a.panchayatName ?? '', state: a.state ?? '', district: a.district ?? '', taluka: a.taluka ?? '' } : {}),
        });
      });

      // The callback ignores the stored settings, so an entry replaces the council's record whole:
      // a member left out becomes null instead of keeping its old value.
      for (const s of fixture.settings ?? [])
        store.updateSettings(councilOf(s.council), () => ({
          clerks: asText(s.clerks),
          banks: asText(s.banks),
          bookNumbers: asText(s.bookNumbers),
          openingSetup: asText(s.openingSetup),
          receiptMode: asText(s.receiptMode),
        }));

      // Validates the full list before inserting any of it, and groups by council so each gets a
      // single insertRecords call. Records keep their fixture order within a council. The label,
      // such as receipts[3], points an error at the zero-based entry.
      const writeRecords = (kind: RecordKind, list: InCouncil<Record<string, unknown>>[]) => {
        const byCouncil = new Map<string, NewRecord[]>();
        list.forEach(({ council, ...record }, i) => {
          const p = new Problems();
          // The council is split off above, so the validator sees only the record's own members.
          // The option lets the fixture hold expenses of zero.
          const prepared = prepareRecord(p, kind, record, `${kind}[${i}]`, { zeroExpenseAllowed: true });
          if (!prepared) throw new Error(`${kind}[${i}] is not valid: ${JSON.stringify(p.errors)}`);
          const councilId = councilOf(council);
          byCouncil.set(councilId, [...(byCouncil.get(councilId) ?? []), prepared.record]);
        });
        for (const [councilId, records] of byCouncil) store.insertRecords(kind, councilId, records);
      };
      writeRecords('receipts', fixture.receipts ?? []);
      writeRecords('expenses', fixture.expenses ?? []);

      for (const s of fixture.summaries ?? []) {
        const ymd = dayKey(s.date);
        const fundKey = recordFundKey(s.fund);
        // An unreadable date or fund stops the seed, since both keys are stored with the summary.
        if (ymd === null || fundKey === null) throw new Error(`the summary of ${s.date} is not valid`);
        store.upsertSummaries(councilOf(s.council), [
          { date: s.date, ymd, fundKey, openingBalance: s.openingBalance, balancesJson: asText(s.balancesJson) ?? '{}' },
        ]);
      }

      // Narrows a plain string to a fund name, or throws and so undoes the run.
      const fundOf = (f: string): FundName => {
        if (!isFundName(f)) throw new Error(`"${f}" is not a fund`);
        return f;
      };
      for (const k of fixture.khatedars ?? [])
        store.upsertKhatedars(councilOf(k.council), [{ fund: fundOf(k.fund), khatedarNumber: k.khatedarNumber, milkatNumber: k.milkatNumber, ownerNames: k.ownerNames }]);
      // A missing or empty fund means the village fund here, whereas a khatedar must name its
      // fund.
      for (const s of fixture.struckOut ?? [])
        store.addStruckOut(councilOf(s.council), [{ fund: fundOf(s.fund || VILLAGE_FUND), bookNumber: String(s.bookNumber), pavatiNumber: s.pavatiNumber }]);
      // Leaving the member out keeps the stored list; an explicit null writes '[]'.
      if (fixture.globalBanks !== undefined) store.setConfig('global-banks', asText(fixture.globalBanks) ?? '[]');
    });
  } finally {
    if (typeof db === 'string') store.close();
  }
}

async function cli(args: string[]): Promise<void> {
  const dbAt = args.indexOf('--db');
  const db = dbAt >= 0 ? args[dbAt + 1] : undefined;
  // The data file is dropped by position, not by value: for --db a.sqlite f.json --append, dbAt is
  // 0, index 1 is skipped and rest is just f.json. Without --db this drops the first argument
  // instead, which does no harm as the usage text follows.
  const rest = args.filter((a, i) => a !== '--db' && i !== dbAt + 1 && a !== '--append');
  const file = rest[0];
  if (!db || !file) {
    console.error('usage: npm run seed -- --db <data file> <fixture.json> [--append]');
    // Code 2 marks wrong usage; a seed that fails exits with 1.
    process.exit(2);
  }
  const fixture = JSON.parse(readFileSync(resolve(file), 'utf8')) as SeedFixture;
  // a fresh checkout has no data folder yet: the backend would create it, and so does this
  mkdirSync(dirname(resolve(db)), { recursive: true });
  await seed(resolve(db), fixture, { append: args.includes('--append') });
  console.log(`Seeded ${resolve(db)} from ${file}`);
}

// True only when this script is the one node was started with, so importing seed from elsewhere
// does not run the command line.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  cli(process.argv.slice(2)).catch((err: unknown) => {
    console.error(`Seeding failed: ${(err as Error).message}`);
    process.exit(1);
  });
}
