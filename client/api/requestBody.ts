// The JSON body of a call that carries many records, gzip-compressed when it is
// large: an old-data upload of a full browser store is about 4.5 MB of JSON (36 s
// on a 1 Mbit/s line) and 0.3 MB compressed. Small bodies, saves among them, go
// as they are.

/** Bodies shorter than this (in UTF-16 units of their JSON text) are sent plain. */
export const GZIP_BODY_MIN = 64 * 1024;

export interface RequestBody {
  data: string | Uint8Array;
  headers: Record<string, string>;
}

async function gzip(text: string): Promise<Uint8Array> {
  const input = new TextEncoder().encode(text);
  const reader = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(input);
      controller.close();
    },
  })
    .pipeThrough(new CompressionStream('gzip'))
    .getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** `value` as a request body: its JSON text, or that text gzip-compressed when it is large. */
export async function jsonRequestBody(value: unknown): Promise<RequestBody> {
  const text = JSON.stringify(value);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (text.length < GZIP_BODY_MIN || typeof CompressionStream === 'undefined') return { data: text, headers };
  return { data: await gzip(text), headers: { ...headers, 'Content-Encoding': 'gzip' } };
}
