// Builds the client when it is missing or older than its sources, then starts
// the local backend, which serves the client and /api on one loopback origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { runStep, clientBuildIsStale } from './run-step.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
if (await clientBuildIsStale(root)) {
  console.log('Building the client…');
  const { code } = await runStep(npx, ['vite', 'build', '--logLevel', 'warn'], { cwd: root });
  if (code !== 0) process.exit(code);
}
// node itself runs the server (with tsx loaded), so a signal sent here reaches it directly
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: process.cwd(),
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('close', (code) => process.exit(code ?? 0));
