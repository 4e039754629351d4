// Base64url without padding (RFC 4648 section 5), the same on every host.

export function bytesToBase64url(bytes: Uint8Array): string {
  // Holds one character per byte, with codes 0 to 255, the range `btoa` accepts.
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64urlToBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding: length 2 gains "==", 3 gains "=", and the outer remainder turns 4 into
  // none. Length 5 gains three, which `atob` rejects.
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(padded);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  // Without the padding, 10 would give "a" instead of "0a" and shift the digits after it.
  for (let i = 0; i < bytes.length; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex;
}
