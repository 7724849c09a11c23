// Closing a backend that a test, a browser test or a benchmark started. A page or
// an HTTP client may still hold a keep-alive connection to it (a browser page is
// torn down after the backend's fixture), and a plain close waits for every such
// connection to end; this one drops them, and gives up with a message naming the
// backend rather than stall the run.
import type { FastifyInstance } from 'fastify';

/** How long a backend may take to close once its connections are dropped. */
export const CLOSE_WITHIN_MS = 10_000;

export async function closeBackend(app: FastifyInstance, what = 'the test backend', withinMs = CLOSE_WITHIN_MS): Promise<void> {
  const closing = app.close();
  // the server stops listening only after the close hooks have run; a connection
  // opened or left open meanwhile is dropped on the next sweep
  const sweep = (): void => app.server.closeAllConnections();
  sweep();
  const sweeping = setInterval(sweep, 25);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not close within ${withinMs} ms (waiting on its close hooks or on connections left open)`)), withinMs);
  });
  try {
    await Promise.race([closing, late]);
  } finally {
    clearInterval(sweeping);
    clearTimeout(timer);
  }
}
