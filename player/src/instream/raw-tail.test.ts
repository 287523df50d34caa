/*
 * Checks that a slice can span chunks and that whole chunks are dropped once enough newer bytes
 * are held.
 */
import { describe, expect, it } from 'vitest';
import { RawTail } from './raw-tail.ts';

describe('RawTail', () => {
  it('gives bytes by response offset across chunks, and null once they are let go', () => {
    const tail = new RawTail(8);
    tail.push(Uint8Array.of(0, 1, 2, 3, 4));
    tail.push(Uint8Array.of(5, 6, 7));
    expect(tail.slice(3, 7)).toEqual(Uint8Array.of(3, 4, 5, 6));
    tail.push(Uint8Array.of(8, 9, 10, 11));
    // With 12 bytes in, dropping the first chunk would leave only 7, under the 8 to keep, so
    // offset 4 is still there.
    expect(tail.slice(4, 10)).toEqual(Uint8Array.of(4, 5, 6, 7, 8, 9));
    // At least the last 8 bytes stay; older chunks go.
    tail.push(Uint8Array.of(12, 13, 14, 15, 16, 17, 18, 19));
    expect(tail.slice(12, 20)).toEqual(Uint8Array.of(12, 13, 14, 15, 16, 17, 18, 19));
    expect(tail.slice(6, 10)).toBeNull();
    // Offset 21 lies past the 20 bytes pushed; a partly available range gives null, not a shorter
    // array.
    expect(tail.slice(15, 21)).toBeNull();
  });
});
