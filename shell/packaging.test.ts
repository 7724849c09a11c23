/*
 * Checks what unit tests of single modules can't: the import boundary around electron, the built
 * bundles, the packaging settings in package.json, and the generated assets. The bundle tests
 * share one build in a temporary folder and run the host bundle against fakes. The packaging tests
 * compare the exclusions in package.json with the dependency tree actually installed, so they need
 * a complete node_modules.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';
import { buildShell } from './build';
import { FakeApp, FakeIpcMain, FakeSafeStorage, FakeUpdater, fakeShell, fakeWindowClass, Journal } from './test-fakes';

const shellDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(shellDir, '..');

/**
 * Only the fields the tests read. The cast below checks nothing at run time, so settings that may
 * be absent are optional and each test asserts on them itself.
 */
interface PackageJson {
  version: string;
  main?: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  build?: {
    appId?: string;
    files?: string[];
    npmRebuild?: boolean;
    extraMetadata?: Record<string, unknown>;
    win?: { signtoolOptions?: { publisherName?: string | string[] } };
    nsis?: { perMachine?: boolean };
    publish?: { provider: string; url?: string }[];
    electronFuses?: Record<string, boolean>;
  };
}
const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as PackageJson;

describe('electron stays behind the composition roots', () => {
  it('no other host file imports a value from electron or electron-updater', async () => {
    // Tests only mock the two packages; they never load them.
    const files = (await readdir(shellDir)).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'main.ts' && f !== 'preload.ts',
    );
    // Proves the listing found the host's files; an empty list would let the loop below pass
    // without checking anything.
    expect(files).toContain('host.ts');
    // Matches a static import, a require or a dynamic import of either package. An import that
    // begins with "import type" passes, but one with an inline type, as in import { type Shell },
    // counts as a value import. The static form may span lines but can't run past a semicolon into
    // the next statement.
    const valueImport =
      /^\s*(?:import(?!\s+type\b)[^;]*?from\s*['"]electron(?:-updater)?['"]|.*\brequire\(\s*['"]electron(?:-updater)?['"]\s*\)|.*\bimport\(\s*['"]electron(?:-updater)?['"]\s*\))/m;
    const offenders: string[] = [];
    for (const file of files) {
      const text = await readFile(path.join(shellDir, file), 'utf8');
      if (valueImport.test(text)) offenders.push(file);
    }
    expect(offenders).toEqual([]);
  });
});

describe('bundles', () => {
  let out: string;
  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'korvani-shell-'));
    await buildShell(out);
  });
  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
  });

  it('the preload is one CommonJS file that needs nothing but electron', async () => {
    const code = await readFile(path.join(out, 'dist-shell/preload.cjs'), 'utf8');
    // Each require call is listed, so a second one fails the test even if it names electron again.
    const requires = [...code.matchAll(/require\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]);
    expect(requires).toEqual(['electron']);
    // Module syntax left at the start of a line would keep the file from loading as CommonJS.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).toContain('"DesktopBridge"');
  });

  it('the host bundle leaves electron and electron-updater outside', async () => {
    const code = await readFile(path.join(out, 'dist-shell/main.cjs'), 'utf8');
    expect(code).toContain('require("electron")');
    expect(code).toContain('require("electron-updater")');
    // This prefix covers node_modules/electron-updater as well.
    expect(code).not.toContain('node_modules/electron');
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
  });

  it('the host bundle starts the host when Electron loads it', async () => {
    // The code is wrapped in a function below; the line break after it keeps a trailing line
    // comment in the bundle from swallowing the closing brace.
    const code = await readFile(path.join(out, 'dist-shell/main.cjs'), 'utf8');
    const journal = new Journal();
    const app = new FakeApp(journal, true, out);
    const ipcMain = new FakeIpcMain();
    const autoUpdater = new FakeUpdater();
    const BrowserWindow = fakeWindowClass(journal);
    const electron = { app, BrowserWindow, ipcMain, safeStorage: new FakeSafeStorage(), shell: fakeShell() };
    const nodeRequire = createRequire(import.meta.url);
    // Other ids go to Node's real require, resolved from this test's location.
    const fakeRequire = (id: string): unknown => {
      if (id === 'electron') return electron;
      if (id === 'electron-updater') return { autoUpdater };
      return nodeRequire(id);
    };
    // A copy, because the host writes APP_ROOT into its env and that must not leak into the test
    // process.
    const env = { ...process.env };
    // Loaded the way Node loads a CommonJS file, with Electron's modules swapped in.
    const run = runInThisContext(`(function (require, module, exports, __dirname, process) {${code}\n})`, {
      filename: 'main.cjs',
    }) as (...args: unknown[]) => void;
    const module = { exports: {} };
    run(fakeRequire, module, module.exports, path.join(out, 'dist-shell'), { ...process, env });
    // Handlers and APP_ROOT are set synchronously by startHost, so both can be checked before the
    // app becomes ready.
    expect(ipcMain.handlers.size).toBe(5);
    expect(env.APP_ROOT).toBe(out);
    app.becomeReady();
    // The windows are created in a promise callback, after becomeReady has returned, hence the
    // polling.
    await expect.poll(() => BrowserWindow.instances.length).toBe(2);
    // The host creates the splash first, so index 1 is the main window.
    const main = BrowserWindow.instances[1];
    expect(main?.loaded.file).toBe(path.join(out, 'dist/index.html'));
    expect(main?.options.webPreferences?.preload).toBe(path.join(out, 'dist-shell/preload.cjs'));
    expect(autoUpdater.autoInstallOnAppQuit).toBe(true);
  });

  it('the host resources are copied beside the bundles', async () => {
    // Compares the whole sorted listing, so an extra file fails as a missing one does.
    expect((await readdir(path.join(out, 'shell-assets'))).sort()).toEqual([
      'icon.ico',
      'icon.png',
      'logo.png',
      'noto-sans-devanagari-700.woff2',
      'splash.html',
    ]);
  });
});

describe('package and packaging', () => {
  it('the package starts the host bundle; the updater ships, electron does not', () => {
    expect(pkg.main).toBe('dist-shell/main.cjs');
    expect(pkg.dependencies['electron-updater']).toBeDefined();
    expect(pkg.devDependencies.electron).toBeDefined();
    expect(pkg.dependencies.electron).toBeUndefined();
  });

  it('installs per user, signed, from an https feed only, with the fuses set', () => {
    const build = pkg.build;
    expect(build?.appId).toBe('com.korvani');
    expect(build?.nsis?.perMachine).toBe(false);
    const publisher = build?.win?.signtoolOptions?.publisherName;
    // Wrapping and flattening turns a string, an array or undefined into one list. Blank names are
    // dropped, so ['', 'A'] passes and [''] fails.
    expect([publisher].flat().filter((p) => typeof p === 'string' && p.trim() !== '')).not.toEqual([]);
    const feeds = build?.publish ?? [];
    expect(feeds.length).toBeGreaterThan(0);
    // A feed without a url yields undefined here and fails too.
    for (const feed of feeds) expect(feed.url && new URL(feed.url).protocol).toBe('https:');
    expect(build?.files).toEqual(expect.arrayContaining(['dist/**/*', 'dist-shell/**/*', 'shell-assets/**/*']));
    expect(build?.electronFuses).toMatchObject({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true,
    });
  });

  it('ships the host, the page and the modules the updater loads, and nothing else of node_modules', async () => {
    // The closure is read from the installed tree, so a new dependency of the
    // updater fails here instead of crashing the installed application.
    const closure = new Set<string>();
    // Follows Node's lookup: it tries node_modules in the starting folder, then in each parent,
    // and the nearest match wins. For b needed by node_modules/a, a copy in
    // node_modules/a/node_modules comes before the one in the root.
    const walk = async (name: string, from: string): Promise<void> => {
      let dir = from;
      let manifest: string | null = null;
      for (;;) {
        const candidate = path.join(dir, 'node_modules', name, 'package.json');
        if (await readFile(candidate).then(() => true, () => false)) {
          manifest = candidate;
          break;
        }
        const up = path.dirname(dir);
        // The parent of the file system's root is itself, which ends the search.
        if (up === dir) break;
        dir = up;
      }
      if (!manifest) throw new Error(`${name} is not installed`);
      const where = path.dirname(manifest);
      // Forward slashes on every platform, so keys can be compared with the patterns in
      // package.json.
      const key = path.relative(root, where).split(path.sep).join('/');
      // Ends cycles between packages. The key is the location, so two installed copies of one
      // package are both walked.
      if (closure.has(key)) return;
      closure.add(key);
      const deps = (JSON.parse(await readFile(manifest, 'utf8')) as { dependencies?: Record<string, string> }).dependencies;
      for (const dep of Object.keys(deps ?? {})) await walk(dep, where);
    };
    await walk('electron-updater', root);
    // Drops nested copies: node_modules/a/node_modules/b is left out, while node_modules/a becomes
    // a. The listing below holds top-level names only.
    const topLevel = [...closure].filter((k) => !k.includes('/node_modules/', 'node_modules/'.length)).map((k) => k.slice('node_modules/'.length));

    // electron-builder takes only the exclusions of `files` to its copy of
    // node_modules, so the packages to leave out are named by one exclusion.
    const files = pkg.build?.files ?? [];
    const exclusions = files.filter((f) => f.startsWith('!node_modules/')).map((f) => f.slice(1));
    const shipped = (file: string) => !exclusions.some((pattern) => path.matchesGlob(file, pattern));
    const installed = (await readdir(path.join(root, 'node_modules'), { withFileTypes: true }))
      .filter((d) => d.isDirectory() && !d.name.startsWith('.'))
      .flatMap((d) => (d.name.startsWith('@') ? [`${d.name}/x`] : [d.name]));
    const kept = installed.filter((name) => shipped(`node_modules/${name}/package.json`));
    // Fails both ways: a package nobody excluded is extra, and an exclusion that is too broad
    // leaves a needed one missing.
    expect(kept.sort()).toEqual(topLevel.sort());
    // Covers the nested copies that the top-level comparison skips.
    for (const key of closure) expect(shipped(`${key}/package.json`)).toBe(true);
    // Uses the real names of the application's own dependencies, including scoped ones the listing
    // only stood in for.
    for (const dep of Object.keys(pkg.dependencies).filter((d) => !topLevel.includes(d))) {
      expect(shipped(`node_modules/${dep}/package.json`)).toBe(false);
    }
    // The local backend's native module must not be rebuilt for, or shipped with, the window host.
    expect(pkg.build?.npmRebuild).toBe(false);
  });

  it('the window icon holds the 256 px image the installer needs', async () => {
    const ico = await readFile(path.join(shellDir, 'assets/icon.ico'));
    expect(ico.readUInt16LE(2)).toBe(1);
    // Entries are 16 bytes long and start at byte 6, so the second width is at byte 22. A width of
    // 256 doesn't fit in a byte and is stored as 0, which the fallback turns back.
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico[6 + 16 * i] || 256);
    expect(sizes).toContain(256);
    const png = await readFile(path.join(shellDir, 'assets/icon.png'));
    // Width and height follow the 8-byte signature and the header chunk's length and type: 8 + 4 +
    // 4 = 16, then 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('the client build resolves its files under file://', async () => {
    const { loadConfigFromFile } = await import('vite');
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'));
    expect(loaded?.config.base).toBe('./');
  });
});

describe('splash page', () => {
  it('is a plain page: its title, no script, the version line, the fade and a strict policy', async () => {
    const html = await readFile(path.join(shellDir, 'assets/splash.html'), 'utf8');
    expect(html).toContain('<title>Loading...</title>');
    // Inline event handlers count as script too, hence the second alternative.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(html).toContain('Version 1.0.0');
    expect(html).toMatch(/@keyframes[\s\S]*translateY\(-10px\)/);
    expect(html).toMatch(/animation:[^;]*0\.6s/);
    expect(html).toContain(`content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; font-src 'self'"`);
    const logo = /<img[^>]*src="([^"]+)"/.exec(html)?.[1];
    // Without an img tag logo is undefined and the check fails, so the page must name an image
    // that exists in assets.
    expect(logo && (await readdir(path.join(shellDir, 'assets')))).toContain(logo);
  });
});
