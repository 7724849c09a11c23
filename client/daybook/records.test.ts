/*
 * Pins down how stored attachment texts and receipt records are read, and how a picked file
 * becomes the data URL that is stored. The readers are plain functions, checked against tables of
 * inputs and results. Converting an image needs a browser's Image and canvas, so those tests put a
 * fake Image in the global scope and hand out a prepared canvas through `document.createElement`.
 * Both are taken away after each test, so a test that needs them sets them up itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachmentToDataUrl } from './attachmentFiles';
import {
  checkAttachmentFile,
  leadingNumber,
  leadingWholeNumber,
  receiptBookType,
  receiptItarAmount,
  recordFundOf,
  splitAttachments,
} from '../../domain/records';

afterEach(() => {
  // Restoring mocks does not undo a stubbed global, so both calls are needed: this one for the
  // fake Image, the next for the spies on document and canvas.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('attachment texts', () => {
  // Empty pieces are dropped: two separators in a row give two parts, not three, and the empty
  // text gives an empty list rather than a list with one empty text.
  it.each([
    ['', []],
    ['data:a|data:b', ['data:a', 'data:b']],
    ['data:a||https://x/y.pdf', ['data:a', 'https://x/y.pdf']],
    ['|data:a|', ['data:a']],
  ])('%j splits into %j', (text, parts) => {
    expect(splitAttachments(text)).toEqual(parts);
  });

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and one byte more is refused. SVG
  // is refused although its type starts with `image/`.
  it.each([
    [{ name: 'a.pdf', type: 'application/pdf', size: 5 * 1024 * 1024 }, true],
    [{ name: 'a.tif', type: 'image/tiff', size: 1 }, true],
    [{ name: 'big.png', type: 'image/png', size: 5 * 1024 * 1024 + 1 }, false],
    [{ name: 'x.svg', type: 'image/svg+xml', size: 10 }, false],
    [{ name: 'x.txt', type: 'text/plain', size: 10 }, false],
  ])('%j accepted: %s', (file, ok) => {
    expect(checkAttachmentFile(file).ok).toBe(ok);
  });
});

describe('attachmentToDataUrl', () => {
  it('reads a PDF unchanged', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x00, 0xff]);
    const url = await attachmentToDataUrl(new File([bytes], 'bill.pdf', { type: 'application/pdf' }));
    expect(url.startsWith('data:application/pdf')).toBe(true);
    // `atob` gives one character per byte, so the character codes are the file's bytes again.
    const decoded = Uint8Array.from(atob(url.split(',')[1] ?? ''), (c) => c.charCodeAt(0));
    expect([...decoded]).toEqual([...bytes]);
  });

  it('refuses a file over 5 MB or of another type before reading it', async () => {
    const big = new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' });
    await expect(attachmentToDataUrl(big)).rejects.toThrow(/5 MB/);
    await expect(attachmentToDataUrl(new File(['x'], 'a.svg', { type: 'image/svg+xml' }))).rejects.toThrow(/only/);
  });

  function stubImage(outcome: 'load' | 'error') {
    class FakeImage {
      naturalWidth = 37;
      naturalHeight = 11;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Assigning `src` starts the outcome in a later task, as a real image would, so handlers
       * attached after the assignment are still called.
       */
      set src(_v: string) {
        setTimeout(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()), 0);
      }
    }
    vi.stubGlobal('Image', FakeImage);
  }

  it('draws an image at its natural size and encodes it as WebP at 0.85', async () => {
    stubImage('load');
    const drawn: unknown[] = [];
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage: (...args: unknown[]) => drawn.push(args) } as never);
    const toDataURL = vi.spyOn(canvas, 'toDataURL').mockReturnValue('data:image/webp;base64,AAAA');
    // The real method is kept before the spy replaces it; calling `document.createElement` from
    // inside the mock would call the mock again without end. It is bound because the DOM method
    // needs its document as `this`.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'canvas' ? canvas : create(tag)));

    const url = await attachmentToDataUrl(new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' }));
    expect(url).toBe('data:image/webp;base64,AAAA');
    // The fake's width and height differ, so swapped sides would show here.
    expect([canvas.width, canvas.height]).toEqual([37, 11]);
    expect(drawn).toHaveLength(1);
    expect(toDataURL).toHaveBeenCalledWith('image/webp', 0.85);
  });

  it('fails with "Image load failed" or "Canvas not supported"', async () => {
    stubImage('error');
    const png = new File([new Uint8Array([1])], 'p.png', { type: 'image/png' });
    await expect(attachmentToDataUrl(png)).rejects.toThrow('Image load failed');
    // The image has to load this time, or the conversion would fail before it ever asks the canvas
    // for a context.
    stubImage('load');
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue(null);
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'canvas' ? canvas : create(tag)));
    await expect(attachmentToDataUrl(png)).rejects.toThrow('Canvas not supported');
  });
});

describe('readers of stored records', () => {
  it('reads older forms: no book type is Form 10, no fund is the village fund, no itarAmount (or 0) is the itar total', () => {
    expect(receiptBookType({})).toBe('namuna10');
    expect(receiptBookType({ bookType: 'namuna7' })).toBe('namuna7');
    expect(recordFundOf({})).toBe('ग्राम निधी');
    expect(recordFundOf({ fund: '' })).toBe('ग्राम निधी');
    expect(recordFundOf({ fund: 'इतर' })).toBe('इतर');
    expect(receiptItarAmount({ itar: { magilBaki: 1, chaluKar: 2, ekunRakkam: 3 } })).toBe(3);
    // A stored 0 counts as missing and gives way to the itar total of 3, while the 2.5 below wins
    // over that same total.
    expect(receiptItarAmount({ itarAmount: 0, itar: { magilBaki: 1, chaluKar: 2, ekunRakkam: 3 } })).toBe(3);
    expect(receiptItarAmount({ itarAmount: 2.5, itar: { magilBaki: 1, chaluKar: 2, ekunRakkam: 3 } })).toBe(2.5);
    expect(receiptItarAmount({})).toBe(0);
  });

  // The whole number is null when no digit follows the optional spaces and sign, as in '.5'; the
  // plain number reads that as 0.5 and falls back to 0, never null, in these cases.
  it.each([
    ['12', 12, 12],
    ['  -7abc', -7, -7],
    ['12.75', 12, 12.75],
    ['.5', null, 0.5],
    ['abc', null, 0],
    ['', null, 0],
  ])('%j: whole %s, number %s', (text, whole, num) => {
    expect(leadingWholeNumber(text)).toBe(whole);
    expect(leadingNumber(text)).toBe(num);
  });
});
