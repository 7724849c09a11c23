// Sending an upload's account holders: batches of 500 in their order, one after
// another, each only once the previous one has been answered.
import type { CollectedKhatedars } from './khatedarRows';

const UPLOAD_BATCH_SIZE = 500;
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
export async function uploadInBatches<T>(
  records: readonly T[],
  send: (batch: T[]) => Promise<void>,
  onProgress: (progress: UploadProgress) => void = () => undefined,
  size = UPLOAD_BATCH_SIZE,
): Promise<UploadOutcome<T>> {
  const batches = batchesOf(records, size);
  let sent = 0;
  for (const [i, batch] of batches.entries()) {
    onProgress({ sent, total: records.length, batch: i + 1, batches: batches.length });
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

/** The confirmation's text: the three counts, the question and, for a large file, the warning. */
export function uploadConfirmationMessage(collected: Pick<CollectedKhatedars, 'rowsRead' | 'records'>): string {
  const unique = new Set(collected.records.map((r) => r.milkatNumber)).size;
  const lines = [
    `एकूण Excel Rows: ${collected.rowsRead}`,
    `एकूण Unique मिळकत: ${unique}`,
    `एकूण खातेदार: ${collected.records.length}`,
    '',
    'हे डेटा डेटाबेसमध्ये जोडायचे आहे का?',
  ];
  if (collected.records.length > LARGE_UPLOAD) lines.push('⚠️ मोठी फाइल - अपलोड होण्यास काही वेळ लागेल');
  return lines.join('\n');
}
