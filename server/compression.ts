// Answers compressed for a client that accepts it, and the built client served
// from its compressed copies with the cache lifetimes its file names allow.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { HttpError, ValidationError } from './errors';

/**
 * Answers smaller than this go out as they are: below about one network packet
 * compression saves no round trip and only costs time on both ends.
 */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Brotli quality and gzip level of the answers compressed as they are sent: the
 * fastest settings that keep most of the gain. Measured on the five-year history
 * (20.1 MB of records in 12 pages), one core: brotli 1 gives 1.59 MB in 25 ms,
 * brotli 4 1.47 MB in 71 ms, brotli 5 1.26 MB in 140 ms; gzip 4 gives 1.86 MB in
 * 78 ms, gzip 6 1.64 MB in 171 ms. A browser takes brotli; gzip is for the rest.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 4;

/**
 * Compresses every answer of a compressible type that reaches the threshold, with
 * brotli or gzip as the request's Accept-Encoding allows; a request that names
 * neither gets the plain answer. Must be registered before the routes, whose hooks
 * it adds as they are declared. A large answer is compressed as a stream (a page of
 * records that the ledger joined as bytes goes through as those bytes).
 *
 * A request body may come gzip-compressed (Content-Encoding: gzip), as the client
 * sends a large batch: it is inflated as it is read, and the call's body limit
 * counts the inflated bytes. The login is checked before, so only an account's
 * calls are ever inflated.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: GZIP_LEVEL },
    requestEncodings: ['gzip'],
    onUnsupportedRequestEncoding: () => new HttpError(415, 'The request body must be sent as it is or gzip-compressed'),
    onInvalidRequestPayload: () => ValidationError.of('body', 'The request body is not valid gzip data'),
  });
}

/** The suffixes of the compressed copies that the build writes beside the client's files. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

/** The client file a served path stands for: a compressed copy counts as its original. */
function logicalPath(path: string): string {
  const suffix = COMPRESSED_SUFFIXES.find((s) => path.endsWith(s));
  return (suffix ? path.slice(0, -suffix.length) : path).replaceAll('\\', '/');
}

/**
 * Cache-Control of a client file. Files under assets/ carry a hash of their content
 * in their names, so a copy never goes stale; the page and the version file keep
 * their names across builds and are asked for again every time.
 */
export function clientCacheControl(path: string): string | null {
  const file = logicalPath(path);
  if (file.endsWith('/index.html') || file.endsWith('/version.json')) return 'no-cache';
  if (file.includes('/assets/')) return 'public, max-age=31536000, immutable';
  return null;
}

/**
 * Serves the built client from its folder: a file's brotli or gzip copy when the
 * build wrote one and the request accepts it, else the file itself, compressed on
 * the way only when it reaches the threshold (the build leaves small files without
 * copies, and a file without one, such as a build's without them, still goes out
 * compressed).
 */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (files) => {
    // runs before the compression of each answer; a file is sent as a stream, which the
    // compression would take whatever its size
    files.addHook('onSend', async (req, reply, payload) => {
      const length = Number(reply.getHeader('Content-Length'));
      if (reply.getHeader('Content-Encoding') === undefined && Number.isFinite(length) && length < COMPRESS_THRESHOLD) {
        req.headers['x-no-compression'] = '1';
      }
      return payload;
    });
    await files.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(res, path) {
        const cache = clientCacheControl(path);
        if (cache !== null) void res.header('Cache-Control', cache);
      },
    });
  });
}
