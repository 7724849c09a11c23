import { spawn } from 'node:child_process';

/**
 * Runs a command, echoing its output, and resolves with its exit code and output.
 * With `withinMs`, a command still running then is ended (with everything it
 * started) and reported as failed, naming the step, so a hang never stalls the run.
 */
export function runStep(cmd, args, opts = {}) {
  const { withinMs, name = [cmd, ...args].join(' '), ...spawnOpts } = opts;
  return new Promise((resolve) => {
    // a group of its own, so that ending it ends what it started too
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: process.platform !== 'win32', ...spawnOpts });
    let out = '';
    let late = null;
    const endAll = (signal) => {
      try {
        if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, signal);
        else child.kill(signal);
      } catch {
        // already gone
      }
    };
    if (withinMs) {
      late = setTimeout(() => {
        const message = `\n${name} did not end within ${Math.round(withinMs / 1000)} s: ended as failed\n`;
        out += message;
        process.stderr.write(message);
        endAll('SIGTERM');
        setTimeout(() => endAll('SIGKILL'), 5000).unref();
      }, withinMs);
    }
    // ending this command (or stopping it from the terminal) ends the step too
    const onExit = () => endAll('SIGTERM');
    const onSignal = (signal) => {
      endAll(signal);
      process.exit(signal === 'SIGINT' ? 130 : 143);
    };
    process.once('exit', onExit);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    child.stdout.on('data', (d) => { out += d; process.stdout.write(d); });
    child.stderr.on('data', (d) => { out += d; process.stderr.write(d); });
    child.on('close', (code) => {
      clearTimeout(late);
      process.off('exit', onExit);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolve({ code: code ?? 1, out });
    });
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
