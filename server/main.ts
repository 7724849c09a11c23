// Starts the local backend on one loopback origin.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dbPath = resolve(flag('db') ?? process.env.KORVANI_DB ?? 'data/korvani.sqlite');
const port = Number(flag('port') ?? process.env.KORVANI_PORT ?? 8080);
const host = process.env.KORVANI_HOST ?? '127.0.0.1';
const clientDir = resolve(process.env.KORVANI_CLIENT_DIR ?? 'dist');
const tokenHours = Number(process.env.KORVANI_TOKEN_HOURS ?? 12);
const corsOrigins = (process.env.KORVANI_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Korvani: the port "${String(port)}" is not a valid port number.`);
  process.exit(2);
}

try {
  mkdirSync(dirname(dbPath), { recursive: true });
  const app = await buildApp({ db: dbPath, clientDir, tokenHours, corsOrigins });
  const address = await app.listen({ host, port });
  console.log(`Korvani is running at ${address.replace('[::1]', 'localhost')}/  (data file: ${dbPath})`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') console.error(`Korvani: the port ${port} is already in use. Set KORVANI_PORT to another port.`);
  else console.error(`Korvani could not start: ${e.message}`);
  process.exit(1);
}
