import { spawn } from 'node:child_process';

/** Runs a command, echoing its output, and resolves with its exit code and output. */
export function runStep(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    let out = '';
    child.stdout.on('data', (d) => { out += d; process.stdout.write(d); });
    child.stderr.on('data', (d) => { out += d; process.stderr.write(d); });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (err) => { out += String(err); resolve({ code: 1, out }); });
  });
}

/** The last "N passed, N failed" line of a runner's output. */
export function plainTotals(out) {
  // eslint-disable-next-line no-control-regex -- strips terminal colour codes
  const clean = out.replace(/\x1b\[[0-9;]*m/g, '');
  const all = [...clean.matchAll(/^(\d+) passed, (\d+) failed$/gm)];
  const last = all[all.length - 1];
  return last ? { passed: Number(last[1]), failed: Number(last[2]) } : null;
}

/** Whether the built client is missing or older than its sources. */
export async function clientBuildIsStale(root) {
  const { statSync, readdirSync, existsSync } = await import('node:fs');
  const { join } = await import('node:path');
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const newer = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) { if (newer(p)) return true; }
      else if (statSync(p).mtimeMs > builtAt) return true;
    }
    return false;
  };
  if (newer(join(root, 'client')) || newer(join(root, 'public'))) return true;
  for (const f of ['index.html', 'vite.config.ts', 'package.json']) {
    if (statSync(join(root, f)).mtimeMs > builtAt) return true;
  }
  return false;
}
