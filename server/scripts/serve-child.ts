// Runs the backend on a data file in a process of its own, for tests that kill it
// and for benchmarks; a second argument serves the built client from that folder.
import { buildApp } from '../app';

const db = process.argv[2];
const clientDir = process.argv[3];
if (!db) throw new Error('usage: serve-child <data file> [client folder]');
const app = await buildApp({ db, ...(clientDir ? { clientDir } : {}) });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`READY ${address}\n`);
