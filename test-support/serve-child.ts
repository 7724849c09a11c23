// Runs the backend on a data file in a process of its own, for tests that kill it.
import { buildApp } from '../server/app';

const db = process.argv[2];
if (!db) throw new Error('usage: serve-child <data file>');
const app = await buildApp({ db });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`READY ${address}\n`);
