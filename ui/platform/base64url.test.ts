/*
 * Checks the byte conversions in both directions against fixed pairs, then compares the encoder
 * with Node's own base64url for lengths 0 to 69 and decodes each text back to its input.
 */
import { describe, expect, it } from 'vitest';
import { base64urlToBytes, bytesToBase64url, bytesToHex } from './base64url';

describe('base64url', () => {
  it.each([
    { bytes: [], text: '' },
    { bytes: [0xfb, 0xff], text: '-_8' },
    { bytes: [0x66], text: 'Zg' },
    { bytes: [0x66, 0x6f], text: 'Zm8' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
  ])('$bytes <-> "$text"', ({ bytes, text }) => {
    expect(bytesToBase64url(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(base64urlToBytes(text))).toEqual(bytes);
  });

  it('round-trips every length without padding or the standard alphabet', () => {
    for (let n = 0; n < 70; n++) {
      // The content varies with both position and length: n = 2 gives 22 and 59. The mask wraps
      // larger sums into 0 to 255.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n * 11) & 0xff);
      const text = bytesToBase64url(bytes);
      expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(base64urlToBytes(text)).toEqual(bytes);
    }
  });

  it('hex is lower case and zero-padded', () => {
    expect(bytesToHex(new Uint8Array([0, 10, 255]))).toBe('000aff');
  });
});
