// Identifiers made on this device: a kind prefix, the time, and a few random base-36 characters.

export function randomBase36(length: number, random: () => number = Math.random): string {
  let out = '';
  while (out.length < length) out += random().toString(36).slice(2);
  return out.slice(0, length);
}

export function localId(prefix: string, nowMs: number, randomChars = 4): string {
  return `${prefix}-${nowMs}-${randomBase36(randomChars)}`;
}
