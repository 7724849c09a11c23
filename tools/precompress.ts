// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a
// built client, at the strongest settings: the build pays once, and the backend
// sends the copies as they are.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats; images and woff2 fonts carry their own compression. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|ttf|otf|ico|webmanifest|xml)$/i;
/** Files smaller than this are sent as they are (the backend's own threshold). */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes the copies for every file under `dir` worth compressing and answers
 * how many files got them. A copy that would not be smaller is not written.
 */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      if (plain.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
        gzipAsync(plain, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < plain.length) await writeFile(`${file}.br`, br);
      if (gz.length < plain.length) await writeFile(`${file}.gz`, gz);
      written += 1;
    }),
  );
  return written;
}
