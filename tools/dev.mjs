// Development: the local backend on port 8080 and the Vite dev server on 5173
// with /api proxied to it.
import { spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const backend = spawn(npx, ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, KORVANI_PORT: process.env.KORVANI_PORT ?? '8080' } });
const vite = spawn(npx, ['vite'], { stdio: 'inherit' });
const stop = () => { backend.kill('SIGTERM'); vite.kill('SIGTERM'); };
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
vite.on('close', () => { backend.kill('SIGTERM'); process.exit(0); });
