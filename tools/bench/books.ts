// The books' benchmark lines, each a function of the five-year history; they
// print before the engine's line.
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../../domain/settingsRecord';
import type { History } from './fiveYears';
import { dashboardRun } from './dashboard';
import { formsBench } from './forms';
import { benchRegisterExport, benchRegisterPage } from './register';
import { registerBench } from './registerRows';

type BookBench = (history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances) => string | Promise<string>;

/** Add a book's line here; each lives in a file of its own beside this one. */
const benches: BookBench[] = [formsBench(dashboardRun), registerBench, (_h, clerks) => benchRegisterPage(clerks), (_h, clerks) => benchRegisterExport(clerks)];

export async function benchBooks(history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances): Promise<string[]> {
  const lines: string[] = [];
  for (const bench of benches) lines.push(await bench(history, clerks, banks, setup));
  return lines;
}
