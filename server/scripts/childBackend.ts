// Starts the backend in a process of its own (serve-child.ts) and gives its address
// once it listens; stops it again. Both give up with a message rather than stall.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** How long the process may take to report that it listens, or to end once told to. */
const CHILD_WITHIN_MS = 30_000;

export function startChildBackend(db: string, clientDir?: string): Promise<{ child: ChildProcess; url: string }> {
  const script = join(import.meta.dirname, 'serve-child.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, db, ...(clientDir ? [clientDir] : [])], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const late = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backend in its own process did not report that it listens within ${CHILD_WITHIN_MS} ms`));
    }, CHILD_WITHIN_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(late);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`the backend ended early (${String(code)})`));
    });
  });
}

/** Ends a backend started by startChildBackend and waits until its process is gone (at once when it already is). */
export async function stopChildBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), CHILD_WITHIN_MS);
  });
  try {
    if ((await Promise.race([exited, late])) === 'late') {
      child.kill('SIGKILL');
      await exited;
    }
  } finally {
    clearTimeout(timer);
  }
}
