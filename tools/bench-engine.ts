// Times the day-data engine over a synthetic five-year history of one fund,
// and over a sixth of it: a cost that grows with the history's length shows as
// a ratio near 6, anything worse than linear as a much larger one. The books'
// own lines (tools/bench/books.ts) come first; the engine's line is the last.
//   npm run bench
import { performance } from 'node:perf_hooks';
import type { BankAccountEntry, ClerkEntry, FundOpeningBalances } from '../domain/settingsRecord';
import { computeDayData } from '../client/daybook/engine';
import { DAYS, EXPENSES, FUND, RECEIPTS, banks, buildHistory, clerks, median, setup, type History } from './bench/fiveYears';
import { benchBooks } from './bench/books';

function runner(history: History, clerks: ClerkEntry[], banks: BankAccountEntry[], setup: FundOpeningBalances): () => number {
  return () => {
    const t0 = performance.now();
    computeDayData({ fund: FUND, currentDate: history.lastDate, day: history.day, addedReceipts: [], addedExpenses: [], clerks, banks, setup, override: null });
    return performance.now() - t0;
  };
}

const whole = buildHistory(DAYS, RECEIPTS, EXPENSES, clerks, banks);

// the books' own lines come before the engine's, which stays last
for (const line of await benchBooks(whole, clerks, banks, setup)) console.log(line);

const sixth = buildHistory(DAYS / 6, RECEIPTS / 6, EXPENSES / 6, clerks, banks);
const runWhole = runner(whole, clerks, banks, setup);
const runSixth = runner(sixth, clerks, banks, setup);
for (let i = 0; i < 5; i++) {
  runWhole();
  runSixth();
}
// interleaved, so both sizes meet the same load on a busy machine
const wholeSamples: number[] = [];
const sixthSamples: number[] = [];
for (let i = 0; i < 31; i++) {
  wholeSamples.push(runWhole());
  sixthSamples.push(runSixth());
}
const wholeMs = median(wholeSamples);
const sixthMs = median(sixthSamples);
console.log(`history: ${RECEIPTS} receipts, ${EXPENSES} expenses, ${DAYS} saved summaries, ${clerks.length} clerks, ${banks.length} bank accounts`);
console.log(`engine: whole ${wholeMs.toFixed(1)} ms, sixth ${sixthMs.toFixed(1)} ms, ratio ${(wholeMs / sixthMs).toFixed(2)}`);
