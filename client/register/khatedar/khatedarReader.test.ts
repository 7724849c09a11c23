// The page's side of the reading: the worker is ended when it answers, fails or runs past its time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readKhatedarUpload, type KhatedarReadAnswer } from './khatedarReader';
import { MAX_KHATEDAR_FILE_BYTES } from './sheetBounds';

/**
 * Takes the place of the browser's Worker and runs nothing: it records what is posted and whether
 * it was ended, and the test plays the worker's part through answer or onerror. The static list
 * keeps the instances in the order they were made.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<KhatedarReadAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  ended = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.ended = true;
  }
  answer(data: KhatedarReadAnswer) {
    this.onmessage?.({ data } as MessageEvent<KhatedarReadAnswer>);
  }
}

const target = { gramPanchayatId: 'c1', fund: 'ग्राम निधी' };
/**
 * Turns the outcome into one word, and handles a rejection from the start, so one that comes while
 * the timers advance is not reported as unhandled.
 */
const problemOf = (p: Promise<unknown>) => p.then(() => 'read', (e: unknown) => (e as { problem?: string }).problem ?? 'other');

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reading an upload in a worker', () => {
  it('ends a reading that runs past its time, and tells it as such', async () => {
    const reading = problemOf(readKhatedarUpload(new Blob(['x']), target, 1_000));
    expect(FakeWorker.made[0]?.posted).toHaveLength(1);
    // One millisecond past the limit of 1,000 passed above; the async form also lets waiting
    // promises run.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await reading).toBe('too-slow');
    expect(FakeWorker.made[0]?.ended).toBe(true);
  });

  it('passes on the answer and the problems the worker names, ending it each time', async () => {
    const plan = { rowsRead: 1, properties: 1, count: 1, refused: [], batches: ['[]'] };
    const good = readKhatedarUpload(new Blob(['x']), target);
    FakeWorker.made[0]?.answer({ ok: true, plan, skipped: 0 });
    expect(await good).toEqual({ plan, skipped: 0 });
    const bad = problemOf(readKhatedarUpload(new Blob(['x']), target));
    FakeWorker.made[1]?.answer({ ok: false, problem: 'too-many-rows', message: 'rows' });
    expect(await bad).toBe('too-many-rows');
    const died = problemOf(readKhatedarUpload(new Blob(['x']), target));
    // A crash names no problem of its own, so the reader reports it as unreadable.
    FakeWorker.made[2]?.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
    expect(await died).toBe('unreadable');
    expect(FakeWorker.made.map((w) => w.ended)).toEqual([true, true, true]);
  });

  it('refuses a file over 10 MB without starting a worker', async () => {
    // Only the size matters here, so a plain object saves building a file of over 10 MB.
    expect(await problemOf(readKhatedarUpload({ size: MAX_KHATEDAR_FILE_BYTES + 1 } as Blob, target))).toBe('too-large');
    expect(FakeWorker.made).toHaveLength(0);
  });
});
