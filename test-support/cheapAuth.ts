// The password module with scrypt at a low cost, for tests whose backend checks
// many passwords but tests nothing of their cost: a login there takes a moment
// rather than most of a second on a busy machine. Hashes keep their usual form
// (their parameters travel with them), so the backend reads them as ever.
import type * as Auth from '../server/auth';

const CHEAP = { N: 1024, r: 8, p: 1 };

export async function cheapAuth(original: <T>() => Promise<T>): Promise<typeof Auth> {
  const auth = await original<typeof Auth>();
  const { randomBytes, scryptSync } = await import('node:crypto');
  const cheapHash = (password: string): string => {
    const salt = randomBytes(16);
    const key = scryptSync(password.normalize('NFC'), salt, 32, CHEAP);
    return ['scrypt', CHEAP.N, CHEAP.r, CHEAP.p, salt.toString('base64'), key.toString('base64')].join('$');
  };
  const dummy = cheapHash('not-a-password');
  return {
    ...auth,
    hashPassword: async (password: string) => cheapHash(password),
    dummyVerify: async (password: string) => void (await auth.verifyPassword(password, dummy)),
  };
}
