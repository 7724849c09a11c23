// What an .xlsx archive will take once inflated, read from its directory before
// the sheet reader inflates anything. The reader sizes each entry's output by
// the size its local header declares (and inflates without any bound when that
// is 0), so the sizes are read here exactly where the reader reads them.

export type ZipSizeProblem = 'unreadable' | 'too-much-data';

export interface ZipSizes {
  entries: number;
  /** the bytes every entry takes once read: inflated, or stored as it stands */
  inflatedBytes: number;
}

export interface ZipSizeLimits {
  inflatedBytes: number;
  entries: number;
}

export class ZipSizeError extends Error {
  constructor(readonly problem: ZipSizeProblem, message: string) {
    super(message);
    this.name = 'ZipSizeError';
  }
}

const EOCD = 0x06054b50;
const DEFLATE = 8;
const STORED = 0;
const ZIP64_EXTRA = 0x0001;

function u16(b: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > b.length) throw new ZipSizeError('unreadable', 'The archive ends inside a header');
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
}

function u32(b: Uint8Array, at: number): number {
  if (at < 0 || at + 4 > b.length) throw new ZipSizeError('unreadable', 'The archive ends inside a header');
  return ((b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16) | ((b[at + 3] ?? 0) << 24)) >>> 0;
}

function putU32(b: Uint8Array, at: number, value: number): void {
  b[at] = value & 0xff;
  b[at + 1] = (value >>> 8) & 0xff;
  b[at + 2] = (value >>> 16) & 0xff;
  b[at + 3] = (value >>> 24) & 0xff;
}

/** The inflated size a ZIP64 extra field of `length` bytes at `start` gives, or 0 when it gives none. */
function zip64Size(b: Uint8Array, start: number, length: number): number {
  let size = 0;
  let at = 0;
  while (at <= length - 4) {
    const type = u16(b, start + at);
    const sz = u16(b, start + at + 2);
    if (type === ZIP64_EXTRA) size = u32(b, start + at + 4) + u32(b, start + at + 8) * 2 ** 32;
    at += 4 + sz;
  }
  return size;
}

/**
 * The entries of a ZIP archive and the bytes they take once read, refused over
 * the limits. An entry that declares no inflated size in its local header
 * (written with a trailing descriptor) gets its directory's size there, in
 * `bytes` itself, so that the reader never inflates it without bound; one that
 * declares none anywhere is refused.
 */
export function checkZipSizes(bytes: Uint8Array, limits: ZipSizeLimits): ZipSizes {
  // the last end-of-directory record, found as the reader finds it
  let end = bytes.length - 4;
  while (end >= 0 && u32(bytes, end) !== EOCD) end -= 1;
  if (end < 0) throw new ZipSizeError('unreadable', 'The archive has no directory');
  const entries = u16(bytes, end + 8);
  let at = u32(bytes, end + 16);
  if (entries > limits.entries) throw new ZipSizeError('too-much-data', `The archive holds ${entries} entries`);

  let inflatedBytes = 0;
  for (let i = 0; i < entries; i += 1) {
    const dirInflated = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const dirExtraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const local = u32(bytes, at + 42);
    const dirZip64 = zip64Size(bytes, at + 46 + nameLength, dirExtraLength);
    at += 46 + nameLength + dirExtraLength + commentLength;

    const method = u16(bytes, local + 8);
    const stored = u32(bytes, local + 18);
    let declared = u32(bytes, local + 22);
    const localNameLength = u16(bytes, local + 26);
    const localExtraLength = u16(bytes, local + 28);
    const data = local + 30 + localNameLength + localExtraLength;
    if (localExtraLength > 0) {
      declared = zip64Size(bytes, local + 30 + localNameLength, localExtraLength) || declared;
      declared = dirZip64 || declared;
    }

    let size: number;
    if (method === STORED) size = Math.max(0, Math.min(stored, bytes.length - data));
    else if (method === DEFLATE) {
      const emptyStream = bytes[data] === 3 && ((bytes[data + 1] ?? 0) & 3) === 0;
      if (declared === 0 && !emptyStream) {
        if (dirInflated === 0 || dirInflated > limits.inflatedBytes) throw new ZipSizeError(dirInflated === 0 ? 'unreadable' : 'too-much-data', `Entry ${i + 1} declares no inflated size`);
        putU32(bytes, local + 22, dirInflated);
        declared = dirInflated;
      }
      size = declared;
    } else throw new ZipSizeError('unreadable', `Entry ${i + 1} uses compression method ${method}`);

    inflatedBytes += size;
    if (inflatedBytes > limits.inflatedBytes) throw new ZipSizeError('too-much-data', `The archive inflates to more than ${limits.inflatedBytes} bytes`);
  }
  return { entries, inflatedBytes };
}
