/*
 * Checks both sides of the size limit: a small body stays plain JSON text, and a large one is
 * compressed without changing that text.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GZIP_BODY_MIN, jsonRequestBody } from './requestBody';

describe('request bodies', () => {
  it('sends small bodies as their JSON text and large ones gzip-compressed to exactly that text', async () => {
    const holder = (i: number) => ({ khatedarNumber: i, milkatNumber: 100 + i, ownerNames: 'सुरेश रामचंद्र पाटील', gramPanchayatId: 'council-1', fund: 'ग्राम निधी' });
    const small = [holder(1)];
    // A thousand records pass the 65536-unit limit, as the next check confirms; a single one stays
    // far below it.
    const large = Array.from({ length: 1000 }, (_, i) => holder(i));
    expect(JSON.stringify(large).length).toBeGreaterThan(GZIP_BODY_MIN);

    const plain = await jsonRequestBody(small);
    expect(plain).toEqual({ data: JSON.stringify(small), headers: { 'Content-Type': 'application/json' } });

    const packed = await jsonRequestBody(large);
    expect(packed.headers).toEqual({ 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    expect(packed.data).toBeInstanceOf(Uint8Array);
    expect(packed.data.length).toBeLessThan(JSON.stringify(large).length / 10);
    // Unpacking with Node's own gzip shows that the compressed chunks were joined in order and
    // that the Marathi text survived as UTF-8.
    expect(gunzipSync(packed.data).toString('utf8')).toBe(JSON.stringify(large));
  });
});
