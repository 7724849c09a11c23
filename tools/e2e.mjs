// Browser tests: build the client, then drive it with Playwright in the
// Chromium found on PATH (or CHROMIUM_PATH). Nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runStep } from './run-step.mjs';

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

if (!chromiumFound()) {
  console.error('No Chromium found for the browser tests. Install it with: apt-get install -y chromium (Debian), or set CHROMIUM_PATH.');
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = await runStep(npx, ['vite', 'build']);
if (build.code !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const run = await runStep(npx, ['playwright', 'test', ...process.argv.slice(2)]);
process.exit(run.code);
