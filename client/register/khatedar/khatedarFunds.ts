// Which funds the account-holder page offers and which one it shows.
import { storedPermissionList, type UserAccount } from '../../session/session';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, fundNames, offeredFunds, type FundName } from '../../../domain/funds';

/** The funds offered to a session's user (`offeredFunds`); every fund without a user. */
export function offeredFundsOf(user: { role: UserAccount['role']; modulePermissions?: UserAccount['modulePermissions'] | undefined } | null): FundName[] {
  if (!user) return [...fundNames];
  return offeredFunds({ role: user.role, permitted: storedPermissionList(user.modulePermissions) });
}

/** The route's fund when it is offered, else the first offered fund, else the village fund. */
export function khatedarPageFund(param: string | null, offered: readonly FundName[]): FundName {
  const named = offered.find((f) => f === param);
  return named ?? offered[0] ?? VILLAGE_FUND;
}

/** The background of a fund's chosen button and of its badge. */
const fundActiveColor: Record<FundName, string> = {
  [VILLAGE_FUND]: 'bg-violet-600',
  [WATER_FUND]: 'bg-blue-600',
  [OTHER_FUND]: 'bg-emerald-600',
};

const NO_STYLE_COLOR = 'bg-slate-500';

export function activeColorOf(fund: string): string {
  return (fundActiveColor as Record<string, string>)[fund] ?? NO_STYLE_COLOR;
}
