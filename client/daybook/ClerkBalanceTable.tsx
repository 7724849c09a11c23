export interface ClerkBalanceRow {
  clerk: string;
  yesterdayBalance: number;
  todayReceipts: number;
  bankDeposits: number;
  cashExpenses: number;
  handBalance: number;
}

export interface ClerkNameEntry {
  id: string;
  name: string;
}

export interface ClerkBalanceTableProps {
  balances: readonly ClerkBalanceRow[];
  clerks: readonly ClerkNameEntry[];
}

export function ClerkBalanceTable({ balances }: ClerkBalanceTableProps) {
  return <section aria-label="क्लार्कनुसार शिल्लक">{balances.length}</section>;
}
