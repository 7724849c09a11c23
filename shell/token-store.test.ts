import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBridgeHandlers } from './bridge';
import { CHANNELS } from './contract';
import { FakeIpcMain, FakeSafeStorage, silentLog } from './test-fakes';
import { createTokenVault, TOKEN_FILE_NAME, type TokenVault } from './token-store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'korvani-vault-'));
  file = path.join(dir, TOKEN_FILE_NAME);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function vault(platform: NodeJS.Platform = 'win32', storage = new FakeSafeStorage()) {
  const log = silentLog();
  return { storage, log, vault: createTokenVault({ safeStorage: storage, fs, file, platform, log }) };
}

describe('token vault', () => {
  it('keeps the token encrypted and reads it back; clear removes it', async () => {
    const { vault: v, log } = vault();
    await v.save(TOKEN);
    const bytes = await readFile(file, 'utf8');
    expect(bytes).not.toContain(TOKEN);
    expect(await v.load()).toBe(TOKEN);
    await v.clear();
    expect(await v.load()).toBeNull();
    await expect(v.clear()).resolves.toBeUndefined();
    expect(JSON.stringify(log.lines)).not.toContain(TOKEN);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each<[string, NodeJS.Platform, (s: FakeSafeStorage) => void]>([
    ['no protection at all', 'win32', (s) => (s.available = false)],
    ['the plain-text backend on Linux', 'linux', (s) => (s.backend = 'basic_text')],
    ['an unknown backend on Linux', 'linux', (s) => (s.backend = 'unknown')],
  ])('with %s nothing is kept and an old file goes', async (_label, platform, arrange) => {
    await vault(platform).vault.save(TOKEN);
    const { vault: v, storage } = vault(platform);
    arrange(storage);
    await v.save('another-token');
    expect(await readdir(dir)).toEqual([]);
    expect(storage.encryptions).toBe(0);
    expect(await v.load()).toBeNull();
  });

  it('an unreadable file answers none, is removed, and the token never appears in a log', async () => {
    await writeFile(file, `garbage ${TOKEN}`);
    const { vault: v, log } = vault();
    expect(await v.load()).toBeNull();
    expect(await readdir(dir)).toEqual([]);
    expect(log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(log.lines)).not.toContain(TOKEN);
  });

  it('writes the file again when the key has changed', async () => {
    const { vault: v, storage } = vault();
    await v.save(TOKEN);
    storage.reEncrypt = true;
    expect(await v.load()).toBe(TOKEN);
    expect(storage.encryptions).toBe(2);
    storage.reEncrypt = false;
    expect(await v.load()).toBe(TOKEN);
  });

  it('runs the operations in the order asked: save then clear leaves no file', async () => {
    const storage = new FakeSafeStorage();
    // A slow encryption must not let the clear overtake the save.
    const encrypt = storage.encryptStringAsync.bind(storage);
    storage.encryptStringAsync = (text) => new Promise((resolve) => setTimeout(() => resolve(encrypt(text)), 20));
    const { vault: v } = vault('win32', storage);
    const done = Promise.all([v.save(TOKEN), v.clear(), v.load()]);
    const [, , loaded] = await done;
    expect(loaded).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  const pathOf = (p: unknown) => (typeof p === 'string' ? p : '(not a path)');
  type TokenFs = Parameters<typeof createTokenVault>[0]['fs'];
  it.each<[string, (written: string[]) => TokenFs]>([
    [
      'the rename fails',
      () => ({ ...fs, rename: () => Promise.reject(Object.assign(new Error('EPERM'), { code: 'EPERM' })) }),
    ],
    [
      'the program dies between writing and renaming (nothing is tidied)',
      () => ({
        ...fs,
        rename: () => Promise.reject(new Error('power cut')),
        rm: (p, o) => (pathOf(p) === file ? fs.rm(p, o) : Promise.reject(new Error('power cut'))),
      }),
    ],
    [
      'the disk fills half-way through the write',
      (written) => ({
        ...fs,
        writeFile: async (p, data, o) => {
          written.push(pathOf(p));
          await fs.writeFile(p, (data as Buffer).subarray(0, 5), o);
          throw Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' });
        },
      }),
    ],
  ])('a new token is written whole or not at all, and no earlier one survives it: %s', async (_label, failing) => {
    await vault().vault.save('earlier-login-token');
    const written: string[] = [];
    const broken = createTokenVault({ safeStorage: new FakeSafeStorage(), fs: failing(written), file, platform: 'win32', log: silentLog() });
    await expect(broken.save(TOKEN)).rejects.toThrow();
    expect(written).not.toContain(file);
    expect(await vault().vault.load()).toBeNull();
    expect((await readdir(dir)).filter((f) => f === TOKEN_FILE_NAME)).toEqual([]);
  });

  it('the token file is only ever replaced by a rename, never written in place', async () => {
    const written: string[] = [];
    const renamed: string[] = [];
    const recording: Parameters<typeof createTokenVault>[0]['fs'] = {
      ...fs,
      writeFile: (p, data, o) => (written.push(pathOf(p)), fs.writeFile(p, data, o)),
      rename: (from, to) => (renamed.push(pathOf(to)), fs.rename(from, to)),
    };
    const v = createTokenVault({ safeStorage: new FakeSafeStorage(), fs: recording, file, platform: 'win32', log: silentLog() });
    await v.save('first');
    await v.save(TOKEN);
    expect(written).toHaveLength(2);
    expect(written).not.toContain(file);
    expect(renamed).toEqual([file, file]);
    expect(await v.load()).toBe(TOKEN);
    expect(await readdir(dir)).toEqual([TOKEN_FILE_NAME]);
  });

  it('a failed operation does not stop the ones after it', async () => {
    const storage = new FakeSafeStorage();
    storage.encryptStringAsync = () => Promise.reject(new Error('keychain locked'));
    const { vault: v } = vault('win32', storage);
    await expect(v.save(TOKEN)).rejects.toThrow('keychain locked');
    expect(await v.load()).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('bridge requests', () => {
  function setup({ trusted = true } = {}) {
    const ipc = new FakeIpcMain();
    const updates = { onCheckRequest: vi.fn(() => ({ status: 'checking' as const })), onInstallRequest: vi.fn() };
    const { vault: v } = vault();
    const spyVault: TokenVault = { save: vi.fn(v.save), load: vi.fn(v.load), clear: vi.fn(v.clear) };
    const log = silentLog();
    registerBridgeHandlers(ipc, { updates, vault: spyVault, isTrusted: () => trusted, log });
    return { ipc, updates, vault: spyVault, log };
  }

  it('carries the page requests to the host', async () => {
    const s = setup();
    expect(await s.ipc.invoke(CHANNELS.checkForUpdates, {})).toEqual({ status: 'checking' });
    expect(await s.ipc.invoke(CHANNELS.installUpdate, {})).toBeUndefined();
    expect(s.updates.onInstallRequest).toHaveBeenCalledTimes(1);
    expect(await s.ipc.invoke(CHANNELS.saveToken, {}, TOKEN)).toBeUndefined();
    expect(await s.ipc.invoke(CHANNELS.loadToken, {})).toBe(TOKEN);
    expect(await s.ipc.invoke(CHANNELS.clearToken, {})).toBeUndefined();
    expect(await s.ipc.invoke(CHANNELS.loadToken, {})).toBeNull();
  });

  it('a foreign sender gets nothing and changes nothing', async () => {
    const trusted = setup();
    await trusted.ipc.invoke(CHANNELS.saveToken, {}, TOKEN);
    const s = setup({ trusted: false });
    expect(await s.ipc.invoke(CHANNELS.loadToken, {})).toBeNull();
    await s.ipc.invoke(CHANNELS.saveToken, {}, 'x');
    await s.ipc.invoke(CHANNELS.clearToken, {});
    expect(await s.ipc.invoke(CHANNELS.checkForUpdates, {})).toBeUndefined();
    await s.ipc.invoke(CHANNELS.installUpdate, {});
    expect(s.vault.save).not.toHaveBeenCalled();
    expect(s.vault.load).not.toHaveBeenCalled();
    expect(s.vault.clear).not.toHaveBeenCalled();
    expect(s.updates.onCheckRequest).not.toHaveBeenCalled();
    expect(s.updates.onInstallRequest).not.toHaveBeenCalled();
    // one line for each refusal, with its channel
    expect(s.log.lines.map((l) => l.slice(0, 2))).toEqual(
      [CHANNELS.loadToken, CHANNELS.saveToken, CHANNELS.clearToken, CHANNELS.checkForUpdates, CHANNELS.installUpdate].map(
        (channel) => ['Bridge request refused:', channel],
      ),
    );
    expect(await trusted.ipc.invoke(CHANNELS.loadToken, {})).toBe(TOKEN);
  });

  it.each([
    ['an empty text', ''],
    ['a text past 4096 characters', 'a'.repeat(4097)],
    ['a number', 42],
    ['an object', { token: TOKEN }],
    ['nothing', undefined],
  ])('drops a token that is %s', async (_label, value) => {
    const s = setup();
    expect(await s.ipc.invoke(CHANNELS.saveToken, {}, value)).toBeUndefined();
    expect(s.vault.save).not.toHaveBeenCalled();
  });

  it('keeps a token of exactly 4096 characters', async () => {
    const s = setup();
    await s.ipc.invoke(CHANNELS.saveToken, {}, 'a'.repeat(4096));
    expect(await s.ipc.invoke(CHANNELS.loadToken, {})).toBe('a'.repeat(4096));
  });

  it('always answers, even when the host side fails', async () => {
    const ipc = new FakeIpcMain();
    const fail = () => Promise.reject(new Error('disk gone'));
    registerBridgeHandlers(ipc, {
      updates: {
        onCheckRequest: () => {
          throw new Error('boom');
        },
        onInstallRequest: () => {
          throw new Error('boom');
        },
      },
      vault: { save: fail, load: fail, clear: fail },
      isTrusted: () => true,
      log: silentLog(),
    });
    for (const [channel, answer] of [
      [CHANNELS.checkForUpdates, undefined],
      [CHANNELS.installUpdate, undefined],
      [CHANNELS.saveToken, undefined],
      [CHANNELS.loadToken, null],
      [CHANNELS.clearToken, undefined],
    ] as const) {
      await expect(ipc.invoke(channel, {}, TOKEN)).resolves.toBe(answer);
    }
  });
});
