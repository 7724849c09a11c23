// Starts the local backend on one loopback origin.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { AutomaticBackups } from './backup';
import { DataFileLock } from './datafile-lock';
import { SqliteStore } from './storage/sqlite-store';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dbPath = resolve(flag('db') ?? process.env.KORVANI_DB ?? 'data/korvani.sqlite');
const port = Number(flag('port') ?? process.env.KORVANI_PORT ?? 8080);
const host = process.env.KORVANI_HOST ?? '127.0.0.1';
const clientDir = resolve(process.env.KORVANI_CLIENT_DIR ?? 'dist');
const hoursSetting = Number(process.env.KORVANI_TOKEN_HOURS ?? 12);
const tokenHours = Number.isFinite(hoursSetting) && hoursSetting > 0 ? hoursSetting : 12;
const listOf = (text: string | undefined): string[] => (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const corsOrigins = listOf(process.env.KORVANI_CORS_ORIGINS);
// the listening address answers for itself; other names (a machine name on the office network) are set here
const allowedHosts = [host, ...listOf(process.env.KORVANI_ALLOWED_HOSTS)];

/** KORVANI_TRUST_PROXY: unset, "false" or "0" trusts none; "true" any proxy; a number that many hops; else addresses and ranges, comma separated. */
function trustProxySetting(text: string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  const t = (text ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) {
    const hops = Number(t);
    return (_address, hop) => hop < hops;
  }
  return t;
}
const trustProxy = trustProxySetting(process.env.KORVANI_TRUST_PROXY);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Korvani: the port "${String(port)}" is not a valid port number.`);
  process.exit(2);
}

const keepSetting = Number(process.env.KORVANI_BACKUP_KEEP ?? 7);
const keepBackups = Number.isInteger(keepSetting) && keepSetting >= 1 ? keepSetting : 7;

let app: FastifyInstance;
let lock: DataFileLock;
try {
  mkdirSync(dirname(dbPath), { recursive: true });
  // one backend per data file: a second one stops here, naming the first
  lock = DataFileLock.take(dbPath, 'backend');
} catch (err) {
  console.error(`Korvani could not start: ${(err as Error).message}`);
  process.exit(1);
}
process.on('exit', () => lock.release());
try {
  app = await buildApp({ db: dbPath, clientDir, tokenHours, corsOrigins, allowedHosts, trustProxy, log: (line) => console.log(line) });
} catch (err) {
  console.error(`Korvani could not start: ${(err as Error).message}`);
  process.exit(1);
}

try {
  const address = await app.listen({ host, port });
  const shown = address.replace('[::1]', 'localhost');
  lock.setAddress(shown);
  console.log(`Korvani is running at ${shown}/  (data file: ${dbPath})`);
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') console.error(`Korvani: the port ${port} is already in use. Set KORVANI_PORT to another port.`);
  else console.error(`Korvani could not start: ${e.message}`);
  app.store.close();
  process.exit(1);
}

// a copy now and one a day, beside the data file
const backups = app.store instanceof SqliteStore ? new AutomaticBackups(dbPath, { keep: keepBackups, log: (line) => console.log(line) }) : null;
backups?.start();
if (backups) console.log(`Korvani keeps its last ${keepBackups} daily backups in ${backups.folder}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // closing the app stops the listener first, then its close hook closes the database
  backups?.stop();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Korvani did not stop cleanly: ${(err as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
