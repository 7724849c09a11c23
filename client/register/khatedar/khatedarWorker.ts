// Reads an uploaded account-holder file away from the page: the sheet reader
// inflates and parses the whole workbook, which may take seconds, so the page
// stays responsive and can stop the reading when it runs too long.
import { KhatedarFileError, parseKhatedarFile } from './khatedarSheet';
import type { KhatedarReadRequest, KhatedarReadAnswer } from './khatedarReader';
import { planUpload } from './khatedarUpload';

/** Skipped rows named in the log; the rest are counted. */
const LOGGED_SKIPS = 50;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<KhatedarReadRequest>) => void) | null;
  postMessage(answer: KhatedarReadAnswer): void;
};

scope.onmessage = (event) => {
  const { file, target } = event.data;
  void parseKhatedarFile(file, target).then(
    (collected) => {
      for (const row of collected.skipped.slice(0, LOGGED_SKIPS)) console.log(`📒 account holders: row ${row.sheetRow} left out (${row.reason})`);
      if (collected.skipped.length > LOGGED_SKIPS) console.log(`📒 account holders: ${collected.skipped.length - LOGGED_SKIPS} more rows left out`);
      // the page needs only how many were skipped, not each one
      scope.postMessage({ ok: true, plan: planUpload(collected), skipped: collected.skipped.length });
    },
    (error: unknown) => {
      const problem = error instanceof KhatedarFileError ? error.problem : 'unreadable';
      scope.postMessage({ ok: false, problem, message: error instanceof Error ? error.message : String(error) });
    },
  );
};
