// The failure a call ends in, for tests of failure paths.
import type { ApiFailure } from '../client/api/apiClient';

/** The failure `run` rejects with; a call that succeeds fails the test. */
export async function failureOf(run: Promise<unknown>): Promise<ApiFailure> {
  try {
    await run;
  } catch (err) {
    return err as ApiFailure;
  }
  throw new Error('expected the call to fail');
}
