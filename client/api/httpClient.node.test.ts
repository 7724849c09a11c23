// Outside a browser (the bench and other tools) axios uses Node's http module,
// whose connection errors carry other codes; they must read the same.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { DB_FAILURE_CODE, DB_FAILURE_MESSAGE, createHttpClient, type ApiFailure } from './httpClient';

describe('no answer over Node http', () => {
  it('a refused connection reads as ERR_NETWORK with the marked 503', async () => {
    const closed = Fastify();
    const origin = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    const failure = (await createHttpClient(`${origin}/api`)
      .get('/users/site-admin-exists')
      .then(() => null, (err: unknown) => err)) as ApiFailure | null;
    expect(failure).toMatchObject({
      code: 'ERR_NETWORK',
      message: 'Network Error',
      response: { status: 503, data: { errorCode: DB_FAILURE_CODE, message: DB_FAILURE_MESSAGE } },
    });
  });
});
