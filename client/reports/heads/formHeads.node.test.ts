/*
 * Runs formPageFund over a table of address values and users: an administrator gets the fund asked
 * for or the village fund, while a clerk is held to the stored list.
 */
import { describe, expect, it } from 'vitest';
import { formPageFund } from './formHeads';

/**
 * The list goes in as JSON text, as an account stores it; its order matters because the first fund
 * is the fallback.
 */
const clerk = (funds: string[]) => ({ role: 'Clerk' as const, modulePermissions: JSON.stringify(funds) });
const admin = { role: 'GPAdmin' as const, modulePermissions: null };

describe('the fund of a form page', () => {
  it.each([
    ['missing', null, admin, 'ग्राम निधी'],
    ['unknown text', 'xyz', admin, 'ग्राम निधी'],
    ['"all" for an administrator', 'all', admin, 'all'],
    ['the water fund', 'नळ पाणी पुरवठा', admin, 'नळ पाणी पुरवठा'],
    ['a permitted fund', 'इतर', clerk(['ग्राम निधी', 'इतर']), 'इतर'],
    ['another fund: the first of the list as stored', 'ग्राम निधी', clerk(['इतर', 'नळ पाणी पुरवठा']), 'इतर'],
    ['"all" without every fund', 'all', clerk(['नळ पाणी पुरवठा', 'ग्राम निधी']), 'नळ पाणी पुरवठा'],
    ['"all" with every fund', 'all', clerk(['इतर', 'नळ पाणी पुरवठा', 'ग्राम निधी']), 'all'],
    ['a clerk without a list', 'इतर', clerk([]), 'इतर'],
  ])('%s', (_, param, user, fund) => {
    expect(formPageFund(param, user)).toBe(fund);
  });
});
