import type * as FsPromises from 'node:fs/promises';
import path from 'node:path';
import type { SafeStorage } from 'electron';
import type { Logger } from './contract';

type TokenFs = Pick<typeof FsPromises, 'readFile' | 'writeFile' | 'rename' | 'rm'>;

export interface TokenVaultDeps {
  safeStorage: Pick<
    SafeStorage,
    'isAsyncEncryptionAvailable' | 'encryptStringAsync' | 'decryptStringAsync' | 'getSelectedStorageBackend'
  >;
  fs: TokenFs;
  /** The token file; its folder must exist. */
  file: string;
  platform: NodeJS.Platform;
  log: Logger;
}

export interface TokenVault {
  save: (token: string) => Promise<void>;
  load: () => Promise<string | null>;
  clear: () => Promise<void>;
}

export const TOKEN_FILE_NAME = 'auth-token.bin';

function isMissing(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'ENOENT';
}

/**
 * Keeps the bearer token encrypted with the operating system's protection for
 * the current user. Without real protection nothing is kept: Linux's
 * "basic_text" backend uses a fixed key, which is no protection at all.
 * The token itself is never logged, only what kind of thing went wrong.
 */
export function createTokenVault({ safeStorage, fs, file, platform, log }: TokenVaultDeps): TokenVault {
  // One operation at a time, in the order asked: a save followed at once by a
  // clear must end with no file, whatever the disk does.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function isProtected(): Promise<boolean> {
    if (!(await safeStorage.isAsyncEncryptionAvailable())) return false;
    if (platform === 'linux') {
      const backend = safeStorage.getSelectedStorageBackend();
      if (backend === 'basic_text' || backend === 'unknown') return false;
    }
    return true;
  }

  async function remove(): Promise<void> {
    await fs.rm(file, { force: true });
  }

  async function writeAtomically(token: string): Promise<void> {
    const bytes = await safeStorage.encryptStringAsync(token);
    const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
    try {
      await fs.writeFile(temp, bytes, { mode: 0o600 });
      await fs.rename(temp, file);
    } catch (err) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
  }

  return {
    save: (token) =>
      serial(async () => {
        if (!(await isProtected())) {
          log.warn('No protected storage for the login token; it is not kept');
          await remove();
          return;
        }
        // The token of an earlier login goes first: should the new one fail
        // to be written, no token is better than another login's.
        await remove();
        await writeAtomically(token);
      }),

    load: () =>
      serial(async () => {
        let bytes: Buffer;
        try {
          bytes = await fs.readFile(file);
        } catch (err) {
          if (!isMissing(err)) {
            log.warn('Token file unreadable; it is removed');
            await remove().catch(() => log.warn('Token file could not be removed'));
          }
          return null;
        }
        if (!(await isProtected())) return null;
        try {
          const { result, shouldReEncrypt } = await safeStorage.decryptStringAsync(bytes);
          if (shouldReEncrypt) {
            await writeAtomically(result).catch(() => log.warn('Token file could not be encrypted again'));
          }
          return result === '' ? null : result;
        } catch {
          log.warn('Token file could not be decrypted; it is removed');
          await remove().catch(() => log.warn('Token file could not be removed'));
          return null;
        }
      }),

    clear: () => serial(remove),
  };
}
