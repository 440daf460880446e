/*
 * Checks the asynchronous converters against the one-call ones, over lengths that cross slice
 * borders, then checks that malformed text gives undefined instead of a rejection. A round trip
 * passes only if text, bytes and progress all agree.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, fromBase64, toBase64 } from './base64';

/**
 * Repeatable data: 7919 is odd, so all 256 byte values occur before the pattern repeats.
 */
function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 7919 + 13) % 256;
  return out;
}

describe('base64 of a backup’s megabytes, a slice at a time', () => {
  // 0 to 4 cover the padding cases; 0xc0000 is one full slice.
  it.each([0, 1, 2, 3, 4, 0xc0000 - 1, 0xc0000, 0xc0000 + 1, 2 * 0xc0000 + 2])(
    'converts %i bytes as one conversion does, and back',
    async (length) => {
      const data = bytes(length);
      const steps: number[] = [];
      const text = await bytesToBase64(data, (done) => steps.push(done));
      expect(text).toBe(toBase64(data));
      expect(steps.at(-1)).toBe(1);
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
      const back = await base64ToBytes(text);
      // Compared as one buffer: an element-by-element comparison of megabytes is the test's own slowness.
      expect(back && Buffer.from(back).equals(Buffer.from(fromBase64(text)!))).toBe(true);
    },
  );

  it.each([
    ['a character outside the alphabet', 'QUJD*A=='],
    ['a length that is no multiple of 4', 'QUJDRA='],
    ['padding in the middle', `QQ==${'QUJD'.repeat(0x40000)}`],
  ])('refuses %s', async (_name, text) => {
    expect(await base64ToBytes(text)).toBeUndefined();
  });
});
