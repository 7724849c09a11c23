import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Electron 45 runs Node 22 in its main process. */
const TARGET = 'node22';

/**
 * Builds the window host: its main script (Electron and the updater stay
 * outside the bundle, packaging ships them), the preload as one CommonJS file
 * (a sandboxed preload may require nothing but `electron`), and its resources.
 */
export async function buildShell(root = projectRoot): Promise<void> {
  const outDir = path.join(root, 'dist-shell');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(projectRoot, 'shell/main.ts')],
    outfile: path.join(outDir, 'main.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: TARGET,
    external: ['electron', 'electron-updater'],
    logLevel: 'warning',
  });
  await build({
    entryPoints: [path.join(projectRoot, 'shell/preload.ts')],
    outfile: path.join(outDir, 'preload.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: TARGET,
    external: ['electron'],
    logLevel: 'warning',
  });
  const assets = path.join(root, 'shell-assets');
  await rm(assets, { recursive: true, force: true });
  await cp(path.join(projectRoot, 'shell/assets'), assets, { recursive: true });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildShell();
}
