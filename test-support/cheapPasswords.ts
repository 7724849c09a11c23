// Set up for the client's tests: the real local backend they start checks passwords
// with scrypt at a low cost (see cheapAuth).
import { vi } from 'vitest';

vi.mock('../server/auth', async (original) => (await import('./cheapAuth')).cheapAuth(original));
