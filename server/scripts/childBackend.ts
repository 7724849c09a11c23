// Starts the backend in a process of its own (serve-child.ts) and gives its address once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export function startChildBackend(db: string, clientDir?: string): Promise<{ child: ChildProcess; url: string }> {
  const script = join(import.meta.dirname, 'serve-child.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, db, ...(clientDir ? [clientDir] : [])], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`the backend ended early (${String(code)})`)));
  });
}
