import { bytesToHex } from './base64url';

/**
 * A random (version 4) UUID. Built from `getRandomValues`, which every page has,
 * because `crypto.randomUUID` is missing on pages served over plain http from a
 * LAN address.
 */
export function generateUUID(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
