export interface DaySummaryFigures {
  openingBalance: number;
  totalReceipts: number;
  totalExpenses: number;
  totalBankDeposits: number;
  cashExpenses: number;
  checkExpenses: number;
  handBalance: number;
  closingBalance: number;
}

export interface DailySummaryPanelProps {
  summary: DaySummaryFigures;
  onEditOpeningBalance?: (amount: number) => unknown;
}

export function DailySummaryPanel({ summary }: DailySummaryPanelProps) {
  return <section aria-label="दैनिक सारांश">{summary.closingBalance}</section>;
}
