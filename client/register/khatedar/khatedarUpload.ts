// Sending an upload's account holders: batches of 500 in their order, one after
// another, each only once the previous one has been answered.
import { MAX_KHATEDAR_BATCH, MAX_OWNER_NAMES_CHARS, type KhatedarProblem } from '../../../domain/khatedarLimits';
import type { CollectedKhatedars, RefusedKhatedar } from './khatedarRows';

const UPLOAD_BATCH_SIZE = MAX_KHATEDAR_BATCH;
/** More records than this bring the warning line into the confirmation. */
const LARGE_UPLOAD = 1000;

/** The list cut into batches of `size` in its order; the last one may be smaller. */
function batchesOf<T>(list: readonly T[], size = UPLOAD_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let at = 0; at < list.length; at += size) batches.push(list.slice(at, at + size));
  return batches;
}

export interface UploadProgress {
  /** records already answered */
  sent: number;
  total: number;
  /** the batch about to go, from 1 */
  batch: number;
  batches: number;
}

type UploadOutcome<T> = { ok: true; sent: number } | { ok: false; sent: number; failedBatch: T[]; error: unknown };

/**
 * Sends the batches one after another. Before each batch `onProgress` is told
 * what has been sent; the first failure ends the upload, and the batches after
 * it are not sent (those before it stay saved).
 */
export function uploadInBatches<T>(
  records: readonly T[],
  send: (batch: T[]) => Promise<void>,
  onProgress: (progress: UploadProgress) => void = () => undefined,
  size = UPLOAD_BATCH_SIZE,
): Promise<UploadOutcome<T>> {
  const batches = batchesOf(records, size).map((batch) => JSON.stringify(batch));
  return uploadPlan<T>({ count: records.length, batches }, send, onProgress);
}

/**
 * Sends a plan's batches one after another, as `uploadInBatches` does, each
 * read back from its text just before it goes.
 */
export async function uploadPlan<T>(
  plan: Pick<KhatedarUploadPlan, 'count' | 'batches'>,
  send: (batch: T[]) => Promise<void>,
  onProgress: (progress: UploadProgress) => void = () => undefined,
): Promise<UploadOutcome<T>> {
  let sent = 0;
  for (const [i, text] of plan.batches.entries()) {
    onProgress({ sent, total: plan.count, batch: i + 1, batches: plan.batches.length });
    const batch = JSON.parse(text) as T[];
    try {
      await send(batch);
    } catch (error) {
      return { ok: false, sent, failedBatch: batch, error };
    }
    sent += batch.length;
  }
  return { ok: true, sent };
}

/** The progress dialog's lines before a batch. */
export function progressMessage(p: UploadProgress): string {
  return `प्रगती: ${p.sent} / ${p.total}\nबॅच ${p.batch} / ${p.batches}`;
}

/** The share already sent, in whole percent. */
export function progressPercent(p: Pick<UploadProgress, 'sent' | 'total'>): number {
  return p.total > 0 ? Math.round((p.sent * 100) / p.total) : 0;
}

/** Refused properties listed in a dialog; the rest are counted. */
export const REFUSED_LISTED = 10;
/** Rows named for one refused property; the rest are counted. */
const ROWS_NAMED = 5;

/** Why a property is refused, as the clerk reads it. */
export function refusalReason(problem: KhatedarProblem): string {
  switch (problem.kind) {
    case 'owners-too-long':
      return `मालकांची नावे ${problem.chars} अक्षरांची आहेत (जास्तीत जास्त ${MAX_OWNER_NAMES_CHARS} अक्षरे)`;
    case 'owners-unreadable':
      return 'नावात न वाचता येणारे अक्षर आहे';
    case 'owners-missing':
      return 'मालकाचे नाव नाही';
    case 'bad-property-number':
      return 'मिळकत नंबर वाचता येत नाही';
    case 'bad-khatedar-number':
      return 'खातेदार नंबर चुकीचा आहे';
  }
}

/** One refused property: its rows, its number and the reason. */
export function refusedLine(r: RefusedKhatedar): string {
  const named = r.sheetRows.slice(0, ROWS_NAMED).join(', ');
  const more = r.sheetRows.length > ROWS_NAMED ? ` व आणखी ${r.sheetRows.length - ROWS_NAMED}` : '';
  return `ओळ ${named}${more} · मिळकत ${r.milkatNumber}: ${refusalReason(r.problem)}`;
}

/** The lines naming the refused properties, or none when every property goes. */
export function refusedLines(refused: readonly RefusedKhatedar[]): string[] {
  if (refused.length === 0) return [];
  const lines = [`नाकारलेल्या ओळी (${refused.length} मिळकत, या अपलोड होणार नाहीत):`, ...refused.slice(0, REFUSED_LISTED).map(refusedLine)];
  if (refused.length > REFUSED_LISTED) lines.push(`... आणि आणखी ${refused.length - REFUSED_LISTED} मिळकत`);
  return lines;
}

/**
 * What the page is handed of a read file: the counts, the refused properties,
 * and the records to send already cut into batches, each the JSON text of its
 * list. A hundred thousand records pass from the reading's worker to the page
 * as a few hundred texts, which costs the page next to nothing, and each batch
 * is read back only as it is sent.
 */
export interface KhatedarUploadPlan {
  rowsRead: number;
  /** distinct property numbers, refused ones included */
  properties: number;
  /** the records to send */
  count: number;
  refused: RefusedKhatedar[];
  batches: string[];
}

export function planUpload(collected: Pick<CollectedKhatedars, 'rowsRead' | 'properties' | 'records' | 'refused'>, size = UPLOAD_BATCH_SIZE): KhatedarUploadPlan {
  return {
    rowsRead: collected.rowsRead,
    properties: collected.properties,
    count: collected.records.length,
    refused: collected.refused,
    batches: batchesOf(collected.records, size).map((batch) => JSON.stringify(batch)),
  };
}

/** The confirmation's text: the three counts, the refused rows, the question and, for a large file, the warning. */
export function uploadConfirmationMessage(plan: Pick<KhatedarUploadPlan, 'rowsRead' | 'properties' | 'count' | 'refused'>): string {
  const lines = [`एकूण Excel Rows: ${plan.rowsRead}`, `एकूण Unique मिळकत: ${plan.properties}`, `एकूण खातेदार: ${plan.count}`, ''];
  if (plan.refused.length > 0) lines.push(...refusedLines(plan.refused), '');
  lines.push('हे डेटा डेटाबेसमध्ये जोडायचे आहे का?');
  if (plan.count > LARGE_UPLOAD) lines.push('⚠️ मोठी फाइल - अपलोड होण्यास काही वेळ लागेल');
  return lines.join('\n');
}

/** The notice of a finished upload: how many were stored and, when some were refused, how many. */
export function uploadDoneMessage(sent: number, refused: number): string {
  const stored = `${sent} खातेदार यशस्वीरित्या जोडले`;
  return refused > 0 ? `${stored}; ${refused} मिळकत नाकारल्या (ओळ क्रमांक पुष्टीकरणात दिले होते)` : stored;
}
