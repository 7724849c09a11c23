// Which funds the account-holder page offers and which one it shows.
import { storedPermissionList, type UserAccount } from '../../app/session';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, fundNames, type FundName } from '../../../domain/funds';

/** A clerk's permitted funds, in `fundNames` order; every fund for anyone else. */
export function offeredFunds(user: { role: UserAccount['role']; modulePermissions?: UserAccount['modulePermissions'] | undefined } | null): FundName[] {
  if (user?.role !== 'Clerk') return [...fundNames];
  const permitted = storedPermissionList(user.modulePermissions);
  return fundNames.filter((f) => permitted.includes(f));
}

/** The route's fund when it is offered, else the first offered fund, else the village fund. */
export function khatedarPageFund(param: string | null, offered: readonly FundName[]): FundName {
  const named = offered.find((f) => f === param);
  return named ?? offered[0] ?? VILLAGE_FUND;
}

/** The background of a fund's chosen button and of its badge. */
export const fundActiveColor: Record<FundName, string> = {
  [VILLAGE_FUND]: 'bg-violet-600',
  [WATER_FUND]: 'bg-blue-600',
  [OTHER_FUND]: 'bg-emerald-600',
};

export const NO_STYLE_COLOR = 'bg-slate-500';

export function activeColorOf(fund: string): string {
  return (fundActiveColor as Record<string, string>)[fund] ?? NO_STYLE_COLOR;
}
