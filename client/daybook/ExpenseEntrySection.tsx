import type { DayDate } from '../common/dates';

export interface ExpenseEntrySectionProps {
  currentDate: DayDate;
  expenses: readonly unknown[];
  allData: readonly unknown[];
  clerkBalances: readonly { clerk: string; handBalance: number }[];
  bankBalances: Readonly<Record<string, number>>;
  onAdd: (expense: never) => Promise<unknown>;
  onDelete: (id: string) => Promise<unknown>;
  clerks: readonly { id: string; name: string }[];
  banks: readonly { id: string; name: string; accountNumber?: string }[];
}

export function ExpenseEntrySection({ expenses }: ExpenseEntrySectionProps) {
  return <section aria-label="खर्च बाजू">{expenses.length}</section>;
}
