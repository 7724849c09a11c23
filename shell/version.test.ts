/*
 * Checks that package.json is the one source of the version. The package is read once when the
 * module loads, while the Vite config is loaded through Vite for a production build. The plugin
 * that writes the version file is then run by hand, without a real bundle, and its output is
 * parsed and compared.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
  build?: Record<string, unknown> & { extraMetadata?: Record<string, unknown> };
};

async function viteConfig() {
  const { loadConfigFromFile } = await import('vite');
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'));
  if (!loaded) throw new Error('vite.config.ts not found');
  return loaded.config;
}

async function emittedVersionFile(): Promise<unknown> {
  const plugins = ((await viteConfig()).plugins ?? []) as unknown[];
  // Vite allows nested plugin arrays and falsy entries; flattening leaves the falsy ones in, hence
  // the p check in find.
  const flat = plugins.flat(3) as Plugin[];
  const plugin = flat.find((p) => p && typeof p === 'object' && 'generateBundle' in p && p.name.includes('version'));
  if (!plugin) throw new Error('no plugin writes the version file');
  const hook = plugin.generateBundle;
  // A Rollup hook may be a plain function or an object holding it in handler.
  const run = typeof hook === 'function' ? hook : hook?.handler;
  let emitted: { fileName?: string; source?: unknown } | undefined;
  const context = { emitFile: (file: typeof emitted) => ((emitted = file), 'id') };
  await (run as (this: unknown, ...args: unknown[]) => unknown).call(context, {}, {}, false);
  // If the hook emitted nothing, this fails first, before the parse is handed undefined.
  expect(emitted?.fileName).toBe('version.json');
  return JSON.parse(String(emitted?.source));
}

// The web notice compares the served file with the page's own version, and the
// desktop updater compares its feed with the package: all three must be one.
describe('one version for the page, its version file and the desktop package', () => {
  it('the package version is a plain release number', () => {
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('the page takes its version from the package at build time', async () => {
    const source = await readFile(path.join(root, 'client/app/version.ts'), 'utf8');
    expect(source).toMatch(/export const appVersion\b[^=]*=\s*__APP_VERSION__\s*;/);
    // Vite's define inserts a string value as source text, so the version must arrive already
    // quoted: 1.0.5 as "1.0.5".
    expect((await viteConfig()).define?.__APP_VERSION__).toBe(JSON.stringify(pkg.version));
  });

  it('the version file carries the package version', async () => {
    expect(await emittedVersionFile()).toMatchObject({ version: pkg.version });
  });

  it('the desktop package does not carry a version of its own', () => {
    // Without this, a missing build section would let the two optional chains below pass for
    // nothing.
    expect(pkg.build).toBeDefined();
    expect(pkg.build?.extraMetadata?.version).toBeUndefined();
    expect(pkg.build?.buildVersion).toBeUndefined();
  });
});
