// One backend per data file. A backend (or a restore) holds "<data file>.lock",
// a small JSON file naming its process and address; another one that finds it
// held by a live process stops and names the holder. A lock left by a process
// that died (killed, a power cut) is taken over.
import { closeSync, openSync, readFileSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';

export interface LockHolder {
  pid: number;
  host: string;
  /** What holds it: "backend" or "restore". */
  purpose: string;
  /** Where the backend answers, once it listens. */
  address: string | null;
  since: string;
}

export class DataFileInUse extends Error {
  constructor(
    readonly dataFile: string,
    readonly holder: LockHolder,
  ) {
    const what = holder.purpose === 'restore' ? 'a restore' : 'another Korvani backend';
    const at = holder.address ? `, at ${holder.address}` : '';
    super(`the data file ${dataFile} is in use by ${what} (process ${holder.pid} on ${holder.host}${at}, since ${holder.since}); stop it first`);
  }
}

export const lockPath = (dataFile: string): string => `${dataFile}.lock`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists but belongs to another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(path: string): LockHolder | null {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as Partial<LockHolder>;
    if (typeof value.pid !== 'number') return null;
    return { pid: value.pid, host: String(value.host ?? ''), purpose: String(value.purpose ?? 'backend'), address: typeof value.address === 'string' ? value.address : null, since: String(value.since ?? '') };
  } catch {
    return null;
  }
}

/** The live holder of the data file's lock; null when it is free (or its holder died). */
export function dataFileHolder(dataFile: string): LockHolder | null {
  const holder = readHolder(lockPath(dataFile));
  if (holder === null) return null;
  // a process of another computer (a shared folder) cannot be checked: it counts as live
  if (holder.host !== hostname()) return holder;
  return alive(holder.pid) ? holder : null;
}

export class DataFileLock {
  private held = true;

  private constructor(
    readonly dataFile: string,
    private holder: LockHolder,
  ) {}

  /** Takes the data file's lock, or throws DataFileInUse naming its live holder. */
  static take(dataFile: string, purpose: 'backend' | 'restore'): DataFileLock {
    const path = lockPath(dataFile);
    const holder: LockHolder = { pid: process.pid, host: hostname(), purpose, address: null, since: new Date().toISOString() };
    for (let attempt = 0; attempt < 3; attempt++) {
      let fd: number;
      try {
        // created only if absent, so two starting at once cannot both take it
        fd = openSync(path, 'wx');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        const live = dataFileHolder(dataFile);
        if (live !== null) throw new DataFileInUse(dataFile, live);
        // left by a process that is gone
        try {
          unlinkSync(path);
        } catch {
          // another starter removed it first; try again
        }
        continue;
      }
      try {
        writeSync(fd, JSON.stringify(holder));
      } finally {
        closeSync(fd);
      }
      return new DataFileLock(dataFile, holder);
    }
    const live = dataFileHolder(dataFile);
    if (live !== null) throw new DataFileInUse(dataFile, live);
    throw new Error(`the lock ${path} could not be taken`);
  }

  /** Records the address the backend answers at, for the message another one shows. */
  setAddress(address: string): void {
    if (!this.held) return;
    this.holder = { ...this.holder, address };
    writeFileSync(lockPath(this.dataFile), JSON.stringify(this.holder));
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    try {
      // only our own lock is removed
      if (readHolder(lockPath(this.dataFile))?.pid === process.pid) unlinkSync(lockPath(this.dataFile));
    } catch {
      // already gone
    }
  }
}
