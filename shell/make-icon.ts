import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Draws the application's mark (a blue disc in an amber ring) at the sizes
 * Windows and the installer ask for, and writes icon.png, icon.ico and the
 * splash logo. Run with `npx tsx shell/make-icon.ts` after changing the mark.
 */

const RING = [0xf5, 0x9e, 0x0b] as const;
const DISC = [0x1a, 0x52, 0x76] as const;
/** Radii as parts of the image's width. */
const OUTER = 30 / 64;
const INNER = 24 / 64;
const SAMPLES = 4;

export const ICO_SIZES = [256, 64, 48, 32, 16] as const;

/** RGBA pixels of the mark, each pixel averaged over SAMPLES × SAMPLES points. */
export function drawMark(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const centre = size / 2;
  const outer = OUTER * size;
  const inner = INNER * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let ring = 0;
      let disc = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - centre;
          const dy = y + (sy + 0.5) / SAMPLES - centre;
          const r = Math.hypot(dx, dy);
          if (r <= inner) disc++;
          else if (r <= outer) ring++;
        }
      }
      const covered = ring + disc;
      const at = (y * size + x) * 4;
      if (covered === 0) continue;
      for (let c = 0; c < 3; c++) {
        pixels[at + c] = Math.round(((RING[c] ?? 0) * ring + (DISC[c] ?? 0) * disc) / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file whose images are PNGs, largest first; 256 is written as 0. */
export function encodeIco(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

async function main(): Promise<void> {
  const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
  const png = (size: number) => encodePng(size, drawMark(size));
  await writeFile(path.join(assets, 'icon.png'), png(256));
  await writeFile(path.join(assets, 'icon.ico'), encodeIco(ICO_SIZES.map((size) => ({ size, png: png(size) }))));
  // The splash shows the logo at 280 px; twice that stays sharp on high-density screens.
  await writeFile(path.join(assets, 'logo.png'), png(560));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
