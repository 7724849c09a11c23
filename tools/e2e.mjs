// Browser tests: build the client, then drive it with Playwright in the
// Chromium found on PATH (or CHROMIUM_PATH). Nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
// The desktop page, built once for every run of its test: it carries a stand-in
// backend address that each run replaces with its own backend's (two builds of one
// mode at once would refuse each other).
const desktopPage = join('e2e-artifacts', 'desktop-page');
const desktopApi = 'http://127.0.0.1:9/korvani-desktop-test-api';
const desktop = await runStep(npx, ['vite', 'build', '--mode', 'desktop', '--outDir', desktopPage, '--emptyOutDir', '--logLevel', 'error'], {
  env: { ...process.env, VITE_API_BASE_URL: desktopApi },
});
if (desktop.code !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const run = await runStep(npx, ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, KORVANI_DESKTOP_PAGE: resolve(desktopPage), KORVANI_DESKTOP_PAGE_API: desktopApi },
});
process.exit(run.code);
