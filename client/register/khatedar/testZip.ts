// Workbooks for the reading tests, taken apart and put together again as ZIP
// archives whose sizes a test can set: how a crafted file is made.
import { deflateRawSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
  /** the inflated size written in the local header and in the directory; by default the true one */
  localSize?: number;
  directorySize?: number;
}

/** The entries of a workbook written by the sheet writer, by name. */
export function workbookEntries(rows: unknown[][]): ZipEntry[] {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'S');
  const zip = XLSX.CFB.read(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer), { type: 'array' }) as {
    FileIndex: { type: number; content?: ArrayLike<number> }[];
    FullPaths: string[];
  };
  const entries: ZipEntry[] = [];
  zip.FileIndex.forEach((file, i) => {
    const path = zip.FullPaths[i] ?? '';
    if (file.type !== 2 || !file.content) return;
    entries.push({ name: path.replace(/^[^/]*\//, ''), data: Uint8Array.from(file.content) });
  });
  return entries;
}

/** The first sheet's XML of `entries`, changed by `edit`. */
export function editSheet(entries: ZipEntry[], edit: (xml: string) => string): ZipEntry[] {
  return entries.map((e) => (e.name === 'xl/worksheets/sheet1.xml' ? { ...e, data: new TextEncoder().encode(edit(new TextDecoder().decode(e.data))) } : e));
}

/** A ZIP archive of deflated entries (no checksums: the reader does not check them). */
export function zipOf(entries: ZipEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    const packed = deflateRawSync(e.data);
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(8, 8, true);
    local.setUint32(18, packed.length, true);
    local.setUint32(22, e.localSize ?? e.data.length, true);
    local.setUint16(26, name.length, true);
    const dir = new DataView(new ArrayBuffer(46));
    dir.setUint32(0, 0x02014b50, true);
    dir.setUint16(4, 20, true);
    dir.setUint16(6, 20, true);
    dir.setUint16(10, 8, true);
    dir.setUint32(20, packed.length, true);
    dir.setUint32(24, e.directorySize ?? e.localSize ?? e.data.length, true);
    dir.setUint16(28, name.length, true);
    dir.setUint32(42, offset, true);
    parts.push(new Uint8Array(local.buffer), name, packed);
    directory.push(new Uint8Array(dir.buffer), name);
    offset += 30 + name.length + packed.length;
  }
  const dirSize = directory.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, dirSize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...directory, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
