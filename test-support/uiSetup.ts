// Set up for the client's tests, for a machine that is busy with other work too.
import { configure } from '@testing-library/react';
import { vi } from 'vitest';

// The real local backend they start checks passwords with scrypt at a low cost (see cheapAuth).
vi.mock('../server/auth', async (original) => (await import('./cheapAuth')).cheapAuth(original));

// A wait on the page (findBy…, waitFor) gives it as long as a browser test's
// expectation does: the first render of a screen can take more than the library's
// one second when every core is taken, and a wait that never comes true still
// fails well inside the test's time, naming what it waited for.
configure({ asyncUtilTimeout: 5000 });
