import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { BACKEND_SETTING, DEFAULT_DESKTOP_API_BASE_URL, desktopApiBaseUrl } from './backend-address';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDirs: string[] = [];

/** Builds the page the way `npm run build` or `npm run build:desktop` does, into a folder of its own. */
async function buildPage(mode: 'production' | 'desktop', setting?: string) {
  const saved = process.env[BACKEND_SETTING];
  if (setting === undefined) delete process.env[BACKEND_SETTING];
  else process.env[BACKEND_SETTING] = setting;
  const outDir = await mkdtemp(path.join(tmpdir(), 'korvani-page-'));
  outDirs.push(outDir);
  try {
    const { build } = await import('vite');
    // the brotli and gzip copies of a web build take seconds and nothing here reads them
    process.env.KORVANI_COMPRESSED_COPIES = 'off';
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) delete process.env[BACKEND_SETTING];
    else process.env[BACKEND_SETTING] = saved;
    delete process.env.KORVANI_COMPRESSED_COPIES;
  }
  const assets = path.join(outDir, 'assets');
  const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  const code = (await Promise.all(scripts.map((f) => readFile(path.join(assets, f), 'utf8')))).join('\n');
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  return { code, html };
}

/** The sources the page's policy allows for connections. */
function connectSources(html: string): string[] {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  const directive = policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === 'connect-src');
  return directive?.slice(1) ?? [];
}

afterAll(async () => {
  await Promise.all(outDirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('the backend address of the built page', () => {
  it('the desktop page calls the local backend at its absolute default address, which its policy allows', async () => {
    const { code, html } = await buildPage('desktop');
    expect(code).toContain(DEFAULT_DESKTOP_API_BASE_URL);
    const allowed = connectSources(html);
    expect(allowed.includes('*') || allowed.includes(new URL(DEFAULT_DESKTOP_API_BASE_URL).origin)).toBe(true);
  });

  it('the desktop page takes the address from the setting', async () => {
    const { code } = await buildPage('desktop', 'https://accounts.example.org/api/');
    expect(code).toContain('https://accounts.example.org/api');
    expect(code).not.toContain(DEFAULT_DESKTOP_API_BASE_URL);
  });

  it('the web page keeps asking its own origin, whatever the setting says', async () => {
    const { code } = await buildPage('production', 'https://accounts.example.org/api');
    expect(code).toMatch(/[`"']\/api[`"']/);
    expect(code).not.toContain('accounts.example.org');
    expect(code).not.toContain(DEFAULT_DESKTOP_API_BASE_URL);
  });

  it('a relative address stops the desktop build with a message naming the setting', async () => {
    await expect(buildPage('desktop', '/api')).rejects.toThrow(/VITE_API_BASE_URL .*absolute.*"\/api" is relative/);
  });
});

describe('desktopApiBaseUrl', () => {
  it.each([
    ['no setting', undefined, DEFAULT_DESKTOP_API_BASE_URL],
    ['an empty setting', '  ', DEFAULT_DESKTOP_API_BASE_URL],
    ['the local backend on another port', 'http://127.0.0.1:9090/api', 'http://127.0.0.1:9090/api'],
    ['localhost', 'http://localhost:8080/api/', 'http://localhost:8080/api'],
    ['an https backend', 'https://accounts.example.org/api', 'https://accounts.example.org/api'],
  ])('%s → %s', (_label, setting, expected) => {
    expect(desktopApiBaseUrl(setting)).toBe(expected);
  });

  it.each([
    ['a relative path', '/api', /relative/],
    ['a bare word', 'api', /relative/],
    ['another kind of address', 'file:///C:/api', /not an http or https/],
    ['a login in the address', 'https://clerk:secret@accounts.example.org/api', /user name or password/],
    ['a query', 'https://accounts.example.org/api?x=1', /query or a fragment/],
    ['plain http to another computer', 'http://192.168.1.20:8080/api', /use https/],
  ])('refuses %s', (_label, setting, message) => {
    expect(() => desktopApiBaseUrl(setting)).toThrow(message);
  });
});
