// Who sees which funds on the vault summary and the reports menu, and the
// vault's three sums. Plain data in, plain figures out.
import { VILLAGE_FUND, type FundName } from '../../../domain/funds';
import { addPaise, sumPaise, type Paise } from '../../../domain/money';
import { firstPermittedFund, sessionUser, storedPermissionList } from '../../session/session';
import type { BankBalanceMap, ClerkBalance } from '../../daybook/engine';

/** The role and the permitted funds (in their stored order) of the logged-in user. */
export interface FundAccess {
  role: string;
  permitted: string[];
}

/** An unreadable session gives no role and no permitted funds. */
export function readFundAccess(): FundAccess {
  const user = sessionUser();
  if (!user) return { role: '', permitted: [] };
  const role = typeof user.role === 'string' ? user.role : '';
  return { role, permitted: storedPermissionList(user.modulePermissions) };
}

/**
 * The fund the vault opens on: a clerk not permitted the village fund starts
 * on the first fund of its own list; everyone else on the village fund.
 */
export function initialVaultFund({ role, permitted }: FundAccess): FundName {
  if (role === 'Clerk' && permitted.length > 0 && !permitted.includes(VILLAGE_FUND)) {
    const first = firstPermittedFund({ modulePermissions: permitted });
    if (first) return first;
  }
  return VILLAGE_FUND;
}

interface VaultTotals {
  bankPaise: Paise;
  cashPaise: Paise;
  assetsPaise: Paise;
}

/** Bank total, cash total and total assets, exact in paise; a missing amount counts 0. */
export function vaultTotals(bankBalances: BankBalanceMap, clerkBalances: readonly Pick<ClerkBalance, 'handBalance'>[]): VaultTotals {
  const bankPaise = sumPaise(Object.values(bankBalances));
  const cashPaise = sumPaise(clerkBalances.map((c) => c.handBalance));
  return { bankPaise, cashPaise, assetsPaise: addPaise(bankPaise, cashPaise) };
}

/** The dashboard address of a fund's reports. */
export function fundReportPath(fund: string): string {
  return `/report?fund=${encodeURIComponent(fund)}`;
}
