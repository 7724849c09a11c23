// The page's side of reading an uploaded account-holder file: the reading runs
// in a worker, and is stopped (the worker ended) when it takes longer than its
// time bound or the worker fails.
import type { KhatedarUploadPlan } from './khatedarUpload';
import { KhatedarFileError, MAX_KHATEDAR_FILE_BYTES, SHEET_BOUNDS, type KhatedarFileProblem } from './sheetBounds';

export interface KhatedarReadRequest {
  file: Blob;
  target: { gramPanchayatId: string; fund: string };
}

export type KhatedarReadAnswer =
  | { ok: true; plan: KhatedarUploadPlan; skipped: number }
  | { ok: false; problem: KhatedarFileProblem; message: string };

export interface KhatedarRead {
  plan: KhatedarUploadPlan;
  /** rows that gave no holder (named in the worker's log) */
  skipped: number;
}

export function readKhatedarUpload(file: Blob, target: KhatedarReadRequest['target'], timeMs = SHEET_BOUNDS.timeMs): Promise<KhatedarRead> {
  if (file.size > MAX_KHATEDAR_FILE_BYTES) {
    return Promise.reject(new KhatedarFileError('too-large', `The file holds ${file.size} bytes; at most ${MAX_KHATEDAR_FILE_BYTES} are read`));
  }
  return new Promise<KhatedarRead>((resolve, reject) => {
    const worker = new Worker(new URL('./khatedarWorker.ts', import.meta.url), { type: 'module', name: 'khatedar-upload' });
    const finish = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new KhatedarFileError('too-slow', `Reading the file took more than ${timeMs} ms`));
    }, timeMs);
    worker.onmessage = (event: MessageEvent<KhatedarReadAnswer>) => {
      finish();
      const answer = event.data;
      if (answer.ok) resolve({ plan: answer.plan, skipped: answer.skipped });
      else reject(new KhatedarFileError(answer.problem, answer.message));
    };
    // a worker that cannot start, or dies (out of memory), reads as an unreadable file
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new KhatedarFileError('unreadable', event.message || 'The reading stopped'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new KhatedarFileError('unreadable', 'The reading gave an answer that cannot be read'));
    };
    const request: KhatedarReadRequest = { file, target };
    worker.postMessage(request);
  });
}
